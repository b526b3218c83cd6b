import type { ServerResponse } from 'node:http';
import { sendJson } from './http.ts';

/**
 * The game server's reply envelope: {"success", "data", "error": {"code", "message"}, "meta"}.
 * Every game route answers through these two.
 */
export function sendOk(res: ServerResponse, data: unknown, options: { status?: number; meta?: Record<string, unknown> } = {}): void {
  const body: Record<string, unknown> = { success: true, data };
  if (options.meta) body.meta = options.meta;
  sendJson(res, options.status ?? 200, body);
}

export function sendFail(res: ServerResponse, status: number, code: string, message: string): void {
  sendJson(res, status, { success: false, data: null, error: { code, message } });
}
