import { FetchTransport, type HttpTransport } from '../../platform/httpTransport.ts';

/** Reads one app asset, by its path under the app ("assets/data/…"), as UTF-8 text. */
export type EconomyAssetLoader = (path: string) => Promise<string>;

export const ECONOMY_BUDGETS_ASSET = 'assets/data/economy_budgets.json';
export const COUNTRY_BOXES_ASSET = 'assets/data/country_boxes.json';
export const TERRITORY_ZONE_PARENT_ASSET = 'assets/data/territory_zone_parent.json';

function appBase(): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return base.endsWith('/') ? base : `${base}/`;
}

/** The browser's loader: the built app serves its assets beside itself. */
export function fetchEconomyAssetLoader(transport: HttpTransport = new FetchTransport()): EconomyAssetLoader {
  return async (path) => {
    const res = await transport.send({ method: 'GET', url: `${appBase()}${path}`, receiveTimeoutMs: 30000 });
    if (res.status !== 200) throw new Error(`${path}: HTTP ${res.status}`);
    return res.text();
  };
}
