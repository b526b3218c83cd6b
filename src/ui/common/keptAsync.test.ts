/*
 * Drives `keptAsync` through two reloads, one failing and one succeeding, with promises the test
 * settles by hand, and records each state a subscriber sees.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { keptAsync } from './keptAsync.ts';

/**
 * A timer runs after the pending promise callbacks, so the outcome has reached the atom by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('keptAsync', () => {
  it('keeps the last value through a reload and a failure, and takes the next value when it comes', async () => {
    const answers: { resolve: (n: number) => void; reject: (e: unknown) => void }[] = [];
    const reload = atom(0);
    const source = atom((get) => {
      get(reload);
      // Each load adds one entry, so `answers[1]` belongs to the first reload; the subscription
      // makes that load start at once.
      return new Promise<number>((resolve, reject) => answers.push({ resolve, reject }));
    });
    const kept = keptAsync(source);
    const store = createStore();
    const seen: string[] = [];
    store.sub(kept, () => {
      const s = store.get(kept);
      seen.push(`${s.status}:${String(s.value)}`);
    });
    expect(store.get(kept)).toEqual({ status: 'loading', value: undefined, hasValue: false });
    answers[0]!.resolve(1);
    await settle();
    store.set(reload, 1);
    answers[1]!.reject(new Error('offline'));
    await settle();
    expect(store.get(kept)).toMatchObject({ status: 'error', value: 1, hasValue: true });
    store.set(reload, 2);
    answers[2]!.resolve(2);
    await settle();
    expect(seen).toEqual(['data:1', 'loading:1', 'error:1', 'loading:1', 'data:2']);
  });
});
