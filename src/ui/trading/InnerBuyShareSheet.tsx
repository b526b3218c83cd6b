/*
 * Turns an asset's plain props, the sheet state's snapshot and a few store atoms into the tabs,
 * amounts and enabled flags of an action sheet. On each render the price, holding and balance are
 * gathered into fact objects, rule functions derive the results, and the child views receive those
 * results with callbacks. Presses go the other way, mostly into InnerBuyShareSheetState, which
 * reaches the store, dialogs, sound and celebrations through the functions built in sheetDeps.
 * Changed props are handed to that object only after the commit, so one render can pair new props
 * with a snapshot taken before the update.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { SHARES_WHOLE } from '../../core/economyConfig.ts';
import { remoteLoggerProvider, soundControllerProvider, type AppStore } from '../../data/index.ts';
import type { Shareholder } from '../../data/models/index.ts';
import {
  collectRentBusyProvider,
  exchangeListedEpochProvider,
  exchangeSuppressedIdsProvider,
  gameRepositoryProvider,
  pendingRentProvider,
  type GameRepository,
} from '../../data/store/index.ts';
import { showRewardCelebration } from '../celebrations/RewardCelebration.tsx';
import { collectRentFromUi } from '../celebrations/collectRentFromUi.ts';
import { accountPlayerAtom } from '../common/accountState.ts';
import { AppEmptyState, AppInlineLoader, AppSheetHeader } from '../common/appKit.ts';
import { pendingMapFocusProvider, PendingMapFocus } from '../common/mapContext.ts';
import { PullDownDismissRegion, PullDownScrollView, PullDownToDismiss, showSnackBar, useOverlayNavigator, type OverlayNavigator } from '../common/overlays/index.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { useStoreRead } from '../common/useStoreRead.ts';
import { useViewState } from '../common/useViewState.ts';
import { useViewContext, type ViewContext } from '../common/viewContext.ts';
import { MarketTrendBanner } from '../property/MarketTrendBanner.tsx';
import { MarketTrendUi } from '../property/marketTrendUi.ts';
import { MaterialSymbol } from '../property/materialSymbols.tsx';
import { ActionSheetTexts as T } from './tradingTexts.ts';
import { BuyBar, BuyTab } from './BuyTab.tsx';
import {
  amountDailyRent,
  availableTabs,
  buyAmount,
  buyBlock,
  buyButtonEnabled,
  buyCost,
  canUpgrade,
  displayDailyRent,
  listingDeltaFraction,
  myDailyRent,
  sellPayout,
  shownLevel,
  shownTab,
  type AssetKey,
  type BuyFacts,
  type BuySheetTab,
  type RentFacts,
} from './buySheetRules.ts';
import { InnerBuyShareSheetState, type BuySheetArgs, type BuySheetDeps, type BuySheetSnapshot } from './InnerBuyShareSheetState.ts';
import { TRADE_LOG_TAG } from './tradeErrors.ts';
import { HoldingPlCard, ManageHead } from './ManageHead.tsx';
import { ManageActions } from './ManageActions.tsx';
import { confirmCancelListing, showListOnExchangeDialog } from './ListOnExchangeDialog.tsx';
import styles from './ActionSheet.module.css';

/**
 * Extends the state object's own arguments, so the same props object can be passed whole to its
 * constructor and to updateArgs.
 */
export interface InnerBuyShareSheetProps extends BuySheetArgs {
  readonly subtitle: string;
  /** The whole asset's level-1 rent; read for a territory only. */
  readonly dailyRent: number;
  readonly levelRequired: number;
  /**
   * Called by the close button, by both pull-down regions, and before the sheet leaves for the
   * map.
   */
  readonly onClose: () => void;
  readonly detailLines: readonly string[];
  readonly leading: ReactNode;
  readonly metaChips: readonly ReactElement[];
  readonly statusChips: readonly ReactElement[];
  /**
   * Both coordinates must be present for the map action; if either is null, openOnMap does
   * nothing.
   */
  readonly lat: number | null;
  readonly lng: number | null;
  readonly shareholders: readonly Shareholder[];
  /**
   * Matters only while the list of shareholders is empty; rows that are already there stay visible
   * during a reload.
   */
  readonly shareholdersLoading: boolean;
}

/**
 * The content of the action sheet of one building or territory: the header with the trend and
 * the holding's profit and loss, the Buy, Manage and Owners tabs, and the buy bar. It is built
 * with plain values by the outer sheet, which owns the asset; the trades run in the opener.
 */
export function InnerBuyShareSheet(props: InnerBuyShareSheetProps) {
  const l10n = useAppLocalizations();
  const view = useViewContext();
  const navigate = useNavigate();
  const [state, s] = useInnerSheetState(props, view);
  // The version is not part of the asset's identity, and readListed ignores it. It is there so
  // that a bump of listedVersion produces a new key object for useStoreRead, while the memo keeps
  // the same object through unrelated renders.
  const key = useMemo<AssetKey & { version: number }>(
    () => ({ osmId: props.osmId, territoryCode: props.territoryCode, version: s.listedVersion }),
    [props.osmId, props.territoryCode, s.listedVersion],
  );
  const listed = useStoreRead(exchangeListedEpochProvider, readListed, key);
  const pendingTotal = usePortfolioPendingRent();
  const collecting = useAtomValue(collectRentBusyProvider);
  const player = useAtomValue(accountPlayerAtom);

  const owned = props.ownedShares;
  const full = owned >= SHARES_WHOLE;
  // A building id wins: if both codes were set, the asset would count as a building, the same
  // order of precedence that readListed follows.
  const isTerritory = props.osmId === null && props.territoryCode !== null;
  const facts: BuyFacts = { price: props.price, ownedShares: owned, availableShares: props.availableShares, balance: s.balance, balanceLoaded: s.balanceLoaded, buyMul: s.buyMul };
  // The touched flag travels with the share count, so the rule can tell a number the player picked
  // from one that is merely the initial value.
  const amount = buyAmount(facts, { touched: s.sharesTouched, shares: s.shares });
  const cost = buyCost(facts, amount);
  // The block itself goes to the buy bar, while the enabled rule below needs to know only whether
  // there is one. The player's level is null until a player is present.
  const block = buyBlock({
    ownedShares: owned,
    availableShares: props.availableShares,
    previewOnly: props.previewOnly,
    listed,
    isTerritory,
    levelRequired: props.levelRequired,
    playerLevel: player?.level ?? null,
  });
  const buyEnabled = buyButtonEnabled({
    balanceLoaded: s.balanceLoaded,
    previewOnly: props.previewOnly,
    blocked: block !== null,
    cost,
    balance: s.balance,
    ownedShares: owned,
    buying: s.buying,
    upgrading: s.upgrading,
    listed,
  });
  // The rent is worked out from shownLevel and not from the raw s.level, and the sell payout
  // further down does the same, so both figures rest on one level.
  const rent: RentFacts = { price: props.price, dailyRent: props.dailyRent, isTerritory, level: shownLevel(key, owned, s.level), rentMul: s.rentMul };
  const wholeRent = displayDailyRent(rent);
  // Needs at least one share, and is already on while the amount is loading. After that the amount
  // must reach 1: a pending 0.6 or a null gives false, and 1 gives true.
  const assetRentFlag = owned >= 1 && (s.assetPendingLoading || (s.assetPending ?? 0) >= 1);
  // Looks at the whole portfolio but still needs a share of this asset. With 40 pending in total
  // and 0 here, this flag is on while the asset's own flag is off once loading ends.
  const portfolioRentFlag = owned >= 1 && pendingTotal >= 1;
  // The stored tab is passed through a rule together with the holding, because the set of
  // available tabs depends on owned and can change while the sheet is open.
  const tab = shownTab(s.tab, owned);
  const tabs = availableTabs(owned);
  const upgradable = canUpgrade(key, owned);
  // Managing needs the balance, and nothing else running; a listed holding is locked.
  const manageEnabled = s.balanceLoaded && !props.previewOnly && !s.buying && !s.upgrading && !listed;
  // Differs from manageEnabled in two ways: a listed holding is no obstacle, since withdrawing
  // needs a listing, and a cancellation already running blocks a second press.
  const cancelEnabled = s.balanceLoaded && !props.previewOnly && !s.buying && !s.upgrading && !s.cancelingListing;

  // Returns nothing to the buy bar. A rejected purchase ends in the log here, so it does not
  // surface as an unhandled rejection.
  const buy = (shares: number) => {
    state.buyPressed(shares).catch((e: unknown) => logSheetFailure(view.store, 'buy', e));
  };
  const collectAll = async () => {
    if (props.previewOnly) return;
    const result = await collectRentFromUi(view);
    // The sheet may have closed during the await, so the state object is touched only while still
    // attached. A null result skips the refresh.
    if (state.attached && result !== null) await state.refreshAfterCollect();
  };
  const openOnMap = () => {
    const { lat, lng } = props;
    if (lat === null || lng === null) return;
    const focus = new PendingMapFocus(lat, lng);
    // Refuses the point at latitude 0, longitude 0, the usual sign of missing coordinates, before
    // anything is stored or closed.
    if (focus.isNullIsland) return;
    // The focus is stored before navigating, so it is already in place when the map screen comes
    // up. The sheet closes in between and does not stay over the map.
    view.store.set(pendingMapFocusProvider, focus);
    props.onClose();
    void navigate('/map');
  };

  // The buy bar sits outside the scroll view, so it stays in place while the tab body moves, and
  // it is left out once the whole asset is owned. The profit and loss card needs both a holding
  // and an invested sum above 0. ManageHead gets 0 for an unknown pending amount, with the loading
  // flag beside it to tell that case from a real zero.
  return (
    <div className={styles.sheet} data-part="action-sheet">
      <PullDownDismissRegion onDismiss={props.onClose}>
        <AppSheetHeader
          title={props.title}
          titleMaxLines={2}
          leading={props.leading}
          subtitle={subtitleBlock(props, isTerritory)}
          closeTooltip={T.close(l10n)}
          onClose={props.onClose}
          showDivider
          insets={{ left: 16, right: 8, top: 12, bottom: 8 }}
          compactClose={false}
        />
        {props.previewOnly ? (
          <p className={styles.previewNotice} data-part="preview-notice">
            {T.previewOnly(l10n)}
          </p>
        ) : null}
        <TrendBlock
          asset={key}
          marketDynamics={props.marketDynamics}
          listingDelta={listingDeltaFraction(props.price, props.basePrice)}
          plCard={
            owned > 0 && s.invested > 0 ? <HoldingPlCard invested={s.invested} ownedShares={owned} price={props.price} level={s.level} sellRate={s.sellRate} /> : null
          }
        />
      </PullDownDismissRegion>
      <TabBar tabs={tabs} shown={tab} onSelect={(t) => state.setTab(t)} />
      <PullDownToDismiss onDismiss={props.onClose}>
        <PullDownScrollView className={styles.body}>
          {tab === 'buy' ? (
            <BuyTab
              isTerritory={isTerritory}
              ownedShares={owned}
              availableShares={props.availableShares}
              amount={amount}
              cost={cost}
              balance={s.balance}
              amountRent={amountDailyRent(amount, wholeRent)}
              locked={listed || props.previewOnly}
              onShares={(n) => state.setShares(n)}
            />
          ) : tab === 'manage' ? (
            <>
            <ManageHead
              ownedShares={owned}
              availableShares={props.availableShares}
              myDailyRent={myDailyRent(rent, owned)}
              assetRentFlag={assetRentFlag}
              assetPendingLoading={s.assetPendingLoading}
              assetPending={s.assetPending ?? 0}
              portfolioRentFlag={portfolioRentFlag}
              portfolioPending={pendingTotal}
              collecting={collecting}
              previewOnly={props.previewOnly}
              onCollectAll={() => void collectAll()}
              onShowOnMap={openOnMap}
              lat={props.lat}
              lng={props.lng}
            />
            <ManageActions
              ownedShares={owned}
              listed={listed}
              hasAsset={props.osmId !== null || props.territoryCode !== null}
              canUpgrade={upgradable}
              enabled={manageEnabled}
              cancelEnabled={cancelEnabled}
              canceling={s.cancelingListing}
              sellPayout={sellPayout(props.price, owned, shownLevel(key, owned, s.level), s.sellRate)}
              upgrade={{ level: s.level, target: s.upgradeTarget, price: props.price, balance: s.balance, enabled: manageEnabled, busy: s.upgrading, upgradeMul: s.upgradeMul }}
              onTargetChanged={(level) => state.setUpgradeTarget(level)}
              onUpgrade={() => void state.upgrade()}
              onSell={() => void state.sellPressed()}
              onList={() => void state.listOnExchange()}
              onCancelListing={() => void state.cancelExchangeListing()}
            />
            </>
          ) : (
            <OwnersTab shareholders={props.shareholders} loading={props.shareholdersLoading} playerId={player?.id ?? null} />
          )}
        </PullDownScrollView>
      </PullDownToDismiss>
      {tab === 'buy' && !full ? (
        <BuyBar
          ownedShares={owned}
          amount={amount}
          cost={cost}
          buying={s.buying}
          enabled={buyEnabled}
          block={block}
          levelRequired={props.levelRequired}
          availableShares={props.availableShares}
          listed={listed}
          onBuy={buy}
        />
      ) : null}
    </div>
  );
}

/**
 * The sheet's state, made once for the view's life: it loads while the view is shown and hears
 * of every new set of arguments after the first.
 */
function useInnerSheetState(props: InnerBuyShareSheetProps, view: ViewContext): readonly [InnerBuyShareSheetState, BuySheetSnapshot] {
  const store = useStore();
  const navigator = useOverlayNavigator();
  // The dependencies are assembled inside the factory, together with the state object. They must
  // therefore look values up when called and not hold on to what the first render saw.
  const viewState = useViewState(() => new InnerBuyShareSheetState(props, sheetDeps(store, view, navigator)));
  const [state] = viewState;
  // Starts with the first props, which the constructor has already received, so the first run of
  // the effect sends nothing.
  const previous = useRef(props);
  // Compares by identity. A render caused by the sheet's own state keeps the same props object and
  // is skipped, while a parent render brings a new object even if its values are equal, so
  // updateArgs has to cope with unchanged arguments.
  useEffect(() => {
    if (previous.current === props) return;
    previous.current = props;
    state.updateArgs(props);
  }, [state, props]);
  return viewState;
}

/** The rent due over the whole portfolio, as the pulse counts it. */
function usePortfolioPendingRent(): number {
  // The provider yields a pulse object whose state is an atom of its own, hence the two reads; the
  // second one is what renders the sheet again when the total changes.
  const pulse = useAtomValue(pendingRentProvider);
  return useAtomValue(pulse.state).total;
}

/**
 * Connects the state object to the app without giving it React hooks. The getters read the store
 * at the moment of the call, so a repository or player replaced while the sheet is open is picked
 * up.
 */
function sheetDeps(store: AppStore, view: ViewContext, navigator: OverlayNavigator): BuySheetDeps {
  return {
    store: () => store.get(gameRepositoryProvider),
    player: () => store.get(accountPlayerAtom),
    // The same total that usePortfolioPendingRent shows, but read once and without a subscription.
    pendingRentTotal: () => store.get(store.get(pendingRentProvider).state).total,
    sound: () => store.get(soundControllerProvider),
    showSnackBar: (text, durationMs) => void showSnackBar(store, { content: text, durationMs }),
    localizations: () => view.localizations(),
    celebrate: (lines, title) => showRewardCelebration(view, lines, title),
    askListingPrice: (marketValue, submit) => showListOnExchangeDialog(navigator, marketValue, submit),
    confirmCancelListing: () => confirmCancelListing(navigator),
    suppressListing: (listingId) => {
      const hidden = store.get(exchangeSuppressedIdsProvider);
      // Writes a new Set because an atom notifies its readers only when the reference changes;
      // adding to the old one would leave the exchange lists as they were. From {4, 9},
      // suppressing 7 stores {4, 9, 7}, and suppressing 9 again writes nothing and causes no extra
      // render.
      if (!hidden.has(listingId)) store.set(exchangeSuppressedIdsProvider, new Set([...hidden, listingId]));
    },
    logFailure: (action, error) => logSheetFailure(store, action, error),
  };
}

/**
 * An asset with neither code counts as not listed, so the repository is never asked about a null
 * id.
 */
function readListed(repository: GameRepository, key: AssetKey): boolean {
  if (key.osmId !== null) return repository.isBuildingListedOnExchange(key.osmId);
  if (key.territoryCode !== null) return repository.isTerritoryListedOnExchange(key.territoryCode);
  return false;
}

/** A failure the trade roads did not report themselves: logged, never shown. */
function logSheetFailure(store: AppStore, action: string, error: unknown): void {
  // This runs inside a promise's catch handler, where an error from the logger lookup or from
  // String(error) would become a new unhandled rejection.
  try {
    store.get(remoteLoggerProvider).logWarn(`Action sheet ${action} failed: ${String(error)}`, TRADE_LOG_TAG);
  } catch {
    // Nothing to show either way.
  }
}

function subtitleBlock(props: InnerBuyShareSheetProps, isTerritory: boolean): ReactNode {
  // The trimmed copy only decides whether there is any text, so a subtitle of spaces counts as
  // empty; the paragraph shows the string as it was given.
  const subtitle = props.subtitle.trim();
  const chips = [...props.metaChips, ...props.statusChips];
  // Two lines 'A' and 'B' become 'A · B', and an empty array becomes '', which the check below
  // treats as no details.
  const details = props.detailLines.join(' · ');
  // Returns undefined instead of an empty block, so the header gets no subtitle at all when there
  // is nothing to put in it.
  if (subtitle === '' && chips.length === 0 && details === '') return undefined;
  return (
    <div className={styles.subtitleBlock}>
      {subtitle !== '' ? <p className={`${styles.subtitle} ${styles.twoLines}`}>{props.subtitle}</p> : null}
      {chips.length > 0 ? (
        <div className={styles.chips} data-part="header-chips">
          {chips}
        </div>
      ) : null}
      {details !== '' ? (
        <p className={`${styles.detailLines} ${isTerritory ? styles.twoLines : styles.oneLine}`} data-part="detail-lines">
          {details}
        </p>
      ) : null}
    </div>
  );
}

function TrendBlock({ asset, marketDynamics, listingDelta, plCard }: { asset: AssetKey; marketDynamics: number; listingDelta: number | null; plCard: ReactNode }) {
  if (asset.osmId === null && asset.territoryCode === null) return null;
  // The delta is tested against null and not for truthiness, so a difference of exactly 0 still
  // brings up the banner even without an active trend.
  const banner = MarketTrendUi.isActive(marketDynamics) || listingDelta !== null;
  // With neither part to show, the wrapper is left out too, so no empty box stays under the
  // header. The card gets its extra class only when a banner stands above it.
  if (!banner && plCard === null) return null;
  return (
    <div className={styles.trendBlock}>
      {banner ? <MarketTrendBanner marketDynamics={marketDynamics} listingDelta={listingDelta} /> : null}
      {plCard !== null ? <div className={banner ? styles.plBelowBanner : undefined}>{plCard}</div> : null}
    </div>
  );
}

function TabBar({ tabs, shown, onSelect }: { tabs: readonly BuySheetTab[]; shown: BuySheetTab; onSelect: (tab: BuySheetTab) => void }) {
  const l10n = useAppLocalizations();
  // The Record type requires a label for each BuySheetTab, so adding a tab to that union without a
  // text here fails type checking.
  const label: Record<BuySheetTab, string> = { buy: T.tabBuy(l10n), manage: T.tabManage(l10n), owners: T.tabOwners(l10n) };
  // A single tab offers no choice, so the bar is hidden. The return stands after the hook because
  // hooks must run in the same order on every render, however many tabs there are.
  if (tabs.length < 2) return null;
  return (
    <div className={styles.tabBar} role="tablist">
      {tabs.map((t) => (
        <button key={t} type="button" role="tab" aria-selected={t === shown} className={t === shown ? `${styles.segment} ${styles.segmentOn}` : styles.segment} onClick={() => onSelect(t)}>
          {label[t]}
        </button>
      ))}
    </div>
  );
}

function OwnersTab({ shareholders, loading, playerId }: { shareholders: readonly Shareholder[]; loading: boolean; playerId: number | null }) {
  const l10n = useAppLocalizations();
  // Loading is checked only inside the empty case: three known owners stay on screen while a
  // reload runs, and the empty message waits until loading has ended.
  if (shareholders.length === 0) {
    if (loading) return <AppInlineLoader size={20} centered insets={24} />;
    return <AppEmptyState message={T.noShareholders(l10n)} icon={({ size, color }) => <MaterialSymbol name="groupOutlined" size={size} color={color} />} />;
  }
  return (
    <ul className={styles.owners} data-part="owners">
      {shareholders.map((line) => {
        // Without a known player no row is marked. The user id is also the row's React key, so
        // each owner has to appear once in the list.
        const you = playerId !== null && line.userId === playerId;
        return (
          <li key={line.userId} className={styles.ownerRow}>
            <span className={you ? `${styles.ownerName} ${styles.you}` : styles.ownerName}>
              {line.displayName}
              {you ? T.you(l10n) : ''}
            </span>
            <span className={styles.ownerPct}>{`${line.percent.toFixed(1)}%`}</span>
          </li>
        );
      })}
    </ul>
  );
}
