/*
 * Shows exchange lots in two tabs, the whole catalog and the player's own, and lets the player buy
 * or withdraw a lot from its card. The lists come from store atoms, while trades and refreshes go
 * through one ExchangeScreenState, whose snapshot tells the buttons which listing is busy. A press
 * on a card calls that state object, which was given a confirm callback that opens the dialog
 * defined here and resolves to a boolean. The state object lives longer than a render, so the
 * path, texts and theme reach it through getters over refs.
 */
import { useAtomValue, useStore } from 'jotai';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { clockProvider, localizeError } from '../../data/index.ts';
import type { ExchangeListing } from '../../data/models/index.ts';
import { authControllerProvider, authUserOf, exchangeSuppressedIdsProvider, gameRepositoryProvider } from '../../data/store/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { CoinFormatter } from '../../utils/coinFormatter.ts';
import { AppTabAppBar } from '../common/AppTabAppBar.tsx';
import { AppRefreshList } from '../common/AppRefreshList.tsx';
import { AppEmptyState, AppErrorRetry, AppInlineLoader, AppListSkeleton } from '../common/appKit.ts';
import { CommonTexts } from '../common/commonTexts.ts';
import { useFrameSource } from '../common/frameSource.ts';
import { MoneyText } from '../common/MoneyText.tsx';
import { showAppDialog, useOverlayNavigator, type SheetHandle } from '../common/overlays/index.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { useThemeMode } from '../common/useThemeController.ts';
import { useViewState } from '../common/useViewState.ts';
import { MarketTrendChip } from '../property/MarketTrendChip.tsx';
import { MarketTrendUi } from '../property/marketTrendUi.ts';
import { MaterialSymbol } from '../property/materialSymbols.tsx';
import { exchangeCatalogShown, exchangeMineShown, type ListingsLoad } from './exchangeProviders.ts';
import { dealLabel, dealTone, kindWord, listingFooter, listingMetaLine, listingPriceDetails, listingsTabAction, payQuestion, visibleListings, type ListingAction } from './exchangeRules.ts';
import { ExchangeScreenState, type ExchangeSnapshot } from './exchangeScreenState.ts';
import { ExchangeTexts, ListOnExchangeTexts, TradingTexts } from './tradingTexts.ts';
import styles from './ExchangeScreen.module.css';

type ExchangeTab = 'all' | 'mine';

const GAIN_COLOURS = { dark: '#5CBF8E', light: '#2F6B4F' } as const;

/** The exchange tab ("/exchange"): every player's lots, and the player's own. */
export function ExchangeScreen() {
  const l10n = useAppLocalizations();
  const [state, snap] = useExchangeState();
  const [tab, setTab] = useState<ExchangeTab>('all');
  const suppressed = useAtomValue(exchangeSuppressedIdsProvider);
  // The controller atom yields an object whose state is itself an atom. The inner read gets the
  // controller and the outer one subscribes to its state, so both a new controller and a new
  // sign-in state render the screen again.
  const playerId = useAtomValue(useAtomValue(authControllerProvider).state);
  const myId = authUserOf(playerId)?.id ?? null;
  const all = useAtomValue(exchangeCatalogShown);
  const mine = useAtomValue(exchangeMineShown);
  // One forced refresh serves both tabs, and ListingList also uses it for the retry button after a
  // failed load.
  const refresh = () => state.refreshLists({ force: true });

  // The action comes first so that the player's own tab can fix 'cancel' for its whole list, while
  // the catalog tab picks an action for each listing from its data and myId. The current snap is
  // captured on every render, which is how a change of the busy listing reaches the buttons.
  const actionFor = (action: ListingAction) => (listing: ExchangeListing) => <ListingButton action={action} listing={listing} state={state} snap={snap} />;
  const tabs: { key: ExchangeTab; label: string }[] = [
    { key: 'all', label: ExchangeTexts.listings(l10n) },
    { key: 'mine', label: ExchangeTexts.myLots(l10n) },
  ];
  // Both panels are rendered and the inactive one is merely hidden, so switching tabs does not
  // unmount a list or drop its component state.
  return (
    <div className={styles.screen} data-part="exchange-screen">
      <AppTabAppBar
        title={<h1 className={styles.title}>{TradingTexts.exchangeTitle(l10n)}</h1>}
        bottom={{
          height: 48,
          view: (
            <div className={styles.tabs} role="tablist">
              {tabs.map((t) => (
                <button key={t.key} type="button" role="tab" aria-selected={tab === t.key} className={styles.tab} onClick={() => setTab(t.key)}>
                  {t.label}
                </button>
              ))}
            </div>
          ),
        }}
      />
      <div className={styles.body} role="tabpanel" hidden={tab !== 'all'} data-part="exchange-listings">
        <ListingList
          load={all}
          suppressed={suppressed}
          emptyText={ExchangeTexts.noActiveLots(l10n)}
          onRefresh={refresh}
          actionBuilder={(listing) => actionFor(listingsTabAction(listing, myId))(listing)}
        />
      </div>
      <div className={styles.body} role="tabpanel" hidden={tab !== 'mine'} data-part="exchange-mine">
        <ListingList load={mine} suppressed={suppressed} emptyText={ExchangeTexts.noListings(l10n)} onRefresh={refresh} actionBuilder={actionFor('cancel')} />
      </div>
    </div>
  );
}

/** The screen's state object, on the store, the router's location and the frames. */
function useExchangeState(): readonly [ExchangeScreenState, ExchangeSnapshot] {
  const store = useStore();
  const navigator = useOverlayNavigator();
  const frames = useFrameSource();
  const location = useLocation();
  const path = useRef(location.pathname);
  // The ref is written after the commit and before paint, so a callback that runs later reads the
  // path of the committed screen and not the one from when the state object was made.
  useLayoutEffect(() => {
    path.current = location.pathname;
  }, [location.pathname]);
  const l10n = useAppLocalizations();
  // Keeps the newest texts within reach of the long-lived callbacks: a dialog opened after a
  // language change uses the new language without rebuilding the state object.
  const latestL10n = useRef(l10n);
  useLayoutEffect(() => {
    latestL10n.current = l10n;
  }, [l10n]);
  const dark = useThemeMode() === 'dark';
  const latestDark = useRef(dark);
  useLayoutEffect(() => {
    latestDark.current = dark;
  }, [dark]);
  // The factory's closures must not capture path, l10n or dark directly, because they would keep
  // the values of the render that created the object.
  return useViewState(
    () =>
      new ExchangeScreenState({
        store,
        source: () => store.get(gameRepositoryProvider),
        // The texts are taken when the dialog opens, so one dialog keeps a single language from
        // its title to its buttons.
        confirm: (action, listing) => confirmListing(navigator, latestL10n.current, action, listing),
        l10n: () => latestL10n.current,
        currentPath: () => path.current,
        afterFrame: (callback) => void frames.request(() => callback()),
        gainColor: () => (latestDark.current ? GAIN_COLOURS.dark : GAIN_COLOURS.light),
      }),
  );
}

/**
 * Asks about one listing and waits for the answer. Here 'cancel' means withdrawing the lot from
 * the exchange, not dismissing the dialog, which is why the refusing button takes its text from
 * ListOnExchangeTexts instead.
 */
async function confirmListing(navigator: ReturnType<typeof useOverlayNavigator>, l10n: AppLocalizations, action: ListingAction, listing: ExchangeListing): Promise<boolean> {
  const title = action === 'buy' ? ExchangeTexts.buyLot(l10n) : ExchangeTexts.cancelListing(l10n);
  const text = action === 'buy' ? payQuestion(l10n, listing.priceTotal) : ExchangeTexts.cancelQuestion(l10n);
  // The title doubles as the label of the accepting button, so the player reads the same words for
  // the question and for the act.
  const answer = await showAppDialog<boolean>(navigator, (dialog) => <ConfirmDialog dialog={dialog} title={title} text={text} yes={title} no={ListOnExchangeTexts.cancel(l10n)} />, {
    useRootNavigator: true,
    label: title,
  });
  // The strict comparison counts any result other than true as a refusal, including a dialog that
  // ends without a value.
  return answer === true;
}

/**
 * Performs no trade itself: each button closes the handle with a boolean, and confirmListing
 * receives it as the dialog's result.
 */
function ConfirmDialog({ dialog, title, text, yes, no }: { dialog: SheetHandle<boolean>; title: string; text: string; yes: string; no: string }) {
  return (
    <div className={styles.dialog} data-part="exchange-confirm">
      <h2 className={styles.dialogTitle}>{title}</h2>
      <p className={styles.dialogText}>{text}</p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={() => dialog.close(false)}>
          {no}
        </button>
        <button type="button" className={styles.filledButton} onClick={() => dialog.close(true)}>
          {yes}
        </button>
      </div>
    </div>
  );
}

/**
 * Handles one load in a fixed order: skeleton while loading, retry view on error, then the cards.
 * The two early returns also narrow the type, so load.listings can be read only after them.
 */
function ListingList({
  load,
  suppressed,
  emptyText,
  onRefresh,
  actionBuilder,
}: {
  load: ListingsLoad;
  suppressed: ReadonlySet<number>;
  emptyText: string;
  onRefresh: () => Promise<void>;
  actionBuilder: (listing: ExchangeListing) => ReactNode;
}) {
  const l10n = useAppLocalizations();
  if (load.status === 'loading') return <AppListSkeleton />;
  if (load.status === 'error') {
    return <AppErrorRetry message={localizeError(l10n, load.error)} retryLabel={CommonTexts.retry(l10n)} onRetry={() => void onRefresh()} insets={24} />;
  }
  // Filtering happens at render time, so a change in the suppressed ids takes effect without a new
  // load. Emptiness is tested on the filtered result: if the load holds two listings and both are
  // filtered out, the empty message appears, still inside the refresh list so that it can be
  // refreshed.
  const shown = visibleListings(load.listings, suppressed);
  return (
    <AppRefreshList onRefresh={onRefresh} padding="8px 12px 24px" label={emptyText}>
      {shown.length === 0 ? (
        <div className={styles.empty}>
          <AppEmptyState message={emptyText} icon={({ size, color }) => <MaterialSymbol name="storefrontOutlined" size={size} color={color} />} />
        </div>
      ) : (
        <div className={styles.cards}>
          {shown.map((listing) => (
            <ListingCard key={listing.id} listing={listing} action={actionBuilder(listing)} />
          ))}
        </div>
      )}
    </AppRefreshList>
  );
}

const TONE_COLOUR = { gain: 'var(--zq-brand)', even: 'var(--zq-muted)', loss: 'var(--zq-secondary)' } as const;

function ListingCard({ listing, action }: { listing: ExchangeListing; action: ReactNode }) {
  const l10n = useAppLocalizations();
  // The time is read once per render and the card runs no timer, so the footer's time-dependent
  // text moves on only when the card renders again.
  const now = useAtomValue(clockProvider).now();
  const location = listing.locationLine;
  // Optional parts vanish instead of showing blanks: a null location drops its line, and a market
  // value of 0 drops the whole deal line, since there is no value to compare the price with.
  return (
    <article className={styles.card} data-part="listing-card" data-listing-id={listing.id}>
      <div className={styles.head}>
        <div className={styles.headText}>
          <h3 className={styles.cardTitle}>{listing.displayTitle(kindWord(l10n, listing))}</h3>
          <p className={styles.meta}>{listingMetaLine(l10n, listing)}</p>
          {location !== null ? <p className={styles.meta}>{location}</p> : null}
        </div>
        {MarketTrendUi.isActive(listing.marketDynamics) ? <MarketTrendChip marketDynamics={listing.marketDynamics} /> : null}
      </div>
      <div className={styles.price}>
        {MoneyText.amount(listing.priceTotal, { style: { fontSize: 17, fontWeight: 800 } })}
        <p className={styles.details}>{listingPriceDetails(l10n, listing)}</p>
      </div>
      {listing.marketValue > 0 ? (
        <p className={styles.deal} style={{ color: TONE_COLOUR[dealTone(listing)] }} data-part="deal-line">
          {ExchangeTexts.market(l10n, CoinFormatter.format(listing.marketValue), dealLabel(l10n, listing))}
        </p>
      ) : null}
      <p className={styles.details} data-part="listing-footer">
        {listingFooter(l10n, listing, now)}
      </p>
      <div className={styles.actionSlot}>{action}</div>
    </article>
  );
}

function ListingButton({ action, listing, state, snap }: { action: ListingAction; listing: ExchangeListing; state: ExchangeScreenState; snap: ExchangeSnapshot }) {
  const l10n = useAppLocalizations();
  // Busy marks one card, while disabled covers them all. With busyListingId 7, card 7 shows the
  // loader and card 8 keeps its label, yet neither can be pressed; with null every button is
  // enabled.
  const busy = snap.busyListingId === listing.id;
  // The label also serves as the aria-label, so the button keeps its accessible name while the
  // loader replaces the visible text.
  const label = action === 'buy' ? ExchangeTexts.buyLot(l10n) : ExchangeTexts.cancelListing(l10n);
  return (
    <button
      type="button"
      className={action === 'buy' ? styles.filledButton : styles.outlinedButton}
      disabled={snap.busyListingId !== null}
      aria-label={label}
      onClick={() => void (action === 'buy' ? state.buy(listing) : state.cancel(listing))}
    >
      {busy ? <AppInlineLoader size={18} color="currentColor" /> : label}
    </button>
  );
}
