/*
 * Checks the player's titles in two parts. The first covers the catalogue: the order of the
 * avatars, how their ids and picture paths are formed, and the fallback when an id doesn't fit the
 * gender. The second covers the progress figures that unlock each role, testing both sides of
 * every threshold.
 */
import { describe, expect, it } from 'vitest';
import { AvatarCatalog, AvatarProgress, PlayerGender } from './avatarCatalog.ts';

/**
 * Bare roles in table order. Avatar ids put `m_` or `f_` in front of them, while titles and unlock
 * checks use them without a prefix.
 */
const ROLES = ['base_realtor', 'base_investor', 'base_builder', 'rare_traveler', 'epic_tycoon', 'rare_mogul', 'legendary_lord'];

describe('AvatarCatalog', () => {
  it('lists all male titles, then all female ones, in table order', () => {
    expect(AvatarCatalog.all().map((a) => a.id)).toEqual([...ROLES.map((r) => `m_${r}`), ...ROLES.map((r) => `f_${r}`)]);
    expect(AvatarCatalog.forGender('female').map((a) => a.role)).toEqual(ROLES);
    expect(AvatarCatalog.forGender('female').every((a) => a.id.startsWith('f_') && a.gender === 'female')).toBe(true);
  });

  it('names each picture after its avatar id', () => {
    expect(AvatarCatalog.byId('f_legendary_lord')).toEqual({
      id: 'f_legendary_lord',
      gender: 'female',
      role: 'legendary_lord',
      rarity: 'legendary',
      assetPath: 'assets/avatars/f_legendary_lord.png',
    });
  });

  it('gives tycoon the rare colour and mogul the epic one, whatever their ids say', () => {
    // The rarity comes from the title's own field, so code must not work it out from the word
    // inside the id.
    expect(AvatarCatalog.byId('m_epic_tycoon')?.rarity).toBe('rare');
    expect(AvatarCatalog.byId('m_rare_mogul')?.rarity).toBe('epic');
    expect(AvatarCatalog.titleByRole().get('legendary_lord')).toMatchObject({ titleMale: 'Lord', titleFemale: 'Lady', starter: false });
    expect(AvatarCatalog.titleByRole().get('base_realtor')?.starter).toBe(true);
    // Titles are keyed by role, so an avatar id with its gender prefix finds nothing.
    expect(AvatarCatalog.titleByRole().has('m_base_realtor')).toBe(false);
  });

  // An id is kept only if it exists and belongs to the requested gender. 'f_rare_mogul' exists but
  // gives a male player the starter title, not the male mogul; a bare role such as 'rare_mogul'
  // isn't an avatar id and falls back too.
  it.each<[string | null, PlayerGender, string]>([
    ['m_rare_mogul', 'male', 'm_rare_mogul'],
    ['f_rare_mogul', 'male', 'm_base_realtor'],
    ['m_rare_mogul', 'female', 'f_base_realtor'],
    ['', 'female', 'f_base_realtor'],
    [null, 'male', 'm_base_realtor'],
    ['rare_mogul', 'male', 'm_base_realtor'],
  ])('resolve(%j, %s) gives %s', (id, gender, expected) => {
    expect(AvatarCatalog.resolve(id, gender).id).toBe(expected);
  });

  it('has no avatar for an unknown id', () => {
    // An unknown id gives null here, unlike `resolve`, which falls back to a starter title.
    expect(AvatarCatalog.byId('x_base_realtor')).toBeNull();
  });

  it('writes genders in their enum form', () => {
    expect(PlayerGender.values.map((g) => PlayerGender.name(g))).toEqual(['PlayerGender.male', 'PlayerGender.female']);
  });
});

describe('AvatarProgress.earned', () => {
  const none = new AvatarProgress(0, 0, 0, 0, 0, 0);
  // Sets only the named figures and leaves the others at zero, so a title earned in a case below
  // can come from that one figure alone.
  const at = (over: Partial<Record<keyof AvatarProgress, number>>) =>
    new AvatarProgress(
      over.holdingsCount ?? 0,
      over.maxBuildingLevel ?? 0,
      over.capital ?? 0,
      over.countriesCount ?? 0,
      over.totalDailyRent ?? 0,
      over.maxCountryShare ?? 0,
    );

  // Each row holds a role, progress exactly at its threshold, and progress just under it. The
  // limits are inclusive: 10 holdings unlock the investor and 9 do not.
  it.each<[string, AvatarProgress, AvatarProgress]>([
    ['base_investor', at({ holdingsCount: 10 }), at({ holdingsCount: 9 })],
    ['base_builder', at({ maxBuildingLevel: 5 }), at({ maxBuildingLevel: 4 })],
    ['rare_traveler', at({ countriesCount: 3 }), at({ countriesCount: 2 })],
    ['epic_tycoon', at({ totalDailyRent: 1_000_000 }), at({ totalDailyRent: 999_999 })],
    ['rare_mogul', at({ capital: 1_000_000_000 }), at({ capital: 999_999_999 })],
    ['legendary_lord', at({ maxCountryShare: 0.1 }), at({ maxCountryShare: 0.09999 })],
  ])('%s unlocks at its threshold and not just below', (role, reached, short) => {
    expect(reached.earned(role)).toBe(true);
    expect(short.earned(role)).toBe(false);
  });

  it('always has the starter title and never an unknown role', () => {
    expect(none.earned('base_realtor')).toBe(true);
    // Every figure is far above its threshold, so the refusals below come from the role text
    // alone: a prefixed avatar id is as unknown here as an invented role.
    const all = at({ holdingsCount: 99, maxBuildingLevel: 99, capital: 1e12, countriesCount: 99, totalDailyRent: 1e9, maxCountryShare: 1 });
    expect(all.earned('m_base_realtor')).toBe(false);
    expect(all.earned('grand_duke')).toBe(false);
  });
});
