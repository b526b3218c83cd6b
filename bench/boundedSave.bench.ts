import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, describe } from 'vitest';
import { importBundled } from './bundled.ts';
import { interleaved } from './interleaved.ts';
import type * as Fixture from './boundedSaveFixture.ts';

/**
 * A purchase on a phone that has roamed, against the same purchase on a new one. The roaming
 * phone has loaded the map at 100 places a few kilometres apart, from the Overpass stand-in,
 * and its save keeps what those loads leave in the catalog; the new phone has loaded nothing.
 * Each pass buys the same shares of the same building on both, from the tap until the server
 * has the purchase and the store has reconciled, and sells them again before the next pass
 * (untimed). The save is written twice in a purchase: once by the change, with the change kept
 * for sending, and once when the server has answered and the reconcile has taken its state;
 * a large catalog is kept in parts, and each write stores the parts it changed. Everything
 * runs bundled, as the app ships it, against the game stand-in on loopback. The target is a
 * ratio under 1.5.
 */
const F = await importBundled<typeof Fixture>('bench/boundedSaveFixture.ts');

const handler = F.createOverpassStandIn().handler;
const overpass = createServer((req, res) => {
  void Promise.resolve(handler(req, res, new URL(req.url ?? '/', 'http://127.0.0.1'))).then((handled) => {
    if (!handled) {
      res.writeHead(404);
      res.end();
    }
  });
});
await new Promise<void>((resolve) => overpass.listen(0, '127.0.0.1', resolve));
const mirror = `http://127.0.0.1:${(overpass.address() as AddressInfo).port}/api/interpreter`;

const kit = await F.startStoreTestKit();
F.setGameTime(kit.game.standIn.state, F.STORE_TEST_START_MS);

let sink = 0;
const M_PER_DEG = (6371000 * Math.PI) / 180;
const LOADS = 100;
/** The box of a map view, ±500 m around the point 1.1 km × (row, column) from the middle of Tashkent: places apart, within the city. */
function place(i: number) {
  const lat = 41.3111 + ((Math.floor(i / 10) - 5) * 1_100) / M_PER_DEG;
  const lng = 69.2797 + (((i % 10) - 5) * 1_100) / (M_PER_DEG * Math.cos((41.3111 * Math.PI) / 180));
  const dLat = 500 / M_PER_DEG;
  const dLng = 500 / (M_PER_DEG * Math.cos((lat * Math.PI) / 180));
  return { centre: { lat, lng }, box: { north: lat + dLat, south: lat - dLat, east: lng + dLng, west: lng - dLng } };
}

/**
 * A signed-in player of the top level with coins to spare, so that any building may be bought.
 * Its file store reads one character from the middle of each text it is given: the save's text
 * is a rope of record texts until something reads it, and a real file store must make it one
 * string to encode or hand on, which the memory one would not.
 */
async function phone(login: string) {
  const p = await F.signedInPlayer(kit, { login, overpassMirrors: [mirror] });
  const files = p.h.fileStore;
  const writeText = files.writeText.bind(files);
  files.writeText = (dir, name, text) => ((sink += text.charCodeAt(text.length >> 1)), writeText(dir, name, text));
  await F.setProgress(kit, login, { level: F.MAX_PLAYER_LEVEL, experience: F.Progression.xpThresholdForLevel(F.MAX_PLAYER_LEVEL), currency_normal: 1e13 });
  // The server's word, as the next sync would bring it.
  p.save.user = p.save.user.copyWith({ level: F.MAX_PLAYER_LEVEL, experience: F.Progression.xpThresholdForLevel(F.MAX_PLAYER_LEVEL), currencyNormal: 1e13 });
  await F.persist(p.h.core);
  return p.h;
}

const roamed = await phone('bench_roamed');
let shownAtBuy: Awaited<ReturnType<typeof roamed.repository.buildingsForMap>> | null = null;
for (let i = 0; i < LOADS; i++) {
  const { centre, box } = place(i);
  shownAtBuy = await roamed.repository.buildingsForMap(centre, F.MapConfig.geoCacheKey(centre.lat, centre.lng), box, { syncServerEconomics: false });
}
const target = [...shownAtBuy!.buildings].sort((a, b) => a.price - b.price)[0];
if (target === undefined) throw new Error('no building to buy at the last place');
const fresh = await phone('bench_fresh');

/** The save's own file and the parts its catalog is kept in. */
const savedChars = (h: typeof roamed) => {
  let chars = 0;
  for (const [name, text] of h.fileStore.files) if (name.startsWith(`support:${F.SAVE_KEY}`) && typeof text === 'string') chars += text.length;
  return chars;
};
const SHARES = 100;
const settle = async (h: typeof roamed) => {
  await h.core.sendChain;
  if (h.core.pendingMutationKeys.size > 0) throw new Error('a change is still pending');
};
const buy = (h: typeof roamed) => async () => {
  await h.repository.buyBuilding(target, null, { lat: target.lat, lng: target.lng }, SHARES);
  await settle(h);
};
const sellBack = (h: typeof roamed) => async () => {
  if (h.core.save!.owned.has(target.osmId)) {
    await h.repository.sell(target.osmId, SHARES);
    await settle(h);
  }
};
// Once each before timing: the first purchase of a building also brings its quote and seed in.
await buy(fresh)();
await sellBack(fresh)();
await buy(roamed)();
await sellBack(roamed)();

describe(`a purchase after ${LOADS} map loads (${roamed.core.save!.catalog.size} catalog buildings, ${savedChars(roamed)} characters saved) and on a new save (${fresh.core.save!.catalog.size})`, () => {
  interleaved(
    'buy, interleaved',
    [
      { label: 'new save', run: buy(fresh), before: sellBack(fresh) },
      { label: `after ${LOADS} loads`, run: buy(roamed), before: sellBack(roamed) },
    ],
    { time: 6000, warmupTime: 1000 },
    { target: 'target under 1.5x' },
  );
});

afterAll(async () => {
  roamed.dispose();
  fresh.dispose();
  await kit.close();
  overpass.closeAllConnections();
  await new Promise<void>((resolve) => overpass.close(() => resolve()));
});

// Keeps the optimiser from dropping the work.
export const benchSink = (): number => sink;
