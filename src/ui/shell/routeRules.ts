/** The six tabs, in the order of the tab bar; each is one branch of the shell. */
export const SHELL_BRANCHES = ['/map', '/portfolio', '/quests', '/stats', '/exchange', '/profile'] as const;
export type ShellBranchPath = (typeof SHELL_BRANCHES)[number];

export const AUTH_PATH = '/auth';
export const INITIAL_LOCATION = '/map';
/** Another name of the stats tab that links from outside may use. */
export const LEADERBOARD_PATH = '/leaderboard';
export const MAX_REDIRECTS = 5;

/** The branch a path belongs to, or -1 for the routes above the shell. */
export function branchIndexOf(path: string): number {
  return (SHELL_BRANCHES as readonly string[]).indexOf(path);
}

/**
 * Where a navigation to `path` must go instead, or null to let it through. Only the path
 * counts, never the query: "/auth?x=1" is "/auth".
 */
export function redirectFor(path: string, authenticated: boolean): string | null {
  if (path === LEADERBOARD_PATH) return '/stats';
  if (authenticated && path === AUTH_PATH) return INITIAL_LOCATION;
  if (!authenticated && path !== AUTH_PATH) return AUTH_PATH;
  return null;
}

/**
 * Follows redirects from `path` as the router would, at most `MAX_REDIRECTS` in a row, and
 * gives the path that is finally shown.
 */
export function resolveRedirects(path: string, authenticated: boolean): string {
  let current = path;
  for (let i = 0; i < MAX_REDIRECTS; i++) {
    const next = redirectFor(current, authenticated);
    if (next === null) return current;
    current = next;
  }
  return current;
}

const INTEGER = /^[+-]?\d+$/u;

/**
 * A whole number written in a path or query, or null when there is none or it does not read
 * as one ("12abc", "1.5", "" and numbers past the exact range are none).
 */
export function parseIntParam(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** A path parameter that must be a number: 0 when it is missing or does not read as one. */
export function intParamOrZero(text: string | null | undefined): number {
  return parseIntParam(text) ?? 0;
}
