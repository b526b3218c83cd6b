import { atom } from 'jotai';
import type { AppStore } from '../../data/index.ts';

/**
 * Where the coins of a celebration fly to: the wallets on screen register here while they
 * exist. A wallet is known by a target that can say where its centre is and whether it can
 * be seen there, so the rule below needs no page to run.
 */
export interface WalletTarget {
  /** The centre of the wallet in viewport pixels; null while it is not laid out (a hidden tab). */
  centre(): { x: number; y: number } | null;
  /** Whether the wallet is what the page shows at its centre (not covered, not off screen). */
  visibleAtCentre(): boolean;
}

interface WalletHudState {
  readonly wallets: readonly WalletTarget[];
  readonly current: WalletTarget | null;
}

export const walletHudAtom = atom<WalletHudState>({ wallets: [], current: null });

export const WalletHudAnchor = {
  /**
   * Adds a wallet (once, however often it is called) and, when it stands on the route that
   * shows, remembers it as the current one.
   */
  attach(store: AppStore, target: WalletTarget, onCurrentRoute: boolean): void {
    const state = store.get(walletHudAtom);
    const known = state.wallets.includes(target);
    const current = onCurrentRoute ? target : state.current;
    if (known && current === state.current) return;
    store.set(walletHudAtom, { wallets: known ? state.wallets : [...state.wallets, target], current });
  },

  /** Forgets a wallet that is gone, and forgets it as the current one if it was. */
  detach(store: AppStore, target: WalletTarget): void {
    const state = store.get(walletHudAtom);
    if (!state.wallets.includes(target) && state.current !== target) return;
    store.set(walletHudAtom, {
      wallets: state.wallets.filter((w) => w !== target),
      current: state.current === target ? null : state.current,
    });
  },

  wallets(store: AppStore): readonly WalletTarget[] {
    return store.get(walletHudAtom).wallets;
  },

  current(store: AppStore): WalletTarget | null {
    return store.get(walletHudAtom).current;
  },

  /** The wallet coins land on: one seen at its centre, else the current one, else the first laid out. */
  landingTarget(store: AppStore): WalletTarget | null {
    const { wallets, current } = store.get(walletHudAtom);
    return wallets.find((w) => w.visibleAtCentre()) ?? current ?? wallets.find((w) => w.centre() !== null) ?? null;
  },

  /** The point coins fly to, or null when no wallet can take them. */
  landingPoint(store: AppStore): { x: number; y: number } | null {
    return WalletHudAnchor.landingTarget(store)?.centre() ?? null;
  },
} as const;

/** A wallet target over a page element that may come and go. */
export function elementWalletTarget(element: () => HTMLElement | null): WalletTarget {
  const centreOf = (el: HTMLElement) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return null;
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  };
  return {
    centre() {
      const el = element();
      return el?.isConnected ? centreOf(el) : null;
    },
    visibleAtCentre() {
      const el = element();
      if (!el?.isConnected) return false;
      const c = centreOf(el);
      if (!c || c.x < 0 || c.y < 0 || c.x > window.innerWidth || c.y > window.innerHeight) return false;
      const hit = el.ownerDocument.elementFromPoint(c.x, c.y);
      return hit !== null && (hit === el || el.contains(hit));
    },
  };
}
