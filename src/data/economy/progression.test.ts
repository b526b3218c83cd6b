/*
 * Pins the level table and the figures derived from it. The thresholds are written out a second
 * time here, so a changed entry in the code's own table shows up as a difference. The later tests
 * go from experience to level and then to progress within a level, including pairs of experience
 * and level that do not match.
 */
import { describe, expect, it } from 'vitest';
import { Progression } from './progression.ts';

// The thresholds as the guide to experience states them, in hundredths, levels 1 to 40.
const STATED_THRESHOLDS = [
  0, 10000, 25000, 50000, 90000, 140000, 200000, 280000, 380000, 500000,
  650000, 850000, 1100000, 1400000, 1800000, 2300000, 2900000, 3600000, 4400000, 5300000,
  6400000, 7600000, 8900000, 10300000, 11800000, 13400000, 15100000, 16900000, 18800000, 20800000,
  23000000, 25400000, 28000000, 30800000, 33800000, 37000000, 40400000, 44000000, 47800000, 51800000,
];

describe('Progression thresholds', () => {
  it('match the stated table for every level', () => {
    // The list here starts at level 1, so position i stands for level i + 1.
    const table = STATED_THRESHOLDS.map((_, i) => Progression.xpThresholdForLevel(i + 1));
    expect(table).toEqual(STATED_THRESHOLDS);
  });

  it.each([
    [-3, 0],
    [0, 0],
    [41, 51800000],
    [1000, 51800000],
  ])('level %d outside the table has threshold %d', (level, want) => {
    expect(Progression.xpThresholdForLevel(level)).toBe(want);
  });
});

describe('Progression.levelForXp', () => {
  it.each([
    [-500, 1],
    [0, 1],
    [9999, 1],
    [10000, 2],
    [24999, 2],
    [25000, 3],
    [5299999, 19],
    [5300000, 20],
    [51799999, 39],
    [51800000, 40],
    [9e15, 40],
  ])('%d hundredths are level %d', (xp, want) => {
    expect(Progression.levelForXp(xp)).toBe(want);
  });

  it('is the highest level whose threshold is reached, at every threshold', () => {
    STATED_THRESHOLDS.forEach((threshold, i) => {
      // Level 1 is skipped because one hundredth below its threshold of 0 still gives level 1, not
      // 0.
      if (i === 0) return;
      expect(Progression.levelForXp(threshold)).toBe(i + 1);
      expect(Progression.levelForXp(threshold - 1)).toBe(i);
    });
  });
});

describe('Progression progress figures', () => {
  it('give nothing missing and a full bar at the top level', () => {
    expect(Progression.xpToNextLevel(60000000, 40)).toBeNull();
    expect(Progression.xpToNextLevel(0, 45)).toBeNull();
    expect(Progression.levelProgressFraction(0, 40)).toBe(1);
  });

  it('count from the start of the current level', () => {
    expect(Progression.xpToNextLevel(47800000, 39)).toBe(4000000);
    expect(Progression.levelProgressFraction(47800000, 39)).toBe(0);
    // Level 39 spans 47800000 to 51800000, so 2000000 of 4000000 is half.
    expect(Progression.levelProgressFraction(49800000, 39)).toBe(0.5);
    expect(Progression.levelProgressFraction(17500, 2)).toBe(0.5);
  });

  it('stay in range when experience and level disagree', () => {
    // Below the level's own threshold, as after a correction by the server.
    expect(Progression.levelProgressFraction(100, 5)).toBe(0);
    // Past the next threshold before the level was raised.
    expect(Progression.levelProgressFraction(95000, 4)).toBe(1);
    // The next threshold is 90000, and 90000 − 95000 is raised to 0.
    expect(Progression.xpToNextLevel(95000, 4)).toBe(0);
  });
});
