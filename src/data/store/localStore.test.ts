/*
 * Exercises loading, writing and the one-time wipe flag of the local store against in-memory files
 * and preferences. Tests plant raw text under the save's name, load it, and then look at the
 * resulting save, the files left behind and the warnings logged. The common thread is that a
 * player's stored text must not be lost: an unreadable save is copied to a backup before a new
 * game starts, and a storage failure reaches the caller. Damaged catalog records are the
 * exception, dropped one by one while the rest of the save is kept.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock.ts';
import { MemoryFileStore, type FileDir } from '../../platform/fileStore.ts';
import { MemoryPrefs } from '../../platform/prefs.ts';
import { PropertyModel } from '../models/propertyModel.ts';
import { RemoteLogger } from '../remoteLogger.ts';
import { GameSave } from './gameSave.ts';
import { LocalStore, SAVE_BACKUP_PREFIX, SAVE_KEY, VIRT_CATALOG_WIPE_KEY, type SaveWarningLog } from './localStore.ts';

interface Warning {
  message: string;
  tag: string;
  details: string | null;
}

class RecordingLog implements SaveWarningLog {
  readonly warnings: Warning[] = [];
  logWarn(message: string, tag: string, options: { details?: string | null } = {}): void {
    // Missing details are stored as null, so whole warnings can be compared with toEqual.
    this.warnings.push({ message, tag, details: options.details ?? null });
  }
}

/** A file store whose writes to chosen names fail, as a full disk would refuse a large copy. */
class RefusingFileStore extends MemoryFileStore {
  constructor(private readonly refuse: (name: string) => boolean) {
    super();
  }
  override async writeText(dir: FileDir, name: string, text: string): Promise<void> {
    // Thrown inside an async method, so the caller sees a rejected promise, as with a real failed
    // write.
    if (this.refuse(name)) throw new Error('disk full');
    return super.writeText(dir, name, text);
  }
}

/**
 * Each call builds a separate store, and the parts are returned so a test can plant data before
 * loading and inspect it afterwards. A test may pass its own file store to make writes fail.
 */
function setUp(files = new MemoryFileStore()) {
  const prefs = new MemoryPrefs();
  const log = new RecordingLog();
  // Months count from zero here, so 5 is June.
  const clock = new FakeClock(Date.UTC(2026, 5, 1));
  const store = new LocalStore({ files, prefs, log, clock });
  return { files, prefs, log, clock, store };
}

const stored = (files: MemoryFileStore, name = SAVE_KEY) => files.readText('support', name);
const backups = (files: MemoryFileStore) => files.list('support', SAVE_BACKUP_PREFIX);

function building(osmId: number): PropertyModel {
  return new PropertyModel({
    id: osmId,
    osmId,
    name: `House ${osmId}`,
    type: 'office',
    currentPrice: 80000,
    baseDailyRent: 4000,
    locationLat: 1,
    locationLng: 2,
    rarity: 'rare',
    levelRequired: 2,
  });
}

describe('LocalStore.load', () => {
  it.each([
    ['nothing stored', null],
    ['the empty text', ''],
  ])('starts a new game with %s and writes nothing', async (_label, text) => {
    const { files, store, log } = setUp();
    if (text !== null) await files.writeText('support', SAVE_KEY, text);
    const save = await store.load();
    expect(save.user).toMatchObject({ id: 1, level: 1, currencyNormal: 100000 });
    // For the first case this expects null, meaning that loading did not create a save file.
    expect(await stored(files)).toBe(text);
    expect(await backups(files)).toEqual([]);
    expect(log.warnings).toEqual([]);
  });

  it('reads back what it wrote, in the save file of the support folder', async () => {
    const { files, store } = setUp();
    const save = GameSave.fresh();
    // Experience is in hundredths and the written text carries the marker for that, so 4200 must
    // come back as 4200 and not be multiplied by 100 again.
    save.user = save.user.copyWith({ experience: 4200, currencyNormal: 5 });
    // 20 goes in before 3 because a plain object would list 3 first; the key check below then
    // proves that insertion order survives the round trip.
    save.catalog.set(20, building(20)).set(3, building(3));
    await store.write(save);
    // toEqual ignores the order of object keys, so this compares content; the text comparison
    // after loading covers order as well.
    expect(JSON.parse((await stored(files))!)).toEqual(save.toJson());
    const back = await store.load();
    expect(back.toJsonText()).toBe(save.toJsonText());
    expect(back.user.experience).toBe(4200);
    expect([...back.catalog.keys()]).toEqual([20, 3]);
  });

  it('migrates an old experience once: load, write, load', async () => {
    const { files, store } = setUp();
    // Without the marker the experience counts as whole points, so 57 becomes 5700. Writing adds
    // the marker; if it were lost, the second load would give 570000.
    await files.writeText('support', SAVE_KEY, '{"user":{"id":9,"experience":57}}');
    const first = await store.load();
    expect(first.user.experience).toBe(5700);
    await store.write(first);
    expect((await store.load()).user.experience).toBe(5700);
  });

  it.each([
    ['text that is not JSON', 'not json {'],
    ['an empty object', '{}'],
    ['a JSON list', '[1,2]'],
    ['a holding that is not an object', '{"user":{"id":4},"owned":{"1":5}}'],
    ['a holding without a map id', '{"user":{"id":4},"owned":{"1":{"shares":10}}}'],
    ['a text in a strict number', '{"user":{"id":4},"total_rent_lifetime":"12"}'],
  ])('keeps %s in a backup, warns, and then starts a new game', async (_label, text) => {
    // The cases fail at different stages: the first in JSON.parse, the list for not being an
    // object, the empty object for lacking a user, and the others while a holding or a strict
    // number is read.
    const { files, store, log } = setUp();
    await files.writeText('support', SAVE_KEY, text);

    const save = await store.load();
    expect(save.toJsonText()).toBe(GameSave.fresh().toJsonText());
    const [backup, ...more] = await backups(files);
    expect(more).toEqual([]);
    expect(await stored(files, backup)).toBe(text);
    expect(log.warnings).toHaveLength(1);
    expect(log.warnings[0]!.tag).toBe('save');
    expect(log.warnings[0]!.message).toContain(backup);
    expect(log.warnings[0]!.details).toMatch(/\S+ \(\d+ characters\)$/);

    // Writing the new game replaces the main save, and the backup must still hold the old text
    // afterwards.
    await store.write(save);
    expect(await stored(files, backup)).toBe(text);
    expect(JSON.parse((await stored(files))!)).toEqual(GameSave.fresh().toJson());
  });

  it('gives the reason of the failure in the warning', async () => {
    const { files, store, log } = setUp();
    // The empty user is accepted and read first, so the reported failure comes from the holding,
    // whose shares are text instead of a number.
    await files.writeText('support', SAVE_KEY, '{"user":{},"owned":{"1":{"osm_id":1,"shares":"10"}}}');
    await store.load();
    expect(log.warnings[0]!.details).toContain('field "shares": unexpected string');
  });

  it('backs up one unreadable text once however often it is loaded, and a different one beside it', async () => {
    const { files, store, clock } = setUp();
    await files.writeText('support', SAVE_KEY, 'broken one');
    await store.load();
    // Moves the time on between the loads, so a second backup would show up if the same text were
    // saved again at a later time.
    await clock.advance(1000);
    await store.load();
    expect(await backups(files)).toHaveLength(1);
    await files.writeText('support', SAVE_KEY, 'broken two');
    await store.load();
    const names = await backups(files);
    expect(names).toHaveLength(2);
    // The order of the listed names is left open; together with the length check this still
    // demands exactly these two texts.
    expect(await Promise.all(names.map((n) => stored(files, n)))).toEqual(
      expect.arrayContaining(['broken one', 'broken two']),
    );
  });

  it('fails instead of starting a new game when the backup cannot be written', async () => {
    const files = new RefusingFileStore((name) => name.startsWith(SAVE_BACKUP_PREFIX));
    const { store } = setUp(files);
    // Puts the bytes straight into the store's map, under folder and name, without going through
    // writeText.
    files.files.set(`support:${SAVE_KEY}`, new TextEncoder().encode('{"user":'));
    await expect(store.load()).rejects.toThrow('disk full');
    // The damaged text is the sole copy when the backup fails, so it has to stay in place.
    expect(await stored(files)).toBe('{"user":');
  });

  it('passes a failure to read the file store to the caller instead of starting a new game', async () => {
    const { files, store } = setUp();
    // A failed read says nothing about whether a save exists. Starting a new game here could let
    // the next write replace a good save.
    files.failWith = new Error('store unavailable');
    await expect(store.load()).rejects.toThrow('store unavailable');
  });

  it('drops an unreadable catalog record alone and logs it, with no backup', async () => {
    const { files, store, log } = setUp();
    const good = building(7).toJson();
    // Building 8 is broken by one shareholder's percent and the territory by its price, while the
    // player and the holding of building 8 are readable.
    await files.writeText(
      'support',
      SAVE_KEY,
      JSON.stringify({
        user: { id: 31, currency_normal: 777 },
        catalog: { '7': good, '8': { ...good, osm_id: 8, shareholders: [{ percent: 'half' }] } },
        owned: { '8': { osm_id: 8, shares: 100, invested: 5 } },
        territory_catalog: { 'city:1': { id: 'city:1', price: 'lots' } },
        xp_centi_v1: true,
      }),
    );
    const save = await store.load();
    expect([save.user.id, save.user.currencyNormal]).toEqual([31, 777]);
    expect([...save.catalog.keys()]).toEqual([7]);
    // The holding outlives its dropped building, since the two sections are read independently.
    expect(save.owned.get(8)).toMatchObject({ shares: 100, invested: 5 });
    expect(save.territoryCatalog.size).toBe(0);
    // Drops from both sections are counted together in one warning, with a line of section, key
    // and reason for each.
    expect(log.warnings).toEqual([
      {
        message: 'Dropped 2 unreadable catalog records from the save',
        tag: 'save',
        details: 'catalog 8: field "percent": unexpected string\nterritory_catalog city:1: field "price": unexpected string',
      },
    ]);
    expect(await backups(files)).toEqual([]);
  });

  it('logs a long list of dropped records as one entry', async () => {
    const { files, store, log } = setUp();
    // The keys run from 1 to 14 with plain numbers as values, so each record is dropped for not
    // being an object.
    const catalog = Object.fromEntries(Array.from({ length: 14 }, (_, i) => [String(i + 1), i]));
    await files.writeText('support', SAVE_KEY, JSON.stringify({ user: {}, catalog, xp_centi_v1: true }));
    expect((await store.load()).catalog.size).toBe(0);
    expect(log.warnings).toHaveLength(1);
    const details = log.warnings[0]!.details!.split('\n');
    // Ten records are spelled out and the other four are summed up in the eleventh line.
    expect(details).toHaveLength(11);
    expect(details[10]).toBe('and 4 more');
  });

  it('logs nothing about dropped records of a save that turns out unreadable', async () => {
    const { files, store, log } = setUp();
    // The catalog is read before the holdings, so a drop has already been reported when the bad
    // holding fails the whole read. The expected log holds just the backup warning.
    await files.writeText('support', SAVE_KEY, '{"user":{},"catalog":{"1":5},"owned":{"1":7}}');
    await store.load();
    expect(log.warnings.map((w) => w.message)).toEqual([expect.stringMatching(/^Unreadable save kept as /)]);
  });

  it('warns through the remote log', async () => {
    // Uses the real logger in place of the recording one, to show that it fits the store and files
    // the entry as a warning.
    const logger = new RemoteLogger({ hookTarget: null });
    const files = new MemoryFileStore();
    await files.writeText('support', SAVE_KEY, 'garbage');
    await new LocalStore({ files, prefs: new MemoryPrefs(), log: logger }).load();
    expect(logger.entries).toEqual([
      expect.objectContaining({ level: 'WARN', tag: 'save', message: expect.stringContaining(SAVE_BACKUP_PREFIX) }),
    ]);
  });
});

describe('LocalStore.write', () => {
  it('passes a failure of the file store to the caller', async () => {
    const { files, store } = setUp();
    files.failWith = new Error('quota');
    // The rejection has to reach the caller, who would otherwise take the game as saved.
    await expect(store.write(GameSave.fresh())).rejects.toThrow('quota');
  });
});

describe('LocalStore.consumeVirtCatalogWipe', () => {
  it('answers true once per installation, also across restarts', async () => {
    const { prefs, store, log, files } = setUp();
    expect(await store.consumeVirtCatalogWipe()).toBe(true);
    expect(prefs.values.get(VIRT_CATALOG_WIPE_KEY)).toBe('true');
    expect(await store.consumeVirtCatalogWipe()).toBe(false);
    // A second store on the same preferences stands for a restart: the flag lives there as the
    // text true, not in the store object.
    const restarted = new LocalStore({ files, prefs, log });
    expect(await restarted.consumeVirtCatalogWipe()).toBe(false);
  });

  it('passes a failure of the preferences store to the caller', async () => {
    const { prefs, store } = setUp();
    prefs.failWith = new Error('prefs down');
    await expect(store.consumeVirtCatalogWipe()).rejects.toThrow('prefs down');
  });
});
