import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import '@fontsource/outfit/800.css';
import './styles/global.css';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ZarquenApp } from './app.tsx';
import { installViewServices } from './ui/viewServices.ts';
import { ApiConfig } from './core/apiConfig.ts';
import { AppTheme } from './core/appTheme.ts';
import { createAppStore, laterDataProvider, ThemeController, type AppServices, type AppStore } from './data/index.ts';
import { playerGpsProvider } from './data/gps/index.ts';
import { PushConfig } from './core/pushConfig.ts';
import { browserPorts } from './platform/browserPorts.ts';
import { AppErrorBoundary } from './ui/common/AppErrorBoundary.tsx';
import { applyDocumentTheme } from './ui/common/applyDocumentTheme.ts';
import { browserIdle } from './ui/common/idleSource.ts';
import { markStartUp } from './ui/common/startUpMarks.ts';

const PUSH_SKIPPED = 'Firebase bootstrap skipped (add google-services.json): ';

/**
 * Start-up: the push worker, the installed build for the remote log, the portrait lock, the stored look,
 * then the view tree. Work that needs none of the steps before it does not wait for them: the
 * build and the look are read side by side, and the start-up sign-in (the save's first load,
 * the catalog, the account) and the GPS gate's first fix run from the moment the container and
 * the remote log stand, beside the rest of the start-up and the script of the first screen.
 */
async function start(): Promise<void> {
  markStartUp('start');
  // 1. The page is the toolkit: a module script runs once the document is parsed.
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('missing #root');
  const ports = browserPorts({
    googleClientId: ApiConfig.googleClientId,
    push: { serverKey: PushConfig.serverKey(), standInToken: PushConfig.standInToken() },
  });

  // 2. Push messages: the worker that receives them, and shows them while no page of the app
  // runs. Without a push service the app runs without push; nothing waits for it.
  void ports.registerPushWorker().catch((e: unknown) => ports.debugLog(`${PUSH_SKIPPED}${String(e)}`));

  // 3. The installed build; a number that cannot be read leaves the remote log on its default
  // version. The container's theme controller starts in the stored look, so the first frame has
  // it; reading the choice here only reads it, the look is put on below.
  const [buildNumber, storedMode] = await Promise.all([
    ports.appInfo.buildNumber().catch(() => null),
    ThemeController.readStoredMode(ports.prefs),
  ]);
  // The GPS gate starts looking for the first fix as the container builds it.
  const { store, services } = createAppStore(ports, { initialThemeMode: storedMode });
  markStartUp('services');

  // 4. The remote log, with its error hooks and its upload timer.
  services.remoteLogger.init(buildNumber);

  // The start-up sign-in reports through the remote log and needs nothing else of the steps
  // below; then the view layer's own services (the router asks for the first screen's script
  // as it is made).
  startSignIn(store, services);
  prepareMapData(store, services);
  installViewServices(store, { history: 'browser', idleFetch: browserIdle });

  // 5. Portrait, upright only. A phone that refuses the lock still runs the game.
  await ports.screenOrientation
    .lockPortraitUp()
    .catch((e: unknown) => ports.debugLog(`portrait lock failed: ${String(e)}`));

  // 6. The stored look.
  AppTheme.isDarkMode = storedMode === 'dark';
  applyDocumentTheme(document, storedMode);

  // 7. The view tree.
  markStartUp('render');
  createRoot(rootElement).render(
    <StrictMode>
      <Provider store={store}>
        <AppErrorBoundary logger={services.remoteLogger}>
          <ZarquenApp />
        </AppErrorBoundary>
      </Provider>
    </StrictMode>,
  );
}

function startSignIn(store: AppStore, services: AppServices): void {
  markStartUp('sign-in');
  void services.authController.start().then(() => markStartUp('account'));
  if (store.get(playerGpsProvider) !== null) markStartUp('fix');
  const stop = store.sub(playerGpsProvider, () => {
    if (store.get(playerGpsProvider) === null) return;
    markStartUp('fix');
    stop();
  });
}

/**
 * The map is the first screen of a signed-in player: the store's later roads and the map's data
 * services come, and the services read what their caches keep on disk, beside the sign-in rather
 * than after the map has shown, so the map's first load finds them ready. Nothing waits for
 * this; a failure is the first load's own to meet.
 */
function prepareMapData(store: AppStore, services: AppServices): void {
  void store
    .get(laterDataProvider)
    .load()
    .then(() => services.mapData.run((data) => Promise.all([data.overpass.prepare(), data.territoryService.prepare()])))
    .catch((e: unknown) => services.ports.debugLog(`map data not prepared: ${String(e)}`));
}

void start();
