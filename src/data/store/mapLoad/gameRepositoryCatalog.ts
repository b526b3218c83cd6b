/**
 * The server's market figures written into the saved building catalog and the holdings: live
 * prices, free shares, who owns what. A building whose purchase, sale or upgrade is still on
 * its way keeps the player's local shares, so a market answer older than the change cannot
 * undo it.
 */
import { SHARES_WHOLE } from '../../../core/economyConfig.ts';
import { clamp } from '../../../core/intMath.ts';
import type { MarketProperty } from '../../api/gameApiPortfolio.ts';
import { ZDateTime } from '../../models/dateTime.ts';
import { OwnedShare } from '../../models/ownedShare.ts';
import { PropertyModel } from '../../models/propertyModel.ts';
import type { GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { mutationProtectsOsm } from '../sync/gameRepositoryMutationKeys.ts';

/**
 * Applies market lines to the save in memory; the caller writes it. Lines of buildings the
 * catalog does not know change nothing, not even the holdings. Phone-priced entries keep their
 * own price: the server's live price belongs only to entries it prices.
 */
export function applyMarketSnapshot(core: GameRepositoryCore, market: readonly MarketProperty[]): void {
  const save = core.save;
  if (save === null || market.length === 0) return;
  const nowMs = () => core.clock.now();
  for (const line of market) {
    const entry = save.catalog.get(line.osmId);
    if (entry === undefined) continue;
    const shielded = mutationProtectsOsm(core, line.osmId);
    const held = save.owned.get(line.osmId);
    const shares = shielded ? (held?.shares ?? 0) : line.myShares;
    save.catalog.set(
      line.osmId,
      new PropertyModel({
        ...entry,
        currentPrice: entry.economicsSource === 'server' ? line.currentPrice : entry.currentPrice,
        ownerId: line.primaryOwnerId ?? (shares >= 1 ? entry.ownerId : null),
        myShares: shares,
        availableShares: clamp(SHARES_WHOLE - line.sharesSold, 0, SHARES_WHOLE),
        myUpgradeLevel: shares >= 1 ? entry.myUpgradeLevel : null,
      }),
    );
    if (shares > 0) {
      save.owned.set(
        line.osmId,
        new OwnedShare({
          osmId: line.osmId,
          shares,
          purchasedAt: held?.purchasedAt ?? ZDateTime.now(nowMs),
          lastRentAt: held?.lastRentAt ?? ZDateTime.now(nowMs),
          invested: held?.invested ?? 0,
          totalRentCollected: held?.totalRentCollected ?? 0,
          level: held?.level ?? 1,
          serverAccumulatedRent: held?.serverAccumulatedRent ?? null,
          serverAccumulatedBase: held?.serverAccumulatedBase ?? null,
          serverDailyIncome: held?.serverDailyIncome ?? null,
        }),
      );
    } else if (!shielded) {
      save.owned.delete(line.osmId);
    }
  }
}
