/*
 * Exercises the sheets and the snack bar on a kit page of their own, apart from the game's
 * screens. Gestures are given as finger steps in pixels with a time for each, so both distance and
 * speed are under the test's control. After a sheet closes, the results list tells what its opener
 * was settled with. The second block pictures the kit in several looks and checks the repaint on a
 * theme switch.
 */
import { driver, expect, test, type KitOptions } from './driver/index.ts';

/**
 * The height in pixels that a full-screen sheet must have; with the handle strip the content gets
 * 844 - 48 = 796.
 */
const SCREEN = 844;

test.describe('sheets on the view kit page', () => {
  test('a modal sheet with its handle strip fills the screen, its content 48 px shorter; without it the content fills it', async ({ page }) => {
    const { when, then, get } = driver(page);
    await when.openKit();
    await when.openSheet('Open sheet');
    expect(await get.sheetGeometry()).toEqual({ sheet: SCREEN, content: SCREEN - 48, top: 0, handle: true });
    await when.pressEscape();
    await then.sheetsGone();
    await when.openSheet('Open sheet without handle');
    expect(await get.sheetGeometry()).toEqual({ sheet: SCREEN, content: SCREEN, top: 0, handle: false });
  });

  test('a pull of 40 and 40 more on the body closes the sheet; a pull of 40 alone does not', async ({ page }) => {
    const { when, then } = driver(page);
    await when.openKit();
    await when.openSheet('Open sheet');
    // 20 px go to the touch slop, then 40 px of pull, then the finger rests and lifts.
    await when.pullBody({ steps: [10, 10, 10, 10, 10, 10], stepMs: 50 });
    await then.sheetsOpen(1);
    // Ten steps make 100 px; less the 20 px of slop that is a pull of 80, twice the one that left
    // the sheet open. The first pull does not count towards it, as the finger was lifted in
    // between.
    await when.pullBody({ steps: [10, 10, 10, 10, 10, 10, 10, 10, 10, 10], stepMs: 50 });
    await then.sheetsOpen(0);
    // A sheet that is pulled shut still settles its opener, with nothing as the result.
    await then.results(['modal: nothing']);
  });

  test('a scroll back into the content starts the pull over', async ({ page }) => {
    const { when, then } = driver(page);
    await when.openKit();
    await when.openSheet('Open sheet');
    // Down 40 past the top, up 60 into the content, down 50: the content takes 20 of the last 50.
    await when.pullBody({ steps: [10, 10, 10, 10, 10, 10, -10, -10, -10, -10, -10, -10, 10, 10, 10, 10, 10], stepMs: 50 });
    // Only 30 of the last 50 px count as pull, less than the 40 that do not close a sheet on their
    // own; the first 40 must have been dropped.
    await then.sheetsOpen(1);
  });

  test('a quick downward flick at the top of the body closes a sheet without a handle', async ({ page }) => {
    const { when, then } = driver(page);
    await when.openKit();
    await when.openSheet('Open sheet without handle');
    // The finger covers 48 px in about 40 ms and lifts almost at once. After the slop that is less
    // than the 40 px pull that leaves a sheet open, so it is the speed that closes this one.
    await when.pullBody({ steps: [12, 12, 12, 12], stepMs: 10, holdMs: 5 });
    await then.sheetsOpen(0);
    await then.results(['no handle: nothing']);
  });

  test('dragging the handle strip half the sheet down closes it; a short drag slides it back', async ({ page }) => {
    const { when, then, get } = driver(page);
    await when.openKit();
    await when.openSheet('Open sheet');
    // Ten steps of 15 are 150 px, well short of half the sheet, which is 422.
    await when.pullHeader({ steps: Array(10).fill(15), stepMs: 40 });
    await then.sheetsOpen(1);
    // The top must be back at 0: a sheet that is still open could also have stayed where the
    // finger left it.
    expect((await get.sheetGeometry()).top).toBe(0);
    // Thirty steps of 16 are 480 px, past the half. The pace is nearly that of the short drag, 0.4
    // against 0.375 px per ms, so distance decides and not speed.
    await when.pullHeader({ steps: Array(30).fill(16), stepMs: 40 });
    await then.sheetsOpen(0);
  });

  test('an anchored sheet closes when its header is pulled down, and stacks a sheet above itself', async ({ page }) => {
    const { when, then } = driver(page);
    await when.openKit();
    await when.openSheet('Open anchored sheet');
    await when.tapInSheet('Stack a sheet');
    await then.sheetsOpen(2);
    // The pull reaches the upper sheet alone; the anchored one below must stay, which leaves a
    // count of 1.
    await when.pullBody({ steps: Array(12).fill(10), stepMs: 50 });
    await then.sheetsOpen(1);
    // Here 120 px on the header are enough, while 150 px on the modal sheet's header only slide
    // back: the two kinds close at different distances.
    await when.pullHeader({ steps: Array(12).fill(10), stepMs: 50 });
    await then.sheetsOpen(0);
    await then.results(['anchored: nothing']);
  });

  test('the openers settle with the sheet’s own results', async ({ page }) => {
    const { when, then } = driver(page);
    await when.openKit();
    await when.openSheet('Open sheet');
    await when.tapInSheet('Buy 10 %');
    await when.openSheet('Open anchored sheet');
    await when.tapInSheet('Sell');
    await when.openSheet('Open sheet without handle');
    await when.tapInSheet('Close');
    // The results stand in the order in which the sheets were opened, each with the value of the
    // button tapped in it.
    await then.results(['modal: bought', 'anchored: 125000', 'no handle: closed']);
  });

  test('a snack bar shows over an open sheet, then goes after its time', async ({ page }) => {
    const { when, then } = driver(page);
    await when.openKit();
    await when.openSheet('Open sheet');
    await when.tapInSheet('Show snack bar');
    await then.snackBarOnTop('Bought 10 %');
    await then.noSnackBar();
    // The snack bar's going must not take the sheet below with it.
    await then.sheetsOpen(1);
  });

  test('a signed-out player tapping settings is asked to sign in', async ({ page }) => {
    const { when, then } = driver(page);
    // A null balance is how the kit page is told that no player is signed in.
    await when.openKit({ balance: null });
    await when.tap('Account & settings');
    await then.snackBarOnTop('Sign in to open settings');
  });
});

test.describe('the look of the kit', () => {
  const looks: [string, KitOptions][] = [
    ['light', { theme: 'light' }],
    ['dark', { theme: 'dark' }],
    ['russian', { theme: 'light', language: 'ru' }],
    ['dark-uzbek', { theme: 'dark', language: 'uz' }],
  ];
  for (const [name, look] of looks) {
    test(`pictures in ${name}`, async ({ page }) => {
      const { when, then } = driver(page);
      await when.openKit(look);
      await then.fitsPhoneWidth();
      await then.screenshot(`kit-${name}`, { fullPage: true });
      await when.openSheet('Open anchored sheet');
      await then.screenshot(`anchored-${name}`);
      await when.pressEscape();
      // The first sheet has to be gone before the next opens, or the two would stack in the
      // picture.
      await then.sheetsGone();
      await when.openSheet('Open sheet');
      await then.screenshot(`sheet-${name}`);
      await when.tapInSheet('Show snack bar');
      // Looks without a language, light and dark, fall through to the English text.
      await then.snackBarOnTop(look.language === 'ru' ? 'Куплено 10 %' : look.language === 'uz' ? '10 % sotib olindi' : 'Bought 10 %');
      await then.screenshot(`snack-bar-${name}`);
      await then.noPageErrors();
    });
  }

  test('switching the theme repaints the kit at once', async ({ page }) => {
    const { when, then, get } = driver(page);
    await when.openKit();
    const before = await get.colourOf('text', 'Timur', 'color');
    await when.tap('Dark');
    await then.themeIs('dark');
    expect(await get.colourOf('text', 'Timur', 'color')).not.toBe(before);
    // The colour is read once, without polling, so a fade still under way would give a shade in
    // between and fail the exact match.
    expect(await get.colourOf('text', 'Timur', 'color')).toBe('rgb(230, 238, 233)');
  });
});
