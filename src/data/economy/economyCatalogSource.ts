import { serviceAtom } from '../serviceAtom.ts';
import { EconomyCatalog, type EconomyAssetLoader } from './economyCatalog.ts';

/**
 * The run's one geo-economic catalog: loaded from the app's assets on first use and kept for
 * the rest of the run. The container builds one and shares it through `economyCatalogProvider`.
 */
export class EconomyCatalogSource {
  readonly #loadAsset: EconomyAssetLoader;
  #cached: EconomyCatalog | null = null;

  constructor(loadAsset: EconomyAssetLoader) {
    this.#loadAsset = loadAsset;
  }

  /**
   * The catalog, loaded on the first call and kept after that. Calls made while the first load
   * runs each load the assets themselves, and the last load to finish is the one kept; a failed
   * load keeps nothing, so the next call tries again.
   */
  async instance(): Promise<EconomyCatalog> {
    if (this.#cached !== null) return this.#cached;
    const loaded = await EconomyCatalog.load(this.#loadAsset);
    this.#cached = loaded;
    return loaded;
  }

  /** The loaded catalog, or null until a load has completed; for rules that cannot wait. */
  get cached(): EconomyCatalog | null {
    return this.#cached;
  }

  /** The zone of a country code; until the catalog is loaded every valid code is its own zone. */
  territoryZoneIso(code: string | null | undefined): string | null {
    return this.#cached !== null ? this.#cached.territoryZoneIso(code) : EconomyCatalog.zoneCode(code);
  }

  sameTerritoryZone(a: string | null | undefined, b: string | null | undefined): boolean {
    const za = this.territoryZoneIso(a);
    return za !== null && za === this.territoryZoneIso(b);
  }
}

export const economyCatalogProvider = serviceAtom<EconomyCatalogSource>('economyCatalogProvider');
