/**
 * The statistics tab's roads: the player's own figures, the history and the ledger passed
 * through from the server, the leaderboard with a single local row when the server cannot be
 * reached, and the report of the player's home city, district and country that ranks the
 * leaderboard by place. They come in the store's later script.
 */
import { vincentyMeters } from '../../../core/geoMath.ts';
import { addSat, clamp } from '../../../core/intMath.ts';
import { TerritoryKind } from '../../../core/territoryKind.ts';
import { GameApiException } from '../../gameApiException.ts';
import { GameException } from '../../gameException.ts';
import { resolveTerritoryCountryIso, territoryIso2 } from '../../map/territoryCountry.ts';
import { LeaderboardEntry, LeaderboardResult } from '../../models/leaderboard.ts';
import type { MapTerritory } from '../../models/mapTerritory.ts';
import { parseIntText } from '../../models/jsonRead.ts';
import type { StateHistory } from '../../models/stateHistory.ts';
import type { GameSave } from '../../save/gameSave.ts';
import type { GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { ensureOnline, OnlineAction, requireOnline } from '../core/gameRepositoryOnline.ts';
import { ensure } from '../gameRepositorySave.ts';
import { shareMulDivRound } from '../trade/tradeArithmetic.ts';
import { holdingValue, homeSlot, playerStatsOf, type PlayerStats, type TransactionsPage } from './gameRepositoryStats.ts';

/** The home location is reported at most this often unless the player asks. */
export const HOME_SYNC_INTERVAL_MS = 1_800_000;
/** The distance bonus of a home territory ends here. */
const HOME_BONUS_RANGE_M = 50_000;

export async function playerStats(core: GameRepositoryCore): Promise<PlayerStats> {
  return playerStatsOf(await ensure(core));
}

function serverRefusal(e: unknown): unknown {
  return e instanceof GameApiException ? new GameException(e.message, e.code) : e;
}

/** The chart of the player's history for a period (passed to the server as it is). */
export async function stateHistory(core: GameRepositoryCore, period: string): Promise<StateHistory> {
  await requireOnline(core, OnlineAction.statsChart);
  try {
    return await core.api.fetchStateHistory(period);
  } catch (e) {
    throw serverRefusal(e);
  }
}

/** One page of the ledger, 30 lines a page. */
export async function transactions(core: GameRepositoryCore, page: number): Promise<TransactionsPage> {
  try {
    const { items, total } = await core.api.fetchTransactions(page);
    return { items, total };
  } catch (e) {
    throw serverRefusal(e);
  }
}

/**
 * The server's leaderboard; without the server a board of one row, the player at rank 1 with
 * the value of the requested type. Never fails because of the server.
 */
export async function leaderboard(core: GameRepositoryCore, scope: string, type: string): Promise<LeaderboardResult> {
  try {
    if (await ensureOnline(core)) return await core.api.leaderboard(scope, type);
  } catch (e) {
    core.debugLog(`Online leaderboard failed: ${String(e)}`);
  }
  return localLeaderboard(await ensure(core), type);
}

export function localLeaderboard(save: GameSave, type: string): LeaderboardResult {
  const user = save.user;
  const row = new LeaderboardEntry({
    rank: 1,
    userId: user.id,
    value: localLeaderboardValue(save, type),
    displayName: user.displayName,
    loginName: user.loginName,
    username: user.username,
  });
  return new LeaderboardResult({ scopeKey: null, label: null, top: [row], me: row });
}

/** Territories count at their price only here: their upgrades are not part of the ranked portfolio. */
function localLeaderboardValue(save: GameSave, type: string): number {
  if (type === 'level') return save.user.level;
  if (type !== 'portfolio') return save.user.currencyNormal;
  let value = 0;
  for (const [osmId, held] of save.owned) {
    const entry = save.catalog.get(osmId);
    if (entry !== undefined) value = addSat(value, holdingValue(entry.currentPrice, held.level, held.shares));
  }
  for (const [code, held] of save.ownedTerritories) {
    const entry = save.territoryCatalog.get(code);
    if (entry !== undefined) value = addSat(value, shareMulDivRound(entry.price, held.shares));
  }
  return value;
}

function homeSyncDue(lastSyncAt: number | null, now: number): boolean {
  if (lastSyncAt === null) return true;
  const age = now - lastSyncAt;
  // A report stamped ahead of the clock (the clock was set back) must not hold the next one back for good.
  return age < 0 || age >= HOME_SYNC_INTERVAL_MS;
}

/**
 * Reports the player's home country, city and district, found from the territories at the
 * point, at most every 30 minutes unless forced. Never fails: a failure is written to the
 * debug console and the next call tries again.
 */
export async function syncHomeLocation(core: GameRepositoryCore, lat: number, lng: number, options: { force?: boolean } = {}): Promise<void> {
  const state = core.slot(homeSlot);
  const startedAt = core.clock.now();
  if (options.force !== true && !homeSyncDue(state.lastSyncAt, startedAt)) return;
  const g = core.accountGeneration;
  try {
    if (!(await ensureOnline(core))) return;
    const territories = await core.mapData.run((data) => data.territoryService.territoriesAt(lat, lng));
    let country = firstCountryIso(territories);
    if (country === null) {
      const catalog = await core.economyCatalog.instance();
      country = resolveTerritoryCountryIso(catalog, lat, lng);
    }
    const city = bestHomeTerritory(territories, TerritoryKind.city, lat, lng);
    const district = bestHomeTerritory(territories, TerritoryKind.district, lat, lng);
    const cityCode = nonEmpty(city?.code);
    const districtCode = nonEmpty(district?.code);
    if (nonEmpty(country) === null && cityCode === null && districtCode === null) return;
    await core.api.updateHomeLocation(lat, lng, {
      countryIso2: nonEmpty(country),
      cityCode,
      cityName: nonEmpty(city?.name),
      districtCode,
      districtName: nonEmpty(district?.name),
    });
    // A report that crossed a change of account does not stand for the new one.
    if (core.accountGeneration === g) state.lastSyncAt = startedAt;
  } catch (e) {
    core.debugLog(`Home location sync failed: ${String(e)}`);
  }
}

function nonEmpty(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

function firstCountryIso(territories: readonly MapTerritory[]): string | null {
  for (const t of territories) {
    if (t.kind !== TerritoryKind.country) continue;
    const iso = nonEmpty(territoryIso2(t));
    if (iso !== null) return iso;
  }
  return null;
}

/** The territory of a kind that best names the player's home; the first keeps the place on equal scores. */
export function bestHomeTerritory(territories: readonly MapTerritory[], kind: TerritoryKind, lat: number, lng: number): MapTerritory | null {
  let best: MapTerritory | null = null;
  let bestScore = 0;
  for (const t of territories) {
    if (t.kind !== kind || t.code.trim() === '') continue;
    const score = homeTerritoryScore(t, lat, lng);
    if (best === null || score > bestScore) {
      best = t;
      bestScore = score;
    }
  }
  return best;
}

/**
 * How well a territory names the player's home: a name weighs most, then the admin level
 * (a district by its depth, a city at level 8 most), a catalog id over a map relation id, and
 * nearness of its centre, worth up to 50 points within 50 km.
 */
export function homeTerritoryScore(t: MapTerritory, lat: number, lng: number): number {
  let score = 0;
  if (t.name.trim() !== '') score += 100;
  const admin = t.adminLevel ?? 0;
  if (t.kind === TerritoryKind.district) score += 10 * admin;
  if (t.kind === TerritoryKind.city) {
    if (admin === 8) score += 50;
    else if (admin > 0) score += 20;
  }
  const colon = t.code.indexOf(':');
  const id = colon >= 0 ? t.code.slice(colon + 1) : t.code;
  if (id !== '' && parseIntText(id) === null) score += 30;
  if (t.lat !== null && t.lng !== null) {
    const d = clamp(vincentyMeters(lat, lng, t.lat, t.lng), 0, HOME_BONUS_RANGE_M);
    score += Math.floor((HOME_BONUS_RANGE_M - d) / 1000);
  }
  return score;
}
