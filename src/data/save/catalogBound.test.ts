/*
 * Runs boundCatalog over saves built with a given id order and checks both the ids it answers and
 * the catalog keys left. The map's insertion order stands for age, so the order of ids in a case
 * decides ties.
 */
import { describe, expect, it } from 'vitest';
import { PropertyModel } from '../models/propertyModel.ts';
import { boundCatalog } from './catalogBound.ts';
import { GameSave } from './gameSave.ts';

function saveOf(ids: readonly number[]): GameSave {
  const save = GameSave.fresh();
  for (const osmId of ids) {
    save.catalog.set(
      osmId,
      new PropertyModel({ id: osmId, osmId, name: `B${osmId}`, type: 'office', currentPrice: 90_000, baseDailyRent: 4_500, locationLat: 41.3, locationLng: 69.2, rarity: 'common', levelRequired: 1 }),
    );
  }
  return save;
}

describe('boundCatalog', () => {
  // Columns after the label: ids in catalog order, cap, ids that must stay, [id, load number]
  // pairs, ids dropped. In the third case 5 - 2 = 3 must go: 4 and 5 count as -1, then 2 with load
  // 1.
  it.each<[string, number[], number, number[], [number, number][], number[]]>([
    ['nothing within the cap', [1, 2, 3], 3, [], [], []],
    ['the oldest first when none was shown', [5, 1, 9, 2], 2, [], [], [5, 1]],
    ['the unshown before the shown, then the shown longest ago', [1, 2, 3, 4, 5], 2, [], [[1, 3], [2, 1], [3, 2]], [4, 5, 2]],
    ['equal loads in catalog order', [1, 2, 3, 4], 2, [], [[1, 7], [2, 7], [3, 7], [4, 7]], [1, 2]],
    ['never a building that must stay', [1, 2, 3, 4], 1, [1, 2], [], [3, 4]],
    ['above the cap when only those are left', [1, 2, 3], 0, [2, 3], [[1, 9]], [1]],
  ])('drops %s', (_label, ids, cap, keep, shown, dropped) => {
    const save = saveOf(ids);
    expect(boundCatalog(save, cap, (osmId) => keep.includes(osmId), new Map(shown))).toEqual(dropped);
    expect([...save.catalog.keys()]).toEqual(ids.filter((id) => !dropped.includes(id)));
  });
});
