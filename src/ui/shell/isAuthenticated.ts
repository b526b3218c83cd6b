import { atom, type Atom } from 'jotai';
import { authControllerProvider, authUserOf } from '../../data/store/index.ts';
import { serviceAtom, type AppStore } from '../../data/index.ts';

/**
 * Whether the player may see the signed-in app: the account holds a player (loading and
 * failure hold none) who has a password or a linked Google account. A guest account without
 * either stays on the sign-in screen.
 */
export const isAuthenticatedProvider: Atom<boolean> = atom((get) => {
  const user = authUserOf(get(get(authControllerProvider).state));
  return user !== null && (user.hasPassword || user.hasGoogle);
});
isAuthenticatedProvider.debugLabel = 'isAuthenticatedProvider';

/**
 * The id of the player the signed-in app shows, none while not authenticated. An account
 * switch moves it from one player to another without passing through none.
 */
export const authenticatedPlayerIdAtom: Atom<number | null> = atom((get) => {
  const user = authUserOf(get(get(authControllerProvider).state));
  return user !== null && (user.hasPassword || user.hasGoogle) ? user.id : null;
});

/** Whether the start-up sign-in still runs (the only time the account state is loading). */
export const accountLoadingAtom: Atom<boolean> = atom((get) => get(get(authControllerProvider).state).status === 'loading');

/**
 * Resolves once the account state is no longer loading. The router is made before the
 * start-up sign-in ends (the splash covers that time), and its first redirect must see the
 * account that sign-in finds, or a link into the app would be lost to the sign-in screen.
 */
export function accountSettled(store: AppStore): Promise<void> {
  if (!store.get(accountLoadingAtom)) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = store.sub(accountLoadingAtom, () => {
      if (store.get(accountLoadingAtom)) return;
      stop();
      resolve();
    });
  });
}

/**
 * Tells the router when the authentication flag changes, so its redirect runs again for the
 * location it shows. Only a change notifies: the same value read again says nothing.
 */
export class RouterNotifier {
  readonly #listeners = new Set<() => void>();
  readonly #unsubscribe: () => void;
  #last: boolean;

  constructor(store: AppStore) {
    this.#last = store.get(isAuthenticatedProvider);
    this.#unsubscribe = store.sub(isAuthenticatedProvider, () => {
      const next = store.get(isAuthenticatedProvider);
      if (next === this.#last) return;
      this.#last = next;
      for (const listener of [...this.#listeners]) listener();
    });
  }

  /** Adds a listener; the returned function removes it. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Stops listening to the account (the router of the run never needs this; tests do). */
  dispose(): void {
    this.#unsubscribe();
    this.#listeners.clear();
  }
}

/** The one `RouterNotifier` of the run; `createAppRouter` sets it. */
export const routerNotifierProvider = serviceAtom<RouterNotifier>('routerNotifierProvider');
