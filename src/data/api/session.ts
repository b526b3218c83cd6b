import { atom } from 'jotai';
import type { Prefs } from '../../platform/prefs.ts';
import { setBool } from '../../platform/prefs.ts';
import type { SecureStore } from '../../platform/secureStore.ts';
import type { ApiClient } from '../apiClient.ts';
import { GameApiException } from '../gameApiException.ts';
import type { UserModel } from '../models/userModel.ts';
import { serviceAtom } from '../serviceAtom.ts';
import type { GameApi, SignInResult } from './gameApi.ts';

export const API_TOKEN_KEY = 'zrq_api_token';
export const ACCOUNT_REGISTERED_KEY = 'zrq_account_registered';
export const DEVICE_ID_KEY = 'zrq_device_id';

/**
 * What the session keeps across runs: the bearer token in the secure store, the
 * registered-account flag and the device id in the preferences. No state of its own.
 */
export class SessionStore {
  readonly #prefs: Prefs;
  readonly #secure: SecureStore;

  constructor(options: { prefs: Prefs; secureStore: SecureStore }) {
    this.#prefs = options.prefs;
    this.#secure = options.secureStore;
  }

  /** The stored token; an empty one counts as none. */
  async bearerToken(): Promise<string | null> {
    const token = await this.#secure.get(API_TOKEN_KEY);
    if (token !== null) return token === '' ? null : token;
    return this.#adoptTokenFromPrefs();
  }

  async saveBearerToken(token: string): Promise<void> {
    await this.#secure.set(API_TOKEN_KEY, token);
  }

  async clearBearerToken(): Promise<void> {
    await this.#secure.remove(API_TOKEN_KEY);
    // A copy from before the secure store must not come back as the token of the next run.
    await this.#prefs.remove(API_TOKEN_KEY);
  }

  /** Written only; true stores the flag, false removes it (it is never stored as false). */
  async setRegisteredAccount(registered: boolean): Promise<void> {
    if (registered) await setBool(this.#prefs, ACCOUNT_REGISTERED_KEY, true);
    else await this.#prefs.remove(ACCOUNT_REGISTERED_KEY);
  }

  /** Made once on first use and kept for good. */
  async deviceId(): Promise<string> {
    const stored = await this.#prefs.getString(DEVICE_ID_KEY);
    if (stored !== null && stored !== '') return stored;
    const made = crypto.randomUUID();
    await this.#prefs.setString(DEVICE_ID_KEY, made);
    return made;
  }

  /** Installs that kept the token among the preferences move it to the secure store once. */
  async #adoptTokenFromPrefs(): Promise<string | null> {
    const legacy = await this.#prefs.getString(API_TOKEN_KEY);
    if (legacy === null) return null;
    if (legacy !== '') await this.#secure.set(API_TOKEN_KEY, legacy);
    await this.#prefs.remove(API_TOKEN_KEY);
    return legacy === '' ? null : legacy;
  }
}

/** Google's account picker gave no ID token: the player closed it. */
export class GoogleSignInCancelled extends Error {
  constructor() {
    super('Google sign-in cancelled');
    this.name = 'GoogleSignInCancelled';
  }
}

export type LogoutHook = () => Promise<void>;

export interface AuthSessionOptions {
  apiClient: ApiClient;
  gameApi: GameApi;
  sessionStore: SessionStore;
}

export interface SessionRegisterRequest {
  login: string;
  password: string;
  displayName?: string | null;
  referralCode?: string | null;
  accountSwitch?: boolean;
}

/**
 * The signed-in session of the run: one check of the stored token per run shared by every
 * caller, the three ways to sign in, and the clean-up before an account switch and after an
 * account deletion, each after the logout hook has had its turn with the old token.
 */
export class AuthSession {
  readonly #apiClient: ApiClient;
  readonly #gameApi: GameApi;
  readonly #store: SessionStore;
  /** Runs first in a switch or a deletion clean-up, while the old token still works; the root view sets it. */
  onLogout: LogoutHook | null = null;
  #isSignedIn = false;
  #needsReauth = false;
  #pending: Promise<boolean> | null = null;
  /**
   * Raised whenever the account changes hands (sign-in, switch, deletion), so a check of
   * the old token that ends afterwards cannot sign the new account out or drop its token.
   */
  #generation = 0;

  constructor(options: AuthSessionOptions) {
    this.#apiClient = options.apiClient;
    this.#gameApi = options.gameApi;
    this.#store = options.sessionStore;
  }

  get isSignedIn(): boolean {
    return this.#isSignedIn;
  }

  /** The stored session is missing or was refused: the player must sign in again. */
  get needsReauth(): boolean {
    return this.#needsReauth;
  }

  ensureSignedIn(): Promise<boolean> {
    if (this.#isSignedIn) return Promise.resolve(true);
    if (this.#pending) return this.#pending;
    const pending = this.#signIn().finally(() => {
      if (this.#pending === pending) this.#pending = null;
    });
    this.#pending = pending;
    return pending;
  }

  async login(loginName: string, password: string, options: { accountSwitch?: boolean } = {}): Promise<UserModel> {
    const accountSwitch = options.accountSwitch ?? false;
    if (accountSwitch) await this.prepareAccountSwitch();
    return this.#adopt(await this.#gameApi.login(loginName, password, { accountSwitch }));
  }

  async register(request: SessionRegisterRequest): Promise<UserModel> {
    const accountSwitch = request.accountSwitch ?? false;
    if (accountSwitch) await this.prepareAccountSwitch();
    return this.#adopt(await this.#gameApi.register({ ...request, accountSwitch }));
  }

  async loginWithGoogle(
    idTokenGetter: () => Promise<string | null | undefined>,
    options: { referralCode?: string | null; accountSwitch?: boolean } = {},
  ): Promise<UserModel> {
    const accountSwitch = options.accountSwitch ?? false;
    if (accountSwitch) await this.prepareAccountSwitch();
    const idToken = await idTokenGetter();
    if (idToken === null || idToken === undefined || idToken === '') throw new GoogleSignInCancelled();
    return this.#adopt(await this.#gameApi.socialLogin(idToken, { referralCode: options.referralCode ?? null, accountSwitch }));
  }

  async prepareAccountSwitch(): Promise<void> {
    await this.#signOut({ forgetRegistered: false });
  }

  async clearAfterAccountDeletion(): Promise<void> {
    await this.#signOut({ forgetRegistered: true });
  }

  /** Stores the registered flag when the locally saved player has a password or a Google link. */
  async hydrateRegisteredFromLocal(registered: boolean): Promise<void> {
    if (registered) await this.#store.setRegisteredAccount(true);
  }

  async markRegisteredAccount(): Promise<void> {
    await this.#store.setRegisteredAccount(true);
    this.#needsReauth = false;
  }

  async #signIn(): Promise<boolean> {
    const generation = this.#generation;
    const token = await this.#store.bearerToken();
    if (generation !== this.#generation) return this.#isSignedIn;
    if (token === null) {
      this.#needsReauth = true;
      this.#isSignedIn = false;
      return false;
    }
    this.#apiClient.setBearerToken(token);
    let user: UserModel;
    try {
      user = await this.#gameApi.fetchMe();
    } catch (e) {
      if (generation !== this.#generation) return this.#isSignedIn;
      if (isRefusal(e)) {
        await this.#store.clearBearerToken();
        this.#apiClient.setBearerToken(null);
        this.#needsReauth = true;
      }
      // Anything else (no network, a time-out, a server fault) keeps the token for the next try.
      this.#isSignedIn = false;
      return false;
    }
    if (generation !== this.#generation) return this.#isSignedIn;
    if (user.hasPassword || user.hasGoogle) await this.#store.setRegisteredAccount(true);
    this.#needsReauth = false;
    this.#isSignedIn = true;
    return true;
  }

  async #adopt(result: SignInResult): Promise<UserModel> {
    this.#generation++;
    await this.#store.saveBearerToken(result.token);
    await this.#store.setRegisteredAccount(true);
    this.#needsReauth = false;
    this.#apiClient.setBearerToken(result.token);
    this.#isSignedIn = true;
    return result.user;
  }

  async #signOut(options: { forgetRegistered: boolean }): Promise<void> {
    const hook = this.onLogout;
    if (hook) {
      try {
        await hook();
      } catch {
        // The hook's own work (unregistering push) must never keep the player in the old account.
      }
    }
    this.#generation++;
    await this.#store.clearBearerToken();
    if (options.forgetRegistered) await this.#store.setRegisteredAccount(false);
    this.#apiClient.setBearerToken(null);
    this.#isSignedIn = false;
    this.#needsReauth = false;
  }
}

/** The server refused the stored token itself, as opposed to being out of reach. */
function isRefusal(e: unknown): boolean {
  if (!(e instanceof GameApiException)) return false;
  return e.code === 'UNAUTHORIZED' || e.code === 'FORBIDDEN' || e.message.toLowerCase().includes('unauthorized');
}

export const sessionStoreProvider = serviceAtom<SessionStore>('sessionStoreProvider');

/** The session of the run; the app container builds it from `ApiClient`, `GameApi` and `SessionStore`. */
export const authSessionProvider = serviceAtom<AuthSession>('authSessionProvider');

/** True while the stored session was refused and the player must sign in again. */
export const sessionReauthProvider = atom(false);
sessionReauthProvider.debugLabel = 'sessionReauthProvider';
