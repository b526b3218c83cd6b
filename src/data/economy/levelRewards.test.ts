/*
 * Holds the level reward table against figures written out by hand, so a change to the limits,
 * unlock levels or points fails here until both sides agree. The single rows are checked first,
 * then the tiers that group them, then the sums between two levels. The experience thresholds are
 * the exception: they are read from Progression, so only their place in the row is checked.
 */
import { describe, expect, it } from 'vitest';
import { LevelRewards, LevelUnlockKind, type LevelUnlock } from './levelRewards.ts';
import { Progression } from './progression.ts';

// The reward table as the guide states it: holding limit at each level, and the agent unlocks.
function statedLimit(level: number): number {
  const early = [10, 11, 13, 15, 16];
  if (level <= 5) return early[level - 1]!;
  if (level <= 10) return 25;
  if (level <= 20) return 50;
  if (level <= 30) return 100;
  return 200;
}
/**
 * Follows trunc(level / 3) capped at ten: level 6 gives 2 and level 30 gives 10, so level 33 opens
 * nothing new. Level 3 has its own kind because it opens hiring itself.
 */
const STATED_UNLOCKS = new Map<number, LevelUnlock>([
  [3, { kind: LevelUnlockKind.agents, value: 1 }],
  [6, { kind: LevelUnlockKind.agentSlot, value: 2 }],
  [9, { kind: LevelUnlockKind.agentSlot, value: 3 }],
  [12, { kind: LevelUnlockKind.agentSlot, value: 4 }],
  [15, { kind: LevelUnlockKind.agentSlot, value: 5 }],
  [18, { kind: LevelUnlockKind.agentSlot, value: 6 }],
  [21, { kind: LevelUnlockKind.agentSlot, value: 7 }],
  [24, { kind: LevelUnlockKind.agentSlot, value: 8 }],
  [27, { kind: LevelUnlockKind.agentSlot, value: 9 }],
  [30, { kind: LevelUnlockKind.agentSlot, value: 10 }],
]);
/**
 * Differences between neighbouring limits, such as 25 - 16 = 9 at level 6; a level not listed
 * gains 0.
 */
const STATED_GAINS = new Map([
  [2, 1],
  [3, 2],
  [4, 2],
  [5, 1],
  [6, 9],
  [11, 25],
  [21, 50],
  [31, 100],
]);

describe('LevelRewards.all', () => {
  const rows = LevelRewards.all();

  it('has one row per level, 1 to 40', () => {
    expect(rows.map((r) => r.level)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  });

  it.each(Array.from({ length: 40 }, (_, i) => i + 1))('level %d matches the stated table', (level) => {
    const row = rows[level - 1]!;
    expect(row).toEqual({
      level,
      xpThreshold: Progression.xpThresholdForLevel(level),
      skillPoints: level === 1 ? 0 : 3,
      portfolioLimit: statedLimit(level),
      portfolioGain: STATED_GAINS.get(level) ?? 0,
      unlocks: STATED_UNLOCKS.has(level) ? [STATED_UNLOCKS.get(level)] : [],
    });
  });

  it('is built once and cannot be changed by a caller', () => {
    expect(LevelRewards.all()).toBe(rows);
    expect(Object.isFrozen(rows)).toBe(true);
    // Freezing is shallow, so the inner list needs its own check; index 2 is level 3, which has an
    // unlock.
    expect(Object.isFrozen(rows[2]!.unlocks)).toBe(true);
  });
});

describe('LevelRewards.tiers', () => {
  it('groups the rows into four tiers of ten with their holding limits', () => {
    const tiers = LevelRewards.tiers();
    expect(tiers.map((t) => [t.fromLevel, t.toLevel, t.limitFrom, t.limitTo, t.rows.length])).toEqual([
      [1, 10, 10, 25, 10],
      [11, 20, 50, 50, 10],
      [21, 30, 100, 100, 10],
      [31, 40, 200, 200, 10],
    ]);
    // Tiers hold the same row objects as the full table, not copies; index 10 is level 11.
    expect(tiers[1]!.rows[0]).toBe(LevelRewards.all()[10]);
    expect(LevelRewards.tiers()).toBe(tiers);
  });
});

describe('LevelRewards.gainsBetween', () => {
  it('sums slots, points and unlocks of the levels gained', () => {
    // The starting level is excluded: levels 3 to 6 add 2 + 2 + 1 + 9 = 14 slots and 4 × 3 = 12
    // points.
    expect(LevelRewards.gainsBetween(2, 6)).toEqual({
      portfolioSlots: 14,
      skillPoints: 12,
      unlocks: [
        { kind: 'agents', value: 1 },
        { kind: 'agentSlot', value: 2 },
      ],
    });
  });

  it.each([
    [5, 5],
    [6, 5],
    [40, 1],
  ])('from %d to %d gives nothing', (from, to) => {
    expect(LevelRewards.gainsBetween(from, to)).toEqual({ portfolioSlots: 0, skillPoints: 0, unlocks: [] });
  });

  it('counts only levels that have a row', () => {
    expect(LevelRewards.gainsBetween(39, 45)).toEqual({ portfolioSlots: 0, skillPoints: 3, unlocks: [] });
    // Level 1 has a row but grants nothing, so only level 2 counts here.
    expect(LevelRewards.gainsBetween(-10, 2)).toEqual({ portfolioSlots: 1, skillPoints: 3, unlocks: [] });
    // The loop stops at level 40, so a huge target still costs ten steps: levels 31 to 40 give 10
    // × 3 = 30 points.
    expect(LevelRewards.gainsBetween(30, 1e12)).toEqual({ portfolioSlots: 100, skillPoints: 30, unlocks: [] });
  });

  it('over the whole climb adds up to the top level’s limit and all ten agent slots', () => {
    const all = LevelRewards.gainsBetween(1, 40);
    expect(all.portfolioSlots).toBe(200 - 10);
    expect(all.skillPoints).toBe(39 * 3);
    expect(all.unlocks.map((u) => u.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});
