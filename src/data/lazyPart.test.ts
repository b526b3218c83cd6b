/*
 * Checks `lazyPart` through a making that the test settles by hand, so a case can look at the part
 * before, during and after it. The cases begin the making with `run` or `load`, settle it with
 * `finish` or `fail`, then look at the order of uses and the count of makings.
 */
import { describe, expect, it } from 'vitest';
import { lazyPart } from './lazyPart.ts';

/** A part whose making the test ends, with a count of how often it was begun. */
function heldPart() {
  let begun = 0;
  let finish: (value: string) => void = () => {};
  let fail: (e: Error) => void = () => {};
  const part = lazyPart(() => {
    begun++;
    return new Promise<string>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
  });
  // The arrows look up `finish` and `fail` when called. Handing out the variables themselves would
  // fix the empty placeholders, which are replaced only once a making has begun.
  return { part, begun: () => begun, finish: (v: string) => finish(v), fail: (e: Error) => fail(e) };
}

describe('a part made on first use', () => {
  it('is made once for every ask, and runs the uses asked for meanwhile in the order of their calls', async () => {
    const h = heldPart();
    const order: string[] = [];
    const first = h.part.run(async (p) => void order.push(`a:${p}`));
    const second = h.part.run(async (p) => void order.push(`b:${p}`));
    void h.part.load();
    expect(h.begun()).toBe(1);
    expect(h.part.current()).toBeNull();
    h.finish('x');
    await Promise.all([first, second]);
    expect(order).toEqual(['a:x', 'b:x']);
    expect(h.part.current()).toBe('x');
  });

  it('once made, runs a use in the caller\'s turn, so it goes before work the caller starts after it', async () => {
    const h = heldPart();
    const made = h.part.load();
    h.finish('x');
    await made;
    const order: string[] = [];
    const use = h.part.run(async () => void order.push('use'));
    order.push('after');
    await use;
    expect(order).toEqual(['use', 'after']);
  });

  it('is begun anew after a failed making, and the failure reaches the uses that waited for it', async () => {
    const h = heldPart();
    const waiting = h.part.run(async () => 'never');
    h.fail(new Error('script did not come'));
    await expect(waiting).rejects.toThrow('script did not come');
    // The failed attempt is already dropped here: `load` attaches its own catch before `run`
    // attaches the use, so the reset comes before `waiting` rejects.
    expect(h.part.current()).toBeNull();
    const again = h.part.load();
    expect(h.begun()).toBe(2);
    h.finish('y');
    await expect(again).resolves.toBe('y');
  });
});
