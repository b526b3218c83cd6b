/*
 * Cuts a purchase or a rent collection off before its answer is heard, starts the app again on the
 * same save, and checks what the replay of kept changes does. The usual path is playerAndBuilding,
 * then buyCutOff, then ensure on the restarted store, whose first load queues the replay, then
 * settled to let the sends finish. The request log and accounts of the kit's server outlast the
 * restart, so counts of POSTs cover both runs. Results are compared in three places: the save in
 * memory, the text in storage and the server's own dump of the account.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json.ts';
import { STORE_TEST_START_MS, useStoreKit, type HoldStage, type StoreHarness } from '../gameRepository.testkit.ts';
import { ensureOnline } from '../core/gameRepositoryOnline.ts';
import { gameSyncErrorProvider } from '../core/gameRepositoryProviders.ts';
import { SAVE_KEY } from '../../save/localStore.ts';
import { ensure, persist } from '../gameRepositorySave.ts';
import {
  catalogEntry,
  control,
  holding,
  mapBuildingOf,
  recordSignals,
  seedBuilding,
  settled,
  signedInPlayer,
  storedSaveText,
  until,
  type Player,
  type SeededBuilding,
} from '../storeScenario.testkit.ts';

const kit = useStoreKit();

const BUY = '/v1/properties/buy-by-osm';
const COLLECT = '/v1/portfolio/collect-rent';
const LAT = 41.3111;
const LNG = 69.2797;
/**
 * The balance a fresh player holds on both sides: after a refused purchase the save and the server
 * are both expected at exactly this figure.
 */
const START_COINS = 1_000_000;
const HOUR = 3_600_000;

/** A signed-in player with a trend seed saved and a listed building with 9000 free shares. */
async function playerAndBuilding(osmId: number): Promise<{ p: Player; b: SeededBuilding }> {
  await control(kit, 'POST', '/__test/clock', { now: STORE_TEST_START_MS });
  const p = await signedInPlayer(kit);
  p.save.trendSeedTip = 'a-seed-of-this-slot-0042';
  const b = await seedBuilding(kit, { osmId, lat: LAT, lng: LNG, price: 1_000_000 });
  // The listing is put into the in-memory save by hand, so the persist below is what carries it to
  // storage.
  p.save.catalog.set(osmId, catalogEntry(b, { availableShares: 9000, myShares: 0, ownerId: null }));
  await persist(p.h.core);
  return { p, b };
}

/**
 * Buys 1000 shares and ends the app while the purchase is on its way: before it leaves the
 * phone ("request"), or after the server made it and before its answer came ("response").
 * Answers the key the purchase went under and the phone started again on the same save.
 */
async function buyCutOff(p: Player, b: SeededBuilding, stage: HoldStage): Promise<{ key: string; next: StoreHarness }> {
  // The hold has to stand before the purchase starts, or the request could pass the gate.
  // buyBuilding resolves while its request is still held, since the change is applied on the phone
  // first and sent afterwards.
  const held = p.h.gate.hold({ method: 'POST', path: BUY }, { stage });
  await p.h.repository.buyBuilding(mapBuildingOf(b), null, { lat: LAT, lng: LNG }, 1000);
  // Waiting for the arrival makes sure the restart falls at the chosen stage and not before the
  // send began. A missing header becomes an empty key, which the comparisons of keys then expose.
  const key = (await held.arrived()).request.headers?.['Idempotency-Key'] ?? '';
  return { key, next: await kit.restart(p.h) };
}

/** The save as its storage holds it, as JSON. */
function stored(h: StoreHarness): JsonObject {
  // Reads storage rather than the core's save, because storage is what a restarted app has to work
  // from. With nothing stored it answers an empty object.
  return JSON.parse(storedSaveText(h) ?? '{}') as JsonObject;
}

async function dump(login: string): Promise<JsonObject> {
  return control(kit, 'GET', `/__test/accounts/${login}/dump`);
}

/** The server's coin movements made under `key`, with the run of the change that made each. */
async function movementsOf(login: string, key: string): Promise<JsonObject[]> {
  // The ledger is the server's own record, so one entry under a key shows that the change was made
  // once, however many times it was posted.
  const movements = ((await dump(login))['ledger'] as JsonObject)['movements'] as JsonObject[];
  return movements.filter((m) => m['idempotency_key'] === key);
}

describe('a change the end of the app cut off', () => {
  it('is kept, with its kind, body, key and account, in the same write that applies it', async () => {
    const { p, b } = await playerAndBuilding(7101);
    const held = p.h.gate.hold({ method: 'POST', path: BUY });
    await p.h.repository.buyBuilding(mapBuildingOf(b), null, { lat: LAT, lng: LNG }, 1000);
    const key = (await held.arrived()).request.headers?.['Idempotency-Key'];

    // The answer is still held here, so this is the save an app closed at this moment would leave
    // behind: the holding and the kept change must already be in it together.
    const save = stored(p.h);
    expect(save['owned']).toHaveProperty(String(b.osmId));
    expect(save['kept_changes']).toEqual([
      {
        kind: 'buy',
        target: String(b.osmId),
        body: expect.objectContaining({ osm_id: b.osmId, shares: 1000, player_lat: LAT, player_lng: LNG }),
        idempotency_key: key,
        account_id: p.id,
        market_lat: LAT,
        market_lng: LNG,
      },
    ]);
    // Also catches a missing header: toEqual ignores undefined properties, so an absent key on
    // both sides would pass the comparison above.
    expect(key).toMatch(/^[0-9a-f-]{36}$/u);

    held.releaseAll();
    held.stop();
    await settled(p.h);
    // With nothing left to keep, the property is absent from the stored JSON rather than an empty
    // list.
    expect(stored(p.h)).not.toHaveProperty('kept_changes');
  });

  it('is written twice in all: applied and kept, then answered, with the server state after it and no longer kept', async () => {
    const { p, b } = await playerAndBuilding(7109);
    const written: JsonObject[] = [];
    const writeText = p.h.fileStore.writeText.bind(p.h.fileStore);
    // Put in place after the setup has persisted, so the setup's own write is not counted. Writes
    // of other files pass through unrecorded.
    p.h.fileStore.writeText = (dir, name, text) => {
      if (name === SAVE_KEY) written.push(JSON.parse(text) as JsonObject);
      return writeText(dir, name, text);
    };

    await p.h.repository.buyBuilding(mapBuildingOf(b), null, { lat: LAT, lng: LNG }, 1000);
    await settled(p.h);

    const coins = (await dump(p.login))['currency_normal'];
    expect(coins).toBeLessThan(START_COINS);
    const [applied, answered] = written;
    // A third write would mean that some step after the answer, such as the reconcile, saved on
    // its own instead of leaving it to the one closing write.
    expect(written).toHaveLength(2);
    expect([(applied!['kept_changes'] as JsonObject[]).map((c) => c['kind']), answered!['kept_changes']]).toEqual([['buy'], undefined]);
    // The second write must already hold the server's balance and the holding, so no stored state
    // lies between the change being answered and the server's figures being taken.
    expect([(answered!['user'] as JsonObject)['currency_normal'], Object.keys(answered!['owned'] as JsonObject)]).toEqual([coins, [String(b.osmId)]]);
  });

  // The last column counts POSTs the server saw over both runs. Held at "request", the first never
  // reached it, so the replay's is the only one: 1. Held at "response", the first did reach it and
  // the replay adds another: 2.
  it.each<[string, HoldStage, number]>([
    ['never left the phone', 'request', 1],
    ['was made on the server, its answer lost', 'response', 2],
  ])('that %s is sent again at the next start under its own key, and made once', async (_name, stage, posts) => {
    const { p, b } = await playerAndBuilding(stage === 'request' ? 7102 : 7103);
    const { key, next } = await buyCutOff(p, b, stage);
    const signals = recordSignals(next);

    // Loading the save is what starts the replay, so the signals are recorded before this call.
    const loaded = await ensure(next.core);
    expect(loaded.keptChanges.map((c) => c.idempotencyKey)).toEqual([key]);
    // Pending from the load on, so no read of the server can take the holding away before the send.
    expect([...next.core.pendingMutationKeys]).toEqual([expect.stringMatching(new RegExp(`^sync:\\d+:buy:${b.osmId}$`, 'u'))]);
    await settled(next);

    const sent = kit.game.requests(BUY, 'POST');
    expect(sent.map((r) => r.headers['idempotency-key'])).toEqual(Array<string>(posts).fill(key));
    const movements = await movementsOf(p.login, key);
    expect(movements).toHaveLength(1);
    const coins = (await dump(p.login))['currency_normal'];
    const save = await ensure(next.core);
    // The movement's amount is signed, so adding it to the starting coins gives the expected
    // balance. A purchase made twice would leave the server's balance lower than that.
    expect([save.owned.get(b.osmId)?.shares, save.user.currencyNormal, coins]).toEqual([1000, START_COINS + (movements[0]!['amount'] as number), coins]);
    expect([save.keptChanges, stored(next)['kept_changes'], signals.syncErrors]).toEqual([[], undefined, []]);
  });

  it('waits for a sign-in when the server cannot be reached at the start, then goes', async () => {
    const { p, b } = await playerAndBuilding(7104);
    const { key, next } = await buyCutOff(p, b, 'request');
    // Drops a single read of the player, so the first attempt to sign in fails and later ones can
    // succeed.
    kit.game.fault({ method: 'GET', path: '/v1/me', drop: true, times: 1 });

    await ensure(next.core);
    await until(() => kit.game.requests('/v1/me', 'GET').length >= 1, 'a sign-in tried');
    // The holding stays visible while the change waits, because the save already contains it and
    // nothing from the server has replaced it.
    expect([kit.game.requests(BUY, 'POST'), next.core.save?.owned.get(b.osmId)?.shares]).toEqual([[], 1000]);

    // Any operation of the store that finds the session signed in lets it go. The first check
    // may still be on its way back with the dropped answer, and a check in flight is joined.
    let online = false;
    // The waiting replay races the next sign-in against a delay of 30 seconds; a successful check
    // here supplies the sign-in. Ten tries bound the loop if the server stays out of reach.
    for (let i = 0; i < 10 && !online; i++) online = await ensureOnline(next.core);
    expect(online).toBe(true);
    await settled(next);
    expect(kit.game.requests(BUY, 'POST').map((r) => r.headers['idempotency-key'])).toEqual([key]);
    expect(next.core.save?.owned.get(b.osmId)?.shares).toBe(1000);
  });

  it('is rolled back and told once when the server refuses it on the next start', async () => {
    const { p, b } = await playerAndBuilding(7105);
    const { next } = await buyCutOff(p, b, 'request');
    const signals = recordSignals(next);
    const told: string[] = [];
    // The listener also runs when the error is cleared to null, which is not a message told to the
    // player and is skipped.
    next.container.store.sub(gameSyncErrorProvider, () => {
      const text = next.container.store.get(gameSyncErrorProvider);
      if (text !== null) told.push(text);
    });
    // The refusal applies once, so a second POST would go through and show up in the count at the
    // end.
    kit.game.fault({ method: 'POST', path: BUY, status: 400, code: 'BAD_REQUEST', message: 'not enough shares', times: 1 });

    const loaded = await ensure(next.core);
    // The purchase is still in the loaded save: the rollback comes after the server's refusal, not
    // with the load.
    expect(loaded.owned.get(b.osmId)?.shares).toBe(1000);
    await settled(next);

    const save = await ensure(next.core);
    expect([save.owned.has(b.osmId), save.user.currencyNormal, (await dump(p.login))['currency_normal']]).toEqual([false, START_COINS, START_COINS]);
    expect(signals.syncErrors).toHaveLength(1);
    expect(told).toEqual(signals.syncErrors);
    expect(told[0]).toMatch(/^Server rejected the change: /u);
    expect([save.keptChanges, stored(next)['kept_changes']]).toEqual([[], undefined]);
    expect(kit.game.requests(BUY, 'POST')).toHaveLength(1);
  });

  it("of another player than the one signed in now is dropped unsent, with a warning", async () => {
    const { p, b } = await playerAndBuilding(7106);
    const { next } = await buyCutOff(p, b, 'request');
    // The sign-up comes before the save is loaded, so the replay finds the first player's change
    // kept while the server names somebody else.
    await next.signUp('another_player_on_this_phone');
    const signals = recordSignals(next);

    await ensure(next.core);
    await settled(next);

    expect(kit.game.requests(BUY, 'POST')).toEqual([]);
    const other = (await next.core.api.fetchMe()).id;
    expect(other).not.toBe(p.id);
    const warnings = next.logger.recorded.filter((e) => e.level === 'WARN' && e.message.includes('dropped unsent'));
    expect(warnings.map((e) => [e.tag, e.message])).toEqual([['sync', `kept buy change of player ${p.id} dropped unsent: player ${other} is signed in`]]);
    // Dropping the change clears it from memory and storage, yet raises no sync error: the warning
    // in the log is its one trace.
    expect([next.core.save?.keptChanges, stored(next)['kept_changes'], signals.syncErrors]).toEqual([[], undefined, []]);
  });

  it('counts the rent of a collection whose answer was lost once, however often it is sent', async () => {
    const { p } = await playerAndBuilding(7107);
    const b = await seedBuilding(kit, { osmId: 7108, price: 20_000, holders: [{ login: p.login, shares: 10_000 }] });
    p.save.catalog.set(b.osmId, catalogEntry(b, { myShares: 10_000, ownerId: 1 }));
    // The phone's holding repeats the 10,000 shares seeded on the server, so both sides start from
    // the same position.
    p.save.owned.set(b.osmId, holding(b.osmId, 10_000, p.h.clock.now()));
    await persist(p.h.core);
    await p.h.clock.advance(2 * HOUR);
    // The phone and the server keep separate clocks, so both move by 2 × 3,600,000 = 7,200,000 ms
    // to agree on the rent due.
    await control(kit, 'POST', '/__test/clock', { advance_ms: 2 * HOUR });
    const held = p.h.gate.hold({ method: 'POST', path: COLLECT }, { stage: 'response' });
    // Resolves although the answer is held, so the amount collected is worked out on the phone.
    const { collected } = await p.h.repository.collectRent();
    await held.arrived();
    const next = await kit.restart(p.h);
    const written: JsonObject[] = [];
    const writeText = next.fileStore.writeText.bind(next.fileStore);
    next.fileStore.writeText = (dir, name, text) => {
      if (name === SAVE_KEY) written.push(JSON.parse(text) as JsonObject);
      return writeText(dir, name, text);
    };

    await ensure(next.core);
    await settled(next);

    // The write that takes the rent in drops the kept collection: no save could count it twice.
    const counted = written.filter((w) => w['total_rent_lifetime'] === 125);
    // Without at least one such write the next check would pass on an empty list.
    expect(counted.length).toBeGreaterThan(0);
    expect(counted.filter((w) => w['kept_changes'] !== undefined)).toEqual([]);
    const posts = kit.game.requests(COLLECT, 'POST');
    expect(posts).toHaveLength(2);
    expect(new Set(posts.map((r) => r.headers['idempotency-key'])).size).toBe(1);
    // The total stays at 125 after the second send; counting the replay as a new collection would
    // give 250.
    expect([collected, (await ensure(next.core)).totalRentLifetime]).toEqual([125, 125]);
    expect(await movementsOf(p.login, posts[0]!.headers['idempotency-key']!)).toHaveLength(1);
  });
});
