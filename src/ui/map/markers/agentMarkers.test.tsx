// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestAppStore } from '../../../data/appContainer.testkit.ts';
import { AgentModel } from '../../../data/models/index.ts';
import { MapLocationContext } from '../../common/mapContext.ts';
import { L, type LeafletMap } from '../leaflet/leaflet.ts';
import { LeafletMapContext } from '../leaflet/leafletMapContext.ts';
import {
  agentPositionMarker,
  agentRoutePolylines,
  agentTopMarkers,
  agentTravelMarker,
  fittedRouteDashArray,
  relocateDraftMarker,
  useAgentRouteLayer,
} from './agentMarkers.ts';
import type { MapMarker } from './mapMarkerCaches.ts';
import { MapPanes } from './mapPanes.ts';
import { useTopMarkersLayer } from './useTopMarkersLayer.ts';

/**
 * The two points lie 0.1 degrees of latitude and 0.2 of longitude apart, so a share of the trip is
 * easy to read off a position: a quarter of the way is 41.325, 69.25.
 */
const FROM = { lat: 41.3, lng: 69.2 };
const TO = { lat: 41.4, lng: 69.4 };
/**
 * Date.UTC counts months from 0, so 2 is March. The trip lasts 600,000 ms, which makes DEPART +
 * 150,000 a quarter of it and DEPART + 300,000 half.
 */
const DEPART = Date.UTC(2026, 2, 4, 9, 0);
const ARRIVE = DEPART + 10 * 60_000;

/**
 * Builds the model through fromJson, so the keys are the JSON names. `extra` is spread last and
 * can override a default, also with null. The trip fields are filled in whatever the status, which
 * lets the tests show that the status, not leftover trip data, decides what is drawn.
 */
function agent(status: string, extra: Record<string, unknown> = {}): AgentModel {
  return AgentModel.fromJson({
    id: 7,
    name: 'Ada',
    avatar_id: 'mei',
    status,
    work_lat: TO.lat,
    work_lng: TO.lng,
    travel_from_lat: FROM.lat,
    travel_from_lng: FROM.lng,
    travel_started_at: new Date(DEPART).toISOString(),
    arrives_at: new Date(ARRIVE).toISOString(),
    ...extra,
  });
}

/** The marker's view as the map would put it on the page. */
function view(marker: MapMarker): HTMLElement {
  // The box stays detached from the document. The argument to `html` makes no difference for the
  // agent's markers, as each returns one ready string.
  const box = document.createElement('div');
  box.innerHTML = marker.html(false);
  return box;
}

/**
 * Reads back the parts of a ring that the looks define. Colours are upper-cased and blanks dropped
 * from the shadow, so the comparison does not hang on how the DOM writes styles: `0 0 4px rgba(0,
 * 0, 0, 0.2)` becomes `004pxrgba(0,0,0,0.2)`.
 */
function ringOf(marker: MapMarker, part: string) {
  const ring = view(marker).querySelector<HTMLElement>(`[data-part="${part}"]`)!;
  const portrait = ring.querySelector<HTMLElement>('[data-avatar]')!;
  return {
    size: [ring.style.width, ring.style.height],
    border: ring.style.border.toUpperCase(),
    shadow: ring.style.boxShadow.replace(/\s/g, ''),
    portrait: [portrait.dataset.avatar, portrait.style.width, portrait.dataset.selected],
  };
}

// The map containers are appended to the body by hand, outside React, so `cleanup` alone would
// leave them for the next test.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

describe('the standing agent', () => {
  it.each([
    [true, '2.5PX SOLID #5CBF8E'],
    [false, '2.5PX SOLID #2F6B4F'],
  ])('in the dark look %s is a 40 px ring with a %s border around a 36 px portrait at the work place', (dark, border) => {
    // The marker takes its place from the context's `fallbackCenter`, not from the agent, so this
    // also pins that a following context centres on the work place.
    const marker = agentPositionMarker(MapLocationContext.following(agent('active')), dark)!;
    expect([marker.key, marker.size, marker.anchor, marker.lat, marker.lng]).toEqual(['agent_7', 40, 'center', TO.lat, TO.lng]);
    // The border counts towards the 40 px because of border-box, which leaves 40 - 2 × 2.5 = 35 px
    // inside; the 36 px portrait is cut slightly by the ring's hidden overflow.
    expect(ringOf(marker, 'agent-position')).toEqual({ size: ['40px', '40px'], border, shadow: '004pxrgba(0,0,0,0.2)', portrait: ['mei', '36px', 'false'] });
  });

  // In agent mode every status but `traveling` keeps the standing marker, so busy and blocked
  // agents show it too. In player mode there is none.
  it.each([
    ['a travelling agent', false, MapLocationContext.following(agent('traveling'))],
    ['the player', false, MapLocationContext.player(FROM)],
    ['an agent busy buying', true, MapLocationContext.following(agent('busy'))],
    ['an agent blocked at its cell', true, MapLocationContext.following(agent('blocked_at_cell'))],
  ])('is drawn for %s: %s', (_who, shown, context) => {
    expect(agentPositionMarker(context, false) !== null).toBe(shown);
  });
});

describe('the travelling agent', () => {
  it.each([
    [true, '2PX SOLID #0F1A14'],
    [false, '2PX SOLID #FFFFFF'],
  ])('in the dark look %s is a 36 px ring with a %s border around a 32 px portrait', (dark, border) => {
    const marker = agentTravelMarker(agent('traveling'), DEPART, dark)!;
    expect([marker.key, marker.size, marker.anchor]).toEqual(['agent_travel_7', 36, 'center']);
    expect(ringOf(marker, 'agent-travel')).toEqual({ size: ['36px', '36px'], border, shadow: '004pxrgba(0,0,0,0.25)', portrait: ['mei', '32px', 'false'] });
  });

  // Progress is held between 0 and 1: a minute before departure still gives the origin, a minute
  // after arrival the destination. At 150,000 of 600,000 ms the latitude is 41.3 + 0.25 × 0.1 =
  // 41.325.
  it.each([
    ['before it leaves', DEPART - 60_000, FROM],
    ['at a quarter of the way', DEPART + 150_000, { lat: 41.325, lng: 69.25 }],
    ['half way', DEPART + 300_000, { lat: 41.35, lng: 69.3 }],
    ['after its arrival time', ARRIVE + 60_000, TO],
  ])('stands on the line from its origin %s', (_when, nowMs, at) => {
    const marker = agentTravelMarker(agent('traveling'), nowMs, false)!;
    expect(marker.lat).toBeCloseTo(at.lat, 9);
    expect(marker.lng).toBeCloseTo(at.lng, 9);
  });

  it('without a known origin still gets its marker, at its destination, and no line', () => {
    // The marker and the line treat a missing origin differently: the marker falls back to the
    // destination at any time of the trip, while the line needs both ends.
    const noOrigin = agent('traveling', { travel_from_lat: null, travel_from_lng: null });
    const marker = agentTravelMarker(noOrigin, DEPART + 300_000, false)!;
    expect([marker.lat, marker.lng]).toEqual([TO.lat, TO.lng]);
    expect(agentRoutePolylines(noOrigin)).toEqual([]);
  });

  it('is not drawn for an agent that is not on its way', () => {
    expect(agentTravelMarker(agent('active'), DEPART, false)).toBeNull();
  });
});

describe('the relocation pin', () => {
  it('is a 36 px orange pin with its tip, the box’s bottom centre, on the pressed point', () => {
    const marker = relocateDraftMarker({ lat: 1, lng: 2 })!;
    expect([marker.key, marker.size, marker.anchor, marker.lat, marker.lng]).toEqual(['relocate_draft', 36, 'bottom', 1, 2]);
    const pin = view(marker).querySelector<SVGElement>('[data-part="relocate-pin"]')!;
    expect([pin.getAttribute('width'), pin.getAttribute('fill'), pin.style.filter.replace(/\s/g, '')]).toEqual(['36', '#C45C26', 'drop-shadow(01px4pxrgba(0,0,0,0.38))']);
    // The path is cut out of the raw icon file by a pattern that falls back to an empty string, so
    // this check fails if the icon's markup stops matching.
    expect(pin.querySelector('path')!.getAttribute('d')).toMatch(/^M/);
    expect(relocateDraftMarker(null)).toBeNull();
  });
});

describe('the agent’s top markers', () => {
  // The order of the keys matters, as it is the drawing order. The standing and travelling markers
  // exclude each other by status, while the pin depends only on the pressed point.
  it.each([
    ['a standing agent with a pressed point', ['agent_7', 'relocate_draft'], MapLocationContext.following(agent('active')), { lat: 1, lng: 2 }],
    ['a travelling agent', ['agent_travel_7'], MapLocationContext.following(agent('traveling')), null],
    ['the player', [], MapLocationContext.player(FROM), null],
  ])('for %s are %j', (_who, keys, context, draft) => {
    expect(agentTopMarkers({ context, relocateDraft: draft, nowMs: DEPART, dark: false }).map((m) => m.key)).toEqual(keys);
  });
});

describe('the route', () => {
  // A line needs the travelling status and both origin coordinates; one missing coordinate is
  // enough to drop it. The agent at work keeps its origin in the data and still gets none.
  it.each([
    ['a trip with its origin', 1, agent('traveling')],
    ['a trip without the origin’s latitude', 0, agent('traveling', { travel_from_lat: null })],
    ['a trip without the origin’s longitude', 0, agent('traveling', { travel_from_lng: null })],
    ['an agent at work that still has an origin', 0, agent('active')],
    ['no agent', 0, null],
  ])('for %s has %i lines', (_name, count, who) => {
    expect(agentRoutePolylines(who)).toHaveLength(count);
  });

  it('runs from the origin to the destination', () => {
    expect(agentRoutePolylines(agent('traveling'))).toEqual([{ from: FROM, to: TO }]);
  });

  // A length of exactly 12 is the boundary: only a line longer than one dash gets a pattern.
  it.each([5, 12])('draws a line of %i px, no longer than a dash, solid', (length) => {
    expect(fittedRouteDashArray(length)).toBeNull();
  });

  // 32 is one 20 px period plus a last dash, so nothing is stretched. For 100, floor((100 - 12) /
  // 20) = 4 periods cover 92 px, and 100 / 92 turns 12 and 8 into 13.0435 and 8.6957.
  it.each([
    [32, '12 8'],
    [52, '12 8'],
    [100, '13.0435 8.6957'],
  ])('stretches the 12/8 pattern over %i px so that it ends on a whole dash: %s', (length, dashes) => {
    expect(fittedRouteDashArray(length)).toBe(dashes);
  });

  // 20.5 has room for no whole period, so a single dash fills the line. 98,765 holds 4,937
  // periods, where the rounding of the printed numbers adds up the most.
  it.each([20.5, 77, 1234.5, 98_765])('fits whole periods and a last dash exactly into %f px, never shrinking them', (length) => {
    const [dash, gap] = fittedRouteDashArray(length)!.split(' ').map(Number) as [number, number];
    // Works the number of periods back out of the printed pattern, leaving the last dash aside.
    const periods = Math.round((length - dash) / (dash + gap));
    // Precision 0 allows a difference below half a pixel, which leaves room for the pattern's four
    // decimals.
    expect(periods * (dash + gap) + dash).toBeCloseTo(length, 0);
    // Periods are rounded down, so the stretch factor is never below 1 and a dash never gets
    // shorter than 12.
    expect(dash).toBeGreaterThanOrEqual(12);
    expect(dash / gap).toBeCloseTo(1.5, 1);
  });
});

describe('on the map', () => {
  let maps: LeafletMap[] = [];
  afterEach(() => {
    for (const map of maps) map.remove();
    maps = [];
  });

  // A Leaflet map at phone size with its view already set, which the layers need because they
  // project points at the current zoom. Animations are off so that a zoom takes effect within the
  // call.
  function phoneMap(zoom: number): LeafletMap {
    const el = document.createElement('div');
    document.body.append(el);
    const map = L.map(el, { minZoom: 0, maxZoom: 19, zoomSnap: 0, zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false });
    // happy-dom does no layout, so the container would measure zero. The size has to be in place
    // before `setView`, which works out the map's pixel origin from it.
    vi.spyOn(map, 'getSize').mockReturnValue(L.point(390, 700));
    map.setView([FROM.lat, FROM.lng], zoom, { animate: false });
    maps.push(map);
    return map;
  }

  // Each call makes a new store, but the component types and the map stay the same, so a rerender
  // updates the mounted hook instead of mounting it anew.
  function tree(map: LeafletMap, inner: ReactNode) {
    const { store } = createTestAppStore({}, { initialThemeMode: 'light' });
    return (
      <Provider store={store}>
        <LeafletMapContext.Provider value={map}>{inner}</LeafletMapContext.Provider>
      </Provider>
    );
  }

  function Route({ who, dark }: { who: AgentModel | null; dark: boolean }) {
    useAgentRouteLayer(who, dark);
    return null;
  }

  function Top({ context, nowMs }: { context: MapLocationContext; nowMs: number }) {
    useTopMarkersLayer(agentTopMarkers({ context, relocateDraft: null, nowMs, dark: false }));
    return null;
  }

  // The pane is made when the route layer first needs it, so a map without one counts as having no
  // paths.
  const routePaths = (map: LeafletMap) => [...(map.getPane(MapPanes.route.name)?.querySelectorAll('path') ?? [])];

  it('draws the trip dashed on the route pane in the look of the theme, and takes it away on arrival', () => {
    const map = phoneMap(12);
    // The store is in the light theme here; the line's colour follows the `dark` argument alone.
    const view = render(tree(map, <Route who={agent('traveling')} dark />));
    const [path, ...more] = routePaths(map);
    expect(more).toHaveLength(0);
    const style = (p: Element) =>
      ['stroke', 'stroke-opacity', 'stroke-width', 'stroke-linecap', 'stroke-linejoin'].map((a) => p.getAttribute(a)?.toUpperCase());
    expect(style(path!)).toEqual(['#243830', '0.75', '3', 'ROUND', 'ROUND']);
    // Measures the line as the layer does, by projecting both ends at the map's zoom, so the
    // expected dashes come from the same length.
    const length = map.project([FROM.lat, FROM.lng], 12).distanceTo(map.project([TO.lat, TO.lng], 12));
    expect(path!.getAttribute('stroke-dasharray')).toBe(fittedRouteDashArray(length));

    // This is a new model with equal coordinates. The effect depends on the numbers, not the
    // object, so only the change of look replaces the line, and the old one must be gone.
    view.rerender(tree(map, <Route who={agent('traveling')} dark={false} />));
    expect(routePaths(map).map((p) => p.getAttribute('stroke'))).toEqual(['#1A2332']);
    view.rerender(tree(map, <Route who={agent('active')} dark={false} />));
    expect(routePaths(map)).toHaveLength(0);
  });

  it('fits the dashes again after a zoom, and leaves with the screen', () => {
    const map = phoneMap(12);
    const view = render(tree(map, <Route who={agent('traveling')} dark={false} />));
    const before = routePaths(map)[0]!.getAttribute('stroke-dasharray');
    // Two zoom levels make the line four times as long on screen. No prop changes, so the new
    // pattern can only come from the layer's own map listener.
    act(() => map.setZoom(14, { animate: false }));
    const length = map.project([FROM.lat, FROM.lng], 14).distanceTo(map.project([TO.lat, TO.lng], 14));
    const after = routePaths(map)[0]!.getAttribute('stroke-dasharray');
    expect(after).toBe(fittedRouteDashArray(length));
    expect(after).not.toBe(before);
    // Unmounting runs the effect's cleanup, which takes the line off a map that itself lives on.
    view.unmount();
    expect(routePaths(map)).toHaveLength(0);
  });

  it('moves the travelling agent’s marker in place as time goes on, and swaps it for the standing one on arrival', () => {
    const map = phoneMap(12);
    const travelling = MapLocationContext.following(agent('traveling'));
    const view = render(tree(map, <Top context={travelling} nowMs={DEPART} />));
    const top = map.getPane(MapPanes.top.name)!;
    const marker = top.querySelector('[data-part="agent-travel"]')!.closest<HTMLElement>('.leaflet-marker-icon')!;
    // Leaflet places an icon by transform or by left and top, depending on what the browser
    // supports, so all three are compared.
    const placed = () => `${marker.style.transform}|${marker.style.left}|${marker.style.top}`;
    const atStart = placed();
    view.rerender(tree(map, <Top context={travelling} nowMs={DEPART + 300_000} />));
    // Checks for the same element, not an equal one: the key `agent_travel_7` and the view are
    // unchanged, so only the position may move.
    expect(top.querySelector('[data-part="agent-travel"]')!.closest('.leaflet-marker-icon')).toBe(marker);
    expect(placed()).not.toBe(atStart);

    // The swap comes from the status, not the clock: with `active` the travelling marker is null
    // and the standing one appears under its own key.
    view.rerender(tree(map, <Top context={MapLocationContext.following(agent('active'))} nowMs={ARRIVE} />));
    expect([top.querySelectorAll('[data-part="agent-travel"]').length, top.querySelectorAll('[data-part="agent-position"]').length]).toEqual([0, 1]);
  });
});
