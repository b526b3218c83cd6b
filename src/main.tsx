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
import { createAppStore, ThemeController } from './data/index.ts';
import { browserPorts } from './platform/browserPorts.ts';
import { AppErrorBoundary } from './ui/common/AppErrorBoundary.tsx';
import { applyDocumentTheme } from './ui/common/applyDocumentTheme.ts';

const PUSH_SKIPPED = 'Firebase bootstrap skipped (add google-services.json): ';

/**
 * Start-up, each step awaited before the next: push, the installed build for the remote log,
 * the portrait lock, the stored look, then the view tree.
 */
async function start(): Promise<void> {
  // 1. The page is the toolkit: a module script runs once the document is parsed.
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('missing #root');
  const ports = browserPorts({ googleClientId: ApiConfig.googleClientId });

  // 2. Push messages. This build carries no push layer, so the app runs without push.
  ports.debugLog(`${PUSH_SKIPPED}${String(new Error('no push layer in this build'))}`);

  // 3. The installed build; a number that cannot be read leaves the remote log on its default version.
  const buildNumber = await ports.appInfo.buildNumber().catch(() => null);

  // The container's theme controller starts in the stored look, so the first frame has it;
  // reading the choice here only reads it, the look is put on below.
  const storedMode = await ThemeController.readStoredMode(ports.prefs);
  const { store, services } = createAppStore(ports, { initialThemeMode: storedMode });

  // 4. The remote log, with its error hooks and its upload timer.
  services.remoteLogger.init(buildNumber);

  // 5. Portrait, upright only. A phone that refuses the lock still runs the game.
  await ports.screenOrientation
    .lockPortraitUp()
    .catch((e: unknown) => ports.debugLog(`portrait lock failed: ${String(e)}`));

  // 6. The stored look.
  AppTheme.isDarkMode = storedMode === 'dark';
  applyDocumentTheme(document, storedMode);

  // 7. The view tree, with the router of the run and the start-up sign-in.
  // The view layer's own services: the data layer cannot build what lives in src/ui.
  installViewServices(store, { history: 'browser' });
  void services.authController.start();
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

void start();
