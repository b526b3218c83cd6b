/*
 * Runs share sales, first of buildings and then of territories, against the test kit's game
 * server, and checks what they pay, refuse, change in the save and send. A scenario signs a player
 * in, puts the same holding on the server and in the phone's save, and sells. The save is checked
 * right after the sale answers, because the change is applied locally first; requests, sync errors
 * and the reconciled state are checked only after `settled`. The last group calls the two
 * owner-line helpers directly, without a server.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '../../../l10n/appLocalizations.ts';
import { GameException } from '../../gameException.ts';
import { Shareholder } from '../../models/shareholder.ts';
import { useStoreKit } from '../gameRepository.testkit.ts';
import { optimisticMutation } from '../sync/gameRepositoryMutation.ts';
import { ensure, persist } from '../gameRepositorySave.ts';
import { listingHasOtherHolders, sell, sellTerritory, shareholdersAfterSell } from './gameRepositorySell.ts';
import { reconcileFromServer } from '../sync/gameRepositoryReconcile.ts';
import {
  catalogEntry,
  control,
  holding,
  keeping,
  recordSignals,
  seedBuilding,
  seedTerritory,
  sending,
  settled,
  signedInPlayer,
  storedSaveText,
  territoryEntry,
  territoryHolding,
  type Player,
  type SeededBuilding,
} from '../storeScenario.testkit.ts';

const kit = useStoreKit();

/** The default speculator rate: a sale pays 92 % of the value. */
const RATE = 0.92;

/**
 * Later checks count the wallet from the 1,000,000 coins this player starts with; the language
 * decides the wording of the refusals they match.
 */
async function player(language?: LanguageCode): Promise<Player> {
  const p = await signedInPlayer(kit, { language });
  return p;
}

/** A building of 1,000,000 coins the player holds `shares` of, on the server and in the save. */
async function held(p: Player, osmId: number, shares: number, fields: { invested?: number; free?: number | null; others?: Shareholder[] } = {}): Promise<SeededBuilding> {
  // The server gets the same holding as the save, so it can accept the sale and a later reconcile
  // does not undo what the test set up.
  const b = await seedBuilding(kit, { osmId, holders: [{ login: p.login, shares }] });
  // Leaving `free` out gives the rest of the 10,000 shares, while an explicit null stays null and
  // stands for an unknown count; a plain `??` would merge the two.
  p.save.catalog.set(
    osmId,
    catalogEntry(b, { myShares: shares, ownerId: 1, availableShares: fields.free === undefined ? 10_000 - shares : fields.free, shareholders: fields.others ?? [] }),
  );
  // The default of 100 coins a share is the list price: 1,000,000 / 10,000.
  p.save.owned.set(osmId, holding(osmId, shares, p.h.clock.now(), { invested: fields.invested ?? shares * 100 }));
  await persist(p.h.core);
  return b;
}

/**
 * Turns a rejection into a value and a success into null, so a sale that wrongly goes through
 * fails the match that follows. It also handles the rejection at once, which matters when the
 * promise is awaited only later.
 */
const failure = (work: Promise<unknown>): Promise<unknown> => work.then(() => null, (e: unknown) => e);

describe('sell', () => {
  // A request above the holding is capped at it (40 becomes 25), one below it is cut to whole
  // steps of 10 (24 becomes 20), and a holding under one step goes whole (1 of 5 sells 5).
  it.each([
    { heldShares: 25, requested: 25, sold: 25, fullySold: 1 },
    { heldShares: 25, requested: 40, sold: 25, fullySold: 1 },
    { heldShares: 25, requested: 24, sold: 20, fullySold: 0 },
    { heldShares: 5, requested: 1, sold: 5, fullySold: 1 },
  ])('holding $heldShares, asked $requested: sells $sold', async ({ heldShares, requested, sold, fullySold }) => {
    const p = await player();
    const b = await held(p, 4001, heldShares);
    const signals = recordSignals(p.h);
    const result = await sell(p.h.core, b.osmId, requested);
    // At 25 shares this is 2,500 coins of value and 2,300 paid; at 20 shares it is 1,840, and at 5
    // shares 460.
    const payout = Math.round(((1_000_000 * sold) / 10_000) * RATE);
    expect(result).toMatchObject({ payout, rent_collected: 0, shares_sold: sold, fully_sold: fullySold });
    // A full sale deletes the holding instead of leaving one with 0 shares, hence undefined.
    expect(p.h.core.save?.owned.get(b.osmId)?.shares).toBe(fullySold === 1 ? undefined : heldShares - sold);
    expect(p.h.core.save?.user.currencyNormal).toBe(1_000_000 + payout);
    await settled(p.h);
    // The path takes the server's id, not the osm id, and the body carries the count after
    // rounding: a request for 24 is sent as 20.
    expect(kit.game.requests(`/v1/properties/${b.id}/sell`, 'POST')[0]?.body).toEqual({ shares: sold });
    // The server paid what the phone credited: the reconcile leaves the wallet as the sale left it.
    expect(signals.syncErrors).toEqual([]);
    expect(p.h.core.save?.user.currencyNormal).toBe(1_000_000 + payout);
  });

  // 9 is positive and below the 25 held, but makes no full step of 10, so it meets the minimum; 0
  // and -5 fail the earlier check for a positive request.
  it.each([
    { language: 'en' as const, requested: 9, error: 'Minimum 0.1%' },
    { language: 'en' as const, requested: 0, error: 'Nothing to sell' },
    { language: 'ru' as const, requested: 9, error: 'Минимум 0.1%' },
    { language: 'uz' as const, requested: -5, error: 'Sotişga narsa yöq' },
  ])('refuses $requested of 25 in $language: "$error", before anything changes', async ({ language, requested, error }) => {
    const p = await player(language);
    const b = await held(p, 4002, 25);
    // Taken after the holding was persisted, so any write made by the refused sale would show as a
    // difference.
    const before = storedSaveText(p.h);
    const refused = await failure(sell(p.h.core, b.osmId, requested));
    expect(refused).toBeInstanceOf(GameException);
    expect(refused).toMatchObject({ message: error });
    expect(storedSaveText(p.h)).toBe(before);
    // The request is checked before the mutation is queued, so a refusal leaves no pending key
    // behind.
    expect(p.h.core.pendingMutationKeys.size).toBe(0);
  });

  it('refuses a building not held: "Property not in portfolio"', async () => {
    const p = await player();
    await expect(sell(p.h.core, 4003, 10)).rejects.toMatchObject({ message: 'Property not in portfolio' });
  });

  it('300 of 1000 with 50000 invested: cost basis 15000, 35000 stay invested', async () => {
    const p = await player();
    const b = await held(p, 4004, 1000, { invested: 50_000 });
    const result = await sell(p.h.core, b.osmId, 300);
    // 300 of 10,000 shares are worth 30,000, paid at 92 %: 27,600. The cost basis is the sold part
    // of the investment, 50,000 * 300 / 1000 = 15,000, which leaves 12,600 profit.
    expect(result).toEqual({ payout: 27_600, rent_collected: 0, shares_sold: 300, fully_sold: 0, cost_basis: 15_000, profit: 12_600 });
    const after = (await ensure(p.h.core)).owned.get(b.osmId);
    expect(after).toMatchObject({ shares: 700, invested: 35_000 });
    // The 300 sold shares join the 9,000 that were free.
    expect(p.h.core.save?.catalog.get(b.osmId)).toMatchObject({ myShares: 700, availableShares: 9300, ownerId: 1 });
    await settled(p.h);
  });

  it('pays by the catalog price and the holding level', async () => {
    const p = await player();
    const b = await held(p, 4005, 100);
    p.save.owned.get(b.osmId)!.level = 3;
    // This price differs from the 1,000,000 on the server, so the payout shows which of the two
    // the sale used.
    p.save.catalog.set(b.osmId, p.save.catalog.get(b.osmId)!.copyWith({ currentPrice: 2_000_000 }));
    const result = await sell(p.h.core, b.osmId, 100);
    // 2,000,000 + 2 upgrades of 160,000; 1 % of it at 92 %.
    expect(result.payout).toBe(Math.round(23_200 * RATE));
    await settled(p.h);
  });

  // Held and free shares are added up first: 5000 + 0 and 5000 + 4000 fall short of 10,000, so
  // somebody else must hold the rest. 5000 + 5000 accounts for the whole, and then only another
  // holder's line could keep the entry.
  it.each([
    { name: 'another holder listed', free: 0, others: [new Shareholder({ userId: 9999, displayName: 'Other', shares: 5000, percent: 50 })], kept: true },
    { name: 'free shares that leave part of the whole unaccounted', free: 4000, others: [], kept: true },
    { name: 'nobody else', free: 5000, others: [], kept: false },
  ])('a full sale with $name keeps the entry: $kept', async ({ free, others, kept }) => {
    const p = await player();
    // The player's own line is in every list: it must not count as another holder, and it must be
    // gone from an entry that stays.
    const b = await held(p, 4006, 5000, { free, others: [...others, new Shareholder({ userId: p.id, displayName: 'Me', shares: 5000, percent: 50 })] });
    await sell(p.h.core, b.osmId, 5000);
    const entry = p.h.core.save?.catalog.get(b.osmId);
    if (kept) {
      expect(entry).toMatchObject({ ownerId: null, myShares: 0, myUpgradeLevel: null, availableShares: free + 5000 });
      expect(entry?.shareholders.map((s) => s.userId)).toEqual(others.map((s) => s.userId));
    } else {
      expect(entry).toBeUndefined();
    }
    await settled(p.h);
  });

  it('reports "Property is not on the server yet" for a building the server never listed, and rolls the sale back', async () => {
    const p = await player();
    const signals = recordSignals(p.h);
    const osmId = 4007;
    // Present in the save only. An id equal to the osm id is not taken for a server id, so the
    // sender has to look one up and finds none.
    p.save.catalog.set(osmId, catalogEntry({ osmId, id: osmId, lat: 41.3, lng: 69.2, price: 1_000_000 }, { myShares: 100, ownerId: 1 }));
    p.save.owned.set(osmId, holding(osmId, 100, p.h.clock.now()));
    await persist(p.h.core);
    await sell(p.h.core, osmId, 100);
    // The sale is already applied here; the missing server id comes to light only when the change
    // is sent.
    expect(p.h.core.save?.owned.has(osmId)).toBe(false);
    await settled(p.h);
    expect(signals.syncErrors).toHaveLength(1);
    expect(signals.syncErrors[0]).toMatch(/Property is not on the server yet$/u);
  });
});

describe('sellTerritory', () => {
  async function heldTerritory(p: Player, code: string, shares: number, invested = 0): Promise<void> {
    await seedTerritory(kit, { code, price: 50_000_000, holders: [{ login: p.login, shares }] });
    p.save.territoryCatalog.set(code, territoryEntry(code, { myShares: shares, ownerId: 1, availableShares: 10_000 - shares }));
    // The server id and level are set so that a partial sale, which builds a new holding object,
    // would be caught dropping either of them.
    p.save.ownedTerritories.set(code, territoryHolding(code, shares, p.h.clock.now(), { invested, serverId: 77, upgradeLevel: 2 }));
    await persist(p.h.core);
  }

  it('sells part of a holding, keeping its server id and level; the rest is sent by code', async () => {
    const p = await player();
    await heldTerritory(p, 'city:sell-a', 1000, 50_000);
    const signals = recordSignals(p.h);
    const result = await sellTerritory(p.h.core, 'city:sell-a', 305);
    // 305 is cut to 300 shares, whose part of the investment is 50,000 * 300 / 1000 = 15,000.
    expect(result).toMatchObject({ shares_sold: 300, fully_sold: 0, cost_basis: 15_000 });
    expect(p.h.core.save?.ownedTerritories.get('city:sell-a')).toMatchObject({ shares: 700, invested: 35_000, serverId: 77, upgradeLevel: 2 });
    expect(p.h.core.save?.territoryCatalog.get('city:sell-a')).toMatchObject({ myShares: 700, availableShares: 9300 });
    await settled(p.h);
    // The territory is addressed by its code even though the holding carries server id 77.
    expect(kit.game.requests('/v1/territories/city:sell-a/sell', 'POST')[0]?.body).toEqual({ shares: 300 });
    expect(signals.syncErrors).toEqual([]);
    expect(p.h.core.save?.ownedTerritories.get('city:sell-a')?.shares).toBe(700);
  });

  it('refuses with "Nothing to sell" when the holding shrank below the shares sold before the apply; nothing paid or sent', async () => {
    const p = await player();
    await heldTerritory(p, 'city:sell-b', 100);
    // Keeps the change ahead waiting until the sale has been started behind it.
    let letGo!: () => void;
    const gate = new Promise<void>((r) => (letGo = r));
    // A change ahead on the apply chain takes most of the holding away (as a sync would).
    const ahead = optimisticMutation(
      p.h.core,
      keeping(async () => {
        await gate;
        // 20 is below the 100 the sale settled on, so the second check, inside the apply, has to
        // refuse it.
        (await ensure(p.h.core)).ownedTerritories.get('city:sell-b')!.shares = 20;
        await persist(p.h.core);
      }),
      'collect',
      sending(async () => {}),
      { holdingsChanged: false },
    );
    // The sale must read the holding while it is still 100: had it read 20, it would have sold
    // those 20 and succeeded. `failure` catches the rejection, which may come before `selling` is
    // awaited.
    const selling = failure(sellTerritory(p.h.core, 'city:sell-b', 100));
    letGo();
    await ahead;
    expect(await selling).toMatchObject({ message: 'Nothing to sell' });
    expect(p.h.core.save?.user.currencyNormal).toBe(1_000_000);
    expect(p.h.core.save?.ownedTerritories.get('city:sell-b')?.shares).toBe(20);
    await settled(p.h);
    // The apply threw before its commit, so there was no change to send.
    expect(kit.game.requests('/v1/territories/city:sell-b/sell')).toHaveLength(0);
  });

  /** The free shares of a territory as the server counts them. */
  async function serverFree(p: Player, code: string): Promise<number | undefined> {
    const dump = await control(kit, 'GET', `/__test/accounts/${p.login}/dump`);
    const lines = (dump['catalog'] as { territories: { code: string; free_shares: number }[] }).territories;
    // Undefined when the server does not list the code, which fails a comparison with a number.
    return lines.find((l) => l.code === code)?.free_shares;
  }

  // From 9,500 free shares, selling all 500 gives 10,000 and selling 200 gives 9,700.
  it.each([
    { name: 'all of it', sold: 500, pending: { myShares: 0, availableShares: 10_000 } },
    { name: 'part of it', sold: 200, pending: { myShares: 300, availableShares: 9700 } },
  ])('a sale of $name keeps the freed shares when a portfolio from before it reaches the phone first', async ({ sold, pending }) => {
    const p = await player();
    const code = `city:sell-free-${sold}`;
    await heldTerritory(p, code, 500);
    // The hold has to be in place before the sale, or the request could reach the server before
    // the portfolio is read.
    const sends = p.h.gate.hold({ method: 'POST', path: `/v1/territories/${code}/sell` });
    await sellTerritory(p.h.core, code, sold);
    await sends.arrived();
    // A read of the player while the sale waits for the server: it still lists the 500 shares.
    expect(await reconcileFromServer(p.h.core)).toBe(true);
    // The read must not bring back the old 500 shares while the sale is pending. After the full
    // sale, which drops the entry locally, the entry is listed again with 0 held.
    expect(p.h.core.save?.territoryCatalog.get(code)).toMatchObject(pending);
    sends.stop();
    await settled(p.h);
    expect(p.h.core.save?.territoryCatalog.get(code)).toMatchObject(pending);
    // The server's own count now agrees, so the figures shown while the sale was pending were the
    // ones it ended with.
    expect(await serverFree(p, code)).toBe(pending.availableShares);
  });

  // Both rows must end in the same state by different ways: undoing the local change when the
  // portfolio read fails, or taking over what the server answers.
  it.each([
    { name: 'could not be read, the sale is rolled back', reconcileFails: true, report: /^Cancelled \(no server connection\): not today$/u },
    { name: 'was read, its word is taken', reconcileFails: false, report: /^Server rejected the change: not today$/u },
  ])('a full sale the server refused and whose state $name: the old free count is back', async ({ reconcileFails, report }) => {
    const p = await player();
    const code = `city:sell-refused-${reconcileFails}`;
    await heldTerritory(p, code, 500);
    const signals = recordSignals(p.h);
    // Each fault strikes once and is set after the holding is in place, so the setup cannot use it
    // up.
    kit.game.fault({ path: '/v1/territories/:code/sell', method: 'POST', status: 400, code: 'REFUSED', message: 'not today', times: 1 });
    if (reconcileFails) kit.game.fault({ path: '/v1/portfolio', method: 'GET', status: 503, times: 1 });
    await sellTerritory(p.h.core, code, 500);
    // Nobody else holds it: the sale drops the entry at once.
    expect(p.h.core.save?.territoryCatalog.has(code)).toBe(false);
    await settled(p.h);
    // The entry the sale had dropped is back with its old figures, not with the 10,000 free shares
    // of a completed sale.
    expect(p.h.core.save?.territoryCatalog.get(code)).toMatchObject({ myShares: 500, availableShares: 9500 });
    expect(p.h.core.save?.ownedTerritories.get(code)?.shares).toBe(500);
    expect(await serverFree(p, code)).toBe(9500);
    expect(signals.syncErrors).toHaveLength(1);
    // The end state is the same in both rows, so only the message tells which way was taken.
    expect(signals.syncErrors[0]).toMatch(report);
  });

  // Nothing is seeded for this code, so the sale stops at its first lookup; the text comes in the
  // player's language.
  it('refuses a territory not held: "Territory not in portfolio"', async () => {
    const p = await player('ru');
    await expect(sellTerritory(p.h.core, 'city:none', 10)).rejects.toMatchObject({ message: 'Территория не в портфеле' });
  });
});

describe('owner lines after a sale', () => {
  const me = new Shareholder({ userId: 5, displayName: 'Me', shares: 300, percent: 3 });
  const other = new Shareholder({ userId: 6, displayName: 'Other', shares: 200, percent: 2 });

  // The percentage is worked out anew from the shares kept, 100 / 10,000 = 1 %, and at 0 the line
  // goes. The other holder's line stays as it was.
  it.each([
    { remaining: 100, expected: [{ userId: 5, shares: 100, percent: 1 }, { userId: 6, shares: 200, percent: 2 }] },
    { remaining: 0, expected: [{ userId: 6, shares: 200, percent: 2 }] },
  ])('keeping $remaining', ({ remaining, expected }) => {
    expect(shareholdersAfterSell([me, other], 5, remaining).map((s) => ({ userId: s.userId, shares: s.shares, percent: s.percent }))).toEqual(expected);
    // A player without a line gets none added, even with shares remaining.
    expect(shareholdersAfterSell([other], 5, remaining)).toEqual([other]);
  });

  // The edge is a single share: 9000 + 999 leaves one unaccounted for, 9000 + 1000 leaves none.
  // With an unknown free count the lines alone decide, and the player's own line does not count.
  it.each([
    { free: 9000, heldBefore: 999, list: [], others: true },
    { free: 9000, heldBefore: 1000, list: [], others: false },
    { free: null, heldBefore: 300, list: [me], others: false },
    { free: null, heldBefore: 300, list: [me, other], others: true },
  ])('free $free, held $heldBefore: others hold $others', ({ free, heldBefore, list, others }) => {
    expect(listingHasOtherHolders(free, heldBefore, 5, list)).toBe(others);
  });
});
