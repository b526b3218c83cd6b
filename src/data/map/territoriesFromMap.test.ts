/*
 * Checks the codes, names, levels and positions of territories built from a map reply, and of
 * those built from the catalog alone. The replies are hand-made element lists put together with
 * the area helper and passed to buildFromOsm with a point. The catalog is loaded once before the
 * tests and shared by them, so its entries, such as tashkent and tk-chilanzar, are part of the
 * expected values.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { EconomyCatalog } from '../economy/economyCatalog.ts';
import type { JsonValue } from '../../core/json.ts';
import type { MapTerritory } from '../models/mapTerritory.ts';
import {
  buildFromOsm,
  fallbackTerritories,
  isDistrictOsm,
  resolveTerritoryCountryIso,
} from './territoriesFromMap.ts';
import { FAR_WEST_UZ, loadTestCatalog, NOWHERE } from './territoryCatalog.testkit.ts';

/** A point in Tashkent, 4 km from the Chilanzar district centre and farther from the others. */
const P = { lat: 41.3, lng: 69.24 };

let catalog: EconomyCatalog;
beforeAll(async () => {
  catalog = await loadTestCatalog();
});

/**
 * Leaves the center key out altogether when no centre is given, so that the tests can tell a
 * position taken from the map from one taken from the catalog.
 */
const area = (id: number, tags: Record<string, string>, center?: { lat: number; lon: number }, type = 'relation'): JsonValue =>
  center === undefined ? { type, id, tags } : { type, id, tags, center };

const uzbekistan = area(1, { admin_level: '2', boundary: 'administrative', name: 'Oʻzbekiston', 'name:ru': 'Узбекистан', 'ISO3166-1': 'UZ' }, { lat: 41.38, lon: 64.59 });

const codes = (ts: readonly MapTerritory[]) => ts.map((t) => t.code);

describe('buildFromOsm: the code of each territory kind', () => {
  it('names catalogued areas by catalog id and the others by map id, smallest kind first', () => {
    const elements = [
      uzbekistan,
      area(2, { admin_level: '4', 'name:ru': 'Ташкент', name: 'Toshkent' }, { lat: 41.31, lon: 69.28 }),
      area(3, { place: 'city', 'name:ru': 'Ташкент' }),
      area(4, { admin_level: '6', 'name:ru': 'Чиланзарский район' }, { lat: 41.28, lon: 69.2 }),
      area(5, { admin_level: '6', 'name:ru': 'Бекнурский район', population: '59 000' }),
      // Matches the same catalog district as area 4: the first one stands.
      area(6, { admin_level: '9', 'name:ru': 'Чиланзар' }),
      area(7, { place: 'neighbourhood', 'name:ru': 'махалля Арашайкум', population: '12307' }, { lat: 41.295, lon: 69.245 }, 'way'),
      // An empty Russian name hides the plain one: no territory.
      area(8, { place: 'quarter', 'name:ru': '', name: 'Blok 8' }),
    ];
    const ts = buildFromOsm(catalog, elements, P.lat, P.lng);
    expect(codes(ts)).toEqual([
      'neighbourhood:7',
      'district:tk-chilanzar',
      'district:5',
      'city:tashkent',
      'region:uz-tk',
      'country:UZ',
    ]);
    const byCode = new Map(ts.map((t) => [t.code, t]));
    // The map id 4 shows which area made this territory: area 6 led to the same code later and was
    // dropped.
    expect(byCode.get('district:tk-chilanzar')).toMatchObject({ name: 'Чиланзарский район', adminLevel: 6, osmRelationId: 4 });
    // Area 5 has neither a centre nor a catalog entry, so nothing can give it a position.
    expect(byCode.get('district:5')).toMatchObject({ name: 'Бекнурский район', adminLevel: 6, osmRelationId: 5, lat: null });
    expect(byCode.get('region:uz-tk')).toMatchObject({ adminLevel: 4, osmRelationId: 2, lat: 41.31, lng: 69.28 });
    // A city matched in the catalog is added without level and map id, although area 3 named it,
    // so its position is the catalog's.
    expect(byCode.get('city:tashkent')).toMatchObject({ name: 'Ташкент', adminLevel: null, osmRelationId: null, lat: 41.3111, lng: 69.2797 });
    // The name is the catalog's, while the position is the centre of the level-2 area in the
    // reply.
    expect(byCode.get('country:UZ')).toMatchObject({ name: 'Uzbekistan', adminLevel: 2, iso2: 'UZ', lat: 41.38, lng: 64.59 });
    expect(byCode.get('neighbourhood:7')).toMatchObject({ lat: 41.295, lng: 69.245 });
    for (const t of ts) {
      expect(t.price).toBeGreaterThanOrEqual(100000);
      expect(t.marketDynamics).toBe(0);
    }
  });

  it('makes "region:" + map id, "city:osm-" + map id and "city:gps-" + ISO2 where the catalog knows nothing', () => {
    const karakalpakstan = area(10, { admin_level: '4', 'name:ru': 'Каракалпакстан' });
    const nukus = area(11, { place: 'town', 'name:ru': 'Нукус', population: '330000' }, { lat: 42.46, lon: 59.6 });
    const withTown = buildFromOsm(catalog, [uzbekistan, karakalpakstan, nukus], FAR_WEST_UZ.lat, FAR_WEST_UZ.lng);
    // The catalog has no match for the town and no city of the country within 80 km, so the map's
    // own town is used under its map id.
    expect(codes(withTown)).toEqual(['city:osm-11', 'region:10', 'country:UZ']);
    // The position is the centre of the town's area, not the point that was asked about.
    expect(withTown[0]).toMatchObject({ name: 'Нукус', osmRelationId: 11, lat: 42.46, lng: 59.6 });

    const withoutTown = buildFromOsm(catalog, [uzbekistan, karakalpakstan], FAR_WEST_UZ.lat, FAR_WEST_UZ.lng);
    // Without a town in the reply, and with no catalog city of the country within 500 km, the city
    // is made up.
    expect(codes(withoutTown)).toEqual(['city:gps-UZ', 'region:10', 'country:UZ']);
    expect(withoutTown[0]!.name).toBe('City (Uzbekistan)');
  });

  it('without districts in the reply adds the nearest catalog district of the city around the point', () => {
    // With an empty reply the point alone decides: country, region and city are found by position,
    // and the district is added because the point lies inside the city.
    expect(codes(buildFromOsm(catalog, [], P.lat, P.lng))).toEqual([
      'district:tk-chilanzar',
      'city:tashkent',
      'region:uz-tk',
      'country:UZ',
    ]);
  });

  it('finds the country in the catalog when the reply names one it does not know, and nothing in open sea', () => {
    // Neither the code nor the name of this area leads to a country in the catalog, so the
    // position has to decide. At the second point it finds nothing either, and the list is empty.
    const atlantis = area(1, { admin_level: '2', 'name:ru': 'Атлантида', 'ISO3166-1': 'AT' });
    expect(codes(buildFromOsm(catalog, [atlantis], FAR_WEST_UZ.lat, FAR_WEST_UZ.lng))).toEqual(['city:gps-UZ', 'country:UZ']);
    expect(buildFromOsm(catalog, [atlantis], NOWHERE.lat, NOWHERE.lng)).toEqual([]);
  });
});

describe('fallbackTerritories: the codes of the stand-ins', () => {
  // The order is the one fallbackTerritories builds, with the region ahead of the districts; it is
  // not sorted by kind as in buildFromOsm. In the third case the nearest catalog city belongs to
  // another country, so the city is made up and has no catalog districts, while the region is
  // still found by position.
  it.each([
    [
      'inside a catalog city',
      P,
      [
        'neighbourhood:fallback-UZ',
        'region:uz-tk',
        'district:tk-chilanzar',
        'district:tk-yunusabad',
        'district:tk-mirzo',
        'city:tashkent',
        'country:UZ',
      ],
    ],
    ['far from every catalog city', FAR_WEST_UZ, ['neighbourhood:fallback-UZ', 'district:fallback-UZ', 'city:gps-UZ', 'country:UZ']],
    [
      'nearest to a city of another country',
      { lat: 43.0, lng: 73.0 },
      ['neighbourhood:fallback-UZ', 'region:uz-tk', 'district:fallback-UZ', 'city:gps-UZ', 'country:UZ'],
    ],
    ['in open sea', NOWHERE, []],
  ])('%s', (_label, at, want) => {
    expect(codes(fallbackTerritories(catalog, at.lat, at.lng))).toEqual(want);
  });

  it('names the made-up places the same in every language and places the made-up city at the point', () => {
    const ts = fallbackTerritories(catalog, FAR_WEST_UZ.lat, FAR_WEST_UZ.lng);
    expect(ts.map((t) => t.name)).toEqual(['Local block', 'Nearby district', 'City (Uzbekistan)', 'Uzbekistan']);
    // The made-up city carries the point as its own position, so it can be placed without any map
    // area.
    expect(ts[2]).toMatchObject({ lat: FAR_WEST_UZ.lat, lng: FAR_WEST_UZ.lng });
    expect(ts.map((t) => t.kind)).toEqual(['neighbourhood', 'district', 'city', 'country']);
  });
});

describe('districts and countries', () => {
  // The pairs that matter most are suburb with and without a level, and level 10 with quarter: a
  // level stops a suburb from counting by its place, and quarter rules out a level that would
  // count alone.
  it.each([
    [null, 'suburb', true],
    [8, 'suburb', false],
    [6, 'city', false],
    [6, null, true],
    [10, 'quarter', false],
    [null, ' District ', true],
    [null, 'municipality', true],
    [8, null, false],
    [4, null, false],
  ])('admin level %s with place %j is a district: %s', (level, place, want) => {
    expect(isDistrictOsm(level, 'UZ', place)).toBe(want);
  });

  it('resolves the country from the boxes first, then a known map code, then the nearest city', () => {
    // The point lies in the box of UZ, so the differing map code is not used.
    expect(resolveTerritoryCountryIso(catalog, P.lat, P.lng, ['KZ'])).toBe('UZ');
    // The code is trimmed and matched in either case.
    expect(resolveTerritoryCountryIso(catalog, 44.0, 80.0, [' kz '])).toBe('KZ');
    // An unknown code is passed over and the next one tried.
    expect(resolveTerritoryCountryIso(catalog, NOWHERE.lat, NOWHERE.lng, ['XX', 'tj'])).toBe('TJ');
    expect(resolveTerritoryCountryIso(catalog, NOWHERE.lat, NOWHERE.lng)).toBeNull();
  });
});
