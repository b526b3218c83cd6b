import { useLayoutEffect } from 'react';
import { applyDocumentTheme } from './applyDocumentTheme.ts';
import { useThemeMode } from './useThemeController.ts';

/** Keeps the page's look in step with the theme controller, before the browser paints. */
export function useDocumentTheme(): void {
  const mode = useThemeMode();
  useLayoutEffect(() => {
    applyDocumentTheme(document, mode);
  }, [mode]);
}
