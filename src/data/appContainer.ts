import { atom, createStore } from 'jotai';
import { ApiConfig } from '../core/apiConfig.ts';
import { listSetting, readSetting } from '../core/appSettings.ts';
import type { ThemeMode } from '../core/appTheme.ts';
import { DEFAULT_DOH_PINNED, DEFAULT_DOH_URLS, DohResolver, parsePinned } from '../utils/dohResolver.ts';
import { createTileProviders, TileCacheState } from '../utils/cachedTileProvider.ts';
import { tileHostsFromEnvironment, type TileHosts } from '../core/tileConfig.ts';
import { GpsConfig } from '../core/gpsConfig.ts';
import { MapConfig } from '../core/mapConfig.ts';
import { ApiClient, apiClientProvider } from './apiClient.ts';
import { GameApi, gameApiProvider } from './api/gameApi.ts';
import { laterCalls } from './api/gameApiLaterCalls.ts';
import { googleSignInPortProvider } from './api/googleAuthService.ts';
import { AuthSession, authSessionProvider, sessionReauthProvider, SessionStore, sessionStoreProvider } from './api/session.ts';
import { EconomyCatalogSource, economyCatalogProvider } from './economy/economyCatalogSource.ts';
import { GpsGateController, gpsGateProvider } from './gps/gpsGate.ts';
import type { GeoService } from './places/geoService.ts';
import { geoServiceProvider } from './places/geoServiceProvider.ts';
import { nominatimUrlFromEnvironment } from './places/placeSearchConfig.ts';
import { LocalStore } from './save/localStore.ts';
import type { GameRepository } from './store/gameRepository.ts';
import { AuthController, authControllerProvider } from './store/account/authController.ts';
import { createGameRepository } from './store/core/gameRepositoryProviders.ts';
import { laterRoads } from './store/core/laterRoads.ts';
import { laterDataProvider } from './laterData.ts';
import { PendingRentController, pendingRentProvider } from './store/rent/pendingRent.ts';
import { AppUpdateService, appUpdateServiceProvider } from './update/appUpdateService.ts';
import { createPackageDigest } from './update/workerPackageDigest.ts';
import { lazyPart, type LazyPart } from './lazyPart.ts';
import type { MapData } from './map/mapData.ts';
import { tileProvidersProvider, type TileProviders } from './map/tileProviders.ts';
import { LocaleController, localeControllerProvider } from './localeController.ts';
import { installAgentEventDedup } from './notifications/agentEventDedup.ts';
import type { NotificationService } from './notifications/notificationService.ts';
import { notificationServiceProvider } from './notifications/notificationProviders.ts';
import { NotificationSettingsController, notificationSettingsProvider } from './notifications/notificationSettingsController.ts';
import {
  appLifecycleProvider,
  clipboardProvider,
  shareProvider,
  clockProvider,
  debugConsoleProvider,
  fileStoreProvider,
  httpTransportProvider,
  locationPortProvider,
  prefsProvider,
  type AppPorts,
} from './ports.ts';
import { RemoteLogger, remoteLoggerProvider } from './remoteLogger.ts';
import { publishLevelUps, SoundController, soundControllerProvider } from './soundController.ts';
import { ThemeController, themeControllerProvider } from './themeController.ts';

export type AppStore = ReturnType<typeof createStore>;

/** What the app reads from its settings; tests point them at their own stand-ins. */
export interface AppSettings {
  apiBaseUrl: string;
  userAgent: string;
  dohUrls: readonly string[];
  dohPinned: Readonly<Record<string, string>>;
  /** The Overpass interpreters for buildings, in the order tried, and those for territories. */
  overpassMirrors: readonly string[];
  overpassTerritoryEndpoints: readonly string[];
  /** The geocoder of place search. */
  nominatimUrl: string;
  /** The raster tile hosts of the map's background. */
  tileHosts: TileHosts;
}

export function settingsFromEnvironment(): AppSettings {
  return {
    apiBaseUrl: ApiConfig.baseUrl,
    userAgent: ApiConfig.userAgent,
    dohUrls: listSetting('ZQ_DOH_URLS', DEFAULT_DOH_URLS),
    dohPinned: parsePinned(readSetting('ZQ_DOH_PINNED') ?? DEFAULT_DOH_PINNED),
    overpassMirrors: MapConfig.overpassMirrorUrls(),
    overpassTerritoryEndpoints: MapConfig.overpassTerritoryUrls(),
    nominatimUrl: nominatimUrlFromEnvironment(),
    tileHosts: tileHostsFromEnvironment(),
  };
}

/** Every service of the run, built once. */
export interface AppServices {
  readonly ports: AppPorts;
  readonly settings: AppSettings;
  readonly remoteLogger: RemoteLogger;
  readonly apiClient: ApiClient;
  readonly gameApi: GameApi;
  readonly sessionStore: SessionStore;
  readonly authSession: AuthSession;
  readonly economyCatalog: EconomyCatalogSource;
  readonly dohResolver: DohResolver;
  /** The disk cache of map answers, the Overpass client and the territory service, made on first use. */
  readonly mapData: LazyPart<MapData>;
  readonly tileProviders: TileProviders;
  /** Place search, made on its first search. */
  readonly geoService: LazyPart<GeoService>;
  readonly localStore: LocalStore;
  readonly gameRepository: GameRepository;
  readonly pendingRent: PendingRentController;
  readonly appUpdateService: AppUpdateService;
  readonly themeController: ThemeController;
  readonly localeController: LocaleController;
  readonly authController: AuthController;
  readonly gpsGate: GpsGateController;
  readonly soundController: SoundController;
  /** The push service, made when the routed app first shows. */
  readonly notificationService: LazyPart<NotificationService>;
}

export interface AppOverrides {
  settings?: Partial<AppSettings>;
  /** The look read before the first frame, so the first paint has it; else the stored one is read. */
  initialThemeMode?: ThemeMode;
  remoteLogger?: RemoteLogger;
}

export interface AppContainer {
  readonly store: AppStore;
  readonly services: AppServices;
  /** Stops the run's timers (tests build many containers; the app never tears its one down). */
  dispose(): void;
}

/**
 * The composition root: builds every service of the run once, in the order they depend on
 * each other, and puts each named provider on one Jotai store. Nothing else in the app makes
 * a service; views and hooks only read them from the store.
 */
export function createAppStore(ports: AppPorts, overrides: AppOverrides = {}): AppContainer {
  const store = createStore();
  const settings: AppSettings = { ...settingsFromEnvironment(), ...overrides.settings };

  // 1. The device's facilities.
  store.set(clockProvider, ports.clock);
  store.set(prefsProvider, ports.prefs);
  store.set(fileStoreProvider, ports.fileStore);
  store.set(httpTransportProvider, ports.transport);
  store.set(appLifecycleProvider, ports.appLifecycle);
  store.set(locationPortProvider, ports.location);
  store.set(debugConsoleProvider, { print: ports.debugLog });

  // 2. The world's economies, loaded from the app's files on first use and kept for the run.
  const economyCatalog = new EconomyCatalogSource(ports.readAsset);
  store.set(economyCatalogProvider, economyCatalog);

  // 3. The remote log, before the clients, so everything after it can report.
  const remoteLogger =
    overrides.remoteLogger ??
    new RemoteLogger({
      transport: ports.transport,
      clock: ports.clock,
      uploadUrl: `${settings.apiBaseUrl}${ApiConfig.logsClient}`,
      hookTarget: ports.errorEvents,
    });
  store.set(remoteLoggerProvider, remoteLogger);

  // 4. The game server's HTTP client. Its texts follow the language of the moment of failure,
  // read from the language controller made below.
  const apiClient = new ApiClient({
    transport: ports.transport,
    language: () => store.get(localeControllerProvider).locale,
    fileStore: ports.fileStore,
    baseUrl: settings.apiBaseUrl,
    userAgent: settings.userAgent,
    debugLog: ports.debugLog,
  });
  store.set(apiClientProvider, apiClient);

  // 5. The game server's calls and the signed-in session.
  const language = () => store.get(localeControllerProvider).locale;
  const gameApi = new GameApi({ apiClient, clock: ports.clock, language, economyCatalog });
  store.set(gameApiProvider, gameApi);
  const sessionStore = new SessionStore({ prefs: ports.prefs, secureStore: ports.secureStore });
  store.set(sessionStoreProvider, sessionStore);
  const authSession = new AuthSession({ apiClient, gameApi, sessionStore });
  store.set(authSessionProvider, authSession);
  store.set(googleSignInPortProvider, ports.googleSignIn);
  store.set(clipboardProvider, ports.clipboard);
  store.set(shareProvider, ports.share);

  // 6. Map data: clients whose host names fall back to DNS over HTTPS where the runtime allows
  // it, and one disk cache for the run. The map's data services come in a script of their own
  // and are made on their first use (the map's first load), once for the run.
  const dohResolver = new DohResolver({
    endpoints: settings.dohUrls,
    pinned: settings.dohPinned,
    platform: ports.dohPlatform,
    plainTransport: ports.transport,
    debugLog: ports.debugLog,
  });
  const mapData: LazyPart<MapData> = lazyPart(async () => {
    const { GeoDiskCache, OverpassService, TerritoryService } = await import('./map/mapData.ts');
    const geoDiskCache = new GeoDiskCache({ fileStore: ports.fileStore, clock: ports.clock, print: ports.debugLog });
    const dohTransport = dohResolver.createHttpClient();
    const overpass = new OverpassService({
      plainTransport: ports.transport,
      dohTransport,
      clock: ports.clock,
      diskCache: geoDiskCache,
      mirrors: settings.overpassMirrors,
      userAgent: settings.userAgent,
      remoteLog: remoteLogger,
      print: ports.debugLog,
    });
    const territoryService = new TerritoryService({
      transport: dohTransport,
      clock: ports.clock,
      diskCache: geoDiskCache,
      endpoints: settings.overpassTerritoryEndpoints,
      catalogSource: economyCatalog,
      userAgent: settings.userAgent,
      print: ports.debugLog,
    });
    return { geoDiskCache, overpass, territoryService };
  });
  // The map's background: one tile source per look, each on a client of its own, sharing which
  // template last worked and where the tiles are kept.
  const tileProviders: TileProviders = createTileProviders({
    hosts: settings.tileHosts,
    createHttpClient: () => dohResolver.createHttpClient(),
    fileStore: ports.fileStore,
    clock: ports.clock,
    debugLog: ports.debugLog,
    userAgent: settings.userAgent,
    state: new TileCacheState(),
  });
  store.set(tileProvidersProvider, tileProviders);

  // Place search asks the geocoder on the platform's own connections: it has no fallback lookup.
  // Only the agents' move sheet searches, so the service comes in a script of its own.
  const geoService: LazyPart<GeoService> = lazyPart(async () => {
    const { GeoService } = await import('./places/geoService.ts');
    return new GeoService({ transport: ports.transport, prefs: ports.prefs, clock: ports.clock, baseUrl: settings.nominatimUrl });
  });
  store.set(geoServiceProvider, geoService);

  // 7. The game store: the only writer of the local save.
  const localStore = new LocalStore({ files: ports.fileStore, prefs: ports.prefs, log: remoteLogger, clock: ports.clock });
  const { repository: gameRepository, dispose: disposeGameRepository } = createGameRepository(store, {
    localStore,
    mapData,
    session: authSession,
    api: gameApi,
    economyCatalog,
    remoteLogger,
    clock: ports.clock,
    language,
    debugLog: ports.debugLog,
  });

  // What comes in scripts of its own, for the idle fetch after the first screen.
  store.set(laterDataProvider, { load: () => Promise.all([laterRoads.load(), laterCalls.load(), mapData.load()]).then(() => {}) });

  const pendingRent = new PendingRentController({ store, rent: gameRepository, clock: ports.clock, debugLog: ports.debugLog });
  store.set(pendingRentProvider, pendingRent);

  // 8. Updates of the app itself.
  const appUpdateService = new AppUpdateService({
    apiClient,
    language,
    fileStore: ports.fileStore,
    clock: ports.clock,
    appInfo: ports.appInfo,
    install: ports.install,
    digest: createPackageDigest(),
  });
  store.set(appUpdateServiceProvider, appUpdateService);

  // 9. Controllers. The GPS gate starts looking for the position as it is built; the account's
  // start-up check waits for `main` (after the remote log is set up), so a container built for
  // a test asks the game server nothing on its own.
  const themeController = new ThemeController(store, ports.prefs, { initialMode: overrides.initialThemeMode });
  store.set(themeControllerProvider, themeController);
  const localeController = new LocaleController(store, ports.prefs);
  store.set(localeControllerProvider, localeController);
  const authController = new AuthController(store, { session: authSession, repository: gameRepository, reauthFlag: sessionReauthProvider });
  store.set(authControllerProvider, authController);
  const gpsGate = new GpsGateController({
    store,
    location: ports.location,
    clock: ports.clock,
    language,
    fallbackCenter: GpsConfig.fallbackCenter(),
    print: ports.debugLog,
  });
  store.set(gpsGateProvider, gpsGate);
  const soundController = new SoundController(store, {
    prefs: ports.prefs,
    audio: ports.audio,
    haptics: ports.haptics,
    onLevelUp: publishLevelUps(store),
    debugLog: ports.debugLog,
  });
  store.set(soundControllerProvider, soundController);
  // Arrivals already told, which the agents list and an opened push both mark.
  installAgentEventDedup(store);
  // The push service waits for the routed app, which hands it the router and the sign-ins:
  // nothing reaches it before, so it comes in a script of its own, made then.
  const notificationService: LazyPart<NotificationService> = lazyPart(async () => {
    const { NotificationService } = await import('./notifications/notificationService.ts');
    return new NotificationService(store, {
      pushMessaging: ports.pushMessaging,
      localNotifier: ports.localNotifier,
      install: ports.install,
      debugLog: ports.debugLog,
    });
  });
  store.set(notificationServiceProvider, notificationService);
  // Follows the account controller of the store, also one a test puts in place later; it loads
  // nothing until the settings page or an arrival notice first reads it.
  const notificationSettings = new NotificationSettingsController(store, {
    api: gameApi,
    prefs: ports.prefs,
    auth: atom((get) => get(get(authControllerProvider).state)),
    debugConsole: { print: ports.debugLog },
  });
  store.set(notificationSettingsProvider, notificationSettings);

  const services: AppServices = {
    ports,
    settings,
    remoteLogger,
    apiClient,
    gameApi,
    sessionStore,
    authSession,
    economyCatalog,
    dohResolver,
    mapData,
    tileProviders,
    geoService,
    localStore,
    gameRepository,
    pendingRent,
    appUpdateService,
    themeController,
    localeController,
    authController,
    gpsGate,
    soundController,
    notificationService,
  };
  const dispose = () => {
    authController.dispose();
    pendingRent.dispose();
    disposeGameRepository();
    soundController.dispose();
  };
  return { store, services: Object.freeze(services), dispose };
}
