import { AppTheme, type ThemeMode } from '../../core/appTheme.ts';

/**
 * Puts a look on the page: its CSS variables on the root element, the matching built-in
 * controls and scroll bars, and the browser's bar colour.
 */
export function applyDocumentTheme(doc: Document, mode: ThemeMode): void {
  const theme = AppTheme.of(mode);
  const root = doc.documentElement;
  for (const [name, value] of Object.entries(theme.cssVariables)) root.style.setProperty(name, value);
  root.style.colorScheme = mode;
  root.dataset.theme = mode;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.append(meta);
  }
  meta.content = theme.background;
}
