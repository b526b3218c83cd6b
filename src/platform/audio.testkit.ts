/*
 * Stands in for real sound in tests by turning each request into a line of text in one shared
 * `calls` list. Effects are plain closures over that list, while the background player is a
 * separate class handed a recording callback, so the requests of both land in a single order. The
 * same callback throws for names put in `failing`, which lets a test break one chosen call at a
 * time. Nothing plays by itself: state changes come from `play`, `stop` or a test calling
 * `report`.
 */
import type { AmbientPlayer, AmbientPlayerState, AudioPort, EffectsPlayer } from './audio.ts';

type Failing = 'configure' | 'effects.play' | 'effects.stop' | 'ambient.setup' | 'ambient.play' | 'ambient.stop';

/**
 * Sound that only writes down what it was asked to do. The background player reports its
 * state as a real one would; `failing` makes chosen calls reject.
 */
export class FakeAudio implements AudioPort {
  readonly calls: string[] = [];
  readonly failing = new Set<Failing>();
  readonly effects: EffectsPlayer;
  readonly ambient: FakeAmbientPlayer;

  constructor() {
    this.effects = {
      // `void` drops the number that `push` returns, so the promise resolves to undefined. Only
      // the asset count is kept: two assets give "effects.preload 2".
      preload: async (assets) => void this.calls.push(`effects.preload ${assets.length}`),
      play: async (asset) => this.#call('effects.play', asset),
      stop: async () => this.#call('effects.stop'),
      dispose: async () => void this.calls.push('effects.dispose'),
    };
    this.ambient = new FakeAmbientPlayer((name, arg) => this.#call(name, arg));
  }

  async configure(): Promise<void> {
    this.#call('configure');
  }

  /** The assets the effects player started, in order. */
  get effectsPlayed(): string[] {
    return this.calls.filter((c) => c.startsWith('effects.play ')).map((c) => c.slice('effects.play '.length));
  }

  #call(name: Failing | 'ambient.dispose', arg?: string): void {
    this.calls.push(arg === undefined ? name : `${name} ${arg}`);
    // Thrown after the entry is written, so a failing call still shows up in `calls`.
    if ((this.failing as Set<string>).has(name)) throw new Error(`${name} broke`);
  }
}

export class FakeAmbientPlayer implements AmbientPlayer {
  isPlaying = false;
  readonly #record: (name: Failing | 'ambient.dispose', arg?: string) => void;
  readonly #listeners = new Set<(state: AmbientPlayerState) => void>();

  constructor(record: (name: Failing | 'ambient.dispose', arg?: string) => void) {
    this.#record = record;
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  async setup({ loop, volume }: { loop: boolean; volume: number }): Promise<void> {
    this.#record('ambient.setup', `loop=${loop} volume=${volume}`);
  }

  async play(asset: string): Promise<void> {
    // Recording comes first: when it throws, `report` is skipped, so `isPlaying` keeps its value
    // and no listener hears "playing".
    this.#record('ambient.play', asset);
    this.report('playing');
  }

  async stop(): Promise<void> {
    this.#record('ambient.stop');
    this.report('stopped');
  }

  onStateChanged(listener: (state: AmbientPlayerState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this.#record('ambient.dispose');
  }

  /** Reports a state change, as the platform would (a call ending, the track finishing). */
  report(state: AmbientPlayerState): void {
    // Set before the listeners run, so one that reads `isPlaying` sees the new state.
    this.isPlaying = state === 'playing';
    for (const l of this.#listeners) l(state);
  }
}
