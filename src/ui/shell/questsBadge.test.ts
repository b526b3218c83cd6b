/*
 * Checks the count on the quests tab twice: as a plain function of a day and an event, then as an
 * atom fed by the store's loads. For the second part the repository's two fetches are replaced by
 * spies, and each bump of the economy epoch sets off another quests load. The replacements must be
 * in place before the atom is first subscribed to.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { DailyEventModel, QuestsDay } from '../../data/models/index.ts';
import { economyEpochProvider, gameRepositoryProvider } from '../../data/store/index.ts';
import { dailyQuestsProvider, dailyQuestsStateAtom } from '../quests/dailyQuests.ts';
import { questsBadgeCount, questsIncompleteBadgeProvider } from './questsBadge.ts';

/** A day of quests, one letter each: "c" completed, "o" open. */
const day = (quests: string) => QuestsDay.fromJson({ period_key: 'daily', quests: [...quests].map((q) => ({ completed: q === 'c' })) }, () => 0);
const event = (status: string) => DailyEventModel.fromJson({ status });

describe('questsBadgeCount', () => {
  // No data and nothing to count are kept apart: with both null the count is null, while "ccc" and
  // a claimed event give 0. For "oc" and an available event it is 1 + 1 = 2.
  it.each<[string, QuestsDay | null, DailyEventModel | null, number | null]>([
    ['three open quests, no event to claim', day('ooo'), event('claimed'), 3],
    ['no quest data, an event to claim', null, event('available'), 1],
    ['all done and the event claimed', day('ccc'), event('claimed'), 0],
    ['nothing loaded', null, null, null],
    ['open quests and an event to claim', day('oc'), event('available'), 2],
  ])('%s', (_name, quests, ev, count) => {
    expect(questsBadgeCount(quests, ev)).toBe(count);
  });
});

describe('questsIncompleteBadgeProvider', () => {
  it('counts the last loaded quests and event, and keeps them through a failed reload', async () => {
    const { store } = createTestAppStore();
    const repository = store.get(gameRepositoryProvider);
    const quests = vi.spyOn(repository, 'fetchQuests').mockResolvedValue(day('ooco'));
    vi.spyOn(repository, 'fetchDailyEvent').mockResolvedValue(event('claimed'));
    const seen: (number | null)[] = [];
    // Subscribing keeps the atom mounted and records its later changes; the null it starts with is
    // not recorded.
    store.sub(questsIncompleteBadgeProvider, () => seen.push(store.get(questsIncompleteBadgeProvider)));
    expect(store.get(questsIncompleteBadgeProvider)).toBeNull();
    await vi.waitFor(() => expect(store.get(questsIncompleteBadgeProvider)).toBe(3));

    quests.mockRejectedValue(new Error('offline'));
    store.set(economyEpochProvider, (n) => n + 1);
    // Waits for the rejected load to end, so the checks below see the state after it.
    await store.get(dailyQuestsProvider).catch(() => {});
    // The second call proves a reload was tried, so the 3 below was kept through a failure.
    expect(quests).toHaveBeenCalledTimes(2);
    expect(store.get(dailyQuestsStateAtom).failed).toBe(true);
    expect(store.get(questsIncompleteBadgeProvider)).toBe(3);

    quests.mockResolvedValue(day('cccc'));
    store.set(economyEpochProvider, (n) => n + 1);
    await vi.waitFor(() => expect(store.get(questsIncompleteBadgeProvider)).toBe(0));
    expect(seen).not.toContain(null);
  });
});
