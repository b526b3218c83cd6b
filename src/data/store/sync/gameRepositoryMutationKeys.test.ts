/*
 * Checks how mutation keys are read, which change may start while others are pending, and which
 * assets and skills stay shielded from server data. The parsing cases work on the key text alone.
 * The other two groups put keys straight into the pending set of a new store's core, past
 * admission, and then question the functions that read that set.
 */
import { describe, expect, it } from 'vitest';
import { useStoreKit } from '../gameRepository.testkit.ts';
import {
  baseMutationKey,
  lockOsmId,
  lockTerritoryId,
  mutationOp,
  mutationProtectsOsm,
  mutationProtectsSkills,
  mutationProtectsTerritory,
  tryBeginMutation,
  unshieldMutation,
} from './gameRepositoryMutationKeys.ts';

describe('what a key names', () => {
  // Each row gives the key, its plain key, its operation, its building id and its territory code.
  // In 'sync:7:' the second colon is the last character, so no plain key follows it: the text
  // comes back whole and its operation reads as 'sync'. 'exchange_buy:9' starts with no building
  // prefix, so its 9 is not taken for a map id.
  it.each<[string, string, string | null, number | null, string | null]>([
    ['buy:42', 'buy:42', 'buy', 42, null],
    ['sync:3:sell:42', 'sell:42', 'sell', 42, null],
    ['sync:12:upgrade_terr:district:uz:tashkent:chilonzor', 'upgrade_terr:district:uz:tashkent:chilonzor', 'upgrade_terr', null, 'district:uz:tashkent:chilonzor'],
    ['sell_terr:city:tashkent', 'sell_terr:city:tashkent', 'sell_terr', null, 'city:tashkent'],
    ['collect', 'collect', null, null, null],
    ['sync:7:collect', 'collect', null, null, null],
    ['sync:7:', 'sync:7:', 'sync', null, null],
    ['sync:7', 'sync:7', 'sync', null, null],
    [':odd', ':odd', null, null, null],
    ['buy:abc', 'buy:abc', 'buy', null, null],
    ['exchange_buy:9', 'exchange_buy:9', 'exchange_buy', null, null],
  ])('%s', (key, base, op, osmId, code) => {
    expect([baseMutationKey(key), mutationOp(key), lockOsmId(key), lockTerritoryId(key)]).toEqual([base, op, osmId, code]);
  });
});

const kit = useStoreKit();

async function core(pending: string[]) {
  const h = await kit.newStore();
  for (const key of pending) h.core.pendingMutationKeys.add(key);
  return h.core;
}

describe('admission', () => {
  // Keys without an asset clash only on identical text, so 'collect' passes beside
  // 'sync:1:collect'. Building and territory keys are compared by asset, whatever their sync
  // number.
  it.each<[string, string[], string, boolean]>([
    ['the same key again', ['collect'], 'collect', false],
    ['a second collection once the first is queued', ['sync:1:collect'], 'collect', true],
    ['a second purchase of the building being sent', ['sync:1:buy:42'], 'buy:42', false],
    ['a purchase while a sale of it is pending', ['sync:1:sell:42'], 'buy:42', false],
    ['a sale while a purchase of it is pending', ['buy:42'], 'sell:42', false],
    ['an upgrade behind upgrades', ['sync:1:upgrade:42', 'sync:2:upgrade:42'], 'upgrade:42', true],
    ['an upgrade behind a purchase', ['sync:1:buy:42'], 'upgrade:42', false],
    ['a purchase behind an upgrade', ['sync:1:upgrade:42'], 'buy:42', false],
    ['another building', ['sync:1:buy:42'], 'buy:43', true],
    ['a territory upgrade behind upgrades', ['sync:1:upgrade_terr:city:tashkent'], 'upgrade_terr:city:tashkent', true],
    ['a territory sale behind its purchase', ['sync:1:buy_terr:city:tashkent'], 'sell_terr:city:tashkent', false],
    ['a building upgrade behind a territory upgrade', ['sync:1:upgrade_terr:city:tashkent'], 'upgrade:42', true],
    ['a second purchase of one listing', ['exchange_buy:9'], 'exchange_buy:9', false],
    ['a skill while another skill is queued', ['sync:4:skill:tycoon'], 'skill:tycoon', true],
  ])('%s: %s', async (_name, pending, key, admitted) => {
    const c = await core(pending);
    expect(tryBeginMutation(c, key)).toBe(admitted);
    // A refusal must add nothing, yet a key that was refused as its own duplicate was pending
    // before and has to stay.
    expect(c.pendingMutationKeys.has(key)).toBe(admitted || pending.includes(key));
  });
});

describe('protection from server data', () => {
  it('shields the assets and skills of pending changes until their send failed', async () => {
    const c = await core(['sync:1:upgrade:42', 'sync:2:buy_terr:city:tashkent', 'sync:3:skill:holdmaster']);
    // Building 4 and territory 'city' must stay open: a shield matches the whole id or code, not
    // its beginning.
    expect([mutationProtectsOsm(c, 42), mutationProtectsOsm(c, 4), mutationProtectsTerritory(c, 'city:tashkent'), mutationProtectsTerritory(c, 'city'), mutationProtectsSkills(c)]).toEqual([
      true,
      false,
      true,
      false,
      true,
    ]);
    // Unshielding leaves the keys in the pending set, so the shields must fall although no change
    // has ended.
    for (const key of [...c.pendingMutationKeys]) unshieldMutation(c, key);
    expect([mutationProtectsOsm(c, 42), mutationProtectsTerritory(c, 'city:tashkent'), mutationProtectsSkills(c)]).toEqual([false, false, false]);
  });
});
