import { expect, type Locator } from '@playwright/test';
import { AgentsL10n } from '../../src/l10n/agentsTexts.ts';
import { lookupAppLocalizations } from '../../src/l10n/appLocalizations.ts';
import type { MapPoint } from './map.ts';
import { STORED_TOKEN_KEY, type DriverTools } from './tools.ts';

/** An agent as the game stand-in lists it, in the parts the map's flows compare. */
export interface ServerAgent {
  id: number;
  name: string;
  status: string;
  work_lat: number;
  work_lng: number;
  arrives_at: string | null;
}

/** A floating button of the map, by the part it plays. */
export type MapButton = 'relocate-button' | 'catalog-button' | 'location-button';

/**
 * The steps of the map's second half: agents hired, moved and followed on the game stand-in,
 * its movable clock, the floating buttons, the context switcher, a long press on the map, the
 * nearby list, and a phone whose location can be lost and found again.
 */
export function agentSteps({ page, at, control, settled, openSheets, session, register }: DriverTools) {
  const canvas = (): Locator => page.locator('[data-part="map-canvas"]');
  const mapButton = (name: MapButton): Locator => page.locator(`[data-part="${name}"]`);
  const switcher = (): Locator => page.locator('[data-part="map-context-switcher"]');
  const banner = (): Locator => page.locator('[data-part="agent-travel-banner"]');
  const catalogRows = (): Locator => openSheets().last().locator('[data-part="nearby-row"]');
  const authed = (token: string) => ({ Authorization: `Bearer ${token}` });
  const agentTile = (name: string): Locator => page.getByRole('article', { name, exact: true });
  const hireButton = (): Locator => page.locator('main section').last().locator('button').last();
  const hirePortraits = (): Locator => page.getByRole('listbox', { name: /^(General portrait|Портрет генерала|General portreti)$/u });
  /**
   * The list draws its rows a page at a time as its end scrolls in: scrolled to the end until
   * every row is there, a page awaited as it comes, then back to the top.
   */
  async function everyCatalogRowDrawn(): Promise<void> {
    await openSheets()
      .last()
      .locator('[data-part="nearby-catalog"]')
      .evaluate(async (sheet) => {
        const list = sheet.querySelector<HTMLElement>('[data-part="nearby-list"]');
        if (list === null) return;
        const rows = () => list.querySelectorAll('[data-part="nearby-row"]').length;
        const more = () => list.querySelector('[data-part="nearby-more"]');
        for (let end = more(); end !== null; end = more()) {
          const drawn = rows();
          const sentinel = end;
          await new Promise<void>((resolve, reject) => {
            const observer = new MutationObserver(() => {
              if (rows() <= drawn) return;
              observer.disconnect();
              clearTimeout(stuck);
              resolve();
            });
            const stuck = setTimeout(() => {
              observer.disconnect();
              reject(new Error(`the nearby list drew no rows after its first ${drawn}`));
            }, 10_000);
            observer.observe(list, { childList: true });
            sentinel.scrollIntoView({ block: 'end' });
          });
        }
        list.scrollTop = 0;
      });
  }

  const given = {
    /** A player with a login on the game stand-in, signed in on this phone; its token. */
    async signedInPlayer(login: string): Promise<string> {
      const token = await register(login);
      await page.addInitScript(([key, t]) => localStorage.setItem(key, t), [STORED_TOKEN_KEY, token] as const);
      return token;
    },
    /** An agent hired through the server's own route: it sets off from `from` to `to`. */
    async agentHired(token: string, from: MapPoint, to: MapPoint, label = 'Far cell', avatar = 'rustam'): Promise<ServerAgent> {
      const res = await page.request.post(`${at.game}/v1/agents/hire`, {
        headers: authed(token),
        data: { avatar_id: avatar, name: '', work_label: label, player_lat: from.lat, player_lng: from.lng, work_lat: to.lat, work_lng: to.lng },
      });
      expect(res.ok(), 'hire on the game stand-in').toBe(true);
      return ((await res.json()) as { data: { agent: ServerAgent } }).data.agent;
    },
    /** An agent sent on a trip to `to` through the server's own route. */
    async agentRelocated(token: string, agentId: number, to: MapPoint, label: string): Promise<void> {
      const res = await page.request.post(`${at.game}/v1/agents/${agentId}/relocate`, {
        headers: authed(token),
        data: { dest_lat: to.lat, dest_lng: to.lng, dest_label: label, instant: false },
      });
      expect(res.ok(), 'relocate on the game stand-in').toBe(true);
    },
    /** A standing agent of `login` takes another standing status ("active", "busy", ...). */
    async agentStatus(login: string, agentId: number, status: string): Promise<void> {
      await control('post', 'agents/status', { login, agent_id: agentId, status });
    },
    /** The game stand-in's clock moves on; trips end when it passes their arrival. */
    async gameClockAdvanced(ms: number): Promise<void> {
      await control('post', 'clock', { advance_ms: ms });
    },
    /**
     * The browser's location as a phone's: real fixes from the granted position until the test
     * takes it away (every watch fails, the permission reads denied), then back when it returns it.
     */
    async locationThatCanBeLost(): Promise<void> {
      await page.addInitScript(() => {
        const geo = navigator.geolocation;
        const refusal = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError;
        const failures = new Map<number, PositionErrorCallback | null | undefined>();
        const control = { lost: false, lose: () => {}, find: () => {} };
        const get = geo.getCurrentPosition.bind(geo);
        const watch = geo.watchPosition.bind(geo);
        const clear = geo.clearWatch.bind(geo);
        geo.getCurrentPosition = (ok, fail, options) => {
          if (control.lost) setTimeout(() => fail?.(refusal), 0);
          else get(ok, fail, options);
        };
        geo.watchPosition = (ok, fail, options) => {
          const id = watch((p) => (control.lost ? undefined : ok(p)), fail, options);
          failures.set(id, fail);
          return id;
        };
        geo.clearWatch = (id) => {
          failures.delete(id);
          clear(id);
        };
        const query = navigator.permissions.query.bind(navigator.permissions);
        navigator.permissions.query = ((descriptor: PermissionDescriptor) =>
          descriptor.name === 'geolocation'
            ? Promise.resolve(Object.assign(new EventTarget(), { name: 'geolocation', state: control.lost ? 'denied' : 'granted', onchange: null }) as unknown as PermissionStatus)
            : query(descriptor)) as Permissions['query'];
        control.lose = () => {
          control.lost = true;
          for (const fail of failures.values()) fail?.(refusal);
        };
        control.find = () => {
          control.lost = false;
        };
        (window as unknown as { zqLocation: typeof control }).zqLocation = control;
      });
    },
  };

  const when = {
    async tapMapButton(name: MapButton): Promise<void> {
      await mapButton(name).tap();
    },
    /** Picks whom the map follows: "Me" or an agent's chip. */
    async chooseOnSwitcher(name: string | RegExp): Promise<void> {
      await switcher().getByRole('button', { name, exact: typeof name === 'string' }).tap();
    },
    /** Two presses of the switcher's hire chip in one go, before the page can draw the first one's answer. */
    async pressHireTwiceQuickly(name = 'Hire here'): Promise<void> {
      await switcher()
        .getByRole('button', { name, exact: true })
        .evaluate((button) => {
          (button as HTMLButtonElement).click();
          (button as HTMLButtonElement).click();
        });
    },
    async pressHire(name = 'Hire here'): Promise<void> {
      await switcher().getByRole('button', { name, exact: true }).tap();
    },
    /**
     * A finger held still on the map at a fraction of its box, long enough for a long press;
     * gives the point pressed, in page pixels.
     */
    async longPressMap(xFraction: number, yFraction: number): Promise<{ x: number; y: number }> {
      const box = await canvas().boundingBox();
      if (!box) throw new Error('no map on screen');
      const point = { x: Math.round(box.x + box.width * xFraction), y: Math.round(box.y + box.height * yFraction) };
      // A gesture of the browser's own input pipeline, which tells a held finger from a tap.
      const input = await session();
      await input.send('Input.synthesizeTapGesture', { x: point.x, y: point.y, duration: 900, tapCount: 1, gestureSourceType: 'touch' });
      return point;
    },
    async tapCatalogRow(name: string): Promise<void> {
      await everyCatalogRowDrawn();
      await catalogRows()
        .filter({ has: page.locator('[data-part="asset-title"]', { hasText: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&')}$`, 'u') }) })
        .first()
        .tap();
    },
    /** Taps a button of an agent's tile on the agents page ("On map", "Cancel trip", "Relocate"). */
    async tapOnAgentTile(agent: string, button: string): Promise<void> {
      await agentTile(agent).getByRole('button', { name: button, exact: true }).tap();
    },
    /** Taps an agent's portrait on its tile, which opens the portrait picker. */
    async tapAgentPortrait(agent: string): Promise<void> {
      await agentTile(agent).locator('button').first().tap();
      await expect(openSheets().last().getByRole('listbox')).toBeVisible();
      await settled(openSheets().last());
    },
    async pickPortraitInSheet(name: string): Promise<void> {
      await openSheets().last().getByRole('option', { name: new RegExp(`^${name}\\b`, 'u') }).tap();
    },
    async pickPortraitInHireForm(name: string): Promise<void> {
      await hirePortraits().getByRole('option', { name: new RegExp(`^${name}\\b`, 'u') }).tap();
    },
    async tapHireButton(): Promise<void> {
      await hireButton().tap();
    },
    /** Searches a place in the open relocation sheet, as the keyboard's search key does. */
    async searchRelocation(place: string): Promise<void> {
      const field = openSheets().last().getByRole('textbox');
      await field.fill(place);
      await field.press('Enter');
    },
    /** Goes to a path inside the running app, as one of its own links does (the tabs stay as they are). */
    async followInApp(path: string): Promise<void> {
      await page.evaluate((to) => {
        history.pushState(null, '', to);
        dispatchEvent(new PopStateEvent('popstate'));
      }, path);
    },
    /** The phone loses its location (see `locationThatCanBeLost`). */
    async loseLocation(): Promise<void> {
      await page.evaluate(() => (window as unknown as { zqLocation: { lose(): void } }).zqLocation.lose());
    },
    async findLocationAgain(): Promise<void> {
      await page.evaluate(() => (window as unknown as { zqLocation: { find(): void } }).zqLocation.find());
    },
    /** Marks the map's load card, so a later step can tell how often it turned busy. */
    async countMapLoads(): Promise<void> {
      await page.evaluate(() => {
        const w = window as unknown as { mapLoads: number };
        w.mapLoads = 0;
        let busy = document.querySelector('[data-part="map-load-card"][data-loading="true"]') !== null;
        new MutationObserver(() => {
          const now = document.querySelector('[data-part="map-load-card"][data-loading="true"]') !== null;
          if (now && !busy) w.mapLoads += 1;
          busy = now;
        }).observe(document.body, { subtree: true, attributes: true, childList: true });
      });
    },
  };

  const then = {
    async mapFollows(mode: 'player' | 'agent'): Promise<void> {
      await expect(page.locator('[data-part="map-screen"]')).toHaveAttribute('data-map-mode', mode);
    },
    async mapLocked(locked: boolean): Promise<void> {
      await expect(page.locator('[data-part="map-screen"]')).toHaveAttribute('data-map-locked', String(locked));
    },
    /** A floating button by its tooltip, and whether it can be pressed. */
    async mapButtonShows(name: MapButton, tooltip: string | RegExp, enabled = true): Promise<void> {
      await expect(mapButton(name)).toHaveAttribute('title', tooltip);
      if (enabled) await expect(mapButton(name)).toBeEnabled();
      else await expect(mapButton(name)).toBeDisabled();
    },
    async mapButtonAbsent(name: MapButton): Promise<void> {
      await expect(mapButton(name)).toHaveCount(0);
    },
    /** The travel banner shows, in place of the load card. */
    async seesTravelBanner(title: string | RegExp): Promise<void> {
      await expect(banner()).toBeVisible();
      await expect(banner()).toContainText(title);
      await expect(page.locator('[data-part="map-load-card"]')).toHaveCount(0);
    },
    async seesNoTravelBanner(timeout = 5000): Promise<void> {
      await expect(banner()).toHaveCount(0, { timeout });
    },
    /** The followed agent's dashed trip is drawn on the map. */
    async seesAgentRoute(): Promise<void> {
      await expect(canvas().locator('.leaflet-zqRoute-pane path')).toHaveCount(1);
      await expect(canvas().locator('.leaflet-zqRoute-pane path')).toHaveAttribute('stroke-dasharray', /\d/u);
    },
    async seesAgentMarker(part: 'agent-travel' | 'agent-position'): Promise<void> {
      await expect(canvas().locator(`[data-part="${part}"]`)).toBeVisible();
    },
    async seesRelocatePinAt(point: { x: number; y: number }): Promise<void> {
      const pin = canvas().locator('[data-part="relocate-pin"]');
      await expect(pin).toBeVisible();
      const box = await pin.boundingBox();
      if (!box) throw new Error('no relocation pin');
      // The pin's tip (the bottom of its box) stands on the pressed point.
      expect(Math.abs(box.x + box.width / 2 - point.x)).toBeLessThan(3);
      expect(Math.abs(box.y + box.height - point.y)).toBeLessThan(4);
    },
    async seesNoRelocatePin(): Promise<void> {
      await expect(canvas().locator('[data-part="relocate-pin"]')).toHaveCount(0);
    },
    /** The relocation sheet is open on a point picked on the map, with the trip there quoted. */
    async seesRelocateSheetAtPoint(agentName: string): Promise<void> {
      const sheet = openSheets().last();
      await expect(sheet.getByRole('heading', { name: `Relocate · ${agentName}`, exact: true })).toBeVisible();
      await expect(sheet.getByText(/^(Point picked on the map|Точка выбрана на карте|Nuqta xaritada tanlandi)$/u)).toBeVisible();
      await expect(sheet.getByRole('button', { name: /^Travel \(~/u })).toBeVisible();
    },
    async seesCelebration(title: string, line: string): Promise<void> {
      const card = openSheets().last();
      await expect(card.getByText(title, { exact: true })).toBeVisible({ timeout: 10_000 });
      await expect(card.getByText(line, { exact: true })).toBeVisible();
    },
    async seesSnackBar(text: string | RegExp, timeout = 10_000): Promise<void> {
      await expect(page.locator('[data-part="snack-bar"]').filter({ hasText: text })).toBeVisible({ timeout });
    },
    /** The map's load card turned busy this many times since `countMapLoads`. */
    async mapLoadedTimes(n: number): Promise<void> {
      expect(await page.evaluate(() => (window as unknown as { mapLoads: number }).mapLoads)).toBe(n);
    },
    /** An agent's tile on the agents page, with its status line. */
    async agentTileShows(agent: string, status: string | RegExp): Promise<void> {
      await expect(agentTile(agent)).toContainText(status);
    },
    async agentTileButtons(agent: string, buttons: readonly string[]): Promise<void> {
      await expect(agentTile(agent).getByRole('button')).toHaveText(['', ...buttons]);
    },
    /** The hire button's text as it reads, and whether it can be pressed. */
    async hireButtonShows(label: string | RegExp, enabled: boolean): Promise<void> {
      await expect(hireButton()).toHaveText(label);
      if (enabled) await expect(hireButton()).toBeEnabled();
      else await expect(hireButton()).toBeDisabled();
    },
    /** The hire button's words stand apart from the cost beside them, as a space sets them. */
    async hireWordsSpacedFromCost(): Promise<void> {
      const gap = await hireButton().evaluate((button) => {
        const cost = button.querySelector('span > span');
        const words = [...(cost?.parentElement?.childNodes ?? [])].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
        if (!cost || !words) return null;
        // The letters alone, without the space that is to stand between them and the cost.
        const text = words.textContent ?? '';
        const range = document.createRange();
        range.setStart(words, text.length - text.trimStart().length);
        range.setEnd(words, text.trimEnd().length);
        const a = range.getBoundingClientRect();
        const b = cost.getBoundingClientRect();
        // The words come before the cost in English and Russian, after it in Uzbek.
        return a.left < b.left ? b.left - a.right : a.left - b.right;
      });
      expect(gap).toBeGreaterThanOrEqual(3);
    },
    /** The relocation sheet's search button shows its whole magnifier, not a squeezed one. */
    async relocateSearchIconWhole(): Promise<void> {
      const box = await openSheets().last().locator('form button[type="submit"] svg').boundingBox();
      expect(box?.width).toBe(22);
    },
    async hireNameIs(name: string): Promise<void> {
      await expect(page.getByRole('textbox', { name: /^(Name|Имя|Ism)$/u })).toHaveValue(name);
    },
    /** The relocation sheet is open for a search, with the trip to the place found quoted. */
    async seesRelocateSheetQuoted(agentName: string, place: string | RegExp, l10n = lookupAppLocalizations('en')): Promise<void> {
      const sheet = openSheets().last();
      await expect(sheet.getByRole('heading', { name: AgentsL10n.agentRelocateTitle(l10n, agentName), exact: true })).toBeVisible();
      await expect(sheet).toContainText(place);
      await expect(sheet).toContainText(/(Travel|В пути|Yo‘lda) ~/u);
      await settled(sheet);
    },
    async seesMapScreen(): Promise<void> {
      await expect(page.locator('[data-part="map-screen"]')).toBeVisible();
    },
  };

  const get = {
    /** How many loads of its zone the map has started (a context change counts one). */
    async mapLoadGeneration(): Promise<number> {
      return Number(await page.locator('[data-part="map-screen"]').getAttribute('data-load-generation'));
    },
    /** The middle of a marker of the agent on the page. */
    async agentMarkerAt(part: 'agent-travel' | 'agent-position'): Promise<{ x: number; y: number }> {
      const box = await canvas().locator(`[data-part="${part}"]`).boundingBox();
      if (!box) throw new Error(`no ${part} marker`);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    },
    /** Every row's title, in the list's order, the list scrolled for the rows drawn only as they scroll in. */
    async catalogNames(): Promise<string[]> {
      await expect(openSheets().last().locator('[data-part="nearby-catalog"]')).toBeVisible();
      await settled(openSheets().last());
      await everyCatalogRowDrawn();
      return (await catalogRows().locator('[data-part="asset-title"]').allInnerTexts()).map((t) => t.trim());
    },
    async agentsOnServer(token: string): Promise<ServerAgent[]> {
      const res = await page.request.get(`${at.game}/v1/agents`, { headers: authed(token) });
      expect(res.ok(), 'the agents on the game stand-in').toBe(true);
      return ((await res.json()) as { data: ServerAgent[] }).data;
    },
    /** The buildings the Overpass stand-in was asked for since its last reset. */
    async buildingQueries(): Promise<number> {
      const res = await page.request.get(`${at.overpass}/__control/log`);
      expect(res.ok(), 'the Overpass log').toBe(true);
      return ((await res.json()) as { entries: { kind?: string }[] }).entries.filter((e) => e.kind === 'buildings').length;
    },
  };

  return { given, when, then, get };
}
