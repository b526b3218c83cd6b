/*
 * Checks the skill state through its whole life: reading and writing JSON, the economic effects
 * derived from levels, the one-time point grant and the merge with a server copy. Levels enter
 * either through `fromJson` and `setLevel`, which clamp to 0..50, or through the constructor,
 * which stores them as given. The effects read a level after it has passed through an
 * effective-level curve, so the expected figures flatten at high levels. Grant and merge change
 * the instance in place, so those tests look at the same object after each call.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json.ts';
import { JsonReadError } from '../models/jsonRead.ts';
import { PlayerSkills, SKILL_IDS } from './playerSkills.ts';

/**
 * The constructor does not clamp, so the level passed here is stored unchanged. The effect tests
 * therefore keep to 0..50 themselves.
 */
function at(id: string, level: number): PlayerSkills {
  return new PlayerSkills({ levels: { [id]: level } });
}

describe('PlayerSkills reading and writing', () => {
  it('gives an empty default without an object, while a new player owes no grant', () => {
    // Both values take the early return, which leaves `grantRev` at 0, so `ensureGrantRev` would
    // still act on such a profile. `fresh()` starts at 1 and is skipped by it.
    for (const missing of [undefined, null]) {
      const s = PlayerSkills.fromJson(missing);
      expect(s.grantRev).toBe(0);
      expect(s.unspent).toBe(0);
      expect(s.migrated).toBe(false);
      expect(SKILL_IDS.map((id) => s.levelOf(id))).toEqual([0, 0, 0, 0, 0, 0]);
    }
    expect(PlayerSkills.fresh().grantRev).toBe(1);
  });

  it('clamps levels, truncates fractions, drops unknown ids and writes all six in order', () => {
    // The id check runs before the number check, so the text under `luck` is skipped instead of
    // throwing, while a null under a known id counts as 0.
    const s = PlayerSkills.fromJson({
      unspent: 7.9,
      migrated: true,
      grant_rev: 1,
      levels: { builder: 51, holdmaster: -3, tycoon: 12.7, speculator: null, wizard: 9, luck: 'many' },
    });
    expect(s.levelOf('builder')).toBe(50);
    expect(s.levelOf('holdmaster')).toBe(0);
    expect(s.levelOf('tycoon')).toBe(12);
    expect(s.levelOf('speculator')).toBe(0);
    expect(s.levelOf('wizard')).toBe(0);
    const json = s.toJson();
    expect(Object.keys(json)).toEqual(['unspent', 'migrated', 'grant_rev', 'levels']);
    // `toEqual` ignores key order, so the keys are compared as lists. The input names builder
    // first; the output follows `SKILL_IDS` and puts it last.
    expect(Object.keys(json.levels)).toEqual([...SKILL_IDS]);
    expect(json).toEqual({
      unspent: 7,
      migrated: true,
      grant_rev: 1,
      levels: { holdmaster: 0, innovator: 0, tycoon: 12, speculator: 0, accountant: 0, builder: 50 },
    });
    expect(PlayerSkills.fromJson(json).toJson()).toEqual(json);
  });

  it('keeps unspent points unclamped and reads only the JSON true as migrated', () => {
    // A list in place of the whole levels object is ignored, unlike a list given as one level,
    // which throws.
    const s = PlayerSkills.fromJson({ unspent: -4, migrated: 'true', levels: [3, 4] });
    expect(s.unspent).toBe(-4);
    expect(s.migrated).toBe(false);
    expect(s.levelOf('holdmaster')).toBe(0);
  });

  it.each<[string, JsonObject]>([
    ['a level as text', { levels: { innovator: '5' } }],
    ['unspent as text', { unspent: '3' }],
    ['grant_rev as a flag', { grant_rev: true }],
    ['a level as a list', { levels: { accountant: [1] } }],
  ])('fails on %s', (_, json) => {
    expect(() => PlayerSkills.fromJson(json)).toThrow(JsonReadError);
  });

  it('clamps what setLevel stores', () => {
    const s = new PlayerSkills();
    s.setLevel('tycoon', 80);
    s.setLevel('builder', -1);
    expect([s.levelOf('tycoon'), s.levelOf('builder')]).toEqual([50, 0]);
  });
});

describe('PlayerSkills effects', () => {
  it.each([
    ['holdmaster', 0, 1],
    ['holdmaster', 10, 1.05],
    ['holdmaster', 50, 1.2],
  ])('%s level %d multiplies rent by %d', (id, level, want) => {
    expect(at(id, level).rentMultiplier()).toBeCloseTo(want, 12);
  });

  it.each([
    [0, 1],
    [7, 0.965],
    [8, 0.96],
    [30, 0.96],
    [50, 0.96],
  ])('innovator level %d multiplies buy prices by %d', (level, want) => {
    // Each level takes off 0.005, so level 7 gives 1 − 0.035 = 0.965 and level 8 reaches the 4 %
    // cap.
    expect(at('innovator', level).buyMultiplier()).toBeCloseTo(want, 12);
  });

  it.each([
    [0, 1],
    [9, 0.955],
    [10, 0.95],
    [50, 0.95],
  ])('builder level %d multiplies upgrade costs by %d', (level, want) => {
    expect(at('builder', level).upgradeMultiplier()).toBeCloseTo(want, 12);
  });

  it.each([
    [0, 0.92],
    [14, 0.948],
    [15, 0.95],
    [50, 0.95],
  ])('speculator level %d pays out %d', (level, want) => {
    // Level 14 gives 0.92 + 0.002 × 14 = 0.948; level 15 reaches the 0.95 limit.
    expect(at('speculator', level).sellRate()).toBeCloseTo(want, 12);
  });

  it.each([
    [0, 0],
    [1, 5],
    [30, 150],
    [31, 152],
    [50, 200],
  ])('tycoon level %d adds %d slots', (level, want) => {
    // Level 50 counts as 40 effective levels, hence 5 × 40 = 200. The bonus is rounded down to
    // whole slots, so it can be compared exactly.
    expect(at('tycoon', level).portfolioSlotBonus()).toBe(want);
  });

  it('accountant stretches the rent cap and the double-rent window', () => {
    const none = at('accountant', 0);
    expect([none.rentCapDays(), none.frequencyBonusWindowHours()]).toEqual([7, 1]);
    const full = at('accountant', 50);
    // 7 + 0.14 × 40 effective levels = 12.6, still below the 14-day limit.
    expect(full.rentCapDays()).toBeCloseTo(12.6, 12);
    expect(full.frequencyBonusWindowHours()).toBe(2);
    expect(full.frequencyBonusWindowDays()).toBeCloseTo(2 / 24, 15);
    expect(at('accountant', 20).frequencyBonusWindowHours()).toBeCloseTo(1.5, 12);
  });

  it('reads each effect from its own skill only', () => {
    const s = at('holdmaster', 50);
    expect(s.buyMultiplier()).toBe(1);
    expect(s.portfolioSlotBonus()).toBe(0);
  });
});

describe('PlayerSkills.ensureGrantRev', () => {
  it('grants a migrated profile one point per level above the first, once', () => {
    const s = new PlayerSkills({ migrated: true, unspent: 2 });
    expect(s.ensureGrantRev(7)).toBe(true);
    // 2 + (7 − 1) = 8. The revision, now 1, is what makes the second call return false.
    expect([s.unspent, s.grantRev]).toEqual([8, 1]);
    expect(s.ensureGrantRev(7)).toBe(false);
    expect(s.unspent).toBe(8);
  });

  it('only marks the grant as applied for a profile that was not migrated', () => {
    const s = new PlayerSkills({ unspent: 2 });
    // True although no points were added: the revision moved from 0 to 1, and the caller has to
    // save that.
    expect(s.ensureGrantRev(7)).toBe(true);
    expect([s.unspent, s.grantRev]).toEqual([2, 1]);
  });

  it('does nothing for a fresh player', () => {
    const s = PlayerSkills.fresh();
    // With the mark set, the revision of 1 is the one thing left that holds the grant back.
    s.migrated = true;
    expect(s.ensureGrantRev(20)).toBe(false);
    expect(s.unspent).toBe(0);
  });
});

describe('PlayerSkills.mergeFromRemote', () => {
  it('raises levels to the server but never lowers them', () => {
    const local = new PlayerSkills({ levels: { holdmaster: 5, tycoon: 1 } });
    // Builder 70 gets past the constructor unclamped, and the merge itself has to bring it down to
    // 50.
    local.mergeFromRemote(new PlayerSkills({ levels: { holdmaster: 3, tycoon: 4, builder: 70 } }), false);
    expect(SKILL_IDS.map((id) => local.levelOf(id))).toEqual([5, 0, 4, 0, 0, 50]);
  });

  it('takes the server unspent count unless a local spend is still pending', () => {
    const merge = (keepLower: boolean) => {
      const local = new PlayerSkills({ unspent: 2 });
      local.mergeFromRemote(new PlayerSkills({ unspent: 4 }), keepLower);
      return local.unspent;
    };
    expect(merge(false)).toBe(4);
    expect(merge(true)).toBe(2);
  });

  it('keeps the higher grant revision and never clears the migrated mark', () => {
    const local = new PlayerSkills({ migrated: true, grantRev: 1 });
    local.mergeFromRemote(new PlayerSkills({ migrated: false, grantRev: 0 }), false);
    expect([local.migrated, local.grantRev]).toEqual([true, 1]);
    const other = new PlayerSkills();
    other.mergeFromRemote(new PlayerSkills({ migrated: true, grantRev: 2 }), false);
    expect([other.migrated, other.grantRev]).toEqual([true, 2]);
  });
});
