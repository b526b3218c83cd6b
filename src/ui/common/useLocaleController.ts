import { useAtomValue } from 'jotai';
import { localeControllerProvider, type LocaleController } from '../../data/index.ts';
import type { LanguageCode } from '../../l10n/appLocalizations.ts';

export function useLocaleController(): LocaleController {
  return useAtomValue(localeControllerProvider);
}

/** The current language; the calling view re-renders when it changes. */
export function useLocale(): LanguageCode {
  return useAtomValue(useLocaleController().state);
}
