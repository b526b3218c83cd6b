import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Handler } from './http.ts';
import { applyCors, requestUrl, sendJson } from './http.ts';

export interface ServedHandler {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * How every stand-in server answers around its handler: CORS, 400 for a target that does not
 * decode, a 404 envelope for unknown routes, and a bare 500 (the error goes to `reportFailure`,
 * never to the caller) when the handler fails.
 */
export function standInListener(
  handler: Handler,
  name: string,
  reportFailure: (e: unknown) => void = () => {},
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    const url = requestUrl(req);
    if (applyCors(req, res, url)) return;
    if (!url) {
      sendJson(res, 400, { success: false, error: { code: 'BAD_REQUEST', message: `${name}: the request path does not decode` } });
      return;
    }
    Promise.resolve()
      .then(() => handler(req, res, url))
      .then((handled) => {
        if (!handled && !res.headersSent) {
          sendJson(res, 404, { success: false, error: { code: 'NOT_FOUND', message: `${name}: no route ${req.method} ${url.pathname}` } });
        }
      })
      .catch((e: unknown) => {
        reportFailure(e);
        if (!res.headersSent) sendJson(res, 500, { success: false, error: { code: 'INTERNAL', message: 'stand-in failure' } });
        else res.destroy();
      });
  };
}

/**
 * One stand-in handler on a free loopback port, answered as the runner answers it. Tests start
 * their own so they never share a port.
 */
export async function serveHandler(handler: Handler, name = 'stand-in'): Promise<ServedHandler> {
  const server = createServer(standInListener(handler, name));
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
