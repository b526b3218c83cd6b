/*
 * Pins how a server refusal becomes the store's own error: the wording of the message decides the
 * code before the server's code counts, and the message itself passes through unchanged. A table
 * drives `gameExceptionFromApi` over wordings, letter case and codes; two further tests check that
 * localization gives the same text for both kinds of error and that `asGameException` leaves other
 * errors alone.
 */
import { describe, expect, it } from 'vitest';
import { GameApiException } from '../../gameApiException.ts';
import { GameException } from '../../gameException.ts';
import { localizeError } from '../../localizeError.ts';
import { lookupAppLocalizations } from '../../../l10n/appLocalizations.ts';
import { asGameException, gameExceptionFromApi } from './gameRepositoryErrors.ts';

describe('gameExceptionFromApi', () => {
  // Columns: test name, server message, server code, expected code. "Недостаточно срёдств" is
  // lowered and its "ё" read as "е", so it contains "недостаточно средств" and gives
  // BUY_QUOTE_STALE in place of VALIDATION_ERROR.
  it.each<[string, string, string | null, string | null]>([
    ['"not enough shares" in any case', 'Not Enough Shares left', null, 'NO_FREE_SHARES'],
    ['"no shares available" over the server code', 'No shares available', 'CONFLICT', 'NO_FREE_SHARES'],
    ['the Russian words for no free shares', 'НЕТ СВОБОДНЫХ ДОЛЕЙ', null, 'NO_FREE_SHARES'],
    ['"недостаточно средств" over another code', 'Недостаточно средств на балансе', 'VALIDATION_ERROR', 'BUY_QUOTE_STALE'],
    ['the same spelt with "ё"', 'Недостаточно срёдств', 'VALIDATION_ERROR', 'BUY_QUOTE_STALE'],
    ['"insufficient funds"', 'Insufficient funds', null, 'BUY_QUOTE_STALE'],
    ['"not enough money"', 'not enough MONEY', null, 'BUY_QUOTE_STALE'],
    ['"not enough funds"', 'Not enough funds to buy', 'BAD_REQUEST', 'BUY_QUOTE_STALE'],
    ['shares win over funds when both are named', 'Not enough shares and not enough funds', null, 'NO_FREE_SHARES'],
    ['an unrelated message keeps "CONFLICT"', 'Request already in progress', 'CONFLICT', 'CONFLICT'],
    ['an unrelated message without a code keeps none', 'Property not found', null, null],
  ])('%s', (_name, message, code, expected) => {
    const error = gameExceptionFromApi(new GameApiException(message, code));
    expect(error).toBeInstanceOf(GameException);
    expect([error.message, error.code]).toEqual([message, expected]);
    // The text form is the message alone, which the screens show through localizeError.
    expect(String(error)).toBe(message);
  });

  it('lets the screens localize a passed-on server message as they would the server error', () => {
    const ru = lookupAppLocalizations('ru');
    const server = new GameApiException('Not enough funds', 'BAD_REQUEST');
    // The codes differ here, BUY_QUOTE_STALE against BAD_REQUEST, yet the player must read the
    // same text.
    expect(localizeError(ru, gameExceptionFromApi(server))).toBe(localizeError(ru, server));
  });

  it('turns only server errors into store errors', () => {
    const other = new TypeError('boom');
    // Compares identity: a wrapped copy would lose the original error's type and stack.
    expect(asGameException(other)).toBe(other);
    expect(asGameException(new GameApiException('x', 'NOT_FOUND'))).toMatchObject({ name: 'GameException', code: 'NOT_FOUND' });
  });
});
