import type { Handler } from './http.ts';
import { sendJson } from './http.ts';

/** The game server stand-in. Routes are added feature by feature. */
export function createGameServer(): Handler {
  return (req, res, url) => {
    if (req.method === 'GET' && url.pathname === '/health') {
      sendJson(res, 200, { success: true, data: { status: 'ok' } });
      return true;
    }
    return false;
  };
}
