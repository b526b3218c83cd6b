import type { Handler } from './http.ts';
import { createDohServer } from './doh.ts';
import { createGameServer } from './gameServer.ts';
import { createOverpassStandIn } from './overpass.ts';
import { tileHandler } from './tiles.ts';

export type StandInName = 'game' | 'overpass' | 'nominatim' | 'tiles' | 'doh';

/** Every local stand-in with the handler that serves it. A stand-in not built yet answers 404. */
export function createStandIns(): Record<StandInName, Handler> {
  const none: Handler = () => false;
  return {
    game: createGameServer(),
    overpass: createOverpassStandIn(),
    nominatim: none,
    tiles: tileHandler,
    doh: createDohServer(),
  };
}
