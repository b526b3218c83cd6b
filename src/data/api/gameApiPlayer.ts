/**
 * The player's side of the game beyond trading: quests, the event of the day, the
 * leaderboard, the statistics history, the coin ledger, referrals, support tickets, and push
 * registration with its settings.
 */
import { ApiConfig } from '../../core/apiConfig.ts';
import { isJsonObject, type JsonObject } from '../../core/json.ts';
import { GameApiTexts } from '../../l10n/gameApiTexts.ts';
import { GameApiException } from '../gameApiException.ts';
import { DailyEventModel } from '../models/dailyEventModel.ts';
import { FeedbackTicketModel } from '../models/feedbackTicketModel.ts';
import { strictInt } from '../models/jsonRead.ts';
import { LeaderboardEntry, LeaderboardResult } from '../models/leaderboard.ts';
import { NotificationSettingsModel } from '../models/notificationSettingsModel.ts';
import { QuestsDay } from '../models/questsDay.ts';
import { ReferralRedeemResultModel, ReferralSummaryModel } from '../models/referralModels.ts';
import { StateHistory } from '../models/stateHistory.ts';
import { TransactionModel } from '../models/transactionModel.ts';
import type { GameApiCore } from './gameApi.ts';
import { malformed, readStrict, requireObject, throwFromEnvelope, unwrap } from './gameApiReply.ts';

/** Push tokens and support tickets come from the Android build. */
export const CLIENT_PLATFORM = 'android';
export const LEADERBOARD_LIMIT = 200;
export const TRANSACTIONS_PER_PAGE = 30;
export const FEEDBACK_PAGE_LIMIT = 50;
export const STATS_INVALID_RESPONSE = 'INVALID_RESPONSE';

/** One page of a list the server counts: its records and the total over all pages. */
export interface PagedItems<T> {
  items: T[];
  total: number;
}

export interface FeedbackSubmission {
  /** "bug", "suggestion", "balance" or "other". */
  category: string;
  message: string;
  /** "en", "ru" or "uz"; left out when empty. */
  languageCode: string;
  /** The version label the settings footer shows; left out when none or empty. */
  appVersion?: string | null;
}

/**
 * What to change in the push settings; only what is given is sent. An empty quiet-hour text
 * is sent as it is, which is how quiet hours are switched off.
 */
export interface NotificationSettingsUpdate {
  agentNotifications?: boolean;
  eventNotifications?: boolean;
  referralNotifications?: boolean;
  quietHoursStart?: string;
  quietHoursEnd?: string;
  timezone?: string;
  locale?: string;
}

function questsPath(period: string): string {
  if (period === 'weekly') return ApiConfig.questsWeekly;
  if (period === 'monthly') return ApiConfig.questsMonthly;
  return ApiConfig.questsDaily;
}

/** Any other period than "weekly" and "monthly" reads the daily quests, under a key of its own. */
export function fetchQuests(core: GameApiCore, period: string): Promise<QuestsDay> {
  return core.coalesceGet(`quests:${period}`, async () => {
    const reply = await core.client.getJson(questsPath(period));
    const l10n = core.l10n();
    return QuestsDay.fromJson(requireObject(unwrap(reply, l10n), l10n, 'quests'), () => core.clock.now());
  });
}

export function fetchDailyEvent(core: GameApiCore): Promise<DailyEventModel> {
  return core.coalesceGet('daily-event', async () => {
    const reply = await core.client.getJson(ApiConfig.dailyEvent);
    const l10n = core.l10n();
    return DailyEventModel.fromJson(requireObject(unwrap(reply, l10n), l10n, 'daily event'));
  });
}

/**
 * The claim pays coins and experience at once, so every cached figure is stale the moment the
 * server says yes, before its answer is read; a running read of the event would still show
 * it unclaimed.
 */
export function claimDailyEvent(core: GameApiCore): Promise<DailyEventModel> {
  return core.sendChange(
    async (idempotencyKey) => {
      const reply = await core.client.postJson(ApiConfig.dailyEventClaim, {}, { idempotencyKey });
      const l10n = core.l10n();
      const data = unwrap(reply, l10n);
      core.invalidateAfterMutation();
      core.inFlight.delete('daily-event');
      return DailyEventModel.fromJson(requireObject(data, l10n, 'daily event claim'));
    },
    { retryConflict: false },
  );
}

/** A bare list of rows is a board without scope, label or own row; anything else an empty board. */
export async function leaderboard(core: GameApiCore, scope: string, type: string): Promise<LeaderboardResult> {
  const reply = await core.client.getJson(ApiConfig.leaderboard, { query: { type, scope, limit: LEADERBOARD_LIMIT } });
  const data = unwrap(reply, core.l10n());
  if (isJsonObject(data)) return LeaderboardResult.fromJson(data);
  const rows = Array.isArray(data) ? data.filter(isJsonObject).map((row) => LeaderboardEntry.fromJson(row)) : [];
  return new LeaderboardResult({ scopeKey: null, label: null, top: rows, me: null });
}

export async function fetchStateHistory(core: GameApiCore, period: string): Promise<StateHistory> {
  const reply = await core.client.getJson(ApiConfig.statsHistory, { query: { period } });
  const l10n = core.l10n();
  const data = unwrap(reply, l10n);
  // The screens tell this failure by its code, so its words are the same in every language.
  if (!isJsonObject(data)) throw new GameApiException(GameApiTexts.invalidStatsHistory(), STATS_INVALID_RESPONSE);
  return readStrict(l10n, 'stats history', () => StateHistory.fromJson(data));
}

/** Every line must be an object: a ledger with lines silently missing would not add up. */
export async function fetchTransactions(core: GameApiCore, page: number): Promise<PagedItems<TransactionModel>> {
  const reply = await core.client.getJson(ApiConfig.transactions, { query: { page, per_page: TRANSACTIONS_PER_PAGE } });
  const l10n = core.l10n();
  if (reply['success'] !== true) throwFromEnvelope(reply, l10n);
  const data = reply['data'];
  if (!Array.isArray(data)) return { items: [], total: 0 };
  const meta = reply['meta'];
  const total = isJsonObject(meta) ? readStrict(l10n, 'transactions.meta', () => strictInt(meta['total'], 'total')) : null;
  const items = data.map((line, i) => {
    if (!isJsonObject(line)) throw malformed(l10n, `transactions[${i}]: expected an object`);
    return TransactionModel.fromJson(line, () => core.clock.now());
  });
  return { items, total: total ?? 0 };
}

export async function redeemReferralCode(core: GameApiCore, code: string): Promise<ReferralRedeemResultModel> {
  const reply = await core.client.postJson(ApiConfig.referralsRedeem, { code: code.trim() });
  const l10n = core.l10n();
  return ReferralRedeemResultModel.fromJson(requireObject(unwrap(reply, l10n), l10n, 'referral redemption'));
}

/**
 * Some servers answer the summary without the envelope, so a body without "success" is the
 * summary itself. A refusal in the envelope is raised, never shown as an empty summary.
 */
export function referralSummary(core: GameApiCore): Promise<ReferralSummaryModel> {
  return core.coalesceGet('referrals/summary', async () => {
    const reply = await core.client.getJson(ApiConfig.referralsSummary);
    const l10n = core.l10n();
    const summary = 'success' in reply ? unwrap(reply, l10n) : reply;
    if (!isJsonObject(summary)) throw new GameApiException(GameApiTexts.invalidReferral(l10n));
    return ReferralSummaryModel.fromJson(summary);
  });
}

export async function fetchMyFeedback(core: GameApiCore): Promise<PagedItems<FeedbackTicketModel>> {
  const reply = await core.client.getJson(ApiConfig.feedback, { query: { page: 1, limit: FEEDBACK_PAGE_LIMIT } });
  const l10n = core.l10n();
  const data = unwrap(reply, l10n);
  if (!isJsonObject(data)) return { items: [], total: 0 };
  const total = readStrict(l10n, 'feedback.total', () => strictInt(data['total'], 'total')) ?? 0;
  const items = data['items'];
  return { items: Array.isArray(items) ? items.filter(isJsonObject).map((t) => FeedbackTicketModel.fromJson(t)) : [], total };
}

/** The new ticket's id, or 0 when the reply does not tell it. */
export async function submitFeedback(core: GameApiCore, submission: FeedbackSubmission): Promise<number> {
  const body: JsonObject = { category: submission.category, message: submission.message.trim() };
  if (submission.languageCode !== '') body['locale'] = submission.languageCode;
  const version = submission.appVersion;
  if (version !== undefined && version !== null && version !== '') body['app_version'] = version;
  body['platform'] = CLIENT_PLATFORM;
  const reply = await core.client.postJson(ApiConfig.feedback, body);
  const data = unwrap(reply, core.l10n());
  const id = isJsonObject(data) ? data['id'] : null;
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) || 0 : 0;
}

export async function fetchNotificationSettings(core: GameApiCore): Promise<NotificationSettingsModel> {
  const reply = await core.client.getJson(ApiConfig.notificationsSettings);
  const l10n = core.l10n();
  return NotificationSettingsModel.fromJson(requireObject(unwrap(reply, l10n), l10n, 'notification settings'));
}

export async function updateNotificationSettings(core: GameApiCore, update: NotificationSettingsUpdate): Promise<NotificationSettingsModel> {
  const body: JsonObject = {};
  if (update.agentNotifications !== undefined) body['agent_notifications'] = update.agentNotifications;
  if (update.eventNotifications !== undefined) body['event_notifications'] = update.eventNotifications;
  if (update.referralNotifications !== undefined) body['referral_notifications'] = update.referralNotifications;
  if (update.quietHoursStart !== undefined) body['quiet_hours_start'] = update.quietHoursStart;
  if (update.quietHoursEnd !== undefined) body['quiet_hours_end'] = update.quietHoursEnd;
  if (update.timezone !== undefined && update.timezone !== '') body['timezone'] = update.timezone;
  if (update.locale !== undefined && update.locale !== '') body['locale'] = update.locale;
  const reply = await core.client.putJson(ApiConfig.notificationsSettings, body);
  const l10n = core.l10n();
  return NotificationSettingsModel.fromJson(requireObject(unwrap(reply, l10n), l10n, 'notification settings'));
}

export async function registerPushToken(core: GameApiCore, deviceId: string, deviceToken: string, timezone?: string | null): Promise<void> {
  const body: JsonObject = { device_token: deviceToken, device_id: deviceId, platform: CLIENT_PLATFORM };
  if (timezone !== undefined && timezone !== null && timezone !== '') body['timezone'] = timezone;
  const reply = await core.client.postJson(ApiConfig.notificationsRegister, body);
  unwrap(reply, core.l10n());
}

export async function unregisterPushToken(core: GameApiCore, deviceToken: string): Promise<void> {
  const reply = await core.client.postJson(ApiConfig.notificationsUnregister, { device_token: deviceToken });
  unwrap(reply, core.l10n());
}
