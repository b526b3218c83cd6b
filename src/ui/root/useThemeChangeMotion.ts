import { useLayoutEffect, useRef } from 'react';
import type { Clock } from '../../platform/clock.ts';
import { useThemeMode } from '../common/useThemeController.ts';

/** How long a change of look takes: every colour fades linearly from the old look to the new. */
export const THEME_CHANGE_MS = 200;
const MARKER = 'themeChange';

/**
 * Marks the page for the length of a theme change so the global style fades its colours. It
 * must run before the new look's variables reach the page: call it before `useDocumentTheme`
 * in the same view. The first look of the run shows at once.
 */
export function useThemeChangeMotion(clock: Clock): void {
  const mode = useThemeMode();
  const shown = useRef(mode);
  useLayoutEffect(() => {
    if (shown.current === mode) return;
    shown.current = mode;
    const root = document.documentElement;
    root.dataset[MARKER] = '';
    const timer = clock.setTimeout(() => delete root.dataset[MARKER], THEME_CHANGE_MS);
    return () => {
      timer.cancel();
      delete root.dataset[MARKER];
    };
  }, [mode, clock]);
}
