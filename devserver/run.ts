import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { DEFAULT_PORT_BASE, standInPorts } from '../src/core/appSettings.ts';
import { tryDecode, type Handler } from './http.ts';
import { standInListener } from './serveHandler.ts';
import { createStandIns, type StandInName } from './standIns.ts';

export interface RunningStandIns {
  /** Where each stand-in lives, answering or not: the app's settings point at all of them. */
  urls: Record<StandInName | 'app', string>;
  /** The stand-ins that were started, in start order (one not built yet has no server). */
  serving: StandInName[];
  settings: Record<string, string>;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';
const LAST_PORT_OFFSET = Math.max(...Object.values(standInPorts(0)));

/** A start-up failure that its message explains in full; the runner prints it without a stack. */
export class StartupError extends Error {}

/** ZQ_PORT_BASE as a port number; a value that leaves the ports outside 1 to 65535 is refused by name. */
export function portBaseFrom(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_PORT_BASE;
  const base = Number(value);
  if (!Number.isInteger(base) || base < 1 || base + LAST_PORT_OFFSET > 65535) {
    throw new StartupError(`ZQ_PORT_BASE must be a whole number from 1 to ${65535 - LAST_PORT_OFFSET}, not "${value}".`);
  }
  return base;
}

/** The line that tells someone whose port cannot be had how to move every port at once. */
export function portInUseMessage(name: string, port: number, base: number, reason = 'is already in use'): string {
  return (
    `${name}: port ${port} on ${HOST} ${reason}. The app and the stand-ins take ports ${base} to ${base + LAST_PORT_OFFSET}; ` +
    `set ZQ_PORT_BASE to move them all (for example ZQ_PORT_BASE=${base < 1024 ? 8700 : base + 100}).`
  );
}

function listen(handler: Handler, port: number, name: string, base: number): Promise<Server> {
  const server = createServer(standInListener(handler, name, (e) => console.error(`[${name}]`, e)));
  return new Promise((ok, fail) => {
    server.once('error', (e: NodeJS.ErrnoException) => {
      if (e.code === 'EADDRINUSE') fail(new StartupError(portInUseMessage(name, port, base), { cause: e }));
      else if (e.code === 'EACCES') fail(new StartupError(portInUseMessage(name, port, base, 'may not be opened by this user'), { cause: e }));
      else fail(e);
    });
    server.listen(port, HOST, () => ok(server));
  });
}

/** The app's settings that point it at the stand-ins. */
export function settingsFor(urls: Record<StandInName | 'app', string>): Record<string, string> {
  return {
    ZQ_API_BASE_URL: urls.game,
    ZQ_OVERPASS_URLS: ["m1", "m2", "m3"].map((m) => `${urls.overpass}/${m}/api/interpreter`).join(","),
    ZQ_NOMINATIM_URL: urls.nominatim,
    ZQ_TILE_PRIMARY_HOST: urls.tiles,
    ZQ_TILE_SECOND_HOST: urls.tiles2,
    ZQ_TILE_OSM_HOST: urls.tiles,
    ZQ_DOH_URLS: `${urls.doh}/resolve,${urls.doh}/dns-query`,
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
};

/** Serves the built app; unknown paths get index.html so the router can take them. */
export function staticApp(root: string, configJs: string): Handler {
  const base = resolve(root);
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    if (url.pathname === '/config.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      res.end(configJs);
      return true;
    }
    const decoded = tryDecode(url.pathname);
    if (decoded === null) return false;
    let path = normalize(join(base, decoded));
    if (path !== base && !path.startsWith(base + sep)) return false;
    const isFile = await stat(path).then((s) => s.isFile(), () => false);
    if (!isFile) path = join(base, 'index.html');
    const body = await readFile(path);
    res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream', 'content-length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}

export async function startStandIns(opts: { portBase?: number; appRoot?: string | null } = {}): Promise<RunningStandIns> {
  const portBase = opts.portBase ?? DEFAULT_PORT_BASE;
  const ports = standInPorts(portBase);
  const urls = Object.fromEntries(Object.entries(ports).map(([k, p]) => [k, `http://${HOST}:${p}`])) as RunningStandIns['urls'];
  const settings = settingsFor(urls);
  const handlers = createStandIns();
  const servers: Server[] = [];
  const serving: StandInName[] = [];
  try {
    for (const name of Object.keys(handlers) as StandInName[]) {
      const handler = handlers[name];
      if (!handler) continue;
      servers.push(await listen(handler, ports[name], name, portBase));
      serving.push(name);
    }
    if (opts.appRoot) {
      const configJs = `globalThis.__ZARQUEN_CONFIG__ = ${JSON.stringify(settings)};\n`;
      servers.push(await listen(staticApp(opts.appRoot, configJs), ports.app, 'app', portBase));
    }
  } catch (e) {
    await Promise.all(servers.map((s) => new Promise((ok) => s.close(ok))));
    throw e;
  }
  return {
    urls,
    serving,
    settings,
    close: async () => {
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((ok) => {
              s.closeAllConnections();
              s.close(() => ok());
            }),
        ),
      );
    },
  };
}

/** What the runner prints once everything listens: the app, then each stand-in that answers. */
export function startupLines(running: RunningStandIns): string[] {
  return [
    `Zarquen is running. Open ${running.urls.app} (phone size works best).`,
    ...running.serving.map((name) => `  ${name.padEnd(9)} ${running.urls[name]}`),
  ];
}

async function main(): Promise<void> {
  const dev = process.argv.includes('--dev');
  const portBase = portBaseFrom(process.env.ZQ_PORT_BASE);
  // ZQ_APP_ROOT serves another build than dist/ (parallel browser-test runs each build their own).
  const running = await startStandIns({ portBase, appRoot: dev ? null : (process.env.ZQ_APP_ROOT ?? 'dist') });
  if (dev) {
    const { createServer: createVite } = await import('vite');
    const configJs = `globalThis.__ZARQUEN_CONFIG__ = ${JSON.stringify(running.settings)};\n`;
    const vite = await createVite({
      server: { host: HOST, port: standInPorts(portBase).app, strictPort: true },
      plugins: [
        {
          name: 'zarquen-config',
          configureServer(server) {
            server.middlewares.use('/config.js', (_req, res) => {
              res.setHeader('content-type', 'text/javascript; charset=utf-8');
              res.end(configJs);
            });
          },
        },
      ],
    });
    try {
      await vite.listen();
    } catch (e) {
      await running.close();
      const port = standInPorts(portBase).app;
      throw /already in use/i.test(String(e)) ? new StartupError(portInUseMessage('app', port, portBase), { cause: e }) : e;
    }
  }
  for (const line of startupLines(running)) console.log(line);
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((e: unknown) => {
    console.error(e instanceof StartupError ? e.message : e);
    process.exit(1);
  });
}
