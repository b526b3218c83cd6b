/**
 * Building buy quotes: the price, free shares and ownership a purchase would use now. A
 * building the server lists is priced from its server economics in the catalog; any other
 * from the trend seed, so every phone derives the same price in the same trend slot.
 */
import { MarketTrends } from '../../economy/marketTrends.ts';
import { GameException } from '../../gameException.ts';
import { MapBuilding } from '../../models/mapBuilding.ts';
import { isDbListedProperty } from '../../save/catalogListing.ts';
import { TradeTexts } from '../../../l10n/tradeTexts.ts';
import { applyServerPropertyListToCatalog } from '../mapLoad/gameRepositoryCatalogRules.ts';
import type { GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { clearSheetOsmSoftMiss, markSheetOsmSoftMiss, sheetOsmIsSoftMiss } from '../lookups/gameRepositoryLookups.ts';
import { ensure, persist, pricingCatalog } from '../gameRepositorySave.ts';
import { activeTrendSeed } from '../pricing/gameRepositoryTrendSeed.ts';
import {
  alignBuildingPriceFromServer,
  applySeedEconomicsToBuilding,
  hasSeed,
  listingBaseForBuilding,
  quoteBuildingFromTrendSeed,
} from '../pricing/seedEconomics.ts';

/** A quote's dynamics farther than this from the seed's were not made by this seed. */
const SEED_DYNAMICS_TOLERANCE = 0.0001;
/** How many coins a quote may sit off the seed price and still be the seed's (rounding on other phones). */
const SEED_PRICE_TOLERANCE = 2;
const DYNAMICS_MARGIN = 1e-9;

export function marketNotSynced(core: GameRepositoryCore): GameException {
  return new GameException(TradeTexts.marketNotSynced(core.l10n()));
}

/**
 * The building as a purchase would take it: the player's holding and level over it, priced
 * from the server's catalog entry where the server lists it, else from the seed. Fails with
 * "Market not synced, try again" without a seed.
 */
export async function authoritativeBuyQuote(core: GameRepositoryCore, building: MapBuilding): Promise<MapBuilding> {
  const save = await ensure(core);
  const seed = activeTrendSeed(save);
  if (seed === null) throw marketNotSynced(core);
  const entry = save.catalog.get(building.osmId) ?? null;
  const holding = save.owned.get(building.osmId) ?? null;
  const held = holding?.shares ?? 0;
  const ownerId = holding !== null ? save.user.id : (entry?.ownerId ?? building.ownerId);
  const upgradeLevel = held >= 1 ? holding!.level : building.upgradeLevel;
  const copy = new MapBuilding({
    ...building,
    ownerId,
    myShares: held,
    availableShares: entry?.availableShares ?? building.availableShares,
    upgradeLevel,
  });
  if (entry !== null && isDbListedProperty(save, building.osmId)) return alignBuildingPriceFromServer(copy, entry, held, seed);
  return quoteBuildingFromTrendSeed(copy, seed, pricingCatalog(core));
}

/**
 * The quote for the sheet: the building's server economics are pulled into the catalog first
 * when the catalog lacks them (once per 300 s for a building the server does not list). Never
 * fails: without a strict quote it answers the display figures.
 */
export async function prefetchBuildingBuyQuote(core: GameRepositoryCore, building: MapBuilding): Promise<MapBuilding> {
  const osmId = building.osmId;
  if (osmId > 0 && !sheetOsmIsSoftMiss(core, osmId)) {
    try {
      const save = await ensure(core);
      const entry = save.catalog.get(osmId);
      if (entry === undefined || entry.economicsSource !== 'server') {
        const generation = core.accountGeneration;
        const p = await core.api.fetchPropertyByOsm(osmId);
        if (core.accountGeneration === generation) {
          if (p === null) markSheetOsmSoftMiss(core, osmId);
          else {
            clearSheetOsmSoftMiss(core, osmId);
            applyServerPropertyListToCatalog(await ensure(core), [p]);
            await persist(core);
          }
        }
      }
    } catch (e) {
      core.debugLog(`buy quote prefetch osm=${osmId} failed: ${String(e)}`);
    }
  }
  try {
    return await authoritativeBuyQuote(core, building);
  } catch {
    return applySeedEconomicsToBuilding(building, core.save, pricingCatalog(core));
  }
}

/**
 * Whether a quote already carries the figures this seed gives the building: its dynamics,
 * its listing base and a current price within 2 coins of the seed price.
 */
export function buyQuoteMatchesFirstListingTip(core: GameRepositoryCore, building: MapBuilding, seed: string | null): boolean {
  if (!hasSeed(seed)) return false;
  const dyn = building.marketDynamics;
  const bound = 0.15 + DYNAMICS_MARGIN;
  if (!(dyn >= -bound && dyn <= bound)) return false;
  const d = MarketTrends.dynamicsFor(seed, building.osmId);
  if (Math.abs(dyn - d) > SEED_DYNAMICS_TOLERANCE) return false;
  const base = listingBaseForBuilding(building, pricingCatalog(core));
  if (!(base > 0)) return false;
  if (building.price >= 1 && building.price !== base) return false;
  const expected = MarketTrends.priceWithDynamics(base, d);
  const current = building.currentPrice ?? building.price;
  return Math.abs(current - expected) <= SEED_PRICE_TOLERANCE;
}
