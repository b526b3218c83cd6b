/*
 * Checks how a list's last sort order is keyed, stored and read back. The storage tests write
 * through the key builders and read by literal keys, so a changed key fails here before it could
 * orphan choices already stored under it. Checking a stored text against a list's orders is tested
 * apart, because load hands back the raw text unchecked.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefs } from '../../platform/prefs.ts';
import { ListSortPrefs, NEARBY_SORT_ORDERS, PORTFOLIO_SORT_KEY, PORTFOLIO_SORT_ORDERS, sortOrderOf } from './listSortPrefs.ts';

describe('ListSortPrefs keys', () => {
  // Zero and negative ids count as no agent and share the player's key; nearbyAgentKey itself
  // makes no such check.
  it.each([
    [undefined, 'list_sort.nearby.player'],
    [null, 'list_sort.nearby.player'],
    [0, 'list_sort.nearby.player'],
    [-3, 'list_sort.nearby.player'],
    [12, 'list_sort.nearby.agent.12'],
  ])('nearbyKey of %s is %s', (agentId, key) => {
    expect(ListSortPrefs.nearbyKey(agentId)).toBe(key);
  });
});

describe('ListSortPrefs storage', () => {
  it('keeps each list its own choice and gives null for a list never sorted', async () => {
    const prefs = new MemoryPrefs();
    const sorts = new ListSortPrefs(prefs);
    await sorts.save(ListSortPrefs.nearbyKey(), 'priceAsc');
    await sorts.save(ListSortPrefs.nearbyAgentKey(4), 'levelDesc');
    await sorts.save(PORTFOLIO_SORT_KEY, 'nameAsc');
    expect(await sorts.load('list_sort.nearby.player')).toBe('priceAsc');
    expect(await sorts.load('list_sort.nearby.agent.4')).toBe('levelDesc');
    // A second instance over the same store finds the choice, so nothing may live only in the
    // object that saved it.
    expect(await new ListSortPrefs(prefs).load('list_sort.portfolio')).toBe('nameAsc');
    expect(await sorts.load(ListSortPrefs.nearbyAgentKey(5))).toBeNull();
  });

  it('passes failures of the preferences store to the caller', async () => {
    const prefs = new MemoryPrefs();
    prefs.failWith = new Error('broken');
    const sorts = new ListSortPrefs(prefs);
    await expect(sorts.save(PORTFOLIO_SORT_KEY, 'rentAsc')).rejects.toThrow('broken');
    await expect(sorts.load(PORTFOLIO_SORT_KEY)).rejects.toThrow('broken');
  });
});

describe('sortOrderOf', () => {
  // Whether a text is valid depends on the list: roiDesc is a nearby order but no portfolio order.
  // Case counts too, so PriceAsc gives null.
  it.each([
    ['roiDesc', NEARBY_SORT_ORDERS, 'roiDesc'],
    ['roiDesc', PORTFOLIO_SORT_ORDERS, null],
    ['trendAsc', PORTFOLIO_SORT_ORDERS, 'trendAsc'],
    ['', NEARBY_SORT_ORDERS, null],
    [null, NEARBY_SORT_ORDERS, null],
    ['PriceAsc', NEARBY_SORT_ORDERS, null],
  ])('of %s', (stored, orders, order) => {
    expect(sortOrderOf(stored, orders)).toBe(order);
  });
});
