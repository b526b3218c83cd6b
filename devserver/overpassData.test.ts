/*
 * Runs the synthetic map data end to end: query text is written, parsed and answered, and the
 * resulting elements are checked for repeatability, order, shape and plausible tags. One suite
 * covers buildings found by radius or by id, the other the areas that contain a point. The
 * building tests compare narrower, shifted and by-id queries with one shared 800 m reply, so a
 * test must not modify that reply.
 */
import { describe, expect, it } from 'vitest';
import { haversineMeters } from './overpassRandom.ts';
import type { OverpassElement } from './overpassData.ts';
import { areasQueryText, buildingQueryText, buildingsQueryText, generateAreasReply, generateBuildingsReply, runOverpassQuery } from './overpassData.ts';
import { parseOverpassQuery } from './overpassQuery.ts';

/**
 * The const tuple has a fixed length of two, which lets it be spread into a function taking
 * latitude and longitude.
 */
const TASHKENT = [41.2995, 69.2401] as const;
/**
 * Goes through the parser, so an error in the query writers or the parser fails these tests too.
 */
const run = (text: string) => runOverpassQuery(parseOverpassQuery(text));
type Point = { lat: number; lon: number };
const tagsOf = (e: OverpassElement) => e.tags as Record<string, string>;

describe('buildings around a point', () => {
  const [lat, lon] = TASHKENT;
  // Computed while the suite is being collected, before its first test runs, so an exception here
  // stops the whole file and not one test.
  const wide = run(buildingsQueryText(lat, lon, 800));

  it('gives the same elements on every call, and the same building whichever query finds it', () => {
    expect(run(buildingsQueryText(lat, lon, 800))).toEqual(wide);
    // The shift is about 334 m north and 167 m west, 373 m in all, so this 400 m circle reaches at
    // most about 773 m from the first centre and stays inside the 800 m one.
    const shifted = run(buildingsQueryText(lat + 0.003, lon - 0.002, 400));
    // The key holds the type as well as the id because OSM numbers ways and relations separately.
    const byId = new Map(wide.map((e) => [`${String(e.type)}/${String(e.id)}`, e]));
    const shared = shifted.filter((e) => byId.has(`${String(e.type)}/${String(e.id)}`));
    // Without this minimum the loop below would pass on an empty overlap.
    expect(shared.length).toBeGreaterThan(50);
    for (const e of shared) expect(e).toEqual(byId.get(`${String(e.type)}/${String(e.id)}`));
  });

  it('keeps to the radius, prints ways before relations in id order, and grows with the radius', () => {
    const narrow = run(buildingsQueryText(lat, lon, 300));
    for (const e of narrow) {
      const c = e.center as Point;
      // The measured distance is to the building's centre, which may lie up to 80 m beyond the
      // circle.
      expect(haversineMeters(lat, lon, c.lat, c.lon)).toBeLessThan(300 + 80);
    }
    const keys = new Set(wide.map((e) => e.id));
    expect(narrow.every((e) => keys.has(e.id))).toBe(true);
    expect(narrow.length).toBeLessThan(wide.length);
    // Ways rank 0 and relations 1, so way 900 comes before relation 5; ids only decide within a
    // type.
    const order = wide.map((e) => [e.type === 'way' ? 0 : 1, e.id as number] as const);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...order].sort((a, b) => a[0] - b[0] || a[1] - b[1])).toEqual(order);
    expect(wide.some((e) => e.type === 'relation')).toBe(true);
  });

  it('prints a centre and node ids for "out center", no geometry', () => {
    const way = wide.find((e) => e.type === 'way')!;
    // Comparing the key list also fixes the order in which the members are printed, not just their
    // presence.
    expect(Object.keys(way)).toEqual(['type', 'id', 'center', 'nodes', 'tags']);
    const rel = wide.find((e) => e.type === 'relation')!;
    expect(Object.keys(rel)).toEqual(['type', 'id', 'center', 'members', 'tags']);
  });

  it('answers one building by id with its outline, and a relation with its shape on the members only', () => {
    const way = wide.find((e) => e.type === 'way')!;
    // The query asks for a way and a relation with this id; ways are printed first, so the first
    // element is the way.
    const [got] = run(buildingQueryText(way.id as number));
    expect(got).toMatchObject({ type: 'way', id: way.id, tags: way.tags });
    const geometry = got!.geometry as Point[];
    // Five points are the least for a closed four-cornered outline: four corners and the first one
    // repeated.
    expect(geometry.length).toBeGreaterThanOrEqual(5);
    expect(geometry.at(-1)).toEqual(geometry[0]);
    const c = way.center as Point;
    const b = got!.bounds as { minlat: number; maxlat: number; minlon: number; maxlon: number };
    // The centre is the middle of the bounding box, not a centroid; six digits allow a difference
    // of 0.0000005 degrees, about 6 cm of latitude.
    expect(c.lat).toBeCloseTo((b.minlat + b.maxlat) / 2, 6);
    expect(c.lon).toBeCloseTo((b.minlon + b.maxlon) / 2, 6);

    const rel = wide.find((e) => e.type === 'relation')!;
    const [r] = run(buildingQueryText(rel.id as number));
    expect(r).not.toHaveProperty('geometry');
    expect(r).not.toHaveProperty('center');
    expect((r!.members as { geometry: Point[] }[])[0]!.geometry.length).toBeGreaterThanOrEqual(5);
  });

  // An unknown id gives an empty list and no exception. Even 5e15 is below the largest safe
  // integer and prints as plain digits in the query.
  it.each([999, 1_000_000_000 + 37, 5e15])('finds nothing for id %d', (id) => {
    expect(run(buildingQueryText(id))).toEqual([]);
  });

  it('mixes the kinds of use and the tags real data carries', () => {
    const all = run(buildingsQueryText(lat, lon, 1500)).map(tagsOf);
    const count = (pred: (t: Record<string, string>) => boolean) => all.filter(pred).length;
    const kinds = new Set(all.map((t) => t.building));
    for (const k of ['apartments', 'house', 'yes', 'commercial', 'retail', 'office', 'industrial', 'school', 'garage', 'mosque']) expect(kinds).toContain(k);
    expect(count((t) => t.building === 'apartments')).toBeGreaterThan(all.length / 5);
    // The thresholds are shares of the reply, so they hold when the number of buildings changes.
    expect(count((t) => /^\d+$/.test(t['building:levels'] ?? ''))).toBeGreaterThan(all.length / 3);
    // Heights come in untidy forms on purpose of the check: a decimal comma such as "12,5" here, a
    // unit such as "12 m" or "12m" below.
    expect(count((t) => /^\d+,\d$/.test(t.height ?? ''))).toBeGreaterThan(0);
    expect(count((t) => / ?m$/.test(t.height ?? ''))).toBeGreaterThan(0);
    expect(count((t) => t['addr:street'] !== undefined && t['addr:housenumber'] !== undefined)).toBeGreaterThan(all.length / 3);
    for (const key of ['name', 'name:en', 'name:ru', 'name:uz', 'amenity', 'shop', 'tourism', 'historic', 'wikidata', 'addr:city']) {
      // The second argument puts the missing key into the failure message.
      expect(count((t) => t[key] !== undefined), key).toBeGreaterThan(0);
    }
  });

  it('builds a fixture of exactly the nearest buildings asked for', () => {
    // Relations are removed before the count is applied, so the 5000 kept are all ways.
    const reply = generateBuildingsReply(lat, lon, 2000, { count: 5000, relations: false });
    expect(reply.elements).toHaveLength(5000);
    expect(reply.elements.every((e) => e.type === 'way')).toBe(true);
    const far = (e: OverpassElement) => haversineMeters(lat, lon, (e.center as Point).lat, (e.center as Point).lon);
    const maxKept = Math.max(...reply.elements.map(far));
    const all = run(buildingsQueryText(lat, lon, 2000)).filter((e) => e.type === 'way');
    const dropped = all.filter((e) => !reply.elements.some((k) => k.id === e.id));
    // The generator ranks by a flat approximation and this test by haversine, so buildings near
    // the cut may swap places; one metre of tolerance absorbs that.
    expect(Math.min(...dropped.map(far))).toBeGreaterThanOrEqual(maxKept - 1);
  });

  it('thins out away from settlements', () => {
    expect(run(buildingsQueryText(lat, lon, 500)).length).toBeGreaterThan(300);
    // This point lies in the open Atlantic.
    expect(run(buildingsQueryText(0.5, -25.5, 500)).length).toBeLessThan(40);
  });
});

describe('areas containing a point', () => {
  // Places without an admin_level are dropped before the conversion, which would otherwise give
  // NaN.
  const levelsOf = (els: OverpassElement[]) => els.map(tagsOf).filter((t) => t.admin_level).map((t) => Number(t.admin_level));

  it('puts Tashkent in Uzbekistan with the city as its own region', () => {
    const els = generateAreasReply(...TASHKENT).elements;
    const tags = els.map(tagsOf);
    expect(tags.find((t) => t.admin_level === '2')).toMatchObject({ 'ISO3166-1': 'UZ', 'name:en': 'Uzbekistan', 'name:ru': 'Узбекистан' });
    // One element is both the city and the level 4 region, so it carries place and ISO3166-2
    // together.
    expect(tags.find((t) => t.admin_level === '4')).toMatchObject({ place: 'city', name: 'Toshkent', 'name:ru': 'Ташкент', 'ISO3166-2': 'UZ-TK' });
    expect(levelsOf(els)).toContain(6);
  });

  it.each([
    [55.7558, 37.6173, 'RU'],
    [43.2389, 76.8897, 'KZ'],
    [39.6542, 66.9597, 'UZ'],
    [47.0, 8.0, null],
  ])('gives (%d, %d) a country of its own', (lat, lon, iso) => {
    const els = generateAreasReply(lat, lon).elements;
    const country = els.map(tagsOf).find((t) => t.admin_level === '2')!;
    // A null row expects an invented code from XA to XZ, a range ISO leaves to users, so it cannot
    // clash with a real country.
    if (iso) expect(country['ISO3166-1']).toBe(iso);
    else expect(country['ISO3166-1']).toMatch(/^X[A-Z]$/);
    expect(levelsOf(els)).toEqual(expect.arrayContaining([2, 4, 6]));
    // The region code must start with its own country's code, as UZ-TK does with UZ.
    expect(els.map(tagsOf).find((t) => t.admin_level === '4')!['ISO3166-2']).toMatch(new RegExp(`^${country['ISO3166-1']}-`));
  });

  it('answers only what the query asks for, each area with a name and a centre, the same on every call', () => {
    const els = run(areasQueryText(41.33, 69.28));
    expect(run(areasQueryText(41.33, 69.28))).toEqual(els);
    for (const e of els) {
      const t = tagsOf(e);
      expect(Object.keys(e)).toEqual(['type', 'id', 'center', 'tags']);
      expect(t.name).toBeTruthy();
      // Mirrors the three statements of the query: a relation qualifies by boundary or by place, a
      // way by place alone.
      const ok = e.type === 'relation' ? t.boundary === 'administrative' || /city|town|suburb|neighbourhood|quarter/.test(t.place ?? '') : /suburb|neighbourhood|quarter/.test(t.place ?? '');
      expect(ok).toBe(true);
    }
  });

  it('lists neighbourhoods, suburbs and deep levels somewhere in a big city', () => {
    const seen = new Set<string>();
    // Samples 144 points from 55.70 to 55.81 north and 37.55 to 37.66 east, since a single point
    // need not lie in every kind of area.
    for (let i = 0; i < 12; i++) {
      for (let j = 0; j < 12; j++) {
        for (const e of run(areasQueryText(55.70 + i * 0.01, 37.55 + j * 0.01))) {
          const t = tagsOf(e);
          // A place with an admin level is recorded with both, as in "place=city/4", so
          // "place=suburb" below demands a suburb that has no level.
          seen.add(t.place ? `place=${t.place}${t.admin_level ? `/${t.admin_level}` : ''}` : `level=${t.admin_level}`);
        }
      }
    }
    expect([...seen]).toEqual(expect.arrayContaining(['place=quarter', 'place=suburb', 'level=9', 'level=10', 'level=8', 'place=city/4']));
  });
});
