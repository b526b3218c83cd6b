/*
 * Tests when the quests providers fetch: after a reset, after a failure, and after an epoch rise.
 * A fake clock and a spied fetchQuests replace time and the backend, so the tests step to the
 * millisecond around an expected timer and count the calls. The delay rule is checked first by
 * itself, then through the providers that arm their timers with it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { QuestsDay } from '../../data/models/index.ts';
import { economyEpochProvider, gameRepositoryProvider } from '../../data/store/index.ts';
import { FakeClock } from '../../platform/clock.ts';
import { dailyQuestsProvider, monthlyQuestsProvider, questsProviderFor, refetchDelayMs, weeklyQuestsProvider } from './dailyQuests.ts';

const START = Date.UTC(2026, 2, 10, 12, 0, 0);

/** A period that resets `aheadMs` after the clock's present time. */
const dayResetting = (clock: FakeClock, aheadMs: number) =>
  QuestsDay.fromJson({ period_key: 'p', resets_at: new Date(clock.now() + aheadMs).toISOString(), quests: [] }, () => 0);

/**
 * `answer` gets the clock at every fetch, so a reset can be placed relative to the moment of that
 * fetch. The subscription made here is needed for the timers: a provider receives its way to
 * invalidate itself on mount, and without that a fired timer would fetch nothing.
 */
function setUp(answer: (clock: FakeClock) => Promise<QuestsDay>) {
  const clock = new FakeClock(START);
  const { store } = createTestAppStore({ clock });
  // Must come before the subscription, which starts the first fetch at once.
  const fetch = vi.spyOn(store.get(gameRepositoryProvider), 'fetchQuests').mockImplementation(() => answer(clock));
  // The shell keeps the daily quests watched for the whole run.
  store.sub(dailyQuestsProvider, () => {});
  return { clock, store, fetch };
}

describe('refetchDelayMs', () => {
  it.each([
    ['a reset ten seconds ahead', 10_000, 10_250],
    ['a reset exactly a second ahead', 1000, 1250],
    ['a reset under a second ahead', 999, 1000],
    ['a reset now', 0, 1000],
    ['a reset already past', -60_000, 1000],
  ])('%s waits %#', (_name, ahead, wait) => {
    // The rule switches at one second: 1000 ms ahead waits 1000 + 250 = 1250, while 999 ms ahead
    // waits the flat 1000, which still ends 1 ms after the reset.
    expect(refetchDelayMs(START + ahead, START)).toBe(wait);
  });
});

describe('the quests providers', () => {
  it('ask again 250 ms after the reset instant, not before', async () => {
    const { clock, store, fetch } = setUp((c) => Promise.resolve(dayResetting(c, 10_000)));
    // Joins the load that the subscription began, hence one call and not two. The timer is armed
    // before this promise resolves, so the clock may be moved right after it.
    await store.get(dailyQuestsProvider);
    expect(fetch).toHaveBeenCalledTimes(1);
    await clock.advance(10_249);
    expect(fetch).toHaveBeenCalledTimes(1);
    await clock.advance(1);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['under a second ahead', 400],
    ['already past', -5000],
  ])('with a reset %s ask again a second after each answer', async (_name, ahead) => {
    // Every answer again puts its reset 400 ms ahead or 5000 ms back from its own time, so the
    // flat wait of 1000 ms applies each time and the calls never run closer together.
    const { clock, store, fetch } = setUp((c) => Promise.resolve(dayResetting(c, ahead)));
    await store.get(dailyQuestsProvider);
    for (const calls of [2, 3, 4]) {
      await clock.advance(999);
      expect(fetch).toHaveBeenCalledTimes(calls - 1);
      await clock.advance(1);
      expect(fetch).toHaveBeenCalledTimes(calls);
    }
  });

  it('set no timer after a failed fetch', async () => {
    const { clock, store, fetch } = setUp(() => Promise.reject(new Error('offline')));
    await expect(store.get(dailyQuestsProvider)).rejects.toThrow('offline');
    // Three days pass without a retry: the rejection leaves the provider before the line that arms
    // the timer.
    await clock.advance(3 * 86_400_000);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('drop the timer of a load that a rerun replaced', async () => {
    const { clock, store, fetch } = setUp((c) => Promise.resolve(dayResetting(c, 5000)));
    await store.get(dailyQuestsProvider);
    await clock.advance(3000);
    // The daily provider reads this epoch, so the rise reruns it at 3000 ms; the rerun cancels the
    // older timer before it fetches.
    store.set(economyEpochProvider, (n) => n + 1);
    await store.get(dailyQuestsProvider);
    expect(fetch).toHaveBeenCalledTimes(2);
    // The first load's timer would fire at 5250; only the second one's, 8250 from the start, may.
    await clock.advance(2250);
    expect(fetch).toHaveBeenCalledTimes(2);
    // Brings the clock to 3000 + 2250 + 3000 = 8250 ms, when the second load's timer is due: 3000
    // + 5000 + 250.
    await clock.advance(3000);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('follow the epochs on the daily period only', async () => {
    const { store, fetch } = setUp((c) => Promise.resolve(dayResetting(c, 86_400_000)));
    // Weekly is watched as well, so its missing second fetch shows that it does not depend on the
    // epoch, not that nobody was listening.
    store.sub(weeklyQuestsProvider, () => {});
    await store.get(dailyQuestsProvider);
    await store.get(weeklyQuestsProvider);
    store.set(economyEpochProvider, (n) => n + 1);
    await store.get(dailyQuestsProvider);
    await store.get(weeklyQuestsProvider);
    expect(fetch.mock.calls.map(([period]) => period)).toEqual(['daily', 'weekly', 'daily']);
  });

  it.each([
    ['weekly', weeklyQuestsProvider],
    ['monthly', monthlyQuestsProvider],
    ['daily', dailyQuestsProvider],
    ['season', dailyQuestsProvider],
    ['', dailyQuestsProvider],
  ])('name the provider of the period key "%s"', (key, provider) => {
    // Compares the atoms themselves: an unknown key such as "season" must give the shared daily
    // provider, not an equal copy with its own timer and fetches.
    expect(questsProviderFor(key)).toBe(provider);
  });
});
