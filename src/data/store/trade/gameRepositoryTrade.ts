/**
 * The store's trades: building buy quotes and purchases, sales, upgrades, territory quotes
 * with the territories around a point, and territory purchases. Each lives in its own module;
 * `GameRepository`'s public methods reach them through this one.
 */
export { authoritativeBuyQuote, buyQuoteMatchesFirstListingTip, prefetchBuildingBuyQuote } from './gameRepositoryBuyQuotes.ts';
export { BUY_LOG_TAG, BUY_RADIUS_M, buyBuilding, seedLogPrefix, type BuyPosition } from './gameRepositoryBuy.ts';
export { listingHasOtherHolders, sell, sellTerritory, shareholdersAfterSell, type SellResult } from './gameRepositorySell.ts';
export { MAX_HOLDING_LEVEL, upgradeBuilding, upgradeTerritory, upgradeUnitCost } from './gameRepositoryUpgrade.ts';
export {
  alignTerritoryFromServer,
  authoritativeTerritoryBuyQuote,
  prefetchTerritoryBuyQuote,
  refreshTerritoryListing,
  resolveTerritoryBuyQuote,
  syncTerritoryServerQuotes,
  territoriesAt,
  type TerritoriesAtOptions,
} from './gameRepositoryTerritoryQuotes.ts';
export { buyTerritory } from './gameRepositoryTerritoryBuy.ts';
