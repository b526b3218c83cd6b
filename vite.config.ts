import { cpSync, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { build as viteBuild } from 'vite';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { paletteSchemes } from './src/core/paletteSchemes.ts';

const ASSET_TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.webp': 'image/webp',
};

/**
 * The game's own files (catalog data, pictures, sounds) live in assets/ and are fetched by
 * the app under /assets/. Bundled code goes to /static/ so the two never mix.
 */
function gameAssets(): Plugin {
  const root = resolve('assets');
  // Where the build writes; null for the dev server, which also runs closeBundle when it stops.
  let outDir: string | null = null;
  return {
    name: 'zarquen-assets',
    configResolved(config) {
      outDir = config.command === 'build' ? resolve(config.root, config.build.outDir) : null;
    },
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const name = decodedPath(req.url ?? '/');
        if (name === null) {
          res.statusCode = 400;
          res.end('Bad request: the path does not decode.');
          return;
        }
        const path = normalize(join(root, name));
        if (!path.startsWith(root + sep) || !existsSync(path) || !statSync(path).isFile()) return next();
        res.setHeader('content-type', ASSET_TYPES[extname(path)] ?? 'application/octet-stream');
        res.end(readFileSync(path));
      });
    },
    closeBundle() {
      if (outDir !== null && existsSync(root)) cpSync(root, join(outDir, 'assets'), { recursive: true, filter: (src) => !src.endsWith('README.md') });
    },
  };
}

function decodedPath(url: string): string | null {
  try {
    return decodeURIComponent(url.split('?')[0] ?? '/');
  } catch {
    return null;
  }
}

/**
 * The push service worker, one script of its own at the top of the build (/pushWorker.js), so
 * that its scope covers the whole app and it runs without the app's chunks.
 */
function pushWorker(): Plugin {
  let outDir: string | null = null;
  return {
    name: 'zarquen-push-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.write === false ? null : resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      if (outDir === null) return;
      await viteBuild({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        build: {
          outDir,
          emptyOutDir: false,
          sourcemap: false,
          lib: { entry: resolve('src/pushWorker.ts'), formats: ['iife'], name: 'zarquenPushWorker', fileName: () => 'pushWorker.js' },
        },
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), gameAssets(), pushWorker()],
  // The looks' tonal colour schemes, worked out here once rather than by every start of the app.
  define: { __ZQ_PALETTE_SCHEMES__: JSON.stringify(paletteSchemes()) },
  // No source maps in the build: whatever serves dist/ would hand the whole source to any browser.
  // The manifest says which scripts the page loads first; the benchmark and a test read it.
  build: { outDir: 'dist', assetsDir: 'static', sourcemap: false, manifest: true, chunkSizeWarningLimit: 2000 },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Component tests opt in to a DOM with a `// @vitest-environment happy-dom` line.
    benchmark: { include: ['bench/**/*.bench.ts'] },
    testTimeout: 15000,
    // The unit tests' accounts on the game stand-in start as a newcomer does in the real game,
    // which their figures are written against; the stand-in's own default is a rich player.
    env: { ZQ_STANDIN_START_LEVEL: '1', ZQ_STANDIN_START_COINS: '1000000' },
  },
});
