/*
 * Checks the property visuals on a kit page of their own, which needs no player or server data.
 * Named specimens such as `pin-owned` or `aura-pending` are queried for the parts they draw, the
 * boxes of those parts and the animations running on them. Pictures cover the looks, while exact
 * numbers cover sizes and motion. The aura and row tests also press controls on the page and check
 * that the specimens follow.
 */
import { driver, expect, test, type Language, type ThemeMode } from './driver/index.ts';

/**
 * Not the full product of themes and languages: Russian is pictured in light only and Uzbek in
 * dark only.
 */
const LOOKS: readonly [ThemeMode, Language][] = [
  ['light', 'en'],
  ['dark', 'en'],
  ['light', 'ru'],
  ['dark', 'uz'],
];

test.describe('the property visuals page', () => {
  for (const [theme, language] of LOOKS) {
    test(`shows every pin, chip, row, bar and aura in the ${theme} look in ${language}, within the phone's width`, async ({ page }) => {
      const { when, then, get } = driver(page);
      await when.openPropertyKit({ theme, language });
      await then.themeIs(theme);
      await then.languageIs(language);
      await then.fitsPhoneWidth();
      // 0.0004 is no trend worth a chip; the seven others are.
      expect(await get.partsOf('trend-chips')).toEqual(Array(7).fill('trend-chip'));
      // The lists are compared whole, so a missing part, an extra one or a changed order fails. An
      // unowned pin carries the availability pip; the owned pins here carry the ring and the badge
      // instead.
      expect(await get.partsOf('pin-unknown')).toEqual(['property-pin', 'body', 'rarity-dot', 'availability-pip']);
      expect(await get.partsOf('pin-owned-unknown')).toEqual(['property-pin', 'owned-ring', 'body', 'owned-badge']);
      expect(await get.partsOf('pin-whole')).toEqual(['property-pin', 'owned-ring', 'body', 'rarity-dot', 'trend-badge', 'owned-badge']);
      await then.screenshot(`property-${theme}-${language}`, { fullPage: true });
      await then.noPageErrors();
    });
  }

  test('speaks Russian in the chips, rows, banners and bars', async ({ page }) => {
    const { when, then } = driver(page);
    await when.openPropertyKit({ language: 'ru' });
    for (const text of ['Торговля', 'Легендарный', 'ур. 4', 'Редкий', 'Можно купить · 40%', 'К цене листинга: +4%', 'ур.3 · Chilonzor', 'Другие · 100%', 'Свободно · 60%']) {
      await then.sees(text);
    }
  });

  test('draws 13 px badges on a 40 px pin and 11 px ones on a 36 px pin, an owned pin 6 px wider', async ({ page }) => {
    const { when, get } = driver(page);
    await when.openPropertyKit();
    const marks = ['rarity-dot', 'trend-badge', 'availability-pip', 'owned-badge'] as const;
    const square = (edge: number) => ({ width: edge, height: edge });
    // The ring adds 3 px on each side, so a 40 px body gives a 46 px pin and a 36 px body one of
    // 42 px. The marks go by the body, not by the widened pin.
    expect(await get.partBoxes('pin-owned', ['property-pin', 'body', ...marks])).toEqual({
      'property-pin': square(46),
      body: square(40),
      ...Object.fromEntries(marks.map((m) => [m, square(13)])),
    });
    expect(await get.partBoxes('pin-small', ['property-pin', 'body', ...marks])).toEqual({
      'property-pin': square(42),
      body: square(36),
      ...Object.fromEntries(marks.map((m) => [m, square(11)])),
    });
    // A territory avatar stays at 40 px when owned, and its owned badge is 16 px where the other
    // two marks are 13 px.
    expect(await get.partBoxes('territory-owned', ['territory-avatar', 'availability-pip', 'trend-badge', 'owned-badge'])).toEqual({
      'territory-avatar': square(40),
      'availability-pip': square(13),
      'trend-badge': square(13),
      'owned-badge': square(16),
    });
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`pulses the gold ring of an owned marker with rent due and stops it after a collection (${theme})`, async ({ page }) => {
      const { when, then, get } = driver(page);
      await when.openPropertyKit({ theme });
      await then.auraIs('aura-pending', { ring: 'gold', pulse: 'running' });
      await then.auraIs('aura-territory', { ring: 'gold', pulse: 'running' });
      await then.auraIs('aura-quiet', { ring: 'green', pulse: 'stopped' });
      await then.auraIs('aura-no-id', { ring: 'green', pulse: 'stopped' });
      await then.auraIs('aura-static', { ring: 'gold', pulse: 'running' });
      expect(await get.partsOf('aura-unowned')).not.toContain('owned-aura');
      // With `alternate`, 1400 ms is one way only, so a full swell and return takes 2800 ms. Two
      // equal entries are expected because both the ring and the child grow, and they must stay in
      // step.
      const pulse = { duration: 1400, direction: 'alternate', easing: 'ease-in-out', iterations: Infinity };
      expect(await get.auraMotion('aura-pending')).toEqual([pulse, pulse]);
      expect(await get.auraMotion('aura-static')).toEqual([pulse, pulse]);
      expect(await get.auraMotion('aura-quiet')).toEqual([]);

      // Holding the animations at a fixed time makes the picture repeatable, and `allow` keeps
      // Playwright from resetting them before it is taken.
      await when.freezeAnimationsAt(1000);
      await then.screenshot(`aura-pulsing-${theme}`, { fullPage: true, animations: 'allow' });
      // The ring is 40 px whatever the marker; at the top of the pulse it is 1.28 times that.
      expect(await get.auraSizesAt('aura-pending', 0)).toEqual({ ring: 40, child: 46 });
      // The child grows by 1.06, much less than the ring: 46 × 1.06 = 48.76 here, and 36 × 1.06 =
      // 38.16 for the territory.
      expect(await get.auraSizesAt('aura-pending', 1400)).toEqual({ ring: 51.2, child: 48.76 });
      expect(await get.auraSizesAt('aura-territory', 1400)).toEqual({ ring: 51.2, child: 38.16 });

      await when.tap('Collect rent on 7');
      await then.auraIs('aura-pending', { ring: 'green', pulse: 'stopped' });
      // A second marker with rent due must keep pulsing, which shows that the collection settled
      // the one marker and not the whole page.
      await then.auraIs('aura-small', { ring: 'gold', pulse: 'running' });
      expect(await get.auraMotion('aura-pending')).toEqual([]);
      // The way back is checked too: an aura that has stopped must be able to start again.
      await when.tap('Rent due again');
      await then.auraIs('aura-pending', { ring: 'gold', pulse: 'running' });
      await then.noPageErrors();
    });
  }

  test('a row takes a long press by its title, and a tap after it', async ({ page }) => {
    const { when, get } = driver(page);
    await when.openPropertyKit();
    await when.longPress('Riverside apartments');
    await expect.poll(() => get.rowResult()).toBe('long press: income row');
    // The tap on the same row must replace the noted result, so a finished long press may not
    // leave the row deaf to the next tap.
    await when.tap('Riverside apartments');
    await expect.poll(() => get.rowResult()).toBe('tap: income row');
  });
});
