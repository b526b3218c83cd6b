/*
 * Pins the player record through its whole cycle: reading from JSON, writing back, copying with
 * changes and comparing. One complete sample serves as the base, and the tables vary single fields
 * to show which default each unusable value takes. The last group fixes which display names count
 * as generic, across three languages.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json.ts';
import { UserModel } from './userModel.ts';

/**
 * The keys stand in the order `toJson` writes them, because the round-trip test compares the two
 * key lists; a new field has to be added at the same place in both.
 */
const full: JsonObject = {
  id: 42,
  level: 7,
  experience: 12345,
  currency_normal: 1_500_000,
  currency_rare: 3,
  currency_special: 4,
  display_name: 'Dilnoza',
  username: 'dilnoza',
  login_name: 'dilnoza@example.org',
  referral_code: 'ZQ42',
  referred_by: 9,
  has_password: true,
  has_google: false,
  email: 'dilnoza@example.org',
  gender: 'female',
  avatar_id: 'f_rare_mogul',
};

describe('UserModel.fromJson', () => {
  it('reads every field of a complete player', () => {
    const u = UserModel.fromJson(full);
    expect(u).toMatchObject({
      id: 42,
      level: 7,
      experience: 12345,
      currencyNormal: 1_500_000,
      currencyRare: 3,
      currencySpecial: 4,
      displayName: 'Dilnoza',
      username: 'dilnoza',
      loginName: 'dilnoza@example.org',
      referralCode: 'ZQ42',
      referredBy: 9,
      hasPassword: true,
      hasGoogle: false,
      email: 'dilnoza@example.org',
      gender: 'female',
      avatarId: 'f_rare_mogul',
    });
  });

  // An empty object reads as 0 for the other numbers, but the level is then lifted to 1 by its
  // lower bound. The default avatar follows the default gender.
  it('gives the defaults for an empty object, the level being the first', () => {
    const u = UserModel.fromJson({});
    expect(u.toJson()).toEqual({
      id: 0,
      level: 1,
      experience: 0,
      currency_normal: 0,
      currency_rare: 0,
      currency_special: 0,
      display_name: null,
      username: null,
      login_name: null,
      referral_code: null,
      referred_by: null,
      has_password: false,
      has_google: false,
      email: null,
      gender: 'male',
      avatar_id: 'm_base_realtor',
    });
  });

  // Each row names only the fields it is about. A present but unreadable referrer becomes 0, not
  // null, because only an absent or null value means no referrer. The flags accept nothing but a
  // real `true`. Gender is matched exactly, so 'Female' falls back to male and takes the male
  // avatar with it, while an avatar that was sent is kept even when it does not fit the gender.
  it.each<[string, JsonObject, Partial<UserModel>]>([
    ['level as text', { level: '7' }, { level: 7 }],
    ['level as a fraction', { level: 7.9 }, { level: 7 }],
    ['coins as text with blanks', { currency_normal: ' 1500 ' }, { currencyNormal: 1500 }],
    ['coins with a thousands comma', { currency_normal: '1,500' }, { currencyNormal: 0 }],
    ['coins as a flag', { currency_normal: true }, { currencyNormal: 0 }],
    ['null referrer', { referred_by: null }, { referredBy: null }],
    ['unreadable referrer', { referred_by: 'abc' }, { referredBy: 0 }],
    ['referrer as text', { referred_by: '12' }, { referredBy: 12 }],
    ['password flag as text', { has_password: 'true' }, { hasPassword: false }],
    ['google flag as 1', { has_google: 1 }, { hasGoogle: false }],
    ['gender with a capital', { gender: 'Female' }, { gender: 'male', avatarId: 'm_base_realtor' }],
    ['female without a title', { gender: 'female' }, { gender: 'female', avatarId: 'f_base_realtor' }],
    ['female wearing a male title', { gender: 'female', avatar_id: 'm_base_realtor' }, { avatarId: 'm_base_realtor' }],
    ['numeric display name', { display_name: 12 }, { displayName: '12' }],
  ])('%s', (_name, json, expected) => {
    expect(UserModel.fromJson(json)).toMatchObject(expected);
  });
});

describe('UserModel.toJson', () => {
  it('writes the sixteen keys in order and reads back equal', () => {
    // The null email checks that an empty field is still written as a key instead of being left
    // out.
    const u = UserModel.fromJson({ ...full, email: null });
    const json = u.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json['email']).toBeNull();
    // Going through real JSON text shows that nothing in the record depends on values JSON cannot
    // carry.
    const back = UserModel.fromJson(JSON.parse(JSON.stringify(json)) as JsonObject);
    expect(back.equals(u)).toBe(true);
    // A copy that differs in one field guards against an `equals` that says true to everything.
    expect(back.equals(u.copyWith({ level: 8 }))).toBe(false);
  });
});

describe('UserModel.copyWith', () => {
  const u = UserModel.fromJson(full);

  it('replaces only the fields given', () => {
    const c = u.copyWith({ level: 8, experience: 1, currencyNormal: 5, referredBy: 3, gender: 'male', avatarId: 'm_base_builder' });
    expect(c).toMatchObject({ level: 8, experience: 1, currencyNormal: 5, referredBy: 3, gender: 'male', avatarId: 'm_base_builder' });
    // Comparing the full JSON also proves that the ten fields not named in the change came over
    // untouched.
    expect(c.toJson()).toEqual({ ...u.toJson(), level: 8, experience: 1, currency_normal: 5, referred_by: 3, gender: 'male', avatar_id: 'm_base_builder' });
    // The source keeps level 7, as the change goes into a new record.
    expect(u.level).toBe(7);
  });

  it('keeps a field when its argument is absent or null', () => {
    expect(u.copyWith().equals(u)).toBe(true);
    // The type forbids null, hence the cast; the referrer stays 9 from the sample.
    expect(u.copyWith({ referredBy: null as unknown as number }).referredBy).toBe(9);
  });

  it('gives a frozen record', () => {
    expect(Object.isFrozen(u.copyWith({ level: 1 }))).toBe(true);
  });
});

describe('UserModel.isGenericDisplayName', () => {
  // The rules differ by language. The English word matches in any case, the Russian and Uzbek ones
  // only as capitalised here. A number needs ' #' and plain digits 0 to 9 up to the end, so
  // 'Player #1a' and Arabic-Indic digits fail. The bare Uzbek word passes with U+2018 or a
  // straight apostrophe, but with U+2019 only when a number follows.
  it.each<[string | null | undefined, boolean]>([
    [null, true],
    [undefined, true],
    ['', true],
    ['   ', true],
    ['  PLAYER  ', true],
    ['player', true],
    ['Player #12', true],
    ['player #12', true],
    ['PLAYER #7', true],
    ['Player #', false],
    ['Player #1a', false],
    ['Player 12', false],
    ['Игрок', true],
    ['игрок', false],
    ['Игрок #5', true],
    ['игрок #5', false],
    ['O\u2018yinchi', true],
    ["O'yinchi", true],
    ['O\u2019yinchi', false],
    ['O\u2019yinchi #3', true],
    ["O'yinchi #3", true],
    ['o\u2018yinchi #3', false],
    ['Player #١٢', false],
    ['Dilnoza', false],
  ])('%j gives %j', (name, expected) => {
    expect(UserModel.isGenericDisplayName(name)).toBe(expected);
  });
});
