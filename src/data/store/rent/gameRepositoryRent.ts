/**
 * Rent: what every holding has earned since its last collection, computed on the phone from the
 * save so that any screen can show it at any moment, with the server's own figure for buildings
 * used only to correct the local one; and the collection of all of it at once, credited locally
 * and sent in the background on the road of optimistic changes.
 */
import { SHARES_WHOLE } from '../../../core/economyConfig.ts';
import { addSat, clamp, roundHalfAwayFromZero } from '../../../core/intMath.ts';
import { RentStoreTexts } from '../../../l10n/rentStoreTexts.ts';
import type { CollectResult } from '../../api/gameApiPortfolio.ts';
import type { PlayerSkills } from '../../economy/playerSkills.ts';
import { PropertyPricing } from '../../economy/propertyPricing.ts';
import { TerritoryPricing } from '../../economy/territoryPricing.ts';
import { GameException } from '../../gameException.ts';
import { ZDateTime } from '../../models/dateTime.ts';
import type { OwnedShare } from '../../models/ownedShare.ts';
import type { OwnedTerritory } from '../../models/ownedTerritory.ts';
import type { GameSave } from '../../save/gameSave.ts';
import { cachedDailyEventMuls, grantXp } from '../player/gameRepositoryDailyEvent.ts';
import type { GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { optimisticMutation, type ChangeSender, type CommitChange } from '../sync/gameRepositoryMutation.ts';
import { OnlineAction, requireOnline } from '../core/gameRepositoryOnline.ts';
import { ensure } from '../gameRepositorySave.ts';
import { effectiveBuyMul } from '../trade/tradeArithmetic.ts';
import { accruedRentDays } from './rentMinutes.ts';

/** The server is asked for its rent figures at most this often, and not this soon after a portfolio merge. */
export const SERVER_PENDING_REFRESH_MS = 120_000;
/** The mutation key of a collection. */
export const COLLECT_KEY = 'collect';
/**
 * The experience (hundredths) a collection that pays earns, as the server grants it. Granted in
 * the local change too, so a level the collection reaches is known when its sound plays.
 */
export const COLLECT_XP_CENTI = 100;
/** A server figure above the local one by more than this (and more than twice it) is not believed. */
const HINT_SLACK = 10;

/** Rent at the plain rate (`base`) and with the double-rent bonus (`total`), in whole coins. */
export interface RentFigure {
  readonly base: number;
  readonly total: number;
}

const NO_RENT: RentFigure = Object.freeze({ base: 0, total: 0 });

/** What a collection credited: the coins, bonus included, and the bonus part of them. */
export interface CollectRentResult {
  readonly collected: number;
  readonly bonus: number;
}

/** The rent due now over every holding. */
export interface PendingRentByOwned {
  readonly bonus: number;
  /** Every held building, zeros included, in the order of the save. */
  readonly buildings: ReadonlyMap<number, number>;
  /** Every held territory that has a catalog entry. */
  readonly territories: ReadonlyMap<string, number>;
  readonly total: number;
}

/** Days of rent since `lastRentAt`: whole minutes only, none under one, at most the skill's cap. */
export function accruedDays(skills: PlayerSkills, lastRentAt: ZDateTime, nowMs: number): number {
  return accruedRentDays(lastRentAt, nowMs, skills.rentCapDays());
}

/**
 * The rent of `days` at `dailyRent` on a `fraction` of the asset, the first `windowDays` of the
 * accrual earning double; a window that is not above 0 is one hour.
 */
export function rentAmounts(windowDays: number, dailyRent: number, days: number, fraction: number): RentFigure {
  if (!(days > 0) || !(dailyRent > 0) || !(fraction > 0)) return NO_RENT;
  const plain = dailyRent * days * fraction;
  const base = roundHalfAwayFromZero(plain);
  if (base < 1) return { base, total: base };
  const w = windowDays > 0 ? windowDays : 1 / 24;
  let total = Math.max(base, roundHalfAwayFromZero(plain + dailyRent * Math.min(days, w) * fraction));
  // All of the accrual lies in the window: all of it pays double.
  if (days <= w) total = Math.max(total, roundHalfAwayFromZero(2 * base));
  return { base, total };
}

/** The skill's and the event's rent factors; the event's is the cached one, never fetched here. */
function rentFactor(core: GameRepositoryCore, skills: PlayerSkills): number {
  return effectiveBuyMul(skills.rentMultiplier(), cachedDailyEventMuls(core).rent);
}

/** The local figure of a held building; nothing without a catalog entry. */
export function buildingRentBreakdown(core: GameRepositoryCore, save: GameSave, held: OwnedShare, nowMs: number): RentFigure {
  const entry = save.catalog.get(held.osmId);
  if (entry === undefined) return NO_RENT;
  const skills = save.skills;
  const daily = PropertyPricing.dailyRentFromPrice(entry.currentPrice, { upgradeLevel: held.level }) * rentFactor(core, skills);
  return rentAmounts(skills.frequencyBonusWindowHours() / 24, daily, accruedDays(skills, held.lastRentAt, nowMs), held.shares / SHARES_WHOLE);
}

/** The local figure of a held territory; null without a catalog entry. */
export function territoryRentBreakdown(core: GameRepositoryCore, save: GameSave, held: OwnedTerritory, nowMs: number): RentFigure | null {
  const entry = save.territoryCatalog.get(held.code);
  if (entry === undefined) return null;
  const skills = save.skills;
  const daily = TerritoryPricing.dailyRentFromPrice(entry.kind, entry.price, { upgradeLevel: held.upgradeLevel }) * rentFactor(core, skills);
  return rentAmounts(skills.frequencyBonusWindowDays(), daily, accruedDays(skills, held.lastRentAt, nowMs), held.shares / SHARES_WHOLE);
}

function clearHint(held: OwnedShare): void {
  held.serverAccumulatedRent = 0;
  held.serverAccumulatedBase = null;
}

/**
 * A held building's figure with the server's hint: the local one unless the server's total is
 * above it and believable. A hint above max(2 × total, total + 10) is replaced by the local
 * figure; a hint while nothing has accrued locally is cleared.
 */
export function effectiveBuildingPending(core: GameRepositoryCore, save: GameSave, held: OwnedShare, nowMs: number): RentFigure {
  const local = buildingRentBreakdown(core, save, held, nowMs);
  const hint = held.serverAccumulatedRent;
  if (hint === null || hint <= local.total) return local;
  if (accruedDays(save.skills, held.lastRentAt, nowMs) === 0 || local.total <= 0) {
    clearHint(held);
    return local;
  }
  if (hint > Math.max(2 * local.total, local.total + HINT_SLACK)) {
    held.serverAccumulatedRent = local.total;
    held.serverAccumulatedBase = local.base;
    return local;
  }
  const serverBase = held.serverAccumulatedBase;
  const base =
    serverBase !== null && serverBase >= 0 && serverBase <= hint
      ? serverBase
      : clamp(roundHalfAwayFromZero((hint * local.base) / local.total), 0, hint);
  return { base, total: hint };
}

/** The local total of one held building (no server hint); 0 when not held or not in the catalog. */
export async function pendingRentForBuilding(core: GameRepositoryCore, osmId: number): Promise<number> {
  const save = await ensure(core);
  const held = save.owned.get(osmId);
  return held === undefined ? 0 : buildingRentBreakdown(core, save, held, core.clock.now()).total;
}

/** The total of one held territory; 0 when not held or not in the catalog. */
export async function pendingRentForTerritory(core: GameRepositoryCore, code: string): Promise<number> {
  const save = await ensure(core);
  const held = save.ownedTerritories.get(code);
  if (held === undefined) return 0;
  return territoryRentBreakdown(core, save, held, core.clock.now())?.total ?? 0;
}

/**
 * The rent due over every holding, at one moment. With `remote`, the server's figures are
 * refreshed first when they are older than 120 s; a failure of that leaves the local figures.
 */
export async function pendingRentByOwned(core: GameRepositoryCore, options: { remote: boolean }): Promise<PendingRentByOwned> {
  if (options.remote) {
    try {
      await refreshServerPendingFromPortfolio(core);
    } catch (e) {
      core.debugLog(`pending rent refresh failed: ${String(e)}`);
    }
  }
  const save = await ensure(core);
  const nowMs = core.clock.now();
  let base = 0;
  let total = 0;
  const buildings = new Map<number, number>();
  for (const [osmId, held] of save.owned) {
    const figure = effectiveBuildingPending(core, save, held, nowMs);
    buildings.set(osmId, figure.total);
    base = addSat(base, figure.base);
    total = addSat(total, figure.total);
  }
  const territories = new Map<string, number>();
  for (const [code, held] of save.ownedTerritories) {
    const figure = territoryRentBreakdown(core, save, held, nowMs);
    if (figure === null) continue;
    territories.set(code, figure.total);
    base = addSat(base, figure.base);
    total = addSat(total, figure.total);
  }
  return { bonus: Math.max(0, total - base), buildings, territories, total };
}

/**
 * Takes the server's pending rent of the held buildings as their hints, unless the server's
 * figures were taken in under 120 s ago. A holding with no whole minute of rent time keeps no
 * hint. A failed fetch reaches the caller; an answer that crosses a change of account is dropped.
 */
export async function refreshServerPendingFromPortfolio(core: GameRepositoryCore): Promise<void> {
  const startedAt = core.clock.now();
  const last = core.lastPortfolioSyncAt;
  if (last !== null && startedAt - last < SERVER_PENDING_REFRESH_MS) return;
  const g = core.accountGeneration;
  const pending = await core.api.fetchPendingRent();
  const save = await ensure(core);
  if (core.accountGeneration !== g) return;
  const nowMs = core.clock.now();
  for (const item of pending.items) {
    if (item.osmId < 1) continue;
    const held = save.owned.get(item.osmId);
    if (held === undefined) continue;
    if (accruedDays(save.skills, held.lastRentAt, nowMs) === 0) {
      clearHint(held);
    } else {
      held.serverAccumulatedRent = item.accumulatedRent;
      held.serverAccumulatedBase = item.accumulatedBase;
    }
  }
  core.lastPortfolioSyncAt = startedAt;
}

/** The next remote refresh asks the server at once: a local change made its figures stale. */
export function invalidatePendingLightFetch(core: GameRepositoryCore): void {
  core.lastPortfolioSyncAt = null;
}

/**
 * Collects the rent of every holding: credited to the balance and saved at once, then sent.
 * Fails without the online session, and with "Nothing to collect yet. Wait at least a minute."
 * when no holding has earned a coin; the save is then as it was.
 */
export async function collectRent(core: GameRepositoryCore): Promise<CollectRentResult> {
  await requireOnline(core, OnlineAction.collectRent);
  return optimisticMutation(core, (commit) => applyCollectLocal(core, commit), COLLECT_KEY, collectSender, { holdingsChanged: false });
}

async function applyCollectLocal(core: GameRepositoryCore, commit: CommitChange): Promise<CollectRentResult> {
  const save = await ensure(core);
  const nowMs = core.clock.now();
  let base = 0;
  let total = 0;
  const paidBuildings: OwnedShare[] = [];
  for (const held of save.owned.values()) {
    if (!save.catalog.has(held.osmId) && held.serverAccumulatedRent === null) continue;
    const figure = effectiveBuildingPending(core, save, held, nowMs);
    // Hints are never saved: clearing one changes nothing a refusal would have to undo.
    clearHint(held);
    if (figure.total < 1) continue;
    base = addSat(base, figure.base);
    total = addSat(total, figure.total);
    paidBuildings.push(held);
  }
  const paidTerritories: OwnedTerritory[] = [];
  for (const held of save.ownedTerritories.values()) {
    const figure = territoryRentBreakdown(core, save, held, nowMs);
    if (figure === null || figure.total < 1) continue;
    base = addSat(base, figure.base);
    total = addSat(total, figure.total);
    paidTerritories.push(held);
  }
  if (total < 1) throw new GameException(RentStoreTexts.nothingToCollect(core.l10n()));

  const now = ZDateTime.fromMillisecondsSinceEpoch(nowMs);
  for (const held of paidBuildings) held.lastRentAt = now;
  for (const held of paidTerritories) held.lastRentAt = now;
  save.user = save.user.copyWith({ currencyNormal: addSat(save.user.currencyNormal, total) });
  grantXp(save, COLLECT_XP_CENTI);
  invalidatePendingLightFetch(core);
  await commit({ body: {} });
  return { collected: total, bonus: total - base };
}

/**
 * The server's collection. Only the server's own `collected` counts towards the lifetime rent,
 * and only for the account that collected (the road records no answer across a change of it).
 */
export const collectSender: ChangeSender<CollectResult> = {
  send: (core, change) => core.api.collectRent({ idempotencyKey: change.idempotencyKey }),
  record(_core, save, result) {
    if (result.collected > 0) save.totalRentLifetime = addSat(save.totalRentLifetime, result.collected);
  },
};
