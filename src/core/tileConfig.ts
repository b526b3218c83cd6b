import { settingOr, standInPorts } from './appSettings.ts';

/**
 * Where the map's raster tiles come from. The basemap service answers under two host names
 * with the same paths, so the second host is a true mirror of the first; the street server
 * is the last entry of each list. Hosts are settings, paths are fixed by the services.
 */
const local = standInPorts();

export const TILE_SETTING_DEFAULTS = {
  ZQ_TILE_PRIMARY_HOST: `http://127.0.0.1:${local.tiles}`,
  ZQ_TILE_SECOND_HOST: `http://127.0.0.1:${local.tiles2}`,
  // The stand-in's first host serves the street server's paths too.
  ZQ_TILE_OSM_HOST: `http://127.0.0.1:${local.tiles}`,
} as const;

/** Scheme, host and port of each tile service, without a trailing "/". */
export interface TileHosts {
  primary: string;
  second: string;
  osm: string;
}

/** The basemap paths put the row before the column; the street server's path the column first. */
export const TilePaths = {
  darkGray: '/ArcGIS/rest/services/Canvas/World_Dark_Gray_Base/MapServer/tile/{z}/{y}/{x}',
  street: '/ArcGIS/rest/services/World_Street_Map/MapServer/tile/{z}/{y}/{x}',
  topo: '/ArcGIS/rest/services/World_Topo_Map/MapServer/tile/{z}/{y}/{x}',
  osm: '/{z}/{x}/{y}.png',
} as const;

/** One folder of cached tiles per look, so the two looks never show each other's tiles. */
export const TileCacheNames = {
  dark: 'zrq_map_tiles_dark_v2',
  light: 'zrq_map_tiles_v2',
} as const;

/** The zoom levels the map shows tiles for; beyond the last one the last level is scaled. */
export const TILE_MIN_ZOOM = 0;
export const TILE_MAX_ZOOM = 19;
export const TILE_MAX_NATIVE_ZOOM = 19;
export const TILE_SIZE = 256;

/**
 * A host setting as an origin. A bare host name means HTTPS, as the public services are;
 * anything after the origin (a path, a trailing "/") is dropped so paths join cleanly.
 */
export function tileOrigin(value: string): string {
  const text = value.trim();
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//iu.test(text) ? text : `https://${text}`;
  try {
    return new URL(withScheme).origin;
  } catch {
    return withScheme.replace(/\/+$/u, '');
  }
}

export function tileHostsFromEnvironment(): TileHosts {
  const host = (name: keyof typeof TILE_SETTING_DEFAULTS) => tileOrigin(settingOr(name, TILE_SETTING_DEFAULTS[name]));
  return {
    primary: host('ZQ_TILE_PRIMARY_HOST'),
    second: host('ZQ_TILE_SECOND_HOST'),
    osm: host('ZQ_TILE_OSM_HOST'),
  };
}

/** The four templates of a look, in the order they are listed. */
export function tileTemplates(hosts: TileHosts, dark: boolean): string[] {
  const first = dark ? TilePaths.darkGray : TilePaths.street;
  const third = dark ? TilePaths.street : TilePaths.topo;
  return [`${hosts.primary}${first}`, `${hosts.second}${first}`, `${hosts.primary}${third}`, `${hosts.osm}${TilePaths.osm}`];
}
