// The map screen with a given number of buildings around the player, for the frame-time
// benchmark: the save holds them before the store first loads, so the screen's own local pass
// puts every one of them on the map, through the same markers, clusters and layers as the app.
import type { AppContainer } from '../../src/data/appContainer.ts';
import { MarketTrends } from '../../src/data/economy/marketTrends.ts';
import { playerGpsProvider } from '../../src/data/gps/index.ts';
import { PropertyModel } from '../../src/data/models/propertyModel.ts';
import { GameSave } from '../../src/data/save/gameSave.ts';
import { L, type LeafletMap } from '../../src/ui/map/leaflet/leaflet.ts';
import { MapScreen } from '../../src/ui/map/MapScreen.tsx';

export const BENCH_CENTRE = { lat: 41.311081, lng: 69.240562 } as const;
const TYPES = ['apartment', 'office', 'retail', 'industrial', 'special'] as const;
const SEED = '9f2c4e7a1b3d5f60718293a4b5c6d7e8f90112233445566778899aabbccddeeff';
const M_PER_DEG = (6371000 * Math.PI) / 180;

declare global {
  interface Window {
    /** The bench page's map, once the screen has made it. */
    __zqMap?: LeafletMap;
  }
}

/** Writes a save with `count` buildings within 480 m of the centre, and puts the player there. */
export async function prepareMapBench(container: AppContainer, count: number, nowMs: number): Promise<void> {
  L.Map.addInitHook(function (this: LeafletMap) {
    window.__zqMap = this;
  });
  const save = GameSave.fresh();
  save.user = save.user.copyWith({ level: 18, currencyNormal: 50_000_000 });
  save.trendSeedTip = SEED;
  save.trendSeedSlot = MarketTrends.slotIndexAtMs(nowMs);
  let rng = 0x6d61_704c;
  const next = () => {
    // xorshift32: the same buildings on every run.
    rng ^= rng << 13;
    rng ^= rng >>> 17;
    rng ^= rng << 5;
    return (rng >>> 0) / 4294967296;
  };
  const cos = Math.cos((BENCH_CENTRE.lat * Math.PI) / 180);
  for (let i = 0; i < count; i++) {
    const r = 480 * Math.sqrt(next());
    const a = next() * 2 * Math.PI;
    const osmId = 2_000_000_000 + i * 7;
    const price = 60_000 + Math.floor(next() * 5_000_000);
    save.catalog.set(
      osmId,
      new PropertyModel({
        id: osmId,
        osmId,
        name: `Building ${i}`,
        type: TYPES[i % TYPES.length]!,
        currentPrice: price,
        basePrice: price,
        baseDailyRent: Math.round(price * 0.05),
        locationLat: BENCH_CENTRE.lat + (r * Math.cos(a)) / M_PER_DEG,
        locationLng: BENCH_CENTRE.lng + (r * Math.sin(a)) / (M_PER_DEG * cos),
        rarity: 'common',
        levelRequired: 1,
        address: `Street ${i % 300}`,
        city: 'Tashkent',
        area: 200 + Math.floor(next() * 3_000),
        floors: 1 + Math.floor(next() * 12),
        nearbyPois: Math.floor(next() * 10),
        availableShares: null,
        economicsSource: 'osm',
      }),
    );
  }
  await container.services.localStore.consumeVirtCatalogWipe();
  await container.services.localStore.write(save);
  container.store.set(playerGpsProvider, BENCH_CENTRE);
}

export function MapBenchKitPage() {
  return (
    <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <MapScreen />
    </div>
  );
}

/**
 * The floor of the start-up figure: the map library alone on the same tile host, asked for the
 * same place, with one marker put at the fix as soon as it comes.
 */
export function startMapFloor(box: HTMLElement, tiles: string): void {
  box.style.height = '100dvh';
  const map = L.map(box, { zoomControl: false, attributionControl: false, minZoom: 0, maxZoom: 19 });
  navigator.geolocation.getCurrentPosition((p) => {
    const at: [number, number] = [p.coords.latitude, p.coords.longitude];
    map.setView(at, 15);
    L.tileLayer(`${tiles}/ArcGIS/rest/services/World_Street_Map/MapServer/tile/{z}/{y}/{x}`, { maxZoom: 19 }).addTo(map);
    L.marker(at, { icon: L.divIcon({ html: '<b>•</b>', iconSize: [40, 40] }) }).addTo(map);
  });
}
