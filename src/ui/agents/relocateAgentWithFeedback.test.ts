/*
 * Drives a relocation through a whole store container and checks what the player gets to see and
 * hear, once for an accepted move and once for a refused one. `scene()` builds the shared starting
 * point: a signed-in player, a hired agent that the map follows, and a list that has already
 * loaded. Each test keeps the list's current promise, calls the function, then compares that
 * promise, the map's agent, the queued notices and the played sounds.
 */
import { describe, expect, it } from 'vitest';
import { GameApiException } from '../../data/gameApiException.ts';
import { AgentDestChoice, GeoPlace } from '../../data/places/index.ts';
import { useStoreKit as storeKitOfThisFile } from '../../data/store/gameRepository.testkit.ts';
import { setProgress, signedInPlayer } from '../../data/store/storeScenario.testkit.ts';
import { syncUserFromServer } from '../../data/store/sync/gameRepositoryUserSync.ts';
import { ME_CACHE_MS } from '../../data/api/gameApiAccount.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import type { FakeAudio } from '../../platform/audio.testkit.ts';
import { agentsListProvider } from '../common/agentsList.ts';
import { installMapContext } from '../common/mapContext.ts';
import { snackBarQueueAtom } from '../common/overlays/snackBars.ts';
import type { ViewContext } from '../common/viewContext.ts';
import { relocateAgentWithFeedback } from './relocateAgentWithFeedback.ts';

const kit = storeKitOfThisFile();

/** A level-3 player with one hired agent, whom the map follows, and the agents list loaded once. */
async function scene() {
  const p = await signedInPlayer(kit);
  await setProgress(kit, p.login, { level: 3, experience: 25_000, currency_normal: 1_000_000 });
  // Past the client's short cache of the player, so the next read brings the new level.
  await p.h.clock.advance(ME_CACHE_MS + 1);
  // The progress was changed outside this client, so its own user is still the old one until the
  // fetched copy is synced in.
  await syncUserFromServer(p.h.core, await p.h.core.api.fetchMe());
  const { store, services } = p.h.container;
  const { ports } = services;
  // Titles earned while setting up are not this test's to announce.
  await services.authController.refresh({ consumeTitleToasts: true });
  // The empty name makes the notice fall back on the avatar's localized name, which is why the
  // first test expects "Lucia".
  const hired = await p.h.repository.hireAgent({ avatarId: 'lucia', name: '', workLabel: 'Me', playerLat: 41.3111, playerLng: 69.2797, workLat: 41.3111, workLng: 69.2797 });
  if (hired === null) throw new Error('no agent hired');
  const map = installMapContext(store);
  // The map must follow this very agent, otherwise the refresh after the move would have nothing
  // to update and the map checks would prove nothing.
  map.selectAgent(hired);
  await store.get(agentsListProvider);
  const context: ViewContext = { store, isShown: () => true, localizations: () => lookupAppLocalizations('en') };
  const audio = ports.audio as FakeAudio;
  return {
    p,
    store,
    map,
    hired,
    context,
    /** The list's current load; a new one means the list was reloaded. */
    listLoad: () => store.get(agentsListProvider),
    // Only the text of each queued notice is kept, so a whole-array comparison also catches an
    // extra or missing one.
    snacks: () => store.get(snackBarQueueAtom).map((bar) => bar.content),
    sounds: () => audio.effectsPlayed,
  };
}

const CHORSU = new GeoPlace(41.3265, 69.2285, 'Chorsu');

describe('relocateAgentWithFeedback', () => {
  it('sends the move, reloads the list, moves the followed agent on the map and says so', async () => {
    const s = await scene();
    // Kept before the call, because a reload shows as a different promise, whatever the list
    // holds.
    const load = s.listLoad();

    await relocateAgentWithFeedback(s.hired, new AgentDestChoice(CHORSU, false), s.context);

    expect(s.listLoad()).not.toBe(load);
    expect((await s.listLoad()).map((a) => [a.id, a.status])).toEqual([[s.hired.id, 'traveling']]);
    const followed = s.map.current.agent;
    expect([followed?.status, followed?.workLat, followed?.workLabel]).toEqual(['traveling', CHORSU.lat, 'Chorsu']);
    expect(s.snacks()).toEqual(['Lucia en route']);
    expect(s.sounds()).toEqual(['assets/audio/relocate.wav']);
  });

  it('a refused move is told with the failure sound and then passed on; the list is not reloaded', async () => {
    const s = await scene();
    // Emptied only after `scene()` has hired the agent, so the relocation is the step that meets
    // the lack of funds.
    await setProgress(kit, s.p.login, { currency_normal: 0 });
    const load = s.listLoad();

    // The catch turns the rejection into a value. Had the call resolved, `failure` would be
    // undefined and the instance check below would fail.
    const failure = await relocateAgentWithFeedback(s.hired, new AgentDestChoice(new GeoPlace(40.1, 65.3, 'Far away'), true), s.context).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(GameApiException);
    expect(s.snacks()).toEqual(['Not enough funds']);
    expect(s.sounds()).toEqual(['assets/audio/fail.wav']);
    expect(s.listLoad()).toBe(load);
    expect(s.map.current.agent?.status).toBe(s.hired.status);
  });
});
