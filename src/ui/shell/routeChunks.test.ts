/*
 * Steps the idle fetch by hand, then checks how a single script is loaded and kept. Idle periods
 * and script results come only when a test calls for them, so each stage between two scripts can
 * be looked at. The order matters: a period starts a load, settling ends it, and a microtask flush
 * lets the fetch ask for its next period.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../platform/clock.ts';
import type { IdleSource } from '../common/idleSource.ts';
import { routeChunk } from './routeChunk.ts';
import { fetchRouteChunksWhenIdle, IDLE_FETCH_ORDER, ROUTE_CHUNKS, type RouteChunkName } from './routeChunks.ts';

/** Idle periods that come only when the test says so. */
class FakeIdle implements IdleSource {
  waiting: (() => void)[] = [];
  request(callback: () => void): () => void {
    this.waiting.push(callback);
    return () => {
      this.waiting = this.waiting.filter((c) => c !== callback);
    };
  }
  period(): void {
    const due = this.waiting;
    // Emptied before the callbacks run, so a request made by one of them waits for the next
    // period.
    this.waiting = [];
    for (const c of due) c();
  }
}

/** Scripts that settle when the test says, each asked for by name. */
function fakeChunks() {
  const asked: RouteChunkName[] = [];
  const pending = new Map<RouteChunkName, { ok: () => void; fail: () => void }>();
  // Takes only the names from the real table, so none of the real scripts is imported.
  const chunks = Object.fromEntries(
    (Object.keys(ROUTE_CHUNKS) as RouteChunkName[]).map((name) => [
      name,
      {
        load: () => {
          asked.push(name);
          return new Promise<void>((ok, fail) => pending.set(name, { ok, fail: () => fail(new Error(`${name} did not come`)) }));
        },
      },
    ]),
  ) as Record<RouteChunkName, { load: () => Promise<void> }>;
  // A name can be settled only after its load was asked for; before that it has no entry and this
  // throws.
  return { asked, chunks, settle: (name: RouteChunkName, how: 'ok' | 'fail') => pending.get(name)![how]() };
}

describe('the idle fetch of the screens', () => {
  it('fetches one script per idle period, in order, each after the one before has settled; a failure does not stop it', async () => {
    const idle = new FakeIdle();
    const { asked, chunks, settle } = fakeChunks();
    fetchRouteChunksWhenIdle(idle, ['portfolio', 'quests', 'stats'], chunks);
    expect(asked).toEqual([]);

    idle.period();
    expect(asked).toEqual(['portfolio']);
    // The page is idle again, but the script on its way comes first.
    idle.period();
    // Nothing was waiting in that second period, because the next request is made only once the
    // current script settles.
    expect(asked).toEqual(['portfolio']);

    settle('portfolio', 'fail');
    // The next idle request is made in a promise reaction, so without this flush the following
    // period would find nothing to run.
    await flushMicrotasks();
    expect(asked).toEqual(['portfolio']);
    idle.period();
    expect(asked).toEqual(['portfolio', 'quests']);
    settle('quests', 'ok');
    await flushMicrotasks();
    idle.period();
    settle('stats', 'ok');
    await flushMicrotasks();
    expect(asked).toEqual(['portfolio', 'quests', 'stats']);
    // Past the last name the fetch makes no further request.
    expect(idle.waiting).toHaveLength(0);
  });

  it('asks for nothing more once stopped, not even in an idle period asked for before', async () => {
    const idle = new FakeIdle();
    const { asked, chunks, settle } = fakeChunks();
    const stop = fetchRouteChunksWhenIdle(idle, ['portfolio', 'quests'], chunks);
    idle.period();
    settle('portfolio', 'ok');
    await flushMicrotasks();
    // The request for "quests" is already waiting here, so stopping has to withdraw it as well as
    // prevent later ones.
    expect(idle.waiting).toHaveLength(1);
    stop();
    expect(idle.waiting).toHaveLength(0);
    idle.period();
    expect(asked).toEqual(['portfolio']);
  });

  it('fetches every screen of the router, the sign-in screen last', () => {
    // Sorted on both sides, so only membership counts; a name left out or listed twice would fail.
    expect([...IDLE_FETCH_ORDER].sort()).toEqual(Object.keys(ROUTE_CHUNKS).sort());
    expect(IDLE_FETCH_ORDER.at(-1)).toBe('auth');
  });
});

describe('a screen script', () => {
  it('is asked for once while it comes and after, and anew after a failure; it is at hand once it came', async () => {
    let calls = 0;
    let fail = true;
    const chunk = routeChunk('test', () => {
      calls++;
      return fail ? Promise.reject(new Error('offline')) : Promise.resolve({ screen: 'Portfolio' });
    });
    const first = chunk.load();
    expect(chunk.load()).toBe(first);
    // The chunk attached its own rejection handler first, so the failed attempt is already
    // forgotten when this wait ends.
    await expect(first).rejects.toThrow('offline');
    expect(chunk.current()).toBeNull();
    fail = false;
    await expect(chunk.load()).resolves.toEqual({ screen: 'Portfolio' });
    await expect(chunk.load()).resolves.toEqual({ screen: 'Portfolio' });
    // Four asks make two calls: the first two share the failure, the third starts anew and the
    // fourth shares its result.
    expect(calls).toBe(2);
    expect(chunk.current()).toEqual({ screen: 'Portfolio' });
  });
});
