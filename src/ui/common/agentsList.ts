/**
 * The player's agents, as the map, its context switcher, the agents screen and the player
 * screens read them. The list follows only (player id, level >= 3) of the account state: a
 * refresh of the player's coins or experience loads nothing, and below level 3 (or with nobody
 * signed in) the list is empty without asking the server. Screens reload it by writing
 * `agentsListProvider` (no arguments).
 */
import { atom, type Atom, type WritableAtom } from 'jotai';
import { selectAtom, unwrap } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import type { AgentModel, UserModel } from '../../data/models/index.ts';
import { authControllerProvider, authUserOf, gameRepositoryProvider, type AuthState } from '../../data/store/index.ts';

/** Agents can be hired from this level on. */
export const AGENTS_MIN_LEVEL = 3;

const EMPTY: readonly AgentModel[] = Object.freeze([]);

/** What the list depends on: who is signed in, and whether that player may have agents. */
export interface AgentsListKey {
  readonly playerId: number;
  readonly eligible: boolean;
}

export function agentsListKeyOf(user: UserModel | null): AgentsListKey | null {
  return user === null ? null : Object.freeze({ playerId: user.id, eligible: user.level >= AGENTS_MIN_LEVEL });
}

export function sameAgentsListKey(a: AgentsListKey | null, b: AgentsListKey | null): boolean {
  return a === b || (a !== null && b !== null && a.playerId === b.playerId && a.eligible === b.eligible);
}

const authStateAtom: Atom<AuthState> = atom((get) => get(get(authControllerProvider).state));
authStateAtom.debugPrivate = true;

/**
 * The selection, as one record for as long as it stays equal: a new record means a new player,
 * or the same one crossing level 3, or the same one signing in again.
 */
export const agentsListKeyAtom: Atom<AgentsListKey | null> = selectAtom(authStateAtom, (state) => agentsListKeyOf(authUserOf(state)), sameAgentsListKey);
agentsListKeyAtom.debugLabel = 'agentsListKey';

const reloadAtom = atom(0);
reloadAtom.debugPrivate = true;

/**
 * One load per selection record. Keyed by the record itself rather than by its values, so that
 * signing out and back into the same account loads anew instead of showing the list of before.
 */
const agentsLoadFamily = atomFamily((key: AgentsListKey) => {
  const load = atom((get): Promise<readonly AgentModel[]> => {
    get(reloadAtom);
    if (!key.eligible) return Promise.resolve(EMPTY);
    return get(gameRepositoryProvider).fetchAgents();
  });
  load.debugLabel = `agentsLoad:${key.playerId}:${key.eligible ? 'eligible' : 'below'}`;
  return load;
});

/**
 * The agents list of the signed-in player; a failed load is a rejected value. Writing it (no
 * arguments) reloads the list the next time it is read.
 */
export const agentsListProvider: WritableAtom<Promise<readonly AgentModel[]>, [], void> = atom(
  (get) => {
    const key = get(agentsListKeyAtom);
    return key === null ? Promise.resolve(EMPTY) : get(agentsLoadFamily(key));
  },
  (_get, set) => set(reloadAtom, (n) => n + 1),
);
agentsListProvider.debugLabel = 'agentsListProvider';

/**
 * The list as a screen shows it. A reload, and a reload that failed, still carry the list loaded
 * before for the same selection; a new selection starts with no list, so one player's agents
 * never show for another.
 */
export type AgentsListState =
  | { readonly status: 'loading'; readonly agents: readonly AgentModel[] | null }
  | { readonly status: 'loaded'; readonly agents: readonly AgentModel[] }
  | { readonly status: 'error'; readonly error: unknown; readonly agents: readonly AgentModel[] | null };

type Outcome = { readonly key: AgentsListKey | null; readonly agents: readonly AgentModel[] } | { readonly key: AgentsListKey | null; readonly error: unknown };

const outcomeAtom = atom((get): Outcome | Promise<Outcome> => {
  const key = get(agentsListKeyAtom);
  // Nothing to wait for below level 3: the screens see the empty list at once.
  if (key === null || !key.eligible) return { key, agents: EMPTY };
  return get(agentsListProvider).then(
    (agents): Outcome => ({ key, agents }),
    (error: unknown): Outcome => ({ key, error }),
  );
});
outcomeAtom.debugPrivate = true;

const PENDING = null;
const pendingFallback = () => PENDING;
const settledOutcomeAtom = unwrap(outcomeAtom, pendingFallback);
settledOutcomeAtom.debugPrivate = true;

interface Tracked {
  readonly key: AgentsListKey | null;
  readonly state: AgentsListState;
}

// Reads its own previous value (the `init` below makes that legal), which is where the list of
// the last load comes from while the next one runs or after it failed.
const trackedStateAtom: Atom<Tracked> = atom((get): Tracked => {
  const previous = get(trackedStateAtom) as Tracked | undefined;
  const key = get(agentsListKeyAtom);
  const outcome = get(settledOutcomeAtom);
  const known = previous !== undefined && previous.key === key ? previous.state.agents : null;
  if (outcome === PENDING || outcome.key !== key) return { key, state: { status: 'loading', agents: known } };
  if ('agents' in outcome) return { key, state: { status: 'loaded', agents: outcome.agents } };
  return { key, state: { status: 'error', error: outcome.error, agents: known } };
});
Object.assign(trackedStateAtom, { init: undefined });
trackedStateAtom.debugPrivate = true;

export const agentsListStateAtom: Atom<AgentsListState> = atom((get) => get(trackedStateAtom).state);
agentsListStateAtom.debugLabel = 'agentsListState';
