/**
 * Buying building shares, where the player stands or through an agent: the building is quoted
 * again, checked in a fixed order and the purchase cut to what is possible; the local apply
 * cuts once more against the balance and free shares of its moment, and the send carries the
 * shares that were applied.
 */
import { EconomyConfig, SHARES_WHOLE } from '../../../core/economyConfig.ts';
import { clamp } from '../../../core/intMath.ts';
import { GameStoreTexts } from '../../../l10n/gameStoreTexts.ts';
import { TradeTexts } from '../../../l10n/tradeTexts.ts';
import { PropertyPricing } from '../../economy/propertyPricing.ts';
import { GameApiException } from '../../gameApiException.ts';
import { GameException } from '../../gameException.ts';
import { ZDateTime } from '../../models/dateTime.ts';
import type { MapBuilding } from '../../models/mapBuilding.ts';
import { OwnedShare } from '../../models/ownedShare.ts';
import { PropertyModel } from '../../models/propertyModel.ts';
import { isDbListedProperty } from '../../save/catalogListing.ts';
import type { GameSave } from '../../save/gameSave.ts';
import { authoritativeBuyQuote, buyQuoteMatchesFirstListingTip, marketNotSynced } from './gameRepositoryBuyQuotes.ts';
import { BUY_QUOTE_STALE, NO_FREE_SHARES, gameExceptionFromApi } from '../core/gameRepositoryErrors.ts';
import { dailyEventMulsSource } from '../player/gameRepositoryDailyEvent.ts';
import type { GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { optimisticMutation, type ChangeSender } from '../sync/gameRepositoryMutation.ts';
import { OnlineAction, requireOnline } from '../core/gameRepositoryOnline.ts';
import { invalidatePendingLightFetch } from '../rent/gameRepositoryRent.ts';
import { ensure, persist, pricingCatalog } from '../gameRepositorySave.ts';
import { trendSeedCore } from '../core/gameRepositorySeams.ts';
import { activeTrendSeed, ensureTrendSeedForBuy } from '../pricing/gameRepositoryTrendSeed.ts';
import { quoteBuildingFromTrendSeed } from '../pricing/seedEconomics.ts';
import { clampBuyShares, costForShares, SHARE_STEP, tradeBuyMul } from './tradeArithmetic.ts';

/** The remote log's tag of purchases. */
export const BUY_LOG_TAG = 'buy';
/** A purchase where the player stands must be this close to the building, in metres. */
export const BUY_RADIUS_M = 500;

export interface BuyPosition {
  readonly lat: number;
  readonly lng: number;
}


export function tradeFailure(message: string, code: string | null = null): GameException {
  return new GameException(message, code);
}

function toStep(shares: number): number {
  return Math.trunc(shares / SHARE_STEP) * SHARE_STEP;
}

/** The seed as the purchase log shows it: never whole, so the log does not hand out the slot's seed. */
export function seedLogPrefix(seed: string | null): string {
  if (seed === null || seed === '') return 'none';
  return seed.length > 15 ? seed.slice(0, 8) : seed.slice(0, Math.trunc(seed.length / 2));
}

/** The portfolio limit of the player's level with the tycoon bonus; the text names both parts. */
export function portfolioLimitFailure(core: GameRepositoryCore, save: GameSave): { limit: number; error: GameException } | null {
  const levelLimit = EconomyConfig.portfolioLimitForLevel(save.user.level);
  const bonus = save.skills.portfolioSlotBonus();
  const limit = levelLimit + bonus;
  if (save.owned.size + save.ownedTerritories.size < limit) return null;
  return { limit, error: tradeFailure(TradeTexts.portfolioLimit(core.l10n(), limit, levelLimit, bonus)) };
}

/**
 * Buys shares of a building. Completes once the purchase is applied to the save and written;
 * the server hears of it in the background. Every refusal comes before the save changes.
 */
export async function buyBuilding(
  core: GameRepositoryCore,
  building: MapBuilding,
  agentId: number | null,
  position: BuyPosition | null,
  requestedShares: number,
): Promise<void> {
  await requireOnline(core, OnlineAction.buy);
  const loaded = await ensure(core);
  if (activeTrendSeed(loaded) === null) {
    if (await ensureTrendSeedForBuy(trendSeedCore(core), loaded)) await persist(core);
    if (activeTrendSeed(core.save ?? loaded) === null) throw marketNotSynced(core);
  }
  let quote = await authoritativeBuyQuote(core, building);
  const save = core.save ?? loaded;
  const seed = activeTrendSeed(save);
  if (seed === null) throw marketNotSynced(core);
  const osmId = quote.osmId;
  if (!isDbListedProperty(save, osmId) && !buyQuoteMatchesFirstListingTip(core, quote, seed)) {
    quote = quoteBuildingFromTrendSeed(quote, seed, pricingCatalog(core));
  }

  const l10n = core.l10n();
  const holding = save.owned.get(osmId) ?? null;
  const held = holding?.shares ?? 0;
  const alreadyHolds = held >= 1;
  // An agent id of 0 or less names no agent: the server would not receive it either.
  const byAgent = agentId !== null && agentId > 0;
  if (!alreadyHolds && !byAgent && position === null) throw tradeFailure(TradeTexts.gpsUnavailable(l10n));
  if (held >= SHARES_WHOLE) {
    core.debugLog(`BUY_LOCAL_FAIL osm=${osmId} already_full`);
    throw tradeFailure(TradeTexts.alreadyFullyOwned(l10n));
  }
  if (holding === null) {
    const limited = portfolioLimitFailure(core, save);
    if (limited !== null) {
      core.debugLog(`BUY_LOCAL_FAIL osm=${osmId} portfolio_limit=${limited.limit}`);
      throw limited.error;
    }
  }
  if (position !== null && !alreadyHolds) {
    const metres = PropertyPricing.distanceMeters(position.lat, position.lng, quote.lat, quote.lng);
    if (metres > BUY_RADIUS_M) {
      core.debugLog(`BUY_LOCAL_FAIL osm=${osmId} distance_m=${metres.toFixed(0)} limit=${BUY_RADIUS_M.toFixed(1)}`);
      throw tradeFailure(TradeTexts.outsideRadius(l10n));
    }
  }
  if (save.user.level < quote.levelRequired) {
    core.debugLog(`BUY_LOCAL_FAIL osm=${osmId} level=${save.user.level} need=${quote.levelRequired}`);
    throw tradeFailure(TradeTexts.requiresLevel(l10n, quote.levelRequired));
  }
  const price = quote.currentPrice ?? quote.price;
  let known = quote.availableShares ?? save.catalog.get(osmId)?.availableShares ?? null;
  if (known === null) {
    if (isDbListedProperty(save, osmId)) throw tradeFailure(TradeTexts.noFreeShares(l10n), NO_FREE_SHARES);
    known = SHARES_WHOLE - held;
  }
  const free = toStep(known);
  const multiplier = await tradeBuyMul(dailyEventMulsSource(core), save.skills);
  const balance = save.user.currencyNormal;
  const shares = clampBuyShares(balance, free, held, price, requestedShares, multiplier);
  if (shares < SHARE_STEP) {
    core.debugLog(`BUY_LOCAL_FAIL osm=${osmId} no_shares bal=${balance} price=${price} owned=${held} free=${free}`);
    if (free >= SHARE_STEP) throw tradeFailure(GameStoreTexts.cancelledNoConnection(core.l10n()), BUY_QUOTE_STALE);
    throw tradeFailure(TradeTexts.noFreeShares(l10n), NO_FREE_SHARES);
  }
  const cost = costForShares(price, shares, multiplier);
  core.remoteLogger.logInfo(
    `BUY_TRY osm=${osmId} shares=${shares} bal=${balance} base=${quote.price} current=${price} cost=${cost} ` +
      `dyn=${quote.marketDynamics.toFixed(4)} seed=${seedLogPrefix(seed)}`,
    BUY_LOG_TAG,
  );

  const carried = { shares, cost };
  const finalQuote = quote;
  const sendPosition = !byAgent && !alreadyHolds ? position : null;
  await optimisticMutation(
    core,
    async (commit) => {
      // Its market centre may wait on the catalog: made first, so that nothing runs between the checks and the change.
      const body = await core.api.buyByOsmBody(osmId, {
        agentId: byAgent ? agentId : null,
        playerLat: sendPosition?.lat ?? null,
        playerLng: sendPosition?.lng ?? null,
        shares: carried.shares,
        building: finalQuote,
      });
      const now = await ensure(core);
      const heldNow = now.owned.get(osmId)?.shares ?? 0;
      const entry = now.catalog.get(osmId) ?? null;
      const freeNow = toStep(entry?.availableShares ?? finalQuote.availableShares ?? free);
      const applied = clampBuyShares(now.user.currencyNormal, freeNow, heldNow, price, carried.shares, multiplier);
      if (applied < SHARE_STEP) throw tradeFailure(GameStoreTexts.cancelledNoConnection(core.l10n()), BUY_QUOTE_STALE);
      carried.shares = applied;
      carried.cost = costForShares(price, applied, multiplier);
      applyPurchase(core, now, finalQuote, entry, applied, carried.cost);
      invalidatePendingLightFetch(core);
      await commit({ body: { ...body, shares: applied } });
      core.remoteLogger.logInfo(`BUY_OK osm=${osmId} shares=${applied} (local)`, BUY_LOG_TAG);
    },
    `buy:${osmId}`,
    buySender,
    { marketLat: finalQuote.lat, marketLng: finalQuote.lng },
  );
}

/** A purchase as the server hears of it, from the body it was applied with. */
export const buySender: ChangeSender<void> = {
  async send(core, change) {
    const osmId = Number(change.target);
    try {
      await core.api.postBuyByOsm(osmId, change.body, { idempotencyKey: change.idempotencyKey });
    } catch (e) {
      if (!(e instanceof GameApiException)) throw e;
      core.remoteLogger.logWarn(`BUY_FAIL ${e.code ?? 'null'} ${e.message} osm=${osmId}`, BUY_LOG_TAG);
      throw gameExceptionFromApi(e);
    }
    core.remoteLogger.logInfo(`BUY_OK osm=${osmId} shares=${String(change.body['shares'])} (server)`, BUY_LOG_TAG);
  },
};

/** The coins go, the catalog entry becomes the player's and the holding grows; the rent clock restarts. */
function applyPurchase(core: GameRepositoryCore, save: GameSave, quote: MapBuilding, old: PropertyModel | null, shares: number, cost: number): void {
  const osmId = quote.osmId;
  const heldBefore = save.owned.get(osmId) ?? null;
  const total = (heldBefore?.shares ?? 0) + shares;
  save.user = save.user.copyWith({ currencyNormal: save.user.currencyNormal - cost });
  const fromQuote = PropertyModel.fromBuilding(quote);
  save.catalog.set(
    osmId,
    new PropertyModel({
      ...fromQuote,
      id: old !== null && old.id >= 1 ? old.id : osmId,
      basePrice: old?.basePrice ?? (quote.price >= 1 ? quote.price : fromQuote.resolvedBasePrice),
      country: old?.country ?? fromQuote.country,
      ownerId: 1,
      myShares: total,
      availableShares: clamp((old?.availableShares ?? quote.availableShares ?? SHARES_WHOLE) - shares, 0, SHARES_WHOLE),
      myUpgradeLevel: heldBefore?.level ?? quote.upgradeLevel,
      economicsSource: 'server',
      shareholders: old?.shareholders ?? [],
    }),
  );
  const now = ZDateTime.fromMillisecondsSinceEpoch(core.clock.now());
  save.owned.set(
    osmId,
    new OwnedShare({
      osmId,
      shares: total,
      purchasedAt: heldBefore?.purchasedAt ?? now,
      lastRentAt: now,
      invested: (heldBefore?.invested ?? 0) + cost,
      totalRentCollected: heldBefore?.totalRentCollected ?? 0,
      level: heldBefore?.level ?? 1,
    }),
  );
}
