/**
 * The save's life in the store: the one shared first load with its migrations, the ordered
 * whole-save writes, and the copies that optimistic changes snapshot and roll back to.
 */
import { addSat, roundHalfAwayFromZero } from '../../core/intMath.ts';
import { SHARES_WHOLE } from '../../core/economyConfig.ts';
import type { EconomyCatalog } from '../economy/economyCatalog.ts';
import { MarketTrends } from '../economy/marketTrends.ts';
import type { KeptChange } from '../models/keptChange.ts';
import type { PropertyModel } from '../models/propertyModel.ts';
import { canonicalListingFloor, shouldKeepOnVirtCatalogWipe } from '../save/catalogListing.ts';
import type { GameSave } from '../save/gameSave.ts';
import { SAVE_LOG_TAG } from '../save/localStore.ts';
import { coreSlot, type GameRepositoryCore } from './core/gameRepositoryInternals.ts';
import { activeTrendSeed } from './pricing/gameRepositoryTrendSeed.ts';
import { buildingFromCatalog, catalogEconomicsMatchSeed, listingBaseForBuilding } from './pricing/seedEconomics.ts';

/** Points granted per level above the first to a profile from before skills existed. */
const LEGACY_SKILL_POINTS_PER_LEVEL = 3;
/** Dynamics beyond this never came from the server's ±10 % trend. */
const SERVER_DYNAMICS_LIMIT = 0.100000001;
/** How far a saved live price may sit from the one the server's rule gives and still be the server's. */
const SERVER_PRICE_TOLERANCE = 2;
/** How far saved dynamics may sit from the seed's and still be the server's. */
const SEED_DYNAMICS_TOLERANCE = 0.0001;

interface LoadState {
  /** The first load in flight, shared by every caller; null before it and once it has ended. */
  loading: Promise<GameSave> | null;
}

interface WriteState {
  /** The write under way. */
  running: Promise<void> | null;
  /** The write that starts when the running one ends; it takes every change made until then. */
  queued: Promise<void> | null;
}

const loadSlot = coreSlot<LoadState>('save load', () => ({ loading: null }));
/** What must see the loaded save before anyone else does. */
const loadedSlot = coreSlot<((save: GameSave) => void)[]>('after the first load', () => []);
const writeSlot = coreSlot<WriteState>('save writes', () => ({ running: null, queued: null }));
/** The catalog the first load priced with; the run keeps pricing with it, so prices never move with load timing. */
const pricingCatalogSlot = coreSlot<{ catalog: EconomyCatalog | null }>('pricing catalog', () => ({ catalog: null }));

/**
 * The geo-economic catalog that the store's prices take their market centres from: the one
 * the first save load got, or none for the whole run when it could not be loaded then.
 */
export function pricingCatalog(core: GameRepositoryCore): EconomyCatalog | null {
  return core.slot(pricingCatalogSlot).catalog;
}

/**
 * Runs `then` with the save once its first load is done, before any caller gets the save; a
 * failure of it is logged, and the save is handed out all the same.
 */
export function onSaveLoaded(core: GameRepositoryCore, then: (save: GameSave) => void): void {
  core.slot(loadedSlot).push(then);
}

/**
 * The save, loaded and migrated on first use. Callers that arrive during the first load share
 * it and get the same object; when it fails, every one of them hears the failure and the next
 * call loads again. No caller may keep the result across a wait: a rollback replaces it.
 */
export function ensure(core: GameRepositoryCore): Promise<GameSave> {
  const state = core.slot(loadSlot);
  if (state.loading !== null) return state.loading;
  if (core.save !== null) return Promise.resolve(core.save);
  const loading = loadAndMigrate(core).finally(() => {
    if (state.loading === loading) state.loading = null;
  });
  state.loading = loading;
  return loading;
}

async function loadAndMigrate(core: GameRepositoryCore): Promise<GameSave> {
  // The listing bases of the re-pricing take their market centre from the geo-economic
  // catalog when it is loaded, so the catalog is loaded first: otherwise the stored price of
  // a building would depend on which of the two happened to finish first.
  const catalogReady = core.economyCatalog.instance().then(
    (catalog): EconomyCatalog | null => catalog,
    (e: unknown) => {
      core.remoteLogger.logWarn('Economy catalog unavailable at the first save load; catalog prices are not re-priced this run', SAVE_LOG_TAG, {
        details: errorText(e),
      });
      return null;
    },
  );
  const save = await core.localStore.load();
  const catalog = await catalogReady;
  core.slot(pricingCatalogSlot).catalog = catalog;

  let changed = backfillInvested(save);
  changed = migrateSkills(save) || changed;
  changed = migrateEconomicsSource(save) || changed;
  changed = scrubStaleCatalogEconomics(save, catalog) || changed;
  if (await core.localStore.consumeVirtCatalogWipe()) {
    changed = wipeVirtualCatalogShells(save) || changed;
    // Map data priced by the rules the wipe retires must not come back from the caches.
    // Map data not yet made has nothing in memory.
    core.mapData.current()?.overpass.invalidateMemCache();
  }
  // Kept from here on even if the write below fails: the one-shot wipe flag is already
  // stored, so throwing this save away would lose the wipe for good. The next write takes it.
  core.save = save;
  for (const then of core.slot(loadedSlot)) {
    try {
      then(save);
    } catch (e) {
      core.debugLog(`after the save loaded: ${errorText(e)}`);
    }
  }
  if (changed) await persist(core);
  return save;
}

/**
 * Writes the whole save, when it is loaded. Writes run one at a time in the order asked; a
 * call made while one runs joins the next write, which takes the save as it is when it starts,
 * so each caller settles once a write holding its change is stored (or with that write's
 * failure).
 */
export function persist(core: GameRepositoryCore): Promise<void> {
  if (core.save === null) return Promise.resolve();
  const state = core.slot(writeSlot);
  if (state.queued !== null) return state.queued;
  if (state.running === null) return startWrite(core, state);
  const queued = state.running
    .catch(() => {})
    .then(() => {
      state.queued = null;
      return startWrite(core, state);
    });
  state.queued = queued;
  return queued;
}

function startWrite(core: GameRepositoryCore, state: WriteState): Promise<void> {
  const save = core.save;
  if (save === null) return Promise.resolve();
  // `write` takes the save's text before its first wait, so later changes are not in it.
  const running = core.localStore.write(save).finally(() => {
    if (state.running === running) state.running = null;
  });
  state.running = running;
  return running;
}

/**
 * A save that shares nothing with `save`, made through its stored form, with the server's rent
 * figures of this run (never stored) carried over to the copied holdings.
 */
export function cloneSave(core: GameRepositoryCore, save: GameSave): GameSave {
  const copy = save.deepCopy({ nowMs: () => core.clock.now() });
  for (const [osmId, held] of save.owned) {
    const copied = copy.owned.get(osmId);
    if (copied === undefined) continue;
    copied.serverAccumulatedRent = held.serverAccumulatedRent;
    copied.serverAccumulatedBase = held.serverAccumulatedBase;
    copied.serverDailyIncome = held.serverDailyIncome;
  }
  return copy;
}

/**
 * Makes a fresh copy of `snapshot` the save and writes it; the snapshot can be restored again.
 * The kept changes are not the snapshot's but the save's of now, without `ended`: those that
 * ended since the snapshot must not be sent again, those still under way must still be sent.
 */
export async function restoreSave(core: GameRepositoryCore, snapshot: GameSave, ended: KeptChange | null = null): Promise<void> {
  const kept = (core.save ?? snapshot).keptChanges.filter((k) => ended === null || k.idempotencyKey !== ended.idempotencyKey);
  core.save = cloneSave(core, snapshot);
  core.save.keptChanges = kept;
  await persist(core);
}

/** Takes a change off the save's kept changes, in memory; whether it was there. */
export function dropKeptChange(save: GameSave, kept: KeptChange): boolean {
  const left = save.keptChanges.filter((k) => k.idempotencyKey !== kept.idempotencyKey);
  if (left.length === save.keptChanges.length) return false;
  save.keptChanges = left;
  return true;
}

/** What holdings saved before they kept their cost paid: their value at the catalog's price. */
export function backfillInvested(save: GameSave): boolean {
  let changed = false;
  for (const [osmId, held] of save.owned) {
    if (!held.needsInvestedBackfill) continue;
    const price = save.catalog.get(osmId)?.currentPrice;
    held.invested = price === undefined ? 0 : roundHalfAwayFromZero((price * held.shares) / SHARES_WHOLE);
    held.needsInvestedBackfill = false;
    changed = true;
  }
  for (const [code, held] of save.ownedTerritories) {
    if (!held.needsInvestedBackfill) continue;
    const price = save.territoryCatalog.get(code)?.price;
    held.invested = price === undefined ? 0 : roundHalfAwayFromZero((price * held.shares) / SHARES_WHOLE);
    held.needsInvestedBackfill = false;
    changed = true;
  }
  return changed;
}

/**
 * Skill points for saves from before skills: three per level above the first, once; a profile
 * marked migrated but without the later grant gets that grant instead.
 */
export function migrateSkills(save: GameSave): boolean {
  const skills = save.skills;
  if (!skills.migrated) {
    const levels = Math.max(0, Math.trunc(save.user.level) - 1);
    skills.unspent = addSat(skills.unspent, LEGACY_SKILL_POINTS_PER_LEVEL * levels);
    skills.migrated = true;
    skills.grantRev = 1;
    return true;
  }
  return skills.ensureGrantRev(save.user.level);
}

/**
 * Marks catalog entries from before the economics source was kept as the server's, when their
 * figures can only have come from the server: an id of their own, a trend within ±10 %, a live
 * price that the server's rule gives for their base, and (with a seed) the seed's trend.
 */
export function migrateEconomicsSource(save: GameSave): boolean {
  const seed = activeTrendSeed(save);
  let changed = false;
  for (const [osmId, entry] of save.catalog) {
    if (!looksServerPriced(entry, seed)) continue;
    save.catalog.set(osmId, entry.copyWith({ economicsSource: 'server' }));
    changed = true;
  }
  return changed;
}

function looksServerPriced(entry: PropertyModel, seed: string | null): boolean {
  if (entry.economicsSource !== null) return false;
  if (entry.id < 1 || entry.id === entry.osmId) return false;
  const d = entry.marketDynamics;
  if (!(d >= -SERVER_DYNAMICS_LIMIT && d <= SERVER_DYNAMICS_LIMIT)) return false;
  if (entry.basePrice !== null && entry.basePrice > 0) {
    const expected = MarketTrends.priceWithDynamics(entry.basePrice, d);
    if (Math.abs(entry.currentPrice - expected) > SERVER_PRICE_TOLERANCE) return false;
  }
  if (seed !== null && Math.abs(d - MarketTrends.dynamicsFor(seed, entry.osmId)) > SEED_DYNAMICS_TOLERANCE) return false;
  return true;
}

/**
 * Demotes server economics that the active seed contradicts to phone-made ones, then re-prices
 * the entries below the listing floor. The re-pricing is left out in a run whose catalog could
 * not be loaded (`catalog` null), so that no price made without the market centre is stored.
 */
export function scrubStaleCatalogEconomics(save: GameSave, catalog: EconomyCatalog | null): boolean {
  const seed = activeTrendSeed(save);
  let changed = false;
  if (seed !== null) {
    for (const [osmId, entry] of save.catalog) {
      if (entry.economicsSource !== 'server' || catalogEconomicsMatchSeed(entry, osmId, seed)) continue;
      save.catalog.set(osmId, entry.copyWith({ economicsSource: 'osm' }));
      changed = true;
    }
  }
  if (catalog !== null) changed = scrubStalePreGfaCatalogPrices(save, catalog) || changed;
  return changed;
}

/**
 * Entries priced below the listing floor come from older pricing rules: each takes the listing
 * base of the building it describes, with the rent that base gives and no trend. A held
 * building keeps its server source; every other becomes phone-made.
 */
export function scrubStalePreGfaCatalogPrices(save: GameSave, catalog: EconomyCatalog): boolean {
  let changed = false;
  for (const [osmId, entry] of save.catalog) {
    if (entry.resolvedBasePrice >= canonicalListingFloor) continue;
    const base = listingBaseForBuilding(buildingFromCatalog(entry), catalog);
    const held = save.owned.has(osmId);
    save.catalog.set(
      osmId,
      entry.copyWith({
        basePrice: base,
        currentPrice: base,
        baseDailyRent: Math.max(1, roundHalfAwayFromZero(base * 0.05)),
        marketDynamics: 0,
        economicsSource: held && entry.economicsSource === 'server' ? 'server' : 'osm',
      }),
    );
    changed = true;
  }
  return changed;
}

/**
 * Once per installation: drops the catalog shells that older versions made from map data. An
 * entry stays when the player holds the building or when it is a real listing.
 */
export function wipeVirtualCatalogShells(save: GameSave): boolean {
  const doomed: number[] = [];
  for (const [osmId, entry] of save.catalog) {
    if (save.owned.has(osmId) || shouldKeepOnVirtCatalogWipe(entry)) continue;
    doomed.push(osmId);
  }
  for (const osmId of doomed) save.catalog.delete(osmId);
  return doomed.length > 0;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
