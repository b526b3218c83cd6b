import { asInt, textOrNone } from './jsonRead.ts';
import { isJsonObject, type JsonObject } from '../../core/json.ts';

export interface LeaderboardEntryFields {
  rank: number;
  userId: number;
  /** Coins, level or portfolio value, by the board's type. */
  value: number;
  displayName: string | null;
  loginName: string | null;
  username: string | null;
}

/** One row of a leaderboard; its public name comes from `resolvePublicPlayerName`. */
export class LeaderboardEntry implements LeaderboardEntryFields {
  readonly rank: number;
  readonly userId: number;
  readonly value: number;
  readonly displayName: string | null;
  readonly loginName: string | null;
  readonly username: string | null;

  constructor(f: LeaderboardEntryFields) {
    this.rank = f.rank;
    this.userId = f.userId;
    this.value = f.value;
    this.displayName = f.displayName;
    this.loginName = f.loginName;
    this.username = f.username;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): LeaderboardEntry {
    return new LeaderboardEntry({
      rank: asInt(json['rank']),
      userId: asInt(json['user_id']),
      value: asInt(json['value']),
      displayName: textOrNone(json['display_name']),
      loginName: textOrNone(json['login_name']),
      username: textOrNone(json['username']),
    });
  }
}

export interface LeaderboardResultFields {
  scopeKey: string | null;
  label: string | null;
  top: readonly LeaderboardEntry[];
  /** The player's own row, when the server sent one. */
  me: LeaderboardEntry | null;
}

/** One leaderboard page. */
export class LeaderboardResult implements LeaderboardResultFields {
  readonly scopeKey: string | null;
  readonly label: string | null;
  readonly top: readonly LeaderboardEntry[];
  readonly me: LeaderboardEntry | null;

  constructor(f: LeaderboardResultFields) {
    this.scopeKey = f.scopeKey;
    this.label = f.label;
    this.top = Object.freeze([...f.top]);
    this.me = f.me;
    Object.freeze(this);
  }

  /** A "top" that is not a list reads as no rows; rows and "me" that are not objects are dropped. */
  static fromJson(json: JsonObject): LeaderboardResult {
    const top = json['top'];
    const me = json['me'];
    return new LeaderboardResult({
      scopeKey: textOrNone(json['scope_key']),
      label: textOrNone(json['label']),
      top: Array.isArray(top) ? top.filter(isJsonObject).map((row) => LeaderboardEntry.fromJson(row)) : [],
      me: isJsonObject(me) ? LeaderboardEntry.fromJson(me) : null,
    });
  }
}
