import { atom, type PrimitiveAtom } from 'jotai';
import type { createStore } from 'jotai';
import { AppTheme, type ThemeMode } from '../core/appTheme.ts';
import type { Prefs } from '../platform/prefs.ts';
import { serviceAtom } from './serviceAtom.ts';

export type { ThemeMode } from '../core/appTheme.ts';
type Store = ReturnType<typeof createStore>;

export const THEME_PREFS_KEY = 'zrq_theme';

/** Holds the player's light or dark choice and keeps `AppTheme.isDarkMode` in step with it. */
export class ThemeController {
  readonly state: PrimitiveAtom<ThemeMode>;
  readonly #store: Store;
  readonly #prefs: Prefs;
  readonly #ready: Promise<void>;
  /** Set once the player changes the look, so a slow initial load cannot undo the choice. */
  #changedByPlayer = false;

  /**
   * With `initialMode` (the choice `main` read before the first frame) the controller starts
   * in it and reads nothing; without it, it starts light and then moves to the stored choice.
   */
  constructor(store: Store, prefs: Prefs, { initialMode }: { initialMode?: ThemeMode } = {}) {
    this.#store = store;
    this.#prefs = prefs;
    const mode = initialMode ?? 'light';
    AppTheme.isDarkMode = mode === 'dark';
    this.state = atom<ThemeMode>(mode);
    this.state.debugLabel = 'themeMode';
    this.#ready = initialMode === undefined ? this.#load() : Promise.resolve();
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
      await this.#prefs.setString(THEME_PREFS_KEY, mode);
    } catch {
      // The look still changes for this run; the next start simply opens in the old one.
    }
  }

  async #load(): Promise<void> {
    let mode: ThemeMode;
    try {
      mode = await ThemeController.readStoredMode(this.#prefs);
    } catch {
      mode = 'light';
    }
    if (this.#changedByPlayer) return;
    AppTheme.isDarkMode = mode === 'dark';
    this.#store.set(this.state, mode);
  }
}

/** The theme controller of the run. */
export const themeControllerProvider = serviceAtom<ThemeController>('themeControllerProvider');
