/**
 * The store's roads that no first screen takes before it shows or the player acts: the map's
 * loads, trades with the territories around a point, the exchange's operations, the server's pass-through actions,
 * the statistics tab's roads and the territory lookups of the sheets, with the senders that send their kept changes
 * again. They come in a script of their own (`laterRoads` in core/laterRoads.ts), asked for
 * on first use and fetched while the page is idle after the first screen; `GameRepository`'s
 * public methods are the only way in.
 */
export * as Trade from './trade/gameRepositoryTrade.ts';
export * as ExchangeOps from './exchange/gameRepositoryExchangeOperations.ts';
export * as PassThrough from './account/gameRepositoryPassThrough.ts';
export * as MapLoad from './mapLoad/gameRepositoryMapLoad.ts';
export * as StatsRoads from './player/gameRepositoryStatsRoads.ts';
export { peekTerritoryByCode, territoryByCode } from './lookups/gameRepositoryLookupsTerritory.ts';
export { buySender } from './trade/gameRepositoryBuy.ts';
export { sellSender, sellTerritorySender } from './trade/gameRepositorySell.ts';
export { buyTerritorySender } from './trade/gameRepositoryTerritoryBuy.ts';
export { upgradeSender, upgradeTerritorySender } from './trade/gameRepositoryUpgrade.ts';
