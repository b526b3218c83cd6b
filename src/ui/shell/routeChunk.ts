import { markStartUp } from '../common/startUpMarks.ts';

/** One script the app asks for while it runs: a screen's, or the later sheets'. */
type ChunkLoader<T> = () => Promise<T>;

/** A screen's script: asked for with `load`, at hand once it has come. */
export interface RouteChunk<T> {
  load(): Promise<T>;
  /** The script's module once it has come, else null. */
  current(): T | null;
}

/**
 * A script asked for once: later asks share the first answer; a failed one is asked for anew.
 * Its coming is marked on the start-up road under `name`.
 */
export function routeChunk<T>(name: string, load: ChunkLoader<T>): RouteChunk<T> {
  let loading: Promise<T> | null = null;
  let loaded: T | null = null;
  return {
    load() {
      if (loading !== null) return loading;
      const attempt = load().then((module) => {
        loaded = module;
        markStartUp(`chunk:${name}`);
        return module;
      });
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
      return attempt;
    },
    current: () => loaded,
  };
}
