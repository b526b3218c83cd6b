/*
 * Pins down the arithmetic and wording behind the buy sheet by calling plain functions with
 * literal inputs, so no sheet is rendered and no store is set up. A purchase case usually runs as
 * a chain: the free shares and the balance give an amount, the amount gives a cost, and both go
 * into the button label. Ownership is counted in shares out of 10 000, so 100 shares are 1%, and
 * purchases move in steps of 10. Some balances are derived from the repository's own cost
 * function, which ties those cases to the cost rule instead of a copied number. Expected texts are
 * the English ones, written out literally.
 */
import { describe, expect, it } from 'vitest';
import { GameRepository } from '../../data/store/index.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import {
  availableTabs,
  buyAmount,
  buyBlock,
  buyBlockIsEmphasised,
  buyBlockText,
  buyButtonEnabled,
  buyButtonLabel,
  buyCost,
  defaultBuyShares,
  displayDailyRent,
  hasMapPoint,
  holdingPl,
  listingDeltaFraction,
  myDailyRent,
  pct,
  shownTab,
  signedCoins,
  sliderDivisions,
  sliderMax,
  steppedShares,
  syncedUpgradeTarget,
  upgradedLine,
  upgradePanelFigures,
  upgradeUnitCost,
  type BlockFacts,
  type BuyFacts,
} from './buySheetRules.ts';

const en = lookupAppLocalizations('en');
/**
 * One share of 10 000 costs 100 coins at this price, so 30 shares cost 3 000.
 */
const PRICE = 1_000_000;

/**
 * A buyer with nothing in the way: no holding, every share free and coins for the whole asset. The
 * overrides are spread last, so a case names just the fact it changes.
 */
function facts(f: Partial<BuyFacts> = {}): BuyFacts {
  return { price: PRICE, ownedShares: 0, availableShares: 10_000, balance: 10_000_000, balanceLoaded: true, buyMul: 1, ...f };
}

describe('the amount to buy', () => {
  // The 10 passed in is ignored because the slider is untouched; the default is the largest whole
  // step that is both free and affordable.
  it('offers the free shares in whole steps: 35 free gives a 10 … 30 slider in 2 steps, standing at 30', () => {
    const f = facts({ availableShares: 35 });
    const amount = buyAmount(f, { touched: false, shares: 10 });
    expect([sliderMax(35), sliderDivisions(sliderMax(35)), amount]).toEqual([30, 2, 30]);
    const cost = buyCost(f, amount);
    expect(cost).toBe(3_000);
    expect(buyButtonLabel(en, 0, amount, cost)).toBe('Buy 0.3% · 3 000');
  });

  it('offers what the balance affords: a balance for 25 shares gives 20, and a chosen 50 stays 50', () => {
    // Exactly enough for 25 shares, which is between two steps, so the default must round down to
    // 20; rounding up would propose an amount the balance cannot pay.
    const f = facts({ balance: GameRepository.costForShares(PRICE, 25, 1) });
    expect(defaultBuyShares(f)).toBe(20);
    // Once touched, the choice is limited by the free shares and not by the balance. The cost may
    // then exceed the balance, and it is the button's enabled rule that stops the purchase.
    const chosen = buyAmount(f, { touched: true, shares: steppedShares(50, sliderMax(f.availableShares)) });
    expect(chosen).toBe(50);
    expect(buyCost(f, chosen)).toBeGreaterThan(f.balance);
  });

  // Where no sensible amount can be worked out the answer is 10, the slider's minimum, and not
  // zero. In the multiplier row 100 shares cost half as much; leaving the multiplier out of the
  // affordability sum would give 50.
  it.each<[string, Partial<BuyFacts>, number]>([
    ['a full holding', { ownedShares: 10_000 }, 10],
    ['a balance not loaded yet', { balanceLoaded: false }, 10],
    ['no price', { price: 0 }, 10],
    ['fewer than 10 free shares', { availableShares: 5 }, 10],
    ['a balance short of even 10 shares', { balance: 1 }, 10],
    ['free shares not known: the slider ends at 10', { availableShares: null }, 10],
    ['the buy multiplier in the cost', { balance: GameRepository.costForShares(PRICE, 100, 0.5), buyMul: 0.5, availableShares: 500 }, 100],
    ['all the free shares when the balance is large', { availableShares: 2_345 }, 2_340],
  ])('defaults to 10 or the affordable amount: %s', (_name, f, expected) => {
    // No row expects 999, so a pass also shows that an untouched slider's stored value is not
    // used.
    expect(buyAmount(facts(f), { touched: false, shares: 999 })).toBe(expected);
  });

  // Amounts are cut down to a multiple of 10 and then held in range: 25 becomes 20, while zero and
  // negative input rise to 10.
  it.each<[number, number, number]>([
    [35, 30, 30],
    [0, 30, 10],
    [-20, 30, 10],
    [40, 30, 30],
    [25, 10_000, 20],
  ])('steps %i within 10 … %i to %i', (n, max, expected) => {
    expect(steppedShares(n, max)).toBe(expected);
  });

  it('writes percentages with one decimal', () => {
    expect([pct(30), pct(1250), pct(10_000), pct(1255)]).toEqual(['0.3', '12.5', '100.0', '12.6']);
  });

  it('labels a top-up as such', () => {
    expect(buyButtonLabel(en, 40, 100, 12_345)).toBe('Top up 1.0% · 12 345');
  });
});

describe('why buying is blocked', () => {
  const base: BlockFacts = { ownedShares: 0, availableShares: 5_000, previewOnly: false, listed: false, isTerritory: false, levelRequired: 1, playerLevel: 3 };
  // Several rows set more than one obstacle at once to fix the order of precedence: a listing
  // comes before unknown lots, and both unknown and too few lots come before the level. A full
  // holding or a preview gives no reason at all, even when listed.
  it.each<[string, Partial<BlockFacts>, string | null]>([
    ['nothing in the way', {}, null],
    ['a full holding', { ownedShares: 10_000, listed: true, availableShares: null }, null],
    ['a preview', { previewOnly: true, listed: true }, null],
    ['a listed holding first', { listed: true, availableShares: null, levelRequired: 9 }, 'Listed on exchange — cancel the listing before topping up'],
    ['unknown lots', { availableShares: null, levelRequired: 9 }, 'Market lots unknown — wait for sync'],
    ['5 free shares', { availableShares: 5, levelRequired: 9 }, 'No free shares on the market'],
    ['level 5 at level 3', { levelRequired: 5 }, 'Requires level 5'],
    ['level 5 for a territory: the store checks it', { levelRequired: 5, isTerritory: true }, null],
    ['level 5 with no player signed in', { levelRequired: 5, playerLevel: null }, null],
  ])('%s', (_name, f, text) => {
    // This local name hides the helper of the same name within the callback.
    const facts = { ...base, ...f };
    const block = buyBlock(facts);
    expect(block === null ? null : buyBlockText(en, block, facts.levelRequired)).toBe(text);
  });

  it('sets the reason in semi-bold unless shares are free and nothing is listed', () => {
    // Five free shares count as none here, because the smallest purchase is 10.
    expect([
      buyBlockIsEmphasised({ availableShares: 5_000, listed: false }),
      buyBlockIsEmphasised({ availableShares: 5_000, listed: true }),
      buyBlockIsEmphasised({ availableShares: 5, listed: false }),
      buyBlockIsEmphasised({ availableShares: null, listed: false }),
    ]).toEqual([false, true, true, true]);
  });

  it('enables the button only with every condition met', () => {
    // Cost equals balance on purpose: spending the last coin is allowed, and 101 against 100 below
    // is the first refusal.
    const ok = { balanceLoaded: true, previewOnly: false, blocked: false, cost: 100, balance: 100, ownedShares: 0, buying: false, upgrading: false, listed: false };
    expect(buyButtonEnabled(ok)).toBe(true);
    for (const broken of [
      { balanceLoaded: false },
      { previewOnly: true },
      { blocked: true },
      { cost: 101 },
      { ownedShares: 10_000 },
      { buying: true },
      { upgrading: true },
      { listed: true },
    ]) {
      // The loop shares one test, so the message carries the override that failed.
      expect(buyButtonEnabled({ ...ok, ...broken }), JSON.stringify(broken)).toBe(false);
    }
  });
});

describe('tabs', () => {
  it('offers Manage to holders only and moves a tab that went away to Manage or Buy', () => {
    expect([availableTabs(0), availableTabs(1)]).toEqual([
      ['buy', 'owners'],
      ['buy', 'manage', 'owners'],
    ]);
    // Only a tab that is no longer offered is replaced: Manage without shares falls back to Buy,
    // while Owners stays.
    expect([shownTab('manage', 0), shownTab('owners', 0), shownTab('manage', 40), shownTab('buy', 40)]).toEqual(['buy', 'owners', 'manage', 'buy']);
  });
});

describe('rent figures', () => {
  it('takes the building rent at the level and the rent factor, and the share of it', () => {
    const f = { price: 1_000_000, dailyRent: 0, isTerritory: false, level: 3, rentMul: 1.1 };
    // 5 % of the price is 50 000, × 1.2 for level 3, × 1.1.
    expect(displayDailyRent(f)).toBe(66_000);
    // 2 500 shares are a quarter of the asset, and a quarter of 66 000 is 16 500.
    expect(myDailyRent(f, 2_500)).toBe(16_500);
  });

  it('takes the territory rent from its level-1 rent, never below one coin', () => {
    // The price is zero to show that a territory's rent does not come from it: 1 000 × 1.1 for
    // level 2 is 1 100, and half the shares earn 550.
    const f = { price: 0, dailyRent: 1_000, isTerritory: true, level: 2, rentMul: 1 };
    expect([displayDailyRent(f), myDailyRent(f, 5_000)]).toEqual([1_100, 550]);
    expect(displayDailyRent({ ...f, dailyRent: 0 })).toBe(1);
  });

  it('measures the price against the listing base only with both', () => {
    expect(listingDeltaFraction(1_100, 1_000)).toBeCloseTo(0.1, 12);
    // A zero on either side counts as missing, which also avoids dividing by a zero base.
    expect([listingDeltaFraction(1_100, null), listingDeltaFraction(1_100, 0), listingDeltaFraction(0, 1_000)]).toEqual([null, null, null]);
  });
});

describe('the holding P/L card', () => {
  it('shows invested 1000, a payout of 1150 at 0.92 and the gain', () => {
    // Every share of a level-1 holding priced 1250 pays 1250 × 0.92 = 1150.
    const lines = holdingPl(en, { invested: 1_000, ownedShares: 10_000, price: 1_250, level: 1, sellRate: 0.92 });
    expect(lines).toEqual({ invested: 'Invested: 1 000', payout: 'On sell: 1 150 (92%)', pl: 'P/L: +150 (+15%)', profit: 150 });
  });

  it('signs a loss with the typographic minus and shows no sign for nothing', () => {
    // The loss is 850 of 2 000, or 42.5%, shown as 43: the half rounds away from zero, whereas
    // Math.round(-42.5) would give -42.
    const loss = holdingPl(en, { invested: 2_000, ownedShares: 10_000, price: 1_250, level: 1, sellRate: 0.92 });
    expect([loss.pl, loss.profit]).toEqual(['P/L: \u2212850 (\u221243%)', -850]);
    expect(signedCoins(0)).toBe('0');
  });
});

describe('the map link', () => {
  // The point 0, 0 counts as no position, with a small tolerance, but a single zero coordinate is
  // a real place on the equator.
  it.each<[number | null, number | null, boolean]>([
    [41.3, 69.2, true],
    [0, 0, false],
    [1e-10, -1e-10, false],
    [0, 69.2, true],
    [null, 69.2, false],
    [41.3, null, false],
  ])('(%s, %s) shows it: %s', (lat, lng, shown) => {
    expect(hasMapPoint(lat, lng)).toBe(shown);
  });
});

describe('the upgrade panel', () => {
  // An upgrade level of a 1 250-coin asset costs 100 coins.
  const PANEL_PRICE = 1_250;
  // Feeds the proposed target into the panel figures, so each row checks both functions together.
  const panel = (level: number, balance: number) => {
    const unit = upgradeUnitCost(PANEL_PRICE, 1);
    const target = syncedUpgradeTarget(level, balance, true, unit);
    const f = upgradePanelFigures({ level, target, price: PANEL_PRICE, balance, enabled: true, busy: false, upgradeMul: 1 });
    return { unit, ...f };
  };

  // With 450 coins four whole levels at 100 fit, so level 3 goes to 7 and 50 coins stay unspent.
  // With 50 coins the next level is still proposed, marked short, so a price can be shown.
  it.each<[string, number, number, Partial<ReturnType<typeof panel>>]>([
    ['level 3 with 450 coins proposes level 7 for 400', 3, 450, { unit: 100, target: 7, cost: 400, rentGain: 40, short: false, canUpgrade: true }],
    ['level 3 with 50 coins proposes the next level, out of reach', 3, 50, { target: 4, cost: 100, short: true, canUpgrade: false, minusEnabled: false, plusEnabled: true }],
    ['level 9 has one step left, both buttons off', 9, 10_000, { target: 10, divisions: 1, minusEnabled: false, plusEnabled: false }],
    ['a balance for more than the top stops at 10', 2, 100_000, { target: 10, cost: 800 }],
  ])('%s', (_name, level, balance, want) => {
    expect(panel(level, balance)).toMatchObject(want);
  });

  it('keeps the target at the top level once there', () => {
    expect(syncedUpgradeTarget(10, 1_000_000, true, 100)).toBe(10);
  });

  it('proposes only the next level while the balance is unknown', () => {
    // The large balance must be ignored while its loaded flag is false.
    expect(syncedUpgradeTarget(3, 1_000_000, false, 100)).toBe(4);
  });

  it('writes the celebration line with the rent factor to two decimals', () => {
    // Each level above the first adds 0.1 to the factor, so level 5 gives 1 + 4 × 0.1.
    expect(upgradedLine(en, 5)).toBe('Upgraded to lv. 5 · rent ×1.40');
  });
});
