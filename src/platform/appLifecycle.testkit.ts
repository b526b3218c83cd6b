import type { AppLifecycle } from './appLifecycle.ts';

/** A lifecycle that a test drives: `pause()` sends the app to the background, `resume()` brings it back. */
export class FakeAppLifecycle implements AppLifecycle {
  #resumed = new Set<() => void>();
  #paused = new Set<() => void>();

  onResumed(listener: () => void): () => void {
    return this.#add(this.#resumed, listener);
  }

  onPaused(listener: () => void): () => void {
    return this.#add(this.#paused, listener);
  }

  get listening(): number {
    return this.#resumed.size + this.#paused.size;
  }

  resume(): void {
    for (const l of [...this.#resumed]) l();
  }

  pause(): void {
    for (const l of [...this.#paused]) l();
  }

  #add(set: Set<() => void>, listener: () => void): () => void {
    // Each registration is its own, as with the platform's listeners.
    const own = () => listener();
    set.add(own);
    return () => set.delete(own);
  }
}
