/**
 * The narrow views of the store core that modules written against their own small interface
 * take, built once per store.
 */
import { coreSlot, type GameRepositoryCore } from './gameRepositoryInternals.ts';
import { ensureOnline } from './gameRepositoryOnline.ts';
import { ensure, persist } from '../gameRepositorySave.ts';
import type { TrendSeedCore } from '../pricing/gameRepositoryTrendSeed.ts';

const trendSeedSlot = coreSlot<{ view: TrendSeedCore | null; sync: Promise<boolean> | null }>('trend seed', () => ({
  view: null,
  sync: null,
}));

/** What the trend-seed keeping works on: the core's services and the one shared refresh. */
export function trendSeedCore(core: GameRepositoryCore): TrendSeedCore {
  const state = core.slot(trendSeedSlot);
  state.view ??= {
    api: core.api,
    clock: core.clock,
    debugLog: core.debugLog,
    get trendSeedSync() {
      return state.sync;
    },
    set trendSeedSync(sync: Promise<boolean> | null) {
      state.sync = sync;
    },
    ensure: () => ensure(core),
    persist: () => persist(core),
    ensureOnline: () => ensureOnline(core),
  };
  return state.view;
}
