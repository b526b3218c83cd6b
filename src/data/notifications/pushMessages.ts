/**
 * What a push message says and how it is shown as a local notification. Pure: the open app's
 * service and the service worker, which runs with no app around it, build the same
 * notification from the same message.
 */
import { lookupAppLocalizations, type LanguageCode } from '../../l10n/appLocalizations.ts';
import { PushCopy } from '../../l10n/pushTexts.ts';
import type { LocalNotification, NotificationChannel } from '../../platform/localNotifier.ts';

export type PushMessageData = Readonly<Record<string, string>>;

export type PushEventType =
  | 'agent_travel_complete'
  | 'market_trend_changed'
  | 'referral_credited'
  | 'exchange_filled'
  | 'app_update_available'
  | 'daily_event_ready';

export const PUSH_EVENT_TYPES: readonly PushEventType[] = [
  'agent_travel_complete',
  'market_trend_changed',
  'referral_credited',
  'exchange_filled',
  'app_update_available',
  'daily_event_ready',
];

export function isPushEventType(value: string | undefined): value is PushEventType {
  return (PUSH_EVENT_TYPES as readonly (string | undefined)[]).includes(value);
}

export const PushChannels = {
  agents: { id: 'agents', name: 'Agents', description: 'Agent travel notifications' },
  events: { id: 'events', name: 'Events', description: 'Market trends and promos' },
  referrals: { id: 'referrals', name: 'Referrals', description: 'Referral bonus notifications' },
} as const satisfies Record<string, NotificationChannel>;

/** The tap payloads of the event types that name no agent. */
const PAYLOADS: Partial<Record<PushEventType, string>> = {
  market_trend_changed: 'trend',
  referral_credited: 'referral',
  exchange_filled: 'exchange',
  app_update_available: 'app_update',
  daily_event_ready: 'daily_event',
};

export function channelForEvent(eventType: string): NotificationChannel {
  switch (eventType) {
    case 'market_trend_changed':
    case 'exchange_filled':
    case 'app_update_available':
    case 'daily_event_ready':
      return PushChannels.events;
    case 'referral_credited':
      return PushChannels.referrals;
    default:
      return PushChannels.agents;
  }
}

function asLanguage(value: string | null | undefined): LanguageCode | null {
  const code = (value ?? '').trim().toLowerCase();
  return code === 'en' || code === 'ru' || code === 'uz' ? code : null;
}

/** The message's own "locale", else the app's stored choice, else the phone's language (Russian and Uzbek only), else English. */
export function resolvePushLang(data: PushMessageData, storedLanguage: string | null, phoneLanguage: string | null): LanguageCode {
  const phone = (phoneLanguage ?? '').toLowerCase();
  return asLanguage(data['locale']) ?? asLanguage(storedLanguage) ?? (phone === 'ru' || phone === 'uz' ? phone : 'en');
}

/** Whole coins grouped by "," without a sign; a text that is not an integer stays as it is. */
export function formatCoins(value: string | undefined): string {
  const text = value ?? '';
  const match = /^[+-]?(\d+)$/u.exec(text);
  if (!match) return text;
  const digits = (match[1] ?? '').replace(/^0+(?=\d)/u, '');
  return digits.replace(/\B(?=(\d{3})+$)/gu, ',');
}

export function isForceUpdate(data: PushMessageData): boolean {
  const force = (data['force'] ?? '').toLowerCase();
  return force === '1' || force === 'true';
}

export function localTitle(data: PushMessageData, language: LanguageCode): string {
  const l10n = lookupAppLocalizations(language);
  switch (data['event_type']) {
    case 'market_trend_changed':
      return PushCopy.marketTitle(l10n);
    case 'referral_credited':
      return PushCopy.referralTitle(l10n);
    case 'exchange_filled':
      return PushCopy.exchangeTitle(l10n, data['role'] === 'seller');
    case 'app_update_available':
      return PushCopy.updateTitle(l10n);
    case 'daily_event_ready':
      return PushCopy.dailyTitle(l10n);
    default:
      return PushCopy.agentTitle(l10n, data['agent_name'] ?? '');
  }
}

export function localBody(data: PushMessageData, language: LanguageCode): string {
  const l10n = lookupAppLocalizations(language);
  switch (data['event_type']) {
    case 'market_trend_changed':
      return PushCopy.marketBody(l10n);
    case 'referral_credited':
      return PushCopy.referralBody(l10n, formatCoins(data['bonus_amount']));
    case 'exchange_filled':
      return PushCopy.exchangeBody(l10n, data['asset_name'] ?? '', formatCoins(data['price_total']));
    case 'app_update_available':
      return PushCopy.updateBody(l10n, isForceUpdate(data));
    case 'daily_event_ready':
      return PushCopy.dailyBody(l10n);
    default:
      return PushCopy.agentBody(l10n, data['work_label'] ?? '');
  }
}

/** What a tap hands back: the event's word, or the agent's id (empty when the message has none). */
export function localPayload(data: PushMessageData): string {
  const eventType = data['event_type'];
  return (isPushEventType(eventType) ? PAYLOADS[eventType] : undefined) ?? data['agent_id'] ?? '';
}

/**
 * A 32-bit id of the payload (the hash of its UTF-16 units, as Android's own texts hash), so a
 * notification with the payload of a shown one replaces it: one for all trends, one per agent.
 */
export function notificationIdOf(payload: string): number {
  let hash = 0;
  for (let i = 0; i < payload.length; i += 1) hash = (Math.imul(hash, 31) + payload.charCodeAt(i)) | 0;
  return hash;
}

/** The local notification of a message in a language; null for a message of no known event type. */
export function buildPushNotification(data: PushMessageData, language: LanguageCode): LocalNotification | null {
  const eventType = data['event_type'];
  if (!isPushEventType(eventType)) return null;
  const payload = localPayload(data);
  return {
    id: notificationIdOf(payload),
    title: localTitle(data, language),
    body: localBody(data, language),
    channel: channelForEvent(eventType),
    payload,
  };
}
