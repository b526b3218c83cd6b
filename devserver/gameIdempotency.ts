import { AsyncLocalStorage } from 'node:async_hooks';
import type { ServerResponse } from 'node:http';
import type { RouteContext } from './gameRouter.ts';
import type { GameState } from './gameState.ts';
import { sendJson } from './http.ts';

/** A route's answer as a value, so it can be kept and played again. */
export interface Reply {
  status: number;
  body: unknown;
}

export function okReply(data: unknown, status = 200): Reply {
  return { status, body: { success: true, data } };
}

export function failReply(status: number, code: string, message: string): Reply {
  return { status, body: { success: false, data: null, error: { code, message } } };
}

export function sendReply(res: ServerResponse, reply: Reply): void {
  sendJson(res, reply.status, reply.body);
}

interface KeptReply {
  method: string;
  path: string;
  reply: Reply;
}

/** One run of a change under an idempotency key: the same key run twice has two run numbers. */
export interface AppliedChange {
  readonly key: string;
  readonly run: number;
}

interface IdempotencySlice {
  kept: Map<string, KeptReply>;
  running: Set<string>;
  nextRun: number;
  /** The change running in this async context, so the ledger can tell which request moved coins. */
  applying: AsyncLocalStorage<AppliedChange>;
}

export const IDEMPOTENCY_LIMIT = 5000;

function sliceOf(state: GameState): IdempotencySlice {
  return state.slice<IdempotencySlice>('idempotency', () => ({ kept: new Map(), running: new Set(), nextRun: 1, applying: new AsyncLocalStorage() }));
}

/**
 * Runs a change at most once per "Idempotency-Key" of one player: the same key again gets the
 * first reply again. A "CONFLICT" or a server fault is not kept, since the client retries
 * those with the same key and means them to run; the same key on another route is refused.
 */
/** The keyed change running now, or null outside one (a control route, a read, a change sent without a key). */
export function changeBeingApplied(state: GameState): AppliedChange | null {
  return sliceOf(state).applying.getStore() ?? null;
}

export async function idempotent(ctx: RouteContext, scope: string, change: () => Reply | Promise<Reply>): Promise<void> {
  const header = ctx.req.headers['idempotency-key'];
  const key = Array.isArray(header) ? header[0] : header;
  if (key === undefined || key === '') {
    sendReply(ctx.res, await change());
    return;
  }
  const slot = `${scope}\n${key}`;
  const method = (ctx.req.method ?? 'GET').toUpperCase();
  const slice = sliceOf(ctx.state);
  const { kept, running } = slice;
  const earlier = kept.get(slot);
  if (earlier) {
    if (earlier.method !== method || earlier.path !== ctx.url.pathname) {
      sendReply(ctx.res, failReply(422, 'IDEMPOTENCY_KEY_REUSED', 'idempotency key reused for another request'));
    } else {
      sendReply(ctx.res, earlier.reply);
    }
    return;
  }
  if (running.has(slot)) {
    sendReply(ctx.res, failReply(409, 'CONFLICT', 'idempotency key in progress'));
    return;
  }
  running.add(slot);
  let reply: Reply;
  try {
    reply = await slice.applying.run({ key, run: slice.nextRun++ }, change);
  } finally {
    running.delete(slot);
  }
  if (reply.status !== 409 && reply.status < 500) {
    kept.set(slot, { method, path: ctx.url.pathname, reply });
    if (kept.size > IDEMPOTENCY_LIMIT) {
      const oldest = kept.keys().next().value;
      if (oldest !== undefined) kept.delete(oldest);
    }
  }
  sendReply(ctx.res, reply);
}
