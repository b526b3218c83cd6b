import { describe, expect, it } from 'vitest';
import { fakeGoogleIdToken } from '../src/platform/googleSignIn.ts';
import { accountsOf, hashPassword, verifyPassword } from './gameAccountsState.ts';
import { createGameStandIn } from './gameServer.ts';
import { serveStandIn } from './standIns.testkit.ts';

const game = createGameStandIn();
const server = serveStandIn(game, 'game');


/**
 * The envelope of a reply: the tests read `data` after a success and `error` after a refusal.
 * `token` and `user` are spelled out because later requests and checks are built from them.
 */
interface Answer {
  status: number;
  body: { success: boolean; data?: Record<string, unknown> & { token?: string; user?: Record<string, unknown> }; error?: { code: string; message: string } };
}

/**
 * Sends one request and reads the reply as JSON, so a reply that is not JSON fails the test here.
 * An undefined token sends no authorization header at all, which is a different case from an
 * unknown token. `body` wins over `rawBody`; the latter goes out exactly as written, for text that
 * `JSON.stringify` could not produce.
 */
async function call(method: string, path: string, options: { body?: unknown; token?: string; key?: string; rawBody?: string } = {}): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  if (options.key !== undefined) headers['idempotency-key'] = options.key;
  let body: string | undefined = options.rawBody;
  if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const res = await fetch(`${server.url}${path}`, { method, headers, body });
  return { status: res.status, body: (await res.json()) as Answer['body'] };
}

/**
 * Registers a player and returns the token, failing at once if the server refuses. The defaults
 * just satisfy the rules: "ann" has the minimum of 3 characters and "secret-1" has 8, above the
 * minimum of 6. `extra` is spread last, so it can add fields or replace the two defaults.
 */
async function register(login = 'ann', password = 'secret-1', extra: Record<string, unknown> = {}): Promise<string> {
  const answer = await call('POST', '/v1/auth/register', { body: { login, password, ...extra } });
  expect(answer.status).toBe(200);
  return answer.body.data!.token!;
}

/**
 * For a successful answer the last two entries are undefined, so a request that wrongly succeeds
 * shows up as a readable mismatch.
 */
const refusal = (a: Answer) => [a.status, a.body.success, a.body.error?.code, a.body.error?.message];

describe('registration and sign-in', () => {
  // Each row breaks one rule and keeps the other fields valid where it has them: "an" is one
  // character short, "12345" is one short of 6, and the display name is only spaces. "NOPE" cannot
  // match, as there is no account yet to own a code.
  it.each([
    ['no password', { login: 'ann' }, 400, 'BAD_REQUEST', 'login and password required'],
    ['a body that is no object', [1, 2], 400, 'BAD_REQUEST', 'login and password required'],
    ['a login too short', { login: 'an', password: 'secret-1' }, 400, 'BAD_REQUEST', 'login: 3–32 символов, латиница/цифры/_'],
    ['a login with a space', { login: 'a nn', password: 'secret-1' }, 400, 'BAD_REQUEST', 'login: 3–32 символов, латиница/цифры/_'],
    ['a short password', { login: 'ann', password: '12345' }, 400, 'BAD_REQUEST', 'password: минимум 6 символов'],
    ['a blank display name', { login: 'ann', password: 'secret-1', display_name: '   ' }, 400, 'BAD_REQUEST', 'invalid display name'],
    ['an unknown referral code', { login: 'ann', password: 'secret-1', referral_code: 'NOPE' }, 404, 'REFERRAL_NOT_FOUND', 'referral code not found'],
  ])('refuses a registration with %s', async (_name, body, status, code, message) => {
    expect(refusal(await call('POST', '/v1/auth/register', { body }))).toEqual([status, false, code, message]);
    // A refusal must leave nothing behind, which matters most for the referral row, where login
    // and password are themselves acceptable.
    expect(accountsOf(game.state).byId.size).toBe(0);
  });

  it('refuses a login that is taken in any case, and a second password on a registered account', async () => {
    const token = await register('Ann');
    expect(refusal(await call('POST', '/v1/auth/register', { body: { login: 'ann', password: 'secret-2' } }))).toEqual([409, false, 'LOGIN_TAKEN', 'login already taken']);
    // Registering with a token means adding a password to that account. The login "other" is free,
    // so the refusal can only be about the password the account already has.
    expect(refusal(await call('POST', '/v1/auth/register', { body: { login: 'other', password: 'secret-2' }, token }))).toEqual([
      409,
      false,
      'ALREADY_REGISTERED',
      'account already has a password',
    ]);
  });

  it('signs in with the password, case-insensitively by login, with a fresh token each time', async () => {
    const first = await register('Ann');
    const answer = await call('POST', '/v1/auth/login', { body: { login: 'ANN', password: 'secret-1' } });
    expect(answer.status).toBe(200);
    // The account keeps the spelling it was registered with, "Ann", although the sign-in used
    // "ANN".
    expect(answer.body.data!.user).toMatchObject({ login_name: 'Ann', has_password: true, has_google: false, currency_normal: 1_000_000 });
    expect(answer.body.data!.token).not.toBe(first);
    const me = await call('GET', '/v1/me', { token: answer.body.data!.token });
    expect(me.body.data).toMatchObject({ login_name: 'Ann', skills: { unspent: 3, levels: { holdmaster: 0 } } });
  });

  // Status, code and message are the same in both cases, so the reply does not tell whether the
  // login exists.
  it.each([
    ['a wrong password', 'ann', 'secret-2'],
    ['an unknown login', 'bob', 'secret-1'],
  ])('answers %s with the same refusal', async (_name, login, password) => {
    await register();
    expect(refusal(await call('POST', '/v1/auth/login', { body: { login, password } }))).toEqual([401, false, 'INVALID_CREDENTIALS', 'invalid login or password']);
  });

  it('keeps salted scrypt hashes, never the password, and random tokens', async () => {
    await register('ann', 'same-password');
    await register('bob', 'same-password');
    const accounts = [...accountsOf(game.state).byId.values()];
    const hashes = accounts.map((a) => a.password!);
    // The stored text carries the scheme and its parameters in front of two parts of 22 and 43
    // URL-safe characters. Both players chose the same password, so the differing hashes below
    // show that the salt is not shared.
    expect(hashes.every((h) => /^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/.test(h))).toBe(true);
    expect(hashes[0]).not.toBe(hashes[1]);
    expect(JSON.stringify(accounts)).not.toContain('same-password');
    expect(await verifyPassword('same-password', hashes[0]!)).toBe(true);
    // Only the last letter differs, so the whole password has to count. A stored value in another
    // format, as on the next line, gives false and does not throw.
    expect(await verifyPassword('same-passwore', hashes[0]!)).toBe(false);
    expect(await verifyPassword('x', 'md5$abc')).toBe(false);
    expect(await hashPassword('same-password')).not.toBe(hashes[0]);
  });

  it('links a referrer by code', async () => {
    await register('ann');
    const ann = [...accountsOf(game.state).byId.values()][0]!;
    // The code is sent in lower case and must still find its owner.
    const token = await register('bob', 'secret-1', { referral_code: ann.referralCode.toLowerCase() });
    expect((await call('GET', '/v1/me', { token })).body.data).toMatchObject({ referred_by: ann.id });
  });
});

describe('Google sign-in', () => {
  const google = fakeGoogleIdToken({ sub: 'g-1', email: 'g@example.test', name: 'Gee' });

  // The first token has the three dotted parts of a real one but was not made by
  // `fakeGoogleIdToken`, so it is refused as a token. The second is a good token under another
  // provider name, which shows that the provider is checked as well.
  it('accepts only the stand-in’s own tokens of the Google provider', async () => {
    expect(refusal(await call('POST', '/v1/auth/social', { body: { provider: 'google', id_token: 'eyJ.real.looking' } }))).toEqual([
      401,
      false,
      'INVALID_TOKEN',
      'invalid google token',
    ]);
    expect(refusal(await call('POST', '/v1/auth/social', { body: { provider: 'apple', id_token: google } }))).toEqual([400, false, 'BAD_REQUEST', 'unsupported provider']);
  });

  it('makes one account per Google account, and links Google to a signed-in player', async () => {
    const first = await call('POST', '/v1/auth/social', { body: { provider: 'google', id_token: google } });
    const again = await call('POST', '/v1/auth/social', { body: { provider: 'google', id_token: google } });
    expect(first.body.data!.user).toMatchObject({ has_google: true, has_password: false, display_name: 'Gee', email: 'g@example.test' });
    // The same token twice must lead to the same account id; a second account would have a
    // different one.
    expect(again.body.data!.user!['id']).toBe(first.body.data!.user!['id']);

    const token = await register('ann');
    // The bearer token turns the sign-in into a link: Google is added to ann's account. It uses
    // "g-2" because "g-1" already belongs to the account made above.
    const linked = await call('POST', '/v1/auth/social', { body: { provider: 'google', id_token: fakeGoogleIdToken({ sub: 'g-2', email: 'a@x.test' }) }, token });
    expect(linked.body.data!.user).toMatchObject({ login_name: 'ann', has_google: true, has_password: true });
  });

  // The opposite direction of linking: `register` with the token of a Google-only player keeps the
  // id and adds the login, where a call without a token would make a new account.
  it('lets a Google-only player add a password to the same account', async () => {
    const social = await call('POST', '/v1/auth/social', { body: { provider: 'google', id_token: google } });
    const added = await call('POST', '/v1/auth/register', { body: { login: 'gee', password: 'secret-1' }, token: social.body.data!.token });
    expect(added.body.data!.user).toMatchObject({ id: social.body.data!.user!['id'], has_google: true, has_password: true });
  });
});

describe('player routes', () => {
  // The bodies are well formed for a player whose password is "secret-1", so a refusal in the test
  // below comes from the token and not from the input.
  const routes: [string, string, unknown][] = [
    ['GET', '/v1/me', undefined],
    ['DELETE', '/v1/me', undefined],
    ['PATCH', '/v1/me/profile', { display_name: 'A' }],
    ['POST', '/v1/me/password', { current_password: 'secret-1', new_password: 'secret-2' }],
    ['POST', '/v1/me/location', { lat: 1, lng: 2 }],
    ['POST', '/v1/me/skills/spend', { skill_id: 'tycoon' }],
  ];

  it.each(routes)('%s %s refuses a missing or unknown token with 401 UNAUTHORIZED', async (method, path, body) => {
    await register();
    for (const token of [undefined, 'not-a-token']) {
      expect(refusal(await call(method, path, { body, token }))).toEqual([401, false, 'UNAUTHORIZED', 'user not identified']);
    }
    // The account is still there, so the DELETE route removed nothing before it checked the token.
    expect(accountsOf(game.state).byId.size).toBe(1);
  });

  it('changes the display name within its limits', async () => {
    const token = await register();
    // Spaces around the name are trimmed before it is stored. The loop then tries an empty name,
    // one of 101 characters and a number.
    expect((await call('PATCH', '/v1/me/profile', { body: { display_name: '  Ann  ' }, token })).body.data).toMatchObject({ display_name: 'Ann' });
    for (const name of ['', 'x'.repeat(101), 5]) {
      expect(refusal(await call('PATCH', '/v1/me/profile', { body: { display_name: name }, token }))).toEqual([400, false, 'BAD_REQUEST', 'invalid display name']);
    }
  });

  // A wrong current password answers 400 and not 401, since the token itself was accepted. The
  // last row gives the right current password, so only the length of "123" can be the reason.
  it.each([
    ['missing fields', { current_password: 'secret-1' }, 'BAD_REQUEST', 'current_password and new_password required'],
    ['a wrong current password', { current_password: 'nope-12', new_password: 'secret-2' }, 'WRONG_PASSWORD', 'wrong current password'],
    ['a short new password', { current_password: 'secret-1', new_password: '123' }, 'BAD_REQUEST', 'password: минимум 6 символов'],
  ])('refuses a password change with %s', async (_name, body, code, message) => {
    const token = await register();
    expect(refusal(await call('POST', '/v1/me/password', { body, token }))).toEqual([400, false, code, message]);
  });

  // The account comes from Google alone, so there is no password to compare with; the code is
  // NO_PASSWORD and not WRONG_PASSWORD.
  it('refuses a password change on an account without one', async () => {
    const social = await call('POST', '/v1/auth/social', { body: { provider: 'google', id_token: fakeGoogleIdToken({ sub: 'g', email: 'g@x.test' }) } });
    const answer = await call('POST', '/v1/me/password', { body: { current_password: 'secret-1', new_password: 'secret-2' }, token: social.body.data!.token });
    expect(refusal(answer)).toEqual([400, false, 'NO_PASSWORD', 'account has no password']);
  });

  it('stores a home location and refuses one off the globe', async () => {
    const token = await register();
    expect((await call('POST', '/v1/me/location', { body: { lat: 41.3, lng: 69.2, city_name: 'Tashkent' }, token })).status).toBe(200);
    // A country that was not sent is stored as null, not left undefined.
    expect([...accountsOf(game.state).byId.values()][0]!.home).toMatchObject({ lat: 41.3, lng: 69.2, cityName: 'Tashkent', countryIso2: null });
    // Latitude ends at 90, so 91 is refused; the string "1" is refused and not converted to a
    // number.
    for (const body of [{ lat: 91, lng: 0 }, { lat: '1', lng: 2 }, {}]) {
      expect(refusal(await call('POST', '/v1/me/location', { body, token }))).toEqual([400, false, 'BAD_REQUEST', 'lat and lng required']);
    }
  });

  it('spends skill points until none is left', async () => {
    const token = await register();
    // A new player has 3 points, so the rounds leave 2, 1 and 0 while the level climbs 1, 2, 3.
    // The fourth try below is refused.
    for (let i = 1; i <= 3; i++) {
      const answer = await call('POST', '/v1/me/skills/spend', { body: { skill_id: 'tycoon' }, token });
      expect(answer.body.data).toMatchObject({ unspent: 3 - i, levels: { tycoon: i } });
    }
    expect(refusal(await call('POST', '/v1/me/skills/spend', { body: { skill_id: 'tycoon' }, token }))).toEqual([400, false, 'CANNOT_SPEND_SKILL', 'cannot spend skill point']);
    // No points are left at this moment, yet the complaint is about the missing field: the body is
    // checked before the balance.
    expect(refusal(await call('POST', '/v1/me/skills/spend', { body: {}, token }))).toEqual([400, false, 'BAD_REQUEST', 'skill_id required']);
  });

  it('deletes the account with every token of it, freeing the login', async () => {
    const token = await register();
    // A second sign-in gives the account two tokens. Deleting with the first must also end the
    // second, or a deleted player could still be identified.
    const second = (await call('POST', '/v1/auth/login', { body: { login: 'ann', password: 'secret-1' } })).body.data!.token;
    expect((await call('DELETE', '/v1/me', { token })).body.data).toEqual({ deleted: true });
    expect((await call('GET', '/v1/me', { token: second })).status).toBe(401);
    expect(accountsOf(game.state).tokens.size).toBe(0);
    // This is a check too: `register` expects 200, and "ann" would be answered with 409 if the
    // login were still taken.
    await register();
  });

  it('answers broken JSON with "invalid json"', async () => {
    const token = await register();
    // The token is valid, so the refusal comes from the broken text and not from the sign-in.
    expect(refusal(await call('POST', '/v1/me/location', { rawBody: '{', token }))).toEqual([400, false, 'INVALID_JSON', 'invalid json']);
  });
});

describe('idempotency keys', () => {
  it('answers a change sent again with the same key with the first reply, and runs it once', async () => {
    const token = await register();
    const first = await call('POST', '/v1/me/skills/spend', { body: { skill_id: 'builder' }, token, key: 'k-1' });
    const again = await call('POST', '/v1/me/skills/spend', { body: { skill_id: 'builder' }, token, key: 'k-1' });
    // The whole reply is compared, status included. The spend under "k-2" then proves that the
    // repeat did not run: 3 points less two spends leave 1 at level 2, while a third spend would
    // have left 0 at level 3.
    expect(again).toEqual(first);
    const other = await call('POST', '/v1/me/skills/spend', { body: { skill_id: 'builder' }, token, key: 'k-2' });
    expect(other.body.data).toMatchObject({ unspent: 1, levels: { builder: 2 } });
  });

  it('keeps keys per player and refuses a key reused on another route', async () => {
    const ann = await register('ann');
    const bob = await register('bob');
    await call('POST', '/v1/me/skills/spend', { body: { skill_id: 'builder' }, token: ann, key: 'shared' });
    const bobs = await call('POST', '/v1/me/skills/spend', { body: { skill_id: 'builder' }, token: bob, key: 'shared' });
    expect(bobs.body.data).toMatchObject({ unspent: 2 });
    // The location itself is valid and so is the token; what is refused is ann's key, already tied
    // to her skill spend.
    expect(refusal(await call('POST', '/v1/me/location', { body: { lat: 1, lng: 1 }, token: ann, key: 'shared' }))).toEqual([
      422,
      false,
      'IDEMPOTENCY_KEY_REUSED',
      'idempotency key reused for another request',
    ]);
  });

  it('forgets its keys and accounts on reset', async () => {
    const token = await register();
    await call('POST', '/v1/me/skills/spend', { body: { skill_id: 'builder' }, token, key: 'k' });
    expect((await call('POST', '/__test/reset', { body: {} })).status).toBe(200);
    expect((await call('GET', '/v1/me', { token })).status).toBe(401);
    // The login "ann" can be registered again only because the reset removed the earlier account.
    const fresh = await register();
    expect((await call('POST', '/v1/me/skills/spend', { body: { skill_id: 'builder' }, token: fresh, key: 'k' })).body.data).toMatchObject({ unspent: 2 });
  });
});
