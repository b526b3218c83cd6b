import { addSat, clamp } from '../../core/intMath.ts';
import { isJsonObject, type JsonObject } from '../../core/json.ts';
import { strictInt } from '../models/jsonRead.ts';
import { BUY_DISCOUNT_CAP, EconomyConfig, SKILL_MAX_LEVEL, UPGRADE_DISCOUNT_CAP } from '../../core/economyConfig.ts';

export { BUY_DISCOUNT_CAP, UPGRADE_DISCOUNT_CAP };

/** The six skills, in the order of the JSON "levels" object and of every loop over them. */
export const SKILL_IDS = ['holdmaster', 'innovator', 'tycoon', 'speculator', 'accountant', 'builder'] as const;
export type SkillId = (typeof SKILL_IDS)[number];

export function isSkillId(id: string): id is SkillId {
  return (SKILL_IDS as readonly string[]).includes(id);
}

export interface PlayerSkillsInit {
  unspent?: number;
  migrated?: boolean;
  grantRev?: number;
  levels?: ReadonlyMap<string, number> | Readonly<Record<string, number>>;
}

/** A type rather than an interface, so that it passes where any JSON object is expected. */
export type PlayerSkillsJson = {
  unspent: number;
  migrated: boolean;
  grant_rev: number;
  levels: Record<SkillId, number>;
};

/**
 * The player's skill state, one per save. The store changes it in place: spending points,
 * merging the server's state and the one-time grant for profiles of the older economy.
 */
export class PlayerSkills {
  unspent: number;
  migrated: boolean;
  /** Revision of the one-time skill-point grant already applied (1 = applied). */
  grantRev: number;
  readonly levels: Map<string, number>;

  constructor(init: PlayerSkillsInit = {}) {
    this.unspent = init.unspent ?? 0;
    this.migrated = init.migrated ?? false;
    this.grantRev = init.grantRev ?? 0;
    this.levels = new Map(SKILL_IDS.map((id) => [id, 0]));
    const given = init.levels;
    if (given !== undefined) {
      const entries = given instanceof Map ? given.entries() : Object.entries(given);
      for (const [id, level] of entries) this.levels.set(id, level);
    }
  }

  /** A new player's skills: nothing spent, and no grant owed. */
  static fresh(): PlayerSkills {
    return new PlayerSkills({ grantRev: 1 });
  }

  /** Reads the save's or the server's skills; a count that is present but not a number throws `JsonReadError`. */
  static fromJson(json?: JsonObject | null): PlayerSkills {
    if (!isJsonObject(json)) return new PlayerSkills();
    const levels = new Map<string, number>();
    const rawLevels = json['levels'];
    if (isJsonObject(rawLevels)) {
      for (const [key, value] of Object.entries(rawLevels)) {
        if (!isSkillId(key)) continue;
        levels.set(key, clamp(strictInt(value, `levels.${key}`) ?? 0, 0, SKILL_MAX_LEVEL));
      }
    }
    return new PlayerSkills({
      unspent: strictInt(json['unspent'], 'unspent') ?? 0,
      migrated: json['migrated'] === true,
      grantRev: strictInt(json['grant_rev'], 'grant_rev') ?? 0,
      levels,
    });
  }

  toJson(): PlayerSkillsJson {
    const levels = {} as Record<SkillId, number>;
    for (const id of SKILL_IDS) levels[id] = this.levelOf(id);
    return { unspent: this.unspent, migrated: this.migrated, grant_rev: this.grantRev, levels };
  }

  levelOf(id: string): number {
    return this.levels.get(id) ?? 0;
  }

  setLevel(id: string, level: number): void {
    this.levels.set(id, clamp(Math.trunc(level), 0, SKILL_MAX_LEVEL));
  }

  #eff(id: SkillId): number {
    return EconomyConfig.skillEffectiveLevel(this.levelOf(id));
  }

  /**
   * Profiles carried over from the older economy get one point per level above the first,
   * once. Returns whether anything changed, so the caller knows to save.
   */
  ensureGrantRev(playerLevel: number): boolean {
    if (this.grantRev > 0) return false;
    if (this.migrated && playerLevel > 1) this.unspent = addSat(this.unspent, Math.trunc(playerLevel) - 1);
    this.grantRev = 1;
    return true;
  }

  /**
   * Takes the server's state without ever lowering a level. With `keepLowerUnspent` (a local
   * spend still on its way) the lower point count wins, so an older answer cannot give spent
   * points back.
   */
  mergeFromRemote(remote: PlayerSkills, keepLowerUnspent: boolean): void {
    for (const id of SKILL_IDS) {
      const theirs = remote.levelOf(id);
      if (theirs > this.levelOf(id)) this.levels.set(id, clamp(theirs, 0, SKILL_MAX_LEVEL));
    }
    this.grantRev = Math.max(this.grantRev, remote.grantRev);
    if (remote.migrated) this.migrated = true;
    this.unspent = keepLowerUnspent ? Math.min(this.unspent, remote.unspent) : remote.unspent;
  }

  /** Holdmaster: +0.5 % rent per effective level. */
  rentMultiplier(): number {
    return 1 + 0.005 * this.#eff('holdmaster');
  }

  /** Innovator: buy prices fall 0.5 % per effective level, down to 4 % off. */
  buyMultiplier(): number {
    return clamp(1 - Math.min(0.005 * this.#eff('innovator'), BUY_DISCOUNT_CAP), 0.01, 1);
  }

  /** Tycoon: five extra holding slots per effective level. */
  portfolioSlotBonus(): number {
    return Math.floor(5 * this.#eff('tycoon'));
  }

  /** Speculator: the share of the value a sale pays out, 92 % to 95 %. */
  sellRate(): number {
    return clamp(0.92 + 0.002 * this.#eff('speculator'), 0, 0.95);
  }

  /** Accountant: days after which uncollected rent stops accruing. */
  rentCapDays(): number {
    return clamp(7 + 0.14 * this.#eff('accountant'), 0, 14);
  }

  /** Accountant: hours at the start of each accrual that pay double rent. */
  frequencyBonusWindowHours(): number {
    return clamp(1 + 0.025 * this.#eff('accountant'), 1, 2);
  }

  frequencyBonusWindowDays(): number {
    return this.frequencyBonusWindowHours() / 24;
  }

  /** Builder: upgrade costs fall 0.5 % per effective level, down to 5 % off. */
  upgradeMultiplier(): number {
    return clamp(1 - Math.min(0.005 * this.#eff('builder'), UPGRADE_DISCOUNT_CAP), 0.01, 1);
  }
}
