/*
 * Runs the reads of the player and the holdings for a signed-in player against the kit's game
 * server and a local Overpass server. A test plants its state on the server or straight in the
 * save in memory, calls the repository, then compares the answer, the save and the number of
 * requests or writes. Time moves through the harness clock, so sync intervals pass without
 * waiting. Where calls must be counted or made to fail, one method of the API or the local store
 * is wrapped on that player's own core.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOverpassTestServer, type OverpassTestServer } from '../../map/overpassStandIn.testkit.ts';
import { UserModel } from '../../models/userModel.ts';
import { useStoreKit } from '../gameRepository.testkit.ts';
import { exchangeListingIdForBuilding, myListingsRefreshState } from '../exchange/gameRepositoryExchange.ts';
import { PLAYER_SYNC_INTERVAL_MS } from './gameRepositoryReads.ts';
import { persist } from '../gameRepositorySave.ts';
import { syncUserFromServer } from '../sync/gameRepositoryUserSync.ts';
import {
  catalogEntry,
  holding,
  seedBuilding,
  setProgress,
  signedInPlayer,
  storedSaveText,
  territoryEntry,
  territoryHolding,
  until,
  type Player,
} from '../storeScenario.testkit.ts';

const kit = useStoreKit();
let overpass: OverpassTestServer;

beforeAll(async () => {
  overpass = await startOverpassTestServer();
});
afterAll(() => overpass.close());

const PORTFOLIO = '/v1/portfolio';
const MY_LISTINGS = '/v1/exchange/my';

async function player(options: Parameters<typeof signedInPlayer>[1] = {}): Promise<Player> {
  // `options` is spread last, so a test can replace the mirrors as well as add settings.
  return signedInPlayer(kit, { overpassMirrors: overpass.mirrors(1), ...options });
}

describe('the player', () => {
  // Columns are the stored gender, stored avatar and unlocked roles, then the expected gender and
  // avatar. In the second row `f_base_investor` resolves to a role missing from the unlocked set,
  // so `me` resolves a null avatar for "female" and gets `f_base_realtor`; the fourth row unlocks
  // that role and keeps the avatar.
  it.each([
    ['an empty gender and no avatar', '', '', [], 'male', 'm_base_realtor'],
    ['the avatar of a title not unlocked', 'female', 'f_base_investor', [], 'female', 'f_base_realtor'],
    ['the avatar of another gender', 'female', 'm_base_realtor', [], 'female', 'f_base_realtor'],
    ['the avatar of an unlocked title', 'female', 'f_base_investor', ['base_investor'], 'female', 'f_base_investor'],
  ])('with %s reads as %s, %s, and the save keeps it', async (_, gender, avatarId, unlocked, wantGender, wantAvatar) => {
    const p = await player();
    p.save.user = UserModel.fromJson({ ...p.save.user.toJson(), gender, avatar_id: avatarId });
    for (const role of unlocked) p.save.unlockedAvatarRoles.add(role);
    // Without the server step, the planted gender and avatar cannot be overwritten before they are
    // checked.
    const user = await p.h.repository.me({ syncRemote: false });
    expect([user.gender, user.avatarId]).toEqual([wantGender, wantAvatar]);
    expect([p.h.core.save!.user.gender, p.h.core.save!.user.avatarId]).toEqual([wantGender, wantAvatar]);
  });

  /** Counts the store's reads of the player (the server client may answer some from its cache). */
  function countMe(p: Player, fail?: Error): { n: number } {
    const api = p.h.core.api;
    const fetchMe = api.fetchMe.bind(api);
    const count = { n: 0 };
    api.fetchMe = () => {
      count.n++;
      // Only the first call is rejected, so a later sync in the same test reaches the server.
      return fail !== undefined && count.n === 1 ? Promise.reject(fail) : fetchMe();
    };
    return count;
  }

  it('syncs with the server at most every 20 s', async () => {
    const p = await player();
    const reads = countMe(p);
    await p.h.repository.me();
    await p.h.repository.me();
    expect(reads.n).toBe(1);
    // The age is now 20 000 ms, and a sync counts as recent only while its age is below that, so
    // the next read is due.
    await p.h.clock.advance(PLAYER_SYNC_INTERVAL_MS);
    await p.h.repository.me();
    expect(reads.n).toBe(2);
  });

  it('and the portfolio ask the server nothing while a change is pending', async () => {
    const p = await player();
    const reads = countMe(p);
    // The reads look only at whether the set is empty, so one key of any name holds back both
    // syncs.
    p.h.core.pendingMutationKeys.add('collect');
    // Taken as a baseline, because requests made before this point count too.
    const portfolios = kit.game.requests(PORTFOLIO).length;
    await p.h.repository.me();
    await p.h.repository.portfolio(true);
    expect([reads.n, kit.game.requests(PORTFOLIO).length]).toEqual([0, portfolios]);
  });

  /** Counts the save's writes from here on. */
  function countWrites(p: Player): { n: number } {
    const store = p.h.core.localStore;
    const write = store.write.bind(store);
    const count = { n: 0 };
    store.write = (save) => {
      count.n++;
      return write(save);
    };
    return count;
  }

  // Both paths end in one write. When the portfolio answers, the two syncs write nothing
  // themselves and a single persist follows; when it fails, the player is persisted at once and
  // the error rethrown, which skips the later persist.
  it.each([
    ['the portfolio answers', false],
    ['the portfolio fails', true],
  ])('stores the server\'s player and holdings in one write when %s', async (_, portfolioFails) => {
    const p = await player();
    // The 40 shares exist on the server only, so the building's key in the stored save shows that
    // the portfolio sync was written.
    const b = await seedBuilding(kit, { osmId: 7301, holders: [{ login: p.login, shares: 40 }] });
    await setProgress(kit, p.login, { currency_normal: 123_456 });
    // Past the server client's cache of the player it signed in with.
    await p.h.clock.advance(PLAYER_SYNC_INTERVAL_MS);
    const api = p.h.core.api;
    if (portfolioFails) api.fetchPortfolio = () => Promise.reject(new Error('portfolio down'));
    const writes = countWrites(p);
    const user = await p.h.repository.me();
    expect(user.currencyNormal).toBe(123_456);
    type Stored = { user: { currency_normal: number }; owned: Record<string, unknown> };
    const stored = () => JSON.parse(storedSaveText(p.h)!) as Stored;
    // `me` does not wait for the disk, so the stored text is polled instead of read straight away.
    await until(() => stored().user.currency_normal === 123_456, 'the synced player stored');
    expect(writes.n).toBe(1);
    expect(Object.keys(stored().owned)).toEqual(portfolioFails ? [] : [String(b.osmId)]);
    expect(p.h.debugLines.includes('Multiplayer sync failed: Error: portfolio down')).toBe(portfolioFails);
  });

  it('answers before its write lands, and a sync its write could not store is done again at the next read', async () => {
    const p = await player();
    const reads = countMe(p);
    const store = p.h.core.localStore;
    const write = store.write.bind(store);
    let failNext = true;
    let releaseWrite = (): void => {};
    // The first write hangs until `releaseWrite` is called and then rejects; later writes go
    // through. If `me` awaited its write, the first read below would never return.
    store.write = (save) => {
      if (!failNext) return write(save);
      failNext = false;
      const held = new Promise<void>((resolve) => (releaseWrite = resolve));
      return held.then(() => Promise.reject(new Error('disk full')));
    };
    await p.h.repository.me();
    expect(reads.n).toBe(1);
    releaseWrite();
    await until(() => p.h.debugLines.includes('Multiplayer sync failed: Error: disk full'), 'the failed write logged');
    // The clock has not moved, so this read would normally fall within the 20 s. It syncs because
    // the failed write put the time of the last full sync back to its earlier value.
    await p.h.repository.me();
    expect(reads.n).toBe(2);
  });

  it('logs a failed sync and answers from the save', async () => {
    const p = await player();
    countMe(p, new Error('boom'));
    const user = await p.h.repository.me();
    expect(user.id).toBe(p.id);
    expect(p.h.debugLines).toContain('Multiplayer sync failed: Error: boom');
  });
});

describe('the held buildings', () => {
  it.each([
    ['en', 'Property #42'],
    ['ru', 'Объект #42'],
  ] as const)('name a building the map data cannot supply by its map id (%s)', async (language, name) => {
    const p = await player({ language });
    // The holding has no catalog entry, so `portfolio` first tries to rebuild the building and
    // falls back to the placeholder. Its price is 0 and its owner is the mark 1, not the player's
    // id.
    p.save.owned.set(42, holding(42, 250, p.h.clock.now()));
    const [b] = await p.h.repository.portfolio(false);
    expect([b?.name, b?.osmId, b?.currentPrice, b?.type, b?.ownerId, b?.myShares]).toEqual([name, 42, 0, 'apartment', 1, 250]);
  });

  it('lay the holding over the catalog entry, in the order of the save', async () => {
    const p = await player();
    const a = await seedBuilding(kit, { osmId: 8801 });
    const b = await seedBuilding(kit, { osmId: 8802, price: 2_000_000 });
    p.save.catalog.set(b.osmId, catalogEntry(b, { currentPrice: 0, baseDailyRent: 0, basePrice: 2_000_000 }));
    p.save.catalog.set(a.osmId, catalogEntry(a));
    // Building 8802 goes in before 8801, so the expected list follows insertion order and not
    // ascending ids.
    p.save.owned.set(b.osmId, holding(b.osmId, 500, p.h.clock.now(), { level: 2 }));
    p.save.owned.set(a.osmId, holding(a.osmId, 100, p.h.clock.now(), { serverDailyIncome: 77 }));
    const list = await p.h.repository.portfolio(false);
    expect(list.map((x) => [x.osmId, x.ownerId, x.myShares, x.myUpgradeLevel])).toEqual([
      [b.osmId, 1, 500, 2],
      [a.osmId, 1, 100, 1],
    ]);
    // A missing price falls back to the base price, and the rent to the price's.
    expect(list[0]!.currentPrice).toBe(2_000_000);
    expect(list[0]!.baseDailyRent).toBeGreaterThan(0);
    // An income given by the server wins over the one computed from price, shares and level.
    expect(list[1]!.myDailyIncome).toBe(77);
  });

  it('refresh the own listings in the background, and a new account does so afresh', async () => {
    const p = await player();
    const b = await seedBuilding(kit, { osmId: 8803, holders: [{ login: p.login, shares: 1000 }] });
    p.save.catalog.set(b.osmId, catalogEntry(b, { myShares: 1000, ownerId: 1 }));
    p.save.owned.set(b.osmId, holding(b.osmId, 1000, p.h.clock.now()));
    await persist(p.h.core);
    // Listed from another phone: the portfolio says so, but only the own listings know its id.
    const reply = await p.h.core.api.createExchangeListing(b.id, 'property', 900_000_000);
    const listingId = (reply['listing'] as { id: number }).id;
    // The same state object is kept across the account change below, so the reset has to happen in
    // place to be seen here.
    const state = myListingsRefreshState(p.h.core);
    const asked = kit.game.requests(MY_LISTINGS).length;

    await p.h.repository.portfolio(true);
    // `portfolio` starts the refresh without awaiting it; `inFlight` returns to null when it ends,
    // whether it succeeded or failed.
    await until(() => state.inFlight === null, 'own listings refreshed');
    expect(kit.game.requests(MY_LISTINGS).length).toBe(asked + 1);
    // `lastAt` equal to the present time means the listing id was found: a refresh that left it
    // missing would record now − (90 000 − 25 000), which is 65 s ago.
    expect([exchangeListingIdForBuilding(p.h.core, b.osmId), state.lastAt]).toEqual([listingId, p.h.clock.now()]);

    // A server player with another id counts as a change of account, which clears the refresh time
    // so the new account need not wait out the 90 s.
    await syncUserFromServer(p.h.core, new UserModel({ ...p.save.user, id: p.id + 1000 }));
    expect(state.lastAt).toBeNull();
  });
});

describe('the held territories and the invested reads', () => {
  it('find a territory holding passed with blanks around its code, and count every holding', async () => {
    const p = await player();
    p.save.territoryCatalog.set('city:bukhara', territoryEntry('city:bukhara'));
    p.save.ownedTerritories.set('city:bukhara', territoryHolding('city:bukhara', 300, p.h.clock.now(), { invested: 1234, upgradeLevel: 3 }));
    p.save.owned.set(42, holding(42, 10, p.h.clock.now(), { invested: 55 }));
    // The padded code finds nothing as passed, then matches once trimmed.
    expect(p.h.repository.ownedTerritoryInvestedSync('  city:bukhara ')).toBe(1234);
    // For something not held, the asynchronous peeks answer null, where the synchronous reads
    // would give 0.
    expect(await p.h.repository.peekOwnedTerritoryInvested('city:samarkand')).toBeNull();
    expect([p.h.repository.ownedInvestedSync(42), await p.h.repository.peekOwnedInvested(43)]).toEqual([55, null]);
    // One building and one territory: both maps count towards the same limit.
    expect((await p.h.repository.portfolioOccupancy()).count).toBe(2);
    const [t] = await p.h.repository.ownedTerritories();
    // The owner mark, shares and level come from the holding laid over the catalog entry.
    expect([t?.code, t?.ownerId, t?.myShares, t?.upgradeLevel, t?.economicsSource]).toEqual(['city:bukhara', 1, 300, 3, 'server']);
  });
});
