import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer as createViteServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startingProgressFrom } from './gameAccountsState.ts';
import { serveHandler } from './serveHandler.ts';
import { portBaseFrom, startStandIns, startupLines, staticApp, type RunningStandIns } from './run.ts';

let running: RunningStandIns;
let appRoot: string;

beforeAll(async () => {
  appRoot = await mkdtemp(join(tmpdir(), 'zq-app-'));
  await writeFile(join(appRoot, 'index.html'), '<!doctype html><title>app</title>');
  running = await startStandIns({ portBase: 0, appRoot });
});
afterAll(async () => {
  await running.close();
  await rm(appRoot, { recursive: true, force: true });
});

describe('the local runner', () => {
  it('serves the app with settings that point at every stand-in', async () => {
    const config = await (await fetch(`${running.urls.app}/config.js`)).text();
    expect(config).toContain(`"ZQ_API_BASE_URL":"${running.urls.game}"`);
    // The overpass setting is one comma-joined string of three mirrors, m1 to m3, so this looks
    // for the first address inside it.
    expect(config).toContain(`${running.urls.overpass}/m1/api/interpreter`);
    // Paths the router owns fall back to the page.
    const deep = await fetch(`${running.urls.app}/territory/country:UZ`);
    // No such file exists in the app folder, so `staticApp` falls back to index.html with 200
    // rather than 404.
    expect(deep.status).toBe(200);
    expect(await deep.text()).toContain('<title>app</title>');
    const health = (await (await fetch(`${running.urls.game}/health`)).json()) as { success: boolean };
    expect(health.success).toBe(true);
  });

  it('never serves a file from outside the app folder', async () => {
    // Encoded slashes survive URL parsing and only turn into ".." segments when decoded.
    const res = await fetch(`${running.urls.app}/%2e%2e%2f%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd`);
    // Decoded, the path holds four ".." segments. The dot-folder check lets those through, so it
    // is the comparison with the base folder that refuses it. The handler returns false before the
    // index.html fallback, hence 404 and not 200.
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('root:');
  });

  it('answers a path with a broken escape with 400', async () => {
    const res = await fetch(`${running.urls.app}/%E0%A4%A`);
    // The listener answers 400 when the request yields no URL, before `staticApp` is called.
    expect(res.status).toBe(400);
    expect(await res.text()).not.toContain('URIError');
  });

  it('prints only the stand-ins that answer', async () => {
    // The first line names the app, so it is dropped. The rest are a padded name and an address;
    // trimming and splitting on whitespace gives [name, url].
    const printed = startupLines(running).slice(1).map((line) => line.trim().split(/\s+/));
    expect(printed.map(([name]) => name)).toEqual(['game', 'overpass', 'nominatim', 'tiles', 'doh', 'tiles2']);
    // A response of whatever status will do, even 404 for "/"; a refused connection is what fails
    // here.
    for (const [, url] of printed) await expect(fetch(`${url!}/`)).resolves.toBeInstanceOf(Response);
    expect(running.settings.ZQ_NOMINATIM_URL).toBe(running.urls.nominatim);
  });

  it('answers an unknown path with 404 from a folder that has no page of its own', async () => {
    const kit = await mkdtemp(join(tmpdir(), 'zq-kit-'));
    await writeFile(join(kit, 'page.html'), '<title>kit</title>');
    // This folder has page.html but no index.html, so the fallback finds nothing and an unknown
    // path ends as 404.
    const served = await serveHandler(staticApp(kit, ''), 'kit');
    try {
      expect(await (await fetch(`${served.url}/page.html`)).text()).toContain('<title>kit</title>');
      expect((await fetch(`${served.url}/favicon.ico`)).status).toBe(404);
      await mkdir(join(kit, '.vite'));
      await writeFile(join(kit, '.vite', 'manifest.json'), '{"src/main.tsx":{}}');
      // The plain name, an escaped dot, and a climb that stays inside the folder:
      // "/static/..%2F.vite" decodes to "/static/../.vite", which normalizes to a path under the
      // base. The base comparison would pass all three, so the check on dot segments has to stop
      // them.
      for (const path of ['/.vite/manifest.json', '/%2Evite/manifest.json', '/static/..%2F.vite/manifest.json']) {
        expect(await (await fetch(`${served.url}${path}`)).text()).not.toContain('src/main.tsx');
      }
    } finally {
      await served.close();
      await rm(kit, { recursive: true, force: true });
    }
  });

  it('draws map tiles and refuses ones off the map', async () => {
    const dark = '/ArcGIS/rest/services/Canvas/World_Dark_Gray_Base/MapServer/tile';
    for (const host of [running.urls.tiles, running.urls.tiles2]) {
      const tile = await fetch(`${host}${dark}/14/6000/11000`);
      expect(tile.headers.get('content-type')).toBe('image/png');
      // These are the first four bytes of the PNG signature: 0x89, then "PNG" in ASCII.
      expect([...new Uint8Array(await tile.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
      // Zoom 3 has 2^3 = 8 tiles a side, numbered 0 to 7, so 8 is one past the edge.
      expect((await fetch(`${host}${dark}/3/0/8`)).status).toBe(404);
    }
    expect(running.settings).toMatchObject({ ZQ_TILE_PRIMARY_HOST: running.urls.tiles, ZQ_TILE_SECOND_HOST: running.urls.tiles2 });
  });
});

describe('starting up', () => {
  // Unset and empty both mean the default. 65529 is the highest base allowed: the last port lies 6
  // above it, at 65535.
  it.each([
    [undefined, 8700],
    ['', 8700],
    ['9000', 9000],
    ['65529', 65529],
  ])('reads ZQ_PORT_BASE %j as %d', (value, base) => {
    expect(portBaseFrom(value)).toBe(base);
  });

  // 65530 would put the last port at 65536. "0" is refused here although `startStandIns` accepts 0
  // as "let the system pick", so the environment variable cannot ask for that.
  it.each(['abc', '0', '65530', '8700.5', '-1'])('refuses ZQ_PORT_BASE %j by name', (value) => {
    expect(() => portBaseFrom(value)).toThrow(/^ZQ_PORT_BASE must be/);
  });

  // A blank value, spaces included, counts as unset and gives the default, while "0" coins is a
  // real value and must not fall back to it.
  it.each([
    [{}, { level: 12, coins: 1_000_000_000 }],
    [{ ZQ_STANDIN_START_LEVEL: '', ZQ_STANDIN_START_COINS: ' ' }, { level: 12, coins: 1_000_000_000 }],
    [{ ZQ_STANDIN_START_LEVEL: '1', ZQ_STANDIN_START_COINS: '1000000' }, { level: 1, coins: 1_000_000 }],
    [{ ZQ_STANDIN_START_LEVEL: '40', ZQ_STANDIN_START_COINS: '0' }, { level: 40, coins: 0 }],
  ])('starts new accounts of the game stand-in from %j as %j', (env, progress) => {
    expect(startingProgressFrom(env)).toEqual(progress);
  });

  it.each([
    [{ ZQ_STANDIN_START_LEVEL: '', ZQ_STANDIN_START_COINS: '' }, { level: 12, experience: 850_000, currency_normal: 1_000_000_000 }],
    [{ ZQ_STANDIN_START_LEVEL: '1', ZQ_STANDIN_START_COINS: '250' }, { level: 1, experience: 0, currency_normal: 250 }],
  ])('registers a new account on the started game stand-in with %j as %j', async (env, player) => {
    // The stubs must be in place before the import below, because that import is when the new copy
    // reads them.
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    // The stand-ins read the settings as they load, so this run loads a copy of its own.
    vi.resetModules();
    const fresh = (await import('./run.ts')).startStandIns;
    const run = await fresh({ portBase: 0 });
    try {
      const registered = await fetch(`${run.urls.game}/v1/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ login: 'newcomer', password: 'secret-1' }),
      });
      const { token } = ((await registered.json()) as { data: { token: string } }).data;
      const me = (await (await fetch(`${run.urls.game}/v1/me`, { headers: { authorization: `Bearer ${token}` } })).json()) as { data: Record<string, unknown> };
      // Starting experience follows from the level: 850,000 at level 12 and 0 at level 1.
      expect(me.data).toMatchObject(player);
    } finally {
      await run.close();
      // Left stubbed, these values would reach later starts in the same process.
      vi.unstubAllEnvs();
    }
  });

  // Levels stop at 40, so 41 is one too many. "1e9" is refused although `Number` would read it as
  // a whole number, and 9007199254740992 is 2^53, one above the largest safe integer.
  it.each([
    ['ZQ_STANDIN_START_LEVEL', '0'],
    ['ZQ_STANDIN_START_LEVEL', '41'],
    ['ZQ_STANDIN_START_LEVEL', '3.5'],
    ['ZQ_STANDIN_START_COINS', '-1'],
    ['ZQ_STANDIN_START_COINS', '1e9'],
    ['ZQ_STANDIN_START_COINS', '1,000'],
    ['ZQ_STANDIN_START_COINS', '9007199254740992'],
  ])('refuses to start with %s=%j, naming the setting', async (name, value) => {
    vi.stubEnv(name, value);
    try {
      // The settings are checked before a port is opened, so a refused start leaves no server to
      // close. This check runs on each call, which is why the module needs no reloading here.
      await expect(startStandIns({ portBase: 0 })).rejects.toThrow(new RegExp(`^${name} must be a whole number from \\d+ to \\d+, not "${value}"\\.$`));
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('names ZQ_PORT_BASE when a port is taken, and frees the ports it had taken', async () => {
    const squatter = createServer();
    await new Promise<void>((ok) => squatter.listen(0, '127.0.0.1', ok));
    const taken = (squatter.address() as AddressInfo).port;
    // The overpass stand-in's port is taken; the game's, one below it, was started first.
    const portBase = taken - 2;
    try {
      await expect(startStandIns({ portBase })).rejects.toThrow(
        new RegExp(`overpass: port ${taken} on 127\\.0\\.0\\.1 is already in use.*set ZQ_PORT_BASE`),
      );
      // `startStandIns` waits for the servers it had opened to close before it rethrows, so by now
      // the game's port must refuse connections.
      await expect(fetch(`http://127.0.0.1:${portBase + 1}/health`)).rejects.toThrow();
    } finally {
      await new Promise((ok) => squatter.close(ok));
    }
  });
});

describe('runs side by side', () => {
  it('starts two runs at once on ports the system picks, each serving with state of its own', async () => {
    const [one, two] = await Promise.all([startStandIns({ portBase: 0, appRoot }), startStandIns({ portBase: 0, appRoot })]);
    try {
      const ports = [one, two].flatMap((run) => Object.values(run.urls).map((url) => new URL(url!).port));
      expect(new Set(ports).size).toBe(ports.length);
      for (const run of [one, two]) {
        expect(await (await fetch(`${run.urls.app}/config.js`)).text()).toContain(`"ZQ_API_BASE_URL":"${run.urls.game}"`);
        expect((await fetch(`${run.urls.tiles2}/ArcGIS/rest/services/Canvas/World_Dark_Gray_Base/MapServer/tile/14/6000/11000`)).status).toBe(200);
      }
      const register = (run: RunningStandIns) =>
        fetch(`${run.urls.game}/v1/auth/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ login: 'ann', password: 'secret-1' }) });
      // The same login registers on each, so neither sees the other's accounts.
      expect((await register(one)).status).toBe(200);
      expect((await register(two)).status).toBe(200);
      // The 409 shows that the first run did keep the account; without it, the two 200s could come
      // from a server that stores nothing.
      expect((await register(one)).status).toBe(409);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
    await expect(fetch(`${one.urls.game}/health`)).rejects.toThrow();
  });
});

describe('the production build', () => {
  let outDir: string;
  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'zq-build-'));
    // The output goes to a temporary folder, leaving the usual build alone. `emptyOutDir` is set
    // because Vite does not empty a folder outside the project root by itself.
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    // A whole production build: seconds alone, longer on a busy machine.
  }, 120_000);
  afterAll(async () => {
    await rm(outDir, { recursive: true, force: true });
  });

  it('copies the game files into its own folder only', async () => {
    const files = (await readdir(outDir, { recursive: true })).map(String);
    // `readdir` returns paths with the platform's separator, so the expected names are built with
    // `join`.
    expect(files).toContain(join('assets', 'data', 'country_boxes.json'));
    expect(files).not.toContain(join('assets', 'data', 'README.md'));
  });

  it('holds no source maps and points at none', async () => {
    const files = (await readdir(outDir, { recursive: true })).map(String);
    // Guards the checks below, which would pass on an empty folder without looking at a file.
    expect(files.some((f) => f.endsWith('.js'))).toBe(true);
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
    for (const f of files.filter((name) => /\.(js|css)$/.test(name))) {
      expect(await readFile(join(outDir, f), 'utf8')).not.toMatch(/sourceMappingURL/);
    }
  });
});

describe('the development server', () => {
  it('serves the game files and answers a broken escape in their path with 400', async () => {
    // In middleware mode Vite opens no HTTP port, so the plain server below carries its
    // middlewares. Hot reload and its WebSocket are off, since the test needs neither.
    const vite = await createViteServer({ logLevel: 'silent', server: { middlewareMode: true, hmr: false, ws: false } });
    const server = createServer(vite.middlewares);
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const data = await fetch(`${base}/assets/data/country_boxes.json`);
      expect(data.status).toBe(200);
      expect(data.headers.get('content-type')).toMatch(/application\/json/);
      const broken = await fetch(`${base}/assets/data/%E0%A4%A.json`);
      expect(broken.status).toBe(400);
      expect(await broken.text()).not.toContain('URIError');
    } finally {
      // `close` waits for open connections, and `fetch` may keep some alive, so they are dropped
      // first.
      server.closeAllConnections();
      await new Promise((ok) => server.close(ok));
      await vite.close();
    }
  });
});
