// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { Sfx, type LevelUpEvent } from '../../data/index.ts';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { OverlayRoot, closeRootPopups } from '../common/overlays/index.ts';
import type { ViewContext } from '../common/viewContext.ts';
import { installCelebrations, watchLevelUps } from './celebrationCoordinator.ts';
import { showRewardCelebration, type RewardCelebrationOptions } from './RewardCelebration.tsx';

afterEach(cleanup);

/**
 * Sets up a store with a real coordinator and an overlay root on the same store, which is where
 * opened cards are drawn. `hide` makes the context report its view as gone.
 */
function setUp() {
  const container = createTestAppStore();
  const { store } = container;
  const coordinator = installCelebrations(store);
  const levelUps: LevelUpEvent[] = [];
  // The watcher and the presenter write to the same list, so a rise shows up there whether it was
  // presented at once or after being held. An empty list therefore means that neither has run.
  watchLevelUps(store, (e) => levelUps.push(e));
  coordinator.setLevelUpPresenter((e) => levelUps.push(e));
  let shown = true;
  const context: ViewContext = { store, isShown: () => shown, localizations: () => lookupAppLocalizations('en') };
  render(
    <Provider store={store}>
      <OverlayRoot>{null}</OverlayRoot>
    </Provider>,
  );
  return { ...container, coordinator, levelUps, context, hide: () => (shown = false) };
}

function open(s: ReturnType<typeof setUp>, lines: string[], title: string, options?: RewardCelebrationOptions) {
  act(() => showRewardCelebration(s.context, lines, title, options));
}

const amountLine = () => document.querySelector('[data-part="amount"]')?.textContent ?? null;

describe('showRewardCelebration', () => {
  it('shows the caption, the title and one sparkle line per detail', () => {
    const s = setUp();
    open(s, ['Ann is active'], 'Agent hired!');
    expect(screen.getByText('Reward claimed!')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Agent hired!' })).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Ann is active']);
    expect(s.coordinator.activeCelebrations).toBe(1);
  });

  // A plus is added only from 1 upwards, while the minus, the character U+2212, comes from the
  // formatter. A missing amount counts as 0, and 0 draws no amount line at all.
  it.each<[string, number | null, string | null]>([
    ['a gain with its plus', 12_500, '+12 500'],
    ['a loss with its own minus', -300, '\u2212300'],
    ['nothing for 0', 0, null],
    ['nothing without an amount', null, null],
  ])('shows %s', (_name, coinsHighlight, shownAmount) => {
    const s = setUp();
    open(s, [], 'Sold!', { coinsHighlight });
    expect(amountLine()).toBe(shownAmount);
  });

  it('leaves out an eyebrow and a body of spaces only', () => {
    const s = setUp();
    open(s, [], 'Event', { eyebrow: '   ', body: ' ' });
    open(s, [], 'Event', { eyebrow: ' Khan ', body: ' Markets rise. ' });
    // The text query ignores outer spaces when matching, but `textContent` keeps them, so this
    // comparison proves that the card trimmed both strings.
    expect(screen.getAllByText(/Khan|Markets rise\./).map((e) => e.textContent)).toEqual(['Khan', 'Markets rise.']);
  });

  it('is not closed by a tap beside it, and holds back a level-up until it closes', async () => {
    const s = setUp();
    open(s, ['Ann is active'], 'Agent hired!');
    // A click on the barrier must leave the card open; the heading is looked up again to prove it.
    fireEvent.click(document.querySelector('[data-part="barrier"]')!);
    expect(screen.queryByRole('heading', { name: 'Agent hired!' })).not.toBeNull();

    // Sets 4 as the level known before the sound. Playing one with `levelAfter` 5 then produces
    // the rise 4 → 5, which is held because the card is still open.
    s.services.soundController.noteLevel(4);
    await act(() => s.services.soundController.play(Sfx.hire, { levelAfter: 5 }));
    expect(s.levelUps).toEqual([]);

    const [cross, closeButton] = screen.getAllByRole('button', { name: 'Close' });
    // Both controls are pressed in the same act, before the closing has settled. The held rise
    // must still be presented just once.
    await act(async () => {
      fireEvent.click(closeButton!);
      fireEvent.click(cross!);
    });
    expect(s.levelUps).toEqual([{ fromLevel: 4, toLevel: 5 }]);
    expect(s.coordinator.activeCelebrations).toBe(0);
  });

  it('closes once however often its controls are pressed', async () => {
    const s = setUp();
    open(s, [], 'Sold!');
    open(s, [], 'Upgraded!');
    // Each open card has two buttons named Close, in document order. Skipping the first two picks
    // those of the second card, "Upgraded!".
    const [, , cross, closeButton] = screen.getAllByRole('button', { name: 'Close' });
    await act(async () => {
      fireEvent.click(closeButton!);
      fireEvent.click(closeButton!);
      fireEvent.click(cross!);
    });
    // Two cards were counted, so one closing leaves 1. If each of the three presses counted, the
    // number would fall to 0 while "Sold!" is still open.
    expect(s.coordinator.activeCelebrations).toBe(1);
    expect(screen.getByRole('heading', { name: 'Sold!' })).toBeTruthy();
  });

  it('a card closed by a tab switch still lets the held level-up through', async () => {
    const s = setUp();
    open(s, [], 'Upgraded!');
    s.coordinator.deferLevelUp({ fromLevel: 7, toLevel: 8 });
    // Closes the card from outside, without its own buttons. The coordinator must still be told
    // that the card has ended, or the held rise would never be presented.
    await act(async () => void closeRootPopups(s.store));
    expect(s.levelUps).toEqual([{ fromLevel: 7, toLevel: 8 }]);
  });

  it('shows nothing and counts nothing once the calling view has gone', () => {
    const s = setUp();
    // The view is gone before the call, so the card must be neither drawn nor counted; a count
    // left at 1 would hold back later rises.
    s.hide();
    open(s, [], 'Agent hired!');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(s.coordinator.activeCelebrations).toBe(0);
  });
});
