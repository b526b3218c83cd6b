import { appAssetUrl } from '../core/appAssetUrl.ts';
import type { HttpTransport } from './httpTransport.ts';

/** Reads one of the app's own files, by its path under the app ("assets/data/…"), as UTF-8 text. */
export type AppAssetReader = (path: string) => Promise<string>;

async function fetchAsset(transport: HttpTransport, path: string) {
  const res = await transport.send({ method: 'GET', url: appAssetUrl(path), receiveTimeoutMs: 30_000 });
  if (res.status !== 200) throw new Error(`${path}: HTTP ${res.status}`);
  return res;
}

/** The page's reader: the built app serves its assets beside itself, read through `transport`. */
export function fetchAppAssetReader(transport: HttpTransport): AppAssetReader {
  return async (path) => (await fetchAsset(transport, path)).text();
}

/** The same, for files that are not text (sounds). */
export function fetchAppAssetBytes(transport: HttpTransport): (path: string) => Promise<Uint8Array> {
  return async (path) => (await fetchAsset(transport, path)).body;
}
