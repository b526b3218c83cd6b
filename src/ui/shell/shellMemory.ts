import { SHELL_BRANCHES } from './routeRules.ts';

/**
 * What the shell remembers across its renders and while a full-screen page covers it: the
 * branch shown and the last location of each branch. Made with the router, one per run, and
 * forgotten when the player reaches the sign-in screen, so the next player starts afresh.
 */
export class ShellMemory {
  /** The navigator key of each branch's overlay stack, in the order of the tabs. */
  static readonly navigatorKeys: readonly string[] = SHELL_BRANCHES.map((path) => `tab:${path.slice(1)}`);

  #current = 0;
  #locations: (string | null)[] = SHELL_BRANCHES.map(() => null);

  /** The branch shown, or the one that was when a full-screen page covers the shell. */
  get current(): number {
    return this.#current;
  }

  /** Notes that branch `index` shows `location` (path and query). */
  visit(index: number, location: string): void {
    this.#current = index;
    this.#locations[index] = rememberedLocation(location);
  }

  /** Where a switch to branch `index` goes: its last location, else its first route. */
  locationOf(index: number): string {
    return this.#locations[index] ?? SHELL_BRANCHES[index] ?? SHELL_BRANCHES[0];
  }

  /** Where closing a full-screen page goes when there is no history to go back in. */
  get currentLocation(): string {
    return this.locationOf(this.#current);
  }

  reset(): void {
    this.#current = 0;
    this.#locations = SHELL_BRANCHES.map(() => null);
  }
}

/**
 * The map's "agentId" hands an agent over once: coming back to the tab later must not switch
 * the map to that agent again, so the branch remembers its location without it.
 */
function rememberedLocation(location: string): string {
  const q = location.indexOf('?');
  if (q < 0) return location;
  const path = location.slice(0, q);
  if (path !== SHELL_BRANCHES[0]) return location;
  const query = new URLSearchParams(location.slice(q + 1));
  query.delete('agentId');
  const rest = query.toString();
  return rest ? `${path}?${rest}` : path;
}
