/*
 * Checks how the map answers a context change and where its camera goes, by driving a test kit
 * whose clock, repository and camera the test controls. sameMapZone is tried alone first, as a
 * pair of contexts it accepts stops onContextChanged before it empties the view, moves the camera
 * or sets the reload timer. The later tests start from a map that has loaded and is ready, switch
 * the context, then read the snapshot, the camera's moves and the load passes. The kit's loads end
 * only when a test answers them, so a test can also leave one open or answer it late.
 */
import { describe, expect, it } from 'vitest';
import { MapLocationContext } from '../common/mapContext.ts';
import { sameMapZone } from './mapContextChange.ts';
import { agentAt, HOME, mapScreenKit, nearBuildings, offset } from './mapScreenState.testkit.ts';

const FAR = offset(HOME, 3000);
type Kit = ReturnType<typeof mapScreenKit>;

/**
 * Local pass, network pass and territories are answered in that order, and the map becomes ready
 * last. Tests built on this kit therefore start with one local pass counted and one camera move,
 * to HOME at zoom 15.
 */
async function loadedKit(): Promise<Kit> {
  const kit = mapScreenKit({ level: 3 });
  await kit.settle();
  await kit.repository.last('local').loaded(nearBuildings(2));
  await kit.repository.last('network').loaded(nearBuildings(2));
  await kit.repository.lastTerritories().answer([]);
  kit.mapReady();
  return kit;
}

describe('the same zone', () => {
  const player = (p = HOME) => MapLocationContext.player(p);
  // The defaults keep agent 3 at FAR, so a row changes just the status, place or id it is about.
  // Moving the refreshed agent by 2 m stays under the 5 m limit, which is why that row still
  // counts as the same zone.
  const following = (status: string, at = FAR, id = 3) => MapLocationContext.following(agentAt(id, at, { status }));
  it.each([
    ['the player 4.9 m on', player(), player(offset(HOME, 4.9)), true],
    ['the player 5.1 m on', player(), player(offset(HOME, 5.1)), false],
    ['the same agent refreshed in place', following('active'), following('active', offset(FAR, 2)), true],
    ['the same agent now busy', following('active'), following('busy'), false],
    ['another agent at the same place', following('active'), following('active', FAR, 4), false],
    ['an agent at the player', player(FAR), following('active'), false],
  ])('%s: %s', (_case, a, b, same) => {
    expect(sameMapZone(a, b)).toBe(same);
  });
});

describe('a context change', () => {
  it('under 5 m with the same mode changes nothing: no reload, no camera move, no redraw', async () => {
    const kit = await loadedKit();
    const versions = kit.redraws();
    const moves = kit.camera.moves.length;
    kit.mapContext.selectPlayer({ fallbackCenter: offset(HOME, 3) });
    // 1000 ms is well past CONTEXT_RELOAD_MS, so a reload wrongly scheduled by the 3 m move would
    // have shown up as a second local pass.
    await kit.clock.advance(1000);
    expect(kit.repository.passes('local')).toHaveLength(1);
    expect(kit.camera.moves).toHaveLength(moves);
    expect(kit.redraws()).toBe(versions);
    expect(kit.state.snapshot.buildings).toHaveLength(2);
  });

  it('empties the view, drops the old loads, moves the camera and loads the new zone 300 ms later', async () => {
    const kit = await loadedKit();
    // Two switches follow each other with no time between them, yet just one more local pass is
    // expected 300 ms later.
    kit.mapContext.selectPlayer();
    kit.mapContext.selectAgent(agentAt(5, FAR));
    await kit.settle();
    expect(kit.state.snapshot.buildings).toEqual([]);
    expect(kit.state.snapshot.territoriesLoading).toBe(true);
    expect(kit.statusText()).toBe('Radius 0.5 km · connecting… · 0%');
    // The camera does not wait for the reload timer: it is already at the agent while the new zone
    // has not begun to load.
    expect(kit.camera.moves.at(-1)).toEqual({ center: FAR, zoom: 15 });
    // At 299 ms the count is still the single pass from loadedKit; the next millisecond completes
    // the 300 and starts the second.
    await kit.clock.advance(299);
    expect(kit.repository.passes('local')).toHaveLength(1);
    await kit.clock.advance(1);
    expect(kit.repository.passes('local')).toHaveLength(2);
    expect(kit.repository.last('local').args).toMatchObject({ center: FAR, cacheKey: kit.mapContext.current.geoCacheKeyOverride });
  });

  it('drops a load of the old context that answers late', async () => {
    const kit = mapScreenKit();
    await kit.settle();
    // The handle is taken before the switch, because last('local') could return a newer pass
    // afterwards. Its three buildings arrive after the zone loads were dropped and must not reach
    // the emptied view.
    const oldLocal = kit.repository.last('local');
    kit.mapContext.selectAgent(agentAt(5, FAR));
    await oldLocal.loaded(nearBuildings(3));
    expect(kit.state.snapshot.buildings).toEqual([]);
  });

  it('to a travelling agent shows no status and no objects, and fits the camera to its trip', async () => {
    const kit = await loadedKit();
    const start = kit.clock.now();
    // Giving the agent a start makes focusCameraOnContext fit the whole trip from HOME to FAR
    // instead of moving to one point.
    kit.mapContext.selectAgent(agentAt(5, FAR, { nowMs: start, arrivesInMs: 10 * 60_000, from: HOME }));
    await kit.settle();
    expect(kit.state.snapshot.loadCard).toEqual({ status: null, loading: false, progress: null });
    expect(kit.camera.fits.at(-1)).toEqual({ a: HOME, b: { lat: FAR.lat, lng: FAR.lng }, padding: { left: 48, top: 96, right: 48, bottom: 120 }, maxZoom: 15 });
    expect(kit.state.zoom).toBe(kit.camera.fitZoom);
    await kit.clock.advance(300);
    // The reload timer has fired by now, but the local passes stay at one: a travelling agent's
    // zone is not loaded.
    expect(kit.repository.passes('local')).toHaveLength(1);
    expect(kit.catalogButton()).toEqual({ locked: true, count: 0, busy: false, disabled: true });
  });

  it('moves the camera to a travelling agent whose start is unknown at where it is on its way', async () => {
    const kit = await loadedKit();
    const start = kit.clock.now();
    // No start is given, so the trip cannot be fitted and the camera falls back to mapFocusCenter.
    const agent = agentAt(5, FAR, { nowMs: start - 5 * 60_000, arrivesInMs: 10 * 60_000 });
    kit.mapContext.selectAgent(agent);
    expect(kit.camera.fits).toEqual([]);
    // Without an origin the agent stands at its destination.
    expect(kit.camera.moves.at(-1)?.center).toEqual({ lat: FAR.lat, lng: FAR.lng });
  });
});

describe('the camera', () => {
  // The redraw threshold lies above 0.05 and no higher than 0.08. The zoom itself is stored in
  // every row, redraw or not.
  it.each([
    [0.05, false],
    [0.08, true],
    [0.1, true],
  ])('a zoom change of %d redraws: %s', async (step, redraws) => {
    const kit = await loadedKit();
    const versions = kit.redraws();
    kit.state.onZoomChanged(15 + step);
    expect(kit.state.zoom).toBe(15 + step);
    expect(kit.redraws() > versions).toBe(redraws);
  });

  it('goes to the context on ready, and the location button of an agent goes to the agent', async () => {
    const kit = await loadedKit();
    expect(kit.camera.moves).toEqual([{ center: HOME, zoom: 15 }]);
    kit.mapContext.selectAgent(agentAt(5, FAR));
    // Zoom 14 differs from the initial 15, so the last check shows that the button keeps the
    // user's zoom.
    kit.state.onZoomChanged(14);
    await kit.state.onLocationPressed();
    expect(kit.camera.moves.at(-1)).toEqual({ center: { lat: FAR.lat, lng: FAR.lng }, zoom: 14 });
  });

  it('the location button of the player takes a fresh fix and goes there', async () => {
    const kit = await loadedKit();
    const fresh = offset(HOME, 120);
    kit.location.fix = fresh;
    // The promise is kept and awaited only after the test has answered the three loads by hand.
    const pressed = kit.state.onLocationPressed();
    await kit.settle();
    await kit.repository.last('local').loaded([]);
    await kit.repository.last('network').loaded([]);
    await kit.repository.lastTerritories().answer([]);
    await pressed;
    expect(kit.camera.moves.at(-1)).toEqual({ center: fresh, zoom: 15 });
  });

  it('the refresh of an agent reloads its list and zone from the network, with the camera on it', async () => {
    const kit = await loadedKit();
    kit.mapContext.selectAgent(agentAt(5, FAR));
    await kit.clock.advance(300);
    const fetched = kit.agentsServer.fetches;
    // Not awaited, since this test never answers the loads that the refresh starts.
    void kit.state.onRefreshPressed();
    await kit.settle();
    expect(kit.agentsServer.fetches).toBe(fetched + 1);
    expect(kit.camera.moves.at(-1)?.center).toEqual({ lat: FAR.lat, lng: FAR.lng });
    expect(kit.repository.lastTerritories().args.options).toMatchObject({ forceRefresh: true });
  });
});
