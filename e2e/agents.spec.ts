/*
 * Runs the agents page against the game server: the level gate, hiring, relocating, cancelling a
 * trip, changing a portrait, the agentId link and the arrival message, then screenshots in two
 * themes and two languages. Helpers sign a player in and, where a test needs one, hire an agent
 * and move the game clock past its first trip. The token they return lets a test read the agents
 * from the server and compare them with the tiles.
 */
import { driver, expect, test, type MapPoint } from './driver/index.ts';
import { AgentAvatarCatalog } from '../src/data/economy/index.ts';
import { AgentsL10n } from '../src/l10n/agentsTexts.ts';
import { lookupAppLocalizations } from '../src/l10n/appLocalizations.ts';

/** Where the phone is at the start of every test (the browser's granted position). */
const HOME: MapPoint = { lat: 41.311081, lng: 69.240562 };
/** About 3 km north of the player: an agent's place, well outside the player's circle. */
const FAR: MapPoint = { lat: HOME.lat + 0.027, lng: HOME.lng };
/** About 1 km east of it: a short trip. */
const NEAR_FAR: MapPoint = { lat: FAR.lat, lng: FAR.lng + 0.012 };
/** Past the longest trip of these tests (3 km at the agents' speed, at least 5 minutes). */
const PAST_ANY_TRIP_MS = 6 * 60_000;

/** A signed-in player at `level` with coins; its token. */
async function player(page: Parameters<typeof driver>[0], level: number, login = 'ann'): Promise<string> {
  const { given } = driver(page);
  const token = await given.signedInPlayer(login);
  // The account has to exist before its level and coins can be set, so the sign-in comes first.
  await given.playerProgress(login, { level, coins: 200_000 });
  return token;
}

/** A player with one agent, Rustam, standing at its place after its first trip; the agent's id. */
async function playerWithAgent(page: Parameters<typeof driver>[0]): Promise<{ token: string; id: number }> {
  const { given } = driver(page);
  // Agents unlock at level 3, so this is the lowest level that can hire.
  const token = await player(page, 3);
  const agent = await given.agentHired(token, HOME, FAR, 'Far cell');
  // Hiring sends the agent from HOME to FAR. Moving the clock six minutes on ends that trip;
  // otherwise the tile would read en route instead of active.
  await given.gameClockAdvanced(PAST_ANY_TRIP_MS);
  return { token, id: agent.id };
}

test.describe('the agents page', () => {
  test('a player at level 2 sees only "Agents unlock at level 3"', async ({ page }) => {
    const { when, then } = driver(page);
    await player(page, 2);
    await when.open('/agents');
    await then.seesHeading('Agents');
    await then.sees('Agents unlock at level 3');
    await then.noPageErrors();
  });

  test('a hire at level 3: the name follows the portrait, and the reward card says the agent is active', async ({ page }) => {
    const { when, then, get } = driver(page);
    const token = await player(page, 3);
    await when.open('/agents');
    await then.sees('No agents yet — hire below');
    await then.hireNameIs('Rustam');
    await then.hireButtonShows(/^Hire for \d/u, true);
    // The form starts on Rustam. Another portrait must replace the proposed name as well, and that
    // name is the one the server keeps.
    await when.pickPortraitInHireForm('Lucia');
    await then.hireNameIs('Lucia');
    await when.tapHireButton();
    await then.seesCelebration('Agent hired!', 'Lucia is active');
    const agents = await get.agentsOnServer(token);
    expect(agents.map((a) => a.name)).toEqual(['Lucia']);
    await then.noPageErrors();
  });

  test('a relocation by search from a tile: the place found, its trip quoted, and the agent en route', async ({ page }) => {
    const { when, then, get } = driver(page);
    const { token } = await playerWithAgent(page);
    await when.open('/agents');
    await then.agentTileShows('Rustam', 'active');
    await when.tapOnAgentTile('Rustam', 'Relocate');
    await when.searchRelocation('Samarkand');
    // The trip's quote has to be in the sheet before it is confirmed.
    await then.seesRelocateSheetQuoted('Rustam', /Samar/u);
    await when.tapSheetAction('Confirm');
    await then.seesSnackBar('Rustam en route');
    await then.agentTileShows('Rustam', /^.*Rustam · en route · ETA \d\d:\d\d/u);
    const [agent] = await get.agentsOnServer(token);
    expect(agent?.status).toBe('traveling');
    await then.noPageErrors();
  });

  test('a trip cancelled from its tile brings the agent back to where it stood', async ({ page }) => {
    const { given, when, then, get } = driver(page);
    const { token, id } = await playerWithAgent(page);
    // This trip starts on the server before the page opens, and the clock isn't moved afterwards,
    // so it is still under way when it is cancelled.
    await given.agentRelocated(token, id, NEAR_FAR, 'East cell');
    await when.open('/agents');
    await then.agentTileButtons('Rustam', ['On map', 'Cancel trip', 'Relocate']);
    await when.tapOnAgentTile('Rustam', 'Cancel trip');
    await then.seesSnackBar('Rustam returned to the origin');
    await then.agentTileShows('Rustam', 'active');
    expect((await get.agentsOnServer(token))[0]?.status).toBe('active');
    await then.noPageErrors();
  });

  test('a new portrait picked in the picker reaches the stand-in and shows on the tile', async ({ page }) => {
    const { when, then, get } = driver(page);
    const { token } = await playerWithAgent(page);
    await when.open('/agents');
    await when.tapAgentPortrait('Rustam');
    await when.pickPortraitInSheet('Erik');
    await then.agentTileShows('Erik', 'active');
    // The tile may change before the server has the new portrait, so the record is polled. The
    // cast is there because the declared type of an agent doesn't offer avatar_id.
    await expect.poll(async () => ((await get.agentsOnServer(token))[0] as unknown as { avatar_id: string }).avatar_id).toBe('erik');
    await then.noPageErrors();
  });

  test('"/agents?agentId=N" opens that agent\'s relocation sheet once', async ({ page }) => {
    const { when, then } = driver(page);
    const { id } = await playerWithAgent(page);
    await when.open(`/agents?agentId=${id}`);
    await then.seesHeading('Relocate · Rustam');
    await when.pressEscape();
    await then.sheetsGone();
    // A new list (a portrait change reloads it) leaves the sheet closed.
    await when.tapAgentPortrait('Rustam');
    await when.pickPortraitInSheet('Amina');
    await then.agentTileShows('Amina', 'active');
    // A sheet that reopens late would be missed by an immediate check, so half a second passes
    // first.
    await when.timePasses(500);
    await then.sheetsGone();
    await then.noPageErrors();
  });

  test('an arrival seen by the map and by the agents page is announced once', async ({ page }) => {
    test.setTimeout(120_000);
    const { given, when, then, get } = driver(page);
    await playerWithAgent(page);
    // Noting has to begin before the first page load, so that a message raised by either screen is
    // counted.
    await given.snackBarsNotedFromLoad();
    await when.open('/map');
    await then.seesMapScreen();
    // Moving inside the app keeps one app running across both screens, which is the case where an
    // arrival could be announced twice.
    await when.followInApp('/agents');
    await then.seesHeading('Agents');
    await when.tapOnAgentTile('Rustam', 'Relocate');
    await when.searchRelocation('Samarkand');
    await then.seesRelocateSheetQuoted('Rustam', /Samar/u);
    await when.tapSheetAction('Confirm');
    await then.agentTileShows('Rustam', /en route/u);
    // Three days outlast the trip to Samarkand, so the next fetch of the agents finds it over.
    await given.gameClockAdvanced(3 * 24 * 3_600_000);
    // The map asks for the agents every 30 s while one travels; the page sees the same list.
    await then.seesSnackBar(/^Rustam arrived in /u, 45_000);
    await then.agentTileShows('Rustam', 'active');
    // Leaves time for a second message before the count.
    await when.timePasses(1500);
    expect((await get.snackBarsSeen()).filter((s) => s.includes(' arrived in '))).toHaveLength(1);
    await then.noPageErrors();
  });
});

test.describe('the agents page at phone size', () => {
  for (const [theme, language] of [
    ['light', 'en'],
    ['dark', 'en'],
    ['light', 'ru'],
    ['dark', 'ru'],
  ] as const) {
    test(`looks right: ${theme}-${language}`, async ({ page }) => {
      test.setTimeout(90_000);
      const { given, when, then } = driver(page);
      // Expected texts come from the app's own tables, so the same steps serve both languages.
      // Agent names are localized too, and tiles are found by them.
      const l10n = lookupAppLocalizations(language);
      const name = (id: string) => AgentAvatarCatalog.localizedName(id, language, '');
      // One player passes through three states: locked at level 2, the empty hire form at level 3,
      // and two agents at level 12. The changes are made on the server, so the page is reloaded to
      // show them.
      const token = await player(page, 2);
      await given.stored({ zrq_theme: theme, zrq_locale: language });
      await when.open('/agents');
      await then.sees(AgentsL10n.agentUnlockAtLevel(l10n, 3));
      await then.screenshot(`agents-locked-${theme}-${language}`);

      await given.playerProgress('ann', { level: 3, coins: 2_000_000 });
      await when.reload();
      await then.sees(AgentsL10n.noAgentsYet(l10n));
      await then.hireWordsSpacedFromCost();
      await then.fitsPhoneWidth();
      await then.screenshot(`agents-hire-${theme}-${language}`);

      // The order of these steps gives the two tiles their states. Rustam's trip ends with the
      // clock move and he is then set to blocked, while Lucia is hired after it and so is still en
      // route.
      const blocked = await given.agentHired(token, HOME, FAR, 'Yunusobod');
      await given.gameClockAdvanced(PAST_ANY_TRIP_MS);
      await given.agentStatus('ann', blocked.id, 'blocked_at_cell');
      // A second agent needs a higher level.
      await given.playerProgress('ann', { level: 12 });
      await given.agentHired(token, HOME, NEAR_FAR, 'Chilonzor', 'lucia');
      await when.reload();
      await then.agentTileShows(name('lucia'), AgentsL10n.agentEnRoute(l10n));
      await then.agentTileShows(name('rustam'), AgentsL10n.agentBlockedHint(l10n));
      await then.fitsPhoneWidth();
      await then.screenshot(`agents-tiles-${theme}-${language}`);

      await when.tapAgentPortrait(name('lucia'));
      await then.screenshot(`agents-portraits-${theme}-${language}`);
      // The portrait sheet must be gone before the tile's relocate button is tapped.
      await when.pressEscape();
      await then.sheetsGone();

      await when.tapOnAgentTile(name('rustam'), AgentsL10n.agentRelocateCta(l10n));
      await when.searchRelocation('Samarkand');
      await then.seesRelocateSheetQuoted(name('rustam'), /Samar/u, l10n);
      await then.relocateSearchIconWhole();
      await then.screenshot(`agents-relocate-${theme}-${language}`);
      await then.noPageErrors();
    });
  }
});
