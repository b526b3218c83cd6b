import type { LatLngFix, LocationAccuracy, LocationPermission, LocationPort, PositionWatch, PositionWatchOptions } from './location.ts';

/** An answer of the fake: a value, a failure, or `'hang'` for a call that never returns. */
export type FakeAnswer<T> = T | Error | 'hang';

interface FakeWatch {
  readonly options: PositionWatchOptions;
  readonly onFix: (fix: LatLngFix) => void;
  readonly onError: (error: unknown) => void;
}

/** A location service whose answers a test sets; it records what was asked. */
export class FakeLocationPort implements LocationPort {
  serviceEnabled: FakeAnswer<boolean> = true;
  permission: FakeAnswer<LocationPermission> = 'whileInUse';
  requestAnswer: FakeAnswer<LocationPermission> = 'whileInUse';
  fix: FakeAnswer<LatLngFix> = { lat: 41.311081, lng: 69.240562 };
  lastKnown: FakeAnswer<LatLngFix | null> = null;
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  #watches: FakeWatch[] = [];

  isServiceEnabled(): Promise<boolean> {
    return this.#answer('service', this.serviceEnabled);
  }
  checkPermission(): Promise<LocationPermission> {
    return this.#answer('check', this.permission);
  }
  requestPermission(): Promise<LocationPermission> {
    return this.#answer('request', this.requestAnswer);
  }
  currentPosition(timeLimitMs: number, options?: { accuracy?: LocationAccuracy }): Promise<LatLngFix> {
    const accuracy = options?.accuracy === undefined ? '' : ` ${options.accuracy}`;
    return this.#answer(`fix ${timeLimitMs}${accuracy}`, this.fix);
  }
  watchPosition(options: PositionWatchOptions, onFix: (fix: LatLngFix) => void, onError: (error: unknown) => void): PositionWatch {
    this.asked.push(`watch ${options.accuracy} ${options.distanceFilterM}`);
    const watch: FakeWatch = { options, onFix, onError };
    this.#watches.push(watch);
    return { stop: () => void (this.#watches = this.#watches.filter((w) => w !== watch)) };
  }

  /** The streams still running. */
  get watching(): readonly PositionWatchOptions[] {
    return this.#watches.map((w) => w.options);
  }

  /**
   * A fix on every running stream. The fake does not apply the distance filter, as a platform
   * whose own filter is coarse may not, so the listener's own distance check is what a test sees.
   */
  emitFix(fix: LatLngFix): void {
    for (const w of [...this.#watches]) w.onFix(fix);
  }

  emitError(error: unknown): void {
    for (const w of [...this.#watches]) w.onError(error);
  }
  lastKnownPosition(): Promise<LatLngFix | null> {
    return this.#answer('lastKnown', this.lastKnown);
  }
  openLocationSettings(): Promise<boolean> {
    this.opened.push('location');
    return Promise.resolve(true);
  }
  openAppSettings(): Promise<boolean> {
    this.opened.push('app');
    return Promise.resolve(true);
  }

  #answer<T>(what: string, answer: FakeAnswer<T>): Promise<T> {
    this.asked.push(what);
    if (answer === 'hang') return new Promise<T>(() => {});
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  }
}
