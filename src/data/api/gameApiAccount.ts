/** Signing in, reading the player, the profile, the password, the home location, deletion and skills. */
import { ApiConfig } from '../../core/apiConfig.ts';
import { isJsonObject, type JsonObject } from '../../core/json.ts';
import { GameApiTexts } from '../../l10n/gameApiTexts.ts';
import { PlayerSkills } from '../economy/playerSkills.ts';
import { GameApiException } from '../gameApiException.ts';
import { textOrNone } from '../models/jsonRead.ts';
import { UserModel } from '../models/userModel.ts';
import type { GameApiCore } from './gameApi.ts';
import { readStrict, requireObject, unwrap } from './gameApiReply.ts';

/**
 * A player record this old, in milliseconds, no longer answers for the server. It limits only what
 * fetchMe takes from memory; an invalidation can end the record's life sooner.
 */
export const ME_CACHE_MS = 15_000;

/** The bearer token of the account and its player. */
export interface SignInResult {
  token: string;
  user: UserModel;
}

/**
 * Optional fields that are null, missing or empty never reach the request: their keys are left out
 * of the body instead of being sent as null.
 */
export interface RegisterRequest {
  login: string;
  password: string;
  displayName?: string | null;
  referralCode?: string | null;
  /** Sent without the current bearer, so the server makes a new account instead of upgrading this one. */
  accountSwitch?: boolean;
}

export interface HomeLocationDetails {
  countryIso2?: string | null;
  cityCode?: string | null;
  cityName?: string | null;
  districtCode?: string | null;
  districtName?: string | null;
}

/**
 * As a type guard it narrows the value to string, which lets callers put it straight into a JSON
 * body. Nothing is trimmed, so a text of spaces counts as given.
 */
function given(text: string | null | undefined): text is string {
  return text !== undefined && text !== null && text !== '';
}

/** The token and player of a sign-in reply. */
function tokenUser(core: GameApiCore, data: unknown): SignInResult {
  const l10n = core.l10n();
  const object = requireObject(data, l10n, 'sign-in');
  const token = textOrNone(object['token']);
  // Both checks, and the parsing of the user, come before the invalidation, so a reply that cannot
  // be used throws and leaves the caches as they were.
  if (token === null || token === '') throw new GameApiException(GameApiTexts.noToken(l10n));
  const user = object['user'];
  if (!isJsonObject(user)) throw new GameApiException(GameApiTexts.noUser(l10n));
  const result = { token, user: UserModel.fromJson(user) };
  // The player may now be another one: what was cached or is on its way for the account
  // signed in before (its "me", its lots) must not answer for this one.
  core.invalidateAfterMutation();
  return result;
}

/**
 * The token is handed back to the caller and is not put into use here. With accountSwitch true the
 * request leaves out the current bearer.
 */
export async function login(core: GameApiCore, loginName: string, password: string, accountSwitch: boolean): Promise<SignInResult> {
  const reply = await core.client.postJson(ApiConfig.login, { login: loginName, password }, { omitBearer: accountSwitch });
  return tokenUser(core, unwrap(reply, core.l10n()));
}

export async function register(core: GameApiCore, request: RegisterRequest): Promise<SignInResult> {
  const body: JsonObject = { login: request.login, password: request.password };
  if (given(request.displayName)) body['display_name'] = request.displayName;
  if (given(request.referralCode)) body['referral_code'] = request.referralCode;
  // Without a choice by the caller the current bearer goes along, which lets the server upgrade
  // that account.
  const reply = await core.client.postJson(ApiConfig.register, body, { omitBearer: request.accountSwitch ?? false });
  return tokenUser(core, unwrap(reply, core.l10n()));
}

export async function socialLogin(
  core: GameApiCore,
  idToken: string,
  referralCode: string | null,
  accountSwitch: boolean,
): Promise<SignInResult> {
  const body: JsonObject = { provider: 'google', id_token: idToken };
  if (given(referralCode)) body['referral_code'] = referralCode;
  const reply = await core.client.postJson(ApiConfig.socialAuth, body, { omitBearer: accountSwitch });
  return tokenUser(core, unwrap(reply, core.l10n()));
}

/**
 * The freshness check runs inside the shared read, so callers that arrive together get one
 * outcome, whether it comes from memory or from the network. A cached answer is the same UserModel
 * instance for all of them.
 */
export function fetchMe(core: GameApiCore): Promise<UserModel> {
  return core.coalesceGet('me', () => {
    if (core.meCache !== null && core.isFresh(core.meCachedAt, ME_CACHE_MS)) return Promise.resolve(core.meCache);
    return fetchMeNetwork(core);
  });
}

async function fetchMeNetwork(core: GameApiCore): Promise<UserModel> {
  // Noted before the request leaves. If a change moves the epoch from 4 to 5 while the reply is on
  // its way, the comparison below fails: this caller still gets the player, but the record is not
  // cached and the next fetchMe asks again.
  const epoch = core.mutationEpoch;
  const reply = await core.client.getJson(ApiConfig.me);
  const l10n = core.l10n();
  const data = requireObject(unwrap(reply, l10n), l10n, 'me');
  // A reply without a skills object leaves core.lastSkills as it was.
  const skills = data['skills'];
  // Skills are news whatever the epoch: only the player record is guarded against a crossing change.
  if (isJsonObject(skills)) core.lastSkills = readStrict(l10n, 'me.skills', () => PlayerSkills.fromJson(skills));
  const user = UserModel.fromJson(data);
  if (core.mutationEpoch === epoch) {
    core.meCache = user;
    // Age counts from the arrival of the reply, not from the sending of the request.
    core.meCachedAt = core.clock.now();
  }
  return user;
}

/**
 * The name is trimmed before sending, so a name of spaces goes out as an empty string and the
 * server has to judge it.
 */
export async function updateDisplayName(core: GameApiCore, displayName: string): Promise<UserModel> {
  const reply = await core.client.patchJson(ApiConfig.meProfile, { display_name: displayName.trim() });
  const l10n = core.l10n();
  return UserModel.fromJson(requireObject(unwrap(reply, l10n), l10n, 'profile'));
}

/**
 * Both passwords go out exactly as typed. The reply is unwrapped only so that a refusal throws;
 * its data is not used.
 */
export async function changePassword(core: GameApiCore, currentPassword: string, newPassword: string): Promise<void> {
  const reply = await core.client.postJson(ApiConfig.mePassword, { current_password: currentPassword, new_password: newPassword });
  unwrap(reply, core.l10n());
}

export async function deleteAccount(core: GameApiCore): Promise<void> {
  const reply = await core.client.deleteJson(ApiConfig.me);
  unwrap(reply, core.l10n());
}

/** A refusal in a success status is still a refusal: the home location was not stored. */
export async function updateHomeLocation(core: GameApiCore, lat: number, lng: number, details: HomeLocationDetails): Promise<void> {
  // Coordinates are always sent, zero included, while each blank detail is left out.
  const body: JsonObject = { lat, lng };
  if (given(details.countryIso2)) body['country_iso2'] = details.countryIso2;
  if (given(details.cityCode)) body['city_code'] = details.cityCode;
  if (given(details.cityName)) body['city_name'] = details.cityName;
  if (given(details.districtCode)) body['district_code'] = details.districtCode;
  if (given(details.districtName)) body['district_name'] = details.districtName;
  const reply = await core.client.postJson(ApiConfig.meLocation, body);
  unwrap(reply, core.l10n());
}

/**
 * A caller may pass its own idempotency key; with null the choice is left to sendChange. The
 * request must use the key handed to the callback, not the parameter, which may be null.
 */
export function spendSkill(core: GameApiCore, skillId: string, idempotencyKey: string | null = null): Promise<PlayerSkills> {
  return core.sendChange(
    async (key) => {
      const reply = await core.client.postJson(ApiConfig.skillsSpend, { skill_id: skillId }, { idempotencyKey: key });
      const l10n = core.l10n();
      const data = requireObject(unwrap(reply, l10n), l10n, 'skills');
      // Parsing finishes before core.lastSkills is replaced, so a malformed reply keeps the
      // earlier skills.
      const skills = readStrict(l10n, 'skills', () => PlayerSkills.fromJson(data));
      core.lastSkills = skills;
      return skills;
    },
    { retryConflict: true, idempotencyKey },
  );
}
