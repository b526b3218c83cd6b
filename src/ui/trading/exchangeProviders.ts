/**
 * The exchange's two lists as the tab shows them. Each loads again on every change of the
 * account and every raise of the exchange epoch, and is dropped once no view watches it.
 */
import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import type { ExchangeListing } from '../../data/models/index.ts';
import { authControllerProvider, exchangeEpochProvider, gameRepositoryProvider } from '../../data/store/index.ts';

const accountStateAtom = atom((get) => get(get(authControllerProvider).state));
accountStateAtom.debugPrivate = true;

function activeOnly(listings: readonly ExchangeListing[]): readonly ExchangeListing[] {
  return Object.freeze(listings.filter((l) => l.isActive));
}

/** Every active listing of every player, in the server's order. */
export const exchangeCatalogProvider: Atom<Promise<readonly ExchangeListing[]>> = atom(async (get) => {
  get(accountStateAtom);
  get(exchangeEpochProvider);
  return activeOnly(await get(gameRepositoryProvider).fetchExchangeListings());
});
exchangeCatalogProvider.debugLabel = 'exchangeCatalogProvider';

/** The player's own active listings, from the store's cache while it is fresh. */
export const exchangeMineProvider: Atom<Promise<readonly ExchangeListing[]>> = atom(async (get) => {
  get(accountStateAtom);
  get(exchangeEpochProvider);
  return activeOnly(await get(gameRepositoryProvider).fetchMyExchangeListings());
});
exchangeMineProvider.debugLabel = 'exchangeMineProvider';

export type ListingsLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly listings: readonly ExchangeListing[] }
  | { readonly status: 'error'; readonly error: unknown };

const LOADING: ListingsLoad = Object.freeze({ status: 'loading' });

/** A list as a view draws it: loading only until its first answer, the last answer while it reloads. */
function shownLoad(provider: Atom<Promise<readonly ExchangeListing[]>>): Atom<ListingsLoad> {
  const settled = atom((get) =>
    get(provider).then(
      (listings): ListingsLoad => ({ status: 'data', listings }),
      (error: unknown): ListingsLoad => ({ status: 'error', error }),
    ),
  );
  settled.debugPrivate = true;
  return unwrap(settled, (previous) => previous ?? LOADING);
}

export const exchangeCatalogShown = shownLoad(exchangeCatalogProvider);
export const exchangeMineShown = shownLoad(exchangeMineProvider);
