/*
 * Plays the map screen's load cycle on a clock the test advances by hand, against a repository
 * whose calls wait until the test answers or fails them, so any order of arrivals can be staged. A
 * test settles the kit until the calls are waiting, answers the local, network, cache or territory
 * one, then reads the status line, the load card, the snapshot or the stored average. `last` gives
 * the newest call of a kind, so a test that needs an older load keeps hold of it before a newer
 * one begins.
 */
import { describe, expect, it } from 'vitest';
import { ownershipEpochProvider } from '../../data/store/index.ts';
import { building, HOME, mapScreenKit, nearBuildings, offset, territory } from './mapScreenState.testkit.ts';

type Kit = ReturnType<typeof mapScreenKit>;

/** Lets the first loads of the screen finish with `buildings` from both passes and no territories. */
async function settleFirstLoads(kit: Kit, buildings = nearBuildings(2)): Promise<void> {
  // The calls have to be waiting before they can be answered, and the network pass is asked for
  // only after the local one has ended, so this order matters. With the default two buildings the
  // card ends on "Objects in 0.5 km: 2", which later tests rely on.
  await kit.settle();
  await kit.repository.last('local').loaded(buildings);
  await kit.repository.last('network').loaded(buildings);
  await kit.repository.lastTerritories().answer([]);
}

describe('the first load of an empty save without a cache', () => {
  // No average is stored at the start, so the first timed load is saved as it is: 7500, not the
  // blend 7.5 × 0.35 + 15 × 0.65 = 12.375 s that a stored 15 s would give.
  it('runs through connecting, fetching and processing, then counts what is in the radius', async () => {
    const kit = mapScreenKit();
    await kit.settle();
    expect(kit.statusText()).toBe('Radius 0.5 km · connecting… · 0%');
    expect(kit.state.snapshot.loadCard).toMatchObject({ loading: true, progress: 0 });

    await kit.repository.last('local').loaded([]);
    // Nothing local to show: the card keeps loading.
    expect(kit.state.snapshot.zoneLoading).toBe(true);

    const network = kit.repository.last('network');
    // Half a second holds two ticks of 250 ms, which write the 3% and 5% lines expected in the
    // list below.
    await kit.clock.advance(500);
    expect(kit.statusText()).toBe('Radius 0.5 km · connecting… · 5%');
    await network.phase('fetching');
    await kit.clock.advance(6000);
    expect(kit.statusText()).toBe('Radius 0.5 km · loading buildings… · 59%');
    await network.phase('processing');
    await kit.clock.advance(1000);
    expect(kit.statusText()).toBe('Radius 0.5 km · processing… · 93%');

    // This one lies 520 m away, past the 500 m play radius. The box asked of the repository is a
    // rectangle and may return such buildings, so `withinPlayRadius` has to drop it: it is missing
    // from the ids and from the count.
    const far = building(99, offset(HOME, 520));
    await network.loaded([...nearBuildings(3), far]);
    await kit.repository.lastTerritories().answer([territory('uz-tas')]);

    // The last two lines differ by the territory. The buildings end first and write 3; when the
    // territories settle, the recount adds one and writes 4 in the same style. The ticks between
    // are spread in from the actual list, so only both ends are pinned here.
    expect(kit.statuses).toEqual([
      'Radius 0.5 km · connecting… · 0%',
      'Radius 0.5 km · connecting… · 3%',
      'Radius 0.5 km · connecting… · 5%',
      ...kit.statuses.slice(3, -2),
      'Objects in 0.5 km: 3',
      'Objects in 0.5 km: 4',
    ]);
    // With the percent cut off, the set proves that no other wording appeared among the ticks
    // skipped above.
    expect(new Set(kit.statuses.map((s) => s.replace(/ · \d+%$/u, '')))).toEqual(
      new Set(['Radius 0.5 km · connecting…', 'Radius 0.5 km · loading buildings…', 'Radius 0.5 km · processing…', 'Objects in 0.5 km: 3', 'Objects in 0.5 km: 4']),
    );
    expect(kit.state.snapshot.buildings.map((b) => b.osmId)).toEqual([1, 2, 3]);
    expect(kit.state.snapshot.loadCard).toEqual({ status: { kind: 'objects', style: 'radius', count: 4 }, loading: false, progress: null });
    // 7.5 s from the start of the display to the territories' end.
    expect(kit.storedAvg()).toBe('7500');
  });

  it('asks the network pass with the phase callback and without forcing, and the local pass with nothing but the save', async () => {
    const kit = mapScreenKit();
    await kit.settle();
    await kit.repository.last('local').loaded([]);
    expect(kit.repository.last('local').args.options).toEqual({ tryOverpass: false, syncServerEconomics: false, syncTrendSeed: false });
    // `toMatchObject` is needed because these options also carry the `onOsmPhase` callback, while
    // the local pass must equal its three switches exactly.
    expect(kit.repository.last('network').args.options).toMatchObject({ forceOverpassRefresh: false });
    expect(kit.repository.lastTerritories().args).toEqual({ center: HOME, options: { forceRefresh: false, cacheKeyOverride: null, syncServerQuotes: true } });
  });

  it('ticks every 250 ms while the network load shows, and not after', async () => {
    const kit = mapScreenKit();
    await kit.settle();
    await kit.repository.last('local').loaded([]);
    await kit.repository.last('network').phase('fetching');
    const before = kit.redraws();
    await kit.clock.advance(1000);
    // 1000 ms / 250 ms = 4 ticks, and each one moves the bar and redraws.
    expect(kit.redraws() - before).toBe(4);
    // The local pass has already answered in this test; the helper is called for the network pass
    // and the territories, which end the display and with it the ticker.
    await settleFirstLoads(kit);
    const after = kit.redraws();
    await kit.clock.advance(5000);
    expect(kit.redraws()).toBe(after);
  });
});

describe('a second load of the same place', () => {
  // A fresh cache replaces both passes with a single read. It has no start time and no bar, so the
  // 2 s it takes here leave the stored 15 000 ms alone.
  it('reads the fresh cache: "cache…", then the cache style, and no timing', async () => {
    const kit = mapScreenKit({ storedAvgMs: 15_000, fresh: true });
    await kit.settle();
    expect(kit.statusText()).toBe('Radius 0.5 km · cache…');
    expect(kit.state.snapshot.loadCard).toMatchObject({ loading: true, progress: null });
    expect(kit.repository.passes('local')).toHaveLength(0);

    await kit.clock.advance(2000);
    await kit.repository.last('cache').loaded(nearBuildings(5));
    await kit.repository.lastTerritories().answer([territory('a')]);
    // 5 buildings + 1 territory = 6. The territories' recount names no style, so the line keeps
    // the cache style that the buildings wrote.
    expect(kit.statusText()).toBe('Objects in 0.5 km: 6 · cache');
    expect(kit.state.snapshot.zoneLoading).toBe(false);
    expect(kit.storedAvg()).toBe('15000');
    expect(kit.repository.last('cache').args.options).toEqual({ forceOverpassRefresh: false });
  });

  // The cached branch returns after its one read and does not fall back to the two passes, so a
  // failure there has to end the display itself.
  it('says OSM is unavailable when even the cache read fails', async () => {
    const kit = mapScreenKit({ fresh: true });
    await kit.settle();
    await kit.repository.lastTerritories().answer([]);
    await kit.repository.last('cache').fail('save unreadable');
    expect(kit.statusText()).toBe('OSM unavailable · objects: 0');
    expect(kit.state.snapshot.zoneLoading).toBe(false);
  });
});

describe('the network pass', () => {
  it('keeps the local buildings when it fails', async () => {
    const kit = mapScreenKit();
    await kit.settle();
    // With the territories settled first, nothing holds the card back: the local buildings can
    // open the map as soon as they arrive.
    await kit.repository.lastTerritories().answer([]);
    await kit.repository.last('local').loaded(nearBuildings(2));
    // The save had buildings: the map is open at once while the network pass runs on.
    expect(kit.statusText()).toBe('Objects in 0.5 km: 2');
    expect(kit.state.snapshot.zoneLoading).toBe(false);
    // The failure path shows no buildings of its own, so the two from the save stay and are
    // counted in the line. It also ends the load untimed, which keeps the average unset.
    await kit.repository.last('network').fail('socket hang up');
    expect(kit.statusText()).toBe('OSM unavailable · objects: 2');
    expect(kit.state.snapshot.buildings.map((b) => b.osmId)).toEqual([1, 2]);
    expect(kit.storedAvg()).toBeNull();
  });

  it('names the save as the source when the service gave no map data', async () => {
    const kit = mapScreenKit({ language: 'ru' });
    await kit.settle();
    await kit.repository.last('local').loaded([]);
    await kit.repository.lastTerritories().answer([]);
    await kit.clock.advance(3000);
    // The second argument is the result's `osmLoaded`. When it is false the buildings are still
    // shown, but the line names the save and the 3 s are not recorded, since they don't measure a
    // map data load.
    await kit.repository.last('network').loaded(nearBuildings(3), false);
    expect(kit.statusText()).toBe('OSM недоступен · из сейва: 3');
    expect(kit.storedAvg()).toBeNull();
  });

  it('records the duration of a load found locally, from the display start, once the network pass ends', async () => {
    const kit = mapScreenKit({ storedAvgMs: 15_000 });
    await kit.settle();
    await kit.repository.lastTerritories().answer([]);
    await kit.repository.last('local').loaded(nearBuildings(1));
    await kit.clock.advance(40_000);
    await kit.repository.last('network').loaded(nearBuildings(2));
    // Opening the map early keeps the load's start, so the whole 40 s count: 40 × 0.35 + 15 × 0.65
    // = 14 + 9.75 = 23.75 s.
    expect(kit.storedAvg()).toBe('23750');
    expect(kit.statusText()).toBe('Objects in 0.5 km: 2');
  });
});

describe('buildings that finish before the territories', () => {
  it('keep the card busy until the territories settle and time the load from the buildings’ start', async () => {
    const kit = mapScreenKit({ storedAvgMs: 15_000 });
    await kit.settle();
    await kit.repository.last('local').loaded([]);
    await kit.clock.advance(40_000);
    await kit.repository.last('network').loaded(nearBuildings(2));
    // The line already has its final style and count, yet the card stays busy and the timing is
    // owed until the territories settle.
    expect(kit.state.snapshot.loadCard).toEqual({ status: { kind: 'objects', style: 'radius', count: 2 }, loading: true, progress: null });
    expect(kit.storedAvg()).toBe('15000');

    await kit.clock.advance(10_000);
    await kit.repository.lastTerritories().answer([territory('a'), territory('b')]);
    expect(kit.state.snapshot.loadCard).toEqual({ status: { kind: 'objects', style: 'radius', count: 4 }, loading: false, progress: null });
    // The owed timing runs to the territories' end, 40 s + 10 s = 50 s, which gives 17 500 + 9750
    // = 27 250 ms.
    expect(kit.storedAvg()).toBe(String(Math.round(50_000 * 0.35 + 15_000 * 0.65)));
  });

  it('settle the card on a territory failure, keeping the old territories', async () => {
    const kit = mapScreenKit();
    await settleFirstLoads(kit);
    kit.state.reloadTerritories({ forceNetwork: true }).catch(() => {});
    await kit.settle();
    await kit.repository.lastTerritories().answer([territory('a')]);
    expect(kit.state.snapshot.territories.map((t) => t.code)).toEqual(['a']);

    // The order matters: `reload` starts a new zone load before its first wait, and the
    // territories then join it. Called the other way round, the territories would belong to the
    // older zone load and their result would be dropped.
    void kit.state.reload();
    void kit.state.reloadTerritories();
    await kit.settle();
    await kit.repository.last('local').loaded([]);
    await kit.repository.last('network').loaded(nearBuildings(1));
    expect(kit.state.snapshot.zoneLoading).toBe(true);
    // A failed territory load still has to settle, or the card would wait for it forever. It shows
    // nothing new, so territory "a" from the earlier load stays.
    await kit.repository.lastTerritories().fail('Overpass 504');
    expect(kit.printed).toContain('Territories: Error: Overpass 504');
    expect(kit.state.snapshot.zoneLoading).toBe(false);
    expect(kit.state.snapshot.territories.map((t) => t.code)).toEqual(['a']);
  });
});

describe('ownership changes', () => {
  // A trade changes only the holdings, so the save is enough: no network pass, no busy card and no
  // server quotes for the territories. The count style then replaces the radius wording.
  it('reload from the save 200 ms after the epoch moves, in the count style, with territories quietly', async () => {
    const kit = mapScreenKit();
    await settleFirstLoads(kit);
    const locals = kit.repository.passes('local').length;
    kit.store.set(ownershipEpochProvider, 1);
    await kit.clock.advance(199);
    expect(kit.repository.passes('local')).toHaveLength(locals);
    await kit.clock.advance(1);
    expect(kit.repository.passes('local')).toHaveLength(locals + 1);
    expect(kit.repository.lastTerritories().args.options).toEqual({ forceRefresh: false, cacheKeyOverride: null, syncServerQuotes: false });
    await kit.repository.last('local').loaded(nearBuildings(3));
    expect(kit.statusText()).toBe('Objects: 3');
    expect(kit.state.snapshot.zoneLoading).toBe(false);
  });

  it('drop their result when a full load started after them, and the full load shows its own', async () => {
    const kit = mapScreenKit();
    await settleFirstLoads(kit);
    kit.store.set(ownershipEpochProvider, 1);
    await kit.clock.advance(200);
    // Kept now, because after the full reload `last('local')` means that reload's own local pass.
    const ownership = kit.repository.last('local');
    void kit.state.reload();
    await kit.settle();
    await ownership.loaded(nearBuildings(7, 100));
    // The ownership load had joined the zone load that the full one replaced, so its seven late
    // buildings are dropped and the two from the first load remain.
    expect(kit.state.snapshot.buildings.map((b) => b.osmId)).toEqual([1, 2]);
    await kit.repository.last('local').loaded([]);
    await kit.repository.last('network').loaded(nearBuildings(1, 50));
    expect(kit.state.snapshot.buildings.map((b) => b.osmId)).toEqual([50]);
    expect(kit.statusText()).toBe('Objects in 0.5 km: 1');
  });

  // Both loads join the same zone load, so the zone counter can't tell them apart; the ownership
  // counter does. The older answer comes last here, and must not overwrite building 20 with
  // building 10.
  it('drop their result when another ownership load started after them', async () => {
    const kit = mapScreenKit();
    await settleFirstLoads(kit);
    kit.store.set(ownershipEpochProvider, 1);
    await kit.clock.advance(200);
    const first = kit.repository.last('local');
    kit.store.set(ownershipEpochProvider, 2);
    await kit.clock.advance(200);
    const second = kit.repository.last('local');
    await second.loaded(nearBuildings(1, 20));
    await first.loaded(nearBuildings(1, 10));
    expect(kit.state.snapshot.buildings.map((b) => b.osmId)).toEqual([20]);
  });

  // The changes fall at 0, 100 and 200 ms and each restarts the wait, so the one reload comes at
  // 400 ms. A wait that ran from the first change would fire at 200 ms and need a second reload
  // for the third change.
  it('wait out a burst: one reload for several changes within 200 ms', async () => {
    const kit = mapScreenKit();
    await settleFirstLoads(kit);
    const locals = kit.repository.passes('local').length;
    for (let n = 1; n <= 3; n++) {
      kit.store.set(ownershipEpochProvider, n);
      await kit.clock.advance(100);
    }
    await kit.clock.advance(200);
    expect(kit.repository.passes('local')).toHaveLength(locals + 1);
  });
});

describe('failures that once left the card turning', () => {
  // The catch of the local pass logs and falls through to the network pass. The card stays busy in
  // between, because only the network pass can now end the display.
  it('a failing local pass is logged and the network pass still ends the display', async () => {
    const kit = mapScreenKit();
    await kit.settle();
    await kit.repository.lastTerritories().answer([]);
    await kit.repository.last('local').fail('save is locked');
    expect(kit.printed).toContain('Map local pass failed: Error: save is locked');
    expect(kit.state.snapshot.zoneLoading).toBe(true);
    await kit.repository.last('network').loaded(nearBuildings(2));
    expect(kit.statusText()).toBe('Objects in 0.5 km: 2');
    expect(kit.state.snapshot.zoneLoading).toBe(false);
    // The agents poll alone: the load display left no ticker behind.
    expect(kit.clock.pendingTimers).toBe(1);
  });

  // The failed network pass shares the path of any map data failure: it ends the display first and
  // then writes the line, with a count of 0 since nothing was ever shown.
  it('a save that fails both passes ends on "OSM unavailable" with refresh enabled again', async () => {
    const kit = mapScreenKit();
    await kit.settle();
    await kit.repository.lastTerritories().answer([]);
    await kit.repository.last('local').fail('save is corrupt');
    await kit.repository.last('network').fail('save is corrupt');
    expect(kit.statusText()).toBe('OSM unavailable · objects: 0');
    expect(kit.state.snapshot.zoneLoading).toBe(false);
    // The agents poll alone: the load display left no ticker behind.
    expect(kit.clock.pendingTimers).toBe(1);
  });

  it('a failing ownership-only load is logged and leaves the card as it was', async () => {
    const kit = mapScreenKit();
    await settleFirstLoads(kit);
    kit.store.set(ownershipEpochProvider, 1);
    await kit.clock.advance(200);
    await kit.repository.last('local').fail('save is locked');
    await kit.repository.lastTerritories().answer([]);
    expect(kit.printed).toContain('Map ownership reload failed: Error: save is locked');
    expect(kit.state.snapshot.zoneLoading).toBe(false);
    // The quiet territory load did succeed, and its recount wrote the line again in the last style
    // used, so the wording is unchanged.
    expect(kit.statusText()).toBe('Objects in 0.5 km: 2');
    // The next full load runs as usual.
    void kit.state.reload();
    await kit.settle();
    expect(kit.state.snapshot.zoneLoading).toBe(true);
  });

  // The check is only a shortcut, so an error counts as "not fresh" and the load goes on with the
  // local pass.
  it('a cache check that fails loads in two passes instead', async () => {
    const kit = mapScreenKit({ fresh: new Error('index unreadable') });
    await kit.settle();
    expect(kit.printed).toContain('Map cache check failed: Error: index unreadable');
    expect(kit.repository.passes('local')).toHaveLength(1);
  });
});

describe('a forced reload', () => {
  it('skips the cache check and forces the map data and the territories', async () => {
    const kit = mapScreenKit();
    await settleFirstLoads(kit);
    // The cache now claims to be fresh. If the forced reload asked it, there would be a single
    // cache read and no new network pass to inspect.
    kit.repository.fresh = true;
    void kit.state.reload({ forceNetwork: true });
    void kit.state.reloadTerritories({ forceNetwork: true });
    await kit.settle();
    await kit.repository.last('local').loaded([]);
    expect(kit.repository.last('network').args.options).toMatchObject({ forceOverpassRefresh: true });
    expect(kit.repository.lastTerritories().args.options).toEqual({ forceRefresh: true, cacheKeyOverride: null, syncServerQuotes: true });
  });
});

describe('leaving the screen', () => {
  it('cancels every timer, stops the position stream and drops the loads still running', async () => {
    const kit = mapScreenKit();
    await settleFirstLoads(kit);
    // The position stream is opened only after both first loads have settled, which is why the
    // helper has to run before this check.
    expect(kit.location.watching).toEqual([{ accuracy: 'medium', distanceFilterM: 50 }]);
    void kit.state.reload();
    await kit.settle();
    // Adds the 200 ms ownership wait to the timers of the running load, so leaving has more than
    // one kind of timer to cancel.
    kit.store.set(ownershipEpochProvider, 1);
    expect(kit.clock.pendingTimers).toBeGreaterThan(0);
    kit.unmount();
    expect(kit.clock.pendingTimers).toBe(0);
    expect(kit.location.watching).toEqual([]);
    const shownBefore = kit.redraws();
    // The reload was still waiting for this answer. Its token is no longer current after the
    // unmount, so nine buildings arrive without a redraw and the snapshot keeps the old two.
    await kit.repository.last('local').loaded(nearBuildings(9, 300));
    expect(kit.redraws()).toBe(shownBefore);
    expect(kit.state.snapshot.buildings.map((b) => b.osmId)).toEqual([1, 2]);
  });

  // Leaving must not block a later mount: attaching runs the first loads again, with one new local
  // pass and a busy card.
  it('starts afresh when mounted again', async () => {
    const kit = mapScreenKit();
    await settleFirstLoads(kit);
    kit.unmount();
    const locals = kit.repository.passes('local').length;
    kit.state.attach();
    await kit.settle();
    expect(kit.repository.passes('local')).toHaveLength(locals + 1);
    expect(kit.state.snapshot.zoneLoading).toBe(true);
    kit.unmount();
  });
});
