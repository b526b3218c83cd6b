import { useAtomValue } from 'jotai';
import { themeControllerProvider, type ThemeController, type ThemeMode } from '../../data/index.ts';

export function useThemeController(): ThemeController {
  return useAtomValue(themeControllerProvider);
}

/** The current look; the calling view re-renders when it changes. */
export function useThemeMode(): ThemeMode {
  return useAtomValue(useThemeController().state);
}
