/*
 * Runs the player's calls of the game API against a simulated server and checks three things: the
 * models that come back, the requests that were recorded and, in places, the server's own
 * accounts. Each test signs in through the shared kit, may plant a canned reply or fault for one
 * path, and then makes the call; a fault has to be planted before the call it is meant for. Server
 * and phone have separate clocks, and the expected dates depend on which of the two a value is
 * taken from. Much of the checking is about odd replies: which ones are read leniently and which
 * must fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { advanceGameTime } from '../../../devserver/gameClock.ts';
import { pinDailyEvent } from '../../../devserver/gameQuests.ts';
import { accountByLogin, pinSeedClock } from '../../../devserver/gameSocialSeed.testkit.ts';
import { GameApiException } from '../gameApiException.ts';
import type { GameApi } from './gameApi.ts';
import { MalformedReplyError } from './gameApiReply.ts';
import { cannedReply, useGameTestKit } from './gameStandIn.testkit.ts';

const kit = useGameTestKit();
// Pins the server's time for every test. The dates below follow from it: the server stands at noon
// UTC on 4 March 2026, while the phone's clock reads noon on 1 March.
beforeEach(() => pinSeedClock(kit.standIn.state));

/**
 * Players signed in within one test live on the same server, so they can rank against and invite
 * each other.
 */
async function signedInApi(login = 'ann'): Promise<GameApi> {
  return (await kit.signedInGameApi(login)).api;
}

/**
 * Returns the error so that a test can look at its code and message. A call that succeeds by
 * mistake becomes null, which fails the instance check, so a missing error cannot pass unnoticed.
 */
async function failure<E extends Error>(p: Promise<unknown>, type: new (...args: never[]) => E): Promise<E> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(type);
  return e as E;
}

/**
 * Takes the newest request for the path, since earlier steps of a test may have called it too. If
 * none was made the result is undefined, and reading a field of it fails the test.
 */
const lastRequest = (path: string, method?: string) => kit.requests(path, method).at(-1)!;

/**
 * Throws on a missing code, so the tests that use it stop here with a clear reason and go on with
 * a plain string.
 */
async function referralCodeOf(api: GameApi): Promise<string> {
  const code = (await api.fetchMe()).referralCode;
  if (code === null) throw new Error('the stand-in gave the player no referral code');
  return code;
}

describe('quests', () => {
  // The last row has a period without a path of its own: it is asked from the daily path, yet its
  // key keeps the name "season", so it does not join a daily read.
  it.each([
    ['weekly', '/v1/quests/weekly'],
    ['monthly', '/v1/quests/monthly'],
    ['daily', '/v1/quests/daily'],
    ['season', '/v1/quests/daily'],
  ])('reads the %s quests from %s under a key of their own', async (period, path) => {
    const api = await signedInApi();
    const pending = api.fetchQuests(period);
    // Must be checked before the await, while the request is still under way.
    expect(api.core.inFlight.has(`quests:${period}`)).toBe(true);
    // The very same promise comes back, so the second caller starts no request; the count of one
    // below confirms it.
    expect(api.fetchQuests(period)).toBe(pending);
    const day = await pending;
    expect(kit.requests(path)).toHaveLength(1);
    expect(day.quests.length).toBeGreaterThan(0);
    expect(day.resetsAt.isUtc).toBe(true);
  });

  it('counts the day’s log-in, pays its experience once, and resets at the next UTC midnight', async () => {
    const api = await signedInApi();
    const day = await api.fetchQuests('daily');
    // The server's day is 4 March, so the daily quests end at the midnight that opens 5 March.
    expect([day.periodKey, day.resetsAt.toIso8601String()]).toEqual(['2026-03-04', '2026-03-05T00:00:00.000Z']);
    // Signing in has already completed the first quest, 1 of 1; the others have not been touched.
    expect(day.quests.map((q) => [q.titleKey, q.progress, q.target, q.completed])).toEqual([
      ['quest_login_day', 1, 1, true],
      ['quest_rent_collect', 0, 1, false],
      ['quest_buy_shares', 0, 100, false],
      ['quest_upgrade_building', 0, 1, false],
    ]);
    // The second read of the day must not pay the log-in reward again: experience stays at 1000.
    await api.fetchQuests('daily');
    expect(accountByLogin(kit.standIn.state, 'ann').experience).toBe(1000);
    // 4 March 2026 is a Wednesday in ISO week 10, so the weekly reset falls on Monday, 9 March.
    const week = await api.fetchQuests('weekly');
    expect([week.periodKey, week.resetsAt.toIso8601String(), week.quests[0]!.progress]).toEqual(['2026-W10', '2026-03-09T00:00:00.000Z', 1]);
  });

  // In the first row 03:00 at +05:00 is 22:00 UTC of the day before. In the second the phone's
  // noon on 1 March plus 24 hours gives noon on 2 March; the server's clock plays no part.
  it.each([
    ['with an offset, converted to UTC', { resets_at: '2026-03-05T03:00:00+05:00' }, '2026-03-04T22:00:00.000Z'],
    ['without one, a day after it was read on the phone’s clock', {}, '2026-03-02T12:00:00.000Z'],
  ])('reads a reset time %s', async (_name, extra, resetsAt) => {
    const api = await signedInApi();
    kit.fault(cannedReply('/v1/quests/daily', { success: true, data: { period_key: 'd', quests: [], ...extra } }));
    expect((await api.fetchQuests('daily')).resetsAt.toIso8601String()).toBe(resetsAt);
  });

  it('fails quests whose data is no object as malformed', async () => {
    const api = await signedInApi();
    // An empty list is the telling case, because JavaScript counts arrays as objects and a plain
    // typeof check would let it through.
    kit.fault(cannedReply('/v1/quests/weekly', { success: true, data: [] }));
    await failure(api.fetchQuests('weekly'), MalformedReplyError);
  });
});

describe('the event of the day', () => {
  it('is sealed until claimed; the claim pays once, drops the caches and lets the next read ask again', async () => {
    // Fixes which event the day brings, so that its id and the 1500 coins below can be expected
    // exactly.
    pinDailyEvent(kit.standIn.state, 'mkt_balanced');
    const api = await signedInApi();
    const sealed = await api.fetchDailyEvent();
    // Before the claim the player learns only that an event is there; its id and its coins stay
    // null.
    expect([sealed.status, sealed.isAvailable, sealed.defId, sealed.coinsDelta]).toEqual(['available', true, null, null]);
    // Fills the cache of the player, so that finding it null after the claim proves something.
    await api.fetchMe();
    // Plants a read that never settles. If the claim left it in place, the next fetchDailyEvent
    // would join it and the test would hang.
    api.core.inFlight.set('daily-event', new Promise(() => {}));

    const claimed = await api.claimDailyEvent();
    expect(lastRequest('/v1/daily-event/claim').body).toEqual({});
    // The key has the form of a UUID, 36 characters of hex digits and hyphens.
    expect(lastRequest('/v1/daily-event/claim').headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect([claimed.isClaimed, claimed.defId, claimed.actor, claimed.coinsDelta, claimed.rentMul]).toEqual([true, 'mkt_balanced', 'market', 1500, null]);
    // The claim moves the epoch by exactly one, empties the player cache and removes the planted
    // read.
    expect([api.core.mutationEpoch, api.core.meCache, api.core.inFlight.has('daily-event')]).toEqual([1, null, false]);
    expect((await api.fetchDailyEvent()).isClaimed).toBe(true);

    // Claiming again is answered without an error but pays nothing: 1,000,000 plus 1500 once is
    // 1,001,500, not 1,003,000.
    await api.claimDailyEvent();
    expect(accountByLogin(kit.standIn.state, 'ann').currencyNormal).toBe(1_001_500);
  });

  it('drops the caches even when the claim’s data cannot be read', async () => {
    const api = await signedInApi();
    await api.fetchMe();
    // The server reports success, so the claim counts as made although its data is a text. The
    // call fails, and the caches must go all the same.
    kit.fault(cannedReply('/v1/daily-event/claim', { success: true, data: 'claimed' }));
    await failure(api.claimDailyEvent(), MalformedReplyError);
    expect([api.core.mutationEpoch, api.core.meCache]).toEqual([1, null]);
  });

  it('reads multipliers sent as text, and a refused claim drops nothing', async () => {
    const api = await signedInApi();
    // The text "1.5" becomes the number 1.5, "x" gives null instead of an error, and the missing
    // day key reads as an empty text.
    kit.fault(cannedReply('/v1/daily-event', { success: true, data: { status: 'claimed', rent_mul: '1.5', buy_mul: 'x' } }));
    expect(await api.fetchDailyEvent()).toMatchObject({ rentMul: 1.5, buyMul: null, dayKey: '' });
    // The fault strikes once. A silent second attempt would meet no fault and succeed, so the
    // failure also shows that this conflict is not retried.
    kit.fault({ path: '/v1/daily-event/claim', status: 409, code: 'CONFLICT', message: 'idempotency key in progress', times: 1 });
    await failure(api.claimDailyEvent(), GameApiException);
    // The server made no change, so the epoch has not moved and the caches stay valid.
    expect(api.core.mutationEpoch).toBe(0);
  });
});

describe('the leaderboard and the statistics history', () => {
  it('asks with type, scope and a limit of 200 and ranks the players', async () => {
    const api = await signedInApi('ann');
    // Bob signs in so that the server has an account of his to rank; his client is not needed.
    await signedInApi('bob');
    // Twice Ann's starting balance puts Bob first, although Ann signed in before him.
    accountByLogin(kit.standIn.state, 'bob').currencyNormal = 2_000_000;
    const board = await api.leaderboard('global', 'balance');
    // The limit is compared as text because query values are recorded the way they travel in the
    // URL.
    expect(lastRequest('/v1/leaderboard').query).toEqual({ type: 'balance', scope: 'global', limit: '200' });
    expect(board.top.map((r) => [r.rank, r.loginName, r.value])).toEqual([
      [1, 'bob', 2_000_000],
      [2, 'ann', 1_000_000],
    ]);
    expect([board.scopeKey, board.me?.rank]).toEqual(['global', 2]);
  });

  it('gives a player without a home an empty city board without a scope key', async () => {
    const api = await signedInApi();
    const board = await api.leaderboard('city', 'portfolio');
    // No home means no city to rank within: the board is empty and even the player's own row is
    // missing, but the call does not fail.
    expect([board.scopeKey, board.top.length, board.me]).toEqual([null, 0, null]);
    // Once a home is set its city code becomes the scope key and its name the label, and the
    // player appears on the board.
    await api.updateHomeLocation(41.3, 69.25, { cityCode: 'city:tashkent', cityName: 'Tashkent' });
    const home = await api.leaderboard('city', 'portfolio');
    expect([home.scopeKey, home.label, home.top.map((r) => r.loginName)]).toEqual(['city:tashkent', 'Tashkent', ['ann']]);
  });

  // The board is read leniently. A bare list is taken as the rows, with the number 4 skipped, and
  // a text or null gives no rows. None of these carries a scope, a label or an own row, so those
  // are null.
  it.each([
    ['a list of three rows and a number', [{ rank: 1 }, { rank: 2 }, { rank: 3 }, 4], [1, 2, 3]],
    ['a text', 'top', []],
    ['nothing', null, []],
  ])('reads a board whose data is %s', async (_name, data, ranks) => {
    const api = await signedInApi();
    kit.fault(cannedReply('/v1/leaderboard', { success: true, data }));
    const board = await api.leaderboard('global', 'level');
    expect([board.top.map((r) => r.rank), board.scopeKey, board.label, board.me]).toEqual([ranks, null, null, null]);
  });

  it('draws the history of the period the player picked, point by point', async () => {
    const api = await signedInApi();
    const code = await referralCodeOf(await signedInApi('inviter'));
    // This first look has to come before the clock moves and the balance changes; it puts the
    // starting balance of 1,000,000 on record.
    await api.fetchStateHistory('24h');
    // Moves the server from 12:00 to 14:00, so the bonus redeemed next falls into the last hour of
    // the chart.
    advanceGameTime(kit.standIn.state, 2 * 3_600_000);
    await api.redeemReferralCode(code);
    const chart = await api.fetchStateHistory('24h');
    expect(lastRequest('/v1/stats/history').query).toEqual({ period: '24h' });
    expect(chart.points).toHaveLength(24);
    // One point per hour up to now (14:00); before the first look the chart starts flat.
    expect(chart.points.slice(-4).map((p) => [p.label, p.value])).toEqual([
      ['11:00', 1_000_000],
      ['12:00', 1_000_000],
      ['13:00', 1_000_000],
      ['14:00', 1_050_000],
    ]);
  });

  // The words are the same in both languages, so this message is not translated. The two rows also
  // show that a list and null are refused alike.
  it.each([
    ['en', { success: true, data: [] }],
    ['ru', { success: true, data: null }],
  ] as const)('fails a history that is no object with the same words in %s and the code INVALID_RESPONSE', async (language, body) => {
    const api = await signedInApi();
    kit.language = language;
    kit.fault(cannedReply('/v1/stats/history', body));
    const e = await failure(api.fetchStateHistory('30d'), GameApiException);
    expect([e.message, e.code]).toEqual(['Invalid stats history', 'INVALID_RESPONSE']);
  });

  it('fails a history whose points are no list as malformed, and reads missing points as an empty chart', async () => {
    const api = await signedInApi();
    // Points that are present but no list are an error, whereas leaving them out, as below, is a
    // valid empty chart.
    kit.fault(cannedReply('/v1/stats/history', { success: true, data: { points: { value: 1 } } }));
    await failure(api.fetchStateHistory('12m'), MalformedReplyError);
    kit.fault(cannedReply('/v1/stats/history', { success: true, data: { period: '12m' } }));
    expect((await api.fetchStateHistory('12m')).points).toEqual([]);
  });
});

describe('the coin ledger', () => {
  it('asks page by page, 30 lines a page, newest first, with the asset name from the metadata', async () => {
    const inviter = await signedInApi('inviter');
    const code = await referralCodeOf(inviter);
    // The ledger read below belongs to the invited player, not to the inviter, so it holds just
    // the sign-up bonus.
    const api = await signedInApi();
    await api.redeemReferralCode(code);
    const page = await api.fetchTransactions(1);
    expect(lastRequest('/v1/transactions').query).toEqual({ page: '1', per_page: '30' });
    // The line bears the server's time, noon on 4 March.
    expect([page.total, page.items.map((t) => [t.type, t.amount, t.createdAt.toIso8601String()])]).toEqual([
      1,
      [['referral_signup_bonus', 50_000, '2026-03-04T12:00:00.000Z']],
    ]);
  });

  // Null data beats a total of 7 and gives 0. Without meta the total is 0 although one line was
  // read. Metadata sent as JSON text is parsed, and the name inside it is trimmed from " Tower "
  // to "Tower".
  it.each([
    ['data null, whatever the total says', { success: true, data: null, meta: { total: 7 } }, 0, []],
    ['no meta', { success: true, data: [{ type: 'sale', amount: 5 }] }, 0, ['sale']],
    ['metadata as JSON text', { success: true, data: [{ type: 'purchase', metadata: '{"property_name":" Tower "}' }], meta: { total: 1 } }, 1, ['purchase']],
  ])('reads a page with %s', async (_name, body, total, types) => {
    const api = await signedInApi();
    kit.fault(cannedReply('/v1/transactions', body));
    const page = await api.fetchTransactions(2);
    expect([page.total, page.items.map((t) => t.type)]).toEqual([total, types]);
    // Only the purchase row carries a name to check.
    if (types[0] === 'purchase') expect(page.items[0]!.propertyName).toBe('Tower');
  });

  it('dates a line the server sent without a time at the moment it was read on the phone', async () => {
    const api = await signedInApi();
    kit.fault(cannedReply('/v1/transactions', { success: true, data: [{ type: 'sale' }] }));
    // Here the phone's clock fills the gap, not the server's, which stands three days later.
    expect((await api.fetchTransactions(1)).items[0]!.createdAt.millisecondsSinceEpoch).toBe(kit.clock.now());
  });

  // Stricter than the leaderboard: a single bad line fails the whole page instead of being
  // skipped, and a total of "7" is not converted.
  it.each([
    ['a line that is no object', { success: true, data: [{ type: 'sale' }, 5] }],
    ['a total written as text', { success: true, data: [], meta: { total: '7' } }],
  ])('fails a page with %s as malformed', async (_name, body) => {
    const api = await signedInApi();
    kit.fault(cannedReply('/v1/transactions', body));
    await failure(api.fetchTransactions(1), MalformedReplyError);
  });
});

describe('referrals', () => {
  it('redeems a code trimmed, and the summary of the inviter counts the invitee', async () => {
    const inviter = await signedInApi('inviter');
    const code = await referralCodeOf(inviter);
    const api = await signedInApi();
    // The spaces around the code must be gone from the body that is sent.
    const result = await api.redeemReferralCode(`  ${code}  `);
    expect(lastRequest('/v1/referrals/redeem').body).toEqual({ code });
    // The invited player starts with 1,000,000 and gets 50,000, which makes the balance after
    // 1,050,000.
    expect([result.bonusAmount, result.balanceAfter, result.referrerName]).toEqual([50_000, 1_050_000, 'Player #1']);
    // Asked through the inviter's client: one invitee and 25,000 earned. Nobody invited the
    // inviter, so referredBy is null.
    const summary = await inviter.referralSummary();
    expect([summary.referralCode, summary.referralCount, summary.totalEarned, summary.referredBy]).toEqual([code, 1, 25_000, null]);
    expect(summary.referralLink).toContain(`/invite/${code}`);
  });

  // "own" and "again" are marks that the test replaces with real codes; the other two entries are
  // sent as they stand.
  it.each([
    ['the player’s own code', 'own', 'SELF_REFERRAL', 'нельзя активировать свой собственный код'],
    ['a second code', 'again', 'ALREADY_CLAIMED', 'вы уже активировали код приглашения'],
    ['an unknown code', 'NOPE42', 'REFERRAL_NOT_FOUND', 'referral code not found'],
    ['a code that is no code', '!!', 'INVALID_CODE', 'некорректный реферальный код'],
  ])('refuses %s with its code', async (_name, which, code, message) => {
    const inviter = await signedInApi('inviter');
    const inviterCode = await referralCodeOf(inviter);
    const api = await signedInApi();
    const own = await referralCodeOf(api);
    // The first redemption has to succeed, because only then is the same code refused as a second
    // one.
    if (which === 'again') await api.redeemReferralCode(inviterCode);
    const sent = which === 'own' ? own : which === 'again' ? inviterCode : which;
    const e = await failure(api.redeemReferralCode(sent), GameApiException);
    expect([e.code, e.message]).toEqual([code, message]);
  });

  it('raises the error of a failed summary envelope instead of showing an empty summary', async () => {
    const api = await signedInApi();
    // The summary may also come without an envelope, so it matters that a success of false is
    // recognised and raised, not read as a summary full of defaults.
    kit.fault(cannedReply('/v1/referrals/summary', { success: false, error: { code: 'MAINTENANCE', message: 'back soon' } }));
    const e = await failure(api.referralSummary(), GameApiException);
    expect([e.code, e.message]).toEqual(['MAINTENANCE', 'back soon']);
    // A success written as text is not true, so this fails although data is there. With no error
    // object to quote, the message is the general one.
    kit.fault(cannedReply('/v1/referrals/summary', { success: 'true', data: { referral_code: 'X' } }));
    expect((await failure(api.referralSummary(), GameApiException)).message).toBe('API error');
  });

  // With no success flag at all the body itself is the summary. The text "120" is read as the
  // number 120, and an empty body gives an empty code and zeros.
  it.each([
    ['a body without the envelope, read whole', { referral_code: 'ZQ9', l1_count: 4, total_earned: '120' }, ['ZQ9', 4, 120]],
    ['an empty body', {}, ['', 0, 0]],
  ])('reads %s as the summary', async (_name, body, fields) => {
    const api = await signedInApi();
    kit.fault(cannedReply('/v1/referrals/summary', body));
    const summary = await api.referralSummary();
    expect([summary.referralCode, summary.referralCount, summary.totalEarned]).toEqual(fields);
  });

  it('says a summary that is no object is an invalid referral response, in the player’s language', async () => {
    const api = await signedInApi();
    // Unlike the message of a broken statistics history, this one is translated, so the language
    // is set before the call. It also carries no code.
    kit.language = 'ru';
    kit.fault(cannedReply('/v1/referrals/summary', { success: true, data: [1] }));
    const e = await failure(api.referralSummary(), GameApiException);
    expect([e.message, e.code]).toEqual(['Некорректный ответ реферальной программы', null]);
  });
});

describe('support tickets', () => {
  it('sends a ticket trimmed with only the fields given, and lists the player’s tickets', async () => {
    const api = await signedInApi();
    const id = await api.submitFeedback({ category: 'bug', message: '  The map is blank  ', languageCode: 'ru', appVersion: 'build 42' });
    // The language goes out under the name locale, and the platform is added without the caller
    // giving it.
    expect(lastRequest('/v1/feedback', 'POST').body).toEqual({ category: 'bug', message: 'The map is blank', locale: 'ru', app_version: 'build 42', platform: 'android' });
    // An empty language and version are left out of the body, and so is the null version of the
    // next ticket; the server never sees them as blank fields.
    await api.submitFeedback({ category: 'balance', message: 'Rent', languageCode: '', appVersion: '' });
    await api.submitFeedback({ category: 'other', message: 'Hi', languageCode: 'en', appVersion: null });
    // The slice leaves out the first ticket, whose body was checked above.
    expect(kit.requests('/v1/feedback', 'POST').slice(1).map((r) => r.body)).toEqual([
      { category: 'balance', message: 'Rent', platform: 'android' },
      { category: 'other', message: 'Hi', locale: 'en', platform: 'android' },
    ]);
    const mine = await api.fetchMyFeedback();
    expect(lastRequest('/v1/feedback', 'GET').query).toEqual({ page: '1', limit: '50' });
    // Newest first. The last row uses the id that submitFeedback returned, which ties that answer
    // to the ticket the server stored.
    expect([mine.total, mine.items.map((t) => [t.id, t.category, t.status, t.adminReply])]).toEqual([
      3,
      [
        [3, 'other', 'new', null],
        [2, 'balance', 'new', null],
        [id, 'bug', 'new', null],
      ],
    ]);
  });

  // A fraction is cut off, not rounded, so 12.7 gives 12. An id that is text, missing or not
  // inside an object gives 0, and the call still succeeds because the ticket was accepted.
  it.each([
    ['12.0', { id: 12.0 }, 12],
    ['12.7', { id: 12.7 }, 12],
    ['a text', { id: '12' }, 0],
    ['none', { status: 'new' }, 0],
    ['no object', [12], 0],
  ])('answers the new ticket id for an id of %s', async (_name, data, id) => {
    const api = await signedInApi();
    // The fault is bound to POST, because reading the tickets uses the same path with GET.
    kit.fault(cannedReply('/v1/feedback', { success: true, data }, { method: 'POST' }));
    expect(await api.submitFeedback({ category: 'bug', message: 'x', languageCode: 'en' })).toBe(id);
  });

  // The total is kept even when the items cannot be read, so 4 tickets can stand beside an empty
  // list. A number among the items is skipped.
  it.each([
    ['items that are no list', { items: 'none', total: 4 }, 4, 0],
    ['data that is no object', [{ id: 1 }], 0, 0],
    ['items with a number among them', { items: [{ id: 1 }, 2], total: 1 }, 1, 1],
  ])('reads a ticket list with %s', async (_name, data, total, count) => {
    const api = await signedInApi();
    kit.fault(cannedReply('/v1/feedback', { success: true, data }, { method: 'GET' }));
    const list = await api.fetchMyFeedback();
    expect([list.total, list.items.length]).toEqual([total, count]);
  });
});

describe('push registration and settings', () => {
  it('reads the settings, switches given ones only, and takes the server’s answer whole', async () => {
    const api = await signedInApi();
    const start = await api.fetchNotificationSettings();
    expect([start.agentNotifications, start.quietHoursEnabled, start.timezone, start.locale]).toEqual([true, false, 'Asia/Tashkent', 'en']);
    // Three settings are given and three are sent. That quiet hours are now on is not among them:
    // it is read from the server's answer.
    const quiet = await api.updateNotificationSettings({ quietHoursStart: '22:00:00', quietHoursEnd: '08:00:00', referralNotifications: false });
    expect(lastRequest('/v1/notifications/settings', 'PUT').body).toEqual({ referral_notifications: false, quiet_hours_start: '22:00:00', quiet_hours_end: '08:00:00' });
    expect([quiet.quietHoursEnabled, quiet.referralNotifications, quiet.agentNotifications]).toEqual([true, false, true]);
    // An empty text clears an hour, so it must be sent and not dropped like a field that was never
    // given.
    const off = await api.updateNotificationSettings({ quietHoursStart: '', quietHoursEnd: '' });
    expect(lastRequest('/v1/notifications/settings', 'PUT').body).toEqual({ quiet_hours_start: '', quiet_hours_end: '' });
    // The referral switch is still off from the update before, which shows that settings left out
    // of a request keep their value.
    expect([off.quietHoursStart, off.quietHoursEnabled, off.referralNotifications]).toEqual([null, false, false]);
  });

  // An empty language is left out, in contrast to the empty quiet hours above, which are sent.
  // With nothing to change the request still goes out, with an empty body.
  it.each([
    ['only an empty language', { locale: '' }, {}],
    ['nothing', {}, {}],
    ['a time zone and a language', { timezone: 'Europe/Moscow', locale: 'ru' }, { timezone: 'Europe/Moscow', locale: 'ru' }],
  ])('sends %s as the body it should', async (_name, update, body) => {
    const api = await signedInApi();
    await api.updateNotificationSettings(update);
    expect(lastRequest('/v1/notifications/settings', 'PUT').body).toEqual(body);
  });

  // Both "0" and 0 switch off, and "yes" switches on. Null falls back to on, and a missing time
  // zone to Asia/Tashkent; one that is sent is trimmed.
  it.each([
    ['"0"', { agent_notifications: '0' }, false, 'Asia/Tashkent'],
    ['"yes"', { agent_notifications: 'yes' }, true, 'Asia/Tashkent'],
    ['0 and a time zone', { agent_notifications: 0, timezone: ' Asia/Samarkand ' }, false, 'Asia/Samarkand'],
    ['null and no time zone', { agent_notifications: null }, true, 'Asia/Tashkent'],
  ])('reads a switch of %s', async (_name, data, on, timezone) => {
    const api = await signedInApi();
    kit.fault(cannedReply('/v1/notifications/settings', { success: true, data }, { method: 'GET' }));
    const settings = await api.fetchNotificationSettings();
    expect([settings.agentNotifications, settings.timezone]).toEqual([on, timezone]);
  });

  it('fails settings whose data is no object as malformed', async () => {
    const api = await signedInApi();
    // Bound to PUT: it is the answer to an update that must be an object, since the new settings
    // are taken from it.
    kit.fault(cannedReply('/v1/notifications/settings', { success: true, data: true }, { method: 'PUT' }));
    await failure(api.updateNotificationSettings({ agentNotifications: false }), MalformedReplyError);
  });

  it('registers a device with its time zone only when known, and unregisters it', async () => {
    const api = await signedInApi();
    // An empty time zone counts as unknown, so the body has no such field.
    await api.registerPushToken('device-1', 'token-1', '');
    expect(lastRequest('/v1/notifications/register').body).toEqual({ device_token: 'token-1', device_id: 'device-1', platform: 'android' });
    await api.registerPushToken('device-1', 'token-1', 'Europe/Moscow');
    expect(lastRequest('/v1/notifications/register').body).toEqual({ device_token: 'token-1', device_id: 'device-1', platform: 'android', timezone: 'Europe/Moscow' });
    // Registering with a time zone also changes the one in the settings, which is Asia/Tashkent
    // for a new player.
    expect((await api.fetchNotificationSettings()).timezone).toBe('Europe/Moscow');
    await api.unregisterPushToken('token-1');
    expect(lastRequest('/v1/notifications/unregister').body).toEqual({ device_token: 'token-1' });
    // Registration gives the caller nothing to read, so a failed envelope has to surface as an
    // error or it would go unseen.
    kit.fault(cannedReply('/v1/notifications/register', { success: false, error: { code: 'BAD_REQUEST', message: 'device_token required' } }));
    const e = await failure(api.registerPushToken('d', 't'), GameApiException);
    expect([e.code, e.message]).toEqual(['BAD_REQUEST', 'device_token required']);
  });
});
