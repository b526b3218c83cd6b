/**
 * The figures a territory shows: its server economics where the server priced it, otherwise
 * its listing base moved by the trend seed, merged with the player's holding. Like the
 * building rules these take the loaded geo-economic catalog as an argument (null when it could
 * not be loaded), so one territory has one price whenever it is asked.
 */
import { PRICE_CEILING, SHARES_WHOLE } from '../../../core/economyConfig.ts';
import { clamp, roundClamped } from '../../../core/intMath.ts';
import type { EconomyCatalog } from '../../economy/economyCatalog.ts';
import { MarketTrends } from '../../economy/marketTrends.ts';
import { TerritoryPricing } from '../../economy/territoryPricing.ts';
import { MapTerritory, withTerritoryFreeLots } from '../../models/mapTerritory.ts';
import type { GameSave } from '../../save/gameSave.ts';
import { activeTrendSeed } from './gameRepositoryTrendSeed.ts';
import { hasSeed, isPlausibleDynamics } from './seedEconomics.ts';

/** The price before the market move, at least 1 coin. */
export function territoryBasePrice(t: MapTerritory): number {
  if (t.basePrice !== null && t.basePrice > 0) return t.basePrice;
  const d = t.marketDynamics;
  // A move of −100 % or worse has no price before it; such a value only comes from outside.
  if (Math.abs(d) > 1e-9 && d > -1) return roundClamped(t.price / (1 + d), 1, PRICE_CEILING);
  return Math.max(t.price, 1);
}

/**
 * The listing base of a territory: its rank-table price jittered by its code and held under
 * its parent's jittered price; the base price for a territory the table does not know.
 */
export function listingBaseForTerritory(t: MapTerritory, catalog: EconomyCatalog | null): number {
  const code = t.code.trim();
  const node = catalog !== null && code !== '' ? catalog.rankNode(code) : null;
  if (catalog === null || node === null) return territoryBasePrice(t);
  const parentKey = node.parentKey ?? '';
  const parent = parentKey !== '' ? catalog.rankNode(parentKey) : null;
  const cap = parent === null ? null : MarketTrends.priceWithListingJitterKey(parent.price, parent.key);
  return MarketTrends.territoryListingPrice(node.price, code, cap);
}

/** The territory priced from the seed, marked "tip"; a server-priced one stays as it is. */
export function pricedTerritoryFromTipSeed(t: MapTerritory, seed: string, catalog: EconomyCatalog | null): MapTerritory {
  if (t.economicsSource === 'server') return t;
  const base = listingBaseForTerritory(t, catalog);
  // The code as stored, blanks included: that is the key every phone hashes.
  const dynamics = MarketTrends.dynamicsForKey(seed, t.code);
  const price = MarketTrends.priceWithDynamics(base, dynamics);
  return t.copyWith({
    basePrice: base,
    price,
    dailyRent: TerritoryPricing.dailyRentFromPrice(t.kind, price),
    marketDynamics: dynamics,
    availableShares: clamp(t.availableShares ?? SHARES_WHOLE - (t.myShares ?? 0), 0, SHARES_WHOLE),
    economicsSource: 'tip',
  });
}

/**
 * The display record of a territory under the save's catalog entry, holding and active seed;
 * the argument itself while the save is not loaded.
 */
export function applySeedEconomicsToTerritory(t: MapTerritory, save: GameSave | null, catalog: EconomyCatalog | null): MapTerritory {
  if (save === null) return t;
  const key = t.code.trim();
  const exact = key !== t.code;
  const holding = save.ownedTerritories.get(key) ?? (exact ? save.ownedTerritories.get(t.code) : undefined) ?? null;
  const entry = save.territoryCatalog.get(key) ?? (exact ? save.territoryCatalog.get(t.code) : undefined) ?? null;

  const base = entry !== null && entry.economicsSource === 'server' ? entry : t;
  const seed = activeTrendSeed(save);
  let priced = base.economicsSource !== 'server' && hasSeed(seed) ? pricedTerritoryFromTipSeed(base, seed, catalog) : base;
  if (priced.lat === null || priced.lng === null) priced = new MapTerritory({ ...priced, lat: t.lat, lng: t.lng });

  const n = holding?.shares ?? 0;
  if (holding !== null && n >= 1) priced = priced.copyWith({ upgradeLevel: holding.upgradeLevel });
  const ownerId = holding !== null ? save.user.id : (entry?.ownerId ?? t.ownerId);
  return withTerritoryFreeLots(priced, n, ownerId, {
    fallbackAvailableShares: base.availableShares ?? t.availableShares,
    economicsSource: priced.economicsSource ?? base.economicsSource,
  });
}

/** The trend a territory shows: its own where the player holds it, else the seed's, else its figures'. */
export function displayTerritoryDynamics(seed: string | null, t: MapTerritory, key: string): number {
  if ((t.myShares ?? 0) >= 1 && isPlausibleDynamics(t.marketDynamics)) return t.marketDynamics;
  if (hasSeed(seed)) return MarketTrends.dynamicsForKey(seed, key);
  const base = t.basePrice !== null && isPlausibleDynamics(t.marketDynamics) ? t.basePrice : territoryBasePrice(t);
  return MarketTrends.coerceDynamics(base, t.price, t.marketDynamics, { territoryKey: key });
}
