import { useAtomValue, type Atom } from 'jotai';
import { useMemo } from 'react';
import type { MapTerritory, PropertyModel } from '../../data/models/index.ts';
import { gameRepositoryProvider, type GameRepository } from '../../data/store/index.ts';

/**
 * A view of the store as a screen holds it: every container in it read-only, all the way down.
 * The catalog records freeze themselves and keep private texts, so a snapshot shares them whole.
 */
export type StoreSnapshot<T> = T extends string | number | boolean | bigint | symbol | null | undefined | MapTerritory | PropertyModel
  ? T
  : T extends (...args: never[]) => unknown
  ? T
  : T extends ReadonlyMap<infer K, infer V>
    ? ReadonlyMap<K, StoreSnapshot<V>>
    : T extends ReadonlySet<infer V>
      ? ReadonlySet<StoreSnapshot<V>>
      : T extends readonly (infer E)[]
        ? readonly StoreSnapshot<E>[]
        : T extends object
          ? { readonly [P in keyof T]: StoreSnapshot<T[P]> }
          : T;

/**
 * A view of the game store for a screen, read again only when `epoch` rises. The store changes
 * its save in place, so what `read` returns is copied into a frozen snapshot: a screen can keep
 * it, compare it and hand it to children, and the store's next change neither alters it nor can
 * be made through it.
 *
 * `read` is part of the memo's key: give a function defined outside the component (or one kept
 * with `useCallback`), and pass what it depends on as `arg`, so that a new argument reads again.
 */
export function useStoreRead<V>(epoch: Atom<number>, read: (repository: GameRepository) => V): StoreSnapshot<V>;
export function useStoreRead<V, A>(epoch: Atom<number>, read: (repository: GameRepository, arg: A) => V, arg: A): StoreSnapshot<V>;
export function useStoreRead<V, A>(epoch: Atom<number>, read: (repository: GameRepository, arg?: A) => V, arg?: A): StoreSnapshot<V> {
  const repository = useAtomValue(gameRepositoryProvider);
  const tick = useAtomValue(epoch);
  return useMemo(() => {
    // The epoch is the reason to read again; the read itself does not look at it.
    void tick;
    return freezeSnapshot(read(repository, arg));
  }, [repository, tick, read, arg]);
}

/**
 * A deep, frozen copy of a view. Records that freeze themselves (the server and catalog records,
 * times) are shared as they are; lists, maps, sets, plain objects and the store's mutable
 * records (holdings, skills) are copied, keeping their class so that their getters still work.
 */
export function freezeSnapshot<T>(value: T): StoreSnapshot<T> {
  return snapshotOf(value, new Map()) as StoreSnapshot<T>;
}

function snapshotOf(value: unknown, seen: Map<object, unknown>): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Object.isFrozen(value) && !(value instanceof Map) && !(value instanceof Set)) return value;
  const done = seen.get(value);
  if (done !== undefined) return done;
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(snapshotOf(item, seen));
    return Object.freeze(copy);
  }
  if (value instanceof Map) {
    const copy = new FrozenMap<unknown, unknown>();
    seen.set(value, copy);
    for (const [k, v] of value) copy.fill(snapshotOf(k, seen), snapshotOf(v, seen));
    return Object.freeze(copy);
  }
  if (value instanceof Set) {
    const copy = new FrozenSet<unknown>();
    seen.set(value, copy);
    for (const v of value) copy.fill(snapshotOf(v, seen));
    return Object.freeze(copy);
  }
  const copy = Object.create(Object.getPrototypeOf(value) as object | null) as Record<string, unknown>;
  seen.set(value, copy);
  for (const key of Object.keys(value)) copy[key] = snapshotOf((value as Record<string, unknown>)[key], seen);
  return Object.freeze(copy);
}

/** A map whose entries are fixed once the snapshot is made: freezing a `Map` alone stops nothing. */
class FrozenMap<K, V> extends Map<K, V> {
  fill(key: K, value: V): void {
    if (Object.isFrozen(this)) throw new TypeError('a store snapshot cannot be changed');
    super.set(key, value);
  }
  override set(): this {
    throw new TypeError('a store snapshot cannot be changed');
  }
  override delete(): boolean {
    throw new TypeError('a store snapshot cannot be changed');
  }
  override clear(): void {
    throw new TypeError('a store snapshot cannot be changed');
  }
}

class FrozenSet<V> extends Set<V> {
  fill(value: V): void {
    if (Object.isFrozen(this)) throw new TypeError('a store snapshot cannot be changed');
    super.add(value);
  }
  override add(): this {
    throw new TypeError('a store snapshot cannot be changed');
  }
  override delete(): boolean {
    throw new TypeError('a store snapshot cannot be changed');
  }
  override clear(): void {
    throw new TypeError('a store snapshot cannot be changed');
  }
}
