import { atom, type PrimitiveAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { ReactNode } from 'react';
import { clockProvider, type AppStore } from '../../../data/index.ts';

/**
 * The overlay stacks. Each navigator (the root one and one per tab branch) owns a stack of
 * sheets and dialogs in the app's store, so a hidden tab keeps its sheets while another tab
 * shows. Opening pushes an entry and hands back a promise; closing settles that promise at
 * once (the caller goes on while the sheet slides away) and removes the entry when its exit
 * motion has run.
 */
export const ROOT_NAVIGATOR = 'root';

export interface OverlayNavigator {
  readonly store: AppStore;
  /** `ROOT_NAVIGATOR`, or the key of a tab branch ("tab:map", ...). */
  readonly key: string;
}

export type OverlayKind = 'modalSheet' | 'anchoredSheet' | 'dialog' | 'popupMenu' | 'celebration';

/** What a sheet's content gets to close itself and to open more sheets above it. */
export interface SheetHandle<T> {
  readonly id: number;
  readonly navigator: OverlayNavigator;
  close(result?: T): void;
}

export type SheetBuilder<T, P> = (sheet: SheetHandle<T>, props: P) => ReactNode;

export interface ModalFrameOptions {
  readonly background: string;
  readonly enableDrag: boolean;
  readonly isDismissible: boolean;
  readonly showDragHandle: boolean;
  /** As tall as its content (up to the whole height) instead of the whole height. */
  readonly fitContent: boolean;
  /** The opener's keyboard insets at the moment it opened, kept for the sheet's life. */
  readonly viewInsets: EdgeInsetsPx;
}

export interface AnchoredFrameOptions {
  readonly paper: string;
}

export interface DialogFrameOptions {
  readonly paper: string;
  readonly barrierDismissible: boolean;
}

/** Where a popup menu's anchor stood on the page when it opened, in CSS pixels. */
export interface PopupMenuFrameOptions {
  readonly anchor: { readonly top: number; readonly right: number; readonly bottom: number; readonly left: number };
  readonly paper: string;
}

/**
 * A celebration card's layer: a barrier with no colour that takes every touch, and no motion of
 * its own (the card draws its dimming and its entry and exit frame by frame).
 */
export type CelebrationFrameOptions = Readonly<Record<string, never>>;

/**
 * Where back goes when the overlay refuses to be popped: a card that animates its own exit
 * takes the press here and closes itself when the exit has run.
 */
export interface RefusedBackSlot {
  handler: (() => void) | null;
}

export interface EdgeInsetsPx {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const ZERO_INSETS: EdgeInsetsPx = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

interface EntryBase {
  readonly id: number;
  readonly builder: SheetBuilder<unknown, unknown>;
  readonly props: unknown;
  /** 'closing' from the moment the promise settled until the exit motion ends. */
  readonly phase: 'open' | 'closing';
  /** Whether back and Escape may close it; a sheet's content can lower it while it works. */
  readonly canPop: boolean;
  /** What assistive technology calls the overlay. */
  readonly label: string | undefined;
  readonly settle: (result: unknown) => void;
  readonly refusedBack: RefusedBackSlot;
}

export type OverlayEntry =
  | (EntryBase & { readonly kind: 'modalSheet'; readonly frame: ModalFrameOptions })
  | (EntryBase & { readonly kind: 'anchoredSheet'; readonly frame: AnchoredFrameOptions })
  | (EntryBase & { readonly kind: 'dialog'; readonly frame: DialogFrameOptions })
  | (EntryBase & { readonly kind: 'popupMenu'; readonly frame: PopupMenuFrameOptions })
  | (EntryBase & { readonly kind: 'celebration'; readonly frame: CelebrationFrameOptions });

type NewEntry = DistributiveOmit<OverlayEntry, 'id' | 'phase' | 'settle' | 'builder' | 'props' | 'canPop' | 'label' | 'refusedBack'>;
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** How long each kind takes to leave; the frames' CSS runs the same times. */
export const EXIT_MS: Record<OverlayKind, number> = { modalSheet: 200, anchoredSheet: 220, dialog: 150, popupMenu: 120, celebration: 0 };

export const overlayStackAtom = atomFamily((key: string): PrimitiveAtom<readonly OverlayEntry[]> => {
  const a = atom<readonly OverlayEntry[]>([]);
  a.debugLabel = `overlayStack:${key}`;
  return a;
});

/** How many root navigators are mounted: one while the routed app shows, none before. */
export const mountedRootNavigatorsAtom = atom(0);

/** The root navigator, while one is mounted to show what is opened on it; else null. */
export function mountedRootNavigator(store: AppStore): OverlayNavigator | null {
  return store.get(mountedRootNavigatorsAtom) > 0 ? { store, key: ROOT_NAVIGATOR } : null;
}

/** Which tab branch shows; back and Escape go to it when the root stack is empty. */
export const activeOverlayBranchAtom = atom<string | null>(null);

const nextOverlayIdAtom = atom(1);

/** An open overlay: its promise, and the means to close it or rebuild it with new props. */
export interface OpenedOverlay<T, P> {
  readonly id: number;
  readonly result: Promise<T | undefined>;
  close(result?: T): void;
  rebuild(props: P): void;
}

export interface PushOptions<P> {
  props: P;
  canPop?: boolean;
  label?: string;
}

export function pushOverlay<T, P>(
  nav: OverlayNavigator,
  entry: NewEntry,
  builder: SheetBuilder<T, P>,
  options: PushOptions<P>,
): OpenedOverlay<T, P> {
  const { store } = nav;
  const id = store.get(nextOverlayIdAtom);
  store.set(nextOverlayIdAtom, id + 1);
  let settled = false;
  let resolve!: (value: T | undefined) => void;
  const result = new Promise<T | undefined>((r) => (resolve = r));
  const settle = (value: unknown) => {
    if (settled) return;
    settled = true;
    resolve(value as T | undefined);
  };
  const full = {
    ...entry,
    id,
    builder: builder as SheetBuilder<unknown, unknown>,
    props: options.props,
    phase: 'open',
    canPop: options.canPop ?? true,
    label: options.label,
    settle,
    refusedBack: { handler: null },
  } as OverlayEntry;
  const stack = overlayStackAtom(nav.key);
  store.set(stack, [...store.get(stack), full]);
  return {
    id,
    result,
    close: (value?: T) => void closeOverlay(nav, id, value),
    rebuild: (props: P) => rebuildOverlay(nav, id, props),
  };
}

/**
 * Closes one overlay with a result (or none): its promise settles now, the entry goes once
 * its exit motion has run. Closing what is closing or gone does nothing; says whether it closed.
 */
export function closeOverlay(nav: OverlayNavigator, id: number, result?: unknown): boolean {
  const { store } = nav;
  const stack = overlayStackAtom(nav.key);
  const entry = store.get(stack).find((e) => e.id === id);
  if (!entry || entry.phase !== 'open') return false;
  store.set(
    stack,
    store.get(stack).map((e) => (e.id === id ? { ...e, phase: 'closing' as const } : e)),
  );
  entry.settle(result);
  store.get(clockProvider).setTimeout(() => {
    store.set(
      stack,
      store.get(stack).filter((e) => e.id !== id),
    );
  }, EXIT_MS[entry.kind]);
  return true;
}

export function rebuildOverlay(nav: OverlayNavigator, id: number, props: unknown): void {
  const stack = overlayStackAtom(nav.key);
  const entries = nav.store.get(stack);
  if (!entries.some((e) => e.id === id && e.phase === 'open')) return;
  nav.store.set(
    stack,
    entries.map((e) => (e.id === id ? { ...e, props } : e)),
  );
}

export function setOverlayCanPop(nav: OverlayNavigator, id: number, canPop: boolean): void {
  const stack = overlayStackAtom(nav.key);
  const entries = nav.store.get(stack);
  if (!entries.some((e) => e.id === id && e.canPop !== canPop)) return;
  nav.store.set(
    stack,
    entries.map((e) => (e.id === id ? { ...e, canPop } : e)),
  );
}

/** The top overlay that is still open, if any. */
export function topOverlay(nav: OverlayNavigator): OverlayEntry | undefined {
  const entries = nav.store.get(overlayStackAtom(nav.key));
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (e && e.phase === 'open') return e;
  }
  return undefined;
}

/**
 * What back does to a stack: closes the top overlay when it may be closed. An overlay that
 * refuses still takes the back press, so nothing behind it goes back instead, and hears it
 * through its refused-back handler when it set one.
 * Returns 'empty' when the stack had nothing open.
 */
export function maybePopOverlay(nav: OverlayNavigator): 'closed' | 'refused' | 'empty' {
  const top = topOverlay(nav);
  if (!top) return 'empty';
  if (!top.canPop) {
    top.refusedBack.handler?.();
    return 'refused';
  }
  closeOverlay(nav, top.id, undefined);
  return 'closed';
}

/** Closes every open overlay of one navigator, top first, each without a result. */
export function closeAllOverlays(nav: OverlayNavigator): number {
  let closed = 0;
  for (;;) {
    const top = topOverlay(nav);
    if (!top) return closed;
    closeOverlay(nav, top.id, undefined);
    closed++;
  }
}

/** Closes the sheets and dialogs of the root navigator (a tab switch does this). */
export function closeRootPopups(store: AppStore): number {
  return closeAllOverlays({ store, key: ROOT_NAVIGATOR });
}

/**
 * Back or Escape: the root stack's top overlay first, else that of the tab branch that shows.
 * Returns whether an overlay took the press (the caller goes back in the router otherwise).
 */
export function handleOverlayBack(store: AppStore): boolean {
  const root = maybePopOverlay({ store, key: ROOT_NAVIGATOR });
  if (root !== 'empty') return true;
  const branch = store.get(activeOverlayBranchAtom);
  if (branch === null) return false;
  return maybePopOverlay({ store, key: branch }) !== 'empty';
}
