/*
 * Pins the order in which the fake clock runs timers and promise reactions, and how `delay` ends
 * by time or by abort. Time moves only inside `advance`, so each expectation holds for an exact
 * millisecond.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock.ts';

describe('FakeClock', () => {
  it('fires timers in due order and lets promise chains settle between them', async () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push('b@20'), 20);
    clock.setTimeout(() => {
      seen.push('a@10');
      void Promise.resolve().then(() => seen.push('a-then'));
    }, 10);
    // Due at 15 and 30; a timer due exactly at the end of an `advance` still fires, so `tick@30`
    // is seen.
    const every = clock.setInterval(() => seen.push(`tick@${clock.now()}`), 15);
    await clock.advance(30);
    every.cancel();
    await clock.advance(100);
    expect(seen).toEqual(['a@10', 'a-then', 'tick@15', 'b@20', 'tick@30']);
    expect(clock.now()).toBe(130);
    expect(clock.pendingTimers).toBe(0);
  });

  it('delay resolves on time and rejects when its signal aborts', async () => {
    const clock = new FakeClock(0);
    let done = false;
    void clock.delay(50).then(() => (done = true));
    await clock.advance(49);
    expect(done).toBe(false);
    await clock.advance(1);
    expect(done).toBe(true);

    const ac = new AbortController();
    const waiting = clock.delay(1000, ac.signal);
    ac.abort(new Error('stop'));
    await expect(waiting).rejects.toThrow('stop');
    // The abort also cancels the timer behind the delay, so none is left waiting.
    expect(clock.pendingTimers).toBe(0);
  });
});
