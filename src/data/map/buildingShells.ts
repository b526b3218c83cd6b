import { clamp, roundHalfAwayFromZero } from '../../core/intMath.ts';
import { PropertyPricing } from '../economy/propertyPricing.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/json.ts';
import { parseRealText } from '../models/jsonRead.ts';
import type { MapBuilding } from '../models/mapBuilding.ts';
import { neighbourCounts } from './buildingNeighbours.ts';
import { osmTagMap, type OsmTags } from './osmTags.ts';
import { pricedMapBuilding } from './pricedBuilding.ts';

/** One map element read as a building of the game, before it is priced. */
export interface BuildingShell {
  readonly id: number;
  readonly name: string;
  /** "apartment", "retail", "office", "industrial" or "special". */
  readonly type: string;
  readonly lat: number;
  readonly lng: number;
  /** Square metres, at least 20. */
  readonly footprint: number;
  /** 1 to 120. */
  readonly floors: number;
  /** The raw "building" tag, or "" when absent. */
  readonly buildingTag: string;
  readonly tags: Readonly<Record<string, string>>;
  readonly address: string | null;
  readonly city: string | null;
}

/** A map element that cannot be read at all (a position or id of the wrong kind). */
export class MalformedElementError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedElementError';
  }
}

const MIN_FOOTPRINT = 20;
/** Outlines smaller than this are topped up with the stated or usual footprint. */
const SMALL_OUTLINE_M2 = 50;

const TYPE_BY_TAG: ReadonlyMap<string, string | null> = new Map<string, string | null>([
  ...['residential', 'apartments', 'house', 'detached', 'semidetached_house', 'terrace', 'yes', 'y', ''].map(
    (t) => [t, 'apartment'] as const,
  ),
  ...['commercial', 'retail', 'shop', 'kiosk', 'store'].map((t) => [t, 'retail'] as const),
  ['office', 'office'],
  ...['industrial', 'warehouse', 'manufacture'].map((t) => [t, 'industrial'] as const),
  ...[
    'cathedral',
    'church',
    'mosque',
    'stadium',
    'train_station',
    'university',
    'hospital',
    'public',
    'school',
    'kindergarten',
    'college',
  ].map((t) => [t, 'special'] as const),
  // Outbuildings and remains are no assets of the game.
  ...['garage', 'garages', 'shed', 'hut', 'roof', 'ruins', 'construction'].map((t) => [t, null] as const),
]);

const FLOORS_BY_TAG: ReadonlyMap<string, number> = new Map([
  ...['house', 'detached', 'semidetached_house', 'bungalow', 'garage', 'shed', 'hut'].map((t) => [t, 1] as const),
  ...['apartments', 'residential'].map((t) => [t, 5] as const),
  ...['commercial', 'retail'].map((t) => [t, 3] as const),
  ['office', 8],
  ['stadium', 4],
]);

const FOOTPRINT_BY_TAG: ReadonlyMap<string, number> = new Map([
  ...['garage', 'shed', 'hut', 'cabin'].map((t) => [t, 40] as const),
  ...['house', 'detached', 'semidetached_house', 'bungalow', 'terrace'].map((t) => [t, 120] as const),
  ...['apartments', 'residential'].map((t) => [t, 750] as const),
  ...['retail', 'shop', 'kiosk', 'commercial'].map((t) => [t, 320] as const),
  ['office', 550],
  ...['industrial', 'warehouse', 'manufacture'].map((t) => [t, 1400] as const),
  ...['cathedral', 'church', 'mosque', 'stadium', 'train_station', 'university', 'hospital', 'public'].map(
    (t) => [t, 1100] as const,
  ),
]);

const FOOTPRINT_BY_TYPE: Readonly<Record<string, number>> = {
  industrial: 1200,
  office: 550,
  retail: 300,
  special: 900,
};

/**
 * The tags a shell reads, gathered in one pass over the element's tags. The tags of an
 * answer's elements come in hundreds of shapes, so a lookup by name on each would miss the
 * engine's caches a dozen times per element; one walk over the keys does not.
 */
interface ShellTags {
  building: string | undefined;
  levels: string | undefined;
  height: string | undefined;
  name: string | undefined;
  nameRu: string | undefined;
  houseNumber: string | undefined;
  street: string | undefined;
  city: string | undefined;
  buildingArea: string | undefined;
  area: string | undefined;
  /** "amenity", "tourism" or "historic" is among the tags. */
  notable: boolean;
  shop: boolean;
  office: boolean;
}

/**
 * The tags a shell reads from `tags`; null when one of them is not a text (the whole set is
 * then read again from its copy as texts). The same pass thus tells whether the decoded
 * object can stand as the tags themselves.
 */
function shellTags(tags: Readonly<Record<string, JsonValue>>): ShellTags | null {
  const t: ShellTags = {
    building: undefined,
    levels: undefined,
    height: undefined,
    name: undefined,
    nameRu: undefined,
    houseNumber: undefined,
    street: undefined,
    city: undefined,
    buildingArea: undefined,
    area: undefined,
    notable: false,
    shop: false,
    office: false,
  };
  for (const key in tags) {
    const value = tags[key];
    if (typeof value !== 'string') return null;
    switch (key) {
      case 'building':
        t.building = value;
        break;
      case 'building:levels':
        t.levels = value;
        break;
      case 'height':
        t.height = value;
        break;
      case 'name':
        t.name = value;
        break;
      case 'name:ru':
        t.nameRu = value;
        break;
      case 'addr:housenumber':
        t.houseNumber = value;
        break;
      case 'addr:street':
        t.street = value;
        break;
      case 'addr:city':
        t.city = value;
        break;
      case 'building:area':
        t.buildingArea = value;
        break;
      case 'area':
        t.area = value;
        break;
      case 'amenity':
      case 'tourism':
      case 'historic':
        t.notable = true;
        break;
      case 'shop':
        t.shop = true;
        break;
      case 'office':
        t.office = true;
        break;
    }
  }
  return t;
}

/**
 * A building of the game from one map element, or null when the element is not one or has no
 * finite id or position (a number such as 1e400 decodes as Infinity and counts as none).
 */
export function parseBuildingShell(element: JsonObject): BuildingShell | null {
  const rawId = element['id'];
  if (rawId == null) return null;
  if (typeof rawId !== 'number') throw new MalformedElementError(`element id is not a number: ${String(rawId)}`);
  if (!Number.isFinite(rawId)) return null;
  const id = Math.trunc(rawId);

  const rawTags = element['tags'];
  let read = isJsonObject(rawTags) ? shellTags(rawTags) : null;
  const tags = read === null ? osmTagMap(rawTags) : (rawTags as OsmTags);
  read ??= shellTags(tags)!;
  const buildingTag = read.building ?? '';
  const type = typeOf(buildingTag, read);
  if (type === null) return null;

  const geometry = element['geometry'];
  if (geometry != null && !Array.isArray(geometry)) throw new MalformedElementError(`element ${id}: geometry is not a list`);
  const points: [number, number][] = [];
  if (geometry != null && geometry.length >= 3) {
    for (const p of geometry) {
      if (isJsonObject(p)) points.push([coordinate(p['lat'], id), coordinate(p['lon'], id)]);
    }
  }

  let lat: number;
  let lng: number;
  let footprint: number;
  // A geometry list of non-objects carries no position at all; the centre then stands in.
  if (points.length === 0) {
    const center = element['center'];
    if (center == null) return null;
    if (!isJsonObject(center)) throw new MalformedElementError(`element ${id}: center is not an object`);
    lat = coordinate(center['lat'], id);
    lng = coordinate(center['lon'], id);
    footprint = statedFootprint(read) ?? defaultFootprint(buildingTag, type);
  } else {
    let sumLat = 0;
    let sumLng = 0;
    for (const [pLat, pLng] of points) {
      sumLat += pLat;
      sumLng += pLng;
    }
    lat = sumLat / points.length;
    lng = sumLng / points.length;
    footprint = estimateFootprint(points);
    if (footprint < SMALL_OUTLINE_M2) {
      footprint = Math.max(footprint, statedFootprint(read) ?? defaultFootprint(buildingTag, type));
    }
  }
  // One infinite point, or finite ones that add up past the doubles, leave no place to show it.
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;

  return {
    id,
    name: read.name ?? read.nameRu ?? read.houseNumber ?? `Building #${id}`,
    type,
    lat,
    lng,
    footprint: Math.max(footprint, MIN_FOOTPRINT),
    floors: floorsOf(read, buildingTag),
    buildingTag,
    tags,
    address: addressOf(read),
    city: read.city ?? null,
  };
}

function coordinate(value: JsonValue | undefined, id: number): number {
  if (typeof value !== 'number') throw new MalformedElementError(`element ${id}: coordinate is not a number`);
  return value;
}

/** The game type of a building tag; null for buildings the game leaves out. */
export function mapBuildingType(buildingTag: string, tags: OsmTags): string | null {
  return typeOf(buildingTag, shellTags(tags)!);
}

function typeOf(buildingTag: string, read: ShellTags): string | null {
  const known = TYPE_BY_TAG.get(buildingTag);
  if (known !== undefined) return known;
  if (read.notable) return 'special';
  if (read.shop) return 'retail';
  if (read.office) return 'office';
  return 'apartment';
}

export function parseFloors(tags: OsmTags, buildingTag: string): number {
  return floorsOf(shellTags(tags)!, buildingTag);
}

function floorsOf(read: ShellTags, buildingTag: string): number {
  const levelsText = read.levels;
  if (levelsText !== undefined) {
    const levels = parseRealText(commaAsPoint(levelsText));
    if (levels !== null && levels >= 1) return clamp(roundHalfAwayFromZero(levels), 1, 120);
  }
  const heightText = read.height;
  if (heightText !== undefined) {
    const height = leadingNumber(heightText);
    if (height !== null && height >= 3) return clamp(roundHalfAwayFromZero(height / 3), 1, 120);
  }
  return FLOORS_BY_TAG.get(buildingTag) ?? 2;
}

/**
 * The first number of a measurement such as "12 m" or "12,5": a comma is a decimal point,
 * and whatever follows the number (a unit, a second value) is ignored rather than glued on.
 */
function leadingNumber(text: string): number | null {
  const match = /\d+(?:\.\d+)?|\.\d+/.exec(commaAsPoint(text));
  return match === null ? null : parseRealText(match[0]);
}

/** A decimal comma as a point; most texts have none, and then no copy is made. */
function commaAsPoint(text: string): string {
  return text.includes(',') ? text.replaceAll(',', '.') : text;
}

/** The footprint the tags state, when one of at least 20 m² is given. */
export function footprintFromTags(tags: OsmTags): number | null {
  return statedFootprint(shellTags(tags)!);
}

function statedFootprint(read: ShellTags): number | null {
  return footprintOfText(read.buildingArea) ?? footprintOfText(read.area);
}

function footprintOfText(text: string | undefined): number | null {
  if (text === undefined) return null;
  const value = parseRealText(text.replace(/[^0-9.]/g, ''));
  return value !== null && value >= MIN_FOOTPRINT ? value : null;
}

export function defaultFootprint(buildingTag: string, type: string): number {
  return FOOTPRINT_BY_TAG.get(buildingTag) ?? FOOTPRINT_BY_TYPE[type] ?? 250;
}

/** Square metres of a polygon of (lat, lon) points by the shoelace rule on a local flat grid. */
export function estimateFootprint(points: readonly (readonly [number, number])[]): number {
  if (points.length < 3) return 0;
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const [lat1, lon1] = points[i]!;
    const [lat2, lon2] = points[(i + 1) % points.length]!;
    sum += lon1 * lat2 - lon2 * lat1;
  }
  return (Math.abs(sum) / 2) * 111000 * 111000 * Math.cos((points[0]![0] * Math.PI) / 180);
}

export function address(tags: OsmTags): string | null {
  return addressOf(shellTags(tags)!);
}

function addressOf(read: ShellTags): string | null {
  const street = read.street;
  if (street === undefined || street === '') return null;
  const number = read.houseNumber;
  return number !== undefined && number !== '' ? `${street}, ${number}` : street;
}

export function mapBuildingFromShell(
  shell: BuildingShell,
  marketLat: number | null,
  marketLng: number | null,
  nearbyPois: number,
): MapBuilding {
  const r = PropertyPricing.compute({
    floors: shell.floors,
    marketLat,
    marketLng,
    name: shell.name,
    nearbyPois,
    osmId: shell.id,
    area: shell.footprint,
    lat: shell.lat,
    lng: shell.lng,
    type: shell.type,
    buildingTag: shell.buildingTag,
    tags: shell.tags,
  });
  return pricedMapBuilding(
    { osmId: shell.id, name: shell.name, type: shell.type, lat: shell.lat, lng: shell.lng, address: shell.address, city: shell.city },
    r,
  );
}

/** Prices every shell, its neighbours within 150 m of the same answer counting as points of interest. */
export function priceShellsWithNeighborDensity(
  shells: readonly BuildingShell[],
  marketLat: number | null,
  marketLng: number | null,
): MapBuilding[] {
  const counts = neighbourCounts(shells);
  return shells.map((s, i) => mapBuildingFromShell(s, marketLat, marketLng, counts[i]!));
}

