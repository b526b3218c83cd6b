import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import '@fontsource/outfit/800.css';
import './styles/global.css';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app.tsx';
import { ApiConfig } from './core/apiConfig.ts';
import { AppTheme } from './core/appTheme.ts';
import { createAppStore, ThemeController } from './data/index.ts';
import { browserPorts } from './platform/browserPorts.ts';
import { AppErrorBoundary } from './ui/common/AppErrorBoundary.tsx';
import { applyDocumentTheme } from './ui/common/applyDocumentTheme.ts';

async function start(): Promise<void> {
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('missing #root');
  const ports = browserPorts({ googleClientId: ApiConfig.googleClientId });
  // A build number that cannot be read leaves the remote log on its default version.
  const buildNumber = await ports.appInfo.buildNumber().catch(() => null);
  // The stored look is read before the first frame, so the app never flashes the other one.
  const initialThemeMode = await ThemeController.readStoredMode(ports.prefs);
  AppTheme.isDarkMode = initialThemeMode === 'dark';
  applyDocumentTheme(document, initialThemeMode);
  const { store, services } = createAppStore(ports, { initialThemeMode });
  services.remoteLogger.init(buildNumber);
  void services.authController.start();
  createRoot(rootElement).render(
    <StrictMode>
      <Provider store={store}>
        <AppErrorBoundary logger={services.remoteLogger}>
          <App />
        </AppErrorBoundary>
      </Provider>
    </StrictMode>,
  );
}

void start();
