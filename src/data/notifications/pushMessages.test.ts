/*
 * Checks the path from a raw push message to the notification a player sees, and the choice of
 * language for it. Messages go through `buildPushNotification` as a whole, so one row covers the
 * title, body, channel and payload rules together. The numeric id is compared with the hash of the
 * expected payload, because equal ids are what make one notification replace another. Language is
 * passed in ready-made there and resolved in a separate group, so neither group depends on the
 * other.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '../../l10n/appLocalizations.ts';
import { buildPushNotification, notificationIdOf, resolvePushLang, type PushMessageData } from './pushMessages.ts';

/**
 * The case name, the message, the language, and the expected notification with its channel cut
 * down to the channel id.
 */
type Row = [string, PushMessageData, LanguageCode, { title: string; body: string; channel: string; payload: string }];

describe('buildPushNotification', () => {
  // The texts are compared literally, so a change of wording in the translations shows up here
  // too. Amounts arrive as text: "-500" matches the integer pattern and loses its sign, while
  // "12.5" does not match and passes through untouched. The role is compared exactly, which is why
  // "Seller" counts as a buyer, whereas `force` is put in small letters first.
  it.each<Row>([
    ['a sale with a price', { event_type: 'exchange_filled', role: 'seller', asset_name: 'Tower', price_total: '1234567' }, 'en', { title: 'Lot sold', body: 'Tower — 1,234,567', channel: 'events', payload: 'exchange' }],
    ['a negative price loses its sign', { event_type: 'exchange_filled', role: 'seller', asset_name: 'Tower', price_total: '-500' }, 'en', { title: 'Lot sold', body: 'Tower — 500', channel: 'events', payload: 'exchange' }],
    ['a price that is no integer stays', { event_type: 'exchange_filled', asset_name: 'Tower', price_total: '12.5' }, 'ru', { title: 'Лот куплен', body: 'Tower — 12.5', channel: 'events', payload: 'exchange' }],
    ['no price: the name alone', { event_type: 'exchange_filled', role: 'seller', asset_name: ' Tower ' }, 'uz', { title: 'Lot sotildi', body: 'Tower', channel: 'events', payload: 'exchange' }],
    ['no asset name: "lot"', { event_type: 'exchange_filled', price_total: '900' }, 'ru', { title: 'Лот куплен', body: 'lot — 900', channel: 'events', payload: 'exchange' }],
    ['a role other than "seller" bought', { event_type: 'exchange_filled', role: 'Seller', asset_name: 'Tower' }, 'en', { title: 'Lot purchased', body: 'Tower', channel: 'events', payload: 'exchange' }],
    ['the Uzbek referral puts the amount first', { event_type: 'referral_credited', bonus_amount: '50000' }, 'uz', { title: 'Referal bonus', body: '+50,000 tanga oldingiz', channel: 'referrals', payload: 'referral' }],
    ['a Russian referral', { event_type: 'referral_credited', bonus_amount: '50000' }, 'ru', { title: 'Реферальный бонус', body: 'Вы получили +50,000 монет', channel: 'referrals', payload: 'referral' }],
    ['a referral with no amount', { event_type: 'referral_credited' }, 'en', { title: 'Referral bonus', body: 'You earned a referral bonus', channel: 'referrals', payload: 'referral' }],
    ['force "TRUE" is required', { event_type: 'app_update_available', force: 'TRUE' }, 'en', { title: 'Update available', body: 'A required app update is available. Please update to continue playing.', channel: 'events', payload: 'app_update' }],
    ['force "1" is required', { event_type: 'app_update_available', force: '1' }, 'en', { title: 'Update available', body: 'A required app update is available. Please update to continue playing.', channel: 'events', payload: 'app_update' }],
    ['force "yes" is not', { event_type: 'app_update_available', force: 'yes' }, 'en', { title: 'Update available', body: 'A new app version is available. Update to get the latest improvements.', channel: 'events', payload: 'app_update' }],
    ['a trend', { event_type: 'market_trend_changed' }, 'en', { title: 'Market update', body: 'New market trends are live', channel: 'events', payload: 'trend' }],
    ['the event of the day', { event_type: 'daily_event_ready' }, 'ru', { title: 'Событие дня', body: 'Карта дня готова — откройте её, чтобы узнать эффект', channel: 'events', payload: 'daily_event' }],
    ['an arrival', { event_type: 'agent_travel_complete', agent_id: '7', agent_name: ' Alisher ', work_label: 'Chorsu' }, 'uz', { title: 'Alisher', body: 'Chorsu ga yetib keldi', channel: 'agents', payload: '7' }],
    ['an arrival in Russian', { event_type: 'agent_travel_complete', agent_id: '7', work_label: 'Chorsu' }, 'ru', { title: 'Agent', body: 'Прибыл в Chorsu', channel: 'agents', payload: '7' }],
    ['an arrival without name, place or id', { event_type: 'agent_travel_complete' }, 'uz', { title: 'Agent', body: 'Agent yetib keldi', channel: 'agents', payload: '' }],
  ])('%s', (_case, data, language, expected) => {
    const shown = buildPushNotification(data, language);
    // A null result stays null here and fails the comparison with a readable difference instead of
    // throwing on a property read.
    expect(shown && { title: shown.title, body: shown.body, channel: shown.channel.id, payload: shown.payload }).toEqual(expected);
    expect(shown?.id).toBe(notificationIdOf(expected.payload));
  });

  // The type must match exactly: the leading space in the second message is not trimmed, and a
  // missing type is refused like an unknown one. Without this refusal the title and body would
  // fall to their default branch and announce an agent's arrival.
  it.each([[{ event_type: 'promo' }], [{ event_type: ' market_trend_changed' }], [{}]])('gives nothing for a message of no known type: %j', (data) => {
    expect(buildPushNotification(data, 'en')).toBeNull();
  });

  it('gives equal payloads equal ids and other payloads others, all 32-bit integers', () => {
    // The locale changes between calls but the payload stays "trend", so the second notification
    // replaces the first.
    const trend = (locale: string) => buildPushNotification({ event_type: 'market_trend_changed', locale }, 'en');
    expect(trend('ru')?.id).toBe(trend('en')?.id);
    // The payload is the agent id alone, so `event_id` has no influence. "7" hashes to its
    // character code 55, and "13" to 49 * 31 + 51 = 1570.
    const agent7 = buildPushNotification({ event_type: 'agent_travel_complete', agent_id: '7', event_id: '1' }, 'en');
    const agent7Later = buildPushNotification({ event_type: 'agent_travel_complete', agent_id: '7', event_id: '2' }, 'en');
    const agent13 = buildPushNotification({ event_type: 'agent_travel_complete', agent_id: '13' }, 'en');
    expect(agent7Later?.id).toBe(agent7?.id);
    expect(agent13?.id).not.toBe(agent7?.id);
    // The ten digits and the 500 letters push the hash far past 32 bits, so they exercise the
    // wrap-around; a result may be negative but must stay within the signed range.
    for (const payload of ['trend', 'referral', 'daily_event', '2147483647', 'x'.repeat(500)]) {
      const id = notificationIdOf(payload);
      expect(Number.isInteger(id) && id >= -(2 ** 31) && id < 2 ** 31).toBe(true);
    }
  });
});

describe('resolvePushLang', () => {
  // Columns after the name: the message, the stored choice, the phone's language, the answer. The
  // message and the stored choice are trimmed and put in small letters, so a stored " " counts as
  // no choice. An unsupported code is skipped and the next source is asked.
  it.each<[string, PushMessageData, string | null, string | null, LanguageCode]>([
    ['the message\'s own locale, trimmed and in small letters', { locale: ' RU ' }, 'uz', 'en', 'ru'],
    ['an unknown locale falls to the stored choice', { locale: 'de' }, 'uz', 'ru', 'uz'],
    ['then to the phone\'s Russian', { locale: 'de' }, null, 'RU', 'ru'],
    ['a stored choice that is none of ours', {}, 'fr', 'uz', 'uz'],
    ['a phone in another language: English', { locale: 'de' }, ' ', 'de', 'en'],
    ['nothing at all: English', {}, null, null, 'en'],
  ])('%s', (_case, data, stored, phone, expected) => {
    expect(resolvePushLang(data, stored, phone)).toBe(expected);
  });
});
