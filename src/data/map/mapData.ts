/**
 * The map's data services: the disk cache of map answers, the Overpass client for buildings and
 * the territory service. Only the map's loads and the sheets over map data use them, so they
 * come in a script of their own, which the composition root asks for on their first use
 * (`AppServices.mapData`).
 */
import type { GeoDiskCache } from './geoDiskCache.ts';
import type { OverpassService } from './overpassService.ts';
import type { TerritoryService } from './territoryService.ts';

export { GeoDiskCache } from './geoDiskCache.ts';
export { OverpassService } from './overpassService.ts';
export { TerritoryService } from './territoryService.ts';

export interface MapData {
  readonly geoDiskCache: GeoDiskCache;
  readonly overpass: OverpassService;
  readonly territoryService: TerritoryService;
}
