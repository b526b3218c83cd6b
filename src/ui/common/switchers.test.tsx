// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../../core/appTheme.ts';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { MemoryPrefs } from '../../platform/prefs.ts';
import { LanguageSwitcher } from './LanguageSwitcher.tsx';
import { ThemeSwitcher } from './ThemeSwitcher.tsx';

async function setUp(stored: Record<string, string> = {}) {
  const prefs = new MemoryPrefs(stored);
  const { store, services } = createTestAppStore({ prefs });
  // Both controllers must be ready before the render, so that the first chips already show the
  // stored choices.
  await Promise.all([services.localeController.ready, services.themeController.ready]);
  render(
    <Provider store={store}>
      <LanguageSwitcher />
      <ThemeSwitcher />
    </Provider>,
  );
  return { prefs, store, services };
}

/**
 * Each button's label with its pressed state, in document order, so one comparison covers the
 * labels, the order and the selection.
 */
function chipLabels(): [string, boolean][] {
  return screen.getAllByRole('button').map((b) => [b.textContent ?? '', b.getAttribute('aria-pressed') === 'true']);
}

afterEach(() => {
  cleanup();
  // The flag sits on `AppTheme` itself and not in the store, so a new store does not reset it;
  // without this the Dark test would leave it on for whatever runs next.
  AppTheme.isDarkMode = false;
});

describe('LanguageSwitcher and ThemeSwitcher', () => {
  it('show the language chips in their order, then the theme chips, the current ones selected', async () => {
    await setUp({ zrq_locale: 'ru' });
    expect(chipLabels()).toEqual([
      ['O\u02BBz', false],
      ['EN', false],
      ['RU', true],
      ['Светлая', true],
      ['Тёмная', false],
    ]);
  });

  it('tapping another language switches every text and stores it', async () => {
    const { prefs } = await setUp();
    fireEvent.click(screen.getByRole('button', { name: 'O\u02BBz' }));
    // The name looked for is a theme chip's, so finding it shows that the other switcher changed
    // its language too.
    expect(await screen.findByRole('button', { name: 'Qoronğu' })).toBeTruthy();
    expect(prefs.values.get('zrq_locale')).toBe('uz');
  });

  it('tapping the selected chip does nothing', async () => {
    const { prefs } = await setUp();
    fireEvent.click(screen.getByRole('button', { name: 'EN' }));
    fireEvent.click(screen.getByRole('button', { name: 'Light' }));
    // Gives a write started by the clicks one microtask turn to land before the prefs are checked
    // to be still empty.
    await Promise.resolve();
    expect(prefs.values.size).toBe(0);
  });

  it('tapping Dark turns the flag and the controller dark and stores it', async () => {
    const { prefs, services } = await setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Dark' }));
    expect((await screen.findByRole('button', { name: 'Dark' })).getAttribute('aria-pressed')).toBe('true');
    // One tap has to reach three places: the controller's mode, the static flag and the stored
    // preference.
    expect([services.themeController.mode, AppTheme.isDarkMode, prefs.values.get('zrq_theme')]).toEqual(['dark', true, 'dark']);
  });
});
