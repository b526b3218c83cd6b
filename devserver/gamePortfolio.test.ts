import { describe, expect, it } from 'vitest';
import { EconomyConfig } from '../src/core/economyConfig.ts';
import { MarketTrends } from '../src/data/economy/marketTrends.ts';
import { accountsOf } from './gameAccountsState.ts';
import { advanceGameTime, setGameTime } from './gameClock.ts';
import { ledgerLines } from './gameLedger.ts';
import { assetRef, freeShares, holdingOf, listShares, propertyByOsm } from './gamePortfolioState.ts';
import { trendSeedForSlot } from './gamePortfolioTerritories.ts';
import { createGameStandIn } from './gameServer.ts';
import { serveStandIn } from './standIns.testkit.ts';

/**
 * The tests share this one object, yet they register the same logins again, expect full wallets
 * and address the first asset as id 1. They therefore depend on each test starting from empty
 * state.
 */
const game = createGameStandIn();
const server = serveStandIn(game, 'game');


/**
 * Months count from 0 in Date.UTC, so this is noon UTC on 4 March 2026. Rent and trend slots are
 * computed from game time, which is why it is pinned.
 */
const T0 = Date.UTC(2026, 2, 4, 12);

interface Answer {
  status: number;
  /**
   * The payload is left unknown because its shape differs by route; each test casts it to the
   * fields it reads.
   */
  body: { success: boolean; data?: unknown; meta?: Record<string, unknown>; error?: { code: string; message: string } };
}

/**
 * Sends one request and returns the status with the parsed body, without throwing on a refusal, so
 * tests can inspect errors. The reply is parsed as JSON whatever the status, so a route answering
 * with an empty body would fail here. The type option matters only when there is a body.
 */
async function call(method: string, path: string, options: { body?: unknown; token?: string; key?: string; type?: string } = {}): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  if (options.key !== undefined) headers['idempotency-key'] = options.key;
  let body: string | undefined;
  if (options.body !== undefined) {
    headers['content-type'] = options.type ?? 'application/json';
    body = JSON.stringify(options.body);
  }
  const res = await fetch(`${server.url}${path}`, { method, headers, body });
  return { status: res.status, body: (await res.json()) as Answer['body'] };
}

/**
 * Returns the bearer token for later calls. The clock goes back to T0 on each registration, so
 * registering a second player after advancing time would undo the advance.
 */
async function register(login: string): Promise<string> {
  setGameTime(game.state, T0);
  const answer = await call('POST', '/v1/auth/register', { body: { login, password: 'secret-1' } });
  return (answer.body.data as { token: string }).token;
}

/**
 * Looks the player up in the server's state by exact login and returns the live record, not a
 * copy: setting its wallet changes what the next request sees. Copy a number out before a request
 * if it is to be compared afterwards.
 */
const account = (login: string) => {
  const slice = accountsOf(game.state);
  return slice.byId.get(slice.byLogin.get(login)!)!;
};
/**
 * Flattens a refusal for comparison in one step. A successful answer gives undefined for code and
 * message, so a request that wrongly succeeds cannot match an expected refusal.
 */
const refusal = (a: Answer) => [a.status, a.body.error?.code, a.body.error?.message];

/** A first purchase of Chorsu as the phone describes it, from where the player stands. */
function buyBody(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults make a purchase that succeeds: the player stands about 11 m from the building and
  // pays 200,000 × 1000 / 10,000 = 20,000 coins. Overrides are spread last so they win. Use null
  // to blank a field, since undefined would be dropped from the JSON.
  return {
    osm_id: 1001,
    shares: 1000,
    player_lat: 41.3266,
    player_lng: 69.2287,
    name: 'Chorsu',
    type: 'retail',
    current_price: 200_000,
    base_price: 190_000,
    area: 1200,
    nearby_pois: 4,
    floors: 3,
    market_lat: 41.3111,
    market_lng: 69.2797,
    location_lat: 41.3265,
    location_lng: 69.2286,
    rarity: 'rare',
    level_required: 1,
    ...fields,
  };
}

/**
 * Without a key no idempotency header is sent, so repeated calls count as separate purchases.
 */
const buy = (token: string, fields: Record<string, unknown> = {}, key?: string) => call('POST', '/v1/properties/buy-by-osm', { token, body: buyBody(fields), key });

describe('buying buildings', () => {
  it('takes a building into the server with its first purchase and charges the phone’s price', async () => {
    const token = await register('ann');
    const answer = await buy(token);
    expect(answer.status).toBe(200);
    // 1000 of 10,000 shares of 200,000 coins.
    expect(answer.body.data).toMatchObject({ cost: 20_000, owned_shares: 1000, currency_normal: 980_000, level: 1 });
    const property = propertyByOsm(game.state, 1001)!;
    // The rent is not in the request; the server derives it as 5% of the current price, 200,000 ×
    // 0.05 = 10,000 a day.
    expect([property.currentPrice, property.basePrice, property.dailyRent]).toEqual([200_000, 190_000, 10_000]);
    expect(freeShares(game.state, assetRef('property', property.id))).toBe(9000);
    expect(ledgerLines(game.state, account('ann').id).map((l) => [l.type, l.amount])).toEqual([['purchase', -20_000]]);
    // Later buyers pay the server's price, whatever the phone says.
    const bob = await register('bob');
    expect((await buy(bob, { current_price: 1 })).body.data).toMatchObject({ cost: 20_000 });
  });

  // Each row spoils an otherwise valid purchase, so the expected code can come only from the
  // changed fields. Latitude 41.3319 is 0.0054 degrees from the building, roughly 600 m. The last
  // row raises the price as well, because all shares at the default price cost 200,000 and would
  // fit the wallet.
  it.each<[string, Record<string, unknown>, number, string, string]>([
    ['no map id', { osm_id: null }, 400, 'BAD_REQUEST', 'invalid body: osm_id required'],
    ['shares beyond the whole', { shares: 10_001 }, 400, 'BAD_REQUEST', 'insufficient funds or invalid shares'],
    ['shares of 0', { shares: 0 }, 400, 'BAD_REQUEST', 'insufficient funds or invalid shares'],
    ['no description of a new building', { name: null }, 400, 'BAD_REQUEST', 'property snapshot required (open object on map first)'],
    ['a player 600 m away', { player_lat: 41.3319 }, 400, 'TOO_FAR', 'too far from property'],
    ['no position and no agent', { player_lat: null, player_lng: null }, 400, 'TOO_FAR', 'too far from property'],
    ['an agent the player does not have', { agent_id: 9 }, 404, 'NOT_FOUND', 'agent not found'],
    ['a level the player lacks', { level_required: 5 }, 403, 'LEVEL_REQUIRED', 'level too low'],
    ['more than the wallet', { shares: 10_000, current_price: 2_000_000 }, 400, 'INSUFFICIENT_FUNDS', 'not enough money'],
  ])('refuses a purchase with %s and keeps no building', async (_label, fields, status, code, message) => {
    const token = await register('ann');
    expect(refusal(await buy(token, fields))).toEqual([status, code, message]);
    // A refused first purchase must leave nothing behind, because the building's first description
    // sets the price that later buyers pay.
    expect(propertyByOsm(game.state, 1001)).toBeNull();
    expect(account('ann').currencyNormal).toBe(1_000_000);
  });

  it('refuses shares beyond the free ones, and a new asset beyond the portfolio limit', async () => {
    const ann = await register('ann');
    const bob = await register('bob');
    // Leaves exactly 5 shares free, so 10 are refused below while 5 still go through.
    await buy(ann, { shares: 9_995 });
    expect(refusal(await buy(bob, { shares: 10 }))).toEqual([409, 'NO_FREE_SHARES', 'no shares available']);
    expect((await buy(bob, { shares: 5 })).status).toBe(200);
    const limit = EconomyConfig.portfolioLimitForLevel(1);
    // Chorsu already fills one place, so limit - 1 more buildings reach the limit exactly. Ten
    // shares cost only 200 coins each time, which keeps the wallet from being the reason for a
    // refusal.
    for (let i = 0; i < limit - 1; i++) expect((await buy(ann, { osm_id: 2000 + i, shares: 10 })).status).toBe(200);
    expect(refusal(await buy(ann, { osm_id: 3000, shares: 10 }))).toEqual([400, 'PORTFOLIO_LIMIT', 'portfolio limit reached']);
    // More of a held building always fits, from anywhere.
    expect((await buy(ann, { osm_id: 2000, shares: 10, player_lat: null, player_lng: null })).status).toBe(200);
  });

  it('plays the first reply again for the same key and charges once', async () => {
    const token = await register('ann');
    const first = await buy(token, {}, 'key-1');
    const again = await buy(token, {}, 'key-1');
    expect(again.body).toEqual(first.body);
    // A second charge would have left 960,000.
    expect(account('ann').currencyNormal).toBe(980_000);
  });

  it('needs a signed-in player', async () => {
    expect(refusal(await call('POST', '/v1/properties/buy-by-osm', { body: buyBody() }))).toEqual([401, 'UNAUTHORIZED', 'user not identified']);
    expect((await call('GET', '/v1/portfolio')).status).toBe(401);
  });
});

describe('the portfolio and rent', () => {
  it('accrues rent by the phone’s rule, lists it, and pays it out once', async () => {
    const token = await register('ann');
    await buy(token, { shares: 10_000, current_price: 20_000 });
    // Two hours at 1000 a day is 83.33, the base of 83. The first hour counts double, so three
    // hours' worth is due: 1000 × 3 / 24 = 125.
    advanceGameTime(game.state, 2 * 3_600_000);
    const portfolio = await call('GET', '/v1/portfolio?view=compact&per_page=500', { token });
    const [line] = portfolio.body.data as unknown as Record<string, unknown>[];
    expect(line).toMatchObject({ osm_id: 1001, owned_shares: 10_000, daily_income: 1000, accumulated_rent: 125, accumulated_base: 83, invested: 20_000, shares_listed: 0 });
    expect('shareholders' in line!).toBe(false);
    expect(portfolio.body.meta).toMatchObject({ total: 1, total_accumulated: 125, territories: [] });
    // With territories switched off the key is absent altogether, unlike the empty list above.
    expect((await call('GET', '/v1/portfolio?include_territories=0', { token })).body.meta).not.toHaveProperty('territories');
    expect((await call('GET', '/v1/portfolio/pending-rent', { token })).body.data).toEqual({ items: [{ osm_id: 1001, accumulated_rent: 125, accumulated_base: 83 }], total: 125 });
    const before = account('ann').experience;
    const collected = await call('POST', '/v1/portfolio/collect-rent', { token, body: {} });
    // The bonus of 42 is the part of the 125 above the base of 83. It is already inside the
    // collected sum, so the wallet grows by 125 and not by 167.
    expect(collected.body.data).toMatchObject({ collected: 125, bonus: 42, currency_normal: 1_000_000 - 20_000 + 125, experience: before + 100 });
    // Nothing paid, no experience.
    expect((await call('POST', '/v1/portfolio/collect-rent', { token, body: {} })).body.data).toMatchObject({ collected: 0, bonus: 0, experience: before + 100 });
  });

  it('keeps the rent earned before a sale or an upgrade', async () => {
    const token = await register('ann');
    await buy(token, { shares: 10_000, current_price: 20_000 });
    advanceGameTime(game.state, 24 * 3_600_000);
    // A level costs 8% of the building's price: 20,000 × 0.08 = 1600. The clock stands still from
    // here to the sale, so the rent paid then is all from the day before the upgrade.
    expect((await call('POST', '/v1/properties/1/upgrade', { token, body: { levels: 1 } })).body.data).toMatchObject({ new_level: 2, cost: 1600 });
    const sold = await call('POST', '/v1/properties/1/sell', { token, body: { shares: 10_000 } });
    // A whole day at 1000 a day with its first hour doubled; the holding is gone, so it is paid with the sale.
    const rentLine = ledgerLines(game.state, account('ann').id).find((l) => l.type === 'rent_collection');
    // 25 hours' worth at the old rate: 1000 × 25 / 24 = 1041.67, rounded to 1042.
    expect(rentLine?.amount).toBe(1042);
    // The cost basis includes the upgrade as well as the purchase: 20,000 + 1600.
    expect(sold.body.data).toMatchObject({ fully_sold: 1, sold: 10_000, cost_basis: 21_600, rent_collected: 1042 });
  });
});

/**
 * Carries the token from the test body to the table rows below. The rows are built before any
 * player is registered, so they can only read it when their function runs.
 */
const tokens: { ann?: string } = {};

describe('selling and upgrading', () => {
  // Rows hold functions, not answers, so the request goes out after ann has bought 1000 shares of
  // building 1. The oversized sale asks for 1001, just one more than she holds.
  it.each<[string, () => Promise<Answer>, number, string, string]>([
    ['a sale of an unknown building', async () => call('POST', '/v1/properties/77/sell', { token: await register('bob'), body: { shares: 10 } }), 404, 'NOT_FOUND', 'property not found'],
    ['a sale by a player who holds none', async () => call('POST', '/v1/properties/1/sell', { token: await register('bob'), body: { shares: 10 } }), 403, 'FORBIDDEN', 'not owner'],
    ['a sale of more than is held', async () => call('POST', '/v1/properties/1/sell', { token: tokens.ann!, body: { shares: 1_001 } }), 400, 'NOT_ENOUGH_SHARES', 'not enough shares'],
    [
      'a sale of shares on the exchange',
      async () => {
        // With 600 of 1000 shares listed, 400 can be sold. Asking for 500 is within the holding
        // but not within that remainder, which separates this refusal from the one for too few
        // shares.
        listShares(game.state, account('ann').id, assetRef('property', 1), 600);
        return call('POST', '/v1/properties/1/sell', { token: tokens.ann!, body: { shares: 500 } });
      },
      409,
      'SHARES_LISTED',
      'shares listed on exchange',
    ],
    [
      'an upgrade past the top level',
      async () => {
        // Asking for 20 levels stops at the top one, so the next request has no level left to
        // make.
        await call('POST', '/v1/properties/1/upgrade', { token: tokens.ann!, body: { levels: 20 } });
        return call('POST', '/v1/properties/1/upgrade', { token: tokens.ann!, body: { levels: 1 } });
      },
      400,
      'MAX_UPGRADE',
      'max upgrade',
    ],
    [
      'an upgrade beyond the wallet',
      async () => {
        // Ten coins are far below the 16,000 a level costs here. The body names no number of
        // levels, and the request is still priced as an upgrade.
        account('ann').currencyNormal = 10;
        return call('POST', '/v1/properties/1/upgrade', { token: tokens.ann!, body: {} });
      },
      400,
      'INSUFFICIENT_FUNDS',
      'not enough money',
    ],
  ])('refuses %s', async (_label, attempt, status, code, message) => {
    // The order matters: the purchase must come before the attempt, as it creates building 1 and
    // gives ann the shares the rows act on.
    tokens.ann = await register('ann');
    await buy(tokens.ann);
    expect(refusal(await attempt())).toEqual([status, code, message]);
  });

  it('upgrades to the top level at most, charging only the levels made', async () => {
    const token = await register('ann');
    await buy(token);
    const wallet = account('ann').currencyNormal;
    const answer = await call('POST', '/v1/properties/1/upgrade', { token, body: { levels: 20 } });
    // From level 1 to level 10 is 9 levels, each at the same 8% of 200,000. The price is that of
    // the whole building, although ann holds only a tenth of it.
    expect(answer.body.data).toMatchObject({ new_level: 10, levels: 9, cost: 9 * 16_000 });
    expect(account('ann').currencyNormal).toBe(wallet - 9 * 16_000);
  });
});


describe('the market around a point', () => {
  it('lists the server’s buildings within the radius with their market lines, nearest first', async () => {
    const token = await register('ann');
    await buy(token);
    // The player moves along with the building, otherwise the distance check would refuse the
    // purchase. This one lies about 65 m from the queried point, inside the 0.5 km radius; the
    // next is some 10 km away and must be left out.
    await buy(token, { osm_id: 1002, location_lat: 41.3270, location_lng: 69.2290, player_lat: 41.3270, player_lng: 69.2290 });
    await buy(token, { osm_id: 1003, location_lat: 41.40, location_lng: 69.30, player_lat: 41.40, player_lng: 69.30 });
    const econ = await call('GET', '/v1/map/economics?lat=41.3265&lng=69.2286&radius_km=0.5&per_page=200&view=lean', { token });
    const data = econ.body.data as unknown as { properties: Record<string, unknown>[]; market: Record<string, unknown>[] };
    expect(data.properties.map((p) => p['osm_id'])).toEqual([1001, 1002]);
    expect('shareholders' in data.properties[0]!).toBe(false);
    expect(data.market[0]).toEqual({ osm_id: 1001, current_price: 200_000, shares_sold: 1000, my_shares: 1000, primary_owner_id: 1 });
    const nearby = await call('GET', '/v1/properties?lat=41.3265&lng=69.2286&radius_km=0.5&per_page=1', { token });
    // A page of one keeps the nearest building, so sorting has to happen before the page is cut.
    expect((nearby.body.data as unknown as Record<string, unknown>[]).map((p) => p['osm_id'])).toEqual([1001]);
    // A latitude above 90 is answered just like a missing one.
    expect(refusal(await call('GET', '/v1/market/nearby?lat=91&lng=0', { token }))).toEqual([400, 'BAD_REQUEST', 'lat and lng required']);
  });

  it('plays a fault armed on the map economics route', async () => {
    const token = await register('ann');
    // The fault is armed for a single use: the first request below gets it, and the second reaches
    // the real route.
    await call('POST', '/__test/faults', { body: { path: '/v1/map/economics', status: 404, code: 'NOT_FOUND', message: 'no route', times: 1 } });
    expect(refusal(await call('GET', '/v1/map/economics?lat=1&lng=2', { token }))).toEqual([404, 'NOT_FOUND', 'no route']);
    expect((await call('GET', '/v1/map/economics?lat=1&lng=2', { token })).status).toBe(200);
  });
});

describe('territories', () => {
  // Buys 100 of 10,000 shares by default, 1% of 5,000,000 = 50,000 coins. The full description is
  // sent each time, since a first purchase creates the territory from it.
  const buyTerritory = (token: string, fields: Record<string, unknown> = {}) =>
    call('POST', '/v1/territories/buy', {
      token,
      body: { code: 'city:tashkent', name: 'Tashkent', kind: 'city', base_price: 5_000_000, price: 5_000_000, daily_rent: 4000, level_required: 1, annual_budget_usd: 1.2e9, budget_multiplier: 1, iso2: 'UZ', shares: 100, ...fields },
    });

  it('takes a territory with its first purchase and lists it by code in any case and by batch', async () => {
    const token = await register('ann');
    expect(refusal(await call('GET', '/v1/territories/by-code/city:tashkent', { token }))).toEqual([404, 'NOT_FOUND', 'territory not found']);
    expect((await buyTerritory(token)).body.data).toMatchObject({ cost: 50_000, owned_shares: 100 });
    const one = await call('GET', '/v1/territories/by-code/CITY:Tashkent', { token });
    expect(one.body.data).toMatchObject({ id: 1, code: 'city:tashkent', my_shares: 100, available_shares: 9_900, owner_id: 1, economics_source: 'server' });
    const batch = await call('GET', '/v1/territories/by-codes?codes=city:tashkent,city:osm-1', { token });
    // A code the server does not know stays in the batch reply with null, so a caller can tell it
    // was looked up. The single lookup answers 404 instead.
    expect(Object.keys(batch.body.data as object)).toEqual(['city:tashkent', 'city:osm-1']);
    expect((batch.body.data as unknown as Record<string, unknown>)['city:osm-1']).toBeNull();
  });

  // A malformed code counts as not found, while an unknown kind is a bad request. The last row
  // asks for every share at 5,000,000,000, far beyond the wallet.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a code outside the grammar', { code: 'city:../x' }, 404, 'NOT_FOUND'],
    ['no kind for a new territory', { kind: 'street' }, 400, 'BAD_REQUEST'],
    ['more than the wallet', { shares: 10_000, price: 5_000_000_000 }, 400, 'INSUFFICIENT_FUNDS'],
  ])('refuses a territory purchase with %s', async (_label, fields, status, code) => {
    const token = await register('ann');
    const answer = await buyTerritory(token, fields);
    expect([answer.status, answer.body.error?.code]).toEqual([status, code]);
  });

  it('sells and upgrades by code or server id, and refuses beyond the free shares', async () => {
    const ann = await register('ann');
    const bob = await register('bob');
    // The lower price lets one wallet cover 99.5% of the territory, 500,000 × 0.995 = 497,500, and
    // still pay for the upgrade. Only 50 shares stay free, too few for bob's 100.
    expect((await buyTerritory(ann, { shares: 9_950, price: 500_000 })).body.data).toMatchObject({ cost: 497_500 });
    expect(refusal(await buyTerritory(bob, { shares: 100 }))).toEqual([409, 'NO_FREE_SHARES', 'no shares available']);
    expect((await call('POST', '/v1/territories/1/upgrade', { token: ann, body: { levels: 1 } })).body.data).toMatchObject({ new_level: 2, cost: 40_000 });
    const sold = await call('POST', '/v1/territories/city:tashkent/sell', { token: ann, body: { shares: 950 } });
    // The 950 shares sold become free again, making 1000 with the 50 left over, so bob's repeated
    // purchase now succeeds.
    expect(sold.body.data).toMatchObject({ sold: 950, owned_shares: 9_000 });
    expect((await buyTerritory(bob, { shares: 100 })).status).toBe(200);
    expect(holdingOf(game.state, account('bob').id, assetRef('territory', 1))?.shares).toBe(100);
  });

  it('refuses a batch without codes or with too many', async () => {
    const token = await register('ann');
    // Commas alone hold no code, so this counts as an empty batch.
    expect((await call('GET', '/v1/territories/by-codes?codes=,,', { token })).status).toBe(400);
    // The codes are well formed, so only their number can cause the refusal.
    const many = Array.from({ length: 201 }, (_, i) => `city:osm-${i}`).join(',');
    expect((await call('GET', `/v1/territories/by-codes?codes=${many}`, { token })).status).toBe(400);
  });
});

describe('the trend seed', () => {
  it('hands out one seed per 4-hour slot', async () => {
    const token = await register('ann');
    // Sets the clock itself, after registration has put it at T0, then asks for the current slot's
    // seed.
    const seedAt = async (ms: number) => {
      setGameTime(game.state, ms);
      return ((await call('POST', '/v1/market/trends/ensure', { token, body: {} })).body.data as unknown as { latest: Record<string, unknown> }).latest;
    };
    // Slots here start at 10:00 and 14:00 UTC, not on multiples of four hours from midnight. The
    // first two times are the first and last second of one slot, and the third opens the next.
    const a = await seedAt(Date.UTC(2026, 2, 4, 10, 0, 0));
    const b = await seedAt(Date.UTC(2026, 2, 4, 13, 59, 59));
    const c = await seedAt(Date.UTC(2026, 2, 4, 14, 0, 0));
    expect(a['seed']).toBe(b['seed']);
    expect(c['seed']).not.toBe(b['seed']);
    // The seed is computed from the slot number alone, so the test can work out the same value
    // without asking the server.
    expect(c).toEqual({
      seed: trendSeedForSlot(MarketTrends.slotIndexAtMs(Date.UTC(2026, 2, 4, 14))),
      slot: MarketTrends.slotIndexAtMs(Date.UTC(2026, 2, 4, 14)),
      starts_at: '2026-03-04T14:00:00.000Z',
      ends_at: '2026-03-04T18:00:00.000Z',
    });
  });
});

describe('control routes', () => {
  it('seed buildings and territories with their holders, and show a player’s portfolio', async () => {
    await register('ann');
    const made = await call('POST', '/__test/properties', { body: { osm_id: 5, lat: 41.3, lng: 69.2, price: 300_000, holders: [{ login: 'ann', shares: 2_000 }] } });
    expect(made.body.data).toEqual({ id: 1, osm_id: 5, existed: false });
    await call('POST', '/__test/territories', { body: { code: 'district:tk-mirzo', holders: [{ login: 'ann', shares: 10 }] } });
    const shown = await call('GET', '/__test/portfolio/ann');
    const data = shown.body.data as unknown as { items: Record<string, unknown>[]; territories: Record<string, unknown>[]; currency_normal: number };
    // No kind was sent; it matches the part of the code before the colon. The wallet is still full
    // because seeded holdings are not paid for.
    expect([data.items[0]!['owned_shares'], data.territories[0]!['kind'], data.currency_normal]).toEqual([2_000, 'district', 1_000_000]);
    expect(refusal(await call('POST', '/__test/properties', { body: { osm_id: 6, lat: 1, lng: 2, holders: [{ login: 'nobody', shares: 1 }] } }))[0]).toBe(400);
  });

  // A null level marks a refusal. Levels run from 1 to 10, so 0 and 11 are just outside, and a
  // holder without a level starts at 1.
  it.each([
    [{ login: 'ann', shares: 100, level: 3 }, 3],
    [{ login: 'ann', shares: 100 }, 1],
    [{ login: 'ann', shares: 100, level: 11 }, null],
    [{ login: 'ann', shares: 100, level: 0 }, null],
  ])('seed a holder at an upgrade level: %o gives level %s', async (holder, level) => {
    await register('ann');
    const made = await call('POST', '/__test/properties', { body: { osm_id: 8, lat: 41.3, lng: 69.2, holders: [holder] } });
    if (level === null) {
      expect(made.status).toBe(400);
      return;
    }
    const dump = (await call('GET', '/__test/accounts/ann/dump')).body.data as unknown as { buildings: { level: number }[] };
    expect(dump.buildings.map((b) => b.level)).toEqual([level]);
  });

  it('dump one account whole: wallet, progress, holdings with levels, free shares, skills', async () => {
    await register('ann');
    await register('bob');
    await call('POST', '/__test/properties', { body: { osm_id: 7, lat: 41.3, lng: 69.2, holders: [{ login: 'ann', shares: 2_500 }, { login: 'bob', shares: 500 }] } });
    await call('POST', '/__test/properties', { body: { osm_id: 3, lat: 41.4, lng: 69.2 } });
    await call('POST', '/__test/territories', { body: { code: 'city:dump', holders: [{ login: 'ann', shares: 40 }] } });
    // Raises the level straight in the state, so no upgrade is charged and the wallet below stays
    // at 1,000,000.
    holdingOf(game.state, accountsOf(game.state).byLogin.get('ann')!, assetRef('property', propertyByOsm(game.state, 7)!.id))!.upgradeLevel = 4;
    const data = (await call('GET', '/__test/accounts/ANN/dump')).body.data as unknown as Record<string, unknown>;
    // Arrays must match in length and order, so this also fixes what is listed: ann's own holdings
    // under buildings, and in the catalog both buildings sorted by map id, though 7 was seeded
    // first. Bob's shares show only in the free count: 10,000 - 2500 - 500 = 7000.
    expect(data).toMatchObject({
      login: 'ann',
      currency_normal: 1_000_000,
      level: 1,
      buildings: [{ osm_id: 7, shares: 2_500, level: 4 }],
      territories: [{ code: 'city:dump', shares: 40, level: 1 }],
      catalog: {
        buildings: [
          { osm_id: 3, free_shares: 10_000 },
          { osm_id: 7, free_shares: 7_000 },
        ],
        territories: [{ code: 'city:dump', free_shares: 9_960 }],
      },
      skills: { unspent: 3, levels: { tycoon: 0 } },
    });
    // An unknown login is 404 here, but 400 when it is named as a holder while seeding.
    expect(refusal(await call('GET', '/__test/accounts/nobody/dump'))[0]).toBe(404);
  });

  it('dump the ledger: the start balance and every coin movement with the keyed change that made it', async () => {
    const token = await register('ann');
    // Setting the wallet is booked as a movement of the difference, 900,000 - 1,000,000 =
    // -100,000, without a key. Otherwise the ledger would no longer add up to the wallet.
    await call('POST', '/__test/player-progress', { body: { login: 'ann', currency_normal: 900_000 } });
    await buy(token, {}, 'buy-1');
    // The same key again gets the first reply; it moves no coins a second time.
    await buy(token, {}, 'buy-1');
    await buy(token, { shares: 500 }, 'buy-2');
    const ledger = ((await call('GET', '/__test/accounts/ann/dump')).body.data as unknown as { ledger: { start_balance: number; movements: Record<string, unknown>[] } }).ledger;
    expect(ledger.start_balance).toBe(1_000_000);
    expect(ledger.movements.map((m) => [m['type'], m['amount'], m['idempotency_key']])).toEqual([
      ['admin_adjustment', -100_000, null],
      ['purchase', -20_000, 'buy-1'],
      ['purchase', -10_000, 'buy-2'],
    ]);
    const [, first, second] = ledger.movements;
    // Two purchases under different keys must be told apart by their run as well.
    expect(first!['run']).not.toBe(second!['run']);
    // The rule the ledger keeps: start balance plus all movements equals the wallet, here
    // 1,000,000 - 100,000 - 20,000 - 10,000 = 870,000.
    expect(ledger.start_balance + ledger.movements.reduce((sum, m) => sum + (m['amount'] as number), 0)).toBe(account('ann').currencyNormal);
  });

  it('take JSON only', async () => {
    // The body is still valid JSON text; only the declared content type differs, and that alone
    // must stop the request before a building is made.
    const answer = await call('POST', '/__test/properties', { body: { osm_id: 5, lat: 1, lng: 2 }, type: 'text/plain' });
    expect(refusal(answer)).toEqual([415, 'UNSUPPORTED_MEDIA_TYPE', 'control routes take application/json only']);
    expect(propertyByOsm(game.state, 5)).toBeNull();
  });
});
