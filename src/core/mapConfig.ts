import { listSetting, standInPorts } from './appSettings.ts';
import { roundHalfAwayFromZero } from './intMath.ts';

/** One grid cell of the map caches is about 50 m on a side (in latitude; narrower in longitude away from the equator). */
const GEO_CACHE_STEP = 50 / 111000;

function indexText(lat: number, lng: number): string {
  const [i, j] = MapConfig.geoCacheIndex(lat, lng);
  return `${i}:${j}`;
}

function standInMirror(n: number): string {
  return `http://127.0.0.1:${standInPorts().overpass}/m${n}/api/interpreter`;
}

/** Map settings shared by the buildings and territory services and the map screen. */
export const MapConfig = {
  geoCacheStep: GEO_CACHE_STEP,

  /** How long a map-data result counts, in memory and on disk. */
  geoCacheFreshMs: 28_800_000,

  /** A cached result is reused for points strictly closer than this to its centre. */
  geoCacheCoverMeters: 50,

  geoCacheIndex(lat: number, lng: number): [number, number] {
    return [roundHalfAwayFromZero(lat / GEO_CACHE_STEP), roundHalfAwayFromZero(lng / GEO_CACHE_STEP)];
  },

  /** Key of the player's (and a viewport's) cell. */
  geoCacheKey(lat: number, lng: number): string {
    return `gps:${indexText(lat, lng)}`;
  },

  /** Key of an agent's cell: agents' results are found only through their own key. */
  agentGeoCacheKey(lat: number, lng: number): string {
    return `agent:${indexText(lat, lng)}`;
  },

  /** The Overpass interpreter endpoints, tried in this order. */
  overpassMirrorUrls(): string[] {
    return listSetting('ZQ_OVERPASS_URLS', [standInMirror(1), standInMirror(2), standInMirror(3)]);
  },

  /**
   * The territory lookup asks the first and the third mirror. With fewer mirrors configured
   * it asks the first and the last one, or the only one.
   */
  overpassTerritoryUrls(): string[] {
    const all = MapConfig.overpassMirrorUrls();
    if (all.length <= 1) return all;
    return [all[0]!, all[2] ?? all[all.length - 1]!];
  },
} as const;
