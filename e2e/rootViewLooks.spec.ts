/*
 * Takes the root view's screens through each pair of theme and language and keeps a named picture
 * of each. The pair is stored before the app opens, the expected labels are picked by language,
 * and the screenshot follows only after the screen has been recognised, so that a picture never
 * shows a half-loaded state.
 */
import { driver, test, type Language, type ThemeMode } from './driver/index.ts';

/**
 * The root view's screens in both looks and in English and Russian, kept as pictures with the
 * test's results to be looked at; each also checks that the page stands on the look's paper.
 */
const LOOKS: readonly [ThemeMode, Language][] = [
  ['light', 'en'],
  ['dark', 'en'],
  ['light', 'ru'],
  ['dark', 'ru'],
];

// The loop runs while the tests are being collected, so each pair gets its own block of tests. The
// pair is part of the block title and of each picture's name, as in gps-dark-ru, which keeps one
// run from overwriting another's picture.
for (const [theme, language] of LOOKS) {
  test.describe(`the root view, ${theme}, ${language}`, () => {
    test('the GPS-required screen', async ({ page }) => {
      const { given, when, then } = driver(page);
      // Both keys have to be set before openApp: nothing later in the test switches the look or
      // the language.
      await given.stored({ zrq_theme: theme, zrq_locale: language });
      await given.location('pending');
      await when.openApp();
      await then.seesGpsScreen({ status: language === 'ru' ? 'Определение местоположения…' : 'Getting location…', loader: true, buttons: [] });
      await then.themeIs(theme);
      await then.screenshot(`gps-${theme}-${language}`);
    });

    test('the GPS-required screen with its buttons, in the map\'s place', async ({ page }) => {
      const { given, when, then } = driver(page);
      await given.stored({ zrq_theme: theme, zrq_locale: language });
      await given.levelOnePlayer();
      await given.location('denied');
      await when.openApp();
      await then.isAt('/map');
      await then.seesGpsScreen({
        status: language === 'ru' ? 'Нужна геолокация' : 'Location required',
        loader: false,
        buttons: language === 'ru' ? ['Повторить', 'Открыть настройки приложения'] : ['Retry', 'Open app settings'],
      });
      await then.screenshot(`gps-denied-${theme}-${language}`);
    });

    test('the splash and the shell', async ({ page }) => {
      const { given, when, then } = driver(page);
      await given.stored({ zrq_theme: theme, zrq_locale: language });
      await given.levelOnePlayer();
      // One load gives two pictures: the held answer keeps the splash up for the first, and
      // reaching /map afterwards tells that the shell is there for the second.
      await given.gameServerFault({ path: '/v1/me', method: 'GET', delayMs: 2500, times: 1 });
      await when.openApp();
      await then.seesSplash();
      await then.themeIs(theme);
      await then.screenshot(`splash-${theme}-${language}`);
      await then.isAt('/map');
      await then.screenshot(`shell-${theme}-${language}`);
    });

    test('the update dialog', async ({ page }) => {
      const { given, when, then } = driver(page);
      await given.stored({ zrq_theme: theme, zrq_locale: language });
      await given.levelOnePlayer();
      await given.updateOffered({ version_code: 9, notes: language === 'ru' ? 'Быстрее карта, меньше сбоев.' : 'Faster map, fewer crashes.' });
      await when.openApp();
      const later = language === 'ru' ? 'Позже' : 'Later';
      // The label for later is listed twice because two buttons carry it, one before the install
      // page and one before the update.
      await then.seesUpdateDialog([later, language === 'ru' ? 'Открыть страницу установки' : 'Open install page', later, language === 'ru' ? 'Обновить' : 'Update']);
      await then.screenshot(`update-${theme}-${language}`);
    });
  });
}
