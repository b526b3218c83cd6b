import { beforeEach, describe, expect, it } from 'vitest';
import { advanceGameTime, setGameTime } from './gameClock.ts';
import { ledgerLines, moveCoins, recordActivity } from './gameLedger.ts';
import { pinDailyEvent, periodWindow, QUEST_BONUS_CENTI, type QuestPeriod } from './gameQuests.ts';
import { createGameStandIn } from './gameServer.ts';
import { accountByLogin, outcome, pinSeedClock, setProgress, standInCaller } from './gameSocialSeed.testkit.ts';
import { serveStandIn } from './standIns.testkit.ts';

const game = createGameStandIn();
const server = serveStandIn(game, 'game');
const { call, register } = standInCaller(() => server.url);

beforeEach(() => pinSeedClock(game.state));

interface QuestsJson {
  period_key: string;
  resets_at: string;
  bonus: { reward_centi: number; rewarded: boolean; ready: boolean };
  quests: { def_id: string; progress: number; target: number; completed: boolean; rewarded: boolean }[];
}

const quests = async (token: string, period: QuestPeriod) => (await call('GET', `/v1/quests/${period}`, { token })).body.data as QuestsJson;
const progress = (q: QuestsJson) => Object.fromEntries(q.quests.map((x) => [x.def_id, x.progress]));

describe('quest periods', () => {
  // An instant equal to a reset belongs to the new period: Monday 2026-03-09 at 00:00 is already
  // W11. The ISO year can differ from the calendar year: 2027-01-01 is a Friday, its week's
  // Thursday is 2026-12-31, 364 days after 1 January, and 364 / 7 + 1 gives 2026-W53.
  it.each([
    ['daily', '2026-03-04T23:59:59Z', '2026-03-04', '2026-03-05T00:00:00.000Z'],
    ['weekly', '2026-03-04T12:00:00Z', '2026-W10', '2026-03-09T00:00:00.000Z'],
    ['weekly', '2026-03-09T00:00:00Z', '2026-W11', '2026-03-16T00:00:00.000Z'],
    ['weekly', '2026-01-01T08:00:00Z', '2026-W01', '2026-01-05T00:00:00.000Z'],
    ['weekly', '2027-01-01T08:00:00Z', '2026-W53', '2027-01-04T00:00:00.000Z'],
    ['monthly', '2026-12-31T23:00:00Z', '2026-12', '2027-01-01T00:00:00.000Z'],
    ['monthly', '2026-02-01T00:00:00Z', '2026-02', '2026-03-01T00:00:00.000Z'],
  ] as const)('puts %s at %s in %s, resetting at %s', (period, at, key, resetsAt) => {
    const window = periodWindow(period, Date.parse(at));
    expect([window.key, new Date(window.resetsAtMs).toISOString()]).toEqual([key, resetsAt]);
  });

  it('starts a new day with fresh progress at UTC midnight', async () => {
    const ann = await register('ann');
    const id = accountByLogin(game.state, 'ann').id;
    recordActivity(game.state, id, 'rent_collect');
    // Only the rent was recorded by hand; `d_login` is 1 because this read itself notes the login
    // day.
    expect(progress(await quests(ann, 'daily'))).toMatchObject({ d_login: 1, d_rent: 1 });
    setGameTime(game.state, Date.UTC(2026, 2, 5, 0, 0, 0));
    const next = await quests(ann, 'daily');
    expect([next.period_key, progress(next)]).toEqual(['2026-03-05', { d_login: 1, d_rent: 0, d_buy: 0, d_upgrade: 0 }]);
    // The week has seen two days of logging in.
    expect(progress(await quests(ann, 'weekly'))['w_login']).toBe(2);
  });
});

describe('quest progress and rewards', () => {
  it('counts shares in basis points and coins earned, from what the player did in the period', async () => {
    const ann = await register('ann');
    const account = accountByLogin(game.state, 'ann');
    recordActivity(game.state, account.id, 'buy_shares', 60);
    // Progress adds up amounts, not records: 60 + 40 reaches the target of 100, which is 1% of an
    // asset.
    recordActivity(game.state, account.id, 'buy_shares', 40);
    moveCoins(game.state, account, 'sale', 400_000);
    // Spending must not lower the coins earned: `m_coins` stays at 400,000 instead of dropping to
    // -500,000.
    moveCoins(game.state, account, 'purchase', -900_000);
    const daily = await quests(ann, 'daily');
    expect(daily.quests.find((q) => q.def_id === 'd_buy')).toMatchObject({ progress: 100, target: 100, completed: true, rewarded: true });
    expect(progress(await quests(ann, 'monthly'))['m_coins']).toBe(400_000);
  });

  it('pays each quest once, and the bonus once every quest of the period is done, with the levels it brings', async () => {
    const ann = await register('ann');
    const account = accountByLogin(game.state, 'ann');
    for (const event of ['rent_collect', 'upgrade_building'] as const) recordActivity(game.state, account.id, event);
    recordActivity(game.state, account.id, 'buy_shares', 100);
    // No login is recorded above; this read notes it before counting, which completes the fourth
    // daily quest and so the bonus.
    const first = await quests(ann, 'daily');
    expect([first.quests.every((q) => q.completed && q.rewarded), first.bonus]).toEqual([true, { reward_centi: QUEST_BONUS_CENTI.daily, rewarded: true, ready: true }]);
    // In hundredths of experience: 10,500 for the four quests plus the 5,000 bonus makes 15,500.
    const earned = 1000 + 1500 + 3000 + 5000 + QUEST_BONUS_CENTI.daily;
    expect([account.experience, account.level, account.skills.unspent]).toEqual([earned, 2, 3 + 3]);
    // A repeated read finds the day's paid keys set and grants nothing more. A daily read must
    // also come before the monthly one, because `daily_clear` is recorded only when the daily
    // bonus is paid.
    await quests(ann, 'daily');
    expect(account.experience).toBe(earned);
    // A cleared day counts for the month; the level gained too.
    expect(progress(await quests(ann, 'monthly'))).toMatchObject({ m_clear: 1, m_levels: 1 });
  });

  it('answers each period only to its player', async () => {
    expect(outcome(await call('GET', '/v1/quests/daily'))).toEqual([401, 'UNAUTHORIZED', 'user not identified']);
  });
});

describe('the event of the day', () => {
  it('takes a loss no further than an empty wallet, pays once, and is new again the next day', async () => {
    pinDailyEvent(game.state, 'emg_pipe_wave');
    const ann = await register('ann');
    setProgress(game.state, 'ann', { coins: 1_200 });
    const claim = await call('POST', '/v1/daily-event/claim', { token: ann, body: {} });
    // `coins_delta` shows the event's full -3,000, but the wallet moves by max(-3000, -1200) =
    // -1,200, the amount the ledger line holds.
    expect(claim.body.data).toMatchObject({ status: 'claimed', def_id: 'emg_pipe_wave', coins_delta: -3000, currency_normal: 0, expires_at: '2026-03-05T00:00:00.000Z' });
    await call('POST', '/v1/daily-event/claim', { token: ann, body: {} });
    expect(ledgerLines(game.state, 1).map((l) => [l.type, l.amount])).toEqual([['daily_event', -1_200]]);
    // Twelve hours carry the pinned time past UTC midnight. The pin still holds, but claims are
    // keyed by day, so the envelope is sealed again and the exact match below allows no event
    // details in it.
    advanceGameTime(game.state, 12 * 3_600_000);
    expect((await call('GET', '/v1/daily-event', { token: ann })).body.data).toEqual({ day_key: '2026-03-05', expires_at: '2026-03-06T00:00:00.000Z', status: 'available' });
  });

  it('grants the event’s experience and shows its multipliers only once claimed', async () => {
    pinDailyEvent(game.state, 'gov_housing_grant');
    const ann = await register('ann');
    // Reading the event notes a login day but pays no quest, which only quest reads do, so the 500
    // experience below comes from the event alone.
    expect((await call('GET', '/v1/daily-event', { token: ann })).body.data).not.toHaveProperty('rent_mul');
    const claim = await call('POST', '/v1/daily-event/claim', { token: ann, body: {} });
    expect(claim.body.data).toMatchObject({ actor: 'government', title_key: 'gov_housing_grant', body_key: 'gov_housing_grant', rent_mul: 1.1, buy_mul: null, xp_centi: 500, experience: 500 });
  });

  it('has nothing to claim on a day without an event', async () => {
    pinDailyEvent(game.state, null);
    const ann = await register('ann');
    const claim = await call('POST', '/v1/daily-event/claim', { token: ann, body: {} });
    expect(claim.body.data).toMatchObject({ status: 'none', currency_normal: 1_000_000 });
    expect(ledgerLines(game.state, 1)).toEqual([]);
  });
});
