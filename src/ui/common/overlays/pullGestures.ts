import { useEffect, type RefObject } from 'react';
import { PRECISE_POINTER_SLOP, TOUCH_SLOP, VelocityTracker, VerticalDragStart, type ScrollPullRule } from './pullDownRules.ts';

/**
 * Turns touch, pointer and scroll events into the calls of the pull rules. Touch drags use
 * touch events, which keep coming while the browser scrolls; a mouse or a pen uses pointer
 * events with capture. Neither handler keeps anything but the gesture that runs.
 */

/** Marks the vertical scroll views of the kit, which count even while their content is short. */
export const SCROLL_VIEW_ATTRIBUTE = 'data-zq-scroll';
/** Marks a region that drags its sheet itself, so the sheet's own drag leaves it alone. */
export const PULL_REGION_ATTRIBUTE = 'data-zq-pull-region';

function isVerticalScrollView(el: Element): boolean {
  if (el.hasAttribute(SCROLL_VIEW_ATTRIBUTE)) return true;
  const overflowY = getComputedStyle(el).overflowY;
  return (overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight;
}

/** The scroll views between `target` and `boundary`, the closest first. */
function scrollViewsBetween(target: EventTarget | null, boundary: Element): Element[] {
  const out: Element[] = [];
  let el = target instanceof Element ? target : null;
  while (el && el !== boundary) {
    if (isVerticalScrollView(el)) out.push(el);
    el = el.parentElement;
  }
  if (el === boundary && isVerticalScrollView(boundary)) out.push(boundary);
  return out;
}

/** Whether a press at `target` belongs to a scroll view or a pull region inside `boundary`. */
export function insideOwnGesture(target: EventTarget | null, boundary: Element): boolean {
  let el = target instanceof Element ? target : null;
  while (el && el !== boundary) {
    if (el.hasAttribute(PULL_REGION_ATTRIBUTE) || isVerticalScrollView(el)) return true;
    el = el.parentElement;
  }
  return false;
}

export interface VerticalDragHandlers {
  /** Whether a press that starts at `target` may become this drag. */
  accepts?(target: EventTarget | null): boolean;
  start(): void;
  /** One step of movement, positive downward. */
  update(dy: number): void;
  /** The drag ended with this release speed, positive downward (0 when there was none). */
  end(velocity: number): void;
  cancel(): void;
}

function findTouch(list: TouchList, id: number): Touch | undefined {
  for (let i = 0; i < list.length; i++) {
    const t = list[i];
    if (t && t.identifier === id) return t;
  }
  return undefined;
}

/**
 * A vertical drag on an element: a finger or a mouse that goes past its slop drives
 * `handlers` until it is let go. The click that a mouse drag would end with is swallowed.
 */
export function useVerticalDrag(ref: RefObject<HTMLElement | null>, handlers: RefObject<VerticalDragHandlers>, enabled: boolean): void {
  useEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
    const tracker = new VelocityTracker();
    let drag: VerticalDragStart | null = null;
    let touchId: number | null = null;
    let pointerId: number | null = null;
    let swallowClick = false;

    const begin = (target: EventTarget | null, x: number, y: number, t: number, slop: number): boolean => {
      if (handlers.current.accepts && !handlers.current.accepts(target)) return false;
      drag = new VerticalDragStart(slop);
      drag.down(x, y);
      tracker.reset();
      tracker.add(t, y);
      return true;
    };
    const move = (x: number, y: number, t: number): boolean => {
      if (!drag) return false;
      const step = drag.move(x, y);
      if (drag.state === 'dragging') tracker.add(t, y);
      if (step === 'start') {
        handlers.current.start();
        return true;
      }
      if (typeof step === 'number') {
        if (step !== 0) handlers.current.update(step);
        return true;
      }
      return false;
    };
    const finish = (t: number, cancelled: boolean) => {
      const running = drag?.up() ?? false;
      drag = null;
      if (!running) return;
      swallowClick = true;
      if (cancelled) handlers.current.cancel();
      else handlers.current.end(tracker.velocityAt(t));
    };

    const onTouchStart = (e: TouchEvent) => {
      if (touchId !== null || pointerId !== null) return;
      const t = e.changedTouches[0];
      if (t && begin(e.target, t.clientX, t.clientY, e.timeStamp, TOUCH_SLOP)) touchId = t.identifier;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (touchId === null) return;
      const t = findTouch(e.changedTouches, touchId);
      if (t && move(t.clientX, t.clientY, e.timeStamp) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (touchId === null || !findTouch(e.changedTouches, touchId)) return;
      touchId = null;
      finish(e.timeStamp, e.type === 'touchcancel');
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0 || touchId !== null || pointerId !== null) return;
      if (begin(e.target, e.clientX, e.clientY, e.timeStamp, PRECISE_POINTER_SLOP)) pointerId = e.pointerId;
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      const wasPending = drag?.state === 'pending';
      if (move(e.clientX, e.clientY, e.timeStamp) && wasPending) el.setPointerCapture?.(e.pointerId);
    };
    const onPointerEnd = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      pointerId = null;
      finish(e.timeStamp, e.type === 'pointercancel');
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const onPointerDownReset = () => {
      swallowClick = false;
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('pointerdown', onPointerDownReset, { capture: true });
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('pointermove', onPointerMove);
    el.addEventListener('pointerup', onPointerEnd);
    el.addEventListener('pointercancel', onPointerEnd);
    el.addEventListener('click', onClick, { capture: true });
    return () => {
      // A view that goes in mid-drag ends its drag as cancelled.
      finish(0, true);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('pointerdown', onPointerDownReset, { capture: true });
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('pointermove', onPointerMove);
      el.removeEventListener('pointerup', onPointerEnd);
      el.removeEventListener('pointercancel', onPointerEnd);
      el.removeEventListener('click', onClick, { capture: true });
    };
  }, [ref, handlers, enabled]);
}

/** How long after a finger lets go a scroll that reaches the top still counts as its fling. */
const FLING_WINDOW_MS = 2500;

/**
 * Feeds a scroll pull rule from the first vertical scroll view inside `ref`: a finger moving
 * down while that view is at its top pulls past the top, any scroll into the content resets,
 * and a fast downward release at the top, or a fling that runs into the top, is a fling.
 * Gestures inside a scroll view nested in it, and sideways ones, are not its own.
 */
export function useScrollPull(ref: RefObject<HTMLElement | null>, rule: ScrollPullRule): void {
  useEffect(() => {
    const boundary = ref.current;
    if (!boundary) return;
    const tracker = new VelocityTracker();
    let drag: VerticalDragStart | null = null;
    let touchId: number | null = null;
    let view: Element | null = null;
    let flingUntil = -Infinity;
    let lastScroll: { t: number; top: number } | null = null;

    const onTouchStart = (e: TouchEvent) => {
      if (touchId !== null) return;
      const t = e.changedTouches[0];
      if (!t) return;
      const views = scrollViewsBetween(e.target, boundary);
      // Only the outermost scroll view is this body; a drag inside a nested one moves that one.
      if (views.length !== 1) return;
      view = views[0] ?? null;
      touchId = t.identifier;
      flingUntil = -Infinity;
      drag = new VerticalDragStart(TOUCH_SLOP);
      drag.down(t.clientX, t.clientY);
      tracker.reset();
      tracker.add(e.timeStamp, t.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (touchId === null || !drag || !view) return;
      const t = findTouch(e.changedTouches, touchId);
      if (!t) return;
      const step = drag.move(t.clientX, t.clientY);
      if (drag.state !== 'dragging') return;
      tracker.add(e.timeStamp, t.clientY);
      if (typeof step !== 'number' || step <= 0) return;
      // The part of a downward move that the content's offset cannot take is the pull.
      const pastTop = step - Math.max(0, view.scrollTop);
      // A pull that closes the sheet is not handed on to pull views further out.
      if (pastTop > 0 && rule.overscrolled(-pastTop, 0) === 'dismissed') e.stopPropagation();
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (touchId === null || !findTouch(e.changedTouches, touchId)) return;
      touchId = null;
      const running = drag?.up() ?? false;
      drag = null;
      if (running && view && e.type === 'touchend') {
        const fingerVelocity = tracker.velocityAt(e.timeStamp);
        if (fingerVelocity > 0) {
          if (view.scrollTop <= 0 && rule.overscrolled(0, -fingerVelocity) === 'dismissed') e.stopPropagation();
          else flingUntil = e.timeStamp + FLING_WINDOW_MS;
        }
      }
      rule.ended();
    };
    const onScroll = (e: Event) => {
      const target = e.target;
      if (!(target instanceof Element) || scrollViewsBetween(target, boundary).length !== 1) return;
      const top = target.scrollTop;
      const now = e.timeStamp;
      rule.scrolled(top);
      if (touchId === null && now <= flingUntil && lastScroll && top <= 0 && lastScroll.top > 0 && now > lastScroll.t) {
        flingUntil = -Infinity;
        rule.overscrolled(0, ((top - lastScroll.top) / (now - lastScroll.t)) * 1000);
      }
      lastScroll = { t: now, top };
    };
    const onWheel = () => {
      flingUntil = -Infinity;
    };

    boundary.addEventListener('touchstart', onTouchStart, { passive: true });
    boundary.addEventListener('touchmove', onTouchMove, { passive: true });
    boundary.addEventListener('touchend', onTouchEnd);
    boundary.addEventListener('touchcancel', onTouchEnd);
    boundary.addEventListener('scroll', onScroll, { capture: true, passive: true });
    boundary.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      boundary.removeEventListener('touchstart', onTouchStart);
      boundary.removeEventListener('touchmove', onTouchMove);
      boundary.removeEventListener('touchend', onTouchEnd);
      boundary.removeEventListener('touchcancel', onTouchEnd);
      boundary.removeEventListener('scroll', onScroll, { capture: true });
      boundary.removeEventListener('wheel', onWheel);
    };
  }, [ref, rule]);
}
