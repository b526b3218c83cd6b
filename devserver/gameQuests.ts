import { hash32 } from './overpassRandom.ts';
import { playerRoute } from './gameAccounts.ts';
import type { Account } from './gameAccountsState.ts';
import { gameNow } from './gameClock.ts';
import { okReply, type Reply } from './gameIdempotency.ts';
import { activitiesBetween, grantExperience, moveCoins, recordActivity, type QuestEvent } from './gameLedger.ts';
import type { RouteModule } from './gameRouter.ts';
import type { GameState } from './gameState.ts';
import { isoTime } from './gameRouteInput.ts';

/**
 * Quests of three periods (UTC days, ISO weeks from Monday, months) and the event of the day.
 * Progress is counted from what the player did in the period (the activities other routes
 * record); a quest pays its experience the first time it is read completed, and a period whose
 * quests are all done pays its bonus once.
 */

export type QuestPeriod = 'daily' | 'weekly' | 'monthly';

interface QuestDef {
  id: string;
  event: QuestEvent;
  tier: 'easy' | 'mid' | 'stretch';
  titleKey: string;
  target: number;
  /** Hundredths of experience. */
  rewardCenti: number;
}

const quest = (id: string, event: QuestEvent, tier: QuestDef['tier'], target: number, rewardCenti: number): QuestDef => ({
  id,
  event,
  tier,
  titleKey: `quest_${event}`,
  target,
  rewardCenti,
});

export const QUEST_DEFS: Readonly<Record<QuestPeriod, readonly QuestDef[]>> = {
  daily: [
    quest('d_login', 'login_day', 'easy', 1, 1000),
    quest('d_rent', 'rent_collect', 'easy', 1, 1500),
    quest('d_buy', 'buy_shares', 'mid', 100, 3000),
    quest('d_upgrade', 'upgrade_building', 'stretch', 1, 5000),
  ],
  weekly: [
    quest('w_login', 'login_day', 'easy', 5, 5000),
    quest('w_list', 'exchange_list', 'mid', 2, 8000),
    quest('w_exbuy', 'exchange_buy', 'mid', 1, 8000),
    quest('w_agent', 'agent_hire', 'stretch', 1, 15000),
  ],
  monthly: [
    quest('m_clear', 'daily_clear', 'easy', 10, 20000),
    quest('m_regions', 'territory_acquire', 'mid', 3, 30000),
    quest('m_levels', 'level_gain', 'mid', 2, 30000),
    quest('m_coins', 'earn_coins', 'stretch', 1_000_000, 50000),
  ],
};

export const QUEST_BONUS_CENTI: Readonly<Record<QuestPeriod, number>> = { daily: 5000, weekly: 20000, monthly: 100000 };

const DAY_MS = 86_400_000;

export interface PeriodWindow {
  key: string;
  startMs: number;
  resetsAtMs: number;
}

/** The period that `nowMs` falls in: its key, its first instant and the instant it resets. */
export function periodWindow(period: QuestPeriod, nowMs: number): PeriodWindow {
  const d = new Date(nowMs);
  const y = d.getUTCFullYear();
  const m = d.getUTCMonth();
  const dayStart = Date.UTC(y, m, d.getUTCDate());
  if (period === 'monthly') {
    return { key: `${y}-${String(m + 1).padStart(2, '0')}`, startMs: Date.UTC(y, m, 1), resetsAtMs: Date.UTC(y, m + 1, 1) };
  }
  if (period === 'weekly') {
    const weekday = (d.getUTCDay() + 6) % 7; // Monday 0
    const startMs = dayStart - weekday * DAY_MS;
    return { key: isoWeekKey(startMs), startMs, resetsAtMs: startMs + 7 * DAY_MS };
  }
  return { key: new Date(dayStart).toISOString().slice(0, 10), startMs: dayStart, resetsAtMs: dayStart + DAY_MS };
}

/** "2026-W09": the ISO year is the one of the week's Thursday. */
function isoWeekKey(mondayMs: number): string {
  const thursday = new Date(mondayMs + 3 * DAY_MS);
  const year = thursday.getUTCFullYear();
  const week = Math.floor((thursday.getTime() - Date.UTC(year, 0, 1)) / (7 * DAY_MS)) + 1;
  return `${year}-W${String(week).padStart(2, '0')}`;
}

interface QuestsSlice {
  /** "player:period key:quest id" of every quest reward paid, and "player:period key:bonus". */
  paid: Set<string>;
  /** "player:UTC day" of the days the player looked in. */
  loginDays: Set<string>;
}

const questsOf = (state: GameState): QuestsSlice => state.slice<QuestsSlice>('quests', () => ({ paid: new Set(), loginDays: new Set() }));

/** The first read of a UTC day counts as logging in that day. */
function noteLoginDay(state: GameState, account: Account): void {
  const key = `${account.id}:${periodWindow('daily', gameNow(state)).key}`;
  const slice = questsOf(state);
  if (slice.loginDays.has(key)) return;
  slice.loginDays.add(key);
  recordActivity(state, account.id, 'login_day');
}

function progressOf(state: GameState, account: Account, def: QuestDef, window: PeriodWindow): number {
  const done = activitiesBetween(state, account.id, window.startMs, window.resetsAtMs).filter((a) => a.event === def.event);
  return done.reduce((sum, a) => sum + a.amount, 0);
}

/**
 * What a test set a period's answer to, for every player: its reset instant, its quests (in place
 * of those counted from actions) and its bonus flags; each part left out is counted as usual.
 */
export interface QuestsOverride {
  resetsAtMs?: number;
  quests?: readonly Record<string, unknown>[];
  bonus?: { ready?: boolean; rewarded?: boolean; rewardCenti?: number };
}

/** The periods a test has set, and the fields it laid over the event of the day. */
interface QuestOverridesSlice {
  periods: Map<QuestPeriod, QuestsOverride>;
  eventFields: Record<string, unknown> | null;
}

export const questOverridesOf = (state: GameState): QuestOverridesSlice =>
  state.slice<QuestOverridesSlice>('questOverrides', () => ({ periods: new Map(), eventFields: null }));

export function questsJson(state: GameState, account: Account, period: QuestPeriod): Record<string, unknown> {
  const counted = countedQuestsJson(state, account, period);
  const override = questOverridesOf(state).periods.get(period);
  if (!override) return counted;
  const bonus = counted.bonus as Record<string, unknown>;
  return {
    ...counted,
    ...(override.resetsAtMs === undefined ? {} : { resets_at: isoTime(override.resetsAtMs) }),
    ...(override.quests === undefined ? {} : { quests: override.quests }),
    bonus: {
      reward_centi: override.bonus?.rewardCenti ?? bonus.reward_centi,
      rewarded: override.bonus?.rewarded ?? bonus.rewarded,
      ready: override.bonus?.ready ?? bonus.ready,
    },
  };
}

function countedQuestsJson(state: GameState, account: Account, period: QuestPeriod): Record<string, unknown> {
  noteLoginDay(state, account);
  const window = periodWindow(period, gameNow(state));
  const slice = questsOf(state);
  const quests = QUEST_DEFS[period].map((def) => {
    const progress = progressOf(state, account, def, window);
    const completed = progress >= def.target;
    const paidKey = `${account.id}:${window.key}:${def.id}`;
    if (completed && !slice.paid.has(paidKey)) {
      slice.paid.add(paidKey);
      grantExperience(state, account, def.rewardCenti);
    }
    return {
      def_id: def.id,
      event: def.event,
      tier: def.tier,
      title_key: def.titleKey,
      target: def.target,
      progress,
      reward_centi: def.rewardCenti,
      completed,
      rewarded: slice.paid.has(paidKey),
    };
  });
  const ready = quests.every((q) => q.completed);
  const bonusKey = `${account.id}:${window.key}:bonus`;
  if (ready && !slice.paid.has(bonusKey)) {
    slice.paid.add(bonusKey);
    grantExperience(state, account, QUEST_BONUS_CENTI[period]);
    if (period === 'daily') recordActivity(state, account.id, 'daily_clear');
  }
  return {
    period,
    period_key: window.key,
    resets_at: isoTime(window.resetsAtMs),
    bonus: { reward_centi: QUEST_BONUS_CENTI[period], rewarded: slice.paid.has(bonusKey), ready },
    quests,
  };
}

// The event of the day.

interface EventDef {
  id: string;
  actor: string;
  polarity: 'positive' | 'negative' | 'neutral';
  rentMul?: number;
  buyMul?: number;
  sellMul?: number;
  coinsDelta?: number;
  xpCenti?: number;
}

export const DAILY_EVENT_DEFS: readonly EventDef[] = [
  { id: 'assoc_indexation_win', actor: 'tenants_assoc', polarity: 'positive', rentMul: 1.15 },
  { id: 'gov_housing_grant', actor: 'government', polarity: 'positive', rentMul: 1.1, xpCenti: 500 },
  { id: 'gov_stamp_duty_up', actor: 'government', polarity: 'negative', buyMul: 1.05 },
  { id: 'cb_rate_cut', actor: 'central_bank', polarity: 'positive', buyMul: 0.95 },
  { id: 'bank_spread_wide', actor: 'banks', polarity: 'negative', buyMul: 1.03, sellMul: 0.97 },
  { id: 'ins_denied', actor: 'insurers', polarity: 'negative', coinsDelta: -2000 },
  { id: 'city_metro_open', actor: 'city', polarity: 'positive', rentMul: 1.12 },
  { id: 'tour_low_season', actor: 'tourism', polarity: 'negative', rentMul: 0.9 },
  { id: 'media_renty_ok', actor: 'media', polarity: 'positive', rentMul: 1.05, xpCenti: 300 },
  { id: 'mkt_balanced', actor: 'market', polarity: 'neutral', coinsDelta: 1500 },
  { id: 'emg_pipe_wave', actor: 'emergency', polarity: 'negative', coinsDelta: -3000 },
  { id: 'mix_holdmaster_day', actor: 'market', polarity: 'positive', rentMul: 1.05, xpCenti: 200 },
  { id: 'mix_paper_loss', actor: 'market', polarity: 'negative', coinsDelta: -1000 },
];

interface DailyEventSlice {
  /** "player:day key" → claim time. */
  claimed: Map<string, number>;
  /** A test's choice for every player: an event id, or null for "no event today". */
  pinned: { defId: string | null } | null;
}

const eventsOf = (state: GameState): DailyEventSlice => state.slice<DailyEventSlice>('dailyEvent', () => ({ claimed: new Map(), pinned: null }));

/** Makes every player's event of the day this one (null: no event); `undefined` picks by day again. */
export function pinDailyEvent(state: GameState, defId: string | null | undefined): boolean {
  if (defId !== undefined && defId !== null && !DAILY_EVENT_DEFS.some((d) => d.id === defId)) return false;
  eventsOf(state).pinned = defId === undefined ? null : { defId };
  return true;
}

function eventOfDay(state: GameState, account: Account, dayKey: string): EventDef | null {
  const pinned = eventsOf(state).pinned;
  if (pinned) return DAILY_EVENT_DEFS.find((d) => d.id === pinned.defId) ?? null;
  return DAILY_EVENT_DEFS[hash32('daily-event', account.id, dayKey) % DAILY_EVENT_DEFS.length] ?? null;
}

/** Before the claim the event is a sealed envelope; a test's fields lie over what it says. */
export function dailyEventJson(state: GameState, account: Account): Record<string, unknown> {
  const fields = questOverridesOf(state).eventFields;
  const json = sealedOrOpenEventJson(state, account);
  return fields === null ? json : { ...json, ...fields };
}

function sealedOrOpenEventJson(state: GameState, account: Account): Record<string, unknown> {
  const window = periodWindow('daily', gameNow(state));
  const def = eventOfDay(state, account, window.key);
  const base = { day_key: window.key, expires_at: isoTime(window.resetsAtMs) };
  if (def === null) return { ...base, status: 'none' };
  const claimedAt = eventsOf(state).claimed.get(`${account.id}:${window.key}`);
  if (claimedAt === undefined) return { ...base, status: 'available' };
  return {
    ...base,
    status: 'claimed',
    claimed_at: isoTime(claimedAt),
    def_id: def.id,
    actor: def.actor,
    title_key: def.id,
    body_key: def.id,
    polarity: def.polarity,
    rent_mul: def.rentMul ?? null,
    buy_mul: def.buyMul ?? null,
    sell_mul: def.sellMul ?? null,
    coins_delta: def.coinsDelta ?? null,
    xp_centi: def.xpCenti ?? null,
  };
}

/**
 * Opens today's envelope: its coins (never below an empty wallet) and experience are paid once.
 * Claiming again answers the claimed event and pays nothing, so a retried claim is harmless.
 */
function claimDailyEvent(state: GameState, account: Account): Reply {
  const window = periodWindow('daily', gameNow(state));
  const def = eventOfDay(state, account, window.key);
  const key = `${account.id}:${window.key}`;
  const events = eventsOf(state);
  if (def !== null && !events.claimed.has(key)) {
    events.claimed.set(key, gameNow(state));
    const delta = Math.max(def.coinsDelta ?? 0, -account.currencyNormal);
    if (delta !== 0) moveCoins(state, account, 'daily_event', delta, { event_id: def.id });
    grantExperience(state, account, def.xpCenti ?? 0);
  }
  return okReply({ ...dailyEventJson(state, account), currency_normal: account.currencyNormal, experience: account.experience, level: account.level });
}

/** Quests of the three periods and the event of the day. */
export const questRoutes: RouteModule = (router) => {
  const read = { change: false };
  for (const period of ['daily', 'weekly', 'monthly'] as const) {
    router.get(`/v1/quests/${period}`, playerRoute((ctx, account) => okReply(questsJson(ctx.state, account, period)), read));
  }
  router.get('/v1/daily-event', playerRoute((ctx, account) => {
    noteLoginDay(ctx.state, account);
    return okReply(dailyEventJson(ctx.state, account));
  }, read));
  router.post('/v1/daily-event/claim', playerRoute((ctx, account) => claimDailyEvent(ctx.state, account), { change: true }));
};
