/**
 * What the stats tab reads: the player's own figures from the save, the net-worth history per
 * period and the server's ranking per scope and type. The history and the rankings stay
 * cached per key for the run, so switching back to a period or a ranking asks nothing again
 * until the economy, the account or the GPS fix says it is stale.
 */
import { atom, type Atom, type PrimitiveAtom, type WritableAtom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import { playerGpsProvider } from '../../data/gps/index.ts';
import type { LeaderboardResult, StateHistory } from '../../data/models/index.ts';
import type { LatLng } from '../../core/gpsConfig.ts';
import { authControllerProvider, economyEpochProvider, gameRepositoryProvider, pendingRentProvider, type PlayerStats } from '../../data/store/index.ts';
import { keptAsync, type KeptAsync } from '../common/keptAsync.ts';

/** A reload counter: writing the atom it belongs to raises it. */
function reloadCounter(): PrimitiveAtom<number> {
  const counter = atom(0);
  counter.debugPrivate = true;
  return counter;
}

const statsReload = reloadCounter();

/** The player's own figures; recomputed on every economy change and every new pending-rent snapshot. */
export const playerStatsProvider: WritableAtom<Promise<PlayerStats>, [], void> = atom(
  (get) => {
    get(statsReload);
    get(economyEpochProvider);
    get(get(pendingRentProvider).state);
    return get(gameRepositoryProvider).playerStats();
  },
  (_get, set) => set(statsReload, (n) => n + 1),
);
playerStatsProvider.debugLabel = 'playerStatsProvider';

export const playerStatsStateAtom: Atom<KeptAsync<PlayerStats>> = keptAsync(playerStatsProvider);

// The chart.

export const STATE_HISTORY_PERIODS = ['24h', '30d', '12m'] as const;

/** The chart's period, for the whole run. */
export const stateHistoryPeriodProvider: PrimitiveAtom<string> = atom<string>('24h');
stateHistoryPeriodProvider.debugLabel = 'stateHistoryPeriodProvider';

const everyHistoryReload = reloadCounter();

/** One period's history; every store change marks every loaded period stale. Writing it loads that period again. */
export const stateHistoryProvider = atomFamily((period: string): WritableAtom<Promise<StateHistory>, [], void> => {
  const own = reloadCounter();
  const member = atom(
    (get) => {
      get(own);
      get(everyHistoryReload);
      get(economyEpochProvider);
      return get(gameRepositoryProvider).stateHistory(period);
    },
    (_get, set) => set(own, (n) => n + 1),
  );
  member.debugLabel = `stateHistoryProvider:${period}`;
  return member;
});

/** Marks every period's history stale. */
export const invalidateStateHistoryAtom = atom(null, (_get, set) => set(everyHistoryReload, (n) => n + 1));

/** A period's history with the economy epoch it was asked at. */
export interface EpochHistory {
  readonly epoch: number;
  readonly history: StateHistory;
}

/**
 * A period's history as the chart shows it. After an economy change the kept history is no
 * longer the player's (the chart shows its loader); after an invalidation it stays until the
 * new one arrives.
 */
export const stateHistoryStateFamily = atomFamily((period: string): Atom<KeptAsync<StateHistory>> => {
  const tagged = atom(async (get): Promise<EpochHistory> => {
    const epoch = get(economyEpochProvider);
    return { epoch, history: await get(stateHistoryProvider(period)) };
  });
  tagged.debugPrivate = true;
  const kept = keptAsync(tagged);
  return atom((get): KeptAsync<StateHistory> => {
    const state = get(kept);
    if (state.status === 'data') return { status: 'data', value: state.value.history, hasValue: true };
    const current = state.value !== undefined && (state.status === 'error' || state.value.epoch === get(economyEpochProvider)) ? state.value.history : undefined;
    return state.status === 'error'
      ? { status: 'error', error: state.error, value: current, hasValue: current !== undefined }
      : { status: 'loading', value: current, hasValue: current !== undefined };
  });
});

// The ranking.

export const LEADERBOARD_TYPES = ['portfolio', 'balance', 'level'] as const;
export const LEADERBOARD_SCOPES = ['global', 'country', 'city', 'district'] as const;

export const statsLeaderboardTypeProvider: PrimitiveAtom<string> = atom<string>('portfolio');
statsLeaderboardTypeProvider.debugLabel = 'statsLeaderboardTypeProvider';
export const statsLeaderboardScopeProvider: PrimitiveAtom<string> = atom<string>('city');
statsLeaderboardScopeProvider.debugLabel = 'statsLeaderboardScopeProvider';

/** Whether there is a fix at all: the ranking follows gaining and losing it, not moving. */
const hasGpsFixAtom = selectAtom(playerGpsProvider, (fix) => fix !== null);
hasGpsFixAtom.debugPrivate = true;

const everyLeaderboardReload = reloadCounter();

/** Written with no argument it loads again; `{ peek: true }` is its own read of the fix. */
type LeaderboardMember = WritableAtom<Promise<LeaderboardResult>, [action?: { peek: true }], LatLng | null>;

const leaderboardMembers = atomFamily((key: string): LeaderboardMember => {
  const [scope = '', type = ''] = key.split('\n');
  const own = reloadCounter();
  const member: LeaderboardMember = atom(
    async (get, { setSelf }) => {
      get(own);
      get(everyLeaderboardReload);
      get(get(authControllerProvider).state);
      get(hasGpsFixAtom);
      const repository = get(gameRepositoryProvider);
      // The current fix is read through the write function, where reading makes no dependency:
      // the ranking reloads when a fix is gained or lost, never because the player walked.
      // `setSelf` may not be called while the read itself runs.
      await Promise.resolve();
      const fix = setSelf({ peek: true }) as LatLng | null;
      if (fix !== null) await repository.syncHomeLocation(fix.lat, fix.lng);
      return repository.leaderboard(scope, type);
    },
    (get, set, action?: { peek: true }) => {
      if (action?.peek) return get(playerGpsProvider);
      set(own, (n) => n + 1);
      return null;
    },
  );
  member.debugLabel = `leaderboardProvider:${scope}:${type}`;
  return member;
});

/** The server's ranking for a scope and a type; equal pairs share one member. Writing it loads again. */
export function leaderboardProvider(scope: string, type: string): LeaderboardMember {
  return leaderboardMembers(`${scope}\n${type}`);
}

/** Marks every ranking stale. */
export const invalidateLeaderboardsAtom = atom(null, (_get, set) => set(everyLeaderboardReload, (n) => n + 1));

const leaderboardStates = atomFamily((key: string) => {
  const [scope = '', type = ''] = key.split('\n');
  return keptAsync(leaderboardProvider(scope, type));
});

export function leaderboardStateAtom(scope: string, type: string): Atom<KeptAsync<LeaderboardResult>> {
  return leaderboardStates(`${scope}\n${type}`);
}
