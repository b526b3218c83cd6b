import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '../../../l10n/appLocalizations.ts';
import { cannedReply } from '../../api/gameStandIn.testkit.ts';
import { GameException } from '../../gameException.ts';
import { STORE_TEST_START_MS, useStoreKit } from '../gameRepository.testkit.ts';
import { claimDailyEvent } from '../player/gameRepositoryDailyEvent.ts';
import {
  collectRent,
  effectiveBuildingPending,
  invalidatePendingLightFetch,
  pendingRentByOwned,
  refreshServerPendingFromPortfolio,
  rentAmounts,
} from './gameRepositoryRent.ts';
import { ensure, persist } from '../gameRepositorySave.ts';
import { syncUserFromServer } from '../sync/gameRepositoryUserSync.ts';
import { UserModel } from '../../models/userModel.ts';
import {
  catalogEntry,
  control,
  holding,
  recordSignals,
  seedBuilding,
  settled,
  signedInPlayer,
  storedSaveText,
  territoryEntry,
  territoryHolding,
  type Player,
  type SeededBuilding,
  until,
} from '../storeScenario.testkit.ts';

const kit = useStoreKit();

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const PENDING = '/v1/portfolio/pending-rent';
const COLLECT = '/v1/portfolio/collect-rent';
/** A building price whose daily rent is 1000 coins. */
const PRICE_1000_A_DAY = 20_000;

async function player(options: { language?: LanguageCode } = {}): Promise<Player> {
  // The stand-in's clock starts with the phone's, so both count the same rent.
  await control(kit, 'POST', '/__test/clock', { now: STORE_TEST_START_MS });
  return signedInPlayer(kit, options);
}

/** A whole building earning 1000 a day, held on the server and in the save from now. */
async function wholeBuilding(p: Player, osmId = 9001): Promise<SeededBuilding> {
  // The server's holder list and the save must agree on 10,000 shares, the whole asset, or the two
  // sides would count different rent. `persist` then writes the edited save, so tests that compare
  // the stored text start from a state that includes the building.
  const b = await seedBuilding(kit, { osmId, price: PRICE_1000_A_DAY, holders: [{ login: p.login, shares: 10_000 }] });
  const save = await ensure(p.h.core);
  save.catalog.set(osmId, catalogEntry(b, { myShares: 10_000, ownerId: 1 }));
  save.owned.set(osmId, holding(osmId, 10_000, p.h.clock.now()));
  await persist(p.h.core);
  return b;
}

/** Moves the phone's and the stand-in's clocks together. */
async function advance(p: Player, ms: number): Promise<void> {
  // Both moves are relative, so the clocks stay equal only if they were equal before, as `player`
  // leaves them. A test that advances `p.h.clock` alone leaves the server counting less rent than
  // the phone.
  await p.h.clock.advance(ms);
  await control(kit, 'POST', '/__test/clock', { advance_ms: ms });
}

/**
 * Returns `[base, total]` with the server hint applied. Reading is not free of side effects:
 * `effectiveBuildingPending` may clear or replace the hint on the holding, so tests that inspect
 * the kept hint call this first.
 */
async function figure(p: Player, osmId: number): Promise<[number, number]> {
  const save = await ensure(p.h.core);
  const held = save.owned.get(osmId);
  if (held === undefined) throw new Error('not held');
  const f = effectiveBuildingPending(p.h.core, save, held, p.h.clock.now());
  return [f.base, f.total];
}

// No hint is set in this group, so the figures come from the local calculation alone. Where the
// clock moves, it is the phone's only.
describe('rent accrual', () => {
  // Each pair is the plain rent and the total with the bonus. One minute gives 1000 / 1440 = 0.69,
  // rounded to 1; doubling before rounding would give 1.39 and so 1, but inside the window the
  // rounded base is doubled, hence 2. Two hours give 83.33 plain plus 41.67 for the first hour,
  // which is 125.
  it.each<[string, number, [number, number]]>([
    ['30 seconds: no whole minute, nothing', 30_000, [0, 0]],
    ['1 minute: all of it in the double window', MINUTE, [1, 2]],
    ['30 minutes', 30 * MINUTE, [21, 42]],
    ['2 hours: only the first hour doubles', 2 * HOUR, [83, 125]],
    ['7 days: the cap', 7 * DAY, [7000, 7042]],
    ['10 days: still the 7-day cap', 10 * DAY, [7000, 7042]],
  ])('1000 a day on a whole building, 1-hour window, after %s', async (_name, elapsed, expected) => {
    const p = await player();
    const b = await wholeBuilding(p);
    await p.h.clock.advance(elapsed);

    expect(await figure(p, b.osmId)).toEqual(expected);
    // This reader skips the server hint and returns the local total. It must match here because
    // the holding carries no hint.
    expect(await p.h.repository.pendingRentForBuilding(b.osmId)).toBe(expected[1]);
  });

  // The numbers are window days, daily rent, shares and accrued days. In the first row a quarter
  // of the asset earns 1000 × 2/24 × 0.25 = 20.83, rounded to 21, and one doubled hour adds 10.42,
  // so 31.25 becomes 31. In the fourth row 500 / 1440 = 0.35 rounds to 0, and the function returns
  // before any bonus is added.
  it.each<[string, number, number, number, number, [number, number]]>([
    ['a fraction of the asset', 1 / 24, 1000, 2500, 2 / 24, [21, 31]],
    ['no rent gives nothing', 1 / 24, 0, 10_000, 1, [0, 0]],
    ['no shares give nothing', 1 / 24, 1000, 0, 1, [0, 0]],
    ['a base under one coin earns no bonus', 1 / 24, 500, 10_000, 1 / 1440, [0, 0]],
    ['a window of 0 counts as one hour', 0, 1000, 10_000, 2 / 24, [83, 125]],
    ['a two-hour window', 2 / 24, 1000, 10_000, 3 / 24, [125, 208]],
  ])('rentAmounts: %s', (_name, windowDays, rent, shares, days, expected) => {
    const f = rentAmounts(windowDays, rent, days, shares / 10_000);
    expect([f.base, f.total]).toEqual(expected);
  });

  it('the rate takes the holding level, the rent skill and the event of the day (cached, never fetched)', async () => {
    const p = await player();
    const b = await wholeBuilding(p);
    // The event has to be chosen before it is claimed, because the rent rate reads only the cached
    // multipliers and would otherwise miss the 1.1.
    await control(kit, 'POST', '/__test/daily-event', { def_id: 'gov_housing_grant' }); // rent × 1.1
    await claimDailyEvent(p.h.core);
    const save = await ensure(p.h.core);
    save.owned.get(b.osmId)!.level = 2; // 1000 × 1.1 = 1100 a day
    await p.h.clock.advance(30 * MINUTE);
    // Counted after the claim, so any request beyond this number would come from computing the
    // figure.
    const fetches = kit.game.requests('/v1/daily-event', 'GET').length;

    // 1100 × 1.1 = 1210 a day: 30 minutes give 25.21 plain and as much again in the window.
    expect(await figure(p, b.osmId)).toEqual([25, 50]);
    expect(kit.game.requests('/v1/daily-event', 'GET').length).toBe(fetches);
  });

  // The two kinds of holding treat a missing catalog entry differently. A building gets the zero
  // figure and stays in the map, while `territoryRentBreakdown` returns null and the loop skips
  // the territory.
  it('every held building is listed, zeros included; a territory without a catalog entry is left out', async () => {
    const p = await player();
    const b = await wholeBuilding(p);
    const save = await ensure(p.h.core);
    save.owned.set(4242, holding(4242, 5000, p.h.clock.now())); // no catalog entry
    save.territoryCatalog.set('city:uz-tas', territoryEntry('city:uz-tas', { kind: 'city', price: 50_000_000 }));
    save.ownedTerritories.set('city:uz-tas', territoryHolding('city:uz-tas', 1000, p.h.clock.now()));
    save.ownedTerritories.set('city:nowhere', territoryHolding('city:nowhere', 1000, p.h.clock.now()));
    await p.h.clock.advance(2 * HOUR);

    const due = await pendingRentByOwned(p.h.core, { remote: false });

    // The territory's rent is read from the code instead of being written as a number. The check
    // above zero keeps the later comparisons from passing on an empty result.
    const territory = await p.h.repository.pendingRentForTerritory('city:uz-tas');
    expect(territory).toBeGreaterThan(0);
    // Spreading the map also checks the order: the seeded building was put into the save first, so
    // it is listed before 4242.
    expect([...due.buildings]).toEqual([
      [b.osmId, 125],
      [4242, 0],
    ]);
    expect([...due.territories]).toEqual([['city:uz-tas', territory]]);
    expect(due.total).toBe(125 + territory);
    expect(await p.h.repository.pendingRentForTerritory('city:nowhere')).toBe(0);
    expect(await p.h.repository.pendingRentForBuilding(4242)).toBe(0);
  });
});

// Hints are written straight onto the holding in most of these tests, which separates the rule for
// believing a hint from the fetch that delivers it. The last column of the table is what the
// holding keeps after the figure has been read.
describe("the server's rent hint", () => {
  // Local figure after 2 hours: (83, 125); a hint above max(250, 135) is not believed.
  it.each<[string, number, number | null, [number, number], [number, number | null]]>([
    ['not above the local total: ignored, and kept', 100, 90, [83, 125], [100, 90]],
    ['equal to the local total: ignored', 125, null, [83, 125], [125, null]],
    ['above max(2 × total, total + 10): replaced by the local figure', 251, 200, [83, 125], [125, 83]],
    ['at exactly 2 × total: taken, the base scaled', 250, null, [166, 250], [250, null]],
    ['in between with the server base: taken as it is', 200, 150, [150, 200], [200, 150]],
    ['in between without a base: the local base scaled', 200, null, [133, 200], [200, null]],
    ['a server base above the hint is scaled instead', 200, 201, [133, 200], [200, 201]],
    ['a negative server base is scaled instead', 200, -1, [133, 200], [200, -1]],
  ])('%s', async (_name, hint, hintBase, expected, kept) => {
    const p = await player();
    const b = await wholeBuilding(p);
    await p.h.clock.advance(2 * HOUR);
    const held = (await ensure(p.h.core)).owned.get(b.osmId)!;
    // With the local figure at (83, 125), a hint of 250 sits exactly on the limit and is taken;
    // its base becomes 250 × 83 / 125 = 166. A hint of 200 scales to 132.8, so 133. At 251 the
    // hint is over the limit and the holding is overwritten with the local 125 and 83.
    held.serverAccumulatedRent = hint;
    held.serverAccumulatedBase = hintBase;

    expect(await figure(p, b.osmId)).toEqual(expected);
    // Checked after the figure, since that call is what rewrites an unbelievable hint. A hint that
    // is merely ignored or accepted stays as it was.
    expect([held.serverAccumulatedRent, held.serverAccumulatedBase]).toEqual(kept);
  });

  it('small totals: the 10-coin slack decides (1 minute: local (1, 2))', async () => {
    const p = await player();
    const b = await wholeBuilding(p);
    await p.h.clock.advance(MINUTE);
    const held = (await ensure(p.h.core)).owned.get(b.osmId)!;
    // The limit is max(2 × 2, 2 + 10) = 12, so 12 is still accepted and its base is 12 × 1 / 2 =
    // 6. One coin more is refused, and the local (1, 2) comes back.
    held.serverAccumulatedRent = 12;
    expect(await figure(p, b.osmId)).toEqual([6, 12]);
    held.serverAccumulatedRent = 13;
    expect(await figure(p, b.osmId)).toEqual([1, 2]);
  });

  // The clearing has to come before the scaling step, which divides by the local total. With a
  // local total of 0, a hint of 10 or less would fit within the slack and reach that division.
  it('a hint while nothing has accrued locally is cleared', async () => {
    const p = await player();
    const b = await wholeBuilding(p);
    await p.h.clock.advance(30_000);
    const held = (await ensure(p.h.core)).owned.get(b.osmId)!;
    held.serverAccumulatedRent = 40;
    held.serverAccumulatedBase = 30;

    expect(await figure(p, b.osmId)).toEqual([0, 0]);
    expect([held.serverAccumulatedRent, held.serverAccumulatedBase]).toEqual([0, null]);
  });

  it("the refresh takes the server's figures, then waits 120 s before asking again", async () => {
    const p = await player();
    const b = await wholeBuilding(p);
    // Both clocks move, so the server counts the same two hours and answers 125 with a base of 83.
    await advance(p, 2 * HOUR);
    const asked = () => kit.game.requests(PENDING, 'GET').length;

    await refreshServerPendingFromPortfolio(p.h.core);
    const held = (await ensure(p.h.core)).owned.get(b.osmId)!;
    expect([held.serverAccumulatedRent, held.serverAccumulatedBase, asked()]).toEqual([125, 83, 1]);
    // The stored time is the moment the refresh started, and the waiting period is measured from
    // it.
    expect(p.h.core.lastPortfolioSyncAt).toBe(p.h.clock.now());

    // At 119 s the difference is still below 120,000 ms and the call returns without a request.
    // One second later it equals the limit, which is no longer below it, so the server is asked
    // again.
    await p.h.clock.advance(119_000);
    await refreshServerPendingFromPortfolio(p.h.core);
    expect(asked()).toBe(1);
    await p.h.clock.advance(1000);
    await refreshServerPendingFromPortfolio(p.h.core);
    expect(asked()).toBe(2);

    // A local trade makes the next refresh ask at once.
    invalidatePendingLightFetch(p.h.core);
    // Goes through the public reader with `remote: true` to show that it uses the same refresh. No
    // time has passed since the last request, so only the reset to null can explain the third one.
    await pendingRentByOwned(p.h.core, { remote: true });
    expect(asked()).toBe(3);
  });

  it('a holding with no whole minute of rent time keeps no hint from the server', async () => {
    const p = await player();
    const b = await wholeBuilding(p);
    await advance(p, 2 * HOUR);
    // Collected on the phone a moment ago, while the server still counts two hours.
    const held = (await ensure(p.h.core)).owned.get(b.osmId)!;
    // A holding built 10 s in the past supplies the date value. That is under one whole minute, so
    // the refresh must drop the server's 125 instead of storing it; otherwise rent already
    // collected would come back as a hint.
    held.lastRentAt = holding(b.osmId, 1, p.h.clock.now() - 10_000).lastRentAt;

    await refreshServerPendingFromPortfolio(p.h.core);
    expect([held.serverAccumulatedRent, held.serverAccumulatedBase]).toEqual([0, null]);
  });

  it('a failed refresh reaches its caller and keeps the time; the pending figures ignore it', async () => {
    const p = await player();
    const b = await wholeBuilding(p);
    await p.h.clock.advance(2 * HOUR);
    kit.game.fault({ path: PENDING, status: 503, code: 'UNAVAILABLE', message: 'down' });

    // The fetch rejects before the sync time is written, so the 120 s pause does not begin and the
    // next call may ask again.
    await expect(refreshServerPendingFromPortfolio(p.h.core)).rejects.toThrow();
    expect(p.h.core.lastPortfolioSyncAt).toBeNull();
    const due = await p.h.repository.pendingRentByOwned({ remote: true });
    expect([due.total, due.bonus, due.buildings.get(b.osmId)]).toEqual([125, 42, 125]);
  });
});

describe('collecting rent', () => {
  it.each<[LanguageCode, string]>([
    ['en', 'Nothing to collect yet. Wait at least a minute.'],
    ['ru', 'Пока нечего собирать. Подождите хотя бы минуту.'],
    ['uz', 'Hali yiğişga narsa yöq. Kamida bir daqiqa kuting.'],
  ])('nothing accrued (%s): refused in the player\'s language, the save untouched, nothing sent', async (language, text) => {
    const p = await player({ language });
    await wholeBuilding(p);
    // Thirty seconds hold no whole minute, so the total stays 0 and the local change throws before
    // it touches the balance or commits anything.
    await p.h.clock.advance(30_000);
    const before = storedSaveText(p.h);
    const signals = recordSignals(p.h);

    // Turning the rejection into a value allows both its class and its text to be checked. Should
    // the collection succeed by mistake, the class check fails.
    const failure = await p.h.repository.collectRent().catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(GameException);
    expect((failure as GameException).message).toBe(text);
    expect(storedSaveText(p.h)).toBe(before);
    expect(signals.economy).toEqual([]);
    expect(kit.game.requests(COLLECT, 'POST')).toHaveLength(0);
    expect(p.h.core.pendingMutationKeys.size).toBe(0);
  });

  it('the balance rises at once; the lifetime rent only when the server confirms', async () => {
    const p = await player();
    const b = await wholeBuilding(p);
    await advance(p, 2 * HOUR);
    const save = await ensure(p.h.core);
    const balance = save.user.currencyNormal;
    // Holding the request keeps the server's confirmation away, so everything checked before the
    // release is the work of the local change alone.
    const hold = p.h.gate.hold({ path: COLLECT });
    const signals = recordSignals(p.h);

    const result = await p.h.repository.collectRent();

    expect(result).toEqual({ collected: 125, bonus: 42 });
    const now = await ensure(p.h.core);
    expect(now.user.currencyNormal).toBe(balance + 125);
    expect(now.owned.get(b.osmId)?.lastRentAt.millisecondsSinceEpoch).toBe(p.h.clock.now());
    expect(now.totalRentLifetime).toBe(0);
    // The stored text is checked as well as the save in memory, because the credit has to be
    // written before the server has answered.
    expect(JSON.parse(storedSaveText(p.h) ?? '{}').user.currency_normal).toBe(balance + 125);
    // The collection resets the sync time, so the next remote refresh does not wait out the 120 s
    // with figures from before it.
    expect(p.h.core.lastPortfolioSyncAt).toBeNull();
    expect(signals.economy).toEqual([false]);
    expect(await figure(p, b.osmId)).toEqual([0, 0]);

    // Once the answer is through, `collectSender.record` adds the server's 125 to the lifetime
    // rent. The balance must not move again, as it was credited locally.
    (await hold.arrived()).release();
    hold.stop();
    await settled(p.h);
    const after = await ensure(p.h.core);
    expect(after.totalRentLifetime).toBe(125);
    expect(after.user.currencyNormal).toBe(balance + 125);
  });

  it('a collection earns one point of experience at once, and half a point short of level 2 lifts the level with its skill points', async () => {
    const p = await player();
    await wholeBuilding(p);
    await advance(p, 2 * HOUR);
    const save = await ensure(p.h.core);
    // Experience is counted in hundredths: 9,950 plus the 100 a paying collection grants makes
    // 10,050, which crosses into level 2. The skill points are compared as a difference, so the
    // starting amount does not matter.
    save.user = save.user.copyWith({ level: 1, experience: 9_950 });
    const points = save.skills.unspent;
    const hold = p.h.gate.hold({ path: COLLECT });

    await p.h.repository.collectRent();

    const now = await ensure(p.h.core);
    expect({ level: now.user.level, experience: now.user.experience, points: now.skills.unspent - points }).toEqual({ level: 2, experience: 10_050, points: 3 });
    (await hold.arrived()).release();
    hold.stop();
    await settled(p.h);
  });

  it('nothing due: no experience either', async () => {
    const p = await player();
    await wholeBuilding(p);
    const experience = (await ensure(p.h.core)).user.experience;

    // No time has passed since the building was taken. The error is thrown ahead of `grantXp`,
    // which is why the experience stays equal.
    await expect(p.h.repository.collectRent()).rejects.toThrow('Nothing to collect yet');

    expect((await ensure(p.h.core)).user.experience).toBe(experience);
  });

  it.each<[string, number]>([
    ['the server collected nothing', 0],
    ['the server answered a negative amount', -5],
  ])('%s: the lifetime rent stays', async (_name, collected) => {
    const p = await player();
    await wholeBuilding(p);
    await advance(p, 2 * HOUR);
    // The phone still finds rent due and credits it; only the server's reply is replaced. `record`
    // adds nothing unless `collected` is above 0, so a negative answer cannot lower the lifetime
    // rent.
    kit.game.fault(cannedReply(COLLECT, { success: true, data: { collected, bonus: 0 } }, { method: 'POST' }));

    await p.h.repository.collectRent();
    await settled(p.h);

    expect((await ensure(p.h.core)).totalRentLifetime).toBe(0);
  });

  it('a held building without a catalog entry pays nothing and loses its hint; the rest is collected', async () => {
    const p = await player();
    const b = await wholeBuilding(p);
    const save = await ensure(p.h.core);
    // The hint matters here: a building with neither a catalog entry nor a hint is skipped
    // outright, while this one goes through the figure, yields 0 and has its hint cleared.
    const orphan = holding(4242, 5000, p.h.clock.now(), { serverAccumulatedRent: 500, serverAccumulatedBase: 400 });
    save.owned.set(4242, orphan);
    const orphanSince = orphan.lastRentAt.millisecondsSinceEpoch;
    await advance(p, 2 * HOUR);
    const hold = p.h.gate.hold({ path: COLLECT });

    expect(await collectRent(p.h.core)).toEqual({ collected: 125, bonus: 42 });
    // `lastRentAt` must not move, because the holding was not paid. Restarting it would lose the
    // time accrued so far.
    expect([orphan.serverAccumulatedRent, orphan.serverAccumulatedBase, orphan.lastRentAt.millisecondsSinceEpoch]).toEqual([0, null, orphanSince]);
    expect((await ensure(p.h.core)).owned.get(b.osmId)?.serverAccumulatedRent).toBe(0);
    hold.stop();
    await settled(p.h);
  });

  it('territories pay with the buildings and restart their accrual', async () => {
    const p = await player();
    const save = await ensure(p.h.core);
    save.territoryCatalog.set('city:uz-tas', territoryEntry('city:uz-tas', { kind: 'city', price: 50_000_000 }));
    save.ownedTerritories.set('city:uz-tas', territoryHolding('city:uz-tas', 1000, p.h.clock.now()));
    await p.h.clock.advance(2 * HOUR);
    // Read before the collection, which resets the accrual. The player holds no building here, so
    // the collected sum must equal this one figure.
    const due = await p.h.repository.pendingRentForTerritory('city:uz-tas');
    const hold = p.h.gate.hold({ path: COLLECT });

    const result = await collectRent(p.h.core);

    expect(result.collected).toBe(due);
    expect(await p.h.repository.pendingRentForTerritory('city:uz-tas')).toBe(0);
    hold.stop();
    await settled(p.h);
  });

  it("a collection whose answer crosses a change of account adds nothing to the new account's lifetime rent", async () => {
    const p = await player();
    await wholeBuilding(p);
    await advance(p, 2 * HOUR);
    // Held at the response stage, the request has reached the server and its answer is waiting
    // when the account changes.
    const hold = p.h.gate.hold({ path: COLLECT }, { stage: 'response' });
    await collectRent(p.h.core);
    const answered = await hold.arrived();

    await syncUserFromServer(p.h.core, new UserModel({ ...(await ensure(p.h.core)).user, id: p.id + 100 }));
    answered.release();
    hold.stop();
    // The lifetime rent is read only after the send has ended. Checked earlier, a 0 could simply
    // mean that the answer had not been handled yet.
    await until(() => kit.game.requests(COLLECT, 'POST').length === 1 && p.h.core.pendingMutationKeys.size === 0, 'the send ended');
    await p.h.clock.advance(0);

    expect((await ensure(p.h.core)).totalRentLifetime).toBe(0);
  });

  it("a refresh whose answer crosses a change of account leaves the new account's holdings alone", async () => {
    const p = await player();
    const b = await wholeBuilding(p);
    await advance(p, 2 * HOUR);
    const hold = p.h.gate.hold({ path: PENDING }, { stage: 'response' });
    const refreshing = refreshServerPendingFromPortfolio(p.h.core);
    const answered = await hold.arrived();

    await syncUserFromServer(p.h.core, new UserModel({ ...(await ensure(p.h.core)).user, id: p.id + 100 }));
    const save = await ensure(p.h.core);
    save.catalog.set(b.osmId, catalogEntry(b));
    // The new account holds the same building with two hours accrued, so the stale answer would
    // find a match and set a hint on it. What prevents this is the account generation, compared
    // after the fetch and before any holding is touched.
    save.owned.set(b.osmId, holding(b.osmId, 10_000, p.h.clock.now() - 2 * HOUR));
    answered.release();
    hold.stop();
    await refreshing;

    expect(save.owned.get(b.osmId)?.serverAccumulatedRent).toBeNull();
    // The sync time stays null as well, so the new account's first refresh is not held back by the
    // old account's request.
    expect(p.h.core.lastPortfolioSyncAt).toBeNull();
  });

  it('without the online session the collection fails before anything changes', async () => {
    await control(kit, 'POST', '/__test/clock', { now: STORE_TEST_START_MS });
    const h = await kit.newStore();
    const save = await ensure(h.core);
    save.catalog.set(77, catalogEntry({ osmId: 77, id: 1, lat: 41.3, lng: 69.2, price: PRICE_1000_A_DAY }));
    save.owned.set(77, holding(77, 10_000, h.clock.now()));
    await persist(h.core);
    // Two hours of rent are due, so the failure comes from the online check at the start of
    // `collectRent` and not from an empty collection.
    await h.clock.advance(2 * HOUR);
    const before = storedSaveText(h);

    await expect(h.repository.collectRent()).rejects.toThrow('collect rent');
    expect(storedSaveText(h)).toBe(before);
    expect(kit.game.requests(COLLECT, 'POST')).toHaveLength(0);
  });
});
