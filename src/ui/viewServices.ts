import { remoteLoggerProvider, type AppStore } from '../data/index.ts';
import type { MapBuilding, MapTerritory } from '../data/models/index.ts';
import { applyPendingNotificationAgent } from './agents/pendingNotificationAgent.ts';
import { installCelebrations } from './celebrations/celebrationCoordinator.ts';
import { accountSettingsServicesProvider } from './common/accountSettings.ts';
import type { ActionSheetCaller } from './common/actionSheetCaller.ts';
import { installMapContext } from './common/mapContext.ts';
import { showSnackBar } from './common/overlays/snackBars.ts';
import { refreshAuthAndToastTitles } from './common/refreshAuthAndToastTitles.ts';
import type { ViewContext } from './common/viewContext.ts';
import { mapScreenServicesProvider } from './map/mapScreenDeps.ts';
import { portfolioServicesProvider } from './portfolio/portfolioServices.ts';
import { statsServicesProvider } from './stats/statsServices.ts';
import { profileServicesProvider } from './account/profileServices.ts';
import { createAppRouter, type AppRouterOptions } from './shell/appRouter.tsx';
import { SHEET_VIEWS, type SheetViews } from './shell/sheetViewsChunk.ts';
import { ShellTexts } from './shell/shellTexts.ts';
import type { BuildingSheetOptions, TerritorySheetOptions } from './trading/actionSheetOpeners.tsx';
import type { NearbyCatalogRequest } from './common/nearbyCatalogRequest.ts';
import { showAppUpdateDialogLater } from './update/showAppUpdateDialogLater.ts';

/**
 * The view layer's own services, which the data layer's composition root cannot build: the
 * router of the run, the map's context, the celebrations' coordinator and what the map opens of
 * the other features. Built once, on the container's store, before the first view.
 */
export function installViewServices(store: AppStore, options: AppRouterOptions): void {
  createAppRouter(store, options);
  installMapContext(store);
  installCelebrations(store);
  installMapScreenServices(store);
  installPortfolioServices(store);
  installPlayerScreenServices(store);
  // Both come in scripts of their own, asked for when first opened.
  store.set(accountSettingsServicesProvider, {
    showAuthSheet: (caller) => import('./account/AuthSheet.tsx').then((sheet) => sheet.showAuthSheet(caller)),
    showAppUpdateDialog: showAppUpdateDialogLater,
  });
}

/**
 * Runs `open` once the sheets' script has come (at once after the idle fetch brought it). A
 * script that does not come opens nothing: the player hears so while the calling view shows,
 * and the caller gets `missing`.
 */
async function withSheetViews<R>(view: ViewContext, missing: R, open: (views: SheetViews) => Promise<R>): Promise<R> {
  let views: SheetViews;
  try {
    views = await SHEET_VIEWS.load();
  } catch (e) {
    sheetScriptMissing(view.store, e);
    if (view.isShown()) showSnackBar(view.store, ShellTexts.sheetScriptFailed(view.localizations()));
    return missing;
  }
  return open(views);
}

/** A card that shows only once its script has come; without the script the card is left out. */
function showWithSheetViews(store: AppStore, show: (views: SheetViews) => void): void {
  SHEET_VIEWS.load().then(show, (e: unknown) => sheetScriptMissing(store, e));
}

function sheetScriptMissing(store: AppStore, e: unknown): void {
  store.get(remoteLoggerProvider).logWarn(`the sheets' script did not come: ${String(e)}`, 'views');
}

const actionSheets = {
  building: (caller: ActionSheetCaller, building: MapBuilding, options: BuildingSheetOptions) =>
    withSheetViews(caller, undefined, (v) => v.showBuildingActionSheet(caller, building, options)),
  territory: (caller: ActionSheetCaller, territory: MapTerritory, options: TerritorySheetOptions = {}) =>
    withSheetViews(caller, undefined, (v) => v.showTerritoryActionSheet(caller, territory, options)),
};

const nearbyCatalog = (caller: ActionSheetCaller, request: NearbyCatalogRequest) =>
  withSheetViews(caller, undefined, (v) => v.showNearbyCatalogSheet(caller, request));

/** The trading's action sheets and nearby catalog, and the agents' views and notices, as the map opens them. */
export function installMapScreenServices(store: AppStore): void {
  store.set(mapScreenServicesProvider, {
    actionSheets: { ...actionSheets, nearbyCatalog },
    agentsUi: {
      // A notice the player did not ask for: without its script it is left out, unsaid.
      notifyNewAgentEvents: (view, agents) =>
        SHEET_VIEWS.load().then((v) => v.notifyNewAgentEvents(view, agents), (e: unknown) => sheetScriptMissing(view.store, e)),
      applyPendingNotificationAgent,
      showRelocateSheet: (view, agent, initialDestination) =>
        withSheetViews(view, null, (v) => v.showAgentRelocateSheet(view, agent, { initialDestination })),
      relocate: (agent, choice, view) => withSheetViews(view, undefined, (v) => v.relocateAgentWithFeedback(agent, choice, view)),
      refreshAuthAndToastTitles,
      showRewardCelebration: (view, lines, title) => showWithSheetViews(view.store, (v) => v.showRewardCelebration(view, lines, title)),
      maybeShowTutorial: (view) => withSheetViews(view, false, (v) => v.AgentsTutorial.maybeShow(view)),
      markTutorialSeen: (s) => SHEET_VIEWS.load().then((v) => v.AgentsTutorial.markSeen(s), (e: unknown) => sheetScriptMissing(s, e)),
    },
  });
}

/** The trading's action sheets, as the portfolio opens them. */
export function installPortfolioServices(store: AppStore): void {
  store.set(portfolioServicesProvider, { actionSheets });
}

/**
 * The portfolio's sheets, as the stats and profile tabs open them: fetched with the first
 * opening, so that they stay out of the first script.
 */
export function installPlayerScreenServices(store: AppStore): void {
  store.set(statsServicesProvider, {
    showActivitySheet: async (navigator) => (await import('./portfolio/ActivitySheet.tsx')).showActivitySheet(navigator),
  });
  store.set(profileServicesProvider, {
    showAvatarPickerSheet: async (navigator) => (await import('./portfolio/AvatarPickerSheet.tsx')).showAvatarPickerSheet(navigator),
    showSkillsSheet: async (navigator) => (await import('./portfolio/SkillsSheet.tsx')).showSkillsSheet(navigator),
  });
}
