import { useAtomValue, useStore } from 'jotai';
import { themeControllerOf, type ThemeController, type ThemeMode } from '../../data/themeController.ts';

export function useThemeController(): ThemeController {
  return themeControllerOf(useStore());
}

/** The current look; the calling view re-renders when it changes. */
export function useThemeMode(): ThemeMode {
  return useAtomValue(useThemeController().state);
}
