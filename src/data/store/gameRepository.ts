import type { MapBuilding } from '../models/mapBuilding.ts';
import type { MapTerritory } from '../models/mapTerritory.ts';
import { createRepositoryCore, type GameRepositoryCore, type GameRepositoryDeps } from './gameRepositoryInternals.ts';
import { pricingCatalog } from './gameRepositorySave.ts';
import { trendSeedCore } from './gameRepositorySeams.ts';
import { ensureTrendSeedForDisplay } from './gameRepositoryTrendSeed.ts';
import { applySeedEconomicsToBuilding } from './seedEconomics.ts';
import { applySeedEconomicsToTerritory } from './seedEconomicsTerritory.ts';

const cores = new WeakMap<GameRepository, GameRepositoryCore>();

/**
 * The one store of the signed-in player's game, for the whole run. It owns the save in memory
 * (the only writer of it), the serial chains of changes and sends, and the account generation;
 * its operations live in extension modules over its core, and these methods delegate to them.
 * Screens read it through `gameRepositoryProvider` at each use and never keep its objects.
 */
export class GameRepository {
  readonly #core: GameRepositoryCore;

  constructor(deps: GameRepositoryDeps) {
    this.#core = createRepositoryCore(deps);
    cores.set(this, this.#core);
  }

  // Seed-priced display economics.

  /** The figures the map and the sheets show for a building; the argument while the save is not loaded. */
  applySeedEconomicsToBuilding(building: MapBuilding): MapBuilding {
    return applySeedEconomicsToBuilding(building, this.#core.save, pricingCatalog(this.#core));
  }

  /** The figures shown for a territory; the argument while the save is not loaded. */
  applySeedEconomicsToTerritory(territory: MapTerritory): MapTerritory {
    return applySeedEconomicsToTerritory(territory, this.#core.save, pricingCatalog(this.#core));
  }

  /** Makes the trend seed ready for the nearby catalog, writing the save when a new one came. */
  ensureTrendSeedForDisplay(): Promise<void> {
    return ensureTrendSeedForDisplay(trendSeedCore(this.#core));
  }
}

/**
 * The core behind a store, for the extension modules' tests and the store's test kit. Shipped
 * code reaches the core only through the store's own methods.
 */
export function repositoryCore(repository: GameRepository): GameRepositoryCore {
  const core = cores.get(repository);
  if (core === undefined) throw new Error('not a GameRepository');
  return core;
}
