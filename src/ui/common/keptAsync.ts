import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';

/**
 * An asynchronous value as a screen shows it: the last value that arrived stays at hand while
 * the next load runs and after it failed, so a reload never blanks what the player was reading.
 */
export type KeptAsync<T> =
  | { readonly status: 'loading'; readonly value: T | undefined; readonly hasValue: boolean }
  | { readonly status: 'data'; readonly value: T; readonly hasValue: true }
  | { readonly status: 'error'; readonly error: unknown; readonly value: T | undefined; readonly hasValue: boolean };

type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

const PENDING: unique symbol = Symbol('pending');

interface Tracked<T> {
  readonly last: { readonly value: T } | null;
  readonly shown: KeptAsync<T>;
}

/** Follows `source`, keeping the last value it gave through reloads and failures. */
export function keptAsync<T>(source: Atom<Promise<T>>): Atom<KeptAsync<T>> {
  const outcome = atom((get) =>
    get(source).then(
      (value): Outcome<T> => ({ ok: true, value }),
      (error: unknown): Outcome<T> => ({ ok: false, error }),
    ),
  );
  outcome.debugPrivate = true;
  const settled = unwrap(outcome, (): typeof PENDING => PENDING);
  settled.debugPrivate = true;
  // Reads its own previous value (the `init` below makes that legal): that is where the last
  // value comes from while the next load runs.
  const tracked: Atom<Tracked<T>> = atom((get): Tracked<T> => {
    const previous = get(tracked) as Tracked<T> | undefined;
    const last = previous?.last ?? null;
    const now = get(settled);
    if (now === PENDING) return { last, shown: { status: 'loading', value: last?.value, hasValue: last !== null } };
    if (now.ok) return { last: { value: now.value }, shown: { status: 'data', value: now.value, hasValue: true } };
    return { last, shown: { status: 'error', error: now.error, value: last?.value, hasValue: last !== null } };
  });
  Object.assign(tracked, { init: undefined });
  tracked.debugPrivate = true;
  return atom((get) => get(tracked).shown);
}
