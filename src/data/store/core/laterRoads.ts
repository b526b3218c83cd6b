import type * as LaterRoadsModule from '../gameRepositoryLater.ts';

export type LaterRoads = typeof LaterRoadsModule;

/** A part of the store that comes in a script of its own. */
export interface ScriptPart<T> {
  /** Asks for the script; later asks share the first answer, a failed one is asked for anew. */
  load(): Promise<T>;
  /**
   * Runs `use` over the part: at once, in the caller's turn, once the script has come, so the
   * order of the store's operations is the order of the calls; after the script otherwise.
   */
  run<R>(use: (part: T) => Promise<R>): Promise<R>;
}

export function scriptPart<T>(importer: () => Promise<T>): ScriptPart<T> {
  let loading: Promise<T> | null = null;
  let loaded: T | null = null;
  const load = (): Promise<T> => {
    if (loading !== null) return loading;
    const attempt = importer().then((part) => {
      loaded = part;
      return part;
    });
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
    return attempt;
  };
  return {
    load,
    run: (use) => (loaded !== null ? use(loaded) : load().then(use)),
  };
}

/** The store's later roads (gameRepositoryLater.ts), one script for every store of the run. */
export const laterRoads: ScriptPart<LaterRoads> = scriptPart(() => import('../gameRepositoryLater.ts'));
