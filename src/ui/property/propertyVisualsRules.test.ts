/*
 * Checks the pure look rules through tables of inputs and expected results: shares to percentages
 * and market states, types and rarities to colours, icons and labels, and holdings to status lines
 * and segments. Expected colours and texts are written out literally, so a changed palette entry
 * or translation fails a row here. The single rules come first and the functions that combine them
 * last. Status lines and segments both build their texts with the percentage rule, so a change in
 * its rounding breaks rows in several blocks.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import {
  badgeSize,
  catalogStatusSpecs,
  cornerInset,
  marketMarkerState,
  ownershipSegments,
  pctLabel,
  rarityColor,
  rarityIsBold,
  rarityLabel,
  showsRarityDot,
  showsShareAvailabilityBadge,
  typeColor,
  typeIcon,
  typeLabel,
  type ShareAvailabilityState,
} from './propertyVisualsRules.ts';

/**
 * English is the default of the two helpers below, so rows that name no language expect English
 * texts.
 */
const en = lookupAppLocalizations('en');
const ru = lookupAppLocalizations('ru');
const uz = lookupAppLocalizations('uz');

describe('share percentages', () => {
  // A multiple of 100 prints as a whole number, the rest with one decimal. So 1 share is 0.01 and
  // reads "0.0", while 0 reads "0". 9999 is 99.99 and rounds to "100.0"; only the decimal tells it
  // from the full 10000.
  it.each<[number, string]>([
    [2500, '25'],
    [2550, '25.5'],
    [10000, '100'],
    [10, '0.1'],
    [1, '0.0'],
    [0, '0'],
    [9999, '100.0'],
    [150, '1.5'],
  ])('%d shares read as %s', (shares, text) => {
    expect(pctLabel(shares)).toBe(text);
  });
});

describe('marketMarkerState', () => {
  // The rules apply in order: a holding of 10000 hides the pip first, then a known free count
  // decides at the threshold of 10, and the owned flag counts only when the free count is null. So
  // 0 free on an owned asset is 'soldOut', but null free on it is 'hidden'.
  it.each<[number | null, number, boolean, ShareAvailabilityState]>([
    [9, 0, false, 'soldOut'],
    [10, 0, false, 'buyable'],
    [0, 500, true, 'soldOut'],
    [4000, 500, true, 'buyable'],
    [null, 0, false, 'unknown'],
    [null, 500, true, 'hidden'],
    // The whole asset is the player's: no pip whatever the free shares say.
    [10000, 10000, true, 'hidden'],
    [null, 10000, false, 'hidden'],
    [5, 10000, true, 'hidden'],
  ])('free %s, held %d, owned %s: %s', (free, mine, owned, state) => {
    expect(marketMarkerState(free, mine, owned)).toBe(state);
    // The badge follows from the state, so an 'unknown' pin still has one.
    expect(showsShareAvailabilityBadge(free, mine, owned)).toBe(state !== 'hidden');
  });

  // Both null and undefined must be caught before the threshold: undefined >= 10 is false, so a
  // missing count would otherwise read as 'soldOut'.
  it('reads undefined free shares as unknown', () => {
    expect(marketMarkerState(undefined, 0, false)).toBe('unknown');
  });
});

describe('types and rarities', () => {
  // Known types have one colour for both looks; unknown ones fall back to the green role, which
  // differs between dark and light. The 'constructor' row guards the own-property check, since a
  // plain lookup on an object literal would find the inherited function.
  it.each<[string, string, string, string, string, string, string]>([
    ['apartment', '#2F6B4F', '#2F6B4F', 'apartment', 'Residential', 'Жилой', 'Turar joy'],
    ['office', '#1D6FA5', '#1D6FA5', 'domain', 'Office', 'Офис', 'Ofis'],
    ['retail', '#E0891A', '#E0891A', 'storefront', 'Retail', 'Торговля', 'Savdo'],
    ['industrial', '#5C6670', '#5C6670', 'factoryOutlined', 'Industrial', 'Пром', 'Sanoat'],
    ['special', '#7B3FA0', '#7B3FA0', 'accountBalance', 'Special', 'Особый', 'Maxsus'],
    // Types are compared exactly: a capital makes an unknown type, shown as written.
    ['Office', '#5CBF8E', '#2F6B4F', 'home', 'Office', 'Office', 'Office'],
    ['warehouse', '#5CBF8E', '#2F6B4F', 'home', 'warehouse', 'warehouse', 'warehouse'],
    ['constructor', '#5CBF8E', '#2F6B4F', 'home', 'constructor', 'constructor', 'constructor'],
  ])('type %s: %s dark, %s light, %s icon, labels %s / %s / %s', (type, dark, light, icon, inEn, inRu, inUz) => {
    expect([typeColor(type, true), typeColor(type, false), typeIcon(type)]).toEqual([dark, light, icon]);
    expect([typeLabel(type, en), typeLabel(type, ru), typeLabel(type, uz)]).toEqual([inEn, inRu, inUz]);
  });

  // "common" has no colour of its own and takes the muted role, so it looks the same as an unknown
  // rarity. The dot tells them apart: 'common' has none, 'mythic' has one.
  it.each<[string, string, string, string, string, string, boolean, boolean]>([
    ['common', '#B0C4B8', '#8FA3B5', 'Common', 'Обычный', 'Oddiy', false, false],
    ['rare', '#4A90D9', '#4A90D9', 'Rare', 'Редкий', 'Noyob', false, true],
    ['epic', '#8B5CF6', '#8B5CF6', 'Epic', 'Эпический', 'Epik', true, true],
    ['legendary', '#E6A817', '#E6A817', 'Legendary', 'Легендарный', 'Afsonaviy', true, true],
    // Rarities are compared lower-cased.
    ['LEGENDARY', '#E6A817', '#E6A817', 'Legendary', 'Легендарный', 'Afsonaviy', true, true],
    ['Common', '#B0C4B8', '#8FA3B5', 'Common', 'Обычный', 'Oddiy', false, false],
    // Unknown and empty rarities are muted, labelled as written, and still get a dot.
    ['mythic', '#B0C4B8', '#8FA3B5', 'mythic', 'mythic', 'mythic', false, true],
    ['', '#B0C4B8', '#8FA3B5', '', '', '', false, true],
  ])('rarity "%s": %s dark, %s light, %s / %s / %s, bold %s, dot %s', (rarity, dark, light, inEn, inRu, inUz, bold, dot) => {
    expect([rarityColor(rarity, true), rarityColor(rarity, false)]).toEqual([dark, light]);
    expect([rarityLabel(rarity, en), rarityLabel(rarity, ru), rarityLabel(rarity, uz)]).toEqual([inEn, inRu, inUz]);
    // Bold and dot compare the lower-cased name directly and do not use the rarity table, so
    // 'rare' can have a dot without being bold.
    expect([rarityIsBold(rarity), showsRarityDot(rarity)]).toEqual([bold, dot]);
  });

  // Rarity is tried with 'constructor' because it is already lower case: 'toString' would be
  // lower-cased to a name that objects do not inherit, and would prove nothing.
  it('does not take inherited names for types or rarities', () => {
    expect([typeIcon('toString'), typeLabel('hasOwnProperty', en), rarityLabel('constructor', en)]).toEqual(['home', 'hasOwnProperty', 'constructor']);
  });
});

describe('pin geometry', () => {
  // 39 and 40 pin the boundary: the larger badge starts at 40 itself.
  it.each<[number, number]>([
    [36, 11],
    [39, 11],
    [40, 13],
    [44, 13],
  ])('a pin of %d px has %d px badges', (size, badge) => {
    expect(badgeSize(size)).toBe(badge);
  });

  it('tucks corner badges into an owned ring and lets them stick out of a plain pin', () => {
    // The owned ring is 3 px wide and the badge goes 1 px less than that, hence 2.
    expect([cornerInset(true), cornerInset(false)]).toEqual([2, -1]);
  });
});

type Flags = { canBuy: boolean; yours: boolean; listed: boolean };
/**
 * With all flags on, a line missing from the result was left out because of the share counts.
 */
const ALL_ON: Flags = { canBuy: true, yours: true, listed: true };
/**
 * The look is fixed to light because it changes colours only. The labels keep their order, so the
 * expected arrays check the order of the lines too.
 */
const labels = (myShares: number, free: number | null, flags: Flags, l10n = en) => catalogStatusSpecs(l10n, myShares, free, flags, false).map((s) => s.label);

describe('catalogStatusSpecs', () => {
  // A whole holding returns early, so 500 free shares add no can-buy line to it. Below 10 free
  // shares the sold-out line appears whatever canBuy says; from 10 up, canBuy off drops the line
  // and puts nothing in its place. The yours line needs both the flag and a holding above 0.
  it.each<[string, number, number | null, Flags, string[]]>([
    ['the whole asset', 10000, 0, { canBuy: true, yours: true, listed: false }, ['100% yours']],
    ['the whole asset, listed', 10000, 500, ALL_ON, ['100% yours', 'on market']],
    ['9 free shares', 0, 9, ALL_ON, ['Sold out', 'on market']],
    ['10 free shares', 0, 10, { canBuy: true, yours: true, listed: false }, ['Can buy · 0.1%']],
    ['10 free shares without can-buy', 0, 10, { canBuy: false, yours: true, listed: false }, []],
    ['unknown free shares', 0, null, { canBuy: true, yours: true, listed: false }, []],
    ['a share held, more free', 2550, 4000, { canBuy: true, yours: true, listed: false }, ['Yours · 25.5%', 'Can buy · 40%']],
    ['a share held, not as yours', 2550, 4000, { canBuy: true, yours: false, listed: true }, ['Can buy · 40%', 'on market']],
    ['a held share, sold out', 9995, 5, ALL_ON, ['Yours · 100.0%', 'Sold out', 'on market']],
    ['nothing held with the yours flag', 0, 5000, { canBuy: true, yours: true, listed: false }, ['Can buy · 50%']],
    ['the header chips of a sold-out holding', 300, 0, { canBuy: false, yours: false, listed: true }, ['Sold out', 'on market']],
  ])('%s', (_case, mine, free, flags, expected) => {
    expect(labels(mine, free, flags)).toEqual(expected);
  });

  it('styles each status by its meaning', () => {
    // Taking the specs by position relies on this input giving three lines: 9995 held is short of
    // the whole, 5 free is below the minimum trade, and the asset is listed.
    const [yours, soldOut, market] = catalogStatusSpecs(en, 9995, 5, ALL_ON, true);
    expect(yours).toEqual({ bold: true, color: '#E6EEE9', icon: 'personOutline', label: 'Yours · 100.0%' });
    expect(soldOut).toEqual({ bold: true, color: '#C45C26', icon: 'lockOutlineRounded', label: 'Sold out' });
    expect(market).toEqual({ bold: true, color: '#E6EEE9', icon: 'storefrontOutlined', label: 'on market' });
    // Can-buy is the one status that is not bold; 40 free shares are 0.4%.
    expect(catalogStatusSpecs(en, 0, 40, ALL_ON, false)[0]).toEqual({ bold: false, color: '#2F6B4F', icon: 'pieChartOutline', label: 'Can buy · 0.4%' });
    expect(catalogStatusSpecs(en, 10000, 0, ALL_ON, false)[0]).toMatchObject({ icon: 'checkCircleOutline', color: '#1A2332' });
  });

  it.each([
    [ru, ['100% ваше', 'на бирже'], ['Ваше · 1%', 'Распродано'], ['Можно купить · 0.1%']],
    [uz, ['100% sizniki', 'birjada'], ['Sizniki · 1%', 'Sotib bölingan'], ['Sotib oliş · 0.1%']],
  ])('speaks %s', (l10n, whole, soldOut, canBuy) => {
    expect(labels(10000, 0, ALL_ON, l10n)).toEqual(whole);
    // 100 shares are exactly 1%, so no decimal is shown, and 0 free is a known count, so it reads
    // as sold out and not as unknown.
    expect(labels(100, 0, { canBuy: true, yours: true, listed: false }, l10n)).toEqual(soldOut);
    expect(labels(0, 10, { canBuy: true, yours: false, listed: false }, l10n)).toEqual(canBuy);
  });
});

describe('ownershipSegments', () => {
  // Colours are left out here and have a test of their own below.
  const split = (free: number | null, mine: number, l10n = en) => ownershipSegments(l10n, free, mine, false).map((s) => [s.label, s.shares]);

  // Others are what remains of 10000: 10000 - 2550 - 4000 = 3450. Segments with no shares are
  // dropped. For 5000 held and 6000 free the remainder is -1000, raised to 0 and so dropped, and
  // the two percentages left add up to 110.
  it.each<[string, number | null, number, [string, number][]]>([
    ['nothing held or free', 0, 0, [['Others · 100%', 10000]]],
    ['unknown free shares', null, 2500, [['Yours · 25%', 2500], ['Others · 75%', 7500]]],
    ['all three', 4000, 2550, [['Yours · 25.5%', 2550], ['Others · 34.5%', 3450], ['Free · 40%', 4000]]],
    ['the whole asset', 0, 10000, [['Yours · 100%', 10000]]],
    ['all free', 10000, 0, [['Free · 100%', 10000]]],
    // Figures from two sources may add up past the whole; others never go negative.
    ['more than the whole', 6000, 5000, [['Yours · 50%', 5000], ['Free · 60%', 6000]]],
  ])('%s', (_case, free, mine, expected) => {
    expect(split(free, mine)).toEqual(expected);
  });

  it('colours the player muted, others in faint ink and free shares green', () => {
    // All three parts are above zero here, so none is filtered out and the colours line up with
    // their owners. The middle one is the dark ink #E6EEE9 at 0.28 opacity.
    expect(ownershipSegments(en, 4000, 2550, true).map((s) => s.color)).toEqual(['#B0C4B8', 'rgba(230, 238, 233, 0.28)', '#5CBF8E']);
  });

  it.each([
    [ru, [['Ваше · 10%', 1000], ['Другие · 80%', 8000], ['Свободно · 10%', 1000]]],
    [uz, [['Sizniki · 10%', 1000], ['Boşqalar · 80%', 8000], ['Böş · 10%', 1000]]],
  ])('speaks %s', (l10n, expected) => {
    expect(split(1000, 1000, l10n)).toEqual(expected);
  });
});
