/*
 * Checks the sell sheet's arithmetic and wording: which amounts can be chosen from a holding, what
 * a sale pays and costs, and which lines the celebration shows. The amount cases walk
 * snapSellShares the way the buttons would, while the others compare finished results and English
 * texts. Shares count in hundredths of a percent here, so 500 shares read as 5.0%.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { hasAmountControl, sellEconomics, sellHeadline, snapSellShares, sellTriumph, wholeOnly } from './sellSheetRules.ts';

const en = lookupAppLocalizations('en');

/** Every amount the rule can reach from `owned` by minus, plus and "All", from all held. */
function reachable(owned: number): number[] {
  // Values already seen are not queued again. That ends the walk, since stepping down from 10
  // snaps back to 10 and stepping up from the top gives the whole holding again.
  const seen = new Set<number>([owned]);
  const queue = [owned];
  while (queue.length > 0) {
    const s = queue.pop()!;
    for (const next of [snapSellShares(s - 10, owned), snapSellShares(s + 10, owned)]) {
      if (!seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  // The comparison must be numeric, as the default sort orders by text and would put 100 before
  // 20.
  return [...seen].sort((a, b) => a - b);
}

describe('the amount of a sale', () => {
  it('offers 10, 20 … 120 and 125 of 125 held; plus from 120 gives 125, minus from 125 gives 110', () => {
    const all = reachable(125);
    // Twelve whole steps from 10 to 120, plus the odd 125, make 13 amounts.
    expect([all[0], all.at(-2), all.at(-1), all.length]).toEqual([10, 120, 125, 13]);
    expect([snapSellShares(120 + 10, 125), snapSellShares(125 - 10, 125)]).toEqual([125, 110]);
  });

  // 57.4 is cut to 57 and then to five steps. Both 3 and -10 give no positive step and rise to the
  // minimum of 10, and 200 is capped at the holding.
  it.each<[number, number, number]>([
    // candidate, held, chosen
    [57.4, 125, 50],
    [3, 125, 10],
    [-10, 125, 10],
    [200, 125, 125],
  ])('snaps %d of %d held to %d', (candidate, owned, want) => {
    expect(snapSellShares(candidate, owned)).toBe(want);
  });

  // Ten shares are the borderline: enough not to be whole-only, yet with no second amount to move
  // to, so there is no control either.
  it.each<[number, boolean, boolean, string]>([
    [5, true, false, 'Sell entire share 0.1%?'],
    [10, false, false, 'Selling: 0.1%'],
    [125, false, true, 'Selling: 1.3%'],
  ])('%d held: whole only %s, amount control %s, headline "%s"', (owned, whole, control, headline) => {
    expect([wholeOnly(owned), hasAmountControl(owned), sellHeadline(en, owned, owned)]).toEqual([whole, control, headline]);
  });

  it('counts the part of the investment that leaves with the sold shares', () => {
    // Half of the 2 000 shares leave, and half of the 1 000 invested leaves with them: 1 000 paid
    // minus 500 cost is 500 profit.
    const half = sellEconomics({ price: 10_000, invested: 1_000, ownedShares: 2_000, title: 'B', upgradeLevel: 1, marketDynamics: 0, sellRate: 1 }, 1_000);
    expect(half).toEqual({ payout: 1_000, costBasis: 500, profit: 500 });
  });
});

describe('the sale\'s celebration', () => {
  // The profit line depends on a positive cost basis, not on the profit itself. A loss is written
  // with the sign '−' rather than a hyphen.
  it.each<[string, Parameters<typeof sellTriumph>[1], ReturnType<typeof sellTriumph>]>([
    ['a sale with a gain', { payout: 1_150, shares_sold: 500, profit: 150, cost_basis: 1_000 }, { lines: ['Sold 5.0% · +1 150', 'Profit/loss: +150'], coinsHighlight: 1_150 }],
    ['a sale with a loss', { payout: 900, shares_sold: 500, profit: -100, cost_basis: 1_000 }, { lines: ['Sold 5.0% · +900', 'Profit/loss: −100'], coinsHighlight: 900 }],
    ['nothing invested: no profit line', { payout: 900, shares_sold: 500, profit: 900, cost_basis: 0 }, { lines: ['Sold 5.0% · +900'], coinsHighlight: 900 }],
    ['no shares sold told: no lines, the payout highlighted', { payout: 900 }, { lines: [], coinsHighlight: 900 }],
    ['nothing paid and nothing to tell', { payout: 0 }, null],
  ])('%s', (_name, result, want) => {
    expect(sellTriumph(en, result)).toEqual(want);
  });
});
