import { accountsOf, createAccount, type Account } from './gameAccountsState.ts';
import { gameNow } from './gameClock.ts';
import { sendFail, sendOk } from './gameEnvelope.ts';
import { moveCoins } from './gameLedger.ts';
import { seedNetWorthHistory } from './gameNetWorth.ts';
import { LEADERBOARD_MAX_LIMIT, leaderboardOf } from './gamePlayerRoutes.ts';
import type { RouteModule } from './gameRouter.ts';
import { integerIn } from './gameRouteInput.ts';
import type { GameState } from './gameState.ts';

/**
 * Control routes of the stats tab (under "/__test/", loopback and JSON only):
 * - POST /__test/net-worth-history {login, points: [{ago_ms, value}]}: the player's net-worth
 *   samples become these, each `ago_ms` before the game clock's now;
 * - POST /__test/ranked-crowd {login, above, below?, list_cap?}: `above` new players with more
 *   coins, a higher level and the player's home area, and `below` with less, so that the player
 *   ranks `above + 1` on the balance and level boards; `list_cap` caps every board's rows;
 * - POST /__test/ledger-lines {login, count}: `count` ledger lines of +1 coin each.
 */
export const statsControlRoutes: RouteModule = (control, state) => {
  control.post('/__test/net-worth-history', ({ res, json }) => {
    const body = bodyOf(json());
    const account = accountOf(state, body.login);
    const points = Array.isArray(body.points) ? body.points.map((p) => bodyOf(p)) : null;
    if (!account || points === null) {
      sendFail(res, 400, 'INVALID_BODY', 'login of a player and points [{ago_ms, value}] are required');
      return;
    }
    const now = gameNow(state);
    const samples = points.map((p) => ({ at: now - (integerIn(p.ago_ms) ?? 0), value: integerIn(p.value) ?? 0 }));
    seedNetWorthHistory(state, account.id, samples);
    sendOk(res, { samples: samples.length });
  });

  control.post('/__test/ranked-crowd', ({ res, json }) => {
    const body = bodyOf(json());
    const account = accountOf(state, body.login);
    const above = integerIn(body.above ?? 0);
    const below = integerIn(body.below ?? 0);
    const cap = body.list_cap === undefined ? LEADERBOARD_MAX_LIMIT : integerIn(body.list_cap);
    if (!account || above === null || below === null || cap === null || above < 0 || below < 0 || above + below > 1000 || cap < 1) {
      sendFail(res, 400, 'INVALID_BODY', 'login of a player, above and below from 0 (1000 together at most) and list_cap of at least 1 are required');
      return;
    }
    for (let i = 0; i < above + below; i++) {
      const higher = i < above;
      const other = createAccount(state, { displayName: `${higher ? 'Leader' : 'Trailer'} ${i + 1}` });
      other.home = account.home === null ? null : { ...account.home };
      other.currencyNormal = higher ? account.currencyNormal + (above - i) * 1000 : Math.max(0, account.currencyNormal - (i - above + 1) * 1000);
      other.level = higher ? Math.min(40, account.level + 1) : 1;
    }
    leaderboardOf(state).listCap = cap;
    sendOk(res, { players: above + below, own_rank: above + 1 });
  });

  control.post('/__test/ledger-lines', ({ res, json }) => {
    const body = bodyOf(json());
    const account = accountOf(state, body.login);
    const count = integerIn(body.count);
    if (!account || count === null || count < 1 || count > 1000) {
      sendFail(res, 400, 'INVALID_BODY', 'login of a player and count from 1 to 1000 are required');
      return;
    }
    for (let i = 0; i < count; i++) moveCoins(state, account, 'admin_adjustment', 1);
    sendOk(res, { lines: count });
  });
};

function bodyOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function accountOf(state: GameState, login: unknown): Account | undefined {
  if (typeof login !== 'string') return undefined;
  const slice = accountsOf(state);
  const id = slice.byLogin.get(login.toLowerCase());
  return id === undefined ? undefined : slice.byId.get(id);
}
