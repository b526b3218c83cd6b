import { expect } from '@playwright/test';
import type { DriverTools } from './tools.ts';

/** The map's stand-ins with their control routes: the Overpass interpreters and the two tile hosts. */
export type MapStandIn = 'overpass' | 'tiles' | 'tiles2';

/** A failure the Overpass stand-in answers with: `mirror` "*" for every mirror, `kind` for one kind of query. */
export interface OverpassFault {
  mirror?: string;
  mode: 'status' | '503' | '504' | '429' | 'stall' | 'garbage' | 'drop' | 'remark';
  /** The status of mode "status". */
  status?: number;
  kind?: 'buildings' | 'areas';
  /** A stall with a delay answers normally once the delay has passed. */
  delayMs?: number;
  /** Served this many times, then the stand-in answers normally again. */
  times?: number;
}

/** One request a map stand-in logged. */
export interface MapStandInRequest {
  path: string;
  kind?: string;
  status: number | null;
}

/** A point on the map. */
export interface MapPoint {
  lat: number;
  lng: number;
}

/** The steps of the map's first half: its stand-ins, the load card, the tiles, the pins and clusters. */
export function mapSteps({ page, at }: DriverTools) {
  const given = {
    /** One tile host answers every tile with this fault until the map stand-ins are reset. */
    async tileHostFault(host: 'tiles' | 'tiles2', mode: '404' | '500' | 'stall'): Promise<void> {
      const res = await page.request.post(`${at[host]}/__control/fault`, { data: { mode } });
      expect(res.ok(), `set the fault of ${host}`).toBe(true);
    },
    async overpassFault(fault: OverpassFault): Promise<void> {
      const res = await page.request.post(`${at.overpass}/__control/fault`, { data: { mirror: '*', ...fault } });
      expect(res.ok(), 'set the Overpass fault').toBe(true);
    },
  };

  const when = {
    /** The phone's position moves; the page's position watchers hear it. */
    async moveTo(point: MapPoint): Promise<void> {
      await page.context().setGeolocation({ latitude: point.lat, longitude: point.lng });
    },
    /** Taps, of the map's clusters a finger can reach (no other marker over it), the one that groups the most buildings. */
    async tapLargestCluster(): Promise<void> {
      const badges = page.locator('[data-part="map-canvas"] [data-part="cluster-badge"]');
      await expect(badges.first()).toBeVisible();
      const counts = await badges.evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          const reachable = el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
          return reachable ? Number(el.textContent ?? '0') : -1;
        }),
      );
      const largest = counts.indexOf(Math.max(...counts));
      if (counts[largest]! < 2) throw new Error('no cluster a finger can reach');
      await badges.nth(largest).tap();
    },
  };

  const then = {
    /** The map's load card ends on this line (it may pass through others first); a load may take a while. */
    async mapStatusIs(expected: string | RegExp, timeout = 30_000): Promise<void> {
      await expect(page.locator('[data-part="map-load-card"]:not([data-loading="true"]) [data-part="map-status"]')).toHaveText(expected, { timeout });
    },
    /** The map's load card is busy with a network load: a spinner, a percent and a bar that fills. */
    async seesLoadingMap(): Promise<void> {
      const card = page.locator('[data-part="map-load-card"][data-loading="true"]');
      await expect(card.locator('[data-part="map-status"]')).toHaveText(/ · \d+%$/u);
      await expect(card.locator('[data-part="map-load-bar"]')).toHaveAttribute('data-determinate', 'true');
      await expect(page.getByRole('button', { name: 'Refresh', exact: true })).toBeDisabled();
    },
    /** For `ms` the load card never turns busy (the wait is the point: nothing is to happen). */
    async mapStaysIdle(ms: number): Promise<void> {
      await page.evaluate(() => {
        const w = window as unknown as { mapTurnedBusy?: boolean };
        w.mapTurnedBusy = false;
        new MutationObserver(() => {
          if (document.querySelector('[data-part="map-load-card"][data-loading="true"]')) w.mapTurnedBusy = true;
        }).observe(document.body, { subtree: true, attributes: true, childList: true });
      });
      await page.waitForTimeout(ms);
      expect(await page.evaluate(() => (window as unknown as { mapTurnedBusy?: boolean }).mapTurnedBusy)).toBe(false);
    },
    /** The map shows building pins or clusters. */
    async mapShowsPins(): Promise<void> {
      await expect.poll(() => get.mapPinCount(), { timeout: 15_000 }).toBeGreaterThan(0);
    },
    async refreshEnabled(enabled: boolean, name = 'Refresh'): Promise<void> {
      const button = page.getByRole('button', { name, exact: true });
      if (enabled) await expect(button).toBeEnabled();
      else await expect(button).toBeDisabled();
    },
  };

  const get = {
    /** The map's load card line, or none while it shows none. */
    async mapStatus(): Promise<string | null> {
      const line = page.locator('[data-part="map-status"]');
      return (await line.count()) === 0 ? null : line.textContent();
    },
    /** What one map stand-in was asked since its last reset. */
    async mapStandInRequests(standIn: MapStandIn): Promise<MapStandInRequest[]> {
      const res = await page.request.get(`${at[standIn]}/__control/log`);
      expect(res.ok(), `the ${standIn} log`).toBe(true);
      return ((await res.json()) as { entries: MapStandInRequest[] }).entries;
    },
    /** The zoom levels of the tiles a tile host has served, in the order asked. */
    async tileZoomsServed(host: 'tiles' | 'tiles2'): Promise<number[]> {
      const entries = await get.mapStandInRequests(host);
      return entries.filter((e) => e.status === 200).map((e) => Number(/\/tile\/(\d+)\//u.exec(e.path)?.[1] ?? Number.NaN));
    },
    /** The pins and cluster badges on the map. */
    async mapPinCount(): Promise<number> {
      return page.locator('[data-part="map-canvas"] .leaflet-marker-pane .leaflet-marker-icon').count();
    },
    /** The map's own colour, where no tile covers it. */
    async mapBackground(): Promise<string> {
      return page.locator('[data-part="map-canvas"]').evaluate((el) => getComputedStyle(el).backgroundColor);
    },
  };

  return { given, when, then, get };
}
