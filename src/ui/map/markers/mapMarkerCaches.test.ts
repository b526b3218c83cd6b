// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { TerritoryKind } from '../../../core/territoryKind.ts';
import { MapBuilding, MapTerritory } from '../../../data/models/index.ts';
import { MapMarkerCaches } from './mapMarkerCaches.ts';
import { territoryFanPoint } from './mapMarkerRules.ts';

/**
 * Territories without a position of their own are placed on the fan around this point.
 */
const CENTRE = { lat: 41.3, lng: 69.24 };

/**
 * `extra` is spread last, so a test can override any default. The id shifts the latitude by osmId
 * / 1e5: building 2 stands at 41.30002, apart from building 1.
 */
function building(osmId: number, extra: Partial<ConstructorParameters<typeof MapBuilding>[0]> = {}): MapBuilding {
  return new MapBuilding({ osmId, name: `B${osmId}`, type: 'office', lat: 41.3 + osmId / 1e5, lng: 69.24, price: 1000, dailyRent: 10, rarity: 'rare', levelRequired: 1, ...extra });
}

/**
 * Gives no lat or lng, so the territory goes to the fan unless `extra` places it.
 */
function territory(code: string, kind: TerritoryKind, extra: Partial<ConstructorParameters<typeof MapTerritory>[0]> = {}): MapTerritory {
  return new MapTerritory({ code, name: `Area ${code}`, kind, price: 1000, dailyRent: 10, levelRequired: 1, annualBudgetUsd: 1, budgetMultiplier: 1, ...extra });
}

/** The markup as a page would hold it. */
function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

describe('building marker cache', () => {
  it('hands back the same markers while the list is the same object, and builds anew for another list', () => {
    const caches = new MapMarkerCaches();
    const list = [building(1), building(2, { myShares: 5, availableShares: 100 })];
    const first = caches.buildingMarkers(list, false);
    expect(caches.buildingMarkers(list, false)).toBe(first);

    // A copy holding the very same buildings still misses, because the cache compares the array
    // itself and not its contents. The keys agree all the same, being derived from the buildings.
    const equal = [...list];
    const again = caches.buildingMarkers(equal, false);
    expect(again).not.toBe(first);
    expect(again[0]).not.toBe(first[0]);
    expect(again.map((m) => m.key)).toEqual(first.map((m) => m.key));
  });

  it('builds anew when the look changes, and the new markers carry the new look', () => {
    const caches = new MapMarkerCaches();
    const list = [building(1)];
    const light = caches.buildingMarkers(list, false);
    // The list is unchanged here, so the look alone forces the rebuild: a change of look clears
    // the entries before the lookup.
    const dark = caches.buildingMarkers(list, true);
    expect(dark).not.toBe(light);
    // The pin's border separates it from the map: white on the light map, near-black on the dark.
    const border = (html: string) => parse(html).querySelector<HTMLElement>('[data-part="body"]')!.style.borderColor.toUpperCase();
    // The light marker is first asked for its view after the dark call. It still draws white,
    // since its closure keeps the look it was built with and the memo key includes that look.
    expect([border(light[0]!.html(false)), border(dark[0]!.html(false))]).toEqual(['#FFFFFF', '#0F1A14']);
  });

  it('gives each marker its building, key, position, size and rent asset', () => {
    const owned = building(2, { myShares: 5, availableShares: 100, marketDynamics: 0.03 });
    const [plain, mine] = new MapMarkerCaches().buildingMarkers([building(1, { availableShares: 10 }), owned], false);
    // The key reads as id, market move to three decimals, free shares and own shares: a missing
    // move gives 0.000, 0.03 gives 0.030, and no holding gives `none`.
    expect(plain).toMatchObject({ key: 'b_1_0.000_10_none', size: 44, anchor: 'center', rentAsset: null });
    expect(mine).toMatchObject({ building: owned, key: 'b_2_0.030_100_5', lat: owned.lat, lng: owned.lng, size: 62, rentAsset: { mapId: 2 } });
  });

  it('draws owned pins in the aura, gold only while rent is due, and plain pins without it', () => {
    const [plain, mine] = new MapMarkerCaches().buildingMarkers([building(1), building(2, { myShares: 5 })], false);
    const ring = (html: string) => parse(html).querySelector<HTMLElement>('[data-part="aura-ring"]')?.dataset.ring ?? 'none';
    // Passing true to the plain pin changes nothing, because `html` combines the flag with
    // ownership before it draws.
    expect([ring(plain!.html(true)), ring(mine!.html(false)), ring(mine!.html(true))]).toEqual(['none', 'green', 'gold']);
    expect(parse(mine!.html(true)).querySelector('[data-part="owned-aura"]')!.getAttribute('data-pulse')).toBe('running');
    expect(parse(mine!.html(false)).querySelector('[data-part="property-pin"]')!.getAttribute('data-owned')).toBe('true');
  });

  it.each<[string, Partial<ConstructorParameters<typeof MapBuilding>[0]>]>([
    ['another type', { type: 'retail' }],
    ['another rarity', { rarity: 'epic' }],
    ['sold out', { availableShares: 0 }],
    ['free shares unknown', { availableShares: null }],
    ['one share held', { myShares: 1 }],
    ['a rise', { marketDynamics: 0.05 }],
    ['a fall', { marketDynamics: -0.05 }],
    ['a flat move', { marketDynamics: 0.01 }],
  ])('draws a pin with %s differently from the plain one', (_, change) => {
    const plain = { availableShares: 500, marketDynamics: 0 };
    // Building 3 differs from building 1 in id, name and latitude, yet its markup must be equal:
    // anything personal to a building that leaked into the view would stop pins from sharing one
    // memo entry. Building 2 differs in the one changed field as well, and that must show.
    const [a, b, twin] = new MapMarkerCaches().buildingMarkers([building(1, plain), building(2, { ...plain, ...change }), building(3, plain)], false);
    expect(twin!.html(false)).toBe(a!.html(false));
    expect(b!.html(false)).not.toBe(a!.html(false));
  });

  it('clear() makes the next call build anew', () => {
    const caches = new MapMarkerCaches();
    const list = [building(1)];
    const first = caches.buildingMarkers(list, false);
    caches.clear();
    expect(caches.buildingMarkers(list, false)).not.toBe(first);
  });
});

describe('territory marker cache', () => {
  // Listed from the largest kind to the smallest, the reverse of the drawing order, so the sort is
  // visible in the results. The city alone has a position.
  const list = [territory('country:1', 'country'), territory('city:2', 'city', { lat: CENTRE.lat, lng: CENTRE.lng + 0.001 }), territory('hood:3', 'neighbourhood', { myShares: 1 })];

  it('keeps the markers while the list and the centre stay, and builds anew for another list, centre or look', () => {
    const caches = new MapMarkerCaches();
    const first = caches.territoryMarkers(list, CENTRE, false);
    // The centre is compared by its lat and lng, so a fresh object with equal values still hits.
    expect(caches.territoryMarkers(list, { ...CENTRE }, false)).toBe(first);
    const moved = caches.territoryMarkers(list, { lat: CENTRE.lat + 0.01, lng: CENTRE.lng }, false);
    expect(moved).not.toBe(first);
    // The centre equals that of the previous call, which leaves the new array as the reason to
    // rebuild.
    const otherList = caches.territoryMarkers([...list], { lat: CENTRE.lat + 0.01, lng: CENTRE.lng }, false);
    expect(otherList).not.toBe(moved);
    expect(caches.territoryMarkers([...list], CENTRE, true)).not.toBe(otherList);
  });

  it('draws them smallest kind first, the far and unplaced ones on the fan', () => {
    const markers = new MapMarkerCaches().territoryMarkers(list, CENTRE, false);
    expect(markers.map((m) => [m.key, m.size])).toEqual([
      ['t_hood:3', 48],
      ['t_city:2', 40],
      ['t_country:1', 40],
    ]);
    // Fan slots are counted among the fanned territories alone: the country is third in the list
    // but takes slot 1 of 2, because the city keeps its own position and uses none.
    expect(markers.map((m) => ({ lat: m.lat, lng: m.lng }))).toEqual([territoryFanPoint(CENTRE, 0, 2), { lat: CENTRE.lat, lng: CENTRE.lng + 0.001 }, territoryFanPoint(CENTRE, 1, 2)]);
    expect(markers.map((m) => m.rentAsset)).toEqual([{ territoryCode: 'hood:3' }, null, null]);
  });

  it('makes each view a button named after its territory, the name written as text', () => {
    const tricky = territory('city:9', 'city', { name: 'Old <Town> & "Port"' });
    const [m] = new MapMarkerCaches().territoryMarkers([tricky], CENTRE, false);
    const root = parse(m!.html(false));
    const button = root.querySelector('button');
    expect(button?.getAttribute('aria-label')).toBe('Old <Town> & "Port"');
    expect(button?.getAttribute('type')).toBe('button');
    // Had the name been written as raw markup, the parser would have made a `town` element of it.
    expect(root.querySelector('town')).toBeNull();
    expect(button!.querySelector('[data-part="territory-avatar"]')).not.toBeNull();
  });
});
