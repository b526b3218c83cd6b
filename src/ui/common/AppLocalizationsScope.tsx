import { useLayoutEffect, type ReactNode } from 'react';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { AppLocalizationsContext } from './appLocalizationsContext.ts';
import { useLocale } from './useLocaleController.ts';

/** Hands the current language's localizations down and tells the page which language it is in. */
export function AppLocalizationsScope({ children }: { children: ReactNode }) {
  const locale = useLocale();
  useLayoutEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);
  return <AppLocalizationsContext value={lookupAppLocalizations(locale)}>{children}</AppLocalizationsContext>;
}
