/*
 * Connects the opener of the trading sheet, which passes a building or a territory, to the inner
 * sheet that draws it. The asset goes into a `BuyShareSheetState` that outlives single renders;
 * its snapshot, with the quoted asset and the shareholders, is what gets shown. Two effects feed
 * that state: one passes on changed props, the other asks for the saved level when the ownership
 * epoch moves. On each render the snapshot is turned into one set of inner props by the building
 * or the territory mapper, and trades go back to the opener with the quoted asset.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { roundHalfAwayFromZero } from '../../core/intMath.ts';
import { PropertyPricing, TerritoryPricing } from '../../data/economy/index.ts';
import type { MapBuilding, MapTerritory } from '../../data/models/index.ts';
import { exchangeListedEpochProvider, gameRepositoryProvider, ownershipEpochProvider, type GameRepository } from '../../data/store/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { TerritoryKindL10n, territoryShareLine } from '../../l10n/gameTexts.ts';
import { PropertyStringsL10n } from '../../l10n/propertyTexts.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { useStoreRead } from '../common/useStoreRead.ts';
import { useViewState } from '../common/useViewState.ts';
import { PropertyVisuals } from '../property/PropertyVisuals.tsx';
import { useDarkLook } from '../property/useDarkLook.ts';
import { ActionSheetTexts as T } from './tradingTexts.ts';
import { BuyShareSheetState, shownBuildingPrice, type BuyShareSheetArgs, type BuyShareSheetSnapshot } from './BuyShareSheetState.ts';
import { InnerBuyShareSheet, type InnerBuyShareSheetProps } from './InnerBuyShareSheet.tsx';

/** The smallest area, in square metres, worth a line of its own. */
const MIN_AREA_LINE = 10;

export interface BuyShareSheetProps {
  /** The building shown; none on a territory sheet. */
  readonly building?: MapBuilding | null;
  /** The territory shown; read only when there is no building. */
  readonly territory?: MapTerritory | null;
  readonly onClose: () => void;
  /**
   * The trade callbacks are optional; without one, the inner sheet's action finishes at once and
   * nothing is traded.
   */
  readonly onBuyBuilding?: (shares: number, building: MapBuilding) => Promise<void>;
  readonly onBuyTerritory?: (shares: number, territory: MapTerritory) => Promise<void>;
  readonly onSellBuilding?: (building: MapBuilding) => Promise<void>;
  readonly onSellTerritory?: (territory: MapTerritory) => Promise<void>;
  /** Each newly quoted building, so the opener's trades start from it. */
  readonly onBuildingQuote?: (building: MapBuilding) => void;
  readonly onTerritoryQuote?: (territory: MapTerritory) => void;
  readonly previewOnly: boolean;
}

/**
 * The outer view of the asset action sheet: it keeps the asset as last quoted and its owners
 * across the opener's rebuilds, and turns them into the inner sheet's plain values.
 */
export function BuyShareSheet(props: BuyShareSheetProps) {
  const l10n = useAppLocalizations();
  const dark = useDarkLook();
  // `state` takes the calls and `s` is the snapshot to draw from. Below, the props only decide
  // which kind is shown, while the figures come from the snapshot.
  const [state, s] = useBuyShareSheetState(props);
  const building = props.building ?? null;
  const asset = building !== null ? s.localBuilding : s.localTerritory;
  // `listedFlag` accepts null, so this hook can run on every render, even when there is no asset,
  // and the order of hooks stays the same.
  const listed = useStoreRead(exchangeListedEpochProvider, listedFlag, asset);
  const inner =
    building !== null && s.localBuilding !== null
      ? buildingSheetArgs(l10n, dark, props, s, s.localBuilding, listed, state)
      : s.localTerritory !== null
        ? territorySheetArgs(l10n, dark, props, s, s.localTerritory, listed, state)
        : null;
  return inner === null ? null : <InnerBuyShareSheet {...inner} />;
}

/** The state of the view's life: shown from its first frame, told of every new asset after that. */
function useBuyShareSheetState(props: BuyShareSheetProps): readonly [BuyShareSheetState, BuyShareSheetSnapshot] {
  const store = useStore();
  // A new object on every render, which is why the effect below compares its fields and not the
  // object itself.
  const args: BuyShareSheetArgs = {
    building: props.building ?? null,
    territory: props.territory ?? null,
    onBuildingQuote: props.onBuildingQuote,
    onTerritoryQuote: props.onTerritoryQuote,
  };
  // The repository is passed as a getter, so it is looked up when the state asks for it and not
  // fixed at creation.
  const viewState = useViewState(() => new BuyShareSheetState(args, () => store.get(gameRepositoryProvider)));
  const [state] = viewState;
  // The args the state was last given. They start as those of the first render, so the first run
  // of the effect finds no difference and the state is not told twice of its opening asset.
  const previous = useRef(args);
  // There is no dependency list on purpose: the effect runs after every render and the comparison
  // inside decides. Assets and callbacks are compared by identity, so an opener that passes a new
  // inline callback also gets through to `updateArgs`.
  useEffect(() => {
    const old = previous.current;
    if (old.building === args.building && old.territory === args.territory && old.onBuildingQuote === args.onBuildingQuote && old.onTerritoryQuote === args.onTerritoryQuote) return;
    previous.current = args;
    state.updateArgs(args);
  });
  useFollowSavedLevel(state);
  return viewState;
}

/** After every change of the holdings, the level the save has, so a refused upgrade is undone on the sheet too. */
function useFollowSavedLevel(state: BuyShareSheetState): void {
  const ownership = useAtomValue(ownershipEpochProvider);
  // The epoch at mount. The effect also runs once on mounting, and this keeps that run from asking
  // for the level before any holding has changed.
  const first = useRef(ownership);
  useEffect(() => {
    if (ownership === first.current) return;
    // Not awaited, as an effect cannot wait; the result reaches the view through the state's
    // snapshot.
    void state.followSavedLevel();
  }, [state, ownership]);
}

function listedFlag(repository: GameRepository, asset: MapBuilding | MapTerritory | null): boolean {
  if (asset === null) return false;
  // The presence of `osmId` tells a building from a territory, so a territory model must not gain
  // a field of that name.
  return 'osmId' in asset ? repository.isBuildingListedOnExchange(asset.osmId) : repository.isTerritoryListedOnExchange(asset.code);
}

/** The building's size, gross floor area first, when it is large enough to be told. */
export function buildingAreaLine(l10n: AppLocalizations, b: Pick<MapBuilding, 'gfa' | 'area'>): string | null {
  // The limit is checked before rounding: 9.6 is left out although it would round to 10, and the
  // footprint is tried next. A floor area of 120.5 is told as 121.
  if (b.gfa !== null && b.gfa >= MIN_AREA_LINE) return PropertyStringsL10n.areaGfa(l10n, String(roundHalfAwayFromZero(b.gfa)));
  if (b.area !== null && b.area >= MIN_AREA_LINE) return PropertyStringsL10n.areaFootprint(l10n, String(roundHalfAwayFromZero(b.area)));
  return null;
}

/** The notes under a territory's title: what it is worth having, and a country's budget. */
export function territoryDetailLines(l10n: AppLocalizations, t: Pick<MapTerritory, 'kind' | 'annualBudgetUsd'>): string[] {
  const lines = [T.influenceNote(l10n)];
  if (t.kind === 'country') lines.push(T.budgetEstimate(l10n, t.annualBudgetUsd));
  return lines;
}

/**
 * A type guard, so that filtering with it turns a list with nulls into a plain list of strings.
 * Text of spaces alone counts as missing.
 */
function presentText(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

/**
 * `b` is the building as last quoted, not the one in the props. The callbacks close over it, so a
 * purchase is sent with the same figures the sheet shows.
 */
function buildingSheetArgs(
  l10n: AppLocalizations,
  dark: boolean,
  props: BuyShareSheetProps,
  s: BuyShareSheetSnapshot,
  b: MapBuilding,
  listed: boolean,
  state: BuyShareSheetState,
): InnerBuyShareSheetProps {
  const price = shownBuildingPrice(b);
  // Unknown holdings count as none, which also makes the required level appear among the chips;
  // from one share on, that chip is dropped.
  const owned = b.myShares ?? 0;
  // A building without a level is priced as level 1, and the rent below is worked out from the
  // shown price and this level together.
  const level = b.upgradeLevel ?? 1;
  return {
    title: b.name,
    subtitle: '',
    price,
    dailyRent: PropertyPricing.dailyRentFromPrice(price, { upgradeLevel: level }),
    ownedShares: owned,
    availableShares: b.availableShares,
    levelRequired: b.levelRequired,
    onClose: props.onClose,
    onBuy: async (shares) => {
      await props.onBuyBuilding?.(shares, b);
    },
    onSell: async () => {
      await props.onSellBuilding?.(b);
    },
    // The new level goes to the state and not to the opener directly, so the next snapshot brings
    // both the level and the rent that follows from it.
    onUpgradeLevelChanged: (next) => state.setUpgradeLevel(next),
    detailLines: [buildingAreaLine(l10n, b), b.address, b.city].filter(presentText),
    osmId: b.osmId,
    territoryCode: null,
    upgradeLevel: level,
    leading: PropertyVisuals.leadingAvatar({ freeShares: b.availableShares, myShares: owned, owned: owned >= 1, rarity: b.rarity, type: b.type, size: 44, dark }),
    metaChips: PropertyVisuals.metaChips(l10n, { level: owned > 0 ? null : b.levelRequired, rarity: b.rarity, type: b.type }, { dark }),
    statusChips: PropertyVisuals.catalogStatusChips(l10n, owned, b.availableShares, listed, { dark }),
    marketDynamics: b.marketDynamics,
    basePrice: b.price >= 1 ? b.price : null,
    previewOnly: props.previewOnly,
    lat: b.lat,
    lng: b.lng,
    shareholders: s.shareholders,
    shareholdersLoading: s.shareholdersLoading,
  };
}

/**
 * The territory counterpart of `buildingSheetArgs`. Exactly one of `osmId` and `territoryCode` is
 * set by either mapper. The rent here depends on the kind and the price but not on the upgrade
 * level, and a base price below 1 is passed as null.
 */
function territorySheetArgs(
  l10n: AppLocalizations,
  dark: boolean,
  props: BuyShareSheetProps,
  s: BuyShareSheetSnapshot,
  t: MapTerritory,
  listed: boolean,
  state: BuyShareSheetState,
): InnerBuyShareSheetProps {
  const owned = t.myShares ?? 0;
  return {
    title: `${TerritoryKindL10n.label(l10n, t.kind)}: ${t.name}`,
    subtitle: territoryShareLine(l10n, t),
    price: t.price,
    dailyRent: TerritoryPricing.dailyRentFromPrice(t.kind, t.price),
    ownedShares: owned,
    availableShares: t.availableShares,
    levelRequired: t.levelRequired,
    onClose: props.onClose,
    onBuy: async (shares) => {
      await props.onBuyTerritory?.(shares, t);
    },
    onSell: async () => {
      await props.onSellTerritory?.(t);
    },
    onUpgradeLevelChanged: (next) => state.setUpgradeLevel(next),
    detailLines: territoryDetailLines(l10n, t),
    osmId: null,
    territoryCode: t.code,
    upgradeLevel: t.upgradeLevel ?? 1,
    leading: PropertyVisuals.territoryAvatar({ freeShares: t.availableShares, myShares: owned, owned: owned >= 1, size: 44, dark }),
    metaChips: [],
    statusChips: PropertyVisuals.catalogStatusChips(l10n, owned, t.availableShares, listed, { dark }),
    marketDynamics: t.marketDynamics,
    basePrice: t.basePrice !== null && t.basePrice >= 1 ? t.basePrice : null,
    previewOnly: props.previewOnly,
    lat: t.lat,
    lng: t.lng,
    shareholders: s.shareholders,
    shareholdersLoading: s.shareholdersLoading,
  };
}
