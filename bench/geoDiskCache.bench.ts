/*
 * Times how long a new GeoDiskCache takes to hand back stored records, from memory and from files,
 * with and without building MapBuilding objects. The payloads are generated once and written to
 * both stores before the rows are registered, so filling is not timed. Each pass then creates its
 * own cache object over a filled store. Writer and readers share one FakeClock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { generateBuildingsReply } from '../devserver/overpassData.ts';
import { MapConfig } from '../src/core/mapConfig.ts';
import { GeoCacheNamespaces, GeoDiskCache } from '../src/data/map/geoDiskCache.ts';
import { MapBuilding } from '../src/data/models/mapBuilding.ts';
import { FakeClock } from '../src/platform/clock.ts';
import type { FileStore } from '../src/platform/fileStore.ts';
import { MemoryFileStore } from '../src/platform/fileStore.ts';
import { NodeFileStore } from '../src/platform/nodeFileStore.ts';

/**
 * Start-up cost of the buildings cache: 20 cells of central Tashkent, each holding the 500
 * buildings a load shows at most, as the buildings service writes them.
 */
const CELLS = 20;
const PER_CELL = 500;
const NS = GeoCacheNamespaces.buildings;
const clock = new FakeClock(Date.UTC(2026, 2, 1, 12));

function cellPayload(lat: number, lng: number): Record<string, unknown>[] {
  // Prices, rarity and levels follow from the index alone: i = 17 gives price 165,487, rarity
  // "rare" and level 3.
  return generateBuildingsReply(lat, lng, 700, { count: PER_CELL }).elements.map((e, i) => {
    const tags = e.tags as Record<string, string>;
    const c = e.center as { lat: number; lon: number };
    // A missing, unreadable or zero level count becomes 2, and a negative one becomes 1, so `gfa`
    // stays positive.
    const floors = Math.max(1, Number.parseInt(tags['building:levels'] ?? '2', 10) || 2);
    return {
      osm_id: e.id, name: tags.name ?? `Building #${String(e.id)}`, type: 'apartment', lat: c.lat, lng: c.lon,
      price: 150_000 + i * 911, daily_rent: 900 + i, rarity: i % 17 === 0 ? 'rare' : 'common', level_required: 1 + (i % 5),
      address: tags['addr:street'] ? `${tags['addr:street']}, ${tags['addr:housenumber'] ?? ''}` : null, city: tags['addr:city'] ?? null,
      area: 250 + (i % 400), floors, gfa: (250 + (i % 400)) * floors, nearby_pois: i % 23,
    };
  });
}

const cells = Array.from({ length: CELLS }, (_, n) => {
  // Twenty cells form a grid of 5 latitudes by 4 longitudes: n = 7 lands at 41.302, 69.228.
  const lat = 41.29 + (n % 5) * 0.006;
  const lng = 69.22 + Math.floor(n / 5) * 0.008;
  return { key: MapConfig.geoCacheKey(lat, lng), lat, lng, payload: cellPayload(lat, lng) };
});

async function filled(store: FileStore): Promise<FileStore> {
  const writer = new GeoDiskCache({ fileStore: store, clock, print: () => undefined });
  // Dates every entry one hour before the clock's time.
  for (const c of cells) await writer.putIfAbsentFresh(NS, c.key, c.lat, c.lng, new Date(clock.now() - 3_600_000), c.payload);
  return store;
}

const root = mkdtempSync(join(tmpdir(), 'geo-bench-'));
const memory = await filled(new MemoryFileStore());
const disk = await filled(new NodeFileStore({ support: join(root, 'support'), temp: join(root, 'temp') }));
afterAll(() => rmSync(root, { recursive: true, force: true }));

async function hydrate(store: FileStore, read: boolean): Promise<void> {
  let records = 0;
  await new GeoDiskCache({ fileStore: store, clock, print: () => undefined }).hydrate(NS, (_key, _lat, _lng, _at, payload) => {
    for (const item of payload) {
      // The built object is dropped; the gap to the unread row is the cost of building it.
      if (read) MapBuilding.fromJson(item as Parameters<typeof MapBuilding.fromJson>[0]);
      records++;
    }
  });
  // Requires all 10,000 records, so a pass that skipped cells fails instead of looking fast.
  if (records !== CELLS * PER_CELL) throw new Error(`hydrated ${records} records`);
}

describe(`hydrate ${CELLS} cells × ${PER_CELL} buildings`, () => {
  bench('memory store', () => hydrate(memory, false));
  bench('memory store, records read', () => hydrate(memory, true));
  bench('files on disk', () => hydrate(disk, false));
  bench('files on disk, records read', () => hydrate(disk, true));
});
