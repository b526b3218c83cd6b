/** Territory kinds, parent areas and the line that says what a territory's price rests on. */
import type { TerritoryKind } from '../core/territoryKind.ts';
import type { MapTerritory } from '../data/models/mapTerritory.ts';
import type { AppLocalizations } from './appLocalizations.ts';

/** Multipliers at or above this are budget factors, not shares of a parent area. */
const PARENT_SHARE_LIMIT = 50_000;

export const TerritoryKindL10n = {
  label(l10n: AppLocalizations, kind: TerritoryKind): string {
    switch (kind) {
      case 'neighbourhood':
        return l10n.tr('Block', 'Массив', 'Massiv');
      case 'district':
        return l10n.tr('District', 'Район', 'Tuman');
      case 'city':
        return l10n.tr('City', 'Город', 'Şahar');
      case 'region':
        return l10n.tr('Region', 'Регион', 'Viloyat');
      case 'country':
        return l10n.tr('Country', 'Страна', 'Mamlakat');
    }
  },
} as const;

/**
 * The parent area in the form that follows "of". Labels arrive as "city:Name" or as a
 * bare kind word in English or Russian; any other label is a name and is shown whole.
 */
export function parentKindLabel(l10n: AppLocalizations, label: string | null | undefined): string {
  const t = (label ?? '').trim();
  if (t === '') return l10n.tr('parent', 'родителя', 'ota');
  const colon = t.indexOf(':');
  const kind = colon >= 0 ? t.slice(0, colon) : t;
  switch (kind) {
    case 'country':
    case 'страны':
      return l10n.tr('country', 'страны', 'mamlakat');
    case 'region':
    case 'региона':
      return l10n.tr('region', 'региона', 'viloyat');
    case 'city':
    case 'города':
      return l10n.tr('city', 'города', 'şahar');
    case 'district':
    case 'района':
      return l10n.tr('district', 'района', 'tuman');
    default:
      return t;
  }
}

export type TerritoryPriceFacts = Pick<MapTerritory, 'kind' | 'priceBasis' | 'budgetMultiplier' | 'parentLabel'>;

/** "8.0% of city" for a territory priced as a share of its parent, else "budget×12". */
export function territoryShareLine(l10n: AppLocalizations, territory: TerritoryPriceFacts): string {
  const basis = territory.priceBasis ?? '';
  const multiplier = territory.budgetMultiplier;
  if (territory.kind !== 'country' && !basis.startsWith('budget×coeff') && multiplier < PARENT_SHARE_LIMIT) {
    const share = (multiplier * 100).toFixed(1);
    const parent = parentKindLabel(l10n, territory.parentLabel);
    return l10n.tr(`${share}% of ${parent}`, `${share}% от ${parent}`, `${parent}ning ${share}%`);
  }
  return `${l10n.tr('budget×', 'бюджет×', 'byudjet×')}${multiplier.toFixed(0)}`;
}
