/*
 * Runs `LocaleController` over an in-memory store of preferences and a fresh jotai store. The
 * first group covers the read that the constructor starts, the second the changes made through
 * `setLocale`. Cases wait on `ready` where the read must be over first, and skip that wait where a
 * pick has to overtake it.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { MemoryPrefs } from '../platform/prefs.ts';
import { LocaleController } from './localeController.ts';

/**
 * The constructor starts reading at once, so stored values, and a failure meant for the read, must
 * be in `prefs` before this call.
 */
function controllerOn(prefs: MemoryPrefs) {
  const store = createStore();
  return { store, controller: new LocaleController(store, prefs) };
}

describe('LocaleController initial load', () => {
  // The stored text has to equal a supported code exactly. "ru-RU" is not cut down to "ru" here,
  // though `setLocale` would do so, and anything unmatched leaves English in place.
  it.each([
    [{ zrq_locale: 'ru' }, 'ru'],
    [{ zrq_locale: 'uz' }, 'uz'],
    [{ zrq_locale: 'en' }, 'en'],
    [{}, 'en'],
    [{ zrq_locale: '' }, 'en'],
    [{ zrq_locale: 'de' }, 'en'],
    [{ zrq_locale: 'RU' }, 'en'],
    [{ zrq_locale: 'ru-RU' }, 'en'],
  ])('stored %j gives %s', async (stored, expected) => {
    const { controller } = controllerOn(new MemoryPrefs(stored));
    await controller.ready;
    expect(controller.locale).toBe(expected);
  });

  it('starts in English and switches once the stored "uz" is read', async () => {
    const { store, controller } = controllerOn(new MemoryPrefs({ zrq_locale: 'uz' }));
    const seen: string[] = [];
    // The subscription is in place before the awaited read can continue, and it reports changes
    // only, so the starting "en" does not appear in `seen`.
    store.sub(controller.state, () => seen.push(store.get(controller.state)));
    expect(controller.locale).toBe('en');
    await controller.ready;
    expect(seen).toEqual(['uz']);
  });

  it('stays English when the store cannot be read', async () => {
    const prefs = new MemoryPrefs({ zrq_locale: 'ru' });
    prefs.failWith = new Error('disk');
    const { controller } = controllerOn(prefs);
    await expect(controller.ready).resolves.toBeUndefined();
    expect(controller.locale).toBe('en');
  });

  it('keeps a language picked while the load was still running', async () => {
    const prefs = new MemoryPrefs({ zrq_locale: 'uz' });
    const { controller } = controllerOn(prefs);
    // Without awaiting, `setLocale` has already marked the player's pick and set "ru" when it
    // returns. The pending read of "uz" then finds the mark and leaves the state alone.
    const change = controller.setLocale('ru');
    await controller.ready;
    await change;
    expect([controller.locale, prefs.values.get('zrq_locale')]).toEqual(['ru', 'ru']);
  });
});

describe('setLocale', () => {
  it('changes the state at once and stores the code under "zrq_locale"', async () => {
    const prefs = new MemoryPrefs();
    const { controller } = controllerOn(prefs);
    await controller.ready;
    const change = controller.setLocale('ru');
    expect(controller.locale).toBe('ru');
    await change;
    expect(prefs.values.get('zrq_locale')).toBe('ru');
  });

  it('stores the language code of a full locale', async () => {
    const prefs = new MemoryPrefs();
    const { controller } = controllerOn(prefs);
    await controller.setLocale('uz-Latn-UZ');
    expect([controller.locale, prefs.values.get('zrq_locale')]).toEqual(['uz', 'uz']);
  });

  // The part before the first "-" or "_" decides: "fr-FR" becomes "fr", which is unsupported, and
  // an empty text stays empty. Both return before the state or the store is touched.
  it.each(['de', 'fr-FR', ''])('ignores %j and stores nothing', async (locale) => {
    const prefs = new MemoryPrefs();
    const { controller } = controllerOn(prefs);
    await controller.ready;
    await controller.setLocale(locale);
    expect([controller.locale, prefs.values.size]).toEqual(['en', 0]);
  });

  it('passes a failing store to the caller and keeps the new language', async () => {
    const prefs = new MemoryPrefs();
    const { controller } = controllerOn(prefs);
    await controller.ready;
    // Set after `ready`, so the failure meets the write and not the initial read.
    prefs.failWith = new Error('disk full');
    await expect(controller.setLocale('uz')).rejects.toThrow('disk full');
    expect(controller.locale).toBe('uz');
  });
});
