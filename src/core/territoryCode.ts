import { TERRITORY_KINDS } from './territoryKind.ts';

/**
 * A territory code: a kind word, ":", then one or more letters, digits, ".", "_" or "-"
 * ("city:osm-2138", "district:tk-yunusabad", "country:UZ"). Codes also arrive from outside
 * (a "/territory/:code" link), so anything else is refused before it reaches a path, a key or
 * the server.
 */
const TERRITORY_CODE = new RegExp(`^(?:${TERRITORY_KINDS.join('|')}):[A-Za-z0-9._-]+$`, 'u');

export function isTerritoryCode(code: unknown): code is string {
  return typeof code === 'string' && TERRITORY_CODE.test(code);
}

/** A server id in decimal, which names a territory where its code is not known. */
const SERVER_ID_TEXT = /^[1-9][0-9]{0,17}$/u;

/** What may name a territory: a code, or the territory's server id. */
export function isTerritoryKey(key: unknown): key is string {
  return isTerritoryCode(key) || (typeof key === 'string' && SERVER_ID_TEXT.test(key));
}
