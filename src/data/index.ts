// The data layer's top-level surface for views: the composition root, the ports' providers,
// the controllers and the errors that views show.
export { createAppStore, settingsFromEnvironment } from './appContainer.ts';
export type { AppContainer, AppOverrides, AppServices, AppSettings, AppStore } from './appContainer.ts';
export { appLifecycleProvider, clipboardProvider, clockProvider, debugConsoleProvider, fileStoreProvider, httpTransportProvider, locationPortProvider, prefsProvider, shareProvider } from './ports.ts';
export type { AppPorts, DebugConsole } from './ports.ts';
export { apiClientProvider } from './apiClient.ts';
export { remoteLoggerProvider, RemoteLogger } from './remoteLogger.ts';
export { ThemeController, themeControllerProvider, THEME_PREFS_KEY } from './themeController.ts';
export type { ThemeMode } from './themeController.ts';
export { LocaleController, localeControllerProvider, LOCALE_PREFS_KEY } from './localeController.ts';
export { GameApiException } from './gameApiException.ts';
export { GameException } from './gameException.ts';
export { localizeError } from './localizeError.ts';
export { SoundController, SoundSettings, soundControllerProvider, pendingLevelUpProvider, publishLevelUps } from './soundController.ts';
export type { LevelUpEvent } from './soundController.ts';
export { Sfx } from './sfx.ts';
export { serviceAtom, type ServiceAtom } from './serviceAtom.ts';
export { laterDataProvider } from './laterData.ts';
export { tileProvidersProvider, type TileProviders } from './map/tileProviders.ts';
// Views bound a wait on the app's clock with the same rule as the services.
export { withTimeLimit } from '../platform/clock.ts';
