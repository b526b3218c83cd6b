import { driver, expect, test, type MapPoint, type MapStandInRequest } from './driver/index.ts';

/** Where the phone is at the start of every test (the browser's granted position). */
const HOME: MapPoint = { lat: 41.311081, lng: 69.240562 };
/** A metre of latitude, near enough for moving the phone a few dozen metres. */
const METRE_LAT = 1 / 111_195;

/**
 * Measured from HOME, not from the last position, and only the latitude changes: north(60) adds 60
 * / 111195, about 0.00054 degrees.
 */
function north(metres: number): MapPoint {
  return { lat: HOME.lat + metres * METRE_LAT, lng: HOME.lng };
}

const buildingQueries = (log: readonly MapStandInRequest[]) => log.filter((r) => r.kind === 'buildings');
/**
 * Reads the digits that end the line, with at most one " · word" after them: "Objects in 0.5 km:
 * 42 · cache" gives 42, and the 0.5 cannot match because it is not at the end. A null line or one
 * with no such number gives NaN, which fails the greater-than checks.
 */
const countOf = (line: string | null) => Number(/(\d+)(?: · \S+)?$/u.exec(line ?? '')?.[1] ?? Number.NaN);

test('a signed-in player’s map shows the stand-in’s tiles and buildings, then the same place again from the cache', async ({ page }) => {
  const { given, when, then, get } = driver(page);
  await given.levelOnePlayer();
  await when.open('/map');
  await then.seesHeading('Map');
  // The pattern ends at the number, so a line ending in " · cache" fails here: the first load must
  // not come from the cache.
  await then.mapStatusIs(/^Objects in 0\.5 km: \d+$/u);
  await then.mapShowsPins();
  await then.refreshEnabled(true);
  const count = countOf(await get.mapStatus());
  expect(count).toBeGreaterThan(0);

  const tiles = await get.mapStandInRequests('tiles');
  expect(tiles.some((t) => t.path.startsWith('/ArcGIS/rest/services/World_Street_Map/MapServer/tile/') && t.status === 200)).toBe(true);
  expect(tiles.some((t) => t.path.includes('World_Dark_Gray_Base'))).toBe(false);
  const queries = buildingQueries(await get.mapStandInRequests('overpass')).length;
  expect(queries).toBeGreaterThan(0);
  await then.fitsPhoneWidth();
  await then.screenshot('map-light-en');

  await when.reload();
  // The count from the first load is part of the expected text, so the cache must give back just
  // as many objects, not merely some.
  await then.mapStatusIs(`Objects in 0.5 km: ${count} · cache`);
  await then.mapShowsPins();
  expect(buildingQueries(await get.mapStandInRequests('overpass'))).toHaveLength(queries);
  await then.noPageErrors();
});

test('the dark look draws the dark tiles on the dark ground, and the bar runs while the map data is on its way', async ({ page }) => {
  const { given, when, then, get } = driver(page);
  await given.levelOnePlayer();
  await given.stored({ zrq_theme: 'dark' });
  // Set before the map opens, so that the first load meets it. The 6 seconds leave time to see the
  // loading state and take its screenshot.
  await given.overpassFault({ mode: 'stall', delayMs: 6000, kind: 'buildings', times: 1 });
  await when.open('/map');
  await then.themeIs('dark');
  await then.seesLoadingMap();
  await then.screenshot('map-dark-loading');
  await then.mapStatusIs(/^Objects in 0\.5 km: \d+$/u);
  await then.mapShowsPins();
  expect(await get.mapBackground()).toBe('rgb(11, 18, 16)');
  const tiles = await get.mapStandInRequests('tiles');
  expect(tiles.some((t) => t.path.startsWith('/ArcGIS/rest/services/Canvas/World_Dark_Gray_Base/MapServer/tile/') && t.status === 200)).toBe(true);
  expect(tiles.some((t) => t.path.includes('World_Street_Map'))).toBe(false);
  await then.screenshot('map-dark-en');
  await then.noPageErrors();
});

test.describe('in Russian', () => {
  test('a failing Overpass keeps the buildings from the save and says so', async ({ page }) => {
    // The map data service tries every mirror on both connections, at three radii, before it gives up.
    test.setTimeout(90_000);
    const { given, when, then, get } = driver(page);
    await given.levelOnePlayer();
    await given.stored({ zrq_locale: 'ru' });
    await when.open('/map');
    await then.seesHeading('Карта');
    await then.mapStatusIs(/^Объектов в 0\.5 км: \d+$/u);
    const count = countOf(await get.mapStatus());

    // Set only after the first load has finished and its count is read, because the fallback needs
    // buildings already in the save.
    await given.overpassFault({ mode: 'status', status: 500, kind: 'buildings' });
    // 60 m on: beyond what the map data cache covers, within what the save still holds.
    await when.moveTo(north(60));
    await then.mapStatusIs(/^OSM недоступен · из сейва: \d+$/u, 60_000);
    // Most of the old place's buildings are still within 500 m of the new one.
    expect(countOf(await get.mapStatus())).toBeGreaterThan(count / 2);
    await then.mapShowsPins();
    await then.screenshot('map-light-ru-osm-unavailable');
    await then.noPageErrors();
  });
});

test('a move of 49 m loads nothing; one of 60 m loads the new place', async ({ page }) => {
  const { given, when, then, get } = driver(page);
  await given.levelOnePlayer();
  await when.open('/map');
  await then.mapStatusIs(/^Objects in 0\.5 km: \d+$/u);
  const queries = buildingQueries(await get.mapStandInRequests('overpass')).length;

  await when.moveTo(north(49));
  // A load that starts a little late would slip past a check made at once, so the map has to stay
  // idle for 6 seconds before the queries are counted.
  await then.mapStaysIdle(6000);
  expect(buildingQueries(await get.mapStandInRequests('overpass'))).toHaveLength(queries);

  // This is only 11 m from the last position but 60 m from HOME, so the load shows that distance
  // is counted from the place last loaded, not from the last reported position.
  await when.moveTo(north(60));
  // The status line of the first load already fits the pattern below, so only a growing query
  // count proves that a new load began.
  await expect.poll(async () => buildingQueries(await get.mapStandInRequests('overpass')).length, { timeout: 15_000 }).toBeGreaterThan(queries);
  await then.mapStatusIs(/^Objects in 0\.5 km: \d+$/u);
  await then.noPageErrors();
});
