import { atom, type WritableAtom } from 'jotai';

const UNSET: unique symbol = Symbol('unset');

/**
 * An atom that holds one service of the run. It has no value of its own: the composition root
 * sets it on the store it builds, and reading it from any other store is a wiring mistake that
 * fails loudly instead of quietly building a default.
 */
export type ServiceAtom<T> = WritableAtom<T, [T], void>;

export function serviceAtom<T>(name: string): ServiceAtom<T> {
  const slot = atom<T | typeof UNSET>(UNSET);
  slot.debugPrivate = true;
  const service: ServiceAtom<T> = atom(
    (get) => {
      const value = get(slot);
      if (value === UNSET) throw new Error(`${name} is not built: the app container sets it`);
      return value;
    },
    (_get, set, value: T) => set(slot, value),
  );
  service.debugLabel = name;
  return service;
}
