// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestAppStore } from '../../../data/appContainer.testkit.ts';
import { MapBuilding, MapTerritory } from '../../../data/models/index.ts';
import { PendingRentSnapshot } from '../../../data/store/index.ts';
import { FrameSourceContext } from '../../common/frameSource.ts';
import { FakeFrames } from '../../common/frameSource.testkit.ts';
import { L, type LeafletMap, type MarkerClusterGroup } from '../leaflet/leaflet.ts';
import { LeafletMapContext } from '../leaflet/leafletMapContext.ts';
import { CLUSTER_ANIMATION_MS, FILL_SLICE } from './buildingClusterLayer.ts';
import { MapMarkerCaches, type BuildingMarker, type MapMarker, type TerritoryMarker } from './mapMarkerCaches.ts';
import { MapPanes } from './mapPanes.ts';
import { useBuildingClusterLayer } from './useBuildingClusterLayer.ts';
import { useTerritoryMarkersLayer } from './useTerritoryMarkersLayer.ts';
import { usePlayerDotLayer, useTopMarkersLayer } from './useTopMarkersLayer.ts';

/**
 * The point the map is centred on, where `row` starts. On the map's 256 px tiles a degree of
 * longitude is 256 · 2^zoom / 360 px wide, about 93,207 px at zoom 17, which turns the degree
 * steps in these tests into distances on screen.
 */
const CENTRE = { lat: 41.3, lng: 69.24 };

let maps: LeafletMap[] = [];
// The React trees are unmounted first, so that the layer hooks can take their layers off a map
// that still exists; only then are the maps removed. Real timers are restored here too, in case a
// test failed while the fake ones were installed.
afterEach(() => {
  cleanup();
  for (const map of maps) map.remove();
  maps = [];
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/** A map of a phone's size, zoom 0 to 19 as the screen's; the page here has no layout, so the map is told its size. */
function phoneMap(zoom: number): LeafletMap {
  const el = document.createElement('div');
  document.body.append(el);
  const map = L.map(el, { minZoom: 0, maxZoom: 19, zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false });
  // This has to come before `setView`, which works out the pixel origin from the map's size. With
  // the animations switched off above, a change of zoom is applied at once instead of over later
  // frames.
  vi.spyOn(map, 'getSize').mockReturnValue(L.point(390, 700));
  map.setView([CENTRE.lat, CENTRE.lng], zoom, { animate: false });
  maps.push(map);
  return map;
}

function building(osmId: number, at: { lat: number; lng: number }, extra: Partial<ConstructorParameters<typeof MapBuilding>[0]> = {}): MapBuilding {
  return new MapBuilding({ osmId, name: `B${osmId}`, type: 'office', lat: at.lat, lng: at.lng, price: 1000, dailyRent: 10, rarity: 'common', levelRequired: 1, ...extra });
}

/** `count` buildings on a row eastwards, `stepDeg` apart, ids from `firstId`. */
function row(count: number, stepDeg: number, firstId = 1): MapBuilding[] {
  return Array.from({ length: count }, (_, i) => building(firstId + i, { lat: CENTRE.lat, lng: CENTRE.lng + i * stepDeg }));
}

function territory(code: string, extra: Partial<ConstructorParameters<typeof MapTerritory>[0]> = {}): MapTerritory {
  return new MapTerritory({ code, name: `Area ${code}`, kind: 'city', price: 1000, dailyRent: 10, levelRequired: 1, annualBudgetUsd: 1, budgetMultiplier: 1, ...extra });
}

/**
 * Wires one map to a real app store in the light theme and to a hand-driven frame source. Pass
 * each `rerender` through the same `tree`: the providers then keep their types and values, so the
 * component under test updates instead of mounting afresh.
 */
function setUp(map: LeafletMap) {
  const { store, services } = createTestAppStore({}, { initialThemeMode: 'light' });
  const frames = new FakeFrames();
  const tree = (inner: ReactNode) => (
    <Provider store={store}>
      <FrameSourceContext.Provider value={frames}>
        <LeafletMapContext.Provider value={map}>{inner}</LeafletMapContext.Provider>
      </FrameSourceContext.Provider>
    </Provider>
  );
  // Replaces the whole snapshot, so an id left out of the call is no longer due: `setRent([2])`
  // followed by `setRent([1])` leaves building 1 alone with rent. `act` flushes the updates this
  // causes before the test reads the page.
  const setRent = (buildings: number[], territories: string[] = []) =>
    act(() => store.set(services.pendingRent.state, new PendingRentSnapshot(1, 0, new Map(buildings.map((id) => [id, 5])), new Map(territories.map((c) => [c, 5])))));
  // Hands back the result of `act`, which the tests await before they look at the redrawn page.
  const setTheme = (mode: 'dark' | 'light') => act(() => services.themeController.setThemeMode(mode));
  return { store, services, frames, tree, setRent, setTheme };
}

/**
 * A host for the hook, which needs a component to run in. It renders nothing itself, as the layer
 * draws straight into the map's panes. Without a tap handler it passes a new empty function on
 * every render.
 */
function Buildings(props: { markers: readonly BuildingMarker[]; locked?: boolean; onBuildingTap?: (b: MapBuilding) => void }) {
  useBuildingClusterLayer({ markers: props.markers, locked: props.locked ?? false, onBuildingTap: props.onBuildingTap ?? (() => {}) });
  return null;
}

function Territories(props: { markers: readonly TerritoryMarker[]; onTerritoryTap?: (t: MapTerritory) => void }) {
  useTerritoryMarkersLayer({ markers: props.markers, onTerritoryTap: props.onTerritoryTap ?? (() => {}) });
  return null;
}

/**
 * Makes a new position object on every render, so the hook sees a changed identity even when the
 * coordinates are equal.
 */
function PlayerDot(props: { lat: number; lng: number; visible: boolean }) {
  usePlayerDotLayer({ position: { lat: props.lat, lng: props.lng }, visible: props.visible });
  return null;
}

function Top(props: { markers: readonly MapMarker[] }) {
  useTopMarkersLayer(props.markers);
  return null;
}

/**
 * Searches the layers on the map, so null means that the group has been taken off or was never
 * added.
 */
function clusterGroup(map: LeafletMap): MarkerClusterGroup | null {
  let found: MarkerClusterGroup | null = null;
  map.eachLayer((layer) => {
    if (layer instanceof L.MarkerClusterGroup) found = layer;
  });
  return found;
}

/**
 * The assertion holds only once the pane has been created; a test that looks earlier has to call
 * `getPane` itself and allow for undefined.
 */
function pane(map: LeafletMap, role: keyof typeof MapPanes): HTMLElement {
  return map.getPane(MapPanes[role].name)!;
}

/** The numbers on the cluster badges on the page. */
function badges(map: LeafletMap): string[] {
  return [...pane(map, 'buildings').querySelectorAll('[data-part="cluster-badge"]')].map((b) => b.textContent ?? '');
}

/**
 * Counts the pins drawn on the page. Markers merged into a badge are not among them, while the
 * group's `getLayers()` still includes those.
 */
function pinCount(map: LeafletMap): number {
  return pane(map, 'buildings').querySelectorAll('[data-part="property-pin"]').length;
}

function click(el: Element): void {
  act(() => {
    // The event must bubble, because Leaflet listens on the map container and works out the tapped
    // marker from the event's target.
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  });
}

describe('the building cluster layer', () => {
  it('shows each pin from the unclustered zoom and a badge with the count below it, and leaves with the screen', () => {
    const map = phoneMap(17);
    const { tree } = setUp(map);
    // The steps are about 2.8 px at zoom 17, so the five pins overlap within some 11 px. That they
    // show separately is due to clustering being off at this zoom, not to their distance.
    const markers = new MapMarkerCaches().buildingMarkers(row(5, 0.00003), false);
    const view = render(tree(<Buildings markers={markers} />));
    expect(clusterGroup(map)).not.toBeNull();
    expect(pinCount(map)).toBe(5);

    // Zooming out merges the pins into one badge; the pins fly in for 500 ms before they go.
    vi.useFakeTimers();
    // The fake timers have to be in place before this call, since the zoom starts the timeout that
    // later removes the pins.
    act(() => map.setZoom(15, { animate: false }));
    expect(badges(map)).toEqual(['5']);
    // One millisecond short of the transition the old pins are still on the page beside the new
    // badge; the last millisecond takes them away.
    act(() => vi.advanceTimersByTime(CLUSTER_ANIMATION_MS - 1));
    expect(pinCount(map)).toBe(5);
    act(() => vi.advanceTimersByTime(1));
    expect(pinCount(map)).toBe(0);
    vi.useRealTimers();

    view.unmount();
    expect(clusterGroup(map)).toBeNull();
    expect(pane(map, 'buildings').querySelectorAll('.leaflet-marker-icon')).toHaveLength(0);
  });

  // The two sides of the limit: 80 buildings still show as pins at zoom 17, while 81 are clustered
  // there. The whole row of 81 is about 7.5 px long, so it ends up in a single badge.
  it.each([
    [80, 80, 0],
    [81, 0, 1],
  ])('with %i buildings close together at zoom 17 shows %i pins and %i badges', (count, pins, badgeCount) => {
    const map = phoneMap(17);
    const { tree } = setUp(map);
    render(tree(<Buildings markers={new MapMarkerCaches().buildingMarkers(row(count, 0.000001), false)} />));
    expect([pinCount(map), badges(map).length]).toEqual([pins, badgeCount]);
  });

  it('stops clustering one zoom later once a refill passes 80 buildings, and earlier again when it drops back', () => {
    const map = phoneMap(17);
    const { tree } = setUp(map);
    const caches = new MapMarkerCaches();
    const view = render(tree(<Buildings markers={caches.buildingMarkers(row(10, 0.000001), false)} />));
    expect(pinCount(map)).toBe(10);
    // The zoom stays at 17 throughout, so the count alone changes the outcome. The limit therefore
    // has to be applied again at each refill, and in both directions.
    view.rerender(tree(<Buildings markers={caches.buildingMarkers(row(90, 0.000001), false)} />));
    expect([pinCount(map), badges(map)]).toEqual([0, ['90']]);
    view.rerender(tree(<Buildings markers={caches.buildingMarkers(row(12, 0.000001), false)} />));
    expect([pinCount(map), badges(map)]).toEqual([12, []]);
  });

  it('keeps the page as it is for the same list and refills it for another one', () => {
    const map = phoneMap(18);
    const { tree } = setUp(map);
    const caches = new MapMarkerCaches();
    const list = row(3, 0.0001);
    const view = render(tree(<Buildings markers={caches.buildingMarkers(list, false)} />));
    const before = [...pane(map, 'buildings').querySelectorAll('.leaflet-marker-icon')];
    // The cache returns the same array for the same list, but the tap handler is a new function in
    // this render. A new handler must not cause a refill.
    view.rerender(tree(<Buildings markers={caches.buildingMarkers(list, false)} />));
    expect([...pane(map, 'buildings').querySelectorAll('.leaflet-marker-icon')]).toEqual(before);

    // Ids 50 and 51 share nothing with the first list, so an old icon that is still connected
    // afterwards would be a leftover.
    view.rerender(tree(<Buildings markers={caches.buildingMarkers(row(2, 0.0001, 50), false)} />));
    expect(pinCount(map)).toBe(2);
    expect(clusterGroup(map)!.getLayers()).toHaveLength(2);
    expect(before.some((el) => el.isConnected)).toBe(false);
  });

  it('shows no buildings while the view is locked, and all again after', () => {
    const map = phoneMap(18);
    const { tree } = setUp(map);
    const markers = new MapMarkerCaches().buildingMarkers(row(3, 0.0001), false);
    const view = render(tree(<Buildings markers={markers} locked />));
    // The group itself stays on the map while locked and merely holds no markers.
    expect(clusterGroup(map)!.getLayers()).toHaveLength(0);
    // The markers array is the one already passed, so the layer has to react to the lock as well
    // as to the list; otherwise the map would stay empty.
    view.rerender(tree(<Buildings markers={markers} locked={false} />));
    expect(pinCount(map)).toBe(3);
  });

  it('opens the building of a tapped pin', () => {
    const map = phoneMap(18);
    const { tree } = setUp(map);
    // At zoom 18 the steps are about 37 px and a list this short is not clustered, so every
    // building has an icon to tap.
    const list = row(3, 0.0002);
    const onBuildingTap = vi.fn();
    render(tree(<Buildings markers={new MapMarkerCaches().buildingMarkers(list, false)} onBuildingTap={onBuildingTap} />));
    const icons = [...pane(map, 'buildings').querySelectorAll('.leaflet-marker-icon')];
    // Each pin is a button to the keyboard and names its building.
    expect(icons.map((i) => [i.getAttribute('role'), i.getAttribute('aria-label')]).sort()).toEqual(list.map((b) => ['button', b.name]));
    // The click lands on an element inside the pin, so it also shows that a tap anywhere within
    // the icon's markup finds its marker.
    click(icons.find((i) => i.getAttribute('aria-label') === 'B2')!.querySelector('[data-part="body"]')!);
    expect(onBuildingTap).toHaveBeenCalledTimes(1);
    expect(onBuildingTap).toHaveBeenCalledWith(list[1]);
  });

  it('fits a tapped cluster into view, 50 px inside the edges and at most at zoom 17', () => {
    const map = phoneMap(14);
    const { tree } = setUp(map);
    const onBuildingTap = vi.fn();
    // The spy still calls through, so the map really moves.
    const fit = vi.spyOn(map, 'fitBounds');
    render(tree(<Buildings markers={new MapMarkerCaches().buildingMarkers(row(4, 0.00002), false)} onBuildingTap={onBuildingTap} />));
    click(pane(map, 'buildings').querySelector('[data-part="cluster-badge"]')!);
    expect(fit).toHaveBeenCalledTimes(1);
    const [bounds, options] = fit.mock.calls[0]!;
    // `L.latLngBounds` takes both a bounds object and a list of points, so the check does not
    // depend on the form the layer passes.
    const box = L.latLngBounds(bounds as [number, number][]);
    // Four buildings span three steps, from 69.24 to 69.24006.
    expect([box.getWest(), box.getEast()]).toEqual([CENTRE.lng, CENTRE.lng + 3 * 0.00002]);
    // With 50 px kept free on both sides, 290 of the 390 px remain. The cluster is only about 22
    // px wide even at zoom 19, so without the cap the fit would run to the map's deepest zoom.
    expect(options).toEqual({ padding: [50, 50], maxZoom: 17 });
    expect(onBuildingTap).not.toHaveBeenCalled();
  });

  it('draws the badge in the look of the theme, and redraws it when the theme changes', async () => {
    const map = phoneMap(14);
    const { tree, setTheme } = setUp(map);
    render(tree(<Buildings markers={new MapMarkerCaches().buildingMarkers(row(30, 0.00001), false)} />));
    // Looks the badge up anew on each call, because a redraw may replace the element.
    const badge = () => pane(map, 'buildings').querySelector<HTMLElement>('[data-part="cluster-badge"]')!;
    expect([badge().textContent, badge().style.width, badge().style.fontSize]).toEqual(['30', '46px', '14px']);
    expect(badge().style.background.toUpperCase()).toBe('#1A2332');
    // The markers passed in stay those built for the light look, so the badge has to take its
    // colours from the theme and not from them.
    await setTheme('dark');
    expect(badge().style.background.toUpperCase()).toBe('#243830');
  });

  it('puts a long list in over several frames, and a newer list drops what was left of the old one', () => {
    const map = phoneMap(12);
    const { tree, frames } = setUp(map);
    const caches = new MapMarkerCaches();
    // Two full slices and 10 more, so the fill needs three steps: the first runs with the render,
    // the second on the frame below, and the last 10 are still waiting when the newer list
    // arrives.
    const long = row(FILL_SLICE * 2 + 10, 0.000001);
    const view = render(tree(<Buildings markers={caches.buildingMarkers(long, false)} />));
    const group = clusterGroup(map)!;
    expect(group.getLayers()).toHaveLength(FILL_SLICE);
    frames.frame(16);
    expect(group.getLayers()).toHaveLength(FILL_SLICE * 2);

    view.rerender(tree(<Buildings markers={caches.buildingMarkers(row(5, 0.000001, 90_000), false)} />));
    // Nothing may stay queued: a leftover step would add buildings of the old list to the new one.
    // The five new markers fit into the first slice and need no frame.
    expect(frames.waiting).toBe(0);
    expect(group.getLayers()).toHaveLength(5);
    frames.frame(32);
    expect(group.getLayers()).toHaveLength(5);

    // Starts another long fill so that the unmount happens with a step pending, which must then be
    // cancelled.
    view.rerender(tree(<Buildings markers={caches.buildingMarkers(long, false)} />));
    view.unmount();
    expect(frames.waiting).toBe(0);
  });

  it('turns the ring of an owned pin gold while rent is due on it, and leaves every other pin alone', () => {
    const map = phoneMap(18);
    const { tree, setRent } = setUp(map);
    const list = [building(1, CENTRE, { myShares: 5 }), building(2, { lat: CENTRE.lat, lng: CENTRE.lng + 0.0003 }, { myShares: 5 }), building(3, { lat: CENTRE.lat, lng: CENTRE.lng - 0.0003 })];
    // Set before the first render, so the pin must be gold from its first drawing and not just
    // after a change.
    setRent([2]);
    render(tree(<Buildings markers={new MapMarkerCaches().buildingMarkers(list, false)} />));
    // The rings come back in page order, which redrawing may change, so the checks sort them
    // first.
    const rings = () => [...pane(map, 'buildings').querySelectorAll<HTMLElement>('.leaflet-marker-icon')].map((i) => i.querySelector<HTMLElement>('[data-part="aura-ring"]')?.dataset.ring ?? 'none');
    expect(rings().sort()).toEqual(['gold', 'green', 'none']);

    const icons = () => [...pane(map, 'buildings').querySelectorAll<HTMLElement>('.leaflet-marker-icon')];
    const before = icons();
    // Moves the rent from building 2 to building 1. The sorted rings read the same as before,
    // though both owned pins have swapped colours.
    setRent([1]);
    const after = icons();
    expect(rings().sort()).toEqual(['gold', 'green', 'none']);
    // The pin without an aura is the very same element; the two owned ones were redrawn.
    const plain = before.find((i) => !i.querySelector('[data-part="aura-ring"]'))!;
    expect(after).toContain(plain);
    // An empty snapshot turns the gold ring back to green.
    setRent([]);
    expect(rings().sort()).toEqual(['green', 'green', 'none']);
  });
});

describe('the territory layer', () => {
  // The city is the one owned and the one placed; the other two gather on the fan. The caches
  // reorder the list to neighbourhood, city, country.
  const list = [territory('country:1', { kind: 'country' }), territory('city:2', { lat: CENTRE.lat, lng: CENTRE.lng + 0.001, myShares: 3 }), territory('hood:3', { kind: 'neighbourhood' })];

  it('is on the map only while there are territories, above the buildings', () => {
    const map = phoneMap(17);
    const { tree } = setUp(map);
    const caches = new MapMarkerCaches();
    const view = render(tree(<Territories markers={[]} />));
    // The pane may not exist yet when no territory has been shown, hence the fallback to 0.
    expect(map.getPane(MapPanes.territories.name)?.childElementCount ?? 0).toBe(0);
    view.rerender(tree(<Territories markers={caches.territoryMarkers(list, CENTRE, false)} />));
    const buttons = [...pane(map, 'territories').querySelectorAll('button')];
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Area hood:3', 'Area city:2', 'Area country:1']);
    // A pane without an inline z-index counts as 600, the value Leaflet's stylesheet gives its
    // marker pane.
    expect(Number(pane(map, 'territories').style.zIndex)).toBeGreaterThan(Number(pane(map, 'buildings').style.zIndex || 600));
    view.rerender(tree(<Territories markers={[]} />));
    expect(pane(map, 'territories').childElementCount).toBe(0);
  });

  it('draws later territories above earlier ones, wherever they stand', () => {
    const map = phoneMap(17);
    const { tree } = setUp(map);
    render(tree(<Territories markers={new MapMarkerCaches().territoryMarkers(list, CENTRE, false)} />));
    // Leaflet normally derives a marker's z-index from its vertical pixel position, which would
    // put southern markers on top. The layer has to outweigh that so that list order decides.
    const z = [...pane(map, 'territories').querySelectorAll<HTMLElement>('.leaflet-marker-icon')].map((i) => Number(i.style.zIndex));
    expect(z).toHaveLength(3);
    // Sorting a copy and comparing it with the page order shows that the values never fall. The
    // comparator is needed because the default sort compares numbers as text.
    expect([...z].sort((a, b) => a - b)).toEqual(z);
  });

  it('opens the territory whose button is tapped', () => {
    const map = phoneMap(17);
    const { tree } = setUp(map);
    const onTerritoryTap = vi.fn();
    render(tree(<Territories markers={new MapMarkerCaches().territoryMarkers(list, CENTRE, false)} onTerritoryTap={onTerritoryTap} />));
    const button = [...pane(map, 'territories').querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === 'Area city:2')!;
    click(button);
    expect(onTerritoryTap).toHaveBeenCalledTimes(1);
    // The handler receives the original model, the second entry of the unsorted `list`, although
    // the markers were reordered.
    expect(onTerritoryTap).toHaveBeenCalledWith(list[1]);
  });

  it('turns an owned territory gold while rent is due on it', () => {
    const map = phoneMap(17);
    const { tree, setRent } = setUp(map);
    render(tree(<Territories markers={new MapMarkerCaches().territoryMarkers(list, CENTRE, false)} />));
    // The city is the only owned territory, so the first ring found is its own.
    const ring = () => pane(map, 'territories').querySelector<HTMLElement>('[data-part="aura-ring"]')?.dataset.ring;
    expect(ring()).toBe('green');
    // Territories are looked up by code in the second map of the snapshot; the first holds
    // building ids.
    setRent([], ['city:2']);
    expect(ring()).toBe('gold');
  });
});

describe('the top markers', () => {
  it('show the player dot above the other layers while visible, moving it in place', () => {
    const map = phoneMap(17);
    const { tree } = setUp(map);
    const view = render(tree(<PlayerDot lat={CENTRE.lat} lng={CENTRE.lng} visible />));
    const dots = () => [...pane(map, 'top').querySelectorAll<HTMLElement>('[data-part="player-dot"]')];
    expect(dots()).toHaveLength(1);
    // Kept to check after the move that the same element is still in use.
    const dot = dots()[0]!;
    expect([dot.style.width, dot.style.border.toUpperCase()]).toEqual(['28px', '3PX SOLID #FFFFFF']);
    // Falls back to the z-index in the pane table if the territory pane has not been created, as
    // no territory layer is mounted here.
    expect(Number(pane(map, 'top').style.zIndex)).toBeGreaterThan(Number(pane(map, 'territories')?.style.zIndex ?? MapPanes.territories.zIndex));

    const icon = dot.closest<HTMLElement>('.leaflet-marker-icon')!;
    // Leaflet places an icon by transform, or by left and top where 3D transforms are not
    // available, so all three are read.
    const placed = () => `${icon.style.transform}|${icon.style.left}|${icon.style.top}`;
    const from = placed();
    view.rerender(tree(<PlayerDot lat={CENTRE.lat + 0.001} lng={CENTRE.lng} visible />));
    expect(dots()[0]).toBe(dot);
    expect(placed()).not.toBe(from);

    view.rerender(tree(<PlayerDot lat={CENTRE.lat + 0.001} lng={CENTRE.lng} visible={false} />));
    expect(dots()).toHaveLength(0);
    // Shown once more so that the unmount has a dot to remove.
    view.rerender(tree(<PlayerDot lat={CENTRE.lat + 0.001} lng={CENTRE.lng} visible />));
    view.unmount();
    expect(pane(map, 'top').childElementCount).toBe(0);
  });

  it('redraws the dot for the dark look', async () => {
    const map = phoneMap(17);
    const { tree, setTheme } = setUp(map);
    render(tree(<PlayerDot lat={CENTRE.lat} lng={CENTRE.lng} visible />));
    // The component is not rendered again by the test, so the layer itself has to follow the
    // theme.
    await setTheme('dark');
    expect(pane(map, 'top').querySelector<HTMLElement>('[data-part="player-dot"]')!.style.border.toUpperCase()).toBe('3PX SOLID #0F1A14');
  });

  it('stack later markers above earlier ones, a pin-shaped one standing on its point', () => {
    const map = phoneMap(17);
    const { tree } = setUp(map);
    // Both markers stand on one point, so their latitude gives neither an advantage and the list
    // order alone decides which is on top.
    const marker = (key: string, anchor: MapMarker['anchor']): MapMarker => ({ key, lat: CENTRE.lat, lng: CENTRE.lng, size: 36, anchor, rentAsset: null, html: () => `<i data-key="${key}"></i>` });
    const view = render(tree(<Top markers={[marker('a', 'center'), marker('b', 'bottom')]} />));
    // The marker's HTML sits directly in the icon element, so the parent is the element Leaflet
    // positions.
    const icon = (key: string) => pane(map, 'top').querySelector(`[data-key="${key}"]`)!.parentElement!;
    expect(Number(icon('b').style.zIndex)).toBeGreaterThan(Number(icon('a').style.zIndex));
    // Leaflet applies the anchor as a negative margin: a centred 36 px box moves up by 36 / 2 = 18
    // px, and one standing on its bottom edge by the full 36 px.
    expect([icon('a').style.marginTop, icon('b').style.marginTop]).toEqual(['-18px', '-36px']);
    // The keys stay the same and only the order is swapped, so the stacking must be worked out
    // again and not kept by key.
    view.rerender(tree(<Top markers={[marker('b', 'bottom'), marker('a', 'center')]} />));
    expect(Number(icon('a').style.zIndex)).toBeGreaterThan(Number(icon('b').style.zIndex));
  });
});
