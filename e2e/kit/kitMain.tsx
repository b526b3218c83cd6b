// The view kit's page for the browser tests: every common view on one page, with buttons that
// open sheets and snack bars. Only the test build (vite.kit.config.ts) serves it.
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import '@fontsource/outfit/800.css';
import '../../src/styles/global.css';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createTestAppStore } from '../../src/data/appContainer.testkit.ts';
import { isSupportedLanguage } from '../../src/l10n/appLocalizations.ts';
import { SystemClock } from '../../src/platform/clock.ts';
import { FetchTransport } from '../../src/platform/httpTransport.ts';
import { fetchAppAssetReader } from '../../src/platform/appAssets.ts';
import { installTestAccount } from '../../src/ui/common/accountState.testkit.ts';
import { applyDocumentTheme } from '../../src/ui/common/applyDocumentTheme.ts';
import { ZarquenApp } from '../../src/app.tsx';
import { installViewServices } from '../../src/ui/viewServices.ts';
import { installCelebrations } from '../../src/ui/celebrations/celebrationCoordinator.ts';
import { ActionSheetKitPage } from './ActionSheetKitPage.tsx';
import { CatalogBenchKitPage, prepareCatalogBench } from './CatalogBenchKitPage.tsx';
import { CelebrationKitPage } from './CelebrationKitPage.tsx';
import { KitPage } from './KitPage.tsx';
import { MapBenchKitPage, prepareMapBench, startMapFloor } from './MapBenchKitPage.tsx';
import { MapContextKitPage, prepareMapContextKit } from './MapContextKitPage.tsx';
import { startPortfolioKit } from './PortfolioKitPage.tsx';
import { PropertyKitPage } from './PropertyKitPage.tsx';

async function start(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const mode = query.get('theme') === 'dark' ? 'dark' : 'light';
  const language = query.get('lang') ?? 'en';
  applyDocumentTheme(document, mode);
  // "?page=portfolio" is the app itself on the stand-ins the test names, on the portfolio tab.
  if (query.get('page') === 'portfolio') {
    await startPortfolioKit(document.getElementById('root')!, mode, language, { failingStorage: query.get('storage') === 'failing' });
    return;
  }
  // "?page=mapBench" draws its map on the tile host named by "?tiles=", through the page's fetch.
  const asMapBench = query.get('page') === 'mapBench';
  const tiles = query.get('tiles');
  const clock = new SystemClock();
  const benchTransport = new FetchTransport(fetch.bind(globalThis), clock);
  const container = createTestAppStore(
    asMapBench ? { clock, transport: benchTransport, readAsset: fetchAppAssetReader(benchTransport) } : { clock },
    { initialThemeMode: mode, ...(asMapBench && tiles !== null && { settings: { tileHosts: { primary: tiles, second: tiles, osm: tiles } } }) },
  );
  const { store, services } = container;
  if (isSupportedLanguage(language)) await services.localeController.setLocale(language);
  const account = installTestAccount(store);
  const balance = Number(query.get('balance') ?? '12500');
  if (Number.isFinite(balance)) account.signIn(balance);
  else account.signOut();
  // "?page=app" shows the app's own root view, built by the container on these test ports,
  // with its locations in memory so the kit page's own address stays as it is.
  const asApp = query.get('page') === 'app';
  // "?page=mapBench&n=5000" shows the map screen alone with n buildings in the save around the player.
  if (asMapBench) await prepareMapBench(container, Number(query.get('n') ?? '0'), clock.now());
  if (asApp || asMapBench) {
    installViewServices(store, { history: { initialEntries: ['/map'] } });
  }
  // "?page=property" shows the property visuals: pins, chips, rows, bars and the owned-pin aura.
  // "?page=mapContext" shows the map's context switcher in each state, and one live switcher.
  const asMapContext = query.get('page') === 'mapContext';
  // "?page=celebrations" opens the reward, level-up and rent cards on demand.
  const asCelebrations = query.get('page') === 'celebrations';
  if (asCelebrations) installCelebrations(store);
  if (asMapContext) prepareMapContextKit(store);
  // "?page=catalogBench&n=2000&t=5" opens the nearby catalog on n buildings and t territories; "&floor=1" its floor.
  const asCatalogBench = query.get('page') === 'catalogBench';
  if (asCatalogBench) await prepareCatalogBench(store, clock.now());
  if (query.get('page') === 'mapFloor') {
    startMapFloor(document.getElementById('root')!, tiles ?? '');
    return;
  }
  const page = asCatalogBench ? (
    <CatalogBenchKitPage n={Number(query.get('n') ?? '2000')} t={Number(query.get('t') ?? '5')} floor={query.get('floor') === '1'} />
  ) : asApp ? <ZarquenApp /> : asMapBench ? <MapBenchKitPage /> : asMapContext ? <MapContextKitPage store={store} /> : query.get('page') === 'actionSheet' ? <ActionSheetKitPage store={store} /> : query.get('page') === 'property' ? <PropertyKitPage /> : asCelebrations ? <CelebrationKitPage /> : <KitPage />;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={store}>{page}</Provider>
    </StrictMode>,
  );
}

void start();
