/** Calls back once the page has nothing more pressing to do; returns a cancel. */
export interface IdleSource {
  request(callback: () => void): () => void;
}

/** The longest an idle callback waits on a page that is never idle. */
const IDLE_TIMEOUT_MS = 2_000;
/** Where the browser has no idle callbacks: a little after the work of the moment. */
const FALLBACK_DELAY_MS = 200;

/** The browser's idle periods, or a short timer where it has none. */
export const browserIdle: IdleSource = {
  request(callback) {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => callback(), { timeout: IDLE_TIMEOUT_MS });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(callback, FALLBACK_DELAY_MS);
    return () => clearTimeout(id);
  },
};
