import { expect, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import type { DriverTools } from './tools.ts';

/** The token the web layer hands out in place of a Push API subscription, which a headless browser refuses. */
export const STAND_IN_PUSH_TOKEN = 'zq-standin-push-token';
/** Any P-256 public key will do: nothing subscribes with it here. */
const SERVER_KEY = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
}

export interface PushDevice {
  device_token: string;
  user_id: number;
  device_id: string;
  platform: string;
}

/** The language the page handed its push worker, as the worker keeps it. */
async function workerLanguage(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const kept = await (await caches.open('zq-push-v1')).match('/__zq_push/language');
    return kept ? kept.text() : null;
  });
}

/**
 * Pushes reach the app's real service worker through DevTools, as the browser's push service
 * would hand them over; what the worker shows is read back from its registration. Taps are
 * handed to the page as the worker hands them, since DevTools cannot click a notification.
 */
export function pushSteps({ page, at, control }: DriverTools) {
  const context: BrowserContext = page.context();
  let devtools: CDPSession | null = null;
  let registrationId: string | null = null;
  const origin = new URL(at.app).origin;
  /** The sounds the page fetched, by file name; each is fetched when first played. */
  const soundsFetched: string[] = [];
  page.on('request', (request) => {
    const match = /\/assets\/audio\/([^/?]+)\.\w+$/u.exec(new URL(request.url()).pathname);
    if (match) soundsFetched.push(match[1]!);
  });

  /** A DevTools session that outlives the app's pages, on a blank page of its own. */
  async function serviceWorkers(): Promise<{ session: CDPSession; registrationId: string }> {
    if (!devtools) {
      const blank = await context.newPage();
      devtools = await context.newCDPSession(blank);
      devtools.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find((r: { scopeURL: string; isDeleted: boolean }) => r.scopeURL === `${origin}/` && !r.isDeleted);
        if (ours) registrationId = ours.registrationId as string;
      });
      await devtools.send('ServiceWorker.enable');
    }
    await expect.poll(() => registrationId, { message: 'the push worker is registered' }).not.toBeNull();
    return { session: devtools, registrationId: registrationId! };
  }

  /** A page of the app's origin: the app's when it is open, else a plain file of the site (not the app). */
  async function anyAppPage(): Promise<Page> {
    const open = context.pages().find((p) => !p.isClosed() && p.url().startsWith(origin));
    if (open) return open;
    const reader = await context.newPage();
    await reader.goto(`${origin}/config.js`);
    return reader;
  }

  async function shown(from: Page): Promise<ShownNotification[]> {
    return from.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
    });
  }

  const given = {
    /** The app is set up with a push server key and the stand-ins' token, and may show notifications. */
    async pushConfigured(): Promise<void> {
      // Granting for the origin replaces what the context granted it, so the location goes along.
      await context.grantPermissions(['geolocation', 'notifications'], { origin });
      await context.route(`${origin}/config.js`, async (route) => {
        const answer = await route.fetch();
        const extra = { ZQ_PUSH_SERVER_KEY: SERVER_KEY, ZQ_PUSH_STANDIN_TOKEN: STAND_IN_PUSH_TOKEN };
        await route.fulfill({ response: answer, body: `${await answer.text()}Object.assign(globalThis.__ZARQUEN_CONFIG__, ${JSON.stringify(extra)});\n` });
      });
    },
  };

  const when = {
    /** A push with these data (and a notification of its own, when given) reaches the app's worker. */
    async pushArrives(data: Record<string, string>, notification?: { title: string; body: string }): Promise<void> {
      const { session, registrationId: id } = await serviceWorkers();
      await session.send('ServiceWorker.deliverPushMessage', { origin, registrationId: id, data: JSON.stringify({ data, notification }) });
    },
    /** The player taps a notification the app showed, with this payload. */
    async tapsNotification(payload: string): Promise<void> {
      await page.evaluate((p) => navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { zqPush: 'tap', payload: p } })), payload);
    },
    /** The player opens a push's own notification (one the system showed by itself). */
    async opensPush(data: Record<string, string>): Promise<void> {
      await page.evaluate((d) => navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { zqPush: 'opened', data: d } })), data);
    },
    /** Every page of the app goes; the worker stays. */
    async closesApp(): Promise<void> {
      await serviceWorkers();
      await page.close();
    },
  };

  const then = {
    /** The worker was handed the app's stored language (which it needs once no page runs). */
    async pushWorkerSpeaks(language: string): Promise<void> {
      await expect.poll(() => workerLanguage(page)).toBe(language);
    },
    /** The page fetched the sound of this name, as it does to play it the first time. */
    async soundPlayed(name: string): Promise<void> {
      await expect.poll(() => soundsFetched).toContain(name);
    },
    async notificationsShown(expected: readonly Omit<ShownNotification, 'tag'>[]): Promise<void> {
      const from = await anyAppPage();
      await expect.poll(async () => (await shown(from)).map(({ title, body }) => ({ title, body }))).toEqual(expected);
    },
  };

  const get = {
    async shownNotifications(reader?: Page): Promise<ShownNotification[]> {
      return shown(reader ?? (await anyAppPage()));
    },
    async pushDevices(): Promise<PushDevice[]> {
      return (await control('get', 'push-devices')) as PushDevice[];
    },
  };

  return { given, when, then, get };
}
