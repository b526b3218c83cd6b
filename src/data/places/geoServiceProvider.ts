import type { LazyPart } from '../lazyPart.ts';
import { serviceAtom } from '../serviceAtom.ts';
import type { GeoService } from './geoService.ts';

/** The one place search service of the run, made on its first search (it comes in a script of its own). */
export const geoServiceProvider = serviceAtom<LazyPart<GeoService>>('geoServiceProvider');
