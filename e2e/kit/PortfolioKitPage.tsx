// The app on this run's stand-ins, opened on the portfolio tab, with buttons that open the
// three sheets of the player's own figures (the ledger, the skills, the titles) until the stats
// and profile screens open them. The browser test sets the stand-ins' addresses as the app's
// /config.js would, and the player's token in the page's storage.
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ZarquenApp } from '../../src/app.tsx';
import { AppTheme } from '../../src/core/appTheme.ts';
import { createAppStore, type AppStore } from '../../src/data/index.ts';
import type { ThemeMode } from '../../src/data/index.ts';
import { isSupportedLanguage } from '../../src/l10n/appLocalizations.ts';
import { browserPorts } from '../../src/platform/browserPorts.ts';
import { applyDocumentTheme } from '../../src/ui/common/applyDocumentTheme.ts';
import { ROOT_NAVIGATOR } from '../../src/ui/common/overlays/index.ts';
import { showActivitySheet } from '../../src/ui/portfolio/ActivitySheet.tsx';
import { showAvatarPickerSheet } from '../../src/ui/portfolio/AvatarPickerSheet.tsx';
import { showSkillsSheet } from '../../src/ui/portfolio/SkillsSheet.tsx';
import { installViewServices } from '../../src/ui/viewServices.ts';

export async function startPortfolioKit(root: HTMLElement, mode: ThemeMode, language: string): Promise<void> {
  const ports = browserPorts({ googleClientId: '' });
  const { store, services } = createAppStore(ports, { initialThemeMode: mode });
  if (isSupportedLanguage(language)) await services.localeController.setLocale(language);
  void services.authController.start();
  installViewServices(store, { history: { initialEntries: ['/portfolio'] } });
  AppTheme.isDarkMode = mode === 'dark';
  applyDocumentTheme(document, mode);
  createRoot(root).render(
    <StrictMode>
      <Provider store={store}>
        <ZarquenApp />
        <KitSheetButtons store={store} />
      </Provider>
    </StrictMode>,
  );
}

/** The ledger opens on the portfolio tab's own stack, as the stats tab will open it on its own. */
function KitSheetButtons({ store }: { store: AppStore }) {
  const tab = { store, key: 'tab:portfolio' };
  const root = { store, key: ROOT_NAVIGATOR };
  return (
    <div style={{ position: 'fixed', bottom: 96, right: 8, display: 'flex', gap: 4, zIndex: 50, opacity: 0.85 }}>
      <button type="button" data-part="kit-open-activity" onClick={() => void showActivitySheet(tab)}>
        ledger
      </button>
      <button type="button" data-part="kit-open-skills" onClick={() => void showSkillsSheet(root)}>
        skills
      </button>
      <button type="button" data-part="kit-open-titles" onClick={() => void showAvatarPickerSheet(root)}>
        titles
      </button>
    </div>
  );
}
