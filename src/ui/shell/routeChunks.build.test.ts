import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, type Plugin, type Rollup, type UserConfig } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import appConfig from '../../../vite.config.ts';

/**
 * The app's production build, read from its manifest: every screen the router shows is a
 * script of its own that the first script (the page's entry and what it imports without
 * waiting) only asks for later. One build for the file, in memory, without the game's files.
 */

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const ROUTE_CHUNKS_SOURCE = resolve(import.meta.dirname, 'routeChunks.ts');

/** The screens the router loads lazily, as `routeChunks.ts` names them, from src/. */
function routedScreens(): string[] {
  const text = readFileSync(ROUTE_CHUNKS_SOURCE, 'utf8');
  return [...text.matchAll(/import\('\.\.\/([^']+)'\)/g)].map((m) => `src/ui/${m[1]}`);
}

let manifest: Record<string, ManifestChunk>;

beforeAll(async () => {
  const base = appConfig as UserConfig;
  const plugins = (base.plugins ?? []).flat().filter((p): p is Plugin => !(p && typeof p === 'object' && 'name' in p && p.name === 'zarquen-assets'));
  const out = (await build({
    ...base,
    configFile: false,
    plugins,
    logLevel: 'silent',
    build: { ...base.build, write: false, minify: false, reportCompressedSize: false },
  })) as Rollup.RollupOutput;
  const asset = out.output.find((o) => o.fileName === '.vite/manifest.json');
  if (asset === undefined || asset.type !== 'asset') throw new Error('the build wrote no manifest');
  manifest = JSON.parse(String(asset.source)) as Record<string, ManifestChunk>;
}, 120_000);

/** The keys of the entry and of every chunk it imports without waiting. */
function firstScript(): Set<string> {
  const entry = Object.keys(manifest).find((key) => manifest[key]!.isEntry);
  expect(entry).toBeDefined();
  const keys = new Set<string>();
  const visit = (key: string) => {
    if (keys.has(key)) return;
    keys.add(key);
    for (const next of manifest[key]!.imports ?? []) visit(next);
  };
  visit(entry!);
  return keys;
}

describe('the first script of the build', () => {
  const screens = routedScreens();

  it('knows the screens of every tab and full-screen route', () => {
    expect(screens).toEqual(
      expect.arrayContaining([
        'src/ui/map/MapScreen.tsx',
        'src/ui/portfolio/PortfolioScreen.tsx',
        'src/ui/quests/QuestsScreen.tsx',
        'src/ui/stats/StatsScreen.tsx',
        'src/ui/trading/ExchangeScreen.tsx',
        'src/ui/account/ProfileScreen.tsx',
        'src/ui/account/AuthScreen.tsx',
        'src/ui/trading/PropertyDetailScreen.tsx',
        'src/ui/trading/TerritoryDetailScreen.tsx',
        'src/ui/agents/AgentsScreen.tsx',
      ]),
    );
  });

  // The data parts made on first use: the store's later roads, the server calls no first screen
  // makes, the map's data services, place search and the push service.
  const laterData = ['src/data/store/gameRepositoryLater.ts', 'src/data/api/gameApiLater.ts', 'src/data/map/mapData.ts', 'src/data/places/geoService.ts', 'src/data/notifications/notificationService.ts'];

  it.each([...routedScreens(), 'src/ui/account/AccountSettingsPage.tsx', 'src/ui/sheetViews.ts', 'src/ui/update/index.ts', ...laterData])('leaves %s to a script of its own, asked for later', (screen) => {
    const chunk = manifest[screen];
    // A module the first script imported itself would have been folded into it: no entry of its own.
    expect(chunk?.isDynamicEntry).toBe(true);
    const first = firstScript();
    expect(first.has(screen)).toBe(false);
    const firstFiles = new Set([...first].map((key) => manifest[key]!.file));
    expect(firstFiles.has(chunk!.file)).toBe(false);
  });
});
