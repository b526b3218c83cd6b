import { describe, expect, it } from 'vitest';
import { FaultTable, RequestLog } from './standInKit.ts';

interface Fault {
  name: string;
  times?: number;
}

/** Which fault each of `requests` requests meets, "-" for none. */
function played(table: FaultTable<Fault, string>, requests: number): string[] {
  // The predicate accepts whatever fault is offered, so the result shows the table's own order and
  // counting.
  return Array.from({ length: requests }, () => table.take(() => true)?.name ?? '-');
}

describe('FaultTable', () => {
  it.each<[string, Fault[], string[]]>([
    ['a fault without times plays on every request', [{ name: 'a' }], ['a', 'a', 'a']],
    ['a fault with times plays that often, then no more', [{ name: 'a', times: 2 }], ['a', 'a', '-']],
    ['the first armed plays first, the next once it is used up', [{ name: 'a', times: 1 }, { name: 'b', times: 1 }], ['a', 'b', '-']],
    ['a fault of no times never plays', [{ name: 'a', times: 0 }, { name: 'b', times: 1 }], ['b', '-', '-']],
  ])('%s', (_label, faults, want) => {
    const table = new FaultTable<Fault, string>();
    faults.forEach((f, i) => table.add(f, `k${i}`));
    expect(played(table, 3)).toEqual(want);
  });

  it('counts down as its reader says', () => {
    // The function passed in turns a fault into its starting count: 2.9 is floored to 2, so the
    // third request meets none.
    const table = new FaultTable<Fault, string>((f) => Math.floor(f.times ?? 1));
    table.add({ name: 'a', times: 2.9 }, 'k');
    expect(played(table, 3)).toEqual(['a', 'a', '-']);
  });

  it('sets a key’s fault in its place, with its own count, and leaves the others', () => {
    const table = new FaultTable<Fault, string>();
    table.put('m1', { name: 'first', times: 1 });
    table.put('m2', { name: 'other' });
    // Uses up m1's single play. Putting m1 again therefore adds it behind m2, while m2, still
    // armed, is replaced where it stands.
    table.take((_f, key) => key === 'm1');
    table.put('m2', { name: 'second', times: 2 });
    table.put('m1', { name: 'again', times: 3 });
    expect(table.armed.map((a) => [a.key, a.fault.name, a.left])).toEqual([
      ['m2', 'second', 2],
      ['m1', 'again', 3],
    ]);
    table.remove('m2');
    expect(table.take((_f, key) => key === 'm2')).toBeNull();
    expect(table.take(() => true)?.name).toBe('again');
  });
});

describe('RequestLog', () => {
  const cap = { count: 2, bytes: 1024 };

  it('wakes a waiter once that many requests came, though the cap dropped the first', async () => {
    const log = new RequestLog<{ seq: number }>(cap);
    // The waiter is registered before anything arrives. Three entries come but the cap holds two,
    // so it must count arrivals, not kept entries, and it receives 2 and 3.
    const third = log.arrived(3);
    for (let i = 0; i < 3; i++) log.add({ seq: log.nextSeq() });
    expect((await third).map((e) => e.seq)).toEqual([2, 3]);
  });

  it('counts arrivals from the last emptying, numbers on after a clear and from 1 after a reset', async () => {
    const log = new RequestLog<{ seq: number }>(cap);
    log.add({ seq: log.nextSeq() });
    log.clear();
    let woken = false;
    void log.arrived(1).then(() => (woken = true));
    // Lets pending promise callbacks run; a waiter that wrongly counted the cleared entry would
    // have set `woken` by now.
    await Promise.resolve();
    expect(woken).toBe(false);
    log.add({ seq: log.nextSeq() });
    // One arrival since the clear is enough, and its number is 2 because `clear` leaves the
    // numbering alone.
    await expect(log.arrived(1)).resolves.toEqual([{ seq: 2 }]);
    log.reset();
    expect([log.entries, log.nextSeq()]).toEqual([[], 1]);
  });
});
