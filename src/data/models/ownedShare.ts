import { SHARES_WHOLE } from '../../core/economyConfig.ts';
import type { JsonObject } from '../../core/json.ts';
import { isoDateTime, JsonReadError, strictInt, ZDateTime } from './jsonRead.ts';
import { holdingLevelWithin, investedWithin, sharesWithin } from './recordBounds.ts';

export interface OwnedShareFields {
  osmId: number;
  shares: number;
  purchasedAt: ZDateTime;
  lastRentAt: ZDateTime;
  /** Coins paid for the shares held. */
  invested: number;
  totalRentCollected: number;
  needsInvestedBackfill?: boolean;
  /** Upgrade level, 1 to 10. */
  level: number;
  serverAccumulatedRent?: number | null;
  serverAccumulatedBase?: number | null;
  serverDailyIncome?: number | null;
}

/** The player's holding in one building. The store changes it in place. */
export class OwnedShare implements OwnedShareFields {
  osmId: number;
  shares: number;
  purchasedAt: ZDateTime;
  lastRentAt: ZDateTime;
  invested: number;
  totalRentCollected: number;
  /** Set for holdings saved before they kept their cost; the store fills `invested` in and clears it. */
  needsInvestedBackfill: boolean;
  level: number;
  // What the server's portfolio said this run; never written to the save.
  serverAccumulatedRent: number | null;
  serverAccumulatedBase: number | null;
  serverDailyIncome: number | null;

  constructor(f: OwnedShareFields) {
    this.osmId = f.osmId;
    this.shares = f.shares;
    this.purchasedAt = f.purchasedAt;
    this.lastRentAt = f.lastRentAt;
    this.invested = f.invested;
    this.totalRentCollected = f.totalRentCollected;
    this.needsInvestedBackfill = f.needsInvestedBackfill ?? false;
    this.level = f.level;
    this.serverAccumulatedRent = f.serverAccumulatedRent ?? null;
    this.serverAccumulatedBase = f.serverAccumulatedBase ?? null;
    this.serverDailyIncome = f.serverDailyIncome ?? null;
  }

  /**
   * Numbers are read strictly: a text in any of them, or a missing map id, throws
   * `JsonReadError`. Missing or unreadable times become the local time of reading, `nowMs`.
   * Shares, cost and level are kept within their ranges.
   */
  static fromJson(json: JsonObject, nowMs: () => number): OwnedShare {
    const osmId = strictInt(json['osm_id'], 'osm_id');
    if (osmId === null) throw new JsonReadError('osm_id', json['osm_id'] ?? null);
    const hasInvested = Object.hasOwn(json, 'invested');
    return new OwnedShare({
      osmId,
      shares: sharesWithin(strictInt(json['shares'], 'shares') ?? SHARES_WHOLE),
      purchasedAt: isoDateTime(json['purchased_at']) ?? ZDateTime.now(nowMs),
      lastRentAt: isoDateTime(json['last_rent_at']) ?? ZDateTime.now(nowMs),
      invested: hasInvested ? investedWithin(strictInt(json['invested'], 'invested') ?? 0) : 0,
      totalRentCollected: strictInt(json['total_rent_collected'], 'total_rent_collected') ?? 0,
      needsInvestedBackfill: !hasInvested,
      level: holdingLevelWithin(strictInt(json['level'], 'level') ?? 1),
    });
  }

  toJson(): JsonObject {
    return {
      osm_id: this.osmId,
      shares: this.shares,
      purchased_at: this.purchasedAt.toIso8601String(),
      last_rent_at: this.lastRentAt.toIso8601String(),
      invested: this.invested,
      total_rent_collected: this.totalRentCollected,
      level: this.level,
    };
  }
}
