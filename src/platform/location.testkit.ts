import type { LatLngFix, LocationPermission, LocationPort } from './location.ts';

/** An answer of the fake: a value, a failure, or `'hang'` for a call that never returns. */
export type FakeAnswer<T> = T | Error | 'hang';

/** A location service whose answers a test sets; it records what was asked. */
export class FakeLocationPort implements LocationPort {
  serviceEnabled: FakeAnswer<boolean> = true;
  permission: FakeAnswer<LocationPermission> = 'whileInUse';
  requestAnswer: FakeAnswer<LocationPermission> = 'whileInUse';
  fix: FakeAnswer<LatLngFix> = { lat: 41.311081, lng: 69.240562 };
  lastKnown: FakeAnswer<LatLngFix | null> = null;
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  isServiceEnabled(): Promise<boolean> {
    return this.#answer('service', this.serviceEnabled);
  }
  checkPermission(): Promise<LocationPermission> {
    return this.#answer('check', this.permission);
  }
  requestPermission(): Promise<LocationPermission> {
    return this.#answer('request', this.requestAnswer);
  }
  currentPosition(timeLimitMs: number): Promise<LatLngFix> {
    return this.#answer(`fix ${timeLimitMs}`, this.fix);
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
