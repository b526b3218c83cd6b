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
