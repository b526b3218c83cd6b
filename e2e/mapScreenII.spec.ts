import { driver, expect, test, type MapPoint } from './driver/index.ts';

/** Where the phone is at the start of every test (the browser's granted position). */
const HOME: MapPoint = { lat: 41.311081, lng: 69.240562 };
/** About 3 km north of the player: an agent's place, well outside the player's circle. */
const FAR: MapPoint = { lat: HOME.lat + 0.027, lng: HOME.lng };
/** Past the longest trip of these tests (3 km at the agents' speed, at least 5 minutes). */
const PAST_ANY_TRIP_MS = 6 * 60_000;
const OBJECTS = /^Objects in 0\.5 km: \d+( · cache)?$/u;
/** The phone's note that the agents tutorial was seen. */
const TUTORIAL_SEEN = 'agents_tutorial_seen_v1';

/** A level-3 player with coins, signed in; its token. */
async function agentPlayer(page: Parameters<typeof driver>[0], login = 'ann'): Promise<string> {
  const { given } = driver(page);
  const token = await given.signedInPlayer(login);
  await given.playerProgress(login, { level: 3, coins: 200_000 });
  return token;
}

test('a sheet opened from the map closes on a tab switch, and the floating buttons say what they do', async ({ page }) => {
  const { given, when, then } = driver(page);
  await given.levelOnePlayer();
  await when.open('/map');
  await then.mapStatusIs(OBJECTS);
  await then.mapFollows('player');
  await then.mapButtonShows('catalog-button', /^Nearby · [1-9]\d*$/u);
  await then.mapButtonShows('location-button', 'My location');
  await then.mapButtonAbsent('relocate-button');
  await then.screenshot('map2-buttons-light');

  await when.tapPinNearMe();
  await when.tapTab('Portfolio');
  await when.tapTab('Map');
  await then.sheetClosed();
  await then.sheetsOpen(0);

  // The nearby list is the map's own sheet too.
  await when.tapMapButton('catalog-button');
  await then.sheetsOpen(1);
  await when.tapTab('Quests');
  await when.tapTab('Map');
  await then.sheetsOpen(0);
  await then.noPageErrors();
});

test('a focus from an agent’s zone goes back to the player, loads once, and the list while pinned is the player’s own', async ({ page }) => {
  test.setTimeout(90_000);
  const { given, when, then, get } = driver(page);
  const token = await agentPlayer(page);
  await given.agentHired(token, HOME, FAR);
  await given.gameClockAdvanced(PAST_ANY_TRIP_MS);
  // A building of the player's in the agent's zone: its sheet offers "Show on map".
  await given.buildingListed({ ...FAR, osm_id: 990_001, name: 'Far Tower', holders: [{ login: 'ann', shares: 10 }] });
  await given.stored({ zrq_theme: 'dark' });
  await when.open('/map');
  await then.mapStatusIs(OBJECTS);

  await when.tapMapButton('catalog-button');
  const homeNames = await get.catalogNames();
  expect(homeNames.length).toBeGreaterThan(0);
  await when.tapInSheet('Close');
  await then.sheetsOpen(0);

  await when.chooseOnSwitcher(/^Rustam/u);
  await then.mapFollows('agent');
  await then.mapStatusIs(OBJECTS);
  await then.mapButtonShows('location-button', 'Go to agent');
  await then.mapButtonShows('relocate-button', 'Relocate');
  await then.seesAgentMarker('agent-position');
  await then.screenshot('map2-agent-dark');

  // One forced load of this zone, to know how many queries one load makes here.
  const beforeRefresh = await get.buildingQueries();
  await when.tap('Refresh');
  await then.mapStatusIs(OBJECTS);
  const oneLoad = (await get.buildingQueries()) - beforeRefresh;
  expect(oneLoad).toBeGreaterThan(0);

  // The nearby list of the agent's zone opens the building, the camera close on it.
  await when.tapMapButton('catalog-button');
  expect(await get.catalogNames()).toContain('Far Tower');
  await when.tapCatalogRow('Far Tower');
  await then.sheetHeaderShows({ title: 'Far Tower' });
  await when.chooseSheetTab('Manage');
  // Slow map data: the switch's own reload, were it still to come, would start while the focus loads.
  await given.overpassFault({ mode: 'stall', delayMs: 1500, kind: 'buildings', times: 1 });
  await when.countMapLoads();
  const beforeFocus = await get.buildingQueries();
  const generation = await get.mapLoadGeneration();
  await when.tapInSheet('Show on map');
  await then.mapFollows('player');
  // The building's sheet has gone; the list it was opened from stays until closed.
  await then.sheetsOpen(1);
  await when.tapInSheet('Close');
  await then.sheetsOpen(0);
  await then.mapStatusIs(OBJECTS);
  await then.mapShowsPins();

  // The switch to the player and the focus's own load, and nothing after them. Counted at once,
  // while the view still holds on the place: 12 s after the focus the player's centre loads
  // again, as it should, and reading a long list on a busy machine can take that long.
  expect((await get.mapLoadGeneration()) - generation).toBe(2);
  await then.mapLoadedTimes(1);
  expect((await get.buildingQueries()) - beforeFocus).toBe(oneLoad);

  // Pinned on the agent's zone, the list is still the buildings around the player.
  await when.tapMapButton('catalog-button');
  const pinnedNames = await get.catalogNames();
  expect(pinnedNames).toEqual(homeNames);
  expect(pinnedNames).not.toContain('Far Tower');
  await then.screenshot('map2-pinned-catalog-dark');
  await when.tapInSheet('Close');
  await then.noPageErrors();
});

test('a travelling agent locks its zone behind a banner, moves along its route, and its arrival unlocks the map', async ({ page }) => {
  test.setTimeout(150_000);
  const { given, when, then, get } = driver(page);
  const token = await agentPlayer(page);
  await given.agentHired(token, HOME, FAR);
  await when.open('/map');
  await then.mapStatusIs(OBJECTS);

  await when.chooseOnSwitcher(/^Rustam/u);
  await then.mapFollows('agent');
  await then.mapLocked(true);
  await then.seesTravelBanner(/^Rustam en route · ETA \d\d:\d\d/u);
  await then.mapButtonShows('catalog-button', 'Agent en route — objects unlock on arrival', false);
  await then.seesAgentRoute();
  await then.seesAgentMarker('agent-travel');
  // No building or territory while the zone is shut: nothing to tap.
  expect(await get.mapPinCount()).toBe(0);
  await then.screenshot('map2-travelling-light');

  const first = await get.agentMarkerAt('agent-travel');
  // The map redraws every 15 s while the agent travels; 3 km in 5 minutes moves it on screen.
  await expect
    .poll(async () => {
      const now = await get.agentMarkerAt('agent-travel');
      return Math.hypot(now.x - first.x, now.y - first.y);
    }, { timeout: 20_000, intervals: [1000] })
    .toBeGreaterThan(2);

  await given.gameClockAdvanced(PAST_ANY_TRIP_MS);
  // The 30 s poll asks again while an agent travels, and finds it arrived.
  await then.seesNoTravelBanner(45_000);
  await then.mapLocked(false);
  await then.mapStatusIs(OBJECTS);
  await then.mapShowsPins();
  await then.mapButtonShows('catalog-button', /^Nearby · [1-9]\d*$/u);
  await then.seesAgentMarker('agent-position');
  await then.noPageErrors();
});

test('a first-time agent player is shown the tutorial; a quick hire pressed twice hires one agent', async ({ page }) => {
  const { when, then, get } = driver(page);
  const token = await agentPlayer(page);
  await when.open('/map');
  await then.mapStatusIs(OBJECTS);
  await then.seesHeading('Agents');
  await when.tapInSheet('Cancel');
  await then.sheetsOpen(0);
  await when.pressHireTwiceQuickly();
  await then.seesCelebration('Agent hired!', 'Rustam is active');
  await then.screenshot('map2-hired-light');
  const agents = await get.agentsOnServer(token);
  expect(agents.map((a) => [a.name, a.work_lat, a.work_lng])).toEqual([['Rustam', HOME.lat, HOME.lng]]);
  await then.noPageErrors();
});

test.describe('in Russian', () => {
  test('a quick hire the server refuses shows its reason, and the next press hires', async ({ page }) => {
    const { given, when, then, get } = driver(page);
    const token = await agentPlayer(page);
    await given.stored({ zrq_locale: 'ru', [TUTORIAL_SEEN]: 'true' });
    await given.gameServerFault({ path: '/v1/agents/hire', method: 'POST', status: 400, code: 'BAD_REQUEST', message: 'agent hire rate limit exceeded', times: 1 });
    await when.open('/map');
    await then.mapStatusIs(/^Объектов в 0\.5 км: \d+/u);
    await then.mapButtonShows('catalog-button', /^Объекты рядом · \d+$/u);
    await then.mapButtonShows('location-button', 'Моя геолокация');
    await when.pressHire('Нанять здесь');
    await then.seesSnackBar('Слишком много наймов агентов (10/час). Подождите до часа.');
    await then.screenshot('map2-hire-refused-ru');
    expect(await get.agentsOnServer(token)).toEqual([]);
    // Free again: the next press hires.
    await when.pressHire('Нанять здесь');
    await then.seesCelebration('Агент нанят!', 'Рустам на месте');
    await then.noPageErrors();
  });
});

test('a long press in agent mode opens the relocation sheet at the point; a busy agent is not moved', async ({ page }) => {
  const { given, when, then } = driver(page);
  const token = await agentPlayer(page);
  const agent = await given.agentHired(token, HOME, FAR);
  await given.gameClockAdvanced(PAST_ANY_TRIP_MS);
  await when.open('/map');
  await then.mapStatusIs(OBJECTS);
  await when.chooseOnSwitcher(/^Rustam/u);
  await then.mapStatusIs(OBJECTS);

  const point = await when.longPressMap(0.35, 0.62);
  await then.seesRelocateSheetAtPoint('Rustam');
  await then.seesRelocatePinAt(point);
  await then.screenshot('map2-relocate-light');
  await when.pressEscape();
  await then.seesNoRelocatePin();

  await given.agentStatus('ann', agent.id, 'busy');
  await when.tap('Refresh');
  await then.mapStatusIs(OBJECTS);
  await when.tapMapButton('relocate-button');
  await then.seesSnackBar('Agent is busy buying — wait until finished');
  await then.sheetsOpen(0);
  await then.noPageErrors();
});

test('the location lost and found again brings the map back', async ({ page }) => {
  const { given, when, then } = driver(page);
  await given.locationThatCanBeLost();
  await given.levelOnePlayer();
  await when.open('/map');
  await then.mapStatusIs(OBJECTS);
  await then.mapShowsPins();

  await when.loseLocation();
  await then.seesGpsScreen({ status: 'Ready', loader: false, buttons: ['Retry'] });
  await when.findLocationAgain();
  await when.tap('Retry');
  await then.seesMapScreen();
  await then.mapFollows('player');
  await then.mapStatusIs(OBJECTS);
  await then.mapShowsPins();
  await then.noPageErrors();
});
