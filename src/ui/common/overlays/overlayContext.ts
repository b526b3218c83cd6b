import { useStore } from 'jotai';
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { ROOT_NAVIGATOR, overlayStackAtom, setOverlayCanPop, type OverlayNavigator, type SheetHandle } from './overlayStack.ts';

/** The navigator of the views below: a tab branch's, or the root one outside any branch. */
export const OverlayNavigatorContext = createContext<OverlayNavigator | null>(null);

/** The overlay a view is drawn in, so it can close it without being handed a callback. */
export const OverlayEntryContext = createContext<SheetHandle<unknown> | null>(null);

/**
 * The navigator to open sheets on: the one of the view's tab branch, or the root one when
 * asked for (or when the view stands in no branch).
 */
export function useOverlayNavigator({ root = false }: { root?: boolean } = {}): OverlayNavigator {
  const scoped = useContext(OverlayNavigatorContext);
  const store = useStore();
  return useMemo(
    () => (!root && scoped && scoped.store === store ? scoped : { store, key: ROOT_NAVIGATOR }),
    [root, scoped, store],
  );
}

/** The sheet or dialog the view stands in, if any. */
export function useOverlayEntry<T = unknown>(): SheetHandle<T> | null {
  return useContext(OverlayEntryContext) as SheetHandle<T> | null;
}

/**
 * Lets the sheet the view stands in be closed by back and Escape only while `canPop` holds
 * (a sheet that runs an operation, a forced update). Tapping beside it is refused too.
 */
export function useOverlayPopGuard(canPop: boolean): void {
  const entry = useContext(OverlayEntryContext);
  useEffect(() => {
    if (!entry) return;
    setOverlayCanPop(entry.navigator, entry.id, canPop);
  }, [entry, canPop]);
}

/**
 * Hands back and Escape to `handler` while the overlay the view stands in refuses to be popped
 * (a celebration card plays its exit first). The latest handler given is the one called.
 */
export function useOverlayRefusedBack(handler: () => void): void {
  const entry = useContext(OverlayEntryContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!entry) return;
    const own = entry.navigator.store.get(overlayStackAtom(entry.navigator.key)).find((e) => e.id === entry.id);
    if (!own) return;
    const slot = own.refusedBack;
    const call = () => latest.current();
    slot.handler = call;
    return () => {
      if (slot.handler === call) slot.handler = null;
    };
  }, [entry]);
}
