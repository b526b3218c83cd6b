// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pendingLevelUpProvider } from '../../data/index.ts';
import { DailyEventModel, QuestsDay } from '../../data/models/index.ts';
import { gameOnlineProvider, gameRepositoryProvider } from '../../data/store/index.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import type { FakeAppLifecycle } from '../../platform/appLifecycle.testkit.ts';
import type { FakeAudio } from '../../platform/audio.testkit.ts';
import { celebrationCoordinatorProvider } from '../celebrations/celebrationCoordinator.ts';
import { showRewardCelebration } from '../celebrations/RewardCelebration.tsx';
import { ROOT_NAVIGATOR, showAppModalSheet } from '../common/overlays/index.ts';
import { dailyEventProvider, dailyQuestsProvider } from '../quests/dailyQuests.ts';
import { mountRouter } from './appRouter.testkit.tsx';

// Unmounting comes first, so effects that clean up on unmount still run against the spied methods.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The empty async `act` after the click lets pending promise callbacks and the renders they cause
 * settle.
 */
async function tap(name: string): Promise<void> {
  act(() => void fireEvent.click(screen.getByRole('tab', { name })));
  await act(async () => {});
}

type App = Awaited<ReturnType<typeof mountRouter>>;

/**
 * Searches the whole document and gives each card's heading; an empty list means no card is up.
 */
const levelUpCards = () => [...document.querySelectorAll('[data-kind="levelUp"][data-part="card"]')].map((c) => c.querySelector('h2')?.textContent);

/**
 * Runs no frame, so a test decides with `app.frames.frame` when the card may appear.
 */
async function rise(app: App, fromLevel: number, toLevel: number) {
  await act(async () => app.store.set(pendingLevelUpProvider, { fromLevel, toLevel }));
}

describe('the shell', () => {
  it('plays the tap once the popups of another tab are closed, and nothing for the tab shown', async () => {
    const app = await mountRouter(['/map']);
    const audio = app.ports.audio as FakeAudio;
    const order: string[] = [];
    // The entry is added when the sheet's promise settles, which tells the test that the sheet has
    // closed.
    void showAppModalSheet({ store: app.store, key: ROOT_NAVIGATOR }, () => <p>Root sheet</p>).then(() => order.push('closed'));
    await act(async () => {});
    await tap('Map');
    // The run starts on the map, so this tap hits the tab already shown and skips both the closing
    // of popups and the sound.
    expect(audio.effectsPlayed).toEqual([]);
    await tap('Stats');
    // The tap handler does not await the sound, so the test polls for it.
    await vi.waitFor(() => expect(audio.effectsPlayed).toEqual(['assets/audio/ui_tap.wav']));
    expect(order).toEqual(['closed']);
  });

  it('shows the offline banner while the game server cannot be reached', async () => {
    const app = await mountRouter(['/map']);
    expect(screen.queryByText('No connection to the server.')).toBeNull();
    act(() => app.store.set(gameOnlineProvider, false));
    const banner = () => document.querySelector('[data-part="offline-banner"]')?.textContent ?? null;
    expect(banner()).toBe('No connection to the server.');
    act(() => app.store.set(gameOnlineProvider, true));
    expect(banner()).toBeNull();
  });

  it('tells the sound the app went away and came back', async () => {
    const app = await mountRouter(['/map']);
    const resumed = vi.spyOn(app.services.soundController, 'setAppResumed');
    const lifecycle = app.ports.appLifecycle as FakeAppLifecycle;
    lifecycle.pause();
    lifecycle.resume();
    expect(resumed.mock.calls).toEqual([[false], [true]]);
    // Unmounting the shell removes its lifecycle listeners, so the next pause must leave the count
    // at two.
    cleanup();
    lifecycle.pause();
    expect(resumed).toHaveBeenCalledTimes(2);
  });
});

describe('level rises in the shell', () => {
  it('shows a rise after the frame, and takes it off the provider', async () => {
    const app = await mountRouter(['/map']);
    await rise(app, 2, 3);
    // The rise has already left the provider but waits for a frame, so no card is up yet.
    expect(levelUpCards()).toEqual([]);
    expect(app.store.get(pendingLevelUpProvider)).toBeNull();
    app.frames.frame(0);
    expect(levelUpCards()).toEqual(['Level 3']);
    expect(screen.getByText('Agents unlocked')).toBeTruthy();
  });

  it('holds two rises during a card and shows one from the lowest to the highest after it', async () => {
    const app = await mountRouter(['/map']);
    // The reward card is up before the rises arrive, so they are held: 4 → 5 and 5 → 6 become a
    // single 4 → 6, and the frame at 0 shows nothing.
    act(() => showRewardCelebration({ store: app.store, isShown: () => true, localizations: () => lookupAppLocalizations('en') }, [], 'Sold!'));
    await rise(app, 4, 5);
    await rise(app, 5, 6);
    app.frames.frame(0);
    expect(levelUpCards()).toEqual([]);
    act(() => screen.getAllByRole('button', { name: 'Close' })[1]!.click());
    // Frames in steps of 20 ms up to 700 take the closed card away; only then may the frame at 720
    // bring the held rise.
    for (let t = 20; t <= 700; t += 20) app.frames.frame(t);
    await act(async () => app.clock.advance(0));
    app.frames.frame(720);
    expect(levelUpCards()).toEqual(['Level 6']);
    expect(screen.getByText('4 → 6')).toBeTruthy();
  });

  it('shows nothing from a shell gone before the frame', async () => {
    const app = await mountRouter(['/map']);
    await rise(app, 2, 3);
    const coordinator = app.store.get(celebrationCoordinatorProvider);
    // The shell goes between the rise and its frame. That frame must neither open a card nor leave
    // a celebration counted as active.
    app.view.unmount();
    app.frames.frame(0);
    expect([levelUpCards(), coordinator.activeCelebrations]).toEqual([[], 0]);
  });
});

describe('the quests badge', () => {
  // The second column spells the quests one letter each, where c is completed and anything else is
  // open. Three open quests with a claimed event give 3, no quests with an event to claim give 0 +
  // 1 = 1, and two completed ones with a claimed event give 0, which draws no badge.
  it.each<[string, string, string, string | null]>([
    ['three open quests', 'ooo', 'claimed', '3'],
    ['an event to claim alone', '', 'available', '1'],
    ['all done and claimed', 'cc', 'claimed', null],
  ])('%s', async (_name, quests, status, badge) => {
    const app = await mountRouter(['/map']);
    const repository = app.store.get(gameRepositoryProvider);
    vi.spyOn(repository, 'fetchQuests').mockResolvedValue(QuestsDay.fromJson({ quests: [...quests].map((q) => ({ completed: q === 'c' })) }, () => 0));
    vi.spyOn(repository, 'fetchDailyEvent').mockResolvedValue(DailyEventModel.fromJson({ status }));
    await act(async () => {
      // The shell reads both providers from its first build, before the spies are in place, so
      // they are triggered again here and awaited to get the mocked answers.
      app.store.set(dailyQuestsProvider);
      app.store.set(dailyEventProvider);
      await app.store.get(dailyQuestsProvider);
      await app.store.get(dailyEventProvider);
    });
    await act(async () => {});
    // A missing badge reads as null, which keeps it apart from a badge with some text.
    expect(document.querySelector('[data-part="quests-badge"]')?.textContent ?? null).toBe(badge);
  });
});
