import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { AppInlineLoader } from './AppStates.tsx';
import { SCROLL_VIEW_ATTRIBUTE } from './overlays/pullGestures.ts';
import { REFRESH_TRIGGER_DISTANCE, RefreshPullRule } from './refreshPullRule.ts';
import styles from './AppRefreshList.module.css';

export interface AppRefreshListProps {
  /** Runs when a pull is let go far enough; the indicator stays until its promise settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** The list's scroll box, for a caller that follows its position (paging). */
  scrollRef?: RefObject<HTMLDivElement | null>;
  onScroll?: (box: HTMLDivElement) => void;
  /** Space inside the scroll box around the items. */
  padding?: CSSProperties['padding'];
  className?: string;
  /** What assistive technology calls the list. */
  label?: string;
}

/**
 * A vertical list that refreshes when pulled down at its top: a finger (or a mouse) that drags
 * down while the list stands at its top brings a spinner in from the top; let go past 64 px the
 * list calls `onRefresh` and keeps the spinner until it settles. The list can always be
 * scrolled, also when its content is short, so that the pull works on a short list too.
 */
export function AppRefreshList({ onRefresh, children, scrollRef, onScroll, padding, className, label }: AppRefreshListProps) {
  const ownRef = useRef<HTMLDivElement>(null);
  const ref = scrollRef ?? ownRef;
  const [rule] = useState(() => new RefreshPullRule());
  const [pull, setPull] = useState({ distance: 0, busy: false, dragging: false });
  const latest = useRef(onRefresh);
  latest.current = onRefresh;

  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    let lastY: number | null = null;
    let touchId: number | null = null;
    let pointerId: number | null = null;
    let mounted = true;
    const show = () => setPull({ distance: rule.pull, busy: rule.busy, dragging: rule.pulling });
    const step = (y: number): boolean => {
      if (lastY === null) return false;
      const dy = y - lastY;
      lastY = y;
      const taken = rule.move(dy, box.scrollTop);
      if (taken) show();
      return taken;
    };
    const end = () => {
      lastY = null;
      if (rule.release()) {
        show();
        void Promise.resolve()
          .then(() => latest.current())
          .catch(() => {})
          .finally(() => {
            rule.settled();
            if (mounted) show();
          });
      } else show();
    };
    const onTouchStart = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      if (touchId !== null || !t) return;
      touchId = t.identifier;
      lastY = t.clientY;
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = [...e.changedTouches].find((x) => x.identifier === touchId);
      if (!t) return;
      if (step(t.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (![...e.changedTouches].some((x) => x.identifier === touchId)) return;
      touchId = null;
      end();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0 || pointerId !== null) return;
      pointerId = e.pointerId;
      lastY = e.clientY;
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      if (step(e.clientY)) box.setPointerCapture?.(e.pointerId);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      pointerId = null;
      end();
    };
    box.addEventListener('touchstart', onTouchStart, { passive: true });
    box.addEventListener('touchmove', onTouchMove, { passive: false });
    box.addEventListener('touchend', onTouchEnd);
    box.addEventListener('touchcancel', onTouchEnd);
    box.addEventListener('pointerdown', onPointerDown);
    box.addEventListener('pointermove', onPointerMove);
    box.addEventListener('pointerup', onPointerUp);
    box.addEventListener('pointercancel', onPointerUp);
    return () => {
      mounted = false;
      box.removeEventListener('touchstart', onTouchStart);
      box.removeEventListener('touchmove', onTouchMove);
      box.removeEventListener('touchend', onTouchEnd);
      box.removeEventListener('touchcancel', onTouchEnd);
      box.removeEventListener('pointerdown', onPointerDown);
      box.removeEventListener('pointermove', onPointerMove);
      box.removeEventListener('pointerup', onPointerUp);
      box.removeEventListener('pointercancel', onPointerUp);
    };
  }, [ref, rule]);

  const shown = pull.busy || pull.distance > 0;
  const armed = pull.distance >= REFRESH_TRIGGER_DISTANCE;
  return (
    <div className={className ? `${styles.frame} ${className}` : styles.frame}>
      {shown ? (
        <div
          className={styles.indicator}
          data-part="refresh-indicator"
          data-state={pull.busy ? 'refreshing' : armed ? 'armed' : 'pulling'}
          style={{ transform: `translate(-50%, ${pull.busy ? 16 : pull.distance - 40}px)`, transition: pull.dragging ? 'none' : undefined }}
        >
          {pull.busy ? <AppInlineLoader size={22} /> : <PullArrow turn={Math.min(1, pull.distance / REFRESH_TRIGGER_DISTANCE)} />}
        </div>
      ) : null}
      <div
        ref={ref}
        {...{ [SCROLL_VIEW_ATTRIBUTE]: '' }}
        className={styles.scroll}
        style={{ padding }}
        data-part="refresh-list"
        aria-label={label}
        aria-busy={pull.busy || undefined}
        onScroll={onScroll ? (e) => onScroll(e.currentTarget) : undefined}
      >
        <div className={styles.content}>{children}</div>
      </div>
    </div>
  );
}

function PullArrow({ turn }: { turn: number }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill="none" stroke="var(--zq-primary)" strokeWidth={2.2} strokeLinecap="round" aria-hidden="true" style={{ transform: `rotate(${turn * 270}deg)`, opacity: 0.4 + 0.6 * turn }}>
      <path d="M20 12a8 8 0 1 1-2.34-5.66" />
      <path d="M20 4v4h-4" />
    </svg>
  );
}
