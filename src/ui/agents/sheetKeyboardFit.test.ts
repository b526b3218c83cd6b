/*
 * Pins the two pure calculations behind the sheet's fit, its height limit and the keyboard height,
 * with plain numbers and no DOM.
 */
import { describe, expect, it } from 'vitest';
import { keyboardHeightOf, sheetMaxHeight } from './sheetKeyboardFit.ts';

describe('the sheet height beside the keyboard', () => {
  it.each([
    ['a phone without the keyboard', 844, 0, 47, (844 - 47) * 0.92],
    ['the keyboard up', 844, 336, 47, (844 - 336 - 47) * 0.92],
    ['a tall tablet, capped', 1400, 0, 0, 900],
    ['a landscape phone with the keyboard up, held at the floor', 390, 220, 0, 180],
  ])('%s', (_case, screen, keyboard, inset, expected) => {
    // The 0.92 share gives fractions, hence the tolerance. In the landscape row (390 - 220) * 0.92
    // is 156.4, which the floor lifts to 180.
    expect(sheetMaxHeight(screen, keyboard, inset)).toBeCloseTo(expected, 6);
  });

  it.each([
    ['no visual viewport', 844, null, 0],
    ['a keyboard over the page', 844, { height: 508, offsetTop: 0 }, 336],
    ['a page scrolled up under the keyboard', 844, { height: 508, offsetTop: 100 }, 236],
    ['a layout that shrank itself for the keyboard', 508, { height: 508, offsetTop: 0 }, 0],
    ['a pinch zoom larger than the page', 844, { height: 900, offsetTop: 0 }, 0],
  ])('reads the keyboard with %s', (_case, layout, viewport, expected) => {
    // The scrolled row gives 844 - 508 - 100 = 236; the zoomed one gives -56, held at 0.
    expect(keyboardHeightOf(layout, viewport)).toBe(expected);
  });
});
