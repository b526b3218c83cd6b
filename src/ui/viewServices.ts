import type { AppStore } from '../data/index.ts';
import { accountSettingsServicesProvider } from './common/accountSettings.ts';
import { refreshAuthAndToastTitles } from './common/refreshAuthAndToastTitles.ts';
import { applyPendingNotificationAgent, notifyNewAgentEvents } from './agents/agentArrivalEvents.ts';
import { showAgentRelocateSheet } from './agents/AgentRelocateSheet.tsx';
import { AgentsTutorial } from './agents/AgentsTutorial.tsx';
import { relocateAgentWithFeedback } from './agents/relocateAgentWithFeedback.ts';
import { installCelebrations } from './celebrations/celebrationCoordinator.ts';
import { showRewardCelebration } from './celebrations/RewardCelebration.tsx';
import { installMapContext } from './common/mapContext.ts';
import { mapScreenServicesProvider } from './map/mapScreenDeps.ts';
import { portfolioServicesProvider } from './portfolio/portfolioServices.ts';
import { createAppRouter, type AppRouterOptions } from './shell/appRouter.tsx';
import { showBuildingActionSheet, showTerritoryActionSheet } from './trading/actionSheetOpeners.tsx';
import { showAppUpdateDialogLater } from './update/showAppUpdateDialogLater.ts';

/**
 * The view layer's own services, which the data layer's composition root cannot build: the
 * router of the run, the map's context, the celebrations' coordinator and what the map opens of the other features. Built once, on the
 * container's store, before the first view.
 */
export function installViewServices(store: AppStore, options: AppRouterOptions): void {
  createAppRouter(store, options);
  installMapContext(store);
  installCelebrations(store);
  installMapScreenServices(store);
  installPortfolioServices(store);
  // Both come in scripts of their own, asked for when first opened.
  store.set(accountSettingsServicesProvider, {
    showAuthSheet: (caller) => import('./account/AuthSheet.tsx').then((sheet) => sheet.showAuthSheet(caller)),
    showAppUpdateDialog: showAppUpdateDialogLater,
  });
}

/** The trading's action sheets and the agents' views and notices, as the map opens them. */
export function installMapScreenServices(store: AppStore): void {
  store.set(mapScreenServicesProvider, {
    actionSheets: { building: showBuildingActionSheet, territory: showTerritoryActionSheet },
    agentsUi: {
      notifyNewAgentEvents,
      applyPendingNotificationAgent,
      showRelocateSheet: (view, agent, initialDestination) => showAgentRelocateSheet(view, agent, { initialDestination }),
      relocate: relocateAgentWithFeedback,
      refreshAuthAndToastTitles,
      showRewardCelebration: (view, lines, title) => showRewardCelebration(view, lines, title),
      maybeShowTutorial: (view) => AgentsTutorial.maybeShow(view),
      markTutorialSeen: (s) => AgentsTutorial.markSeen(s),
    },
  });
}

/** The trading's action sheets, as the portfolio opens them. */
export function installPortfolioServices(store: AppStore): void {
  store.set(portfolioServicesProvider, { actionSheets: { building: showBuildingActionSheet, territory: showTerritoryActionSheet } });
}
