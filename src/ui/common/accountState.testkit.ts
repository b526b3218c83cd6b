/*
 * Puts a real `AuthController` into the store with stubbed ports, so atoms that derive from the
 * account behave as they do in the app. The returned helpers write the controller's state atom
 * directly and skip its sign-in methods, so each change is there as soon as the call returns.
 */
import { atom } from 'jotai';
import { AuthController, authControllerProvider } from '../../data/store/index.ts';
import type { AppStore } from '../../data/index.ts';
import { UserModel } from '../../data/models/index.ts';

type AuthControllerOptions = ConstructorParameters<typeof AuthController>[1];

/** What a test answers itself; everything else refuses, since the test account reads no server. */
export interface TestAccountAnswers {
  session?: Partial<AuthControllerOptions['session']>;
  repository?: Partial<AuthControllerOptions['repository']>;
}

/** An account state that a test (or the test-only kit page) sets by hand; it never calls a server. */
export function installTestAccount(store: AppStore, answers: TestAccountAnswers = {}) {
  // One shared refusal: an unexpected server call rejects with a clear message instead of hanging
  // the test. The answers are spread after these defaults, so a test replaces just the calls it
  // names.
  const never = () => Promise.reject(new Error('the test account reads no server'));
  const controller = new AuthController(store, {
    session: {
      isSignedIn: false,
      needsReauth: false,
      ensureSignedIn: never,
      hydrateRegisteredFromLocal: never,
      markRegisteredAccount: never,
      login: never,
      register: never,
      loginWithGoogle: never,
      clearAfterAccountDeletion: never,
      ...answers.session,
    },
    repository: {
      localHasPassword: never,
      me: never,
      // Returns an empty list at once, where the stubs around it give a rejected promise.
      takePendingUnlockedTitleNames: () => [],
      adoptServerSession: never,
      changePassword: never,
      updateDisplayName: never,
      setAvatar: never,
      setGender: never,
      deleteAccount: never,
      ...answers.repository,
    },
    reauthFlag: atom(false),
  });
  // Must happen before the helpers are of use: the account atoms find the state through this
  // provider.
  store.set(authControllerProvider, controller);
  return {
    controller,
    signIn(balance: number, id = 1): UserModel {
      const user = UserModel.fromJson({ id, currency_normal: balance, has_password: true, login_name: `player${id}` });
      store.set(controller.state, { status: 'loaded', user });
      return user;
    },
    signOut(): void {
      store.set(controller.state, { status: 'loaded', user: null });
    },
    loading(): void {
      store.set(controller.state, { status: 'loading' });
    },
    fail(error: unknown = new Error('account read failed')): void {
      store.set(controller.state, { status: 'error', error });
    },
  };
}
