/**
 * One-finger zoom, as phone maps have it: tap, touch again at once and slide the finger down to
 * zoom in or up to zoom out, around the point touched. A plain double tap still zooms in one
 * step (the map's own double-click zoom) and a one-finger drag still pans.
 *
 * The zoom moves the map the way the map's own pinch does (its internal move steps, with one
 * move end when the finger lifts), so tiles are scaled while the finger slides and loaded once
 * it stops, and listeners of `moveend` hear one change, not one per frame.
 */
import { useEffect } from 'react';
import { useFrameSource, type FrameSource } from '../../common/frameSource.ts';
import type { LeafletMap } from './leaflet.ts';
import { useLeafletMap } from './leafletMapContext.ts';

export const DOUBLE_TAP_DRAG = Object.freeze({
  /** A first touch this short and this still is a tap. */
  tapMaxMs: 300,
  tapSlopPx: 10,
  /** The second touch comes this soon after the tap ends, this near to it. */
  secondTouchMs: 300,
  secondTouchSlopPx: 40,
  /** The second touch becomes a zoom once it has slid this far up or down; less stays a double tap. */
  startPx: 8,
  /** Sliding this far zooms by one level. */
  pxPerZoomLevel: 120,
  /** A click or double click the browser still makes of a zooming touch is dropped this long after it lifts. */
  clickGuardMs: 400,
});

type LatLng = ReturnType<LeafletMap['containerPointToLatLng']>;
type Point = ReturnType<LeafletMap['latLngToContainerPoint']>;

/** The map's own steps that its pinch zoom takes; Leaflet 1.9 has them but does not publish them. */
interface PinchSteps {
  readonly _mapPane?: HTMLElement;
  readonly _animatingZoom?: boolean;
  _stop(): unknown;
  _moveStart(zoomChanged: boolean, noMoveStart: boolean): unknown;
  _move(center: LatLng, zoom: number, data?: { pinch?: boolean; round?: boolean }): unknown;
  _animateZoom(center: LatLng, zoom: number, startAnim: boolean, noUpdate?: boolean | number): void;
  _resetView(center: LatLng, zoom: number): void;
  _limitZoom(zoom: number): number;
}

interface Press {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly at: number;
  moved: boolean;
}

interface Zooming {
  readonly baseY: number;
  readonly startZoom: number;
  readonly anchorLatLng: LatLng;
  zoom: number;
  cancelFrame: (() => void) | null;
}

/** The touch right after a tap: a double tap, or a zoom once it slides. */
interface Gesture {
  readonly id: number;
  /** Where it touched, in the map's container pixels; that point stays under the finger's start. */
  readonly anchor: Point;
  readonly startY: number;
  readonly draggingWasOn: boolean;
  zooming: Zooming | null;
}

export interface DoubleTapDragZoomOptions {
  /** Zoom steps go to the map once per frame. */
  frames: FrameSource;
}

/** Lets `map` zoom by a double tap held and slid; returns the call that takes it away again. */
export function enableDoubleTapDragZoom(map: LeafletMap, { frames }: DoubleTapDragZoomOptions): () => void {
  const el = map.getContainer();
  const steps = map as unknown as PinchSteps;
  const down = new Set<number>();
  let press: Press | null = null;
  let lastTap: { x: number; y: number; at: number } | null = null;
  let gesture: Gesture | null = null;
  let clickGuardUntil = Number.NEGATIVE_INFINITY;

  const centerFor = (g: Gesture, z: Zooming, zoom: number): LatLng => {
    const offset = g.anchor.subtract(map.getSize().divideBy(2));
    return map.unproject(map.project(z.anchorLatLng, zoom).subtract(offset), zoom);
  };

  /** Ends the touch after a tap; true when it had zoomed. */
  const endGesture = (): boolean => {
    const g = gesture;
    gesture = null;
    if (!g) return false;
    const z = g.zooming;
    if (z) {
      z.cancelFrame?.();
      // A map already taken down has no view left to settle.
      if (steps._mapPane) {
        const zoom = steps._limitZoom(z.zoom);
        const center = centerFor(g, z, zoom);
        if (map.options.zoomAnimation) steps._animateZoom(center, zoom, true, map.options.zoomSnap);
        else steps._resetView(center, zoom);
      }
    }
    if (g.draggingWasOn) map.dragging.enable();
    return z !== null;
  };

  const onDown = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') return;
    down.add(e.pointerId);
    if (down.size > 1) {
      // A second finger: a pinch, which is the map's own.
      endGesture();
      press = null;
      lastTap = null;
      return;
    }
    press = { id: e.pointerId, x: e.clientX, y: e.clientY, at: e.timeStamp, moved: false };
    const tap = lastTap;
    lastTap = null;
    if (!tap || e.timeStamp - tap.at > DOUBLE_TAP_DRAG.secondTouchMs || Math.hypot(e.clientX - tap.x, e.clientY - tap.y) > DOUBLE_TAP_DRAG.secondTouchSlopPx) return;
    if (steps._animatingZoom) return;
    // Before the browser's touch start reaches the map's drag: this finger must not pan it.
    const draggingWasOn = map.dragging.enabled();
    if (draggingWasOn) map.dragging.disable();
    gesture = { id: e.pointerId, anchor: map.mouseEventToContainerPoint(e), startY: e.clientY, draggingWasOn, zooming: null };
  };

  const onMove = (e: PointerEvent) => {
    if (press && press.id === e.pointerId && Math.hypot(e.clientX - press.x, e.clientY - press.y) > DOUBLE_TAP_DRAG.tapSlopPx) press.moved = true;
    const g = gesture;
    if (!g || g.id !== e.pointerId) return;
    if (!g.zooming) {
      if (Math.abs(e.clientY - g.startY) < DOUBLE_TAP_DRAG.startPx) return;
      steps._stop();
      steps._moveStart(true, false);
      const startZoom = map.getZoom();
      g.zooming = { baseY: e.clientY, startZoom, anchorLatLng: map.containerPointToLatLng(g.anchor), zoom: startZoom, cancelFrame: null };
    }
    const z = g.zooming;
    z.zoom = Math.min(Math.max(z.startZoom + (e.clientY - z.baseY) / DOUBLE_TAP_DRAG.pxPerZoomLevel, map.getMinZoom()), map.getMaxZoom());
    z.cancelFrame ??= frames.request(() => {
      z.cancelFrame = null;
      if (gesture === g) steps._move(centerFor(g, z, z.zoom), z.zoom, { pinch: true, round: false });
    });
    e.preventDefault();
  };

  const onUp = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') return;
    down.delete(e.pointerId);
    if (gesture && gesture.id === e.pointerId) {
      if (endGesture()) clickGuardUntil = e.timeStamp + DOUBLE_TAP_DRAG.clickGuardMs;
      press = null;
      return;
    }
    const p = press;
    press = null;
    if (!p || p.id !== e.pointerId || e.type !== 'pointerup' || down.size > 0) return;
    if (!p.moved && e.timeStamp - p.at <= DOUBLE_TAP_DRAG.tapMaxMs) lastTap = { x: e.clientX, y: e.clientY, at: e.timeStamp };
  };

  /** The zooming touch is no click, no double click (a step zoom) and no long press. */
  const guard = (e: Event) => {
    if (e.timeStamp > clickGuardUntil && !gesture?.zooming) return;
    e.stopPropagation();
    e.preventDefault();
  };

  // Capture: ahead of the map's own listeners on the same element.
  const capture = { capture: true } as const;
  el.addEventListener('pointerdown', onDown, capture);
  el.addEventListener('pointermove', onMove, capture);
  el.addEventListener('pointerup', onUp, capture);
  el.addEventListener('pointercancel', onUp, capture);
  for (const type of ['click', 'dblclick', 'contextmenu']) el.addEventListener(type, guard, capture);
  return () => {
    el.removeEventListener('pointerdown', onDown, capture);
    el.removeEventListener('pointermove', onMove, capture);
    el.removeEventListener('pointerup', onUp, capture);
    el.removeEventListener('pointercancel', onUp, capture);
    for (const type of ['click', 'dblclick', 'contextmenu']) el.removeEventListener(type, guard, capture);
    endGesture();
  };
}

/** Double-tap-and-slide zoom on the screen's map, for as long as the calling view stands. */
export function useDoubleTapDragZoom(): void {
  const map = useLeafletMap();
  const frames = useFrameSource();
  useEffect(() => (map ? enableDoubleTapDragZoom(map, { frames }) : undefined), [map, frames]);
}
