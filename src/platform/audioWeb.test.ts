/*
 * Runs `WebAudio` against a hand-made context, audio element and page, so the browser's wait for a
 * first tap can be played through without a browser. `setUp` wires the fakes together and hands
 * them back with logs of loads, states and debug lines. A test typically asks for sound, flips
 * `allowed` on the element, sends a tap and then compares the logs. Asset paths travel through the
 * fakes as the audio data itself, which is how a started source can be named.
 */
import { describe, expect, it } from 'vitest';
import type { AmbientPlayerState } from './audio.ts';
import { WebAudio, type WebAudioContext, type WebAudioElement, type WebAudioSource } from './audioWeb.ts';
import { flushMicrotasks } from './clock.ts';

/** A context that stays suspended until resumed, as a browser keeps it before the first tap. */
class FakeContext implements WebAudioContext {
  state = 'suspended';
  readonly destination = { name: 'speakers' };
  readonly started: string[] = [];
  readonly stopped: string[] = [];
  allowResume = true;
  async resume(): Promise<void> {
    if (this.allowResume) this.state = 'running';
  }
  async close(): Promise<void> {
    this.state = 'closed';
  }
  async decodeAudioData(data: ArrayBuffer): Promise<unknown> {
    return { decoded: new TextDecoder().decode(data) };
  }
  createBufferSource(): WebAudioSource {
    // Read when `start` or `stop` runs and not at creation, because the player fills in `buffer`
    // only after the source exists.
    const name = () => (source.buffer as { decoded: string }).decoded;
    const source: WebAudioSource = {
      buffer: null,
      connect: (destination) => {
        expect(destination).toBe(this.destination);
        return destination;
      },
      start: () => void this.started.push(name()),
      stop: () => void this.stopped.push(name()),
    };
    return source;
  }
}

/** An `<audio>` element that refuses to play until `allowed`, with the browser's events. */
class FakeElement extends EventTarget implements WebAudioElement {
  src = '';
  loop = false;
  volume = 1;
  /**
   * Begins away from zero so that a test can see the player rewind it.
   */
  currentTime = 12;
  paused = true;
  ended = false;
  allowed = false;
  failWith: Error | null = null;
  async play(): Promise<void> {
    if (this.failWith) throw this.failWith;
    // The player tells a refusal from a real failure by this `name` alone; the message plays no
    // part.
    if (!this.allowed) throw Object.assign(new Error('play() needs a gesture'), { name: 'NotAllowedError' });
    this.paused = false;
    this.dispatchEvent(new Event('playing'));
  }
  pause(): void {
    this.paused = true;
    // Dispatched synchronously, so the player's pause handler runs while its own `stop` is still
    // in progress and can recognise it.
    this.dispatchEvent(new Event('pause'));
  }
  load(): void {}
  removeAttribute(name: string): void {
    // Mirrors the attribute onto the property, so that clearing the source on dispose can be
    // checked through `src`.
    if (name === 'src') this.src = '';
  }
  override addEventListener(type: string, listener: () => void): void {
    super.addEventListener(type, listener);
  }
  override removeEventListener(type: string, listener: () => void): void {
    super.removeEventListener(type, listener);
  }
}

/**
 * Builds a fresh player around fakes that refuse sound at first. Paths added to `broken` fail to
 * load until they are taken out again. The state listener is attached before any test step, so
 * `states` holds everything from the start.
 */
function setUp({ noWebAudio = false } = {}) {
  const context = new FakeContext();
  const log: string[] = [];
  const element = new FakeElement();
  const page = new EventTarget();
  const loads: string[] = [];
  const broken = new Set<string>();
  const audio = new WebAudio({
    createContext: () => {
      if (noWebAudio) throw new Error('AudioContext is not defined');
      return context;
    },
    createAudioElement: () => element,
    loadAsset: async (path) => {
      loads.push(path);
      if (broken.has(path)) throw new Error(`404 ${path}`);
      // The file's bytes are its own path, which the fake decoder turns back into text: "a.wav"
      // loaded is "a.wav" in `started`.
      return new TextEncoder().encode(path);
    },
    assetUrl: (path) => `/app/${path}`,
    gestureTarget: page,
    debugLog: (line) => log.push(line),
  });
  const states: AmbientPlayerState[] = [];
  audio.ambient.onStateChanged((s) => states.push(s));
  const tap = async (type = 'pointerup') => {
    page.dispatchEvent(new Event(type));
    // Resuming the context and starting the track settle in promise callbacks, so these must run
    // before a test looks at the result.
    await flushMicrotasks();
  };
  return { audio, context, element, page, loads, broken, states, tap, log };
}

describe('WebAudio effects', () => {
  it('drop what is played before the first tap, then play after it, each decoded once', async () => {
    const { audio, context, loads, tap } = setUp();
    await audio.configure();
    // No context exists yet, so nothing starts, but the bytes are already fetched and cached. That
    // is why `loads` ends with one entry after three plays.
    await audio.effects.play('assets/audio/buy.wav');
    expect(context.started).toEqual([]);
    await tap();
    await audio.effects.play('assets/audio/buy.wav');
    await audio.effects.play('assets/audio/buy.wav');
    expect(context.started).toEqual(['assets/audio/buy.wav', 'assets/audio/buy.wav']);
    expect(loads).toEqual(['assets/audio/buy.wav']);
  });

  it('play an effect asked for in the same tap that unlocks the page', async () => {
    const { audio, context, page } = setUp();
    await audio.configure();
    // Dispatched without flushing, so the context is still resuming when `play` is called; the
    // effect has to wait for that promise instead of being dropped.
    page.dispatchEvent(new Event('pointerdown'));
    await audio.effects.play('assets/audio/ui_tap.wav');
    expect(context.started).toEqual(['assets/audio/ui_tap.wav']);
  });

  it('cut off the sounding effect when the next one starts or when stopped', async () => {
    const { audio, context, tap } = setUp();
    await audio.configure();
    await tap();
    await audio.effects.play('a.wav');
    // Starting b.wav stops a.wav first, and the explicit stop then ends b.wav, so both lists read
    // the same.
    await audio.effects.play('b.wav');
    await audio.effects.stop();
    expect([context.started, context.stopped]).toEqual([
      ['a.wav', 'b.wav'],
      ['a.wav', 'b.wav'],
    ]);
  });

  it('stay silent where the browser has no Web Audio, saying so once, while the track still plays', async () => {
    const { audio, element, tap, log } = setUp({ noWebAudio: true });
    await audio.configure();
    await audio.ambient.play('t.ogg');
    element.allowed = true;
    await tap();
    await tap();
    // An effect without a context resolves quietly, since callers should not have to handle a
    // browser that cannot play it.
    await expect(audio.effects.play('a.wav')).resolves.toBeUndefined();
    expect([audio.ambient.isPlaying, log]).toEqual([true, ['audio context failed: Error: AudioContext is not defined']]);
  });

  it('report a file that cannot be loaded and try it again next time', async () => {
    const { audio, context, loads, broken, tap } = setUp();
    await audio.configure();
    await tap();
    broken.add('x.wav');
    // Resolves even though x.wav fails, because preloading waits for every download to settle. The
    // failure surfaces only in the later `play`.
    await audio.effects.preload(['x.wav', 'y.wav']);
    await expect(audio.effects.play('x.wav')).rejects.toThrow('404 x.wav');
    broken.clear();
    await audio.effects.play('x.wav');
    await audio.effects.play('y.wav');
    // x.wav is fetched three times: by the preload, by the play that rejects and by the play that
    // works, as a failed promise leaves the cache. y.wav succeeded at once and is fetched once.
    expect(loads).toEqual(['x.wav', 'y.wav', 'x.wav', 'x.wav']);
    expect(context.started).toEqual(['x.wav', 'y.wav']);
  });
});

describe('WebAudio background track', () => {
  it('asked for before the first tap, starts inside it, looped at its volume from the beginning', async () => {
    const { audio, element, states, tap, context } = setUp();
    await audio.configure();
    await audio.ambient.setup({ loop: true, volume: 0.32 });
    await audio.ambient.play('assets/audio/ambient.ogg');
    expect([audio.ambient.isPlaying, element.src, element.loop, element.volume, element.currentTime]).toEqual([false, '/app/assets/audio/ambient.ogg', true, 0.32, 0]);
    element.allowed = true;
    await tap('touchend');
    expect([audio.ambient.isPlaying, states, context.state]).toEqual([true, ['playing'], 'running']);
  });

  it('stops listening for taps once the page may sound', async () => {
    const { audio, element, tap, context } = setUp();
    await audio.configure();
    await audio.ambient.play('t.ogg');
    // The element still refuses here, so the track stays pending, and that keeps the gesture
    // listeners in place for the next tap.
    await tap();
    // The browser did not count that one: both still wait.
    expect(audio.ambient.isPlaying).toBe(false);
    element.allowed = true;
    await tap();
    expect(audio.ambient.isPlaying).toBe(true);
    element.pause();
    // Put back by hand as a probe: a gesture listener left behind would resume the context on the
    // next tap and turn this to "running".
    context.state = 'suspended';
    await tap();
    expect([audio.ambient.isPlaying, context.state]).toEqual([false, 'suspended']);
  });

  it('forgets a waiting start when stopped before the first tap', async () => {
    const { audio, element, states, tap } = setUp();
    // `configure` is not called, so it is the refused play that starts listening for taps. The
    // stop then clears the pending start, and the tap finds nothing to begin.
    await audio.ambient.play('t.ogg');
    await audio.ambient.stop();
    element.allowed = true;
    await tap();
    expect([audio.ambient.isPlaying, states]).toEqual([false, ['stopped']]);
  });

  it('tells its own stop, an outside pause and an end apart', async () => {
    const { audio, element, states } = setUp();
    element.allowed = true;
    await audio.ambient.play('t.ogg');
    // Paused directly on the element, not through the player, so it counts as an outside pause.
    // The final `stop` pauses the element too, but reports only "stopped".
    element.pause();
    await audio.ambient.play('t.ogg');
    element.dispatchEvent(new Event('ended'));
    await audio.ambient.stop();
    expect(states).toEqual(['playing', 'paused', 'playing', 'completed', 'stopped']);
    expect(element.currentTime).toBe(0);
  });

  it('passes on a failure that is not the wait for a tap', async () => {
    const { audio, element } = setUp();
    // Its name is plain "Error", so the player rethrows it instead of keeping the track for a
    // later tap.
    element.failWith = new Error('no such file');
    await expect(audio.ambient.play('t.ogg')).rejects.toThrow('no such file');
  });

  it('lets go of the element and the context on dispose', async () => {
    const { audio, element, context, states, tap } = setUp();
    await audio.configure();
    await tap();
    element.allowed = true;
    await audio.ambient.play('t.ogg');
    // The player stops before it drops its listeners, which is why "stopped" still reaches
    // `states`. The context is there to close because the earlier tap created it.
    await audio.dispose();
    expect([element.src, element.paused, context.state, states]).toEqual(['', true, 'closed', ['playing', 'stopped']]);
  });
});
