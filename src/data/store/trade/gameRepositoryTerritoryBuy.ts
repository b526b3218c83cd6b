/**
 * Buying territory shares, directly or through an agent. There is no position check for the
 * player; an agent buys only inside the territory zone of the country where it stands. The
 * purchase is cut twice, at the checks and again at the local apply, as a building's is.
 */
import { SHARES_WHOLE } from '../../../core/economyConfig.ts';
import { clamp } from '../../../core/intMath.ts';
import { GameStoreTexts } from '../../../l10n/gameStoreTexts.ts';
import { TradeTexts } from '../../../l10n/tradeTexts.ts';
import { territoryIso2 } from '../../map/territoryCountry.ts';
import { ZDateTime } from '../../models/dateTime.ts';
import { MapTerritory, resolveTerritoryAvailableShares } from '../../models/mapTerritory.ts';
import { OwnedTerritory } from '../../models/ownedTerritory.ts';
import type { GameSave } from '../../save/gameSave.ts';
import { portfolioLimitFailure, tradeFailure, type BuyPosition } from './gameRepositoryBuy.ts';
import { dailyEventMulsSource } from '../player/gameRepositoryDailyEvent.ts';
import { asGameException, BUY_QUOTE_STALE, NO_FREE_SHARES } from '../core/gameRepositoryErrors.ts';
import type { GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { optimisticMutation, type ChangeSender } from '../sync/gameRepositoryMutation.ts';
import { OnlineAction, requireOnline } from '../core/gameRepositoryOnline.ts';
import { invalidatePendingLightFetch } from '../rent/gameRepositoryRent.ts';
import { ensure, persist } from '../gameRepositorySave.ts';
import { trendSeedCore } from '../core/gameRepositorySeams.ts';
import { authoritativeTerritoryBuyQuote } from './gameRepositoryTerritoryQuotes.ts';
import { activeTrendSeed, ensureTrendSeedForBuy } from '../pricing/gameRepositoryTrendSeed.ts';
import { clampBuyShares, costForShares, SHARE_STEP, tradeBuyMul } from './tradeArithmetic.ts';

/**
 * Refuses an agent's purchase outside the territory zone of the country it stands in; an
 * agent without a known position, or outside every country, is refused too.
 */
async function checkAgentZone(core: GameRepositoryCore, territory: MapTerritory, agentPosition: BuyPosition | null): Promise<void> {
  const refusal = () => tradeFailure(TradeTexts.outsideAgentCountry(core.l10n()));
  if (agentPosition === null) throw refusal();
  const catalog = await core.economyCatalog.instance();
  const agentIso = catalog.countryIsoFromBoxes(agentPosition.lat, agentPosition.lng);
  if (!catalog.sameTerritoryZone(agentIso, territoryIso2(territory))) throw refusal();
}

/**
 * Buys shares of a territory. Completes once the purchase is applied to the save and written;
 * the server hears of it in the background. Every refusal comes before the save changes.
 */
export async function buyTerritory(
  core: GameRepositoryCore,
  territory: MapTerritory,
  agentPosition: BuyPosition | null,
  agentId: number | null,
  requestedShares: number,
): Promise<void> {
  await requireOnline(core, OnlineAction.buyTerritory);
  const byAgent = agentId !== null && agentId > 0;
  if (byAgent) await checkAgentZone(core, territory, agentPosition);
  const loaded = await ensure(core);
  if (activeTrendSeed(loaded) === null && (await ensureTrendSeedForBuy(trendSeedCore(core), loaded))) await persist(core);

  const found = await authoritativeTerritoryBuyQuote(core, territory);
  const save = core.save ?? loaded;
  const l10n = core.l10n();
  const code = found.code.trim();
  if (code === '' || found.name.trim() === '') throw tradeFailure(TradeTexts.territoryNotFound(l10n));
  // Held, keyed and sent under the trimmed code: the server knows no code with blanks.
  const quote = code === found.code ? found : new MapTerritory({ ...found, code });
  const holding = save.ownedTerritories.get(code) ?? null;
  const held = holding?.shares ?? 0;
  if (held >= SHARES_WHOLE) throw tradeFailure(TradeTexts.territoryAlreadyFullyOwned(l10n));
  if (holding === null) {
    const limited = portfolioLimitFailure(core, save);
    if (limited !== null) throw limited.error;
  }
  if (save.user.level < quote.levelRequired) throw tradeFailure(TradeTexts.requiresLevel(l10n, quote.levelRequired));
  const free = resolveTerritoryAvailableShares(quote, held) ?? 0;
  const multiplier = await tradeBuyMul(dailyEventMulsSource(core), save.skills);
  const price = quote.price;
  const shares = clampBuyShares(save.user.currencyNormal, free, held, price, requestedShares, multiplier);
  if (shares < SHARE_STEP) {
    if (free >= SHARE_STEP) throw tradeFailure(GameStoreTexts.cancelledNoConnection(l10n), BUY_QUOTE_STALE);
    throw tradeFailure(TradeTexts.noFreeShares(l10n), NO_FREE_SHARES);
  }

  await optimisticMutation(
    core,
    async (commit) => {
      const now = await ensure(core);
      const heldNow = now.ownedTerritories.get(code)?.shares ?? 0;
      const entry = now.territoryCatalog.get(code) ?? quote;
      const freeNow = resolveTerritoryAvailableShares(entry, heldNow) ?? free;
      const applied = clampBuyShares(now.user.currencyNormal, freeNow, heldNow, price, shares, multiplier);
      if (applied < SHARE_STEP) throw tradeFailure(GameStoreTexts.cancelledNoConnection(core.l10n()), BUY_QUOTE_STALE);
      const body = core.api.buyTerritoryBody(quote, applied, { agentId: byAgent ? agentId : null });
      applyTerritoryPurchase(core, now, quote, applied, costForShares(price, applied, multiplier));
      invalidatePendingLightFetch(core);
      await commit({ body });
    },
    `buy_terr:${code}`,
    buyTerritorySender,
  );
}

/** A territory purchase as the server hears of it, from the body it was applied with. */
export const buyTerritorySender: ChangeSender<void> = {
  async send(core, change) {
    try {
      await core.api.postBuyTerritory(change.body, { idempotencyKey: change.idempotencyKey });
    } catch (e) {
      throw asGameException(e);
    }
  },
};

/** The coins go, the quote becomes the player's catalog entry and the holding grows; the rent clock restarts. */
function applyTerritoryPurchase(core: GameRepositoryCore, save: GameSave, quote: MapTerritory, shares: number, cost: number): void {
  const code = quote.code;
  const old = save.ownedTerritories.get(code) ?? null;
  const total = (old?.shares ?? 0) + shares;
  save.user = save.user.copyWith({ currencyNormal: save.user.currencyNormal - cost });
  let free: number | null;
  if (quote.availableShares !== null) free = clamp(quote.availableShares - shares, 0, SHARES_WHOLE);
  else free = quote.hasServerEconomics ? null : clamp(SHARES_WHOLE - total, 0, SHARES_WHOLE);
  save.territoryCatalog.set(
    code,
    quote.copyWith({ ownerId: 1, myShares: total, economicsSource: 'server', availableShares: free, clearAvailableShares: free === null }),
  );
  const now = ZDateTime.fromMillisecondsSinceEpoch(core.clock.now());
  save.ownedTerritories.set(
    code,
    new OwnedTerritory({
      code,
      purchasedAt: old?.purchasedAt ?? now,
      lastRentAt: now,
      shares: total,
      invested: (old?.invested ?? 0) + cost,
      totalRentCollected: old?.totalRentCollected ?? 0,
      // A server id of 0 is none: the upgrade then names the territory by its code.
      serverId: (old?.serverId ?? 0) >= 1 ? old!.serverId : null,
      upgradeLevel: old?.upgradeLevel ?? 1,
    }),
  );
}
