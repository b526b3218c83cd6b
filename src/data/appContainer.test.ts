/*
 * Checks how a run of the app is wired: the store's service atoms yield the container's own
 * objects, services loaded later are built once, and the given ports, settings and language reach
 * the services that use them. Most cases build a fresh container with createTestAppStore and
 * compare what its store returns with what its services and ports hold, so no case depends on
 * another. The last block differs: its main check happens at type-check time, and the run only
 * confirms that complete constructions succeed.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock.ts';
import { MemoryFileStore } from '../platform/fileStore.ts';
import { FetchTransport, TransportError } from '../platform/httpTransport.ts';
import { MemoryPrefs } from '../platform/prefs.ts';
import { ApiClient, apiClientProvider } from './apiClient.ts';
import { createTestAppStore } from './appContainer.testkit.ts';
import { laterDataProvider } from './laterData.ts';
import { localeControllerProvider } from './localeController.ts';
import { notificationServiceProvider } from './notifications/notificationProviders.ts';
import { geoServiceProvider } from './places/geoServiceProvider.ts';
import { clockProvider, fileStoreProvider, prefsProvider } from './ports.ts';
import { RemoteLogger, remoteLoggerProvider } from './remoteLogger.ts';
import { themeControllerProvider } from './themeController.ts';

describe('createAppStore', () => {
  it('puts each service of the run on its store once, and each container has its own', () => {
    const a = createTestAppStore();
    const b = createTestAppStore();
    expect(a.store.get(apiClientProvider)).toBe(a.services.apiClient);
    expect(a.store.get(remoteLoggerProvider)).toBe(a.services.remoteLogger);
    expect(a.store.get(themeControllerProvider)).toBe(a.services.themeController);
    expect(a.store.get(localeControllerProvider)).toBe(a.services.localeController);
    expect([a.store.get(clockProvider), a.store.get(prefsProvider), a.store.get(fileStoreProvider)]).toEqual([
      a.ports.clock,
      a.ports.prefs,
      a.ports.fileStore,
    ]);
    // The client holds the bearer token in a private field, so a client shared by two containers
    // would carry one run's session into the other.
    expect(b.services.apiClient).not.toBe(a.services.apiClient);
    expect(Object.isFrozen(a.services)).toBe(true);
  });

  it('makes the services of their own scripts once, on first use, and the idle fetch makes the map data', async () => {
    const { store, services } = createTestAppStore();
    // Reading current() starts no load, so these nulls must be checked before the first load()
    // below.
    expect([services.mapData.current(), services.geoService.current(), services.notificationService.current()]).toEqual([null, null, null]);
    await store.get(laterDataProvider).load();
    const mapData = services.mapData.current();
    expect(mapData).not.toBeNull();
    // A load() after the idle fetch has to resolve to the very object it made; a second instance
    // would fail this identity check.
    expect(await services.mapData.load()).toBe(mapData);
    const [geo, push] = await Promise.all([store.get(geoServiceProvider).load(), store.get(notificationServiceProvider).load()]);
    expect([services.geoService.current(), services.notificationService.current()]).toEqual([geo, push]);
    // A new container starts at null again, which shows that the loaded map data belongs to its
    // container and not to the module.
    expect(createTestAppStore().services.mapData.current()).toBeNull();
  });

  it('fails loudly when a view reads a service from a store it did not build', () => {
    expect(() => createStore().get(apiClientProvider)).toThrow('apiClientProvider is not built');
  });

  it('builds its services on the ports it is given', async () => {
    const prefs = new MemoryPrefs({ zrq_locale: 'uz', zrq_theme: 'dark' });
    const { services } = createTestAppStore({ prefs });
    // Wait for both controllers before reading them, or the assertions could see their starting
    // values instead of the seeded ones.
    await Promise.all([services.localeController.ready, services.themeController.ready]);
    expect([services.localeController.locale, services.themeController.mode]).toEqual(['uz', 'dark']);
    await services.themeController.setThemeMode('light');
    expect(prefs.values.get('zrq_theme')).toBe('light');
  });

  it('sends the remote log to the configured server through the given transport', async () => {
    const sent: string[] = [];
    const { services } = createTestAppStore(
      {
        transport: {
          send: (req) => {
            // The URL is recorded before the rejection, so a failed attempt still counts.
            sent.push(req.url);
            return Promise.reject(new TransportError('connection', 'down'));
          },
        },
      },
      { settings: { apiBaseUrl: 'http://127.0.0.1:9999' } },
    );
    services.remoteLogger.logInfo('hello', 'sync');
    // flush() has to resolve even though the transport rejects. The entry is still held
    // afterwards, and the failure adds none of its own.
    await services.remoteLogger.flush();
    expect(sent).toEqual(['http://127.0.0.1:9999/v1/logs/client']);
    expect(services.remoteLogger.entries).toHaveLength(1);
  });

  it("words the game server client's failures in the language of the moment they happen", async () => {
    const { services } = createTestAppStore({
      transport: { send: () => Promise.reject(new TransportError('connection', 'refused')) },
    });
    await services.localeController.ready;
    await expect(services.apiClient.getJson('/v1/me')).rejects.toThrow('No connection to the server.');
    // The same client serves both calls. It asks for the language while building each exception,
    // so the identical 'connection' failure changes from English to Russian without a rebuild, and
    // the transport's own text 'refused' never shows.
    await services.localeController.setLocale('ru');
    await expect(services.apiClient.getJson('/v1/me')).rejects.toThrow('Нет связи с сервером.');
  });
});

describe('services take what they need', () => {
  it('do not compile without a required dependency', () => {
    const clock = new FakeClock();
    const transport = new FetchTransport(() => Promise.reject(new Error('unused')), clock);
    // `npm run typecheck` fails on any of these lines that compiles, that is as soon as a
    // dependency becomes optional again and a forgotten injection could build a default.
    const incomplete = [
      // @ts-expect-error the logger's transport is required
      () => new RemoteLogger({ clock, uploadUrl: 'http://127.0.0.1:9/v1/logs/client', hookTarget: null }),
      // @ts-expect-error the logger's clock is required
      () => new RemoteLogger({ transport, uploadUrl: 'http://127.0.0.1:9/v1/logs/client', hookTarget: null }),
      // @ts-expect-error downloads need the file store
      () => new ApiClient({ transport, language: () => 'en' }),
      // @ts-expect-error the browser transport needs its clock
      () => new FetchTransport(globalThis.fetch),
    ];
    const complete = [
      () => new RemoteLogger({ transport, clock, uploadUrl: 'http://127.0.0.1:9/v1/logs/client', hookTarget: null }),
      () => new ApiClient({ transport, language: () => 'en', fileStore: new MemoryFileStore() }),
    ];
    // These builders are only counted, never called; their check is the compiler error expected
    // above each one.
    expect(incomplete).toHaveLength(4);
    for (const build of complete) expect(build()).toBeTypeOf('object');
  });
});
