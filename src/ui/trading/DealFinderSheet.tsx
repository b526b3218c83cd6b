/*
 * Opens a modal sheet in which the player picks a building type and a minimum return, and hands
 * the outcome back as a promise. The picks live in the sheet's own state, seeded from the choice
 * passed in, and reach the caller only when the sheet is closed with the show button. The caller
 * therefore sees no change while chips are being pressed, and has to handle a result to show, a
 * cleared one and a dismissal.
 */
import { useState } from 'react';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { showAppModalSheet, type OverlayNavigator, type SheetHandle } from '../common/overlays/index.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { PropertyVisuals } from '../property/PropertyVisuals.tsx';
import { FILTER_ALL } from './nearbyCatalogRules.ts';
import { DEAL_MIN_CHOICES, type DealChoice } from './nearbyCatalogState.ts';
import { NearbyCatalogTexts as T } from './tradingTexts.ts';
import styles from './NearbyCatalogSheet.module.css';

/**
 * The show flag tells the variants apart: a choice exists only when it is true. The clear button
 * gives show false, while a dismissal gives undefined, so a caller can drop its filter in the
 * first case and leave it alone in the second.
 */
export type DealFinderResult = { readonly show: true; readonly choice: DealChoice } | { readonly show: false };

/** Asks for a building type and a minimum return; none when dismissed. */
export function showDealFinderSheet(navigator: OverlayNavigator, l10n: AppLocalizations, types: readonly string[], start: DealChoice): Promise<DealFinderResult | undefined> {
  return showAppModalSheet<DealFinderResult>(navigator, (sheet) => <DealFinder sheet={sheet} types={types} start={start} />, { label: T.dealFinderTitle(l10n), fitContent: true });
}

function DealFinder({ sheet, types, start }: { sheet: SheetHandle<DealFinderResult>; types: readonly string[]; start: DealChoice }) {
  const l10n = useAppLocalizations();
  // The starting choice is read on the first render only; a later change of the prop would not
  // move the chips.
  const [type, setType] = useState(start.type);
  const [minPct, setMinPct] = useState(start.minPct);
  // One chip of either group. Pressing a selected chip sets the same value again and does not
  // unselect it, so a group cannot be emptied by pressing. aria-pressed carries the selection to
  // assistive technology.
  const chip = (key: string, label: string, selected: boolean, pick: () => void) => (
    <button key={key} type="button" className={styles.chip} aria-pressed={selected} onClick={pick}>
      {label}
    </button>
  );
  // The chip for all types is added by hand, so the types passed in should not hold FILTER_ALL, or
  // two chips would share a key. In the second group 0 stands for no minimum and gets its own
  // label.
  return (
    <div className={styles.finder} data-part="deal-finder">
      <h2 className={styles.finderTitle}>{T.dealFinderTitle(l10n)}</h2>
      <p className={styles.finderLabel}>{T.dealFinderType(l10n)}</p>
      <div className={styles.wrap}>
        {chip(FILTER_ALL, T.filterAll(l10n), type === FILTER_ALL, () => setType(FILTER_ALL))}
        {types.map((t) => chip(t, PropertyVisuals.typeLabel(t, l10n), type === t, () => setType(t)))}
      </div>
      <p className={styles.finderLabel}>{T.dealFinderMinRoi(l10n)}</p>
      <div className={styles.wrap}>
        {DEAL_MIN_CHOICES.map((pct) => chip(String(pct), pct === 0 ? T.anyRoi(l10n) : T.atLeastPct(pct), minPct === pct, () => setMinPct(pct)))}
      </div>
      <div className={styles.finderActions}>
        <button type="button" className={styles.textButton} onClick={() => sheet.close({ show: false })}>
          {T.clear(l10n)}
        </button>
        <button type="button" className={styles.filledButton} onClick={() => sheet.close({ show: true, choice: { type, minPct } })}>
          {T.show(l10n)}
        </button>
      </div>
    </div>
  );
}
