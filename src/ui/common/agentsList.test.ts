/*
 * Checks when the agents list asks the server and what a screen sees meanwhile. Each test sets the
 * account by hand, which may start a load, then settles that load through `calls` and reads the
 * resulting state. The number of entries in `calls` is the number of requests made so far.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { gameRepositoryProvider, type GameRepository } from '../../data/store/index.ts';
import { AgentModel } from '../../data/models/agentModel.ts';
import { UserModel } from '../../data/models/userModel.ts';
import { installTestAccount } from './accountState.testkit.ts';
import { agentsListProvider, agentsListStateAtom, type AgentsListState } from './agentsList.ts';

function agent(id: number): AgentModel {
  return AgentModel.fromJson({ id, name: `A${id}`, status: 'active', work_lat: 1, work_lng: 2 });
}

/** A store with a hand-set account and a repository whose agent loads the test settles itself. */
function setUp() {
  const store = createStore();
  const account = installTestAccount(store);
  // One entry per request, in the order made, so `calls[1]` settles the second load.
  const calls: { resolve: (agents: AgentModel[]) => void; reject: (e: unknown) => void }[] = [];
  const repository = {
    fetchAgents: () => new Promise<readonly AgentModel[]>((resolve, reject) => calls.push({ resolve, reject })),
  };
  store.set(gameRepositoryProvider, repository as unknown as GameRepository);
  const states: AgentsListState[] = [];
  // The subscription also keeps the atom mounted. Account changes and reloads therefore recompute
  // it at once and start their request without a further read.
  store.sub(agentsListStateAtom, () => states.push(store.get(agentsListStateAtom)));
  const player = (id: number, level: number, coins = 100) =>
    store.set(account.controller.state, { status: 'loaded', user: UserModel.fromJson({ id, level, currency_normal: coins, has_password: true }) });
  // Keeps null apart from an empty array: null means no list is known yet, [] means the player has
  // no agents.
  const state = () => {
    const s = store.get(agentsListStateAtom);
    return { status: s.status, ids: s.agents?.map((a) => a.id) ?? null };
  };
  return { store, account, calls, player, state, states };
}

/**
 * A timer runs after the promise callbacks already queued, so the chain from a settled request to
 * the state atom has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('agentsListProvider', () => {
  it('gives level 2 an empty list without a request, and reaching level 3 asks once', async () => {
    const { store, calls, player, state } = setUp();
    player(1, 2);
    expect(await store.get(agentsListProvider)).toEqual([]);
    expect(state()).toEqual({ status: 'loaded', ids: [] });
    // Only the coins differ, so the selection stays equal and nothing is loaded.
    player(1, 2, 500);
    expect(calls).toHaveLength(0);
    player(1, 3);
    // Levels 3 and 4 both count as eligible for player 1, so the key record is kept and the load
    // begun at level 3 is shared: still one request.
    player(1, 4, 900);
    const load = store.get(agentsListProvider);
    expect(state()).toEqual({ status: 'loading', ids: null });
    expect(calls).toHaveLength(1);
    calls[0]!.resolve([agent(7)]);
    expect((await load).map((a) => a.id)).toEqual([7]);
    await settle();
    expect(state()).toEqual({ status: 'loaded', ids: [7] });
    expect(calls).toHaveLength(1);
  });

  // All three cases leave no player, so the key is null and the empty list is there without a
  // loading phase.
  it.each([
    ['nobody signed in', (s: ReturnType<typeof setUp>) => s.account.signOut()],
    ['the account still loading', (s: ReturnType<typeof setUp>) => s.account.loading()],
    ['a failed account read', (s: ReturnType<typeof setUp>) => s.account.fail()],
  ])('is empty with %s, without a request', async (_case, arrange) => {
    const s = setUp();
    arrange(s);
    expect(await s.store.get(agentsListProvider)).toEqual([]);
    expect(s.state()).toEqual({ status: 'loaded', ids: [] });
    expect(s.calls).toHaveLength(0);
  });

  it('a failure is the error state; a reload keeps the last list while it runs and after it fails', async () => {
    const { store, calls, player, state, states } = setUp();
    player(1, 5);
    store.get(agentsListStateAtom);
    calls[0]!.reject(new Error('down'));
    await settle();
    const failed = store.get(agentsListStateAtom);
    expect(failed.status === 'error' && (failed.error as Error).message).toBe('down');
    // No load has succeeded for this selection yet, so the error carries no list, and neither does
    // the reload after it.
    expect(failed.agents).toBeNull();

    store.set(agentsListProvider);
    expect(state()).toEqual({ status: 'loading', ids: null });
    calls[1]!.resolve([agent(1), agent(2)]);
    await settle();
    expect(state()).toEqual({ status: 'loaded', ids: [1, 2] });

    // This time [1, 2] is already known for the same key record, so it is carried through both the
    // loading and the error state.
    store.set(agentsListProvider);
    expect(state()).toEqual({ status: 'loading', ids: [1, 2] });
    calls[2]!.reject(new Error('again'));
    await settle();
    expect(state()).toEqual({ status: 'error', ids: [1, 2] });
    expect(calls).toHaveLength(3);
    // Three loads give two states each. A duplicate or missing notification would change this
    // sequence even if the final state were right.
    expect(states.map((s) => s.status)).toEqual(['loading', 'error', 'loading', 'loaded', 'loading', 'error']);
  });

  // Player 2 has a different key, so player 1's list is dropped at once. Signing out makes the key
  // null, and signing in again builds a new record with equal values. Loads are keyed by record
  // identity, so that is a third request rather than the cached [9].
  it('starts without a list for another player, and loads anew for the same player signing in again', async () => {
    const { store, calls, player, state, account } = setUp();
    player(1, 5);
    store.get(agentsListStateAtom);
    calls[0]!.resolve([agent(1)]);
    await settle();
    player(2, 5);
    expect(state()).toEqual({ status: 'loading', ids: null });
    calls[1]!.resolve([agent(9)]);
    await settle();
    expect(state()).toEqual({ status: 'loaded', ids: [9] });
    account.signOut();
    expect(state()).toEqual({ status: 'loaded', ids: [] });
    player(2, 5);
    expect(state()).toEqual({ status: 'loading', ids: null });
    expect(calls).toHaveLength(3);
  });

  it('a reload below level 3 asks nothing', async () => {
    const { store, calls, player } = setUp();
    player(1, 2);
    // The reload counter goes up, but the load returns the empty list before it reaches the
    // repository.
    store.set(agentsListProvider);
    expect(await store.get(agentsListProvider)).toEqual([]);
    expect(calls).toHaveLength(0);
  });
});
