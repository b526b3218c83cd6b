import type { UIMatch } from 'react-router';

/**
 * Where a route lies: the sign-in screen, the tab shell (with its branch), or a full-screen
 * page on the root navigator above the shell and its tab bar.
 */
export type RouteLayer = 'auth' | 'shell' | 'page';

export interface RouteHandle {
  readonly layer: RouteLayer;
  /** The tab branch, for the routes of the shell's branches. */
  readonly branch?: number;
}

export function routeHandle(layer: RouteLayer, branch?: number): RouteHandle {
  return branch === undefined ? { layer } : { layer, branch };
}

function handleOf(match: UIMatch): RouteHandle | null {
  const handle = match.handle as Partial<RouteHandle> | undefined;
  return handle && typeof handle.layer === 'string' ? (handle as RouteHandle) : null;
}

/** The layer of the deepest route that names one; null while nothing below the root matched. */
export function layerOf(matches: readonly UIMatch[]): RouteLayer | null {
  for (let i = matches.length - 1; i >= 0; i--) {
    const handle = handleOf(matches[i]!);
    if (handle) return handle.layer;
  }
  return null;
}

/** The tab branch that the matched location belongs to, or null when it is not a tab's. */
export function branchOf(matches: readonly UIMatch[]): number | null {
  for (let i = matches.length - 1; i >= 0; i--) {
    const branch = handleOf(matches[i]!)?.branch;
    if (branch !== undefined) return branch;
  }
  return null;
}
