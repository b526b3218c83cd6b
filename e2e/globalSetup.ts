import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

/**
 * Before any worker starts: the app's build must be there (the test script makes it), and the
 * view kit's page is built once into a folder of this run's own, which every worker serves and
 * which no other run (a second checkout, the benchmarks) can empty meanwhile.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(resolve('dist', 'index.html'))) {
    throw new Error('The browser tests serve the built app from dist/, and there is none: run `npx vite build` first (`npm run test:e2e` does).');
  }
  const kitBuild = await mkdtemp(join(tmpdir(), 'zq-e2e-kit-'));
  // The kit's config reads its output folder from here; the workers read it from here too.
  process.env.ZQ_KIT_OUT_DIR = kitBuild;
  await build({ configFile: resolve('e2e/kit/vite.kit.config.ts'), logLevel: 'warn' });
  return () => rm(kitBuild, { recursive: true, force: true });
}
