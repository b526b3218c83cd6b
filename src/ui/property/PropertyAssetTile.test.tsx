// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { PropertyAssetTile, type PropertyAssetTileProps } from './PropertyAssetTile.tsx';
import { incomeLines } from './propertyAssetTileRules.ts';
import { renderPropertyView } from './propertyViews.testkit.tsx';

// Pins down the asset row in three layers. The text helpers and `incomeLines` are called directly,
// without rendering. The tile itself is then rendered and driven with pointer, key and
// context-menu events, with the test clock standing in for the time a finger is held. Last come
// the trailing columns, whose lines are recognised by their `data-part` and checked for order,
// text and colour.
afterEach(cleanup);

const en = lookupAppLocalizations('en');
const ru = lookupAppLocalizations('ru');
const uz = lookupAppLocalizations('uz');

/**
 * The defaults have no chips and no long press, and the leading and trailing stubs are empty, so
 * text found in a row comes from the tile's own parts. The spread comes last so that a test's
 * props win over the defaults.
 */
function tile(props: Partial<PropertyAssetTileProps> = {}) {
  return (
    <PropertyAssetTile
      leading={<span data-testid="leading" />}
      accentColor="#4A90D9"
      title="Tower on Navoi"
      subtitle={PropertyAssetTile.metaText('lv.2 · Chilonzor')}
      trailing={<span data-testid="trailing" />}
      chips={[]}
      onTap={() => {}}
      {...props}
    />
  );
}

describe('the meta texts', () => {
  // An unowned territory gives an empty string even when a level is passed.
  it.each([
    [en, true, 3, 'lv.3'],
    [ru, true, 3, 'ур.3'],
    [uz, true, 10, 'dar.10'],
    [en, false, 3, ''],
  ])('territoryMeta in %s, owned %s, level %d: "%s"', (l10n, owned, level, text) => {
    expect(PropertyAssetTile.territoryMeta(l10n, owned, level)).toBe(text);
  });

  // An empty, null or undefined extra must drop the separator as well, leaving the bare level.
  it.each([
    ['Chilonzor', en, 2, 'lv.2 · Chilonzor'],
    ['', ru, 2, 'ур.2'],
    [null, uz, 1, 'dar.1'],
    [undefined, en, 5, 'lv.5'],
  ])('ownedBuildingMeta of %j: "%s"', (extra, l10n, level, text) => {
    expect(PropertyAssetTile.ownedBuildingMeta(extra, l10n, level)).toBe(text);
  });
});

describe('incomeLines', () => {
  // At most one of the two lines is chosen. A pending line wins over a value line, and an empty
  // string counts as absent just like null, so it lets the value line through.
  it.each([
    [{ pendingLine: '+12 due', valueLine: '5 000' }, { kind: 'pending', text: '+12 due' }],
    [{ pendingLine: '', valueLine: '5 000' }, { kind: 'value', text: '5 000' }],
    [{ pendingLine: null, valueLine: '' }, null],
    [{}, null],
  ])('%j shows %j second', (input, second) => {
    expect(incomeLines(input).second).toEqual(second);
  });

  // An empty P/L text becomes null, so a caller needs a single check to skip the line.
  it.each([
    [{ plLine: '' }, null],
    [{ plLine: '+4%' }, '+4%'],
  ])('%j shows the P/L line %j', (input, pl) => {
    expect(incomeLines(input).pl).toBe(pl);
  });
});

describe('PropertyAssetTile', () => {
  it('lays out leading, title, subtitle, trailing and the chevron', async () => {
    const { view } = await renderPropertyView(tile({ chips: [<span key="a">Yours · 25%</span>] }));
    const row = view.container.querySelector<HTMLElement>('[data-part="asset-tile"]')!;
    // The order of the parts shows in the joined text: title, subtitle, then chips.
    expect(row.textContent).toBe('Tower on Navoilv.2 · ChilonzorYours · 25%');
    expect((row.firstElementChild as HTMLElement).style.background).toBe('#4A90D9');
    expect(row.querySelector('[data-part="chips-row"]')).not.toBeNull();
    expect(row.querySelector('svg')?.dataset.symbol).toBe('chevronRight');
  });

  it('keeps an empty subtitle line and draws no chips row for no chips', async () => {
    const { view } = await renderPropertyView(tile({ subtitle: PropertyAssetTile.metaText(PropertyAssetTile.territoryMeta(en, false, 1)) }));
    // If the element were missing, the optional chain would give undefined and not match the empty
    // string, so this also proves that the subtitle line is still there.
    expect(view.container.querySelector('[data-part="meta-text"]')?.textContent).toBe('');
    expect(view.container.querySelector('[data-part="chips-row"]')).toBeNull();
  });

  it('carries no long-press hint without onLongPress, even when a hint is given', async () => {
    await renderPropertyView(tile({ longPressHint: 'Hold to share' }));
    const row = screen.getByRole('button');
    // `getAttribute` gives null for an absent attribute, so both must be left out entirely, not
    // set to an empty value.
    expect([row.getAttribute('aria-label'), row.getAttribute('aria-describedby')]).toEqual([null, null]);
    expect(screen.queryByText('Hold to share')).toBeNull();
  });

  it('is announced by its title with the long-press hint when it takes a long press', async () => {
    await renderPropertyView(tile({ onLongPress: () => {}, longPressHint: 'Hold to share' }));
    const row = screen.getByRole('button', { name: 'Tower on Navoi' });
    // The hint is reached through the id in `aria-describedby`, which proves that the reference
    // leads to a real element and not merely that the text is somewhere on the page.
    expect(document.getElementById(row.getAttribute('aria-describedby')!)?.textContent).toBe('Hold to share');
  });

  it('taps on a click and on Enter', async () => {
    const onTap = vi.fn();
    await renderPropertyView(tile({ onTap }));
    fireEvent.click(screen.getByRole('button'));
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    // `fireEvent` sends just the event named and no click follows the key press, so the second
    // call has to come from the row's own key handling.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('fires a long press after 500 ms held still, and eats the tap of the lifting finger', async () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const { clock } = await renderPropertyView(tile({ onTap, onLongPress }));
    const row = screen.getByRole('button');
    fireEvent.pointerDown(row, { isPrimary: true, button: 0, clientX: 10, clientY: 10 });
    // Stopping at 499 ms and then adding 1 ms fixes the limit at exactly 500 ms.
    await act(() => clock.advance(499));
    expect(onLongPress).not.toHaveBeenCalled();
    await act(() => clock.advance(1));
    fireEvent.pointerUp(row);
    // A browser sends a click after the finger lifts, but `fireEvent` does not, so the test sends
    // it by hand. That click must not reach `onTap`.
    fireEvent.click(row);
    expect([onLongPress.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    // The next press is a plain tap again.
    fireEvent.pointerDown(row, { isPrimary: true, button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    // The total is 1 because the first click was swallowed; the swallowing must end with the press
    // that caused it.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (row: HTMLElement) => void]>([
    ['a finger that moves away', (row) => fireEvent.pointerMove(row, { clientX: 10, clientY: 30 })],
    ['a finger that lifts early', (row) => fireEvent.pointerUp(row)],
  ])('makes no long press of %s', async (_case, interrupt) => {
    const onLongPress = vi.fn();
    const { clock } = await renderPropertyView(tile({ onLongPress }));
    const row = screen.getByRole('button');
    fireEvent.pointerDown(row, { isPrimary: true, button: 0, clientX: 10, clientY: 10 });
    interrupt(row);
    // Waits twice the long-press time, so a timer left running after the interruption would be
    // caught.
    await act(() => clock.advance(1000));
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('takes the browser’s context gesture as one long press', async () => {
    const onLongPress = vi.fn();
    const { clock } = await renderPropertyView(tile({ onLongPress }));
    const row = screen.getByRole('button');
    fireEvent.pointerDown(row, { isPrimary: true, button: 0, clientX: 10, clientY: 10 });
    const shown = fireEvent.contextMenu(row);
    await act(() => clock.advance(1000));
    // `fireEvent` returns false when a handler prevented the default action, so the browser's own
    // menu is held back. The count stays at 1 after a further second, so the hold started by the
    // pointer press does not fire a second time.
    expect([shown, onLongPress.mock.calls.length]).toEqual([false, 1]);
  });
});

describe('the trailing columns', () => {
  it('marketTrailing shows the price with its coin over the muted rent line', async () => {
    const { view } = await renderPropertyView(PropertyAssetTile.marketTrailing('/day', '125 000', '310'));
    const column = view.container.querySelector<HTMLElement>('[data-part="market-trailing"]')!;
    // The arguments are given as unit, price and rent, but the column reads price first and then
    // the rent with its unit. The coins are images and add no text.
    expect(column.textContent).toBe('125 000310/day');
    const rent = column.querySelector<HTMLElement>('[data-part="rent-line"]')!;
    expect([rent.style.color, rent.style.fontSize, rent.querySelector('img')?.style.width]).toEqual(['var(--zq-muted)', '10px', '10px']);
  });

  // Each row lists the exact children in order, so an extra or misplaced line fails too. The plus
  // sign comes from the column itself: the income is passed as 120 and shown as +120/day.
  it.each<[string, Parameters<typeof PropertyAssetTile.incomeTrailing>[2], string[], string]>([
    ['a pending line beats the value line', { pendingLine: '+42 to collect', valueLine: '9 000' }, ['income-line', 'pending-line'], '+120/day+42 to collect'],
    ['an empty pending line leaves the value line', { pendingLine: '', valueLine: '9 000' }, ['income-line', 'value-line'], '+120/day9 000'],
    ['a P/L line', { plLine: '+3.4%', plColor: '#62C992' }, ['income-line', 'pl-line'], '+120/day+3.4%'],
    ['nothing more', {}, ['income-line'], '+120/day'],
  ])('incomeTrailing: %s', async (_case, options, lines, text) => {
    const { view } = await renderPropertyView(PropertyAssetTile.incomeTrailing('120', '/day', options));
    const column = view.container.querySelector<HTMLElement>('[data-part="income-trailing"]')!;
    expect([[...column.children].map((c) => c.getAttribute('data-part')), column.textContent]).toEqual([lines, text]);
  });

  it('writes the pending line in gold and a P/L without colour muted', async () => {
    // Passes a pending line and a P/L line together, which shows that they do not exclude each
    // other as pending and value do, and leaves out `plColor` to reach the muted fallback.
    const { view } = await renderPropertyView(PropertyAssetTile.incomeTrailing('5', '/day', { pendingLine: '+9', plLine: '0%' }));
    const colour = (part: string) => view.container.querySelector<HTMLElement>(`[data-part="${part}"]`)!.style.color;
    expect([colour('income-line'), colour('pending-line'), colour('pl-line')]).toEqual(['var(--zq-brand)', 'var(--zq-gold)', 'var(--zq-muted)']);
  });

  // The limit matches the chip's own: 0.0004 adds nothing and 0.0005 does. The size of the move
  // counts, not its sign, so -0.05 gets a chip. The column passed in stays in every case.
  it.each<[number, boolean]>([
    [0.0004, false],
    [0.0005, true],
    [-0.05, true],
  ])('trailingWithTrend(%d) adds a trend chip: %s', async (dynamics, chip) => {
    const column = <span data-testid="column">col</span>;
    const { view } = await renderPropertyView(PropertyAssetTile.trailingWithTrend(column, dynamics));
    expect(screen.getByTestId('column')).toBeTruthy();
    expect(view.container.querySelector('[data-part="trend-chip"]') !== null).toBe(chip);
  });

  it('metaChipsRow is nothing for an empty list', async () => {
    // An empty list gives null, not an empty row element, which is why the tile without chips has
    // no `chips-row`.
    expect(PropertyAssetTile.metaChipsRow([])).toBeNull();
    const { view } = await renderPropertyView(PropertyAssetTile.metaChipsRow([<b key="1">a</b>, <b key="2">b</b>]));
    expect(view.container.querySelector('[data-part="chips-row"]')?.children).toHaveLength(2);
  });
});
