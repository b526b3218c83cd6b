// Place search as views see it: the service, its provider and the place records. The service's
// module comes in a script of its own (the root makes the service on its first search).
export type { GeoService, GeoServiceOptions } from './geoService.ts';
export { geoServiceProvider } from './geoServiceProvider.ts';
export { AgentDestChoice, formatCoordLabel, GeoPlace } from './geoPlace.ts';
export { NOMINATIM_URL_SETTING, nominatimUrlFromEnvironment } from './placeSearchConfig.ts';
