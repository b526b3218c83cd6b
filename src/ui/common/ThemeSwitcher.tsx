/*
 * Shows a light and a dark chip and switches the app's theme when the unselected one is tapped.
 * The tap goes to the theme controller, while the selected chip is worked out from the current
 * mode on every render, so this component keeps no selection of its own.
 */
import type { ThemeMode } from '../../core/appTheme.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { CommonTexts } from './commonTexts.ts';
import { SwitcherChip } from './SwitcherChip.tsx';
import styles from './switcherChips.module.css';
import { useAppLocalizations } from './useAppLocalizations.ts';
import { useThemeController, useThemeMode } from './useThemeController.ts';

/**
 * Labels are functions because the localizations are only at hand during a render.
 */
const CHIPS: readonly { mode: ThemeMode; label: (l: AppLocalizations) => string }[] = [
  { mode: 'light', label: CommonTexts.themeLight },
  { mode: 'dark', label: CommonTexts.themeDark },
];

export function ThemeSwitcher() {
  const controller = useThemeController();
  const mode = useThemeMode();
  const l10n = useAppLocalizations();
  return (
    <div role="group" aria-label={CommonTexts.theme(l10n)} className={`${styles.row} ${styles.compact}`}>
      {CHIPS.map((chip) => (
        <SwitcherChip
          key={chip.mode}
          label={chip.label(l10n)}
          selected={chip.mode === mode}
          compact
          onTap={() => void controller.setThemeMode(chip.mode)}
        />
      ))}
    </div>
  );
}
