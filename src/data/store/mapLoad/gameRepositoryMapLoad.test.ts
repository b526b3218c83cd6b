import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addProperty } from '../../../../devserver/gamePortfolioState.ts';
import { setGameTime } from '../../../../devserver/gameClock.ts';
import { MapConfig } from '../../../core/mapConfig.ts';
import { EconomyCatalog } from '../../economy/economyCatalog.ts';
import { MarketTrends } from '../../economy/marketTrends.ts';
import type { OsmLoadPhase } from '../../map/osmLoadPhase.ts';
import { startOverpassTestServer, type OverpassTestServer } from '../../map/overpassStandIn.testkit.ts';
import { ZDateTime } from '../../models/dateTime.ts';
import type { MapBuilding } from '../../models/mapBuilding.ts';
import { KeptChange } from '../../models/keptChange.ts';
import { OwnedShare } from '../../models/ownedShare.ts';
import { PropertyModel } from '../../models/propertyModel.ts';
import { boundCatalog, CATALOG_CAP } from '../../save/catalogBound.ts';
import { canonicalListingFloor } from '../../save/catalogListing.ts';
import { SAVE_KEY } from '../../save/localStore.ts';
import { useStoreKit, type StoreHarness, type StoreHarnessOptions } from '../gameRepository.testkit.ts';
import { storedSaveText } from '../storeScenario.testkit.ts';
import type { MapLoadOptions, MapLoadResult } from './gameRepositoryMapLoad.ts';
import { ensure } from '../gameRepositorySave.ts';

let overpass: OverpassTestServer;

beforeEach(async () => {
  overpass = await startOverpassTestServer();
});
afterEach(() => overpass.close());
// After-hooks run in reverse: the phones are disposed before the Overpass stand-in closes.
const kit = useStoreKit();

/**
 * Opening the save here is what lets the helpers below use `h.core.save!`. The caller's options
 * are spread last, so a test can replace the default single mirror or pass in another phone's file
 * store.
 */
async function phone(options: StoreHarnessOptions = {}): Promise<StoreHarness> {
  const h = await kit.newStore({ overpassMirrors: overpass.mirrors(1), ...options });
  await ensure(h.core);
  return h;
}

/** Tashkent's centre, where the test catalog has its city. */
const CENTRE = { lat: 41.3111, lng: 69.2797 };
/**
 * About 111,195 m for a degree of latitude on a sphere of radius 6,371 km. A degree of longitude
 * shrinks with the cosine of the latitude, to about 83,500 m at this centre, hence the cosine
 * wherever metres east become degrees.
 */
const M_PER_DEG = (6371000 * Math.PI) / 180;
const KEY = MapConfig.geoCacheKey(CENTRE.lat, CENTRE.lng);

/** A square box of `halfM` metres each way around the centre. */
function boxOf(halfM: number) {
  // For `halfM` 500 this gives about 0.0045 degrees of latitude and 0.0060 of longitude, so the
  // box is square in metres though not in degrees.
  const dLat = halfM / M_PER_DEG;
  const dLng = halfM / (M_PER_DEG * Math.cos((CENTRE.lat * Math.PI) / 180));
  return { north: CENTRE.lat + dLat, south: CENTRE.lat - dLat, east: CENTRE.lng + dLng, west: CENTRE.lng - dLng };
}
/**
 * The edges lie 500 m from the centre but the corners about 707 m, so a point can be inside the
 * box and still outside a 500 m circle.
 */
const BOX = boxOf(500);

/** A point `northM` metres north and `eastM` metres east of the centre. */
function at(northM: number, eastM: number) {
  return { lat: CENTRE.lat + northM / M_PER_DEG, lng: CENTRE.lng + eastM / (M_PER_DEG * Math.cos((CENTRE.lat * Math.PI) / 180)) };
}

/**
 * With all three switches off a load has only the saved catalog and holdings to work from.
 */
const LOCAL: MapLoadOptions = { tryOverpass: false, syncServerEconomics: false, syncTrendSeed: false };

/**
 * Left without options, a load runs every step, map data, seed and economics included. The key
 * stays the same for any box, so a load of a smaller box finds the map data cached for the larger
 * one.
 */
function load(h: StoreHarness, options: MapLoadOptions = {}, box = BOX): Promise<MapLoadResult> {
  return h.repository.buildingsForMap(CENTRE, KEY, box, options);
}

/**
 * Keeps the order of the result, so comparing it with a literal list checks the order of the
 * buildings as well as which ones are there.
 */
const ids = (r: MapLoadResult) => r.buildings.map((b) => b.osmId);
const since = ZDateTime.utc({ year: 2026, month: 2, day: 1 });

/** A catalog entry as earlier map loads left it: phone-priced, or listed on the server with an id of its own. */
function entry(osmId: number, where: { lat: number; lng: number }, o: { type?: string; listed?: boolean; price?: number; name?: string } = {}): PropertyModel {
  const price = o.price ?? 400_000;
  // Current and base price are equal, as a phone-priced entry must have them to count as fresh for
  // its map record. A listed entry gets a server id unlike its map id, 90,012 for building 12, so
  // that mixing up the two shows. The rent is 5 % of the price, 20,000 for the default 400,000.
  return new PropertyModel({
    id: o.listed === true ? 90_000 + osmId : osmId,
    osmId,
    name: o.name ?? `Saved ${osmId}`,
    type: o.type ?? 'office',
    currentPrice: price,
    basePrice: price,
    baseDailyRent: Math.round(price * 0.05),
    locationLat: where.lat,
    locationLng: where.lng,
    rarity: 'common',
    levelRequired: 1,
    area: 900,
    floors: 4,
    availableShares: o.listed === true ? 6_000 : null,
    economicsSource: o.listed === true ? 'server' : 'osm',
  });
}

/**
 * Touches the holdings only. The building needs a catalog entry from `seed` as well if the test is
 * to find its name, type and position.
 */
function hold(h: StoreHarness, osmId: number, shares = 2_500): void {
  h.core.save!.owned.set(osmId, new OwnedShare({ osmId, shares, purchasedAt: since, lastRentAt: since, invested: 100_000, totalRentCollected: 0, level: 1 }));
}

/**
 * Changes the catalog in memory and writes nothing to disk. Entries go in as listed, and one
 * seeded again under the same id replaces the earlier one without moving in the order, which the
 * cap tests depend on.
 */
function seed(h: StoreHarness, ...entries: PropertyModel[]): void {
  for (const e of entries) h.core.save!.catalog.set(e.osmId, e);
}

const requestsToGame = () => kit.game.standIn.state.requestLog.length;

/** Lets real sockets and pending writes finish until `check` answers true. */
async function until(check: () => Promise<boolean> | boolean): Promise<void> {
  // Each round gives the real event loop one turn; the store's own clock does not move. A
  // condition that already holds returns without waiting, and one that never holds ends in an
  // error after 2,000 turns instead of hanging the test.
  for (let i = 0; i < 2000; i++) {
    if (await check()) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  throw new Error('condition not reached');
}

describe('buildingsForMap: the local pass', () => {
  it('answers osmLoaded and the saved buildings of the box only, asking no server', async () => {
    const h = await phone();
    // Buildings 11 and 12 lie inside the 500 m box; 13 is 900 m north and 14 is 2,000 m west, both
    // outside it.
    seed(h, entry(11, at(100, 100)), entry(12, at(-300, 200), { listed: true }), entry(13, at(900, 0)), entry(14, at(0, -2_000)));
    const stored = () => h.fileStore.files.get(`support:${SAVE_KEY}`);
    const before = stored();
    const result = await load(h, LOCAL);
    expect(result.osmLoaded).toBe(true);
    expect(ids(result)).toEqual([11, 12]);
    expect(requestsToGame()).toBe(0);
    expect(await overpass.standInLog()).toHaveLength(0);
    // The seeded entries exist in memory only, so unchanged text shows that a load with nothing to
    // repair has not put them on disk by the time it answers.
    expect(stored()).toBe(before);
  });

  it('leaves every unheld building of the result with a saved entry carrying a base price', async () => {
    const h = await phone();
    // Spreading the model copies its fields into a new one, here with the base price taken out, so
    // the load has a gap to fill.
    const noBase = new PropertyModel({ ...entry(21, at(50, 50)), basePrice: null });
    seed(h, noBase, entry(22, at(-50, 50)));
    const result = await load(h, LOCAL);
    expect(ids(result)).toEqual([21, 22]);
    for (const b of result.buildings) {
      const saved = h.core.save!.catalog.get(b.osmId);
      // One check covers three failures: a missing entry, a base price left null and a price of 0.
      expect(saved?.basePrice).toBeGreaterThan(0);
    }
  });

  it('still answers the buildings when the save cannot be written, keeping the upkeep in memory', async () => {
    const h = await phone();
    // The missing base price gives the load something to write; without it the failing disk might
    // never be touched.
    seed(h, new PropertyModel({ ...entry(23, at(40, 40)), basePrice: null }));
    h.fileStore.writeText = () => Promise.reject(new Error('disk full'));
    const result = await load(h, LOCAL);
    expect(ids(result)).toEqual([23]);
    expect(h.core.save!.catalog.get(23)?.basePrice).toBeGreaterThan(0);
    // The write fails in the background, possibly after the load has answered, so its log line is
    // waited for. The next check then makes sure the failure is reported once and not repeated.
    await until(() => h.debugLines.some((l) => l.includes('disk full')));
    expect(h.debugLines.filter((l) => l.includes('disk full'))).toHaveLength(1);
  });

  // Both rows seed the same parking building beside an office, and only the holding differs. That
  // pins the exception: a kind the map does not otherwise show stays visible to the player who
  // owns shares in it.
  it.each([
    ['a held building of another kind stays', true, [31, 32]],
    ['an unheld building of another kind goes', false, [32]],
  ])('%s', async (_name, held, expected) => {
    const h = await phone();
    seed(h, entry(31, at(10, 10), { type: 'parking' }), entry(32, at(20, 20)));
    if (held) hold(h, 31);
    const result = await load(h, LOCAL);
    expect(ids(result)).toEqual(expected);
    // The entry itself carries no shares or owner, so both values must come from the holding and
    // the save's user.
    if (held) expect(result.buildings[0]).toMatchObject({ osmId: 31, myShares: 2_500, ownerId: h.core.save!.user.id });
  });
});

describe('buildingsForMap: map data', () => {
  it('adds the map data of the box within the radius, reports the phases and keeps each shown building in the catalog', async () => {
    const h = await phone();
    const phases: OsmLoadPhase[] = [];
    const result = await load(h, { onOsmPhase: (p) => phases.push(p), syncServerEconomics: false, syncTrendSeed: false });
    expect(result.osmLoaded).toBe(true);
    expect(result.buildings.length).toBeGreaterThan(5);
    expect(phases).toEqual(['fetching', 'processing']);
    // This radius is in degrees of latitude and becomes 500 m again when multiplied below. The
    // extra metre there allows for rounding.
    const radius = BOX.north - CENTRE.lat;
    for (const b of result.buildings) {
      expect(EconomyCatalog.haversineKm(CENTRE.lat, CENTRE.lng, b.lat, b.lng) * 1000).toBeLessThanOrEqual(radius * M_PER_DEG + 1);
      expect(['apartment', 'office', 'retail', 'industrial', 'special']).toContain(b.type);
      const saved = h.core.save!.catalog.get(b.osmId);
      expect(saved?.basePrice).toBeGreaterThan(0);
    }
    expect(h.logger.withTag('overpass').filter((e) => e.level === 'WARN')).toHaveLength(0);
  });

  // Only a successful answer is evidence that a building is gone. Entry 41 is phone-priced and
  // depends on the map data, while 42 is listed by the server and stays in both cases.
  it('drops a saved building the map data no longer has once the map data loaded, and keeps it when the request failed', async () => {
    const gone = entry(41, at(30, -30));
    const listed = entry(42, at(-30, 30), { listed: true });

    const ok = await phone();
    seed(ok, gone, listed);
    const loaded = await load(ok, { syncServerEconomics: false, syncTrendSeed: false });
    expect(loaded.osmLoaded).toBe(true);
    expect(ids(loaded)).not.toContain(41);
    expect(ids(loaded)).toContain(42);

    // Set after the first phone has loaded, so only the second one meets the failure. Its result
    // must be exactly the two saved buildings, in catalog order.
    await overpass.fault({ mode: 'status', status: 400 });
    const failed = await phone();
    seed(failed, gone, listed);
    const kept = await load(failed, { syncServerEconomics: false, syncTrendSeed: false });
    expect(kept.osmLoaded).toBe(false);
    expect(ids(kept)).toEqual([41, 42]);
    expect(failed.debugLines.some((l) => l.startsWith('Overpass failed: '))).toBe(true);
    const warning = failed.logger.withTag('overpass').find((e) => e.message.startsWith('Overpass failed @ '));
    expect(warning?.level).toBe('WARN');
    expect(warning?.message).toMatch(/^Overpass failed @ 41\.31110,69\.27970: .*400/);
  });

  it('keeps the catalog-made record of a held building that the map data returns again', async () => {
    const probe = await phone();
    const first = await load(probe, { syncServerEconomics: false, syncTrendSeed: false });
    const shown = first.buildings[0]!;

    const h = await phone();
    seed(h, entry(shown.osmId, { lat: shown.lat, lng: shown.lng }, { name: 'My tower', type: 'special' }));
    hold(h, shown.osmId);
    const result = await load(h, { syncServerEconomics: false, syncTrendSeed: false });
    const mine = result.buildings.find((b) => b.osmId === shown.osmId);
    expect(mine).toMatchObject({ name: 'My tower', type: 'special', myShares: 2_500 });
    expect(h.core.save!.catalog.get(shown.osmId)?.name).toBe('My tower');
  });

  it('adds nothing from a box corner beyond the radius, even when the cached map data reaches it', async () => {
    const h = await phone();
    await load(h, { syncServerEconomics: false, syncTrendSeed: false });
    // The corners of this box are about 212 m from the centre, beyond the 150 m radius, while the
    // cached data of the 500 m box reaches past them.
    const small = boxOf(150);
    const cached = await (await h.container.services.mapData.load()).overpass.buildingsInBBox({ ...small, cacheKey: KEY, marketLat: CENTRE.lat, marketLng: CENTRE.lng });
    const inCorner = (b: MapBuilding) =>
      b.lat >= small.south && b.lat <= small.north && b.lng >= small.west && b.lng <= small.east && EconomyCatalog.haversineKm(CENTRE.lat, CENTRE.lng, b.lat, b.lng) * 1000 > 150;
    const corner = cached.filter(inCorner).map((b) => b.osmId);
    // Without a building in a corner the final check would pass on an empty list and prove
    // nothing.
    expect(corner.length).toBeGreaterThan(0);

    // A new store on the same files takes over the cached map data but has none of the first
    // phone's state in memory.
    const fresh = await phone({ fileStore: h.fileStore });
    const result = await load(fresh, { syncServerEconomics: false, syncTrendSeed: false }, small);
    expect(result.osmLoaded).toBe(true);
    expect(result.buildings.length).toBeGreaterThan(0);
    expect(ids(result).filter((id) => corner.includes(id))).toEqual([]);
  });

  it('gives up on map data after 120 s, while the request runs on into the cache', async () => {
    const h = await phone();
    const held = h.gate.hold({ method: 'POST', path: /\/api\/interpreter$/ });
    const loading = load(h, { forceOverpassRefresh: true, syncServerEconomics: false, syncTrendSeed: false });
    await held.arrived();
    // Stops one millisecond short of the limit. Advancing by 0 afterwards lets waiting callbacks
    // run, so `settled` would be true by then if the load had given up early; the last millisecond
    // makes the full 120,000.
    await h.clock.advance(119_999);
    let settled = false;
    void loading.then(() => (settled = true));
    await h.clock.advance(0);
    expect(settled).toBe(false);
    await h.clock.advance(1);
    const result = await loading;
    expect(result.osmLoaded).toBe(false);
    expect(h.logger.withTag('overpass').some((e) => e.message.startsWith('Overpass failed @ 41.31110,69.27970: '))).toBe(true);

    // Nothing is cached while the request is still held. Once the hold stops, the answer arrives
    // and is stored, although the load that asked for it ended long before.
    expect(await h.repository.hasFreshBuildingsCache(KEY, CENTRE.lat, CENTRE.lng)).toBe(false);
    held.stop();
    await until(() => h.repository.hasFreshBuildingsCache(KEY, CENTRE.lat, CENTRE.lng));
    // Without a key the cache is found by position, here about 22 m away. About 222 m away it does
    // not count even with the right key, so the key alone is not enough.
    expect(await h.repository.hasFreshBuildingsCache(null, CENTRE.lat + 0.0002, CENTRE.lng)).toBe(true);
    expect(await h.repository.hasFreshBuildingsCache(KEY, CENTRE.lat + 0.002, CENTRE.lng)).toBe(false);
  });
});

describe('buildingsForMap: server economics', () => {
  async function signedIn(): Promise<StoreHarness> {
    setGameTime(kit.game.standIn.state, kit.game.clock.now());
    const h = await phone();
    await h.signUp();
    return h;
  }

  // Adds the building on the server side only. The phone's catalog knows nothing of it, so if it
  // turns up in a result it came through the economics.
  function listOnServer(osmId: number, where: { lat: number; lng: number }, price: number) {
    return addProperty(kit.game.standIn.state, {
      osmId,
      name: `Listed ${osmId}`,
      type: 'retail',
      currentPrice: price,
      basePrice: price,
      dailyRent: Math.round(price * 0.05),
      area: 700,
      floors: 3,
      nearbyPois: 0,
      lat: where.lat,
      lng: where.lng,
      marketLat: null,
      marketLng: null,
      address: null,
      city: null,
      country: null,
      rarity: 'common',
      levelRequired: 1,
    });
  }

  it('brings back a server-listed building of the box that the map data does not have', async () => {
    const h = await signedIn();
    listOnServer(61, at(120, -80), 2_000_000);
    const result = await load(h);
    expect(result.osmLoaded).toBe(true);
    const listed = result.buildings.find((b) => b.osmId === 61);
    expect(listed?.name).toBe('Listed 61');
    expect(h.core.save!.catalog.get(61)?.economicsSource).toBe('server');
    expect(kit.game.requests('/v1/map/economics', 'GET')).toHaveLength(1);
  });

  it.each([
    ['removes an unheld building the economics no longer list', false, false],
    ['keeps it while a change of it is pending', true, true],
  ])('%s', async (_name, pending, kept) => {
    const h = await signedIn();
    seed(h, entry(71, at(-60, -60), { listed: true, price: canonicalListingFloor * 4 }));
    // The pending key is the only difference between the rows. The server returns nothing for 71
    // and nobody holds it, so without the key its entry is deleted and its free shares become
    // unknown; with the key both the entry and its 6,000 free shares remain.
    if (pending) h.core.pendingMutationKeys.add('buy:71');
    const result = await load(h, { tryOverpass: false });
    expect(h.core.save!.catalog.has(71)).toBe(kept);
    // Shown once more from this load's own record, its free shares no longer vouched for.
    expect(result.buildings.find((b) => b.osmId === 71)?.availableShares).toBe(kept ? 6_000 : null);
    // The load answers before its writes land; the one after the economics holds the pruned catalog.
    const stored = () => h.fileStore.files.get(`support:${SAVE_KEY}`) as string | undefined;
    // While no file exists the left side is undefined and equals neither true nor false, so this
    // waits for a real write in both rows.
    await until(() => stored()?.includes('"Saved 71"') === kept);
  });

  it('skips the economics without a word when not signed in', async () => {
    const h = await phone();
    seed(h, entry(81, at(10, -10), { listed: true }));
    const result = await load(h, { tryOverpass: false });
    expect(ids(result)).toEqual([81]);
    expect(kit.game.requests('/v1/map/economics')).toHaveLength(0);
    expect(h.debugLines.filter((l) => l.startsWith('Map economics sync failed'))).toEqual([]);
  });

  it('asks for the map data while the seed request is still out, and merges it after the seed all the same', async () => {
    const h = await signedIn();
    const seedHeld = h.gate.hold({ method: 'POST', path: /\/v1\/market\/trends\/ensure$/ });
    const mapData = h.gate.hold({ method: 'POST', path: /\/api\/interpreter$/ });
    const loading = load(h);
    const seedRequest = await seedHeld.arrived();
    // The map request arrives while the seed request is still held, which proves that the two run
    // side by side. Were the load to ask for the seed first and wait, this line would never be
    // passed.
    (await mapData.arrived()).release();
    mapData.stop();
    let settled = false;
    void loading.then(() => (settled = true));
    // The map data has its answer by now; the load still waits for the seed before merging it.
    for (let i = 0; i < 50; i++) await new Promise<void>((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    seedRequest.release();
    seedHeld.stop();
    const result = await loading;
    expect(result.osmLoaded).toBe(true);
    expect(result.buildings.length).toBeGreaterThan(0);
    expect(h.core.save!.trendSeedTip).toMatch(/\S/);
  });

  it('asks for the economics while the map data is still out, and applies them after the merge all the same', async () => {
    const h = await signedIn();
    listOnServer(62, at(90, 40), 2_000_000);
    const mapData = h.gate.hold({ method: 'POST', path: /\/api\/interpreter$/ });
    const loading = load(h);
    const held = await mapData.arrived();
    // The economics request reaches the server although the map data is still held, so the two
    // overlap. Building 62 must stay out of the catalog until the merge, which is what the check
    // after the pause looks at.
    await until(() => kit.game.requests('/v1/map/economics', 'GET').length === 1);
    // The answer is in, yet nothing of it is applied before the map data is merged.
    for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
    expect(h.core.save!.catalog.has(62)).toBe(false);
    held.release();
    mapData.stop();
    const result = await loading;
    expect(result.buildings.find((b) => b.osmId === 62)?.name).toBe('Listed 62');
    expect(h.core.save!.catalog.get(62)?.economicsSource).toBe('server');
  });

  it('answers without waiting for its writes of the save, which land afterwards', async () => {
    const h = await signedIn();
    seed(h, new PropertyModel({ ...entry(92, at(10, -10)), basePrice: null }));
    const write = h.fileStore.writeText.bind(h.fileStore);
    const held: (() => void)[] = [];
    // Every write is parked until the test lands it, so a load that waited for its own writes
    // would never answer.
    h.fileStore.writeText = (dir, name, text) => new Promise<void>((resolve, reject) => held.push(() => void write(dir, name, text).then(resolve, reject)));
    const result = await load(h, { tryOverpass: false });
    expect(ids(result)).toEqual([92]);
    expect(storedSaveText(h) ?? '').not.toContain('"Saved 92"');
    // Each write starts when the one before it ends.
    await until(() => {
      // Emptying the list before landing its writes makes each one land once. A write that starts
      // as a result is parked again and picked up in the next round.
      held.splice(0).forEach((land) => land());
      return storedSaveText(h)?.includes('"Saved 92"') === true;
    });
  });

  it('writes a failed economics request to the console only and goes on with the catalog', async () => {
    const h = await signedIn();
    seed(h, entry(91, at(10, -10), { listed: true }));
    // Ten failures leave room for repeated attempts, so a retry cannot turn the failed request
    // into a success.
    kit.game.fault({ path: '/v1/map/economics', status: 500, body: 'boom', times: 10 });
    const result = await load(h, { tryOverpass: false });
    expect(ids(result)).toEqual([91]);
    expect(h.debugLines.some((l) => l.startsWith('Map economics sync failed: '))).toBe(true);
  });
});

describe('buildingsForMap: a catalog within its cap', () => {
  /** `count` saved buildings spread over the box of `box`, ids from `first` on. */
  function spread(first: number, count: number, box: { north: number; south: number; east: number; west: number }): PropertyModel[] {
    return Array.from({ length: count }, (_, i) => {
      // Multiples of the two fractions, taken modulo 1, scatter the points without any randomness.
      // The factor 0.9 and offset 0.05 keep them off the edges: building 1 lies about 61 % of the
      // way up the box and 42 % across.
      const f = (i * 0.618_034) % 1;
      const g = (i * 0.414_214) % 1;
      return entry(first + i, { lat: box.south + (box.north - box.south) * (0.05 + 0.9 * f), lng: box.west + (box.east - box.west) * (0.05 + 0.9 * g) });
    });
  }
  // A place of its own, with a box reaching 400 m each way whose width uses the cosine of its own
  // latitude rather than the centre's.
  const far = (northM: number) => {
    const dLat = 400 / M_PER_DEG;
    const c = at(northM, 0);
    const dLng = 400 / (M_PER_DEG * Math.cos((c.lat * Math.PI) / 180));
    return { centre: c, box: { north: c.lat + dLat, south: c.lat - dLat, east: c.lng + dLng, west: c.lng - dLng } };
  };
  // The shared key belongs to the fixed centre, so loads elsewhere pass null.
  const loadAt = (h: StoreHarness, place: ReturnType<typeof far>) => h.repository.buildingsForMap(place.centre, null, place.box, LOCAL);
  const catalogIds = (h: StoreHarness) => new Set(h.core.save!.catalog.keys());

  it('drops the buildings not shown in this run first, oldest first, and never a held, listed, pending, kept or shown one', async () => {
    const h = await phone();
    const elsewhere = far(20_000).box;
    const old = spread(100_000, CATALOG_CAP + 300, elsewhere);
    seed(h, ...old);
    // The four oldest entries would be the first to go, so each one's survival can only come from
    // its own protection. Replacing the second with a listed entry leaves it in its old place.
    const [held, listed, pending, keptForSending] = [old[0]!, old[1]!, old[2]!, old[3]!];
    hold(h, held.osmId);
    seed(h, entry(listed.osmId, { lat: listed.locationLat, lng: listed.locationLng }, { listed: true }));
    // The building id is the last part of this longer key, where the pruning test uses the short
    // form `buy:71`; both must shield the building.
    h.core.pendingMutationKeys.add(`sync:1:sell:${pending.osmId}`);
    // Applied in an earlier run and not sent again yet.
    h.core.save!.keptChanges.push(
      new KeptChange({
        kind: 'buy',
        target: String(keptForSending.osmId),
        body: { shares: 1 },
        idempotencyKey: 'kept-1',
        accountId: h.core.save!.user.id,
        marketLat: null,
        marketLng: null,
        serverId: null,
      }),
    );
    seed(h, entry(7, at(10, 10)), entry(8, at(-10, 10)));

    const result = await load(h, LOCAL);

    expect(ids(result)).toEqual([7, 8]);
    const kept = catalogIds(h);
    expect(kept.size).toBe(CATALOG_CAP);
    for (const id of [held.osmId, listed.osmId, pending.osmId, keptForSending.osmId, 7, 8]) expect(kept.has(id)).toBe(true);
    // The 302 entries over the cap go, the oldest that may go first.
    const dropped = old.filter((e) => !kept.has(e.osmId)).map((e) => e.osmId);
    expect(dropped).toEqual(old.slice(4, 306).map((e) => e.osmId));
    // The load answers before its write lands.
    const storedCatalog = () => {
      const text = storedSaveText(h);
      return text === undefined ? 0 : Object.keys((JSON.parse(text) as { catalog: object }).catalog).length;
    };
    await until(() => storedCatalog() === CATALOG_CAP);
  });

  it('drops the buildings shown longest ago before later ones, and any not shown in this run before both', async () => {
    const h = await phone();
    const first = far(10_000);
    const second = far(-10_000);
    // Two halves of this size exceed the cap by 200. The first load stays below it and drops
    // nothing; the second must then drop 200, all from the place shown earlier.
    const half = CATALOG_CAP / 2 + 100;
    const earlier = spread(200_000, half, first.box);
    seed(h, ...earlier);
    expect((await loadAt(h, first)).buildings).toHaveLength(half);
    const later = spread(300_000, half, second.box);
    seed(h, ...later);
    expect((await loadAt(h, second)).buildings).toHaveLength(half);
    let kept = catalogIds(h);
    expect(kept.size).toBe(CATALOG_CAP);
    expect(later.every((e) => kept.has(e.osmId))).toBe(true);
    expect(earlier.filter((e) => !kept.has(e.osmId)).map((e) => e.osmId)).toEqual(earlier.slice(0, 200).map((e) => e.osmId));

    // Saved in this run but never shown: these go first, though the newest in the catalog.
    const unseen = [entry(1, at(30_000, 0)), entry(2, at(30_000, 50))];
    seed(h, ...unseen);
    // No building was saved at this place, so the load only brings the catalog back under its cap.
    // The two unseen entries are exactly the excess, and being newest does not save them, because
    // being shown counts for more than age.
    await loadAt(h, far(40_000));
    kept = catalogIds(h);
    expect(kept.size).toBe(CATALOG_CAP);
    expect(kept.has(1) || kept.has(2)).toBe(false);
    expect(later.every((e) => kept.has(e.osmId))).toBe(true);
  });

  it('prices a dropped building the same again from its map data and the seed', async () => {
    const h = await phone();
    // The seed is put in by hand, with the slot taken from the store's clock, because the loads
    // below do not fetch one. Both loads then price with the same seed.
    h.core.save!.trendSeedTip = 'a-seed-of-this-slot-0042';
    h.core.save!.trendSeedSlot = MarketTrends.slotIndexAtMs(h.clock.now());
    // Fresh map data both times: a cached answer is priced again without the buildings' tags.
    const options = { syncServerEconomics: false, syncTrendSeed: false, forceOverpassRefresh: true };
    const first = await load(h, options);
    expect(first.buildings.length).toBeGreaterThan(5);
    // Kept as text, so that nothing done to the catalog later can alter what is compared.
    const saved = new Map(first.buildings.map((b) => [b.osmId, JSON.stringify(h.core.save!.catalog.get(b.osmId)!.toJson())]));

    // As the cap drops them: all of them, nothing being held or listed.
    expect(boundCatalog(h.core.save!, 0, () => false, new Map())).toHaveLength(saved.size);
    expect((await load(h, LOCAL)).buildings).toHaveLength(0);

    const again = await load(h, options);
    expect(again.buildings).toEqual(first.buildings);
    for (const [osmId, json] of saved) expect(JSON.stringify(h.core.save!.catalog.get(osmId)!.toJson())).toBe(json);
  });
});
