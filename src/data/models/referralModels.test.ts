/*
 * Checks the reading of the referral summary and of the result of redeeming a code, mainly which
 * key or default wins when a value is missing, null or unreadable.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json.ts';
import { ReferralRedeemResultModel, ReferralSummaryModel } from './referralModels.ts';

describe('ReferralSummaryModel.fromJson', () => {
  it('reads a summary', () => {
    // The inviter's id and the earnings come as text here and must still be read as numbers.
    const s = ReferralSummaryModel.fromJson({
      referral_code: 'AB12',
      referral_link: 'https://example.test/ref/AB12',
      referred_by: '8',
      referral_count: 3,
      total_earned: '4500',
    });
    expect(s).toMatchObject({ referralCode: 'AB12', referralLink: 'https://example.test/ref/AB12', referredBy: 8, referralCount: 3, totalEarned: 4500 });
  });

  // The second key counts only when the first is missing or null. A real 0 stays 0 even beside an
  // `l1_count` of 4, which a fallback with `||` would get wrong.
  it.each<[JsonObject, number]>([
    [{ l1_count: 4 }, 4],
    [{ referral_count: null, l1_count: '4' }, 4],
    [{ referral_count: 2, l1_count: 4 }, 2],
    [{ referral_count: 0, l1_count: 4 }, 0],
    [{}, 0],
  ])('counts invitees of %j as %d', (json, want) => {
    expect(ReferralSummaryModel.fromJson(json).referralCount).toBe(want);
  });

  it('keeps an absent inviter apart from an unreadable one', () => {
    expect(ReferralSummaryModel.fromJson({}).referredBy).toBeNull();
    expect(ReferralSummaryModel.fromJson({ referred_by: null }).referredBy).toBeNull();
    // Unreadable text gives 0, not null, so null keeps meaning that there is no inviter.
    expect(ReferralSummaryModel.fromJson({ referred_by: 'abc' }).referredBy).toBe(0);
    expect(ReferralSummaryModel.fromJson({}).referralCode).toBe('');
  });
});

describe('ReferralRedeemResultModel.fromJson', () => {
  it('reads the bonus and names an unnamed referrer "Player"', () => {
    expect(ReferralRedeemResultModel.fromJson({ bonus_amount: '500', balance_after: 10500, referrer_id: 4 })).toMatchObject({
      bonusAmount: 500,
      balanceAfter: 10500,
      referrerId: 4,
      referrerName: 'Player',
    });
    expect(ReferralRedeemResultModel.fromJson({ referrer_name: 'Aziz' }).referrerName).toBe('Aziz');
  });
});
