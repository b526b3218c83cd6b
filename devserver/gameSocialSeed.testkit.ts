/**
 * Seeding the game stand-in's memory straight from tests of the exchange, agents, quests and
 * player routes: players' progress and wallets, and buildings and territories with holdings.
 * Used by tests only.
 */
import { accountsOf, type Account } from './gameAccountsState.ts';
import { setGameTime } from './gameClock.ts';
import { addProperty, addTerritory, assetRef, grantShares, type AssetRef } from './gamePortfolioState.ts';
import type { GameState } from './gameState.ts';

/** Mid-slot of a 4-hour trend slot and mid-week, so no period ends during a test by accident. */
export const SEED_NOW = Date.UTC(2026, 2, 4, 12, 0, 0);

export function pinSeedClock(state: GameState, ms = SEED_NOW): void {
  setGameTime(state, ms);
}

export function accountByLogin(state: GameState, login: string): Account {
  const slice = accountsOf(state);
  const id = slice.byLogin.get(login.toLowerCase());
  const account = id === undefined ? undefined : slice.byId.get(id);
  if (!account) throw new Error(`no player "${login}" on the stand-in`);
  return account;
}

export function setProgress(state: GameState, login: string, fields: { level?: number; experience?: number; coins?: number }): Account {
  const account = accountByLogin(state, login);
  if (fields.level !== undefined) account.level = fields.level;
  if (fields.experience !== undefined) account.experience = fields.experience;
  if (fields.coins !== undefined) account.currencyNormal = fields.coins;
  return account;
}

/** A building of the given price (rent 1/100 of it a day) and map id. */
export function seedBuilding(state: GameState, osmId: number, price: number, name = `Building ${osmId}`): AssetRef {
  const p = addProperty(state, {
    osmId,
    name,
    type: 'residential',
    currentPrice: price,
    basePrice: price,
    dailyRent: Math.max(1, Math.trunc(price / 100)),
    area: 1200,
    floors: 5,
    nearbyPois: 3,
    lat: 41.3,
    lng: 69.25,
    marketLat: null,
    marketLng: null,
    address: null,
    city: 'Tashkent',
    country: 'UZ',
    rarity: 'common',
    levelRequired: 1,
  });
  return assetRef('property', p.id);
}

export function seedTerritory(state: GameState, code: string, price: number, name = code): AssetRef {
  const t = addTerritory(state, {
    code,
    name,
    kind: code.split(':')[0] ?? 'city',
    price,
    basePrice: price,
    dailyRent: Math.max(1, Math.trunc(price / 100)),
    levelRequired: 1,
    marketDynamics: 0.05,
    annualBudgetUsd: 0,
    budgetMultiplier: 1,
    iso2: 'UZ',
    adminLevel: 8,
    osmRelationId: null,
  });
  return assetRef('territory', t.id);
}

/** Gives the player free shares of the asset, as if bought for `paid`. */
export function giveShares(state: GameState, login: string, ref: AssetRef, shares: number, paid = 0): void {
  const refused = grantShares(state, accountByLogin(state, login), ref, shares, paid);
  if (refused) throw new Error(`cannot seed ${shares} shares: ${JSON.stringify(refused.body)}`);
}

export interface StandInAnswer {
  status: number;
  body: { success: boolean; data?: unknown; meta?: Record<string, unknown>; error?: { code: string; message: string } };
}

/** Plain HTTP calls to a served stand-in, with an optional bearer token and idempotency key. */
export function standInCaller(baseUrl: () => string) {
  const call = async (method: string, path: string, options: { body?: unknown; token?: string; key?: string } = {}): Promise<StandInAnswer> => {
    const headers: Record<string, string> = {};
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    if (options.key !== undefined) headers['idempotency-key'] = options.key;
    let body: string | undefined;
    if (options.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    const res = await fetch(`${baseUrl()}${path}`, { method, headers, body });
    return { status: res.status, body: (await res.json()) as StandInAnswer['body'] };
  };
  const register = async (login: string): Promise<string> => {
    const answer = await call('POST', '/v1/auth/register', { body: { login, password: 'secret-1' } });
    const token = (answer.body.data as { token?: string } | undefined)?.token;
    if (typeof token !== 'string') throw new Error(`registration of ${login} failed: ${JSON.stringify(answer.body)}`);
    return token;
  };
  return { call, register };
}

/** [status, code, message] of a refusal, or [status] of a success. */
export function outcome(answer: StandInAnswer): unknown[] {
  return answer.body.success ? [answer.status] : [answer.status, answer.body.error?.code, answer.body.error?.message];
}
