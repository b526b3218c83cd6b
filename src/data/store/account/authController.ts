import { atom, type createStore, type PrimitiveAtom } from 'jotai';
import type { PlayerGender } from '../../economy/avatarCatalog.ts';
import type { AuthSession } from '../../api/session.ts';
import type { UserModel } from '../../models/userModel.ts';
import { serviceAtom } from '../../serviceAtom.ts';
import type { GameRepository } from '../gameRepository.ts';
import { economyEpochProvider } from '../core/gameRepositoryProviders.ts';

type Store = ReturnType<typeof createStore>;

/**
 * The account as the app sees it. An error holds no player on purpose: a failed refresh must
 * not leave the screens acting for a player the server no longer vouches for.
 */
export type AuthState =
  | { status: 'loading' }
  | { status: 'loaded'; user: UserModel | null }
  | { status: 'error'; error: unknown };

export const AUTH_LOADING: AuthState = Object.freeze({ status: 'loading' });

/** The signed-in player of a state, or none (also while loading and after an error). */
export function authUserOf(state: AuthState): UserModel | null {
  return state.status === 'loaded' ? state.user : null;
}

/** What the controller needs of the session. */
export type AuthSessionPort = Pick<
  AuthSession,
  | 'isSignedIn'
  | 'needsReauth'
  | 'ensureSignedIn'
  | 'hydrateRegisteredFromLocal'
  | 'markRegisteredAccount'
  | 'login'
  | 'register'
  | 'loginWithGoogle'
  | 'clearAfterAccountDeletion'
>;

/** What the controller needs of the game store. */
export type AuthGameStore = Pick<
  GameRepository,
  | 'localHasPassword'
  | 'me'
  | 'takePendingUnlockedTitleNames'
  | 'adoptServerSession'
  | 'changePassword'
  | 'updateDisplayName'
  | 'setAvatar'
  | 'setGender'
  | 'deleteAccount'
>;

export interface AuthControllerOptions {
  session: AuthSessionPort;
  repository: AuthGameStore;
  /** Says the player must sign in again: written after the start-up check and every sign-in. */
  reauthFlag: PrimitiveAtom<boolean>;
}

export interface AuthRefreshOptions {
  /** Answer the titles unlocked since the last announcement (and empty their queue). */
  consumeTitleToasts?: boolean;
  /** Let the store sync the player with the server when that is due. */
  syncRemote?: boolean;
}

function genderOf(user: UserModel): PlayerGender {
  return user.gender === 'female' ? 'female' : 'male';
}

function isRegistered(user: UserModel): boolean {
  return user.hasPassword || user.hasGoogle;
}

/**
 * The account state of the app: loading from creation until the start-up sign-in ends, then
 * a player, no player or an error, and never loading again. After every change of the game
 * (each new economy epoch) it re-reads the player from the local save, so the screens show the
 * wallet and level a trade or a collection left. The sign-ins and profile changes go through
 * the session and the store; their failures reach the screen that started them.
 */
export class AuthController {
  readonly state: PrimitiveAtom<AuthState>;
  readonly #store: Store;
  readonly #session: AuthSessionPort;
  readonly #repository: AuthGameStore;
  readonly #reauthFlag: PrimitiveAtom<boolean>;
  #started: Promise<void> | null = null;
  #unsubscribe: (() => void) | null = null;
  /** Raised by every refresh, so an older refresh finishing late cannot overwrite a newer answer. */
  #refreshRun = 0;

  constructor(store: Store, options: AuthControllerOptions) {
    this.#store = store;
    this.#session = options.session;
    this.#repository = options.repository;
    this.#reauthFlag = options.reauthFlag;
    this.state = atom<AuthState>(AUTH_LOADING);
    this.state.debugLabel = 'authState';
  }

  get current(): AuthState {
    return this.#store.get(this.state);
  }

  get user(): UserModel | null {
    return authUserOf(this.current);
  }

  /**
   * The start-up sign-in, and from then on a local refresh on every new economy epoch. The
   * container leaves the start to the app's entry point, so a container built for a test asks
   * nothing on its own; later calls return the first one's promise.
   */
  start(): Promise<void> {
    if (this.#started !== null) return this.#started;
    let last = this.#store.get(economyEpochProvider);
    this.#unsubscribe = this.#store.sub(economyEpochProvider, () => {
      const next = this.#store.get(economyEpochProvider);
      if (next === last) return;
      last = next;
      void this.refresh({ consumeTitleToasts: false, syncRemote: false });
    });
    this.#started = this.#bootstrap();
    return this.#started;
  }

  dispose(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  async #bootstrap(): Promise<void> {
    try {
      await this.#session.hydrateRegisteredFromLocal(await this.#repository.localHasPassword());
      await this.#session.ensureSignedIn();
      const needsReauth = this.#session.needsReauth;
      this.#store.set(this.#reauthFlag, needsReauth);
      if (needsReauth) {
        this.#set({ status: 'loaded', user: null });
        return;
      }
      // Unreachable with a stored token: not signed in, yet the saved registered player plays on.
      const user = await this.#repository.me();
      if (!isRegistered(user)) {
        this.#set({ status: 'loaded', user: null });
        return;
      }
      await this.#session.markRegisteredAccount();
      this.#store.set(this.#reauthFlag, false);
      // Titles earned before the player could see the app are not announced.
      this.#repository.takePendingUnlockedTitleNames(genderOf(user));
      this.#set({ status: 'loaded', user });
    } catch (error) {
      this.#set({ status: 'error', error });
    }
  }

  /**
   * Re-reads the player from the store (syncing with the server when due and `syncRemote`)
   * and answers the names of newly unlocked titles for the caller to announce. Without a
   * signed-in session the state holds no player. Never fails: a failure becomes the state.
   */
  async refresh(options: AuthRefreshOptions = {}): Promise<string[]> {
    const run = ++this.#refreshRun;
    try {
      if (!this.#session.isSignedIn) {
        if (run === this.#refreshRun) this.#set({ status: 'loaded', user: null });
        return [];
      }
      const user = await this.#repository.me({ syncRemote: options.syncRemote ?? true });
      if (run === this.#refreshRun) this.#set({ status: 'loaded', user });
      if (!(options.consumeTitleToasts ?? true)) return [];
      return this.#repository.takePendingUnlockedTitleNames(genderOf(user));
    } catch (error) {
      if (run === this.#refreshRun) this.#set({ status: 'error', error });
      return [];
    }
  }

  async loginAccount(loginName: string, password: string, options: { accountSwitch?: boolean } = {}): Promise<UserModel> {
    await this.#session.login(loginName, password, { accountSwitch: options.accountSwitch ?? false });
    return this.#adopt();
  }

  async registerAccount(
    displayName: string | null,
    loginName: string,
    password: string,
    referralCode: string | null,
    options: { accountSwitch?: boolean } = {},
  ): Promise<UserModel> {
    await this.#session.register({ login: loginName, password, displayName, referralCode, accountSwitch: options.accountSwitch ?? false });
    return this.#adopt();
  }

  async loginWithGoogle(
    idTokenGetter: () => Promise<string | null | undefined>,
    options: { accountSwitch?: boolean; referralCode?: string | null } = {},
  ): Promise<UserModel> {
    await this.#session.loginWithGoogle(idTokenGetter, { accountSwitch: options.accountSwitch ?? false, referralCode: options.referralCode ?? null });
    return this.#adopt();
  }

  /** The store pulls the new account's player and portfolio; a failure leaves the state as it was. */
  async #adopt(): Promise<UserModel> {
    const user = await this.#repository.adoptServerSession();
    this.#store.set(this.#reauthFlag, false);
    this.#supersede({ status: 'loaded', user });
    return user;
  }

  changePassword(currentPassword: string, newPassword: string): Promise<void> {
    return this.#repository.changePassword(currentPassword, newPassword);
  }

  async updateDisplayName(name: string): Promise<UserModel> {
    const user = await this.#repository.updateDisplayName(name);
    this.#supersede({ status: 'loaded', user });
    return user;
  }

  async setAvatar(avatarId: string): Promise<void> {
    const user = await this.#repository.setAvatar(avatarId);
    this.#supersede({ status: 'loaded', user });
  }

  async setGender(gender: PlayerGender): Promise<void> {
    const user = await this.#repository.setGender(gender);
    this.#supersede({ status: 'loaded', user });
  }

  /** Deletes the account on the server, then forgets the session; the local save stays until the next sign-in. */
  async deleteAccount(): Promise<void> {
    await this.#repository.deleteAccount();
    await this.#session.clearAfterAccountDeletion();
    this.#store.set(this.#reauthFlag, false);
    this.#supersede({ status: 'loaded', user: null });
  }

  #set(next: AuthState): void {
    this.#store.set(this.state, next);
  }

  /** Sets the answer of an account operation, which a refresh begun before it must not overwrite. */
  #supersede(next: AuthState): void {
    this.#refreshRun++;
    this.#set(next);
  }
}

/** The account controller of the run; the app container sets it. */
export const authControllerProvider = serviceAtom<AuthController>('authControllerProvider');
