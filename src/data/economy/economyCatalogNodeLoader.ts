import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { EconomyAssetLoader } from './economyCatalogLoader.ts';

/** Reads the assets from a checkout on disk (tests, benchmarks and tools run in Node). */
export function nodeEconomyAssetLoader(rootDir: string): EconomyAssetLoader {
  return (path) => readFile(join(rootDir, ...path.split('/')), 'utf8');
}
