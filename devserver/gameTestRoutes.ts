/*
 * Each handler turns one HTTP call into an operation on the shared `GameState`. A fault first
 * passes `readFault`, which narrows untyped JSON field by field, so `addFault` gets only a path
 * that begins with "/". An armed fault then stays until its `times` run out, the faults are
 * cleared or the state is reset.
 */
import { sendFail, sendOk } from './gameEnvelope.ts';
import type { RouteModule } from './gameRouter.ts';
import type { Fault } from './gameState.ts';

/**
 * Control routes for tests (mounted under "/__test/"; the stand-in lets through only what
 * `controlRefusal` allows): reset, fault injection, the request log and the client logs received.
 */
export const testControlRoutes: RouteModule = (router, state) => {
  router.post('/__test/reset', ({ res }) => {
    state.reset();
    sendOk(res, { reset: true });
  });

  router.post('/__test/faults', ({ res, json }) => {
    const fault = readFault(json());
    if (!fault) {
      sendFail(res, 400, 'INVALID_BODY', 'a fault needs a "path" beginning with "/"');
      return;
    }
    state.addFault(fault);
    sendOk(res, { faults: state.faults.length });
  });
  router.delete('/__test/faults', ({ res }) => {
    state.clearFaults();
    sendOk(res, { faults: 0 });
  });

  router.get('/__test/requests', ({ res, url }) => {
    const path = url.searchParams.get('path');
    const list = path ? state.requestLog.filter((r) => r.path === path) : state.requestLog;
    sendOk(res, list);
  });
  router.delete('/__test/requests', ({ res }) => {
    state.requests.clear();
    sendOk(res, { cleared: true });
  });

  router.get('/__test/logs', ({ res }) => sendOk(res, state.clientLogs));
};

/**
 * Only a bad `path` rejects the fault. Any other field of the wrong type is dropped silently, so
 * `status: "500"` arms a fault with no status.
 */
function readFault(body: unknown): Fault | null {
  if (typeof body !== 'object' || body === null) return null;
  const b = body as Record<string, unknown>;
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) return null;
  // The finite check matters even for JSON, where 1e999 parses to Infinity.
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
  const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const status = num(b.status);
  return {
    path: b.path,
    method: str(b.method),
    status: status !== undefined && status >= 100 && status <= 599 ? Math.floor(status) : undefined,
    code: str(b.code),
    message: str(b.message),
    body: str(b.body),
    contentType: str(b.contentType),
    delayMs: num(b.delayMs),
    drop: b.drop === true,
    dropReply: b.dropReply === true,
    stall: b.stall === true,
    stallBody: b.stallBody === true,
    times: num(b.times),
  };
}
