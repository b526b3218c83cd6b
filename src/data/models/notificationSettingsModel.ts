import type { JsonObject } from '../../core/json.ts';
import { JsonReadError, textOrNone } from './jsonRead.ts';

export const DEFAULT_NOTIFICATION_TIMEZONE = 'Asia/Tashkent';
export const DEFAULT_NOTIFICATION_LOCALE = 'en';

/**
 * A switch as the server and older stored copies write it. Anything that does not clearly
 * say "off" reads as on: a push the player did not want is easier to fix than one they
 * never get without knowing why.
 */
function asBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
    return true;
  }
  return true;
}

/** The value's text form, trimmed; none for null, an empty text or a value too deep to write out. */
function asOptionalString(value: unknown): string | null {
  let text: string | null;
  try {
    text = textOrNone(value);
  } catch (e) {
    if (e instanceof JsonReadError) return null;
    throw e;
  }
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export interface NotificationSettingsFields {
  agentNotifications: boolean;
  eventNotifications: boolean;
  referralNotifications: boolean;
  /** "hours:minutes:seconds". */
  quietHoursStart: string | null;
  quietHoursEnd: string | null;
  timezone: string;
  locale: string;
}

export interface NotificationSettingsChange {
  agentNotifications?: boolean;
  eventNotifications?: boolean;
  referralNotifications?: boolean;
  quietHoursStart?: string | null;
  quietHoursEnd?: string | null;
  /** Both quiet-hour bounds become none, whatever else is given. */
  clearQuietHours?: boolean;
}

/** The player's push settings as the game server keeps them. */
export class NotificationSettingsModel implements NotificationSettingsFields {
  readonly agentNotifications: boolean;
  readonly eventNotifications: boolean;
  readonly referralNotifications: boolean;
  readonly quietHoursStart: string | null;
  readonly quietHoursEnd: string | null;
  readonly timezone: string;
  readonly locale: string;

  constructor(f: NotificationSettingsFields) {
    this.agentNotifications = f.agentNotifications;
    this.eventNotifications = f.eventNotifications;
    this.referralNotifications = f.referralNotifications;
    this.quietHoursStart = f.quietHoursStart;
    this.quietHoursEnd = f.quietHoursEnd;
    this.timezone = f.timezone;
    this.locale = f.locale;
    Object.freeze(this);
  }

  /** Every switch on, no quiet hours. */
  static readonly defaults = new NotificationSettingsModel({
    agentNotifications: true,
    eventNotifications: true,
    referralNotifications: true,
    quietHoursStart: null,
    quietHoursEnd: null,
    timezone: DEFAULT_NOTIFICATION_TIMEZONE,
    locale: DEFAULT_NOTIFICATION_LOCALE,
  });

  /** Never fails: missing switches read as on, missing texts take their defaults. */
  static fromJson(json: JsonObject): NotificationSettingsModel {
    return new NotificationSettingsModel({
      agentNotifications: asBool(json['agent_notifications']),
      eventNotifications: asBool(json['event_notifications']),
      referralNotifications: asBool(json['referral_notifications']),
      quietHoursStart: asOptionalString(json['quiet_hours_start']),
      quietHoursEnd: asOptionalString(json['quiet_hours_end']),
      timezone: asOptionalString(json['timezone']) ?? DEFAULT_NOTIFICATION_TIMEZONE,
      locale: asOptionalString(json['locale']) ?? DEFAULT_NOTIFICATION_LOCALE,
    });
  }

  /** The stored copy's form: the quiet-hour bounds only when set. */
  toJson(): JsonObject {
    const json: JsonObject = {
      agent_notifications: this.agentNotifications,
      event_notifications: this.eventNotifications,
      referral_notifications: this.referralNotifications,
    };
    if (this.quietHoursStart !== null) json['quiet_hours_start'] = this.quietHoursStart;
    if (this.quietHoursEnd !== null) json['quiet_hours_end'] = this.quietHoursEnd;
    json['timezone'] = this.timezone;
    json['locale'] = this.locale;
    return json;
  }

  get quietHoursEnabled(): boolean {
    return (this.quietHoursStart?.trim() ?? '') !== '' && (this.quietHoursEnd?.trim() ?? '') !== '';
  }

  copyWith(change: NotificationSettingsChange): NotificationSettingsModel {
    const clear = change.clearQuietHours === true;
    return new NotificationSettingsModel({
      agentNotifications: change.agentNotifications ?? this.agentNotifications,
      eventNotifications: change.eventNotifications ?? this.eventNotifications,
      referralNotifications: change.referralNotifications ?? this.referralNotifications,
      quietHoursStart: clear ? null : change.quietHoursStart !== undefined ? change.quietHoursStart : this.quietHoursStart,
      quietHoursEnd: clear ? null : change.quietHoursEnd !== undefined ? change.quietHoursEnd : this.quietHoursEnd,
      timezone: this.timezone,
      locale: this.locale,
    });
  }

  equals(other: NotificationSettingsModel): boolean {
    return (
      this.agentNotifications === other.agentNotifications &&
      this.eventNotifications === other.eventNotifications &&
      this.referralNotifications === other.referralNotifications &&
      this.quietHoursStart === other.quietHoursStart &&
      this.quietHoursEnd === other.quietHoursEnd &&
      this.timezone === other.timezone &&
      this.locale === other.locale
    );
  }
}
