/*
 * Checks the pulse that keeps a snapshot of due rent up to date for the screens: when it
 * refreshes, when it publishes and when it stops. The controller runs on a signed-in player's
 * store and clock, but reads rent through a counting wrapper that records each call and can be
 * made to fail. Tests either start the controller and wait for its refreshes or call `refresh`
 * directly, then compare the current snapshot with the list of published ones. A controller made
 * by `pulse` is disposed after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { STORE_TEST_START_MS, useStoreKit } from '../gameRepository.testkit.ts';
import type { PendingRentByOwned } from './gameRepositoryRent.ts';
import { ensure, persist } from '../gameRepositorySave.ts';
import { economyEpochProvider } from '../core/gameRepositoryProviders.ts';
import { PENDING_RENT_TICK_MS, PendingRentController, PendingRentSnapshot, pendingRentProvider, rentPulseProvider, type PendingRentSource } from './pendingRent.ts';
import { catalogEntry, control, holding, seedBuilding, settled, signedInPlayer, territoryEntry, territoryHolding, until, type Player } from '../storeScenario.testkit.ts';

const kit = useStoreKit();
let controllers: PendingRentController[] = [];

// Registered after the kit's hooks, so (after-hooks running in reverse) the pulses stop before their phones go.
afterEach(() => {
  // The test that disposes its own controller has it disposed again here, so `dispose` has to
  // tolerate a second call.
  for (const c of controllers) c.dispose();
  controllers = [];
});

const MINUTE = 60_000;
const PENDING = '/v1/portfolio/pending-rent';
const OSM = 9101;

/** A signed-in player holding a whole building that earns 1000 a day, from now. */
async function playerWithBuilding(): Promise<Player> {
  await control(kit, 'POST', '/__test/clock', { now: STORE_TEST_START_MS });
  const p = await signedInPlayer(kit);
  const b = await seedBuilding(kit, { osmId: OSM, price: 20_000, holders: [{ login: p.login, shares: 10_000 }] });
  const save = await ensure(p.h.core);
  save.catalog.set(OSM, catalogEntry(b, { myShares: 10_000, ownerId: 1 }));
  save.owned.set(OSM, holding(OSM, 10_000, p.h.clock.now()));
  await persist(p.h.core);
  return p;
}

/** The store as the pulse's source, counting its calls and failing while `failing` is set. */
class CountingSource implements PendingRentSource {
  calls: boolean[] = [];
  failing = false;
  constructor(private readonly inner: PendingRentSource) {}
  pendingRentByOwned(options: { remote: boolean }): Promise<PendingRentByOwned> {
    // The call is recorded before the failure check, so failed refreshes count too. The stored
    // value is the `remote` flag, which shows whether the server was to be asked.
    this.calls.push(options.remote);
    if (this.failing) return Promise.reject(new Error('save not readable'));
    return this.inner.pendingRentByOwned(options);
  }
}

/**
 * The controller is returned without being started, so a test can set up a gate or a failure
 * first. `published` gains an entry at each change of the controller's state, and the phone's
 * clock drives its ticks.
 */
function pulse(p: Player): { controller: PendingRentController; source: CountingSource; published: PendingRentSnapshot[] } {
  const source = new CountingSource(p.h.repository);
  const controller = new PendingRentController({ store: p.h.container.store, rent: source, clock: p.h.clock, debugLog: (line) => p.h.debugLines.push(line) });
  controllers.push(controller);
  const published: PendingRentSnapshot[] = [];
  p.h.container.store.sub(controller.state, () => published.push(controller.current));
  return { controller, source, published };
}

describe('PendingRentSnapshot', () => {
  const snap = (total: number, bonus: number, b: [number, number][], t: [string, number][] = []) => new PendingRentSnapshot(total, bonus, new Map(b), new Map(t));

  it('the empty snapshot has nothing due anywhere', () => {
    expect([PendingRentSnapshot.empty.total, PendingRentSnapshot.empty.bonus]).toEqual([0, 0]);
    expect(PendingRentSnapshot.empty.pendingForBuilding(OSM)).toBe(false);
    expect(PendingRentSnapshot.empty.pendingForTerritory('city:uz-tas')).toBe(false);
  });

  // The first row shows that map order does not matter. The row with one entry more adds a
  // building with 0 due, which still makes the snapshots differ.
  it.each<[string, PendingRentSnapshot, boolean]>([
    ['the same entries in another order', snap(3, 1, [[2, 2], [1, 1]]), true],
    ['another value', snap(3, 1, [[1, 2], [2, 1]]), false],
    ['another bonus', snap(3, 0, [[1, 1], [2, 2]]), false],
    ['one entry more', snap(3, 1, [[1, 1], [2, 2], [3, 0]]), false],
    ['a territory more', snap(3, 1, [[1, 1], [2, 2]], [['city:x', 1]]), false],
  ])('compared with (3, 1, {1: 1, 2: 2}): %s', (_name, other, same) => {
    const base = snap(3, 1, [[1, 1], [2, 2]]);
    expect(base.sameAs(other)).toBe(same);
    // Compared in both directions, because a check that walked only one side's entries would miss
    // an extra entry on the other.
    expect(other.sameAs(base)).toBe(same);
  });
});

describe('PendingRentController', () => {
  it('screens see the empty snapshot until the first refresh has completed', async () => {
    const p = await playerWithBuilding();
    await p.h.clock.advance(2 * MINUTE);
    const { controller } = pulse(p);
    // The gate must be in place before `start`, or the first request could pass before the empty
    // snapshot has been looked at.
    const hold = p.h.gate.hold({ path: PENDING });

    controller.start();
    expect(controller.current).toBe(PendingRentSnapshot.empty);
    expect(controller.current.pendingForBuilding(OSM)).toBe(false);
    (await hold.arrived()).release();
    hold.stop();
    await until(() => controller.current.total > 0, 'the first refresh');

    expect(controller.current.pendingForBuilding(OSM)).toBe(true);
    // Two minutes give 1000 × 2 / 1440 = 1.39, rounded to a base of 1. Doubled inside the window
    // that is 2.78, so the total is 3 and the bonus 2.
    expect([controller.current.total, controller.current.bonus]).toEqual([3, 2]);
  });

  it('only the first refresh asks the server; the minute tick and epoch changes recompute locally', async () => {
    const p = await playerWithBuilding();
    await p.h.clock.advance(30 * MINUTE);
    const { controller, source } = pulse(p);

    controller.start();
    // A second start must not add another refresh or tick, which the exact list of calls further
    // down would reveal.
    controller.start();
    await until(() => controller.current.total === 42, 'the first refresh');
    expect(kit.game.requests(PENDING, 'GET')).toHaveLength(1);

    await p.h.clock.advance(PENDING_RENT_TICK_MS);
    await until(() => source.calls.length === 2, 'the tick');
    // 31 minutes earn 21.53, which rounds to 22. The doubled amount of 43.06 rounds to 43, but the
    // doubled base of 44 is larger and wins.
    expect(controller.current.total).toBe(44); // 31 minutes: 22 plain, all of it inside the double window

    const store = p.h.container.store;
    store.set(economyEpochProvider, store.get(economyEpochProvider) + 1);
    await until(() => source.calls.length === 3, 'the epoch refresh');

    // Only the first call carries `true`. Ticks and epoch changes work from the save, so a screen
    // left open does not send a request every minute.
    expect(source.calls).toEqual([true, false, false]);
    expect(kit.game.requests(PENDING, 'GET')).toHaveLength(1);
  });

  it('equal figures publish once; a real change publishes again', async () => {
    const p = await playerWithBuilding();
    await p.h.clock.advance(2 * 60 * MINUTE);
    const { controller, published } = pulse(p);

    await controller.refresh({ remote: false });
    const first = controller.current;
    await controller.refresh({ remote: false });
    await controller.refresh({ remote: false });
    expect(published).toEqual([first]);
    // Identity is checked, not just equal content: a refresh with the same figures keeps the old
    // snapshot object, so watchers are not notified.
    expect(controller.current).toBe(first);

    // A third hour raises the total from 125 to 167, as 125 plain plus 41.67 for the doubled first
    // hour.
    await p.h.clock.advance(60 * MINUTE);
    await controller.refresh({ remote: false });
    expect(published).toHaveLength(2);
    expect(controller.current.total).toBeGreaterThan(first.total);
  });

  it('a failing store keeps the last published snapshot', async () => {
    const p = await playerWithBuilding();
    await p.h.clock.advance(30 * MINUTE);
    const { controller, source, published } = pulse(p);
    await controller.refresh({ remote: false });
    const last = controller.current;

    source.failing = true;
    // An hour passes so that a working refresh would have published a new figure. An unchanged
    // snapshot therefore shows that the failure was absorbed, not that nothing was due.
    await p.h.clock.advance(60 * MINUTE);
    await expect(controller.refresh({ remote: false })).resolves.toBeUndefined();

    expect(controller.current).toBe(last);
    expect(published).toEqual([last]);
    expect(p.h.debugLines.some((l) => l.includes('save not readable'))).toBe(true);
  });

  it('holdings with nothing due have no entry; a collection drops the figure on the next epoch', async () => {
    const p = await playerWithBuilding();
    const save = await ensure(p.h.core);
    save.territoryCatalog.set('city:uz-tas', territoryEntry('city:uz-tas', { kind: 'city', price: 50_000_000 }));
    save.ownedTerritories.set('city:uz-tas', territoryHolding('city:uz-tas', 1000, p.h.clock.now()));
    await p.h.clock.advance(2 * 60 * MINUTE);
    await control(kit, 'POST', '/__test/clock', { advance_ms: 2 * 60 * MINUTE });
    const { controller, source } = pulse(p);
    controller.start();
    await until(() => controller.current.total > 0, 'the first refresh');
    expect([controller.current.pendingForBuilding(OSM), controller.current.pendingForTerritory('city:uz-tas')]).toEqual([true, true]);
    const calls = source.calls.length;

    // The request is held, so the drop to zero must come from the local collection and not from
    // the server's answer.
    const hold = p.h.gate.hold({ path: '/v1/portfolio/collect-rent' });
    await p.h.repository.collectRent();
    // Both conditions are needed: a new call shows that a refresh was triggered, and the zero
    // total that its result has arrived. The clock stands still here, so the minute tick is not
    // the trigger.
    await until(() => source.calls.length > calls && controller.current.total === 0, 'the drop after the collection');

    expect(controller.current.pendingForBuilding(OSM)).toBe(false);
    expect(controller.current.pendingForTerritory('city:uz-tas')).toBe(false);
    // `pendingRentByOwned` lists held buildings even at zero, whereas the snapshot leaves them
    // out, so both maps end up empty.
    expect(controller.current.buildings.size + controller.current.territories.size).toBe(0);
    hold.stop();
    await settled(p.h);
  });

  it('after dispose neither the tick nor an epoch change refreshes', async () => {
    const p = await playerWithBuilding();
    const { controller, source } = pulse(p);
    controller.start();
    // Waiting for the first call before disposing makes the count exact: a second call could only
    // come from the tick or the epoch change that follow.
    await until(() => source.calls.length === 1, 'the first refresh');
    controller.dispose();

    await p.h.clock.advance(3 * PENDING_RENT_TICK_MS);
    const store = p.h.container.store;
    store.set(economyEpochProvider, store.get(economyEpochProvider) + 1);

    expect(source.calls).toHaveLength(1);
  });
});

describe('rentPulseProvider', () => {
  it('watching it starts the pulse of the run once, however many watch', async () => {
    const p = await playerWithBuilding();
    await p.h.clock.advance(2 * MINUTE);
    const { controller, source } = pulse(p);
    const store = p.h.container.store;
    // Puts the counted controller behind the provider, so the pulse that watching starts can be
    // observed through `source`.
    store.set(pendingRentProvider, controller);

    const unwatch = store.sub(rentPulseProvider, () => {});
    const unwatchToo = store.sub(rentPulseProvider, () => {});
    await until(() => controller.current.total > 0, 'the first refresh');
    unwatch();
    unwatchToo();
    // Watching again after the last watcher has left must not start the pulse anew, hence the
    // single `true` in the calls. The provider's own value is null; it is watched for its effect.
    store.sub(rentPulseProvider, () => {});

    expect(source.calls).toEqual([true]);
    expect(store.get(rentPulseProvider)).toBeNull();
  });
});
