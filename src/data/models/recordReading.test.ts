/*
 * Checks how the record classes read values that are valid JSON but unusable: numbers too large
 * for a double and lists nested thousands of levels deep. Inputs are kept as JSON text and decoded
 * in the test, so the records meet what `JSON.parse` really yields. An oversized number must act
 * like a missing key, while deep nesting either raises `JsonReadError` or reads as absent,
 * depending on the field. The last group checks that readers which fill in a time refuse to run
 * without a clock.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json.ts';
import { AgentModel } from './agentModel.ts';
import { DailyEventModel } from './dailyEventModel.ts';
import { ExchangeListing } from './exchangeListing.ts';
import { JsonReadError, ZDateTime } from './jsonRead.ts';
import { LeaderboardEntry } from './leaderboard.ts';
import { MapBuilding } from './mapBuilding.ts';
import { MapTerritory } from './mapTerritory.ts';
import { OwnedShare } from './ownedShare.ts';
import { OwnedTerritory } from './ownedTerritory.ts';
import { PropertyModel } from './propertyModel.ts';
import { QuestsDay } from './questsDay.ts';
import { ReferralSummaryModel } from './referralModels.ts';
import { Shareholder } from './shareholder.ts';
import { TransactionModel } from './transactionModel.ts';
import { TrendEpoch } from './trendEpoch.ts';
import { UserModel } from './userModel.ts';

/**
 * Noon UTC on 1 March 2026, as months count from 0. Rows that expect `NOW` show that the reader
 * fell back to the caller's clock.
 */
const NOW = Date.UTC(2026, 2, 1, 12);
const nowMs = () => NOW;

/** The JSON text as the server or the save would hold it: "1e400" is valid and decodes as Infinity. */
const decode = (text: string) => JSON.parse(text) as JsonObject;

// Absent is not the same as clamped: 1e300 is finite and would be cut to a limit, but Infinity
// must not turn into the largest allowed value. It has to give way to the next key, or to the
// field's default.
describe('every record takes a number beyond the doubles as absent', () => {
  // Each row holds a label, the JSON text, the field to read and its expected value. The default
  // depends on the field: null where none is allowed, otherwise 0 or 1, a whole 10000 for a
  // holding's shares and the reading time for a ledger line. Derived values take over as well:
  // 2500 sold shares leave 10000 - 2500 = 7500 free, and 2500 of 10000 shares make 25 percent.
  it.each<[string, string, (json: JsonObject) => unknown, unknown]>([
    ['a building position, falling back to the other key', '{"location_lat":1e400,"lat":41.3}', (j) => PropertyModel.fromJson(j).locationLat, 41.3],
    ['a building position with no other key', '{"location_lng":-1e400}', (j) => PropertyModel.fromJson(j).locationLng, 0],
    ['a building area', '{"area":1e400}', (j) => PropertyModel.fromJson(j).area, null],
    ['a building price, falling back to the base price', '{"current_price":1e400,"base_price":5000}', (j) => PropertyModel.fromJson(j).currentPrice, 5000],
    ['held shares, falling back to the other key', '{"my_shares":1e400,"owned_shares":300}', (j) => PropertyModel.fromJson(j).myShares, 300],
    ['free shares, falling back to the sold ones', '{"available_shares":1e400,"shares_sold":2500}', (j) => PropertyModel.fromJson(j).availableShares, 7500],
    ['a cached building position', '{"lat":1e400,"lng":69.2}', (j) => MapBuilding.fromJson(j).lat, 0],
    ['a cached building level', '{"level_required":1e400}', (j) => MapBuilding.fromJson(j).levelRequired, 1],
    ['a cached building area', '{"area":1e400}', (j) => MapBuilding.fromJson(j).area, null],
    ['a territory position', '{"lat":1e400,"lng":69.2}', (j) => MapTerritory.fromJson(j).lat, null],
    ['a territory price', '{"price":1e400}', (j) => MapTerritory.fromJson(j).price, 0],
    ['a territory\'s free shares, falling back to the other key', '{"available_shares":1e400,"shares_free":40}', (j) => MapTerritory.fromJson(j).availableShares, 40],
    ['a holding\'s shares', '{"osm_id":7,"shares":1e400}', (j) => OwnedShare.fromJson(j, nowMs).shares, 10000],
    ['a holding\'s cost', '{"osm_id":7,"invested":-1e400}', (j) => OwnedShare.fromJson(j, nowMs).invested, 0],
    ['a territory holding\'s level, falling back to the other key', '{"id":"city:1","upgrade_level":1e400,"level":3}', (j) => OwnedTerritory.fromJson(j, nowMs).upgradeLevel, 3],
    ['a listing price', '{"price_total":1e400}', (j) => ExchangeListing.fromJson(j).priceTotal, 0],
    ['an owner\'s percentage, counted from the shares', '{"user_id":1,"shares":2500,"percent":1e400}', (j) => Shareholder.fromJson(j).percent, 25],
    ['an event multiplier', '{"rent_mul":1e400}', (j) => DailyEventModel.fromJson(j).rentMul, null],
    ['an event amount', '{"coins_delta":-1e400}', (j) => DailyEventModel.fromJson(j).coinsDelta, null],
    ['an agent\'s work place', '{"work_lat":1e400}', (j) => AgentModel.fromJson(j).workLat, 0],
    ['an agent\'s start of travel', '{"travel_from_lat":1e400}', (j) => AgentModel.fromJson(j).travelFromLat, null],
    ['an agent\'s last event', '{"last_event_id":1e400}', (j) => AgentModel.fromJson(j).lastEventId, null],
    ['a wallet', '{"currency_normal":1e400}', (j) => UserModel.fromJson(j).currencyNormal, 0],
    ['an inviter', '{"referred_by":1e400}', (j) => UserModel.fromJson(j).referredBy, null],
    ['a name given as a number', '{"display_name":1e400}', (j) => UserModel.fromJson(j).displayName, null],
    ['an invite count, falling back to the other key', '{"referral_count":1e400,"l1_count":4}', (j) => ReferralSummaryModel.fromJson(j).referralCount, 4],
    ['a leaderboard value', '{"value":-1e400}', (j) => LeaderboardEntry.fromJson(j).value, 0],
    ['a ledger amount', '{"amount":1e400}', (j) => TransactionModel.fromJson(j, nowMs).amount, 0],
    ['a ledger time given as a number', '{"created_at":1e400}', (j) => TransactionModel.fromJson(j, nowMs).createdAt.millisecondsSinceEpoch, NOW],
    ['a trend slot', '{"slot_index":1e400}', (j) => TrendEpoch.fromJson(j).slotIndex, 0],
  ])('%s', (_label, text, read, expected) => {
    // `toBe` tells 0 from -0, so the rows with -1e400 that expect 0 also prove that no minus sign
    // survives.
    expect(read(decode(text))).toBe(expected);
  });
});

describe('a value nested thousands of levels deep', () => {
  // Ten thousand opening brackets and as many closing ones: a list in a list, down to an empty
  // one. It is spliced into the JSON text unquoted, so it decodes as a real nested value and not
  // as a string.
  const deep = `${'['.repeat(10_000)}${']'.repeat(10_000)}`;

  // These fields are read as text, so a list there has to be turned into text, and doing that by
  // plain recursion could exhaust the stack at this depth.
  it.each<[string, string, (json: JsonObject) => unknown]>([
    ['a player name', `{"id":1,"display_name":${deep}}`, (j) => UserModel.fromJson(j)],
    ['a building name', `{"osm_id":1,"name":${deep}}`, (j) => PropertyModel.fromJson(j)],
    ['a territory code', `{"id":${deep}}`, (j) => MapTerritory.fromJson(j)],
    ['a trend seed', `{"slot_index":1,"seed":${deep}}`, (j) => TrendEpoch.fromJson(j)],
  ])('in %s is a read error, not a stack overflow', (_label, text, read) => {
    // Decoding and reading both run inside the arrow function so that `toThrow` can catch the
    // error. Naming the class matters: a stack overflow is a `RangeError` and would fail the test.
    expect(() => read(decode(text))).toThrow(JsonReadError);
  });

  // Here the bad value must not cost the whole record: the purchase time falls back to the clock
  // and the property name to null.
  it.each<[string, string, (json: JsonObject) => unknown, unknown]>([
    ['a holding\'s purchase time', `{"osm_id":7,"purchased_at":${deep}}`, (j) => OwnedShare.fromJson(j, nowMs).purchasedAt.millisecondsSinceEpoch, NOW],
    ['a ledger line\'s metadata', `{"type":"purchase","metadata":{"property_name":${deep}}}`, (j) => TransactionModel.fromJson(j, nowMs).propertyName, null],
  ])('in %s reads as absent, as any unreadable value there does', (_label, text, read, expected) => {
    expect(read(decode(text))).toBe(expected);
  });
});

describe('readers that fill in the time of reading', () => {
  // Each call leaves out the time source on purpose: the type check refuses it, and so would
  // the call, instead of quietly reading the system clock.
  it.each<[string, () => unknown]>([
    // @ts-expect-error the time source is required
    ['the moment itself', () => ZDateTime.now()],
    // @ts-expect-error the time source is required
    ['a quest period without a reset time', () => QuestsDay.fromJson({})],
    // @ts-expect-error the time source is required
    ['a ledger line without a time', () => TransactionModel.fromJson({})],
    // @ts-expect-error the time source is required
    ['a holding without a purchase time', () => OwnedShare.fromJson({ osm_id: 7 })],
    // @ts-expect-error the time source is required
    ['a territory holding without a rent time', () => OwnedTerritory.fromJson({ id: 'city:1' })],
  ])('take it from the caller: %s', (_label, read) => {
    // The JSON in these rows has no time, so the reader has to call the clock, and calling
    // undefined throws a `TypeError`. With a readable reset time, `QuestsDay.fromJson` would not
    // reach that call.
    expect(read).toThrow(TypeError);
  });
});
