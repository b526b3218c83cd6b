/*
 * Runs claimFromCard on a signed-in player's store and checks its effects on the event, the
 * overlay stack, the snack bar queue and the sounds. The cases build a scene, keep the promise the
 * store holds for the event, reveal, and then compare that promise with the one held afterwards.
 * They cover a claim that succeeds, one the backend refuses, and one whose card is gone before the
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { useStoreKit as storeKitOfThisFile } from '../../data/store/gameRepository.testkit.ts';
import { control, signedInPlayer, type Player } from '../../data/store/storeScenario.testkit.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import type { FakeAudio } from '../../platform/audio.testkit.ts';
import { ROOT_NAVIGATOR } from '../common/overlays/index.ts';
import { overlayStackAtom } from '../common/overlays/overlayStack.ts';
import { snackBarQueueAtom } from '../common/overlays/snackBars.ts';
import type { ViewContext } from '../common/viewContext.ts';
import { installCelebrations } from '../celebrations/celebrationCoordinator.ts';
import { claimFromCard } from './DailyEventCard.tsx';
import { dailyEventProvider } from './dailyQuests.ts';

const kit = storeKitOfThisFile();

interface Scene {
  p: Player;
  context: ViewContext;
  audio: FakeAudio;
  hide(): void;
}

/** A signed-in phone whose event of the day, `defId`, waits to be revealed. */
async function scene(defId: string): Promise<Scene> {
  // The event is fixed before the player signs in, so nothing the player's store loads can predate
  // it.
  await control(kit, 'POST', '/__test/daily-event', { def_id: defId });
  const p = await signedInPlayer(kit);
  const { store } = p.h.container;
  installCelebrations(store);
  let shown = true;
  // isShown reads the variable at each call, so a hide() made while a claim runs is seen by that
  // same claim.
  const context: ViewContext = { store, isShown: () => shown, localizations: () => lookupAppLocalizations('en') };
  return { p, context, audio: p.h.container.services.ports.audio as FakeAudio, hide: () => (shown = false) };
}

/**
 * Entries in any phase but 'open' are left out. The stack read is the one under ROOT_NAVIGATOR,
 * the same key that reveal hands to claimFromCard.
 */
const cards = (s: Scene) => s.p.h.container.store.get(overlayStackAtom(ROOT_NAVIGATOR)).filter((e) => e.phase === 'open');
const snackCount = (s: Scene) => s.p.h.container.store.get(snackBarQueueAtom).length;
const reveal = (s: Scene) => claimFromCard(s.context, { store: s.context.store, key: ROOT_NAVIGATOR });
/**
 * Gives the promise itself, not its value. The store hands out the same promise until the provider
 * runs again, so comparing identities tells whether the event was reloaded, even if both loads
 * give equal data.
 */
const eventReads = (s: Scene) => s.p.h.container.store.get(dailyEventProvider);

describe('revealing the event of the day from its card', () => {
  it('loads the event again, opens the reward card with its title and plays the reward sound', async () => {
    const s = await scene('mkt_balanced');
    const before = eventReads(s);
    await reveal(s);
    expect(eventReads(s)).not.toBe(before);
    // Awaits the second load, so the status is what the reload brought and not a value patched
    // into the old one.
    expect((await eventReads(s))?.status).toBe('claimed');
    expect(cards(s).map((c) => c.label)).toEqual(['Balanced market']);
    expect(s.audio.effectsPlayed).toHaveLength(1);
    expect(s.audio.effectsPlayed[0]).toMatch(/reward/u);
    expect(snackCount(s)).toBe(0);
  });

  it('a refused claim says so with the failure sound, opens nothing and leaves the event as it was', async () => {
    const s = await scene('mkt_balanced');
    await control(kit, 'POST', '/__test/faults', { path: '/v1/daily-event/claim', status: 400, code: 'CLAIM_REFUSED', message: 'not today' });
    const before = eventReads(s);
    await reveal(s);
    // The same promise means that neither the reload counter nor the economy epoch moved: a
    // refusal must not cost another fetch.
    expect(eventReads(s)).toBe(before);
    expect(snackCount(s)).toBe(1);
    expect(s.audio.effectsPlayed).toEqual(['assets/audio/fail.wav']);
    expect(cards(s)).toHaveLength(0);
  });

  it('a card gone by the answer shows and plays nothing, yet the event loads again', async () => {
    const s = await scene('mkt_balanced');
    const before = eventReads(s);
    const running = reveal(s);
    // Runs in the same turn as the call above, before the claim's answer can be handled. Awaiting
    // reveal first would hide the card too late to test anything.
    s.hide();
    await running;
    expect(eventReads(s)).not.toBe(before);
    expect([cards(s).length, s.audio.effectsPlayed.length, snackCount(s)]).toEqual([0, 0, 0]);
  });
});
