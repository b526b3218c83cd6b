import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { prefsProvider } from '../../data/index.ts';
import { TerritoryPricing, PropertyPricing } from '../../data/economy/index.ts';
import type { MapBuilding, MapTerritory } from '../../data/models/index.ts';
import { ListSortPrefs, NEARBY_SORT_ORDERS } from '../../data/save/index.ts';
import {
  authControllerProvider,
  authUserOf,
  exchangeListedEpochProvider,
  ownershipEpochProvider,
  playerSkillsProvider,
  type GameRepository,
} from '../../data/store/index.ts';
import { AgentsL10n } from '../../l10n/agentsTexts.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { CoinFormatter } from '../../utils/coinFormatter.ts';
import type { ActionSheetCaller } from '../common/actionSheetCaller.ts';
import { AppPopupMenuButton } from '../common/AppPopupMenu.tsx';
import { AppDividers, AppDragHandle, AppEmptyState, AppSheetHeader } from '../common/appKit.ts';
import { CommonTexts } from '../common/commonTexts.ts';
import { MoneyText } from '../common/MoneyText.tsx';
import type { NearbyCatalogRequest } from '../common/nearbyCatalogRequest.ts';
import { showAppModalSheet, showSnackBar, useOverlayNavigator } from '../common/overlays/index.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { useStoreRead } from '../common/useStoreRead.ts';
import { useThemeMode } from '../common/useThemeController.ts';
import { useViewState } from '../common/useViewState.ts';
import { MaterialSymbol } from '../property/materialSymbols.tsx';
import { PropertyAssetTile } from '../property/PropertyAssetTile.tsx';
import { PropertyVisuals } from '../property/PropertyVisuals.tsx';
import { showDealFinderSheet } from './DealFinderSheet.tsx';
import { buildingTypes, filterOptions, rowsFor, type CatalogRow } from './nearbyCatalogRules.ts';
import { NearbyCatalogState } from './nearbyCatalogState.ts';
import { ActionSheetTexts, NearbyCatalogTexts } from './tradingTexts.ts';
import styles from './NearbyCatalogSheet.module.css';

/**
 * Rows drawn at first: a row is 73 px high, and below the header and the chips a phone's list
 * shows about ten, so that opening and a filter change draw no more than the player can see.
 */
const FIRST_PAGE_ROWS = 10;
/** Rows added each time the list's end comes near. */
const ROWS_PER_PAGE = 12;
/** How far below the list's visible end the next page is drawn, so that a scroll never meets the end. */
const NEXT_PAGE_MARGIN_PX = 300;

/**
 * Opens the nearby catalog of `request` in the caller's sheet layer; settles once it has
 * closed. A row's tap opens its asset's action sheet above the list.
 */
export function showNearbyCatalogSheet(caller: ActionSheetCaller, request: NearbyCatalogRequest): Promise<void> {
  const label = NearbyCatalogTexts.title(caller.localizations(), request.buildings.length + request.territories.length);
  return showAppModalSheet(caller.navigator, () => <NearbyCatalogSheet request={request} />, { showDragHandle: false, label }).then(() => {});
}

/** The list of what the map shows around its centre, with filters and twelve sorts. */
export function NearbyCatalogSheet({ request }: { request: NearbyCatalogRequest }) {
  const l10n = useAppLocalizations();
  const dark = useThemeMode() === 'dark';
  const [state, snap] = useNearbyCatalogState(request.agentId);
  const priced = useStoreRead(ownershipEpochProvider, readPriced, request);
  const listed = useStoreRead(exchangeListedEpochProvider, readListed, priced);
  const rentMultiplier = useAtomValue(rentMultiplierAtom);
  const balance = authUserOf(useAtomValue(useAtomValue(authControllerProvider).state))?.currencyNormal ?? 0;

  const options = useMemo(() => filterOptions(l10n, request.buildings, request.territories, (type) => PropertyVisuals.typeLabel(type, l10n)), [l10n, request]);
  const { filter, minRoi, sort } = snap;
  const rows = useMemo(() => rowsFor(l10n, { filter, minRoi, sort, center: request.fallbackCenter, ...priced }), [l10n, filter, minRoi, sort, request, priced]);
  const navigator = useOverlayNavigator();
  const store = useStore();
  const openFindDeals = async () => {
    const result = await showDealFinderSheet(navigator, l10n, buildingTypes(request.buildings), state.dealStart());
    if (result === undefined || !state.attached) return;
    if (!result.show) {
      state.clearDeals();
      return;
    }
    const count = state.showDeals(result.choice, (view) => rowsFor(l10n, { filter: view.filter, minRoi: view.minRoi, sort: view.sort, center: request.fallbackCenter, ...priced }));
    if (state.attached) showSnackBar(store, AgentsL10n.findDealsFound(l10n, count));
  };
  const sortTooltip = `${NearbyCatalogTexts.sort(l10n)}: ${NearbyCatalogTexts.sortShortLabel(l10n, snap.sort)}`;

  return (
    <div className={styles.sheet} data-part="nearby-catalog">
      <AppDragHandle />
      <AppSheetHeader
        title={NearbyCatalogTexts.title(l10n, rows.length)}
        closeTooltip={ActionSheetTexts.close(l10n)}
        showDivider={false}
        titleMaxLines={1}
        titleFits
        insets={{ left: 12, top: 4, right: 4, bottom: 4 }}
        compactClose={false}
        actions={[
          <span key="wallet" className={styles.wallet} title={CommonTexts.wallet(l10n)} data-part="nearby-wallet">
            <MoneyText text={CoinFormatter.compact(balance)} style={{ fontSize: 13, fontWeight: 700 }} />
          </span>,
          ...(request.agentId !== null
            ? [
                <button
                  key="deals"
                  type="button"
                  className={styles.dealsButton}
                  aria-label={NearbyCatalogTexts.findDeals(l10n)}
                  title={NearbyCatalogTexts.findDeals(l10n)}
                  data-active={snap.minRoi !== null || undefined}
                  onClick={() => void openFindDeals()}
                >
                  <MaterialSymbol name="travelExploreOutlined" size={22} color={snap.minRoi !== null ? (dark ? '#5CBF8E' : '#2F6B4F') : 'currentColor'} />
                </button>,
              ]
            : []),
          <AppPopupMenuButton
            key="sort"
            tooltip={sortTooltip}
            items={NEARBY_SORT_ORDERS.map((sort) => ({ value: sort, label: NearbyCatalogTexts.sortMenuLabel(l10n, sort) }))}
            initialValue={snap.sort}
            onSelected={(sort) => state.setSort(sort)}
          >
            <MaterialSymbol name="sortRounded" size={22} color="currentColor" />
          </AppPopupMenuButton>,
        ]}
      />
      <div className={styles.chips} role="toolbar">
        {options.map((option) => (
          <button
            key={option.key}
            type="button"
            className={styles.chip}
            aria-pressed={option.key === snap.filter}
            data-part="nearby-filter"
            onClick={() => state.setFilter(option.key)}
          >
            {option.label}
          </button>
        ))}
      </div>
      <div className={styles.divider}>
        <AppDividers.hairline />
      </div>
      {rows.length === 0 ? (
        <div className={styles.empty}>
          <AppEmptyState message={NearbyCatalogTexts.empty(l10n)} icon={({ size, color }) => <MaterialSymbol name="filterAltOffOutlined" size={size} color={color} />} />
        </div>
      ) : (
        <CatalogRows listKey={`${filter}|${sort}|${minRoi ?? ''}`} rows={rows} listed={listed} rentMultiplier={rentMultiplier} highlighted={snap.highlighted} dark={dark} l10n={l10n} request={request} />
      )}
    </div>
  );
}

/** The catalog's own state, with the sort kept under the key of the context it lists. */
function useNearbyCatalogState(agentId: number | null) {
  const store = useStore();
  return useViewState(() => {
    const prefs = new ListSortPrefs(store.get(prefsProvider));
    const key = ListSortPrefs.nearbyKey(agentId);
    return new NearbyCatalogState({ load: () => prefs.load(key), save: (value) => prefs.save(key, value) });
  });
}

/**
 * The assets as the store prices them for display at this moment. The priced records freeze
 * themselves, so the lists are handed out frozen and the snapshot takes them as they are
 * rather than copying thousands of entries.
 */
function readPriced(repository: GameRepository, request: NearbyCatalogRequest) {
  return {
    territories: Object.freeze(request.territories.map((t) => repository.applySeedEconomicsToTerritory(t))),
    buildings: Object.freeze(request.buildings.map((b) => repository.applySeedEconomicsToBuilding(b))),
  };
}

/** Which of the held assets are on the exchange; only held ones are asked. */
function readListed(repository: GameRepository, priced: { territories: readonly MapTerritory[]; buildings: readonly MapBuilding[] }) {
  return {
    buildings: new Set(priced.buildings.filter((b) => (b.myShares ?? 0) >= 1 && repository.isBuildingListedOnExchange(b.osmId)).map((b) => b.osmId)),
    territories: new Set(priced.territories.filter((t) => (t.myShares ?? 0) >= 1 && repository.isTerritoryListedOnExchange(t.code)).map((t) => t.code)),
  };
}

type ListedAssets = ReturnType<typeof useStoreRead<ReturnType<typeof readListed>, ReturnType<typeof readPriced>>>;

/** The holdmaster's rent factor; 1 while the skills load or when they could not be read. */
const rentMultiplierAtom = unwrap(
  atom((get) => get(playerSkillsProvider).then((skills) => skills.rentMultiplier(), () => 1)),
  (previous) => previous ?? 1,
);

/**
 * The rows in pages: a page more each time the end of the list scrolls into view. A page added
 * draws only its own rows; those above keep their views. Another filter, sort or deal filter
 * (another `listKey`) is another list: it starts again at its top and first page, drawn into
 * the row views already there, which costs far less than building them anew.
 */
function CatalogRows({
  listKey,
  rows,
  highlighted,
  ...tile
}: {
  listKey: string;
  rows: readonly CatalogRow[];
  listed: ListedAssets;
  rentMultiplier: number;
  highlighted: ReadonlySet<number>;
  dark: boolean;
  l10n: AppLocalizations;
  request: NearbyCatalogRequest;
}) {
  const [paging, setPaging] = useState({ listKey, pages: 1 });
  if (paging.listKey !== listKey) setPaging({ listKey, pages: 1 });
  const pages = paging.listKey === listKey ? paging.pages : 1;
  const list = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const shown = Math.min(rows.length, FIRST_PAGE_ROWS + (pages - 1) * ROWS_PER_PAGE);
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = 0;
  }, [listKey]);
  useEffect(() => {
    const target = end.current;
    if (!target || shown >= rows.length || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setPaging((p) => ({ ...p, pages: p.pages + 1 }));
      },
      { root: list.current, rootMargin: `0px 0px ${NEXT_PAGE_MARGIN_PX}px 0px` },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [shown, rows.length]);
  const visible = useMemo(() => rows.slice(0, shown), [rows, shown]);
  return (
    <div ref={list} className={styles.list} data-part="nearby-list">
      {visible.map((row, i) => (
        // By place, not by asset: a new list redraws the views in place instead of replacing them.
        <div key={i} data-part="nearby-row">
          {i > 0 ? <AppDividers.hairline /> : null}
          <CatalogRowTile row={row} highlighted={row.building !== null && highlighted.has(row.building.osmId)} {...tile} />
        </div>
      ))}
      {shown < rows.length ? <div ref={end} className={styles.more} aria-hidden="true" data-part="nearby-more" /> : null}
    </div>
  );
}

const CatalogRowTile = memo(function CatalogRowTile({
  row,
  listed,
  rentMultiplier,
  highlighted,
  dark,
  l10n,
  request,
}: {
  row: CatalogRow;
  listed: ListedAssets;
  rentMultiplier: number;
  highlighted: boolean;
  dark: boolean;
  /** Handed down by the sheet: a row watching the language itself would subscribe once per row and be drawn a second time right after it mounts. */
  l10n: AppLocalizations;
  request: NearbyCatalogRequest;
}) {
  const suffix = NearbyCatalogTexts.rentSuffix(l10n);
  const trailing = (myDaily: number) =>
    PropertyAssetTile.trailingWithTrend(
      row.owned
        ? PropertyAssetTile.incomeTrailing(CoinFormatter.format(myDaily), suffix)
        : PropertyAssetTile.marketTrailing(suffix, CoinFormatter.compact(row.price), CoinFormatter.compact(row.rent)),
      row.marketDynamics,
      { dark },
    );
  const t = row.territory;
  if (t !== null) {
    const shares = t.myShares ?? 0;
    return (
      <PropertyAssetTile
        leading={PropertyVisuals.territoryAvatar({ freeShares: t.availableShares, myShares: shares, owned: row.owned, size: 36, dark })}
        accentColor={dark ? '#E6EEE9' : '#1A2332'}
        title={row.title}
        subtitle={PropertyAssetTile.metaText(PropertyAssetTile.territoryMeta(l10n, row.owned, t.upgradeLevel ?? 1))}
        chips={PropertyVisuals.catalogStatusLabels(l10n, shares, t.availableShares, row.owned && listed.territories.has(t.code), { dark })}
        trailing={trailing(TerritoryPricing.shareDailyRentFromFull(row.rent, shares, rentMultiplier))}
        onTap={() => void request.onTerritoryTap(t)}
      />
    );
  }
  const b = row.building!;
  const shares = b.myShares ?? 0;
  const tile = (
    <PropertyAssetTile
      leading={PropertyVisuals.leadingAvatar({ freeShares: b.availableShares, myShares: shares, owned: row.owned, rarity: b.rarity, type: b.type, size: 36, dark })}
      accentColor={PropertyVisuals.rarityColor(b.rarity, { dark })}
      title={b.name}
      subtitle={PropertyAssetTile.metaText(PropertyAssetTile.ownedBuildingMeta(b.city, l10n, row.owned ? (b.upgradeLevel ?? 1) : b.levelRequired))}
      chips={PropertyVisuals.catalogStatusLabels(l10n, shares, b.availableShares, row.owned && listed.buildings.has(b.osmId), { dark })}
      trailing={trailing(PropertyPricing.shareDailyRent(row.price, shares, b.upgradeLevel ?? 1, rentMultiplier))}
      onTap={() => void request.onBuildingTap(b)}
    />
  );
  return highlighted ? (
    <div className={styles.highlighted} data-part="deal-highlight">
      {tile}
    </div>
  ) : (
    tile
  );
});
