/*
 * Checks which words the player sees for a thrown value, from server errors and store errors to
 * plain text and nothing at all. The table runs in English and compares whole texts, and a second
 * case repeats two outcomes in Russian to show that the language comes from the localizations
 * passed in.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../l10n/appLocalizations.ts';
import { GameApiException } from './gameApiException.ts';
import { GameException } from './gameException.ts';
import { localizeError } from './localizeError.ts';

const en = lookupAppLocalizations('en');
const ru = lookupAppLocalizations('ru');

describe('localizeError', () => {
  // A row holds the case's name, the thrown value and the expected text. "Exception: Exception:
  // not owner" loses both prefixes and is looked up as "not owner", while "Exception: " alone
  // becomes empty and falls back to the general API error, as `undefined` does.
  it.each<[string, unknown, string]>([
    ['a server error by its code first', new GameApiException('not enough money', 'INVALID_CODE'), 'Invalid referral code'],
    ['a server error by its message', new GameApiException('  Not Enough Money '), 'Not enough funds'],
    ['a server error with nothing to say', new GameApiException(''), 'API error'],
    ['a server rate limit without a message', new GameApiException('', 'RATE_LIMIT_EXCEEDED'), 'Too many agent actions. Please wait up to an hour.'],
    ['the store text as it stands', new GameException('Сначала выберите агента'), 'Сначала выберите агента'],
    ['the store own wait text is not a server message', new GameException('Wait for the previous operation to finish'), 'Wait for the previous operation to finish'],
    ['a store text that is a server message', new GameException('portfolio limit reached', 'PORTFOLIO_LIMIT'), 'Portfolio limit reached for your level'],
    // A store error's code does not take part: the referral code rules are for server errors.
    ['a store code is not a server code', new GameException('Lot gone', 'INVALID_CODE'), 'Lot gone'],
    ['a plain error by its message, not "Error: …"', new Error('invalid json'), 'Invalid request'],
    ['every "Exception: " is cut', new Error('Exception: Exception: not owner'), 'This is not your share'],
    ['"Exception: " alone', new Error('Exception: '), 'API error'],
    ['an empty error', new Error(''), 'API error'],
    ['a thrown text', '  too far from property ', 'Too far from the property'],
    ['nothing thrown at all', undefined, 'API error'],
  ])('%s', (_case, error, text) => {
    expect(localizeError(en, error)).toBe(text);
  });

  it('answers in the current language', () => {
    // One text comes from the server-message table and the next from the fallback for an empty
    // message, so both routes are seen to follow the language.
    expect(localizeError(ru, new GameApiException('max upgrade'))).toBe('Максимальный уровень объекта');
    expect(localizeError(ru, new Error(''))).toBe('Ошибка API');
  });
});
