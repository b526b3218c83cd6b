import { useStore } from 'jotai';
import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { clockProvider } from '../../data/index.ts';
import type { TimerHandle } from '../../platform/clock.ts';

/** How long a finger rests before a press counts as long. */
export const LONG_PRESS_MS = 500;
/** A finger that wanders further than this is scrolling, not pressing. */
const SLOP_PX = 10;

export interface PressHandlers {
  onClick(e: MouseEvent): void;
  onKeyDown(e: KeyboardEvent): void;
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onContextMenu(e: MouseEvent): void;
}

/**
 * A tap, and a long press when one is asked for: a finger held still for half a second, or
 * the browser's own context gesture (right click, the menu key). A long press eats the tap
 * that the lifting finger would otherwise make.
 */
export function useTapAndLongPress(onTap: () => void, onLongPress: (() => void) | undefined): PressHandlers {
  // The clock is read when a press starts, not watched: a list of rows would hold a
  // subscription per row for a service that never changes.
  const store = useStore();
  const timer = useRef<TimerHandle | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  const cancel = () => {
    timer.current?.cancel();
    timer.current = null;
  };
  useEffect(() => cancel, []);

  const fireLong = () => {
    cancel();
    if (fired.current || !onLongPress) return;
    fired.current = true;
    onLongPress();
  };

  return {
    onClick(e) {
      if (fired.current) {
        fired.current = false;
        e.preventDefault();
        return;
      }
      onTap();
    },
    onKeyDown(e) {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      onTap();
    },
    onPointerDown(e) {
      if (!e.isPrimary || e.button !== 0) return;
      fired.current = false;
      cancel();
      if (!onLongPress) return;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = store.get(clockProvider).setTimeout(fireLong, LONG_PRESS_MS);
    },
    onPointerMove(e) {
      const s = start.current;
      if (!timer.current || !s) return;
      if (Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu(e) {
      if (!onLongPress) return;
      // The phone's own long-press menu would cover the row's.
      e.preventDefault();
      fireLong();
    },
  };
}
