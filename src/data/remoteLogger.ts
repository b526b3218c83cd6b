import type { Clock, TimerHandle } from '../platform/clock.ts';
import type { HttpTransport } from '../platform/httpTransport.ts';
import { serviceAtom } from './serviceAtom.ts';

export type LogLevel = 'INFO' | 'WARN' | 'ERROR';

/** One entry as the server reads it; members in this order. */
export interface LogEntry {
  level: LogLevel;
  tag: string;
  message: string;
  details?: string;
  user_id?: number;
  app_version: string;
  platform: 'android';
}

export const LOG_BUFFER_LIMIT = 100;
export const LOG_UPLOAD_INTERVAL_MS = 60_000;
export const LOG_TIMEOUT_MS = 10_000;
/** Only the status of the upload's reply counts; its body is a short acknowledgement. */
export const LOG_REPLY_MAX_BYTES = 64 * 1024;
export const DEFAULT_APP_VERSION = '1.0.0';

/** The tag and message prefix of errors that escaped the view tree's rendering. */
export const VIEW_ERROR_TAG = 'react';
export const VIEW_ERROR_PREFIX = 'React error: ';
export const ASYNC_ERROR_TAG = 'async';
const ASYNC_ERROR_PREFIX = 'Uncaught async error: ';

export interface RemoteLoggerOptions {
  transport: HttpTransport;
  clock: Clock;
  /** Where the batches go: the server address followed by the log path. */
  uploadUrl: string;
  /** Where uncaught errors are heard: the page (`window`) in the app, none in tests. */
  hookTarget: EventTarget | null;
}

/**
 * Short log entries kept in memory and posted to the game server in batches, so failures on
 * players' phones can be seen there. Logging never fails and never shows anything to the
 * player; what is not uploaded when the app ends is lost.
 */
export class RemoteLogger {
  /** The signed-in player's id, set by the game store whenever it takes the player record. */
  userId: number | null = null;

  readonly #transport: HttpTransport;
  readonly #clock: Clock;
  readonly #uploadUrl: string;
  readonly #hookTarget: EventTarget | null;
  #buffer: LogEntry[] = [];
  #timer: TimerHandle | null = null;
  #busy = false;
  #appVersion = DEFAULT_APP_VERSION;
  #unhook: (() => void) | null = null;

  constructor(options: RemoteLoggerOptions) {
    this.#transport = options.transport;
    this.#clock = options.clock;
    this.#uploadUrl = options.uploadUrl;
    this.#hookTarget = options.hookTarget;
  }

  /** Entries waiting for upload, oldest first. */
  get entries(): readonly LogEntry[] {
    return this.#buffer;
  }

  get appVersion(): string {
    return this.#appVersion;
  }

  /** Called once at start: takes the build number, hears uncaught errors, uploads every 60 s. */
  init(appVersion?: string | null): void {
    this.userId = null;
    if (appVersion !== undefined && appVersion !== null) this.#appVersion = appVersion;
    this.#installHooks();
    this.#timer?.cancel();
    this.#timer = this.#clock.setInterval(() => void this.flush(), LOG_UPLOAD_INTERVAL_MS);
  }

  logInfo(message: string, tag: string): void {
    this.#enqueue('INFO', message, null, tag);
  }

  logWarn(message: string, tag: string, options: { details?: string | null } = {}): void {
    this.#enqueue('WARN', message, options.details ?? null, tag);
  }

  /** Errors go up at once; the upload is not waited for. */
  logError(message: string, stack: string | null | undefined, tag: string): void {
    this.#enqueue('ERROR', message, (stack ?? '').trim(), tag);
    void this.flush();
  }

  /** An error the view tree caught while rendering; the error boundary reports it here. */
  reportViewError(error: unknown, componentStack?: string | null): void {
    const stack = [stackOf(error), componentStack ?? ''].filter((s) => s.trim() !== '').join('\n');
    this.logError(`${VIEW_ERROR_PREFIX}${textOf(error)}`, stack, VIEW_ERROR_TAG);
  }

  /** An error that no code awaited or caught. */
  reportUncaughtError(error: unknown): void {
    this.logError(`${ASYNC_ERROR_PREFIX}${textOf(error)}`, stackOf(error), ASYNC_ERROR_TAG);
  }

  /**
   * Uploads what the buffer holds. Only one upload runs at a time; a call meanwhile returns
   * at once and its entries go with the next one. Never fails.
   */
  async flush(): Promise<void> {
    if (this.#busy || this.#buffer.length === 0) return;
    this.#busy = true;
    try {
      const batch = [...this.#buffer];
      const res = await this.#transport.send({
        method: 'POST',
        url: this.#uploadUrl,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ logs: batch }),
        connectTimeoutMs: LOG_TIMEOUT_MS,
        receiveTimeoutMs: LOG_TIMEOUT_MS,
        maxBodyBytes: LOG_REPLY_MAX_BYTES,
      });
      if (res.status === 200 || res.status === 201 || res.status === 202) {
        // Drop exactly what was sent: while the upload ran, a full buffer may already have
        // pushed some of the batch out, and entries added since must stay.
        const sent = new Set(batch);
        let n = 0;
        while (n < this.#buffer.length && sent.has(this.#buffer[n]!)) n++;
        this.#buffer.splice(0, n);
      }
    } catch {
      // A failed upload keeps its entries for the next one.
    } finally {
      this.#busy = false;
    }
  }

  #enqueue(level: LogLevel, message: string, details: string | null, tag: string): void {
    if (this.#buffer.length > LOG_BUFFER_LIMIT - 1) this.#buffer.shift();
    this.#buffer.push({
      level,
      tag,
      message,
      ...(details ? { details } : {}),
      ...(this.userId !== null ? { user_id: this.userId } : {}),
      app_version: this.#appVersion,
      platform: 'android',
    });
  }

  /** The page's two uncaught-error events; they stay unhandled so the browser reports them too. */
  #installHooks(): void {
    this.#unhook?.();
    this.#unhook = null;
    const target = this.#hookTarget;
    if (!target) return;
    const onError = (event: Event) => {
      const e = event as Event & { error?: unknown; message?: string };
      this.reportUncaughtError(e.error ?? e.message ?? 'unknown error');
    };
    const onRejection = (event: Event) => {
      this.reportUncaughtError((event as Event & { reason?: unknown }).reason);
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    this.#unhook = () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  }
}

function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unprintable error';
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

/** The one logger of the run. */
export const remoteLoggerProvider = serviceAtom<RemoteLogger>('remoteLoggerProvider');
