/*
 * Drives the session through the start-up check, sign-ins, account switches and clean-up, over
 * memory stores and the test kit's game server. A test usually registers a player with the kit,
 * hands the token to `setup`, acts on the session, and then looks wherever a token can linger: the
 * secure store, the preferences and the header the client sends. Faults set on the kit refuse,
 * fail or stall single requests, which is how the session's handling of a doubtful token is told
 * from that of a refused one.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefs } from '../../platform/prefs.ts';
import { MemorySecureStore } from '../../platform/secureStore.ts';
import { GameApiException } from '../gameApiException.ts';
import { cannedReply, useGameTestKit } from './gameStandIn.testkit.ts';
import { ACCOUNT_REGISTERED_KEY, API_TOKEN_KEY, AuthSession, DEVICE_ID_KEY, GoogleSignInCancelled, SessionStore } from './session.ts';

const kit = useGameTestKit();

/**
 * Without a token the secure store starts with no entry at all, while an empty string is stored as
 * it is; the two take different paths through `bearerToken`. The stores come back too, so tests
 * can check what was written behind the session.
 */
function setup(stored: { token?: string; prefs?: Record<string, string> } = {}) {
  const prefs = new MemoryPrefs(stored.prefs);
  const secure = new MemorySecureStore(stored.token === undefined ? {} : { [API_TOKEN_KEY]: stored.token });
  const { client, api } = kit.gameApi();
  const store = new SessionStore({ prefs, secureStore: secure });
  const session = new AuthSession({ apiClient: client, gameApi: api, sessionStore: store });
  return { prefs, secure, client, api, store, session };
}

/** The bearer the client sends now, as it leaves the client. */
async function bearerSent(client: { getJson(path: string): Promise<unknown> }): Promise<string | null> {
  await client.getJson('/health');
  // The newest request to this path is the one just made; a missing header becomes null.
  return kit.sent('/health').at(-1)?.headers?.['Authorization'] ?? null;
}

describe('the start-up sign-in check', () => {
  it('makes one "me" request for ten concurrent callers', async () => {
    const token = await kit.registerPlayer('ann');
    const { session, prefs } = setup({ token });
    // The first call sets the shared pending promise before it yields, so the other nine calls get
    // that same promise instead of starting a check.
    const answers = await Promise.all(Array.from({ length: 10 }, () => session.ensureSignedIn()));
    expect(answers).toEqual(Array(10).fill(true));
    expect(kit.requests('/v1/me')).toHaveLength(1);
    expect([session.isSignedIn, session.needsReauth]).toEqual([true, false]);
    expect(prefs.values.get(ACCOUNT_REGISTERED_KEY)).toBe('true');
    // By now the pending promise is gone; the signed-in flag answers, and the request count stays
    // at 1.
    await expect(session.ensureSignedIn()).resolves.toBe(true);
    expect(kit.requests('/v1/me')).toHaveLength(1);
  });

  it.each([
    ['no stored token', undefined],
    ['an empty stored token', ''],
  ])('with %s asks the player to sign in, without a request', async (_name, token) => {
    const { session } = setup({ token });
    await expect(session.ensureSignedIn()).resolves.toBe(false);
    expect([session.isSignedIn, session.needsReauth]).toEqual([false, true]);
    // The whole log is checked, not just "me" requests: the check must stop before it reaches the
    // network.
    expect(kit.standIn.state.requestLog).toHaveLength(0);
  });

  // A null fault means the server itself turns down a token it does not know. The last row has no
  // error code, so only the lower-cased message text can mark it as a refusal.
  it.each([
    ['an unknown token (UNAUTHORIZED)', null],
    ['FORBIDDEN', cannedReply('/v1/me', { success: false, error: { code: 'FORBIDDEN', message: 'banned' } }, { status: 403 })],
    ['a message saying unauthorized in any case', cannedReply('/v1/me', { success: false, error: { message: 'Request UnAuthorized' } }, { status: 401 })],
  ])('drops a refused token: %s', async (_name, fault) => {
    const token = fault ? await kit.registerPlayer('ann') : 'no-such-token';
    if (fault) kit.fault(fault);
    const { session, secure, client } = setup({ token });
    await expect(session.ensureSignedIn()).resolves.toBe(false);
    expect([session.isSignedIn, session.needsReauth]).toEqual([false, true]);
    expect(secure.values.has(API_TOKEN_KEY)).toBe(false);
    // The client holds its own copy of the token, so clearing the store alone would not be enough.
    expect(await bearerSent(client)).toBeNull();
  });

  it('keeps the token through a time-out and asks again at the next call', async () => {
    const token = await kit.registerPlayer('ann');
    kit.fault({ path: '/v1/me', stall: true, times: 1 });
    const { session, secure, client } = setup({ token });
    const first = session.ensureSignedIn();
    // The check reads the store before it sends anything, so the clock may move only once the
    // request is out; otherwise the time-out would not be running yet.
    await kit.until(() => kit.requests('/v1/me').length === 1);
    await kit.clock.advance(60_000);
    await expect(first).resolves.toBe(false);
    // A time-out says nothing about the token, so the player is not signed in but is not asked to
    // sign in again either.
    expect([session.isSignedIn, session.needsReauth]).toEqual([false, false]);
    expect(secure.values.get(API_TOKEN_KEY)).toBe(token);
    expect(await bearerSent(client)).toBe(`Bearer ${token}`);

    // The fault was good for one request and the finished check cleared itself, so this call sends
    // a second request that succeeds.
    await expect(session.ensureSignedIn()).resolves.toBe(true);
    expect(kit.requests('/v1/me')).toHaveLength(2);
  });

  it('keeps the token when the server fails for another reason', async () => {
    const token = await kit.registerPlayer('ann');
    // This arrives as a server error with a code, yet neither the code nor the message counts as a
    // refusal, so the token must stay.
    kit.fault({ path: '/v1/me', status: 503, code: 'MAINTENANCE', message: 'back soon', times: 1 });
    const { session, secure } = setup({ token });
    await expect(session.ensureSignedIn()).resolves.toBe(false);
    expect(secure.values.get(API_TOKEN_KEY)).toBe(token);
    expect(session.needsReauth).toBe(false);
  });
});

describe('signing in', () => {
  it('keeps the token in the secure store only, and uses it from then on', async () => {
    await kit.registerPlayer('ann');
    const { session, secure, prefs, client } = setup();
    const user = await session.login('ann', 'secret-1');
    expect(user.loginName).toBe('ann');
    const token = secure.values.get(API_TOKEN_KEY);
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(prefs.values.has(API_TOKEN_KEY)).toBe(false);
    // Searches the values under every key, in case the token was written under another name.
    expect([...prefs.values.values()]).not.toContain(token);
    expect(prefs.values.get(ACCOUNT_REGISTERED_KEY)).toBe('true');
    expect([session.isSignedIn, session.needsReauth]).toEqual([true, false]);
    expect(await bearerSent(client)).toBe(`Bearer ${token}`);
  });

  it('registers and signs in with Google the same way', async () => {
    const { session, secure } = setup();
    const player = await session.register({ login: 'bob', password: 'secret-2', displayName: 'Bob' });
    expect(player.displayName).toBe('Bob');
    const bobToken = secure.values.get(API_TOKEN_KEY);
    // Bob is still signed in and no switch is asked for, so the request carries his bearer; that
    // is what lets the server link Google to his account.
    const google = await session.loginWithGoogle(async () => 'zq-fake-google.' + Buffer.from('{"sub":"g","email":"g@x.test"}').toString('base64url'));
    // Bob's session links Google to Bob, signed in with a new token.
    expect(google.id).toBe(player.id);
    expect(google.hasGoogle).toBe(true);
    expect(secure.values.get(API_TOKEN_KEY)).not.toBe(bobToken);
  });

  it('leaves everything as it was when the server refuses', async () => {
    const { session, secure } = setup({ token: 'old' });
    // The failed request rejects before the session adopts anything, so no store is written.
    const e = await session.login('ann', 'wrong-1').catch((err: unknown) => err);
    expect(e).toBeInstanceOf(GameApiException);
    expect(secure.values.get(API_TOKEN_KEY)).toBe('old');
    expect(session.isSignedIn).toBe(false);
  });

  it('switches accounts: the hook runs with the old token, then the sign-in goes without one', async () => {
    const oldToken = await kit.registerPlayer('ann');
    await kit.registerPlayer('bob', 'secret-2');
    const { session, secure, client } = setup({ token: oldToken });
    await session.ensureSignedIn();
    // Takes the stored token, the bearer sent and the number of logins so far. The '0' proves that
    // the hook ran before the sign-in request.
    const seenByHook: (string | null | undefined)[] = [];
    session.onLogout = async () => {
      seenByHook.push(secure.values.get(API_TOKEN_KEY), await bearerSent(client));
      seenByHook.push(String(kit.requests('/v1/auth/login').length));
    };
    const bob = await session.login('bob', 'secret-2', { accountSwitch: true });
    expect(seenByHook).toEqual([oldToken, `Bearer ${oldToken}`, '0']);
    expect(kit.requests('/v1/auth/login')[0]!.headers['authorization']).toBeUndefined();
    expect(bob.loginName).toBe('bob');
    expect(secure.values.get(API_TOKEN_KEY)).not.toBe(oldToken);
    expect(session.isSignedIn).toBe(true);
  });

  // A hook can fail before it returns a promise or through the promise; both must be swallowed, or
  // the switch would stop half-way.
  it.each([
    ['throws at once', () => {
      throw new Error('push gone');
    }],
    ['rejects', () => Promise.reject(new Error('push gone'))],
  ])('switches accounts even when the hook %s', async (_name, hook) => {
    await kit.registerPlayer('bob', 'secret-2');
    const { session } = setup({ token: 'old' });
    session.onLogout = hook as () => Promise<void>;
    await expect(session.login('bob', 'secret-2', { accountSwitch: true })).resolves.toMatchObject({ loginName: 'bob' });
  });

  it('leaves the player signed out, the old token gone, when the Google picker is closed during a switch', async () => {
    const oldToken = await kit.registerPlayer('ann');
    const { session, secure, prefs } = setup({ token: oldToken, prefs: { [ACCOUNT_REGISTERED_KEY]: 'true' } });
    await session.ensureSignedIn();
    // Null and an empty token both count as a closed picker. The second round also shows that a
    // switch works when the session is already signed out.
    for (const answer of [null, '']) {
      const e = await session.loginWithGoogle(async () => answer, { accountSwitch: true }).catch((err: unknown) => err);
      expect(e).toBeInstanceOf(GoogleSignInCancelled);
    }
    // The switch clears the old token before the picker opens, so closing the picker does not
    // bring the old account back.
    expect(secure.values.has(API_TOKEN_KEY)).toBe(false);
    expect([session.isSignedIn, session.needsReauth]).toEqual([false, false]);
    expect(prefs.values.get(ACCOUNT_REGISTERED_KEY)).toBe('true');
    expect(kit.requests('/v1/auth/social')).toHaveLength(0);
  });

  it('does not let a check of the old token that ends after a switch undo the new sign-in', async () => {
    const oldToken = await kit.registerPlayer('ann');
    await kit.registerPlayer('bob', 'secret-2');
    kit.fault({ path: '/v1/me', stall: true, times: 1 });
    const { session, secure } = setup({ token: oldToken });
    const check = session.ensureSignedIn();
    // The old token's check must already be under way, or the switch would not overlap with it.
    await kit.until(() => kit.requests('/v1/me').length === 1);
    // The check began at generation 0; the sign-out raises it to 1 and the new sign-in to 2. When
    // the old request times out, 0 no longer matches, so the check changes nothing.
    await session.login('bob', 'secret-2', { accountSwitch: true });
    const bobToken = secure.values.get(API_TOKEN_KEY);
    await kit.clock.advance(60_000);
    // The late check reports the present state, which is Bob's sign-in, not the result for the old
    // token.
    await expect(check).resolves.toBe(true);
    expect(session.isSignedIn).toBe(true);
    expect(secure.values.get(API_TOKEN_KEY)).toBe(bobToken);
  });
});

describe('clean-up and stored flags', () => {
  it('forgets the registered flag after an account deletion but not before a switch', async () => {
    const { session, prefs } = setup({ token: 'tok', prefs: { [ACCOUNT_REGISTERED_KEY]: 'true' } });
    await session.prepareAccountSwitch();
    expect(prefs.values.get(ACCOUNT_REGISTERED_KEY)).toBe('true');
    // The hook is set after the switch, so the count covers the deletion clean-up alone.
    let hookRuns = 0;
    session.onLogout = async () => {
      hookRuns++;
    };
    await session.clearAfterAccountDeletion();
    expect(prefs.values.has(ACCOUNT_REGISTERED_KEY)).toBe(false);
    expect(hookRuns).toBe(1);
  });

  it('stores the registered flag from the local save only when it says so, and clears the sign-in request', async () => {
    const { session, prefs } = setup();
    await session.hydrateRegisteredFromLocal(false);
    expect(prefs.values.has(ACCOUNT_REGISTERED_KEY)).toBe(false);
    await session.hydrateRegisteredFromLocal(true);
    expect(prefs.values.get(ACCOUNT_REGISTERED_KEY)).toBe('true');
    // With no token stored, this raises the sign-in request that the next call has to lower.
    await session.ensureSignedIn();
    expect(session.needsReauth).toBe(true);
    await session.markRegisteredAccount();
    expect(session.needsReauth).toBe(false);
  });

  it('keeps one device id and replaces an empty one', async () => {
    const { store, prefs } = setup({ prefs: { [DEVICE_ID_KEY]: '' } });
    const id = await store.deviceId();
    // The shape of a random UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await store.deviceId()).toBe(id);
    expect(prefs.values.get(DEVICE_ID_KEY)).toBe(id);
  });

  it('moves a token kept among the preferences by an older install into the secure store', async () => {
    const token = await kit.registerPlayer('ann');
    // The secure store has no entry here, which is the condition for looking among the
    // preferences.
    const { session, secure, prefs } = setup({ prefs: { [API_TOKEN_KEY]: token } });
    await expect(session.ensureSignedIn()).resolves.toBe(true);
    expect(secure.values.get(API_TOKEN_KEY)).toBe(token);
    expect(prefs.values.has(API_TOKEN_KEY)).toBe(false);
  });
});
