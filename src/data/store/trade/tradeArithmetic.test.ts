/*
 * Pins the coin and share arithmetic of trades to worked figures: costs, affordable share counts,
 * sale payouts, cost basis and the multipliers feeding them. Most functions are reached through
 * `GameRepository`, while `clampBuyShares` and `tradeBuyMul` are imported directly. The cases
 * build on each other as the code does: share amounts come first, then purchases and sales that
 * round them, then the rates. Amounts near 2^63 are compared with BigInt results, as doubles
 * cannot hold each whole number there.
 */
import { describe, expect, it } from 'vitest';
import { INT64_MAX, TWO_POW_62 } from '../../../core/intMath.ts';
import { PlayerSkills } from '../../economy/playerSkills.ts';
import { MapTerritory } from '../../models/mapTerritory.ts';
import { PropertyModel } from '../../models/propertyModel.ts';
import { GameRepository } from '../gameRepository.ts';
import { clampBuyShares, tradeBuyMul, type DailyEventMuls, type DailyEventMulsSource } from './tradeArithmetic.ts';

const R = GameRepository;

/** The exact half-up share amount, worked out independently with unlimited integers. */
function exactShareAmount(price: number, shares: number): number {
  // Adding 5000 before the truncating BigInt division gives half-up rounding for amounts that are
  // not negative.
  const r = (BigInt(price) * BigInt(shares) + 5000n) / 10000n;
  // The cap is tested while the value is still a BigInt; converting to a double can round upwards,
  // so the result is limited once more.
  return r > (1n << 63n) - 1n ? INT64_MAX : Math.min(Number(r), INT64_MAX);
}

describe('coins for shares', () => {
  // 1 × 5000 leaves a remainder of 5000, exactly half of 10000, and adds a coin; 4999 stays below
  // half. Prices and shares of 0 or less return 0 before any division.
  it.each([
    ['half a coin rounds up', 1, 5000, 1],
    ['just under half rounds down', 1, 4999, 0],
    ['the whole asset is its price', 12345, 10000, 12345],
    ['no price', 0, 5000, 0],
    ['a negative price', -100, 5000, 0],
    ['no shares', 100, 0, 0],
    ['negative shares', 100, -10, 0],
  ])('shareMulDivRound: %s', (_, price, shares, want) => {
    expect(R.shareMulDivRound(price, shares)).toBe(want);
  });

  it.each([
    ['2^62, all shares', TWO_POW_62, 10000],
    ['2^62, an odd count', TWO_POW_62, 7777],
    ['past 2^53 with a remainder of exactly half', 2 ** 53 + 2, 5000],
    ['the int64 top, 9999 shares', INT64_MAX, 9999],
    ['the int64 top, all shares', INT64_MAX, 10000],
  ])('shareMulDivRound stays exact near the top of the range: %s', (_, price, shares) => {
    const got = R.shareMulDivRound(price, shares);
    expect(got).toBe(exactShareAmount(price, shares));
    expect(got).toBeLessThanOrEqual(INT64_MAX);
  });

  it('caps a product past 2^63 − 1 instead of wrapping', () => {
    expect(R.shareMulDivRound(INT64_MAX, INT64_MAX)).toBe(INT64_MAX);
  });

  // 12345 × 5000 ÷ 10000 is 6172.5, rounded to 6173; at 0.96 that becomes 5926.08, so 5926. A
  // multiplier of -2 makes 100 coins into -200, which is held at 0 and then lifted to the one-coin
  // minimum.
  it.each([
    ['the minimum coin for a tiny purchase', 100, 10, 1.0, 1],
    ['a multiplier of exactly 1 rounds once', 12345, 5000, 1.0, 6173],
    ['0.96 rounds the already rounded share cost', 12345, 5000, 0.96, 5926],
    ['no shares cost nothing', 100000, 0, 1.0, 0],
    ['a negative multiplier still costs a coin', 100000, 10, -2, 1],
    ['a large price at a higher multiplier stays inside int64', TWO_POW_62, 10000, 1.5, 6917529027641081856],
    ['a product beyond int64 is capped', INT64_MAX, 10000, 3, INT64_MAX],
  ])('costForShares: %s', (_, price, shares, mul, want) => {
    expect(R.costForShares(price, shares, mul)).toBe(want);
  });
});

describe('how many shares a purchase takes', () => {
  // With 500 coins and a price of 100,000, 50 shares cost exactly 500 and 60 would cost 600; at
  // 0.5 the limit moves to 100 shares. At price 100, 140 shares come to 1.4 and cost 1 coin, while
  // 150 come to 1.5 and cost 2. Fewer than 10 free or unheld shares make no step, so the answer is
  // 0.
  it.each([
    ['5 shares free', 1_000_000, 5, 0, 1000, 1.0, 0],
    ['9995 shares held', 1_000_000, null, 9995, 1000, 1.0, 0],
    ['an empty balance', 0, null, 0, 1000, 1.0, 0],
    ['a negative balance', -50, null, 0, 1000, 1.0, 0],
    ['unknown free shares leave the room not held', 10 ** 12, null, 2000, 1000, 1.0, 8000],
    ['free shares cut to steps of 10', 10 ** 12, 1234, 0, 1000, 1.0, 1230],
    ['the balance decides: 500 coins of a 100000-coin asset', 500, null, 0, 100_000, 1.0, 50],
    ['a discount lets the same balance buy more', 500, null, 0, 100_000, 0.5, 100],
    ['the minimum coin: one coin buys what rounds to a coin at most', 1, null, 0, 100, 1.0, 140],
  ])('maxAffordableShares: %s', (_, balance, free, held, price, mul, want) => {
    expect(R.maxAffordableShares(balance, free, held, price, mul)).toBe(want);
  });

  // Checks the result of the binary search from both sides. For 777 coins at 0.96, 60 shares cost
  // 711 and 70 cost 829, so 60 is the largest step. The last row affords nothing, as 10 shares
  // already cost 9,900,000.
  it('never picks a purchase the balance cannot pay, and the next step would not be paid', () => {
    for (const [balance, price, mul] of [
      [777, 123_457, 0.96],
      [10 ** 9, 3 * 10 ** 11, 1.0],
      [5_000_001, 10 ** 10, 0.99],
    ] as const) {
      const shares = R.maxAffordableShares(balance, null, 0, price, mul);
      if (shares > 0) expect(R.costForShares(price, shares, mul)).toBeLessThanOrEqual(balance);
      // At 10000 shares the whole asset is bought and there is no next step to price.
      if (shares < 10000) expect(R.costForShares(price, shares + 10, mul)).toBeGreaterThan(balance);
    }
  });

  // Free shares of 0 block the purchase, whereas null means unknown and sets no limit. The
  // tightest of request, room, free shares and balance wins, and the step is cut last: 37 becomes
  // 30.
  it.each([
    ['37 requested is cut to 30', 10 ** 9, null, 0, 1000, 37, 30],
    ['the free shares cut the request', 10 ** 9, 120, 0, 1000, 500, 120],
    ['the room left cuts the request', 10 ** 9, null, 9950, 1000, 500, 50],
    ['the balance cuts the request', 500, null, 0, 100_000, 1000, 50],
    ['under 10 affordable gives 0', 0, null, 0, 100_000, 1000, 0],
    ['no free shares give 0', 10 ** 9, 0, 0, 1000, 100, 0],
  ])('clampBuyShares: %s', (_, balance, free, held, price, requested, want) => {
    expect(clampBuyShares(balance, free, held, price, requested, 1.0)).toBe(want);
  });
});

describe('sale figures', () => {
  // Each level above the first adds 8 % of the price: level 3 gives 100,000 + 2 × 8,000. Level 12
  // is clamped to 10, hence nine upgrades. For a price of 5 an upgrade counts as 1 coin, so level
  // 4 gives 5 + 3.
  it.each([
    ['level 0 counts as level 1', 100_000, 0, 100_000],
    ['level 1 is the price', 100_000, 1, 100_000],
    ['level 3 adds two upgrades', 100_000, 3, 116_000],
    ['level 12 counts nine upgrades', 100_000, 12, 172_000],
    ['a tiny price still adds a coin per upgrade', 5, 4, 8],
  ])('sellBasePrice: %s', (_, price, level, want) => {
    expect(R.sellBasePrice(price, level)).toBe(want);
  });

  // Nine upgrades bring 2^62 to about 1.72 × 2^62, still under 2^63; from the int64 top the same
  // sum must saturate.
  it('values a 2^62 asset at level 10 without passing int64', () => {
    const value = R.sellBasePrice(TWO_POW_62, 10);
    expect(value).toBeLessThanOrEqual(INT64_MAX);
    expect(value).toBe(TWO_POW_62 + 9 * Math.round(TWO_POW_62 * 0.08));
    expect(R.sellBasePrice(INT64_MAX, 10)).toBe(INT64_MAX);
  });

  // Level 3 makes the base 116,000, half of which is 58,000; at 0.93 that pays 53,940. Zero shares
  // return before the one-coin minimum applies.
  it.each([
    ['no shares pay nothing', 100_000, 0, 1, 0.95, 0],
    ['the minimum coin', 100, 10, 1, 0.5, 1],
    ['the upgrades are paid out too', 100_000, 5000, 3, 1.0, 58_000],
    ['the sell rate applies to the rounded share amount', 100_000, 5000, 3, 0.93, 53_940],
  ])('sellPayout: %s', (_, price, shares, level, rate, want) => {
    expect(R.sellPayout(price, shares, level, rate)).toBe(want);
  });

  // 1000 × 100 ÷ 300 is cut to 333. Selling everything held, or more, returns the whole investment
  // without dividing, so no coin of it is left behind by rounding.
  it.each([
    ['a third of the holding', 1000, 300, 100, 333],
    ['all of it', 1000, 300, 300, 1000],
    ['more than held', 1000, 300, 500, 1000],
    ['nothing invested', 0, 300, 100, 0],
    ['nothing held', 1000, 0, 100, 0],
    ['nothing sold', 1000, 300, 0, 0],
  ])('costBasisForSell: %s', (_, invested, held, sold, want) => {
    expect(R.costBasisForSell(invested, held, sold)).toBe(want);
  });

  // The product is 2^63, just past the int64 range, though the quotient fits; capping before the
  // division would give a wrong share.
  it('splits a huge investment exactly', () => {
    expect(R.costBasisForSell(TWO_POW_62, 3, 2)).toBe(Number(((1n << 62n) * 2n) / 3n));
  });

  // Cost basis is split over the shares held, payout over the 10000 of the asset. Half of 1000
  // held shares takes 30,000 of the 60,000 invested, yet pays only 5000 × 0.95 = 4750.
  it('gives cost basis, payout and a negative profit for a loss', () => {
    expect(R.holdingSellEconomics(60_000, 1000, 100_000, 500, 1, 0.95)).toEqual({ costBasis: 30_000, payout: 4750, profit: -25_250 });
    expect(R.holdingSellEconomics(1000, 1000, 100_000, 1000, 2, 1.0)).toEqual({ costBasis: 1000, payout: 10_800, profit: 9800 });
  });

  it('takes the saved entry’s price, trend and level for the sell dialog', () => {
    const saved = new PropertyModel({
      id: 9,
      osmId: 77,
      name: 'Saved',
      type: 'office',
      currentPrice: 250_000,
      baseDailyRent: 1,
      locationLat: 41,
      locationLng: 69,
      rarity: 'common',
      levelRequired: 1,
      marketDynamics: 0.04,
      myUpgradeLevel: 4,
    });
    expect(R.resolveSellDialogEconomics(saved, 1, 1, 0)).toEqual({ price: 250_000, marketDynamics: 0.04, level: 4 });
    // The copy is expected to carry no upgrade level, so the given level 2 is used while price and
    // trend still come from the saved entry.
    expect(R.resolveSellDialogEconomics(saved.copyWith({ clearOwner: true }), 1, 2, 0)).toEqual({ price: 250_000, marketDynamics: 0.04, level: 2 });
    expect(R.resolveSellDialogEconomics(null, 5, 2, -0.01)).toEqual({ price: 5, marketDynamics: -0.01, level: 2 });

    const territory = new MapTerritory({
      code: 'city:tk',
      name: 'T',
      kind: 'city',
      price: 9_000_000,
      dailyRent: 1,
      levelRequired: 1,
      annualBudgetUsd: 0,
      budgetMultiplier: 1,
      marketDynamics: -0.03,
    });
    expect(R.resolveTerritorySellDialogEconomics(territory, 1, 3, 0)).toEqual({ price: 9_000_000, marketDynamics: -0.03, level: 3 });
    expect(R.resolveTerritorySellDialogEconomics(territory.copyWith({ upgradeLevel: 6 }), 1, 3, 0).level).toBe(6);
  });
});

describe('multipliers', () => {
  it.each([
    ['the product', 0.96, 0.9, 0.96 * 0.9],
    ['0 counts as 1', 0, 0.9, 0.9],
    ['a negative one counts as 1', 0.96, -1, 0.96],
    ['not a number counts as 1', Number.NaN, 0.5, 0.5],
  ])('effectiveBuyMul: %s', (_, a, b, want) => {
    expect(R.effectiveBuyMul(a, b)).toBe(want);
  });

  // In the first row the sell side is 0.95 × 1.2 = 1.14 and the buy side 0.96 × 0.9 = 0.864, so
  // the lower buy side caps the rate. Zeros become 1 before multiplying, which is why the last row
  // compares 1.235 with 1.
  it.each([
    ['the buy side is lower', 0.95, 0.9, 1.2, 0.96, 0.864],
    ['the sell side is lower', 0.92, 1, 1, 1, 0.92],
    ['a sell multiplier of 0 counts as 1', 0.95, 1, 0, 1, 0.95],
    ['a skill sell rate of 0 counts as 1', 0, 1, 1.1, 1, 1],
    ['a buy multiplier of 0 counts as 1', 0.95, 0, 1.3, 0, 1],
  ])('effectiveSellRate: %s', (_, sellRate, eventBuy, eventSell, skillBuy, want) => {
    expect(R.effectiveSellRate(sellRate, eventBuy, eventSell, skillBuy)).toBeCloseTo(want, 12);
  });
});

/**
 * Stands in for the event source: it starts unloaded with neutral multipliers, and a fetch stores
 * the given ones, sets the loaded flag and raises the counter. Without the flag `tradeBuyMul`
 * would fetch again on each call.
 */
class FakeEvents implements DailyEventMulsSource {
  dailyEventMulsLoaded = false;
  dailyEventMuls: DailyEventMuls = { buy: 1, rent: 1, sell: 1 };
  fetches = 0;

  constructor(private readonly serverMuls: DailyEventMuls) {}

  activeDailyEventMuls(): Promise<DailyEventMuls> {
    this.fetches++;
    this.dailyEventMuls = this.serverMuls;
    this.dailyEventMulsLoaded = true;
    return Promise.resolve(this.dailyEventMuls);
  }
}

describe('tradeBuyMul', () => {
  const innovator4 = new PlayerSkills({ levels: { innovator: 4 } });

  it('fetches the event once, then multiplies the cached one with the skill', async () => {
    const events = new FakeEvents({ buy: 0.8, rent: 1, sell: 1 });
    expect(await tradeBuyMul(events, innovator4)).toBeCloseTo(0.98 * 0.8, 12);
    // Changing only the cached value shows where the second result comes from: 0.98 × 0.5 from the
    // cache, not 0.98 × 0.8 from another fetch.
    events.dailyEventMuls = { buy: 0.5, rent: 1, sell: 1 };
    expect(await tradeBuyMul(events, innovator4)).toBeCloseTo(0.98 * 0.5, 12);
    expect(events.fetches).toBe(1);
  });

  it('takes an event buy multiplier of 0 as none', async () => {
    expect(await tradeBuyMul(new FakeEvents({ buy: 0, rent: 1, sell: 1 }), PlayerSkills.fresh())).toBe(1);
  });
});
