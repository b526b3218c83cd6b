import { describe, expect, it } from 'vitest';
import { GameApiException } from '../../gameApiException.ts';
import { UserModel } from '../../models/userModel.ts';
import { GameSave } from '../../save/gameSave.ts';
import { useStoreKit } from '../gameRepository.testkit.ts';
import { activeDailyEventMuls, claimDailyEvent, grantXp } from './gameRepositoryDailyEvent.ts';
import { ensure, persist } from '../gameRepositorySave.ts';
import { syncUserFromServer } from '../sync/gameRepositoryUserSync.ts';
import { control, recordSignals, setProgress, signedInPlayer, storedSaveText, type Player } from '../storeScenario.testkit.ts';

/**
 * The exact request counts in the tests below hold only if the kit's request log starts empty for
 * each test.
 */
const kit = useStoreKit();

const EVENT = '/v1/daily-event';
const CLAIM = '/v1/daily-event/claim';

async function player(): Promise<Player> {
  return signedInPlayer(kit);
}

/** Every player's event of the day is this one (the stand-in's event ids). */
const pinEvent = (defId: string | null) => control(kit, 'POST', '/__test/daily-event', { def_id: defId });

/**
 * Changes the player's own save and leaves the server's progress alone. It ends with a write, so a
 * test can compare the stored text with what it was before a claim.
 */
async function setLocal(p: Player, fields: { currencyNormal?: number; experience?: number; level?: number; unspent?: number }): Promise<void> {
  const save = await ensure(p.h.core);
  save.user = save.user.copyWith({ currencyNormal: fields.currencyNormal, experience: fields.experience, level: fields.level });
  // Compared with undefined because 0 is a value to set: a plain truth test would skip the 0 that
  // the level test starts from.
  if (fields.unspent !== undefined) save.skills.unspent = fields.unspent;
  await persist(p.h.core);
}

describe('claiming the event of the day', () => {
  it('a coin loss above the balance leaves 0, written to the save, with one economy signal', async () => {
    const p = await player();
    await pinEvent('emg_pipe_wave'); // −3000 coins
    // Server and save both start from 1000, so the loss would reach −2000 if it were not stopped
    // at 0. The event still reports its full −3000.
    await setProgress(kit, p.login, { currency_normal: 1000 });
    await setLocal(p, { currencyNormal: 1000 });
    const signals = recordSignals(p.h);

    const event = await p.h.repository.claimDailyEvent();

    expect([event.status, event.coinsDelta]).toEqual(['claimed', -3000]);
    expect((await ensure(p.h.core)).user.currencyNormal).toBe(0);
    // With no stored save the fallback object has no user, so this line throws and the test fails
    // rather than passing on an absent value.
    expect(JSON.parse(storedSaveText(p.h) ?? '{}').user.currency_normal).toBe(0);
    expect(signals.economy).toEqual([false]);
  });

  it('experience over two thresholds gives two levels and six skill points', async () => {
    const p = await player();
    await pinEvent('gov_housing_grant'); // +500 hundredths, rent × 1.1
    // The saved level lags on purpose: 24,800 is already past the 10,000 of level 2. The grant
    // brings the total to 25,300 and the level to 3, two levels at three points each.
    await setLocal(p, { experience: 24_800, level: 1, unspent: 0 });

    await p.h.repository.claimDailyEvent();

    const save = await ensure(p.h.core);
    expect([save.user.experience, save.user.level, save.skills.unspent]).toEqual([25_300, 3, 6]);
    expect(await activeDailyEventMuls(p.h.core)).toEqual({ buy: 1, rent: 1.1, sell: 1 });
  });

  it('a second answer for the same player and day applies nothing and raises no epoch', async () => {
    const p = await player();
    await pinEvent('mkt_balanced'); // +1500 coins
    await setLocal(p, { currencyNormal: 10_000 });
    const signals = recordSignals(p.h);

    await claimDailyEvent(p.h.core);
    await claimDailyEvent(p.h.core);

    // Both claims reach the server, since the first has ended before the second begins. The
    // balance shows one credit: 10,000 + 1,500, not 13,000.
    expect(kit.game.requests(CLAIM, 'POST')).toHaveLength(2);
    expect((await ensure(p.h.core)).user.currencyNormal).toBe(11_500);
    expect(signals.economy).toEqual([false]);
  });

  it('claims made while one is on its way share its one server call', async () => {
    const p = await player();
    await pinEvent('mkt_balanced');
    await setLocal(p, { currencyNormal: 10_000 });
    const hold = p.h.gate.hold({ path: CLAIM });

    // Neither call is awaited here: the gate holds the request, so waiting for the first before
    // releasing it would never end.
    const first = claimDailyEvent(p.h.core);
    const second = claimDailyEvent(p.h.core);
    (await hold.arrived()).release();
    hold.stop();

    // Checks identity, not equal content: both callers get the very same answer object.
    expect(await second).toBe(await first);
    expect(kit.game.requests(CLAIM, 'POST')).toHaveLength(1);
    expect((await ensure(p.h.core)).user.currencyNormal).toBe(11_500);
    // The claim has ended: the next one asks the server again.
    await claimDailyEvent(p.h.core);
    expect(kit.game.requests(CLAIM, 'POST')).toHaveLength(2);
  });

  it('a claim whose answer crosses a change of account credits nothing to the new account', async () => {
    const p = await player();
    await pinEvent('bank_spread_wide');
    // Held at the response stage, so the account can change between the request and the arrival of
    // its answer.
    const hold = p.h.gate.hold({ path: CLAIM }, { stage: 'response' });
    const claiming = claimDailyEvent(p.h.core);
    const answered = await hold.arrived();
    await syncUserFromServer(p.h.core, new UserModel({ ...(await ensure(p.h.core)).user, id: p.id + 100 }));
    const signals = recordSignals(p.h);
    answered.release();
    hold.stop();

    expect((await claiming).isClaimed).toBe(true);
    expect(signals.economy).toEqual([]);
    // With the fetch failing, the multipliers can only come from what the store kept. All of them
    // at 1 shows that the first account's 1.03 and 0.97 were not left for the new one.
    kit.game.fault({ path: EVENT, status: 503, code: 'UNAVAILABLE', message: 'down' });
    expect(await activeDailyEventMuls(p.h.core)).toEqual({ buy: 1, rent: 1, sell: 1 });
  });

  it('a refused claim reaches the caller and changes nothing', async () => {
    const p = await player();
    await pinEvent('mkt_balanced');
    await setLocal(p, { currencyNormal: 10_000 });
    const before = storedSaveText(p.h);
    const signals = recordSignals(p.h);
    kit.game.fault({ path: CLAIM, status: 500, code: 'INTERNAL', message: 'boom', times: 1 });

    await expect(claimDailyEvent(p.h.core)).rejects.toBeInstanceOf(GameApiException);

    expect(storedSaveText(p.h)).toBe(before);
    expect(signals.economy).toEqual([]);
    expect(await activeDailyEventMuls(p.h.core)).toEqual({ buy: 1, rent: 1, sell: 1 });
  });
});

describe('the multipliers of the event', () => {
  // The same event appears claimed and unclaimed, so only the claim explains the difference. The
  // last row still claims with no event pinned, which must not throw.
  it.each<{ name: string; defId: string | null; claim: boolean; muls: { buy: number; rent: number; sell: number } }>([
    { name: 'a claimed event gives its multipliers, an absent one counting as 1', defId: 'bank_spread_wide', claim: true, muls: { buy: 1.03, rent: 1, sell: 0.97 } },
    { name: 'a claimed event without a rent multiplier leaves rent at 1', defId: 'cb_rate_cut', claim: true, muls: { buy: 0.95, rent: 1, sell: 1 } },
    { name: 'an unclaimed event has no effect', defId: 'bank_spread_wide', claim: false, muls: { buy: 1, rent: 1, sell: 1 } },
    { name: 'no event today has no effect', defId: null, claim: true, muls: { buy: 1, rent: 1, sell: 1 } },
  ])('$name', async ({ defId, claim, muls }) => {
    const p = await player();
    await pinEvent(defId);
    if (claim) await claimDailyEvent(p.h.core);
    expect(await p.h.repository.activeDailyEventMuls()).toEqual(muls);
  });

  it('a failed fetch returns the multipliers stored before', async () => {
    const p = await player();
    await pinEvent('bank_spread_wide');
    await claimDailyEvent(p.h.core);
    expect(await activeDailyEventMuls(p.h.core)).toEqual({ buy: 1.03, rent: 1, sell: 0.97 });
    kit.game.fault({ path: EVENT, status: 503, code: 'UNAVAILABLE', message: 'down' });

    expect(await p.h.repository.activeDailyEventMuls()).toEqual({ buy: 1.03, rent: 1, sell: 0.97 });
  });

  it('the buy multiplier of trading fetches the event only while none is cached', async () => {
    const p = await player();
    await pinEvent('cb_rate_cut'); // buy × 0.95
    const skills = (await ensure(p.h.core)).skills;
    // Claimed behind the store's back, so the store has cached nothing yet.
    expect((await p.h.core.api.claimDailyEvent()).isClaimed).toBe(true);
    // Counted against a baseline, so that fetches made during the setup do not matter.
    const fetches = () => kit.game.requests(EVENT, 'GET').length;
    const before = fetches();

    expect(await p.h.repository.tradeBuyMul(skills)).toBeCloseTo(0.95, 12);
    expect(fetches()).toBe(before + 1);
    expect(await p.h.repository.tradeBuyMul(skills)).toBeCloseTo(0.95, 12);
    expect(fetches()).toBe(before + 1);
  });

  it('a change of account starts the multipliers and the credited claim afresh', async () => {
    const p = await player();
    await pinEvent('mkt_balanced');
    await claimDailyEvent(p.h.core);
    await pinEvent('bank_spread_wide');
    const skills = (await ensure(p.h.core)).skills;
    // The claim cached the first account's multipliers: a purchase asks nothing.
    const fetches = kit.game.requests(EVENT, 'GET').length;
    await p.h.repository.tradeBuyMul(skills);
    expect(kit.game.requests(EVENT, 'GET').length).toBe(fetches);
    // Taken before the account changes, so the single extra fetch expected below covers the change
    // and the purchase together.
    const before = kit.game.requests(EVENT, 'GET').length;
    const other = new UserModel({ ...(await ensure(p.h.core)).user, id: p.id + 100 });
    await syncUserFromServer(p.h.core, other);

    // Nothing cached for the new account: the next purchase asks for the event again.
    await p.h.repository.tradeBuyMul(skills);
    expect(kit.game.requests(EVENT, 'GET').length).toBe(before + 1);
  });
});

describe('grantXp', () => {
  // Each row gives the start, the experience granted, and the resulting experience, level and
  // unspent points. In the fourth row 9,500 is short of even the 10,000 for level 2, yet level 5
  // stays and no points are given.
  it.each<[string, { experience: number; level: number }, number, [number, number, number]]>([
    ['below the next threshold: no level', { experience: 0, level: 1 }, 9_999, [9_999, 1, 0]],
    ['exactly on a threshold', { experience: 0, level: 1 }, 10_000, [10_000, 2, 3]],
    ['over two thresholds', { experience: 24_800, level: 1 }, 500, [25_300, 3, 6]],
    ['a saved level above what the experience backs is kept', { experience: 9_000, level: 5 }, 500, [9_500, 5, 0]],
    ['the top level stays the top', { experience: 51_800_000, level: 40 }, 1_000, [51_801_000, 40, 0]],
  ])('%s', (_name, start, xp, [experience, level, points]) => {
    const save = GameSave.fresh();
    save.user = save.user.copyWith(start);
    // Starts from zero so that the points read afterwards are those of this grant alone.
    save.skills.unspent = 0;
    grantXp(save, xp);
    expect([save.user.experience, save.user.level, save.skills.unspent]).toEqual([experience, level, points]);
  });
});
