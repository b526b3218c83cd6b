/*
 * Pictures the settings page, top and end, and the sheet behind each listed row, in two themes and
 * two languages. Each test stores its look before the app opens and confirms it took effect before
 * the first picture. That makes eight pictures a test.
 */
import { driver, test, type Language, type ThemeMode } from './driver/index.ts';

/** The rows that open a sheet or a dialog, in each language the pictures are taken in. */
const ROWS = {
  en: ['Change password', 'Switch account', 'Delete account', 'About', 'Feedback', 'Privacy policy'],
  ru: ['Сменить пароль', 'Сменить аккаунт', 'Удалить аккаунт', 'О приложении', 'Обратная связь', 'Политика конфиденциальности'],
} as const;

const LOOKS: readonly [ThemeMode, 'en' | 'ru'][] = [
  ['light', 'en'],
  ['dark', 'en'],
  ['light', 'ru'],
  ['dark', 'ru'],
];

test.describe('the settings page and its sheets, pictured', () => {
  for (const [theme, language] of LOOKS) {
    test(`in the ${theme} look and ${language}`, async ({ page }) => {
      const { given, when, then } = driver(page);
      await given.stored({ zrq_theme: theme, zrq_locale: language });
      await given.levelOnePlayer();
      await when.openApp();
      await then.themeIs(theme);
      await then.languageIs(language as Language);
      await when.openSettings();
      await then.screenshot(`settings-${theme}-${language}-top`);
      await when.scrollSettingsToEnd();
      await then.screenshot(`settings-${theme}-${language}-end`);
      for (const [index, row] of ROWS[language].entries()) {
        await when.tap(row);
        await then.sheetsOpen(1);
        // Numbered by place, not label, so both language lists must keep the same order for a
        // number to mean the same sheet.
        await then.screenshot(`settings-${theme}-${language}-sheet-${index + 1}`);
        await when.pressEscape();
        // The next row is tapped only once this sheet is gone.
        await then.sheetsGone();
      }
      await then.noPageErrors();
    });
  }
});
