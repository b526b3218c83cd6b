import type { IncomingMessage, ServerResponse } from 'node:http';
import { controlRefusal, readJson, sendJson } from './http.ts';

/** A fault read from a control request, or the reason it was refused. */
export type ParsedFault<K extends string, F extends { mode: string }> = { key: K; fault: F } | string;

export interface FaultControlOptions<K extends string, F extends { mode: string }> {
  faults: Map<K, F>;
  log: unknown[];
  parseFault(body: unknown): ParsedFault<K, F>;
  /** What else a reset clears (counters, requests held back). */
  onReset(): void;
}

/**
 * The control routes the map stand-ins share, under "/__control/": reset, the request log,
 * the faults in force and setting one (mode "none" clears it). Answers true when it handled
 * the request; a caller that is not allowed to control gets its refusal.
 */
export function faultControlRoutes<K extends string, F extends { mode: string }>(options: FaultControlOptions<K, F>) {
  const { faults, log } = options;
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    const refused = controlRefusal(req);
    if (refused) {
      sendJson(res, refused.status, { error: refused.message });
      return true;
    }
    const route = `${req.method ?? ''} ${url.pathname}`;
    if (route === 'POST /__control/reset') {
      faults.clear();
      log.length = 0;
      options.onReset();
      sendJson(res, 200, { ok: true });
      return true;
    }
    if (route === 'GET /__control/log') {
      sendJson(res, 200, { entries: log });
      return true;
    }
    if (route === 'GET /__control/faults') {
      sendJson(res, 200, { faults: Object.fromEntries(faults) });
      return true;
    }
    if (route === 'POST /__control/fault') {
      const parsed = options.parseFault(await readJson(req).catch(() => undefined));
      if (typeof parsed === 'string') {
        sendJson(res, 400, { error: parsed });
        return true;
      }
      if (parsed.fault.mode === 'none') faults.delete(parsed.key);
      else faults.set(parsed.key, parsed.fault);
      sendJson(res, 200, { ok: true });
      return true;
    }
    return false;
  };
}
