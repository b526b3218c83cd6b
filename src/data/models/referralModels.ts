/*
 * Turns two referral replies of the server into frozen records: the player's summary and the
 * outcome of redeeming a code. In both, `fromJson` picks the keys, applies defaults and hands
 * plain fields to the constructor, which copies them and freezes the object. The constructors
 * check nothing, so the defaults and the wallet's range hold only for records built through
 * `fromJson`.
 */
import type { JsonObject } from '../../core/json.ts';
import { asInt, presentOrNone, textOrNone } from './jsonRead.ts';
import { amountWithin } from './recordBounds.ts';

export interface ReferralSummaryModelFields {
  referralCode: string;
  referralLink: string;
  /** The inviting player's id. */
  referredBy: number | null;
  referralCount: number;
  /** Coins. */
  totalEarned: number;
}

/** The player's referral summary. */
export class ReferralSummaryModel implements ReferralSummaryModelFields {
  readonly referralCode: string;
  readonly referralLink: string;
  readonly referredBy: number | null;
  readonly referralCount: number;
  readonly totalEarned: number;

  constructor(f: ReferralSummaryModelFields) {
    this.referralCode = f.referralCode;
    this.referralLink = f.referralLink;
    this.referredBy = f.referredBy;
    this.referralCount = f.referralCount;
    this.totalEarned = f.totalEarned;
    // The fields are all plain values, so this shallow freeze makes the whole record unchangeable.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ReferralSummaryModel {
    // Presence is settled before the conversion because `asInt` turns a missing value into 0,
    // which would no longer differ from an unreadable id.
    const referredBy = presentOrNone(json['referred_by']);
    // Some replies carry the count only as "l1_count".
    const count = presentOrNone(json['referral_count']) ?? json['l1_count'];
    return new ReferralSummaryModel({
      referralCode: textOrNone(json['referral_code']) ?? '',
      referralLink: textOrNone(json['referral_link']) ?? '',
      referredBy: referredBy === null ? null : asInt(referredBy),
      referralCount: asInt(count),
      totalEarned: asInt(json['total_earned']),
    });
  }
}

export interface ReferralRedeemResultModelFields {
  /** Coins. */
  bonusAmount: number;
  /** The wallet after the bonus. */
  balanceAfter: number;
  /**
   * 0 when the reply names no referrer; unlike `referredBy` in the summary, absence is not kept
   * apart here.
   */
  referrerId: number;
  referrerName: string;
}

/** The result of redeeming an inviter's code. */
export class ReferralRedeemResultModel implements ReferralRedeemResultModelFields {
  readonly bonusAmount: number;
  readonly balanceAfter: number;
  readonly referrerId: number;
  readonly referrerName: string;

  constructor(f: ReferralRedeemResultModelFields) {
    this.bonusAmount = f.bonusAmount;
    this.balanceAfter = f.balanceAfter;
    this.referrerId = f.referrerId;
    this.referrerName = f.referrerName;
    Object.freeze(this);
  }

  /**
   * Only the wallet is held to the exact whole-number range: a `balance_after` of 1e300 becomes
   * 2^53 - 1. The bonus gets no such limit here.
   */
  static fromJson(json: JsonObject): ReferralRedeemResultModel {
    return new ReferralRedeemResultModel({
      bonusAmount: asInt(json['bonus_amount']),
      // Taken as the saved wallet.
      balanceAfter: amountWithin(asInt(json['balance_after'])),
      referrerId: asInt(json['referrer_id']),
      referrerName: textOrNone(json['referrer_name']) ?? 'Player',
    });
  }
}
