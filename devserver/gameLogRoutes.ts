/*
 * Takes in batches of client log entries on one route: the body is checked, handed to the game
 * state and answered with its length.
 */
import { sendFail, sendOk } from './gameEnvelope.ts';
import type { RouteModule } from './gameRouter.ts';

/** POST /v1/logs/client: the app's remote log batches, kept for reading back. */
export const clientLogRoutes: RouteModule = (router, state) => {
  router.post('/v1/logs/client', ({ res, json }) => {
    const body = json();
    const logs = typeof body === 'object' && body !== null ? (body as { logs?: unknown }).logs : undefined;
    // One bad entry refuses the whole batch; an empty list passes with 0 accepted.
    if (!Array.isArray(logs) || !logs.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e))) {
      sendFail(res, 400, 'INVALID_BODY', 'logs must be a list of objects');
      return;
    }
    state.keepClientLogs(logs as Record<string, unknown>[]);
    sendOk(res, { accepted: logs.length });
  });
};
