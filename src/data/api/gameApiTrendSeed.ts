/** The market trend seed of the current slot. */
import { ApiConfig } from '../../core/apiConfig.ts';
import { isJsonObject } from '../../core/json.ts';
import { MarketTrends } from '../economy/marketTrends.ts';
import { textOrNone } from '../models/jsonRead.ts';
import type { GameApiCore } from './gameApi.ts';
import { readStrict, unwrap } from './gameApiReply.ts';

export const TREND_SEED_CACHE_MS = 120_000;

/**
 * The trend seed of the current 4-hour slot, or none when the server gave none. Not a change:
 * it raises no epoch and drops no cache.
 */
export function ensureMarketTrendSeed(core: GameApiCore, force: boolean): Promise<string | null> {
  const slot = MarketTrends.slotIndexAtMs(core.clock.now());
  if (!force && core.trendSeed !== null && core.trendSeed !== '' && core.trendSeedSlot === slot && core.isFresh(core.trendSeedAt, TREND_SEED_CACHE_MS)) {
    return Promise.resolve(core.trendSeed);
  }
  return core.coalesceGet(`trends:ensure:${force ? 'force:' : ''}${slot}`, async () => {
    const reply = await core.client.postJson(ApiConfig.marketTrendsEnsure, {});
    const l10n = core.l10n();
    const data = unwrap(reply, l10n);
    const latest = isJsonObject(data) ? data['latest'] : undefined;
    if (!isJsonObject(latest)) return null;
    const seed = readStrict(l10n, 'trends.latest', () => textOrNone(latest['seed'], 'seed'));
    if (seed === null || seed === '') return null;
    core.trendSeed = seed;
    core.trendSeedAt = core.clock.now();
    core.trendSeedSlot = slot;
    return seed;
  });
}
