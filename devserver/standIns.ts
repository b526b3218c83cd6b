import type { Handler } from './http.ts';
import { createDohStandIn } from './doh.ts';
import { createGameStandIn } from './gameServer.ts';
import { createNominatimStandIn } from './nominatim.ts';
import { createOverpassStandIn } from './overpass.ts';
import { createTileStandIn } from './tileServer.ts';

export type StandInName = 'game' | 'overpass' | 'nominatim' | 'tiles' | 'doh' | 'tiles2';

/**
 * Every local stand-in with the handler that serves it. One not built yet is null: the runner
 * starts no server for it and does not list it, though the app's settings still name its port.
 */
export function createStandIns(): Record<StandInName, Handler | null> {
  return {
    game: createGameStandIn().handler,
    overpass: createOverpassStandIn().handler,
    nominatim: createNominatimStandIn().handler,
    tiles: createTileStandIn().handler,
    doh: createDohStandIn().handler,
    // The app's second tile host: the same paths, its own faults and log.
    tiles2: createTileStandIn().handler,
  };
}
