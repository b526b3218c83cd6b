import type { PropertyModel } from '../models/propertyModel.ts';
import type { GameSave } from './gameSave.ts';

/**
 * Saved catalog prices below this never agree with a live price, and the one-time wipe of
 * phone-made catalog shells keeps a server id record only from this price up.
 */
export const canonicalListingFloor = 50000;

/** Whether a saved catalog price may still stand for the live base price. */
export function catalogPriceAgreesWithLiveBase(liveBase: number, savedPrice: number): boolean {
  if (savedPrice < canonicalListingFloor || liveBase < 1) return false;
  return Math.max(liveBase, savedPrice) <= 2 * Math.min(liveBase, savedPrice);
}

/** A server id of its own: records made from map data carry the map id (or nothing) instead. */
function hasOwnServerId(record: PropertyModel): boolean {
  return record.id >= 1 && record.id !== record.osmId;
}

/** Whether the game server lists the building, so its prices come from there. */
export function isDbListedProperty(save: GameSave, osmId: number): boolean {
  if (save.owned.has(osmId)) return true;
  const record = save.catalog.get(osmId);
  if (record === undefined) return false;
  return hasOwnServerId(record) || record.economicsSource === 'server';
}

/**
 * Whether the one-time wipe of catalog shells keeps an unheld building's record (held ones
 * are always kept). A record with server economics stays at any price; one known only by a
 * server id of its own stays when its base price reaches the listing floor.
 */
export function shouldKeepOnVirtCatalogWipe(record: PropertyModel): boolean {
  if (record.hasServerEconomics) return true;
  return hasOwnServerId(record) && record.resolvedBasePrice >= canonicalListingFloor;
}

/**
 * Drops the saved server record of a building the server no longer lists. Changes the save
 * in memory only; the caller writes it when this answers true.
 */
export function clearUnlistedBuildingCatalog(save: GameSave, osmId: number): boolean {
  if (osmId <= 0) return false;
  if (save.owned.has(osmId)) return false;
  if (!isDbListedProperty(save, osmId)) return false;
  save.catalog.delete(osmId);
  return true;
}

/**
 * Drops the saved server record of a territory code the server does not know. Changes the
 * save in memory only; the caller writes it when this answers true.
 */
export function clearUnlistedTerritoryCatalog(save: GameSave, code: string): boolean {
  const key = code.trim();
  if (key === '') return false;
  if (save.ownedTerritories.has(key)) return false;
  const record = save.territoryCatalog.get(key);
  if (record === undefined || !record.hasServerEconomics) return false;
  save.territoryCatalog.delete(key);
  return true;
}
