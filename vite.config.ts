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

/**
 * React Router's one module makes its link and form components at the top level with
 * `forwardRef` and names them there, which a bundler must keep as side effects: the first script
 * carried them with the prefetching and form submission they draw in, though the app uses none.
 * Marked as pure and left unnamed (a name only the React developer tools show), they go when
 * unused; the router's own code is left as it stands.
 */
export function routerComponentsPure(): Plugin {
  const components = ['Link', 'NavLink', 'Form'];
  return {
    name: 'zarquen-router-components-pure',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]react-router[\\/]dist[\\/].*\.mjs$/.test(id)) return null;
      let out = code;
      for (const name of components) {
        out = out
          .replace(new RegExp(`^var ${name} = (React\\d*)\\.forwardRef\\(`, 'm'), `var ${name} = /* @__PURE__ */ $1.forwardRef(`)
          .replace(new RegExp(`^${name}\\.displayName = "${name}";$`, 'm'), '');
      }
      return out === code ? null : { code: out, map: null };
    },
  };
}

export default defineConfig({
  plugins: [react(), gameAssets(), pushWorker(), routerComponentsPure()],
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
