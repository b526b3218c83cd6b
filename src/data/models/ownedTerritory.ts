import { SHARES_WHOLE } from '../../core/economyConfig.ts';
import type { JsonObject } from '../../core/json.ts';
import { isoDateTime, strictInt, textOrNone, ZDateTime } from './jsonRead.ts';
import { holdingLevelWithin, investedWithin, sharesWithin } from './recordBounds.ts';

export interface OwnedTerritoryFields {
  code: string;
  purchasedAt: ZDateTime;
  lastRentAt: ZDateTime;
  shares: number;
  /** Coins paid for the shares held. */
  invested: number;
  totalRentCollected: number;
  needsInvestedBackfill?: boolean;
  /** The server's id of the territory. */
  serverId?: number | null;
  upgradeLevel: number;
}

/** The player's holding in one territory. The store changes it in place. */
export class OwnedTerritory implements OwnedTerritoryFields {
  code: string;
  purchasedAt: ZDateTime;
  lastRentAt: ZDateTime;
  shares: number;
  invested: number;
  totalRentCollected: number;
  /** Set for holdings saved before they kept their cost; the store fills `invested` in and clears it. */
  needsInvestedBackfill: boolean;
  serverId: number | null;
  upgradeLevel: number;

  constructor(f: OwnedTerritoryFields) {
    this.code = f.code;
    this.purchasedAt = f.purchasedAt;
    this.lastRentAt = f.lastRentAt;
    this.shares = f.shares;
    this.invested = f.invested;
    this.totalRentCollected = f.totalRentCollected;
    this.needsInvestedBackfill = f.needsInvestedBackfill ?? false;
    this.serverId = f.serverId ?? null;
    this.upgradeLevel = f.upgradeLevel;
  }

  /**
   * Numbers are read strictly: a text in any of them throws `JsonReadError`. Missing or
   * unreadable times become the local time of reading, `nowMs`. Shares, cost and level are
   * kept within their ranges.
   */
  static fromJson(json: JsonObject, nowMs: () => number): OwnedTerritory {
    const hasInvested = Object.hasOwn(json, 'invested');
    return new OwnedTerritory({
      code: textOrNone(json['id']) ?? 'null',
      purchasedAt: isoDateTime(json['purchased_at']) ?? ZDateTime.now(nowMs),
      lastRentAt: isoDateTime(json['last_rent_at']) ?? ZDateTime.now(nowMs),
      shares: sharesWithin(strictInt(json['shares'], 'shares') ?? SHARES_WHOLE),
      invested: hasInvested ? investedWithin(strictInt(json['invested'], 'invested') ?? 0) : 0,
      totalRentCollected: strictInt(json['total_rent_collected'], 'total_rent_collected') ?? 0,
      needsInvestedBackfill: !hasInvested,
      serverId: strictInt(json['server_id'], 'server_id'),
      upgradeLevel: holdingLevelWithin(strictInt(json['upgrade_level'], 'upgrade_level') ?? strictInt(json['level'], 'level') ?? 1),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.code,
      purchased_at: this.purchasedAt.toIso8601String(),
      last_rent_at: this.lastRentAt.toIso8601String(),
      shares: this.shares,
      invested: this.invested,
      total_rent_collected: this.totalRentCollected,
      upgrade_level: this.upgradeLevel,
    };
    if (this.serverId !== null && this.serverId > 0) out['server_id'] = this.serverId;
    return out;
  }
}
