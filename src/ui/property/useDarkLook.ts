import { useThemeMode } from '../common/useThemeController.ts';

/** Whether the current look is dark; the calling view re-renders when the look changes. */
export function useDarkLook(): boolean {
  return useThemeMode() === 'dark';
}
