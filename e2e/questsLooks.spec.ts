/*
 * Takes the quests tab through its daily page, reward card, event dialog, weekly page and monthly
 * page, with a picture at each stop. Each run stores its theme and language before opening the
 * page, and picks button labels in that language to find its way.
 */
import { driver, test, type Language, type ThemeMode } from './driver/index.ts';

/** The quests tab in both looks and in English and Russian, kept as pictures with the test's results to be looked at. */
const LOOKS: readonly [ThemeMode, Language][] = [
  ['light', 'en'],
  ['dark', 'en'],
  ['light', 'ru'],
  ['dark', 'ru'],
];

for (const [theme, language] of LOOKS) {
  test(`the quests tab, ${theme}, ${language}`, async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.stored({ zrq_theme: theme, zrq_locale: language });
    await given.registeredPlayer();
    await given.dailyEventIs('bank_spread_wide');
    await when.open('/quests');
    await then.themeIs(theme);
    await then.eventCardShows(language === 'ru' ? 'Доступно сегодня' : 'Available today', language === 'ru' ? 'Открыть' : 'Reveal');
    await then.screenshot(`quests-daily-${theme}-${language}`);
    await when.tap(language === 'ru' ? 'Открыть' : 'Reveal');
    // The pause lets the card's opening motion pass before the picture; the shorter ones below do
    // the same for the dialog and the pages.
    await when.timePasses(1500);
    await then.screenshot(`quests-reward-${theme}-${language}`);
    await when.closeRewardCard();
    await when.tap(language === 'ru' ? 'Получено' : 'Claimed');
    await when.timePasses(600);
    await then.screenshot(`quests-dialog-${theme}-${language}`);
    // The dialog has to be closed before the period tabs behind it can be tapped.
    await when.pressEscape();
    await when.tapPeriodTab(language === 'ru' ? 'Неделя' : 'Weekly');
    await when.timePasses(600);
    await then.screenshot(`quests-weekly-${theme}-${language}`);
    await when.tapPeriodTab(language === 'ru' ? 'Месяц' : 'Monthly');
    await when.timePasses(600);
    await then.screenshot(`quests-monthly-${theme}-${language}`);
    await then.fitsPhoneWidth();
    await then.noPageErrors();
  });
}
