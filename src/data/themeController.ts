import { atom, type PrimitiveAtom } from 'jotai';
import type { createStore } from 'jotai';
import { AppTheme, type ThemeMode } from '../core/appTheme.ts';
import type { Prefs } from '../platform/prefs.ts';
import { prefsProvider } from '../platform/providers.ts';

export type { ThemeMode } from '../core/appTheme.ts';
type Store = ReturnType<typeof createStore>;

export const THEME_PREFS_KEY = 'zrq_theme';

/** Holds the player's light or dark choice and keeps `AppTheme.isDarkMode` in step with it. */
export class ThemeController {
  readonly state: PrimitiveAtom<ThemeMode>;
  readonly #store: Store;
  readonly #ready: Promise<void>;
  /** Set once the player changes the look, so a slow initial load cannot undo the choice. */
  #changedByPlayer = false;

  constructor(store: Store, { initialMode, hydrateFromPrefs = true }: { initialMode?: ThemeMode; hydrateFromPrefs?: boolean } = {}) {
    this.#store = store;
    const mode = initialMode ?? 'light';
    AppTheme.isDarkMode = mode === 'dark';
    this.state = atom<ThemeMode>(mode);
    this.state.debugLabel = 'themeMode';
    this.#ready = hydrateFromPrefs ? this.#load() : Promise.resolve();
  }

  get mode(): ThemeMode {
    return this.#store.get(this.state);
  }

  /** Resolves when the stored choice has been read (at once for a controller made from it). */
  get ready(): Promise<void> {
    return this.#ready;
  }

  static modeFromRaw(raw: string | null | undefined): ThemeMode {
    return raw === 'dark' ? 'dark' : 'light';
  }

  static async readStoredMode(prefs: Prefs): Promise<ThemeMode> {
    try {
      return ThemeController.modeFromRaw(await prefs.getString(THEME_PREFS_KEY));
    } catch {
      return 'light';
    }
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if ((mode !== 'light' && mode !== 'dark') || mode === this.mode) return;
    this.#changedByPlayer = true;
    // The flag goes first: views re-rendered by the state change read it.
    AppTheme.isDarkMode = mode === 'dark';
    this.#store.set(this.state, mode);
    try {
      await this.#prefs().setString(THEME_PREFS_KEY, mode);
    } catch {
      // The look still changes for this run; the next start simply opens in the old one.
    }
  }

  #prefs(): Prefs {
    return this.#store.get(prefsProvider);
  }

  async #load(): Promise<void> {
    let mode: ThemeMode;
    try {
      mode = await ThemeController.readStoredMode(this.#prefs());
    } catch {
      mode = 'light';
    }
    if (this.#changedByPlayer) return;
    AppTheme.isDarkMode = mode === 'dark';
    this.#store.set(this.state, mode);
  }
}

/**
 * The theme controller of a store. `main` puts in one made from the already-read choice so the
 * first frame has the right look; otherwise `themeControllerOf` makes one that reads the store.
 */
export const themeControllerProvider = atom<ThemeController | null>(null);
themeControllerProvider.debugLabel = 'themeControllerProvider';

export function themeControllerOf(store: Store): ThemeController {
  const existing = store.get(themeControllerProvider);
  if (existing) return existing;
  const made = new ThemeController(store);
  store.set(themeControllerProvider, made);
  return made;
}
