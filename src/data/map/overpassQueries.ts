import { doubleText } from '../../core/intMath.ts';

/** Overpass QL texts; coordinates in the shortest form that reads back as the same double. */

/** Buildings (ways and relations) within `radiusM` whole metres of a point, with their centres. */
export function buildingsAroundQuery(radiusM: number, lat: number, lng: number): string {
  const around = `(around:${radiusM},${doubleText(lat)},${doubleText(lng)})`;
  return (
    '[out:json][timeout:45];\n' +
    '(\n' +
    `  way["building"]${around};\n` +
    `  relation["building"]${around};\n` +
    ');\n' +
    'out center;\n'
  );
}

/** One way or relation by its number, with its full outline. */
export function buildingByIdQuery(osmId: number): string {
  const id = Number.isSafeInteger(osmId) ? String(osmId) : BigInt(Math.trunc(osmId)).toString();
  return '[out:json][timeout:40];\n' + '(\n' + `  way(${id});\n` + `  relation(${id});\n` + ');\n' + 'out geom;\n';
}

/** The administrative and named places that contain a point, with tags and centres only. */
export function territoriesAtQuery(lat: number, lng: number): string {
  return (
    '[out:json][timeout:8];\n' +
    `is_in(${doubleText(lat)},${doubleText(lng)})->.a;\n` +
    '(\n' +
    '  relation(pivot.a)["boundary"="administrative"];\n' +
    '  relation(pivot.a)["place"~"city|town|suburb|neighbourhood|quarter"];\n' +
    '  way(pivot.a)["place"~"suburb|neighbourhood|quarter"];\n' +
    ');\n' +
    'out tags center;\n'
  );
}
