// The asset action sheet for the browser tests, opened from buttons over a phone whose save
// holds a wallet, a trend seed, a few buildings and a holding with rent due. There is no game
// server behind the page: the sheets open on the saved figures and a purchase is refused as
// offline. Only the test build serves it ("?page=actionSheet").
import { useEffect, useState, type ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import type { AppStore } from '../../src/data/index.ts';
import { MapBuilding, type MapBuildingFields } from '../../src/data/models/mapBuilding.ts';
import { MapTerritory } from '../../src/data/models/mapTerritory.ts';
import { PropertyModel, type PropertyModelFields } from '../../src/data/models/propertyModel.ts';
import { OwnedShare } from '../../src/data/models/ownedShare.ts';
import { ZDateTime } from '../../src/data/models/dateTime.ts';
import { Shareholder } from '../../src/data/models/shareholder.ts';
import { authControllerProvider, gameRepositoryProvider, pendingRentProvider } from '../../src/data/store/index.ts';
import { repositoryCore } from '../../src/data/store/gameRepository.ts';
import { ensure, persist } from '../../src/data/store/gameRepositorySave.ts';
import { installCelebrations } from '../../src/ui/celebrations/celebrationCoordinator.ts';
import { useActionSheetCaller } from '../../src/ui/common/actionSheetCaller.ts';
import { AppLocalizationsScope } from '../../src/ui/common/AppLocalizationsScope.tsx';
import { OverlayBranch, OverlayRoot } from '../../src/ui/common/overlays/index.ts';
import { useDocumentTheme } from '../../src/ui/common/useDocumentTheme.ts';
import { showBuildingActionSheet, showTerritoryActionSheet } from '../../src/ui/trading/actionSheetOpeners.tsx';
import { showListOnExchangeDialog } from '../../src/ui/trading/ListOnExchangeDialog.tsx';
import styles from './mapContextKit.module.css';

const LAT = 41.3111;
const LNG = 69.2797;
const HOUR = 3_600_000;
const OWNER_ID = 1;

/**
 * Overrides are spread last and win over the defaults. A figure changed here usually has to be
 * changed in the saved `entry` too, as the level case does by passing `levelRequired: 5` to both.
 */
function building(osmId: number, name: string, f: Partial<MapBuildingFields> = {}): MapBuilding {
  return new MapBuilding({ osmId, name, type: 'apartment', lat: LAT, lng: LNG, price: 1_000_000, dailyRent: 50_000, rarity: 'rare', levelRequired: 1, area: 420, address: 'Amir Temur 1', city: 'Tashkent', ...f });
}

/**
 * Builds the saved record that pairs with a `building` of the same `osmId`; the default price,
 * rent, place and level are the same in both, so the map's object and the record agree. The
 * record's own id is kept apart from the map's: 7101 gets 97101. Share counts have no default
 * here, so each case states its own. Shares count in ten-thousandths, as the shareholder lines
 * show: 2 500 is 25 %, 1 234 is 12.34 %.
 */
function entry(osmId: number, name: string, f: Partial<PropertyModelFields> = {}): PropertyModel {
  return new PropertyModel({
    id: 90_000 + osmId,
    osmId,
    name,
    type: 'apartment',
    currentPrice: 1_000_000,
    basePrice: 1_000_000,
    baseDailyRent: 50_000,
    locationLat: LAT,
    locationLng: LNG,
    rarity: 'rare',
    levelRequired: 1,
    area: 420,
    address: 'Amir Temur 1',
    city: 'Tashkent',
    economicsSource: 'server',
    ...f,
  });
}

/** The buildings of the page, each with the saved record that gives it its figures. */
const CASES = {
  free35: { building: building(7101, 'Free 35'), saved: entry(7101, 'Free 35', { availableShares: 35 }) },
  // Owner lines without free shares: the server's answer leaves the market's lots unknown.
  unknown: {
    building: building(7102, 'Lots unknown'),
    saved: entry(7102, 'Lots unknown', { availableShares: null, shareholders: [new Shareholder({ userId: 7, displayName: 'Dilnoza', shares: 1_234, percent: 12.34 })] }),
  },
  level: { building: building(7103, 'Level 5', { levelRequired: 5 }), saved: entry(7103, 'Level 5', { availableShares: 6_000, levelRequired: 5 }) },
  held: {
    building: building(7104, 'Held with rent'),
    saved: entry(7104, 'Held with rent', {
      availableShares: 7_500,
      myShares: 2_500,
      ownerId: OWNER_ID,
      shareholders: [
        new Shareholder({ userId: OWNER_ID, displayName: 'player1', shares: 2_500, percent: 25 }),
        new Shareholder({ userId: 7, displayName: 'Dilnoza', shares: 1_234, percent: 12.34 }),
      ],
    }),
  },
} as const;

/**
 * Serves twice: it is saved under its `code` in the territory catalogue and handed to the
 * territory sheet by its button, so both see the same figures.
 */
const COUNTRY = new MapTerritory({
  code: 'country:UZ',
  name: 'Uzbekistan',
  kind: 'country',
  price: 80_000_000,
  dailyRent: 8_000,
  levelRequired: 1,
  annualBudgetUsd: 5_000_000_000,
  budgetMultiplier: 1,
  iso2: 'UZ',
  availableShares: 9_000,
  economicsSource: 'server',
  lat: 41.3,
  lng: 69.2,
});

/** Writes the phone's save: a level-3 player with 2 000 000 coins, the buildings and the holding. */
async function prepareActionSheetKit(store: AppStore): Promise<void> {
  installCelebrations(store);
  const core = repositoryCore(store.get(gameRepositoryProvider));
  // The save is changed in place from here on, and nothing is written until `persist` below.
  const save = await ensure(core);
  const account = store.get(authControllerProvider);
  // The signed-in user comes first, the saved one is the fallback. `copyWith` replaces level and
  // coins and leaves the other fields alone; level 3 is what keeps the level-5 building out of
  // reach.
  const user = (account.user ?? save.user).copyWith({ level: 3, currencyNormal: 2_000_000 });
  save.user = user;
  // A fixed value, so that what is worked out from it does not change from run to run.
  save.trendSeedTip = 'kit-page-seed-0042';
  // The key has to be the `osmId`, the same number the buttons' buildings carry, or a sheet would
  // not find its record.
  for (const c of Object.values(CASES)) save.catalog.set(c.saved.osmId, c.saved);
  save.territoryCatalog.set(COUNTRY.code, COUNTRY);
  // Three hours back, 10 800 000 ms, by the repository's own clock and not the system's. It is
  // used as both purchase time and last rent time, so the holding has three hours of rent due when
  // the page opens.
  const bought = ZDateTime.fromMillisecondsSinceEpoch(core.clock.now() - 3 * HOUR);
  // The 2 500 shares repeat `myShares` and the owner's line of the held case; change all three
  // together.
  save.owned.set(7104, new OwnedShare({ osmId: 7104, shares: 2_500, purchasedAt: bought, lastRentAt: bought, invested: 240_000, totalRentCollected: 0, level: 2 }));
  await persist(core);
  // The same `user` object goes into the save and the account state, so the screens and the
  // repository agree on level and coins.
  store.set(account.state, { status: 'loaded', user });
  // Comes last because the rent due depends on the holding saved above. `remote: false` keeps it
  // to local figures, as no server would answer.
  await store.get(pendingRentProvider).refresh({ remote: false });
}

/**
 * The buttons appear only once the save is written, so no sheet can open on half-prepared figures.
 * Until then `main` is marked busy, which a test can wait on. If the preparation fails, `ready`
 * stays false and the page stays busy without buttons.
 */
export function ActionSheetKitPage({ store }: { store: AppStore }) {
  useDocumentTheme();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void prepareActionSheetKit(store).then(() => setReady(true));
  }, [store]);
  return (
    <AppLocalizationsScope>
      <MemoryRouter>
        <OverlayRoot>
          <div style={{ height: '100dvh' }}>
            <OverlayBranch navigatorKey="tab:kit" active>
              <main className={styles.page} aria-busy={!ready}>
                {ready ? <Openers /> : null}
              </main>
            </OverlayBranch>
          </div>
        </OverlayRoot>
      </MemoryRouter>
    </AppLocalizationsScope>
  );
}

/** The market value the listing dialog is opened with. */
const MARKET_VALUE = 248_400;

/**
 * Each button opens one variant of a sheet; the first and the "Preview" one share a building and
 * differ in their options. The listing dialog hands the entered price to its callback, which keeps
 * it in `listedAt`, and the status line then shows it as plain digits: 250000, without grouping.
 * Before that the line is there but empty, so a test can find it from the start.
 */
function Openers() {
  const caller = useActionSheetCaller();
  const [listedAt, setListedAt] = useState<number | null>(null);
  return (
    <div className={styles.controls}>
      <Opener onOpen={() => showBuildingActionSheet(caller, CASES.free35.building, { skipBuyProximity: true })}>Free 35, not held</Opener>
      <Opener onOpen={() => showBuildingActionSheet(caller, CASES.unknown.building)}>Lots unknown</Opener>
      <Opener onOpen={() => showBuildingActionSheet(caller, CASES.level.building)}>Level 5 at level 3</Opener>
      <Opener onOpen={() => showBuildingActionSheet(caller, CASES.held.building, { skipBuyProximity: true })}>Held with rent</Opener>
      <Opener onOpen={() => showBuildingActionSheet(caller, CASES.free35.building, { previewOnly: true })}>Preview</Opener>
      <Opener onOpen={() => showTerritoryActionSheet(caller, COUNTRY)}>Country</Opener>
      <Opener onOpen={() => showListOnExchangeDialog(caller.navigator, MARKET_VALUE, async (price) => setListedAt(price))}>List on exchange</Opener>
      <p role="status" aria-label="Listed at">
        {listedAt === null ? '' : String(listedAt)}
      </p>
    </div>
  );
}

/**
 * The promise from `onOpen` is dropped with `void`: the click does not wait for the sheet to
 * finish, and the button stays usable meanwhile.
 */
function Opener({ onOpen, children }: { onOpen: () => Promise<void>; children: ReactNode }) {
  return (
    <button type="button" className={styles.button} onClick={() => void onOpen()}>
      {children}
    </button>
  );
}
