import { atom, type createStore, type PrimitiveAtom } from 'jotai';
import type { AudioPort } from '../platform/audio.ts';
import type { HapticsPort } from '../platform/haptics.ts';
import { getBool, setBool, type Prefs } from '../platform/prefs.ts';
import { serviceAtom } from './serviceAtom.ts';
import { ALL_SFX, AMBIENT_ASSET, AMBIENT_VOLUME, Sfx, soundAssetPath, type SfxDef } from './sfx.ts';

type Store = ReturnType<typeof createStore>;

export const SFX_ENABLED_KEY = 'zrq_sound_enabled';
export const AMBIENT_ENABLED_KEY = 'zrq_ambient_enabled';
export const HAPTIC_ENABLED_KEY = 'zrq_haptic_enabled';

/** The player's three switches for feedback. */
export class SoundSettings {
  static readonly allOn = new SoundSettings(true, true, true);

  constructor(
    readonly sfxEnabled: boolean,
    readonly ambientEnabled: boolean,
    readonly hapticEnabled: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith({ sfxEnabled, ambientEnabled, hapticEnabled }: Partial<Pick<SoundSettings, 'sfxEnabled' | 'ambientEnabled' | 'hapticEnabled'>> = {}): SoundSettings {
    return new SoundSettings(sfxEnabled ?? this.sfxEnabled, ambientEnabled ?? this.ambientEnabled, hapticEnabled ?? this.hapticEnabled);
  }
}

/** A level rise waiting to be celebrated; `fromLevel` < `toLevel`. */
export interface LevelUpEvent {
  readonly fromLevel: number;
  readonly toLevel: number;
}

/** The latest level rise, until the tab shell has handed it to the celebrations and cleared it. */
export const pendingLevelUpProvider = atom<LevelUpEvent | null>(null);
pendingLevelUpProvider.debugLabel = 'pendingLevelUpProvider';

/** The level-up callback that publishes each rise on `pendingLevelUpProvider`. */
export function publishLevelUps(store: Store): (fromLevel: number, toLevel: number) => void {
  return (fromLevel, toLevel) => store.set(pendingLevelUpProvider, Object.freeze({ fromLevel, toLevel }));
}

export interface SoundControllerOptions {
  prefs: Prefs;
  audio: AudioPort;
  haptics: HapticsPort;
  /** Called in the `play` call itself with the level before and after a rise. */
  onLevelUp: (fromLevel: number, toLevel: number) => void;
  /** The debug console: sound never fails its callers, it only says so here. */
  debugLog: (line: string) => void;
}

type Switch = 'sfxEnabled' | 'ambientEnabled' | 'hapticEnabled';

/**
 * The game's sound effects, background track and vibrations, with the player's three switches.
 * It also notices level rises: screens note the level before an action and pass the level after
 * it to `play`, and a rise turns the effect into the level-up sound and is published at once.
 */
export class SoundController {
  readonly state: PrimitiveAtom<SoundSettings>;
  readonly #store: Store;
  readonly #prefs: Prefs;
  readonly #audio: AudioPort;
  readonly #haptics: HapticsPort;
  readonly #onLevelUp: (fromLevel: number, toLevel: number) => void;
  readonly #log: (line: string) => void;
  readonly #ready: Promise<void>;
  /** Effects start one after another, in call order, even while the start-up still reads. */
  #playChain: Promise<void> = Promise.resolve();
  /** Background-track changes one at a time, so a resume and a switch cannot both start it. */
  #ambientChain: Promise<void> = Promise.resolve();
  #unsubscribeAmbient: (() => void) | null = null;
  #lastKnownLevel: number | null = null;
  #foreground = true;
  #ambientPlaying = false;
  /** Switches the player set before the stored ones were read; the read must not undo them. */
  readonly #setByPlayer = new Set<Switch>();
  #disposed = false;
  #preloading: Promise<void> | null = null;

  constructor(store: Store, options: SoundControllerOptions) {
    this.#store = store;
    this.#prefs = options.prefs;
    this.#audio = options.audio;
    this.#haptics = options.haptics;
    this.#onLevelUp = options.onLevelUp;
    this.#log = options.debugLog;
    this.state = atom(SoundSettings.allOn);
    this.state.debugLabel = 'soundSettings';
    this.#ready = this.#startUp();
    void this.#ready.then(() => this.#syncAmbient(true));
  }

  get settings(): SoundSettings {
    return this.#store.get(this.state);
  }

  /** Resolves once the stored switches are read and the players are set up. */
  get ready(): Promise<void> {
    return this.#ready;
  }

  /** The level the next `play` compares with; none until a level is noted or played. */
  get lastKnownLevel(): number | null {
    return this.#lastKnownLevel;
  }

  /** Any failure gives all three switches on. */
  static async readStoredSettings(prefs: Prefs): Promise<SoundSettings> {
    try {
      const sfx = await getBool(prefs, SFX_ENABLED_KEY);
      const ambient = await getBool(prefs, AMBIENT_ENABLED_KEY);
      const haptic = await getBool(prefs, HAPTIC_ENABLED_KEY);
      // Phones from before the separate ambient switch follow their effects switch.
      return new SoundSettings(sfx ?? true, ambient ?? sfx ?? true, haptic ?? true);
    } catch {
      return SoundSettings.allOn;
    }
  }

  /**
   * Plays an effect, with its vibration at once. With `levelAfter` above the last known level,
   * the effect becomes the level-up sound and the rise is published at once. Resolves when this
   * effect's turn has come and gone (played, skipped or failed); it never rejects.
   */
  play(sfx: SfxDef, { levelAfter = null }: { levelAfter?: number | null } = {}): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    let effect = sfx;
    let rise: readonly [number, number] | null = null;
    if (levelAfter !== null) {
      const before = this.#lastKnownLevel;
      // Noted now, not when the effect's turn comes: a second quick call with the same level
      // must see the rise as already told.
      this.#lastKnownLevel = levelAfter;
      if (before !== null && levelAfter > before) {
        effect = Sfx.levelUp;
        rise = [before, levelAfter];
      }
    }
    if (this.#foreground && this.settings.hapticEnabled) this.#vibrate(effect);
    if (rise) this.#publishRise(rise[0], rise[1]);
    // A step that fails still lets the ones after it run.
    const step = this.#playChain.then(() => this.#playStep(effect)).catch((e: unknown) => this.#log(`sfx play failed (${effect.name}): ${String(e)}`));
    this.#playChain = step;
    return step;
  }

  playFail(): Promise<void> {
    return this.play(Sfx.fail);
  }

  /** The player's level before an action; none leaves the known level as it is. */
  noteLevel(level: number | null | undefined): void {
    if (level !== null && level !== undefined) this.#lastKnownLevel = level;
  }

  /**
   * Fetches every effect ahead of its first use. The start-up leaves it out, so the first
   * screen does not wait behind the downloads; the view layer asks for it once the page is
   * idle. An effect played before that is fetched by its own play, a moment late, never lost.
   * Later calls do nothing.
   */
  preloadEffects(): Promise<void> {
    this.#preloading ??= this.#ready.then(async () => {
      if (this.#disposed) return;
      await this.#audio.effects.preload(ALL_SFX.map((s) => soundAssetPath(s.asset))).catch(() => {});
    });
    return this.#preloading;
  }

  /** True when the app came to the foreground, false for every other lifecycle state. */
  async setAppResumed(resumed: boolean): Promise<void> {
    await this.#ready;
    if (this.#disposed) return;
    const changed = resumed !== this.#foreground;
    this.#foreground = resumed;
    if (!resumed) await this.#quietly(() => this.#audio.effects.stop());
    // Back in the foreground the track starts again from its beginning; in the background it stops.
    await this.#syncAmbient(resumed && changed);
  }

  async setSfxEnabled(enabled: boolean): Promise<void> {
    if (!this.#change('sfxEnabled', enabled)) return;
    await this.#quietly(() => setBool(this.#prefs, SFX_ENABLED_KEY, enabled));
    if (!enabled) await this.#quietly(() => this.#audio.effects.stop());
  }

  async setAmbientEnabled(enabled: boolean): Promise<void> {
    await this.#ready;
    if (!this.#change('ambientEnabled', enabled)) return;
    await this.#quietly(() => setBool(this.#prefs, AMBIENT_ENABLED_KEY, enabled));
    await this.#syncAmbient(enabled);
  }

  async setHapticEnabled(enabled: boolean): Promise<void> {
    if (!this.#change('hapticEnabled', enabled)) return;
    await this.#quietly(() => setBool(this.#prefs, HAPTIC_ENABLED_KEY, enabled));
    // One tick, so the player feels what was just switched on.
    if (enabled && this.#foreground) await this.#quietly(() => this.#haptics.feedback('selection'));
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#unsubscribeAmbient?.();
    this.#unsubscribeAmbient = null;
    void this.#quietly(() => this.#audio.effects.dispose());
    void this.#quietly(() => this.#audio.ambient.dispose());
  }

  #change(key: Switch, enabled: boolean): boolean {
    if (this.#disposed || this.settings[key] === enabled) return false;
    this.#setByPlayer.add(key);
    this.#store.set(this.state, this.settings.copyWith({ [key]: enabled }));
    return true;
  }

  async #startUp(): Promise<void> {
    const stored = await SoundController.readStoredSettings(this.#prefs);
    const current = this.settings;
    const keep = (key: Switch) => (this.#setByPlayer.has(key) ? current[key] : stored[key]);
    this.#store.set(this.state, new SoundSettings(keep('sfxEnabled'), keep('ambientEnabled'), keep('hapticEnabled')));
    try {
      await this.#audio.configure();
      await this.#audio.ambient.setup({ loop: true, volume: AMBIENT_VOLUME });
      this.#unsubscribeAmbient = this.#audio.ambient.onStateChanged((s) => {
        if (s === 'stopped' || s === 'completed') this.#ambientPlaying = false;
        else if (s === 'playing') this.#ambientPlaying = true;
      });
    } catch (e) {
      this.#log(`sound player init failed: ${String(e)}`);
    }
  }

  async #playStep(effect: SfxDef): Promise<void> {
    await this.#ready;
    if (this.#disposed || !this.settings.sfxEnabled || !this.#foreground) return;
    try {
      // A new effect cuts off the one before it.
      await this.#audio.effects.stop();
      await this.#audio.effects.play(soundAssetPath(effect.asset));
    } catch (e) {
      this.#log(`sfx play failed (${effect.name}): ${String(e)}`);
    }
  }

  #vibrate(effect: SfxDef): void {
    const fail = (e: unknown) => this.#log(`haptic failed (${effect.name}): ${String(e)}`);
    try {
      this.#haptics.feedback(effect.vibration).catch(fail);
    } catch (e) {
      fail(e);
    }
  }

  #publishRise(fromLevel: number, toLevel: number): void {
    try {
      this.#onLevelUp(fromLevel, toLevel);
    } catch (e) {
      this.#log(`level-up callback failed: ${String(e)}`);
    }
  }

  #syncAmbient(restart: boolean): Promise<void> {
    const run = this.#ambientChain.then(() => this.#syncAmbientNow(restart));
    this.#ambientChain = run;
    return run;
  }

  async #syncAmbientNow(restart: boolean): Promise<void> {
    if (this.#disposed) return;
    const ambient = this.#audio.ambient;
    if (this.settings.ambientEnabled && this.#foreground) {
      if (this.#ambientPlaying && !restart) return;
      if (restart) {
        await this.#quietly(() => ambient.stop());
        this.#ambientPlaying = false;
      }
      try {
        await ambient.setup({ loop: true, volume: AMBIENT_VOLUME });
        await ambient.play(soundAssetPath(AMBIENT_ASSET));
        this.#ambientPlaying = true;
      } catch (e) {
        this.#log(`ambient play failed: ${String(e)}`);
        this.#ambientPlaying = false;
      }
    } else if (this.#ambientPlaying || ambient.isPlaying) {
      await this.#quietly(() => ambient.stop());
      this.#ambientPlaying = false;
    }
  }

  /** Runs a player or store call whose failure changes nothing for the caller. */
  async #quietly(call: () => Promise<unknown>): Promise<void> {
    try {
      await call();
    } catch {
      // The switch or the lifecycle still takes effect; the next call tries the platform again.
    }
  }
}

/** The one sound controller of the run. */
export const soundControllerProvider = serviceAtom<SoundController>('soundControllerProvider');
