/*
 * Checks the player's title texts in English, Russian and Uzbek: names by gender, unlock hints,
 * progress lines and rarity words. The three localizations are looked up once and shared by all
 * the tests. Title ids come partly from fixed rows and partly from the catalog, so a catalog title
 * without a name or with a different English hint fails here. The id `ghost` stands for a title
 * the texts do not know.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_RARITIES, AvatarProgress, AvatarCatalog } from '../data/economy/avatarCatalog.ts';
import { lookupAppLocalizations } from './appLocalizations.ts';
import { AvatarRarityL10n, avatarHint, avatarProgressLine, avatarTitleName } from './titleTexts.ts';

const en = lookupAppLocalizations('en');
const ru = lookupAppLocalizations('ru');
const uz = lookupAppLocalizations('uz');

/**
 * Turns named figures into the positional constructor call, with 0 for each one left out: `{
 * capital: 5 }` becomes (0, 0, 5, 0, 0, 0). The order here has to follow the constructor's, since
 * all six are numbers and a swap would still compile.
 */
function progress(p: Partial<Record<keyof AvatarProgress, number>>): AvatarProgress {
  return new AvatarProgress(
    p.holdingsCount ?? 0,
    p.maxBuildingLevel ?? 0,
    p.capital ?? 0,
    p.countriesCount ?? 0,
    p.totalDailyRent ?? 0,
    p.maxCountryShare ?? 0,
  );
}

describe('avatarTitleName', () => {
  it.each([
    [en, 'legendary_lord', 'Lord', 'Lady'],
    [ru, 'legendary_lord', 'Лорд', 'Леди'],
    [uz, 'legendary_lord', 'Lord', 'Ledi'],
    [en, 'rare_traveler', 'Wanderer', 'Wanderer'],
    [ru, 'rare_traveler', 'Странник', 'Странница'],
    [uz, 'rare_traveler', 'Sayohatçi', 'Sayohatçi'],
    [en, 'rare_mogul', 'Magnate', 'Magnate'],
    [uz, 'base_builder', 'Quruvçi', 'Quruvçi'],
    [ru, 'ghost', 'ghost', 'ghost'],
  ])('%#: %s is %s / %s', (l10n, role, male, female) => {
    expect(avatarTitleName(l10n, role, 'male')).toBe(male);
    expect(avatarTitleName(l10n, role, 'female')).toBe(female);
  });

  it('names every title of the catalog', () => {
    for (const title of AvatarCatalog.titles()) {
      // An unknown id comes back unchanged, so a name equal to the role means the title has no
      // case of its own.
      for (const l10n of [en, ru, uz]) expect(avatarTitleName(l10n, title.role, 'male')).not.toBe(title.role);
    }
  });
});

describe('avatarHint', () => {
  it('matches the catalog’s English hints', () => {
    // The English hint is written both in the catalog and in the texts; changing one alone fails
    // here.
    for (const title of AvatarCatalog.titles()) expect(avatarHint(en, title.role)).toBe(title.hint);
  });

  it('groups digits with a narrow no-break space in Russian and Uzbek', () => {
    // The escapes make the narrow space visible; an ordinary space in the text would look alike
    // and fail.
    expect(avatarHint(ru, 'epic_tycoon')).toBe('Аренда ≥ $1\u202f000\u202f000 / день');
    expect(avatarHint(uz, 'rare_mogul')).toBe('Kapital ≥ $1\u202f000\u202f000\u202f000');
    expect(avatarHint(ru, 'ghost')).toBe('');
  });
});

describe('avatarProgressLine', () => {
  // The amount a player has may pass the goal, as in 1.5M/1M, but the country share is held
  // between 0% and 100%, and NaN reads as 0%.
  it.each([
    [en, 'base_realtor', {}, 'Unlocked'],
    [uz, 'base_realtor', {}, 'Oçilgan'],
    [en, 'base_investor', { holdingsCount: 7 }, '7/10'],
    [ru, 'base_builder', { maxBuildingLevel: 3 }, '3/5 ур.'],
    [en, 'rare_traveler', { countriesCount: 2 }, '2/3 countries'],
    [ru, 'epic_tycoon', { totalDailyRent: 250_000 }, '250K/1M/д'],
    [uz, 'epic_tycoon', { totalDailyRent: 1_500_000 }, '1.5M/1M/kun'],
    [en, 'rare_mogul', { capital: 1_250_000 }, '1.3M/1B'],
    [en, 'legendary_lord', { maxCountryShare: 0.123 }, '12%/10%'],
    [en, 'legendary_lord', { maxCountryShare: 1.7 }, '100%/10%'],
    [en, 'legendary_lord', { maxCountryShare: -0.2 }, '0%/10%'],
    [en, 'legendary_lord', { maxCountryShare: Number.NaN }, '0%/10%'],
    [en, 'ghost', { holdingsCount: 99 }, ''],
  ] as const)('%#: %s', (l10n, role, figures, want) => {
    expect(avatarProgressLine(l10n, progress(figures), role)).toBe(want);
  });

  // The suffix is chosen before rounding, so 999,999 becomes 999.999 thousand and shows as
  // 1000.0K, not 1M. A negative amount is below 1000 and is printed in full.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1500, '1.5K'],
    [250_000, '250K'],
    [999_999, '1000.0K'],
    [1_000_000, '1M'],
    [1_040_000, '1.0M'],
    [1_250_000, '1.3M'],
    [2_000_000, '2M'],
    [2_000_000_000, '2B'],
    [-5000, '-5000'],
  ])('shortens %d coins to %s', (coins, want) => {
    // The shortening function is not exported, so it is reached through the one line that prints
    // capital.
    expect(avatarProgressLine(en, progress({ capital: coins }), 'rare_mogul')).toBe(`${want}/1B`);
  });
});

describe('AvatarRarityL10n.label', () => {
  it('names the four rarities', () => {
    expect(AVATAR_RARITIES.map((r) => AvatarRarityL10n.label(en, r))).toEqual(['Basic', 'Rare', 'Epic', 'Legendary']);
    expect(AVATAR_RARITIES.map((r) => AvatarRarityL10n.label(ru, r))).toEqual(['Базовый', 'Редкий', 'Эпический', 'Легендарный']);
    expect(AVATAR_RARITIES.map((r) => AvatarRarityL10n.label(uz, r))).toEqual(['Asosiy', 'Noyob', 'Epik', 'Afsonaviy']);
  });
});
