// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppActivityRow,
  AppCard,
  AppCompactMetric,
  AppEmptyState,
  AppHeroMetric,
  AppInlineLoader,
  AppLeaderboardRow,
  AppMetaChip,
  AppNoticeText,
  AppSectionHeader,
  AppSheetHeader,
  AppStatsRow,
} from './appKit.ts';
import { InfoIcon, MapIcon } from './icons.tsx';

// Unmounts what a test rendered, because `screen` searches the whole document. Without it the
// button left by the last empty-state case would still be found by the hero metric test that
// expects none.
afterEach(cleanup);

describe('AppLeaderboardRow', () => {
  // Rank 0 pins two rules at once: a given label replaces the number, and a rank below 1 gets the
  // muted colour although it is also below 3.
  it.each<[number, string | undefined, string, string]>([
    [2, undefined, '2', 'var(--zq-secondary)'],
    [3, undefined, '3', 'var(--zq-secondary)'],
    [7, undefined, '7', 'var(--zq-muted)'],
    [0, '—', '—', 'var(--zq-muted)'],
  ])('shows rank %d (label %s) as "%s" in %s', (rank, rankLabel, shown, colour) => {
    const { container } = render(<AppLeaderboardRow rank={rank} rankLabel={rankLabel} name="Aziz" value="1.2m" isMe={false} showCoin />);
    // Walks from the container to the row and on to its first cell, so an extra wrapper around
    // either would make this read another element.
    const cell = container.firstElementChild!.firstElementChild as HTMLElement;
    // `style.color` reads the inline style, where a CSS variable stays an unresolved reference; a
    // colour set through a class would read as an empty string here.
    expect([cell.textContent, cell.style.color]).toEqual([shown, colour]);
  });

  it('sets the player’s own name and value in brand green', () => {
    render(<AppLeaderboardRow rank={12} name="Me" value="900" isMe showCoin={false} />);
    expect([screen.getByText('Me').style.color, screen.getByText('900').style.color]).toEqual(['var(--zq-brand)', 'var(--zq-brand)']);
  });
});

describe('AppActivityRow', () => {
  // An empty subtitle must give the same two lines as a missing one. An element rendered for it
  // would show up in the list as an extra ''.
  it.each([
    ['an empty subtitle', '', ['Rent', '12.03 · 10:00']],
    ['no subtitle', undefined, ['Rent', '12.03 · 10:00']],
    ['a subtitle', 'Tower', ['Rent', 'Tower', '12.03 · 10:00']],
  ])('shows the lines for %s', (_n, subtitle, lines) => {
    const { container } = render(<AppActivityRow title="Rent" subtitle={subtitle} meta="12.03 · 10:00" amount="+150" amountColor="var(--zq-brand)" />);
    // The column is the row's first child. The amount has to sit outside it, since "+150" is in
    // none of the expected lists.
    const column = container.firstElementChild!.firstElementChild!;
    expect([...column.children].map((c) => c.textContent)).toEqual(lines);
  });
});

describe('AppEmptyState', () => {
  // The button needs both halves: a label alone would give a button that does nothing, an action
  // alone one without a name.
  it.each([
    ['a label without an action', 'Open map', undefined, 0],
    ['an action without a label', undefined, () => {}, 0],
    ['both', 'Open map', () => {}, 1],
  ] as const)('with %s shows %d buttons', (_n, actionLabel, onAction, buttons) => {
    render(<AppEmptyState message="Nothing yet" icon={MapIcon} actionLabel={actionLabel} onAction={onAction} />);
    // The `queryAll` form returns an empty list when nothing matches, where `getAll` would throw
    // before a count of 0 could be checked.
    expect(screen.queryAllByRole('button')).toHaveLength(buttons);
  });
});

describe('AppHeroMetric', () => {
  it('is no button without onTap', () => {
    render(<AppHeroMetric label="Income" value="1 200" showCoin={false} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('is a button named by its semantic label and described by its value with onTap', () => {
    const onTap = vi.fn();
    render(<AppHeroMetric label="Income" value="1 200" showCoin={false} onTap={onTap} semanticLabel="Income per day" />);
    // A string name has to match the whole accessible name, so this throws if the button is named
    // by its visible "Income" instead of the semantic label.
    const button = screen.getByRole('button', { name: 'Income per day' });
    // `aria-describedby` holds an element id. Following it proves that the id leads to a rendered
    // element, whose text is then compared with the value.
    const described = document.getElementById(button.getAttribute('aria-describedby')!);
    fireEvent.click(button);
    expect([described?.textContent, onTap.mock.calls.length]).toEqual(['1 200', 1]);
  });
});

describe('AppInlineLoader', () => {
  it('is the spinner alone with zero margins', () => {
    const { container } = render(<AppInlineLoader size={18} insets={0} />);
    // The spinner itself must be the outermost element, with no wrapper around it when the margins
    // are zero.
    expect(container.firstElementChild?.tagName.toLowerCase()).toBe('svg');
    expect(container.firstElementChild?.getAttribute('width')).toBe('18');
  });

  it('wraps the spinner in its margins otherwise, centred when asked', () => {
    const { container } = render(<AppInlineLoader size={14} insets={{ vertical: 8 }} centered color="#C45C26" />);
    const outer = container.firstElementChild as HTMLElement;
    // `vertical: 8` means 8 above and below and 0 at the sides, which the style reads back in its
    // short form, "8px 0px".
    expect([outer.tagName.toLowerCase(), outer.style.padding, outer.querySelector('circle')?.getAttribute('stroke')]).toEqual(['div', '8px 0px', '#C45C26']);
  });
});

describe('the smaller members', () => {
  it('lays out a card, a chip, a note and a header from their fields', () => {
    const { container } = render(
      <>
        <AppCard insets={14}>card body</AppCard>
        <AppMetaChip label="Level 3" color="#2F6B4F" background="#E6F0EA" icon={InfoIcon} bold />
        <AppNoticeText text="Sold out" accent emphasis={false} insets={{ top: 6 }} />
        <AppSectionHeader title="Holdings" subtitle="3 buildings" showDivider={false} />
      </>,
    );
    // A fragment adds no element of its own, so the four views are direct children in the order
    // written. The destructuring holds only while each of them renders exactly one root element.
    const [card, chip, note, header] = [...container.children] as HTMLElement[];
    expect(card?.style.padding).toBe('14px');
    // No icon size is passed, so 13 is the chip's own choice rather than the default of 24 in
    // `IconSvg`.
    expect([chip?.style.fontWeight, chip?.querySelector('svg')?.getAttribute('width')]).toEqual(['700', '13']);
    expect([note?.style.color, note?.style.fontWeight]).toEqual(['var(--zq-secondary)', '500']);
    // The header gets no insets here, so the 16px above it is its default.
    expect([header?.style.marginTop, header?.querySelector('hr')]).toEqual(['16px', null]);
  });

  it('shows figures in tabular digits with the coin where asked', () => {
    const { container } = render(
      <>
        <AppCompactMetric label="Rent" value="1.2k" showCoin />
        <AppStatsRow label="Value" value="12 000" bold={false} showCoin={false} tooltip="At today’s prices" />
      </>,
    );
    const [metric, row] = [...container.children] as HTMLElement[];
    // The value comes before its label in the metric, which is why the first child is the one
    // checked for digits and coin.
    const metricValue = metric!.firstElementChild as HTMLElement;
    expect([metricValue.style.fontVariantNumeric, metricValue.querySelector('img') !== null]).toEqual(['tabular-nums', true]);
    // The row is not told about a divider and still has one, unlike the section header above,
    // which was told to leave it out. The tooltip sits on the label as its `title`.
    expect([row!.querySelector('img'), screen.getByText('Value').getAttribute('title'), row!.querySelector('hr') !== null]).toEqual([
      null,
      'At today’s prices',
      true,
    ]);
  });

  it('calls the given close of a sheet header', () => {
    const onClose = vi.fn();
    render(<AppSheetHeader title="Tower" closeTooltip="Close" onClose={onClose} showDivider titleMaxLines={2} insets={0} compactClose />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
