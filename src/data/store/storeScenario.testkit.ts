/**
 * Scenes for the store's change and reconcile tests: signed-in phones against the game
 * stand-in, buildings and territories seeded on it through its control routes, players' levels
 * and wallets set there, and the local half of a trade written into the save. Used by tests only.
 */
import { controlRequest } from '../../../devserver/standIns.testkit.ts';
import type { JsonObject } from '../../core/json.ts';
import { ZDateTime } from '../models/dateTime.ts';
import { ExchangeListing } from '../models/exchangeListing.ts';
import { MapBuilding } from '../models/mapBuilding.ts';
import { MapTerritory, type MapTerritoryFields } from '../models/mapTerritory.ts';
import { OwnedShare } from '../models/ownedShare.ts';
import { OwnedTerritory, type OwnedTerritoryFields } from '../models/ownedTerritory.ts';
import { PropertyModel } from '../models/propertyModel.ts';
import type { GameSave } from '../save/gameSave.ts';
import { partNamesOf, wholeSaveText } from '../save/catalogParts.ts';
import { SAVE_KEY } from '../save/localStore.ts';
import type { StoreHarness, StoreHarnessOptions, StoreTestKit } from './gameRepository.testkit.ts';
import { ensureOnline } from './core/gameRepositoryOnline.ts';
import { ensure, persist } from './gameRepositorySave.ts';
import type { ChangeSender, CommitChange } from './sync/gameRepositoryMutation.ts';

/**
 * A call of a "/__test/" control route, made from Node itself: a component test's DOM fetch
 * would need cross-origin headers, which control routes never send. Fails the test when the
 * stand-in refuses the call.
 */
export async function control(kit: StoreTestKit, method: string, path: string, body?: unknown): Promise<JsonObject> {
  const { status, json } = await controlRequest(kit.game.url, method, path, body);
  if (status < 200 || status > 299) throw new Error(`${method} ${path}: ${status} ${JSON.stringify(json)}`);
  return ((json as JsonObject | null)?.['data'] ?? {}) as JsonObject;
}

export interface SeededBuilding {
  readonly osmId: number;
  /** The server's id of the building. */
  readonly id: number;
  readonly lat: number;
  readonly lng: number;
  readonly price: number;
}

/** A building the server lists, held by the given players. */
export async function seedBuilding(
  kit: StoreTestKit,
  b: { osmId: number; lat?: number; lng?: number; price?: number; holders?: { login: string; shares: number }[] },
): Promise<SeededBuilding> {
  const lat = b.lat ?? 41.3111;
  const lng = b.lng ?? 69.2797;
  const price = b.price ?? 1_000_000;
  const data = await control(kit, 'POST', '/__test/properties', { osm_id: b.osmId, lat, lng, price, holders: b.holders ?? [] });
  return { osmId: b.osmId, id: data['id'] as number, lat, lng, price };
}

/** A territory the server lists, held by the given players; answers its server id. */
export async function seedTerritory(kit: StoreTestKit, t: { code: string; price?: number; holders?: { login: string; shares: number }[] }): Promise<number> {
  const data = await control(kit, 'POST', '/__test/territories', { code: t.code, price: t.price ?? 50_000_000, holders: t.holders ?? [] });
  return data['id'] as number;
}

/** Sets a player's level, experience or wallet on the server. */
export async function setProgress(kit: StoreTestKit, login: string, progress: { level?: number; experience?: number; currency_normal?: number }): Promise<void> {
  await control(kit, 'POST', '/__test/player-progress', { login, ...progress });
}

export interface Player {
  readonly h: StoreHarness;
  readonly login: string;
  /** The player's server id. */
  readonly id: number;
  readonly save: GameSave;
}

let logins = 0;

/**
 * A phone signed in as a new player, with its save loaded and the player's record in it (as
 * the start-up sign-in leaves it). `before` registers other players first, so ids can differ.
 */
export async function signedInPlayer(kit: StoreTestKit, options: StoreHarnessOptions & { login?: string } = {}): Promise<Player> {
  const h = await kit.newStore(options);
  const login = options.login ?? `scene_player_${++logins}`;
  await h.signUp(login);
  if (!(await ensureOnline(h.core))) throw new Error('sign-in failed');
  const me = await h.core.api.fetchMe();
  const save = await ensure(h.core);
  save.user = me;
  await persist(h.core);
  return { h, login, id: me.id, save };
}

/** The save as the file store holds it now. */
export function storedSaveText(h: StoreHarness): string | undefined {
  const stored = h.fileStore.files.get(`support:${SAVE_KEY}`);
  if (typeof stored !== 'string') return undefined;
  const names = partNamesOf(stored);
  if (names === null) return stored;
  return wholeSaveText(stored, names.map((name) => {
    const part = h.fileStore.files.get(`support:${name}`);
    return typeof part === 'string' ? part : null;
  }));
}

/** The map's record of a seeded building, as a sheet would quote it. */
export function mapBuildingOf(b: SeededBuilding): MapBuilding {
  return new MapBuilding({ osmId: b.osmId, name: `Building ${b.osmId}`, type: 'apartment', lat: b.lat, lng: b.lng, price: b.price, dailyRent: 1000, rarity: 'common', levelRequired: 1 });
}

/** A catalog entry of a server building, as a portfolio sync would have left it. */
export function catalogEntry(b: SeededBuilding, fields: Partial<ConstructorParameters<typeof PropertyModel>[0]> = {}): PropertyModel {
  return new PropertyModel({
    id: b.id,
    osmId: b.osmId,
    name: `Building ${b.osmId}`,
    type: 'apartment',
    currentPrice: b.price,
    basePrice: b.price,
    baseDailyRent: 1000,
    locationLat: b.lat,
    locationLng: b.lng,
    rarity: 'common',
    levelRequired: 1,
    economicsSource: 'server',
    ...fields,
  });
}

/** A holding of `shares` bought at `atMs`. */
export function holding(osmId: number, shares: number, atMs: number, fields: Partial<ConstructorParameters<typeof OwnedShare>[0]> = {}): OwnedShare {
  const at = ZDateTime.fromMillisecondsSinceEpoch(atMs);
  return new OwnedShare({ osmId, shares, purchasedAt: at, lastRentAt: at, invested: 0, totalRentCollected: 0, level: 1, ...fields });
}

/** A territory of the catalog, a city unless said otherwise. */
export function territoryEntry(code: string, fields: Partial<MapTerritoryFields> = {}): MapTerritory {
  return new MapTerritory({
    code,
    name: code,
    kind: 'city',
    price: 50_000_000,
    dailyRent: 1000,
    levelRequired: 1,
    annualBudgetUsd: 0,
    budgetMultiplier: 1,
    economicsSource: 'server',
    ...fields,
  });
}

/** A holding of `shares` of a territory bought at `atMs`. */
export function territoryHolding(code: string, shares: number, atMs: number, fields: Partial<OwnedTerritoryFields> = {}): OwnedTerritory {
  const at = ZDateTime.fromMillisecondsSinceEpoch(atMs);
  return new OwnedTerritory({ code, shares, purchasedAt: at, lastRentAt: at, invested: 0, totalRentCollected: 0, upgradeLevel: 1, ...fields });
}

/** An active listing of the player's. */
export function listingOf(id: number, fields: JsonObject = {}): ExchangeListing {
  return ExchangeListing.fromJson({
    id,
    seller_id: 1,
    asset_type: 'property',
    asset_id: 1,
    shares: 1000,
    price_total: 1,
    status: 'active',
    expires_at: '2026-03-02T00:00:00Z',
    ...fields,
  });
}

/** A server call for the optimistic road's own tests: the given call, whatever the change kept of itself. */
export function sending(send: () => Promise<unknown>): ChangeSender {
  return { send: () => send() };
}

/** A local change for the road's own tests: `apply`, then the change kept (with an empty body), as every change must. */
export function keeping<T>(apply: () => Promise<T>): (commit: CommitChange) => Promise<T> {
  return async (commit) => {
    const result = await apply();
    await commit({ body: {} });
    return result;
  };
}

/**
 * The local half of a purchase of building shares: the coins go and the holding grows, then
 * the change is kept and the save written, as the trade operations do it.
 */
export function localBuy(h: StoreHarness, b: SeededBuilding, shares: number, cost: number): (commit: CommitChange) => Promise<void> {
  return async (commit) => {
    const save = await ensure(h.core);
    const held = save.owned.get(b.osmId);
    save.user = save.user.copyWith({ currencyNormal: save.user.currencyNormal - cost });
    save.owned.set(b.osmId, holding(b.osmId, (held?.shares ?? 0) + shares, h.clock.now(), { invested: (held?.invested ?? 0) + cost, level: held?.level ?? 1 }));
    const entry = save.catalog.get(b.osmId) ?? catalogEntry(b);
    save.catalog.set(b.osmId, entry.copyWith({ myShares: (held?.shares ?? 0) + shares, ownerId: 1 }));
    await commit({ body: { shares } });
  };
}

/** The local half of an upgrade by one level. */
export function localUpgrade(h: StoreHarness, osmId: number, cost: number): (commit: CommitChange) => Promise<number> {
  return async (commit) => {
    const save = await ensure(h.core);
    const held = save.owned.get(osmId);
    if (held === undefined) throw new Error('not held');
    held.level += 1;
    held.invested += cost;
    save.user = save.user.copyWith({ currencyNormal: save.user.currencyNormal - cost });
    await commit({ body: { levels: 1 } });
    return held.level;
  };
}

/** Waits on real sockets (not the fake clock) until `check` holds. */
export async function until(check: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 20_000 && !check(); i++) await new Promise((r) => setImmediate(r));
  if (!check()) throw new Error(`${what} not reached`);
}

/** Waits until no change of the phone is pending any more. */
export function settled(h: StoreHarness): Promise<void> {
  return until(() => h.core.pendingMutationKeys.size === 0, 'no pending change');
}

/** What the store told the screens, in order. */
export interface RecordedSignals {
  readonly economy: boolean[];
  readonly syncErrors: string[];
  /** Count of exchange signals. */
  exchange: number;
}

/** Records the store's callbacks (still passing them on to the providers). */
export function recordSignals(h: StoreHarness): RecordedSignals {
  const core = h.core;
  const signals: RecordedSignals = { economy: [], syncErrors: [], exchange: 0 };
  const economy = core.onEconomyChanged.bind(core);
  const syncError = core.onSyncError.bind(core);
  const exchange = core.onExchangeChanged.bind(core);
  core.onEconomyChanged = (change) => {
    signals.economy.push(change.holdingsChanged);
    economy(change);
  };
  core.onSyncError = (text) => {
    signals.syncErrors.push(text);
    syncError(text);
  };
  core.onExchangeChanged = () => {
    signals.exchange += 1;
    exchange();
  };
  return signals;
}
