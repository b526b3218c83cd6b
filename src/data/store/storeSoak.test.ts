/**
 * Soak of the game store: a seeded random mix of trades, upgrades, rent collections and skill
 * spends, several started at once, against the game stand-in on loopback while it refuses,
 * drops and slows requests at random, and now and then the app ends in the middle of a send
 * (before the request leaves, or after the server made the change and before its answer came)
 * and starts again on the same save. After every settled step the server's state must be
 * sound, and once the faults are cleared the save (also as read back from its storage) must
 * equal the server's account. SOAK_SEED and SOAK_OPS choose another run.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json.ts';
import { PathPattern } from '../../../devserver/pathPattern.ts';
import type { Fault, LoggedRequest } from '../../../devserver/gameState.ts';
import { CONFLICT_RETRY_DELAY_MS } from '../api/gameApi.ts';
import { PlayerSkills } from '../economy/playerSkills.ts';
import { GameException } from '../gameException.ts';
import { MapBuilding } from '../models/mapBuilding.ts';
import type { GameSave } from '../save/gameSave.ts';
import { startStoreTestKit, STORE_TEST_START_MS, type HoldStage, type StoreHarness, type StoreTestKit } from './gameRepository.testkit.ts';
import { ensureOnline } from './core/gameRepositoryOnline.ts';
import { ensure, persist } from './gameRepositorySave.ts';
import { envInt, SoakRandom } from './soakRandom.testkit.ts';
import { gameSyncErrorProvider } from './core/gameRepositoryProviders.ts';
import { catalogEntry, control, seedBuilding, seedTerritory, setProgress, territoryEntry, type SeededBuilding } from './storeScenario.testkit.ts';

const SEED = envInt('SOAK_SEED', 20_260_301);
const OPS = envInt('SOAK_OPS', 1000);

const LAT = 41.3111;
const LNG = 69.2797;
const BUILDINGS = 6;
const TERRITORIES = ['city:soak-a', 'city:soak-b', 'city:soak-c'];
const TERRITORY_PRICE = 10_000_000;
const SKILLS = ['tycoon', 'builder', 'holdmaster'];
const SHARES_WHOLE = 10_000;
const MAX_LEVEL = 10;
/** The longest reply a delay fault holds back (one armed fault in seven is a delay: some 22 a run, about 5 s of wall time). */
const MAX_DELAY_MS = 400;

const CHANGE_PATHS = [
  '/v1/properties/buy-by-osm',
  '/v1/properties/:id/sell',
  '/v1/properties/:id/upgrade',
  '/v1/territories/buy',
  '/v1/territories/:code/sell',
  '/v1/territories/:code/upgrade',
  '/v1/portfolio/collect-rent',
  '/v1/me/skills/spend',
];
const READ_PATHS = ['/v1/me', '/v1/portfolio'];
/** Every change request, for the hold that marks the moment the app ends. */
const CHANGE_REQUEST = /^\/v1\/(properties\/(buy-by-osm|[^/]+\/(sell|upgrade))|territories\/(buy|[^/]+\/(sell|upgrade))|portfolio\/collect-rent|me\/skills\/spend)$/u;
/** How often a step ends the app in the middle of a send. */
const RESTART_CHANCE = 0.03;

let kit: StoreTestKit;
let unhandled = 0;
const onUnhandled = (reason: unknown): void => {
  unhandled += 1;
  console.error('SOAK unhandled rejection', reason);
};

beforeAll(async () => {
  process.on('unhandledRejection', onUnhandled);
  kit = await startStoreTestKit();
});
afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  await kit.close();
});

interface Holding {
  shares: number;
  level: number;
}

interface Server {
  coins: number;
  level: number;
  experience: number;
  buildings: Map<number, Holding>;
  territories: Map<string, Holding>;
  /** Free shares of every asset the server lists. */
  freeBuildingShares: Map<number, number>;
  freeTerritoryShares: Map<string, number>;
  skills: { unspent: number; levels: Record<string, number> };
  /** The server's ledger: its start balance and every coin movement since, with the keyed change that made it. */
  startBalance: number;
  movements: { amount: number; key: string | null; run: number | null }[];
}

async function serverState(login: string): Promise<Server> {
  // A control route, not "/v1/me": a fault armed for the phone must not be spent on this read.
  const dump = await control(kit, 'GET', `/__test/accounts/${login}/dump`);
  const lines = (v: unknown) => (Array.isArray(v) ? (v as JsonObject[]) : []);
  const catalog = dump['catalog'] as JsonObject;
  return {
    coins: dump['currency_normal'] as number,
    level: dump['level'] as number,
    experience: dump['experience'] as number,
    buildings: new Map(lines(dump['buildings']).map((l) => [l['osm_id'] as number, { shares: l['shares'] as number, level: l['level'] as number }])),
    territories: new Map(lines(dump['territories']).map((l) => [l['code'] as string, { shares: l['shares'] as number, level: l['level'] as number }])),
    freeBuildingShares: new Map(lines(catalog['buildings']).map((l) => [l['osm_id'] as number, l['free_shares'] as number])),
    freeTerritoryShares: new Map(lines(catalog['territories']).map((l) => [l['code'] as string, l['free_shares'] as number])),
    skills: dump['skills'] as unknown as Server['skills'],
    startBalance: (dump['ledger'] as JsonObject)['start_balance'] as number,
    movements: lines((dump['ledger'] as JsonObject)['movements']).map((m) => ({ amount: m['amount'] as number, key: m['idempotency_key'] as string | null, run: m['run'] as number | null })),
  };
}

/**
 * What is wrong with the server's account on its own: negative coins, too many shares, levels
 * out of range, a ledger that does not replay to the wallet, a key whose change ran twice.
 */
function serverFaults(s: Server): string[] {
  const wrong: string[] = [];
  if (s.coins < 0) wrong.push(`coins ${s.coins}`);
  const replayed = s.movements.reduce((sum, m) => sum + m.amount, s.startBalance);
  if (replayed !== s.coins) wrong.push(`ledger replays to ${replayed}, wallet ${s.coins}`);
  const runsByKey = new Map<string, Set<number | null>>();
  for (const m of s.movements) {
    if (m.key === null) continue;
    const runs = runsByKey.get(m.key) ?? new Set();
    runs.add(m.run);
    runsByKey.set(m.key, runs);
  }
  for (const [key, runs] of runsByKey) if (runs.size > 1) wrong.push(`key ${key} applied ${runs.size} times`);
  for (const [key, h] of [...s.buildings, ...s.territories]) {
    if (h.shares <= 0 || h.shares > SHARES_WHOLE) wrong.push(`${key}: ${h.shares} shares`);
    if (h.level < 1 || h.level > MAX_LEVEL) wrong.push(`${key}: level ${h.level}`);
  }
  return wrong;
}

function localFaults(save: GameSave): string[] {
  const wrong: string[] = [];
  if (save.user.currencyNormal < 0) wrong.push(`local coins ${save.user.currencyNormal}`);
  if (save.skills.unspent < 0) wrong.push(`local skill points ${save.skills.unspent}`);
  for (const [key, h] of [...save.owned, ...save.ownedTerritories]) {
    if (h.shares <= 0 || h.shares > SHARES_WHOLE) wrong.push(`local ${key}: ${h.shares} shares`);
  }
  return wrong;
}

/** Holdings whose shares or level differ between the save and the server. */
function divergence(save: GameSave, s: Server): string[] {
  const out: string[] = [];
  const osmIds = new Set([...save.owned.keys(), ...s.buildings.keys()]);
  for (const id of osmIds) {
    const local = save.owned.get(id);
    const remote = s.buildings.get(id);
    if (local?.shares !== remote?.shares || local?.level !== remote?.level) {
      out.push(`building ${id}: local ${local?.shares}@${local?.level} server ${remote?.shares}@${remote?.level}`);
    }
  }
  const codes = new Set([...save.ownedTerritories.keys(), ...s.territories.keys()]);
  for (const code of codes) {
    const local = save.ownedTerritories.get(code);
    const remote = s.territories.get(code);
    if (local?.shares !== remote?.shares || local?.upgradeLevel !== remote?.level) {
      out.push(`territory ${code}: local ${local?.shares}@${local?.upgradeLevel} server ${remote?.shares}@${remote?.level}`);
    }
  }
  if (save.user.level !== s.level) out.push(`level: local ${save.user.level} server ${s.level}`);
  if (save.user.experience !== s.experience) out.push(`experience: local ${save.user.experience} server ${s.experience}`);
  out.push(...catalogDivergence('building', save.catalog, s.freeBuildingShares, s.buildings));
  out.push(...catalogDivergence('territory', save.territoryCatalog, s.freeTerritoryShares, s.territories));
  for (const [id, level] of Object.entries(s.skills.levels)) {
    if (save.skills.levelOf(id) !== level) out.push(`skill ${id}: local ${save.skills.levelOf(id)} server ${level}`);
  }
  if (save.skills.unspent !== s.skills.unspent) out.push(`skill points: local ${save.skills.unspent} server ${s.skills.unspent}`);
  return out;
}

/**
 * Catalog entries whose free shares differ from the server's, held or not. A full sale that
 * left nobody else holding the asset drops its entry (its quote is read afresh before a
 * purchase), so only a held asset must be in the catalog.
 */
function catalogDivergence<K>(
  kind: string,
  catalog: ReadonlyMap<K, { readonly availableShares: number | null }>,
  serverFree: ReadonlyMap<K, number>,
  serverHeld: ReadonlyMap<K, Holding>,
): string[] {
  const out: string[] = [];
  for (const [key, free] of serverFree) {
    const entry = catalog.get(key);
    if (entry === undefined && !serverHeld.has(key)) continue;
    if (entry?.availableShares !== free) out.push(`catalog ${kind} ${String(key)}: local ${entry?.availableShares} free, server ${free}`);
  }
  return out;
}

function mapBuilding(b: SeededBuilding): MapBuilding {
  return new MapBuilding({ osmId: b.osmId, name: `Building ${b.osmId}`, type: 'apartment', lat: b.lat, lng: b.lng, price: b.price, dailyRent: 1000, rarity: 'common', levelRequired: 1, area: 400, floors: 3 });
}

function randomFault(rng: SoakRandom): Fault {
  const path = rng.chance(0.8) ? rng.pick(CHANGE_PATHS) : rng.pick(READ_PATHS);
  const method = READ_PATHS.includes(path) ? 'GET' : 'POST';
  const kind = rng.int(0, 6);
  const base = { path, method, times: 1 };
  switch (kind) {
    case 0:
      return { ...base, status: 409, code: 'CONFLICT', message: 'CONFLICT' };
    case 1:
      return { ...base, status: 400, code: 'INSUFFICIENT_FUNDS', message: 'Insufficient funds' };
    case 2:
      return { ...base, status: 400, code: 'BAD_REQUEST', message: 'not enough shares' };
    case 3:
      return { ...base, status: rng.pick([500, 502, 503]) };
    case 4:
      return { ...base, drop: true };
    case 5:
      return method === 'POST' ? { ...base, dropReply: true } : { ...base, drop: true };
    default:
      // Real milliseconds on the stand-in, a slow mobile reply. The phone's clock goes on by at most
      // one step (STEP_MS) while a reply is awaited, below the client's connect timeout, so how long
      // the socket really took cannot turn into a timeout and the seed replays alike.
      return { ...base, delayMs: rng.int(1, MAX_DELAY_MS) };
  }
}

/** A fault armed on the stand-in and not yet spent, as the stand-in picks it. */
interface Armed {
  readonly fault: Fault;
  readonly pattern: PathPattern;
}

/** Whether the request that spends this fault ends without the change's answer. */
const failsRequest = (f: Fault): boolean => f.status !== undefined || f.drop === true || f.dropReply === true;

/**
 * The stand-in's own account of the changes: replays the requests it logged against the faults
 * armed (the first armed fault that matches is spent, as the stand-in does), and keeps, per
 * idempotency key, whether its last request failed. A change whose last request failed must
 * be reported to the player once.
 */
class SendLedger {
  readonly armed: Armed[] = [];
  readonly lastFailed = new Map<string, boolean>();
  #seen = 0;

  arm(fault: Fault): void {
    this.armed.push({ fault, pattern: new PathPattern(fault.path) });
  }

  /** Reads the requests logged since the last call. */
  take(log: readonly LoggedRequest[]): void {
    for (const r of log) {
      if (r.seq <= this.#seen) continue;
      this.#seen = r.seq;
      const i = this.armed.findIndex((a) => (a.fault.method === undefined || a.fault.method === r.method) && a.pattern.match(r.path) !== null);
      const fault = i < 0 ? null : this.armed.splice(i, 1)[0]!.fault;
      const key = r.headers['idempotency-key'];
      if (r.method === 'POST' && key !== undefined) this.lastFailed.set(key, fault !== null && failsRequest(fault));
    }
  }

  get expectedReports(): number {
    return [...this.lastFailed.values()].filter(Boolean).length;
  }
}

interface Counts {
  started: number;
  refusedLocal: number;
  faults: number;
}

/** Starts one random operation; answers its promise, which never fails (a refusal is counted). */
function startOperation(h: StoreHarness, rng: SoakRandom, buildings: readonly SeededBuilding[], counts: Counts, refusals: Map<string, number>): Promise<void> {
  const repo = h.repository;
  const b = rng.pick(buildings);
  const code = rng.pick(TERRITORIES);
  const shares = rng.pick([1, 10, 50, 100, 500, 2000]);
  const kind = rng.int(0, 9);
  let work: Promise<unknown>;
  switch (kind) {
    case 0:
    case 1: {
      // As the building sheet does: its quote first (read from the server when the catalog lost the entry), then the purchase.
      const position = rng.chance(0.5) ? { lat: b.lat, lng: b.lng } : null;
      work = repo.prefetchBuildingBuyQuote(mapBuilding(b)).then((quote) => repo.buyBuilding(quote, null, position, shares));
      break;
    }
    case 2:
      work = repo.sell(b.osmId, rng.chance(0.3) ? (h.core.save?.owned.get(b.osmId)?.shares ?? shares) : shares);
      break;
    case 3:
      work = repo.upgradeBuilding(b.osmId, 1);
      break;
    case 4:
      work = repo.territoryByCode(code).then((t) => repo.buyTerritory(t, null, null, shares));
      break;
    case 5:
      work = repo.sellTerritory(code, rng.chance(0.3) ? (h.core.save?.ownedTerritories.get(code)?.shares ?? shares) : shares);
      break;
    case 6:
      work = repo.upgradeTerritory(code, 1);
      break;
    case 7:
    case 8:
      work = repo.collectRent();
      break;
    default:
      work = repo.spendSkillPoint(rng.pick(SKILLS));
  }
  counts.started += 1;
  return work.then(
    () => {},
    (e: unknown) => {
      counts.refusedLocal += 1;
      const text = e instanceof GameException ? e.message : String(e);
      refusals.set(text, (refusals.get(text) ?? 0) + 1);
    },
  );
}

/** The phone's time a step may take: the retry pauses it waits out, rounded up to this. */
const STEP_MS = 10_000;

/**
 * Waits on real sockets until no change is pending. A "CONFLICT" refusal is sent again after a
 * pause on the phone's clock, so while nothing else moves the fake clock goes on by that pause;
 * then it goes on to the end of the step, so that the phone's time does not hang on how fast
 * the sockets were and a seed replays alike.
 */
async function quiet(h: StoreHarness, what: string): Promise<void> {
  const stepEnd = h.clock.now() + STEP_MS;
  const deadline = performance.now() + 10_000;
  let idle = 0;
  while (h.core.pendingMutationKeys.size > 0 && performance.now() < deadline) {
    await new Promise((r) => setTimeout(r, 1));
    if (++idle < 3 || h.clock.now() + CONFLICT_RETRY_DELAY_MS > stepEnd) continue;
    idle = 0;
    await h.clock.advance(CONFLICT_RETRY_DELAY_MS);
  }
  if (h.core.pendingMutationKeys.size > 0) throw new Error(`${what}: still pending ${[...h.core.pendingMutationKeys].join(', ')}`);
  await advance(h, stepEnd - h.clock.now());
}

/**
 * Ends the app while one change is on its way (held before it leaves, or after the server made
 * it and before its answer came), with the burst's other changes queued behind it or still
 * applying, and starts it again on the same save, as the app's start does: the save is loaded
 * (the kept changes go out again) and the session signs in.
 */
async function restartMidSend(
  h: StoreHarness,
  stage: HoldStage,
  startBurst: () => Promise<void>[],
  at: { end: (phone: StoreHarness) => void; start: (phone: StoreHarness) => void },
): Promise<StoreHarness> {
  const hold = h.gate.hold({ method: 'POST', path: CHANGE_REQUEST }, { stage });
  let applied = false;
  void Promise.all(startBurst()).then(() => (applied = true));
  // As in `quiet`: a "CONFLICT" sent again waits out its pause on the phone's clock.
  const deadline = performance.now() + 10_000;
  let idle = 0;
  while (hold.caught.length === 0 && !(applied && h.core.pendingMutationKeys.size === 0)) {
    if (performance.now() > deadline) throw new Error(`no send caught, still pending ${[...h.core.pendingMutationKeys].join(', ')}`);
    await new Promise((r) => setTimeout(r, 1));
    if (++idle < 3) continue;
    idle = 0;
    await h.clock.advance(CONFLICT_RETRY_DELAY_MS);
  }
  at.end(h);
  const next = await kit.restart(h);
  at.start(next);
  await ensure(next.core);
  // A sign-in that a fault armed for "/v1/me" refused is tried again, as the next operation of the app would.
  for (let i = 0; i < 10 && !(await ensureOnline(next.core)); i++);
  return next;
}

/** Moves the phone's clock on and pins the stand-in's at the same time. */
async function advance(h: StoreHarness, ms: number): Promise<void> {
  await h.clock.advance(ms);
  await control(kit, 'POST', '/__test/clock', { now: h.clock.now() });
}

it(`keeps the save and the server in line through ${OPS} random changes under faults (seed ${SEED})`, { timeout: Math.max(120_000, OPS * 60) }, async () => {
  const startedAt = performance.now();
  console.log(`SOAK seed=${SEED} ops=${OPS} (replay with SOAK_SEED=${SEED} SOAK_OPS=${OPS} npm run soak)`);
  const rng = new SoakRandom(SEED);
  await control(kit, 'POST', '/__test/clock', { now: STORE_TEST_START_MS });

  let h = await kit.newStore();
  const login = 'soak_player';
  await h.signUp(login);
  await setProgress(kit, login, { level: MAX_LEVEL, experience: 0, currency_normal: 500_000_000 });
  if (!(await ensureOnline(h.core))) throw new Error('sign-in failed');
  const buildings: SeededBuilding[] = [];
  for (let i = 0; i < BUILDINGS; i++) {
    buildings.push(await seedBuilding(kit, { osmId: 9100 + i, lat: LAT + i * 0.0002, lng: LNG, price: 1_000_000 }));
  }
  for (const code of TERRITORIES) await seedTerritory(kit, { code, price: TERRITORY_PRICE });
  const save = await ensure(h.core);
  save.user = await h.core.api.fetchMe();
  save.trendSeedTip = `soak-seed-${SEED}`;
  save.skills = new PlayerSkills({ migrated: true, grantRev: 1, unspent: 20 });
  for (const b of buildings) save.catalog.set(b.osmId, catalogEntry(b, { availableShares: SHARES_WHOLE, myShares: 0, ownerId: null }));
  for (const code of TERRITORIES) save.territoryCatalog.set(code, territoryEntry(code, { price: TERRITORY_PRICE, iso2: 'UZ', availableShares: SHARES_WHOLE }));
  await persist(h.core);
  // Read as the tab shell reads it: take the text, then set it back to none.
  const reports: string[] = [];
  const listen = (phone: StoreHarness): (() => void) => {
    const jotai = phone.container.store;
    return jotai.sub(gameSyncErrorProvider, () => {
      const text = jotai.get(gameSyncErrorProvider);
      if (text === null) return;
      reports.push(text);
      jotai.set(gameSyncErrorProvider, null);
    });
  };
  let unsubscribe = listen(h);
  // What the phones before the last one sent and logged; what a dead phone does after its end is not counted.
  let sentBefore = 0;
  let failedSendsBefore = 0;
  let restarts = 0;

  const counts: Counts = { started: 0, refusedLocal: 0, faults: 0 };
  const refusals = new Map<string, number>();
  const broken: string[] = [];
  const ledger = new SendLedger();
  const requestLog = () => kit.game.standIn.state.requestLog;
  let step = 0;
  while (counts.started < OPS) {
    step += 1;
    if (rng.chance(0.3)) {
      const fault = randomFault(rng);
      kit.game.fault(fault);
      ledger.arm(fault);
      counts.faults += 1;
    }
    if (rng.chance(0.2)) await advance(h, rng.int(1, 30) * 60_000);
    const burst = Math.min(rng.int(1, 3), OPS - counts.started);
    const phone = h;
    const startBurst = (): Promise<void>[] => Array.from({ length: burst }, () => startOperation(phone, rng, buildings, counts, refusals));
    if (rng.chance(RESTART_CHANCE)) {
      const stage = rng.pick<HoldStage>(['request', 'response']);
      h = await restartMidSend(h, stage, startBurst, {
        end: (ended) => {
          unsubscribe();
          sentBefore += ended.core.syncSeq;
          failedSendsBefore += ended.logger.withTag('sync').length;
        },
        start: (next) => (unsubscribe = listen(next)),
      });
      restarts += 1;
    } else {
      await Promise.all(startBurst());
    }
    await quiet(h, `step ${step}`);
    ledger.take(requestLog());
    const s = await serverState(login);
    const wrong = [...serverFaults(s), ...localFaults(await ensure(h.core))];
    if (wrong.length > 0) broken.push(`step ${step}: ${wrong.join('; ')}`);
  }

  // The end: no faults, nothing pending, one reconcile through the store's own road.
  kit.game.standIn.state.clearFaults();
  await quiet(h, 'the end');
  await h.repository.adoptServerSession();
  await quiet(h, 'the final reconcile');
  ledger.take(requestLog());
  const server = await serverState(login);
  const live = await ensure(h.core);
  const diverged = divergence(live, server);
  const balanceDiff = live.user.currencyNormal - server.coins;

  // The save as the phone would find it after a restart.
  const reopened = await kit.newStore({ prefs: h.prefs, fileStore: h.fileStore, clock: h.clock });
  const stored = await ensure(reopened.core);
  const storedDiverged = divergence(stored, server);
  const storedBalanceDiff = stored.user.currencyNormal - server.coins;

  const failedSends = failedSendsBefore + h.logger.withTag('sync').length;
  const sent = sentBefore + h.core.syncSeq;
  // A failed send whose reconcile failed too: the store put its snapshot back (or, with other changes in flight, left it to the idle reconcile).
  const rollbacks = reports.filter((t) => t.startsWith('Cancelled (no server connection)')).length;
  const ms = Math.round(performance.now() - startedAt);
  console.log(
    `SOAK seed=${SEED} ops=${counts.started} refused_local=${counts.refusedLocal} sent=${sent} faults=${counts.faults} restarts=${restarts} ` +
      `rollbacks=${rollbacks} reports=${reports.length}/${ledger.expectedReports} diverged=${diverged.length + storedDiverged.length} ` +
      `balance_diff=${balanceDiff} unhandled=${unhandled} ms=${ms}`,
  );
  console.log(`SOAK refusals: ${[...refusals].map(([t, n]) => `${n}× ${t}`).join(' | ')}`);
  unsubscribe();
  reopened.dispose();
  h.dispose();

  expect(broken).toEqual([]);
  expect(serverFaults(server)).toEqual([]);
  expect(localFaults(stored)).toEqual([]);
  // Every change was answered or told: none is left to be sent at the next start.
  expect(stored.keptChanges).toEqual([]);
  expect([...diverged, ...storedDiverged]).toEqual([]);
  expect([balanceDiff, storedBalanceDiff]).toEqual([0, 0]);
  expect(stored.user.level).toBe(server.level);
  expect(reports).toHaveLength(ledger.expectedReports);
  expect(failedSends).toBe(ledger.expectedReports);
  expect(unhandled).toBe(0);
  // A soak where nothing got through, or nothing failed, has tested nothing.
  expect(sent).toBeGreaterThan(OPS / 10);
  expect(counts.faults).toBeGreaterThan(0);
  expect(restarts).toBeGreaterThan(0);
  expect(server.movements.filter((m) => m.key !== null).length).toBeGreaterThan(OPS / 10);
});
