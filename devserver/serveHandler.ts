import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Handler } from './http.ts';
import { applyCors, sendJson } from './http.ts';

export interface ServedHandler {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * One stand-in handler on a free loopback port, answered as the runner answers it (CORS,
 * a 404 envelope for unknown routes). Tests start their own so they never share a port.
 */
export async function serveHandler(handler: Handler, name = 'stand-in'): Promise<ServedHandler> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (applyCors(req, res)) return;
    Promise.resolve(handler(req, res, url))
      .then((handled) => {
        if (!handled && !res.headersSent) {
          sendJson(res, 404, { success: false, error: { code: 'NOT_FOUND', message: `${name}: no route ${req.method} ${url.pathname}` } });
        }
      })
      .catch(() => {
        if (!res.headersSent) sendJson(res, 500, { success: false, error: { code: 'INTERNAL', message: 'stand-in failure' } });
        else res.destroy();
      });
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
