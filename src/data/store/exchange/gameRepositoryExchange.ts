/**
 * Which of the player's holdings are listed on the exchange, and under which listing ids, kept
 * in memory so that the screens can lock a listed holding's sale without asking the server.
 * Filled from the player's own listings, from each portfolio sync and from the store's own
 * listing and cancelling; every change of the listed sets is signalled to the screens. Never
 * saved, and emptied with a change of account.
 */
import type { ExchangeListing } from '../../models/exchangeListing.ts';
import { parseIntText } from '../../models/jsonRead.ts';
import type { GameSave } from '../../save/gameSave.ts';
import { asGameException } from '../core/gameRepositoryErrors.ts';
import { coreSlot, type GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { OnlineAction, requireOnline } from '../core/gameRepositoryOnline.ts';
import { ensure } from '../gameRepositorySave.ts';

/** How long a refresh (or a portfolio sync) keeps the flags fresh. */
export const EXCHANGE_LISTED_FRESH_MS = 90_000;

const BUILDING_FLAG = 'p:';
const TERRITORY_FLAG = 't:';
const ACTIVE = 'active';
const PROPERTY_ASSET = 'property';

interface ExchangeListedState {
  buildings: Set<number>;
  territories: Set<string>;
  /** Listing id to "p:" and a map id, or "t:" and a territory code, in the order learnt. */
  flags: Map<number, string>;
  /** On the injected clock; null before the first refresh. */
  refreshedAt: number | null;
}

const listedSlot = coreSlot<ExchangeListedState>('exchange listed flags', () => ({
  buildings: new Set(),
  territories: new Set(),
  flags: new Map(),
  refreshedAt: null,
}));

/** One holding's line of a portfolio sync: its key and the shares of it offered on the exchange. */
export interface ListedLine<K> {
  readonly key: K;
  readonly sharesListed: number;
}

export function isBuildingListedOnExchange(core: GameRepositoryCore, osmId: number): boolean {
  return core.slot(listedSlot).buildings.has(osmId);
}

export function isTerritoryListedOnExchange(core: GameRepositoryCore, code: string): boolean {
  return core.slot(listedSlot).territories.has(code);
}

export function exchangeListingIdForBuilding(core: GameRepositoryCore, osmId: number): number | null {
  return listingIdOfFlag(core.slot(listedSlot), BUILDING_FLAG + String(osmId));
}

export function exchangeListingIdForTerritory(core: GameRepositoryCore, code: string): number | null {
  return listingIdOfFlag(core.slot(listedSlot), TERRITORY_FLAG + code);
}

function listingIdOfFlag(state: ExchangeListedState, flag: string): number | null {
  for (const [id, f] of state.flags) {
    if (f === flag) return id;
  }
  return null;
}

export function hasFreshExchangeListedFlags(core: GameRepositoryCore): boolean {
  const at = core.slot(listedSlot).refreshedAt;
  if (at === null) return false;
  // A time ahead of the clock (the clock was set back) is not fresh, or the flags would freeze.
  const age = core.clock.now() - at;
  return age >= 0 && age < EXCHANGE_LISTED_FRESH_MS;
}

/** Every listed holding has a listing id; flags without a listed holding do not matter. */
export function exchangeListedKeysConsistent(core: GameRepositoryCore): boolean {
  const state = core.slot(listedSlot);
  if (state.buildings.size === 0 && state.territories.size === 0) return true;
  const osmIds = new Set<number>();
  const codes = new Set<string>();
  for (const flag of state.flags.values()) {
    if (flag.startsWith(BUILDING_FLAG)) {
      const osmId = flagOsmId(flag);
      if (osmId !== null) osmIds.add(osmId);
    } else if (flag.startsWith(TERRITORY_FLAG)) {
      codes.add(flag.slice(TERRITORY_FLAG.length));
    }
  }
  for (const osmId of state.buildings) if (!osmIds.has(osmId)) return false;
  for (const code of state.territories) if (!codes.has(code)) return false;
  return true;
}

export function canSkipExchangeMyRefresh(core: GameRepositoryCore): boolean {
  return hasFreshExchangeListedFlags(core) && exchangeListedKeysConsistent(core);
}

/** The player's own listings (up to 50, in every state); a cached answer under 60 s old unless forced. */
export async function fetchMyExchangeListings(core: GameRepositoryCore, options: { force?: boolean } = {}): Promise<readonly ExchangeListing[]> {
  await requireOnline(core, OnlineAction.exchange);
  try {
    return await core.api.fetchMyExchangeListings({ force: options.force ?? false });
  } catch (e) {
    throw asGameException(e);
  }
}

/**
 * Rebuilds the flags from the player's active listings. Answers true when the flags are in
 * line with the server (at once while they are fresh and consistent, unless forced); false,
 * with the flags as they were, when the server could not be asked.
 */
export async function refreshExchangeListedCache(core: GameRepositoryCore, options: { force?: boolean } = {}): Promise<boolean> {
  const force = options.force ?? false;
  if (!force && canSkipExchangeMyRefresh(core)) return true;
  let listings: readonly ExchangeListing[];
  let save: GameSave;
  try {
    listings = await fetchMyExchangeListings(core, { force });
    save = await ensure(core);
  } catch {
    return false;
  }
  const state = core.slot(listedSlot);
  const buildings = new Set<number>();
  const territories = new Set<string>();
  const flags = new Map<number, string>();
  for (const listing of listings) {
    if (listing.status !== ACTIVE) continue;
    if (listing.assetType === PROPERTY_ASSET) {
      const osmId = osmIdOfServerId(save.catalog, listing.assetId);
      if (osmId === null) continue;
      buildings.add(osmId);
      flags.set(listing.id, BUILDING_FLAG + String(osmId));
      continue;
    }
    // A territory's listing keeps the code it was flagged with: the holdings may not know its server id.
    const kept = state.flags.get(listing.id);
    const code = kept?.startsWith(TERRITORY_FLAG) ? kept.slice(TERRITORY_FLAG.length) : codeOfServerId(save.ownedTerritories, listing.assetId);
    if (code === null) continue;
    territories.add(code);
    flags.set(listing.id, TERRITORY_FLAG + code);
  }
  const changed = !sameMembers(buildings, state.buildings) || !sameMembers(territories, state.territories);
  state.buildings = buildings;
  state.territories = territories;
  state.flags = flags;
  state.refreshedAt = core.clock.now();
  if (changed) core.onExchangeChanged();
  return true;
}

function osmIdOfServerId(catalog: ReadonlyMap<number, { id: number }>, serverId: number): number | null {
  for (const [osmId, entry] of catalog) {
    if (entry.id === serverId) return osmId;
  }
  return null;
}

function codeOfServerId(holdings: ReadonlyMap<string, { serverId: number | null }>, serverId: number): string | null {
  for (const [code, held] of holdings) {
    if (held.serverId === serverId) return code;
  }
  return null;
}

/**
 * Takes the listed shares of a portfolio sync. A building newly listed elsewhere (on another
 * phone) has no listing id until the next refresh from the server, so the flags are then fresh
 * but not consistent. Without territory lines the territories' flags stay as they are.
 */
export function applyExchangeListedFromPortfolio(
  core: GameRepositoryCore,
  buildingLines: readonly ListedLine<number>[],
  territoryLines: readonly ListedLine<string>[] | null,
): void {
  const state = core.slot(listedSlot);
  const seen = new Set<number>();
  let changed = false;
  for (const line of buildingLines) {
    seen.add(line.key);
    if (line.sharesListed < 1) changed = state.buildings.delete(line.key) || changed;
    else if (!state.buildings.has(line.key)) {
      state.buildings.add(line.key);
      changed = true;
    }
  }
  let territories: Set<string> | null = null;
  if (territoryLines !== null) {
    territories = new Set(territoryLines.filter((line) => line.sharesListed > 0).map((line) => line.key));
    changed = !sameMembers(territories, state.territories) || changed;
    state.territories = territories;
  }
  for (const [id, flag] of [...state.flags]) {
    if (flag.startsWith(BUILDING_FLAG)) {
      const osmId = flagOsmId(flag);
      if (osmId !== null && seen.has(osmId) && !state.buildings.has(osmId)) state.flags.delete(id);
    } else if (territories !== null) {
      const code = flag.startsWith(TERRITORY_FLAG) ? flag.slice(TERRITORY_FLAG.length) : null;
      if (code === null || !territories.has(code)) state.flags.delete(id);
    }
  }
  if (changed) core.onExchangeChanged();
  state.refreshedAt = core.clock.now();
}

/** Marks the territory listed when the player's active listings show it; fails silently. */
export async function ensureTerritoryExchangeListedFlag(core: GameRepositoryCore, code: string): Promise<void> {
  if (code === '' || isTerritoryListedOnExchange(core, code) || canSkipExchangeMyRefresh(core)) return;
  try {
    const listings = await fetchMyExchangeListings(core);
    const kept = listings.filter((l) => l.status === ACTIVE && l.assetType !== PROPERTY_ASSET);
    if (kept.length === 0) return;
    const serverId = await core.api.fetchTerritoryServerId(code);
    if (serverId < 1) return;
    const listing = kept.find((l) => l.assetId === serverId);
    if (listing !== undefined) markExchangeListed(core, listing, { territoryCode: code });
  } catch {
    // The flag stays as it was; the next refresh from the server brings it in line.
  }
}

/** Marks one holding listed under `listing`. */
export function markExchangeListed(core: GameRepositoryCore, listing: ExchangeListing, asset: { osmId: number } | { territoryCode: string }): void {
  const state = core.slot(listedSlot);
  if ('osmId' in asset) {
    state.buildings.add(asset.osmId);
    state.flags.set(listing.id, BUILDING_FLAG + String(asset.osmId));
  } else {
    state.territories.add(asset.territoryCode);
    state.flags.set(listing.id, TERRITORY_FLAG + asset.territoryCode);
  }
  core.onExchangeChanged();
}

/** Forgets one listing; a listing the flags do not hold changes nothing. */
export function clearExchangeListedByListingId(core: GameRepositoryCore, listingId: number): void {
  const state = core.slot(listedSlot);
  const flag = state.flags.get(listingId);
  if (flag === undefined) return;
  state.flags.delete(listingId);
  if (flag.startsWith(BUILDING_FLAG)) {
    const osmId = flagOsmId(flag);
    if (osmId !== null) state.buildings.delete(osmId);
  } else if (flag.startsWith(TERRITORY_FLAG)) {
    state.territories.delete(flag.slice(TERRITORY_FLAG.length));
  }
  core.onExchangeChanged();
}

/**
 * Forgets every flag with a change of account: the new account's listings are its own, and
 * the flags are not fresh until they are asked for again.
 */
export function resetExchangeListedForAccountSwitch(core: GameRepositoryCore): void {
  const state = core.slot(listedSlot);
  const hadFlags = state.buildings.size > 0 || state.territories.size > 0 || state.flags.size > 0;
  state.buildings = new Set();
  state.territories = new Set();
  state.flags = new Map();
  state.refreshedAt = null;
  if (hadFlags) core.onExchangeChanged();
}

/** The background refresh of own listings that the portfolio read starts. */
export interface MyListingsRefreshState {
  /** When the last such refresh ended well (clock ms); null before the first. */
  lastAt: number | null;
  /** The refresh still running, or null. */
  inFlight: Promise<void> | null;
}

const myListingsRefreshSlot = coreSlot<MyListingsRefreshState>('own listings refresh', () => ({ lastAt: null, inFlight: null }));

export function myListingsRefreshState(core: GameRepositoryCore): MyListingsRefreshState {
  return core.slot(myListingsRefreshSlot);
}

/** A new account's own listings are asked for at its first portfolio read. */
export function resetMyListingsRefreshForAccountSwitch(core: GameRepositoryCore): void {
  core.slot(myListingsRefreshSlot).lastAt = null;
}

function flagOsmId(flag: string): number | null {
  return parseIntText(flag.slice(BUILDING_FLAG.length));
}

function sameMembers<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}
