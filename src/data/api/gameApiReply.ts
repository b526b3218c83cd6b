/**
 * Reading the game server's reply envelope {"success", "data", "error", "meta"}, and the two
 * ways a reply can fail: the server said no (`GameApiException`), or the reply did not have
 * the shape the call needs (`MalformedReplyError`).
 */
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { GameApiTexts } from '../../l10n/gameApiTexts.ts';
import { GameApiException } from '../gameApiException.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/json.ts';
import { JsonReadError, textOrNone } from '../models/jsonRead.ts';

/** A decoded reply body, as `ApiClient` hands it over. */
export type ReplyBody = JsonObject;

/**
 * The server answered, but not in a shape this client can use. It is not a
 * `GameApiException` on purpose: nothing here came from the server's own refusal, so no code
 * or server message applies. Its text form is the message alone, which is what is shown.
 */
export class MalformedReplyError extends Error {
  /** What was wrong, for the debug console; never shown. */
  readonly detail: string;

  constructor(message: string, detail: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'MalformedReplyError';
    this.detail = detail;
  }

  override toString(): string {
    return this.message;
  }
}

/** The reply's "data" when "success" is the JSON value true; anything else fails. */
export function unwrap(reply: ReplyBody, l10n: AppLocalizations): JsonValue | undefined {
  if (reply['success'] === true) return reply['data'] as JsonValue | undefined;
  throwFromEnvelope(reply, l10n);
}

/** Raises the `GameApiException` of a failed envelope. */
export function throwFromEnvelope(reply: ReplyBody, l10n: AppLocalizations): never {
  const error = reply['error'];
  if (!isJsonObject(error)) throw new GameApiException(GameApiTexts.apiError(l10n));
  const message = textOrNone(error['message']);
  throw new GameApiException(message ?? GameApiTexts.apiError(l10n), textOrNone(error['code']));
}

export function malformed(l10n: AppLocalizations, detail: string, cause?: unknown): MalformedReplyError {
  return new MalformedReplyError(GameApiTexts.malformedReply(l10n), detail, cause === undefined ? undefined : { cause });
}

/** "data" that must be a JSON object. */
export function requireObject(data: unknown, l10n: AppLocalizations, what: string): JsonObject {
  if (isJsonObject(data)) return data;
  throw malformed(l10n, `${what}: expected an object`);
}

/**
 * The part of a list that a call asked for: the server was asked for at most `count` elements,
 * and whatever it sends past them is neither read nor kept.
 */
export function askedPart<T>(list: readonly T[], count: number): readonly T[] {
  return list.length > count ? list.slice(0, count) : list;
}

/** Runs a strict record reader; a field of the wrong kind becomes the malformed-reply error. */
export function readStrict<T>(l10n: AppLocalizations, what: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof JsonReadError) throw malformed(l10n, `${what}: ${e.message}`, e);
    throw e;
  }
}
