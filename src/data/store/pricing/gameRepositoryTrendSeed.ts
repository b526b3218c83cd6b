/**
 * Keeping the market trend seed: which seed prices the unlisted assets, when it is due for a
 * refresh, the one shared refresh of the map, territory and nearby-catalog loads, and the two
 * entry points that make a seed ready before a purchase and when the nearby catalog opens.
 *
 * The functions work on the store's own state through `TrendSeedCore`; they change the save in
 * memory only and tell the caller (true) when it must be written.
 */
import { MarketTrends } from '../../economy/marketTrends.ts';
import type { Clock } from '../../../platform/clock.ts';
import type { GameSave } from '../../save/gameSave.ts';

/** What the seed keeping needs of the store core. */
export interface TrendSeedCore {
  /** The game server client; only its seed call is used here. */
  readonly api: { ensureMarketTrendSeed(options?: { force?: boolean }): Promise<string | null> };
  readonly clock: Clock;
  /** The debug console. */
  readonly debugLog: (line: string) => void;
  /** The shared refresh in flight, none between refreshes. Never saved. */
  trendSeedSync: Promise<boolean> | null;
  /** The save, loaded and migrated on first use. */
  ensure(): Promise<GameSave>;
  /** Writes the whole save. */
  persist(): Promise<void>;
  /** Whether the session is signed in now; answers false rather than failing when it cannot sign in. */
  ensureOnline(): Promise<boolean>;
}

/** The seed that prices the assets the server does not list; a seed of a past slot still counts. */
export function activeTrendSeed(save: GameSave): string | null {
  const tip = save.trendSeedTip;
  return tip !== null && tip !== '' ? tip : null;
}

/**
 * Whether the seed is due for a refresh at `nowMs`: none kept, no slot kept, or the slot has
 * passed. A slot ahead of the clock (a phone clock set back) is not due.
 */
export function needsTrendSeedSync(save: GameSave, nowMs: number): boolean {
  if (activeTrendSeed(save) === null) return true;
  if (save.trendSeedSlot === null) return true;
  return save.trendSeedSlot < MarketTrends.slotIndexAtMs(nowMs);
}

/**
 * Refreshes the seed when due, with one forced request shared by every caller that arrives
 * while it runs. True when a new seed or slot now stands in `save` and the save must be written.
 */
export async function maybeSyncServerTrendSeed(core: TrendSeedCore, save: GameSave): Promise<boolean> {
  if (!needsTrendSeedSync(save, core.clock.now())) return false;
  try {
    if (!(await core.ensureOnline())) return false;
  } catch (e) {
    core.debugLog(`trend seed sync failed: ${String(e)}`);
    return false;
  }
  const running = core.trendSeedSync;
  if (running !== null) return running;
  // Another caller's refresh may have ended while this one waited for the sign-in check.
  if (!needsTrendSeedSync(save, core.clock.now())) return false;
  const started: Promise<boolean> = syncServerTrendSeed(core, save).then(
    (changed) => {
      // Cleared before anyone hears the result, so the next due refresh fetches afresh.
      if (core.trendSeedSync === started) core.trendSeedSync = null;
      return changed;
    },
    () => {
      if (core.trendSeedSync === started) core.trendSeedSync = null;
      return false;
    },
  );
  core.trendSeedSync = started;
  return started;
}

/** One request that bypasses the client's seed cache; stores the answer in `save`. Never fails. */
export async function syncServerTrendSeed(core: TrendSeedCore, save: GameSave): Promise<boolean> {
  try {
    const seed = await core.api.ensureMarketTrendSeed({ force: true });
    return storeTrendSeed(save, seed, MarketTrends.slotIndexAtMs(core.clock.now()));
  } catch (e) {
    core.debugLog(`trend seed sync failed: ${String(e)}`);
    return false;
  }
}

/**
 * The seed for a purchase that found none: the client's cached answer of this slot will do, and
 * its requests in flight are shared by the client rather than here. Never fails.
 */
export async function ensureTrendSeedForBuy(core: TrendSeedCore, save: GameSave): Promise<boolean> {
  try {
    if (!(await core.ensureOnline())) return false;
    const seed = await core.api.ensureMarketTrendSeed();
    return storeTrendSeed(save, seed, MarketTrends.slotIndexAtMs(core.clock.now()));
  } catch (e) {
    core.debugLog(`trend seed for buy failed: ${String(e)}`);
    return false;
  }
}

/**
 * Makes the seed ready for the nearby catalog: loads the save, refreshes the seed when due and
 * writes the save when a new one was stored. A failed load or write reaches the caller.
 */
export async function ensureTrendSeedForDisplay(core: TrendSeedCore): Promise<void> {
  const save = await core.ensure();
  if (await maybeSyncServerTrendSeed(core, save)) await core.persist();
}

/** Stores a server answer; false for no answer, or for the seed and slot already kept. */
function storeTrendSeed(save: GameSave, seed: string | null, slot: number): boolean {
  if (seed === null || seed === '') return false;
  if (seed === save.trendSeedTip && save.trendSeedSlot === slot) return false;
  save.trendSeedTip = seed;
  save.trendSeedSlot = slot;
  return true;
}
