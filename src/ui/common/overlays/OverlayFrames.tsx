import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { CommonTexts } from '../commonTexts.ts';
import { useAppLocalizations } from '../useAppLocalizations.ts';
import type { OverlayEntry, SheetHandle } from './overlayStack.ts';
import { sheetDragCloses } from './pullDownRules.ts';
import { insideOwnGesture, useVerticalDrag, type VerticalDragHandlers } from './pullGestures.ts';
import styles from './overlays.module.css';

type EntryOf<K extends OverlayEntry['kind']> = Extract<OverlayEntry, { kind: K }>;

interface FrameProps<K extends OverlayEntry['kind']> {
  entry: EntryOf<K>;
  handle: SheetHandle<unknown>;
  children: ReactNode;
}

function useDismissLabel(): string {
  return CommonTexts.dismiss(useAppLocalizations());
}

/** Moves focus into a freshly opened overlay and gives it back when the overlay leaves. */
function useFocusOnOpen(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const el = ref.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => {
      if (before && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [ref]);
}

function tapDismisses(entry: OverlayEntry, dismissible: boolean): boolean {
  return dismissible && entry.canPop && entry.phase === 'open';
}

/**
 * A modal bottom sheet: a barrier, then a sheet as tall as the navigator's area whose content
 * box is 48 px shorter when the drag handle strip shows. With `enableDrag` the sheet follows
 * a finger that drags it by any part that is not a scroll view or a pull region, and closes
 * when let go past half its height or flung down.
 */
export function ModalSheetFrame({ entry, handle, children }: FrameProps<'modalSheet'>) {
  const { frame } = entry;
  const sheetRef = useRef<HTMLDivElement>(null);
  const dismissLabel = useDismissLabel();
  const [drag, setDrag] = useState({ offset: 0, active: false });
  const offsetRef = useRef(0);
  useFocusOnOpen(sheetRef);
  const [handlers] = useState<{ current: VerticalDragHandlers }>(() => ({ current: null as unknown as VerticalDragHandlers }));
  handlers.current = {
    accepts: (target) => entry.phase === 'open' && !!sheetRef.current && !insideOwnGesture(target, sheetRef.current),
    start: () => {
      offsetRef.current = 0;
      setDrag({ offset: 0, active: true });
    },
    update: (dy) => {
      offsetRef.current = Math.max(0, offsetRef.current + dy);
      setDrag({ offset: offsetRef.current, active: true });
    },
    end: (velocity) => {
      const height = sheetRef.current?.getBoundingClientRect().height ?? 0;
      if (sheetDragCloses(offsetRef.current, height, velocity)) {
        setDrag({ offset: offsetRef.current, active: false });
        handle.close(undefined);
      } else {
        offsetRef.current = 0;
        setDrag({ offset: 0, active: false });
      }
    },
    cancel: () => {
      offsetRef.current = 0;
      setDrag({ offset: 0, active: false });
    },
  };
  useVerticalDrag(sheetRef, handlers, frame.enableDrag);

  const closing = entry.phase === 'closing';
  const sheetStyle: CSSProperties = {
    background: frame.background,
    transform: closing ? 'translateY(100%)' : drag.offset > 0 ? `translateY(${drag.offset}px)` : undefined,
    transition: drag.active ? 'none' : undefined,
  };
  const insets = frame.viewInsets;
  return (
    <div className={styles.entry} data-phase={entry.phase}>
      <div
        className={styles.modalBarrier}
        data-part="barrier"
        aria-hidden="true"
        title={frame.isDismissible ? dismissLabel : undefined}
        onClick={() => {
          if (tapDismisses(entry, frame.isDismissible)) handle.close(undefined);
        }}
      />
      <div
        ref={sheetRef}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        tabIndex={-1}
        className={styles.modalSheet}
        data-part="sheet"
        data-drag={frame.enableDrag ? 'on' : 'off'}
        data-fit={frame.fitContent ? 'content' : undefined}
        style={sheetStyle}
      >
        {frame.showDragHandle ? (
          <div className={styles.handleStrip} data-part="handle" aria-hidden="true">
            <span className={styles.handle} />
          </div>
        ) : null}
        <div
          className={frame.showDragHandle ? `${styles.modalContent} ${styles.withHandle}` : styles.modalContent}
          data-part="content"
          style={{ padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px` }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

/**
 * A dialog anchored to the bottom edge: a dark barrier and, inside the safe area, a paper
 * surface with rounded top corners as tall as its content, fading and rising in over 220 ms.
 */
export function AnchoredSheetFrame({ entry, handle, children }: FrameProps<'anchoredSheet'>) {
  const ref = useRef<HTMLDivElement>(null);
  const dismissLabel = useDismissLabel();
  useFocusOnOpen(ref);
  return (
    <div className={styles.entry} data-phase={entry.phase}>
      <div
        className={styles.anchoredBarrier}
        data-part="barrier"
        role="button"
        tabIndex={-1}
        aria-label={dismissLabel}
        onClick={() => {
          if (tapDismisses(entry, true)) handle.close(undefined);
        }}
      />
      <div className={styles.anchoredPage}>
        <div ref={ref} role="dialog" aria-modal="true" aria-label={entry.label} tabIndex={-1} className={styles.anchoredSurface} data-part="sheet" style={{ background: entry.frame.paper }}>
          {children}
        </div>
      </div>
    </div>
  );
}

/** A centred dialog on the paper colour. */
export function DialogFrame({ entry, handle, children }: FrameProps<'dialog'>) {
  const ref = useRef<HTMLDivElement>(null);
  const dismissLabel = useDismissLabel();
  useFocusOnOpen(ref);
  const dismissible = entry.frame.barrierDismissible;
  return (
    <div className={styles.entry} data-phase={entry.phase}>
      <div
        className={styles.anchoredBarrier}
        data-part="barrier"
        role={dismissible ? 'button' : undefined}
        tabIndex={dismissible ? -1 : undefined}
        aria-label={dismissible ? dismissLabel : undefined}
        onClick={() => {
          if (tapDismisses(entry, dismissible)) handle.close(undefined);
        }}
      />
      <div className={styles.dialogPage}>
        <div ref={ref} role="dialog" aria-modal="true" aria-label={entry.label} tabIndex={-1} className={styles.dialogSurface} data-part="sheet" style={{ background: entry.frame.paper }}>
          {children}
        </div>
      </div>
    </div>
  );
}

/** The gap between a popup menu and the page's edges. */
const MENU_MARGIN = 8;

/**
 * A popup menu: a clear barrier that closes it on a tap, and a small card that opens under its
 * anchor, aligned with the anchor's right edge when the anchor stands in the page's right half.
 */
export function PopupMenuFrame({ entry, handle, children }: FrameProps<'popupMenu'>) {
  const ref = useRef<HTMLDivElement>(null);
  const dismissLabel = useDismissLabel();
  useFocusOnOpen(ref);
  const { anchor, paper } = entry.frame;
  const width = typeof window === 'undefined' ? 0 : window.innerWidth;
  const rightHalf = (anchor.left + anchor.right) / 2 > width / 2;
  const place: CSSProperties = rightHalf
    ? { top: anchor.bottom, right: Math.max(MENU_MARGIN, width - anchor.right) }
    : { top: anchor.bottom, left: Math.max(MENU_MARGIN, anchor.left) };
  return (
    <div className={styles.entry} data-phase={entry.phase}>
      <div
        className={styles.menuBarrier}
        data-part="barrier"
        role="button"
        tabIndex={-1}
        aria-label={dismissLabel}
        onClick={() => {
          if (tapDismisses(entry, true)) handle.close(undefined);
        }}
      />
      <div ref={ref} role="menu" aria-label={entry.label} tabIndex={-1} className={styles.menuSurface} data-part="sheet" style={{ ...place, background: paper }}>
        {children}
      </div>
    </div>
  );
}

/**
 * A celebration card's layer: a clear barrier over the whole screen that takes every touch,
 * and the card, which draws its own dimming and motion.
 */
export function CelebrationFrame({ entry, children }: { entry: EntryOf<'celebration'>; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusOnOpen(ref);
  return (
    <div className={styles.entry} data-phase={entry.phase} data-kind="celebration">
      <div className={styles.celebrationBarrier} data-part="barrier" aria-hidden="true" />
      <div ref={ref} role="dialog" aria-modal="true" aria-label={entry.label} tabIndex={-1} className={styles.celebrationPage} data-part="sheet">
        {children}
      </div>
    </div>
  );
}
