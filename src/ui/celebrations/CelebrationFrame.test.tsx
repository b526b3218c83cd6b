// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleOverlayBack } from '../common/overlays/index.ts';
import type { CelebrationKind } from './celebrationMotion.ts';
import { drawnCelebration, fakeWallet, mountCelebrations, type CelebrationScene } from './celebrations.testkit.tsx';
import { showLevelUpCelebration } from './LevelUpCelebration.tsx';
import { showRentCollectCelebration } from './RentCollectCelebration.tsx';
import { showRewardCelebration } from './RewardCelebration.tsx';

// Some tests replace `getBoundingClientRect` on the shared `HTMLElement` prototype. Without the
// restore, later tests would see elements as laid out when they are not.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Typed as a full record, so a kind added to `CelebrationKind` does not compile until it has an
 * opener here. The reward's 500 coins and the rent's 1125 total are what the coin tests below rely
 * on.
 */
const OPEN: Record<CelebrationKind, (s: CelebrationScene) => void> = {
  reward: (s) => showRewardCelebration(s.context, ['Ann is active'], 'Agent hired!', { coinsHighlight: 500 }),
  levelUp: (s) => showLevelUpCelebration(s.context, 2, 3),
  rent: (s) => showRentCollectCelebration(s.context, { total: 1125, bonus: 42, bonusWindowHours: 1.25, title: 'Rent collected', footnote: 'hint' }),
};

function open(kind: CelebrationKind) {
  const s = mountCelebrations();
  act(() => OPEN[kind](s));
  return s;
}

/**
 * Both controls carry the same accessible name and come in document order: index 0 is the cross,
 * index 1 the full-width button.
 */
const closeButtons = () => screen.getAllByRole('button', { name: 'Close' });

type Look = [opacity: number, dim: number, scale: number, translateY: number];

// The dimming follows the card's opacity: the reward at 200 ms has 0.6846 * 0.32 = 0.2191. Scales
// above 1 and the rent card's -1.6564 px are the entry overshooting before it settles at 1 and 0.
describe('the celebration frame', () => {
  // Entry at 0, 200 and 420 ms after the first frame; exit halfway (110 ms) and at its end (220 ms).
  it.each<[CelebrationKind, Look, Look, Look, Look, Look]>([
    ['reward', [0, 0, 0.78, 0], [0.6846, 0.2191, 1.0149, 0], [1, 0.32, 1, 0], [0.8547, 0.2735, 0.9913, 0], [0, 0, 0.94, 0]],
    ['levelUp', [0, 0, 0.78, 0], [0.6587, 0.2108, 1.013, 0], [1, 0.32, 1, 0], [0.8547, 0.2735, 0.9913, 0], [0, 0, 0.94, 0]],
    ['rent', [0, 0, 0.72, 28], [0.6587, 0.1844, 1.0166, -1.6564], [1, 0.28, 1, 0], [0.8547, 0.2393, 0.9884, -1.7432], [0, 0, 0.92, -12]],
  ])('%s: grows in, settles, and fades and shrinks away', async (kind, at0, at200, at420, exitHalf, exitEnd) => {
    const s = open(kind);
    const seen: Look[] = [];
    const look = (): Look => {
      const d = drawnCelebration()!;
      return [d.opacity, d.dim, d.scale, d.translateY];
    };
    for (const t of [0, 200, 420]) {
      s.frames.frame(t);
      seen.push(look());
    }
    act(() => closeButtons()[1]!.click());
    // The exit is timed from the first frame after the press, here 1000, so 1110 is its half and
    // 1220 its end. The look at 1000 is not recorded, which keeps `seen` at five rows, in step
    // with the expected ones.
    for (const t of [1000, 1110, 1220]) {
      s.frames.frame(t);
      if (t !== 1000) seen.push(look());
    }
    [at0, at200, at420, exitHalf, exitEnd].forEach((expected, row) => {
      expected.forEach((value, i) => expect(seen[row]![i]).toBeCloseTo(value, 3));
    });
    // The exit has run: the card is gone and its count with it.
    await s.settleClosed();
    expect([drawnCelebration(), s.coordinator.activeCelebrations]).toEqual([null, 0]);
  });

  it.each<[string, (s: CelebrationScene) => void]>([
    ['close twice', () => {
      const [, button] = closeButtons();
      button!.click();
      button!.click();
    }],
    ['the cross and the button', () => {
      const [cross, button] = closeButtons();
      button!.click();
      cross!.click();
    }],
    ['close, then back', (s) => {
      closeButtons()[1]!.click();
      handleOverlayBack(s.store);
    }],
    ['back, then Escape', () => {
      fireEvent.keyDown(window, { key: 'Escape' });
      fireEvent.keyDown(window, { key: 'Escape' });
    }],
  ])('%s: one exit, one close', async (_name, press) => {
    const s = open('reward');
    // Stands in for the level-up presenter to count closes: the rise deferred below is held while
    // the reward card is up and handed over when the card goes.
    const closed = vi.fn();
    s.coordinator.setLevelUpPresenter(closed);
    s.coordinator.deferLevelUp({ fromLevel: 4, toLevel: 5 });
    s.runFrames(0, 400);
    // Both presses happen back to back with no frame between them, so the second arrives before
    // the exit has drawn anything.
    act(() => press(s));
    expect(closeButtons().every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    const exitFrames: number[] = [];
    // Stops as soon as no frame is asked for, so the last entry tells when the exit ended: 1000 +
    // 220 = 1220. An exit restarted by the second press could show as a later time, up to the 1400
    // limit.
    for (let t = 1000; t <= 1400 && s.frames.waiting > 0; t += 20) {
      s.frames.frame(t);
      exitFrames.push(t);
    }
    await s.settleClosed();
    // 220 ms of exit from its first frame, then the dialog goes and the held rise follows once.
    expect([exitFrames.at(-1), closed.mock.calls.length, s.coordinator.activeCelebrations]).toEqual([1220, 1, 0]);
    expect(screen.queryByRole('heading', { name: 'Agent hired!' })).toBeNull();
  });

  it('a back press on a card still entering plays its exit from where it stands', async () => {
    const s = open('levelUp');
    s.frames.frame(0);
    s.frames.frame(100);
    act(() => void handleOverlayBack(s.store));
    // The first frame after the press. An opacity above 0 shows that the half-entered card did not
    // vanish at once.
    s.frames.frame(200);
    expect(drawnCelebration()!.opacity).toBeGreaterThan(0);
    s.runFrames(220, 600);
    await s.settleClosed();
    expect(drawnCelebration()).toBeNull();
  });
});

describe('the coins of a card', () => {
  it('are looked for once a frame after the entry, nine times at most, while the amount is not laid out', () => {
    const s = open('reward');
    // With a wallet in place, the amount's missing layout is the one thing that keeps the coins
    // from flying.
    s.addWallet(fakeWallet({ x: 300, y: 30 }));
    const tries: number[] = [];
    let now = 0;
    // Taken before the spy goes in, so the replacement can pass each call on to it and only record
    // the time. Reading it inside would call the spy again without end.
    const real = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.dataset['part'] === 'amount') tries.push(now);
      return real.call(this);
    });
    // Counts in the outer `now` rather than in a loop variable of its own, because the spy reads
    // it to stamp each try with the current frame's time.
    for (now = 0; now <= 2000 && s.frames.waiting > 0; now += 20) s.frames.frame(now);
    // The first try as the entry ends at 400 ms, eight more one a frame; then no frame is asked for.
    expect(tries).toEqual([400, 420, 440, 460, 480, 500, 520, 540, 560]);
    expect([s.frames.waiting, document.querySelector('[data-part="coin-flight"]')]).toEqual([0, null]);
  });

  it.each<[string, number | null]>([
    ['nothing', null],
    ['0', 0],
    ['a loss', -300],
  ])('fly for no reward of %s', (_name, coinsHighlight) => {
    const s = mountCelebrations();
    s.addWallet(fakeWallet({ x: 300, y: 30 }));
    // Every element now reports a 60 by 30 box, so a flight cannot fail to start for want of
    // layout; only the amount itself can hold it back.
    const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 400, 60, 30));
    act(() => showRewardCelebration(s.context, [], 'Sold!', { coinsHighlight }));
    // Runs past the end of the entry at 400 ms, when a flight would have started.
    s.runFrames(0, 600);
    expect(document.querySelector('[data-part="coin-flight"]')).toBeNull();
    spy.mockRestore();
  });

  it.each<[CelebrationKind, number]>([
    ['reward', 400],
    ['rent', 420],
  ])('%s: fly from the card once it has settled, once, and the card can close mid-flight', async (kind, settledAt) => {
    const s = open(kind);
    s.addWallet(fakeWallet({ x: 330, y: 28 }));
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 400, 60, 30));
    s.frames.frame(0);
    // One 20 ms step before the entry ends, 380 for the reward and 400 for rent, to show that the
    // coins wait for the card to settle.
    s.frames.frame(settledAt - 20);
    expect(document.querySelector('[data-part="coin-flight"]')).toBeNull();
    s.frames.frame(settledAt);
    expect(document.querySelectorAll('[data-part="coin-flight"]')).toHaveLength(1);
    act(() => closeButtons()[1]!.click());
    // Long enough for the exit and the flight to finish, so a leftover flight afterwards would be
    // one that was never removed.
    s.runFrames(settledAt + 20, settledAt + 2000);
    await s.settleClosed();
    expect([drawnCelebration(), document.querySelectorAll('[data-part="coin-flight"]').length]).toEqual([null, 0]);
  });

  it('the rent card counts up to exactly its total when the entry ends, its coin resting 6 % larger', () => {
    const s = open('rent');
    // Looks the element up on each call, so the text is the one drawn by the latest frame.
    const amount = () => document.querySelector('[data-part="amount"]')!.textContent;
    const coin = () => document.querySelector<HTMLElement>('[data-part="coin"]')!.style.transform;
    s.frames.frame(0);
    expect(amount()).toBe('+0');
    s.frames.frame(200);
    // Checks only that the count is still under way at 200 ms; its exact value there depends on
    // the easing. The full total is due at 420, the end of the rent entry.
    expect(amount()).not.toBe('+1 125');
    s.frames.frame(420);
    expect([amount(), coin()]).toEqual(['+1 125', 'scale(1.06)']);
  });
});
