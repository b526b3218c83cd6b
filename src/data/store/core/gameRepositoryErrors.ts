import { GameApiException } from '../../gameApiException.ts';
import { GameException } from '../../gameException.ts';

/** The asset has no free shares left. */
export const NO_FREE_SHARES = 'NO_FREE_SHARES';
/** The price or the balance a purchase was based on is out of date. */
export const BUY_QUOTE_STALE = 'BUY_QUOTE_STALE';

// The server words these refusals in English or Russian and does not always send a code for
// them, so the message decides; it is compared in lower case with "ё" read as "е".
const NO_SHARES_WORDS = ['no shares available', 'not enough shares', 'нет свободных долей'];
const NO_FUNDS_WORDS = ['недостаточно средств', 'insufficient funds', 'not enough money', 'not enough funds'];

function folded(message: string): string {
  return message.toLowerCase().replaceAll('ё', 'е');
}

/** Whether a server message says that the player's coins do not cover the deal. */
export function mentionsMissingFunds(message: string): boolean {
  const text = folded(message);
  return NO_FUNDS_WORDS.some((w) => text.includes(w));
}

/**
 * A server refusal of a trade as the store's own error, with the machine code the screens test
 * for a stale listing or quote; any other refusal keeps the server's code (which may be none).
 * The message stays the server's, so the screens can still localize it.
 */
export function gameExceptionFromApi(error: GameApiException): GameException {
  const text = folded(error.message);
  if (NO_SHARES_WORDS.some((w) => text.includes(w))) return new GameException(error.message, NO_FREE_SHARES);
  if (mentionsMissingFunds(error.message)) return new GameException(error.message, BUY_QUOTE_STALE);
  return new GameException(error.message, error.code);
}

/** `gameExceptionFromApi` for a server refusal; anything else passes unchanged. */
export function asGameException(error: unknown): unknown {
  return error instanceof GameApiException ? gameExceptionFromApi(error) : error;
}
