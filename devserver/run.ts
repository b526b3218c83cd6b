import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { DEFAULT_PORT_BASE, standInPorts } from '../src/core/appSettings.ts';
import { startingProgressFrom } from './gameAccountsState.ts';
import { tryDecode, type Handler } from './http.ts';
import { standInListener } from './serveHandler.ts';
import { createStandIns, type StandInName } from './standIns.ts';

export interface RunningStandIns {
  /**
   * Where each stand-in lives, answering or not: the app's settings point at all of them. The
   * app's address is its port of the base even when another server (the live-reload one) serves
   * it; on ports the system picks, only a served app has one.
   */
  urls: Record<StandInName, string> & { app: string | null };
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
export function settingsFor(urls: Record<StandInName, string>): Record<string, string> {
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
    // Dot folders of a build (Vite's manifest names every source file) are not the app's to hand out.
    if (decoded.split(/[\\/]/u).some((segment) => segment.startsWith('.') && segment !== '.' && segment !== '..')) return false;
    let path = normalize(join(base, decoded));
    if (path !== base && !path.startsWith(base + sep)) return false;
    const isFile = (p: string) => stat(p).then((s) => s.isFile(), () => false);
    if (!(await isFile(path))) path = join(base, 'index.html');
    // A folder without a page of its own (the kit's build) answers an unknown path with 404.
    if (!(await isFile(path))) return false;
    const body = await readFile(path);
    res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream', 'content-length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}

/**
 * Starts every stand-in, and the app from `appRoot` when given, on the ports of `portBase`
 * (see `standInPorts`); a `portBase` of 0 puts each on a port the system picks, so that any
 * number of runs can stand side by side (each browser-test worker starts its own).
 */
export async function startStandIns(opts: { portBase?: number; appRoot?: string | null } = {}): Promise<RunningStandIns> {
  try {
    startingProgressFrom(process.env);
  } catch (e) {
    throw new StartupError((e as Error).message, { cause: e });
  }
  const portBase = opts.portBase ?? DEFAULT_PORT_BASE;
  const ports = portBase === 0 ? null : standInPorts(portBase);
  const handlers = createStandIns();
  const servers: Server[] = [];
  const serving: StandInName[] = [];
  const started = async (handler: Handler, name: StandInName | 'app'): Promise<string> => {
    const server = await listen(handler, ports?.[name] ?? 0, name, portBase);
    servers.push(server);
    return `http://${HOST}:${(server.address() as AddressInfo).port}`;
  };
  const urls = {} as RunningStandIns['urls'];
  let settings: Record<string, string>;
  try {
    for (const name of Object.keys(handlers) as StandInName[]) {
      const handler = handlers[name];
      if (handler) {
        urls[name] = await started(handler, name);
        serving.push(name);
      } else if (ports) {
        urls[name] = `http://${HOST}:${ports[name]}`;
      } else {
        // A stand-in not built yet still needs an address for the app's settings: one that
        // answers every call with 404.
        urls[name] = await started(() => false, name);
      }
    }
    settings = settingsFor(urls);
    const configJs = `globalThis.__ZARQUEN_CONFIG__ = ${JSON.stringify(settings)};\n`;
    if (opts.appRoot) urls.app = await started(staticApp(opts.appRoot, configJs), 'app');
    else urls.app = ports ? `http://${HOST}:${ports.app}` : null;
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
  // ZQ_APP_ROOT serves another build than dist/.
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
