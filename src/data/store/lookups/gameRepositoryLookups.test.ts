import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateBuildingsReply } from '../../../../devserver/overpassData.ts';
import type { LanguageCode } from '../../../l10n/appLocalizations.ts';
import type { JsonObject } from '../../../core/json.ts';
import { GameException } from '../../gameException.ts';
import { startOverpassTestServer, type OverpassTestServer } from '../../map/overpassStandIn.testkit.ts';
import { ZDateTime } from '../../models/dateTime.ts';
import { MapTerritory } from '../../models/mapTerritory.ts';
import { OwnedShare } from '../../models/ownedShare.ts';
import { OwnedTerritory } from '../../models/ownedTerritory.ts';
import { PropertyModel, type PropertyModelFields } from '../../models/propertyModel.ts';
import { SAVE_KEY } from '../../save/localStore.ts';
import { useStoreKit, type StoreHarness, type StoreHarnessOptions } from '../gameRepository.testkit.ts';
import {
  clearSheetOsmSoftMiss,
  markSheetOsmSoftMiss,
  markSheetTerrDetail,
  serverPropertyId,
  sheetOsmIsSoftMiss,
  sheetTerrDetailFresh,
} from './gameRepositoryLookups.ts';
import { alignTerritoryFromServer } from './gameRepositoryLookupsTerritory.ts';
import { ensureOnline } from '../core/gameRepositoryOnline.ts';
import { ownershipEpochProvider } from '../core/gameRepositoryProviders.ts';
import { ensure } from '../gameRepositorySave.ts';

const kit = useStoreKit();
let overpass: OverpassTestServer;
/**
 * Counts up across the whole file and is never reset, so two sign-ups cannot ask for the same
 * login.
 */
let players = 0;

beforeAll(async () => {
  overpass = await startOverpassTestServer();
});
afterAll(() => overpass.close());

async function phone(options: StoreHarnessOptions = {}): Promise<StoreHarness> {
  // The options are spread last, so a test can replace the map mirrors as well as add settings.
  const h = await kit.newStore({ overpassMirrors: overpass.mirrors(1), ...options });
  // Loads the save before the phone is handed out; the tests reach into `h.core.save!` directly
  // and would fail on a null save without this.
  await ensure(h.core);
  return h;
}

/** A phone whose player is registered and signed in; answers the player's login. */
async function signedIn(options: StoreHarnessOptions = {}): Promise<{ h: StoreHarness; login: string }> {
  const h = await phone(options);
  const login = `lookup_${++players}`;
  await h.signUp(login);
  // Checked here because `propertyByOsm` swallows server failures and answers from the save: a
  // sign-in that had failed would otherwise show up later as a puzzling lookup result.
  expect(await ensureOnline(h.core)).toBe(true);
  return { h, login };
}

const control = (path: string, body: JsonObject) => kit.game.apiClient().postJson(path, body);

/** A building the stand-in lists; answers its server id. */
async function listBuilding(osmId: number, body: JsonObject = {}): Promise<number> {
  // The defaults come first, so `body` can override any of them or add `holders`, which gives
  // named players shares in the building.
  const reply = await control('/__test/properties', { osm_id: osmId, lat: 41.3, lng: 69.28, price: 400_000, name: 'Listed tower', ...body });
  return (reply['data'] as { id: number }).id;
}

const NOW = ZDateTime.fromMillisecondsSinceEpoch(Date.UTC(2026, 2, 1, 12), true);

/**
 * Builds only the phone's side of a holding. What the server believes the player holds is set
 * separately through `holders`, so a test can make the two disagree.
 */
function holding(osmId: number, shares: number, level = 1): OwnedShare {
  return new OwnedShare({ osmId, shares, purchasedAt: NOW, lastRentAt: NOW, invested: 5000, totalRentCollected: 0, level });
}

/**
 * By default the id equals the map id, which the lookups read as "no server id known", and the
 * source is `osm`, a price made on the phone. Tests of server entries must set both `id` and
 * `economicsSource`.
 */
function entry(f: Partial<PropertyModelFields> & { osmId: number }): PropertyModel {
  return new PropertyModel({
    id: f.osmId,
    name: 'Saved',
    type: 'office',
    currentPrice: 250_000,
    basePrice: 250_000,
    baseDailyRent: 12_500,
    locationLat: 41.3,
    locationLng: 69.28,
    rarity: 'common',
    levelRequired: 1,
    economicsSource: 'osm',
    ...f,
  });
}

/**
 * Reads the stored file past the repository, so it shows what was really written and not what is
 * merely in memory. The key joins the `support` directory to the save's file name.
 */
function storedSave(h: StoreHarness): string | Uint8Array | undefined {
  return h.fileStore.files.get(`support:${SAVE_KEY}`);
}

async function refusal(p: Promise<unknown>): Promise<GameException> {
  // Fulfilment is turned into null, so a lookup that wrongly succeeds fails the type check below
  // instead of passing unnoticed.
  const e: unknown = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(GameException);
  return e as GameException;
}

/**
 * The concrete path, for the request log and the gate; faults are set on the `:osmId` pattern
 * instead.
 */
const byOsmPath = (osmId: number) => `/v1/properties/by-osm/${osmId}`;

describe('propertyByOsm', () => {
  it('merges the server’s listing into the catalog and answers it with the holding laid over it', async () => {
    const { h, login } = await signedIn();
    const id = await listBuilding(7001, { holders: [{ login, shares: 2500 }] });
    // The same 2500 shares as on the server, so the merge has no reason to remove the holding.
    h.core.save!.owned.set(7001, holding(7001, 2500, 1));
    const p = await h.repository.propertyByOsm(7001);
    // Owner 1 is the mark laid over a held building, not the player's id.
    expect({ id: p.id, name: p.name, owner: p.ownerId, shares: p.myShares, source: p.economicsSource }).toEqual({
      id,
      name: 'Listed tower',
      owner: 1,
      shares: 2500,
      source: 'server',
    });
    // Reads the catalog entry itself, without the holding laid over it, to show that the merge
    // replaced it and did not just shape the answer.
    expect(h.core.save!.catalog.get(7001)?.economicsSource).toBe('server');
    expect(String(storedSave(h))).toContain('Listed tower');
  });

  it.each<[LanguageCode, string]>([
    ['en', 'Property not found'],
    ['ru', 'Объект не найден'],
    ['uz', 'Obyekt topilmadi'],
  ])('refuses a building neither the server nor the save knows, in %s, with the save untouched', async (language, text) => {
    const { h } = await signedIn({ language });
    const before = storedSave(h);
    const e = await refusal(h.repository.propertyByOsm(7002));
    // The code is null because the phone makes this refusal itself from its own translated text;
    // it does not pass on a server error.
    expect([e.message, e.code]).toEqual([text, null]);
    // With no entry to clear, the lookup has nothing to persist, so the stored document must stay
    // as it was.
    expect(storedSave(h)).toBe(before);
    expect(h.core.save!.catalog.has(7002)).toBe(false);
  });

  it.each([
    ['the connection drops', { drop: true }],
    ['the server fails', { status: 500, code: 'INTERNAL_ERROR', message: 'boom' }],
  ])('answers the saved entry when %s', async (_, fault) => {
    const { h } = await signedIn();
    // The entry is marked as a server one on purpose: a failure mistaken for "not listed" would
    // delete it, as happens to 7005 further down, and the lookup would then be refused.
    h.core.save!.catalog.set(7003, entry({ osmId: 7003, id: 9003, economicsSource: 'server', name: 'Kept' }));
    kit.game.fault({ path: '/v1/properties/by-osm/:osmId', ...fault });
    const p = await h.repository.propertyByOsm(7003);
    expect([p.name, p.id, p.myShares]).toEqual(['Kept', 9003, 0]);
  });

  it('answers the saved entry without a session', async () => {
    const h = await phone();
    h.core.save!.catalog.set(7004, entry({ osmId: 7004, name: 'Offline' }));
    expect((await h.repository.propertyByOsm(7004)).name).toBe('Offline');
  });

  it('drops a saved server entry the server stopped listing, and then refuses it', async () => {
    const { h } = await signedIn();
    // Two entries that differ in source: the server lists neither, but only the one that claims to
    // come from the server may be dropped for that.
    h.core.save!.catalog.set(7005, entry({ osmId: 7005, id: 9005, economicsSource: 'server' }));
    h.core.save!.catalog.set(7006, entry({ osmId: 7006 }));
    await refusal(h.repository.propertyByOsm(7005));
    expect(h.core.save!.catalog.has(7005)).toBe(false);
    // A phone-priced entry is the phone's own: the server never listed it.
    expect((await h.repository.propertyByOsm(7006)).name).toBe('Saved');
  });

  // A pending key protects the holding both while it waits (`buy:7010`) and while it is sent
  // (`sync:4:buy:7010`). The last row guards against matching by prefix: 70100 begins with 7010
  // but is another building.
  it.each([
    ['no change pends', [], false],
    ['a purchase waits to be applied', ['buy:7010'], true],
    ['a purchase is being sent', ['sync:4:buy:7010'], true],
    ['a sale is being sent', ['sync:5:sell:7010'], true],
    ['only another building’s purchase pends', ['sync:6:buy:70100'], false],
  ])('the server saying 0 shares removes the holding unless its change pends: %s', async (_, pending, kept) => {
    const { h } = await signedIn();
    // Listed without holders, so the server's answer gives this player no shares and the merge
    // takes its removal branch.
    await listBuilding(7010);
    h.core.save!.owned.set(7010, holding(7010, 500));
    for (const key of pending) h.core.pendingMutationKeys.add(key);
    // Taken before the lookup, because the test compares against it: a removed holding raises the
    // epoch by exactly one, a kept one leaves it alone.
    const epoch = h.container.store.get(ownershipEpochProvider);
    const p = await h.repository.propertyByOsm(7010);
    expect(h.core.save!.owned.has(7010)).toBe(kept);
    // The screens showing holdings hear of a holding the server took away.
    expect(h.container.store.get(ownershipEpochProvider)).toBe(kept ? epoch : epoch + 1);
    expect(p.myShares).toBe(kept ? 500 : 0);
    // A kept holding gets the owner mark 1 from the overlay. Once it is removed, neither the
    // server nor the holding supplies an owner.
    expect(p.ownerId).toBe(kept ? 1 : null);
  });

  it.each([
    ['no change pends', [], 1],
    ['an upgrade pends', ['sync:2:upgrade:7011'], 4],
  ])('takes the server’s level of a holding unless its change pends: %s', async (_, pending, level) => {
    const { h, login } = await signedIn();
    await listBuilding(7011, { holders: [{ login, shares: 1000 }] });
    // Shares agree with the server's 1000, so only the level can differ: 4 on the phone against 1
    // on the server. Without a pending upgrade the level drops to 1; with one it stays 4, since
    // the server has not heard of the upgrade.
    h.core.save!.owned.set(7011, holding(7011, 1000, 4));
    for (const key of pending) h.core.pendingMutationKeys.add(key);
    await h.repository.propertyByOsm(7011);
    expect(h.core.save!.owned.get(7011)?.level).toBe(level);
  });

  it('drops an answer that crosses a change of account', async () => {
    const { h } = await signedIn();
    await listBuilding(7012);
    h.core.save!.owned.set(7012, holding(7012, 500));
    // Held at the response stage, so the server has already answered for the old account when the
    // switch happens.
    const held = h.gate.hold({ path: byOsmPath(7012) }, { stage: 'response' });
    const lookup = h.repository.propertyByOsm(7012);
    // The request must have arrived before the generation changes. `propertyByOsm` notes the
    // generation just before it asks, so an earlier change would be taken as the starting value
    // and the answer would be merged.
    const answer = await held.arrived();
    h.core.accountGeneration++;
    answer.release();
    held.stop();
    // The answer is ignored and the save has no catalog entry for 7012, so nothing is left to
    // answer with. Had it been merged, its 0 shares would have deleted the holding checked next.
    await refusal(lookup);
    expect(h.core.save!.owned.has(7012)).toBe(true);
  });
});

describe('propertyById', () => {
  it('answers a saved entry that carries the id without asking the server', async () => {
    const { h } = await signedIn();
    // The id 555 differs from the map id 7020, which is what lets the catalog scan accept it as a
    // server id.
    h.core.save!.catalog.set(7020, entry({ osmId: 7020, id: 555, economicsSource: 'server', name: 'By id' }));
    expect((await h.repository.propertyById(555)).name).toBe('By id');
    expect(kit.game.requests('/v1/properties/555')).toHaveLength(0);
  });

  it('asks the server for an id the save does not carry and stores the answer under its map id', async () => {
    const { h } = await signedIn();
    const id = await listBuilding(7021, { name: 'From the server' });
    // An entry whose id is only its map id does not count as carrying a server id.
    h.core.save!.catalog.set(id, entry({ osmId: id, id }));
    const p = await h.repository.propertyById(id);
    expect([p.osmId, p.name]).toEqual([7021, 'From the server']);
    // Filed under 7021, the map id in the server's answer, and not under the id that was asked
    // for.
    expect(h.core.save!.catalog.get(7021)?.id).toBe(id);
    expect(kit.game.requests(`/v1/properties/${id}`)).toHaveLength(1);
  });

  // The last column is the number of requests expected: 0 is refused before anything is sent,
  // while 987654 is a possible id and costs one request.
  it.each([
    ['an id below 1', 0, 0],
    ['an id nobody knows', 987_654, 1],
  ])('refuses %s', async (_, id, asked) => {
    const { h } = await signedIn();
    const e = await refusal(h.repository.propertyById(id));
    expect(e.message).toBe('Property not found');
    expect(kit.game.requests(`/v1/properties/${id}`)).toHaveLength(asked);
  });
});

describe('ensureOwnedBuilding', () => {
  // Takes a building id out of the generated map data, so the rebuild tests ask for one the map
  // can give back. It throws when the data holds no way tagged as a plain building.
  const mapped = () => {
    const el = generateBuildingsReply(41.2995, 69.2401, 150).elements.find((e) => e.type === 'way' && (e.tags as Record<string, string>)['building'] === 'yes');
    return el!.id as number;
  };

  it('answers none for a building not held, asking nothing', async () => {
    const h = await phone();
    // The length before the call is compared with the length after it, because the map server and
    // its log are shared by the whole file.
    const log = (await overpass.standInLog()).length;
    expect(await h.repository.ensureOwnedBuilding(mapped())).toBeNull();
    expect(await overpass.standInLog()).toHaveLength(log);
  });

  it('answers a held building from the catalog when it is there', async () => {
    const h = await phone();
    h.core.save!.catalog.set(7030, entry({ osmId: 7030 }));
    h.core.save!.owned.set(7030, holding(7030, 300, 2));
    const p = await h.repository.ensureOwnedBuilding(7030);
    expect([p?.ownerId, p?.myShares, p?.myUpgradeLevel]).toEqual([1, 300, 2]);
  });

  it('rebuilds a held building missing from the catalog from map data, priced at its market centre', async () => {
    const h = await phone();
    const osmId = mapped();
    // Only the holding is set; the missing catalog entry is what triggers the rebuild.
    h.core.save!.owned.set(osmId, holding(osmId, 700, 3));
    const p = await h.repository.ensureOwnedBuilding(osmId);
    expect(p).not.toBeNull();
    expect([p!.osmId, p!.ownerId, p!.myShares, p!.myUpgradeLevel, p!.economicsSource]).toEqual([osmId, 1, 700, 3, 'osm']);
    expect(p!.currentPrice).toBeGreaterThanOrEqual(10_000);
    const saved = h.core.save!.catalog.get(osmId)!;
    // Reads the stored entry without the overlay: the owner mark is part of the rebuilt record
    // itself, and `nearbyPois` is 0.
    expect([saved.ownerId, saved.floors !== null, saved.nearbyPois]).toEqual([1, true, 0]);
    expect(String(storedSave(h))).toContain(`"osm_id":${osmId}`);
  });

  it('answers none for a held building the map data does not know', async () => {
    const h = await phone();
    h.core.save!.owned.set(42, holding(42, 100));
    expect(await h.repository.ensureOwnedBuilding(42)).toBeNull();
    // A failed rebuild must leave no half-made entry, or later calls would find one in the catalog
    // and stop asking the map.
    expect(h.core.save!.catalog.has(42)).toBe(false);
  });

  it('gives up on map data after 35 s on the clock', async () => {
    const h = await phone();
    const osmId = mapped();
    h.core.save!.owned.set(osmId, holding(osmId, 100));
    // Keeps the map request from being answered, so only the timeout can end the lookup.
    const held = h.gate.hold({ path: /\/api\/interpreter$/ });
    const lookup = h.repository.ensureOwnedBuilding(osmId);
    // Waiting for the request also makes sure the timeout is already running; advancing the clock
    // before that would not count towards the 35 seconds.
    await held.arrived();
    let settled = false;
    void lookup.finally(() => (settled = true));
    // One millisecond short of the limit the lookup must still be waiting; the next step makes it
    // 35,000 ms and ends it.
    await h.clock.advance(34_999);
    expect(settled).toBe(false);
    await h.clock.advance(1);
    expect(await lookup).toBeNull();
    // The timeout is not thrown to the caller: it becomes a null answer, and this debug line is
    // the trace it leaves.
    expect(h.debugLines).toContain(`Rehydrate osmId=${osmId} failed: Error: timed out after 35 s`);
    expect(h.core.save!.catalog.has(osmId)).toBe(false);
  });
});

describe('territory lookups', () => {
  const CODE = 'district:tk-mirzo';

  it('finds and stores a territory asked with blanks around its code under the trimmed code', async () => {
    const { h } = await signedIn();
    await control('/__test/territories', { code: CODE, name: 'Mirzo', price: 60_000_000 });
    const t = await h.repository.territoryByCode(`  ${CODE} `);
    expect([t.code, t.name, t.price, t.economicsSource]).toEqual([CODE, 'Mirzo', 60_000_000, 'server']);
    // Exactly one key, the trimmed one. Storing the code as typed would leave a second entry that
    // other lookups miss.
    expect([...h.core.save!.territoryCatalog.keys()]).toEqual([CODE]);
    // The lookup itself sets the freshness mark; the test never calls `markSheetTerrDetail`.
    expect(sheetTerrDetailFresh(h.core, CODE)).toBe(true);
    expect((await h.repository.peekTerritoryByCode(` ${CODE}`))?.name).toBe('Mirzo');
  });

  // Blank codes are refused with the same text as an unknown territory, so a caller need not tell
  // the two apart.
  it.each<[string, LanguageCode, string]>([
    ['', 'en', 'Territory not found'],
    ['   ', 'ru', 'Территория не найдена'],
    ['district:tk-nowhere', 'uz', 'Hudud topilmadi'],
  ])('refuses %j when neither the server nor the save knows it, in %s', async (code, language, text) => {
    const { h } = await signedIn({ language });
    const before = storedSave(h);
    const e = await refusal(h.repository.territoryByCode(code));
    expect(e.message).toBe(text);
    expect(storedSave(h)).toBe(before);
  });

  it('answers a saved phone-priced territory the server does not list, and drops an unheld server one', async () => {
    const { h } = await signedIn();
    const saved = (code: string, source: 'tip' | 'server') =>
      new MapTerritory({ code, name: code, kind: 'district', price: 5_000_000, dailyRent: 1, levelRequired: 1, annualBudgetUsd: 0, budgetMultiplier: 1, economicsSource: source });
    h.core.save!.territoryCatalog.set('district:tk-a', saved('district:tk-a', 'tip'));
    h.core.save!.territoryCatalog.set('district:tk-b', saved('district:tk-b', 'server'));
    h.core.save!.territoryCatalog.set('district:tk-c', saved('district:tk-c', 'server'));
    // The holding is the only difference between `tk-c` and `tk-b`. It keeps a server territory in
    // the catalog although the server no longer lists it.
    h.core.save!.ownedTerritories.set('district:tk-c', new OwnedTerritory({ code: 'district:tk-c', shares: 10, purchasedAt: NOW, lastRentAt: NOW, invested: 1, totalRentCollected: 0, upgradeLevel: 1 }));
    expect((await h.repository.territoryByCode('district:tk-a')).name).toBe('district:tk-a');
    await refusal(h.repository.territoryByCode('district:tk-b'));
    expect(h.core.save!.territoryCatalog.has('district:tk-b')).toBe(false);
    expect((await h.repository.territoryByCode('district:tk-c')).myShares).toBe(10);
  });

  it('lays the server’s figures over a local territory', () => {
    const local = new MapTerritory({ code: 'city:tk', name: 'Local', kind: 'city', price: 1, dailyRent: 50, levelRequired: 3, annualBudgetUsd: 9, budgetMultiplier: 2, upgradeLevel: 4, myShares: 10, ownerId: 8 });
    // The zeros for rent, level and budget stand for figures the server does not give: the local
    // 50, 3 and 9 must survive them. The owner and upgrade level are left out for the same reason,
    // so the local 8 and 4 stay.
    const server = new MapTerritory({ code: 'x', name: 'Server', kind: 'city', price: 2_000_000, dailyRent: 0, levelRequired: 0, annualBudgetUsd: 0, budgetMultiplier: 1, basePrice: 1_900_000, marketDynamics: 0.05, myShares: 20, availableShares: 300 });
    const aligned = alignTerritoryFromServer(local, server);
    expect(aligned).toMatchObject({ code: 'city:tk', name: 'Local', price: 2_000_000, dailyRent: 50, levelRequired: 3, basePrice: 1_900_000, marketDynamics: 0.05 });
    expect(aligned).toMatchObject({ myShares: 20, upgradeLevel: 4, availableShares: 300, ownerId: 8, economicsSource: 'server', annualBudgetUsd: 9 });
    // With null shares the player counts as holding none: shares become 0, not the local 10, and
    // the upgrade level goes with them. The null for available shares is taken over as it is, and
    // an owner the server does name replaces the local 8.
    const sold = alignTerritoryFromServer(local, new MapTerritory({ ...server, myShares: null, availableShares: null, ownerId: 3 }));
    expect(sold).toMatchObject({ myShares: 0, upgradeLevel: null, availableShares: null, ownerId: 3 });
  });
});

describe('sheet marks', () => {
  // A mark is fresh while its age is strictly below the limit, so 44,999 ms passes and 45,000 ms
  // does not; the same holds at 300,000 ms for soft misses.
  it.each([
    ['a territory detail is fresh just under 45 s', 'terr', 44_999, true],
    ['a territory detail is stale at 45 s', 'terr', 45_000, false],
    ['a soft miss holds just under 300 s', 'osm', 299_999, true],
    ['a soft miss ends at 300 s', 'osm', 300_000, false],
  ])('%s', async (_, kind, after, want) => {
    const h = await phone();
    // Marked with blanks and read without them, so the territory rows also show that both sides
    // trim the code.
    if (kind === 'terr') markSheetTerrDetail(h.core, ' city:tk ');
    else markSheetOsmSoftMiss(h.core, 77);
    await h.clock.advance(after);
    const read = () => (kind === 'terr' ? sheetTerrDetailFresh(h.core, 'city:tk') : sheetOsmIsSoftMiss(h.core, 77));
    expect(read()).toBe(want);
    // A stale mark is dropped as it is read; the clock going back does not revive it.
    h.clock.setNow(h.clock.now() - after);
    // Turning the clock back makes the age 0 again. The stale rows still answer false only because
    // the first read deleted the mark.
    expect(read()).toBe(want);
  });

  it('has no marks for empty codes or unmarked ids, and forgets a cleared soft miss', async () => {
    const h = await phone();
    // Blanks trim to an empty code, which is not stored, so the empty code asked for next has no
    // mark to find.
    markSheetTerrDetail(h.core, '  ');
    expect(sheetTerrDetailFresh(h.core, '')).toBe(false);
    expect(sheetOsmIsSoftMiss(h.core, 78)).toBe(false);
    markSheetOsmSoftMiss(h.core, 78);
    clearSheetOsmSoftMiss(h.core, 78);
    expect(sheetOsmIsSoftMiss(h.core, 78)).toBe(false);
  });
});

describe('server id of a building', () => {
  it('takes the record’s own id, then the saved one, and asks the server only after that', async () => {
    const { h } = await signedIn();
    // 4040 differs from the map id 7040, so the record's own id is used although the catalog has
    // no entry yet.
    expect(await serverPropertyId(h.core, entry({ osmId: 7040, id: 4040 }))).toBe(4040);
    h.core.save!.catalog.set(7040, entry({ osmId: 7040, id: 5040 }));
    // This record's id equals its map id and so does not count; the saved 5040 is the next choice.
    expect(await serverPropertyId(h.core, entry({ osmId: 7040 }))).toBe(5040);
    expect(kit.game.requests(byOsmPath(7040))).toHaveLength(0);
  });

  it('learns the id from the server and keeps it on the saved entry', async () => {
    const { h } = await signedIn();
    const id = await listBuilding(7041);
    // Needed for the id to be remembered: it is written onto an existing entry, and no entry is
    // created for it.
    h.core.save!.catalog.set(7041, entry({ osmId: 7041 }));
    expect(await serverPropertyId(h.core, entry({ osmId: 7041 }))).toBe(id);
    expect(h.core.save!.catalog.get(7041)?.id).toBe(id);
    // An unlisted building gives 0 and not an error, so callers must check for 0 before using the
    // id.
    expect(await serverPropertyId(h.core, entry({ osmId: 7042 }))).toBe(0);
  });

  it('passes server failures through', async () => {
    const { h } = await signedIn();
    kit.game.fault({ path: '/v1/properties/by-osm/:osmId', status: 500, code: 'INTERNAL_ERROR', message: 'boom' });
    // Unlike `propertyByOsm`, this lookup does not catch failures; otherwise a server that is down
    // would look the same as a building it does not list.
    await expect(serverPropertyId(h.core, entry({ osmId: 7043 }))).rejects.toThrow('boom');
  });
});
