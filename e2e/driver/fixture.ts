import { test as base, type BrowserContext, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startStandIns, staticApp } from '../../devserver/run.ts';
import { serveHandler } from '../../devserver/serveHandler.ts';
import type { Addresses } from './tools.ts';

interface WorkerFixtures {
  /** The built app this worker serves. */
  appBuild: string;
  /** The kit page's build, made once per run by the global set-up. */
  kitBuild: string;
  /** This worker's own app, kit page and stand-ins, each on a port the system picked. */
  servers: Addresses;
}

const serversOf = new WeakMap<BrowserContext, Addresses>();

/** The stand-ins the flows drive, as at their start: no accounts, no faults, empty logs, the true clock. */
async function resetStandIns(at: Addresses): Promise<void> {
  const calls: [string, string][] = [
    ['POST', `${at.game}/__test/reset`],
    ['DELETE', `${at.game}/__test/faults`],
    ['DELETE', `${at.game}/__test/requests`],
    ...(['overpass', 'tiles', 'tiles2'] as const).map((name): [string, string] => ['POST', `${at[name]}/__control/reset`]),
  ];
  for (const [method, url] of calls) {
    const res = await fetch(url, { method, headers: { 'content-type': 'application/json' }, body: '{}' });
    if (!res.ok) throw new Error(`${method} ${url} answered ${res.status}`);
  }
}

/**
 * Every worker starts the stand-ins and serves the app and the kit page on ports of its own, so
 * workers share nothing; within a worker each test starts on stand-ins reset to their start.
 */
export const test = base.extend<{ standInsReset: void }, WorkerFixtures>({
  appBuild: [resolve('dist'), { scope: 'worker', option: true }],
  kitBuild: [process.env.ZQ_KIT_OUT_DIR ?? '', { scope: 'worker', option: true }],
  servers: [
    async ({ appBuild, kitBuild }, use) => {
      if (!kitBuild) throw new Error('No kit build: the browser tests build it in their global set-up (e2e/globalSetup.ts).');
      const standIns = await startStandIns({ portBase: 0, appRoot: appBuild });
      const kit = await serveHandler(staticApp(kitBuild, ''), 'kit');
      try {
        await use({ ...standIns.urls, app: standIns.urls.app!, kit: kit.url });
      } finally {
        await kit.close();
        await standIns.close();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ servers }, use) => {
    await use(servers.app);
  },
  standInsReset: [
    async ({ servers }, use) => {
      await resetStandIns(servers);
      await use();
    },
    { auto: true },
  ],
  context: async ({ context, servers }, use) => {
    serversOf.set(context, servers);
    await use(context);
  },
});

/** The addresses of the worker whose test opened `page`. */
export function serversFor(page: Page): Addresses {
  const at = serversOf.get(page.context());
  if (!at) throw new Error('This page was not opened by a test of the driver: its servers are unknown.');
  return at;
}
