/**
 * The sheets, cards and notices the screens open on a tap or an event, never to draw their
 * first frame: the trading's action sheets and nearby catalog, the agents' relocation sheet, tutorial, relocation
 * and arrival notices, and the reward and level-up cards. They come in a script of their own,
 * which the idle fetch brings right after the first screen; the view services open them
 * through it.
 */
export { showBuildingActionSheet, showTerritoryActionSheet } from './trading/actionSheetOpeners.tsx';
export { showNearbyCatalogSheet } from './trading/NearbyCatalogSheet.tsx';
export { showAgentRelocateSheet } from './agents/AgentRelocateSheet.tsx';
export { notifyNewAgentEvents } from './agents/agentArrivalEvents.ts';
export { AgentsTutorial } from './agents/AgentsTutorial.tsx';
export { relocateAgentWithFeedback } from './agents/relocateAgentWithFeedback.ts';
export { showRewardCelebration } from './celebrations/RewardCelebration.tsx';
export { showLevelUpCelebration } from './celebrations/LevelUpCelebration.tsx';
