import type { Clock } from '../../platform/clock.ts';
import { SystemClock } from '../../platform/clock.ts';
import type { FileStore } from '../../platform/fileStore.ts';
import type { Prefs } from '../../platform/prefs.ts';
import { getBool, setBool } from '../../platform/prefs.ts';
import { GameSave, type DroppedRecord } from './gameSave.ts';

/** The file of the save in the app-support directory. */
export const SAVE_KEY = 'zrq_solo_save_v1';
/** Unreadable saves are kept under this prefix and the time they were found. */
export const SAVE_BACKUP_PREFIX = `${SAVE_KEY}.unreadable.`;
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
  clock?: Clock;
}

/**
 * Reads and writes the player's save. The document is too large for the preferences store,
 * so it is a file; the one-shot wipe flag stays a preference. Nothing is cached here.
 */
export class LocalStore {
  readonly #files: FileStore;
  readonly #prefs: Prefs;
  readonly #log: SaveWarningLog;
  readonly #clock: Clock;

  constructor(deps: LocalStoreDeps) {
    this.#files = deps.files;
    this.#prefs = deps.prefs;
    this.#log = deps.log;
    this.#clock = deps.clock ?? new SystemClock();
  }

  /**
   * The stored save, or a new game when there is none or it cannot be read. An unreadable
   * document is first copied to a backup file, so the write that follows a new game cannot
   * destroy the player's only copy; when that copy cannot be made, or the file store cannot
   * be read at all, the failure reaches the caller instead of a new game.
   */
  async load(): Promise<GameSave> {
    const text = await this.#files.readText('support', SAVE_KEY);
    if (text === null || text === '') return GameSave.fresh();
    const dropped: DroppedRecord[] = [];
    let save: GameSave;
    try {
      save = GameSave.fromJsonText(text, { nowMs: () => this.#clock.now(), onDroppedRecord: (d) => dropped.push(d) });
    } catch (e) {
      const reason = e instanceof Error ? e.message : String(e);
      const backup = await this.#backUp(text);
      this.#log.logWarn(`Unreadable save kept as ${backup}; starting a new game`, SAVE_LOG_TAG, {
        details: `${reason} (${text.length} characters)`,
      });
      return GameSave.fresh();
    }
    if (dropped.length > 0) this.#logDropped(dropped);
    return save;
  }

  /** Replaces the stored document; a failure of the file store reaches the caller. */
  async write(save: GameSave): Promise<void> {
    await this.#files.writeText('support', SAVE_KEY, save.toJsonText());
  }

  /** True once per installation, on the first call; the flag is stored before it answers. */
  async consumeVirtCatalogWipe(): Promise<boolean> {
    if ((await getBool(this.#prefs, VIRT_CATALOG_WIPE_KEY)) === true) return false;
    await setBool(this.#prefs, VIRT_CATALOG_WIPE_KEY, true);
    return true;
  }

  /** The backup's file name; a text already backed up is not copied again at every start. */
  async #backUp(text: string): Promise<string> {
    const existing = await this.#files.list('support', SAVE_BACKUP_PREFIX);
    for (const name of existing) {
      if ((await this.#files.readText('support', name)) === text) return name;
    }
    const stamp = `${SAVE_BACKUP_PREFIX}${this.#clock.now()}`;
    let name = stamp;
    for (let n = 2; existing.includes(name); n++) name = `${stamp}-${n}`;
    await this.#files.writeText('support', name, text);
    return name;
  }

  /** One entry for all of them: a damaged catalog must not push everything else out of the log. */
  #logDropped(dropped: readonly DroppedRecord[]): void {
    const lines = dropped.slice(0, DROPPED_DETAIL_LINES).map((d) => `${d.section} ${d.key}: ${d.reason}`);
    if (dropped.length > lines.length) lines.push(`and ${dropped.length - lines.length} more`);
    this.#log.logWarn(`Dropped ${dropped.length} unreadable catalog records from the save`, SAVE_LOG_TAG, {
      details: lines.join('\n'),
    });
  }
}
