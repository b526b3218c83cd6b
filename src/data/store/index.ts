// The game store's surface for views: the store, its providers and epochs, and the errors
// and codes that views test.
export { GameRepository } from './gameRepository.ts';
export {
  economyEpochProvider,
  exchangeEpochProvider,
  exchangeListedEpochProvider,
  exchangeSuppressedIdsProvider,
  gameOnlineProvider,
  gameRepositoryProvider,
  gameSyncErrorProvider,
  ownershipEpochProvider,
} from './gameRepositoryProviders.ts';
export { BUY_QUOTE_STALE, NO_FREE_SHARES } from './gameRepositoryErrors.ts';
export type { HoldingSellEconomics, SellDialogEconomics } from './tradeArithmetic.ts';
export type { MapLoadOptions, MapLoadResult } from './gameRepositoryMapLoad.ts';
export type { HireAgentArgs, RelocateAgentArgs } from './gameRepositoryPassThrough.ts';
export { PlayerStats, type TransactionsPage } from './gameRepositoryStats.ts';
export type { CollectRentResult, PendingRentByOwned } from './gameRepositoryRent.ts';
export type { DailyEventMuls } from './tradeArithmetic.ts';
export { collectRentBusyProvider, PendingRentController, PendingRentSnapshot, pendingRentProvider, rentPulseProvider } from './pendingRent.ts';
export { AUTH_LOADING, AuthController, authControllerProvider, authUserOf, type AuthState } from './authController.ts';
export type { BuyPosition, SellResult, TerritoriesAtOptions } from './gameRepositoryTrade.ts';
export type { ListingPurchase } from './gameRepositoryExchangeOperations.ts';
export type { PortfolioOccupancy } from './gameRepositoryReads.ts';
export type { WalletAndSkills } from './gameRepositoryPeek.ts';
export { playerSkillsProvider } from './playerSkillsProvider.ts';
