import type { AppLifecycle } from './appLifecycle.ts';

/** A lifecycle that a test drives: `resume()` brings the app back to the foreground. */
export class FakeAppLifecycle implements AppLifecycle {
  #listeners = new Set<() => void>();

  onResumed(listener: () => void): () => void {
    // Each registration is its own, as with the platform's listeners.
    const own = () => listener();
    this.#listeners.add(own);
    return () => this.#listeners.delete(own);
  }

  get listening(): number {
    return this.#listeners.size;
  }

  resume(): void {
    for (const l of [...this.#listeners]) l();
  }
}
