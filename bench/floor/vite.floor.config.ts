import { resolve } from 'node:path';
import { mergeConfig, type Plugin, type UserConfig } from 'vite';
import appConfig from '../../vite.config.ts';

/**
 * The build of the map benchmark's floor page: the app's settings without the game's files,
 * into the folder the benchmark serves beside the view kit (`ZQ_FLOOR_OUT_DIR`).
 */
const base = appConfig as UserConfig;
const plugins = (base.plugins ?? []).flat().filter((p): p is Plugin => !(p && typeof p === 'object' && 'name' in p && p.name === 'zarquen-assets'));

export default mergeConfig({ ...base, plugins }, {
  build: {
    outDir: resolve(process.env.ZQ_FLOOR_OUT_DIR ?? 'node_modules/.cache/zarquen-bench-floor'),
    emptyOutDir: true,
    sourcemap: false,
    manifest: false,
    rollupOptions: { input: { floor: resolve('bench/floor/index.html') } },
  },
});
