import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TerritoryKind } from '../../../core/territoryKind.ts';
import type { LanguageCode } from '../../../l10n/appLocalizations.ts';
import { TerritoryPricing } from '../../economy/territoryPricing.ts';
import { GameException } from '../../gameException.ts';
import { startOverpassTestServer, type OverpassTestServer } from '../../map/overpassStandIn.testkit.ts';
import { ZDateTime } from '../../models/dateTime.ts';
import { MapTerritory } from '../../models/mapTerritory.ts';
import { OwnedShare } from '../../models/ownedShare.ts';
import { OwnedTerritory } from '../../models/ownedTerritory.ts';
import { PropertyModel } from '../../models/propertyModel.ts';
import { UserModel } from '../../models/userModel.ts';
import { useStoreKit, type StoreHarness, type StoreHarnessOptions } from '../gameRepository.testkit.ts';
import { bestHomeTerritory, HOME_SYNC_INTERVAL_MS, homeTerritoryScore } from './gameRepositoryStatsRoads.ts';
import { ensure } from '../gameRepositorySave.ts';
import { syncUserFromServer } from '../sync/gameRepositoryUserSync.ts';

let overpass: OverpassTestServer;

beforeEach(async () => {
  overpass = await startOverpassTestServer();
});
afterEach(() => overpass.close());
// After-hooks run in reverse: the phones are disposed before the Overpass stand-in closes.
const kit = useStoreKit();

async function phone(options: StoreHarnessOptions = {}): Promise<StoreHarness> {
  // The caller's options are spread last, so a test can replace even the Overpass endpoints.
  const h = await kit.newStore({ overpassTerritoryEndpoints: overpass.mirrors(1), ...options });
  // Loading the save here is what lets the tests read `h.core.save!` straight away.
  await ensure(h.core);
  return h;
}

async function signedIn(options: StoreHarnessOptions = {}): Promise<StoreHarness> {
  const h = await phone(options);
  await h.signUp();
  // Asserted in the setup so that a failed sign-in shows here, and not later as a local fallback
  // that looks like a wrong result.
  expect(await h.core.session.ensureSignedIn()).toBe(true);
  return h;
}

const since = ZDateTime.utc({ year: 2026, month: 2, day: 1 });
const TASHKENT = { lat: 41.3111, lng: 69.2797 };
/** Open sea far from every catalogued country: no territory at all. */
const OPEN_SEA = { lat: -40, lng: -150 };

async function refusal(p: Promise<unknown>): Promise<GameException> {
  // A promise that fulfils becomes null and fails the instance check, so a call that was wrongly
  // accepted cannot pass. The exception itself is returned because some tests also compare its
  // code.
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(GameException);
  return e as GameException;
}

/**
 * A building worth 1,000,000 at level 3 with half its shares (580,000 with its upgrades, rent
 * 30,000 a day), a country territory of 2,000,000 at level 4 with 15 % (300,000 at its price,
 * (2,000,000 + 3 × 160,000) × 0.15 = 372,000 with its upgrades), and a building and a territory
 * without a catalog entry.
 */
function holdings(h: StoreHarness): void {
  const save = h.core.save!;
  save.catalog.set(
    1,
    new PropertyModel({
      id: 1,
      osmId: 1,
      name: 'B1',
      type: 'office',
      currentPrice: 1_000_000,
      basePrice: 1_000_000,
      baseDailyRent: 50_000,
      locationLat: TASHKENT.lat,
      locationLng: TASHKENT.lng,
      rarity: 'common',
      levelRequired: 1,
    }),
  );
  const share = (osmId: number, shares: number, level: number, invested: number) =>
    new OwnedShare({ osmId, shares, purchasedAt: since, lastRentAt: since, invested, totalRentCollected: 0, level });
  // Shares are counted out of 10,000, so 5,000 is half. Level 3 means two upgrades of 80,000 each:
  // (1,000,000 + 2 × 80,000) × 0.5 = 580,000.
  save.owned.set(1, share(1, 5_000, 3, 450_000));
  // Nothing is put in the catalog for id 2, so its 77,000 would show up in the invested sum if
  // uncatalogued holdings were counted.
  save.owned.set(2, share(2, 10_000, 1, 77_000));
  const kz = new MapTerritory({ code: 'country:KZ', name: 'KZ', kind: 'country', price: 2_000_000, dailyRent: 1, levelRequired: 1, annualBudgetUsd: 0, budgetMultiplier: 1, iso2: 'KZ' });
  save.territoryCatalog.set(kz.code, kz);
  const owned = (code: string, shares: number, upgradeLevel: number, invested: number) =>
    new OwnedTerritory({ code, purchasedAt: since, lastRentAt: since, shares, invested, totalRentCollected: 0, upgradeLevel });
  save.ownedTerritories.set(kz.code, owned(kz.code, 1_500, 4, 250_000));
  save.ownedTerritories.set('city:nowhere', owned('city:nowhere', 2_000, 1, 9_000));
  save.totalRentLifetime = 12_345;
}

/**
 * Rounds once, after the share is applied, as the store does. No skill factor is included, so this
 * matches only while the save's rent multiplier is 1.
 */
const territoryRent = () => Math.round((TerritoryPricing.dailyRentFromPrice('country', 2_000_000, { upgradeLevel: 4 }) * 1_500) / 10_000);

describe('playerStats', () => {
  it('sums the catalogued holdings: value with upgrades, invested and rent', async () => {
    const h = await phone();
    holdings(h);
    const stats = await h.repository.playerStats();
    expect(stats).toMatchObject({
      balance: h.core.save!.user.currencyNormal,
      holdingsValue: 580_000 + 372_000,
      invested: 450_000 + 250_000,
      rentPerDay: 30_000 + territoryRent(),
      totalRentLifetime: 12_345,
    });
  });
});

describe('stateHistory and transactions', () => {
  it.each([
    ['en', 'Multiplayer: internet required for “stats chart”.'],
    ['ru', 'Мультиплеер: нужен интернет для действия «график статистики».'],
  ] as const)('refuses the chart without a session (%s)', async (language: LanguageCode, message) => {
    const h = await phone({ language });
    expect((await refusal(h.repository.stateHistory('24h'))).message).toBe(message);
    // The refusal comes from the online check that precedes the fetch, so the server must not have
    // seen a request.
    expect(kit.game.requests('/v1/stats/history')).toHaveLength(0);
  });

  it('passes the chart through, and a refusal with the server message and code', async () => {
    const h = await signedIn();
    expect((await h.repository.stateHistory('24h')).points).toHaveLength(24);
    // The period is not checked on the phone: the server turns it down, and its message and code
    // must survive the change from API exception to `GameException`.
    const e = await refusal(h.repository.stateHistory('7y'));
    expect([e.message, e.code]).toEqual(['invalid period', 'BAD_REQUEST']);
  });

  it('passes a ledger page through, and a refusal as a GameException with its code', async () => {
    const h = await signedIn();
    const page = await h.repository.transactions(1);
    // Holds because this new account's whole ledger fits on the first page.
    expect(page.items.length).toBe(page.total);
    kit.game.fault({ path: '/v1/transactions', status: 503, code: 'MAINTENANCE', message: 'later', times: 1 });
    const e = await refusal(h.repository.transactions(1));
    expect([e.message, e.code]).toEqual(['later', 'MAINTENANCE']);
  });
});

describe('leaderboard', () => {
  it.each([
    ['level', (h: StoreHarness) => h.core.save!.user.level],
    // Building upgrades count, territory upgrades do not.
    ['portfolio', () => 580_000 + 300_000],
    ['balance', (h: StoreHarness) => h.core.save!.user.currencyNormal],
    ['anything else', (h: StoreHarness) => h.core.save!.user.currencyNormal],
  ])('shows one local row, rank 1, by type "%s" without a connection', async (type, expected) => {
    const h = await phone();
    holdings(h);
    // `expected` runs after this replacement, so the level row compares with 7.
    h.core.save!.user = new UserModel({ ...h.core.save!.user, level: 7, displayName: 'Ann', loginName: 'ann', username: 'ann_u' });
    const board = await h.repository.leaderboard('global', type);
    expect(board.top).toHaveLength(1);
    expect(board.me).toBe(board.top[0]);
    expect(board.me).toMatchObject({ rank: 1, userId: h.core.save!.user.id, value: expected(h), displayName: 'Ann', loginName: 'ann', username: 'ann_u' });
  });

  it("takes the server's board online, and the local row when the server fails", async () => {
    const h = await signedIn();
    const online = await h.repository.leaderboard('global', 'balance');
    expect(online.me?.userId).toBeGreaterThan(0);
    expect(online.scopeKey).not.toBeNull();
    kit.game.fault({ path: '/v1/leaderboard', status: 500, message: 'down', times: 1 });
    const local = await h.repository.leaderboard('global', 'balance');
    expect(local.top).toHaveLength(1);
    // A null scope key is what tells the local board from the server's, which has one.
    expect(local.scopeKey).toBeNull();
    expect(h.debugLines.some((l) => l.startsWith('Online leaderboard failed: '))).toBe(true);
  });
});

describe('syncHomeLocation', () => {
  const LOCATION = '/v1/me/location';
  // Reads the request log anew at each call and includes requests the server answered with an
  // error.
  const sent = () => kit.game.requests(LOCATION, 'POST').map((r) => r.body);

  it('reports the country, the best city and district, then waits 30 minutes unless forced', async () => {
    const h = await signedIn();
    await h.repository.syncHomeLocation(TASHKENT.lat, TASHKENT.lng);
    expect(sent()).toEqual([
      {
        lat: TASHKENT.lat,
        lng: TASHKENT.lng,
        country_iso2: 'UZ',
        city_code: 'city:tashkent',
        city_name: 'Ташкент',
        district_code: 'district:370210910',
        district_name: 'Бекнурский район',
      },
    ]);
    // One millisecond short of the interval: an age of 1,799,999 is not yet due.
    await h.clock.advance(HOME_SYNC_INTERVAL_MS - 1);
    await h.repository.syncHomeLocation(TASHKENT.lat, TASHKENT.lng);
    expect(sent()).toHaveLength(1);
    await h.repository.syncHomeLocation(TASHKENT.lat, TASHKENT.lng, { force: true });
    expect(sent()).toHaveLength(2);
    // The forced report restarted the interval, so a full one has to pass again; an age of exactly
    // 1,800,000 is due.
    await h.clock.advance(HOME_SYNC_INTERVAL_MS);
    await h.repository.syncHomeLocation(TASHKENT.lat, TASHKENT.lng);
    expect(sent()).toHaveLength(3);
  });

  it('sends nothing where no country, city or district is found, and the next call tries again', async () => {
    const h = await signedIn();
    await h.repository.syncHomeLocation(OPEN_SEA.lat, OPEN_SEA.lng);
    expect(sent()).toEqual([]);
    // The clock has not moved since the first call, so this report goes out only because finding
    // nothing left no time stamp behind.
    await h.repository.syncHomeLocation(TASHKENT.lat, TASHKENT.lng);
    expect(sent()).toHaveLength(1);
  });

  it('sends nothing offline', async () => {
    const h = await phone();
    // Forcing skips the interval but not the online check.
    await h.repository.syncHomeLocation(TASHKENT.lat, TASHKENT.lng, { force: true });
    expect(sent()).toEqual([]);
  });

  it('writes a failure to the console and does not count it as sent', async () => {
    const h = await signedIn();
    kit.game.fault({ path: LOCATION, status: 500, message: 'down', times: 1 });
    await h.repository.syncHomeLocation(TASHKENT.lat, TASHKENT.lng);
    expect(h.debugLines.filter((l) => l.startsWith('Home location sync failed: '))).toHaveLength(1);
    await h.repository.syncHomeLocation(TASHKENT.lat, TASHKENT.lng);
    // The failed request counts as one of the two. The second was let through at the same clock
    // time because the stamp is written only after the server accepts a report.
    expect(sent()).toHaveLength(2);
  });

  it('reports afresh for an account that signs in after the last report', async () => {
    const h = await signedIn();
    await h.repository.syncHomeLocation(TASHKENT.lat, TASHKENT.lng);
    // A different user id makes this a change of account. With the clock standing still, the
    // second report depends on the stamp having been cleared.
    await syncUserFromServer(h.core, new UserModel({ ...h.core.save!.user, id: h.core.save!.user.id + 100 }));
    await h.repository.syncHomeLocation(TASHKENT.lat, TASHKENT.lng);
    expect(sent()).toHaveLength(2);
  });
});

describe('home territory scores', () => {
  // Converts kilometres north into degrees of latitude at about 111.2 km a degree. That is
  // slightly off the measured distance, so the cases avoid distances where a few metres would
  // change the score.
  const at = (northKm: number) => ({ lat: TASHKENT.lat + northKm / 111.2, lng: TASHKENT.lng });
  // By default there is no name, admin level or centre, each worth 0. With a numeric code such as
  // `city:1`, which earns no catalog bonus, the total starts at 0 and a case shows just the part
  // it sets.
  function t(code: string, kind: TerritoryKind, o: { name?: string; admin?: number | null; km?: number | null } = {}): MapTerritory {
    const centre = o.km === null || o.km === undefined ? null : at(o.km);
    return new MapTerritory({
      code,
      name: o.name ?? '',
      kind,
      price: 1,
      dailyRent: 1,
      levelRequired: 1,
      annualBudgetUsd: 0,
      budgetMultiplier: 1,
      adminLevel: o.admin ?? null,
      lat: centre?.lat ?? null,
      lng: centre?.lng ?? null,
    });
  }

  it.each([
    ['a name', t('city:1', 'city', { name: ' X ' }), 100],
    ['a blank name', t('city:1', 'city', { name: '  ' }), 0],
    ['a city at admin level 8', t('city:1', 'city', { admin: 8 }), 50],
    ['a city at another admin level', t('city:1', 'city', { admin: 6 }), 20],
    ['a district by its admin level', t('district:1', 'district', { admin: 9 }), 90],
    ['a catalog id', t('city:tashkent', 'city'), 30],
    ['a code without a colon that is no number', t('tashkent', 'city'), 30],
    ['its centre at the point', t('city:1', 'city', { km: 0 }), 50],
    ['its centre 20.5 km away', t('city:1', 'city', { km: 20.5 }), 29],
    ['its centre 80 km away', t('city:1', 'city', { km: 80 }), 0],
  ])('scores %s', (_name, territory, score) => {
    expect(homeTerritoryScore(territory, TASHKENT.lat, TASHKENT.lng)).toBe(score);
  });

  it('prefers a named city at level 8 to a nearer one without a name: nearness is worth 50 at most', () => {
    const named = t('city:1', 'city', { name: 'Far', admin: 8, km: 49 });
    const nearer = t('city:2', 'city', { admin: 8, km: 0 });
    // The named city scores 100 + 50 + 1 = 151, the nearer one 50 + 50 = 100. The nearer one is
    // listed first, so it would win if list order decided.
    expect(bestHomeTerritory([nearer, named], TerritoryKind.city, TASHKENT.lat, TASHKENT.lng)).toBe(named);
  });

  it('scores a district with a map relation code 30 below one with a catalog id', () => {
    const relation = t('district:370210910', 'district', { name: 'D', admin: 6 });
    const catalogued = t('district:yunusabad', 'district', { name: 'D', admin: 6 });
    // Neither district has a centre, so the point 0, 0 plays no part: 100 + 60 + 30 = 190 against
    // 100 + 60 = 160.
    expect(homeTerritoryScore(catalogued, 0, 0) - homeTerritoryScore(relation, 0, 0)).toBe(30);
    expect(bestHomeTerritory([relation, catalogued], TerritoryKind.district, 0, 0)).toBe(catalogued);
  });

  it('keeps the first of equal scores, passes over other kinds and empty codes, and finds none among none', () => {
    const first = t('city:a', 'city', { name: 'A' });
    const second = t('city:b', 'city', { name: 'B' });
    const blank = t('  ', 'city', { name: 'Named', admin: 8, km: 0 });
    const district = t('district:x', 'district', { name: 'X', admin: 10 });
    // Both named cities score 130, and only a strictly higher score replaces the one held. The
    // blank code would reach at least 150 and the district 230, so each would win if it were not
    // skipped before scoring.
    expect(bestHomeTerritory([blank, district, first, second], TerritoryKind.city, 0, 0)).toBe(first);
    expect(bestHomeTerritory([district], TerritoryKind.city, 0, 0)).toBeNull();
  });
});
