import type { AppStore } from '../../data/index.ts';
import { localizeError, Sfx, soundControllerProvider } from '../../data/index.ts';
import type { ExchangeListing } from '../../data/models/index.ts';
import { exchangeEpochProvider, exchangeSuppressedIdsProvider, type ListingPurchase } from '../../data/store/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { showSnackBar } from '../common/overlays/index.ts';
import { ViewState } from '../common/viewState.ts';
import { shellTabEpochProvider } from '../shell/index.ts';
import { exchangeCatalogProvider, exchangeMineProvider } from './exchangeProviders.ts';
import { prunedSuppressed, purchaseSnackText } from './exchangeRules.ts';
import { ExchangeTexts } from './tradingTexts.ts';

/** What the tab does with the exchange, as the game store offers it. */
export interface ExchangeSource {
  buyExchangeListing(listingId: number): Promise<ListingPurchase>;
  cancelExchangeListing(listingId: number): Promise<void>;
  invalidateExchangeCaches(): void;
  readonly isExchangeGetCacheFresh: boolean;
}

export interface ExchangeScreenDeps {
  readonly store: AppStore;
  readonly source: () => ExchangeSource;
  /** Asks the player to confirm buying or withdrawing `listing`. */
  readonly confirm: (action: 'buy' | 'cancel', listing: ExchangeListing) => Promise<boolean>;
  readonly l10n: () => AppLocalizations;
  /** The router's location path at this moment. */
  readonly currentPath: () => string;
  readonly afterFrame: (callback: () => void) => void;
  /** The snack bar's colour for a gain. */
  readonly gainColor: () => string;
}

export interface ExchangeSnapshot {
  /** The listing being bought or withdrawn; every buy and cancel button waits meanwhile. */
  readonly busyListingId: number | null;
}

export const EXCHANGE_PATH = '/exchange';

/**
 * The exchange tab's own state: the one purchase or withdrawal that runs, the reloads of both
 * lists, and the listings hidden after a local buy or cancel until the server stops listing
 * them. The tab stays mounted while others show; coming back to it reloads only a stale cache.
 */
export class ExchangeScreenState extends ViewState<ExchangeSnapshot> {
  readonly #deps: ExchangeScreenDeps;
  #unsubscribe: (() => void)[] = [];

  constructor(deps: ExchangeScreenDeps) {
    super({ busyListingId: null });
    this.#deps = deps;
  }

  protected override onAttach(): void {
    const { store } = this.#deps;
    let lastTab = store.get(shellTabEpochProvider);
    this.#unsubscribe = [
      store.sub(shellTabEpochProvider, () => {
        const next = store.get(shellTabEpochProvider);
        if (next === lastTab) return;
        lastTab = next;
        this.#deps.afterFrame(() => {
          if (!this.attached || this.#deps.currentPath() !== EXCHANGE_PATH || this.#deps.source().isExchangeGetCacheFresh) return;
          void this.refreshLists({ force: false });
        });
      }),
    ];
  }

  protected override onDetach(): void {
    for (const off of this.#unsubscribe) off();
    this.#unsubscribe = [];
  }

  /** Both lists from the server again (from the cache while fresh, unless forced); a failure shows in the lists. */
  async refreshLists({ force = true }: { force?: boolean } = {}): Promise<void> {
    if (force) this.#deps.source().invalidateExchangeCaches();
    this.#bumpLists();
    try {
      const all = await this.#deps.store.get(exchangeCatalogProvider);
      const mine = await this.#deps.store.get(exchangeMineProvider);
      if (this.attached) this.#pruneSuppressed([...all, ...mine]);
    } catch {
      // The list that failed shows its error with a retry.
    }
  }

  async buy(listing: ExchangeListing): Promise<void> {
    if (this.snapshot.busyListingId !== null) return;
    if (!(await this.#deps.confirm('buy', listing)) || !this.attached) return;
    this.set({ busyListingId: listing.id });
    try {
      const purchase = await this.#deps.source().buyExchangeListing(listing.id);
      if (!this.attached) return;
      this.#suppressListing(listing.id);
      await this.refreshLists();
      if (!this.attached) return;
      showSnackBar(this.#deps.store, { content: purchaseSnackText(this.#deps.l10n(), purchase), background: this.#deps.gainColor() });
      await this.#deps.store.get(soundControllerProvider).play(Sfx.buy);
    } catch (error) {
      await this.#fail(error);
    } finally {
      if (this.attached) this.set({ busyListingId: null });
    }
  }

  async cancel(listing: ExchangeListing): Promise<void> {
    if (this.snapshot.busyListingId !== null) return;
    if (!(await this.#deps.confirm('cancel', listing)) || !this.attached) return;
    this.set({ busyListingId: listing.id });
    try {
      await this.#deps.source().cancelExchangeListing(listing.id);
      if (!this.attached) return;
      this.#suppressListing(listing.id);
      try {
        const all = await this.#deps.store.get(exchangeCatalogProvider);
        const mine = await this.#deps.store.get(exchangeMineProvider);
        if (this.attached) this.#pruneSuppressed([...all, ...mine]);
      } catch {
        // The withdrawal went through; the lists show their own failure.
      }
      if (!this.attached) return;
      showSnackBar(this.#deps.store, ExchangeTexts.cancelListing(this.#deps.l10n()));
      await this.#deps.store.get(soundControllerProvider).play(Sfx.exchangeCancel);
    } catch (error) {
      await this.#fail(error);
    } finally {
      if (this.attached) this.set({ busyListingId: null });
    }
  }

  async #fail(error: unknown): Promise<void> {
    if (!this.attached) return;
    showSnackBar(this.#deps.store, localizeError(this.#deps.l10n(), error));
    await this.#deps.store.get(soundControllerProvider).playFail();
  }

  #bumpLists(): void {
    this.#deps.store.set(exchangeEpochProvider, (n) => n + 1);
  }

  #suppressListing(id: number): void {
    const { store } = this.#deps;
    const current = store.get(exchangeSuppressedIdsProvider);
    if (current.has(id)) return;
    store.set(exchangeSuppressedIdsProvider, new Set([...current, id]));
  }

  #pruneSuppressed(loaded: readonly ExchangeListing[]): void {
    const { store } = this.#deps;
    const kept = prunedSuppressed(store.get(exchangeSuppressedIdsProvider), loaded);
    if (kept !== null) store.set(exchangeSuppressedIdsProvider, kept);
  }
}
