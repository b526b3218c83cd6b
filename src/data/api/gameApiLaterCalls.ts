import { lazyPart, type LazyPart } from '../lazyPart.ts';
import type * as LaterCallsModule from './gameApiLater.ts';

export type LaterCalls = typeof LaterCallsModule;

/** The game server calls no first screen makes (gameApiLater.ts), one script for every client of the run. */
export const laterCalls: LazyPart<LaterCalls> = lazyPart(() => import('./gameApiLater.ts'));
