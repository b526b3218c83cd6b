import { atom, type createStore, type PrimitiveAtom } from 'jotai';
import { isSupportedLanguage, SUPPORTED_LANGUAGES, type LanguageCode } from '../l10n/appLocalizations.ts';
import type { Prefs } from '../platform/prefs.ts';
import { prefsProvider } from '../platform/providers.ts';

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
  readonly #ready: Promise<void>;
  /** Set once the player picks a language, so a slow initial load cannot undo the choice. */
  #changedByPlayer = false;

  constructor(store: Store) {
    this.#store = store;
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
    await this.#prefs().setString(LOCALE_PREFS_KEY, code);
  }

  #prefs(): Prefs {
    return this.#store.get(prefsProvider);
  }

  async #load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.#prefs().getString(LOCALE_PREFS_KEY);
    } catch {
      return;
    }
    if (!stored || this.#changedByPlayer) return;
    const match = SUPPORTED_LANGUAGES.find((code) => code === stored);
    if (match) this.#store.set(this.state, match);
  }
}

/** The language controller of a store; one per run, made on first use. */
export const localeControllerProvider = atom<LocaleController | null>(null);
localeControllerProvider.debugLabel = 'localeControllerProvider';

export function localeControllerOf(store: Store): LocaleController {
  const existing = store.get(localeControllerProvider);
  if (existing) return existing;
  const made = new LocaleController(store);
  store.set(localeControllerProvider, made);
  return made;
}
