/*
 * Checks when the stats providers ask the repository again and when they answer from their cache.
 * Each test builds its own store with a logging repository, changes one source at a time and
 * compares the log, so both the number and the order of calls count. Subscriptions matter: a
 * subscribed provider reruns as soon as a source changes, an unsubscribed one at its next read.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { playerGpsProvider } from '../../data/gps/index.ts';
import { LeaderboardResult, StateHistory, StateHistoryPoint } from '../../data/models/index.ts';
import { economyEpochProvider, gameRepositoryProvider, type GameRepository } from '../../data/store/index.ts';
import { installTestAccount } from '../common/accountState.testkit.ts';
import { referralSummaryProvider } from '../common/referralSummary.ts';
import { invalidateLeaderboardsAtom, invalidateStateHistoryAtom, leaderboardProvider, stateHistoryProvider, stateHistoryStateFamily } from './statsProviders.ts';

/**
 * A zero timeout lets queued promise callbacks run first. Awaiting the history alone is not
 * enough, since the state atom waits on a further promise built on top of it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A store whose repository logs every call the providers make, in order. */
function setUp() {
  const store = createStore();
  const account = installTestAccount(store);
  const log: string[] = [];
  let failHistory = false;
  const repository = {
    stateHistory: async (period: string) => {
      log.push(`history ${period}`);
      if (failHistory) throw new Error('offline');
      // The call is logged before this line, so the value is the running number of the call and
      // differs between loads.
      return new StateHistory([new StateHistoryPoint({ value: log.length, label: '' })]);
    },
    syncHomeLocation: async (lat: number, lng: number) => void log.push(`home ${lat},${lng}`),
    leaderboard: async (scope: string, type: string) => {
      log.push(`board ${scope} ${type}`);
      return new LeaderboardResult({ top: [], me: null, scopeKey: null, label: null });
    },
    getReferralSummary: async () => {
      log.push('referrals');
      return null;
    },
  };
  // The cast lets an object with four methods pass as the whole repository; a provider that called
  // another method would fail here.
  store.set(gameRepositoryProvider, repository as unknown as GameRepository);
  return { store, account, log, failHistory: (f: boolean) => (failHistory = f) };
}

describe('the stats providers', () => {
  it('keep each period of the history until the economy changes or they are invalidated', async () => {
    const { store, log } = setUp();
    const unsub = store.sub(stateHistoryProvider('24h'), () => {});
    await store.get(stateHistoryProvider('24h'));
    await store.get(stateHistoryProvider('30d'));
    await store.get(stateHistoryProvider('24h'));
    expect(log).toEqual(['history 24h', 'history 30d']);
    // Only 24h is subscribed, so this change and the invalidation below each reload it at once.
    // The 30d history goes stale twice but loads once, at its read, which makes five entries in
    // all.
    store.set(economyEpochProvider, (n) => n + 1);
    await store.get(stateHistoryProvider('24h'));
    store.set(invalidateStateHistoryAtom);
    await store.get(stateHistoryProvider('30d'));
    // The shown period loads again at once; the other when it is next read.
    expect(log).toEqual(['history 24h', 'history 30d', 'history 24h', 'history 24h', 'history 30d']);
    unsub();
  });

  it('keeps the chart through an invalidation but not through an economy change', async () => {
    const { store } = setUp();
    const shown = stateHistoryStateFamily('12m');
    const unsub = store.sub(shown, () => {});
    await store.get(stateHistoryProvider('12m'));
    await settle();
    expect(store.get(shown).status).toBe('data');
    // The epoch is unchanged, so the kept history still matches it and stays visible while
    // loading.
    store.set(invalidateStateHistoryAtom);
    expect([store.get(shown).status, store.get(shown).hasValue]).toEqual(['loading', true]);
    await store.get(stateHistoryProvider('12m'));
    await settle();
    // The kept history carries the earlier epoch, which no longer equals the current one, so it is
    // dropped at once.
    store.set(economyEpochProvider, (n) => n + 1);
    expect([store.get(shown).status, store.get(shown).hasValue]).toEqual(['loading', false]);
    unsub();
  });

  it('reports the home area before the ranking, reruns on gaining a fix but not on moving', async () => {
    const { store, log } = setUp();
    const board = leaderboardProvider('city', 'portfolio');
    // Equal pairs must give the same atom, otherwise each lookup would start a cache of its own.
    expect(leaderboardProvider('city', 'portfolio')).toBe(board);
    const unsub = store.sub(board, () => {});
    await store.get(board);
    store.set(playerGpsProvider, { lat: 41, lng: 69 });
    await store.get(board);
    // Moving leaves the has-a-fix flag true, so nothing reruns here. The new position is first
    // reported after the invalidation, as 41.5,69.5.
    store.set(playerGpsProvider, { lat: 41.5, lng: 69.5 });
    await store.get(board);
    store.set(invalidateLeaderboardsAtom);
    await store.get(board);
    expect(log).toEqual(['board city portfolio', 'home 41,69', 'board city portfolio', 'home 41.5,69.5', 'board city portfolio']);
    unsub();
  });

  it('asks for the referral summary only with a player, and again only when the player id changes', async () => {
    const { store, account, log } = setUp();
    const unsub = store.sub(referralSummaryProvider, () => {});
    // With nobody signed in the summary is null and the repository is not called.
    expect(await store.get(referralSummaryProvider)).toBeNull();
    account.signIn(100, 4);
    await store.get(referralSummaryProvider);
    // Only the first argument changes here, from 100 to 200, and no request follows. The next
    // sign-in changes the second from 4 to 5 and causes the second request.
    account.signIn(200, 4);
    await store.get(referralSummaryProvider);
    account.signIn(200, 5);
    await store.get(referralSummaryProvider);
    expect(log).toEqual(['referrals', 'referrals']);
    unsub();
  });
});
