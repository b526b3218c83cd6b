import type { Prefs } from '../../platform/prefs.ts';
import { DEFAULT_AVG_OSM_LOAD_SEC } from './mapLoadProgress.ts';

/** The running average of successful network loads of map data, in whole milliseconds. */
export const OSM_LOAD_AVG_KEY = 'osm_load_avg_ms';

/** Loads quicker than this came from somewhere nearer than the network and teach nothing. */
const MIN_RECORDED_MS = 500;
const MIN_AVG_MS = 3000;
const MAX_AVG_MS = 120_000;
/** The weights of the newest load and of the average before it. */
export const NEW_LOAD_WEIGHT = 0.35;
export const OLD_AVG_WEIGHT = 0.65;

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/**
 * How long this phone's map data loads have taken, kept across runs so that the progress bar
 * of the first load of a run already moves at this phone's pace.
 */
export class OsmLoadTimingPrefs {
  readonly #prefs: Prefs;

  constructor(prefs: Prefs) {
    this.#prefs = prefs;
  }

  /** Folds one successful load into the stored average. */
  async recordSuccessMs(ms: number): Promise<void> {
    if (ms < MIN_RECORDED_MS) return;
    const clamped = clamp(ms, MIN_AVG_MS, MAX_AVG_MS);
    const stored = await this.#storedMs();
    const next = stored !== null && stored > 0 ? Math.round(clamped * NEW_LOAD_WEIGHT + stored * OLD_AVG_WEIGHT) : clamped;
    await this.#prefs.setString(OSM_LOAD_AVG_KEY, String(Math.round(next)));
  }

  /** The stored average in seconds, 3..120; 15 s while nothing usable is stored. */
  async loadAvgSec(): Promise<number> {
    const stored = await this.#storedMs();
    if (stored === null || stored <= 0) return DEFAULT_AVG_OSM_LOAD_SEC;
    return clamp(stored / 1000, MIN_AVG_MS / 1000, MAX_AVG_MS / 1000);
  }

  async #storedMs(): Promise<number | null> {
    const raw = await this.#prefs.getString(OSM_LOAD_AVG_KEY);
    if (raw === null || !/^-?\d+$/u.test(raw.trim())) return null;
    return Number.parseInt(raw, 10);
  }
}
