/*
 * Drives the map context switcher's kit page in a browser and compares its buttons and texts with
 * the expected words. The first group repeats the same checks for several pairs of theme and
 * language, with the expected labels taken from one table, and ends each with a screenshot. The
 * other two tests use the live switcher and the player level buttons, where the order of steps
 * matters because each check relies on the state left by the tap before it.
 */
import { AgentAvatarCatalog } from '../src/data/economy/agentAvatarCatalog.ts';
import { driver, expect, test, type Language, type ThemeMode } from './driver/index.ts';

/**
 * The third avatar of the catalog, or the default one if there are fewer. Its name is the expected
 * label of the third agent, so it has to be the same portrait that the kit page gives that agent.
 */
const portrait = AgentAvatarCatalog.all()[2] ?? AgentAvatarCatalog.defaultAvatar;

/** The switcher's own words in each language, and the portrait-named agent's name there. */
const WORDS: Record<Language, { me: string; enRoute: string; hire: string; hiring: string; none: string; retry: string; hint: string; portrait: string }> = {
  en: { me: 'Me', enRoute: 'en route', hire: 'Hire here', hiring: 'Hiring…', none: 'No agents', retry: 'Retry', hint: 'Long-press the map to relocate the agent here', portrait: portrait.nameEn },
  ru: { me: 'Я', enRoute: 'в пути', hire: 'Нанять здесь', hiring: 'Нанимаем…', none: 'Нет агентов', retry: 'Повторить', hint: 'Долгое нажатие на карте — переместить агента сюда', portrait: portrait.nameRu },
  uz: { me: 'Men', enRoute: 'yölda', hire: 'Şu yerda ijaraga oliş', hiring: 'Ijaraga olinmoqda…', none: 'Agentlar yöq', retry: 'Qayta uriniş', hint: 'Xaritada uzoq bosiş — agentni şu yerga köçiriş', portrait: portrait.nameUz },
};

/**
 * Four of the six possible pairs: each language and each theme is covered, but Russian only in
 * light and Uzbek only in dark.
 */
const LOOKS: readonly [ThemeMode, Language][] = [
  ['light', 'en'],
  ['dark', 'en'],
  ['light', 'ru'],
  ['dark', 'uz'],
];

test.describe('the map context switcher page', () => {
  for (const [theme, language] of LOOKS) {
    test(`shows every switcher state in the ${theme} look in ${language}, within the phone's width`, async ({ page }) => {
      const { when, then, get } = driver(page);
      const w = WORDS[language];
      await when.openMapContextKit({ theme, language });
      await then.themeIs(theme);
      await then.languageIs(language);
      await then.fitsPhoneWidth();
      // The agents' own names and the bazaar stay the same in each language; only the travel
      // status and the portrait's name are translated.
      const chips = ['Dilnoza · Chilonzor bazaar', `Bekzod · ${w.enRoute}`, w.portrait];
      expect(await get.buttonsIn('switcher-first-load')).toEqual([`${w.me} [on]`]);
      expect(await get.buttonsIn('switcher-agents')).toEqual([`${w.me} [on]`, ...chips]);
      // The "[on]" mark moves from the player to the first agent, and the exact list also proves
      // that no second chip keeps it.
      expect(await get.buttonsIn('switcher-following')).toEqual([w.me, `${chips[0]} [on]`, ...chips.slice(1)]);
      expect(await get.textOf('switcher-following')).toContain(w.hint);
      expect(await get.buttonsIn('switcher-empty')).toEqual([`${w.me} [on]`, w.hire]);
      // An exact match, unlike the toContain checks, so any extra text in the empty state fails
      // it.
      expect(await get.textOf('switcher-empty')).toBe(`${w.me} ${w.none} ${w.hire}`);
      expect(await get.buttonsIn('switcher-hiring')).toEqual([`${w.me} [on]`, `${w.hiring} [disabled]`]);
      expect(await get.buttonsIn('switcher-error-kept')).toEqual([`${w.me} [on]`, chips[0]]);
      // The live switcher's first load fails and nothing is known yet: the error and a retry.
      await expect.poll(() => get.buttonsIn('switcher-live')).toEqual([w.retry]);
      expect(await get.textOf('switcher-live')).toContain('Agents are unavailable right now');
      await then.screenshot(`map-context-${theme}-${language}`, { fullPage: true });
      await then.noPageErrors();
    });
  }

  test('a retry loads the agents again, and the chips switch whom the map follows', async ({ page }) => {
    const { when, then, get } = driver(page);
    await when.openMapContextKit({ theme: 'dark' });
    await expect.poll(() => get.buttonsIn('switcher-live')).toEqual(['Retry']);
    await when.tapIn('switcher-live', 'Retry');
    // Polled because the agents arrive some time after the tap. The checks after switching chips
    // read once, without waiting.
    await expect.poll(() => get.buttonsIn('switcher-live')).toEqual(['Me [on]', 'Dilnoza · Chilonzor bazaar', 'Bekzod · en route', portrait.nameEn]);
    expect(await get.textOf('switcher-live')).toContain('player · loaded');

    await when.tapIn('switcher-live', 'Bekzod · en route');
    expect(await get.buttonsIn('switcher-live')).toEqual(['Me', 'Dilnoza · Chilonzor bazaar', 'Bekzod · en route [on]', portrait.nameEn]);
    expect(await get.textOf('switcher-live')).toContain('Long-press the map to relocate the agent here');
    expect(await get.textOf('switcher-live')).toContain('agent 2, zone locked');
    await then.screenshot('map-context-live-following-dark');

    await when.tapIn('switcher-live', 'Me');
    expect(await get.textOf('switcher-live')).not.toContain('Long-press');
    expect(await get.textOf('switcher-live')).toContain('player · loaded');
    await then.noPageErrors();
  });

  test('a player below level 3 sees no switcher at all', async ({ page }) => {
    const { when, get } = driver(page);
    await when.openMapContextKit();
    await when.tap('Player level 2');
    // The cell's name is passed as the message, so a failure tells which of the three still shows
    // text.
    for (const cell of ['switcher-agents', 'switcher-empty', 'switcher-hiring']) {
      expect(await get.textOf(cell), cell).toBe('');
    }
    // The live cell keeps only its status line under the (absent) switcher.
    expect(await get.buttonsIn('switcher-live')).toEqual([]);
    await when.tap('Player level 5');
    // Four buttons are the player's own chip and the three agents.
    expect(await get.buttonsIn('switcher-agents')).toHaveLength(4);
  });
});
