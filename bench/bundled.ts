import { mkdir } from 'node:fs/promises';
import { basename, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';

/**
 * Bundles a module the way the app ships (one file, direct calls between what were separate
 * modules) and imports it natively. The test runner's own module loader turns every imported
 * name into a property lookup, which taxes code made of many small calls but not the built-in
 * JSON functions the benchmarks compare with.
 */
export async function importBundled<T>(entry: string): Promise<T> {
  const outDir = resolve('node_modules/.cache/zarquen-bench');
  await mkdir(outDir, { recursive: true });
  const name = basename(entry).replace(/\.tsx?$/, '');
  await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      outDir,
      emptyOutDir: false,
      minify: false,
      lib: { entry: resolve(entry), formats: ['es'], fileName: () => `${name}.mjs` },
      rollupOptions: { external: [/^node:/] },
    },
  });
  return (await import(pathToFileURL(resolve(outDir, `${name}.mjs`)).href)) as T;
}
