import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { mergeConfig, type Plugin, type UserConfig } from 'vite';
import appConfig from '../../vite.config.ts';

/**
 * The test build of the view kit's page: its own entry, its own output folder and the game's
 * files beside it. The app's build never sees this entry, so nothing of it ships.
 */
// Kept out of dist/ (what ships) and out of the tree: a cache folder that git and lint ignore.
// Each browser-test run and the benchmarks build into a folder of their own (ZQ_KIT_OUT_DIR),
// so that no run empties the folder that another one is serving.
const outDir = resolve(process.env.ZQ_KIT_OUT_DIR ?? 'node_modules/.cache/zarquen-kit');

function kitAssets(): Plugin {
  return {
    name: 'zarquen-kit-assets',
    closeBundle() {
      const assets = resolve('assets');
      if (existsSync(assets)) cpSync(assets, resolve(outDir, 'assets'), { recursive: true, filter: (src) => !src.endsWith('README.md') });
    },
  };
}

const base = appConfig as UserConfig;
const plugins = (base.plugins ?? []).flat().filter((p) => !(p && typeof p === 'object' && 'name' in p && p.name === 'zarquen-assets'));

export default mergeConfig({ ...base, plugins }, {
  plugins: [kitAssets()],
  build: {
    outDir,
    emptyOutDir: true,
    sourcemap: false,
    rollupOptions: { input: { kit: resolve('e2e/kit/index.html') } },
  },
  preview: { host: '127.0.0.1', strictPort: true },
});
