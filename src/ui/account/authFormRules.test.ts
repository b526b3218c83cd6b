/*
 * Table tests for the account form's pure rules. Each row feeds an input to a function from
 * authFormRules.ts and compares the exact result: an error text or null for the validators, a
 * cleaned value for the rest. The texts come from real localizations, so rewording a message
 * breaks rows here as surely as changing a limit does. The tests share only constants, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { GameApiException } from '../../data/index.ts';
import { lookupAppLocalizations, type LanguageCode } from '../../l10n/appLocalizations.ts';
import { authFailureText, authFormError, changePasswordError, displayNameError, filterLoginEdit, inviteCodeFromClipboard, optionalText, validateLogin, validatePassword } from './authFormRules.ts';

const en = lookupAppLocalizations('en');
const LOGIN_RULES = 'Login: 3–32 characters, Latin letters, digits and _';

// Trimming comes before the pattern, so '  abc  ' passes as three characters, while the inner
// space of 'ab cd' stays and fails. Letters must be ASCII: the é alone rejects 'josé_1'.
describe('validateLogin', () => {
  it.each([
    ['', 'Enter login'],
    ['   ', 'Enter login'],
    ['ab', LOGIN_RULES],
    ['abc', null],
    ['  abc  ', null],
    ['A_9', null],
    ['a'.repeat(32), null],
    ['a'.repeat(33), LOGIN_RULES],
    ['ab-cd', LOGIN_RULES],
    ['ab cd', LOGIN_RULES],
    ['логин', LOGIN_RULES],
    ['josé_1', LOGIN_RULES],
  ])('%j gives %j', (login, expected) => {
    expect(validateLogin(login, en)).toBe(expected);
  });
});

// Unlike the login, a password is never trimmed, so six spaces are valid. Length is counted in
// UTF-16 units: 36 emoji make exactly 72, and one more 'x' makes 73.
describe('validatePassword', () => {
  it.each([
    ['', 'Enter password'],
    ['12345', 'Password: at least 6 characters'],
    ['123456', null],
    ['      ', null],
    ['x'.repeat(72), null],
    ['x'.repeat(73), 'Password: at most 72 characters'],
    // A character outside the basic plane counts as two units: three of them are long enough.
    ['😀😀x', 'Password: at least 6 characters'],
    ['😀😀😀', null],
    ['😀'.repeat(36), null],
    ['😀'.repeat(36) + 'x', 'Password: at most 72 characters'],
  ])('%j gives %j', (password, expected) => {
    expect(validatePassword(password, en)).toBe(expected);
  });
});

// The login's error hides the password's: 'ab' with an empty password reports only the login. The
// password is judged once the login gives null.
describe('authFormError', () => {
  it.each([
    ['', '', 'Enter login'],
    ['ab', '', LOGIN_RULES],
    ['ann', '', 'Enter password'],
    ['ann', 'secret-1', null],
  ])('login %j and password %j give %j', (login, password, expected) => {
    expect(authFormError(login, password, en)).toBe(expected);
  });

  // The explicit tuple type keeps the first column a LanguageCode instead of letting it widen to
  // string.
  it.each<[LanguageCode, string, string]>([
    ['ru', 'Введите логин', 'Пароль: максимум 72 символа'],
    ['uz', 'Loginni kiriting', 'Parol: köpi bilan 72 belgi'],
  ])('speaks %s', (language, emptyLogin, longPassword) => {
    const l10n = lookupAppLocalizations(language);
    // The two calls end in different branches: the empty login stops at once, while 'ann' is valid
    // and lets the 73-unit password reach the length check.
    expect([authFormError('', '', l10n), authFormError('ann', 'x'.repeat(73), l10n)]).toEqual([emptyLogin, longPassword]);
  });
});

// The caret is the filtered length of the text before it, capped at the final length. For 'a-bc'
// with the caret at 2, 'a-' shrinks to 'a', giving 1; for the 33rd character, 33 is capped to 32.
describe('filterLoginEdit', () => {
  it.each([
    ['a space', 'ab c', 3, { text: 'abc', caret: 2 }],
    ['a hyphen', 'ab-', 3, { text: 'ab', caret: 2 }],
    ['a Cyrillic letter', 'abд', 3, { text: 'ab', caret: 2 }],
    ['a character typed in the middle', 'a-bc', 2, { text: 'abc', caret: 1 }],
    ['a paste of mixed text', 'x ab-c_9 y', 10, { text: 'xabc_9y', caret: 7 }],
    ['a 33rd character', 'a'.repeat(32) + 'b', 33, { text: 'a'.repeat(32), caret: 32 }],
    ['an allowed character', 'Ann_1', 5, { text: 'Ann_1', caret: 5 }],
  ])('drops %s', (_, raw, caret, expected) => {
    expect(filterLoginEdit(raw, caret)).toEqual(expected);
  });
});

describe('optionalText', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['  Bob  ', 'Bob'],
    ['REFabc', 'REFabc'],
  ])('%j is sent as %j', (text, expected) => {
    expect(optionalText(text)).toBe(expected);
  });
});

// Only a GameApiException keeps its own meaning; any other error gets the connection text. The
// third argument is left out, so the default 'screen' chooses the sign-in wording.
describe('authFailureText', () => {
  it.each<[string, unknown, LanguageCode, string]>([
    ['a known refusal in Russian', new GameApiException('invalid login or password', 'INVALID_CREDENTIALS'), 'ru', 'Неверный логин или пароль'],
    ['an unknown refusal as it came', new GameApiException('  Account frozen  '), 'en', 'Account frozen'],
    ['any other failure', new TypeError('Failed to fetch'), 'en', 'Could not sign in. Check your internet connection.'],
    ['any other failure in Uzbek', new Error('boom'), 'uz', 'Kirib bölmadi. Internet aloqasini tekşiring.'],
  ])('words %s', (_, error, language, expected) => {
    expect(authFailureText(error, lookupAppLocalizations(language))).toBe(expected);
  });
});

// The prefix is tested before capitals are applied, so 'ref12345' is refused. Length is taken
// after trimming and includes 'REF': 3 + 13 = 16 passes, 17 does not.
describe('inviteCodeFromClipboard', () => {
  it.each([
    ['REFab12', 'REFAB12'],
    [' REFab12 \n', 'REFAB12'],
    ['REF' + 'a'.repeat(13), 'REF' + 'A'.repeat(13)],
    ['REF' + 'a'.repeat(14), null],
    ['REF123', 'REF123'],
    ['REF12', null],
    ['ref12345', null],
    ['Ref12345', null],
    ['', null],
    ['   ', null],
  ])('%j gives %j', (clip, code) => {
    expect(inviteCodeFromClipboard(clip)).toBe(code);
  });
});

// The checks run in a fixed order: the first row is wrong in all three fields, yet only the
// current password is reported. The confirmation is compared last, untrimmed.
describe('changePasswordError', () => {
  const six = 'abcdef';
  it.each([
    ['an empty current password first', '', 'abc', 'x', 'Enter current password'],
    ['a new password of 5 code units', 'old-one', 'abcde', 'abcde', 'Password: at least 6 characters'],
    ['a new password of 6 code units', 'old-one', six, six, null],
    ['a new password of 72 code units', 'old-one', 'x'.repeat(72), 'x'.repeat(72), null],
    ['a new password of 73 code units', 'old-one', 'x'.repeat(73), 'x'.repeat(73), 'Password: at most 72 characters'],
    ['three emoji, 6 code units', 'old-one', '🏠🏠🏠', '🏠🏠🏠', null],
    ['a trailing space the confirmation lacks', 'old-one', `${six} `, six, 'Passwords do not match'],
    ['six spaces, confirmed', 'old-one', '      ', '      ', null],
  ])('%s', (_, current, next, confirmation, error) => {
    expect(changePasswordError(current, next, confirmation, en)).toBe(error);
  });
});

// Names are counted in code points, not the UTF-16 units used for passwords: 100 house emoji are
// 200 units and still fit. Outer spaces are removed before counting.
describe('displayNameError', () => {
  it.each([
    ['spaces only', '    ', 'Enter a display name'],
    ['100 code points', '🏠'.repeat(100), null],
    ['101 code points', '🏠'.repeat(101), 'Display name: at most 100 characters'],
    ['100 letters inside spaces', `  ${'a'.repeat(100)}  `, null],
  ])('%s', (_, name, error) => {
    expect(displayNameError(name, en)).toBe(error);
  });
});
