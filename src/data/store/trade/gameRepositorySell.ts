/**
 * Selling shares of a held building or territory back to the market: the request is checked,
 * cut to steps of 10 (a holding below 10 goes whole) and priced; the coins come and the
 * holding shrinks or goes in the save at once, and the sale reaches the server afterwards.
 */
import { SHARES_WHOLE } from '../../../core/economyConfig.ts';
import { clamp } from '../../../core/intMath.ts';
import { TradeTexts } from '../../../l10n/tradeTexts.ts';
import type { MapTerritory } from '../../models/mapTerritory.ts';
import { OwnedShare } from '../../models/ownedShare.ts';
import { OwnedTerritory } from '../../models/ownedTerritory.ts';
import type { PropertyModel } from '../../models/propertyModel.ts';
import { Shareholder } from '../../models/shareholder.ts';
import type { GameSave } from '../../save/gameSave.ts';
import { tradeFailure } from './gameRepositoryBuy.ts';
import { activeDailyEventMuls } from '../player/gameRepositoryDailyEvent.ts';
import { asGameException } from '../core/gameRepositoryErrors.ts';
import type { GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { serverPropertyIdOfOsm } from '../lookups/gameRepositoryLookups.ts';
import { optimisticMutation, type ChangeSender } from '../sync/gameRepositoryMutation.ts';
import { OnlineAction, requireOnline } from '../core/gameRepositoryOnline.ts';
import { invalidatePendingLightFetch } from '../rent/gameRepositoryRent.ts';
import { ensure } from '../gameRepositorySave.ts';
import { costBasisForSell, effectiveSellRate, SHARE_STEP, sellPayout } from './tradeArithmetic.ts';

/** What a sale did, in whole numbers; the action sheet closes after a full sale and celebrates it. */
export interface SellResult {
  readonly payout: number;
  /** Always 0: a sale collects no rent (the sheet collects it before it sells). */
  readonly rent_collected: number;
  readonly shares_sold: number;
  /** 1 when the holding is gone after the sale, else 0. */
  readonly fully_sold: number;
  readonly cost_basis: number;
  /** Negative for a loss. */
  readonly profit: number;
}

function sellResult(payout: number, sold: number, fullySold: boolean, costBasis: number): SellResult {
  return Object.freeze({ payout, rent_collected: 0, shares_sold: sold, fully_sold: fullySold ? 1 : 0, cost_basis: costBasis, profit: payout - costBasis });
}

/**
 * The owner lines after the player kept `remaining` shares: the player's own line updated,
 * or dropped when nothing is left; no line is added for a player without one.
 */
export function shareholdersAfterSell(list: readonly Shareholder[], userId: number, remaining: number): readonly Shareholder[] {
  if (list.length === 0) return list;
  const out: Shareholder[] = [];
  for (const line of list) {
    if (line.userId !== userId) out.push(line);
    else if (remaining >= 1) out.push(new Shareholder({ userId, displayName: line.displayName, shares: remaining, percent: (remaining / SHARES_WHOLE) * 100 }));
  }
  return out;
}

/** Whether somebody besides the player holds part of the asset, by its free shares or its owner lines. */
export function listingHasOtherHolders(free: number | null, heldBefore: number, userId: number, list: readonly Shareholder[]): boolean {
  if (free !== null && heldBefore + free <= SHARES_WHOLE - 1) return true;
  return list.some((line) => line.userId !== userId && line.shares >= 1);
}

/** The shares a request sells out of `held`; fails below the minimum of 10 unless all of it is sold. */
function soldShares(core: GameRepositoryCore, requested: number, held: number): number {
  const l10n = core.l10n();
  if (!(requested > 0)) throw tradeFailure(TradeTexts.nothingToSell(l10n));
  // A holding below one step of 10 can only go whole, whatever part of it was asked for.
  if (requested >= held || held < SHARE_STEP) return held;
  const sold = Math.trunc(requested / SHARE_STEP) * SHARE_STEP;
  if (sold < SHARE_STEP) throw tradeFailure(TradeTexts.minimumSale(l10n));
  return sold;
}

async function sellRateNow(core: GameRepositoryCore, save: GameSave): Promise<number> {
  const muls = await activeDailyEventMuls(core);
  return effectiveSellRate(save.skills.sellRate(), muls.buy, muls.sell, save.skills.buyMultiplier());
}

function freedShares(free: number | null, sold: number): number | null {
  return free === null ? null : clamp(free + sold, 0, SHARES_WHOLE);
}

/** Sells building shares; answers what the sale did once it is applied locally and saved. */
export async function sell(core: GameRepositoryCore, osmId: number, requestedShares: number): Promise<SellResult> {
  await requireOnline(core, OnlineAction.sell);
  const save = await ensure(core);
  const holding = save.owned.get(osmId);
  const entry = save.catalog.get(osmId);
  if (holding === undefined || entry === undefined) throw tradeFailure(TradeTexts.propertyNotInPortfolio(core.l10n()));
  const sold = soldShares(core, requestedShares, holding.shares);
  const rate = await sellRateNow(core, save);
  const payout = sellPayout(entry.currentPrice, sold, holding.level, rate);

  return optimisticMutation(
    core,
    async (commit) => {
      const now = await ensure(core);
      const held = now.owned.get(osmId);
      const current = now.catalog.get(osmId);
      if (held === undefined || current === undefined) throw tradeFailure(TradeTexts.propertyNotInPortfolio(core.l10n()));
      if (held.shares < sold) throw tradeFailure(TradeTexts.nothingToSell(core.l10n()));
      const result = applyBuildingSale(now, held, current, sold, payout);
      // A whole sale may drop the catalog entry, and with it the server's id the send needs.
      await commit({ body: { shares: sold }, serverId: knownServerId(entry) });
      invalidatePendingLightFetch(core);
      return result;
    },
    `sell:${osmId}`,
    sellSender,
    { marketLat: entry.locationLat, marketLng: entry.locationLng },
  );
}

function knownServerId(entry: PropertyModel): number | null {
  return entry.id >= 1 && entry.id !== entry.osmId ? entry.id : null;
}

/** A sale of building shares as the server hears of it. */
export const sellSender: ChangeSender<void> = {
  async send(core, change) {
    try {
      const osmId = Number(change.target);
      const id = change.serverId ?? (await serverPropertyIdOfOsm(core, osmId));
      if (id <= 0) throw tradeFailure(TradeTexts.notOnServerYet(core.l10n()));
      await core.api.sellProperty(id, change.bodyInt('shares'), { idempotencyKey: change.idempotencyKey });
    } catch (e) {
      throw asGameException(e);
    }
  },
};

function applyBuildingSale(save: GameSave, held: OwnedShare, entry: PropertyModel, sold: number, payout: number): SellResult {
  const osmId = held.osmId;
  const userId = save.user.id;
  const costBasis = costBasisForSell(held.invested, held.shares, sold);
  const remaining = held.shares - sold;
  save.user = save.user.copyWith({ currencyNormal: save.user.currencyNormal + payout });
  const free = freedShares(entry.availableShares, sold);
  if (remaining > 0) {
    save.owned.set(
      osmId,
      new OwnedShare({
        osmId,
        shares: remaining,
        purchasedAt: held.purchasedAt,
        lastRentAt: held.lastRentAt,
        invested: held.invested - costBasis,
        totalRentCollected: held.totalRentCollected,
        level: held.level,
      }),
    );
    save.catalog.set(
      osmId,
      entry.copyWith({ ownerId: 1, myShares: remaining, availableShares: free, shareholders: shareholdersAfterSell(entry.shareholders, userId, remaining) }),
    );
  } else {
    save.owned.delete(osmId);
    if (listingHasOtherHolders(entry.availableShares, held.shares, userId, entry.shareholders)) {
      save.catalog.set(
        osmId,
        entry.copyWith({ clearOwner: true, myShares: 0, availableShares: free, shareholders: shareholdersAfterSell(entry.shareholders, userId, 0) }),
      );
    } else {
      save.catalog.delete(osmId);
    }
  }
  return sellResult(payout, sold, remaining < 1, costBasis);
}

function territoryEntryOf(save: GameSave, code: string): MapTerritory | undefined {
  return save.territoryCatalog.get(code);
}

/** Sells territory shares; answers what the sale did once it is applied locally and saved. */
export async function sellTerritory(core: GameRepositoryCore, code: string, requestedShares: number): Promise<SellResult> {
  await requireOnline(core, OnlineAction.sellTerritory);
  const save = await ensure(core);
  const holding = save.ownedTerritories.get(code);
  const entry = territoryEntryOf(save, code);
  if (holding === undefined || entry === undefined) throw tradeFailure(TradeTexts.territoryNotInPortfolio(core.l10n()));
  const sold = soldShares(core, requestedShares, holding.shares);
  const rate = await sellRateNow(core, save);
  const payout = sellPayout(entry.price, sold, holding.upgradeLevel, rate);

  return optimisticMutation(
    core,
    async (commit) => {
      const now = await ensure(core);
      const held = now.ownedTerritories.get(code);
      if (held === undefined) throw tradeFailure(TradeTexts.territoryNotInPortfolio(core.l10n()));
      // A holding that shrank meanwhile (a sync, an exchange sale) must not be paid for shares it no longer has.
      if (held.shares < sold) throw tradeFailure(TradeTexts.nothingToSell(core.l10n()));
      const result = applyTerritorySale(now, held, territoryEntryOf(now, code) ?? entry, sold, payout);
      await commit({ body: { shares: sold } });
      invalidatePendingLightFetch(core);
      return result;
    },
    `sell_terr:${code}`,
    sellTerritorySender,
  );
}

/** A sale of territory shares as the server hears of it. */
export const sellTerritorySender: ChangeSender<void> = {
  async send(core, change) {
    try {
      await core.api.sellTerritory(change.target, change.bodyInt('shares'), { idempotencyKey: change.idempotencyKey });
    } catch (e) {
      throw asGameException(e);
    }
  },
};

function applyTerritorySale(save: GameSave, held: OwnedTerritory, entry: MapTerritory, sold: number, payout: number): SellResult {
  const code = held.code;
  const userId = save.user.id;
  const costBasis = costBasisForSell(held.invested, held.shares, sold);
  const remaining = held.shares - sold;
  save.user = save.user.copyWith({ currencyNormal: save.user.currencyNormal + payout });
  const free = freedShares(entry.availableShares, sold);
  if (remaining > 0) {
    save.ownedTerritories.set(
      code,
      new OwnedTerritory({
        code,
        shares: remaining,
        purchasedAt: held.purchasedAt,
        lastRentAt: held.lastRentAt,
        invested: held.invested - costBasis,
        totalRentCollected: held.totalRentCollected,
        serverId: (held.serverId ?? 0) >= 1 ? held.serverId : null,
        upgradeLevel: held.upgradeLevel,
      }),
    );
    save.territoryCatalog.set(
      code,
      entry.copyWith({ ownerId: 1, myShares: remaining, availableShares: free, shareholders: shareholdersAfterSell(entry.shareholders, userId, remaining) }),
    );
  } else {
    save.ownedTerritories.delete(code);
    if (listingHasOtherHolders(entry.availableShares, held.shares, userId, entry.shareholders)) {
      save.territoryCatalog.set(
        code,
        entry.copyWith({ clearOwnership: true, availableShares: free, shareholders: shareholdersAfterSell(entry.shareholders, userId, 0) }),
      );
    } else {
      save.territoryCatalog.delete(code);
    }
  }
  return sellResult(payout, sold, remaining < 1, costBasis);
}
