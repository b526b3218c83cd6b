/*
 * Checks that the version label follows the language. One store holds a real locale controller and
 * an update service, the label atom is read, the language is switched, and the same atom is read
 * again. Both providers must be set before the first read, because the atom reaches its service
 * and its language through them.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { StaticAppInfo } from '../../platform/appInfo.ts';
import { FakeClock } from '../../platform/clock.ts';
import { MemoryFileStore } from '../../platform/fileStore.ts';
import { MemoryPrefs } from '../../platform/prefs.ts';
import { FakeZarquenInstall } from '../../platform/zarquenInstall.testkit.ts';
import { LocaleController, localeControllerProvider } from '../localeController.ts';
import { AppUpdateService, appUpdateServiceProvider } from './appUpdateService.ts';
import { appVersionLabelProvider } from './appVersionLabel.ts';
import { SameThreadPackageDigest } from './packageDigest.ts';

describe('appVersionLabelProvider', () => {
  it('is made again in the new language', async () => {
    const store = createStore();
    const locale = new LocaleController(store, new MemoryPrefs());
    await locale.ready;
    store.set(localeControllerProvider, locale);
    const files = new MemoryFileStore();
    store.set(
      appUpdateServiceProvider,
      new AppUpdateService({
        apiClient: { baseUrl: 'http://127.0.0.1:1', getJson: () => Promise.reject(new Error('x')), downloadToFile: () => Promise.reject(new Error('x')) },
        // A function rather than a value, so the service can ask for the language in force at the
        // time.
        language: () => locale.locale,
        fileStore: files,
        clock: new FakeClock(),
        appInfo: new StaticAppInfo('31'),
        install: new FakeZarquenInstall(),
        digest: new SameThreadPackageDigest(),
      }),
    );
    expect(await store.get(appVersionLabelProvider)).toBe('build 31');
    // The atom read the controller's state, so this change makes its earlier result stale and the
    // next get runs it again.
    await locale.setLocale('ru');
    expect(await store.get(appVersionLabelProvider)).toBe('сборка 31');
  });
});
