import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import '@fontsource/outfit/800.css';
import './styles/global.css';
import { Provider, createStore } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app.tsx';
import { AppTheme } from './core/appTheme.ts';
import { localeControllerOf } from './data/localeController.ts';
import { ThemeController, themeControllerProvider } from './data/themeController.ts';
import { RemoteLogger } from './data/remoteLogger.ts';
import { prefsProvider } from './platform/providers.ts';
import { AppErrorBoundary } from './ui/common/AppErrorBoundary.tsx';
import { applyDocumentTheme } from './ui/common/applyDocumentTheme.ts';

async function start(): Promise<void> {
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('missing #root');
  // A web build has no native build number; the logger then reports its default version.
  RemoteLogger.instance.init(null);
  const store = createStore();
  // The stored look is read before the first frame, so the app never flashes the other one.
  const initialMode = await ThemeController.readStoredMode(store.get(prefsProvider));
  AppTheme.isDarkMode = initialMode === 'dark';
  store.set(themeControllerProvider, new ThemeController(store, { initialMode, hydrateFromPrefs: false }));
  localeControllerOf(store);
  applyDocumentTheme(document, initialMode);
  createRoot(rootElement).render(
    <StrictMode>
      <Provider store={store}>
        <AppErrorBoundary>
          <App />
        </AppErrorBoundary>
      </Provider>
    </StrictMode>,
  );
}

void start();
