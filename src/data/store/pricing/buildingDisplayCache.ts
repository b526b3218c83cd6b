/**
 * The display records of buildings, kept between the builds of the screens that price the same
 * buildings again and again: the nearby catalog prices every building it lists on every build,
 * three SHA-256 digests and a market-centre lookup each. An entry keeps every input the display
 * rules read besides the rules themselves, and is used only while all of them are the same:
 * the map record (frozen, so the same object has the same facts), the saved catalog entry
 * (frozen, replaced on change), the holding's shares and level (changed in place), the
 * player's id, the active seed and the economy catalog. Anything else gives a fresh price.
 */
import type { EconomyCatalog } from '../../economy/economyCatalog.ts';
import type { MapBuilding } from '../../models/mapBuilding.ts';
import type { OwnedShare } from '../../models/ownedShare.ts';
import type { PropertyModel } from '../../models/propertyModel.ts';
import type { GameSave } from '../../save/gameSave.ts';
import { coreSlot, type GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { pricingCatalog } from '../gameRepositorySave.ts';
import { activeTrendSeed } from './gameRepositoryTrendSeed.ts';
import { mapBuildingForDisplay } from './seedEconomics.ts';

/** A few map loads' worth of buildings; past it the oldest entries go first. */
export const BUILDING_DISPLAY_CACHE_LIMIT = 8_192;

interface Entry {
  readonly record: MapBuilding;
  readonly entry: PropertyModel | null;
  readonly holding: OwnedShare | null;
  readonly shares: number | null;
  readonly level: number | null;
  readonly userId: number;
  readonly seed: string | null;
  readonly catalog: EconomyCatalog | null;
  readonly display: MapBuilding;
}

export class BuildingDisplayCache {
  readonly #entries = new Map<number, Entry>();
  readonly #limit: number;

  constructor(limit = BUILDING_DISPLAY_CACHE_LIMIT) {
    this.#limit = limit;
  }

  get size(): number {
    return this.#entries.size;
  }

  /** What `applySeedEconomicsToBuilding` gives for `record`: the kept record while its inputs stand, else priced afresh. */
  display(record: MapBuilding, save: GameSave | null, catalog: EconomyCatalog | null): MapBuilding {
    if (save === null) return record;
    const entry = save.catalog.get(record.osmId) ?? null;
    const holding = save.owned.get(record.osmId) ?? null;
    const seed = activeTrendSeed(save);
    const userId = save.user.id;
    const kept = this.#entries.get(record.osmId);
    if (
      kept !== undefined &&
      kept.record === record &&
      kept.entry === entry &&
      kept.holding === holding &&
      kept.shares === (holding?.shares ?? null) &&
      kept.level === (holding?.level ?? null) &&
      kept.userId === userId &&
      kept.seed === seed &&
      kept.catalog === catalog
    ) {
      return kept.display;
    }
    const display = mapBuildingForDisplay(record, save, entry, holding, seed, catalog);
    if (kept !== undefined) this.#entries.delete(record.osmId);
    else if (this.#entries.size >= this.#limit) this.#entries.delete(this.#entries.keys().next().value!);
    this.#entries.set(record.osmId, { record, entry, holding, shares: holding?.shares ?? null, level: holding?.level ?? null, userId, seed, catalog, display });
    return display;
  }
}

const cacheSlot = coreSlot('building display cache', () => new BuildingDisplayCache());

/** The building's display record under the store's save and pricing catalog, kept between calls. */
export function cachedBuildingDisplay(core: GameRepositoryCore, record: MapBuilding): MapBuilding {
  return core.slot(cacheSlot).display(record, core.save, pricingCatalog(core));
}
