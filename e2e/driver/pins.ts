import { expect, type Locator } from '@playwright/test';
import type { MapPoint } from './map.ts';
import type { DriverTools, ScreenPoint } from './tools.ts';

/** The play circle's radius, in metres. */
const PLAY_RADIUS_M = 500;
/** The sphere Leaflet draws a circle's metres on. */
const LEAFLET_EARTH_RADIUS_M = 6_371_000;
/**
 * A turn of the mouse wheel that brings the map nearly three zoom levels closer: from where the
 * map opens to where its buildings stand by themselves (zoom 17 or 18) in one turn.
 */
const WHEEL_TURN_PX = 2400;
/** Turns enough to reach the map's last zoom from where it opens; pins still touching there touch for good. */
const MOST_ZOOM_STEPS = 3;

const RAD = Math.PI / 180;
const mercatorY = (lat: number): number => Math.log(Math.tan(Math.PI / 4 + (lat * RAD) / 2));
const latitudeOf = (y: number): number => (2 * Math.atan(Math.exp(y)) - Math.PI / 2) / RAD;

/**
 * Finds pins on the map without tapping beside them: a place's spot on the screen comes from the
 * play circle, which the map draws in its own projection around a known centre, and the map is
 * brought closer with the mouse wheel at that spot, which keeps the spot where it is; neither
 * touches a marker. Only a pin that stands alone under its own middle is handed out to be tapped.
 */
export function mapPins({ page }: DriverTools) {
  const canvas = (): Locator => page.locator('[data-part="map-canvas"]');
  const circle = (): Locator => canvas().locator('.leaflet-zqCircle-pane path').first();
  const pins = (): Locator => canvas().locator('.leaflet-marker-icon[aria-label]:not(:has([data-part="territory-marker"]))');

  /**
   * Waits until the map has stopped changing: no load under way (its answer refills the pins),
   * no zoom or cluster animation, nothing sliding, the same layout twice.
   */
  async function atRest(): Promise<void> {
    let last: string | null = null;
    await expect
      .poll(
        async () => {
          const now = await canvas().evaluate((box) => {
            const loading = document.querySelector('[data-part="map-load-card"][data-loading="true"]') !== null;
            const animating = box.querySelector('.leaflet-zoom-anim, .leaflet-cluster-anim') !== null;
            const sliding = box.getAnimations({ subtree: true }).some((a) => a instanceof CSSTransition && a.playState === 'running');
            if (loading || animating || sliding) return null;
            const markers = [...box.querySelectorAll<HTMLElement>('.leaflet-marker-icon')].map((m) => `${m.style.transform}/${m.style.opacity}`);
            return `${JSON.stringify(box.querySelector('.leaflet-zqCircle-pane path')?.getBoundingClientRect())}|${markers.join('|')}`;
          });
          const still = now !== null && now === last;
          last = now;
          return still;
        },
        { message: 'the map comes to rest', intervals: [100], timeout: 20_000 },
      )
      .toBe(true);
  }

  /**
   * Where `at` is on the screen, by the play circle around `centre`. Leaflet draws the circle
   * from its centre's latitude plus and minus the radius's angle, and the longitude plus and
   * minus the matching angle at the middle latitude; the circle's box thus maps latitudes (in
   * Mercator's scale) and longitudes onto the screen as the map itself does.
   */
  async function spotOf(at: MapPoint, centre: MapPoint): Promise<ScreenPoint> {
    const box = await circle().boundingBox();
    if (!box || box.width === 0) throw new Error('no play circle on the map to place the building by');
    const latR = PLAY_RADIUS_M / LEAFLET_EARTH_RADIUS_M / RAD;
    const top = mercatorY(centre.lat + latR);
    const bottom = mercatorY(centre.lat - latR);
    const lat2 = latitudeOf((top + bottom) / 2);
    const lngR =
      Math.acos((Math.cos(latR * RAD) - Math.sin(centre.lat * RAD) * Math.sin(lat2 * RAD)) / (Math.cos(centre.lat * RAD) * Math.cos(lat2 * RAD))) / RAD;
    return {
      x: box.x + ((at.lng - (centre.lng - lngR)) / (2 * lngR)) * box.width,
      y: box.y + ((top - mercatorY(at.lat)) / (top - bottom)) * box.height,
    };
  }

  /** One turn of the wheel at `spot`, which stays put while the map comes closer around it. */
  async function closerAround(spot: ScreenPoint): Promise<void> {
    const onMap = await canvas().evaluate((box, s) => {
      const r = box.getBoundingClientRect();
      const hit = document.elementFromPoint(s.x, s.y);
      return s.x > r.left && s.x < r.right && s.y > r.top && s.y < r.bottom && hit !== null && box.contains(hit);
    }, spot);
    if (!onMap) throw new Error(`the spot (${Math.round(spot.x)}, ${Math.round(spot.y)}) is not on the open map`);
    const before = JSON.stringify(await circle().boundingBox());
    await page.mouse.move(spot.x, spot.y);
    await page.mouse.wheel(0, -WHEEL_TURN_PX);
    await expect.poll(async () => JSON.stringify(await circle().boundingBox()) !== before, { message: 'the map comes closer' }).toBe(true);
    await atRest();
  }

  /** Of `all`, the one a finger reaches at its middle (nothing lies over it) nearest `spot`, or none. */
  async function alone(all: Locator, spot: ScreenPoint): Promise<Locator | null> {
    const index = await all.evaluateAll((els, s) => {
      let best = -1;
      let bestD = Number.POSITIVE_INFINITY;
      els.forEach((el, i) => {
        const r = el.getBoundingClientRect();
        const x = r.x + r.width / 2;
        const y = r.y + r.height / 2;
        const d = Math.hypot(x - s.x, y - s.y);
        if (r.width > 0 && el.contains(document.elementFromPoint(x, y)) && d < bestD) {
          best = i;
          bestD = d;
        }
      });
      return best;
    }, spot);
    return index < 0 ? null : all.nth(index);
  }

  /** The map brought closer around `spot` until `lookFor` finds a pin standing alone there. */
  async function closerUntil(spotNow: () => Promise<ScreenPoint>, lookFor: (spot: ScreenPoint) => Promise<Locator | null>, what: string): Promise<Locator> {
    await expect(pins().or(canvas().locator('[data-part="cluster-badge"]')).first()).toBeVisible({ timeout: 15_000 });
    await atRest();
    for (let step = 0; ; step += 1) {
      const spot = await spotNow();
      const found = await lookFor(spot);
      if (found !== null) return found;
      if (step === MOST_ZOOM_STEPS) throw new Error(`the map never showed ${what} by itself`);
      await closerAround(spot);
    }
  }

  const named = (name: string): Locator => pins().and(page.getByLabel(name, { exact: true }));

  return {
    /** The pins of the buildings named `name`, shown or not. */
    named,
    /** The pin of the building named `name` that stands at `at`, the play circle standing around `centre`. */
    async pinOf(name: string, at: MapPoint, centre: MapPoint): Promise<Locator> {
      return closerUntil(() => spotOf(at, centre), (spot) => alone(named(name), spot), `the pin of ${name}`);
    },
    /** The pin standing alone nearest the middle of the map. */
    async pinNearMiddle(): Promise<Locator> {
      const middle = async (): Promise<ScreenPoint> => {
        const box = await canvas().boundingBox();
        if (!box) throw new Error('no map on screen');
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      };
      return closerUntil(middle, (spot) => alone(pins(), spot), 'a building pin near its middle');
    },
  };
}
