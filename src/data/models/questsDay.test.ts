/*
 * Checks how a quest period, its bonus and its quests are built from server JSON, first through
 * `QuestsDay.fromJson` and then through `QuestSlot.fromJson` alone. The periods are read against
 * one fixed clock, so a reset time filled in for a missing one can be compared exactly. Damaged
 * parts must come out empty and not as errors.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json.ts';
import { QuestSlot, QuestsDay } from './questsDay.ts';

/**
 * Months count from 0 in `Date.UTC`, so this is 1 March 2026, 10:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 1, 10, 0, 0);

describe('QuestsDay.fromJson', () => {
  it('reads a full period', () => {
    const day = QuestsDay.fromJson({
      period_key: '2026-03-01',
      period: 'daily',
      resets_at: '2026-03-02T00:00:00Z',
      bonus: { reward_centi: 5000, rewarded: false, ready: true },
      quests: [
        { event: 'buy', tier: 'easy', title_key: 'q_buy', target: 3, progress: 1, reward_centi: 250, completed: false, def_id: 'x' },
        { event: 'rent', tier: 'hard', title_key: 'q_rent', target: '5', progress: '5', reward_centi: '900', completed: true },
      ],
    }, () => NOW);
    expect(day.periodKey).toBe('2026-03-01');
    expect(day.resetsAt.toIso8601String()).toBe('2026-03-02T00:00:00.000Z');
    expect(day.bonus).toMatchObject({ rewardCenti: 5000, rewarded: false, ready: true });
    // The second quest sends its counts as text; '5' and '900' must arrive as the numbers 5 and
    // 900.
    expect(day.quests.map((q) => [q.event, q.target, q.progress, q.rewardCenti, q.completed])).toEqual([
      ['buy', 3, 1, 250, false],
      ['rent', 5, 5, 900, true],
    ]);
    expect(day.incompleteCount).toBe(1);
  });

  it('resets a day after reading when the server gives no time', () => {
    const day = QuestsDay.fromJson({}, () => NOW);
    expect(day.resetsAt.isUtc).toBe(true);
    expect(day.resetsAt.millisecondsSinceEpoch).toBe(NOW + 86_400_000);
    expect(QuestsDay.fromJson({ resets_at: 'tomorrow' }, () => NOW).resetsAt.millisecondsSinceEpoch).toBe(NOW + 86_400_000);
  });

  it('converts a reset time with an offset or in local time to UTC', () => {
    const offset = QuestsDay.fromJson({ resets_at: '2026-03-02T03:00:00+03:00' }, () => NOW).resetsAt;
    expect(offset.isUtc).toBe(true);
    expect(offset.toIso8601String()).toBe('2026-03-02T00:00:00.000Z');
    const local = QuestsDay.fromJson({ resets_at: '2026-03-02T03:00:00' }, () => NOW).resetsAt;
    expect(local.isUtc).toBe(true);
    // A time without an offset counts as local time, so the expected moment comes from the local
    // `Date` constructor and the case holds in whatever time zone the tests run.
    expect(local.millisecondsSinceEpoch).toBe(new Date(2026, 2, 2, 3, 0, 0).getTime());
  });

  it.each<[string, JsonObject]>([
    ['a bonus that is a list and quests that are an object', { bonus: [1], quests: { a: 1 } }],
    ['a bonus that is text and quests that are text', { bonus: 'big', quests: 'none' }],
    ['nulls', { bonus: null, quests: null }],
  ])('reads %s as empty', (_, json) => {
    const day = QuestsDay.fromJson(json, () => NOW);
    expect(day.bonus).toMatchObject({ rewardCenti: 0, rewarded: false, ready: false });
    expect(day.quests).toEqual([]);
    expect(day.incompleteCount).toBe(0);
  });

  it('skips quest items that are not objects', () => {
    // `[]` is an object to `typeof`, so it proves that lists are refused too.
    const day = QuestsDay.fromJson({ quests: [null, 3, 'q', [], { event: 'sell' }] }, () => NOW);
    expect(day.quests.map((q) => q.event)).toEqual(['sell']);
  });
});

describe('QuestSlot', () => {
  it('reads texts and counts leniently, and completion only from the JSON true', () => {
    const q = QuestSlot.fromJson({ target: 'ten', progress: null, completed: 'true', event: 5 });
    expect([q.target, q.progress, q.completed, q.event, q.tier, q.titleKey]).toEqual([0, 0, false, '5', '', '']);
  });

  // Below a target of 1 the completed flag alone decides, which also avoids a division by 0. From
  // 1 on the flag is ignored: 1 of 4 shows 0.25 although completed, 15 of 10 is cut to 1 and -3 of
  // 10 is raised to 0.
  it.each<[number, number, boolean, number]>([
    [0, 0, false, 0],
    [0, 0, true, 1],
    [-1, 5, false, 0],
    [10, 15, false, 1],
    [10, 5, false, 0.5],
    [10, -3, false, 0],
    [4, 1, true, 0.25],
  ])('target %d and progress %d (completed %s) show %d', (target, progress, completed, want) => {
    expect(QuestSlot.fromJson({ target, progress, completed }).progressFraction).toBe(want);
  });
});
