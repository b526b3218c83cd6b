/*
 * Checks which event the card's atom holds while loads start, succeed and fail, without rendering
 * the card. The repository's fetch is replaced by promises that the test settles by hand, so the
 * state in the middle of a load can be read. Each test answers the first load, then starts another
 * by invalidating the provider or raising the economy epoch.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { DailyEventModel } from '../../data/models/index.ts';
import { economyEpochProvider, gameRepositoryProvider } from '../../data/store/index.ts';
import { shownDailyEventAtom } from './DailyEventCard.tsx';
import { dailyEventProvider } from './dailyQuests.ts';

const event = (status: string, defId: string) => DailyEventModel.fromJson({ status, def_id: defId });

/** Answers each fetch of the event in the order asked, when the test says. */
function setUp() {
  const { store } = createTestAppStore();
  const answers: { resolve: (e: DailyEventModel) => void; reject: (e: Error) => void }[] = [];
  vi.spyOn(store.get(gameRepositoryProvider), 'fetchDailyEvent').mockImplementation(
    () => new Promise<DailyEventModel>((resolve, reject) => answers.push({ resolve, reject })),
  );
  const shown = () => store.get(shownDailyEventAtom).event?.defId ?? null;
  // Keeps the atom mounted, so it recomputes as loads start and end, not just when a test reads
  // it.
  store.sub(shownDailyEventAtom, () => {});
  const answer = async (e: DailyEventModel | Error) => {
    // Oldest fetch first; an empty queue means the expected load did not start.
    const next = answers.shift();
    if (!next) throw new Error('no fetch waits for an answer');
    if (e instanceof Error) next.reject(e);
    else next.resolve(e);
    // A rejection is expected in the failure test, so it is swallowed here; the extra microtask
    // lets reactions queued behind the promise run.
    await store.get(dailyEventProvider).catch(() => {});
    await Promise.resolve();
  };
  return { store, shown, answer };
}

describe('the event the card shows', () => {
  it('is none during the first load, then the loaded one', async () => {
    const { shown, answer } = setUp();
    expect(shown()).toBeNull();
    await answer(event('available', 'cb_rate_cut'));
    expect(shown()).toBe('cb_rate_cut');
  });

  it('stays through a reload that an invalidation alone started, and changes when it answers', async () => {
    const { store, shown, answer } = setUp();
    await answer(event('available', 'cb_rate_cut'));
    // The epoch is unchanged, so the atom keeps its previous value.
    store.set(dailyEventProvider);
    expect(shown()).toBe('cb_rate_cut');
    await answer(event('claimed', 'cb_rate_cut_2'));
    expect(shown()).toBe('cb_rate_cut_2');
  });

  it('goes while a new economy epoch loads it again', async () => {
    const { store, shown, answer } = setUp();
    await answer(event('available', 'cb_rate_cut'));
    // The stored epoch no longer matches, so even the same event is dropped until it loads again.
    store.set(economyEpochProvider, (n) => n + 1);
    expect(shown()).toBeNull();
    await answer(event('claimed', 'cb_rate_cut'));
    expect(shown()).toBe('cb_rate_cut');
  });

  it('goes after a failed load, and does not come back while the next one runs', async () => {
    const { store, shown, answer } = setUp();
    await answer(event('available', 'cb_rate_cut'));
    store.set(dailyEventProvider);
    await answer(new Error('offline'));
    expect(shown()).toBeNull();
    store.set(dailyEventProvider);
    // The failure cleared the stored event and epoch, leaving nothing to keep.
    expect(shown()).toBeNull();
    await answer(event('available', 'gov_tax_rebate'));
    expect(shown()).toBe('gov_tax_rebate');
  });
});
