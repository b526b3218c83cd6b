import { useContext } from 'react';
import { lookupAppLocalizations, type AppLocalizations } from '../../l10n/appLocalizations.ts';
import { AppLocalizationsContext } from './appLocalizationsContext.ts';
import { useLocale } from './useLocaleController.ts';

/**
 * The localizations of the view's context: those the nearest `AppLocalizationsScope` hands down,
 * otherwise those of the current language.
 */
export function useAppLocalizations(): AppLocalizations {
  const scoped = useContext(AppLocalizationsContext);
  const locale = useLocale();
  return scoped ?? lookupAppLocalizations(locale);
}
