import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { MAX_PLAYER_LEVEL, Progression } from '../src/data/economy/progression.ts';
import type { GameState } from './gameState.ts';

export const SKILL_IDS = ['holdmaster', 'innovator', 'tycoon', 'speculator', 'accountant', 'builder'] as const;
export type StandInSkillId = (typeof SKILL_IDS)[number];
export const SKILL_MAX_LEVEL = 50;

/**
 * What a new account starts with on the stand-in unless the settings say otherwise: a level and
 * coins that let a newcomer buy the buildings around them (their required levels run up to 12),
 * hire agents, upgrade and trade at once.
 */
export const DEFAULT_STARTING_LEVEL = 12;
export const DEFAULT_STARTING_COINS = 1_000_000_000;
export const STARTING_SKILL_POINTS = 3;

export interface StartingProgress {
  level: number;
  coins: number;
}

/**
 * The level and coins of a new account from ZQ_STANDIN_START_LEVEL and ZQ_STANDIN_START_COINS,
 * each defaulting when unset or empty; a value that is not a whole number in range is refused by
 * its setting's name.
 */
export function startingProgressFrom(env: Record<string, string | undefined>): StartingProgress {
  const read = (name: string, fallback: number, min: number, max: number): number => {
    const value = env[name]?.trim();
    if (value === undefined || value === '') return fallback;
    const n = Number(value);
    if (!/^\d+$/u.test(value) || !Number.isSafeInteger(n) || n < min || n > max) {
      throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${value}".`);
    }
    return n;
  };
  return {
    level: read('ZQ_STANDIN_START_LEVEL', DEFAULT_STARTING_LEVEL, 1, MAX_PLAYER_LEVEL),
    coins: read('ZQ_STANDIN_START_COINS', DEFAULT_STARTING_COINS, 0, Number.MAX_SAFE_INTEGER),
  };
}

// Read once, when the stand-ins load. The runner checks the settings with `startingProgressFrom`
// and refuses to start on a bad one, so the defaults here stand in only for a process that
// creates accounts without it.
const STARTING = ((): StartingProgress => {
  try {
    return startingProgressFrom(process.env);
  } catch {
    return { level: DEFAULT_STARTING_LEVEL, coins: DEFAULT_STARTING_COINS };
  }
})();
export const STARTING_LEVEL = STARTING.level;
export const STARTING_COINS = STARTING.coins;

export interface HomeLocation {
  lat: number;
  lng: number;
  countryIso2: string | null;
  cityCode: string | null;
  cityName: string | null;
  districtCode: string | null;
  districtName: string | null;
}

export interface StandInSkills {
  unspent: number;
  migrated: boolean;
  grantRev: number;
  levels: Record<StandInSkillId, number>;
}

export interface Account {
  id: number;
  login: string | null;
  /** scrypt hash with its salt and cost; the password itself is never kept. */
  password: string | null;
  googleSub: string | null;
  email: string | null;
  displayName: string;
  level: number;
  experience: number;
  currencyNormal: number;
  currencyRare: number;
  currencySpecial: number;
  referralCode: string;
  referredBy: number | null;
  gender: 'male' | 'female';
  avatarId: string;
  skills: StandInSkills;
  home: HomeLocation | null;
}

export interface AccountsSlice {
  nextId: number;
  byId: Map<number, Account>;
  /** Login names in lower case, so "Ann" and "ann" are one login. */
  byLogin: Map<string, number>;
  byGoogle: Map<string, number>;
  byReferral: Map<string, number>;
  /** SHA-256 of each bearer token: a dump of the stand-in's memory shows no usable token. */
  tokens: Map<string, number>;
}

export function accountsOf(state: GameState): AccountsSlice {
  return state.slice<AccountsSlice>('accounts', () => ({
    nextId: 1,
    byId: new Map(),
    byLogin: new Map(),
    byGoogle: new Map(),
    byReferral: new Map(),
    tokens: new Map(),
  }));
}

export function createAccount(state: GameState, fields: { displayName?: string | null; email?: string | null; referredBy?: number | null }): Account {
  const slice = accountsOf(state);
  const id = slice.nextId++;
  const referralCode = `REF${id.toString(36).toUpperCase().padStart(4, '0')}`;
  const account: Account = {
    id,
    login: null,
    password: null,
    googleSub: null,
    email: fields.email ?? null,
    displayName: fields.displayName && fields.displayName.trim() !== '' ? fields.displayName.trim() : `Player #${id}`,
    level: STARTING_LEVEL,
    // The experience of the level's threshold, so the player's progress reads as the phone's table has it.
    experience: Progression.xpThresholdForLevel(STARTING_LEVEL),
    currencyNormal: STARTING_COINS,
    currencyRare: 0,
    currencySpecial: 0,
    referralCode,
    referredBy: fields.referredBy ?? null,
    gender: 'male',
    avatarId: 'm_base_realtor',
    skills: {
      unspent: STARTING_SKILL_POINTS,
      migrated: false,
      grantRev: 1,
      levels: Object.fromEntries(SKILL_IDS.map((s) => [s, 0])) as Record<StandInSkillId, number>,
    },
    home: null,
  };
  slice.byId.set(id, account);
  slice.byReferral.set(referralCode.toLowerCase(), id);
  return account;
}

export function deleteAccountRecord(state: GameState, account: Account): void {
  const slice = accountsOf(state);
  slice.byId.delete(account.id);
  if (account.login) slice.byLogin.delete(account.login.toLowerCase());
  if (account.googleSub) slice.byGoogle.delete(account.googleSub);
  slice.byReferral.delete(account.referralCode.toLowerCase());
  for (const [hash, id] of slice.tokens) if (id === account.id) slice.tokens.delete(hash);
}

// Bearer tokens.

function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function issueToken(state: GameState, account: Account): string {
  const token = randomBytes(32).toString('base64url');
  accountsOf(state).tokens.set(tokenHash(token), account.id);
  return token;
}

function bearerOf(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/iu.exec(header);
  return m ? m[1]! : null;
}

/** The account of the request's bearer token, or null when there is none or it is unknown. */
export function accountOfRequest(state: GameState, req: IncomingMessage): Account | null {
  const token = bearerOf(req);
  if (token === null) return null;
  const slice = accountsOf(state);
  const id = slice.tokens.get(tokenHash(token));
  return id === undefined ? null : (slice.byId.get(id) ?? null);
}

// Passwords.

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32, saltLength: 16 } as const;

function derive(password: string, salt: Buffer, N: number, r: number, p: number, keyLength: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, { N, r, p, maxmem: 256 * N * r }, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SCRYPT.saltLength);
  const key = await derive(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keyLength);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const salt = Buffer.from(parts[4]!, 'base64url');
  const expected = Buffer.from(parts[5]!, 'base64url');
  const key = await derive(password, salt, N, r, p, expected.length);
  return timingSafeEqual(key, expected);
}

// The player as the client reads it.

export function userJson(account: Account): Record<string, unknown> {
  return {
    id: account.id,
    level: account.level,
    experience: account.experience,
    currency_normal: account.currencyNormal,
    currency_rare: account.currencyRare,
    currency_special: account.currencySpecial,
    display_name: account.displayName,
    username: account.login,
    login_name: account.login,
    referral_code: account.referralCode,
    referred_by: account.referredBy,
    has_password: account.password !== null,
    has_google: account.googleSub !== null,
    email: account.email,
    gender: account.gender,
    avatar_id: account.avatarId,
  };
}

export function skillsJson(skills: StandInSkills): Record<string, unknown> {
  return { unspent: skills.unspent, migrated: skills.migrated, grant_rev: skills.grantRev, levels: { ...skills.levels } };
}
