/*
 * Follows the look and the language from the phone's storage to the screen and back: the defaults,
 * a choice made in settings, its survival over a reload, and the fade between looks. Labels are
 * matched in the language that is active at that step, so the order of taps decides which words a
 * test must use.
 */
import { driver, expect, test } from './driver/index.ts';

test.describe('a phone set to Russian', () => {
  // The browser reports Russian here, so the English start shows that the phone's language is not
  // taken over.
  test.use({ locale: 'ru-RU' });

  test('starts light and English the first time', async ({ page }) => {
    const { when, then } = driver(page);
    await when.openApp();
    await then.sees('Enter your city and holdings');
    await then.themeIs('light');
    await then.languageIs('en');
  });
});

// The look is chosen on the settings page, which a signed-in player opens from any tab.
test.describe('theme and language', () => {
  test('dark and Russian are kept after a reload', async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.levelOnePlayer();
    await when.openApp();
    await when.openSettings();
    await when.tap('Dark');
    await when.tap('RU');

    await then.sees('Аккаунт и настройки');
    // The look was chosen under its English label, but the language has changed since, so the same
    // button is now looked up by its Russian one.
    await then.buttonPressed('Тёмная');
    await then.themeIs('dark');

    await when.reload();
    await then.themeIs('dark');
    await when.openSettings();
    await then.sees('Аккаунт и настройки');
    await then.buttonPressed('RU');
    await then.buttonPressed('Тёмная');
  });

  test('a change of look fades every colour linearly over 200 ms, then the page is left alone', async ({ page }) => {
    const { given, when, then, get } = driver(page);
    await given.levelOnePlayer();
    await when.openApp();
    await when.openSettings();
    await then.themeIs('light');
    // No separate tap on Dark is needed: this call makes the change itself while it reads the
    // transitions. The 200 ms appear as 0.2s, the way computed styles give them.
    expect(await get.lookChangeMotion('Dark')).toEqual({ marked: true, body: '0.2s linear', button: '0.2s linear' });
    await then.themeIs('dark');
    // The mark goes only once the fade is over, so it is polled; a single read could come too
    // early.
    await expect.poll(() => get.lookChanging()).toBe(false);
  });

  test('the dark look is on before the app first renders', async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.stored({ zrq_theme: 'dark' });
    await given.levelOnePlayer();
    // The recorder has to be in place before the app opens, or the first look would already have
    // passed.
    await given.firstLookRecorded();
    await when.openApp();
    await then.firstLookWas('dark');
    await when.openSettings();
    await then.buttonPressed('Dark');
  });

  test('back to light and Uzbek', async ({ page }) => {
    const { given, when, then } = driver(page);
    // Once matters here: if dark and ru were written again at the reload, they would overwrite the
    // light look and the Uzbek chosen by the taps.
    await given.storedOnce({ zrq_theme: 'dark', zrq_locale: 'ru' });
    await given.levelOnePlayer();
    await when.openApp();
    await when.openSettings();
    await when.tap('Светлая');
    // The label holds the letter U+02BB, not an apostrophe, and would not be found with the
    // latter.
    await when.tap('O\u02BBz');
    await when.reload();
    await then.languageIs('uz');
    await then.themeIs('light');
    await when.openSettings();
    await then.sees('Hisob va sozlamalar');
    await then.buttonPressed('Yoruğ');
  });

  test('the sign-in screen follows the stored look and language', async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.stored({ zrq_theme: 'dark', zrq_locale: 'uz' });
    await when.openApp();
    await then.sees('Şahringiz va mulklaringizga kiring');
    await then.buttonPressed('O\u02BBz');
    await then.themeIs('dark');
  });
});
