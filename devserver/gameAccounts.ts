/*
 * Answers the account requests of the development game server: it checks the request body, changes
 * the account held in the game state and replies with JSON. Register, login and social sign-in
 * work without a token, but register and social read one if it is sent, so that they can extend
 * the current account instead of creating another. The other routes go through playerRoute, which
 * finds the account from the bearer token and hands it to the handler. Accounts and their lookup
 * maps share one slice, so code that sets a login or a Google id must set the matching map entry
 * too. Handlers return refusals as replies, before they change the account.
 */
import { readFakeGoogleIdToken } from '../src/platform/googleSignIn.ts';
import {
  SKILL_IDS,
  SKILL_MAX_LEVEL,
  accountOfRequest,
  accountsOf,
  createAccount,
  deleteAccountRecord,
  hashPassword,
  issueToken,
  skillsJson,
  userJson,
  verifyPassword,
  type Account,
} from './gameAccountsState.ts';
import { failReply, idempotent, okReply, sendReply, type Reply } from './gameIdempotency.ts';
import type { RouteContext, RouteModule } from './gameRouter.ts';
import type { GameState } from './gameState.ts';

/**
 * Anchored at both ends, so surrounding spaces are refused rather than trimmed: "ann" passes, "an"
 * and " ann" do not.
 */
export const LOGIN_PATTERN = /^[A-Za-z0-9_]{3,32}$/u;
/**
 * Compared with `length`, so it counts UTF-16 units, unlike the display name, which is counted in
 * code points.
 */
export const PASSWORD_MIN_LENGTH = 6;
export const DISPLAY_NAME_MAX_LENGTH = 100;

// The server's own messages, which the client maps to the player's language.
export const MESSAGES = {
  unauthorized: 'user not identified',
  loginPasswordRequired: 'login and password required',
  loginFormat: 'login: 3–32 символов, латиница/цифры/_',
  passwordLength: 'password: минимум 6 символов',
  loginTaken: 'login already taken',
  alreadyRegistered: 'account already has a password',
  invalidCredentials: 'invalid login or password',
  invalidDisplayName: 'invalid display name',
  referralNotFound: 'referral code not found',
  passwordsRequired: 'current_password and new_password required',
  noPassword: 'account has no password',
  wrongPassword: 'wrong current password',
  skillRequired: 'skill_id required',
  cannotSpendSkill: 'cannot spend skill point',
  unsupportedProvider: 'unsupported provider',
  invalidGoogleToken: 'invalid google token',
  invalidLocation: 'lat and lng required',
} as const;

type Body = Record<string, unknown>;

/**
 * A null, array or scalar body becomes an empty object, so handlers can read keys without a guard
 * and their own field checks produce the error reply.
 */
function bodyOf(ctx: RouteContext): Body {
  const body = ctx.json();
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/** A text field, or null when it is missing, not text or blank. */
function text(body: Body, key: string): string | null {
  const v = body[key];
  // The value is returned untrimmed; referrerOf and optionalText trim it themselves.
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

const unauthorized = (): Reply => failReply(401, 'UNAUTHORIZED', MESSAGES.unauthorized);

/**
 * A route of the signed-in player; a missing or unknown token is refused before it runs.
 * Changes run at most once per idempotency key of the player.
 */
export function playerRoute(handler: (ctx: RouteContext, account: Account) => Reply | Promise<Reply>, options: { change: boolean }) {
  return async (ctx: RouteContext): Promise<void> => {
    const account = accountOfRequest(ctx.state, ctx.req);
    if (!account) {
      sendReply(ctx.res, unauthorized());
      return;
    }
    // The scope carries the account id, which keeps the idempotency keys of two players apart.
    // Reads skip the key and are answered afresh.
    if (options.change) await idempotent(ctx, `player:${account.id}`, () => handler(ctx, account));
    else sendReply(ctx.res, await handler(ctx, account));
  };
}

/** A sign-in route: it answers without a token, and changes at most once per key too. */
function signIn(handler: (ctx: RouteContext) => Reply | Promise<Reply>) {
  // No account is known yet, so the scope is a fixed name shared by register, login and social.
  return (ctx: RouteContext): Promise<void> => idempotent(ctx, 'sign-in', () => handler(ctx));
}

/**
 * Adds a further token without removing earlier ones, so a player can be signed in on several
 * devices.
 */
function signedIn(state: GameState, account: Account): Reply {
  return okReply({ token: issueToken(state, account), user: userJson(account) });
}

/**
 * A missing code is fine and gives a null id, while an unknown code gives a 404. Callers tell the
 * two results apart by the presence of `status`, so the success object must not gain a field of
 * that name.
 */
function referrerOf(state: GameState, code: string | null): { id: number | null } | Reply {
  if (code === null) return { id: null };
  // The map's keys are in lower case, so " ref0001 " finds the account with code REF0001.
  const id = accountsOf(state).byReferral.get(code.trim().toLowerCase());
  return id === undefined ? failReply(404, 'REFERRAL_NOT_FOUND', MESSAGES.referralNotFound) : { id };
}

function validDisplayName(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const name = raw.trim();
  // Spreading counts code points: an emoji whose `length` is 2 uses up one of the 100 characters.
  return name.length >= 1 && [...name].length <= DISPLAY_NAME_MAX_LENGTH ? name : null;
}

/**
 * Creates an account with a password, or adds a password to a signed-in account that has none. The
 * checks come before the hash, so a bad request does not pay for it.
 */
async function register(ctx: RouteContext): Promise<Reply> {
  const body = bodyOf(ctx);
  const login = text(body, 'login');
  // Read without `text`, so a password made of spaces counts as given and is judged by its length.
  const password = typeof body['password'] === 'string' ? body['password'] : null;
  if (login === null || password === null || password === '') return failReply(400, 'BAD_REQUEST', MESSAGES.loginPasswordRequired);
  if (!LOGIN_PATTERN.test(login)) return failReply(400, 'BAD_REQUEST', MESSAGES.loginFormat);
  if (password.length < PASSWORD_MIN_LENGTH) return failReply(400, 'BAD_REQUEST', MESSAGES.passwordLength);
  let displayName: string | null = null;
  // A missing or null name is allowed; a name that is sent must be valid.
  if (body['display_name'] !== undefined && body['display_name'] !== null) {
    displayName = validDisplayName(body['display_name']);
    if (displayName === null) return failReply(400, 'BAD_REQUEST', MESSAGES.invalidDisplayName);
  }
  const slice = accountsOf(ctx.state);
  const current = accountOfRequest(ctx.state, ctx.req);
  // An unknown token gives a null account here, and the request goes on as a plain registration.
  if (current && current.password !== null) return failReply(409, 'ALREADY_REGISTERED', MESSAGES.alreadyRegistered);
  if (slice.byLogin.has(login.toLowerCase())) return failReply(409, 'LOGIN_TAKEN', MESSAGES.loginTaken);
  const referrer = referrerOf(ctx.state, text(body, 'referral_code'));
  if ('status' in referrer) return referrer;

  const hash = await hashPassword(password);
  // Hashing yields to other requests: the login may have been taken meanwhile.
  if (slice.byLogin.has(login.toLowerCase())) return failReply(409, 'LOGIN_TAKEN', MESSAGES.loginTaken);
  // A player signed in with Google alone adds a password to the same account.
  const account = current && slice.byId.has(current.id) ? current : createAccount(ctx.state, { displayName, referredBy: referrer.id });
  // A new account got its name from createAccount; an existing one keeps its name unless the
  // request brought another. If `current` was deleted during the hash, the id check has already
  // led to a new account.
  if (account === current && displayName !== null) account.displayName = displayName;
  account.login = login;
  account.password = hash;
  // The key is in lower case while account.login keeps the typed case. No await stands between the
  // second check and this line, so two requests cannot both claim the login.
  slice.byLogin.set(login.toLowerCase(), account.id);
  return signedIn(ctx.state, account);
}

async function login(ctx: RouteContext): Promise<Reply> {
  const body = bodyOf(ctx);
  const login = text(body, 'login');
  const password = typeof body['password'] === 'string' ? body['password'] : null;
  if (login === null || password === null || password === '') return failReply(400, 'BAD_REQUEST', MESSAGES.loginPasswordRequired);
  const slice = accountsOf(ctx.state);
  // The login's format is not tested here: a malformed one is simply not found and ends in the
  // same 401.
  const id = slice.byLogin.get(login.toLowerCase());
  const account = id === undefined ? undefined : slice.byId.get(id);
  let ok = false;
  if (account?.password) ok = await verifyPassword(password, account.password);
  // Unknown logins cost a hash too, so the answer's timing does not tell which logins exist.
  else await hashPassword(password);
  // The account may have been deleted while the hash ran, so the id is looked up again before a
  // token is issued for it.
  if (!ok || !account || !slice.byId.has(account.id)) return failReply(401, 'INVALID_CREDENTIALS', MESSAGES.invalidCredentials);
  return signedIn(ctx.state, account);
}

/**
 * Tries an existing Google link first, then linking the signed-in account, then a new account.
 * Nothing here awaits, so no other request can come between the lookup and the link.
 */
function social(ctx: RouteContext): Reply {
  const body = bodyOf(ctx);
  if (body['provider'] !== 'google') return failReply(400, 'BAD_REQUEST', MESSAGES.unsupportedProvider);
  const idToken = text(body, 'id_token');
  const google = idToken === null ? null : readFakeGoogleIdToken(idToken);
  if (google === null) return failReply(401, 'INVALID_TOKEN', MESSAGES.invalidGoogleToken);
  const slice = accountsOf(ctx.state);
  const linkedId = slice.byGoogle.get(google.sub);
  const linked = linkedId === undefined ? undefined : slice.byId.get(linkedId);
  // An existing link wins over the bearer token: a caller signed in as someone else receives the
  // linked account.
  if (linked) return signedIn(ctx.state, linked);

  const current = accountOfRequest(ctx.state, ctx.req);
  let account: Account;
  if (current && current.googleSub === null) {
    // The signed-in player links Google to the account they already play.
    account = current;
  } else {
    // Also reached by a signed-in player whose account has another Google id: that link stays, and
    // a separate account is created. The referral code is read for new accounts alone.
    const referrer = referrerOf(ctx.state, text(body, 'referral_code'));
    if ('status' in referrer) return referrer;
    account = createAccount(ctx.state, { displayName: google.name ?? null, email: google.email, referredBy: referrer.id });
  }
  account.googleSub = google.sub;
  // Fills a missing email and leaves one the account already has.
  account.email ??= google.email;
  slice.byGoogle.set(google.sub, account.id);
  return signedIn(ctx.state, account);
}

/**
 * userJson leaves the skills out, so they are added here.
 */
function me(account: Account): Reply {
  return okReply({ ...userJson(account), skills: skillsJson(account.skills) });
}

function updateProfile(ctx: RouteContext, account: Account): Reply {
  // Unlike at registration, a missing name is an error, since validDisplayName turns undefined
  // into null.
  const name = validDisplayName(bodyOf(ctx)['display_name']);
  if (name === null) return failReply(400, 'BAD_REQUEST', MESSAGES.invalidDisplayName);
  account.displayName = name;
  return okReply(userJson(account));
}

async function changePassword(ctx: RouteContext, account: Account): Promise<Reply> {
  const body = bodyOf(ctx);
  const current = body['current_password'];
  const next = body['new_password'];
  if (typeof current !== 'string' || typeof next !== 'string' || current === '' || next === '') {
    return failReply(400, 'BAD_REQUEST', MESSAGES.passwordsRequired);
  }
  // An account that signs in with Google alone has nothing to verify against; it gets its first
  // password through register.
  if (account.password === null) return failReply(400, 'NO_PASSWORD', MESSAGES.noPassword);
  if (!(await verifyPassword(current, account.password))) return failReply(400, 'WRONG_PASSWORD', MESSAGES.wrongPassword);
  // Looked at after the current password, so a request wrong in both ways is told WRONG_PASSWORD.
  if (next.length < PASSWORD_MIN_LENGTH) return failReply(400, 'BAD_REQUEST', MESSAGES.passwordLength);
  account.password = await hashPassword(next);
  return okReply({ changed: true });
}

function optionalText(body: Body, key: string): string | null {
  const v = text(body, key);
  return v === null ? null : v.trim();
}

function updateLocation(ctx: RouteContext, account: Account): Reply {
  const body = bodyOf(ctx);
  const lat = body['lat'];
  const lng = body['lng'];
  // The negated `<=` also refuses NaN, which a plain `> 90` would let through. The limits
  // themselves, 90 and 180, are accepted.
  if (typeof lat !== 'number' || typeof lng !== 'number' || !(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180)) {
    return failReply(400, 'BAD_REQUEST', MESSAGES.invalidLocation);
  }
  // The whole home is replaced, so an optional field left out becomes null instead of keeping its
  // earlier value.
  account.home = {
    lat,
    lng,
    countryIso2: optionalText(body, 'country_iso2'),
    cityCode: optionalText(body, 'city_code'),
    cityName: optionalText(body, 'city_name'),
    districtCode: optionalText(body, 'district_code'),
    districtName: optionalText(body, 'district_name'),
  };
  return okReply({ saved: true });
}

function deleteAccount(ctx: RouteContext, account: Account): Reply {
  // This drops the account's tokens too, so the token that made this request is unknown from the
  // next one on.
  deleteAccountRecord(ctx.state, account);
  return okReply({ deleted: true });
}

function spendSkill(ctx: RouteContext, account: Account): Reply {
  const skillId = text(bodyOf(ctx), 'skill_id');
  if (skillId === null) return failReply(400, 'BAD_REQUEST', MESSAGES.skillRequired);
  // Searching the list instead of casting the text gives the type that indexes `levels`, and
  // leaves an unknown skill undefined for the check below.
  const id = SKILL_IDS.find((s) => s === skillId);
  const skills = account.skills;
  if (id === undefined || skills.unspent <= 0 || skills.levels[id] >= SKILL_MAX_LEVEL) {
    return failReply(400, 'CANNOT_SPEND_SKILL', MESSAGES.cannotSpendSkill);
  }
  // With 1 point and a level of 49 the spend passes and leaves 0 and 50; the next one is refused
  // on both counts.
  skills.unspent -= 1;
  skills.levels[id] += 1;
  return okReply(skillsJson(skills));
}

/** Accounts: registration and the three sign-ins, the player, profile, password, home, deletion and skills. */
export const accountRoutes: RouteModule = (router) => {
  router.post('/v1/auth/register', signIn(register));
  router.post('/v1/auth/login', signIn(login));
  router.post('/v1/auth/social', signIn(social));
  const change = { change: true };
  router.get('/v1/me', playerRoute((_ctx, account) => me(account), { change: false }));
  router.delete('/v1/me', playerRoute(deleteAccount, change));
  router.patch('/v1/me/profile', playerRoute(updateProfile, change));
  router.post('/v1/me/password', playerRoute(changePassword, change));
  router.post('/v1/me/location', playerRoute(updateLocation, change));
  router.post('/v1/me/skills/spend', playerRoute(spendSkill, change));
};
