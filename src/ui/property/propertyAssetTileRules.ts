/** The texts and line choices of an asset row, apart from the row's view. */
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { PropertyTexts } from './propertyTexts.ts';

/** A territory's meta line: its level when the player holds it, else nothing. */
export function territoryMeta(l10n: AppLocalizations, owned: boolean, level: number): string {
  return owned ? PropertyTexts.levelShort(l10n, level) : '';
}

/** A held building's meta line: its level, then the extra text when there is one. */
export function ownedBuildingMeta(extra: string | null | undefined, l10n: AppLocalizations, level: number): string {
  const head = PropertyTexts.levelShort(l10n, level);
  return extra ? `${head} · ${extra}` : head;
}

export interface IncomeLinesInput {
  pendingLine?: string | null;
  valueLine?: string | null;
  plLine?: string | null;
}

export type IncomeSecondLine = { kind: 'pending'; text: string } | { kind: 'value'; text: string } | null;

/**
 * Which lines the income column shows under the income: the rent waiting to be collected beats
 * the holding's value; an empty text counts as none.
 */
export function incomeLines({ pendingLine, valueLine, plLine }: IncomeLinesInput): { second: IncomeSecondLine; pl: string | null } {
  const second: IncomeSecondLine = pendingLine ? { kind: 'pending', text: pendingLine } : valueLine ? { kind: 'value', text: valueLine } : null;
  return { second, pl: plLine ? plLine : null };
}
