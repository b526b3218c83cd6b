import { expect } from '@playwright/test';
import type { Language, ThemeMode } from './look.ts';
import type { DriverTools } from './tools.ts';

export interface KitOptions {
  theme?: ThemeMode;
  language?: Language;
  /** The signed-in player's coins; null for nobody signed in. */
  balance?: number | null;
}

/** What the owned-pin aura of a kit cell shows: its ring's colour and whether the pulse runs. */
export interface AuraView {
  ring: 'gold' | 'green' | null;
  pulse: 'running' | 'stopped' | null;
}

/** The timing of a running CSS animation, as the browser reports it. */
export interface MotionTiming {
  duration: number;
  direction: string;
  easing: string;
  iterations: number;
}

/** The kit page, on its own server beside the app. */
const KIT_PATH = '/e2e/kit/index.html';

/**
 * The steps of the view kit's pages (a test build with every common view, the property
 * visuals, the map's context switcher, the action sheet): opened, tapped in, read cell by cell.
 */
export function kitSteps({ page, at }: DriverTools) {
  const given = {};

  const when = {
    async openKit({ theme = 'light', language = 'en', balance = 12_500 }: KitOptions = {}): Promise<void> {
      const query = new URLSearchParams({ theme, lang: language, balance: balance === null ? 'none' : String(balance) });
      await page.goto(`${at.kit}${KIT_PATH}?${query}`);
      await expect(page.getByRole('button', { name: 'Open sheet', exact: true })).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
    },
    /** The app's root view on test ports (memory stores, no stored choices), from the kit build. */
    async openAppOnTestPorts({ theme = 'light', language = 'en' }: KitOptions = {}): Promise<void> {
      const query = new URLSearchParams({ page: 'app', theme, lang: language, balance: 'none' });
      await page.goto(`${at.kit}${KIT_PATH}?${query}`);
    },
    /** The property visuals' page of the kit build. */
    async openPropertyKit({ theme = 'light', language = 'en' }: KitOptions = {}): Promise<void> {
      const query = new URLSearchParams({ page: 'property', theme, lang: language });
      await page.goto(`${at.kit}${KIT_PATH}?${query}`);
      await expect(page.getByRole('region', { name: 'Pins', exact: true })).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
    },
    /** The map context switcher's page of the kit build. */
    async openMapContextKit({ theme = 'light', language = 'en' }: KitOptions = {}): Promise<void> {
      const query = new URLSearchParams({ page: 'mapContext', theme, lang: language });
      await page.goto(`${at.kit}${KIT_PATH}?${query}`);
      await expect(page.getByRole('region', { name: 'Live', exact: true })).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
    },
    /** The action sheet's page of the kit build: a phone with a save, no server behind it. */
    async openActionSheetKit({ theme = 'light', language = 'en' }: KitOptions = {}): Promise<void> {
      const query = new URLSearchParams({ page: 'actionSheet', theme, lang: language, balance: 'none' });
      await page.goto(`${at.kit}${KIT_PATH}?${query}`);
      await expect(page.locator('main[aria-busy="false"]')).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
    },
    /** Taps a button inside one kit cell. */
    async tapIn(cell: string, name: string): Promise<void> {
      await page.getByTestId(cell).getByRole('button', { name, exact: true }).tap();
    },
  };

  const then = {
    /** The openers' results in the order they settled, as the kit lists them. */
    async results(lines: readonly string[]): Promise<void> {
      await expect(page.getByRole('list', { name: 'Results' }).getByRole('listitem')).toHaveText([...lines]);
    },
    /** The aura of a kit cell shows this ring and this state of its pulse. */
    async auraIs(cell: string, view: AuraView): Promise<void> {
      const aura = page.getByTestId(cell).locator('[data-part="owned-aura"]');
      await expect
        .poll(async () => ({
          ring: (await aura.locator('[data-part="aura-ring"]').getAttribute('data-ring')) as AuraView['ring'],
          pulse: (await aura.getAttribute('data-pulse')) as AuraView['pulse'],
        }))
        .toEqual(view);
    },
  };

  const get = {
    /** The on-screen box of each `[data-part]` inside a kit cell (the cell's first one of each). */
    async partBoxes(cell: string, parts: readonly string[]): Promise<Record<string, { width: number; height: number }>> {
      const out: Record<string, { width: number; height: number }> = {};
      for (const name of parts) {
        const box = await page.getByTestId(cell).locator(`[data-part="${name}"]`).first().boundingBox();
        if (!box) throw new Error(`no ${name} in ${cell}`);
        out[name] = { width: Math.round(box.width * 100) / 100, height: Math.round(box.height * 100) / 100 };
      }
      return out;
    },
    /** The parts of a kit cell that carry a data-part, in document order. */
    async partsOf(cell: string): Promise<string[]> {
      return page.getByTestId(cell).locator('[data-part]').evaluateAll((all) => all.map((el) => el.getAttribute('data-part') ?? ''));
    },
    /** The timing of every animation running on the parts of an aura cell. */
    async auraMotion(cell: string): Promise<MotionTiming[]> {
      return page.getByTestId(cell).locator('[data-part="owned-aura"]').evaluate((aura) =>
        aura.getAnimations({ subtree: true }).map((a) => {
          const effect = a.effect as KeyframeEffect;
          const t = effect.getComputedTiming();
          // A CSS animation eases each key frame; the curve is the element's timing function.
          const easing = effect.target ? getComputedStyle(effect.target).animationTimingFunction : String(t.easing);
          return { duration: Number(t.duration), direction: String(t.direction), easing, iterations: Number(t.iterations) };
        }),
      );
    },
    /** The on-screen width of an aura's ring and of its marker, `ms` into the pulse. */
    async auraSizesAt(cell: string, ms: number): Promise<{ ring: number; child: number }> {
      return page.getByTestId(cell).locator('[data-part="owned-aura"]').evaluate((aura, t) => {
        for (const a of aura.getAnimations({ subtree: true })) {
          a.pause();
          a.currentTime = t;
        }
        const width = (sel: string) => Math.round((aura.querySelector(sel) as HTMLElement).getBoundingClientRect().width * 100) / 100;
        return { ring: width('[data-part="aura-ring"]'), child: width(':scope > :last-child') };
      }, ms);
    },
    /**
     * The buttons of a kit cell in order, each as its text with " [on]" when pressed or
     * " [disabled]" when it cannot be pressed; an empty list when the cell shows no switcher.
     */
    async buttonsIn(cell: string): Promise<string[]> {
      return page.getByTestId(cell).getByRole('button').evaluateAll((all) =>
        all.map((b) => {
          const mark = b.getAttribute('aria-pressed') === 'true' ? ' [on]' : (b as HTMLButtonElement).disabled ? ' [disabled]' : '';
          return `${b.textContent ?? ''}${mark}`;
        }),
      );
    },
    /** The texts of a kit cell, as the player reads them. */
    async textOf(cell: string): Promise<string> {
      return (await page.getByTestId(cell).innerText()).replace(/\s+/g, ' ').trim();
    },
    /** What the row result line of the property kit says. */
    async rowResult(): Promise<string> {
      return (await page.getByRole('status', { name: 'Row result' }).textContent()) ?? '';
    },
  };

  return { given, when, then, get };
}
