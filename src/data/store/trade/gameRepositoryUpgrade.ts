/**
 * Upgrading a held building or territory by one or more levels at once, up to level 10: every
 * level of one request costs the same, the save changes at once and the server hears of it
 * afterwards. Upgrades of one asset may queue one behind another.
 */
import { roundHalfAwayFromZero } from '../../../core/intMath.ts';
import { TradeTexts } from '../../../l10n/tradeTexts.ts';
import type { PlayerSkills } from '../../economy/playerSkills.ts';
import { PropertyPricing } from '../../economy/propertyPricing.ts';
import { ZDateTime } from '../../models/dateTime.ts';
import type { OwnedTerritory } from '../../models/ownedTerritory.ts';
import { tradeFailure } from './gameRepositoryBuy.ts';
import { asGameException } from '../core/gameRepositoryErrors.ts';
import type { GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { serverPropertyId } from '../lookups/gameRepositoryLookups.ts';
import { optimisticMutation, type ChangeSender } from '../sync/gameRepositoryMutation.ts';
import { OnlineAction, requireOnline } from '../core/gameRepositoryOnline.ts';
import { invalidatePendingLightFetch } from '../rent/gameRepositoryRent.ts';
import { ensure } from '../gameRepositorySave.ts';

export const MAX_HOLDING_LEVEL = 10;

/** Coins for one level of an asset of `price`, with the builder skill; at least 1. */
export function upgradeUnitCost(price: number, skills: PlayerSkills): number {
  return Math.max(1, roundHalfAwayFromZero(PropertyPricing.upgradeCost(price) * skills.upgradeMultiplier()));
}

/** The levels a request raises a holding at `level` by: at least 1, never past the top level. */
function upgradeSteps(requested: number, level: number): number {
  const room = MAX_HOLDING_LEVEL - level;
  const asked = Number.isFinite(requested) ? Math.trunc(requested) : 1;
  return Math.max(1, Math.min(asked, room));
}

/** Refuses a holding already at the top level and a balance below the cost; answers the levels and their cost. */
function priceUpgrade(core: GameRepositoryCore, level: number, requested: number, price: number, skills: PlayerSkills, balance: number): { steps: number; total: number } {
  const l10n = core.l10n();
  if (level >= MAX_HOLDING_LEVEL) throw tradeFailure(TradeTexts.maxLevel(l10n));
  const steps = upgradeSteps(requested, level);
  const total = upgradeUnitCost(price, skills) * steps;
  if (balance < total) throw tradeFailure(TradeTexts.notEnoughFunds(l10n));
  return { steps, total };
}

/** Raises a held building; completes once the upgrade is applied locally and saved. */
export async function upgradeBuilding(core: GameRepositoryCore, osmId: number, levels: number): Promise<void> {
  await requireOnline(core, OnlineAction.upgrade);
  const save = await ensure(core);
  const holding = save.owned.get(osmId);
  const entry = save.catalog.get(osmId);
  if (holding === undefined || entry === undefined) throw tradeFailure(TradeTexts.propertyNotInPortfolio(core.l10n()));
  const requested = priceUpgrade(core, holding.level, levels, entry.currentPrice, save.skills, save.user.currencyNormal);

  await optimisticMutation(
    core,
    async (commit) => {
      const now = await ensure(core);
      const held = now.owned.get(osmId);
      if (held === undefined) throw tradeFailure(TradeTexts.propertyNotInPortfolio(core.l10n()));
      const current = now.catalog.get(osmId);
      const price = current?.currentPrice ?? entry.currentPrice;
      const { steps, total } = priceUpgrade(core, held.level, requested.steps, price, now.skills, now.user.currencyNormal);
      now.user = now.user.copyWith({ currencyNormal: now.user.currencyNormal - total });
      held.level += steps;
      held.invested += total;
      held.lastRentAt = ZDateTime.fromMillisecondsSinceEpoch(core.clock.now());
      // The server's pending rent was counted at the old level.
      held.serverAccumulatedRent = null;
      held.serverAccumulatedBase = null;
      held.serverDailyIncome = null;
      if (current !== undefined) now.catalog.set(osmId, current.copyWith({ myUpgradeLevel: held.level }));
      invalidatePendingLightFetch(core);
      await commit({ body: { levels: steps } });
    },
    `upgrade:${osmId}`,
    upgradeSender,
  );
}

/** A building's upgrade as the server hears of it: the building as the save holds it at the send. */
export const upgradeSender: ChangeSender<void> = {
  async send(core, change) {
    const current = core.save?.catalog.get(Number(change.target));
    if (current === undefined) throw tradeFailure(TradeTexts.propertyNotInPortfolio(core.l10n()));
    try {
      const id = await serverPropertyId(core, current);
      if (id <= 0) throw tradeFailure(TradeTexts.notOnServerYet(core.l10n()));
      await core.api.upgradeProperty(id, change.bodyInt('levels'), { idempotencyKey: change.idempotencyKey });
    } catch (e) {
      throw asGameException(e);
    }
  },
};

/** What a territory upgrade names the territory by: its server id once known (0 counts as none), else its code. */
export function territoryUpgradeKey(holding: OwnedTerritory | undefined, code: string): string {
  const id = holding?.serverId ?? null;
  return id !== null && id >= 1 ? String(id) : code;
}

/** Raises a held territory; completes once the upgrade is applied locally and saved. */
export async function upgradeTerritory(core: GameRepositoryCore, code: string, levels: number): Promise<void> {
  await requireOnline(core, OnlineAction.upgrade);
  const save = await ensure(core);
  const holding = save.ownedTerritories.get(code);
  const entry = save.territoryCatalog.get(code);
  if (holding === undefined || entry === undefined) throw tradeFailure(TradeTexts.territoryNotInPortfolio(core.l10n()));
  const requested = priceUpgrade(core, holding.upgradeLevel, levels, entry.price, save.skills, save.user.currencyNormal);

  await optimisticMutation(
    core,
    async (commit) => {
      const now = await ensure(core);
      const held = now.ownedTerritories.get(code);
      if (held === undefined) throw tradeFailure(TradeTexts.territoryNotInPortfolio(core.l10n()));
      const current = now.territoryCatalog.get(code);
      const price = current?.price ?? entry.price;
      const { steps, total } = priceUpgrade(core, held.upgradeLevel, requested.steps, price, now.skills, now.user.currencyNormal);
      now.user = now.user.copyWith({ currencyNormal: now.user.currencyNormal - total });
      held.upgradeLevel += steps;
      held.invested += total;
      held.lastRentAt = ZDateTime.fromMillisecondsSinceEpoch(core.clock.now());
      if (current !== undefined) now.territoryCatalog.set(code, current.copyWith({ upgradeLevel: held.upgradeLevel }));
      invalidatePendingLightFetch(core);
      // Named now for good: a send again after a restart must go to the very path of the first.
      const serverId = territoryUpgradeKey(held, code) === code ? null : held.serverId;
      await commit({ body: { levels: steps }, serverId });
    },
    `upgrade_terr:${code}`,
    upgradeTerritorySender,
  );
}

/** A territory's upgrade as the server hears of it, by its server id when the save knew it at the upgrade. */
export const upgradeTerritorySender: ChangeSender<void> = {
  async send(core, change) {
    const key = change.serverId === null ? change.target : String(change.serverId);
    try {
      await core.api.upgradeTerritory(key, change.bodyInt('levels'), { idempotencyKey: change.idempotencyKey });
    } catch (e) {
      throw asGameException(e);
    }
  },
};
