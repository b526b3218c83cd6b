import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, describe } from 'vitest';
import { importBundled } from './bundled.ts';
import { interleaved } from './interleaved.ts';
import type * as Fixture from './mapLoadFixture.ts';

/**
 * The map load of a view, in its two common forms, each against its floor from the same run:
 *
 * - the local pass the map shows first, over a save grown to 20,000 catalog buildings of which
 *   1,000 lie in the box (the first pass keeps the catalog within its cap of 5,000, those 1,000
 *   among them), with nothing to change: it must write nothing and take under 3× the display
 *   pricing (`applySeedEconomicsToBuilding`) of those 1,000 buildings alone;
 * - a full pass over a cached map answer of 5,000 ways, with the server's economics of the
 *   area from the game stand-in on loopback, against one write of the same save.
 *
 * Both sides of a row run pass by pass, in turns, and the teardown prints the medians and the
 * median of the per-pass ratios. Everything runs bundled, as the app ships it.
 */
const F = await importBundled<typeof Fixture>('bench/mapLoadFixture.ts');

const CENTRE = { lat: 41.3111, lng: 69.2797 };
const M_PER_DEG = (6371000 * Math.PI) / 180;
const COS = Math.cos((CENTRE.lat * Math.PI) / 180);
const BOX = {
  north: CENTRE.lat + 500 / M_PER_DEG,
  south: CENTRE.lat - 500 / M_PER_DEG,
  east: CENTRE.lng + 500 / (M_PER_DEG * COS),
  west: CENTRE.lng - 500 / (M_PER_DEG * COS),
};
const KEY = 'gps:bench';
const LOCAL = { tryOverpass: false, syncServerEconomics: false, syncTrendSeed: false };
const SEED = '9f2c4e7a1b3d5f60718293a4b5c6d7e8f90112233445566778899aabbccddeeff';
const TYPES = ['apartment', 'office', 'retail', 'industrial', 'special'];

let rng = 0x6d61_704c;
function next(): number {
  // xorshift32: the same fixture on every run.
  rng ^= rng << 13;
  rng ^= rng >>> 17;
  rng ^= rng << 5;
  return (rng >>> 0) / 4294967296;
}

/** A point `northM` and `eastM` metres from the centre. */
const offset = (northM: number, eastM: number) => ({ lat: CENTRE.lat + northM / M_PER_DEG, lng: CENTRE.lng + eastM / (M_PER_DEG * COS) });
/** A point inside the box, clear of its edges. */
const inBox = () => offset((next() - 0.5) * 960, (next() - 0.5) * 960);

let sink = 0;
const kit = await F.startStoreTestKit();
const since = F.ZDateTime.utc({ year: 2026, month: 2, day: 1 });

/** A phone whose save is `save`, loaded (with its one-time shell wipe already behind it) on the test catalog. */
async function phoneWith(save: InstanceType<typeof F.GameSave>, mirrors?: readonly string[]) {
  const files = new F.MemoryFileStore();
  const prefs = new F.MemoryPrefs();
  const clock = new F.FakeClock(F.STORE_TEST_START_MS);
  const local = new F.LocalStore({ files, prefs, log: { logWarn: () => {} }, clock });
  await local.consumeVirtCatalogWipe();
  await local.write(save);
  const h = await kit.newStore({ fileStore: files, prefs, clock, ...(mirrors !== undefined && { overpassMirrors: mirrors }) });
  let writes = 0;
  const writeText = files.writeText.bind(files);
  const writeBytes = files.writeBytes.bind(files);
  files.writeText = (dir, name, text) => ((writes += name === F.SAVE_KEY ? 1 : 0), writeText(dir, name, text));
  files.writeBytes = (dir, name, bytes) => ((writes += name === F.SAVE_KEY ? 1 : 0), writeBytes(dir, name, bytes));
  return { h, writes: () => writes };
}

// The local pass: 20,000 catalog buildings, 1,000 of them in the box, one in twenty of those
// held and one in seven listed on the server.

const localSave = F.GameSave.fresh();
localSave.user = localSave.user.copyWith({ level: 18, currencyNormal: 50_000_000 });
localSave.trendSeedTip = SEED;
localSave.trendSeedSlot = F.MarketTrends.slotIndexAtMs(F.STORE_TEST_START_MS);
for (let i = 0; i < 20_000; i++) {
  const osmId = 2_000_000_000 + i * 7;
  const boxed = i % 20 === 0;
  const where = boxed ? inBox() : offset(2_000 + next() * 40_000, (next() - 0.5) * 80_000);
  const listed = boxed && i % 140 === 0;
  const price = 60_000 + Math.floor(next() * 5_000_000);
  localSave.catalog.set(
    osmId,
    new F.PropertyModel({
      id: listed ? 700_000 + i : osmId,
      osmId,
      name: `Building ${i}`,
      type: TYPES[i % TYPES.length]!,
      currentPrice: price,
      basePrice: price,
      baseDailyRent: Math.round(price * 0.05),
      locationLat: where.lat,
      locationLng: where.lng,
      rarity: 'common',
      levelRequired: 1,
      address: `Street ${i % 300}`,
      city: 'Tashkent',
      area: 200 + Math.floor(next() * 3_000),
      floors: 1 + Math.floor(next() * 12),
      nearbyPois: Math.floor(next() * 10),
      availableShares: listed ? 7_000 : null,
      economicsSource: listed ? 'server' : 'osm',
    }),
  );
  if (boxed && i % 400 === 0) {
    localSave.owned.set(osmId, new F.OwnedShare({ osmId, shares: 2_000, purchasedAt: since, lastRentAt: since, invested: 100_000, totalRentCollected: 0, level: 2 }));
  }
}

const local = await phoneWith(localSave);
// The first pass brings the phone-made entries in step with their records; from then on nothing changes.
await local.h.repository.buildingsForMap(CENTRE, KEY, BOX, LOCAL);
const settled = local.writes();
const shown = (await local.h.repository.buildingsForMap(CENTRE, KEY, BOX, LOCAL)).buildings.length;
if (local.writes() !== settled) throw new Error('a local pass over an unchanged catalog wrote the save');
const inBoxRecords = [...local.h.core.save!.catalog.values()]
  .filter((e) => e.locationLat >= BOX.south && e.locationLat <= BOX.north && e.locationLng >= BOX.west && e.locationLng <= BOX.east)
  .map((e) => {
    const held = local.h.core.save!.owned.get(e.osmId);
    return F.buildingFromCatalog(e, { ownerId: held !== undefined ? 1 : null, myShares: held?.shares ?? 0, upgradeLevel: held?.level ?? null });
  });

// The full pass: an Overpass answer of 5,000 ways around the centre, cached by the first pass;
// one way in twenty is listed on the game stand-in.

const ways: unknown[] = [];
for (let i = 0; i < 5_000; i++) {
  const c = offset((next() - 0.5) * 950, (next() - 0.5) * 950);
  const d = 0.00008;
  const geometry = [
    { lat: c.lat - d, lon: c.lng - d },
    { lat: c.lat - d, lon: c.lng + d },
    { lat: c.lat + d, lon: c.lng + d },
    { lat: c.lat + d, lon: c.lng - d },
    { lat: c.lat - d, lon: c.lng - d },
  ];
  const tags: Record<string, string> = { building: ['apartments', 'office', 'retail', 'industrial', 'commercial'][i % 5]!, 'building:levels': String(1 + (i % 9)) };
  if (i % 3 === 0) tags['name'] = `Block ${i}`;
  ways.push({ type: 'way', id: 3_000_000_000 + i, geometry, tags });
}
const answer = JSON.stringify({ version: 0.6, generator: 'bench', elements: ways });
const overpass = createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(answer);
  });
});
await new Promise<void>((resolve) => overpass.listen(0, '127.0.0.1', resolve));
const mirror = `http://127.0.0.1:${(overpass.address() as AddressInfo).port}/api/interpreter`;

F.setGameTime(kit.game.standIn.state, F.STORE_TEST_START_MS);
const fullSave = F.bigSave();
const full = await phoneWith(fullSave, [mirror]);
await full.h.signUp('bench');
for (let i = 0; i < 5_000; i += 20) {
  const w = ways[i] as { id: number; geometry: { lat: number; lon: number }[] };
  const p = w.geometry[0]!;
  F.addProperty(kit.game.standIn.state, {
    osmId: w.id,
    name: `Listed ${i}`,
    type: 'office',
    currentPrice: 2_000_000 + i,
    basePrice: 2_000_000 + i,
    dailyRent: 100_000,
    area: 800,
    floors: 4,
    nearbyPois: 0,
    lat: p.lat,
    lng: p.lon,
    marketLat: null,
    marketLng: null,
    address: null,
    city: null,
    country: null,
    rarity: 'common',
    levelRequired: 1,
  });
}
const fullPass = async () => {
  const r = await full.h.repository.buildingsForMap(CENTRE, KEY, BOX);
  if (!r.osmLoaded) throw new Error('the full pass lost its map data');
  sink += r.buildings.length;
};
await fullPass();
const cachedShown = (await full.h.repository.buildingsForMap(CENTRE, KEY, BOX)).buildings.length;

const INTERLEAVED = { time: 8000, warmupTime: 1500 };

// The pricing rules themselves, not the store's kept display records: those would answer every
// pass after the first from memory, and the floor would stop being what pricing costs.
const displayInBox = () => {
  const save = local.h.core.save;
  const catalog = F.pricingCatalog(local.h.core);
  for (const b of inBoxRecords) sink += F.applySeedEconomicsToBuilding(b, save, catalog).currentPrice ?? 0;
};
const localPass = async () => {
  const before = local.writes();
  sink += (await local.h.repository.buildingsForMap(CENTRE, KEY, BOX, LOCAL)).buildings.length;
  if (local.writes() !== before) throw new Error('a local pass over an unchanged catalog wrote the save');
};
const writeFullSave = () => F.persist(full.h.core);
// Past the client's 45 s economics cache, so every pass asks the stand-in again.
const expireEconomics = () => full.h.clock.advance(46_000);

describe(`local pass: ${localSave.catalog.size} catalog buildings saved, ${local.h.core.save!.catalog.size} once the first pass keeps the catalog within its cap, ${inBoxRecords.length} in the box, ${shown} shown`, () => {
  interleaved(
    'local pass, interleaved',
    [
      { label: `applySeedEconomicsToBuilding × ${inBoxRecords.length}`, run: displayInBox },
      { label: 'buildingsForMap (local)', run: localPass },
    ],
    INTERLEAVED,
    { target: 'target under 3x' },
  );
});

describe(`full pass: cached answer of ${ways.length} ways (${cachedShown} shown), economics from the stand-in, save of ${fullSave.catalog.size}+ buildings`, () => {
  interleaved(
    'full pass, interleaved',
    [
      { label: 'persist of the same save', run: writeFullSave },
      { label: 'buildingsForMap (full)', run: fullPass, before: expireEconomics },
    ],
    INTERLEAVED,
  );
});

afterAll(async () => {
  local.h.dispose();
  full.h.dispose();
  await kit.close();
  overpass.closeAllConnections();
  await new Promise<void>((resolve) => overpass.close(() => resolve()));
});

// Keeps the optimiser from dropping the work.
export const benchSink = (): number => sink;
