/*
 * Runs reconcileFromServer and adoptServerSession against the kit's game server and checks the
 * save, the requests made and the state kept per account. Most cases seed the server and the save
 * separately, so a difference between the two shows what was taken over. Some reach the reconcile
 * through a pending rent collection, the others call it directly. A change of account shows in
 * accountGeneration, which goes up by one and makes work begun under the old number void.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '../../../l10n/appLocalizations.ts';
import { ACCOUNT_REGISTERED_KEY } from '../../api/session.ts';
import { GameException } from '../../gameException.ts';
import { UserModel } from '../../models/userModel.ts';
import { useStoreKit } from '../gameRepository.testkit.ts';
import { hasFreshExchangeListedFlags, isBuildingListedOnExchange, markExchangeListed } from '../exchange/gameRepositoryExchange.ts';
import { optimisticMutation } from './gameRepositoryMutation.ts';
import { adoptServerSession, reconcileFromServer } from './gameRepositoryReconcile.ts';
import { ensure, persist } from '../gameRepositorySave.ts';
import {
  catalogEntry,
  holding,
  keeping,
  listingOf,
  recordSignals,
  seedBuilding,
  sending,
  setProgress,
  settled,
  signedInPlayer,
  territoryEntry,
  territoryHolding,
  until,
  type Player,
  type SeededBuilding,
} from '../storeScenario.testkit.ts';

const kit = useStoreKit();

const ME = '/v1/me';
const PORTFOLIO = '/v1/portfolio';
const MARKET = '/v1/market/nearby';
const COLLECT = '/v1/portfolio/collect-rent';

async function player(options: { login?: string } = {}): Promise<Player> {
  return signedInPlayer(kit, options);
}

/**
 * Puts the same 1000 shares on the server and in the save, so a reconcile finds both sides
 * agreeing unless the case changes one. At the default price the cost is the true value: 1000 ×
 * 1,000,000 / 10,000 = 100,000.
 */
async function heldBuilding(p: Player, osmId: number, price = 1_000_000): Promise<SeededBuilding> {
  const b = await seedBuilding(kit, { osmId, price, holders: [{ login: p.login, shares: 1000 }] });
  p.save.catalog.set(osmId, catalogEntry(b, { myShares: 1000, ownerId: 1 }));
  p.save.owned.set(osmId, holding(osmId, 1000, p.h.clock.now(), { invested: 100_000 }));
  await persist(p.h.core);
  return b;
}

/**
 * The callback does nothing, so figures that change in the save afterwards came from the server.
 */
const collect = (p: Player) =>
  optimisticMutation(p.h.core, keeping(async () => {}), 'collect', sending(() => p.h.core.api.collectRent()), { holdingsChanged: false });

describe('the player step of a reconcile', () => {
  it.each<{ name: string; savedLevel: number; serverLevel: number; otherPending: boolean; full: boolean }>([
    { name: 'the reply carries the saved level, nothing else pending: the reply alone', savedLevel: 1, serverLevel: 1, otherPending: false, full: false },
    { name: 'the reply carries another level: the player is read', savedLevel: 5, serverLevel: 4, otherPending: false, full: true },
    { name: 'another change is pending: the player is read', savedLevel: 1, serverLevel: 1, otherPending: true, full: true },
  ])('$name', async ({ savedLevel, serverLevel, otherPending, full }) => {
    const p = await player();
    // Set on the server only. The save learns these figures from the reply or from the player
    // record, and the case tells the two ways apart by counting requests.
    await setProgress(kit, p.login, { level: serverLevel, currency_normal: 555_555, experience: 4200 });
    p.save.user = p.save.user.copyWith({ level: savedLevel });
    await persist(p.h.core);
    // Nothing is working on this key, so it stays pending for the whole case.
    if (otherPending) p.h.core.pendingMutationKeys.add('sync:99:skill:tycoon');
    // Counted beforehand, so reads made while signing in do not blur the result.
    const meReads = kit.game.requests(ME).length;

    await collect(p);
    // Waits until just the planted key is left. Without one the set runs empty, and every() is
    // true for an empty list, so the same condition serves all rows.
    await until(() => [...p.h.core.pendingMutationKeys].every((k) => k.startsWith('sync:99')), 'the collection ended');

    const save = await ensure(p.h.core);
    expect(kit.game.requests(ME).length - meReads).toBe(full ? 1 : 0);
    // Both ways must end with the same figures; the short one merely saves a request.
    expect([save.user.currencyNormal, save.user.experience, save.user.level]).toEqual([555_555, 4200, serverLevel]);
    expect(kit.game.requests(PORTFOLIO, 'GET')).toHaveLength(1);
    expect(p.h.core.lastFullSyncAt).toBe(p.h.clock.now());
  });
});

describe('the market step of a reconcile', () => {
  it('reloads the market around a traded building and applies it, also when the player step failed', async () => {
    const p = await player();
    const b = await heldBuilding(p, 601);
    // Another player bought in: the market knows, the save does not yet.
    await kit.game.registerPlayer('market_rival');
    await seedBuilding(kit, { osmId: 601, holders: [{ login: 'market_rival', shares: 2500 }] });
    // Just the first portfolio read fails, which breaks the player step and leaves the market
    // request untouched.
    kit.game.fault({ path: PORTFOLIO, method: 'GET', status: 503, times: 1 });

    // False reports the failed player step, although the market part was carried out and applied.
    expect(await reconcileFromServer(p.h.core, { marketLat: b.lat, marketLng: b.lng })).toBe(false);
    expect(kit.game.requests(MARKET, 'GET')).toHaveLength(1);
    // 10,000 shares less the player's 1000 and the rival's 2500 leave 6500 free.
    expect((await ensure(p.h.core)).catalog.get(b.osmId)?.availableShares).toBe(10_000 - 1000 - 2500);
    expect(p.h.debugLines.some((l) => l.startsWith('reconcile user/portfolio failed: '))).toBe(true);
  });

  it('asks no market without a point', async () => {
    const p = await player();
    expect(await reconcileFromServer(p.h.core)).toBe(true);
    expect(kit.game.requests(MARKET)).toHaveLength(0);
  });

  it('answers false at once, without the market, for work of an account that was left', async () => {
    const p = await player();
    const g = p.h.core.accountGeneration;
    // Raised by hand to stand for a switch that happened after the work had noted its generation.
    p.h.core.accountGeneration += 1;
    // A point is given on purpose: without one the missing market request would prove nothing
    // about the early return.
    expect(await reconcileFromServer(p.h.core, { accountGen: g, marketLat: 41.31, marketLng: 69.28 })).toBe(false);
    expect([kit.game.requests(PORTFOLIO).length, kit.game.requests(MARKET).length]).toEqual([0, 0]);
  });
});

describe('a change of account', () => {
  it('drops the saved player 7’s holdings, queued sends and per-account state, and keeps gender and title', async () => {
    await kit.game.registerPlayer('first_player');
    const p = await player();
    // The saved id is set to 7 below, so the case only means something if the server gave this
    // player another one.
    expect(p.id).not.toBe(7);
    const b = await heldBuilding(p, 602);
    const code = 'city:tashkent';
    p.save.territoryCatalog.set(code, territoryEntry(code, { myShares: 500, ownerId: 1, upgradeLevel: 2 }));
    p.save.ownedTerritories.set(code, territoryHolding(code, 500, p.h.clock.now(), { upgradeLevel: 2 }));
    // Player 7 of this phone stood at another level, so the reconcile reads the player record.
    p.save.user = new UserModel({ ...p.save.user, id: 7, level: 9, gender: 'female', avatarId: 'f_tycoon' });
    p.save.totalRentLifetime = 5000;
    p.save.unlockedAvatarRoles = new Set(['base_realtor', 'tycoon']);
    await persist(p.h.core);
    markExchangeListed(p.h.core, listingOf(41), { osmId: b.osmId });
    const signals = recordSignals(p.h);
    // Starts at the old id, so the later check shows that the switch moved it.
    p.h.core.remoteLogger.userId = 7;

    // Holding the first request keeps the second collection waiting in the send chain. Released
    // too early, the second could go out before the switch and the single-request check would
    // fail.
    const firstSend = p.h.gate.hold({ method: 'POST', path: COLLECT });
    await collect(p);
    await collect(p);
    (await firstSend.arrived()).release();
    firstSend.stop();
    // The first collection's reconcile reads the player: another id than the saved 7.
    await settled(p.h);
    // Gives the queued second send its turn before requests are counted; otherwise one that was
    // merely late would look dropped.
    await p.h.core.sendChain;

    const save = await ensure(p.h.core);
    expect(kit.game.requests(COLLECT, 'POST')).toHaveLength(1);
    expect([p.h.core.accountGeneration, p.h.core.pendingMutationKeys.size, p.h.logger.userId]).toEqual([1, 0, p.id]);
    expect([save.user.id, save.user.gender, save.user.avatarId]).toEqual([p.id, 'female', 'f_tycoon']);
    expect([save.owned.size, save.ownedTerritories.size]).toEqual([0, 0]);
    expect([save.catalog.get(b.osmId)?.myShares, save.catalog.get(b.osmId)?.ownerId]).toEqual([0, null]);
    expect([save.territoryCatalog.get(code)?.myShares, save.territoryCatalog.get(code)?.upgradeLevel]).toEqual([0, null]);
    // The unlocked roles fall back to the base one even though the avatar in use is kept.
    expect([save.totalRentLifetime, [...save.unlockedAvatarRoles]]).toEqual([0, ['base_realtor']]);
    expect([isBuildingListedOnExchange(p.h.core, b.osmId), hasFreshExchangeListedFlags(p.h.core), signals.exchange]).toEqual([false, false, 1]);
    // The old account's work ended without a word: no rollback, no report.
    expect(signals.syncErrors).toEqual([]);
  });

  it('counts a new game’s first sign-in into another player as a switch that finds nothing to drop', async () => {
    await kit.game.registerPlayer('someone_first');
    const h = await kit.newStore();
    await h.signUp('newcomer');
    // These 700 shares exist on the server alone, so finding them in the save proves that adopting
    // the session also merged the portfolio.
    await seedBuilding(kit, { osmId: 603, holders: [{ login: 'newcomer', shares: 700 }] });

    const user = await adoptServerSession(h.core);

    const save = await ensure(h.core);
    // The earlier registration makes the newcomer player 2, an id the fresh save does not have,
    // and that is what counts as a switch.
    expect([user.id, h.core.accountGeneration]).toEqual([2, 1]);
    expect(save.owned.get(603)?.shares).toBe(700);
    expect(h.prefs.values.get(ACCOUNT_REGISTERED_KEY)).toBe('true');
  });

  it('keeps the holdings of the same account', async () => {
    const p = await player();
    const b = await heldBuilding(p, 604);
    await adoptServerSession(p.h.core);
    // The generation stays at 0, so work already queued for this account remains valid.
    expect([p.h.core.accountGeneration, (await ensure(p.h.core)).owned.get(b.osmId)?.shares]).toEqual([0, 1000]);
  });

  it.each<[LanguageCode, string]>([
    ['en', 'No server connection to sign in'],
    ['ru', 'Нет связи с сервером для входа в аккаунт'],
    ['uz', 'Akkountga kiriş uçun server aloqasi yöq'],
  ])('refuses to adopt a session without one (%s)', async (language, text) => {
    const h = await kit.newStore({ language });
    // The rejection is turned into a value. Had the call succeeded, e would be a user and the type
    // check below would fail.
    const e = await adoptServerSession(h.core).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(GameException);
    expect(e).toMatchObject({ message: text, code: null });
  });
});
