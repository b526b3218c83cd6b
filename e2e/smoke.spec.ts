/*
 * Shows that the app starts at all, once as the normal page and once built on test ports with a
 * theme and language handed in.
 */
import { driver, test } from './driver/index.ts';

test('the app page loads at phone size', async ({ page }) => {
  const { when, then } = driver(page);
  await when.openApp();
  await then.seesHeading('Zarquen');
  await then.fitsPhoneWidth();
  await then.noPageErrors();
});

test('the container builds the app on test ports and it opens on the sign-in screen', async ({ page }) => {
  const { when, then } = driver(page);
  await when.openAppOnTestPorts({ theme: 'dark', language: 'ru' });
  await then.seesHeading('Zarquen');
  await then.themeIs('dark');
  await then.languageIs('ru');
  await when.tap('EN');
  await then.languageIs('en');
  // Dark is checked again because the language switch must leave the theme as it was.
  await then.themeIs('dark');
  // The choice went to the memory store of the test ports, not to the page's storage.
  await then.pageStorageHolds('zrq_locale', null);
  await then.pageStorageHolds('zrq_theme', null);
  await then.noPageErrors();
});
