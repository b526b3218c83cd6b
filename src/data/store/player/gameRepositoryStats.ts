/**
 * The player's own figures and what one holding is worth and pays, which the titles' checks
 * count at every sign-in, and when the home location was last reported. The statistics tab's
 * roads (the figures, the history, the ledger, the leaderboard and the home report) are in
 * gameRepositoryStatsRoads.ts.
 */
import { SHARES_WHOLE } from '../../../core/economyConfig.ts';
import { addSat, clamp, mulSat, roundHalfAwayFromZero } from '../../../core/intMath.ts';
import { PropertyPricing } from '../../economy/propertyPricing.ts';
import { TerritoryPricing } from '../../economy/territoryPricing.ts';
import type { MapTerritory } from '../../models/mapTerritory.ts';
import type { TransactionModel } from '../../models/transactionModel.ts';
import type { GameSave } from '../../save/gameSave.ts';
import { coreSlot, type GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { shareMulDivRound } from '../trade/tradeArithmetic.ts';

const MAX_LEVEL = 10;

/** The player's own figures on the statistics tab. */
export class PlayerStats {
  constructor(
    readonly balance: number,
    /** Value of the holdings that have a catalog entry. */
    readonly holdingsValue: number,
    /** Coins invested in those holdings. */
    readonly invested: number,
    /** Their daily rent with the holdmaster factor, without the event of the day. */
    readonly rentPerDay: number,
    readonly totalRentLifetime: number,
  ) {
    Object.freeze(this);
  }
}

/** One page of the transaction ledger. */
export interface TransactionsPage {
  readonly items: readonly TransactionModel[];
  readonly total: number;
}

/**
 * What one holding is worth: its price with the upgrades paid into it (one upgrade cost of
 * the price per level above the first, levels 1 to 10), for the shares held, rounded.
 */
export function holdingValue(price: number, level: number, shares: number): number {
  const lv = clamp(Math.trunc(level), 1, MAX_LEVEL);
  const withUpgrades = lv >= 2 ? addSat(price, mulSat(lv - 1, PropertyPricing.upgradeCost(price))) : price;
  return shareMulDivRound(withUpgrades, shares);
}

/** A building holding's daily rent with the skill factor, rounded once. */
export function buildingHoldingRent(price: number, level: number, shares: number, rentMultiplier: number): number {
  const daily = PropertyPricing.dailyRentFromPrice(price, { upgradeLevel: level });
  return roundHalfAwayFromZero((daily * rentMultiplier * shares) / SHARES_WHOLE);
}

/** A territory holding's daily rent with the skill factor, rounded once. */
export function territoryHoldingRent(territory: MapTerritory, level: number, shares: number, rentMultiplier: number): number {
  const daily = TerritoryPricing.dailyRentFromPrice(territory.kind, territory.price, { upgradeLevel: level });
  return roundHalfAwayFromZero((daily * rentMultiplier * shares) / SHARES_WHOLE);
}

/** The own figures of a save; holdings without a catalog entry count for nothing here. */
export function playerStatsOf(save: GameSave): PlayerStats {
  const mult = save.skills.rentMultiplier();
  let value = 0;
  let invested = 0;
  let rent = 0;
  for (const [osmId, held] of save.owned) {
    const entry = save.catalog.get(osmId);
    if (entry === undefined) continue;
    value = addSat(value, holdingValue(entry.currentPrice, held.level, held.shares));
    invested = addSat(invested, held.invested);
    rent = addSat(rent, buildingHoldingRent(entry.currentPrice, held.level, held.shares, mult));
  }
  for (const [code, held] of save.ownedTerritories) {
    const entry = save.territoryCatalog.get(code);
    if (entry === undefined) continue;
    value = addSat(value, holdingValue(entry.price, held.upgradeLevel, held.shares));
    invested = addSat(invested, held.invested);
    rent = addSat(rent, territoryHoldingRent(entry, held.upgradeLevel, held.shares, mult));
  }
  return new PlayerStats(save.user.currencyNormal, value, invested, rent, save.totalRentLifetime);
}

export const homeSlot = coreSlot<{ lastSyncAt: number | null }>('home location sync', () => ({ lastSyncAt: null }));

/** The time of the last home-location report; a new account reports afresh. */
export function resetHomeLocationForAccountSwitch(core: GameRepositoryCore): void {
  core.slot(homeSlot).lastSyncAt = null;
}
