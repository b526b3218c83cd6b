// The nearby catalog handed a city's worth of assets, for the benchmark: "?page=catalogBench&n=2000&t=5"
// opens it from a button on n buildings and t territories around the centre, priced by the
// store as the map's catalog is. "?floor=1" opens, from the same button, a sheet of the same
// kind holding a plain list of as many rows as the catalog draws at first, with chips that only
// reverse it: what the sheet machinery and the browser cost alone. Only the test build serves it.
import { useState } from 'react';
import { MemoryRouter } from 'react-router';
import type { AppStore } from '../../src/data/index.ts';
import { MarketTrends } from '../../src/data/economy/marketTrends.ts';
import { MapBuilding } from '../../src/data/models/mapBuilding.ts';
import { MapTerritory } from '../../src/data/models/mapTerritory.ts';
import { gameRepositoryProvider } from '../../src/data/store/index.ts';
import { repositoryCore } from '../../src/data/store/gameRepository.ts';
import { ensure, persist } from '../../src/data/store/gameRepositorySave.ts';
import { useActionSheetCaller } from '../../src/ui/common/actionSheetCaller.ts';
import { AppLocalizationsScope } from '../../src/ui/common/AppLocalizationsScope.tsx';
import type { NearbyCatalogRequest } from '../../src/ui/common/nearbyCatalogRequest.ts';
import { OverlayBranch, OverlayRoot, showAppModalSheet } from '../../src/ui/common/overlays/index.ts';
import { useDocumentTheme } from '../../src/ui/common/useDocumentTheme.ts';
import { showNearbyCatalogSheet } from '../../src/ui/trading/NearbyCatalogSheet.tsx';
import styles from './mapContextKit.module.css';

const CENTRE = { lat: 41.311081, lng: 69.240562 } as const;
const TYPES = ['apartment', 'office', 'retail', 'industrial', 'special'] as const;
const RARITIES = ['common', 'uncommon', 'rare', 'epic', 'legendary'] as const;
const KINDS = ['neighbourhood', 'district', 'city', 'region', 'country'] as const;
const M_PER_DEG = (6371000 * Math.PI) / 180;
const SEED = '9f2c4e7a1b3d5f60718293a4b5c6d7e8f90112233445566778899aabbccddeeff';
/** As many rows as the catalog draws before its list is scrolled. */
const FLOOR_ROWS = 40;

/** `n` buildings within 500 m of the centre and `t` territories, the same on every run. */
export function catalogBenchAssets(n: number, t: number): { buildings: MapBuilding[]; territories: MapTerritory[] } {
  let rng = 0x6361_744c;
  const next = () => {
    // xorshift32: the same assets on every run.
    rng ^= rng << 13;
    rng ^= rng >>> 17;
    rng ^= rng << 5;
    return (rng >>> 0) / 4294967296;
  };
  const cos = Math.cos((CENTRE.lat * Math.PI) / 180);
  const buildings = Array.from({ length: n }, (_, i) => {
    const r = 500 * Math.sqrt(next());
    const a = next() * 2 * Math.PI;
    const price = 60_000 + Math.floor(next() * 5_000_000);
    return new MapBuilding({
      osmId: 3_000_000_000 + i * 7,
      name: `Building ${i}`,
      type: TYPES[i % TYPES.length]!,
      lat: CENTRE.lat + (r * Math.cos(a)) / M_PER_DEG,
      lng: CENTRE.lng + (r * Math.sin(a)) / (M_PER_DEG * cos),
      price,
      dailyRent: Math.round(price * 0.05),
      rarity: RARITIES[Math.floor(next() * RARITIES.length)]!,
      levelRequired: 1 + Math.floor(next() * 10),
      area: 200 + Math.floor(next() * 3_000),
      city: 'Tashkent',
      availableShares: Math.floor(next() * 10_001),
    });
  });
  const territories = Array.from({ length: t }, (_, i) => {
    const kind = KINDS[i % KINDS.length]!;
    return new MapTerritory({
      code: `${kind}:bench-${i}`,
      name: `Area ${i}`,
      kind,
      price: 50_000_000 * (i + 1),
      dailyRent: 5_000 * (i + 1),
      levelRequired: 1 + i,
      annualBudgetUsd: 0,
      budgetMultiplier: 1,
      availableShares: 10_000,
      economicsSource: 'server',
      lat: CENTRE.lat + 0.001 * i,
      lng: CENTRE.lng,
    });
  });
  return { buildings, territories };
}

/** A loaded save with an active trend seed, so that every row is priced as on a playing phone. */
export async function prepareCatalogBench(store: AppStore, nowMs: number): Promise<void> {
  const core = repositoryCore(store.get(gameRepositoryProvider));
  const save = await ensure(core);
  save.trendSeedTip = SEED;
  save.trendSeedSlot = MarketTrends.slotIndexAtMs(nowMs);
  await persist(core);
}

export function CatalogBenchKitPage({ n, t, floor }: { n: number; t: number; floor: boolean }) {
  useDocumentTheme();
  return (
    <AppLocalizationsScope>
      <MemoryRouter>
        <OverlayRoot>
          <div style={{ height: '100dvh' }}>
            <OverlayBranch navigatorKey="tab:kit" active>
              <main className={styles.page}>
                <Opener n={n} t={t} floor={floor} />
              </main>
            </OverlayBranch>
          </div>
        </OverlayRoot>
      </MemoryRouter>
    </AppLocalizationsScope>
  );
}

function Opener({ n, t, floor }: { n: number; t: number; floor: boolean }) {
  const caller = useActionSheetCaller();
  const [assets] = useState(() => catalogBenchAssets(n, t));
  const open = () => {
    if (floor) {
      void showAppModalSheet(caller.navigator, () => <FloorSheet names={assets.buildings.slice(0, FLOOR_ROWS).map((b) => b.name)} />, { showDragHandle: false, label: 'Floor' });
      return;
    }
    const request: NearbyCatalogRequest = { fallbackCenter: CENTRE, ...assets, onBuildingTap: async () => {}, onTerritoryTap: async () => {}, agentId: null };
    void showNearbyCatalogSheet(caller, request);
  };
  return (
    <button type="button" className={styles.button} onClick={open}>
      Open
    </button>
  );
}

/** The floor's sheet: the catalog's parts by name, with nothing computed behind them. */
function FloorSheet({ names }: { names: readonly string[] }) {
  const [reversed, setReversed] = useState(false);
  const rows = reversed ? [...names].reverse() : names;
  return (
    <div data-part="nearby-catalog" style={{ display: 'flex', flexDirection: 'column', maxHeight: '100%' }}>
      <div role="toolbar" style={{ display: 'flex', gap: 6, height: 44 }}>
        <button type="button" aria-pressed={!reversed} onClick={() => setReversed(false)}>
          All
        </button>
        <button type="button" aria-pressed={reversed} onClick={() => setReversed(true)}>
          Retail
        </button>
      </div>
      <div data-part="nearby-list" style={{ overflowY: 'auto' }}>
        {rows.map((name) => (
          <div key={name} data-part="nearby-row" style={{ padding: '10px 20px' }}>
            <span data-part="asset-title">{name}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
