import { expect, type Locator } from '@playwright/test';
import type { DriverTools } from './tools.ts';

/** The six tabs of the shell, by the name each branch has in the page. */
export type Branch = 'map' | 'portfolio' | 'quests' | 'stats' | 'exchange' | 'profile';

/** A build the game stand-in offers through its update route. */
export interface UpdateOffer {
  version_code: number;
  force?: boolean;
  notes?: string;
}

/** How the phone's location answers: a fix that never comes, or a refusal the browser keeps. */
export type LocationAnswer = 'pending' | 'denied';

/** What the GPS-required screen shows: its status line, whether its loader turns, its buttons in order. */
export interface GpsScreenView {
  status: string;
  loader: boolean;
  buttons: readonly string[];
}

/** The steps of the shell: start-up (the GPS gate, the splash, the update check), the tabs and the route. */
export function shellSteps({ page, control, openSheets, settled }: DriverTools) {
  const branchBox = (name: Branch): Locator => page.locator(`[data-branch="${name}"]`);

  const given = {
    /**
     * The browser's location, replaced before the page loads: 'pending' never delivers a fix
     * (nor a remembered one); 'denied' refuses, as a browser does once the player said no.
     */
    async location(answer: LocationAnswer): Promise<void> {
      await page.addInitScript((kind) => {
        const geo = navigator.geolocation;
        const refusal = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
        const never = () => 0;
        const refuse = (_ok: PositionCallback, fail?: PositionErrorCallback | null) => {
          setTimeout(() => fail?.(refusal as GeolocationPositionError), 0);
          return 0;
        };
        const answer = kind === 'pending' ? never : refuse;
        geo.getCurrentPosition = answer as Geolocation['getCurrentPosition'];
        geo.watchPosition = answer as Geolocation['watchPosition'];
        if (kind === 'denied') {
          const query = navigator.permissions.query.bind(navigator.permissions);
          navigator.permissions.query = ((descriptor: PermissionDescriptor) =>
            descriptor.name === 'geolocation'
              ? Promise.resolve(Object.assign(new EventTarget(), { name: 'geolocation', state: 'denied', onchange: null }) as unknown as PermissionStatus)
              : query(descriptor)) as Permissions['query'];
        }
      }, answer);
    },
    /** The game stand-in offers this build from its update route until the next reset. */
    async updateOffered(offer: UpdateOffer): Promise<void> {
      await control('post', 'app-version/offer', offer);
    },
  };

  const when = {
    async tapTab(name: string): Promise<void> {
      await page.getByRole('tab', { name, exact: true }).tap();
    },
    /**
     * Scrolls a tab's page. A page shorter than the screen gets a tall block at its end first;
     * the block is the page's own node, so it is still there only if the tab was never rebuilt.
     */
    async scrollTab(name: Branch, top: number): Promise<void> {
      await branchBox(name).evaluate((box, t) => {
        if (!box.querySelector('[data-test-filler]')) {
          const filler = document.createElement('div');
          filler.dataset.testFiller = '';
          filler.style.height = `${box.clientHeight + t + 200}px`;
          box.append(filler);
        }
        box.scrollTo({ top: t });
      }, top);
    },
  };

  const then = {
    /** The strip "No connection to the server." above the tab is not there. */
    async noOfflineBanner(): Promise<void> {
      await expect(page.getByText(/^(No connection to the server\.|Нет связи с сервером\.|Server bilan aloqa yöq\.)$/u)).toHaveCount(0);
    },
    async tabSelected(name: string): Promise<void> {
      await expect(page.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true');
    },
    /** The screen's facts, as label and value pairs in order. */
    async factsAre(facts: readonly (readonly [string, string])[]): Promise<void> {
      const rows = page.locator('dl > div');
      await expect(rows.locator('dt')).toHaveText(facts.map(([label]) => label));
      await expect(rows.locator('dd')).toHaveText(facts.map(([, value]) => value));
    },
    /** A tab's page shows, scrolled to `top`, and was never rebuilt since it was scrolled. */
    async tabShowsScrolled(name: Branch, top: number): Promise<void> {
      const box = branchBox(name);
      await expect(box).toBeVisible();
      await expect(box.locator('[data-test-filler]')).toHaveCount(1);
      await expect.poll(() => box.evaluate((el) => el.scrollTop)).toBe(top);
    },
    async tabHidden(name: Branch): Promise<void> {
      await expect(branchBox(name)).toBeHidden();
    },
    async isAt(path: string): Promise<void> {
      await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(path);
    },
    async seesGpsScreen(view: GpsScreenView): Promise<void> {
      const gps = page.locator('[data-part="gps-required"]');
      await expect(gps.getByRole('status')).toHaveText(view.status);
      await expect(gps.getByRole('heading', { name: 'Zarquen', exact: true })).toBeVisible();
      await expect(gps.getByRole('progressbar')).toHaveCount(view.loader ? 1 : 0);
      await expect(gps.getByRole('button')).toHaveText([...view.buttons]);
    },
    async seesNoGpsScreen(): Promise<void> {
      await expect(page.locator('[data-part="gps-required"]')).toHaveCount(0);
    },
    /** The splash: the logo and a spinner, alone on the screen. */
    async seesSplash(): Promise<void> {
      const splash = page.locator('[data-part="splash"]');
      await expect(splash).toBeVisible();
      await expect(splash.getByRole('progressbar')).toBeVisible();
      await expect(splash.locator('img')).toHaveAttribute('width', '72');
    },
    async seesTabs(labels: readonly string[]): Promise<void> {
      // The shell's own tab bar: a screen may hold a tab list of its own (the quests' periods).
      const tabs = page.getByRole('navigation').getByRole('tablist').getByRole('tab');
      await expect(tabs).toHaveCount(labels.length);
      expect(await tabs.evaluateAll((all) => all.map((t) => t.getAttribute('aria-label')))).toEqual([...labels]);
    },
    /**
     * The update dialog is open over the app with exactly these buttons, in order, each by its
     * accessible name (the header's close button reads as its tooltip).
     */
    async seesUpdateDialog(buttons: readonly string[]): Promise<void> {
      const sheet = openSheets().last();
      await expect(sheet.getByRole('region', { name: /^(Update|Обновление|Yangilaniş)$/ })).toBeVisible();
      await settled(sheet);
      const names = await sheet.getByRole('button').evaluateAll((all) => all.map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim() ?? ''));
      expect(names).toEqual([...buttons]);
    },
  };

  const get = {};

  return { given, when, then, get };
}
