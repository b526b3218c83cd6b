import { clamp } from '../../core/intMath.ts';
import { PropertyPricing } from '../economy/propertyPricing.ts';
import type { MapBuilding } from '../models/mapBuilding.ts';
import { isJsonObject } from '../../core/json.ts';
import { neighbourCounts } from './buildingNeighbours.ts';
import type { Quadrant } from './buildingSelection.ts';
import { bearingQuadrant, selectForMap } from './buildingSelection.ts';
import type { BuildingShell } from './buildingShells.ts';
import { mapBuildingFromShell, parseBuildingShell } from './buildingShells.ts';
import { readOverpassAnswer } from './overpassAnswer.ts';

/** What one answer to a buildings-around query gave, with the counts the load log reports. */
export interface BuildingsReply {
  /** The buildings the map shows. */
  buildings: MapBuilding[];
  /** Elements in the answer. */
  raw: number;
  /** Priced buildings before the selection. */
  candidates: number;
  /** Elements that are not buildings of the game. */
  skipType: number;
  /** Buildings beyond the query radius. */
  skipDist: number;
  /** Shown buildings by direction from the query centre. */
  quadrants: Record<Quadrant, number>;
  remark: string;
}

export interface BuildingsQuery {
  radiusM: number;
  centerLat: number;
  centerLng: number;
  marketLat: number | null;
  marketLng: number | null;
}

/**
 * Turns the text of an answer into the priced, selected buildings of the map. Throws when the
 * text is no usable answer (not JSON, no list of elements, a server remark instead of
 * elements, an element with a position of the wrong kind).
 */
export function buildingsFromOverpassAnswer(text: string, q: BuildingsQuery): BuildingsReply {
  const { elements, remark } = readOverpassAnswer(text);
  const kept: BuildingShell[] = [];
  const keptDist: number[] = [];
  let skipType = 0;
  let skipDist = 0;
  for (const e of elements) {
    if (!isJsonObject(e)) continue;
    const type = e['type'];
    if ((type !== 'way' && type !== 'relation') || !isJsonObject(e['tags'])) continue;
    const shell = parseBuildingShell(e);
    if (shell === null) {
      skipType++;
      continue;
    }
    const dist = PropertyPricing.distanceMeters(q.centerLat, q.centerLng, shell.lat, shell.lng);
    if (dist > q.radiusM) {
      skipDist++;
      continue;
    }
    kept.push(shell);
    keptDist.push(dist);
  }

  // The same buildings, in the same order, as pricing every kept shell with its neighbour
  // count, sorting them nearest first and selecting from those: the selection looks only at
  // map id, name, position and priced area (the footprint within the pricing bounds), so it
  // runs first, and only the shown few are priced. Every kept shell still counts as a
  // neighbour.
  const facts = kept.map((s) => ({ osmId: s.id, name: s.name, area: clamp(s.footprint, 25, 80000), lat: s.lat, lng: s.lng }));
  const shown = selectForMap(facts, q.centerLat, q.centerLng, keptDist);
  const counts = neighbourCounts(kept, shown);
  const buildings = shown.map((i, k) => mapBuildingFromShell(kept[i]!, q.marketLat, q.marketLng, counts[k]!));

  const quadrants: Record<Quadrant, number> = { N: 0, S: 0, E: 0, W: 0 };
  for (const b of buildings) quadrants[bearingQuadrant(q.centerLat, q.centerLng, b.lat, b.lng)]++;

  return { buildings, raw: elements.length, candidates: kept.length, skipType, skipDist, quadrants, remark };
}

/** "{N: 1, S: 0, E: 2, W: 0}" */
export function quadrantText(q: Record<Quadrant, number>): string {
  return `{N: ${q.N}, S: ${q.S}, E: ${q.E}, W: ${q.W}}`;
}

/** The first usable building of a by-id answer, or null when the answer holds none. */
export function buildingFromIdAnswer(text: string): MapBuilding | null {
  for (const e of readOverpassAnswer(text).elements) {
    if (!isJsonObject(e)) continue;
    const type = e['type'];
    const tags = e['tags'];
    if ((type !== 'way' && type !== 'relation') || !isJsonObject(tags) || !('building' in tags)) continue;
    const shell = parseBuildingShell(e);
    if (shell !== null) return mapBuildingFromShell(shell, null, null, 0);
  }
  return null;
}
