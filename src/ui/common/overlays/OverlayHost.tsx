/*
 * Draws the overlay stacks held in jotai atoms. OverlayRoot and OverlayBranch each publish a
 * navigator, a store plus a key, through context, and each renders an OverlayLayer that reads the
 * stack under that key. Every entry gets a handle whose `close` goes back to the store, a frame
 * chosen by its kind, and content built by its own builder. The components keep no overlay state
 * themselves: closing changes the store, and the layer then renders the new stack. The root also
 * counts its mounts and listens for Escape, while a branch records itself as the active one.
 */
import { useAtomValue, useStore } from 'jotai';
import { Fragment, useEffect, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { OverlayEntryContext, OverlayNavigatorContext } from './overlayContext.ts';
import { AnchoredSheetFrame, CelebrationFrame, DialogFrame, ModalSheetFrame, PopupMenuFrame } from './OverlayFrames.tsx';
import {
  ROOT_NAVIGATOR,
  activeOverlayBranchAtom,
  closeOverlay,
  mountedRootNavigatorsAtom,
  handleOverlayBack,
  overlayStackAtom,
  type OverlayEntry,
  type OverlayNavigator,
  type SheetHandle,
} from './overlayStack.ts';
import { SnackBarHost } from './SnackBarHost.tsx';
import { topLayerAtom } from './topLayer.ts';
import styles from './overlays.module.css';

/**
 * The app's root navigator: the views inside open their sheets here unless they stand in a
 * tab branch. Its overlays cover everything, the snack bars show above them, and Escape closes
 * the top overlay that may be closed.
 */
export function OverlayRoot({ children }: { children: ReactNode }) {
  const store = useStore();
  // A stable object matters here: it is a context value and a dependency of each entry's handle,
  // so a new one per render would rerender every consumer.
  const navigator = useMemo<OverlayNavigator>(() => ({ store, key: ROOT_NAVIGATOR }), [store]);
  // Callers that open on the root navigator before it exists (the root view's update check) wait for this.
  useLayoutEffect(() => {
    // A count, not a flag, so that if two roots overlap for a moment, the one that leaves does not
    // mark the other as gone.
    store.set(mountedRootNavigatorsAtom, (n) => n + 1);
    return () => store.set(mountedRootNavigatorsAtom, (n) => n - 1);
  }, [store]);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // An Escape already handled by something nearer the focus arrives here with its default
      // prevented and must not close an overlay as well.
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      // The key is consumed only when the stack reports that it handled the press; otherwise it
      // keeps its default effect.
      if (handleOverlayBack(store)) e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [store]);
  return (
    <OverlayNavigatorContext value={navigator}>
      {children}
      <OverlayLayer navigator={navigator} root />
      <SnackBarHost />
      <TopLayer />
    </OverlayNavigatorContext>
  );
}

function TopLayer() {
  const entries = useAtomValue(topLayerAtom);
  if (entries.length === 0) return null;
  return (
    <div className={styles.topLayer} data-part="top-layer" aria-hidden="true">
      {entries.map((e) => (
        <Fragment key={e.id}>{e.view}</Fragment>
      ))}
    </div>
  );
}

/**
 * A tab branch's navigator: its sheets cover the branch's box (the tab bar stays), and stay
 * open while the branch is hidden. `active` tells back and Escape that this branch shows.
 */
export function OverlayBranch({ navigatorKey, active, children }: { navigatorKey: string; active: boolean; children: ReactNode }) {
  const store = useStore();
  const navigator = useMemo<OverlayNavigator>(() => ({ store, key: navigatorKey }), [store, navigatorKey]);
  useEffect(() => {
    if (!active) return;
    store.set(activeOverlayBranchAtom, navigatorKey);
    return () => {
      // Clears the atom only while it still names this branch. If another branch has already
      // written its key, a late cleanup here must not erase it.
      if (store.get(activeOverlayBranchAtom) === navigatorKey) store.set(activeOverlayBranchAtom, null);
    };
  }, [store, navigatorKey, active]);
  return (
    <div className={styles.branch}>
      <OverlayNavigatorContext value={navigator}>
        {children}
        <OverlayLayer navigator={navigator} root={false} />
      </OverlayNavigatorContext>
    </div>
  );
}

function OverlayLayer({ navigator, root }: { navigator: OverlayNavigator; root: boolean }) {
  // Reads from the navigator's own store, the one `closeOverlay` is given through the handle,
  // whatever store the surrounding provider holds.
  const entries = useAtomValue(overlayStackAtom(navigator.key), { store: navigator.store });
  if (entries.length === 0) return null;
  return (
    <div className={root ? styles.rootLayer : styles.branchLayer} data-navigator={navigator.key}>
      {entries.map((entry) => (
        <OverlayEntryView key={entry.id} navigator={navigator} entry={entry} />
      ))}
    </div>
  );
}

function OverlayEntryView({ navigator, entry }: { navigator: OverlayNavigator; entry: OverlayEntry }) {
  const { id } = entry;
  // Depends on the id, not the entry, so a change of phase or props leaves the handle the same and
  // anything holding it can still close this entry.
  const handle = useMemo<SheetHandle<unknown>>(
    () => ({ id, navigator, close: (result?: unknown) => void closeOverlay(navigator, id, result) }),
    [navigator, id],
  );
  // The same content goes into whichever frame fits. The last branch is the celebration, whose
  // frame takes no handle because its barrier closes nothing.
  const content = <EntryContent entry={entry} handle={handle} />;
  return (
    <OverlayEntryContext value={handle}>
      {entry.kind === 'modalSheet' ? (
        <ModalSheetFrame entry={entry} handle={handle}>
          {content}
        </ModalSheetFrame>
      ) : entry.kind === 'anchoredSheet' ? (
        <AnchoredSheetFrame entry={entry} handle={handle}>
          {content}
        </AnchoredSheetFrame>
      ) : entry.kind === 'popupMenu' ? (
        <PopupMenuFrame entry={entry} handle={handle}>
          {content}
        </PopupMenuFrame>
      ) : entry.kind === 'dialog' ? (
        <DialogFrame entry={entry} handle={handle}>
          {content}
        </DialogFrame>
      ) : (
        <CelebrationFrame entry={entry}>{content}</CelebrationFrame>
      )}
    </OverlayEntryContext>
  );
}

/**
 * Calling the builder inside a component of its own places it below OverlayEntryContext, so hooks
 * used directly in a builder can read the entry's handle. Such hooks belong to this component and
 * must keep their order between renders.
 */
function EntryContent({ entry, handle }: { entry: OverlayEntry; handle: SheetHandle<unknown> }) {
  return <>{entry.builder(handle, entry.props)}</>;
}
