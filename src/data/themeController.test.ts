/*
 * Checks that a theme controller keeps three things in step: its jotai atom, the static
 * `AppTheme.isDarkMode` flag and the value stored under `zrq_theme`. Each controller gets its own
 * store and in-memory prefs, but the flag is shared by the whole file, so it is put back to false
 * after each test. Without an initial mode the controller starts loading in its constructor, and
 * tests await `ready` before judging the result; with one, no load runs.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../core/appTheme.ts';
import { MemoryPrefs } from '../platform/prefs.ts';
import { ThemeController, type ThemeMode } from './themeController.ts';

function controllerOn(prefs: MemoryPrefs, options: { initialMode?: ThemeMode } = {}) {
  const store = createStore();
  return { store, controller: new ThemeController(store, prefs, options) };
}

afterEach(() => {
  AppTheme.isDarkMode = false;
});

describe('ThemeController.readStoredMode', () => {
  // Only the exact text "dark" gives dark. Case is not folded, so "DARK" and "Dark" fall to light
  // like any unknown word.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['DARK', 'light'],
    ['Dark', 'light'],
    ['', 'light'],
    ['night', 'light'],
  ])('reads "zrq_theme" = %j as %s', async (raw, mode) => {
    expect(await ThemeController.readStoredMode(new MemoryPrefs({ zrq_theme: raw }))).toBe(mode);
  });

  it('gives light when nothing is stored or the store fails', async () => {
    expect(await ThemeController.readStoredMode(new MemoryPrefs())).toBe('light');
    const broken = new MemoryPrefs({ zrq_theme: 'dark' });
    // The stored value is "dark", so a result of light can only come from the failed read.
    broken.failWith = new Error('disk');
    expect(await ThemeController.readStoredMode(broken)).toBe('light');
  });
});

describe('a controller that loads the stored choice', () => {
  it('starts light and turns dark with the flag once "dark" is read', async () => {
    // Set to true beforehand, so the check for false below proves that the constructor itself
    // writes the flag.
    AppTheme.isDarkMode = true;
    const { store, controller } = controllerOn(new MemoryPrefs({ zrq_theme: 'dark' }));
    // The load awaits the prefs, so it cannot finish before this synchronous read.
    expect(store.get(controller.state)).toBe('light');
    expect(AppTheme.isDarkMode).toBe(false);
    await controller.ready;
    expect(store.get(controller.state)).toBe('dark');
    expect(AppTheme.isDarkMode).toBe(true);
  });

  it('stays light when the store cannot be read', async () => {
    const prefs = new MemoryPrefs({ zrq_theme: 'dark' });
    prefs.failWith = new Error('disk');
    const { controller } = controllerOn(prefs);
    await controller.ready;
    expect([controller.mode, AppTheme.isDarkMode]).toEqual(['light', false]);
  });

  it('keeps a choice made while the load was still running', async () => {
    const prefs = new MemoryPrefs({ zrq_theme: 'light' });
    const { controller } = controllerOn(prefs);
    // Not awaited yet: the call runs synchronously up to its write to the prefs, so the choice is
    // marked before the load resumes. Without that mark the load could put the stored "light"
    // back.
    const change = controller.setThemeMode('dark');
    await controller.ready;
    await change;
    expect([controller.mode, AppTheme.isDarkMode, prefs.values.get('zrq_theme')]).toEqual(['dark', true, 'dark']);
  });
});

describe('a controller made from the already-read choice', () => {
  it('starts in that mode without reading the store', async () => {
    // Stored and initial mode differ on purpose; a read of the store would turn the controller
    // light.
    const prefs = new MemoryPrefs({ zrq_theme: 'light' });
    const { controller } = controllerOn(prefs, { initialMode: 'dark' });
    expect([controller.mode, AppTheme.isDarkMode]).toEqual(['dark', true]);
    await controller.ready;
    expect(controller.mode).toBe('dark');
  });
});

describe('setThemeMode', () => {
  it('sets the flag before the state changes and stores the mode', async () => {
    const prefs = new MemoryPrefs();
    const { store, controller } = controllerOn(prefs, { initialMode: 'light' });
    const seen: [ThemeMode, boolean][] = [];
    // The listener records the flag at the moment the atom notifies. If the state were set first,
    // the pairs would be ['dark', false] and ['light', true].
    store.sub(controller.state, () => seen.push([store.get(controller.state), AppTheme.isDarkMode]));
    await controller.setThemeMode('dark');
    await controller.setThemeMode('light');
    expect(seen).toEqual([
      ['dark', true],
      ['light', false],
    ]);
    expect(prefs.values.get('zrq_theme')).toBe('light');
  });

  it('does nothing and stores nothing for the mode already active or an unknown one', async () => {
    const prefs = new MemoryPrefs();
    const { store, controller } = controllerOn(prefs, { initialMode: 'dark' });
    let changes = 0;
    store.sub(controller.state, () => changes++);
    await controller.setThemeMode('dark');
    // The cast gets an unknown mode past the type check, so the guard at run time is what is
    // tested.
    await controller.setThemeMode('system' as ThemeMode);
    expect([changes, prefs.values.size, controller.mode]).toEqual([0, 0, 'dark']);
  });

  it('changes the look for this run when the store fails, and reports nothing', async () => {
    const prefs = new MemoryPrefs();
    const { controller } = controllerOn(prefs, { initialMode: 'light' });
    prefs.failWith = new Error('disk full');
    await expect(controller.setThemeMode('dark')).resolves.toBeUndefined();
    expect([controller.mode, AppTheme.isDarkMode]).toEqual(['dark', true]);
  });
});
