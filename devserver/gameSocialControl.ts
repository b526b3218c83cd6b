import { MAX_PLAYER_LEVEL } from '../src/data/economy/progression.ts';
import { accountsOf } from './gameAccountsState.ts';
import { sendFail, sendOk } from './gameEnvelope.ts';
import { moveCoins } from './gameLedger.ts';
import { feedbackOf, pushOf } from './gamePlayerRoutes.ts';
import { DAILY_EVENT_DEFS, pinDailyEvent } from './gameQuests.ts';
import type { RouteModule } from './gameRouter.ts';
import { integerIn } from './gameRouteInput.ts';

/**
 * Control routes of the player features (under "/__test/", loopback and JSON only):
 * - POST /__test/player-progress {login, level?, experience?, currency_normal?}: sets the
 *   player's level, experience (hundredths) and wallet, the wallet through an
 *   "admin_adjustment" ledger line, so that a test can reach agents (level 3) or go broke;
 * - POST /__test/daily-event {def_id}: every player's event of the day is this one, or none
 *   for null; DELETE /__test/daily-event picks by day again;
 * - POST /__test/feedback/:id {status?, admin_reply?}: support answers a ticket;
 * - GET /__test/push-devices: the registered push tokens and their players.
 * The clock has its own route, "/__test/clock".
 */
export const socialControlRoutes: RouteModule = (control, state) => {
  control.post('/__test/player-progress', ({ res, json }) => {
    const body = (json() ?? {}) as Record<string, unknown>;
    const login = typeof body.login === 'string' ? body.login.toLowerCase() : '';
    const slice = accountsOf(state);
    const id = slice.byLogin.get(login);
    const account = id === undefined ? undefined : slice.byId.get(id);
    if (!account) {
      sendFail(res, 404, 'NOT_FOUND', 'no player with that login');
      return;
    }
    const level = body.level === undefined ? undefined : integerIn(body.level);
    const experience = body.experience === undefined ? undefined : integerIn(body.experience);
    const coins = body.currency_normal === undefined ? undefined : integerIn(body.currency_normal);
    if (level === null || (level !== undefined && (level < 1 || level > MAX_PLAYER_LEVEL))) {
      sendFail(res, 400, 'INVALID_BODY', `level must be a whole number from 1 to ${MAX_PLAYER_LEVEL}`);
      return;
    }
    if (experience === null || (experience !== undefined && experience < 0) || coins === null || (coins !== undefined && (coins < 0 || !Number.isSafeInteger(coins)))) {
      sendFail(res, 400, 'INVALID_BODY', 'experience and currency_normal must be whole numbers of at least 0');
      return;
    }
    if (level !== undefined) account.level = level;
    if (experience !== undefined) account.experience = experience;
    if (coins !== undefined && coins !== account.currencyNormal) moveCoins(state, account, 'admin_adjustment', coins - account.currencyNormal);
    sendOk(res, { id: account.id, level: account.level, experience: account.experience, currency_normal: account.currencyNormal });
  });

  control.post('/__test/daily-event', ({ res, json }) => {
    const body = json();
    const defId = typeof body === 'object' && body !== null && 'def_id' in body ? (body as { def_id: unknown }).def_id : undefined;
    if ((defId !== null && typeof defId !== 'string') || !pinDailyEvent(state, defId)) {
      sendFail(res, 400, 'INVALID_BODY', `def_id must be null or one of ${DAILY_EVENT_DEFS.map((d) => d.id).join(', ')}`);
      return;
    }
    sendOk(res, { def_id: defId });
  });
  control.delete('/__test/daily-event', ({ res }) => {
    pinDailyEvent(state, undefined);
    sendOk(res, { def_id: null, pinned: false });
  });

  control.post('/__test/feedback/:id', ({ res, json, params }) => {
    const ticket = feedbackOf(state).tickets.find((t) => String(t.id) === params.id);
    const body = (json() ?? {}) as Record<string, unknown>;
    if (!ticket) {
      sendFail(res, 404, 'NOT_FOUND', 'no such ticket');
      return;
    }
    if (body.status !== undefined && !['new', 'read', 'done'].includes(body.status as string)) {
      sendFail(res, 400, 'INVALID_BODY', 'status must be "new", "read" or "done"');
      return;
    }
    if (body.admin_reply !== undefined && body.admin_reply !== null && typeof body.admin_reply !== 'string') {
      sendFail(res, 400, 'INVALID_BODY', 'admin_reply must be text or null');
      return;
    }
    if (body.status !== undefined) ticket.status = body.status as string;
    if (body.admin_reply !== undefined) ticket.adminReply = body.admin_reply as string | null;
    sendOk(res, { id: ticket.id, status: ticket.status, admin_reply: ticket.adminReply });
  });

  control.get('/__test/push-devices', ({ res }) => {
    const devices = [...pushOf(state).devices].map(([token, d]) => ({ device_token: token, user_id: d.ownerId, device_id: d.deviceId, platform: d.platform, timezone: d.timezone }));
    sendOk(res, devices);
  });
};
