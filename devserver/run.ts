import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { DEFAULT_PORT_BASE, standInPorts } from '../src/core/appSettings.ts';
import { applyCors, sendJson, type Handler } from './http.ts';
import { createStandIns, type StandInName } from './standIns.ts';

export interface RunningStandIns {
  urls: Record<StandInName | 'app', string>;
  settings: Record<string, string>;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';

function listen(handler: Handler, port: number, name: string): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://${HOST}`);
    if (applyCors(req, res)) return;
    Promise.resolve(handler(req, res, url))
      .then((handled) => {
        if (!handled && !res.headersSent) sendJson(res, 404, { success: false, error: { code: 'NOT_FOUND', message: `${name}: no route ${req.method} ${url.pathname}` } });
      })
      .catch((e: unknown) => {
        console.error(`[${name}]`, e);
        if (!res.headersSent) sendJson(res, 500, { success: false, error: { code: 'INTERNAL', message: 'stand-in failure' } });
        else res.destroy();
      });
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, HOST, () => ok(server));
  });
}

/** The app's settings that point it at the stand-ins. */
export function settingsFor(urls: Record<StandInName | 'app', string>): Record<string, string> {
  return {
    ZQ_API_BASE_URL: urls.game,
    ZQ_OVERPASS_URLS: ["m1", "m2", "m3"].map((m) => `${urls.overpass}/${m}/api/interpreter`).join(","),
    ZQ_NOMINATIM_URL: urls.nominatim,
    ZQ_TILE_URL_LIGHT: `${urls.tiles}/light/{z}/{x}/{y}.png`,
    ZQ_TILE_URL_DARK: `${urls.tiles}/dark/{z}/{x}/{y}.png`,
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
  '.map': 'application/json',
};

/** Serves the built app; unknown paths get index.html so the router can take them. */
function staticApp(root: string, configJs: string): Handler {
  const base = resolve(root);
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    if (url.pathname === '/config.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      res.end(configJs);
      return true;
    }
    let path = normalize(join(base, decodeURIComponent(url.pathname)));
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
  const ports = standInPorts(opts.portBase ?? DEFAULT_PORT_BASE);
  const urls = Object.fromEntries(Object.entries(ports).map(([k, p]) => [k, `http://${HOST}:${p}`])) as RunningStandIns['urls'];
  const settings = settingsFor(urls);
  const handlers = createStandIns();
  const servers: Server[] = [];
  try {
    for (const name of Object.keys(handlers) as StandInName[]) {
      servers.push(await listen(handlers[name], ports[name], name));
    }
    if (opts.appRoot) {
      const configJs = `globalThis.__ZARQUEN_CONFIG__ = ${JSON.stringify(settings)};\n`;
      servers.push(await listen(staticApp(opts.appRoot, configJs), ports.app, 'app'));
    }
  } catch (e) {
    await Promise.all(servers.map((s) => new Promise((ok) => s.close(ok))));
    throw e;
  }
  return {
    urls,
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

async function main(): Promise<void> {
  const dev = process.argv.includes('--dev');
  const portBase = Number(process.env.ZQ_PORT_BASE ?? DEFAULT_PORT_BASE);
  const running = await startStandIns({ portBase, appRoot: dev ? null : 'dist' });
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
    await vite.listen();
  }
  console.log(`Zarquen is running. Open ${running.urls.app} (phone size works best).`);
  for (const [k, v] of Object.entries(running.urls)) if (k !== 'app') console.log(`  ${k.padEnd(9)} ${v}`);
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
