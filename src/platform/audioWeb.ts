import type { AmbientPlayer, AmbientPlayerState, AudioPort, EffectsPlayer } from './audio.ts';

/** The part of a Web Audio context that the effects need. */
export interface WebAudioContext {
  readonly state: string;
  readonly destination: unknown;
  resume(): Promise<void>;
  close(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<unknown>;
  createBufferSource(): WebAudioSource;
}

export interface WebAudioSource {
  buffer: unknown;
  connect(destination: unknown): unknown;
  start(): void;
  stop(): void;
}

/** The part of an `<audio>` element that the background track needs. */
export interface WebAudioElement {
  src: string;
  loop: boolean;
  volume: number;
  currentTime: number;
  readonly paused: boolean;
  readonly ended: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface WebAudioOptions {
  createContext: () => WebAudioContext;
  createAudioElement: () => WebAudioElement;
  /** The bytes of an app asset ("assets/audio/…"), for decoding. */
  loadAsset: (path: string) => Promise<Uint8Array>;
  /** The address an `<audio>` element streams an app asset from. */
  assetUrl: (path: string) => string;
  /** Where the page's taps are heard: the window. */
  gestureTarget: EventTarget;
  /** The debug console, for what goes wrong inside a tap, where no caller can hear it. */
  debugLog: (line: string) => void;
}

/**
 * Events that count as the player's permission to make sound. Chrome takes the first three,
 * Safari wants a touch that ended; keys and clicks cover a desktop browser.
 */
const GESTURES = ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'] as const;

/**
 * Sound in a browser or the Android WebView: effects through Web Audio (decoded once, started
 * without the delay of a media element), the background track through a looping `<audio>`.
 * Browsers keep a page silent until the player first touches it, so the context is resumed
 * and a track asked for before that is started inside the first tap.
 */
export class WebAudio implements AudioPort {
  readonly effects: EffectsPlayer;
  readonly ambient: AmbientPlayer;
  readonly #options: WebAudioOptions;
  #context: WebAudioContext | null = null;
  #contextFailed = false;
  #resuming: Promise<void> | null = null;
  #listening = false;
  readonly #ambient: WebAmbientPlayer;

  constructor(options: WebAudioOptions) {
    this.#options = options;
    this.effects = new WebEffectsPlayer(this, options.loadAsset);
    this.#ambient = new WebAmbientPlayer(options.createAudioElement, options.assetUrl, () => this.#listenForGesture());
    this.ambient = this.#ambient;
  }

  async configure(): Promise<void> {
    // A page's sound already mixes with other apps and keeps no wake lock; all that is left is
    // to wait for the player's first tap, inside which the context may start.
    this.#listenForGesture();
  }

  /** The page's context once a tap has made one; none before (a browser would keep it mute). */
  get context(): WebAudioContext | null {
    return this.#context;
  }

  /** Resolves true when the context runs, or false as soon as it is clear that it will not yet. */
  async whenRunning(): Promise<boolean> {
    if (this.#resuming) await this.#resuming;
    return this.#context?.state === 'running';
  }

  async dispose(): Promise<void> {
    this.#stopListening();
    await this.effects.dispose();
    await this.ambient.dispose();
    const context = this.#context;
    this.#context = null;
    if (context) await context.close();
  }

  #listenForGesture(): void {
    if (this.#listening) return;
    this.#listening = true;
    for (const type of GESTURES) this.#options.gestureTarget.addEventListener(type, this.#onGesture, { capture: true, passive: true });
  }

  #stopListening(): void {
    if (!this.#listening) return;
    this.#listening = false;
    for (const type of GESTURES) this.#options.gestureTarget.removeEventListener(type, this.#onGesture, { capture: true });
  }

  readonly #onGesture = (): void => {
    // Both must start inside the gesture itself: a browser forgets it after the event.
    const startingTrack = this.#ambient.startPending();
    const context = this.#contextInGesture();
    if (context && context.state !== 'running' && !this.#resuming) {
      const settle = () => {
        this.#resuming = null;
      };
      this.#resuming = context.resume().then(settle, settle);
    }
    void Promise.all([this.#resuming, startingTrack]).then(() => {
      const contextDone = context === null || context.state === 'running';
      if (contextDone && !this.#ambient.pending) this.#stopListening();
    });
  };

  #contextInGesture(): WebAudioContext | null {
    if (this.#context || this.#contextFailed) return this.#context;
    try {
      return (this.#context = this.#options.createContext());
    } catch (e) {
      // No Web Audio here: effects stay silent, the background track can still play.
      this.#contextFailed = true;
      this.#options.debugLog(`audio context failed: ${String(e)}`);
      return null;
    }
  }

}

class WebEffectsPlayer implements EffectsPlayer {
  readonly #audio: WebAudio;
  readonly #loadAsset: (path: string) => Promise<Uint8Array>;
  readonly #bytes = new Map<string, Promise<Uint8Array>>();
  readonly #decoded = new Map<string, Promise<unknown>>();
  #current: WebAudioSource | null = null;

  constructor(audio: WebAudio, loadAsset: (path: string) => Promise<Uint8Array>) {
    this.#audio = audio;
    this.#loadAsset = loadAsset;
  }

  async preload(assets: readonly string[]): Promise<void> {
    // Only downloads: decoding needs the context, which the first tap makes. A file that fails
    // here is tried again, and reported, when it is first played.
    await Promise.allSettled(assets.map((a) => this.#load(a)));
  }

  async play(asset: string): Promise<void> {
    const bytes = await this.#load(asset);
    // An effect the page may not sound yet is dropped: queued, it would burst out late at the first tap.
    if (!(await this.#audio.whenRunning())) return;
    const context = this.#audio.context;
    if (!context) return;
    const buffer = await this.#decode(asset, bytes, context);
    this.#stopCurrent();
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.start();
    this.#current = source;
  }

  async stop(): Promise<void> {
    this.#stopCurrent();
  }

  async dispose(): Promise<void> {
    this.#stopCurrent();
    this.#bytes.clear();
    this.#decoded.clear();
  }

  #stopCurrent(): void {
    const source = this.#current;
    this.#current = null;
    if (!source) return;
    try {
      source.stop();
    } catch {
      // Already over: nothing left to cut off.
    }
  }

  #load(asset: string): Promise<Uint8Array> {
    return cached(this.#bytes, asset, () => this.#loadAsset(asset));
  }

  #decode(asset: string, bytes: Uint8Array, context: WebAudioContext): Promise<unknown> {
    // Decoding takes the buffer over, so it gets a copy and the downloaded bytes stay reusable.
    return cached(this.#decoded, asset, () => context.decodeAudioData(bytes.slice().buffer));
  }
}

/** One shared promise per key; a failed one is forgotten, so the next call tries again. */
function cached<T>(cache: Map<string, Promise<T>>, key: string, make: () => Promise<T>): Promise<T> {
  let pending = cache.get(key);
  if (!pending) {
    pending = make();
    pending.catch(() => cache.delete(key));
    cache.set(key, pending);
  }
  return pending;
}

function isNotAllowed(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotAllowedError';
}

class WebAmbientPlayer implements AmbientPlayer {
  readonly #createElement: () => WebAudioElement;
  readonly #assetUrl: (path: string) => string;
  readonly #needGesture: () => void;
  readonly #listeners = new Set<(state: AmbientPlayerState) => void>();
  #element: WebAudioElement | null = null;
  #asset: string | null = null;
  #loop = true;
  #volume = 1;
  /** Asked to play before the page was allowed to sound; starts at the first tap. */
  #pending = false;
  /** Set while our own pause runs, so it reports as stopped and not as an outside pause. */
  #stopping = false;

  constructor(createElement: () => WebAudioElement, assetUrl: (path: string) => string, needGesture: () => void) {
    this.#createElement = createElement;
    this.#assetUrl = assetUrl;
    this.#needGesture = needGesture;
  }

  get isPlaying(): boolean {
    const el = this.#element;
    return el !== null && !el.paused && !el.ended;
  }

  get pending(): boolean {
    return this.#pending;
  }

  async setup({ loop, volume }: { loop: boolean; volume: number }): Promise<void> {
    this.#loop = loop;
    this.#volume = volume;
    if (this.#element) {
      this.#element.loop = loop;
      this.#element.volume = volume;
    }
  }

  async play(asset: string): Promise<void> {
    const el = this.#elementNow();
    if (this.#asset !== asset) {
      el.src = this.#assetUrl(asset);
      this.#asset = asset;
    }
    el.loop = this.#loop;
    el.volume = this.#volume;
    el.currentTime = 0;
    try {
      await el.play();
      this.#pending = false;
    } catch (e) {
      if (!isNotAllowed(e)) throw e;
      this.#pending = true;
      this.#needGesture();
    }
  }

  /** Inside a tap: starts a track that was refused before it. */
  startPending(): Promise<void> | null {
    const el = this.#element;
    if (!this.#pending || !el) return null;
    return el.play().then(
      () => {
        this.#pending = false;
      },
      () => {
        // Still refused (a tap the browser did not count): the next one tries again.
      },
    );
  }

  async stop(): Promise<void> {
    this.#pending = false;
    const el = this.#element;
    if (!el) return;
    this.#stopping = true;
    try {
      el.pause();
      el.currentTime = 0;
    } finally {
      this.#stopping = false;
    }
    this.#emit('stopped');
  }

  onStateChanged(listener: (state: AmbientPlayerState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.#listeners.clear();
    const el = this.#element;
    this.#element = null;
    if (!el) return;
    el.removeEventListener('playing', this.#onPlaying);
    el.removeEventListener('pause', this.#onPause);
    el.removeEventListener('ended', this.#onEnded);
    el.removeAttribute('src');
    el.load();
  }

  #elementNow(): WebAudioElement {
    if (this.#element) return this.#element;
    const el = this.#createElement();
    el.addEventListener('playing', this.#onPlaying);
    el.addEventListener('pause', this.#onPause);
    el.addEventListener('ended', this.#onEnded);
    this.#element = el;
    return el;
  }

  readonly #onPlaying = () => this.#emit('playing');
  readonly #onPause = () => {
    if (!this.#stopping) this.#emit('paused');
  };
  readonly #onEnded = () => this.#emit('completed');

  #emit(state: AmbientPlayerState): void {
    for (const l of this.#listeners) l(state);
  }
}

/** The page's own sound: a Web Audio context, an `<audio>` element, taps heard on the window. */
export function browserAudio({ loadAsset, assetUrl, debugLog }: Pick<WebAudioOptions, 'loadAsset' | 'assetUrl' | 'debugLog'>): WebAudio {
  return new WebAudio({
    createContext: () => new AudioContext({ latencyHint: 'interactive' }),
    createAudioElement: () => {
      const el = new Audio();
      el.preload = 'auto';
      return el;
    },
    loadAsset,
    assetUrl,
    gestureTarget: window,
    debugLog,
  });
}
