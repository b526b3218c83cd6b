import { driver, expect, test } from './driver/index.ts';

test.describe('the map’s tiles and clusters', () => {

  for (const mode of ['404', '500'] as const) {
    test(`a first tile host answering ${mode} sends the map to the second host, which serves the tiles`, async ({ page }) => {
      const { given, when, then, get } = driver(page);
      await given.levelOnePlayer();
      await given.tileHostFault('tiles', mode);
      await when.open('/map');
      await then.mapShowsPins();
      await expect.poll(async () => (await get.tileZoomsServed('tiles2')).length).toBeGreaterThan(0);
      expect(await get.tileZoomsServed('tiles')).toEqual([]);
      const first = await get.mapStandInRequests('tiles');
      // Needed before the check below, since every() is true for an empty list: it proves the
      // first host was really tried.
      expect(first.length).toBeGreaterThan(0);
      expect(first.every((e) => e.status === Number(mode))).toBe(true);
      await then.noPageErrors();
    });
  }

  test('a tap on a cluster brings the map closer, to zoom 16 or 17', async ({ page }) => {
    const { given, when, then, get } = driver(page);
    await given.levelOnePlayer();
    await when.open('/map');
    await then.mapShowsPins();
    // Fixes the starting zoom at 15, so a later maximum of 16 or 17 can only come from the map
    // moving closer.
    expect(Math.max(...(await get.tileZoomsServed('tiles')))).toBe(15);
    // The territories may come after the buildings and cover a cluster: the finger waits for both.
    await then.mapStatusIs(/^Objects in 0\.5 km: \d+$/u);
    await when.tapLargestCluster();
    await expect.poll(async () => Math.max(...(await get.tileZoomsServed('tiles')))).toBeGreaterThanOrEqual(16);
    expect(Math.max(...(await get.tileZoomsServed('tiles')))).toBeLessThanOrEqual(17);
  });
});
