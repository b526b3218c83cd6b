import { atom, type createStore, type PrimitiveAtom } from 'jotai';
import { isSupportedLanguage, SUPPORTED_LANGUAGES, type LanguageCode } from '../l10n/appLocalizations.ts';
import type { Prefs } from '../platform/prefs.ts';
import { serviceAtom } from './serviceAtom.ts';

type Store = ReturnType<typeof createStore>;
export const LOCALE_PREFS_KEY = 'zrq_locale';

function languageCodeOf(locale: string): string {
  return locale.split(/[-_]/)[0] ?? '';
}

/**
 * Holds the player's language. It starts in English, never in the phone's language, and moves
 * to the stored choice once that has been read.
 */
export class LocaleController {
  readonly state: PrimitiveAtom<LanguageCode>;
  readonly #store: Store;
  readonly #prefs: Prefs;
  readonly #ready: Promise<void>;
  /** Set once the player picks a language, so a slow initial load cannot undo the choice. */
  #changedByPlayer = false;

  constructor(store: Store, prefs: Prefs) {
    this.#store = store;
    this.#prefs = prefs;
    this.state = atom<LanguageCode>('en');
    this.state.debugLabel = 'locale';
    this.#ready = this.#load();
  }

  get locale(): LanguageCode {
    return this.#store.get(this.state);
  }

  /** Resolves when the stored choice has been read; services that send the language wait for it. */
  get ready(): Promise<void> {
    return this.#ready;
  }

  /** A failure to store the choice reaches the caller; the language stays changed for this run. */
  async setLocale(locale: string): Promise<void> {
    const code = languageCodeOf(locale);
    if (!isSupportedLanguage(code)) return;
    this.#changedByPlayer = true;
    this.#store.set(this.state, code);
    await this.#prefs.setString(LOCALE_PREFS_KEY, code);
  }

  async #load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.#prefs.getString(LOCALE_PREFS_KEY);
    } catch {
      return;
    }
    if (!stored || this.#changedByPlayer) return;
    const match = SUPPORTED_LANGUAGES.find((code) => code === stored);
    if (match) this.#store.set(this.state, match);
  }
}

/** The language controller of the run. */
export const localeControllerProvider = serviceAtom<LocaleController>('localeControllerProvider');
