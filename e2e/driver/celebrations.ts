import { expect, test, type Locator } from '@playwright/test';
import { Progression } from '../../src/data/economy/progression.ts';
import type { DriverTools } from './tools.ts';

/** The three celebration cards, by the kind their layer carries. */
export type CelebrationKind = 'reward' | 'levelUp' | 'rent';

/** Where one flying coin was last drawn, its centre in CSS pixels, and how often it was drawn. */
export interface CoinTrail {
  x: number;
  y: number;
  frames: number;
}

/**
 * The steps of the celebration cards and the coins that fly from them: the page's clock held
 * and stepped (Playwright's clock, which drives the frames too), the card read and closed, and
 * the course of every coin noted from the page.
 */
export function celebrationSteps({ page, control, centreOf, settled }: DriverTools) {
  const layer = (kind?: CelebrationKind): Locator =>
    page.locator(kind ? `[data-part="celebration"][data-kind="${kind}"]` : '[data-part="celebration"]');
  const card = (kind: CelebrationKind): Locator => layer(kind).locator('[data-part="card"]');
  const wallet = (): Locator => page.getByRole('group', { name: /^(Wallet|Кошелёк|Hamyon)$/u });

  const given = {
    /** The player half an experience point below `level`, at the level before it, with 1,000,000 coins. */
    async playerJustBelowLevel(login: string, level: number): Promise<void> {
      const experience = Progression.xpThresholdForLevel(level) - 50;
      await control('post', 'player-progress', { login, level: level - 1, experience, currency_normal: 1_000_000 });
    },
    /** The page runs on Playwright's clock from its first load (it goes at the true pace until held). */
    async pageClock(): Promise<void> {
      await page.clock.install();
    },
  };

  const when = {
    /** The page's clock stops where it is: no timer, no frame until it is stepped or let go. */
    async clockHeld(): Promise<void> {
      const now = await page.evaluate(() => Date.now());
      // The page's clock goes on while this step talks to a busy page: hold it a little ahead.
      await page.clock.pauseAt(now + 200);
    },
    /** The held clock moves on by `ms`, frame by frame. */
    async clockSteps(ms: number): Promise<void> {
      await page.clock.runFor(ms);
    },
    /** The held clock steps a frame's worth at a time until coins are in the air, then `further` ms on. */
    async clockStepsIntoCoinFlight(further: number): Promise<void> {
      for (let waited = 0; (await page.locator('[data-part="flying-coin"]').count()) === 0; waited += 16) {
        if (waited > 2000) throw new Error('no coins flew within 2 s of the held clock');
        await page.clock.runFor(16);
      }
      await page.clock.runFor(further);
    },
    /** The held clock steps a frame's worth at a time until no coin is in the air. */
    async clockStepsThroughCoinFlight(): Promise<void> {
      for (let waited = 0; (await page.locator('[data-part="flying-coin"]').count()) > 0; waited += 16) {
        if (waited > 2000) throw new Error('the coins still flew 2 s into the held clock');
        await page.clock.runFor(16);
      }
    },
    async clockGoes(): Promise<void> {
      await page.clock.resume();
    },
    /** From now on the page notes where each flying coin is drawn, frame after frame. */
    async noteCoinFlights(): Promise<void> {
      await page.evaluate(noteCoinsInPage);
    },
    /** The full-width "Close" at the foot of the card (the cross at its top bears the same name). */
    async tapCardClose(kind: CelebrationKind): Promise<void> {
      await card(kind).getByRole('button').last().tap();
    },
    async tapCardCross(kind: CelebrationKind): Promise<void> {
      await card(kind).getByRole('button').first().tap();
    },
  };

  const then = {
    /** The card of `kind` shows, with each of `texts` in it as the player reads it. */
    async celebrationShows(kind: CelebrationKind, texts: readonly (string | RegExp)[] = []): Promise<void> {
      await expect(card(kind)).toBeVisible();
      for (const words of texts) await expect(card(kind)).toContainText(words);
    },
    /** No card shows, or none of `kind`. */
    async noCelebration(kind?: CelebrationKind): Promise<void> {
      await expect(layer(kind)).toHaveCount(0);
    },
    /** Coins are in the air over the screen. */
    async coinsFlying(): Promise<void> {
      await expect(page.locator('[data-part="flying-coin"]').first()).toBeAttached();
    },
    async noCoinsFlying(): Promise<void> {
      await expect(page.locator('[data-part="coin-flight"]')).toHaveCount(0);
    },
    /**
     * A touch at the card's "Close" reaches that button, though coins fly over the screen
     * (their layer lets taps through).
     */
    async cardCloseTakesTouches(kind: CelebrationKind): Promise<void> {
      const close = card(kind).getByRole('button').last();
      await expect(close).toBeEnabled();
      const at = await centreOf(close);
      const hit = await page.evaluate(({ x, y }) => {
        const el = document.elementFromPoint(x, y);
        return el?.closest('button')?.textContent?.trim() ?? el?.tagName ?? null;
      }, at);
      expect(hit).toBe(await close.innerText());
    },
    /** The card's controls are off: it is playing its exit. */
    async cardLeaving(kind: CelebrationKind): Promise<void> {
      await expect(card(kind).getByRole('button').last()).toBeDisabled();
    },
    /** A picture of the screen with the card of `kind` settled and its coins landed, kept in test-results/celebrations/ to be looked at. */
    async celebrationPicture(kind: CelebrationKind, name: string): Promise<void> {
      await expect(card(kind)).toBeVisible();
      await settled(card(kind));
      await then.noCoinsFlying();
      await page.evaluate(() => document.fonts.ready);
      const path = `${test.info().project.outputDir}/celebrations/${name}.png`;
      await page.screenshot({ path, animations: 'disabled' });
      await test.info().attach(name, { path, contentType: 'image/png' });
    },
  };

  const get = {
    /** Each coin's last drawn centre, in the order of the coins. */
    async coinTrails(): Promise<CoinTrail[]> {
      return page.evaluate(() => (window as unknown as { coinTrails?: CoinTrail[] }).coinTrails ?? []);
    },
    /** The centre of the wallet in the app bar shown. */
    async walletCentre(): Promise<{ x: number; y: number }> {
      return centreOf(wallet());
    },
  };

  return { given, when, then, get };
}

/**
 * Runs in the page: notes, in `window.coinTrails`, the last drawn centre of every flying coin
 * (by its place in the flight) and how many frames drew it.
 */
function noteCoinsInPage(): void {
  const w = window as unknown as { coinTrails?: { x: number; y: number; frames: number }[] };
  w.coinTrails = [];
  const look = () => {
    const flight = document.querySelector('[data-part="coin-flight"]');
    if (!flight) return;
    flight.querySelectorAll<HTMLElement>('[data-part="flying-coin"]').forEach((coin, i) => {
      const r = coin.getBoundingClientRect();
      if (r.width === 0) return;
      const trail = (w.coinTrails![i] ??= { x: 0, y: 0, frames: 0 });
      trail.x = r.left + r.width / 2;
      trail.y = r.top + r.height / 2;
      trail.frames++;
    });
  };
  new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
}
