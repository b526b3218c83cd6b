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
} from './core/gameRepositoryProviders.ts';
export { BUY_QUOTE_STALE, NO_FREE_SHARES } from './core/gameRepositoryErrors.ts';
export type { HoldingSellEconomics, SellDialogEconomics } from './trade/tradeArithmetic.ts';
export type { MapLoadOptions, MapLoadResult } from './mapLoad/gameRepositoryMapLoad.ts';
export type { HireAgentArgs, RelocateAgentArgs } from './account/gameRepositoryPassThrough.ts';
export { PlayerStats, type TransactionsPage } from './player/gameRepositoryStats.ts';
export type { CollectRentResult, PendingRentByOwned } from './rent/gameRepositoryRent.ts';
export type { DailyEventMuls } from './trade/tradeArithmetic.ts';
export { collectRentBusyProvider, PendingRentController, PendingRentSnapshot, pendingRentProvider, rentPulseProvider } from './rent/pendingRent.ts';
export { AUTH_LOADING, AuthController, authControllerProvider, authUserOf, type AuthState } from './account/authController.ts';
export type { BuyPosition, SellResult, TerritoriesAtOptions } from './trade/gameRepositoryTrade.ts';
export type { ListingPurchase } from './exchange/gameRepositoryExchangeOperations.ts';
export type { PortfolioOccupancy } from './player/gameRepositoryReads.ts';
export type { WalletAndSkills } from './player/gameRepositoryPeek.ts';
export { playerSkillsProvider } from './player/playerSkillsProvider.ts';
