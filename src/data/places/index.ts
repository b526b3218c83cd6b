// Place search as views see it: the service, its provider and the place records.
export {
  FORWARD_CACHE_PREFIX,
  GEOCODER_HEADERS,
  GEOCODER_SPACING_MS,
  GeoService,
  REVERSE_CACHE_PREFIX,
} from './geoService.ts';
export { geoServiceProvider } from './geoServiceProvider.ts';
export type { GeoServiceOptions } from './geoService.ts';
export { AgentDestChoice, formatCoordLabel, GeoPlace } from './geoPlace.ts';
export { NOMINATIM_URL_SETTING, nominatimUrlFromEnvironment } from './placeSearchConfig.ts';
