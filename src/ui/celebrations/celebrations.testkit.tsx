import { act, render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import type { LevelUpEvent } from '../../data/index.ts';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { lookupAppLocalizations, type LanguageCode } from '../../l10n/appLocalizations.ts';
import type { FakeClock } from '../../platform/clock.ts';
import { FrameSourceContext } from '../common/frameSource.ts';
import { FakeFrames } from '../common/frameSource.testkit.ts';
import { OverlayRoot } from '../common/overlays/index.ts';
import type { ViewContext } from '../common/viewContext.ts';
import { WalletHudAnchor, type WalletTarget } from '../common/walletHudAnchor.ts';
import { installCelebrations, watchLevelUps } from './celebrationCoordinator.ts';
import { coinFlightRandomProvider } from './coinFlight.ts';

/** Uniform numbers from a fixed seed (mulberry32), so a flight's paths are the same on every run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A wallet the coins can aim at without a page: at `centre`, reached by a touch there when `visible`. */
export function fakeWallet(centre: { x: number; y: number } | null, visible = true): WalletTarget {
  return { mounted: () => true, centre: () => centre, visibleAtCentre: () => visible };
}

/**
 * The root navigator on hand-driven frames, with the run's coordinator, a shown view to open
 * cards from, and the level rises the shell would present.
 */
export function mountCelebrations({ language = 'en', children = null }: { language?: LanguageCode; children?: ReactNode } = {}) {
  const container = createTestAppStore();
  const { store } = container;
  const coordinator = installCelebrations(store);
  const frames = new FakeFrames();
  store.set(coinFlightRandomProvider, { next: seededRandom(7) });
  const levelUps: LevelUpEvent[] = [];
  watchLevelUps(store, (e) => levelUps.push(e));
  coordinator.setLevelUpPresenter((e) => levelUps.push(e));
  let shown = true;
  const context: ViewContext = { store, isShown: () => shown, localizations: () => lookupAppLocalizations(language) };
  const view = render(
    <Provider store={store}>
      <FrameSourceContext value={frames}>
        <OverlayRoot>{children}</OverlayRoot>
      </FrameSourceContext>
    </Provider>,
  );
  return {
    ...container,
    clock: container.ports.clock as FakeClock,
    coordinator,
    frames,
    levelUps,
    context,
    view,
    hide: () => (shown = false),
    addWallet: (target: WalletTarget, current = true) => WalletHudAnchor.attach(store, target, current),
    /** Lets a closed card's dialog complete and leave: its count drops, a held rise is presented. */
    async settleClosed() {
      await act(async () => {
        await (container.ports.clock as FakeClock).advance(0);
      });
    },
    /** Runs frames every `step` ms from `fromMs` up to and including `toMs`, while any is asked for. */
    runFrames(fromMs: number, toMs: number, step = 20) {
      for (let t = fromMs; t <= toMs && frames.waiting > 0; t += step) frames.frame(t);
    },
  };
}

export type CelebrationScene = ReturnType<typeof mountCelebrations>;

/** The drawn look of the top celebration card: the layer's opacity, the dimming's alpha, the card's scale and shift. */
export function drawnCelebration(): { opacity: number; dim: number; scale: number; translateY: number } | null {
  const layers = document.querySelectorAll<HTMLElement>('[data-part="celebration"]');
  const layer = layers[layers.length - 1];
  if (!layer) return null;
  const dim = layer.querySelector<HTMLElement>('[data-part="dimming"]')!.style.background;
  const transform = layer.querySelector<HTMLElement>('[data-part="card"]')!.style.transform;
  const [, ty, scale] = /translateY\((-?[\d.e-]+)px\) scale\(([\d.e-]+)\)/.exec(transform) ?? [];
  return {
    opacity: Number(layer.style.opacity),
    dim: Number(/rgba\(0, 0, 0, ([\d.e-]+)\)/.exec(dim)?.[1]),
    scale: Number(scale),
    translateY: Number(ty),
  };
}
