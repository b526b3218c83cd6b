import type { Clock, TimerHandle } from '../../platform/clock.ts';

/** One named timer of a view's state: at most one waits at a time, and starting it again replaces it. */
export class TimerSlot {
  readonly #clock: Clock;
  #handle: TimerHandle | null = null;

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  get armed(): boolean {
    return this.#handle !== null;
  }

  /** `callback` once, `ms` from now. */
  after(ms: number, callback: () => void): void {
    this.cancel();
    this.#handle = this.#clock.setTimeout(() => {
      this.#handle = null;
      callback();
    }, ms);
  }

  /** `callback` every `ms`. */
  every(ms: number, callback: () => void): void {
    this.cancel();
    this.#handle = this.#clock.setInterval(callback, ms);
  }

  cancel(): void {
    this.#handle?.cancel();
    this.#handle = null;
  }
}
