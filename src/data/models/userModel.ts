import { isGenericDisplayName } from '../../core/playerNames.ts';
import type { JsonObject } from '../../core/json.ts';
import { asInt, jsonTrueOnly, presentOrNone, textOrNone } from './jsonRead.ts';
import { amountWithin, playerLevelWithin } from './recordBounds.ts';

export type UserGender = 'male' | 'female';

export interface UserModelFields {
  id: number;
  level: number;
  /** Hundredths of an experience point. */
  experience: number;
  /** The coin wallet that trades, rent and fees change. */
  currencyNormal: number;
  currencyRare: number;
  currencySpecial: number;
  displayName: string | null;
  username: string | null;
  loginName: string | null;
  referralCode: string | null;
  /** The inviting player's id. */
  referredBy: number | null;
  hasPassword: boolean;
  hasGoogle: boolean;
  email: string | null;
  gender: UserGender;
  /** The worn title picture, "m_" or "f_" and a title role. */
  avatarId: string;
}

export interface UserModelChanges {
  level?: number;
  experience?: number;
  currencyNormal?: number;
  referredBy?: number;
  gender?: UserGender;
  avatarId?: string;
}

/** The signed-in player, as the server sends it and as the save keeps it. */
export class UserModel implements UserModelFields {
  readonly id: number;
  readonly level: number;
  readonly experience: number;
  readonly currencyNormal: number;
  readonly currencyRare: number;
  readonly currencySpecial: number;
  readonly displayName: string | null;
  readonly username: string | null;
  readonly loginName: string | null;
  readonly referralCode: string | null;
  readonly referredBy: number | null;
  readonly hasPassword: boolean;
  readonly hasGoogle: boolean;
  readonly email: string | null;
  readonly gender: UserGender;
  readonly avatarId: string;

  constructor(f: UserModelFields) {
    this.id = f.id;
    this.level = f.level;
    this.experience = f.experience;
    this.currencyNormal = f.currencyNormal;
    this.currencyRare = f.currencyRare;
    this.currencySpecial = f.currencySpecial;
    this.displayName = f.displayName;
    this.username = f.username;
    this.loginName = f.loginName;
    this.referralCode = f.referralCode;
    this.referredBy = f.referredBy;
    this.hasPassword = f.hasPassword;
    this.hasGoogle = f.hasGoogle;
    this.email = f.email;
    this.gender = f.gender;
    this.avatarId = f.avatarId;
    Object.freeze(this);
  }

  /**
   * Never fails: a value of the wrong kind takes its field's default. The level is kept within
   * the game's levels (a missing or unreadable one is level 1), and the coins and experience
   * within the whole amounts a double holds exactly.
   */
  static fromJson(json: JsonObject): UserModel {
    const female = textOrNone(json['gender']) === 'female';
    const referredBy = presentOrNone(json['referred_by']);
    return new UserModel({
      id: asInt(json['id']),
      level: playerLevelWithin(asInt(json['level'])),
      experience: amountWithin(asInt(json['experience'])),
      currencyNormal: amountWithin(asInt(json['currency_normal'])),
      currencyRare: amountWithin(asInt(json['currency_rare'])),
      currencySpecial: amountWithin(asInt(json['currency_special'])),
      displayName: textOrNone(json['display_name']),
      username: textOrNone(json['username']),
      loginName: textOrNone(json['login_name']),
      referralCode: textOrNone(json['referral_code']),
      referredBy: referredBy === null ? null : asInt(referredBy),
      hasPassword: jsonTrueOnly(json['has_password']),
      hasGoogle: jsonTrueOnly(json['has_google']),
      email: textOrNone(json['email']),
      gender: female ? 'female' : 'male',
      avatarId: textOrNone(json['avatar_id']) ?? (female ? 'f_base_realtor' : 'm_base_realtor'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      level: this.level,
      experience: this.experience,
      currency_normal: this.currencyNormal,
      currency_rare: this.currencyRare,
      currency_special: this.currencySpecial,
      display_name: this.displayName,
      username: this.username,
      login_name: this.loginName,
      referral_code: this.referralCode,
      referred_by: this.referredBy,
      has_password: this.hasPassword,
      has_google: this.hasGoogle,
      email: this.email,
      gender: this.gender,
      avatar_id: this.avatarId,
    };
  }

  /** An absent (or null) argument keeps its field, so nothing here clears a field back to none. */
  copyWith(c: UserModelChanges = {}): UserModel {
    return new UserModel({
      ...this.#fields(),
      level: c.level ?? this.level,
      experience: c.experience ?? this.experience,
      currencyNormal: c.currencyNormal ?? this.currencyNormal,
      referredBy: c.referredBy ?? this.referredBy,
      gender: c.gender ?? this.gender,
      avatarId: c.avatarId ?? this.avatarId,
    });
  }

  equals(other: UserModel | null | undefined): boolean {
    if (other == null) return false;
    const a = this.#fields();
    const b = other.#fields();
    return (Object.keys(a) as (keyof UserModelFields)[]).every((k) => a[k] === b[k]);
  }

  #fields(): UserModelFields {
    return {
      id: this.id,
      level: this.level,
      experience: this.experience,
      currencyNormal: this.currencyNormal,
      currencyRare: this.currencyRare,
      currencySpecial: this.currencySpecial,
      displayName: this.displayName,
      username: this.username,
      loginName: this.loginName,
      referralCode: this.referralCode,
      referredBy: this.referredBy,
      hasPassword: this.hasPassword,
      hasGoogle: this.hasGoogle,
      email: this.email,
      gender: this.gender,
      avatarId: this.avatarId,
    };
  }

  /**
   * Whether a display name is only one of the default names the server or the app hands
   * out, so the public name should fall back to the login name, the user name or the id.
   */
  static isGenericDisplayName(name: string | null | undefined): boolean {
    return isGenericDisplayName(name);
  }
}
