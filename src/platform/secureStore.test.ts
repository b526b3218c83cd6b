// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { LocalStoragePrefs } from './prefs.ts';
import { WEB_SECURE_ENTRY_PREFIX, WebSecureStore } from './secureStore.ts';

// Both stores write to the one `localStorage` of the test environment, so an entry left by one
// test could show up in the next one's reads.
afterEach(() => localStorage.clear());

describe('WebSecureStore', () => {
  it('keeps each secret in an entry of its own, out of the preferences’ keys', async () => {
    const secure = new WebSecureStore(localStorage);
    const prefs = new LocalStoragePrefs(localStorage);
    await prefs.setString('zrq_theme', 'dark');
    await secure.set('zrq_api_token', 'tok-1');
    expect(await secure.get('zrq_api_token')).toBe('tok-1');
    expect(await prefs.getString('zrq_api_token')).toBeNull();
    // Reads past the store to pin the raw entry name, here `zrq_secure:zrq_api_token`; with
    // another prefix, secrets already saved would no longer be found.
    expect(localStorage.getItem(`${WEB_SECURE_ENTRY_PREFIX}zrq_api_token`)).toBe('tok-1');
    await secure.remove('zrq_api_token');
    expect(await secure.get('zrq_api_token')).toBeNull();
    expect(await prefs.keys()).toEqual(['zrq_theme']);
  });

  it('does not read a preference of the same name as a secret', async () => {
    await new LocalStoragePrefs(localStorage).setString('zrq_api_token', 'left over');
    expect(await new WebSecureStore(localStorage).get('zrq_api_token')).toBeNull();
  });
});
