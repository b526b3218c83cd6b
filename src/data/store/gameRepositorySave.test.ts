/*
 * These tests drive the save's life in the store against in-memory files and preferences: the
 * first load with its migrations, the later writes, and the snapshots used to put a save back.
 * Most of them place a save's text straight into the file map, let `ensure` load and migrate it,
 * and then look both at the object in memory and at the text written back. Persistent state sits
 * in the file store and the preferences, so a second store given the same two acts as the next
 * start of the same installation. The migrations are also called directly on a save, where their
 * boolean answer tells whether they changed anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { TERRITORY_KINDS } from '../../core/territoryKind.ts';
import { MemoryFileStore, type FileDir } from '../../platform/fileStore.ts';
import { MemoryPrefs } from '../../platform/prefs.ts';
import { PlayerSkills } from '../economy/playerSkills.ts';
import { ZDateTime } from '../models/jsonRead.ts';
import { MapBuilding } from '../models/mapBuilding.ts';
import { MapTerritory } from '../models/mapTerritory.ts';
import { OwnedShare } from '../models/ownedShare.ts';
import { OwnedTerritory } from '../models/ownedTerritory.ts';
import { PropertyModel, type PropertyModelFields } from '../models/propertyModel.ts';
import { GameSave } from '../save/gameSave.ts';
import { SAVE_KEY, VIRT_CATALOG_WIPE_KEY } from '../save/localStore.ts';
import { useStoreKit, STORE_TEST_START_MS, type StoreHarness, type StoreHarnessOptions } from './gameRepository.testkit.ts';
import {
  backfillInvested,
  cloneSave,
  ensure,
  migrateEconomicsSource,
  migrateSkills,
  persist,
  restoreSave,
  wipeVirtualCatalogShells,
} from './gameRepositorySave.ts';
import { buildingFromCatalog, listingBaseForBuilding } from './pricing/seedEconomics.ts';

const kit = useStoreKit();

/**
 * Each call is one run of the app. Passing the `files` and `prefs` of an earlier run makes it a
 * restart of the same phone; leaving them out makes a new installation.
 */
async function phone(options: StoreHarnessOptions = {}): Promise<StoreHarness> {
  return kit.newStore(options);
}

/**
 * The key under which `MemoryFileStore` holds the save: the directory, a colon and the name. The
 * helpers below read and write the map with it directly, so they go round the store's own load and
 * write code, and round `failWith` and the held writes of `SlowFileStore`.
 */
const SAVE_FILE = `support:${SAVE_KEY}`;
const T0 = ZDateTime.utc({ year: 2026, month: 2, day: 1, hour: 8 });
/** Almaty: the test catalog's city there is the market centre; without the catalog, Tashkent is. */
const ALMATY = { lat: 43.241, lng: 76.893 };

/**
 * The defaults describe a bare catalog shell: `id` equals `osmId`, which counts as having no id of
 * its own, and no `economicsSource` is set. The wipe removes such an entry unless it is held. The
 * price of 60,000 lies above the listing floor, so a test that wants re-pricing must pass a lower
 * one, such as 30,000.
 */
function entry(osmId: number, f: Partial<PropertyModelFields> = {}): PropertyModel {
  return new PropertyModel({
    id: osmId,
    osmId,
    name: `Building ${osmId}`,
    type: 'office',
    currentPrice: 60_000,
    basePrice: 60_000,
    baseDailyRent: 3_000,
    locationLat: ALMATY.lat,
    locationLng: ALMATY.lng,
    rarity: 'common',
    levelRequired: 1,
    area: 1_800,
    ...f,
  });
}

/**
 * `invested` is set to 1 so that the holding does not ask for the backfill. A test of the backfill
 * has to delete the field from the JSON text instead.
 */
function holding(osmId: number, shares: number): OwnedShare {
  return new OwnedShare({ osmId, shares, purchasedAt: T0, lastRentAt: T0, invested: 1, totalRentCollected: 0, level: 1 });
}

/** A save that every migration leaves alone. */
function settledSave(): GameSave {
  // A fresh save alone would not do: its skills are unmarked, and the load would mark them and
  // write. With both marks set, any write seen in a test comes from what that test added.
  const save = GameSave.fresh();
  save.skills = new PlayerSkills({ migrated: true, grantRev: 1 });
  return save;
}

/** Preferences of a phone on which the one-shot wipe of catalog shells has already run. */
function wipedPrefs(): MemoryPrefs {
  // Needed wherever an unheld entry without an id of its own must survive the load. Entry 51
  // below, for example, would be removed by the wipe and there would be nothing left to re-price.
  return new MemoryPrefs({ [VIRT_CATALOG_WIPE_KEY]: 'true' });
}

/**
 * Text is accepted as well as a save, so that a test can store JSON which the current models would
 * not write, such as a holding without `invested`.
 */
function storeSave(files: MemoryFileStore, save: GameSave | string): void {
  files.files.set(SAVE_FILE, typeof save === 'string' ? save : save.toJsonText());
}

/**
 * Parses the stored text anew, so an assertion on the result proves what reached the file and not
 * merely what the store has in memory.
 */
function storedSave(files: MemoryFileStore): GameSave {
  return GameSave.fromJsonText(files.files.get(SAVE_FILE) as string, { nowMs: () => STORE_TEST_START_MS });
}

describe('the first load', () => {
  it('starts a new game on a new phone: the one-shot wipe runs on nothing, the building caches are emptied and the flag is stored', async () => {
    const h = await phone();
    // Map data made before the first load (the map asked for it) has its memory emptied.
    const wipeCaches = vi.spyOn((await h.core.mapData.load()).overpass, 'invalidateMemCache');
    const save = await ensure(h.core);
    expect(save.catalog.size).toBe(0);
    expect(wipeCaches).toHaveBeenCalledTimes(1);
    expect(h.prefs.values.get(VIRT_CATALOG_WIPE_KEY)).toBe('true');
    // A fresh profile's skills are marked migrated, so the new game is written once.
    expect(storedSave(h.fileStore).skills.migrated).toBe(true);
  });

  it('is shared by callers that arrive while it runs: one load, one object', async () => {
    const h = await phone();
    const load = vi.spyOn(h.core.localStore, 'load');
    // Both calls start before either can finish, so they must join one running load. The third
    // call comes after it has ended and must get the kept object; the single `load` covers all
    // three.
    const [a, b] = await Promise.all([ensure(h.core), ensure(h.core)]);
    expect(a).toBe(b);
    expect(await ensure(h.core)).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to every waiting caller and loads again on the next call', async () => {
    const files = new MemoryFileStore();
    const stored = settledSave();
    stored.user = stored.user.copyWith({ currencyNormal: 777 });
    storeSave(files, stored);
    files.failWith = new Error('disk gone');
    const h = await phone({ fileStore: files });
    const both = await Promise.allSettled([ensure(h.core), ensure(h.core)]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // The failed load must leave no save and no remembered rejection behind. Otherwise the call
    // after the disk recovers would get the old error, or an empty game in place of the 777 coins.
    expect(h.core.save).toBeNull();
    files.failWith = null;
    expect((await ensure(h.core)).user.currencyNormal).toBe(777);
  });

  it('adds the skill points of a level-6 profile from before skills once, over two starts', async () => {
    const files = new MemoryFileStore();
    const prefs = new MemoryPrefs();
    const old = GameSave.fresh();
    old.user = old.user.copyWith({ level: 6 });
    old.skills = new PlayerSkills({ unspent: 0, migrated: false, grantRev: 0 });
    storeSave(files, old);

    const first = await phone({ fileStore: files, prefs });
    const skills = (await ensure(first.core)).skills;
    expect([skills.unspent, skills.migrated, skills.grantRev]).toEqual([15, true, 1]);
    // The first store is closed before the second opens the same files and preferences, so that
    // only one store works on them at a time.
    first.dispose();

    const second = await phone({ fileStore: files, prefs });
    const write = vi.spyOn(second.core.localStore, 'write');
    // The points stay at 15 because the marks were stored together with them. Without the marks,
    // this start would add another 15.
    expect((await ensure(second.core)).skills.unspent).toBe(15);
    expect(write).not.toHaveBeenCalled();
  });

  it('writes once when a migration changed something, and not at all when nothing did', async () => {
    const files = new MemoryFileStore();
    const prefs = new MemoryPrefs();
    const old = settledSave();
    // Two changes fall into one load here: the missing grant, which gives a level-4 player 4 - 1 =
    // 3 points, and the wipe of entry 11. They must share one write.
    old.skills = new PlayerSkills({ migrated: true, grantRev: 0 });
    old.user = old.user.copyWith({ level: 4 });
    old.catalog.set(11, entry(11, { basePrice: 30_000, currentPrice: 30_000 }));
    storeSave(files, old);

    const first = await phone({ fileStore: files, prefs });
    const write = vi.spyOn(first.core.localStore, 'write');
    await ensure(first.core);
    expect(write).toHaveBeenCalledTimes(1);
    // The grant of a migrated profile without it: one point per level above the first.
    expect(storedSave(files).skills.unspent).toBe(3);
    first.dispose();

    const second = await phone({ fileStore: files, prefs });
    const again = vi.spyOn(second.core.localStore, 'write');
    await ensure(second.core);
    expect(again).not.toHaveBeenCalled();
  });

  it('fills in what old holdings paid, at the catalog price, halves away from zero', async () => {
    const save = settledSave();
    // Only `currentPrice` is lowered, which shows the price the backfill takes: the base price of
    // 60,000 would give 60,000 × 1250 / 10000 = 7500 instead.
    save.catalog.set(5, entry(5, { currentPrice: 1004 }));
    // 2002 is chosen for its half: 500.5 becomes 501, where rounding halves to even would give
    // 500. The building's 125.5 cannot tell the two apart, since both give 126.
    save.territoryCatalog.set(
      'city:tashkent',
      new MapTerritory({ code: 'city:tashkent', name: 'Tashkent', kind: TERRITORY_KINDS[2]!, price: 2002, dailyRent: 1, levelRequired: 1, annualBudgetUsd: 0, budgetMultiplier: 1 }),
    );
    save.owned.set(5, holding(5, 1250));
    save.owned.set(6, holding(6, 300));
    save.ownedTerritories.set(
      'city:tashkent',
      new OwnedTerritory({ code: 'city:tashkent', purchasedAt: T0, lastRentAt: T0, shares: 2500, invested: 9, totalRentCollected: 0, upgradeLevel: 1 }),
    );
    // The models always hold an `invested` value, so the old form is made by removing the field
    // from the text. A holding read without it is the one that needs the backfill.
    const json = JSON.parse(save.toJsonText()) as Record<string, Record<string, Record<string, unknown>>>;
    delete json['owned']!['5']!['invested'];
    delete json['owned']!['6']!['invested'];
    delete json['owned_territories']!['city:tashkent']!['invested'];
    const files = new MemoryFileStore();
    storeSave(files, JSON.stringify(json));

    const loaded = await ensure((await phone({ fileStore: files })).core);
    // 1004 × 1250 / 10000 = 125.5; no catalog entry gives 0; 2002 × 2500 / 10000 = 500.5.
    expect([loaded.owned.get(5)!.invested, loaded.owned.get(6)!.invested, loaded.ownedTerritories.get('city:tashkent')!.invested]).toEqual([126, 0, 501]);
    expect([...loaded.owned.values()].some((o) => o.needsInvestedBackfill)).toBe(false);
    // A second pass finds nothing to do, not even for holding 6, whose amount came out as 0. A
    // filled-in zero therefore counts as known and does not cause a write at each start.
    expect(backfillInvested(loaded)).toBe(false);
  });

  it('re-prices a catalog entry below the listing floor from the building it describes, as the map prices it', async () => {
    const files = new MemoryFileStore();
    const save = settledSave();
    save.catalog.set(21, entry(21, { basePrice: 30_000, currentPrice: 31_200, marketDynamics: 0.04, economicsSource: 'server' }));
    // This entry has an id of its own and is held. It gets a new base price like entry 21 but
    // keeps its `server` label, while entry 21 turns into `osm`.
    save.catalog.set(22, entry(22, { id: 9022, basePrice: 30_000, currentPrice: 30_000, economicsSource: 'server' }));
    save.owned.set(22, holding(22, 500));
    save.catalog.set(23, entry(23, { basePrice: 70_000, currentPrice: 70_000, economicsSource: 'osm' }));
    storeSave(files, save);
    const h = await phone({ fileStore: files, prefs: wipedPrefs() });
    const loaded = await ensure(h.core);

    const unheld = loaded.catalog.get(21)!;
    // The expected price is taken from the road the map uses, not written down as a number, so the
    // test fails when the saved price and the shown one drift apart.
    const shown = h.repository.applySeedEconomicsToBuilding(buildingFromCatalog(unheld));
    expect(unheld).toMatchObject({ basePrice: shown.price, currentPrice: shown.price, marketDynamics: 0, economicsSource: 'osm' });
    expect(unheld.baseDailyRent).toBe(Math.round(shown.price * 0.05));
    expect(loaded.catalog.get(22)).toMatchObject({ economicsSource: 'server', marketDynamics: 0 });
    expect(loaded.catalog.get(22)!.basePrice).not.toBe(30_000);
    expect(loaded.catalog.get(23)!.basePrice).toBe(70_000);
    expect(storedSave(files).catalog.get(21)!.basePrice).toBe(shown.price);
  });

  it('demotes server figures that the kept seed contradicts', async () => {
    const files = new MemoryFileStore();
    const save = settledSave();
    save.trendSeedTip = 'seed-of-the-slot';
    // The entry agrees with itself, since 100,000 × 1.4 = 140,000; only its trend of 0.4 disagrees
    // with the seed. So the label alone changes and both prices stay.
    save.catalog.set(31, entry(31, { id: 9031, basePrice: 100_000, currentPrice: 140_000, marketDynamics: 0.4, economicsSource: 'server' }));
    storeSave(files, save);
    const loaded = await ensure((await phone({ fileStore: files })).core);
    expect(loaded.catalog.get(31)).toMatchObject({ economicsSource: 'osm', basePrice: 100_000, currentPrice: 140_000 });
  });

  it('runs the wipe of catalog shells once per installation, keeping real listings and every held building', async () => {
    const files = new MemoryFileStore();
    const prefs = new MemoryPrefs();
    const save = settledSave();
    // Four reasons meet here: 41 stays for its server label, 43 because it is held, 44 for its own
    // id at a price above the floor. Only 42 has none of these and goes.
    save.catalog.set(41, entry(41, { economicsSource: 'server' }));
    save.catalog.set(42, entry(42));
    save.catalog.set(43, entry(43));
    save.owned.set(43, holding(43, 100));
    save.catalog.set(44, entry(44, { id: 9044, marketDynamics: 0.5 }));
    storeSave(files, save);

    const first = await phone({ fileStore: files, prefs });
    expect([...(await ensure(first.core)).catalog.keys()]).toEqual([41, 43, 44]);
    first.dispose();

    const later = storedSave(files);
    // Entry 45 has the same shape as the wiped 42. It survives because the flag in the shared
    // preferences stops the wipe, not because of anything in the entry.
    later.catalog.set(45, entry(45));
    storeSave(files, later);
    const second = await phone({ fileStore: files, prefs });
    expect([...(await ensure(second.core)).catalog.keys()]).toEqual([41, 43, 44, 45]);
  });
});

describe('the geo-economic catalog at the first load', () => {
  // Builds a new save at each call, so two stores never share one, and a test can still ask for
  // the entry as it was before re-pricing changed it.
  function oldSave(): GameSave {
    const save = settledSave();
    save.catalog.set(51, entry(51, { basePrice: 30_000, currentPrice: 30_000 }));
    return save;
  }

  it('prices one building alike in two fresh stores, whether or not the catalog had loaded before the save', async () => {
    const filesA = new MemoryFileStore();
    const filesB = new MemoryFileStore();
    storeSave(filesA, oldSave());
    storeSave(filesB, oldSave());
    const a = await phone({ fileStore: filesA, prefs: wipedPrefs() });
    const b = await phone({ fileStore: filesB, prefs: wipedPrefs() });
    await b.container.services.economyCatalog.instance();
    // Confirms that the two cases really differ: store `b` has its catalog before the save loads,
    // while `a` must fetch it during the load.
    expect(a.container.services.economyCatalog.cached).toBeNull();

    const [saveA, saveB] = await Promise.all([ensure(a.core), ensure(b.core)]);
    expect(saveA.catalog.get(51)!.basePrice).toBe(saveB.catalog.get(51)!.basePrice);
    const pin = new MapBuilding({ osmId: 52, name: 'Tower', type: 'office', lat: ALMATY.lat, lng: ALMATY.lng, price: 1, dailyRent: 1, rarity: 'common', levelRequired: 1, area: 900, floors: 4 });
    expect(a.repository.applySeedEconomicsToBuilding(pin)).toEqual(b.repository.applySeedEconomicsToBuilding(pin));
    // In Almaty the catalog's centre differs from the rule's default one in Tashkent.
    const catalog = await a.container.services.economyCatalog.instance();
    // Without this check the equalities above would prove little, as they would also hold if
    // neither store used the catalog at all.
    expect(listingBaseForBuilding(pin, catalog)).not.toBe(listingBaseForBuilding(pin, null));
  });

  it('warns, stores no price made without it, and re-prices in the next run that has it', async () => {
    const files = new MemoryFileStore();
    const prefs = wipedPrefs();
    storeSave(files, oldSave());
    const blind = await phone({ fileStore: files, prefs, catalog: 'unavailable' });
    const save = await ensure(blind.core);
    // The entry stays at 30,000 although that is below the floor. Leaving it there matters: the
    // next run still recognises it as unpriced, whereas a price made without the catalog would
    // look finished and stay.
    expect(save.catalog.get(51)!.basePrice).toBe(30_000);
    expect(storedSave(files).catalog.get(51)!.basePrice).toBe(30_000);
    expect(blind.logger.withTag('save')).toEqual([
      expect.objectContaining({ level: 'WARN', message: expect.stringContaining('Economy catalog unavailable') as string }),
    ]);
    // The map still prices the building, from map data with the rule's own centre.
    const shown = blind.repository.applySeedEconomicsToBuilding(buildingFromCatalog(save.catalog.get(51)!));
    expect(shown.price).toBe(listingBaseForBuilding(buildingFromCatalog(save.catalog.get(51)!), null));
    blind.dispose();

    const seeing = await phone({ fileStore: files, prefs });
    const catalog = await seeing.container.services.economyCatalog.instance();
    const repriced = (await ensure(seeing.core)).catalog.get(51)!;
    expect(repriced.basePrice).toBe(listingBaseForBuilding(buildingFromCatalog(oldSave().catalog.get(51)!), catalog));
  });
});

describe('the building facts the save keeps', () => {
  it('prices a 10-floor building alike from its map record and from its saved catalog entry', async () => {
    const tower = new MapBuilding({
      osmId: 61,
      name: 'Tower',
      type: 'office',
      lat: ALMATY.lat,
      lng: ALMATY.lng,
      price: 1,
      dailyRent: 1,
      rarity: 'common',
      levelRequired: 1,
      area: 2_000,
      floors: 10,
      nearbyPois: 7,
    });
    const h = await phone();
    const save = await ensure(h.core);
    // The building goes through its catalog form, the JSON text and back, so a fact dropped at any
    // of these steps would change the price computed below.
    save.catalog.set(61, PropertyModel.fromBuilding(tower));
    await persist(h.core);
    const reloaded = storedSave(h.fileStore).catalog.get(61)!;
    expect([reloaded.floors, reloaded.nearbyPois]).toEqual([10, 7]);
    const catalog = await h.container.services.economyCatalog.instance();
    expect(listingBaseForBuilding(buildingFromCatalog(reloaded), catalog)).toBe(listingBaseForBuilding(tower, catalog));
    // An entry saved before the facts were kept prices as one floor.
    const older = PropertyModel.fromJson({ ...reloaded.toJson(), floors: null, nearby_pois: null });
    expect([older.floors, older.nearbyPois]).toEqual([null, null]);
    expect(listingBaseForBuilding(buildingFromCatalog(older), catalog)).toBeLessThan(listingBaseForBuilding(tower, catalog));
  });
});

/** A file store whose save writes wait until the test lets each one finish. */
class SlowFileStore extends MemoryFileStore {
  /**
   * Held writes in the order they were asked for. `text` is fixed when the write starts, so later
   * changes to the save do not get into it.
   */
  readonly pending: { text: string; finish: (error?: Error) => void }[] = [];

  override writeText(dir: FileDir, name: string, text: string): Promise<void> {
    // Only the save is held back. Other files are written at once, so they never add to the counts
    // of `pending`.
    if (name !== SAVE_KEY) return super.writeText(dir, name, text);
    return new Promise((resolve, reject) => {
      this.pending.push({
        text,
        // With an error the write fails and the old text remains in the file; without one, the
        // real write happens only now.
        finish: (error) => {
          if (error) reject(error);
          else void super.writeText(dir, name, text).then(resolve, reject);
        },
      });
    });
  }
}

describe('persist', () => {
  it('writes in order; a change made during a write goes with the next one, and its caller settles then', async () => {
    const files = new SlowFileStore();
    // The stored save must need no migration, because a write during the load would itself be held
    // in `pending` and nothing would finish it.
    storeSave(files, settledSave());
    const h = await phone({ fileStore: files });
    const save = await ensure(h.core);
    const coins = (n: number) => {
      save.user = save.user.copyWith({ currencyNormal: n });
    };
    const settled: string[] = [];
    coins(1);
    const p1 = persist(h.core).then(() => settled.push('p1'));
    coins(2);
    const p2 = persist(h.core).then(() => settled.push('p2'));
    coins(3);
    const p3 = persist(h.core).then(() => settled.push('p3'));
    // The first `persist` starts its write at once, with 1 coin. The calls made at 2 and 3 coins
    // wait, and later share a single write that holds 3; the value 2 never reaches the file.
    expect(files.pending).toHaveLength(1);

    files.pending.shift()!.finish();
    await p1;
    expect(settled).toEqual(['p1']);
    expect(storedSave(files).user.currencyNormal).toBe(1);
    // The second write starts some time after the first has settled, not necessarily by the time
    // `p1` resolves, so the test waits for it to appear.
    await vi.waitFor(() => expect(files.pending).toHaveLength(1));
    files.pending.shift()!.finish();
    await Promise.all([p2, p3]);
    expect(settled).toEqual(['p1', 'p2', 'p3']);
    expect(storedSave(files).user.currencyNormal).toBe(3);
  });

  it('hands a failed write to the callers whose change it held; the next write stores the change', async () => {
    const files = new SlowFileStore();
    storeSave(files, settledSave());
    const h = await phone({ fileStore: files });
    const save = await ensure(h.core);
    save.totalRentLifetime = 99;
    const failed = persist(h.core);
    files.pending.shift()!.finish(new Error('disk full'));
    await expect(failed).rejects.toThrow('disk full');
    // Nothing is changed between the two calls. The failed write must not count as having stored
    // the rent, or this call could end without writing.
    const retried = persist(h.core);
    files.pending.shift()!.finish();
    await retried;
    expect(storedSave(files).totalRentLifetime).toBe(99);
  });

  it('does nothing before the save is loaded', async () => {
    const h = await phone();
    await persist(h.core);
    // An early call must not create a file, since an empty one would stand where the next load
    // looks for the game.
    expect(h.fileStore.files.has(SAVE_FILE)).toBe(false);
  });
});

describe('cloneSave and restoreSave', () => {
  function richSave(): GameSave {
    const save = settledSave();
    save.catalog.set(71, entry(71, { economicsSource: 'server', id: 9071 }));
    const held = holding(71, 2500);
    held.serverAccumulatedRent = 420;
    held.serverAccumulatedBase = 400;
    held.serverDailyIncome = 35;
    save.owned.set(71, held);
    save.trendSeedTip = 'tip';
    save.trendSeedSlot = 12;
    return save;
  }

  it('makes a copy that shares nothing and keeps the server rent hints of this run', async () => {
    const h = await phone();
    const save = richSave();
    const copy = cloneSave(h.core, save);
    expect(copy.toJsonText()).toBe(save.toJsonText());
    const copied = copy.owned.get(71)!;
    expect(copied).not.toBe(save.owned.get(71));
    expect([copied.serverAccumulatedRent, copied.serverAccumulatedBase, copied.serverDailyIncome]).toEqual([420, 400, 35]);
    // One change at each depth: a field of a holding, the catalog map and the skills object. A
    // copy that shared any of the three would show it in the original.
    copied.shares = 1;
    copy.catalog.delete(71);
    copy.skills.unspent = 40;
    expect([save.owned.get(71)!.shares, save.catalog.has(71), save.skills.unspent]).toEqual([2500, true, 0]);
  });

  it('restores the same save from one snapshot twice, and leaves the snapshot as it was', async () => {
    const h = await phone();
    await ensure(h.core);
    const snapshot = richSave();
    const text = snapshot.toJsonText();
    await restoreSave(h.core, snapshot);
    const first = h.core.save!;
    // Changed in memory only and never persisted. If the restore had handed out the snapshot
    // itself, or its holding, the 3 shares would turn up in the second restore.
    first.owned.get(71)!.shares = 3;
    await restoreSave(h.core, snapshot);
    const second = h.core.save!;
    expect(second).not.toBe(first);
    expect(second.toJsonText()).toBe(text);
    expect(snapshot.toJsonText()).toBe(text);
    expect(storedSave(h.fileStore).owned.get(71)!.shares).toBe(2500);
  });
});

describe('the migrations', () => {
  // Each row gives the fields, the kept seed and whether the entry gets marked. The price expected
  // is the base times one plus the trend, 100,000 × 1.05 = 105,000, with 2 coins of tolerance and
  // a minimum of 10,000: 5,000 × 1.02 = 5,100 is raised to it. A trend of exactly -0.1 still
  // passes.
  it.each<[string, Partial<PropertyModelFields>, string | null, boolean]>([
    ['an own id, a trend within 10 % and the server rule’s price', { id: 900, basePrice: 100_000, currentPrice: 105_000, marketDynamics: 0.05 }, null, true],
    ['a price 2 coins off the rule', { id: 900, basePrice: 100_000, currentPrice: 105_002, marketDynamics: 0.05 }, null, true],
    ['a price 3 coins off the rule', { id: 900, basePrice: 100_000, currentPrice: 105_003, marketDynamics: 0.05 }, null, false],
    ['the rule’s floor of 10000', { id: 900, basePrice: 5_000, currentPrice: 10_000, marketDynamics: 0.02 }, null, true],
    ['no base price to check', { id: 900, basePrice: null, currentPrice: 77_000, marketDynamics: -0.1 }, null, true],
    ['no id of its own', { basePrice: 100_000, currentPrice: 105_000, marketDynamics: 0.05 }, null, false],
    ['a trend beyond 10 %', { id: 900, basePrice: 100_000, currentPrice: 110_000, marketDynamics: 0.12 }, null, false],
    ['a source already kept', { id: 900, basePrice: 100_000, currentPrice: 105_000, marketDynamics: 0.05, economicsSource: 'osm' }, null, false],
    ['a trend that is not the seed’s', { id: 900, basePrice: 100_000, currentPrice: 105_000, marketDynamics: 0.05 }, 'seed-x', false],
  ])('marks an old entry as the server’s: %s', (_name, fields, seed, marked) => {
    const save = settledSave();
    save.trendSeedTip = seed;
    save.catalog.set(81, entry(81, fields));
    expect(migrateEconomicsSource(save)).toBe(marked);
    expect(save.catalog.get(81)!.economicsSource).toBe(marked ? 'server' : (fields.economicsSource ?? null));
  });

  // The expected triple is unspent points, `migrated` and `grantRev`. Points already there are
  // kept, as in 2 + 15 = 17. A profile from before skills receives both marks in one pass, so the
  // separate grant is not added at the next start.
  it.each<[string, PlayerSkills, number, [number, boolean, number], boolean]>([
    ['level 1 before skills gets nothing but the mark', new PlayerSkills({ migrated: false }), 1, [0, true, 1], true],
    ['level 6 before skills gets 15', new PlayerSkills({ unspent: 2, migrated: false }), 6, [17, true, 1], true],
    ['a migrated profile without the grant gets one per level above the first', new PlayerSkills({ migrated: true, grantRev: 0 }), 6, [5, true, 1], true],
    ['a profile with both is left alone', new PlayerSkills({ unspent: 4, migrated: true, grantRev: 1 }), 6, [4, true, 1], false],
  ])('skill points: %s', (_name, skills, level, expected, changed) => {
    const save = settledSave();
    save.skills = skills;
    save.user = save.user.copyWith({ level });
    expect(migrateSkills(save)).toBe(changed);
    expect([save.skills.unspent, save.skills.migrated, save.skills.grantRev]).toEqual(expected);
  });

  it('wipes a shell below the floor even with an id of its own, and keeps a server entry at any price', () => {
    const save = settledSave();
    // Entry 44 above was spared for its own id at 60,000. At 49,999 that id no longer helps, while
    // the server label of entry 92 protects it even at 12,000.
    save.catalog.set(91, entry(91, { id: 9091, basePrice: 49_999, currentPrice: 49_999 }));
    save.catalog.set(92, entry(92, { basePrice: 12_000, currentPrice: 12_000, economicsSource: 'server' }));
    expect(wipeVirtualCatalogShells(save)).toBe(true);
    expect([...save.catalog.keys()]).toEqual([92]);
    expect(wipeVirtualCatalogShells(save)).toBe(false);
  });
});
