/*
 * Checks the price rules of the list-on-exchange dialog through tables of typed texts: reading the
 * number, the buyer's fee, the lowest price accepted and the text written back. The fee and
 * acceptance cases both go through readLotPrice, so a change in parsing can show up in their
 * tables too.
 */
import { describe, expect, it } from 'vitest';
import { INT64_MAX } from '../../core/intMath.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { acceptedLotPrice, listingFeeFor, plainWholeNumber, readLotPrice } from './listOnExchangeRules.ts';
import { ListOnExchangeTexts } from './tradingTexts.ts';

describe('readLotPrice', () => {
  // The last two rows are one apart at the 64-bit limit. As doubles they are the same number, so
  // the range has to be checked on the BigInt, before the conversion.
  it.each<[string, number | null]>([
    ['5800', 5800],
    ['  5800 \t', 5800],
    ['+12', 12],
    ['-5', -5],
    ['0', 0],
    ['', null],
    ['   ', null],
    ['12.5', null],
    ['1 000', null],
    ['1e3', null],
    ['abc', null],
    ['9223372036854775807', INT64_MAX],
    ['9223372036854775808', null],
  ])('reads %j as %s', (text, price) => {
    expect(readLotPrice(text)).toBe(price);
  });
});

describe('listingFeeFor', () => {
  // A negative price is still a number and is raised to 0, while unreadable text falls back to the
  // market value: an empty field with 5000 gives 150.
  it.each<[string, string, number, number]>([
    ['33 gives 1 (3 % is below one coin)', '33', 5000, 1],
    ['1000 gives 30', '1000', 5000, 30],
    ['1 still costs a coin', '1', 5000, 1],
    ['0 is free', '0', 5000, 0],
    ['a negative price counts as 0', '-400', 5000, 0],
    ['an empty field takes the market value', '', 5000, 150],
    ['text that is no number takes the market value', 'lots', 1000, 30],
    ['spaces around the number are ignored', ' 2000 ', 5000, 60],
  ])('%s', (_name, text, marketValue, fee) => {
    expect(listingFeeFor(text, marketValue)).toBe(fee);
  });
});

describe('acceptedLotPrice', () => {
  it.each<[string, string, number | null]>([
    ['the market value itself', '5800', 5800],
    ['above the market value', ' 7000 ', 7000],
    ['one coin below', '5799', null],
    ['an empty field', '', null],
    ['no number', 'five', null],
  ])('%s', (_name, text, price) => {
    // The bound includes 5800 itself. Unreadable text has no fallback to the market value here,
    // unlike in the fee.
    expect(acceptedLotPrice(text, 5800)).toBe(price);
  });
});

describe('the dialog texts', () => {
  it.each<[number, string]>([
    [5800, '5800'],
    [12_345_678_901, '12345678901'],
    [1e21, '1000000000000000000000'],
  ])('writes %s plainly as %s', (amount, text) => {
    // String(1e21) would give "1e+21"; going through BigInt keeps every digit.
    expect(plainWholeNumber(amount)).toBe(text);
  });

  it.each([
    ['en', 'Market value: 5 800', 'Buyer fee (~3%): 1 000'],
    ['ru', 'Рыночная стоимость: 5 800', 'Комиссия покупателя (~3%): 1 000'],
    ['uz', 'Bozor qiymati: 5 800', 'Xaridor komissiyasi (~3%): 1 000'],
  ])('joins the market value and fee lines in %s', (language, marketLine, feeLine) => {
    const l10n = lookupAppLocalizations(language);
    expect([ListOnExchangeTexts.marketValue(l10n, 5800), ListOnExchangeTexts.buyerFee(l10n, 1000)]).toEqual([marketLine, feeLine]);
  });
});
