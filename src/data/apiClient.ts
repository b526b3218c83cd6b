import { ApiConfig } from '../core/apiConfig.ts';
import { isJsonObject, jsonTextWithin, type JsonObject } from '../core/json.ts';
import type { AppLocalizations, LanguageGetter } from '../l10n/appLocalizations.ts';
import { lookupAppLocalizations } from '../l10n/appLocalizations.ts';
import { GameApiTexts } from '../l10n/gameApiTexts.ts';
import type { FileDir, FileStore } from '../platform/fileStore.ts';
import type { HttpMethod, HttpResponse, HttpTransport, TransportErrorKind } from '../platform/httpTransport.ts';
import { TransportError } from '../platform/httpTransport.ts';
import { GameApiException } from './gameApiException.ts';
import { serviceAtom } from './serviceAtom.ts';

export const API_CONNECT_TIMEOUT_MS = 12_000;
export const API_RECEIVE_TIMEOUT_MS = 60_000;
export const DOWNLOAD_RECEIVE_TIMEOUT_MS = 600_000;
/**
 * The largest reply of a game server call. The largest real one, a full portfolio page of 500
 * buildings with their owners, stays around a megabyte; a reply past 16 MiB is no answer.
 */
export const API_REPLY_MAX_BYTES = 16 * 1024 * 1024;
/**
 * The largest download whose size nothing announced. An app package is tens of megabytes;
 * the whole body is held in memory before it is written.
 */
export const DOWNLOAD_MAX_BYTES = 512 * 1024 * 1024;

export interface DownloadTarget {
  dir: FileDir;
  name: string;
}

/** (bytes received, bytes in total or null while the reply's length is unknown) */
export type DownloadProgress = (received: number, total: number | null) => void;

export interface ApiClientOptions {
  transport: HttpTransport;
  language: LanguageGetter;
  /** Where downloads are written. */
  fileStore: FileStore;
  baseUrl?: string;
  userAgent?: string;
  /** The debug console; failure traces go here and nowhere else. */
  debugLog?: (line: string) => void;
}

type QueryValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[];

interface CallOptions {
  body?: JsonObject;
  query?: Record<string, QueryValue>;
  idempotencyKey?: string | null;
  omitBearer?: boolean;
}

/** What went wrong, before it becomes a `GameApiException`. */
interface Failure {
  kind: TransportErrorKind | 'status';
  reply: { status: number; body: unknown } | null;
}

/**
 * The one HTTP client of the game server: base address, headers, bearer token, time-outs,
 * JSON bodies, and every transport or status failure turned into a `GameApiException` in the
 * language of the moment it failed. It knows nothing of the reply envelope.
 */
export class ApiClient {
  readonly #transport: HttpTransport;
  readonly #language: LanguageGetter;
  readonly #fileStore: FileStore;
  readonly #baseUrl: string;
  readonly #userAgent: string;
  readonly #debugLog: (line: string) => void;
  #bearerToken: string | null = null;

  constructor(options: ApiClientOptions) {
    this.#transport = options.transport;
    this.#language = options.language;
    this.#fileStore = options.fileStore;
    this.#baseUrl = (options.baseUrl ?? ApiConfig.baseUrl).replace(/\/+$/u, '');
    this.#userAgent = options.userAgent ?? ApiConfig.userAgent;
    this.#debugLog = options.debugLog ?? ((line) => console.debug(line));
  }

  get baseUrl(): string {
    return this.#baseUrl;
  }

  /** An empty token counts as none. Requests prepared afterwards carry it. */
  setBearerToken(token: string | null | undefined): void {
    this.#bearerToken = token ? token : null;
  }

  getJson(path: string, options: { query?: Record<string, QueryValue> | null } = {}): Promise<JsonObject> {
    return this.#call('GET', path, { query: options.query ?? undefined });
  }

  postJson(
    path: string,
    body: JsonObject,
    options: { idempotencyKey?: string | null; omitBearer?: boolean } = {},
  ): Promise<JsonObject> {
    return this.#call('POST', path, { body, idempotencyKey: options.idempotencyKey, omitBearer: options.omitBearer ?? false });
  }

  patchJson(path: string, body: JsonObject): Promise<JsonObject> {
    return this.#call('PATCH', path, { body });
  }

  putJson(path: string, body: JsonObject): Promise<JsonObject> {
    return this.#call('PUT', path, { body });
  }

  deleteJson(path: string, options: { idempotencyKey?: string | null } = {}): Promise<JsonObject> {
    return this.#call('DELETE', path, { idempotencyKey: options.idempotencyKey });
  }

  /**
   * Downloads `address` (absolute, or relative to the server address) into a file. No bearer
   * token goes with it: package hosts are not the game server's API. The transfer stops and
   * fails once it passes `maxBytes` (the size the file was announced with, when known).
   */
  async downloadToFile(
    address: string,
    target: DownloadTarget,
    onProgress: DownloadProgress,
    options: { maxBytes?: number } = {},
  ): Promise<void> {
    const url = address.startsWith('http')
      ? address
      : `${this.#baseUrl}${address.startsWith('/') ? '' : '/'}${address}`;
    // A failing progress callback is the caller's fault, not the network's: stop the transfer
    // and hand that failure back as it is.
    const controller = new AbortController();
    let callbackFailure: { error: unknown } | null = null;
    const progress = (received: number, total: number | null) => {
      if (callbackFailure) return;
      try {
        onProgress(received, total);
      } catch (error) {
        callbackFailure = { error };
        controller.abort();
      }
    };
    let response: HttpResponse;
    try {
      response = await this.#transport.send({
        method: 'GET',
        url,
        headers: { 'User-Agent': this.#userAgent, Accept: '*/*' },
        connectTimeoutMs: API_CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: DOWNLOAD_RECEIVE_TIMEOUT_MS,
        signal: controller.signal,
        onProgress: progress,
        maxBodyBytes: options.maxBytes ?? DOWNLOAD_MAX_BYTES,
      });
    } catch (e) {
      if (callbackFailure) throw (callbackFailure as { error: unknown }).error;
      if (e instanceof TransportError) throw this.#toApiException({ kind: e.kind, reply: null });
      throw e;
    }
    if (callbackFailure) throw (callbackFailure as { error: unknown }).error;
    if (response.status < 200 || response.status > 299) {
      throw this.#toApiException({ kind: 'status', reply: { status: response.status, body: decodeBody(response) } });
    }
    await this.#fileStore.writeBytes(target.dir, target.name, response.body);
  }

  async #call(method: HttpMethod, path: string, options: CallOptions): Promise<JsonObject> {
    const headers: Record<string, string> = { 'User-Agent': this.#userAgent, Accept: 'application/json' };
    if (this.#bearerToken && !(method === 'POST' && options.omitBearer)) {
      headers.Authorization = `Bearer ${this.#bearerToken}`;
    }
    if ((method === 'POST' || method === 'DELETE') && options.idempotencyKey) {
      headers['Idempotency-Key'] = options.idempotencyKey;
    }
    let body: string | undefined;
    if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    let response: HttpResponse;
    try {
      response = await this.#transport.send({
        method,
        url: this.#baseUrl + path + queryString(options.query),
        headers,
        body,
        connectTimeoutMs: API_CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: API_RECEIVE_TIMEOUT_MS,
        maxBodyBytes: API_REPLY_MAX_BYTES,
      });
    } catch (e) {
      if (!(e instanceof TransportError)) throw e;
      this.#trace(method, path, null);
      throw this.#toApiException({ kind: e.kind, reply: null });
    }
    const decoded = decodeBody(response);
    if (response.status >= 200 && response.status <= 299) return asMap(decoded);
    const reply = { status: response.status, body: decoded };
    this.#trace(method, path, reply);
    throw this.#toApiException({ kind: 'status', reply });
  }

  /** Local traces of failed changes; GET stays quiet because reads fail often and harmlessly. */
  #trace(method: HttpMethod, path: string, reply: Failure['reply']): void {
    if (method === 'GET') return;
    const status = reply ? String(reply.status) : 'null';
    const body = reply ? traceText(reply.body) : 'null';
    this.#debugLog(`API ${method} ${path} → ${status} ${body}`);
    if (method === 'POST') this.#debugLog(`API_POST_FAIL ${path} ${status} ${body}`);
  }

  #toApiException(failure: Failure): GameApiException {
    const l10n = lookupAppLocalizations(this.#language());
    const body = failure.reply?.body;
    if (isJsonObject(body) && isJsonObject(body.error)) {
      const { message, code } = body.error;
      return new GameApiException(textForm(message) ?? GameApiTexts.apiError(l10n), textForm(code));
    }
    switch (failure.kind) {
      case 'connectTimeout':
      case 'receiveTimeout':
        return new GameApiException(GameApiTexts.networkTimeout(l10n));
      case 'connection':
        return new GameApiException(GameApiTexts.noConnection(l10n));
      case 'tooLarge':
        return new GameApiException(GameApiTexts.tooLarge(l10n));
      default:
        return new GameApiException(describe(failure, l10n));
    }
  }
}

/** The client's own description of a failure the server did not explain. */
function describe(failure: Failure, l10n: AppLocalizations): string {
  if (failure.kind === 'status' && failure.reply) {
    return GameApiTexts.serverError(l10n, failure.reply.status);
  }
  if (failure.kind === 'cancelled') return GameApiTexts.requestCancelled(l10n);
  const what = failure.reply ? String(failure.reply.status) : failure.kind;
  return GameApiTexts.networkError(l10n, what);
}

function decodeBody(response: HttpResponse): unknown {
  if (response.body.byteLength === 0) return null;
  const type = response.headers['content-type'] ?? '';
  const text = response.text();
  if (!/[/+]json\b/iu.test(type)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function asMap(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/**
 * The text of a value the server put in its error, or null where it gave none: missing, null,
 * a number beyond the doubles, or lists nested too deeply to write out.
 */
function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return jsonTextWithin(value);
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  return String(value);
}

function traceText(body: unknown): string {
  if (body === null || body === undefined) return 'null';
  if (typeof body === 'string') return body;
  return jsonTextWithin(body) ?? '(a body nested too deeply to show)';
}

function queryString(query: Record<string, QueryValue> | undefined): string {
  if (!query) return '';
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) for (const v of value as readonly unknown[]) params.append(key, String(v));
    else params.append(key, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

/** The one game server client of the run; the session sets its token. */
export const apiClientProvider = serviceAtom<ApiClient>('apiClientProvider');
