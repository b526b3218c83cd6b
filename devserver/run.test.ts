import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIns, type RunningStandIns } from './run.ts';

let running: RunningStandIns;
let appRoot: string;

beforeAll(async () => {
  appRoot = await mkdtemp(join(tmpdir(), 'zq-app-'));
  await writeFile(join(appRoot, 'index.html'), '<!doctype html><title>app</title>');
  running = await startStandIns({ portBase: 9300, appRoot });
});
afterAll(async () => {
  await running.close();
  await rm(appRoot, { recursive: true, force: true });
});

describe('the local runner', () => {
  it('serves the app with settings that point at every stand-in', async () => {
    const config = await (await fetch(`${running.urls.app}/config.js`)).text();
    expect(config).toContain(`"ZQ_API_BASE_URL":"${running.urls.game}"`);
    expect(config).toContain(`${running.urls.overpass}/m1/api/interpreter`);
    // Paths the router owns fall back to the page.
    const deep = await fetch(`${running.urls.app}/territory/country:UZ`);
    expect(deep.status).toBe(200);
    expect(await deep.text()).toContain('<title>app</title>');
    const health = (await (await fetch(`${running.urls.game}/health`)).json()) as { success: boolean };
    expect(health.success).toBe(true);
  });

  it('never serves a file from outside the app folder', async () => {
    // Encoded slashes survive URL parsing and only turn into ".." segments when decoded.
    const res = await fetch(`${running.urls.app}/%2e%2e%2f%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd`);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('root:');
  });

  it('draws map tiles and refuses ones off the map', async () => {
    const tile = await fetch(`${running.urls.tiles}/dark/14/11000/6000.png`);
    expect(tile.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await tile.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect((await fetch(`${running.urls.tiles}/light/3/8/0.png`)).status).toBe(404);
  });
});
