import { atom, type createStore, type PrimitiveAtom } from 'jotai';
import type { UserModel } from '../models/userModel.ts';
import { serviceAtom } from '../serviceAtom.ts';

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

/** What the controller needs of the session: the one sign-in check of the run. */
export interface AuthSignInCheck {
  ensureSignedIn(): Promise<boolean>;
  readonly needsReauth: boolean;
}

/** What the controller needs of the game server client. */
export interface AuthPlayerReader {
  fetchMe(): Promise<UserModel>;
}

export interface AuthControllerOptions {
  session: AuthSignInCheck;
  gameApi: AuthPlayerReader;
  /** Written after every check with whether the stored session was refused. */
  reauthFlag: PrimitiveAtom<boolean>;
}

/**
 * The account state: loading from creation until the start-up sign-in check and the first
 * player read end, then loaded or an error, and never loading again. `refresh` re-reads the
 * player on request; the last refresh started is the one whose answer stands.
 */
export class AuthController {
  readonly state: PrimitiveAtom<AuthState>;
  readonly #store: Store;
  readonly #session: AuthSignInCheck;
  readonly #gameApi: AuthPlayerReader;
  readonly #reauthFlag: PrimitiveAtom<boolean>;
  #started: Promise<void> | null = null;
  /** Raised by every run, so an older run finishing late cannot overwrite a newer answer. */
  #run = 0;

  constructor(store: Store, options: AuthControllerOptions) {
    this.#store = store;
    this.#session = options.session;
    this.#gameApi = options.gameApi;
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

  /** The start-up check; later calls return the first one's promise. */
  start(): Promise<void> {
    this.#started ??= this.#load();
    return this.#started;
  }

  /** Re-reads the account. Before `start` has run it is the start-up check itself. */
  refresh(): Promise<void> {
    if (!this.#started) return this.start();
    return this.#load();
  }

  async #load(): Promise<void> {
    const run = ++this.#run;
    let next: AuthState;
    try {
      const signedIn = await this.#session.ensureSignedIn();
      next = signedIn ? { status: 'loaded', user: await this.#gameApi.fetchMe() } : { status: 'loaded', user: null };
    } catch (error) {
      next = { status: 'error', error };
    }
    if (run !== this.#run) return;
    this.#store.set(this.#reauthFlag, this.#session.needsReauth);
    this.#store.set(this.state, next);
  }
}

/** The account controller of the run; the app container sets it. */
export const authControllerProvider = serviceAtom<AuthController>('authControllerProvider');
