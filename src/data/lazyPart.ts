/**
 * Something the run makes once, on first use, from a script of its own: a part of the store or
 * services the composition root builds only when they are first asked for, so the first script
 * does not carry them.
 */
export interface LazyPart<T> {
  /** Makes it (asking for its script); later asks share the first answer, a failed one is made anew. */
  load(): Promise<T>;
  /** It, once made; else null. */
  current(): T | null;
  /**
   * Runs `use` over it: at once, in the caller's turn, once it is made, so operations keep the
   * order of their calls; after it is made otherwise.
   */
  run<R>(use: (part: T) => Promise<R>): Promise<R>;
}

export function lazyPart<T>(make: () => Promise<T>): LazyPart<T> {
  let loading: Promise<T> | null = null;
  let made: T | null = null;
  const load = (): Promise<T> => {
    if (loading !== null) return loading;
    const attempt = make().then((part) => {
      made = part;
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
    current: () => made,
    run: (use) => (made !== null ? use(made) : load().then(use)),
  };
}
