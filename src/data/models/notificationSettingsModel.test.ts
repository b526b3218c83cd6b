/*
 * Feeds raw JSON through `fromJson`, then follows the settings through `copyWith`, `toJson` and
 * `equals`. Two tables cover reading: one for a single switch, one for the trimmed texts and their
 * defaults. The other cases cover quiet hours needing both bounds, what wins in a copy, and the
 * round trip through the stored form.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { NotificationSettingsModel } from './notificationSettingsModel.ts';

describe('NotificationSettingsModel', () => {
  // Strings are lower-cased but not trimmed before matching, so 'FALSE' is off while ' 0 ' matches
  // nothing and reads as on. For numbers, zero alone is off, so -1 is on.
  it.each([
    [true, true],
    [false, false],
    [0, false],
    [2, true],
    [-1, true],
    ['0', false],
    ['false', false],
    ['FALSE', false],
    ['1', true],
    ['True', true],
    ['yes', true],
    ['no', true],
    [' 0 ', true],
    [null, true],
    [undefined, true],
    [[], true],
    [{}, true],
  ])('reads the switch %j as %s', (value, on) => {
    // Undefined stands for a missing key, so the key is left out altogether.
    const json: JsonObject = value === undefined ? {} : { agent_notifications: value as JsonValue };
    expect(NotificationSettingsModel.fromJson(json).agentNotifications).toBe(on);
  });

  // The time format is not checked: the number 2200 simply becomes the text '2200'.
  it.each([
    [{}, null, 'Asia/Tashkent', 'en'],
    [{ quiet_hours_start: '  ', timezone: '', locale: '  ' }, null, 'Asia/Tashkent', 'en'],
    [{ quiet_hours_start: ' 22:00:00 ', timezone: ' Asia/Samarkand ', locale: 'uz' }, '22:00:00', 'Asia/Samarkand', 'uz'],
    [{ quiet_hours_start: 2200, timezone: null }, '2200', 'Asia/Tashkent', 'en'],
  ])('reads the texts of %j', (json, start, timezone, locale) => {
    const s = NotificationSettingsModel.fromJson(json);
    expect([s.quietHoursStart, s.timezone, s.locale]).toEqual([start, timezone, locale]);
  });

  it('has quiet hours only with both bounds set', () => {
    const read = (start: unknown, end: unknown) => NotificationSettingsModel.fromJson({ quiet_hours_start: start as never, quiet_hours_end: end as never });
    expect(read('22:00:00', '08:00:00').quietHoursEnabled).toBe(true);
    expect(read('22:00:00', null).quietHoursEnabled).toBe(false);
    // `copyWith` keeps '' as given, where `fromJson` would turn it into null, so the getter has to
    // test for blank text itself.
    expect(NotificationSettingsModel.defaults.copyWith({ quietHoursStart: '22:00:00', quietHoursEnd: '' }).quietHoursEnabled).toBe(false);
  });

  it('replaces what is given, clears quiet hours whatever else is given, and keeps zone and language', () => {
    const base = NotificationSettingsModel.fromJson({ quiet_hours_start: '23:00:00', quiet_hours_end: '07:00:00', timezone: 'Europe/Moscow', locale: 'ru' });
    // The clear flag beats the 21:00:00 given beside it, while the event switch in the same change
    // still applies.
    const cleared = base.copyWith({ clearQuietHours: true, quietHoursStart: '21:00:00', eventNotifications: false });
    expect([cleared.quietHoursStart, cleared.quietHoursEnd, cleared.quietHoursEnabled, cleared.eventNotifications]).toEqual([null, null, false, false]);
    expect([cleared.timezone, cleared.locale, cleared.agentNotifications]).toEqual(['Europe/Moscow', 'ru', true]);
    const moved = base.copyWith({ quietHoursStart: '22:00:00' });
    expect([moved.quietHoursStart, moved.quietHoursEnd]).toEqual(['22:00:00', '07:00:00']);
    expect(base.quietHoursStart).toBe('23:00:00');
  });

  it('writes the stored copy so that reading it back gives the same settings', () => {
    const s = NotificationSettingsModel.fromJson({ agent_notifications: false, quiet_hours_end: '08:00:00', locale: 'uz' });
    const json = s.toJson();
    // The start bound was null, so its key is absent; the two switches missing from the input are
    // written out as true.
    expect(json).toEqual({ agent_notifications: false, event_notifications: true, referral_notifications: true, quiet_hours_end: '08:00:00', timezone: 'Asia/Tashkent', locale: 'uz' });
    expect(NotificationSettingsModel.fromJson(json).equals(s)).toBe(true);
    expect(Object.isFrozen(s)).toBe(true);
  });
});
