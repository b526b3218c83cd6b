// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../../core/appTheme.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { PropertyVisuals } from './PropertyVisuals.tsx';

// The look is one static flag that all tests here share, and `PropertyVisuals` falls back to it
// when no `dark` is given. Putting it back to light after each test keeps a dark case from
// changing the colours a later one reads.
afterEach(() => {
  cleanup();
  AppTheme.isDarkMode = false;
});

const en = lookupAppLocalizations('en');
const ru = lookupAppLocalizations('ru');
const uz = lookupAppLocalizations('uz');

/**
 * Gives one string per top-level element, in render order, so a list of chips can be compared as a
 * plain array and a missing, extra or misplaced chip shows up.
 */
function texts(elements: readonly ReactElement[]): string[] {
  const { container } = render(<>{elements}</>);
  return [...container.children].map((c) => c.textContent ?? '');
}

describe('PropertyVisuals palette getters', () => {
  it.each<[boolean, string[]]>([
    [true, ['#0F1A14', '#4EAE7C', '#243830', '#E6EEE9']],
    [false, ['#FFFFFF', '#1A2332', '#1A2332', '#FFFFFF']],
  ])('follow the look at the moment they are read (dark %s)', (dark, colours) => {
    // The flag has to be set before the array is built: the four getters look it up on each
    // access, so values read earlier would belong to the other look.
    AppTheme.isDarkMode = dark;
    expect([PropertyVisuals.mapPinRing, PropertyVisuals.mapOwnedRing, PropertyVisuals.mapChromeFill, PropertyVisuals.mapChromeOnFill]).toEqual(colours);
  });

  // An explicit `dark: false` must win over a dark current look. That holds because the fallback
  // uses `??`, which replaces only null and undefined; with `||` the false would be lost and the
  // second colour would be the dark one.
  it('colours pins by the current look unless told which', () => {
    AppTheme.isDarkMode = true;
    expect([PropertyVisuals.typeColor('Office'), PropertyVisuals.typeColor('Office', { dark: false }), PropertyVisuals.rarityColor('common')]).toEqual([
      '#5CBF8E',
      '#2F6B4F',
      '#B0C4B8',
    ]);
  });

  // The whole is 10000 shares, so 100 shares make one percent: 2550 gives 25.5, and a whole result
  // carries no ".0".
  it.each<[number, string]>([
    [2500, '25'],
    [2550, '25.5'],
    [10000, '100'],
  ])('_pctLabel(%d) is %s', (shares, text) => {
    expect(PropertyVisuals._pctLabel(shares)).toBe(text);
  });
});

describe('PropertyVisuals chips', () => {
  // A level that is absent and one that is null both leave the third chip out. "Rare" still finds
  // its Russian label despite the capital, while an unknown type or rarity is shown exactly as it
  // was given.
  it.each([
    [en, { level: 3, rarity: 'legendary', type: 'retail' }, ['Retail', 'Legendary', 'lv. 3']],
    [ru, { level: 1, rarity: 'Rare', type: 'industrial' }, ['Пром', 'Редкий', 'ур. 1']],
    [uz, { rarity: 'epic', type: 'special' }, ['Maxsus', 'Epik']],
    [en, { level: null, rarity: 'odd', type: 'Villa' }, ['Villa', 'odd']],
  ])('metaChips in %s', (l10n, facts, expected) => {
    expect(texts(PropertyVisuals.metaChips(l10n, facts, { dark: false }))).toEqual(expected);
  });

  it('styles the type, rarity and level chips', () => {
    const { container } = render(<>{PropertyVisuals.metaChips(en, { level: 2, rarity: 'epic', type: 'office' }, { dark: true })}</>);
    // Taking the chips by position relies on `metaChips` pushing type, rarity and level in that
    // order.
    const [type, rarity, level] = [...container.children] as HTMLElement[];
    // The background is the chip's own colour at 12 %: #1D6FA5 is 29, 111, 165. The rarity chip
    // uses 14 % instead and is given no icon, hence the null below.
    expect([type!.style.color, type!.style.background, type!.style.fontWeight, type!.querySelector('svg')?.dataset.symbol]).toEqual([
      '#1D6FA5',
      'rgba(29, 111, 165, 0.12)',
      '600',
      'domain',
    ]);
    expect([rarity!.style.color, rarity!.style.background, rarity!.style.fontWeight, rarity!.querySelector('svg')]).toEqual(['#8B5CF6', 'rgba(139, 92, 246, 0.14)', '700', null]);
    expect([level!.style.color, level!.style.background, level!.style.fontWeight]).toEqual(['rgba(230, 238, 233, 0.7)', '#0F1A14', '600']);
  });

  // Holding all 10000 shares shows "100% yours" and not "Sold out", though none are free. A small
  // remainder such as 9 still counts as sold out, whereas an unknown count (null) does not.
  // Holding 2500 adds no chip of its own, because the header turns the "yours" and "can buy"
  // labels off.
  it.each<[number, number | null, boolean, string[]]>([
    [10000, 0, true, ['100% yours', 'on market']],
    [2500, 9, false, ['Sold out']],
    [2500, 4000, true, ['on market']],
    [0, null, false, []],
  ])('the header chips of %d held, %s free, listed %s', (mine, free, listed, expected) => {
    expect(texts(PropertyVisuals.catalogStatusChips(en, mine, free, listed, { dark: false }))).toEqual(expected);
  });

  it('draws a status chip with its icon on a faint fill of its colour', () => {
    // With 3 shares free and no listing, "Sold out" is the single chip, so the first child is the
    // one to inspect.
    const { container } = render(<>{PropertyVisuals.catalogStatusChips(en, 100, 3, false, { dark: false })}</>);
    const chip = container.firstElementChild as HTMLElement;
    expect([chip.style.color, chip.style.background, chip.style.fontWeight, chip.querySelector('svg')?.dataset.symbol]).toEqual([
      '#C45C26',
      'rgba(196, 92, 38, 0.12)',
      '700',
      'lockOutlineRounded',
    ]);
  });
});

describe('PropertyVisuals.catalogStatusLabels', () => {
  // The list itself must be empty, not hold an empty line: `metaChipsRow` in the asset tile drops
  // its row only when the length is 0.
  it('gives no view at all for an unheld asset with unknown free shares and no listing', () => {
    expect(PropertyVisuals.catalogStatusLabels(en, 0, null, false)).toEqual([]);
  });

  it('writes one line of coloured labels with muted separators and no icons', () => {
    const [line] = PropertyVisuals.catalogStatusLabels(en, 2550, 4000, true, { dark: false });
    const { container } = render(line!);
    const view = container.firstElementChild as HTMLElement;
    expect(view.textContent).toBe('Yours · 25.5% · Can buy · 40% · on market');
    const spans = [...view.children] as HTMLElement[];
    // Three labels and two separators make five spans. Separators set only a colour inline, so
    // their weight reads as an empty string; "Can buy" is the one label that isn't bold and gets
    // 600.
    expect(spans.map((s) => [s.textContent, s.style.color, s.style.fontWeight])).toEqual([
      ['Yours · 25.5%', '#1A2332', '700'],
      [' · ', '#8FA3B5', ''],
      ['Can buy · 40%', '#2F6B4F', '600'],
      [' · ', '#8FA3B5', ''],
      ['on market', '#1A2332', '700'],
    ]);
    expect(view.querySelector('svg')).toBeNull();
  });
});

describe('PropertyVisuals.ownershipBreakdownBar', () => {
  // Free shares come first here, as in `ownershipBreakdownBar`, while the status methods take the
  // player's shares first. Both are numbers, so the compiler would not notice a swap.
  function bar(free: number | null, mine: number, l10n = en) {
    const { container } = render(PropertyVisuals.ownershipBreakdownBar(l10n, free, mine, { dark: false }));
    const root = container.firstElementChild as HTMLElement;
    const [track, legend] = [...root.children] as HTMLElement[];
    return {
      segments: ([...track!.children] as HTMLElement[]).map((s) => [s.style.flexGrow, s.style.background]),
      legend: ([...legend!.children] as HTMLElement[]).map((s) => s.textContent),
      legendColour: (legend!.firstElementChild as HTMLElement).style.color,
    };
  }

  // Others get what is left, 10000 − 0 − 0, and segments without shares are dropped from both the
  // bar and the legend.
  it('with nothing held or free is one "Others" segment at 100 %', () => {
    expect(bar(0, 0)).toEqual({ segments: [['10000', 'rgba(26, 35, 50, 0.28)']], legend: ['Others · 100%'], legendColour: 'rgba(26, 35, 50, 0.75)' });
  });

  it('splits the bar by share counts in the order yours, others, free', () => {
    // Others are 10000 − 2550 − 4000 = 3450, written as 34.5%. The raw share counts serve as
    // `flexGrow`, so widths follow the split without being turned into percentages.
    expect(bar(4000, 2550, ru)).toMatchObject({
      segments: [
        ['2550', '#8FA3B5'],
        ['3450', 'rgba(26, 35, 50, 0.28)'],
        ['4000', '#2F6B4F'],
      ],
      legend: ['Ваше · 25.5%', 'Другие · 34.5%', 'Свободно · 40%'],
    });
  });
});

describe('PropertyVisuals pins', () => {
  it('draws the map marker at 40 px with a trend badge, and a list avatar without one', () => {
    const facts = { freeShares: 100, myShares: 0, owned: false, rarity: 'rare', type: 'retail' };
    // No size is passed: the 40 px come from `mapMarker` itself. `leadingAvatar` takes its size
    // from the caller but forces the trend to null and the shadow off.
    const marker = render(PropertyVisuals.mapMarker({ ...facts, marketDynamics: 0.05 })).container.firstElementChild as HTMLElement;
    const avatar = render(PropertyVisuals.leadingAvatar({ ...facts, size: 36 })).container.firstElementChild as HTMLElement;
    expect([marker.style.width, marker.querySelector('[data-part="trend-badge"]') !== null]).toEqual(['40px', true]);
    expect([avatar.style.width, avatar.querySelector('[data-part="trend-badge"]'), (avatar.querySelector('[data-part="body"]') as HTMLElement).style.boxShadow]).toEqual([
      '36px',
      null,
      '',
    ]);
  });

  it('builds a territory avatar in the look current at the call', () => {
    AppTheme.isDarkMode = true;
    // No `dark` is given, so the look is settled when `territoryAvatar` is called, before
    // rendering. Free shares of null must show as "?", not as zero.
    const avatar = render(PropertyVisuals.territoryAvatar({ freeShares: null, myShares: 0, owned: false, size: 36 })).container;
    expect((avatar.querySelector('[data-part="body"]') as HTMLElement).style.background).toBe('#243830');
    expect((avatar.querySelector('[data-part="availability-pip"]') as HTMLElement).textContent).toBe('?');
  });
});
