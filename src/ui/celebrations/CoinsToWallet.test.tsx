// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { topLayerAtom } from '../common/overlays/topLayer.ts';
import { fakeWallet, mountCelebrations, seededRandom } from './celebrations.testkit.tsx';
import { coinLocalT, coinPaths, flyingCoinLook } from './coinFlight.ts';
import { flyCoinsToWallet } from './CoinsToWallet.tsx';

afterEach(cleanup);

const FROM = { x: 100, y: 500 };

/**
 * Reads the drawn coins back from their inline styles. A coin without a scale in its transform
 * yields NaN, which fails a comparison such as `scale < 0.8`, so it cannot slip through.
 */
function coins() {
  return [...document.querySelectorAll<HTMLElement>('[data-part="flying-coin"]')].map((c) => ({
    opacity: Number(c.style.opacity),
    scale: Number(/scale\(([\d.]+)\)/.exec(c.style.transform)?.[1]),
    size: parseFloat(c.style.width),
    centre: { x: parseFloat(c.style.left) + parseFloat(c.style.width) / 2, y: parseFloat(c.style.top) + parseFloat(c.style.height) / 2 },
  }));
}

describe('flyCoinsToWallet', () => {
  // The last two rows sit on either side of the minimum distance. The comparison is a strict
  // less-than, so 23 px is refused and exactly 24 px (from y 500 to y 476) flies.
  it.each<[string, { x: number; y: number } | null, boolean]>([
    ['no wallet laid out', null, false],
    ['a wallet 23 px away', { x: FROM.x + 23, y: FROM.y }, false],
    ['a wallet 24 px away', { x: FROM.x, y: FROM.y - 24 }, true],
  ])('%s', (_name, wallet, flies) => {
    const s = mountCelebrations();
    if (wallet) s.addWallet(fakeWallet(wallet));
    let started = false;
    act(() => void (started = flyCoinsToWallet(s.context, FROM)));
    expect([started, document.querySelectorAll('[data-part="coin-flight"]').length]).toEqual([flies, flies ? 1 : 0]);
  });

  it('sends nothing once the card has gone', () => {
    const s = mountCelebrations();
    s.addWallet(fakeWallet({ x: 300, y: 20 }));
    // The wallet is laid out and 520 px away (200 across, 480 up), so only the check that the view
    // is still shown can refuse this flight.
    s.hide();
    expect(flyCoinsToWallet(s.context, FROM)).toBe(false);
  });

  it('six seeded coins: the first from the first frame after the start, the sixth after 252 ms, all in the wallet at 70 % and faded at 720 ms, then gone once', async () => {
    const s = mountCelebrations();
    const wallet = { x: 330, y: 28 };
    s.addWallet(fakeWallet(wallet));
    act(() => void flyCoinsToWallet(s.context, FROM));
    // The first frame only fixes the start time, here 0, so the later stamps equal the elapsed
    // milliseconds. Progress is still 0 and no coin is drawn.
    s.frames.frame(0);
    expect(coins()).toHaveLength(0);
    s.frames.frame(16);
    expect(coins()).toHaveLength(1);
    expect(coins()[0]!.opacity).toBe(1);
    // The sixth coin's delay is 0.35 of the flight, and 0.35 × 720 = 252 ms. A coin is not drawn
    // at the very moment its delay ends, so five show here and six at 260 ms.
    s.frames.frame(252);
    expect(coins()).toHaveLength(5);
    s.frames.frame(260);
    expect(coins()).toHaveLength(6);
    s.frames.frame(710);
    // Ten ms before the end every coin is in the last part of its run, fading.
    expect(coins().every((c) => c.opacity < 1 && c.scale < 0.8)).toBe(true);
    // At 720 ms every coin stands on the wallet at 70 % and fully faded, and the layer goes.
    const paths = coinPaths(FROM, 6, seededRandom(7));
    for (const path of paths) {
      // The end state is worked out directly, because the frame that reaches progress 1 also
      // removes the layer and leaves no elements to measure.
      const look = flyingCoinLook(path, FROM, wallet, coinLocalT(1, path.delay))!;
      expect([look.left + look.size / 2, look.top + look.size / 2, look.scale, look.opacity]).toEqual([wallet.x, wallet.y, 0.7, 0]);
    }
    s.frames.frame(720);
    // Removing the layer queues a microtask that tries to finish again and finds the flight
    // already finished. The empty async act lets it run before the checks.
    await act(async () => {});
    expect([s.store.get(topLayerAtom), s.frames.waiting]).toEqual([[], 0]);
  });

  it('fans the coins 18 px apart above the start, 40 to 90 px up, with their delays', () => {
    const paths = coinPaths(FROM, 6, seededRandom(3));
    paths.forEach((p, i) => {
      // For six coins the offsets run -45, -27, -9, 9, 27, 45 around the start, and each may stray
      // by up to 12 px.
      expect(Math.abs(p.control.x - (FROM.x + (i - 2.5) * 18))).toBeLessThanOrEqual(12);
      expect(FROM.y - p.control.y).toBeGreaterThanOrEqual(40);
      expect(FROM.y - p.control.y).toBeLessThan(90);
      expect(p.size).toBeGreaterThanOrEqual(14);
      expect(p.size).toBeLessThan(20);
    });
    // Delays are fractions of the whole flight, so 0.07 means 50.4 ms. They are compared within a
    // tolerance because such decimals have no exact binary form.
    [0, 0.07, 0.14, 0.21, 0.28, 0.35].forEach((delay, i) => expect(paths[i]!.delay).toBeCloseTo(delay, 12));
  });

  it('a layer taken away early still tells it is done once', async () => {
    const s = mountCelebrations();
    s.addWallet(fakeWallet({ x: 330, y: 28 }));
    act(() => void flyCoinsToWallet(s.context, FROM));
    s.frames.frame(0);
    s.frames.frame(100);
    // At 100 ms the flight is far from its end, so the unmount has to finish it. That happens in a
    // microtask, which the async act waits for.
    await act(async () => s.view.unmount());
    expect(s.store.get(topLayerAtom)).toEqual([]);
  });
});
