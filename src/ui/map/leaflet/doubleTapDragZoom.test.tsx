// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameSourceContext } from '../../common/frameSource.ts';
import { FakeFrames } from '../../common/frameSource.testkit.ts';
import { DOUBLE_TAP_DRAG, enableDoubleTapDragZoom, useDoubleTapDragZoom } from './doubleTapDragZoom.ts';
import { L, type LeafletMap } from './leaflet.ts';
import { LeafletMapContext } from './leafletMapContext.ts';

/**
 * Leaves room both ways: five levels up to the limit of 19, and plenty below for zooming out.
 */
const START_ZOOM = 14;
/** Where the taps land, off the map's centre (195, 350), so that zooming around it shows. */
const TAP = { x: 100, y: 200 };

let maps: LeafletMap[] = [];
afterEach(() => {
  // Views unmount first, so a hook's disposer still finds its map standing when it runs.
  cleanup();
  for (const map of maps) map.remove();
  maps = [];
  document.body.innerHTML = '';
});

/** A phone-sized map as the screen makes it: zoom 0 to 19 without snapping, panned by one finger. */
function phoneMap(): LeafletMap {
  const el = document.createElement('div');
  document.body.append(el);
  // With zoomSnap 0 a zoom such as 14.5 is kept and not rounded to a whole level. With
  // zoomAnimation off, the end of a slide takes the `_resetView` branch, so the final zoom can be
  // read straight after the finger lifts.
  const map = L.map(el, { minZoom: 0, maxZoom: 19, zoomSnap: 0, zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false });
  // The test DOM has no layout, so the size is given here; its half, (195, 350), is the centre
  // that the zoom code measures the touched point from.
  vi.spyOn(map, 'getSize').mockReturnValue(L.point(390, 700));
  map.setView([41.3, 69.24], START_ZOOM, { animate: false });
  maps.push(map);
  return map;
}

interface Finger {
  id?: number;
  x?: number;
  y?: number;
  type?: string;
}

/** A touch, or `pointerType`, on the map's panes at `at` ms on the page's clock. */
function pointer(map: LeafletMap, kind: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel', at: number, { id = 1, x = TAP.x, y = TAP.y, type = 'touch' }: Finger = {}): void {
  const e = new PointerEvent(kind, { bubbles: true, cancelable: true, pointerId: id, pointerType: type, clientX: x, clientY: y });
  // An event's timeStamp is read-only, so it is redefined on the instance. The tap, second-touch
  // and click-guard limits then run on the test's own times.
  Object.defineProperty(e, 'timeStamp', { value: at });
  // Sent to a pane inside the container, so the capture listeners on the container run before the
  // map's own, as with a real touch.
  map.getPane('tilePane')!.dispatchEvent(e);
}

function mouse(map: LeafletMap, kind: 'click' | 'dblclick', at: number): void {
  const e = new MouseEvent(kind, { bubbles: true, cancelable: true, clientX: TAP.x, clientY: TAP.y });
  Object.defineProperty(e, 'timeStamp', { value: at });
  map.getPane('tilePane')!.dispatchEvent(e);
}

function tap(map: LeafletMap, at: number, finger: Finger = {}): void {
  pointer(map, 'pointerdown', at, finger);
  // The finger lifts after 80 ms, well within tapMaxMs, and the wait for a second touch counts
  // from there: a tap at 1000 ends at 1080, so a touch at 1200 comes 120 ms later.
  pointer(map, 'pointerup', at + 80, finger);
}

function setUp() {
  const map = phoneMap();
  const frames = new FakeFrames();
  const dispose = enableDoubleTapDragZoom(map, { frames });
  // Attached after the first setView, so only moves made by the test are counted.
  const moveEnds = vi.fn();
  map.on('moveend', moveEnds);
  // Taken at the starting zoom. If the zoom turns around the touch, this place stays at the same
  // container pixel.
  const anchorLatLng = map.containerPointToLatLng([TAP.x, TAP.y]);
  /** Where the point first touched is now, in container pixels. */
  const anchorNow = () => map.latLngToContainerPoint(anchorLatLng);
  return { map, frames, dispose, moveEnds, anchorNow };
}

describe('double tap and slide', () => {
  // The columns are the slide in pixels and the zoom after half and all of it. At 120 px a level,
  // 120 down gives +0.5 and then +1, and 240 up gives -1 and then -2. Half of 2000 px would
  // already be more than eight levels, so both values are held at 19.
  it.each([
    ['down zooms in', 120, START_ZOOM + 0.5, START_ZOOM + 1],
    ['up zooms out', -240, START_ZOOM - 1, START_ZOOM - 2],
    ['far down stops at the highest zoom', 2000, 19, 19],
  ])('%s around the touched point, a frame at a time, and holds the map still meanwhile', (_name, slide, halfWay, end) => {
    const { map, frames, moveEnds, anchorNow } = setUp();
    tap(map, 1000);
    pointer(map, 'pointerdown', 1200);
    // Panning is off from the second touch itself, before anything has slid.
    expect(map.dragging.enabled()).toBe(false);
    // The slide counts from where it became one.
    pointer(map, 'pointermove', 1210, { y: TAP.y + Math.sign(slide) * DOUBLE_TAP_DRAG.startPx });
    pointer(map, 'pointermove', 1230, { y: TAP.y + Math.sign(slide) * DOUBLE_TAP_DRAG.startPx + slide / 2 });
    // A move only records the zoom; the map follows on the next frame.
    expect(map.getZoom()).toBe(START_ZOOM);
    frames.frame(16);
    expect(map.getZoom()).toBeCloseTo(halfWay, 9);
    expect(anchorNow().distanceTo([TAP.x, TAP.y])).toBeLessThan(0.01);
    expect(moveEnds).not.toHaveBeenCalled();

    pointer(map, 'pointermove', 1250, { y: TAP.y + Math.sign(slide) * DOUBLE_TAP_DRAG.startPx + slide });
    // No frame runs after the last move. Lifting the finger cancels the one waiting and applies
    // the recorded zoom at once, which leaves none waiting below.
    pointer(map, 'pointerup', 1260, { y: TAP.y + Math.sign(slide) * DOUBLE_TAP_DRAG.startPx + slide });
    expect(map.getZoom()).toBeCloseTo(end, 9);
    expect(anchorNow().distanceTo([TAP.x, TAP.y])).toBeLessThan(0.01);
    expect(moveEnds).toHaveBeenCalledTimes(1);
    expect(map.dragging.enabled()).toBe(true);
    expect(frames.waiting).toBe(0);
  });

  it('leaves a plain double tap to the map, which zooms in one step', () => {
    const { map, frames, moveEnds } = setUp();
    tap(map, 1000);
    pointer(map, 'pointerdown', 1150);
    // Seven pixels is one short of startPx, so the touch never becomes a zoom and sets no click
    // guard; the double click below therefore reaches the map.
    pointer(map, 'pointermove', 1160, { y: TAP.y + DOUBLE_TAP_DRAG.startPx - 1 });
    pointer(map, 'pointerup', 1230);
    expect([map.getZoom(), frames.waiting, moveEnds.mock.calls.length, map.dragging.enabled()]).toEqual([START_ZOOM, 0, 0, true]);
    mouse(map, 'dblclick', 1240);
    expect(map.getZoom()).toBe(START_ZOOM + 1);
  });

  it('drops the click and double click the browser may still make of a slide, but not later ones', () => {
    const { map } = setUp();
    tap(map, 1000);
    pointer(map, 'pointerdown', 1200);
    pointer(map, 'pointermove', 1210, { y: TAP.y + 10 });
    // The first move, at 10 px, starts the slide and becomes its base, so these further 120 px
    // make exactly one level.
    pointer(map, 'pointermove', 1220, { y: TAP.y + 10 + 120 });
    pointer(map, 'pointerup', 1230, { y: TAP.y + 130 });
    const clicks = vi.fn();
    map.on('click', clicks);
    mouse(map, 'click', 1240);
    mouse(map, 'dblclick', 1250);
    expect([map.getZoom(), clicks.mock.calls.length]).toEqual([START_ZOOM + 1, 0]);
    // The finger lifted at 1230, so the guard holds up to and including 1630. This double click at
    // 1631 gets through and adds the map's own step.
    mouse(map, 'dblclick', 1230 + DOUBLE_TAP_DRAG.clickGuardMs + 1);
    expect(map.getZoom()).toBe(START_ZOOM + 2);
  });

  // Each plan gives the first finger, how long it is held, the second finger and when it lands,
  // both times counted in ms from 1000. The first three each pass one limit by one: 301 ms after
  // the lift, 41 px away, or held for 301 ms. Mouse pointers are ignored whatever their timing.
  it.each<[string, () => [Finger, number, Finger, number]]>([
    ['the second touch comes too late', () => [{}, 80, {}, 80 + DOUBLE_TAP_DRAG.secondTouchMs + 1]],
    ['the second touch is too far from the tap', () => [{}, 80, { x: TAP.x + DOUBLE_TAP_DRAG.secondTouchSlopPx + 1 }, 150]],
    ['the first touch was held', () => [{}, DOUBLE_TAP_DRAG.tapMaxMs + 1, {}, DOUBLE_TAP_DRAG.tapMaxMs + 50]],
    ['the touches are a mouse', () => [{ type: 'mouse' }, 80, { type: 'mouse' }, 150]],
  ])('pans as a one-finger drag when %s', (_name, plan) => {
    const { map, frames } = setUp();
    const [first, held, second, after] = plan();
    pointer(map, 'pointerdown', 1000, first);
    pointer(map, 'pointerup', 1000 + held, first);
    pointer(map, 'pointerdown', 1000 + after, second);
    // Dragging still being on shows that the second touch was not taken as the start of a zoom.
    expect(map.dragging.enabled()).toBe(true);
    pointer(map, 'pointermove', 1010 + after, { ...second, y: TAP.y + 100 });
    pointer(map, 'pointerup', 1020 + after, { ...second, y: TAP.y + 100 });
    expect([map.getZoom(), frames.waiting]).toEqual([START_ZOOM, 0]);
  });

  it('does not take a drag for the tap before a second touch', () => {
    const { map } = setUp();
    pointer(map, 'pointerdown', 1000);
    // The finger strays 11 px and is lifted back where it began. Comparing only start and end
    // would call this a tap; the press has to remember that it moved.
    pointer(map, 'pointermove', 1020, { y: TAP.y + DOUBLE_TAP_DRAG.tapSlopPx + 1 });
    pointer(map, 'pointerup', 1040);
    pointer(map, 'pointerdown', 1100);
    expect(map.dragging.enabled()).toBe(true);
  });

  it('hands over to the map’s pinch when a second finger comes, keeping the zoom reached', () => {
    const { map, frames, moveEnds } = setUp();
    tap(map, 1000);
    pointer(map, 'pointerdown', 1200);
    pointer(map, 'pointermove', 1210, { y: TAP.y + 10 });
    pointer(map, 'pointermove', 1220, { y: TAP.y + 10 + 120 });
    // The second finger ends the slide as a lift would: the zoom reached is applied, one move end
    // is fired, panning comes back and the waiting frame is cancelled.
    pointer(map, 'pointerdown', 1230, { id: 2, x: 300, y: 500 });
    expect([map.getZoom(), moveEnds.mock.calls.length, map.dragging.enabled(), frames.waiting]).toEqual([START_ZOOM + 1, 1, true, 0]);
    // The first finger is still down, but its gesture is over, so this long move must not change
    // the zoom.
    pointer(map, 'pointermove', 1240, { y: TAP.y + 400 });
    frames.frame(32);
    expect(map.getZoom()).toBe(START_ZOOM + 1);
  });

  it('stops with its disposer, giving back a drag it held', () => {
    const { map, dispose } = setUp();
    tap(map, 1000);
    pointer(map, 'pointerdown', 1200);
    // Called while the second touch is down but has not slid, so there is no zoom to settle, only
    // the drag to give back.
    dispose();
    expect(map.dragging.enabled()).toBe(true);
    tap(map, 2000);
    pointer(map, 'pointerdown', 2150);
    expect(map.dragging.enabled()).toBe(true);
  });
});

describe('useDoubleTapDragZoom', () => {
  // A component with nothing but the hook, as a hook needs one to run in.
  function Zoom() {
    useDoubleTapDragZoom();
    return null;
  }

  it('works on the screen’s map, with the screen’s frames, while the view stands', () => {
    const map = phoneMap();
    const frames = new FakeFrames();
    const view = render(
      <FrameSourceContext.Provider value={frames}>
        <LeafletMapContext.Provider value={map}>
          <Zoom />
        </LeafletMapContext.Provider>
      </FrameSourceContext.Provider>,
    );
    tap(map, 1000);
    pointer(map, 'pointerdown', 1200);
    pointer(map, 'pointermove', 1210, { y: TAP.y + 10 });
    pointer(map, 'pointermove', 1220, { y: TAP.y + 70 });
    // Two moves share one frame: the first asks for it and the second only updates the zoom that
    // it will apply.
    expect(frames.waiting).toBe(1);
    pointer(map, 'pointerup', 1230, { y: TAP.y + 70 });

    // Unmounting runs the effect's cleanup, so the tap and touch that follow find no listeners and
    // leave panning on.
    view.unmount();
    tap(map, 2000);
    pointer(map, 'pointerdown', 2150);
    expect(map.dragging.enabled()).toBe(true);
  });
});
