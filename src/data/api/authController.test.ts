/*
 * Drives the account controller with a real session and game client against the kit's server,
 * whose clock, faults and request log the tests control. `setup` builds a new store and controller
 * for one test and records each status the state atom changes to. The tests then compare that
 * record and the number of "me" requests with what the start-up check and later refreshes should
 * cause.
 */
import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MemoryPrefs } from '../../platform/prefs.ts';
import { MemorySecureStore } from '../../platform/secureStore.ts';
import { GameApiException } from '../gameApiException.ts';
import { AuthController, authControllerProvider, authUserOf, type AuthState } from './authController.ts';
import { startGameTestKit, type GameTestKit } from './gameStandIn.testkit.ts';
import { API_TOKEN_KEY, AuthSession, SessionStore, sessionReauthProvider } from './session.ts';

let kit: GameTestKit;

beforeAll(async () => {
  kit = await startGameTestKit();
});
afterAll(() => kit.close());
afterEach(() => kit.reset());

/**
 * Without a token the secure store is empty, which is how a new install looks to the session.
 */
function setup(token?: string) {
  const store = createStore();
  const { client, api } = kit.gameApi();
  const sessionStore = new SessionStore({
    prefs: new MemoryPrefs(),
    secureStore: new MemorySecureStore(token === undefined ? {} : { [API_TOKEN_KEY]: token }),
  });
  const session = new AuthSession({ apiClient: client, gameApi: api, sessionStore });
  const controller = new AuthController(store, { session, gameApi: api, reauthFlag: sessionReauthProvider });
  store.set(authControllerProvider, controller);
  const seen: AuthState['status'][] = [];
  // The listener hears changes only, and the atom already holds "loading" here, so that status
  // would show up in the list only if the controller went back to it.
  store.sub(controller.state, () => seen.push(store.get(controller.state).status));
  return { store, controller, session, api, seen };
}

describe('AuthController', () => {
  it('is loading until the start-up check ends, then holds the signed-in player', async () => {
    const token = await kit.registerPlayer('ann');
    const { store, controller, seen } = setup(token);
    expect(store.get(store.get(authControllerProvider).state)).toEqual({ status: 'loading' });
    await controller.start();
    expect(controller.user?.loginName).toBe('ann');
    expect(seen).toEqual(['loaded']);
    expect(store.get(sessionReauthProvider)).toBe(false);
    // The check and the player read share one request.
    expect(kit.requests('/v1/me')).toHaveLength(1);
  });

  it('holds no player on a new install and says the player must sign in', async () => {
    const { store, controller } = setup();
    await controller.start();
    expect(controller.current).toEqual({ status: 'loaded', user: null });
    expect(store.get(sessionReauthProvider)).toBe(true);
  });

  it('becomes an error that holds no player when the player cannot be read, and never loads again', async () => {
    const token = await kit.registerPlayer('ann');
    const { controller, seen } = setup(token);
    await controller.start();
    // Steps over the 15 s during which the client answers "me" from its cache; otherwise the
    // refresh would not reach the server and meet the fault.
    await kit.clock.advance(15_000);
    kit.fault({ path: '/v1/me', status: 500, code: 'INTERNAL_ERROR', message: 'boom', times: 1 });
    await controller.refresh();
    const state = controller.current;
    expect(state.status).toBe('error');
    expect(authUserOf(state)).toBeNull();
    expect(state.status === 'error' && state.error).toBeInstanceOf(GameApiException);

    await controller.refresh();
    expect(controller.user?.loginName).toBe('ann');
    expect(seen).toEqual(['loaded', 'error', 'loaded']);
  });

  it('runs the start-up check once however often it is asked', async () => {
    const token = await kit.registerPlayer('ann');
    const { controller } = setup(token);
    // The second `start` returns the first promise, but `refresh` finds the check started and
    // begins a run of its own. The two runs still cost one request because the layers below share
    // it.
    await Promise.all([controller.start(), controller.start(), controller.refresh()]);
    expect(kit.requests('/v1/me')).toHaveLength(1);
  });

  it('lets the newest refresh decide when an older one ends later', async () => {
    const token = await kit.registerPlayer('ann');
    const { controller, api } = setup(token);
    await controller.start();
    await kit.clock.advance(15_000);
    kit.fault({ path: '/v1/me', status: 500, code: 'INTERNAL_ERROR', message: 'slow failure', delayMs: 100, times: 1 });
    const older = controller.refresh();
    // Start-up made the first request, so a count of two means the older refresh has reached the
    // server and taken the one-time fault.
    await kit.until(() => kit.requests('/v1/me').length === 2);
    // A change in between makes the newer refresh read afresh.
    api.core.invalidateAfterMutation();
    const newer = controller.refresh();
    await Promise.all([older, newer]);
    // The older refresh is run 2 and the newer is run 3. When run 2 ends, the counter no longer
    // matches its number, so it returns without writing its result.
    expect(controller.current.status).toBe('loaded');
  });
});
