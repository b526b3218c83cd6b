/**
 * The state of a detail route ("/property/…", "/territory/…"): the asset it loads, and whether
 * its action sheet has been opened, which happens once in the route's life. A retry keeps the
 * failure shown until its own load ends; a load that lands after a newer one, or after the
 * route left, changes nothing.
 */
import { GameException } from '../../data/index.ts';
import { MapBuilding, type MapTerritory } from '../../data/models/index.ts';
import type { GameRepository } from '../../data/store/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { TradeTexts } from '../../l10n/tradeTexts.ts';
import { ViewState } from '../common/viewState.ts';

export type DetailAsset<A> = { readonly status: 'loading' } | { readonly status: 'loaded'; readonly asset: A } | { readonly status: 'failed'; readonly error: unknown };

export interface DetailRouteSnapshot<A> {
  readonly asset: DetailAsset<A>;
  readonly sheetOpened: boolean;
}

export class DetailRouteState<A> extends ViewState<DetailRouteSnapshot<A>> {
  readonly #loads = this.loadLine();
  readonly #load: () => Promise<A>;

  constructor(load: () => Promise<A>) {
    super({ asset: { status: 'loading' }, sheetOpened: false });
    this.#load = load;
  }

  protected override onAttach(first: boolean): void {
    if (first) void this.load();
  }

  async load(): Promise<void> {
    const token = this.#loads.start();
    try {
      const asset = await this.#load();
      if (token.current) this.set({ asset: { status: 'loaded', asset } });
    } catch (error) {
      if (token.current) this.set({ asset: { status: 'failed', error } });
    }
  }

  /** The loaded asset the first time it is asked for once loaded; none before and ever after. */
  takeSheetAsset(): A | null {
    const s = this.snapshot;
    if (s.sheetOpened || s.asset.status !== 'loaded') return null;
    this.set({ sheetOpened: true });
    return s.asset.asset;
  }
}

export type DetailLookups = Pick<GameRepository, 'propertyById' | 'peekPropertyByOsm' | 'propertyByOsm' | 'peekTerritoryByCode' | 'territoryByCode'>;

/**
 * A building by its server id, else by its map id: a number that is no server id may still be
 * a map id, so a failed server lookup tries that; the save answers before the server.
 */
export async function loadRouteBuilding(repository: DetailLookups, id: number, byServerId: boolean): Promise<MapBuilding> {
  if (byServerId) {
    try {
      return MapBuilding.fromProperty(await repository.propertyById(id));
    } catch {
      // Taken as a map id below; that lookup's failure is the one shown.
    }
  }
  const saved = await repository.peekPropertyByOsm(id);
  if (saved !== null) return MapBuilding.fromProperty(saved);
  return MapBuilding.fromProperty(await repository.propertyByOsm(id));
}

/**
 * A territory by the code as the location wrote it. A code that is not valid percent-encoding
 * names no territory: it fails like an unknown one, and nothing is asked of the save or the
 * server.
 */
export async function loadRouteTerritory(repository: DetailLookups, encodedCode: string, l10n: AppLocalizations): Promise<MapTerritory> {
  let code: string;
  try {
    code = decodeURIComponent(encodedCode).trim();
  } catch {
    throw new GameException(TradeTexts.territoryNotFound(l10n));
  }
  const saved = await repository.peekTerritoryByCode(code);
  if (saved !== null) return saved;
  return repository.territoryByCode(code);
}
