/*
 * Serves what a player sees and sets about themselves. Each handler gets the request context and
 * the signed-in account, checks its input first and returns a `Reply` as a value; `playerRoutes`
 * at the end binds the handlers to paths through `playerRoute`. Wallets and invitations live on
 * the accounts, while tickets, push data and the leaderboard cap sit in named slices of the game
 * state. Coins move only through the ledger, which the transaction list and the referral total
 * read back. The history works from stored net-worth samples, so a read has to take one before
 * drawing.
 */
import { playerRoute } from './gameAccounts.ts';
import { accountsOf, type Account } from './gameAccountsState.ts';
import { gameNow } from './gameClock.ts';
import { failReply, okReply, type Reply } from './gameIdempotency.ts';
import { ledgerLines, moveCoins } from './gameLedger.ts';
import { holdingsValue, netWorthHistory, noteNetWorth } from './gameNetWorth.ts';
import type { RouteContext, RouteModule } from './gameRouter.ts';
import { bodyOf, isoTime, queryInteger, trimmedText } from './gameRouteInput.ts';
import type { GameState } from './gameState.ts';

/**
 * The player's standing and the player's desk: the leaderboard, the net-worth history, the coin
 * ledger, referrals, support tickets, and push registration with its settings.
 */

// The server's own messages, which the client maps to the player's language.
export const PLAYER_MESSAGES = {
  invalidType: 'invalid leaderboard type',
  invalidScope: 'invalid leaderboard scope',
  invalidPeriod: 'invalid period',
  referralNotFound: 'referral code not found',
  referralInvalid: 'некорректный реферальный код',
  referralSelf: 'нельзя активировать свой собственный код',
  referralAlready: 'вы уже активировали код приглашения',
  referralCycle: 'недопустимая реферальная связь',
  messageRequired: 'message required',
  messageTooLong: 'message too long',
  deviceTokenRequired: 'device_token required',
  invalidSettings: 'invalid settings',
} as const;

// Leaderboard.

export const LEADERBOARD_TYPES = ['portfolio', 'balance', 'level'] as const;
export const LEADERBOARD_SCOPES = ['global', 'country', 'city', 'district'] as const;
type LeaderboardType = (typeof LEADERBOARD_TYPES)[number];
type LeaderboardScope = (typeof LEADERBOARD_SCOPES)[number];
/**
 * Both the ceiling for a requested limit and the starting value of `listCap`; the lower of the two
 * applies.
 */
export const LEADERBOARD_MAX_LIMIT = 200;

interface LeaderboardSlice {
  /** The most rows a board lists, whatever the phone asks; a test lowers it as the real server caps its top. */
  listCap: number;
}

export const leaderboardOf = (state: GameState): LeaderboardSlice => state.slice<LeaderboardSlice>('leaderboard', () => ({ listCap: LEADERBOARD_MAX_LIMIT }));

/**
 * Portfolio is the fall-through case, so the type must be checked before this is called. It is
 * also the only one that walks the holdings; the other two read a field of the account.
 */
function valueFor(state: GameState, account: Account, type: LeaderboardType): number {
  if (type === 'level') return account.level;
  if (type === 'balance') return account.currencyNormal;
  return holdingsValue(state, account.id);
}

/** The home area a regional board ranks by, from the home location the phone reported. */
function areaOf(account: Account, scope: LeaderboardScope): { code: string; label: string } | null {
  const home = account.home;
  if (scope === 'global') return { code: 'global', label: '' };
  // Comes after the global case, so a player who never reported a home still has a place on the
  // global board.
  if (!home) return null;
  // City and district codes are territory codes already ("city:…"); a country has only its ISO code.
  if (scope === 'country') return home.countryIso2 ? { code: `country:${home.countryIso2.toUpperCase()}`, label: home.countryIso2.toUpperCase() } : null;
  // Players are matched by code alone; the name is only shown, and the code stands in when there
  // is none. A home without a city code gives null, just like no home at all.
  if (scope === 'city') return home.cityCode ? { code: home.cityCode, label: home.cityName ?? home.cityCode } : null;
  return home.districtCode ? { code: home.districtCode, label: home.districtName ?? home.districtCode } : null;
}

/**
 * The login goes out under two keys, and `user_id` is what `leaderboard` later uses to find the
 * caller's own row.
 */
function rowJson(rank: number, account: Account, value: number): Record<string, unknown> {
  return { rank, user_id: account.id, value, display_name: account.displayName, login_name: account.login, username: account.login };
}

/**
 * Every player of the area, best first (ties by the older account). A player without a home in
 * a regional scope gets an empty board without a scope key: the phone then asks for the GPS.
 */
function leaderboard(ctx: RouteContext, me: Account): Reply {
  const params = ctx.url.searchParams;
  // The casts check nothing. Both values are plain query text until the two lookups below have
  // refused unknown names.
  const type = (params.get('type') ?? 'portfolio') as LeaderboardType;
  const scope = (params.get('scope') ?? 'global') as LeaderboardScope;
  if (!LEADERBOARD_TYPES.includes(type)) return failReply(400, 'BAD_REQUEST', PLAYER_MESSAGES.invalidType);
  if (!LEADERBOARD_SCOPES.includes(scope)) return failReply(400, 'BAD_REQUEST', PLAYER_MESSAGES.invalidScope);
  // No limit means 50 rows, 0 is raised to 1, and 500 is cut to 200 or to `listCap` when that is
  // lower.
  const limit = Math.min(Math.max(queryInteger(ctx, 'limit') ?? 50, 1), LEADERBOARD_MAX_LIMIT, leaderboardOf(ctx.state).listCap);
  const area = areaOf(me, scope);
  if (area === null) return okReply({ scope_key: null, label: null, top: [], me: null });
  // Everyone goes through the same `areaOf` as the caller, so homes reported as "uz" and "UZ" both
  // become "country:UZ" and share a board. Players without a matching home drop out here.
  const players = [...accountsOf(ctx.state).byId.values()].filter((a) => {
    const theirs = areaOf(a, scope);
    return theirs !== null && theirs.code === area.code;
  });
  // The id settles equal values, so the order is the same on every request. Ties do not share a
  // rank: two players with 500 coins get consecutive ranks, the lower id first.
  const ranked = players.map((a) => ({ account: a, value: valueFor(ctx.state, a, type) })).sort((x, y) => y.value - x.value || x.account.id - y.account.id);
  // Ranks are given to the full list before the page is cut. With a limit of 1, the second player
  // is missing from `top` but still arrives as "me" with rank 2.
  const rows = ranked.map((r, i) => rowJson(i + 1, r.account, r.value));
  const mine = rows.find((r) => r['user_id'] === me.id) ?? null;
  // The global area has an empty label, which is sent as null.
  return okReply({ scope_key: area.code, label: area.label === '' ? null : area.label, top: rows.slice(0, limit), me: mine });
}

// Statistics history.

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** A period's points, each at the end of its hour, day or month, the last one now. */
function pointEnds(period: string, nowMs: number): { ends: number[]; label: (ms: number) => string } | null {
  // Steps back in whole hours from now: at 12:00 the first of the 24 points is 13:00 of the day
  // before and the last is now. The label keeps only the hour, so 12:34 is shown as "12:00".
  if (period === '24h') {
    return { ends: Array.from({ length: 24 }, (_, i) => nowMs - (23 - i) * HOUR_MS), label: (ms) => `${isoTime(ms).slice(11, 13)}:00` };
  }
  // Days are fixed steps of 24 hours, from 29 days ago up to now, labelled with month and day such
  // as "03-04".
  if (period === '30d') {
    return { ends: Array.from({ length: 30 }, (_, i) => nowMs - (29 - i) * DAY_MS), label: (ms) => isoTime(ms).slice(5, 10) };
  }
  // Months differ in length, so these points are worked out on the UTC calendar and not by a fixed
  // step.
  if (period === '12m') {
    const d = new Date(nowMs);
    const monthsBack = (n: number) => {
      // The same day of an earlier month, or that month's last day when it is shorter.
      const lastDay = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - n + 1, 0)).getUTCDate();
      // From 31 March 2026 one month back is 28 February. Without the cap, day 31 would roll over
      // into March and that month would be labelled twice. A month index below zero is fine:
      // `Date.UTC` carries it into the year before.
      return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - n, Math.min(d.getUTCDate(), lastDay), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds());
    };
    // The last point takes `nowMs` as it is, since `monthsBack` drops the milliseconds and would
    // place it slightly before now.
    return { ends: Array.from({ length: 12 }, (_, i) => (i === 11 ? nowMs : monthsBack(11 - i))), label: (ms) => isoTime(ms).slice(0, 7) };
  }
  return null;
}

function statsHistory(ctx: RouteContext, account: Account): Reply {
  const period = ctx.url.searchParams.get('period') ?? '24h';
  const now = gameNow(ctx.state);
  const shape = pointEnds(period, now);
  if (shape === null) return failReply(400, 'BAD_REQUEST', PLAYER_MESSAGES.invalidPeriod);
  // The sample must be taken before the history is read. The history knows stored samples only, so
  // a player's first read would otherwise draw 0 at every point; with this one sample, all points
  // show the current worth.
  const current = noteNetWorth(ctx.state, account);
  const values = netWorthHistory(ctx.state, account.id, shape.ends);
  return okReply({
    period,
    current,
    points: shape.ends.map((end, i) => ({ t: isoTime(end), value: values[i] ?? current, label: shape.label(end) })),
  });
}

// The coin ledger.

export const TRANSACTIONS_MAX_PER_PAGE = 100;

function transactions(ctx: RouteContext, account: Account): Reply {
  // Pages count from 1; zero and negative numbers are read as the first page.
  const page = Math.max(queryInteger(ctx, 'page') ?? 1, 1);
  const perPage = Math.min(Math.max(queryInteger(ctx, 'per_page') ?? 30, 1), TRANSACTIONS_MAX_PER_PAGE);
  // `ledgerLines` hands out the stored list itself and `reverse` works in place. Without the copy
  // each read would flip the ledger, and the trimming in `moveCoins`, which cuts from the front,
  // would drop the newest lines.
  const lines = [...ledgerLines(ctx.state, account.id)].reverse();
  // Page 2 with 2 per page takes positions 2 and 3, the third and fourth newest lines. A page past
  // the end is an empty list, not an error.
  const pageLines = lines.slice((page - 1) * perPage, page * perPage).map((line) => ({
    id: line.id,
    type: line.type,
    amount: line.amount,
    created_at: isoTime(line.at),
    // Written as JSON text, as the server has long sent it; the phone reads both forms.
    metadata: line.metadata === null ? null : JSON.stringify(line.metadata),
  }));
  // Built by hand because `okReply` has no place for `meta`. The total counts the lines still
  // kept, not those already paged out of the ledger.
  return { status: 200, body: { success: true, data: pageLines, meta: { total: lines.length, page, per_page: perPage } } };
}

// Referrals.

export const REFERRAL_SIGNUP_BONUS = 50_000;
export const REFERRAL_INVITE_BONUS = 25_000;
/**
 * Tested on the trimmed text: 3 to 32 letters, digits, underscores or hyphens.
 */
const REFERRAL_CODE = /^[A-Za-z0-9_-]{3,32}$/u;
/**
 * The ledger line types that add up to `total_earned`; a new referral bonus type has to be added
 * here to be counted.
 */
const REFERRAL_TYPES = new Set(['referral_signup_bonus', 'referral_invite_bonus', 'referral_first_buy', 'referral_rent_share_l1']);

/**
 * Uses the host the request was sent to, so the link leads back to the address by which the phone
 * reached this server.
 */
function referralLink(ctx: RouteContext, code: string): string {
  const host = ctx.req.headers.host ?? '127.0.0.1';
  return `http://${host}/invite/${encodeURIComponent(code)}`;
}

function referralSummary(ctx: RouteContext, account: Account): Reply {
  // Counts direct invitations only, which is why the same number goes out as `referral_count` and
  // `l1_count`.
  const invited = [...accountsOf(ctx.state).byId.values()].filter((a) => a.referredBy === account.id).length;
  const earned = ledgerLines(ctx.state, account.id)
    .filter((l) => REFERRAL_TYPES.has(l.type) && l.amount > 0)
    .reduce((sum, l) => sum + l.amount, 0);
  return okReply({
    referral_code: account.referralCode,
    referral_link: referralLink(ctx, account.referralCode),
    referred_by: account.referredBy,
    referral_count: invited,
    l1_count: invited,
    total_earned: earned,
  });
}

/** Would `inviter` end up invited by `account`, directly or down the chain? */
function invitedBy(state: GameState, inviter: Account, account: Account): boolean {
  // Climbs from the inviter through each `referredBy`. If ann invited bob and bob invited cyd, ann
  // redeeming cyd's code visits bob, then ann, and is refused. `seen` ends the walk should the
  // stored links ever form a loop, and an unknown id ends it as well.
  const byId = accountsOf(state).byId;
  const seen = new Set<number>();
  for (let next = inviter.referredBy; next !== null && !seen.has(next); next = byId.get(next)?.referredBy ?? null) {
    if (next === account.id) return true;
    seen.add(next);
  }
  return false;
}

function redeemReferral(ctx: RouteContext, account: Account): Reply {
  const code = trimmedText(bodyOf(ctx)['code']);
  // The format is checked before the lookup, so a malformed code is answered with 400 and a
  // well-formed but unknown one with 404.
  if (code === null || !REFERRAL_CODE.test(code)) return failReply(400, 'INVALID_CODE', PLAYER_MESSAGES.referralInvalid);
  const slice = accountsOf(ctx.state);
  // The code is looked up in lower case, so players may type it in either case.
  const inviterId = slice.byReferral.get(code.toLowerCase());
  const inviter = inviterId === undefined ? undefined : slice.byId.get(inviterId);
  if (!inviter) return failReply(404, 'REFERRAL_NOT_FOUND', PLAYER_MESSAGES.referralNotFound);
  if (inviter.id === account.id) return failReply(400, 'SELF_REFERRAL', PLAYER_MESSAGES.referralSelf);
  if (account.referredBy !== null) return failReply(409, 'ALREADY_CLAIMED', PLAYER_MESSAGES.referralAlready);
  // Needed besides the self check above, which catches only a circle of one.
  if (invitedBy(ctx.state, inviter, account)) return failReply(400, 'CYCLE_DETECTED', PLAYER_MESSAGES.referralCycle);
  // All refusals lie above this line: from here the link and both bonuses are written together, so
  // a refused code changes neither account.
  account.referredBy = inviter.id;
  moveCoins(ctx.state, account, 'referral_signup_bonus', REFERRAL_SIGNUP_BONUS, { referrer_id: inviter.id });
  moveCoins(ctx.state, inviter, 'referral_invite_bonus', REFERRAL_INVITE_BONUS, { referral_id: account.id });
  // Built after the coins moved, so `balance_after` includes the bonus: a wallet of 1,000,000 is
  // reported as 1,050,000.
  return okReply({
    bonus_amount: REFERRAL_SIGNUP_BONUS,
    balance_after: account.currencyNormal,
    referrer_id: inviter.id,
    referrer_name: inviter.displayName,
  });
}

// Support tickets.

export const FEEDBACK_CATEGORIES = ['bug', 'suggestion', 'balance', 'other'] as const;
export const FEEDBACK_MESSAGE_MAX_LENGTH = 2000;
export const FEEDBACK_MAX_PAGE_LIMIT = 100;

export interface FeedbackTicket {
  id: number;
  ownerId: number;
  category: string;
  message: string;
  locale: string | null;
  appVersion: string | null;
  platform: string | null;
  /** "new", "read" or "done". */
  status: string;
  adminReply: string | null;
  createdAt: number;
}

interface FeedbackSlice {
  nextId: number;
  tickets: FeedbackTicket[];
}

/**
 * One counter numbers the tickets of all players. New ones are appended, which gives the
 * oldest-first order that `myFeedback` turns round.
 */
export const feedbackOf = (state: GameState): FeedbackSlice => state.slice<FeedbackSlice>('feedback', () => ({ nextId: 1, tickets: [] }));

/**
 * Locale, app version, platform and owner are stored with the ticket but not sent back to the
 * player.
 */
function ticketJson(t: FeedbackTicket): Record<string, unknown> {
  return { id: t.id, category: t.category, message: t.message, status: t.status, admin_reply: t.adminReply, created_at: isoTime(t.createdAt) };
}

/**
 * Too long a text is cut, not refused, since these fields are extras. Spreading it splits by code
 * point, so the cut cannot leave half of an emoji behind.
 */
function optionalShortText(value: unknown, max: number): string | null {
  const text = trimmedText(value);
  return text === null ? null : [...text].slice(0, max).join('');
}

function submitFeedback(ctx: RouteContext, account: Account): Reply {
  const body = bodyOf(ctx);
  // Anything but a string counts as an empty message and is refused below.
  const message = typeof body['message'] === 'string' ? body['message'].trim() : '';
  if (message === '') return failReply(400, 'BAD_REQUEST', PLAYER_MESSAGES.messageRequired);
  // Counted in code points after trimming, so 2,000 emoji fit although their `length` is 4,000.
  if ([...message].length > FEEDBACK_MESSAGE_MAX_LENGTH) return failReply(400, 'BAD_REQUEST', PLAYER_MESSAGES.messageTooLong);
  // An unknown, missing or non-text category never refuses the ticket; it is filed as "other".
  const category = FEEDBACK_CATEGORIES.find((c) => c === body['category']) ?? 'other';
  const slice = feedbackOf(ctx.state);
  const ticket: FeedbackTicket = {
    id: slice.nextId++,
    ownerId: account.id,
    category,
    message,
    locale: optionalShortText(body['locale'], 10),
    appVersion: optionalShortText(body['app_version'], 64),
    platform: optionalShortText(body['platform'], 20),
    status: 'new',
    adminReply: null,
    createdAt: gameNow(ctx.state),
  };
  slice.tickets.push(ticket);
  return okReply({ id: ticket.id, status: ticket.status });
}

/** The player's tickets, newest first. */
function myFeedback(ctx: RouteContext, account: Account): Reply {
  const page = Math.max(queryInteger(ctx, 'page') ?? 1, 1);
  const limit = Math.min(Math.max(queryInteger(ctx, 'limit') ?? 50, 1), FEEDBACK_MAX_PAGE_LIMIT);
  // `filter` makes a new array, so reversing it leaves the stored order alone. The total is taken
  // from this list before the page is cut.
  const mine = feedbackOf(ctx.state).tickets.filter((t) => t.ownerId === account.id).reverse();
  return okReply({ items: mine.slice((page - 1) * limit, page * limit).map(ticketJson), total: mine.length, page, limit });
}

// Push registration and settings.

export interface PushSettings {
  agentNotifications: boolean;
  eventNotifications: boolean;
  referralNotifications: boolean;
  /**
   * Both ends are stored as "HH:MM:SS", or null when not set.
   */
  quietHoursStart: string | null;
  quietHoursEnd: string | null;
  timezone: string;
  locale: string;
}

export interface PushDevice {
  ownerId: number;
  deviceId: string | null;
  platform: string | null;
  timezone: string | null;
}

interface PushSlice {
  settings: Map<number, PushSettings>;
  /** By device token; a token moves to whichever player registers it last. */
  devices: Map<string, PushDevice>;
}

export const pushOf = (state: GameState): PushSlice => state.slice<PushSlice>('push', () => ({ settings: new Map(), devices: new Map() }));

/**
 * Stores the defaults the first time a player is looked up and returns the stored object itself.
 * `registerPush` relies on that to write the time zone straight into it, whereas `updateSettings`
 * has to work on a copy.
 */
function settingsOf(state: GameState, accountId: number): PushSettings {
  const slice = pushOf(state);
  let settings = slice.settings.get(accountId);
  if (!settings) {
    settings = {
      agentNotifications: true,
      eventNotifications: true,
      referralNotifications: true,
      quietHoursStart: null,
      quietHoursEnd: null,
      timezone: 'Asia/Tashkent',
      locale: 'en',
    };
    slice.settings.set(accountId, settings);
  }
  return settings;
}

function settingsJson(s: PushSettings): Record<string, unknown> {
  return {
    agent_notifications: s.agentNotifications,
    event_notifications: s.eventNotifications,
    referral_notifications: s.referralNotifications,
    quiet_hours_start: s.quietHoursStart,
    quiet_hours_end: s.quietHoursEnd,
    timezone: s.timezone,
    locale: s.locale,
  };
}

/**
 * Accepts 00:00 to 23:59 with optional seconds. The hour needs two digits, so "8:00" is refused.
 */
const QUIET_HOUR = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/u;

/** "22:00" or "22:00:00" as "22:00:00"; the empty text clears; null when it is neither. */
function quietHour(value: unknown): { set: string | null } | null {
  // The wrapper object keeps two answers apart: `{ set: null }` means clear the hour, a bare null
  // means the value cannot be read.
  if (value === null || value === '') return { set: null };
  if (typeof value !== 'string' || !QUIET_HOUR.test(value.trim())) return null;
  const t = value.trim();
  // Five characters can only be "HH:MM" once the pattern has matched, so only that form gets the
  // seconds added.
  return { set: t.length === 5 ? `${t}:00` : t };
}

/** Only what the body names changes; one unreadable member refuses the whole change. */
function updateSettings(ctx: RouteContext, account: Account): Reply {
  const body = bodyOf(ctx);
  // All changes go to this copy, which replaces the stored settings only after the last check. A
  // refusal halfway through leaves the player's settings as they were.
  const next = { ...settingsOf(ctx.state, account.id) };
  const flags = [
    ['agent_notifications', 'agentNotifications'],
    ['event_notifications', 'eventNotifications'],
    ['referral_notifications', 'referralNotifications'],
  ] as const;
  for (const [key, field] of flags) {
    // Only an absent member is skipped; an explicit null is not a boolean and refuses the change.
    if (body[key] === undefined) continue;
    if (typeof body[key] !== 'boolean') return failReply(400, 'BAD_REQUEST', PLAYER_MESSAGES.invalidSettings);
    next[field] = body[key];
  }
  for (const [key, field] of [['quiet_hours_start', 'quietHoursStart'], ['quiet_hours_end', 'quietHoursEnd']] as const) {
    if (body[key] === undefined) continue;
    const hour = quietHour(body[key]);
    if (hour === null) return failReply(400, 'BAD_REQUEST', PLAYER_MESSAGES.invalidSettings);
    next[field] = hour.set;
  }
  // Unlike quiet hours these two cannot be cleared, and a text over the limit is refused where
  // `registerPush` would cut it.
  for (const [key, field, max] of [['timezone', 'timezone', 64], ['locale', 'locale', 10]] as const) {
    if (body[key] === undefined) continue;
    const text = trimmedText(body[key]);
    if (text === null || [...text].length > max) return failReply(400, 'BAD_REQUEST', PLAYER_MESSAGES.invalidSettings);
    next[field] = text;
  }
  pushOf(ctx.state).settings.set(account.id, next);
  return okReply(settingsJson(next));
}

function registerPush(ctx: RouteContext, account: Account): Reply {
  const body = bodyOf(ctx);
  const token = trimmedText(body['device_token']);
  // A token over 4,096 characters gets the same answer as a missing one. It is not cut, because a
  // shortened token would be a different key.
  if (token === null || token.length > 4096) return failReply(400, 'BAD_REQUEST', PLAYER_MESSAGES.deviceTokenRequired);
  const timezone = optionalShortText(body['timezone'], 64);
  // Setting an existing token replaces its whole entry, which is how a device passes from one
  // player to another.
  pushOf(ctx.state).devices.set(token, {
    ownerId: account.id,
    deviceId: optionalShortText(body['device_id'], 128),
    platform: optionalShortText(body['platform'], 20),
    timezone,
  });
  // The settings hold one time zone per player, so the device that reported one last decides it. A
  // registration without a time zone leaves the setting alone.
  if (timezone !== null) settingsOf(ctx.state, account.id).timezone = timezone;
  return okReply({ registered: true });
}

function unregisterPush(ctx: RouteContext, account: Account): Reply {
  const token = trimmedText(bodyOf(ctx)['device_token']);
  if (token === null) return failReply(400, 'BAD_REQUEST', PLAYER_MESSAGES.deviceTokenRequired);
  const devices = pushOf(ctx.state).devices;
  // Another player's token is not this player's to remove; the answer does not tell either way.
  if (devices.get(token)?.ownerId === account.id) devices.delete(token);
  return okReply({ unregistered: true });
}

/** The leaderboard, statistics, ledger, referrals, support tickets and push. */
export const playerRoutes: RouteModule = (router) => {
  // Tells `playerRoute` which routes alter the player's data: the GET routes are passed `read`,
  // the POST and PUT routes `change`.
  const read = { change: false };
  const change = { change: true };
  router.get('/v1/leaderboard', playerRoute(leaderboard, read));
  router.get('/v1/stats/history', playerRoute(statsHistory, read));
  router.get('/v1/transactions', playerRoute(transactions, read));
  router.get('/v1/referrals/summary', playerRoute(referralSummary, read));
  router.post('/v1/referrals/redeem', playerRoute(redeemReferral, change));
  router.get('/v1/feedback', playerRoute(myFeedback, read));
  router.post('/v1/feedback', playerRoute(submitFeedback, change));
  router.post('/v1/notifications/register', playerRoute(registerPush, change));
  router.post('/v1/notifications/unregister', playerRoute(unregisterPush, change));
  router.get('/v1/notifications/settings', playerRoute((ctx, account) => okReply(settingsJson(settingsOf(ctx.state, account.id))), read));
  router.put('/v1/notifications/settings', playerRoute(updateSettings, change));
};
