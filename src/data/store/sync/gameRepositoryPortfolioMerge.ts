/**
 * The server's portfolio merged into the save: the building and territory catalogs and the
 * holdings, with the server's rent hints on building holdings, and the listed shares handed to
 * the exchange flags. A holding whose change is still on its way keeps its local shares and
 * level, and the free shares follow them, so an answer older than the change cannot undo it.
 */
import { SHARES_WHOLE } from '../../../core/economyConfig.ts';
import { clamp, roundHalfAwayFromZero } from '../../../core/intMath.ts';
import type { PortfolioRemoteItem, PortfolioRemoteTerritoryItem, PortfolioResult } from '../../api/gameApiPortfolio.ts';
import { ZDateTime } from '../../models/dateTime.ts';
import type { MapTerritory } from '../../models/mapTerritory.ts';
import { OwnedShare } from '../../models/ownedShare.ts';
import { OwnedTerritory } from '../../models/ownedTerritory.ts';
import { PropertyModel } from '../../models/propertyModel.ts';
import type { GameSave } from '../../save/gameSave.ts';
import { applyExchangeListedFromPortfolio } from '../exchange/gameRepositoryExchange.ts';
import type { GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { hasPendingMutations, mutationProtectsOsm, mutationProtectsTerritory } from './gameRepositoryMutationKeys.ts';
import { ensure, persist } from '../gameRepositorySave.ts';
import { accruedRentDays } from '../rent/rentMinutes.ts';

/** The name the server gives a building it knows no name for. */
const PLACEHOLDER_NAME = 'Property';

/**
 * Merges a portfolio reply and writes the save (unless `write` is false: the caller's write
 * takes it). An empty reply while a change is pending is taken for a reply from before the
 * change and changes nothing; with nothing pending it means the player holds nothing. With
 * `accountGen`, a reply that crosses a change of account is dropped.
 */
export async function applyPortfolioResult(
  core: GameRepositoryCore,
  result: PortfolioResult,
  options: { accountGen?: number; write?: boolean } = {},
): Promise<void> {
  const save = await ensure(core);
  if (options.accountGen !== undefined && options.accountGen !== core.accountGeneration) return;
  const empty = result.items.length === 0 && (!result.territoriesIncluded || result.territories.length === 0);
  if (empty && hasPendingMutations(core) && (save.owned.size > 0 || save.ownedTerritories.size > 0)) {
    core.debugLog('portfolio sync: skip empty wipe while mutations pending');
    return;
  }
  const nowMs = core.clock.now();
  mergeBuildings(core, save, result.items, nowMs);
  if (result.territoriesIncluded) mergeTerritories(core, save, result.territories, nowMs);
  core.lastPortfolioSyncAt = nowMs;
  applyExchangeListedFromPortfolio(
    core,
    result.items.map((item) => ({ key: item.property.osmId, sharesListed: item.sharesListed })),
    result.territoriesIncluded ? result.territories.map((item) => ({ key: item.territory.code, sharesListed: item.sharesListed })) : null,
  );
  if (options.write ?? true) await persist(core);
}

function mergeBuildings(core: GameRepositoryCore, save: GameSave, items: readonly PortfolioRemoteItem[], nowMs: number): void {
  const now = ZDateTime.fromMillisecondsSinceEpoch(nowMs);
  const seen = new Set<number>();
  for (const item of items) {
    const s = item.property;
    const osmId = s.osmId;
    seen.add(osmId);
    const held = save.owned.get(osmId);
    const shielded = mutationProtectsOsm(core, osmId);
    const shares = shielded ? (held?.shares ?? 0) : (s.myShares ?? 0);

    let merged = mergePortfolioPropertyIntoCatalog(save.catalog.get(osmId) ?? null, s);
    if (shielded) merged = merged.copyWith({ availableShares: freeWhilePending(s.availableShares, s.myShares ?? 0, shares) });
    if (shielded && held === undefined && (merged.myShares ?? 0) > 0) merged = merged.copyWith({ clearOwner: true });
    else if (shielded && held !== undefined) merged = merged.copyWith({ myShares: held.shares });
    save.catalog.set(osmId, merged);

    if (shares <= 0) {
      if (!shielded) save.owned.delete(osmId);
      continue;
    }
    const serverLevel = s.myUpgradeLevel ?? held?.level ?? 1;
    const localLevel = held?.level ?? 1;
    const lastRentAt = laterOf(held?.lastRentAt ?? null, item.lastRentAt) ?? now;
    // Under a whole minute of rent time the server's figure is rent the phone does not count yet.
    const pending = accruedRentDays(lastRentAt, nowMs, save.skills.rentCapDays()) === 0 ? 0 : item.accumulatedRent;
    save.owned.set(
      osmId,
      new OwnedShare({
        osmId,
        shares,
        level: !shielded || serverLevel === localLevel ? serverLevel : localLevel,
        invested: mergedInvested({
          local: held?.invested ?? 0,
          server: item.invested,
          keepLocal: shielded && serverLevel !== localLevel,
          value: () => valueAt(shares, s.currentPrice),
        }),
        lastRentAt,
        serverAccumulatedRent: pending,
        serverAccumulatedBase: pending > 0 ? item.accumulatedBase : null,
        serverDailyIncome: item.dailyIncome >= 1 ? item.dailyIncome : null,
        purchasedAt: item.earliestPurchasedAt ?? held?.purchasedAt ?? now,
        totalRentCollected: held?.totalRentCollected ?? 0,
        needsInvestedBackfill: false,
      }),
    );
  }
  for (const osmId of [...save.owned.keys()]) {
    if (seen.has(osmId) || mutationProtectsOsm(core, osmId)) continue;
    save.owned.delete(osmId);
    const entry = save.catalog.get(osmId);
    if (entry !== undefined && (entry.myShares ?? 0) > 0) {
      save.catalog.set(osmId, entry.copyWith({ clearOwner: true, availableShares: freeAfterDroppedHolding(entry.availableShares, entry.myShares ?? 0) }));
    }
  }
}

function mergeTerritories(core: GameRepositoryCore, save: GameSave, items: readonly PortfolioRemoteTerritoryItem[], nowMs: number): void {
  const now = ZDateTime.fromMillisecondsSinceEpoch(nowMs);
  const seen = new Set<string>();
  for (const item of items) {
    let t = item.territory;
    const code = t.code;
    seen.add(code);
    const saved = save.territoryCatalog.get(code);
    const held = save.ownedTerritories.get(code);
    const shielded = mutationProtectsTerritory(core, code);
    const shares = shielded ? (held?.shares ?? 0) : (t.myShares ?? 0);

    const serverFree = t.availableShares;
    if (serverFree === null && saved?.availableShares != null) t = t.copyWith({ availableShares: saved.availableShares });
    let merged: MapTerritory = t.mergePortfolioCatalog(saved);
    if (shielded) merged = merged.copyWith({ availableShares: freeWhilePending(serverFree, t.myShares ?? 0, shares) });
    if (shielded && held === undefined && (merged.myShares ?? 0) > 0) merged = merged.copyWith({ clearOwnership: true });
    else if (shielded && held !== undefined) merged = merged.copyWith({ myShares: held.shares });
    if (merged.economicsSource !== 'server') merged = merged.copyWith({ economicsSource: 'server' });
    save.territoryCatalog.set(code, merged);

    if (shares <= 0) {
      if (!shielded) save.ownedTerritories.delete(code);
      continue;
    }
    const serverLevel = item.myUpgradeLevel;
    const localLevel = held?.upgradeLevel ?? 1;
    const level = !shielded || serverLevel === localLevel ? (serverLevel > 0 ? serverLevel : (held?.upgradeLevel ?? 1)) : localLevel;
    save.ownedTerritories.set(
      code,
      new OwnedTerritory({
        code,
        shares,
        invested: mergedInvested({
          local: held?.invested ?? 0,
          server: item.invested,
          keepLocal: shielded && serverLevel !== localLevel,
          value: () => valueAt(shares, merged.price),
        }),
        purchasedAt: item.earliestPurchasedAt ?? held?.purchasedAt ?? now,
        lastRentAt: laterOf(held?.lastRentAt ?? null, item.lastRentAt) ?? now,
        totalRentCollected: held?.totalRentCollected ?? 0,
        serverId: item.id >= 1 ? item.id : (held?.serverId ?? null),
        upgradeLevel: level,
        needsInvestedBackfill: false,
      }),
    );
    if (level > 0) save.territoryCatalog.set(code, merged.copyWith({ upgradeLevel: level }));
  }
  for (const code of [...save.ownedTerritories.keys()]) {
    if (seen.has(code) || mutationProtectsTerritory(core, code)) continue;
    save.ownedTerritories.delete(code);
    const entry = save.territoryCatalog.get(code);
    if (entry !== undefined && (entry.myShares ?? 0) > 0) {
      save.territoryCatalog.set(code, entry.copyWith({ clearOwnership: true, availableShares: freeAfterDroppedHolding(entry.availableShares, entry.myShares ?? 0) }));
    }
  }
}

/**
 * The cost paid for a holding: the server's when it knows one, else what the phone kept, else
 * the holding's value at the server's price. While a change of the level is on its way the
 * phone's figure already holds the upgrade's cost, so it stays.
 */
function mergedInvested(f: { local: number; server: number | null; keepLocal: boolean; value: () => number }): number {
  if (f.keepLocal && f.local >= 1) return f.local;
  if (f.server !== null && f.server > 0) return f.server;
  if (f.local >= 1) return f.local;
  if (f.server !== null) return f.server;
  return f.value();
}

/**
 * The free shares of an asset whose change is still on its way: the server's count moved by the
 * shares the change takes or gives back, as its held shares are kept. Once a full sale lands the
 * asset leaves the portfolio and no later merge would mend a count from before the sale. None
 * when the server sent none: the saved count already holds the change.
 */
function freeWhilePending(serverFree: number | null, serverShares: number, localShares: number): number | null {
  return serverFree === null ? null : clamp(serverFree + serverShares - localShares, 0, SHARES_WHOLE);
}

/**
 * The free shares of an asset the server says the player does not hold: the shares the catalog
 * still counted as the player's (a purchase the server refused, say) are free again.
 */
function freeAfterDroppedHolding(free: number | null, myShares: number): number | null {
  return free === null ? null : clamp(free + myShares, 0, SHARES_WHOLE);
}

function valueAt(shares: number, price: number): number {
  return price < 1 ? 0 : roundHalfAwayFromZero((shares * price) / SHARES_WHOLE);
}

function laterOf(a: ZDateTime | null, b: ZDateTime | null): ZDateTime | null {
  if (a === null) return b;
  if (b === null) return a;
  return b.isAfter(a) ? b : a;
}

/**
 * The catalog entry to keep for a building of the portfolio: the server's figures, each gap
 * filled from the saved entry. The held shares are always the server's, even when it sent none.
 */
export function mergePortfolioPropertyIntoCatalog(saved: PropertyModel | null, s: PropertyModel): PropertyModel {
  if (saved === null) return s;
  const name = s.name.trim();
  return new PropertyModel({
    id: s.id >= 1 ? s.id : saved.id,
    osmId: s.osmId,
    name: name === '' || name === PLACEHOLDER_NAME ? saved.name : s.name,
    type: s.type === '' ? saved.type : s.type,
    rarity: s.rarity === '' ? saved.rarity : s.rarity,
    currentPrice: s.currentPrice,
    basePrice: s.basePrice ?? saved.basePrice,
    baseDailyRent: s.baseDailyRent < 1 ? saved.baseDailyRent : s.baseDailyRent,
    locationLat: s.locationLat === 0 ? saved.locationLat : s.locationLat,
    locationLng: s.locationLng === 0 ? saved.locationLng : s.locationLng,
    levelRequired: s.levelRequired < 1 ? saved.levelRequired : s.levelRequired,
    address: s.address ?? saved.address,
    city: s.city ?? saved.city,
    country: s.country ?? saved.country,
    ownerId: s.ownerId ?? saved.ownerId,
    area: s.area ?? saved.area,
    floors: s.floors ?? saved.floors,
    nearbyPois: s.nearbyPois ?? saved.nearbyPois,
    myShares: s.myShares,
    availableShares: s.availableShares ?? saved.availableShares,
    myUpgradeLevel: s.myUpgradeLevel ?? saved.myUpgradeLevel,
    myDailyIncome: s.myDailyIncome ?? saved.myDailyIncome,
    marketDynamics: s.marketDynamics,
    economicsSource: s.economicsSource ?? saved.economicsSource ?? 'server',
    canBuy: s.canBuy ?? saved.canBuy,
    shareholders: s.shareholders.length > 0 ? s.shareholders : (s.myShares ?? 0) > 0 ? saved.shareholders : [],
  });
}
