import type { Clock } from '../../platform/clock.ts';
import type { FileStore } from '../../platform/fileStore.ts';
import type { Prefs } from '../../platform/prefs.ts';
import { getBool, setBool } from '../../platform/prefs.ts';
import { catalogRuns, PART_NAME_INFIX, PARTED_CATALOG_MIN, partedSaveText, partNamesOf, readsBesideParts, wholeSaveText, type CatalogRun } from './catalogParts.ts';
import { GameSave, type DroppedRecord } from './gameSave.ts';

/** The file of the save in the app-support directory. */
export const SAVE_KEY = 'zrq_solo_save_v1';
/** Unreadable saves are kept under this prefix and the time they were found. */
export const SAVE_BACKUP_PREFIX = `${SAVE_KEY}.unreadable.`;
/** Saves that could be read only in part are kept under this prefix and the time they were found. */
export const SAVE_PARTIAL_BACKUP_PREFIX = `${SAVE_KEY}.partial.`;
export const VIRT_CATALOG_WIPE_KEY = 'zrq_virt_catalog_wipe_v1';
export const SAVE_LOG_TAG = 'save';
const DROPPED_DETAIL_LINES = 10;

/** What the save needs of the remote log; `RemoteLogger` is one. */
export interface SaveWarningLog {
  logWarn(message: string, tag: string, options?: { details?: string | null }): void;
}

export interface LocalStoreDeps {
  files: FileStore;
  prefs: Prefs;
  log: SaveWarningLog;
  /** Gives holdings that lost their times the time of reading, and names the backups. */
  clock: Clock;
}

/**
 * Reads and writes the player's save. The document is too large for the preferences store,
 * so it is a file; the one-shot wipe flag stays a preference. A large building catalog is kept
 * in part files beside it (see catalogParts.ts); the store remembers which runs of records it
 * last wrote to which part, and nothing else.
 */
export class LocalStore {
  readonly #files: FileStore;
  readonly #prefs: Prefs;
  readonly #log: SaveWarningLog;
  readonly #clock: Clock;
  /** The catalog's runs as last stored, by the id of their first record. */
  #runs = new Map<number, CatalogRun>();
  #partOf = new Map<CatalogRun, string>();
  /** Part files that may be on disk; those the stored save does not name go after its next write. */
  readonly #parts = new Set<string>();
  /** Part names of this store never meet those of another run of the app. */
  readonly #partPrefix = `${SAVE_KEY}${PART_NAME_INFIX}${crypto.randomUUID().slice(0, 8)}.`;
  #nextPart = 1;

  constructor(deps: LocalStoreDeps) {
    this.#files = deps.files;
    this.#prefs = deps.prefs;
    this.#log = deps.log;
    this.#clock = deps.clock;
  }

  /**
   * The stored save, or a new game when there is none or it cannot be read. The write that
   * follows a load replaces the file whole, so whatever the load could not take from it (the
   * whole document, or a member of the wrong kind read as empty, a record left out) would be
   * gone for good: the file is first copied, byte for byte, to a backup. When that copy cannot
   * be made, or the file store cannot be read at all, the failure reaches the caller instead.
   */
  async load(): Promise<GameSave> {
    const stored = await this.#files.readText('support', SAVE_KEY);
    if (stored === null || stored === '') return GameSave.fresh();
    for (const name of await this.#files.list('support', `${SAVE_KEY}${PART_NAME_INFIX}`)) this.#parts.add(name);
    const names = partNamesOf(stored);
    const parts = names === null ? [] : await Promise.all(names.map((name) => this.#files.readText('support', name)));
    let dropped: DroppedRecord[] = [];
    const options = { nowMs: () => this.#clock.now(), onDroppedRecord: (d: DroppedRecord) => dropped.push(d) };
    const joined = (check: boolean) => {
      dropped = [];
      return names === null ? stored : wholeSaveText(stored, readableParts(names, parts, check, dropped));
    };
    if (names !== null) {
      // The parts are read beside the rest, with no text of megabytes joined for them first.
      // Where that could read otherwise than the joined text, or fails, the joined text is read
      // and judged as it always was.
      readableParts(names, parts, false, dropped);
      let apart: GameSave | null = null;
      try {
        apart = readsBesideParts(stored) ? GameSave.fromCatalogParts(stored, parts, options) : null;
      } catch {
        apart = null;
      }
      if (apart !== null) {
        if (dropped.length > 0) await this.#keepPartial(wholeSaveText(stored, parts), dropped);
        return apart;
      }
    }
    let text = joined(false);
    const read = () => GameSave.fromJsonText(text, options);
    let save: GameSave;
    try {
      try {
        save = read();
      } catch (e) {
        if (names === null) throw e;
        // A damaged part spoils the whole text: the parts are looked at one by one.
        text = joined(true);
        save = read();
      }
    } catch (e) {
      const reason = e instanceof Error ? e.message : String(e);
      const backup = await this.#backUp(SAVE_BACKUP_PREFIX, text);
      this.#log.logWarn(`Unreadable save kept as ${backup}; starting a new game`, SAVE_LOG_TAG, {
        details: `${reason} (${text.length} characters)`,
      });
      return GameSave.fresh();
    }
    if (dropped.length > 0) await this.#keepPartial(text, dropped);
    return save;
  }

  /**
   * Replaces the stored document; a failure of the file store reaches the caller. Every text
   * is taken before the first wait, so a change made meanwhile belongs to the next write. The
   * parts a large catalog needs anew are written first, the save's own file last: a failure on
   * the way leaves the save as it was.
   */
  async write(save: GameSave): Promise<void> {
    if (save.catalog.size < PARTED_CATALOG_MIN) {
      await this.#files.writeText('support', SAVE_KEY, save.toJsonText());
      this.#runs = new Map();
      this.#partOf = new Map();
      await this.#dropPartsBut(new Set());
      return;
    }
    const runs = catalogRuns(save.catalog, this.#runs);
    const rest = save.toJsonTextWithoutCatalog();
    const partOf = new Map<CatalogRun, string>();
    const fresh: CatalogRun[] = [];
    for (const run of runs) {
      const known = this.#partOf.get(run);
      if (known === undefined) fresh.push(run);
      partOf.set(run, known ?? `${this.#partPrefix}${this.#nextPart++}`);
    }
    const names = runs.map((run) => partOf.get(run)!);
    for (const run of fresh) {
      const name = partOf.get(run)!;
      this.#parts.add(name);
      await this.#files.writeText('support', name, run.text);
    }
    await this.#files.writeText('support', SAVE_KEY, partedSaveText(names, rest));
    this.#runs = new Map(runs.map((run) => [run.keys[0]!, run]));
    this.#partOf = partOf;
    await this.#dropPartsBut(new Set(names));
  }

  /** Removes the part files that the stored save does not name; one that will not go is tried again later. */
  async #dropPartsBut(keep: ReadonlySet<string>): Promise<void> {
    for (const name of [...this.#parts]) {
      if (keep.has(name)) continue;
      try {
        await this.#files.remove('support', name);
        this.#parts.delete(name);
      } catch {
        // Left for the next write; the save itself is stored.
      }
    }
  }

  /** Backs up the text of a save read in part and says what was left out. */
  async #keepPartial(text: string, dropped: readonly DroppedRecord[]): Promise<void> {
    const backup = await this.#backUp(SAVE_PARTIAL_BACKUP_PREFIX, text);
    this.#logDropped(dropped, backup);
  }

  /** True once per installation, on the first call; the flag is stored before it answers. */
  async consumeVirtCatalogWipe(): Promise<boolean> {
    if ((await getBool(this.#prefs, VIRT_CATALOG_WIPE_KEY)) === true) return false;
    await setBool(this.#prefs, VIRT_CATALOG_WIPE_KEY, true);
    return true;
  }

  /** The backup's file name; a file already backed up is not copied again at every start. */
  async #backUp(prefix: string, text: string): Promise<string> {
    const bytes = await this.#storedBytes(text);
    const existing = await this.#files.list('support', prefix);
    for (const name of existing) {
      if (sameBytes(await this.#files.readBytes('support', name), bytes)) return name;
    }
    const stamp = `${prefix}${this.#clock.now()}`;
    let name = stamp;
    for (let n = 2; existing.includes(name); n++) name = `${stamp}-${n}`;
    await this.#files.writeBytes('support', name, bytes);
    return name;
  }

  /**
   * The save file as stored, so that bytes that are not UTF-8 reach the backup as they are
   * rather than as the replacement characters of the text. Should the file have changed since
   * `text` was read, the backup holds `text`, which is what the load judged.
   */
  async #storedBytes(text: string): Promise<Uint8Array> {
    const bytes = await this.#files.readBytes('support', SAVE_KEY);
    if (bytes !== null && new TextDecoder().decode(bytes) === text) return bytes;
    return new TextEncoder().encode(text);
  }

  /** One entry for all of them: a damaged catalog must not push everything else out of the log. */
  #logDropped(dropped: readonly DroppedRecord[], backup: string): void {
    const lines = dropped
      .slice(0, DROPPED_DETAIL_LINES)
      .map((d) => `${d.key === null ? d.section : `${d.section} ${d.key}`}: ${d.reason}`);
    if (dropped.length > lines.length) lines.push(`and ${dropped.length - lines.length} more`);
    const parts = dropped.length === 1 ? '1 unreadable part' : `${dropped.length} unreadable parts`;
    this.#log.logWarn(`Dropped ${parts} of the save; its text is kept as ${backup}`, SAVE_LOG_TAG, {
      details: lines.join('\n'),
    });
  }
}

/**
 * The parts that go into the whole save's text: a part that is missing, or (when `check` is
 * set) no JSON object, is left out and told as a dropped part of the catalog.
 */
function readableParts(names: readonly string[], parts: readonly (string | null)[], check: boolean, dropped: DroppedRecord[]): (string | null)[] {
  return parts.map((part, i) => {
    const reason = part === null ? 'part missing' : !check || isJsonObjectText(part) ? null : 'part unreadable';
    if (reason === null) return part;
    dropped.push({ section: 'catalog', key: names[i]!, reason });
    return null;
  });
}

function isJsonObjectText(text: string): boolean {
  try {
    const json = JSON.parse(text) as unknown;
    return typeof json === 'object' && json !== null && !Array.isArray(json);
  } catch {
    return false;
  }
}

function sameBytes(a: Uint8Array | null, b: Uint8Array): boolean {
  if (a === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
