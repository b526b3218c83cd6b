import { GameApiException, localizeError } from '../../data/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { errorText } from '../../l10n/errorTexts.ts';
import { AccountTexts } from './accountTexts.ts';

/**
 * The rules of the sign-in form: what a login and a password must be before anything is sent,
 * what may be typed into the login field, and the words a failed sign-in is shown with. The
 * server checks the same again; these only spare the player a round trip.
 */

export type AuthScreenMode = 'login' | 'register';

export const LOGIN_MAX_LENGTH = 32;
export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 72;

/** The whole trimmed login; case-sensitive, Latin letters only. */
export const loginPattern = /^[a-zA-Z0-9_]{3,32}$/;

const NOT_LOGIN_CHARACTER = /[^a-zA-Z0-9_]/g;

/** The error of a login, or null; the login is judged trimmed. */
export function validateLogin(login: string, l10n: AppLocalizations): string | null {
  const trimmed = login.trim();
  if (trimmed === '') return AccountTexts.enterLogin(l10n);
  if (!loginPattern.test(trimmed)) return errorText(l10n, 'loginRules');
  return null;
}

/**
 * The error of a password, or null. The password is judged exactly as typed: spaces count,
 * and its length is in UTF-16 units, as the server counts it.
 */
export function validatePassword(password: string, l10n: AppLocalizations): string | null {
  if (password === '') return AccountTexts.enterPassword(l10n);
  if (password.length < PASSWORD_MIN_LENGTH) return errorText(l10n, 'passwordRules');
  if (password.length > PASSWORD_MAX_LENGTH) return AccountTexts.passwordTooLong(l10n);
  return null;
}

/** The first error of the form: the login's, else the password's. */
export function authFormError(login: string, password: string, l10n: AppLocalizations): string | null {
  return validateLogin(login, l10n) ?? validatePassword(password, l10n);
}

export interface FieldEdit {
  text: string;
  /** Where the caret stands in `text`. */
  caret: number;
}

/**
 * What the login field holds after an edit: only A–Z, a–z, 0–9 and _, at most 32 of them. A
 * character that may not stand there is dropped where it was typed or pasted, and the caret
 * stays after the last character the player kept.
 */
export function filterLoginEdit(raw: string, caret: number = raw.length): FieldEdit {
  const before = raw.slice(0, caret).replace(NOT_LOGIN_CHARACTER, '');
  const text = raw.replace(NOT_LOGIN_CHARACTER, '').slice(0, LOGIN_MAX_LENGTH);
  return { text, caret: Math.min(before.length, text.length) };
}

/** An optional field's text to send: trimmed, or null when nothing is left. */
export function optionalText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The words of a failed sign-in. The game server's refusals (and the client's own words for an
 * unreachable server) come as `GameApiException`; for anything else the connection is the
 * likeliest cause and the one thing the player can act on.
 */
export function authFailureText(error: unknown, l10n: AppLocalizations, where: 'screen' | 'sheet' = 'screen'): string {
  if (error instanceof GameApiException) return localizeError(l10n, error);
  return where === 'screen' ? AccountTexts.signInFailed(l10n) : AccountTexts.requestFailed(l10n);
}

const INVITE_CODE_MIN_LENGTH = 6;
const INVITE_CODE_MAX_LENGTH = 16;

/**
 * The invite code a clipboard text stands for, in capitals, or null. Only a text that starts
 * with "REF" in capitals counts: a small "ref…" is more likely a word the player copied.
 */
export function inviteCodeFromClipboard(clip: string): string | null {
  const text = clip.trim();
  if (!text.startsWith('REF') || text.length < INVITE_CODE_MIN_LENGTH || text.length > INVITE_CODE_MAX_LENGTH) return null;
  return text.toUpperCase();
}

export const DISPLAY_NAME_MAX_CODE_POINTS = 100;

/**
 * The first error of a password change, or null. Nothing is trimmed: a space is part of a
 * password, so a confirmation without the new password's trailing space does not match.
 */
export function changePasswordError(current: string, next: string, confirmation: string, l10n: AppLocalizations): string | null {
  if (current === '') return AccountTexts.enterCurrentPassword(l10n);
  if (next.length < PASSWORD_MIN_LENGTH) return errorText(l10n, 'passwordRules');
  if (next.length > PASSWORD_MAX_LENGTH) return AccountTexts.passwordTooLong(l10n);
  if (confirmation !== next) return AccountTexts.passwordsDoNotMatch(l10n);
  return null;
}

/** The error of a display name, judged trimmed and counted in code points as the server counts it, or null. */
export function displayNameError(name: string, l10n: AppLocalizations): string | null {
  const trimmed = name.trim();
  if (trimmed === '') return AccountTexts.enterDisplayName(l10n);
  if ([...trimmed].length > DISPLAY_NAME_MAX_CODE_POINTS) return AccountTexts.displayNameTooLong(l10n);
  return null;
}
