/*
 * Draws the player's holdings as a tab: a summary of slots, daily income and rent waiting, then
 * filter chips and one row for each holding that passes the filter. PortfolioScreenState owns
 * loading, sort order and filter key; the components read its snapshot and call back into it,
 * while rent totals, the busy flag and the slot count come straight from jotai providers. In the
 * list, the snapshot is filtered, then sorted, then joined with repository facts looked up by
 * building or territory id. Work that waits on the repository checks that the screen is still
 * shown before it touches the UI again.
 */
import { atom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { localizeError, prefsProvider } from '../../data/index.ts';
import { MapBuilding, type MapTerritory, type PropertyModel } from '../../data/models/index.ts';
import { ListSortPrefs, PORTFOLIO_SORT_KEY, PORTFOLIO_SORT_ORDERS } from '../../data/save/index.ts';
import {
  collectRentBusyProvider,
  exchangeListedEpochProvider,
  gameRepositoryProvider,
  pendingRentProvider,
  type GameRepository,
} from '../../data/store/index.ts';
import { PropertyStringsL10n } from '../../l10n/propertyTexts.ts';
import { CoinFormatter } from '../../utils/coinFormatter.ts';
import { AppBarLiveWallet } from '../common/AppBarLiveWallet.tsx';
import { AppPopupMenuButton } from '../common/AppPopupMenu.tsx';
import { AppRefreshList } from '../common/AppRefreshList.tsx';
import { AppTabAppBar } from '../common/AppTabAppBar.tsx';
import { AppCompactMetric, AppDividers, AppEmptyState, AppErrorRetry, AppInlineLoader, AppLoadingBody, PressScale } from '../common/appKit.ts';
import { maybePopOverlay, showSnackBar, useOverlayNavigator } from '../common/overlays/index.ts';
import { PendingMapFocus, pendingMapFocusProvider } from '../common/mapContext.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { useStoreRead } from '../common/useStoreRead.ts';
import { useThemeMode } from '../common/useThemeController.ts';
import { useViewState } from '../common/useViewState.ts';
import { shellTabEpochProvider } from '../shell/index.ts';
import { collectRentFromUi } from '../celebrations/collectRentFromUi.ts';
import { useActionSheetCaller } from '../common/actionSheetCaller.ts';
import { MarketTrendUi } from '../property/marketTrendUi.ts';
import { PropertyAssetTile } from '../property/PropertyAssetTile.tsx';
import { PropertyVisuals } from '../property/PropertyVisuals.tsx';
import { portfolioServicesProvider } from './portfolioServices.ts';
import { portfolioOccupancyProvider, rereadPortfolioOccupancyProvider } from '../common/portfolioOccupancyProvider.ts';
import { applyFilter, FILTER_ALL, filterOptions, holdingLines, sortedRows, totalDaily, type HoldingFigures, type PortfolioRow } from './portfolioRules.ts';
import { PortfolioScreenState, type PortfolioSnapshot } from './portfolioScreenState.ts';
import { FilterOffIcon, PaymentsIcon, PortfolioEmptyIcon, SortIcon } from './portfolioSymbols.tsx';
import { PortfolioTexts } from './portfolioTexts.ts';
import styles from './PortfolioScreen.module.css';
import { CommonTexts } from '../common/commonTexts.ts';

/** The portfolio tab ("/portfolio"): every holding with its figures, sorted and filtered. */
export function PortfolioScreen() {
  const l10n = useAppLocalizations();
  // The snapshot drives the branches of the body: loading, error, nothing held, or the list. The
  // empty state needs both collections to be empty, so a player who holds one territory and no
  // building still gets the list.
  const [state, snap] = usePortfolioState();
  const navigate = useNavigate();
  const collect = usePortfolioCollect(state);
  const rereadOccupancy = useSetAtom(rereadPortfolioOccupancyProvider);
  return (
    <div className={styles.screen} data-part="portfolio-screen">
      <AppTabAppBar
        title={<h1 className={styles.title}>{PortfolioTexts.title(l10n)}</h1>}
        actions={[
          <AppPopupMenuButton
            key="sort"
            tooltip={`${PortfolioTexts.sort(l10n)}: ${PortfolioTexts.sortLabel(l10n, snap.sort)}`}
            items={PORTFOLIO_SORT_ORDERS.map((order) => ({ value: order, label: PortfolioTexts.sortLabel(l10n, order) }))}
            initialValue={snap.sort}
            onSelected={(order) => state.setSort(order)}
          >
            <SortIcon size={24} />
          </AppPopupMenuButton>,
          <AppBarLiveWallet key="wallet" insets={{ right: 2 }} />,
          <PortfolioCollectButton key="collect" onPressed={collect} />,
        ]}
      />
      <div className={styles.body}>
        {snap.load.status === 'loading' ? (
          <AppLoadingBody />
        ) : snap.load.status === 'error' ? (
          <AppErrorRetry message={localizeError(l10n, snap.load.error)} retryLabel={CommonTexts.retry(l10n)} onRetry={() => {
              // The slot count has its own provider, apart from the load, so a retry asks for
              // both. A failed count is turned into null rather than an error, and without this
              // call the header could stay at its placeholder after the list recovers.
              rereadOccupancy();
              void state.load();
            }}
            insets={24}
          />
        ) : snap.load.buildings.length === 0 && snap.territories.length === 0 ? (
          <AppEmptyState message={PortfolioTexts.empty(l10n)} icon={PortfolioEmptyIcon} actionLabel={PortfolioTexts.nearbyObjects(l10n)} onAction={() => void navigate('/map')} />
        ) : (
          <PortfolioList state={state} snap={snap} buildings={snap.load.buildings} />
        )}
      </div>
    </div>
  );
}

/** The screen's state object, wired to the store, the stored sort and the branch's navigator. */
function usePortfolioState(): readonly [PortfolioScreenState, PortfolioSnapshot] {
  // The state object works outside React's render, so it gets the store itself and reads providers
  // when it needs them instead of subscribing through hooks.
  const store = useStore();
  const navigator = useOverlayNavigator();
  return useViewState(
    () =>
      new PortfolioScreenState({
        store,
        // A function rather than a repository: each call looks the provider up again, so the state
        // works with the repository that is current at that moment. The preferences on the next
        // line are read just once, when the state is built.
        source: () => store.get(gameRepositoryProvider),
        sortStore: sortStoreOf(new ListSortPrefs(store.get(prefsProvider))),
        tabEpoch: shellTabEpochProvider,
        // Bound to the navigator found by the hook above, so the state can close the top overlay
        // of this branch without knowing about React context. The outcome of the pop is dropped.
        popBranchTop: () => void maybePopOverlay(navigator),
      }),
  );
}

/** Collects all rent through the app's one road, and reloads quietly when something came in. */
function usePortfolioCollect(state: PortfolioScreenState): () => Promise<void> {
  const caller = useActionSheetCaller();
  return async () => {
    // A null result skips the reload, as there is nothing new to show. The shown check comes after
    // the wait because the player may have left the tab meanwhile. Passing showLoading as false
    // asks for a reload without the loading state, so the rows need not give way to a spinner.
    const result = await collectRentFromUi(caller);
    if (result !== null && caller.isShown()) await state.load({ showLoading: false });
  };
}

/** What the rows read of the store when they are drawn: the listed flags and what each holding cost. */
function readHoldingFacts(repository: GameRepository, holdings: { buildings: readonly PropertyModel[]; territories: readonly MapTerritory[] }) {
  // Builds two sets and two maps in one pass over the holdings, so a row finds its facts by key
  // instead of asking the repository while it is drawn. Buildings are keyed by osmId and
  // territories by code; the two kinds stay in separate collections, so their keys can't be mixed
  // up.
  return {
    listedBuildings: new Set(holdings.buildings.filter((b) => repository.isBuildingListedOnExchange(b.osmId)).map((b) => b.osmId)),
    listedTerritories: new Set(holdings.territories.filter((t) => repository.isTerritoryListedOnExchange(t.code)).map((t) => t.code)),
    investedBuildings: new Map(holdings.buildings.map((b) => [b.osmId, repository.ownedInvestedSync(b.osmId)])),
    investedTerritories: new Map(holdings.territories.map((t) => [t.code, repository.ownedTerritoryInvestedSync(t.code)])),
  };
}

function sortStoreOf(prefs: ListSortPrefs) {
  // Ties load and save to the same key, so the state object handles plain sort values and the
  // portfolio's choice can't end up under another list's key.
  return { load: () => prefs.load(PORTFOLIO_SORT_KEY), save: (value: string) => prefs.save(PORTFOLIO_SORT_KEY, value) };
}

// A count that could not be read shows as not known yet, as before it loads: an unwrapped
// failure would throw in the header and take the whole screen down with it.
const unwrappedOccupancy = unwrap(
  atom((get) => get(portfolioOccupancyProvider).catch(() => null)),
  (previous) => previous ?? null,
);

/**
 * Rendered once a load has succeeded and at least one holding exists. The buildings arrive as
 * their own prop because they live inside the loaded branch of the snapshot, where the parent has
 * already narrowed the type; the territories are read from the snapshot itself.
 */
function PortfolioList({ state, snap, buildings }: { state: PortfolioScreenState; snap: PortfolioSnapshot; buildings: readonly PropertyModel[] }) {
  const l10n = useAppLocalizations();
  const rereadOccupancy = useSetAtom(rereadPortfolioOccupancyProvider);
  const dark = useThemeMode() === 'dark';
  // One object per load, so the store is read again when a load or the listed flags change.
  const holdings = useMemo(() => ({ buildings, territories: snap.territories }), [buildings, snap.territories]);
  // The facts cover every holding, not just the filtered ones. Choosing a chip or another sort
  // therefore leaves the holdings object as it was, and the rows on screen still find their
  // entries.
  const facts = useStoreRead(exchangeListedEpochProvider, readHoldingFacts, holdings);
  const caller = useActionSheetCaller();
  const setFocus = useSetAtom(pendingMapFocusProvider);
  const navigate = useNavigate();
  const store = useStore();

  // The chips are built from all holdings rather than from the filtered ones. Otherwise choosing
  // one type would remove the chips of the others and leave no direct way across. The chip bar
  // appears from two options up.
  const options = filterOptions(l10n, buildings, snap.territories.length, (type) => PropertyVisuals.typeLabel(type, l10n));
  // Filtering comes before sorting, so only the rows to be shown are compared. The filter returns
  // both collections, and either can be empty.
  const shown = applyFilter(snap.filterKey, buildings, snap.territories);
  const rows = sortedRows(l10n, shown.buildings, shown.territories, snap.rentMultiplier, snap.sort);
  // Takes the unfiltered holdings on purpose: the header gives the income of the whole portfolio.
  // With buildings earning 30 and 12 a day it stays at 42 even when a filter shows just one of
  // them.
  const income = totalDaily(buildings, snap.territories, snap.rentMultiplier);

  const openBuilding = async (building: PropertyModel) => {
    // Asks the repository for the building again before opening its sheet, since the row may hold
    // an older copy. A null answer ends in a snack bar and no sheet.
    const answer = await store.get(gameRepositoryProvider).ensureOwnedBuilding(building.osmId);
    // The wait above may outlast the screen. This check has to come before both the message and
    // the sheet, or either could appear over a place the player has since moved to.
    if (!caller.isShown()) return;
    if (answer === null) {
      showSnackBar(store, PortfolioTexts.buildingLoadFailed(caller.localizations()));
      return;
    }
    // A different price or name means the row on screen is out of date, so the list reloads
    // quietly. The reload isn't awaited, which lets the sheet open without waiting for it.
    if (answer.currentPrice !== building.currentPrice || answer.name !== building.name) void state.load({ showLoading: false });
    // The sheet is built from the fresh answer, not from the row's building, so it can show the
    // new price even while the list behind it is still reloading.
    await store.get(portfolioServicesProvider).actionSheets.building(caller, MapBuilding.fromProperty(answer), { skipBuyProximity: true });
  };
  const focusOnMap = (focus: PendingMapFocus) => {
    // The focus is stored before navigating, so the map route finds it already set when it
    // renders.
    setFocus(focus);
    void navigate('/map');
  };

  // Every row goes through this one helper with the snapshot's sell rate, so buildings and
  // territories count profit by the same rule. At a rate of 0.92, a stake worth 10 000 that cost
  // 10 000 shows a loss of 800, or 8 %.
  const figures = (f: HoldingFigures) => holdingLines(l10n, f, snap.sellRate);
  // Profit can be null, for example when nothing was invested. The line and its colour are then
  // both null, so they have to be tested together.
  const trailing = (lines: ReturnType<typeof figures>, marketDynamics: number) =>
    PropertyAssetTile.trailingWithTrend(
      PropertyAssetTile.incomeTrailing(lines.income, PortfolioTexts.perDay(l10n), {
        pendingLine: lines.pendingLine,
        valueLine: lines.valueLine,
        plLine: lines.pl === null ? null : PropertyStringsL10n.holdingPlPctShort(l10n, MarketTrendUi.signedPctFraction(lines.pl.fraction)),
        plColor: lines.pl === null ? null : MarketTrendUi.plColor(lines.pl.profit, dark),
      }),
      marketDynamics,
    );
  const hint = PortfolioTexts.longPressHint(l10n);

  // A plain function rather than a component, so it can use the facts, theme and handlers of this
  // render directly. It must not call hooks itself, because it runs inside a loop whose length
  // changes with the filter.
  const rowView = (row: PortfolioRow) => {
    if (row.kind === 'building') {
      const b = row.building;
      // Missing shares count as 0 and a missing upgrade level as 1. Missing invested or pending
      // amounts also fall back to 0, which leaves out the profit or the pending line instead of
      // showing a wrong figure.
      const shares = b.myShares ?? 0;
      const level = b.myUpgradeLevel ?? 1;
      const lines = figures({ price: b.currentPrice, shares, level, invested: facts.investedBuildings.get(b.osmId) ?? 0, pending: snap.pendingBuildings.get(b.osmId) ?? 0, dailyIncome: row.dailyRent });
      return (
        <PropertyAssetTile
          leading={PropertyVisuals.leadingAvatar({ freeShares: b.availableShares, myShares: shares, owned: true, rarity: b.rarity, type: b.type, size: 36, dark })}
          accentColor={PropertyVisuals.rarityColor(b.rarity, { dark })}
          title={b.name}
          subtitle={PropertyAssetTile.metaText(PropertyAssetTile.ownedBuildingMeta(b.city, l10n, level))}
          chips={PropertyVisuals.catalogStatusLabels(l10n, shares, b.availableShares, facts.listedBuildings.has(b.osmId), { dark })}
          trailing={trailing(lines, row.marketDynamics)}
          onTap={() => void openBuilding(b)}
          onLongPress={() => focusOnMap(new PendingMapFocus(b.locationLat, b.locationLng, b.osmId))}
          longPressHint={hint}
        />
      );
    }
    const t = row.territory;
    const shares = t.myShares ?? 0;
    const level = t.upgradeLevel ?? 1;
    const lines = figures({ price: t.price, shares, level, invested: facts.investedTerritories.get(t.code) ?? 0, pending: snap.pendingTerritories.get(t.code) ?? 0, dailyIncome: row.dailyRent });
    const { lat, lng } = t;
    // Both coordinates are compared with null rather than tested for truth, because 0 is a valid
    // latitude and longitude. A territory without a position gets neither the long press nor its
    // hint. Holding them in constants keeps them narrowed to numbers inside the callback.
    const placed = lat !== null && lng !== null;
    return (
      <PropertyAssetTile
        leading={PropertyVisuals.territoryAvatar({ freeShares: t.availableShares, myShares: shares, owned: true, size: 36, dark })}
        accentColor={dark ? '#E6EEE9' : '#1A2332'}
        title={row.name}
        subtitle={PropertyAssetTile.metaText(PropertyAssetTile.territoryMeta(l10n, true, level))}
        chips={PropertyVisuals.catalogStatusLabels(l10n, shares, t.availableShares, facts.listedTerritories.has(t.code), { dark })}
        trailing={trailing(lines, row.marketDynamics)}
        onTap={() => void store.get(portfolioServicesProvider).actionSheets.territory(caller, t)}
        onLongPress={placed ? () => focusOnMap(new PendingMapFocus(lat, lng)) : undefined}
        longPressHint={placed ? hint : undefined}
      />
    );
  };

  return (
    <AppRefreshList
      onRefresh={() => {
        // A pull refreshes the slot count along with the holdings. Only the load's promise is
        // returned, so a slow count doesn't hold up the refresh.
        rereadOccupancy();
        return state.load({ showLoading: false });
      }}
      padding="8px 20px 32px"
      label={PortfolioTexts.title(l10n)}
    >
      <PortfolioSummaryHeader income={income} />
      {options.length >= 2 ? (
        <div className={styles.chips} role="toolbar">
          {options.map((option) => (
            <button
              key={option.key}
              type="button"
              className={styles.chip}
              aria-pressed={option.key === snap.filterKey}
              data-part="filter-chip"
              onClick={() => state.setFilter(option.key)}
            >
              {option.label}
            </button>
          ))}
        </div>
      ) : null}
      {rows.length === 0 && snap.filterKey !== FILTER_ALL ? (
        <div className={styles.filterEmpty}>
          <AppEmptyState message={PortfolioTexts.filterEmpty(l10n)} icon={FilterOffIcon} />
        </div>
      ) : (
        rows.map((row, i) => (
          <div key={row.kind === 'building' ? `b${row.building.osmId}` : `t${row.territory.code}`} data-part="portfolio-row">
            {i > 0 ? <AppDividers.hairline /> : null}
            {rowView(row)}
          </div>
        ))
      )}
      {rows.some((row) => row.kind === 'building') ? <p className={styles.hint}>{hint}</p> : null}
    </AppRefreshList>
  );
}

function PortfolioSummaryHeader({ income }: { income: number }) {
  const l10n = useAppLocalizations();
  // Null stands for both a count still loading and one that failed, and shows as "…". Once known,
  // 3 slots used out of 10 read "3/10".
  const occupancy = useAtomValue(unwrappedOccupancy);
  // Two reads in a row: the inner one gets the object the provider holds, the outer one subscribes
  // to that object's state atom. Reading only the first would give the object and miss changes of
  // the rent inside it.
  const rent = useAtomValue(useAtomValue(pendingRentProvider).state);
  return (
    <div className={styles.summary} data-part="portfolio-summary">
      <AppCompactMetric label={PortfolioTexts.properties(l10n)} value={occupancy ? `${occupancy.count}/${occupancy.limit}` : '…'} showCoin={false} />
      <AppCompactMetric label={PortfolioTexts.incomePerDay(l10n)} value={`+${CoinFormatter.compact(income)}`} showCoin />
      <AppCompactMetric label={PortfolioTexts.toCollectNow(l10n)} value={CoinFormatter.compact(rent.total)} showCoin />
    </div>
  );
}

function PortfolioCollectButton({ onPressed }: { onPressed: () => Promise<void> }) {
  const l10n = useAppLocalizations();
  const total = useAtomValue(useAtomValue(pendingRentProvider).state).total;
  const busy = useAtomValue(collectRentBusyProvider);
  // Busy is tested before the total, so the loader shows during a collection whether or not rent
  // is still counted as waiting. The button is disabled meanwhile, which keeps a second tap from
  // starting another collection.
  if (busy) {
    const label = PortfolioTexts.collecting(l10n);
    return (
      <button type="button" className={styles.iconButton} disabled aria-label={label} title={label} data-part="collect-rent">
        <AppInlineLoader size={22} />
      </button>
    );
  }
  // Only a positive total gives a button that can be pressed. The amount is in the label as well
  // as the badge, so a screen reader announces it too. At zero the code falls through to the same
  // icon, disabled and without a badge.
  if (total > 0) {
    const label = `${PortfolioTexts.collectRent(l10n)}: ${CoinFormatter.compact(total)}`;
    return (
      <PressScale enabled>
        <button type="button" className={styles.iconButton} aria-label={label} title={label} data-part="collect-rent" onClick={() => void onPressed()}>
          <PaymentsIcon size={24} />
          <span className={styles.badge}>{CoinFormatter.compact(total)}</span>
        </button>
      </PressScale>
    );
  }
  const label = PortfolioTexts.collectRent(l10n);
  return (
    <button type="button" className={styles.iconButton} disabled aria-label={label} title={label} data-part="collect-rent">
      <PaymentsIcon size={24} />
    </button>
  );
}
