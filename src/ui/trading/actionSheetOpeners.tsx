/**
 * The two ways into the asset action sheet, from the map, the portfolio and the detail routes:
 * a tap sound, a fresh quote (bounded in time, so a stalled server never freezes the tap), the
 * sheet in the app's modal sheet, and the trade roads behind its buttons. The roads live in
 * actionSheetRoads.ts; here the sheet is opened and kept up to date with its current asset.
 */
import { AppTheme } from '../../core/appTheme.ts';
import { clockProvider, remoteLoggerProvider, Sfx, soundControllerProvider, withTimeLimit, type AppStore } from '../../data/index.ts';
import type { MapBuilding, MapTerritory } from '../../data/models/index.ts';
import { gameRepositoryProvider } from '../../data/store/index.ts';
import type { ActionSheetCaller } from '../common/actionSheetCaller.ts';
import { openAppModalSheet, type OpenedOverlay, type OverlayNavigator } from '../common/overlays/index.ts';
import { overlayStackAtom } from '../common/overlays/overlayStack.ts';
import type { ShownView } from '../common/viewContext.ts';
import {
  BuildingSheetRoads,
  buildingFromLocalCatalog,
  TerritorySheetRoads,
  territoryFromLocalCatalog,
  type BuildingSheetOptions,
  type SheetModal,
  type TerritorySheetOptions,
} from './actionSheetRoads.ts';
import { BuyShareSheet } from './BuyShareSheet.tsx';
import { TRADE_LOG_TAG } from './tradeErrors.ts';

/** The longest a tap waits for the server's figures before the sheet opens on the saved ones. */
export const ACTION_SHEET_QUOTE_WAIT_MS = 4000;

export type { BuildingSheetOptions, TerritorySheetOptions } from './actionSheetRoads.ts';

/**
 * Opens the action sheet of a building; settles once the sheet has closed, or at once when the
 * calling view went away while the quote was being fetched.
 */
export async function showBuildingActionSheet(caller: ActionSheetCaller, building: MapBuilding, options: BuildingSheetOptions = {}): Promise<void> {
  const { store } = caller;
  void store.get(soundControllerProvider).play(Sfx.uiTap);
  const repository = store.get(gameRepositoryProvider);
  const quote = await boundedQuote(store, repository.prefetchBuildingBuyQuote(building), () => buildingFromLocalCatalog(repository, building.osmId, building));
  if (!caller.isShown()) return;
  const modal = new ModalHandle<MapBuilding>(caller.navigator, quote);
  const roads = new BuildingSheetRoads(caller, repository, modal, options);
  const previewOnly = options.previewOnly ?? false;
  const opened = openAppModalSheet<void, MapBuilding>(
    caller.navigator,
    (sheet, asset) => (
      <BuyShareSheet
        building={asset}
        previewOnly={previewOnly}
        onClose={() => sheet.close()}
        onBuildingQuote={roads.onBuildingQuote}
        onBuyBuilding={roads.onBuyBuilding}
        onSellBuilding={roads.onSellBuilding}
      />
    ),
    { showDragHandle: false, enableDrag: false, backgroundColor: AppTheme.paper, props: quote, label: quote.name },
  );
  modal.attach(opened);
  await opened.result;
}

/** Opens the action sheet of a territory; settles like the building's. */
export async function showTerritoryActionSheet(caller: ActionSheetCaller, territory: MapTerritory, options: TerritorySheetOptions = {}): Promise<void> {
  const { store } = caller;
  void store.get(soundControllerProvider).play(Sfx.uiTap);
  const repository = store.get(gameRepositoryProvider);
  const quote = await boundedQuote(store, repository.prefetchTerritoryBuyQuote(territory), () => territoryFromLocalCatalog(repository, territory.code, territory));
  if (!caller.isShown()) return;
  const modal = new ModalHandle<MapTerritory>(caller.navigator, quote);
  const roads = new TerritorySheetRoads(caller, repository, modal, options);
  const previewOnly = options.previewOnly ?? false;
  const opened = openAppModalSheet<void, MapTerritory>(
    caller.navigator,
    (sheet, asset) => (
      <BuyShareSheet
        territory={asset}
        previewOnly={previewOnly}
        onClose={() => sheet.close()}
        onTerritoryQuote={roads.onTerritoryQuote}
        onBuyTerritory={roads.onBuyTerritory}
        onSellTerritory={roads.onSellTerritory}
      />
    ),
    { showDragHandle: false, enableDrag: false, backgroundColor: AppTheme.paper, props: quote, label: quote.name },
  );
  modal.attach(opened);
  await opened.result;
}

/**
 * The quote the sheet opens with. The prefetch asks the server for figures it lacks; a server
 * that does not answer in time leaves the sheet to open on the saved figures, and the prefetch
 * finishes in the background.
 */
async function boundedQuote<A>(store: AppStore, prefetch: Promise<A>, local: () => Promise<A>): Promise<A> {
  try {
    return await withTimeLimit(store.get(clockProvider), ACTION_SHEET_QUOTE_WAIT_MS, prefetch, 'action sheet quote');
  } catch (error) {
    store.get(remoteLoggerProvider).logWarn(`Action sheet opened on saved figures: ${String(error)}`, TRADE_LOG_TAG);
    return local();
  }
}

/** The open sheet as the roads see it: its current asset, and whether it is still up. */
class ModalHandle<A> implements SheetModal<A> {
  current: A;
  readonly #navigator: OverlayNavigator;
  #opened: OpenedOverlay<void, A> | null = null;

  constructor(navigator: OverlayNavigator, first: A) {
    this.#navigator = navigator;
    this.current = first;
  }

  attach(opened: OpenedOverlay<void, A>): void {
    this.#opened = opened;
  }

  readonly view: ShownView = {
    isShown: () => {
      const opened = this.#opened;
      if (opened === null) return false;
      return this.#navigator.store.get(overlayStackAtom(this.#navigator.key)).some((e) => e.id === opened.id && e.phase === 'open');
    },
  };

  rebuild(): void {
    if (this.view.isShown()) this.#opened?.rebuild(this.current);
  }

  close(): void {
    this.#opened?.close();
  }
}
