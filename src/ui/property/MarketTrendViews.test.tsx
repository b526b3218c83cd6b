// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MarketTrendBanner } from './MarketTrendBanner.tsx';
import { MarketTrendChip } from './MarketTrendChip.tsx';
import { PropertyAssetTile } from './PropertyAssetTile.tsx';
import { renderPropertyView } from './propertyViews.testkit.tsx';

// Renders the trend chip and the trend banner with a chosen theme, language and time, and compares
// the text, colours and icon that reach the DOM. The chip disappears for an inactive trend and can
// take its look from its caller, while the banner is drawn for whatever value it gets. Time comes
// from the test clock, so the remaining-time texts are exact.
afterEach(cleanup);

/**
 * The labels use the Unicode minus sign, not the keyboard hyphen; the two look alike but would not
 * compare equal.
 */
const M = '\u2212';
const AT_0359 = Date.parse('2026-03-10T03:59:30Z');

describe('MarketTrendChip', () => {
  // The rows sit around the limits: 0.0004 gives no chip, while 0.0005 gives one although its
  // label rounds to 0%. 0.01 is still flat and 0.0201 is up. A trend of -0.16 is labelled as 10%
  // down, not 16%.
  it.each<[number, string | null, string, string]>([
    [0.0004, null, '', ''],
    [0.0005, '0%', '#8FA3B5', 'trendingFlatRounded'],
    [0.01, '+1%', '#8FA3B5', 'trendingFlatRounded'],
    [0.0201, '+2.0%', '#2F6B4F', 'trendingUpRounded'],
    [-0.16, `${M}10%`, '#9B3F16', 'trendingDownRounded'],
  ])('%d shows %s', async (dynamics, text, colour, icon) => {
    const { view } = await renderPropertyView(<MarketTrendChip marketDynamics={dynamics} />);
    const chip = view.container.querySelector<HTMLElement>('[data-part="trend-chip"]');
    if (text === null) {
      // Nothing at all may be left behind, not even an empty wrapper that could take up space in a
      // row.
      expect(view.container.childElementCount).toBe(0);
      return;
    }
    expect([chip?.textContent, (chip?.lastElementChild as HTMLElement).style.color, chip?.querySelector('svg')?.dataset.symbol]).toEqual([text, colour, icon]);
  });

  it('repaints in the new look when the theme changes', async () => {
    const { view, services } = await renderPropertyView(<MarketTrendChip marketDynamics={0.05} />);
    const text = () => (view.container.querySelector('[data-part="trend-chip"]')!.lastElementChild as HTMLElement).style.color;
    expect(text()).toBe('#2F6B4F');
    await act(() => services.themeController.setThemeMode('dark'));
    expect(text()).toBe('#62C992');
  });

  // A list hands its rows the look it renders in; the chip must take that one, not the theme's.
  it.each<['light' | 'dark', boolean, string]>([
    ['light', true, '#62C992'],
    ['dark', false, '#2F6B4F'],
  ])('under a row column in the %s theme takes the look handed to it (dark: %s)', async (theme, dark, colour) => {
    // The look handed over is the opposite of the theme in both rows, so a chip that consulted the
    // theme would show the other green and fail.
    const { view } = await renderPropertyView(PropertyAssetTile.trailingWithTrend(<span />, 0.05, { dark }), { theme });
    expect((view.container.querySelector('[data-part="trend-chip"]')!.lastElementChild as HTMLElement).style.color).toBe(colour);
  });
});

describe('MarketTrendBanner', () => {
  it.each<['en' | 'ru' | 'uz', string]>([
    ['en', 'Trend +3.4% - 2h 0m left'],
    ['ru', 'Тренд +3.4% - Ещё 2ч 0м'],
    ['uz', 'Tendensiya +3.4% - Yana 2soat 0daq'],
  ])('says the trend and the time left in its slot (%s)', async (language, text) => {
    await renderPropertyView(<MarketTrendBanner marketDynamics={0.034} />, { language, nowMs: AT_0359 });
    expect(screen.getByText(text)).toBeTruthy();
    // The trend text sits inside the row's div, so a span directly under the banner can only be
    // the listing line, absent here.
    expect(document.querySelectorAll('[data-part="trend-banner"] > span')).toHaveLength(0);
  });

  it('adds the listing line in muted text when a listing delta is known', async () => {
    // Two hours after `AT_0359` the hint has gone from 2h 0m to 0m. The delta 0.0398 is 3.98%,
    // which the label rounds to +4%.
    const { view } = await renderPropertyView(<MarketTrendBanner marketDynamics={-0.03} listingDelta={0.0398} />, { nowMs: AT_0359 + 2 * 3_600_000, theme: 'dark' });
    const banner = view.container.querySelector<HTMLElement>('[data-part="trend-banner"]')!;
    // `textContent` joins the two lines without a space, hence "leftVs".
    expect(banner.textContent).toBe(`Trend ${M}3% - 0m leftVs listing price: +4%`);
    const line = banner.lastElementChild as HTMLElement;
    expect([line.textContent, line.style.color]).toEqual(['Vs listing price: +4%', '#B0C4B8']);
    expect(banner.style.background).toBe('rgba(232, 137, 85, 0.09)');
  });

  it('shows even an inactive trend, flat', async () => {
    const { view } = await renderPropertyView(<MarketTrendBanner marketDynamics={0} />, { nowMs: AT_0359 });
    expect(view.container.textContent).toBe('Trend 0% - 2h 0m left');
    expect(view.container.querySelector('svg')?.dataset.symbol).toBe('trendingFlatRounded');
  });

  it('computes its hint when built and does not tick by itself', async () => {
    const { view, clock } = await renderPropertyView(<MarketTrendBanner marketDynamics={0.05} />, { nowMs: AT_0359 });
    await act(() => clock.advance(3_600_000));
    // The banner reads the clock while rendering and sets no timer, so an hour later the old hint
    // stays until something else renders it again.
    expect(view.container.textContent).toBe('Trend +5% - 2h 0m left');
  });
});
