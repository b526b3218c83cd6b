import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { DragPullRule, PULL_DISMISS_DISTANCE, PULL_DISMISS_VELOCITY, ScrollPullRule } from './pullDownRules.ts';
import { PULL_REGION_ATTRIBUTE, SCROLL_VIEW_ATTRIBUTE, useScrollPull, useVerticalDrag, type VerticalDragHandlers } from './pullGestures.ts';
import styles from './overlays.module.css';

export interface PullDownProps {
  children: ReactNode;
  /** Closes the sheet; called at most once in the view's life. */
  onDismiss: () => void;
  dismissDistance?: number;
  dismissVelocity?: number;
}

/**
 * Closes a sheet when its scrolling body is pulled down past its top far enough (72 px in
 * one gesture) or flung down at the top fast enough (700 px/s). It listens to the first
 * vertical scroll view inside it (a `PullDownScrollView`, the body of an `AppFullPageSheet`,
 * or any scrolling element) and adds no box of its own.
 */
export function PullDownToDismiss({ children, onDismiss, dismissDistance = PULL_DISMISS_DISTANCE, dismissVelocity = PULL_DISMISS_VELOCITY }: PullDownProps) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onDismiss);
  latest.current = onDismiss;
  // The rule lives as long as the view, so one view dismisses at most once.
  const [rule] = useState(() => new ScrollPullRule({ onDismiss: () => latest.current(), dismissDistance, dismissVelocity }));
  useScrollPull(ref, rule);
  return (
    <div ref={ref} className={styles.contents}>
      {children}
    </div>
  );
}

/** A vertical scroll view that a pull counts on even while its content is short. */
export function PullDownScrollView({ children, className, style }: { children: ReactNode; className?: string; style?: CSSProperties }) {
  return (
    <div {...{ [SCROLL_VIEW_ATTRIBUTE]: '' }} className={className ? `${styles.scrollView} ${className}` : styles.scrollView} style={style}>
      {children}
    </div>
  );
}

/**
 * Closes a sheet when this region (usually its header) is dragged down 72 px without moving
 * back up, or let go at 700 px/s downward. It covers the child's whole box, also where the
 * child draws nothing.
 */
export function PullDownDismissRegion({
  children,
  onDismiss,
  dismissDistance = PULL_DISMISS_DISTANCE,
  dismissVelocity = PULL_DISMISS_VELOCITY,
  className,
}: PullDownProps & { className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onDismiss);
  latest.current = onDismiss;
  const [handlers] = useState(() => {
    const rule = new DragPullRule({ onDismiss: () => latest.current(), dismissDistance, dismissVelocity });
    const drag: VerticalDragHandlers = {
      start: () => rule.started(),
      update: (dy) => rule.updated(dy),
      end: (v) => rule.ended(v),
      cancel: () => rule.cancelled(),
    };
    return { current: drag };
  });
  useVerticalDrag(ref, handlers, true);
  return (
    <div ref={ref} {...{ [PULL_REGION_ATTRIBUTE]: '' }} className={className ? `${styles.pullRegion} ${className}` : styles.pullRegion}>
      {children}
    </div>
  );
}
