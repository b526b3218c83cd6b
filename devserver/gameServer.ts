import { ServerResponse, type IncomingMessage } from 'node:http';
import { accountRoutes } from './gameAccounts.ts';
import { agentControlRoutes, agentRoutes } from './gameAgents.ts';
import { appVersionControlRoutes, appVersionRoutes } from './gameAppVersionRoutes.ts';
import { clockControlRoutes } from './gameClock.ts';
import { sendFail, sendOk } from './gameEnvelope.ts';
import { exchangeRoutes } from './gameExchange.ts';
import { clientLogRoutes } from './gameLogRoutes.ts';
import { playerRoutes } from './gamePlayerRoutes.ts';
import { portfolioRoutes } from './gamePortfolio.ts';
import { portfolioControlRoutes } from './gamePortfolioControl.ts';
import { questRoutes } from './gameQuests.ts';
import { questControlRoutes } from './gameQuestsControl.ts';
import type { RouteContext, RouteModule } from './gameRouter.ts';
import { BadJson, GameRouter } from './gameRouter.ts';
import { socialControlRoutes } from './gameSocialControl.ts';
import { statsControlRoutes } from './gameStatsControl.ts';
import type { Fault } from './gameState.ts';
import { GameState } from './gameState.ts';
import { testControlRoutes } from './gameTestRoutes.ts';
import type { Handler } from './http.ts';
import { BodyTooLarge, controlRefusal, isControlPath, readBody, sendJson } from './http.ts';
import { HeldRequests, loggedHeaders, type StandIn } from './standInKit.ts';

/** The game's routes, feature by feature; a new feature adds its module here. */
export const GAME_ROUTE_MODULES: readonly RouteModule[] = [
  (router) => router.get('/health', ({ res }) => sendJson(res, 200, { success: true, data: { status: 'ok' } })),
  clientLogRoutes,
  accountRoutes,
  appVersionRoutes,
  exchangeRoutes,
  agentRoutes,
  questRoutes,
  playerRoutes,
  portfolioRoutes,
];

export const TEST_ROUTE_PREFIX = '/__test/';

export interface GameStandIn extends StandIn {
  state: GameState;
  router: GameRouter;
}

/**
 * The game server stand-in: the game's REST routes over in-memory state, every request
 * logged, faults played before the routes, and test-only control routes under "/__test/"
 * that answer callers on this machine only.
 */
export function createGameStandIn(modules: readonly RouteModule[] = GAME_ROUTE_MODULES): GameStandIn {
  const state = new GameState();
  const router = new GameRouter();
  const control = new GameRouter();
  testControlRoutes(control, state);
  appVersionControlRoutes(control, state);
  clockControlRoutes(control, state);
  socialControlRoutes(control, state);
  statsControlRoutes(control, state);
  portfolioControlRoutes(control, state);
  agentControlRoutes(control, state);
  questControlRoutes(control, state);
  for (const add of modules) add(router, state);
  // A reset does not cut a delay short: the game server's slow replies come when they come.
  const delayed = new HeldRequests();
  // A test that held a request (a fault with a delay) lets it go on to its route when it says so.
  control.post('/__test/held/release', ({ res }) => {
    delayed.releaseAll();
    sendOk(res, { released: true });
  });

  const handler: Handler = async (req, res, url) => {
    const method = (req.method ?? 'GET').toUpperCase();
    const isControl = isControlPath(url.pathname);
    const refused = isControl ? controlRefusal(req) : null;
    if (refused) {
      sendFail(res, refused.status, refused.code, refused.message);
      return true;
    }
    let raw: Buffer;
    try {
      raw = method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : await readBody(req);
    } catch (e) {
      if (!(e instanceof BodyTooLarge)) throw e;
      // The rest of the body is never read, so the connection cannot carry another request.
      res.setHeader('connection', 'close');
      sendFail(res, 413, 'PAYLOAD_TOO_LARGE', 'request body too large');
      return true;
    }
    const context = (params: Record<string, string>): RouteContext => ({
      req,
      res,
      url,
      params,
      state,
      json: () => parseJson(raw),
    });

    if (isControl) {
      const found = control.match(method, url.pathname);
      if (!found) return false;
      await answer(found.handler, context(found.params));
      return true;
    }

    state.logRequest({
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: loggedHeaders(req),
      body: loggedBody(raw),
    });
    const fault = state.takeFault(method, url.pathname);
    if (fault && (await playFault(fault, req, res, delayed))) return true;

    const found = router.match(method, url.pathname);
    if (!found) return false;
    if (fault?.dropReply) {
      await answerLost(found.handler, context(found.params));
      return true;
    }
    await answer(found.handler, context(found.params));
    return true;
  };
  return { handler, state, router, reset: () => state.reset() };
}

async function answer(handler: (ctx: RouteContext) => void | Promise<void>, ctx: RouteContext): Promise<void> {
  try {
    await handler(ctx);
  } catch (e) {
    if (!(e instanceof BadJson) || ctx.res.headersSent) throw e;
    sendFail(ctx.res, 400, 'INVALID_JSON', 'invalid json');
  }
}

/**
 * Runs the route against a response that no socket carries, then closes the connection: the
 * server has acted, and the caller never hears how.
 */
async function answerLost(handler: (ctx: RouteContext) => void | Promise<void>, ctx: RouteContext): Promise<void> {
  try {
    await answer(handler, { ...ctx, res: new ServerResponse(ctx.req) });
  } finally {
    ctx.req.socket.destroy();
  }
}

/** True when the fault answered (or deliberately never will). */
async function playFault(fault: Fault, req: IncomingMessage, res: ServerResponse, delayed: HeldRequests): Promise<boolean> {
  if (fault.delayMs && fault.delayMs > 0 && (await delayed.hold(res, Math.min(fault.delayMs, 10 * 60_000)))) return true;
  if (fault.drop) {
    req.socket.destroy();
    return true;
  }
  if (fault.stall) return true;
  if (fault.stallBody) {
    res.writeHead(fault.status ?? 200, { 'content-type': 'application/json; charset=utf-8', 'content-length': '4096' });
    res.write('{"success":true,"data":');
    return true;
  }
  if (fault.body !== undefined) {
    const type = fault.contentType ?? 'text/html; charset=utf-8';
    res.writeHead(fault.status ?? 500, { 'content-type': type, 'content-length': Buffer.byteLength(fault.body) });
    res.end(fault.body);
    return true;
  }
  if (fault.status !== undefined) {
    sendFail(res, fault.status, fault.code ?? 'INJECTED', fault.message ?? 'injected failure');
    return true;
  }
  return false;
}

function parseJson(raw: Buffer): unknown {
  if (raw.length === 0) return null;
  try {
    return JSON.parse(raw.toString('utf8')) as unknown;
  } catch {
    throw new BadJson('invalid json');
  }
}

function loggedBody(raw: Buffer): unknown {
  if (raw.length === 0) return null;
  const text = raw.toString('utf8');
  try {
    const body = JSON.parse(text) as unknown;
    // JSON nested deeper than the serializer reaches would make the log unreadable; keep it as text.
    JSON.stringify(body);
    return body;
  } catch {
    return text;
  }
}
