/** The highest player level. */
export const MAX_PLAYER_LEVEL = 40;

/** Skill points granted for each level gained. */
export const SKILL_POINTS_PER_LEVEL = 3;

/**
 * Experience (in hundredths) needed to reach each level, indexed by level; entries 0 and 1
 * are both 0 so that a level can index the table directly.
 */
const XP_THRESHOLDS: readonly number[] = [
  0, 0, 10000, 25000, 50000, 90000, 140000, 200000, 280000, 380000, 500000,
  650000, 850000, 1100000, 1400000, 1800000, 2300000, 2900000, 3600000, 4400000, 5300000,
  6400000, 7600000, 8900000, 10300000, 11800000, 13400000, 15100000, 16900000, 18800000, 20800000,
  23000000, 25400000, 28000000, 30800000, 33800000, 37000000, 40400000, 44000000, 47800000, 51800000,
];

/** Experience thresholds of the levels and the progress figures the profile shows. */
export class Progression {
  static xpThresholdForLevel(level: number): number {
    if (level <= 1) return 0;
    if (level > MAX_PLAYER_LEVEL) return XP_THRESHOLDS[MAX_PLAYER_LEVEL] ?? 0;
    return XP_THRESHOLDS[Math.trunc(level)] ?? 0;
  }

  /** The highest level whose threshold the experience has reached; at least 1. */
  static levelForXp(xpCenti: number): number {
    for (let level = 2; level <= MAX_PLAYER_LEVEL; level++) {
      if (Progression.xpThresholdForLevel(level) > xpCenti) return level - 1;
    }
    return MAX_PLAYER_LEVEL;
  }

  /** Hundredths still missing to the next level; null at the top level. */
  static xpToNextLevel(xpCenti: number, level: number): number | null {
    if (level >= MAX_PLAYER_LEVEL) return null;
    return Math.max(0, Progression.xpThresholdForLevel(level + 1) - xpCenti);
  }

  /** How far the player is through the current level, 0..1. */
  static levelProgressFraction(xpCenti: number, level: number): number {
    if (level >= MAX_PLAYER_LEVEL) return 1;
    const from = Progression.xpThresholdForLevel(level);
    const to = Progression.xpThresholdForLevel(level + 1);
    if (from >= to) return 1;
    return Math.min(1, Math.max(0, (xpCenti - from) / (to - from)));
  }
}
