import { atom } from 'jotai';
import type { AppStore } from '../../data/index.ts';
import { globalCenterOf } from './globalCenterOf.ts';

/**
 * Where the coins of a celebration fly to: the wallets on screen register here while they
 * exist. A wallet is known by a target that can say where its centre is and whether a touch
 * there reaches it, so the rule below needs no page to run.
 */
export interface WalletTarget {
  /** Whether the wallet's view still stands in the page (one unmounted without a detach does not). */
  mounted(): boolean;
  /** The centre of the wallet in viewport pixels; null while it is not laid out (a hidden tab). */
  centre(): { x: number; y: number } | null;
  /** Whether a touch at its centre reaches the wallet (not hidden, not covered by a layer that takes touches). */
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
   * shows, makes it the current one.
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

  /**
   * The point coins fly to. Wallets gone from the page are dropped first. Of those laid out, in
   * the order they came: the last one a touch at its centre reaches (it becomes the current
   * one); else the current one; else the first. Null when none is laid out. Under a card, whose
   * barrier takes every touch, no wallet is reached and the current one decides.
   */
  globalCenter(store: AppStore): { x: number; y: number } | null {
    const before = store.get(walletHudAtom);
    const wallets = before.wallets.filter((w) => w.mounted());
    let current = before.current !== null && before.current.mounted() ? before.current : null;
    let first: { x: number; y: number } | null = null;
    let atCurrent: { x: number; y: number } | null = null;
    let hit: { x: number; y: number } | null = null;
    for (const wallet of wallets) {
      const point = wallet.centre();
      if (point === null) continue;
      first ??= point;
      if (wallet === current) atCurrent = point;
      if (wallet.visibleAtCentre()) {
        hit = point;
        current = wallet;
      }
    }
    if (wallets.length !== before.wallets.length || current !== before.current) store.set(walletHudAtom, { wallets, current });
    return hit ?? atCurrent ?? first;
  },
} as const;

/** A wallet target over a page element that may come and go. */
export function elementWalletTarget(element: () => HTMLElement | null): WalletTarget {
  return {
    mounted() {
      return element()?.isConnected ?? false;
    },
    centre() {
      return globalCenterOf(element());
    },
    visibleAtCentre() {
      const el = element();
      if (!el?.isConnected) return false;
      const c = globalCenterOf(el);
      if (!c || c.x < 0 || c.y < 0 || c.x > window.innerWidth || c.y > window.innerHeight) return false;
      const hit = el.ownerDocument.elementFromPoint(c.x, c.y);
      return hit !== null && (hit === el || el.contains(hit));
    },
  };
}
