/*
 * Draws a row of language chips and marks the one whose code equals the current locale. A tap
 * hands that chip's code to the locale controller; no selection is kept here, so the mark moves
 * only when `useLocale` returns the new language.
 */
import type { LanguageCode } from '../../l10n/appLocalizations.ts';
import { CommonTexts } from './commonTexts.ts';
import { SwitcherChip } from './SwitcherChip.tsx';
import styles from './switcherChips.module.css';
import { useAppLocalizations } from './useAppLocalizations.ts';
import { useLocale, useLocaleController } from './useLocaleController.ts';

const CHIPS: readonly { code: LanguageCode; label: string }[] = [
  { code: 'uz', label: 'O\u02BBz' },
  { code: 'en', label: 'EN' },
  { code: 'ru', label: 'RU' },
];

export function LanguageSwitcher({ compact = false }: { compact?: boolean }) {
  const controller = useLocaleController();
  const locale = useLocale();
  const l10n = useAppLocalizations();
  return (
    <div role="group" aria-label={CommonTexts.language(l10n)} className={compact ? `${styles.row} ${styles.compact}` : styles.row}>
      {CHIPS.map(({ code, label }) => (
        <SwitcherChip
          key={code}
          label={label}
          lang={code}
          selected={code === locale}
          compact={compact}
          onTap={() => {
            // The language has changed for this run even when it could not be stored.
            controller.setLocale(code).catch((e: unknown) => console.warn('could not store the language', e));
          }}
        />
      ))}
    </div>
  );
}
