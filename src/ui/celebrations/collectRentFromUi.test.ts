/*
 * Runs a rent collection as a view would start it, against the kit's game, and checks what the
 * player then sees and hears. `scene` gives the game and the phone's save the same holding and
 * moves both clocks by the same time, so the amounts can be predicted. The tests then read the
 * overlay stack, the snack bar queue, the played effects and the celebration coordinator. Where a
 * case needs a result the game would not give by itself, the repository's methods are spied on.
 * The last two groups check the figures handed to the rent card and how its window of hours is
 * written.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Sfx, type LevelUpEvent } from '../../data/index.ts';
import type { PlayerSkills } from '../../data/economy/playerSkills.ts';
import { STORE_TEST_START_MS, useStoreKit as storeKitOfThisFile } from '../../data/store/gameRepository.testkit.ts';
import { ensure, persist } from '../../data/store/gameRepositorySave.ts';
import { collectRentBusyProvider } from '../../data/store/index.ts';
import { catalogEntry, control, holding, seedBuilding, signedInPlayer, type Player } from '../../data/store/storeScenario.testkit.ts';
import { lookupAppLocalizations, type LanguageCode } from '../../l10n/appLocalizations.ts';
import type { FakeAudio } from '../../platform/audio.testkit.ts';
import { ROOT_NAVIGATOR } from '../common/overlays/index.ts';
import { overlayStackAtom } from '../common/overlays/overlayStack.ts';
import { snackBarQueueAtom } from '../common/overlays/snackBars.ts';
import type { ViewContext } from '../common/viewContext.ts';
import { installCelebrations, watchLevelUps } from './celebrationCoordinator.ts';
import { collectRentFromUi } from './collectRentFromUi.ts';
import { formatBonusWindowHours, type RentCollectCelebrationFigures } from './RentCollectCelebration.tsx';

const kit = storeKitOfThisFile();
const HOUR = 3_600_000;
const COLLECT = '/v1/portfolio/collect-rent';

interface Scene {
  p: Player;
  context: ViewContext;
  audio: FakeAudio;
  /**
   * Holds only rises shown at once: `scene` sets no presenter, so a held rise stays in the
   * coordinator's `deferredLevelUp`.
   */
  levelUps: LevelUpEvent[];
  hide(): void;
  coordinator: ReturnType<typeof installCelebrations>;
}

/** A signed-in phone holding a whole building that earns 1000 coins a day, `accrued` ms after buying it. */
async function scene({ accrued, language = 'en' }: { accrued: number; language?: LanguageCode }): Promise<Scene> {
  // The game's clock gets a known start before the player and the building exist.
  await control(kit, 'POST', '/__test/clock', { now: STORE_TEST_START_MS });
  const p = await signedInPlayer(kit, { language });
  const b = await seedBuilding(kit, { osmId: 9001, price: 20_000, holders: [{ login: p.login, shares: 10_000 }] });
  const save = await ensure(p.h.core);
  // The phone's save needs its own catalogue entry and holding beside the seeded building; the
  // holding is dated by the phone's clock before that clock moves.
  save.catalog.set(b.osmId, catalogEntry(b, { myShares: 10_000, ownerId: 1 }));
  save.owned.set(b.osmId, holding(b.osmId, 10_000, p.h.clock.now()));
  await persist(p.h.core);
  // The phone's clock and the game's are separate, so both move by `accrued`; moving just one
  // would leave them disagreeing on how long the building has earned.
  await p.h.clock.advance(accrued);
  await control(kit, 'POST', '/__test/clock', { advance_ms: accrued });
  const { store } = p.h.container;
  // Must come before any rise is published, because `watchLevelUps` reads the coordinator's
  // provider at that moment.
  const coordinator = installCelebrations(store);
  const levelUps: LevelUpEvent[] = [];
  watchLevelUps(store, (e) => levelUps.push(e));
  let shown = true;
  // `isShown` reads the variable at each call, so `hide()` also takes effect in the middle of a
  // collection.
  const context: ViewContext = { store, isShown: () => shown, localizations: () => lookupAppLocalizations(language) };
  return { p, context, audio: p.h.container.services.ports.audio as FakeAudio, levelUps, hide: () => (shown = false), coordinator };
}

/**
 * An entry that is already closing stays out of the count.
 */
const cards = (s: Scene) => s.p.h.container.store.get(overlayStackAtom(ROOT_NAVIGATOR)).filter((e) => e.phase === 'open');
const snackTexts = (s: Scene) => s.p.h.container.store.get(snackBarQueueAtom).map((bar) => bar.content);

describe('collectRentFromUi', () => {
  it('does nothing while a collection runs', async () => {
    const s = await scene({ accrued: 2 * HOUR });
    s.context.store.set(collectRentBusyProvider, true);
    expect(await collectRentFromUi(s.context)).toBeNull();
    // The busy flag has to stop the call before it reaches the game, not merely hide the result.
    expect(kit.game.requests(COLLECT, 'POST')).toHaveLength(0);
    expect(s.audio.effectsPlayed).toEqual([]);
    expect(cards(s)).toHaveLength(0);
  });

  it('collects, shows the rent card and plays the bonus sound; busy only while it runs', async () => {
    const s = await scene({ accrued: 2 * HOUR });
    const running = collectRentFromUi(s.context);
    // Checked before any await: the flag must be set synchronously, or a second tap in the same
    // turn could start another collection.
    expect(s.context.store.get(collectRentBusyProvider)).toBe(true);
    // 1000 coins a day make 83.3 in 2 h; doubling the last hour adds 41.7, which gives 125 in
    // total with 42 of it reported as bonus.
    expect(await running).toEqual({ collected: 125, bonus: 42 });
    expect(s.context.store.get(collectRentBusyProvider)).toBe(false);
    expect(cards(s).map((c) => c.label)).toEqual(['Rent collected']);
    expect(s.audio.effectsPlayed).toEqual(['assets/audio/rent_bonus.wav']);
    expect(s.p.h.container.services.soundController.lastKnownLevel).toBe(s.p.save.user.level);
  });

  it('plays the plain rent sound for a collection without a bonus', async () => {
    const s = await scene({ accrued: 2 * HOUR });
    vi.spyOn(s.p.h.repository, 'collectRent').mockResolvedValue({ collected: 500, bonus: 0 });
    expect(await collectRentFromUi(s.context)).toEqual({ collected: 500, bonus: 0 });
    expect(s.audio.effectsPlayed).toEqual(['assets/audio/rent.wav']);
  });

  it('a collection that raises the level plays the level-up sound, and its card waits for the rent card', async () => {
    const s = await scene({ accrued: 2 * HOUR });
    const before = s.p.save.user.level;
    // Taken before the spy replaces the method, so the mock can run the real collection instead of
    // calling itself.
    const collect = s.p.h.repository.collectRent.bind(s.p.h.repository);
    vi.spyOn(s.p.h.repository, 'collectRent').mockImplementation(async () => {
      const result = await collect();
      const save = await ensure(s.p.h.core);
      // The level goes up after the real collection but before its result is returned, so the
      // caller finds the higher level when it resumes.
      save.user = save.user.copyWith({ level: before + 1 });
      return result;
    });

    await collectRentFromUi(s.context);

    // One sound only: the level-up takes the place of the rent sound.
    expect(s.audio.effectsPlayed).toEqual(['assets/audio/level_up.wav']);
    expect(s.levelUps).toEqual([]);
    // `deferLevelUp` holds a rise only while the count is above 0, so the rent card must have been
    // counted before the rise was published.
    expect(s.coordinator.deferredLevelUp).toEqual({ fromLevel: before, toLevel: before + 1 });
  });

  it.each<[LanguageCode, string]>([
    ['en', 'Nothing to collect yet. Wait at least a minute.'],
    ['ru', 'Пока нечего собирать. Подождите хотя бы минуту.'],
  ])('nothing due (%s): the refusal once in a snack bar with the failure sound, and no result', async (language, text) => {
    // Half a minute of rent, short of the minute the refusal names.
    const s = await scene({ accrued: 30_000, language });
    expect(await collectRentFromUi(s.context)).toBeNull();
    expect(snackTexts(s)).toEqual([text]);
    expect(s.audio.effectsPlayed).toEqual(['assets/audio/fail.wav']);
    expect(cards(s)).toHaveLength(0);
    expect(s.context.store.get(collectRentBusyProvider)).toBe(false);
  });

  it('a view gone by the end hears nothing, yet the result comes back', async () => {
    const s = await scene({ accrued: 2 * HOUR });
    // Not awaited yet: the view is shown when the collection starts and gone when it ends.
    const running = collectRentFromUi(s.context);
    s.hide();
    expect(await running).toEqual({ collected: 125, bonus: 42 });
    expect([cards(s).length, s.audio.effectsPlayed.length, snackTexts(s).length]).toEqual([0, 0, 0]);
  });
});

describe('the rent card collectRentFromUi opens', () => {
  /** The figures the card was opened with, as its view holds them. */
  function cardFigures(s: Scene) {
    const [entry] = cards(s);
    // Calls the entry's builder with a bare navigator and reads the props off the returned
    // element, so nothing has to be rendered.
    const element = entry!.builder({ id: entry!.id, navigator: { store: s.context.store, key: ROOT_NAVIGATOR }, close: () => {} }, undefined) as ReactElement<RentCollectCelebrationFigures>;
    return { window: element.props.bonusWindowHours, footnote: element.props.footnote };
  }

  // Each row gives the window the repository reports (null for no save), the window the card must
  // receive and its footnote. The near-2 value reaches the card unrounded; only the choice of
  // footnote tolerates the tiny gap, and 1.99 is already too far off.
  it.each<[string, number | null, number, string]>([
    ['no save loaded: a window of 1 h, the hint to widen it', null, 1, 'Widen the ×2 window with the Accountant skill — skill points come from levels (XP).'],
    ['a window of 1.999999999 h counts as the widest', 1.999999999, 1.999999999, '×2 window is at max (2 h) via Accountant. Keep collecting often to use the full bonus.'],
    ['a window short of it: the hint to widen it', 1.99, 1.99, 'Widen the ×2 window with the Accountant skill — skill points come from levels (XP).'],
  ])('%s', async (_name, windowHours, shownWindow, footnote) => {
    const s = await scene({ accrued: 2 * HOUR });
    const repository = s.p.h.repository;
    vi.spyOn(repository, 'collectRent').mockResolvedValue({ collected: 500, bonus: 0 });
    // The cast lets a stub with just the window method stand in for the full skills.
    vi.spyOn(repository, 'peekWalletAndSkills').mockReturnValue(
      windowHours === null ? null : { wallet: 0, skills: { frequencyBonusWindowHours: () => windowHours } as unknown as PlayerSkills },
    );
    // The level is a separate read, so it has to be missing too for the case to mean no save at
    // all.
    if (windowHours === null) vi.spyOn(repository, 'peekPlayerLevel').mockReturnValue(null);
    // A spy without an implementation still lets the sound play and only records the arguments.
    const play = vi.spyOn(s.p.h.container.services.soundController, 'play');
    await collectRentFromUi(s.context);
    expect(cardFigures(s)).toEqual({ window: shownWindow, footnote });
    // Without a save no level is passed, so the collection can report no rise.
    if (windowHours === null) expect(play.mock.calls).toEqual([[Sfx.rent, { levelAfter: null }]]);
  });
});

describe('formatBonusWindowHours', () => {
  // At most one decimal is kept and a trailing zero is dropped: 1.25 reads 1.3, and 1.999999999
  // reads 2, not 2.0.
  it.each<[number, string]>([
    [1, '1'],
    [2, '2'],
    [1.25, '1.3'],
    [1.5, '1.5'],
    [1.475, '1.5'],
    [1.999999999, '2'],
  ])('%d h reads %s', (hours, text) => {
    expect(formatBonusWindowHours(hours)).toBe(text);
  });
});
