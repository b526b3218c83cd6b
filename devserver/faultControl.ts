import type { IncomingMessage, ServerResponse } from 'node:http';
import { controlRefusal, readJson, sendJson } from './http.ts';
import type { StandInRecorder } from './standInKit.ts';

/** A fault read from a control request, or the reason it was refused. */
export type ParsedFault<K extends string, F extends { mode: string }> = { key: K; fault: F } | string;

export interface FaultControlOptions<E extends object, K extends string, F extends { mode: string; times?: number }> {
  recorder: StandInRecorder<E, F, K>;
  parseFault(body: unknown): ParsedFault<K, F>;
}

/** Reads a fault's "status" (100 to 599) into `fault`; answers why it was refused, or null. */
export function readFaultStatus(body: Record<string, unknown>, fault: { status?: number }): string | null {
  if (body.status === undefined) return null;
  if (!Number.isInteger(body.status) || (body.status as number) < 100 || (body.status as number) > 599) return 'status must be 100 to 599';
  fault.status = body.status as number;
  return null;
}

/** Reads a fault's "delayMs" and "times" into `fault`; answers why it was refused, or null. */
export function readFaultTiming(body: Record<string, unknown>, fault: { delayMs?: number; times?: number }): string | null {
  if (body.delayMs !== undefined) {
    if (typeof body.delayMs !== 'number' || !Number.isFinite(body.delayMs) || body.delayMs < 0) return 'delayMs must be a number of at least 0';
    fault.delayMs = body.delayMs;
  }
  if (body.times !== undefined) {
    if (!Number.isInteger(body.times) || (body.times as number) < 1) return 'times must be a whole number of at least 1';
    fault.times = body.times as number;
  }
  return null;
}

/**
 * The control routes the map stand-ins share, under "/__control/": reset, the request log,
 * the faults in force (with the times each has left) and setting one (mode "none" clears it).
 * Answers true when it handled the request; a caller that is not allowed to control gets its
 * refusal.
 */
export function faultControlRoutes<E extends object, K extends string, F extends { mode: string; times?: number }>(options: FaultControlOptions<E, K, F>) {
  const { recorder } = options;
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    const refused = controlRefusal(req);
    if (refused) {
      sendJson(res, refused.status, { error: refused.message });
      return true;
    }
    const route = `${req.method ?? ''} ${url.pathname}`;
    if (route === 'POST /__control/reset') {
      recorder.reset();
      sendJson(res, 200, { ok: true });
      return true;
    }
    if (route === 'GET /__control/log') {
      sendJson(res, 200, { entries: recorder.log.entries });
      return true;
    }
    if (route === 'GET /__control/faults') {
      const faults = recorder.faults.armed.map(({ key, fault, left }) => [key, fault.times === undefined ? fault : { ...fault, times: left }]);
      sendJson(res, 200, { faults: Object.fromEntries(faults) });
      return true;
    }
    if (route === 'POST /__control/fault') {
      const parsed = options.parseFault(await readJson(req).catch(() => undefined));
      if (typeof parsed === 'string') {
        sendJson(res, 400, { error: parsed });
        return true;
      }
      if (parsed.fault.mode === 'none') recorder.faults.remove(parsed.key);
      else recorder.faults.put(parsed.key, parsed.fault);
      sendJson(res, 200, { ok: true });
      return true;
    }
    return false;
  };
}
