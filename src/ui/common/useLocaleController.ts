import { useAtomValue, useStore } from 'jotai';
import { localeControllerOf, type LocaleController } from '../../data/localeController.ts';
import type { LanguageCode } from '../../l10n/appLocalizations.ts';

export function useLocaleController(): LocaleController {
  return localeControllerOf(useStore());
}

/** The current language; the calling view re-renders when it changes. */
export function useLocale(): LanguageCode {
  return useAtomValue(useLocaleController().state);
}
