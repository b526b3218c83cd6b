import { expect } from '@playwright/test';
import type { DriverTools } from './tools.ts';

export type ThemeMode = 'light' | 'dark';
export type Language = 'en' | 'ru' | 'uz';

/** The paper colour of each look, as the browser reports it. */
export const PAPER: Record<ThemeMode, string> = { light: 'rgb(243, 239, 230)', dark: 'rgb(15, 26, 20)' };

/** The steps of the look and the language: the theme as the page shows it, its colours and how they change. */
export function lookSteps({ page }: DriverTools) {
  const given = {
    /** Notes the look the page has at the moment its first view appears. */
    async firstLookRecorded(): Promise<void> {
      await page.addInitScript(() => {
        new MutationObserver((_changes, observer) => {
          if (!document.getElementById('root')?.firstChild) return;
          (window as unknown as { firstLook: string | undefined }).firstLook = document.documentElement.dataset.theme;
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      });
    },
  };

  const when = {
    /** Stops every running animation of the page at `ms` into it, so a picture shows that moment. */
    async freezeAnimationsAt(ms: number): Promise<void> {
      await page.evaluate((t) => {
        for (const a of document.getAnimations()) {
          a.pause();
          a.currentTime = t;
        }
      }, ms);
    },
  };

  const then = {
    async themeIs(mode: ThemeMode): Promise<void> {
      await expect(page.locator('html')).toHaveAttribute('data-theme', mode);
      await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(PAPER[mode]);
    },
    async languageIs(code: Language): Promise<void> {
      await expect(page.locator('html')).toHaveAttribute('lang', code);
    },
    async firstLookWas(mode: ThemeMode): Promise<void> {
      expect(await page.evaluate(() => (window as unknown as { firstLook?: string }).firstLook)).toBe(mode);
    },
  };

  const get = {
    /**
     * Taps a button that changes the look and reads, at the next frame (well within the change),
     * how the page's colours move: whether the page is marked as changing, and the body's and
     * the button's transition.
     */
    async lookChangeMotion(name: string): Promise<{ marked: boolean; body: string; button: string }> {
      const button = page.getByRole('button', { name, exact: true });
      return button.evaluate(async (el) => {
        (el as HTMLElement).click();
        await new Promise((frame) => requestAnimationFrame(frame));
        // One value per moving property; the same for all of them reads as that value once.
        const once = (list: string) => [...new Set(list.split(/,\s*/))].join(', ');
        const motion = (target: Element) => {
          const style = getComputedStyle(target);
          return `${once(style.transitionDuration)} ${once(style.transitionTimingFunction)}`;
        };
        return { marked: document.documentElement.dataset.themeChange !== undefined, body: motion(document.body), button: motion(el) };
      });
    },
    async lookChanging(): Promise<boolean> {
      return page.evaluate(() => document.documentElement.dataset.themeChange !== undefined);
    },
    async colourOf(role: 'button' | 'group' | 'text', name: string, property: 'color' | 'backgroundColor'): Promise<string> {
      const target = role === 'text' ? page.getByText(name, { exact: true }).first() : page.getByRole(role, { name, exact: true }).first();
      return target.evaluate((el, p) => getComputedStyle(el)[p], property);
    },
  };

  return { given, when, then, get };
}
