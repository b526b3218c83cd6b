/**
 * The player and the player's holdings as the local save holds them, each read first pulling
 * fresh data from the server when that is due: the player at most every 20 s, the portfolio at
 * most every 20 s after a full sync (its territories every 300 s), the own exchange listings at
 * most every 90 s in the background. No server step runs while a change is pending, so a sync
 * never overwrites a change the server has not confirmed; none of them fails the read.
 */
import { EconomyConfig } from '../../../core/economyConfig.ts';
import { PlayerStoreTexts } from '../../../l10n/playerStoreTexts.ts';
import { AvatarCatalog } from '../../economy/avatarCatalog.ts';
import { PropertyPricing } from '../../economy/propertyPricing.ts';
import { resolveTerritoryAvailableShares, type MapTerritory } from '../../models/mapTerritory.ts';
import { PropertyModel } from '../../models/propertyModel.ts';
import type { UserModel } from '../../models/userModel.ts';
import type { GameSave } from '../../save/gameSave.ts';
import {
  canSkipExchangeMyRefresh,
  exchangeListedKeysConsistent,
  myListingsRefreshState,
  refreshExchangeListedCache,
  type MyListingsRefreshState,
} from '../exchange/gameRepositoryExchange.ts';
import type { GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { rehydrateOwnedBuilding } from '../lookups/gameRepositoryLookups.ts';
import { ensureOnline } from '../core/gameRepositoryOnline.ts';
import { markFullSyncNow, syncPortfolioFromServer } from '../sync/gameRepositoryReconcile.ts';
import { ensure, persist, pricingCatalog } from '../gameRepositorySave.ts';
import { checkAvatarUnlocks, playerGenderOf } from './gameRepositoryTitles.ts';
import { activeTrendSeed } from '../pricing/gameRepositoryTrendSeed.ts';
import { syncUserFromServer } from '../sync/gameRepositoryUserSync.ts';
import { displayBuildingDynamics, hasSeed } from '../pricing/seedEconomics.ts';
import { displayTerritoryDynamics, pricedTerritoryFromTipSeed } from '../pricing/seedEconomicsTerritory.ts';

/** A full sync of player and portfolio through `me` at most this often. */
export const PLAYER_SYNC_INTERVAL_MS = 20_000;
/** A portfolio sync through `portfolio` at most this often after a full one. */
export const PORTFOLIO_SYNC_INTERVAL_MS = 20_000;
/** The portfolio's territories come along at most this often. */
export const PORTFOLIO_TERRITORIES_INTERVAL_MS = 300_000;
/** The own listings are refreshed in the background at most this often. */
export const MY_LISTINGS_REFRESH_INTERVAL_MS = 90_000;
/** After a refresh that left a listed holding without its listing id, the next may come this soon. */
export const MY_LISTINGS_RETRY_MS = 25_000;

const OWNER_MARK = 1;
const PLACEHOLDER_TYPE = 'apartment';


/** True while `at` lies less than `ms` in the past; a time ahead of the clock counts as long ago. */
function within(core: GameRepositoryCore, at: number | null, ms: number): boolean {
  if (at === null) return false;
  const age = core.clock.now() - at;
  return age >= 0 && age < ms;
}

/**
 * The player as the save holds it, after a full sync when one is due. The read also keeps the
 * worn title honest: a gender of "male" or "female" and an avatar of an unlocked title of it.
 */
export async function me(core: GameRepositoryCore, options: { syncRemote?: boolean } = {}): Promise<UserModel> {
  if ((options.syncRemote ?? true) && !within(core, core.lastFullSyncAt, PLAYER_SYNC_INTERVAL_MS) && core.pendingMutationKeys.size === 0) {
    try {
      if (await ensureOnline(core)) {
        const server = await core.api.fetchMe();
        // One write takes the player and the portfolio together; the player is written also
        // when the portfolio fails.
        await syncUserFromServer(core, server, { write: false });
        await syncPortfolioFromServer(core, { write: false }).catch(async (e: unknown) => {
          await persist(core);
          throw e;
        });
        // The read answers once the write has taken the save's text, without waiting for the
        // disk; a sync that could not be stored counts as not done, and the next read syncs.
        const before = core.lastFullSyncAt;
        markFullSyncNow(core);
        const stamp = core.lastFullSyncAt;
        persist(core).catch((e: unknown) => {
          if (core.lastFullSyncAt === stamp) core.lastFullSyncAt = before;
          core.debugLog(`Multiplayer sync failed: ${String(e)}`);
        });
      }
    } catch (e) {
      core.debugLog(`Multiplayer sync failed: ${String(e)}`);
    }
  }
  const { save, unlocked } = await checkAvatarUnlocks(core);
  const user = save.user;
  const gender = playerGenderOf(user);
  const resolved = AvatarCatalog.resolve(user.avatarId, gender);
  const avatar = save.unlockedAvatarRoles.has(resolved.role) ? resolved : AvatarCatalog.resolve(null, gender);
  if (user.gender !== gender || user.avatarId !== avatar.id) {
    save.user = user.copyWith({ gender, avatarId: avatar.id });
    await persist(core);
    return save.user;
  }
  // A new unlock was written by the check itself.
  if (unlocked.length > 0) return save.user;
  return user;
}

/** Every held building has a catalog entry with a real name; an empty portfolio counts as usable. */
export function ownedHaveUsableLabels(save: GameSave): boolean {
  for (const osmId of save.owned.keys()) {
    const name = save.catalog.get(osmId)?.name.trim() ?? '';
    if (name === '' || name === 'Property') return false;
  }
  return true;
}

/**
 * The held buildings in the order of the save, each a copy of its catalog entry with the
 * holding over it; a building nobody can describe is a placeholder named by its map id. With
 * `remote`, the portfolio and the own listings are brought in when due (the portfolio at once
 * with `force`); their failures are swallowed and the save answers.
 */
export async function portfolio(core: GameRepositoryCore, remote: boolean, options: { force?: boolean } = {}): Promise<PropertyModel[]> {
  if (remote) {
    try {
      await syncPortfolioIfDue(core, options.force ?? false);
    } catch {
      // The save answers; the next read tries again.
    }
  }

  const save = await ensure(core);
  let added = false;
  for (const osmId of [...save.owned.keys()]) {
    if (save.catalog.has(osmId)) continue;
    const rebuilt = await rehydrateOwnedBuilding(core, osmId);
    const now = core.save ?? save;
    if (rebuilt !== null && now.owned.has(osmId) && !now.catalog.has(osmId)) {
      now.catalog.set(osmId, rebuilt);
      added = true;
    }
  }
  const current = core.save ?? save;
  if (added) await persist(core);

  const seed = activeTrendSeed(current);
  const mult = current.skills.rentMultiplier();
  const l10n = core.l10n();
  const out: PropertyModel[] = [];
  for (const [osmId, held] of current.owned) {
    const entry = current.catalog.get(osmId);
    if (entry === undefined) {
      out.push(
        new PropertyModel({
          id: osmId,
          osmId,
          name: PlayerStoreTexts.propertyPlaceholder(l10n, osmId),
          type: PLACEHOLDER_TYPE,
          currentPrice: 0,
          baseDailyRent: 0,
          locationLat: 0,
          locationLng: 0,
          rarity: 'common',
          levelRequired: 1,
          ownerId: OWNER_MARK,
          myShares: held.shares,
          myUpgradeLevel: held.level,
          marketDynamics: 0,
        }),
      );
      continue;
    }
    const price = entry.currentPrice >= 1 ? entry.currentPrice : entry.resolvedBasePrice;
    const baseDailyRent = entry.baseDailyRent >= 1 ? entry.baseDailyRent : PropertyPricing.dailyRentFromPrice(price, { upgradeLevel: held.level });
    const income = held.serverDailyIncome ?? (held.shares > 0 ? PropertyPricing.shareDailyRent(price, held.shares, held.level, mult) : 0);
    out.push(
      new PropertyModel({
        ...entry,
        currentPrice: price,
        baseDailyRent,
        ownerId: OWNER_MARK,
        myShares: held.shares,
        myUpgradeLevel: held.level,
        marketDynamics: displayBuildingDynamics(entry, true, osmId, seed),
        myDailyIncome: income,
      }),
    );
  }
  return out;
}

/** With `force` (after an exchange change) the portfolio comes whatever the recent syncs. */
async function syncPortfolioIfDue(core: GameRepositoryCore, force: boolean): Promise<void> {
  const online = await ensureOnline(core);
  if (!online) return;
  if (force && core.pendingMutationKeys.size === 0) {
    await syncPortfolioFromServer(core);
  } else if (core.pendingMutationKeys.size === 0) {
    const recentPortfolio = within(core, core.lastFullPortfolioAt, PORTFOLIO_SYNC_INTERVAL_MS);
    const recentFullSync = within(core, core.lastFullSyncAt, PORTFOLIO_SYNC_INTERVAL_MS);
    if (!recentPortfolio) {
      const usable = ownedHaveUsableLabels(await ensure(core));
      if (usable && !recentFullSync) {
        const withTerritories = !within(core, core.lastFullPortfolioAt, PORTFOLIO_TERRITORIES_INTERVAL_MS);
        await syncPortfolioFromServer(core, { compact: true, includeTerritories: withTerritories });
      } else if (!usable) {
        await syncPortfolioFromServer(core, { compact: false });
      }
    }
  }
  const state = myListingsRefreshState(core);
  if (canSkipExchangeMyRefresh(core) || state.inFlight !== null) return;
  if (within(core, state.lastAt, MY_LISTINGS_REFRESH_INTERVAL_MS)) return;
  state.inFlight = refreshMyListings(core, state);
}

/**
 * The background refresh of own listings. A refresh that left a listed holding without its
 * listing id counts as done 65 s ago, so the next may start after 25 s. A thrown failure is
 * written to the debug console instead of escaping as an unhandled rejection: nobody awaits it.
 */
async function refreshMyListings(core: GameRepositoryCore, state: MyListingsRefreshState): Promise<void> {
  try {
    const ok = await refreshExchangeListedCache(core);
    if (!ok) return;
    const now = core.clock.now();
    state.lastAt = exchangeListedKeysConsistent(core) ? now : now - (MY_LISTINGS_REFRESH_INTERVAL_MS - MY_LISTINGS_RETRY_MS);
  } catch (e) {
    core.debugLog(`Multiplayer sync failed: ${String(e)}`);
  } finally {
    state.inFlight = null;
  }
}

/** The held territories in the order of the save, priced for display with the holding over them. */
export async function ownedTerritories(core: GameRepositoryCore): Promise<MapTerritory[]> {
  const save = await ensure(core);
  const seed = activeTrendSeed(save);
  const catalog = pricingCatalog(core);
  const out: MapTerritory[] = [];
  for (const [code, held] of save.ownedTerritories) {
    const entry = save.territoryCatalog.get(code);
    if (entry === undefined) continue;
    const server = entry.economicsSource === 'server';
    const priced = !server && hasSeed(seed) ? pricedTerritoryFromTipSeed(entry, seed, catalog) : entry;
    const leveled = priced.copyWith({ upgradeLevel: held.upgradeLevel, myShares: held.shares });
    const dynamics = server ? entry.marketDynamics : displayTerritoryDynamics(seed, leveled, code);
    const known = leveled.availableShares === null && entry.availableShares !== null ? leveled.copyWith({ availableShares: entry.availableShares }) : leveled;
    const free = resolveTerritoryAvailableShares(known, held.shares);
    const result = known.copyWith({ ownerId: OWNER_MARK, economicsSource: priced.economicsSource, marketDynamics: dynamics });
    out.push(free === null ? result.copyWith({ clearAvailableShares: true }) : result.copyWith({ availableShares: free }));
  }
  return out;
}

export interface PortfolioOccupancy {
  readonly count: number;
  readonly limit: number;
}

export async function portfolioOccupancy(core: GameRepositoryCore): Promise<PortfolioOccupancy> {
  const save = await ensure(core);
  return {
    count: save.owned.size + save.ownedTerritories.size,
    limit: EconomyConfig.portfolioLimitForLevel(save.user.level) + save.skills.portfolioSlotBonus(),
  };
}

/** Coins invested in a held building, from memory alone: 0 before the save loads or when not held. */
export function ownedInvestedSync(core: GameRepositoryCore, osmId: number): number {
  return core.save?.owned.get(osmId)?.invested ?? 0;
}

export async function peekOwnedInvested(core: GameRepositoryCore, osmId: number): Promise<number | null> {
  return (await ensure(core)).owned.get(osmId)?.invested ?? null;
}

/** As `ownedInvestedSync` for a territory; the code as passed, then trimmed. */
export function ownedTerritoryInvestedSync(core: GameRepositoryCore, code: string): number {
  const held = core.save?.ownedTerritories;
  return held?.get(code)?.invested ?? held?.get(code.trim())?.invested ?? 0;
}

export async function peekOwnedTerritoryInvested(core: GameRepositoryCore, code: string): Promise<number | null> {
  const held = (await ensure(core)).ownedTerritories;
  return held.get(code)?.invested ?? held.get(code.trim())?.invested ?? null;
}
