import { EconomyConfig } from '../../core/economyConfig.ts';
import { MAX_PLAYER_LEVEL, Progression, SKILL_POINTS_PER_LEVEL } from './progression.ts';

/** What a level opens beyond points and slots, in this order. */
export const LevelUnlockKind = {
  /** Agents can be hired from this level on. */
  agents: 'agents',
  /** One more agent can be hired. */
  agentSlot: 'agentSlot',
} as const;
export type LevelUnlockKind = (typeof LevelUnlockKind)[keyof typeof LevelUnlockKind];

export interface LevelUnlock {
  readonly kind: LevelUnlockKind;
  /** The number of agent slots at that level. */
  readonly value: number;
}

export interface LevelReward {
  readonly level: number;
  /** Experience needed, in hundredths. */
  readonly xpThreshold: number;
  readonly skillPoints: number;
  /** Holding slots at this level. */
  readonly portfolioLimit: number;
  /** Slots gained on reaching this level. */
  readonly portfolioGain: number;
  readonly unlocks: readonly LevelUnlock[];
}

/** Ten levels of the guide to experience. */
export interface LevelRewardTier {
  readonly fromLevel: number;
  readonly toLevel: number;
  readonly limitFrom: number;
  readonly limitTo: number;
  readonly rows: readonly LevelReward[];
}

/** What the player gains between two levels, for the level-up celebration. */
export interface LevelGains {
  readonly portfolioSlots: number;
  readonly skillPoints: number;
  readonly unlocks: readonly LevelUnlock[];
}

/** Agents arrive at level 3; one more slot every third level after, up to ten. */
const AGENTS_LEVEL = 3;
const MAX_AGENT_SLOTS = 10;
const TIER_STARTS = [1, 11, 21, 31] as const;

function agentSlotsAt(level: number): number {
  return level >= AGENTS_LEVEL ? Math.min(Math.trunc(level / 3), MAX_AGENT_SLOTS) : 0;
}

function buildRows(): readonly LevelReward[] {
  const rows: LevelReward[] = [];
  for (let level = 1; level <= MAX_PLAYER_LEVEL; level++) {
    const limit = EconomyConfig.portfolioLimitForLevel(level);
    const unlocks: LevelUnlock[] = [];
    if (level === AGENTS_LEVEL) {
      unlocks.push(Object.freeze({ kind: LevelUnlockKind.agents, value: agentSlotsAt(level) }));
    } else if (level > AGENTS_LEVEL && agentSlotsAt(level) > agentSlotsAt(level - 1)) {
      unlocks.push(Object.freeze({ kind: LevelUnlockKind.agentSlot, value: agentSlotsAt(level) }));
    }
    rows.push(
      Object.freeze({
        level,
        xpThreshold: Progression.xpThresholdForLevel(level),
        skillPoints: level === 1 ? 0 : SKILL_POINTS_PER_LEVEL,
        portfolioLimit: limit,
        portfolioGain: level === 1 ? 0 : limit - EconomyConfig.portfolioLimitForLevel(level - 1),
        unlocks: Object.freeze(unlocks),
      }),
    );
  }
  return Object.freeze(rows);
}

function buildTiers(rows: readonly LevelReward[]): readonly LevelRewardTier[] {
  const tiers: LevelRewardTier[] = [];
  for (const start of TIER_STARTS) {
    const end = Math.min(start + 9, MAX_PLAYER_LEVEL);
    const inTier = rows.filter((r) => r.level >= start && r.level <= end);
    const first = inTier[0];
    const last = inTier[inTier.length - 1];
    if (first === undefined || last === undefined) continue;
    tiers.push(
      Object.freeze({
        fromLevel: start,
        toLevel: end,
        limitFrom: first.portfolioLimit,
        limitTo: last.portfolioLimit,
        rows: Object.freeze(inTier),
      }),
    );
  }
  return Object.freeze(tiers);
}

let cachedRows: readonly LevelReward[] | undefined;
let cachedTiers: readonly LevelRewardTier[] | undefined;

/** What each level brings: one row per level, tiers of ten, and the sum between two levels. */
export class LevelRewards {
  static all(): readonly LevelReward[] {
    cachedRows ??= buildRows();
    return cachedRows;
  }

  static tiers(): readonly LevelRewardTier[] {
    cachedTiers ??= buildTiers(LevelRewards.all());
    return cachedTiers;
  }

  static gainsBetween(fromLevel: number, toLevel: number): LevelGains {
    let portfolioSlots = 0;
    let skillPoints = 0;
    const unlocks: LevelUnlock[] = [];
    if (fromLevel < toLevel) {
      const rows = LevelRewards.all();
      // Levels outside 1..40 have no row; bounding the loop keeps absurd inputs cheap.
      const last = Math.min(toLevel, MAX_PLAYER_LEVEL);
      for (let level = Math.max(Math.trunc(fromLevel) + 1, 1); level <= last; level++) {
        const row = rows[level - 1];
        if (row === undefined) continue;
        portfolioSlots += row.portfolioGain;
        skillPoints += row.skillPoints;
        unlocks.push(...row.unlocks);
      }
    }
    return { portfolioSlots, skillPoints, unlocks };
  }
}
