import { cpSync, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';

const ASSET_TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ogg': 'audio/ogg',
  '.webp': 'image/webp',
};

/**
 * The game's own files (catalog data, pictures, sounds) live in assets/ and are fetched by
 * the app under /assets/. Bundled code goes to /static/ so the two never mix.
 */
function gameAssets(): Plugin {
  const root = resolve('assets');
  return {
    name: 'zarquen-assets',
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const path = normalize(join(root, decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')));
        if (!path.startsWith(root + sep) || !existsSync(path) || !statSync(path).isFile()) return next();
        res.setHeader('content-type', ASSET_TYPES[extname(path)] ?? 'application/octet-stream');
        res.end(readFileSync(path));
      });
    },
    closeBundle() {
      if (existsSync(root)) cpSync(root, resolve('dist/assets'), { recursive: true, filter: (src) => !src.endsWith('README.md') });
    },
  };
}

export default defineConfig({
  plugins: [react(), gameAssets()],
  build: { outDir: 'dist', assetsDir: 'static', sourcemap: true, chunkSizeWarningLimit: 2000 },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Component tests opt in to a DOM with a `// @vitest-environment happy-dom` line.
    benchmark: { include: ['bench/**/*.bench.ts'] },
    testTimeout: 15000,
  },
});
