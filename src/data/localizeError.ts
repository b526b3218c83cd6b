import type { AppLocalizations } from '../l10n/appLocalizations.ts';
import { errorText, localizeApiError } from '../l10n/errorTexts.ts';
import { GameApiException } from './gameApiException.ts';

/**
 * The text to show the player for any failure. A game server error is read by its message and
 * code; anything else (the store's `GameException` included, whose text is already in the
 * player's language) by its text, which still goes through the server-message table because
 * the store passes some server refusals on as they came.
 */
export function localizeError(l10n: AppLocalizations, error: unknown): string {
  if (error instanceof GameApiException) return localizeApiError(l10n, error.message, { code: error.code });
  const text = textOf(error).replaceAll('Exception: ', '').trim();
  return text === '' ? errorText(l10n, 'apiError') : localizeApiError(l10n, text);
}

/** An error's own words: an `Error`'s message (not "Error: …"), anything else as text. */
function textOf(error: unknown): string {
  if (error === null || error === undefined) return '';
  if (error instanceof Error) return error.message;
  return String(error);
}
