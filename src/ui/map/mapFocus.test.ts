/*
 * Checks what a focus request does to the map, and what the catalog button lists, says and
 * refuses. A request is put into pendingMapFocusProvider; the map takes it, pins the view on the
 * place, loads around it and opens the requested building once those loads have ended. The tests
 * answer the loads by hand and move the clock themselves, which lets them look at the state
 * between two steps. The catalog tests then cover the pinned and the unpinned view, since the list
 * comes from a different source in each.
 */
import { describe, expect, it } from 'vitest';
import { PropertyModel } from '../../data/models/propertyModel.ts';
import { playerGpsProvider } from '../../data/gps/index.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { PendingMapFocus, pendingMapFocusProvider } from '../common/mapContext.ts';
import { catalogTooltip, type CatalogButtonModel } from './mapCatalog.ts';
import { agentAt, building, HOME, mapScreenKit, nearBuildings, offset } from './mapScreenState.testkit.ts';

const FAR = offset(HOME, 3000);
/**
 * Well away from both HOME and FAR, so the centre of a load tells which of the three places it was
 * made for.
 */
const PLACE = offset(HOME, 1500, 400);
type Kit = ReturnType<typeof mapScreenKit>;

/**
 * Leaves a ready map at zoom 15 with one local and one network pass behind it, which later counts
 * start from.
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

/** Lets the focus's own loads end with `buildings`: the save's pass, the network's, the territories. */
async function answerFocusLoads(kit: Kit, buildings = [building(77, PLACE)]): Promise<void> {
  // The order matters: last('network') is the focus's own pass only once its local pass has been
  // answered. Before that it would still be the earlier one.
  await kit.repository.last('local').loaded([]);
  await kit.repository.last('network').loaded(buildings);
  await kit.repository.lastTerritories().answer([]);
}

describe('a focus request', () => {
  it('at (0, 0) is consumed and ignored', async () => {
    const kit = await loadedKit();
    const moves = kit.camera.moves.length;
    // A longitude of 1e-10 is not exactly zero, so this also shows that the check for (0, 0)
    // allows a small tolerance.
    kit.store.set(pendingMapFocusProvider, new PendingMapFocus(0, 1e-10, 5));
    await kit.clock.advance(1000);
    expect(kit.store.get(pendingMapFocusProvider)).toBeNull();
    expect(kit.camera.moves).toHaveLength(moves);
    // The one network pass is from loadedKit, and building 5 was never looked up: the request had
    // no effect beyond being cleared.
    expect(kit.repository.passes('network')).toHaveLength(1);
    expect(kit.repository.ensureOwnedCalls).toEqual([]);
  });

  it('pins the view on the place for 12 s, loads around it past the caches, opens its building, then loads the context again', async () => {
    const kit = await loadedKit();
    kit.store.set(pendingMapFocusProvider, new PendingMapFocus(PLACE.lat, PLACE.lng, 77));
    // The request is taken as soon as it is set, before any load is answered, and the camera moves
    // in the same step, rising from zoom 15 to 16.
    expect(kit.store.get(pendingMapFocusProvider)).toBeNull();
    expect(kit.camera.moves.at(-1)).toEqual({ center: PLACE, zoom: 16 });
    await kit.repository.last('local').loaded([]);
    const network = kit.repository.last('network');
    expect(network.args.center).toEqual(PLACE);
    expect(network.args.options.forceOverpassRefresh).toBe(true);
    await network.loaded([building(77, PLACE)]);
    await kit.repository.lastTerritories().answer([]);
    // The territories are asked for around the context's centre even while the buildings load
    // around the pin.
    expect(kit.repository.lastTerritories().args.center).toEqual(HOME);
    expect(kit.sheets.opened).toEqual([{ kind: 'building', building: expect.objectContaining({ osmId: 77 }), options: expect.objectContaining({ previewOnly: false }) }]);

    // 11,998 ms pass here and 2 more below, 12,000 in all. Just before the end the last local pass
    // is still not one for HOME; once the 12 s are over, the context's own zone loads.
    await kit.clock.advance(11_999 - 1);
    expect(kit.repository.last('local').args.center).not.toEqual(HOME);
    await kit.clock.advance(2);
    expect(kit.repository.last('local').args.center).toEqual(HOME);
  });

  it('opens the player’s own building from the save, even when the map did not load it', async () => {
    const kit = await loadedKit();
    // Building 78 exists only in the save: the focus loads below answer with no buildings, so the
    // sheet can only have come from there.
    kit.repository.owned.set(78, PropertyModel.fromJson({ osm_id: 78, name: 'Mine', lat: PLACE.lat, lng: PLACE.lng, price: 5000, daily_rent: 40, my_shares: 10 }));
    kit.store.set(pendingMapFocusProvider, new PendingMapFocus(PLACE.lat, PLACE.lng, 78));
    await answerFocusLoads(kit, []);
    expect(kit.sheets.opened.map((o) => (o.kind === 'building' ? o.building.name : o.kind))).toEqual(['Mine']);
  });

  it('whose building neither the store nor the map has opens nothing', async () => {
    const kit = await loadedKit();
    kit.store.set(pendingMapFocusProvider, new PendingMapFocus(PLACE.lat, PLACE.lng, 404));
    // The loads bring building 77, not the requested 404. The save is asked for 404 once, and no
    // other building is opened in its place.
    await answerFocusLoads(kit);
    expect(kit.repository.ensureOwnedCalls).toEqual([404]);
    expect(kit.sheets.opened).toEqual([]);
  });

  it('twice in a row: only the second moves the camera after its loads and opens its building', async () => {
    const kit = await loadedKit();
    const second = offset(PLACE, 800);
    kit.store.set(pendingMapFocusProvider, new PendingMapFocus(PLACE.lat, PLACE.lng, 77));
    const firstLocal = kit.repository.last('local');
    kit.store.set(pendingMapFocusProvider, new PendingMapFocus(second.lat, second.lng, 88));
    const secondLocal = kit.repository.last('local');
    // Counted after both requests have made their immediate camera move, so the moves checked from
    // here on are those that follow the loads.
    const moves = kit.camera.moves.length;
    // The first request's load is dropped at once: it goes no further.
    await firstLocal.loaded([building(77, PLACE)]);
    expect(kit.camera.moves).toHaveLength(moves);
    await secondLocal.loaded([]);
    await kit.repository.last('network').loaded([building(88, second)]);
    // The network pass alone is not enough: the second camera move waits until the territories
    // have been answered too.
    expect(kit.camera.moves).toHaveLength(moves);
    await kit.repository.lastTerritories().answer([]);
    expect(kit.camera.moves.slice(moves)).toEqual([{ center: second, zoom: 16 }]);
    // Building 77 was never looked up, so the first request stopped before the step that opens its
    // building.
    expect(kit.repository.ensureOwnedCalls).toEqual([88]);
    expect(kit.sheets.opened.map((o) => (o.kind === 'building' ? o.building.osmId : 0))).toEqual([88]);
  });

  it('in agent mode goes back to the player and is not followed by the switch’s reload 300 ms later', async () => {
    const kit = await loadedKit();
    kit.mapContext.selectAgent(agentAt(5, FAR));
    // Lets the reload of the switch to the agent start and be answered, so that passes counts only
    // what came before the focus.
    await kit.clock.advance(300);
    await kit.repository.last('local').loaded([]);
    await kit.repository.last('network').loaded([]);
    await kit.repository.lastTerritories().answer([]);
    const passes = kit.repository.buildingCalls.length;
    kit.store.set(pendingMapFocusProvider, new PendingMapFocus(PLACE.lat, PLACE.lng));
    expect(kit.mapContext.current.mode).toBe('player');
    await kit.repository.last('local').loaded([]);
    expect(kit.repository.buildingCalls.slice(passes).map((c) => c.args.center)).toEqual([PLACE, PLACE]);
    // 1000 ms is past the 300 ms reload delay of a context switch but far short of the 12 s pin,
    // so a pass for HOME here could only be the switch's reload.
    await kit.clock.advance(1000);
    // The local and network passes of the focus alone: nothing loaded the player's centre.
    expect(kit.repository.buildingCalls.slice(passes).map((c) => c.args.center)).toEqual([PLACE, PLACE]);
    expect(kit.camera.moves.at(-1)).toEqual({ center: PLACE, zoom: 16 });
  });

  it('waiting from before the start is taken once the map is ready, and the ready map goes to the pin', async () => {
    // With no GPS fix and no ready map the request stays pending; it is taken after both have
    // arrived.
    const kit = mapScreenKit({ fix: null });
    kit.store.set(pendingMapFocusProvider, new PendingMapFocus(PLACE.lat, PLACE.lng));
    expect(kit.store.get(pendingMapFocusProvider)).not.toBeNull();
    kit.store.set(playerGpsProvider, HOME);
    kit.mapReady();
    expect(kit.store.get(pendingMapFocusProvider)).toBeNull();
    // A single move, straight to the pin: the ready map does not visit HOME first.
    expect(kit.camera.moves).toEqual([{ center: PLACE, zoom: 16 }]);
  });

  it('ends the pin on a switch to an agent: the agent’s zone loads around the agent', async () => {
    const kit = await loadedKit();
    kit.store.set(pendingMapFocusProvider, new PendingMapFocus(PLACE.lat, PLACE.lng));
    await answerFocusLoads(kit);
    kit.mapContext.selectAgent(agentAt(5, FAR));
    // Only 300 ms have passed since the pin was set, so it was the switch that ended it and not
    // its 12 s running out.
    await kit.clock.advance(300);
    expect(kit.repository.last('local').args.center).toEqual(FAR);
  });
});

describe('the catalog button', () => {
  it('while pinned lists the buildings around the context’s centre, not around the pin', async () => {
    const kit = await loadedKit();
    kit.store.set(pendingMapFocusProvider, new PendingMapFocus(PLACE.lat, PLACE.lng));
    await answerFocusLoads(kit, nearBuildings(3, 70, PLACE));
    expect(kit.state.snapshot.buildings.map((b) => b.osmId)).toEqual([70, 71, 72]);
    // Not awaited: while the view is pinned, opening the catalog first waits for a local pass
    // around HOME, which the test answers below.
    kit.state.onCatalogPressed();
    const local = kit.repository.last('local');
    expect(local.args.center).toEqual(HOME);
    // Building 99 lies 700 m from HOME, outside the play radius, so the catalog drops it and keeps
    // 10 and 11. The pinned buildings 70 to 72 do not appear either.
    await local.loaded([...nearBuildings(2, 10), building(99, offset(HOME, 700))]);
    expect(kit.sheets.catalogs).toHaveLength(1);
    expect(kit.sheets.catalogs[0]).toMatchObject({ fallbackCenter: HOME, agentId: null });
    expect(kit.sheets.catalogs[0]!.buildings.map((b) => b.osmId)).toEqual([10, 11]);
    expect(kit.repository.trendSeedCalls).toBe(1);
  });

  it('lists the shown objects; a row zooms to its building and opens it', async () => {
    const kit = await loadedKit();
    kit.state.onCatalogPressed();
    await kit.settle();
    const request = kit.sheets.catalogs[0]!;
    expect(request.buildings.map((b) => b.osmId)).toEqual([1, 2]);
    await request.onBuildingTap(request.buildings[1]!);
    // The map stood at zoom 15, below CATALOG_PICK_MIN_ZOOM, so picking a row raises it to 17. A
    // closer zoom would have been kept.
    expect(kit.camera.moves.at(-1)).toEqual({ center: { lat: request.buildings[1]!.lat, lng: request.buildings[1]!.lng }, zoom: 17 });
    expect(kit.sheets.opened.map((o) => o.kind)).toEqual(['building']);
  });

  it.each([
    ['while the zone loads with nothing yet', true, 'Radius 0.5 km · connecting… · 0%'],
    ['once the load has found nothing', false, 'No objects nearby yet. Wait for the map to load or move the view.'],
  ])('with no objects %s says why', async (_case, loading, text) => {
    const kit = mapScreenKit();
    await kit.settle();
    // The territories must be answered first, because the button is disabled while they load and a
    // press would then say nothing.
    await kit.repository.lastTerritories().answer([]);
    // Leaving the building passes open keeps zoneLoading true, which selects the status line
    // instead of the "no objects" text.
    if (!loading) {
      await kit.repository.last('local').loaded([]);
      await kit.repository.last('network').loaded([]);
    }
    expect(kit.catalogButton().count).toBe(0);
    kit.state.onCatalogPressed();
    await kit.settle();
    expect(kit.snackBars()).toEqual([text]);
    expect(kit.sheets.catalogs).toEqual([]);
  });

  it('cannot be pressed while the territories load', async () => {
    const kit = mapScreenKit();
    await kit.settle();
    // The territories stay unanswered on purpose: two buildings are already shown, yet the button
    // is still busy and disabled.
    await kit.repository.last('local').loaded(nearBuildings(2));
    expect(kit.catalogButton()).toEqual({ locked: false, count: 2, busy: true, disabled: true });
    kit.state.onCatalogPressed();
    await kit.settle();
    expect(kit.sheets.catalogs).toEqual([]);
  });
});

describe('the catalog button’s tooltip', () => {
  const l10n = (code: 'en' | 'ru' | 'uz') => lookupAppLocalizations(code);
  const model = (fields: Partial<CatalogButtonModel>): CatalogButtonModel => ({ locked: false, count: 0, busy: false, disabled: false, ...fields });
  // A locked zone is reported before anything else, then a busy one, and only then the count. A
  // busy button with a null status reads as connecting, and a count of 0 is still written out.
  it.each([
    ['en', model({ locked: true, disabled: true }), null, 'Agent en route — objects unlock on arrival'],
    ['ru', model({ busy: true }), null, 'Радиус 0.5 км · подключение…'],
    ['uz', model({ busy: true }), { kind: 'cache' } as const, 'Radius 0.5 km · keş…'],
    ['en', model({ count: 12 }), null, 'Nearby · 12'],
    ['ru', model({ count: 3 }), null, 'Объекты рядом · 3'],
    ['uz', model({ count: 0 }), null, 'Yaqin obyektlar · 0'],
  ] as const)('in %s for %o with status %o is "%s"', (code, m, status, text) => {
    expect(catalogTooltip(l10n(code), m, status)).toBe(text);
  });
});
