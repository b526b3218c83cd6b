/**
 * The localization object of one language. It holds no texts of its own: every text is
 * written in the three languages in a texts module (a feature's src/ui/<feature>/<feature>Texts.ts,
 * or src/l10n/<area>Texts.ts when the store or several features use it) and picked with `tr`
 * (or by `localeName`).
 */
export type LanguageCode = 'en' | 'ru' | 'uz';

export const SUPPORTED_LANGUAGES: readonly LanguageCode[] = ['en', 'ru', 'uz'];

export abstract class AppLocalizations {
  abstract readonly localeName: LanguageCode;

  /** Picks the text of this language: Uzbek for Uzbek, Russian for Russian, English otherwise. */
  tr(en: string, ru: string, uz: string): string {
    return this.localeName === 'uz' ? uz : this.localeName === 'ru' ? ru : en;
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;
}
export class AppLocalizationsRu extends AppLocalizations {
  readonly localeName = 'ru' as const;
}
export class AppLocalizationsUz extends AppLocalizations {
  readonly localeName = 'uz' as const;
}

const EN = new AppLocalizationsEn();
const RU = new AppLocalizationsRu();
const UZ = new AppLocalizationsUz();

export function isSupportedLanguage(code: string): code is LanguageCode {
  return code === 'en' || code === 'ru' || code === 'uz';
}

/** The localizations of a language code; the app never asks for another language. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = locale.split(/[-_]/)[0] ?? '';
  switch (code) {
    case 'en':
      return EN;
    case 'ru':
      return RU;
    case 'uz':
      return UZ;
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". The app supports only en, ru and uz.`,
      );
  }
}

/** A getter of the current language, read at the moment a text is needed. */
export type LanguageGetter = () => LanguageCode;
