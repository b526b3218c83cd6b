/*
 * Exercises LocalStore against several kinds of file store, some of them made to fail. Most tests
 * plant a text under SAVE_KEY in the support folder, call load, and then look at the save
 * returned, the backups found by prefix and the warnings logged. A text that cannot be read at all
 * gives a new game and a backup under SAVE_BACKUP_PREFIX; one read in part gives the rest and a
 * backup under SAVE_PARTIAL_BACKUP_PREFIX. Large catalogs are stored in part files named by the
 * save's own file, so the later tests damage those parts and compare the result with the same text
 * in one piece.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock.ts';
import { IndexedDbFileStore, MemoryFileStore, type FileDir, type FileStore } from '../../platform/fileStore.ts';
import { NodeFileStore } from '../../platform/nodeFileStore.ts';
import { MemoryPrefs } from '../../platform/prefs.ts';
import { PropertyModel } from '../models/propertyModel.ts';
import { offlineRemoteLogger } from '../remoteLogger.testkit.ts';
import { PART_NAME_INFIX, PARTED_CATALOG_MIN, wholeSaveText } from './catalogParts.ts';
import { GameSave } from './gameSave.ts';
import {
  LocalStore,
  SAVE_BACKUP_PREFIX,
  SAVE_KEY,
  SAVE_PARTIAL_BACKUP_PREFIX,
  VIRT_CATALOG_WIPE_KEY,
  type SaveWarningLog,
} from './localStore.ts';

interface Warning {
  message: string;
  tag: string;
  details: string | null;
}

class RecordingLog implements SaveWarningLog {
  readonly warnings: Warning[] = [];
  logWarn(message: string, tag: string, options: { details?: string | null } = {}): void {
    // Absent details become null, so whole warnings can be compared with toEqual in one fixed
    // shape.
    this.warnings.push({ message, tag, details: options.details ?? null });
  }
}

/** A file store whose writes to chosen names fail, as a full disk would refuse a large copy. */
class RefusingFileStore extends MemoryFileStore {
  /**
   * The predicate is asked again at each write, so a test can turn refusals on and off through a
   * variable that its closure reads.
   */
  constructor(private readonly refuse: (name: string) => boolean) {
    super();
  }
  override async writeText(dir: FileDir, name: string, text: string): Promise<void> {
    if (this.refuse(name)) throw new Error('disk full');
    return super.writeText(dir, name, text);
  }
  /**
   * Refuses like writeText, so a copy fails the same way whether it is made as text or as bytes.
   */
  override async writeBytes(dir: FileDir, name: string, bytes: Uint8Array): Promise<void> {
    if (this.refuse(name)) throw new Error('disk full');
    return super.writeBytes(dir, name, bytes);
  }
}

/**
 * Passing in the files of an earlier setUp gives a new LocalStore with its own prefs, log and
 * clock over the same stored files, which stands for a restart. The cast is needed because F may
 * be narrower than the default MemoryFileStore.
 */
function setUp<F extends FileStore = MemoryFileStore>(files: F = new MemoryFileStore() as unknown as F) {
  const prefs = new MemoryPrefs();
  const log = new RecordingLog();
  // Months count from zero, so 5 is June. Every setUp starts at this same instant, which matters
  // where two stores are expected to give equal backup names.
  const clock = new FakeClock(Date.UTC(2026, 5, 1));
  const store = new LocalStore({ files, prefs, log, clock });
  return { files, prefs, log, clock, store };
}

/**
 * Gives null when the file does not exist; the test of a load with nothing stored relies on that.
 */
const stored = (files: FileStore, name = SAVE_KEY) => files.readText('support', name);
/**
 * Neither backup prefix may match files of the other kind, as several tests expect one of these
 * two lists filled and the other empty.
 */
const backups = (files: FileStore) => files.list('support', SAVE_BACKUP_PREFIX);
const partialBackups = (files: FileStore) => files.list('support', SAVE_PARTIAL_BACKUP_PREFIX);
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Awaited at module level, so the folder exists before a factory below joins paths to it.
 */
const tempRoot = await mkdtemp(join(tmpdir(), 'zq-save-'));
afterAll(() => rm(tempRoot, { recursive: true, force: true }));
let storeCount = 0;

/** Each kind of file store the save can live in, fresh for every test. */
const FILE_STORES: [string, () => FileStore][] = [
  ['memory', () => new MemoryFileStore()],
  [
    'node folders',
    () => {
      // The counter rises before use, so the first store gets folder 1 and the next folder 2, and
      // no test finds files of another.
      const root = join(tempRoot, String(++storeCount));
      return new NodeFileStore({ support: join(root, 'support'), temp: join(root, 'temp') });
    },
  ],
  ['IndexedDB', () => new IndexedDbFileStore('zq_save_test', new IDBFactory())],
];

/**
 * The price matters beyond this function: a damage case further down searches a part's text for a
 * current_price of 80000, and with another price here it would replace nothing.
 */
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
    // A load must not write the new game out: a missing file stays missing and an empty one stays
    // empty.
    expect(await stored(files)).toBe(text);
    expect(await backups(files)).toEqual([]);
    expect(log.warnings).toEqual([]);
  });

  it('reads back what it wrote, in the save file of the support folder', async () => {
    const { files, store } = setUp();
    const save = GameSave.fresh();
    save.user = save.user.copyWith({ experience: 4200, currencyNormal: 5 });
    // The ids go in as 20 and then 3 because a plain JavaScript object would list such keys in
    // rising order. The order expected at the end fails if the catalog is rebuilt from the
    // object's key order alone.
    save.catalog.set(20, building(20)).set(3, building(3));
    await store.write(save);
    expect(JSON.parse((await stored(files))!)).toEqual(save.toJson());
    const back = await store.load();
    expect(back.toJsonText()).toBe(save.toJsonText());
    expect(back.user.experience).toBe(4200);
    expect([...back.catalog.keys()]).toEqual([20, 3]);
  });

  it('migrates an old experience once: load, write, load', async () => {
    const { files, store } = setUp();
    // The stored 57 is loaded as 5700. What write stores must show that this has been done, or the
    // second load would multiply again and give 570000.
    await files.writeText('support', SAVE_KEY, '{"user":{"id":9,"experience":57}}');
    const first = await store.load();
    expect(first.user.experience).toBe(5700);
    await store.write(first);
    expect((await store.load()).user.experience).toBe(5700);
    // Members that are simply missing lose nothing: no backup, no warning.
    expect([...(await backups(files)), ...(await partialBackups(files))]).toEqual([]);
  });

  // Apart from the first, these texts are valid JSON, yet each one fails as a whole. A single
  // holding that cannot be read refuses the entire save, whereas an unreadable catalog record is
  // merely dropped.
  it.each([
    ['text that is not JSON', 'not json {'],
    ['an empty object', '{}'],
    ['a JSON list', '[1,2]'],
    ['a holding that is not an object', '{"user":{"id":4},"owned":{"1":5}}'],
    ['a holding without a map id', '{"user":{"id":4},"owned":{"1":{"shares":10}}}'],
    ['a text in a strict number', '{"user":{"id":4},"total_rent_lifetime":"12"}'],
  ])('keeps %s in a backup, warns, and then starts a new game', async (_label, text) => {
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
    // The details must give some reason and end with a character count in brackets.
    expect(log.warnings[0]!.details).toMatch(/\S+ \(\d+ characters\)$/);

    // Once the new game is written over the save file, the backup is the one place left that holds
    // the old text, so the write must not touch it.
    await store.write(save);
    expect(await stored(files, backup)).toBe(text);
    expect(JSON.parse((await stored(files))!)).toEqual(GameSave.fresh().toJson());
  });

  it('gives the reason of the failure in the warning', async () => {
    const { files, store, log } = setUp();
    // A number written as a text is not converted: shares of "10" make the whole save unreadable,
    // and the details have to name the field and the type found there.
    await files.writeText('support', SAVE_KEY, '{"user":{},"owned":{"1":{"osm_id":1,"shares":"10"}}}');
    await store.load();
    expect(log.warnings[0]!.details).toContain('field "shares": unexpected string');
  });

  it('backs up one unreadable text once however often it is loaded, and a different one beside it', async () => {
    const { files, store, clock } = setUp();
    await files.writeText('support', SAVE_KEY, 'broken one');
    await store.load();
    // The clock moves between the two loads, so a backup name taken from the time alone would
    // produce a second file. The count stays at one only if load recognises a text it has already
    // kept.
    await clock.advance(1000);
    await store.load();
    expect(await backups(files)).toHaveLength(1);
    await files.writeText('support', SAVE_KEY, 'broken two');
    await store.load();
    const names = await backups(files);
    expect(names).toHaveLength(2);
    // The order in which backups are listed is left open. Together with the length of two, this
    // means each text was kept exactly once.
    expect(await Promise.all(names.map((n) => stored(files, n)))).toEqual(
      expect.arrayContaining(['broken one', 'broken two']),
    );
  });

  it.each([
    ['unreadable', '{"user":', SAVE_BACKUP_PREFIX],
    ['read in part', '{"user":{"id":4},"owned":null}', SAVE_PARTIAL_BACKUP_PREFIX],
  ])('fails instead of loading when the backup of a save %s cannot be written', async (_label, text, prefix) => {
    // Only names with the backup's prefix are refused, so reading the save itself works as usual.
    const files = new RefusingFileStore((name) => name.startsWith(prefix));
    const { store } = setUp(files);
    // Plants the text directly in the memory store's map, whose keys are the folder, a colon and
    // the file name and whose values are bytes.
    files.files.set(`support:${SAVE_KEY}`, utf8(text));
    // If load returned a save here, the next write would replace the only copy of the text.
    // Rejecting keeps the stored text in place for a later attempt.
    await expect(store.load()).rejects.toThrow('disk full');
    expect(await stored(files)).toBe(text);
  });

  it('passes a failure to read the file store to the caller instead of starting a new game', async () => {
    const { files, store } = setUp();
    // A read error must stay distinct from a missing file. Taken for nothing stored, it would give
    // a new game that the next write puts over a good save.
    files.failWith = new Error('store unavailable');
    await expect(store.load()).rejects.toThrow('store unavailable');
  });

  it('drops an unreadable catalog record alone, keeps the text in a backup and logs both', async () => {
    const { files, store, log } = setUp();
    const good = building(7).toJson();
    // Building 7 is sound, building 8 has a text where a percentage belongs, and the only
    // territory has a text for its price. That makes two dropped parts, while the user and the
    // holding are still read.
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
    // The holding of building 8 survives although the building's own catalog record was dropped,
    // so code using the save cannot count on a catalog entry for each holding.
    expect(save.owned.get(8)).toMatchObject({ shares: 100, invested: 5 });
    expect(save.territoryCatalog.size).toBe(0);
    const [backup, ...more] = await partialBackups(files);
    expect(more).toEqual([]);
    expect(log.warnings).toEqual([
      {
        message: `Dropped 2 unreadable parts of the save; its text is kept as ${backup}`,
        tag: 'save',
        details: 'catalog 8: field "percent": unexpected string\nterritory_catalog city:1: field "price": unexpected string',
      },
    ]);
    expect(await backups(files)).toEqual([]);
  });

  it('logs a long list of dropped records as one entry', async () => {
    const { files, store, log } = setUp();
    // Record 1 is the bare number 0, record 2 the number 1 and so on, so none of the 14 is an
    // object. Ten are listed one to a line, and an eleventh line counts the remaining 4.
    const catalog = Object.fromEntries(Array.from({ length: 14 }, (_, i) => [String(i + 1), i]));
    await files.writeText('support', SAVE_KEY, JSON.stringify({ user: {}, catalog, xp_centi_v1: true }));
    expect((await store.load()).catalog.size).toBe(0);
    expect(log.warnings).toHaveLength(1);
    const details = log.warnings[0]!.details!.split('\n');
    expect(details).toHaveLength(11);
    expect(details[10]).toBe('and 4 more');
  });

  it('logs nothing about dropped records of a save that turns out unreadable', async () => {
    const { files, store, log } = setUp();
    // The catalog record alone would only be dropped, but the holding given as 7 makes the whole
    // save unreadable. Nothing was loaded in part then, so a message about dropped records would
    // mislead, and a single warning may remain.
    await files.writeText('support', SAVE_KEY, '{"user":{},"catalog":{"1":5},"owned":{"1":7}}');
    await store.load();
    expect(log.warnings.map((w) => w.message)).toEqual([expect.stringMatching(/^Unreadable save kept as /)]);
  });

  it.each([
    ['an unreadable save', 'garbage', SAVE_BACKUP_PREFIX],
    ['a save read in part', '{"user":{},"skills":null}', SAVE_PARTIAL_BACKUP_PREFIX],
  ])('warns of %s through the remote log', async (_label, text, prefix) => {
    // Uses the remote logger's offline form in place of RecordingLog, to show that the calls
    // LocalStore makes arrive there as one entry of level WARN.
    const logger = offlineRemoteLogger();
    const files = new MemoryFileStore();
    await files.writeText('support', SAVE_KEY, text);
    await new LocalStore({ files, prefs: new MemoryPrefs(), log: logger, clock: new FakeClock() }).load();
    expect(logger.entries).toEqual([
      expect.objectContaining({ level: 'WARN', tag: 'save', message: expect.stringContaining(prefix) }),
    ]);
  });
});

describe('LocalStore.load of a save it can read only in part', () => {
  // These fragments are spliced into the JSON texts below. The money of 777 differs from a new
  // game's 100000, so falling back to a new game cannot pass for a partial load.
  const user = '"user":{"id":31,"currency_normal":777}';
  const holding = '"owned":{"8":{"osm_id":8,"shares":100,"invested":5}}';

  // The number is how many holdings survive: 0 where the holdings themselves are null, otherwise
  // the 1 from the shared fragment. The detail names a whole section by its key and a list entry
  // by key and index, so the 7 after a sound trend epoch is "trend_epochs 1".
  it.each([
    ['the holdings as null', `{${user},"owned":null}`, 0, 'owned: null in place of an object'],
    ['the catalog as a list', `{${user},${holding},"catalog":[{"osm_id":1}]}`, 1, 'catalog: a list in place of an object'],
    ['the territories as a number', `{${user},${holding},"territory_catalog":3}`, 1, 'territory_catalog: a number in place of an object'],
    ['the territory holdings as a text', `{${user},${holding},"owned_territories":"x"}`, 1, 'owned_territories: a string in place of an object'],
    ['the skills as a list', `{${user},${holding},"skills":[4]}`, 1, 'skills: a list in place of an object'],
    ['the titles as an object', `{${user},${holding},"unlocked_avatar_roles":{"a":"rare_mogul"}}`, 1, 'unlocked_avatar_roles: an object in place of a list'],
    ['the trend epochs as a flag', `{${user},${holding},"trend_epochs":true}`, 1, 'trend_epochs: a boolean in place of a list'],
    ['a trend epoch that is not an object', `{${user},${holding},"trend_epochs":[{"slot_index":3},7]}`, 1, 'trend_epochs 1: a number in place of an object'],
  ])('keeps %s in a backup before the first write, warns, and loads the rest', async (_label, text, holdings, detail) => {
    const { files, store, log } = setUp();
    await files.writeBytes('support', SAVE_KEY, utf8(text));

    const save = await store.load();
    expect([save.user.id, save.user.currencyNormal, save.owned.size]).toEqual([31, 777, holdings]);
    const [backup, ...more] = await partialBackups(files);
    expect(more).toEqual([]);
    // Compares bytes and not decoded texts, because decoding can hide a difference.
    expect(await files.readBytes('support', backup!)).toEqual(utf8(text));
    expect(await backups(files)).toEqual([]);
    expect(log.warnings).toEqual([
      { message: `Dropped 1 unreadable part of the save; its text is kept as ${backup}`, tag: 'save', details: detail },
    ]);

    // The write replaces the document with what was read; the backup keeps what was there.
    await store.write(save);
    expect(await files.readBytes('support', backup!)).toEqual(utf8(text));
    expect(await stored(files)).toBe(save.toJsonText());
    // The file now holds what write produced, so this load has nothing to drop, and the counts of
    // backups and warnings stay at one.
    await store.load();
    expect(await partialBackups(files)).toEqual([backup]);
    expect(log.warnings).toHaveLength(1);
  });

  it('backs up one text once however often it is loaded, and a different one beside it', async () => {
    const { files, store, clock, log } = setUp();
    await files.writeText('support', SAVE_KEY, `{${user},"owned":null}`);
    await store.load();
    await clock.advance(1000);
    await store.load();
    expect(await partialBackups(files)).toHaveLength(1);
    // Every load still says what it dropped, naming the one backup.
    expect(log.warnings.map((w) => w.message)).toEqual([log.warnings[0]!.message, log.warnings[0]!.message]);

    // An empty list in place of the holdings is dropped just as null is, but the text is a
    // different one and so needs a backup of its own.
    await files.writeText('support', SAVE_KEY, `{${user},"owned":[]}`);
    await store.load();
    const names = await partialBackups(files);
    expect(names).toHaveLength(2);
    expect(await Promise.all(names.map((n) => stored(files, n)))).toEqual(
      expect.arrayContaining([`{${user},"owned":null}`, `{${user},"owned":[]}`]),
    );
  });

  it('keeps the text it read when the file changes before the backup is made', async () => {
    class ChangingFileStore extends MemoryFileStore {
      override async readBytes(dir: FileDir, name: string): Promise<Uint8Array | null> {
        // Another write lands between reading the text and copying the file.
        if (name === SAVE_KEY) return utf8(GameSave.fresh().toJsonText());
        return super.readBytes(dir, name);
      }
    }
    const { files, store } = setUp(new ChangingFileStore());
    const text = `{${user},"skills":"none"}`;
    await files.writeText('support', SAVE_KEY, text);
    await store.load();
    const [backup] = await partialBackups(files);
    // By now readBytes answers with a sound new game. A backup copied from the file without
    // comparing it to the text that was read would hold that game, and the text with the dropped
    // skills would be lost.
    expect(await stored(files, backup)).toBe(text);
  });

  it('makes neither backup nor warning for a save it wrote itself', async () => {
    const { files, store, log } = setUp();
    const save = GameSave.fresh();
    // The first id does not fit in 32 bits, so it must come through without being cut. A plain
    // object would also list 3 before it, which makes the expected order a check that the
    // catalog's order is stored.
    save.catalog.set(12_000_000_001, building(12_000_000_001)).set(3, building(3));
    await store.write(save);
    const back = await store.load();
    expect([...back.catalog.keys()]).toEqual([12_000_000_001, 3]);
    expect([...(await backups(files)), ...(await partialBackups(files))]).toEqual([]);
    expect(log.warnings).toEqual([]);
  });
});

describe.each(FILE_STORES)('LocalStore backups in the %s file store', (_name, makeFiles) => {
  // Not UTF-8: a lone continuation byte, a cut-off sequence and a byte that never occurs.
  const notUtf8 = [0x80, 0xe2, 0x82, 0xff];
  // The bytes land inside the display name, so the JSON around them still parses once a decoder
  // has put replacement characters in their place. A backup written from that decoded text would
  // differ from the file.
  const bytesOf = (before: string, after: string) => new Uint8Array([...utf8(before), ...notUtf8, ...utf8(after)]);

  // The last column is the user id expected. The first text lacks its closing braces and gives a
  // new game with id 1; the second parses, loses only its holdings and keeps id 6.
  it.each([
    ['unreadable', bytesOf('{"user":{"display_name":"', '"'), SAVE_BACKUP_PREFIX, 1],
    ['read in part', bytesOf('{"user":{"id":6,"display_name":"', '"},"owned":null}'), SAVE_PARTIAL_BACKUP_PREFIX, 6],
  ])('copies a save %s byte for byte, bytes that are not UTF-8 included', async (_label, bytes, prefix, userId) => {
    const { files, store } = setUp(makeFiles());
    await files.writeBytes('support', SAVE_KEY, bytes);
    expect((await store.load()).user.id).toBe(userId);
    const [backup, ...more] = await files.list('support', prefix);
    expect(more).toEqual([]);
    expect(await files.readBytes('support', backup!)).toEqual(bytes);

    // A second load must recognise the copy already made, even though its bytes do not survive
    // being decoded to text and encoded again.
    await store.load();
    expect(await files.list('support', prefix)).toEqual([backup]);
  });
});

describe('LocalStore.write', () => {
  it('passes a failure of the file store to the caller', async () => {
    const { files, store } = setUp();
    // A rejected write is how the caller learns that the game was not stored.
    files.failWith = new Error('quota');
    await expect(store.write(GameSave.fresh())).rejects.toThrow('quota');
  });
});

describe('LocalStore with a large catalog', () => {
  /** A save of `count` buildings, ids in no order, and a player of its own. */
  function largeSave(count = PARTED_CATALOG_MIN + 500): GameSave {
    const save = GameSave.fresh();
    // Level and money differ from a new game's, so a load that quietly starts over cannot be
    // mistaken for a good one.
    save.user = save.user.copyWith({ level: 12, currencyNormal: 777 });
    for (let i = 0; i < count; i++) {
      // 7919 and 100000 share no factor, so no id repeats for counts up to 100000, while the order
      // jumps about. The ids begin 1000003, 1102950, 1205897, reach 2235367 at i = 12 and fall
      // back to 1038314 at i = 13.
      const osmId = 1_000_003 + ((i * 7_919) % 100_000) * 13;
      save.catalog.set(osmId, building(osmId));
    }
    return save;
  }
  /** The file store's writes of the save's parts and of its own file, by name. */
  function recordWrites(files: MemoryFileStore): string[] {
    const names: string[] = [];
    // Bound before the method is replaced, so that the wrapper calls the store's own writeText and
    // not itself. The name is noted when the write starts, which means a write that then fails is
    // recorded too.
    const writeText = files.writeText.bind(files);
    files.writeText = (dir, name, text) => (names.push(name), writeText(dir, name, text));
    return names;
  }
  const partFiles = (files: FileStore) => files.list('support', `${SAVE_KEY}${PART_NAME_INFIX}`);

  it.each(FILE_STORES)('reads back what it wrote in the %s file store, in the catalog order, with its own file left small', async (_name, makeFiles) => {
    const { files, store, log } = setUp(makeFiles());
    const save = largeSave();
    await store.write(save);

    const own = (await stored(files))!;
    // With the records moved to the parts, the own file must take less than a fiftieth of the
    // whole text.
    expect(own.length).toBeLessThan(save.toJsonText().length / 50);
    expect((await partFiles(files)).length).toBeGreaterThan(3);
    // Loads through a new LocalStore, so nothing the writing store may remember can help.
    const back = await setUp(files).store.load();
    expect(back.toJsonText()).toBe(save.toJsonText());
    expect([...back.catalog.keys()]).toEqual([...save.catalog.keys()]);
    expect(log.warnings).toEqual([]);
  });

  it('writes again only the part of a changed record and the own file, and removes the part it replaced', async () => {
    const { files, store } = setUp();
    const save = largeSave();
    await store.write(save);
    const partsBefore = new Set(await partFiles(files));
    // Recording starts after the first full write, so the list holds only what the second write
    // does.
    const writes = recordWrites(files);

    const changed = [...save.catalog.keys()][700]!;
    save.catalog.set(changed, building(changed).copyWith({ currentPrice: 91_000 }));
    save.user = save.user.copyWith({ currencyNormal: 778 });
    await store.write(save);

    expect(writes).toHaveLength(2);
    // The own file has to come last. Until it is replaced it names the old parts, so a write that
    // stops earlier leaves the previous save complete.
    expect(writes[1]).toBe(SAVE_KEY);
    const partsAfter = await partFiles(files);
    // The changed part is stored under a new name and not over its old file, which the own file
    // still names at that moment. The count stays equal because the replaced part is removed
    // afterwards.
    expect(partsAfter.filter((name) => !partsBefore.has(name))).toEqual([writes[0]]);
    expect(partsAfter).toHaveLength(partsBefore.size);
    const back = await setUp(files).store.load();
    expect([back.catalog.get(changed)?.currentPrice, back.user.currencyNormal]).toEqual([91_000, 778]);
    expect(back.toJsonText()).toBe(save.toJsonText());
  });

  it('leaves the stored save as it was when a part cannot be written, and its parts go with the next write', async () => {
    let refuse = false;
    // While the flag is set, only the save's own file can be written, so the failure falls on a
    // part.
    const files = new RefusingFileStore((name) => refuse && name !== SAVE_KEY);
    const { store } = setUp(files);
    const save = largeSave();
    await store.write(save);
    const before = save.toJsonText();

    const first = [...save.catalog.keys()][0]!;
    // Deleting a building changes the content of its part, which forces write to store a new one.
    // An unchanged catalog would need no part written and would not meet the refusal.
    save.catalog.delete(first);
    refuse = true;
    await expect(store.write(save)).rejects.toThrow('disk full');
    expect((await setUp(files).store.load()).toJsonText()).toBe(before);

    refuse = false;
    await store.write(save);
    expect((await setUp(files).store.load()).toJsonText()).toBe(save.toJsonText());
    const named = JSON.parse((await stored(files))!) as { catalog_parts: string[] };
    // The part files present must be exactly those the own file names, with none left over and
    // none missing. Both sides are sorted because only the set of names matters.
    expect((await partFiles(files)).sort()).toEqual([...named.catalog_parts].sort());
  });

  it('keeps the whole catalog in its own file again once it is small, and removes the parts', async () => {
    const { files, store } = setUp();
    const save = largeSave();
    await store.write(save);
    // Keeps the first ten buildings, few enough for the catalog to move back into the own file.
    for (const osmId of [...save.catalog.keys()].slice(10)) save.catalog.delete(osmId);
    await store.write(save);
    expect(await partFiles(files)).toEqual([]);
    expect(JSON.parse((await stored(files))!)).toEqual(save.toJson());
  });

  it.each([
    ['missing', null, 'part missing'],
    ['cut short', (text: string) => text.slice(0, text.length >> 1), 'part unreadable'],
  ])('reads a save with a part %s without its records, backs the rest up and says so', async (_label, damage, reason) => {
    const { files, store } = setUp();
    const save = largeSave();
    await store.write(save);
    const named = (JSON.parse((await stored(files))!) as { catalog_parts: string[] }).catalog_parts;
    const hurt = named[2]!;
    // The ids have to be read before the part is damaged, as afterwards nothing tells which
    // buildings it held.
    const lost = Object.keys(JSON.parse((await stored(files, hurt))!) as object).map(Number);
    if (damage === null) await files.remove('support', hurt);
    else await files.writeText('support', hurt, damage((await stored(files, hurt))!));

    const { store: next, log } = setUp(files);
    const back = await next.load();

    expect(back.user.level).toBe(12);
    expect(back.catalog.size).toBe(save.catalog.size - lost.length);
    expect(lost.some((osmId) => back.catalog.has(osmId))).toBe(false);
    expect(await partialBackups(files)).toHaveLength(1);
    // A lost part counts as one dropped part however many buildings were in it, and the details
    // name its file instead of the single records.
    expect(log.warnings.map((w) => [w.message.startsWith('Dropped 1 unreadable part of the save'), w.details])).toEqual([[true, `catalog ${hurt}: ${reason}`]]);
  });

  /** The first record's member of a part's text, key and value. */
  const firstMember = (part: string) => part.slice(1, part.indexOf('},"') + 1);
  /** Puts `member` before the first record of a part. */
  const withMemberFirst = (part: string, member: string) => `{${member},${part.slice(1)}`;
  /** Puts `member` between the first and the second record of a part. */
  const withMemberSecond = (part: string, member: string) => part.replace('},"', `},${member},"`);
  /** The quoted key of the second record of a part. */
  const secondKey = (part: string) => /\},("\d+"):\{/.exec(part)![1]!;
  /** Puts `members` at the head of the first record of a part, inside it. */
  const inFirstRecord = (part: string, members: string) => part.replace(/^(\{"\d+":\{)/, `$1${members},`);
  // Takes the own file's text and the part texts in the order the own file names them, and returns
  // both as they shall be stored. The number and order of the parts must stay the same, since they
  // are written back under the names read beforehand.
  type Damage = (own: string, parts: string[]) => [string, string[]];
  // Positions count from zero, so a change at 4 takes effect only when the save has at least five
  // parts. The callback also receives all the undamaged parts, which lets a case copy a record
  // from one part into another.
  const inPart = (at: number, change: (part: string, parts: string[]) => string): Damage => (own, parts) => [own, parts.map((p, i) => (i === at ? change(p, parts) : p))];

  // No case states its own result; it only has to read the same in both forms. Many of them
  // disturb the places where records meet, written as a brace, a comma and a quote without blanks,
  // or put the same pattern inside a record. For example, placing "17":1 before the first record
  // turns {"1000003":{ into {"17":1,"1000003":{ at the head of a part.
  it.each<[string, Damage]>([
    ['as written', (own, parts) => [own, parts]],
    ['a record filed under another id', inPart(1, (p) => p.replace(/^\{"\d+"/, '{"42"'))],
    ['an id filed in two parts, the first time unreadable', inPart(0, (p, parts) => withMemberFirst(p, firstMember(parts[3]!).replace(/:\{.*/, ':{"osm_id":"x"}')))],
    ['an id filed twice in one part', inPart(3, (p) => withMemberFirst(p, firstMember(p).replace('"current_price":80000', '"current_price":6')))],
    ['an id with a leading zero', inPart(2, (p) => p.replace(/^\{"/, '{"0'))],
    ['blanks between the records', inPart(1, (p) => p.replaceAll('},"', '}, "'))],
    ['a blank before the closing brace', inPart(1, (p) => `${p.slice(0, -1)} }`)],
    ['a record that is no object', inPart(2, (p) => withMemberFirst(p, '"17":1'))],
    ['a record that is no object after another', inPart(2, (p) => withMemberSecond(p, '"17":1'))],
    ['a record under a key that is no number after another', inPart(2, (p) => withMemberSecond(p, '"x":{"osm_id":17}'))],
    ['a record after a list', inPart(2, (p) => withMemberSecond(p, '"17":[],"18":{"osm_id":18}'))],
    ['a blank before a comma between the records', inPart(1, (p) => p.replace('},"', '} ,"'))],
    ['a blank after a comma between the records', inPart(3, (p) => p.replace(/\},"(?=\d+":\{)/, '}, "'))],
    ['a record holding an object under the id of another of its part', inPart(1, (p) => inFirstRecord(p, `"extra":{"a":1},${secondKey(p)}:{"osm_id":1}`))],
    ['a record holding an object under an id of no record', inPart(1, (p) => inFirstRecord(p, '"extra":{"a":1},"5":{"osm_id":5}'))],
    ['a record that cannot be read', inPart(2, (p) => withMemberFirst(p, '"17":{"osm_id":"x"}'))],
    ['a record holding a member named like the next section', inPart(1, (p) => p.replace('}},"', '},"extra":{},"owned":{}},"'))],
    ['a part that is an empty list', inPart(4, () => '[]')],
    ['a part that is an empty object', inPart(4, () => '{}')],
    ['a part whose object holds only a blank', inPart(4, () => '{ }')],
    ['an empty catalog in the player', (own, parts) => [own.replace(/"user":\{("id":\d+)/, '"user":{$1,"catalog":{},"owned":{}'), parts]],
    ['a second catalog after the holdings', (own, parts) => [own.replace(/\}$/, ',"catalog":{}}'), parts]],
    ['a catalog in the last member', (own, parts) => [own.replace(/\}$/, ',"zz":{"catalog":{"5":{"osm_id":5}}}}'), parts]],
    ['a blank after the part names', (own, parts) => [own.replace('],', '] ,'), parts]],
    ['the player missing', (own, parts) => [own.replace('"user":', '"player":'), parts]],
    ['the own file cut short', (own, parts) => [own.slice(0, -1), parts]],
  ])('reads a parted save with %s as it reads the parts joined into its own file', async (_label, damage) => {
    const { files, store } = setUp();
    await store.write(largeSave());
    // The names are taken before any damage, so the parts can still be put back when a case alters
    // the own file or makes it invalid JSON.
    const names = (JSON.parse((await stored(files))!) as { catalog_parts: string[] }).catalog_parts;
    const [own, parts] = damage((await stored(files))!, await Promise.all(names.map(async (name) => (await stored(files, name))!)));
    await files.writeText('support', SAVE_KEY, own);
    for (let i = 0; i < names.length; i++) await files.writeText('support', names[i]!, parts[i]!);
    const joinedFiles = new MemoryFileStore();
    // The yardstick is built from the same damaged texts, so both stores hold the same faults and
    // differ only in whether the catalog is split.
    await joinedFiles.writeText('support', SAVE_KEY, wholeSaveText(own, parts));

    const parted = setUp(files);
    const joined = setUp(joinedFiles);
    const outcome = async (side: typeof parted) => {
      const save = await side.store.load();
      const kept = [...(await backups(side.files)), ...(await partialBackups(side.files))];
      // Each backup's name is paired with its text, so the two sides must agree on both.
      return {
        text: save.toJsonText(),
        catalog: [...save.catalog.keys()],
        warnings: side.log.warnings,
        kept: await Promise.all(kept.map(async (name) => [name, await stored(side.files, name)])),
      };
    };
    // Equality covers the order of the catalog, the warnings and the backups. The backup of a
    // parted save must therefore hold the catalog's records joined in, since the names of the
    // parts alone would not preserve them.
    expect(await outcome(parted)).toEqual(await outcome(joined));
  });

  it('removes after its first write the parts that no save names, left by a write cut off before', async () => {
    const { files, store } = setUp();
    const save = largeSave();
    await store.write(save);
    // This part is named by no own file, as after a write that stored a part and stopped before
    // replacing the own file.
    await files.writeText('support', `${SAVE_KEY}${PART_NAME_INFIX}left.1`, '{}');
    const next = setUp(files).store;
    await next.load();
    // The leftover is looked for only after this write; the load before it is not required to
    // remove anything.
    await next.write(save);
    expect(await partFiles(files)).not.toContain(`${SAVE_KEY}${PART_NAME_INFIX}left.1`);
    // Clearing leftovers must spare the parts still in use, so the save has to come back whole.
    expect((await setUp(files).store.load()).toJsonText()).toBe(save.toJsonText());
  });
});

describe('LocalStore.consumeVirtCatalogWipe', () => {
  it('answers true once per installation, also across restarts', async () => {
    const { prefs, store, log, files } = setUp();
    expect(await store.consumeVirtCatalogWipe()).toBe(true);
    // The first call leaves its mark in the preferences, and finding that mark is what makes later
    // calls answer false.
    expect(prefs.values.get(VIRT_CATALOG_WIPE_KEY)).toBe('true');
    expect(await store.consumeVirtCatalogWipe()).toBe(false);
    // The restarted store shares the preferences but no memory with the first, so the answer
    // cannot rest on a field of the object.
    const restarted = new LocalStore({ files, prefs, log, clock: new FakeClock() });
    expect(await restarted.consumeVirtCatalogWipe()).toBe(false);
  });

  it('passes a failure of the preferences store to the caller', async () => {
    const { prefs, store } = setUp();
    prefs.failWith = new Error('prefs down');
    // Without the preferences it cannot be known whether the wipe was already used up, so the call
    // rejects and answers neither true nor false.
    await expect(store.consumeVirtCatalogWipe()).rejects.toThrow('prefs down');
  });
});
