import type { ThemeMode } from '../../core/appTheme.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { SwitcherChip } from './SwitcherChip.tsx';
import styles from './switcherChips.module.css';
import { useAppLocalizations } from './useAppLocalizations.ts';
import { useThemeController, useThemeMode } from './useThemeController.ts';

const CHIPS: readonly { mode: ThemeMode; label: (l: AppLocalizations) => string }[] = [
  { mode: 'light', label: (l) => l.tr('Light', 'Светлая', 'Yoruğ') },
  { mode: 'dark', label: (l) => l.tr('Dark', 'Тёмная', 'Qoronğu') },
];

export function ThemeSwitcher() {
  const controller = useThemeController();
  const mode = useThemeMode();
  const l10n = useAppLocalizations();
  return (
    <div role="group" aria-label={l10n.tr('Theme', 'Тема', 'Mavzu')} className={`${styles.row} ${styles.compact}`}>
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
