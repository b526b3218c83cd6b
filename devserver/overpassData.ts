import { doubleText } from '../src/core/intMath.ts';
import type { BuildingFeature } from './overpassBuildings.ts';
import { boundsOf, buildingById, buildingsAround, centerOf } from './overpassBuildings.ts';
import type { OutSpec, OverpassQuery } from './overpassQuery.ts';
import { matchesFilters, parseOverpassQuery } from './overpassQuery.ts';
import type { AreaFeature } from './overpassWorld.ts';
import { areasAt } from './overpassWorld.ts';

/**
 * Answers parsed Overpass queries from the synthetic world, element for element in the shape
 * the real servers print, and builds whole replies for fixtures and benchmarks.
 */

export type OverpassElement = Record<string, unknown>;

export interface OverpassReply {
  version: number;
  generator: string;
  osm3s: Record<string, string>;
  elements: OverpassElement[];
  remark?: string;
}

const DATA_TIME = '2026-01-01T00:00:00Z';

export function overpassEnvelope(elements: OverpassElement[], opts: { areas?: boolean; remark?: string } = {}): OverpassReply {
  const osm3s: Record<string, string> = { timestamp_osm_base: DATA_TIME };
  if (opts.areas) osm3s.timestamp_areas_base = DATA_TIME;
  osm3s.copyright = 'Synthetic map data of the local Overpass stand-in; it depicts no real buildings.';
  const reply: OverpassReply = { version: 0.6, generator: 'Overpass API stand-in', osm3s, elements };
  if (opts.remark !== undefined) reply.remark = opts.remark;
  return reply;
}

type Feature = { source: 'building'; f: BuildingFeature } | { source: 'area'; f: AreaFeature };

/** The elements a query selects, in the order Overpass prints a union: ways, then relations, each by id. */
export function runOverpassQuery(q: OverpassQuery): OverpassElement[] {
  const picked = new Map<string, Feature>();
  const areaCache = new Map<string, AreaFeature[]>();
  for (const st of q.statements) {
    let candidates: Feature[] | null = null;
    for (const sel of st.selectors) {
      let found: Feature[];
      if (sel.kind === 'around') {
        found = buildingsAround(sel.lat, sel.lon, sel.radius).map((f) => ({ source: 'building', f }));
      } else if (sel.kind === 'id') {
        found = sel.ids.flatMap((id) => {
          const b = buildingById(st.type, id);
          return b ? [{ source: 'building' as const, f: b }] : [];
        });
      } else {
        const at = q.areaSets.get(sel.set)!;
        const key = `${at.lat},${at.lon}`;
        let areas = areaCache.get(key);
        if (!areas) {
          areas = areasAt(at.lat, at.lon);
          areaCache.set(key, areas);
        }
        found = areas.map((f) => ({ source: 'area', f }));
      }
      const ids = new Set(found.map((x) => x.f.id));
      candidates = candidates === null ? found : candidates.filter((x) => ids.has(x.f.id));
    }
    for (const c of candidates ?? []) {
      if (c.f.type !== st.type || !matchesFilters(c.f.tags, st.filters)) continue;
      picked.set(`${c.f.type}/${c.f.id}`, c);
    }
  }
  return [...picked.values()]
    .sort((a, b) => (a.f.type === b.f.type ? a.f.id - b.f.id : a.f.type === 'way' ? -1 : 1))
    .map((x) => (x.source === 'building' ? renderBuilding(x.f, q.out) : renderArea(x.f, q.out)));
}

/** A building element with exactly the members that the output mode prints. */
export function renderBuilding(b: BuildingFeature, out: OutSpec): OverpassElement {
  const el: OverpassElement = { type: b.type, id: b.id };
  if (out.verbosity === 'ids') return el;
  if (out.geom) el.bounds = boundsOf(b);
  if (out.center) el.center = centerOf(b);
  const geometry = (points: [number, number][]) => points.map(([lat, lon]) => ({ lat, lon }));
  if (b.type === 'way') {
    const ring = b.rings[0]!;
    if (out.verbosity === 'body') el.nodes = ring.nodes;
    if (out.geom) el.geometry = geometry(ring.points);
  } else if (out.verbosity === 'body' || out.geom) {
    // A relation's shape lives in its member ways; out geom puts it there, not on the relation.
    el.members = b.rings.map((r) => (out.geom ? { type: 'way', ref: r.ref, role: r.role, geometry: geometry(r.points) } : { type: 'way', ref: r.ref, role: r.role }));
  }
  el.tags = b.tags;
  return el;
}

/** Areas carry no drawn outline here: they answer with their centre where a shape is asked for. */
export function renderArea(a: AreaFeature, out: OutSpec): OverpassElement {
  const el: OverpassElement = { type: a.type, id: a.id };
  if (out.verbosity === 'ids') return el;
  if (out.center || out.geom) el.center = a.center;
  if (out.verbosity === 'body') {
    if (a.type === 'way') el.nodes = [];
    else el.members = [];
  }
  el.tags = a.tags;
  return el;
}

/** The query text of buildings around a point, as the buildings service writes it. */
export function buildingsQueryText(lat: number, lon: number, radius: number, out = 'center'): string {
  const at = `${Math.round(radius)},${doubleText(lat)},${doubleText(lon)}`;
  return `[out:json][timeout:45];\n(\n  way["building"](around:${at});\n  relation["building"](around:${at});\n);\nout ${out};\n`;
}

/** The query text of one building by id, as the buildings service writes it. */
export function buildingQueryText(id: number): string {
  return `[out:json][timeout:40];\n(\n  way(${id});\n  relation(${id});\n);\nout geom;\n`;
}

/** The query text of the areas containing a point, as the territory service writes it. */
export function areasQueryText(lat: number, lon: number): string {
  return [
    '[out:json][timeout:8];',
    `is_in(${doubleText(lat)},${doubleText(lon)})->.a;`,
    '(',
    '  relation(pivot.a)["boundary"="administrative"];',
    '  relation(pivot.a)["place"~"city|town|suburb|neighbourhood|quarter"];',
    '  way(pivot.a)["place"~"suburb|neighbourhood|quarter"];',
    ');',
    'out tags center;',
    '',
  ].join('\n');
}

export interface BuildingsReplyOptions {
  /** Keep only this many buildings, the nearest to the point. */
  count?: number;
  /** The out statement's modifiers; the buildings service asks for "center". */
  out?: 'center' | 'geom' | 'body' | 'tags center';
  /** False leaves out multipolygon buildings, for a reply of ways only. */
  relations?: boolean;
}

/** The reply the stand-in gives to the buildings query around a point, for fixtures and benchmarks. */
export function generateBuildingsReply(lat: number, lon: number, radius: number, opts: BuildingsReplyOptions = {}): OverpassReply {
  let elements = runOverpassQuery(parseOverpassQuery(buildingsQueryText(lat, lon, radius, opts.out ?? 'center')));
  if (opts.relations === false) elements = elements.filter((e) => e.type === 'way');
  if (opts.count !== undefined && elements.length > opts.count) {
    const byDistance = elements
      .map((e) => {
        const b = buildingById(e.type as 'way' | 'relation', e.id as number)!;
        const c = centerOf(b);
        const dLat = c.lat - lat;
        const dLon = (c.lon - lon) * Math.cos((lat * Math.PI) / 180);
        return { e, d: dLat * dLat + dLon * dLon };
      })
      .sort((a, b) => a.d - b.d)
      .slice(0, Math.max(0, opts.count));
    const keep = new Set(byDistance.map((x) => x.e));
    elements = elements.filter((e) => keep.has(e));
  }
  return overpassEnvelope(elements);
}

/** The reply the stand-in gives to the territory query at a point. */
export function generateAreasReply(lat: number, lon: number): OverpassReply {
  return overpassEnvelope(runOverpassQuery(parseOverpassQuery(areasQueryText(lat, lon))), { areas: true });
}
