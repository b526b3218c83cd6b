/**
 * The sound facilities the game uses: one player for short effects, started with as little
 * delay as the platform allows, and one for a looping background track. Asset paths are the
 * app's own ("assets/audio/…").
 */

/** What the background player reports; `paused` is a pause the player was not asked for. */
export type AmbientPlayerState = 'playing' | 'paused' | 'stopped' | 'completed';

export interface EffectsPlayer {
  /** Loads effects ahead of their first use, so the first tap on a button is not late. */
  preload(assets: readonly string[]): Promise<void>;
  /** Starts an effect from its beginning, cutting off the one before; resolves once started. */
  play(asset: string): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export interface AmbientPlayer {
  readonly isPlaying: boolean;
  /** How the track plays: looped or once, and at which volume (0 to 1). */
  setup(options: { loop: boolean; volume: number }): Promise<void>;
  /** Starts the track from its beginning. */
  play(asset: string): Promise<void>;
  stop(): Promise<void>;
  /** Returns the call that ends the subscription. */
  onStateChanged(listener: (state: AmbientPlayerState) => void): () => void;
  dispose(): Promise<void>;
}

export interface AudioPort {
  /**
   * The app's way of sounding: the default output, mixed with other apps' sound instead of
   * taking it over, heard in silent mode, never keeping the device awake.
   */
  configure(): Promise<void>;
  readonly effects: EffectsPlayer;
  readonly ambient: AmbientPlayer;
}
