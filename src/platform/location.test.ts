/*
 * Drives the browser location port with a scripted geolocation in place of a real sensor. A test
 * opens a watch or asks for a single position, pushes fixes or errors through the kept callbacks,
 * and compares what came out with what was expected. The options of both kinds of request land in
 * one list in call order, which lets a test check what the browser was asked for.
 */
import { describe, expect, it } from 'vitest';
import { webLocationPort } from './location.ts';

/** A browser geolocation that a test drives: it keeps the callbacks of each watch and call. */
class ScriptedGeolocation implements Geolocation {
  readonly asked: PositionOptions[] = [];
  readonly cleared: number[] = [];
  #nextId = 1;
  #watches = new Map<number, { ok: PositionCallback; fail: PositionErrorCallback | null | undefined }>();
  /**
   * Answers single requests only; null makes them fail with code 3, the standard's timeout. `move`
   * leaves it unchanged.
   */
  current: { lat: number; lng: number } | null = { lat: 41.3, lng: 69.24 };

  getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions): void {
    this.asked.push(options ?? {});
    const here = this.current;
    if (here === null) fail?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
    else ok(position(here.lat, here.lng));
  }

  watchPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions): number {
    this.asked.push(options ?? {});
    const id = this.#nextId++;
    this.#watches.set(id, { ok, fail });
    return id;
  }

  clearWatch(id: number): void {
    this.cleared.push(id);
    // Once removed, a watch gets no further fixes or errors, as in a browser.
    this.#watches.delete(id);
  }

  move(lat: number, lng: number): void {
    for (const w of this.#watches.values()) w.ok(position(lat, lng));
  }

  fail(message: string): void {
    // Code 2 is the standard's "position unavailable". The watch stays registered, so a later
    // `move` still reaches it.
    for (const w of this.#watches.values()) w.fail?.({ code: 2, message } as GeolocationPositionError);
  }
}

function position(latitude: number, longitude: number): GeolocationPosition {
  return { coords: { latitude, longitude }, timestamp: 0 } as GeolocationPosition;
}

// One degree of latitude is about 111.2 km on the 6371 km sphere: 0.0001° is about 11.1 m.
const METRE = 1 / 111_195;

describe('the browser position stream', () => {
  it('passes the first fix, then only fixes at least the filter away from the last one passed', () => {
    const geo = new ScriptedGeolocation();
    const seen: string[] = [];
    // Six decimals of a degree are about 0.11 m, fine enough to tell the fixes apart while hiding
    // floating-point noise.
    const watch = webLocationPort(geo, undefined).watchPosition({ accuracy: 'medium', distanceFilterM: 50 }, (f) => seen.push(f.lat.toFixed(6)), () => {});
    geo.move(41, 69);
    // 49 m from the first fix is under the 50 m filter, so it is dropped.
    geo.move(41 + 49 * METRE, 69);
    // 51 m passes and becomes the point the next distances are measured from.
    geo.move(41 + 51 * METRE, 69);
    // 40 m from the last fix passed on, though 91 m from the first one.
    geo.move(41 + 91 * METRE, 69);
    // 102 − 51 = 51 m from the last fix passed on, so this one goes through.
    geo.move(41 + 102 * METRE, 69);
    expect(seen).toEqual(['41.000000', '41.000459', '41.000917']);
    watch.stop();
    // A second stop must be harmless: `cleared` below holds the id only once.
    watch.stop();
    geo.move(45, 69);
    expect(seen).toHaveLength(3);
    expect(geo.cleared).toEqual([1]);
  });

  it('reports errors without ending the stream, and skips a position that is not a number', () => {
    const geo = new ScriptedGeolocation();
    const seen: unknown[] = [];
    webLocationPort(geo, undefined).watchPosition({ accuracy: 'medium', distanceFilterM: 50 }, (f) => seen.push(f), (e) => seen.push(String(e)));
    geo.fail('Position unavailable');
    // Must neither be delivered nor become the reference point, since every distance measured from
    // it would be NaN.
    geo.move(Number.NaN, 69);
    geo.move(41, 69);
    expect(seen).toEqual(['Error: geolocation error 2: Position unavailable', { lat: 41, lng: 69 }]);
  });

  it.each([
    ['medium', false],
    ['high', true],
  ] as const)('asks the browser for high accuracy only at %s accuracy', async (accuracy, high) => {
    const geo = new ScriptedGeolocation();
    const port = webLocationPort(geo, undefined);
    port.watchPosition({ accuracy, distanceFilterM: 50 }, () => {}, () => {});
    await port.currentPosition(15_000, { accuracy });
    // The first entry comes from the watch, the second from the single request; both must follow
    // the accuracy.
    expect(geo.asked.map((o) => o.enableHighAccuracy)).toEqual([high, high]);
    expect(geo.asked[1]?.timeout).toBe(15_000);
  });

  it('keeps a fix without an accuracy at medium, as the GPS gate asks for it', async () => {
    const geo = new ScriptedGeolocation();
    await webLocationPort(geo, undefined).currentPosition(12_000);
    // `maximumAge: 0` refuses a cached position, so the fix has to be a fresh one.
    expect(geo.asked).toEqual([{ enableHighAccuracy: false, maximumAge: 0, timeout: 12_000 }]);
  });

  it('reports a missing geolocation as an error of the stream', async () => {
    const errors: string[] = [];
    webLocationPort(undefined, undefined).watchPosition({ accuracy: 'medium', distanceFilterM: 50 }, () => {}, (e) => errors.push(String(e)));
    // Leaves room for an error delivered in a microtask after `watchPosition` has returned its
    // watch.
    await Promise.resolve();
    expect(errors).toEqual(['Error: geolocation is not available']);
  });
});
