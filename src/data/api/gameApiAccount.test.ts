/*
 * Exercises the sign-in and player calls of the game client against the test kit's server,
 * checking both what is sent and what the caller gets back. The kit records requests by path, so a
 * test can assert on the last body or on how many calls got past a cache. For replies the server
 * would not normally give, a canned reply is set with `kit.fault` before the call under test. Time
 * moves through the kit's clock, which lets a test outlast the cached player without waiting. The
 * sign-in calls return a token without installing it, so a test that goes on as the new account
 * sets the bearer token itself.
 */
import { describe, expect, it } from 'vitest';
import { fakeGoogleIdToken } from '../../platform/googleSignIn.ts';
import { PlayerSkills } from '../economy/playerSkills.ts';
import { GameApiException } from '../gameApiException.ts';
import { MalformedReplyError } from './gameApiReply.ts';
import { cannedReply, useGameTestKit } from './gameStandIn.testkit.ts';

const kit = useGameTestKit();

/**
 * The account's password is "secret-1"; the tests that log in again or change the password depend
 * on it.
 */
async function signedInApi(login = 'ann') {
  return kit.signedInGameApi(login);
}

/**
 * Turns a rejection into a value that can be inspected. A promise that resolves becomes null,
 * which fails the `instanceof` check, so a call that wrongly succeeds cannot pass unnoticed. The
 * handlers are attached at once, so a test may start the call, do other steps and await the
 * failure later.
 */
async function failure<E extends Error>(p: Promise<unknown>, type: new (...args: never[]) => E): Promise<E> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(type);
  return e as E;
}

/**
 * Undefined when nothing was sent to the path, so comparing it with an expected body also proves
 * that a request was made.
 */
const lastBody = (path: string) => kit.requests(path).at(-1)?.body;

describe('sign-in calls', () => {
  it('registers with only login and password when the name and referral code are empty', async () => {
    const { api } = kit.gameApi();
    const { token, user } = await api.register({ login: 'ann', password: 'secret-1', displayName: '', referralCode: '' });
    expect(lastBody('/v1/auth/register')).toEqual({ login: 'ann', password: 'secret-1' });
    expect(token.length).toBeGreaterThan(20);
    expect([user.loginName, user.hasPassword]).toEqual(['ann', true]);
  });

  it('sends the name and a referral code when given, and logs in with the password', async () => {
    const { api } = kit.gameApi();
    const first = await api.register({ login: 'ann', password: 'secret-1' });
    const second = await api.register({ login: 'bob', password: 'secret-2', displayName: 'Bob', referralCode: first.user.referralCode });
    expect(lastBody('/v1/auth/register')).toEqual({ login: 'bob', password: 'secret-2', display_name: 'Bob', referral_code: first.user.referralCode });
    expect(second.user.referredBy).toBe(first.user.id);
    const again = await api.login('bob', 'secret-2');
    expect(again.user.id).toBe(second.user.id);
    // A login issues a new token rather than handing back the one from the registration.
    expect(again.token).not.toBe(second.token);
  });

  // The client already holds a bearer token here. A plain login still sends it, while
  // `accountSwitch` leaves it off, hence true and then false.
  it('omits the bearer of the current account only when switching accounts', async () => {
    const { api, client } = await signedInApi();
    await api.login('ann', 'secret-1');
    await api.login('ann', 'secret-1', { accountSwitch: true });
    expect(kit.requests('/v1/auth/login').map((r) => r.headers['authorization'] !== undefined)).toEqual([true, false]);
    client.setBearerToken(null);
  });

  it.each([
    ['a login', (api: Awaited<ReturnType<typeof signedInApi>>['api']) => api.login('bob', 'secret-2', { accountSwitch: true })],
    ['a registration', (api: Awaited<ReturnType<typeof signedInApi>>['api']) => api.register({ login: 'cid', password: 'secret-3', accountSwitch: true })],
  ])('after %s, "me" is asked again at once: the cached player was the account signed in before', async (_, signIn) => {
    const { api, client } = await signedInApi();
    // Bob is registered through a second api, so the first one keeps ann's token and its own
    // cache. The login row needs this account to exist.
    await kit.gameApi().api.register({ login: 'bob', password: 'secret-2' });
    expect((await api.fetchMe()).loginName).toBe('ann');
    const { token, user } = await signIn(api);
    client.setBearerToken(token);
    expect((await api.fetchMe()).id).toBe(user.id);
    // The clock never moves in this test, so a cached ann would still be fresh. Two requests, one
    // for each account, show that signing in dropped her.
    expect(kit.requests('/v1/me')).toHaveLength(2);
    client.setBearerToken(null);
  });

  it('signs in with Google, always naming the provider', async () => {
    const { api } = kit.gameApi();
    const idToken = fakeGoogleIdToken({ sub: 'g-1', email: 'g1@example.test', name: 'Gee' });
    const { user } = await api.socialLogin(idToken);
    expect(lastBody('/v1/auth/social')).toEqual({ provider: 'google', id_token: idToken });
    expect([user.hasGoogle, user.hasPassword, user.displayName, user.email]).toEqual([true, false, 'Gee', 'g1@example.test']);
    // Only the body that was sent matters here, so a refusal of the referral code is swallowed.
    await api.socialLogin(idToken, { referralCode: 'ZQ0009' }).catch(() => null);
    expect(lastBody('/v1/auth/social')).toEqual({ provider: 'google', id_token: idToken, referral_code: 'ZQ0009' });
  });

  // Every row breaks just one half of the reply, the token or the user, and leaves the other
  // usable, so the message shows which check failed. The null code sets these client-made errors
  // apart from a server refusal, which carries its own code.
  it.each([
    ['an empty token', { token: '', user: { id: 1 } }, 'Server did not return a token'],
    ['no token', { user: { id: 1 } }, 'Server did not return a token'],
    ['a null user', { token: 'tok' }, 'Server did not return a user'],
    ['a user that is a list', { token: 'tok', user: [] }, 'Server did not return a user'],
  ])('fails a sign-in reply with %s, without a code', async (_name, data, message) => {
    const { api } = kit.gameApi();
    kit.fault(cannedReply('/v1/auth/login', { success: true, data }));
    const e = await failure(api.login('ann', 'secret-1'), GameApiException);
    expect([e.message, e.code]).toEqual([message, null]);
  });

  it('says so in the player’s language', async () => {
    const { api } = kit.gameApi();
    // Set after the api was built: the language is looked up when the text is made, not when the
    // client is created.
    kit.language = 'uz';
    kit.fault(cannedReply('/v1/auth/login', { success: true, data: { token: 'tok', user: null } }));
    expect((await failure(api.login('ann', 'secret-1'), GameApiException)).message).toBe('Server user qaytarmadi');
  });

  it('takes a numeric token in its text form, and refuses data that is no object as malformed', async () => {
    const { api } = kit.gameApi();
    kit.fault(cannedReply('/v1/auth/login', { success: true, data: { token: 12345, user: { id: 9 } } }));
    expect((await api.login('ann', 'secret-1')).token).toBe('12345');
    kit.fault(cannedReply('/v1/auth/login', { success: true, data: 'token' }));
    await failure(api.login('ann', 'secret-1'), MalformedReplyError);
  });

  it('passes the server’s refusal on with its code', async () => {
    const { api } = kit.gameApi();
    const e = await failure(api.login('nobody', 'secret-1'), GameApiException);
    expect([e.code, e.message]).toEqual(['INVALID_CREDENTIALS', 'invalid login or password']);
  });
});

describe('player calls', () => {
  it('reads skills from "me" and keeps them when a later "me" carries none', async () => {
    const { api } = await signedInApi();
    const user = await api.fetchMe();
    expect(user.loginName).toBe('ann');
    const skills = api.lastSkills;
    expect(skills).toBeInstanceOf(PlayerSkills);
    expect(skills?.unspent).toBe(3);

    // Lets the cached player expire; otherwise `fetchMe` would answer from the cache and the reply
    // without skills would never be read.
    await kit.clock.advance(15_000);
    kit.fault(cannedReply('/v1/me', { success: true, data: { id: user.id, login_name: 'ann' } }));
    await api.fetchMe();
    expect(api.lastSkills).toBe(skills);
  });

  // `fetchMe` goes on returning the very same object, still with the old name, until the cache
  // expires. A caller that needs the new name at once has to take it from the returned user.
  it('changes the display name, trimmed, without touching the "me" cache', async () => {
    const { api } = await signedInApi();
    const before = await api.fetchMe();
    const changed = await api.updateDisplayName('  Ann the Great  ');
    expect(lastBody('/v1/me/profile')).toEqual({ display_name: 'Ann the Great' });
    expect(changed.displayName).toBe('Ann the Great');
    expect(await api.fetchMe()).toBe(before);
    expect(kit.requests('/v1/me')).toHaveLength(1);
  });

  // The refused attempt must leave the old password in force, since the second change relies on
  // it. The closing login proves that the server took the new one.
  it('changes the password and refuses a wrong current one', async () => {
    const { api } = await signedInApi();
    const e = await failure(api.changePassword('wrong-1', 'new-secret'), GameApiException);
    expect([e.code, e.message]).toEqual(['WRONG_PASSWORD', 'wrong current password']);
    await api.changePassword('secret-1', 'new-secret');
    expect(lastBody('/v1/me/password')).toEqual({ current_password: 'secret-1', new_password: 'new-secret' });
    await expect(api.login('ann', 'new-secret')).resolves.toMatchObject({ user: { loginName: 'ann' } });
  });

  it('stores the home location, sending only what is given', async () => {
    const { api } = await signedInApi();
    await api.updateHomeLocation(41.3, 69.25);
    expect(lastBody('/v1/me/location')).toEqual({ lat: 41.3, lng: 69.25 });
    // The empty city code and the null district are both left out of the body, just like details
    // that were never passed.
    await api.updateHomeLocation(41.3, 69.25, { countryIso2: 'UZ', cityCode: '', cityName: 'Tashkent', districtName: null });
    expect(lastBody('/v1/me/location')).toEqual({ lat: 41.3, lng: 69.25, country_iso2: 'UZ', city_name: 'Tashkent' });
  });

  // The call returns nothing on success, yet it still has to look inside the reply: a good HTTP
  // status with `success: false` must reject with the server's code and message.
  it('fails a home location that the server refused inside a success status', async () => {
    const { api } = await signedInApi();
    kit.fault(cannedReply('/v1/me/location', { success: false, error: { code: 'BAD_REQUEST', message: 'lat and lng required' } }));
    const e = await failure(api.updateHomeLocation(41.3, 69.25), GameApiException);
    expect([e.code, e.message]).toEqual(['BAD_REQUEST', 'lat and lng required']);
  });

  it('deletes the account, after which its token is refused', async () => {
    const { api } = await signedInApi();
    await api.deleteAccount();
    expect(kit.requests('/v1/me', 'DELETE')).toHaveLength(1);
    // Rules out an answer from a player cached before the deletion, so the refusal comes from the
    // server.
    await kit.clock.advance(15_000);
    const e = await failure(api.fetchMe(), GameApiException);
    expect(e.code).toBe('UNAUTHORIZED');
  });

  it('spends a skill point and keeps the answer as the last skills', async () => {
    const { api } = await signedInApi();
    const skills = await api.spendSkill('holdmaster');
    expect(lastBody('/v1/me/skills/spend')).toEqual({ skill_id: 'holdmaster' });
    // A new player starts with 3 unspent points, so one spend gives level 1 and leaves 2.
    expect([skills.levelOf('holdmaster'), skills.unspent]).toEqual([1, 2]);
    expect(api.lastSkills).toBe(skills);
  });

  it('refuses a skill answer that is no object as malformed', async () => {
    const { api } = await signedInApi();
    kit.fault(cannedReply('/v1/me/skills/spend', { success: true, data: null }));
    await failure(api.spendSkill('holdmaster'), MalformedReplyError);
    // Still null because "me" was never read in this test; the malformed answer must not be
    // stored.
    expect(api.lastSkills).toBeNull();
  });

  it('makes its own texts in the language of the moment of failure', async () => {
    const { api } = await signedInApi();
    // The refusal has no message of its own, so the client must supply one. The delay keeps the
    // reply pending long enough to switch the language in between.
    kit.fault(cannedReply('/v1/me/profile', { success: false }, { method: 'PATCH', delayMs: 50 }));
    const pending = failure(api.updateDisplayName('Ann'), GameApiException);
    // Waits until the request is on its way, so the switch to Russian falls between sending and
    // failing.
    await kit.until(() => kit.requests('/v1/me/profile').length === 1);
    kit.language = 'ru';
    expect((await pending).message).toBe('Ошибка API');
  });
});
