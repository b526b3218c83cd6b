/** Names, unlock hints, progress lines and rarity words of the player's titles. */
import type { AvatarProgress, AvatarRarity, PlayerGender } from '../data/economy/avatarCatalog.ts';
import type { AppLocalizations } from './appLocalizations.ts';

/** Russian and Uzbek group digits with a narrow no-break space. */
const NNBSP = '\u202f';

/** A title's name in the player's gender; an id the game does not know is shown as it is. */
export function avatarTitleName(l10n: AppLocalizations, role: string, gender: PlayerGender): string {
  // Only the Russian wanderer and the lord, in all three languages, have a female form; the other
  // titles ignore this.
  const female = gender === 'female';
  switch (role) {
    case 'base_realtor':
      return l10n.tr('Realtor', 'Риелтор', 'Rieltor');
    case 'base_investor':
      return l10n.tr('Investor', 'Инвестор', 'Investor');
    case 'base_builder':
      return l10n.tr('Developer', 'Застройщик', 'Quruvçi');
    case 'rare_traveler':
      return l10n.tr('Wanderer', female ? 'Странница' : 'Странник', 'Sayohatçi');
    case 'epic_tycoon':
      return l10n.tr('Tycoon', 'Тайкун', 'Taykun');
    case 'rare_mogul':
      return l10n.tr('Magnate', 'Магнат', 'Magnat');
    case 'legendary_lord':
      return female ? l10n.tr('Lady', 'Леди', 'Ledi') : l10n.tr('Lord', 'Лорд', 'Lord');
    default:
      return role;
  }
}

/** What unlocks a title. */
export function avatarHint(l10n: AppLocalizations, role: string): string {
  // The goals stand here as words and again as numbers in `avatarProgressLine` (10, 5, 3,
  // 1,000,000, 1,000,000,000 and 10%), so a changed goal has to be changed in both.
  switch (role) {
    case 'base_realtor':
      return l10n.tr('Starter title', 'Стартовое звание', 'Boşlanğiç unvon');
    case 'base_investor':
      return l10n.tr('Buy 10 properties', 'Купить 10 объектов', '10 obyekt sotib oling');
    case 'base_builder':
      return l10n.tr('Upgrade a building to lv. 5', 'Улучшить здание до ур. 5', 'Binoni 5-darajagaça yaxşilang');
    case 'rare_traveler':
      return l10n.tr('Territories/buildings in 3+ countries', 'Территории/здания в 3+ странах', '3+ mamlakatda hudud/bino');
    case 'epic_tycoon':
      // The separators are typed into each text by hand, commas in English and NNBSP in the other
      // two; no number formatter runs here.
      return l10n.tr(
        'Rent ≥ $1,000,000 / day',
        `Аренда ≥ $1${NNBSP}000${NNBSP}000 / день`,
        `Ijara ≥ $1${NNBSP}000${NNBSP}000 / kun`,
      );
    case 'rare_mogul':
      return l10n.tr(
        'Capital ≥ $1,000,000,000',
        `Капитал ≥ $1${NNBSP}000${NNBSP}000${NNBSP}000`,
        `Kapital ≥ $1${NNBSP}000${NNBSP}000${NNBSP}000`,
      );
    case 'legendary_lord':
      return l10n.tr('≥10% of one country (territory)', '≥10% одной страны (территория)', 'Bir mamlakatning ≥10% (hudud)');
    default:
      // An unknown title has no hint at all, whereas `avatarTitleName` falls back to the id.
      return '';
  }
}

/** x with no decimals when whole, else with one. */
function shortNumber(x: number): string {
  // Wholeness is tested before rounding, so 2 gives "2" while 1.04 gives "1.0".
  return Number.isInteger(x) ? x.toFixed(0) : x.toFixed(1);
}

/** A compact amount for progress lines: 999, 250K, 1.5M, 2B; no coin sign. */
function money(n: number): string {
  // The largest unit is tried first, and the unit is fixed before `shortNumber` rounds: 1,250,000
  // is divided to 1.25 and shows as 1.3M, while 999,999 stays in thousands as 1000.0K.
  if (n >= 1_000_000_000) return `${shortNumber(n / 1_000_000_000)}B`;
  if (n >= 1_000_000) return `${shortNumber(n / 1_000_000)}M`;
  // Amounts under 1000, negative ones included, are printed in full without rounding: -5000 stays
  // "-5000".
  if (n < 1000) return String(n);
  return `${shortNumber(n / 1000)}K`;
}

/** How far the player is towards a title, as "have/need". */
export function avatarProgressLine(l10n: AppLocalizations, progress: AvatarProgress, role: string): string {
  // Apart from the country share, what the player has is not capped at the goal, so 12 holdings
  // read "12/10". These lines only report figures; they do not decide whether a title is unlocked.
  switch (role) {
    case 'base_realtor':
      return l10n.tr('Unlocked', 'Открыто', 'Oçilgan');
    case 'base_investor':
      return `${progress.holdingsCount}/10`;
    case 'base_builder':
      return `${progress.maxBuildingLevel}/5${l10n.tr(' lv.', ' ур.', ' dar.')}`;
    case 'rare_traveler':
      return `${progress.countriesCount}/3${l10n.tr(' countries', ' стран', ' mamlakat')}`;
    case 'epic_tycoon':
      // The goal goes through the same shortening as the player's rent, so both sides read alike:
      // 250,000 gives "250K/1M/d" in English.
      return `${money(progress.totalDailyRent)}/${money(1_000_000)}${l10n.tr('/d', '/д', '/kun')}`;
    case 'rare_mogul':
      return `${money(progress.capital)}/${money(1_000_000_000)}`;
    case 'legendary_lord': {
      // The share is a fraction of one. Rounding down keeps 0.099 at 9%, so the line does not show
      // 10% before the share gets there.
      const share = Math.floor(progress.maxCountryShare * 100);
      // `Math.min` and `Math.max` pass NaN through, so a share that is not finite is turned into 0
      // first. Of the finite ones, 1.7 gives 100 and -0.2 gives 0.
      const pct = Number.isFinite(share) ? Math.min(100, Math.max(0, share)) : 0;
      return `${pct}%/10%`;
    }
    default:
      return '';
  }
}

/**
 * The shown word can differ from the id: `common` reads "Basic". The switch has no default, so
 * under strict null checks a rarity added to the type without a word here stops the build.
 */
export const AvatarRarityL10n = {
  label(l10n: AppLocalizations, rarity: AvatarRarity): string {
    switch (rarity) {
      case 'common':
        return l10n.tr('Basic', 'Базовый', 'Asosiy');
      case 'rare':
        return l10n.tr('Rare', 'Редкий', 'Noyob');
      case 'epic':
        return l10n.tr('Epic', 'Эпический', 'Epik');
      case 'legendary':
        return l10n.tr('Legendary', 'Легендарный', 'Afsonaviy');
    }
  },
} as const;
