import { atom } from 'jotai';
import type { ReactNode } from 'react';
import type { AppStore } from '../../../data/index.ts';
import { mountedRootNavigatorsAtom } from './overlayStack.ts';

/**
 * The app's top layer, above every route and overlay (celebration cards included): views that
 * must show over all of it for a moment, such as coins flying to the wallet. It takes no
 * touches; what lies below stays tappable.
 */
export interface TopLayerEntry {
  readonly id: number;
  readonly view: ReactNode;
}

export const topLayerAtom = atom<readonly TopLayerEntry[]>([]);
topLayerAtom.debugLabel = 'topLayer';

let nextTopLayerId = 1;

/**
 * Puts `view` on the top layer; the answer removes it, once (later calls do nothing). Null
 * when no root navigator is mounted to draw the layer.
 */
export function insertTopLayerEntry(store: AppStore, view: ReactNode): (() => void) | null {
  if (store.get(mountedRootNavigatorsAtom) < 1) return null;
  const id = nextTopLayerId++;
  store.set(topLayerAtom, [...store.get(topLayerAtom), { id, view }]);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    store.set(
      topLayerAtom,
      store.get(topLayerAtom).filter((e) => e.id !== id),
    );
  };
}
