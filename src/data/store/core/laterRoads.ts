import { lazyPart, type LazyPart } from '../../lazyPart.ts';
import type * as LaterRoadsModule from '../gameRepositoryLater.ts';

export type LaterRoads = typeof LaterRoadsModule;

/** The store's later roads (gameRepositoryLater.ts), one script for every store of the run. */
export const laterRoads: LazyPart<LaterRoads> = lazyPart(() => import('../gameRepositoryLater.ts'));
