import { laterCalls } from '../../api/gameApiLaterCalls.ts';
import { lazyPart, type LazyPart } from '../../lazyPart.ts';
import type * as LaterRoadsModule from '../gameRepositoryLater.ts';

export type LaterRoads = typeof LaterRoadsModule;

/**
 * The store's later roads (gameRepositoryLater.ts), one script for every store of the run. Most
 * of them send the server calls of the client's later script, so the two are asked for side by
 * side and a road never waits for the second after the first.
 */
export const laterRoads: LazyPart<LaterRoads> = lazyPart(() =>
  Promise.all([import('../gameRepositoryLater.ts'), laterCalls.load()]).then(([roads]) => roads),
);
