/*
 * Checks how a server message and code turn into the text a player reads. A table of single cases
 * pins the order in which codes, known messages and fallbacks win, in English only. The later
 * tests cover the three languages, then walk the two exported tables themselves, so new rows are
 * checked without adding cases here.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from './appLocalizations.ts';
import { ERROR_TEXTS, SERVER_MESSAGES, localizeApiError } from './errorTexts.ts';

const en = lookupAppLocalizations('en');
const ru = lookupAppLocalizations('ru');
const uz = lookupAppLocalizations('uz');

describe('localizeApiError', () => {
  // Each row holds the case name, the server message, the code (null for none) and the English
  // text expected.
  it.each<[string, string, string | null, string]>([
    ['case and spaces do not matter', '  NOT   enough  MONEY ', null, 'Not enough funds'],
    ['tabs and new lines count as spaces', 'not\tenough\nmoney', null, 'Not enough funds'],
    ['a small yo matches the table written with e', 'Реферальный код не найдён', null, 'Referral code not found'],
    ['a capital yo too', 'ТЕРРИТОРИЯ НЕ НАЙДЁНА', null, 'Territory not found'],
    ['the Uzbek server message', 'Hudud topilmadi', null, 'Territory not found'],
    ['only a whole message matches', 'not enough money.', null, 'not enough money.'],
    ['an unknown message is shown trimmed, as it came', '  Server on FIRE  ', null, 'Server on FIRE'],
    ['a referral code beats a known message', 'not enough money', 'INVALID_CODE', 'Invalid referral code'],
    ['a referral code beats an empty message', '', 'REFERRAL_NOT_FOUND', 'Referral code not found'],
    ['ALREADY_CLAIMED', 'whatever', 'ALREADY_CLAIMED', 'You have already activated an invite code'],
    ['SELF_REFERRAL', 'whatever', 'SELF_REFERRAL', 'You cannot activate your own code'],
    ['CYCLE_DETECTED', 'whatever', 'CYCLE_DETECTED', 'Invalid referral link'],
    ['codes are compared exactly', 'whatever', 'invalid_code', 'whatever'],
    ['the rate-limit code loses to a known message', 'agent hire rate limit exceeded', 'RATE_LIMIT_EXCEEDED', 'Too many agent hires (10/hour). Please wait up to an hour.'],
    ['the rate-limit code wins over an unknown message', 'slow down', 'RATE_LIMIT_EXCEEDED', 'Too many agent actions. Please wait up to an hour.'],
    ['the rate-limit code with no message', '   ', 'RATE_LIMIT_EXCEEDED', 'Too many agent actions. Please wait up to an hour.'],
    ['an unknown code leaves the message alone', 'not enough money', 'SOMETHING_ELSE', 'Not enough funds'],
    ['an empty message without a code', ' \n ', null, 'API error'],
    ['an empty message with another code', '', 'NO_FREE_SHARES', 'API error'],
    ['a missing listing reads as a plain API error', 'Listing not found', null, 'API error'],
    ['the exchange limit reads as the agent-actions text', 'exchange rate limit exceeded', null, 'Too many agent actions. Please wait up to an hour.'],
  ])('%s', (_case, message, code, text) => {
    expect(localizeApiError(en, message, { code })).toBe(text);
  });

  it('answers in the language asked for', () => {
    // One Russian message, in mixed case with a double space, gives three answers: the language of
    // the message has no effect on the language of the text.
    expect([en, ru, uz].map((l) => localizeApiError(l, 'НЕДОСТАТОЧНО  средств'))).toEqual([
      'Not enough funds',
      'Недостаточно средств',
      'Mablağ yetarli emas',
    ]);
    // With an empty message the code alone has to lead to the translation.
    expect([en, ru, uz].map((l) => localizeApiError(l, '', { code: 'SELF_REFERRAL' }))).toEqual([
      'You cannot activate your own code',
      'Нельзя активировать свой собственный код',
      'Öz kodingizni faollaştirib bölmaydi',
    ]);
  });

  it('reaches every message of its table, written as the server might', () => {
    for (const [message, id] of SERVER_MESSAGES) {
      // Turns 'not owner' into '  NOT   OWNER ', so a match depends on case and white space being
      // levelled out.
      const shouted = `  ${message.toUpperCase().replace(/ /g, '   ')} `;
      // A row stored with a capital, a "ё" or a double space fails here, because lookups never
      // produce such a key. The second argument of `expect` names the failing row.
      expect([localizeApiError(en, message), localizeApiError(ru, shouted)], message).toEqual([ERROR_TEXTS[id][0], ERROR_TEXTS[id][1]]);
    }
  });

  it('has every text in three different languages, no two texts alike', () => {
    const english = new Set<string>();
    for (const [id, forms] of Object.entries(ERROR_TEXTS) as [string, readonly [string, string, string]][]) {
      expect(forms.every((f) => f.trim() === f && f !== ''), id).toBe(true);
      expect(new Set(forms).size, id).toBe(3);
      english.add(forms[0]);
    }
    // Only the English texts are compared across ids. Their being distinct also lets the table
    // test above tell one id from another by its text.
    expect(english.size).toBe(Object.keys(ERROR_TEXTS).length);
  });
});
