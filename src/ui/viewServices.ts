import type { AppStore } from '../data/index.ts';
import { installAgentEventDedup } from './agents/agentArrivalEvents.ts';
import { installCelebrations } from './celebrations/celebrationCoordinator.ts';
import { installMapContext } from './map/mapContext.ts';
import { createAppRouter, type AppRouterOptions } from './shell/appRouter.tsx';

/**
 * The view layer's own services, which the data layer's composition root cannot build: the
 * router of the run, the map's context, the celebrations' coordinator and the memory of agent
 * arrivals already told. Built once, on the container's store, before the first view.
 */
export function installViewServices(store: AppStore, options: AppRouterOptions): void {
  createAppRouter(store, options);
  installMapContext(store);
  installCelebrations(store);
  installAgentEventDedup(store);
}
