// The app on this run's stand-ins, opened on the portfolio tab, with buttons that open the
// three sheets of the player's own figures (the ledger, the skills, the titles) until the stats
// and profile screens open them. The browser test sets the stand-ins' addresses as the app's
// /config.js would, and the player's token in the page's storage.
import { Provider } from 'jotai';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ZarquenApp } from '../../src/app.tsx';
import { AppTheme } from '../../src/core/appTheme.ts';
import { createAppStore, type AppStore } from '../../src/data/index.ts';
import type { ThemeMode } from '../../src/data/index.ts';
import { isSupportedLanguage } from '../../src/l10n/appLocalizations.ts';
import { browserPorts } from '../../src/platform/browserPorts.ts';
import type { FileStore } from '../../src/platform/fileStore.ts';
import { installTestAccount } from '../../src/ui/common/accountState.testkit.ts';
import { applyDocumentTheme } from '../../src/ui/common/applyDocumentTheme.ts';
import { ROOT_NAVIGATOR } from '../../src/ui/common/overlays/index.ts';
import { showActivitySheet } from '../../src/ui/portfolio/ActivitySheet.tsx';
import { showAvatarPickerSheet } from '../../src/ui/portfolio/AvatarPickerSheet.tsx';
import { showSkillsSheet } from '../../src/ui/portfolio/SkillsSheet.tsx';
import { installViewServices } from '../../src/ui/viewServices.ts';

/**
 * With `failingStorage`, the phone's storage refuses every read until the page's
 * `zqStorage.mend()`, and the account shows signed in without reading it (as it is once the
 * start-up sign-in has run), so the portfolio's own first load is the one that meets the failure.
 */
export async function startPortfolioKit(root: HTMLElement, mode: ThemeMode, language: string, { failingStorage = false } = {}): Promise<void> {
  const browser = browserPorts({ googleClientId: '', push: { serverKey: null, standInToken: null } });
  const ports = failingStorage ? { ...browser, fileStore: storageThatFailsUntilMended(browser.fileStore) } : browser;
  const { store, services } = createAppStore(ports, { initialThemeMode: mode });
  if (isSupportedLanguage(language)) await services.localeController.setLocale(language);
  if (failingStorage) installTestAccount(store).signIn(1_000_000);
  else void services.authController.start();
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

function storageThatFailsUntilMended(files: FileStore): FileStore {
  let broken = true;
  (window as unknown as { zqStorage: { mend(): void } }).zqStorage = { mend: () => (broken = false) };
  const refused = () => Promise.reject(new Error('The storage is not available'));
  return {
    readText: (dir, name) => (broken ? refused() : files.readText(dir, name)),
    readBytes: (dir, name) => (broken ? refused() : files.readBytes(dir, name)),
    writeText: (dir, name, text) => files.writeText(dir, name, text),
    writeBytes: (dir, name, bytes) => files.writeBytes(dir, name, bytes),
    remove: (dir, name) => files.remove(dir, name),
    list: (dir, prefix) => files.list(dir, prefix),
  };
}

/**
 * The ledger opens on the portfolio tab's own stack, as the stats tab will open it on its own.
 * The buttons step aside while their sheet is open, so a picture of the sheet shows it alone.
 */
function KitSheetButtons({ store }: { store: AppStore }) {
  const [open, setOpen] = useState(false);
  const tab = { store, key: 'tab:portfolio' };
  const root = { store, key: ROOT_NAVIGATOR };
  const opener = (show: () => Promise<void>) => () => {
    setOpen(true);
    void show().finally(() => setOpen(false));
  };
  if (open) return null;
  return (
    <div style={{ position: 'fixed', bottom: 96, right: 8, display: 'flex', gap: 4, zIndex: 50, opacity: 0.85 }}>
      <button type="button" data-part="kit-open-activity" onClick={opener(() => showActivitySheet(tab))}>
        ledger
      </button>
      <button type="button" data-part="kit-open-skills" onClick={opener(() => showSkillsSheet(root))}>
        skills
      </button>
      <button type="button" data-part="kit-open-titles" onClick={opener(() => showAvatarPickerSheet(root))}>
        titles
      </button>
    </div>
  );
}
