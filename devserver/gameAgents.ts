/*
 * Serves the player's calls about agents and a control route that lets a test set an agent's
 * status. Player handlers return a Reply and leave sending it to `playerRoute`, while the control
 * route writes to the response itself. Agents live in a state slice behind the helpers, and each
 * look-up first settles trips whose arrival time has passed, so a handler sees statuses that match
 * the game clock. Hiring and relocating run their checks before they touch the agent or the coins,
 * so a refused call leaves both as they were.
 */
import { AgentAvatarCatalog } from '../src/data/economy/agentAvatarCatalog.ts';
import { playerRoute } from './gameAccounts.ts';
import { accountsOf, type Account } from './gameAccountsState.ts';
import {
  AGENT_RELOCATIONS_PER_HOUR,
  AGENTS_FROM_LEVEL,
  addAgent,
  agentJson,
  agentPosition,
  cellTakenBy,
  findAgent,
  instantFee,
  maxAgentsForLevel,
  nextHireCost,
  playerAgents,
  returnToOrigin,
  setStandingStatus,
  STANDING_STATUSES,
  startTrip,
  takeHourlyAllowance,
  travelSeconds,
  type StandInAgent,
} from './gameAgentsState.ts';
import { sendFail, sendOk } from './gameEnvelope.ts';
import { failReply, okReply, type Reply } from './gameIdempotency.ts';
import { moveCoins, recordActivity } from './gameLedger.ts';
import type { RouteContext, RouteModule } from './gameRouter.ts';
import { bodyOf, idParam, integerIn, pointIn, trimmedText } from './gameRouteInput.ts';

// The server's own messages, which the client maps to the player's language.
export const AGENT_MESSAGES = {
  levelTooLow: 'agents unlock at level 3',
  limitReached: 'agent limit reached',
  notEnoughMoney: 'not enough money',
  invalidAvatar: 'invalid agent avatar',
  invalidName: 'invalid agent name',
  invalidPoint: 'coordinates required',
  relocateRateLimit: 'agent relocate rate limit exceeded',
  notFound: 'agent not found',
  notTraveling: 'agent_not_traveling',
  initialHire: 'cannot_cancel_initial_hire',
  cellOccupied: 'cell_occupied',
} as const;

/**
 * Counted in code points after trimming, so 40 characters pass and 41 are refused.
 */
export const AGENT_NAME_MAX_LENGTH = 40;

const isKnownAvatar = (id: string): boolean => AgentAvatarCatalog.all().some((d) => d.id === id);

/**
 * Shows the price before hiring, by the same formula that `hire` charges: with two agents already,
 * 50,000 * (2 + 1) = 150,000. `can_afford` looks at coins alone, so it can be true while
 * `agent_count` has already reached `max_agents`.
 */
function hireCost(account: Account, agents: readonly StandInAgent[]): Record<string, unknown> {
  const cost = nextHireCost(agents.length);
  return {
    next_hire_cost: cost,
    agent_count: agents.length,
    can_afford: account.currencyNormal >= cost,
    max_agents: maxAgentsForLevel(account.level),
  };
}

/** A change's reply: the agent as it is now, with the wallet for the phone's snapshot. */
const agentReply = (account: Account, agent: StandInAgent): Reply => okReply({ agent: agentJson(agent), currency_normal: account.currencyNormal });

/**
 * Checks level, points, portrait, name, free slot and coins in that order, and the first failure
 * decides the reply. Only then is the agent added and paid for.
 */
function hire(ctx: RouteContext, account: Account): Reply {
  const body = bodyOf(ctx);
  if (account.level < AGENTS_FROM_LEVEL) return failReply(403, 'LEVEL_TOO_LOW', AGENT_MESSAGES.levelTooLow);
  // The player's own position is where the first trip starts; the work point is where it ends.
  const from = pointIn(body['player_lat'], body['player_lng']);
  const to = pointIn(body['work_lat'], body['work_lng']);
  if (from === null || to === null) return failReply(400, 'BAD_REQUEST', AGENT_MESSAGES.invalidPoint);
  // Without a usable id the default portrait is taken, but an id that is given and unknown is
  // refused, not replaced.
  const avatarId = trimmedText(body['avatar_id']) ?? AgentAvatarCatalog.defaultAvatar.id;
  if (!isKnownAvatar(avatarId)) return failReply(400, 'INVALID_AVATAR', AGENT_MESSAGES.invalidAvatar);
  // A missing or null name counts as blank; any other value that is not a string is refused below.
  const rawName = body['name'] ?? '';
  // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts once.
  if (typeof rawName !== 'string' || [...rawName.trim()].length > AGENT_NAME_MAX_LENGTH) return failReply(400, 'BAD_REQUEST', AGENT_MESSAGES.invalidName);
  const agents = playerAgents(ctx.state, account.id);
  if (agents.length >= maxAgentsForLevel(account.level)) return failReply(400, 'AGENT_LIMIT_REACHED', AGENT_MESSAGES.limitReached);
  // Work the price out before `addAgent`, which pushes onto this very list: with one agent the
  // price is 100,000, and after the push the same call would give 150,000.
  const cost = nextHireCost(agents.length);
  if (account.currencyNormal < cost) return failReply(400, 'INSUFFICIENT_FUNDS', AGENT_MESSAGES.notEnoughMoney);
  // A blank name is the portrait's: the phone then shows it in the player's language.
  const name = rawName.trim() === '' ? AgentAvatarCatalog.resolve(avatarId).nameEn : rawName.trim();
  const label = typeof body['work_label'] === 'string' ? body['work_label'].trim() : '';
  // The new agent starts as "traveling" with `wasEverActive` false, which is what makes
  // `cancelTravel` refuse this first trip.
  const agent = addAgent(ctx.state, account, { name, avatarId, from, to: { ...to, label } });
  moveCoins(ctx.state, account, 'agent_hire', -cost, { agent_name: name });
  recordActivity(ctx.state, account.id, 'agent_hire');
  // Built last, because it reads the balance from the account.
  return agentReply(account, agent);
}

/** The player's agent that the path names; another player's agent is as unknown as a missing one. */
function agentOfRoute(ctx: RouteContext, account: Account): StandInAgent | null {
  const id = idParam(ctx);
  return id === null ? null : findAgent(ctx.state, account.id, id);
}

const agentNotFound = (): Reply => failReply(404, 'NOT_FOUND', AGENT_MESSAGES.notFound);

/**
 * Prices a move without starting it, and uses up none of the hourly allowance. `relocate` works
 * the fee out again from the agent's position at that moment, so for an agent on its way the
 * charge can differ from an earlier quote.
 */
function relocateQuote(ctx: RouteContext, account: Account): Reply {
  const agent = agentOfRoute(ctx, account);
  if (!agent) return agentNotFound();
  const to = pointIn(ctx.url.searchParams.get('dest_lat'), ctx.url.searchParams.get('dest_lng'));
  if (to === null) return failReply(400, 'BAD_REQUEST', AGENT_MESSAGES.invalidPoint);
  const from = agentPosition(ctx.state, agent);
  const seconds = travelSeconds(from.lat, from.lng, to.lat, to.lng);
  // The fee counts started minutes: 601 seconds make 11 minutes, so 1,100 coins.
  return okReply({ travel_sec: seconds, instant_fee: instantFee(seconds) });
}

/**
 * Also accepts an agent that is still travelling; its new trip then starts from the point it has
 * reached.
 */
function relocate(ctx: RouteContext, account: Account): Reply {
  const agent = agentOfRoute(ctx, account);
  if (!agent) return agentNotFound();
  const body = bodyOf(ctx);
  const to = pointIn(body['dest_lat'], body['dest_lng']);
  if (to === null) return failReply(400, 'BAD_REQUEST', AGENT_MESSAGES.invalidPoint);
  // Only the JSON value true asks for an instant move; the string "true" gives an ordinary trip.
  const instant = body['instant'] === true;
  const from = agentPosition(ctx.state, agent);
  const fee = instant ? instantFee(travelSeconds(from.lat, from.lng, to.lat, to.lng)) : 0;
  if (account.currencyNormal < fee) return failReply(400, 'INSUFFICIENT_FUNDS', AGENT_MESSAGES.notEnoughMoney);
  // Must stay the last check, because a successful call records a relocation at once. Placed
  // earlier, a move refused for lack of coins would still use up one of the 20.
  if (!takeHourlyAllowance(ctx.state, account.id, AGENT_RELOCATIONS_PER_HOUR)) {
    return failReply(429, 'RATE_LIMIT_EXCEEDED', AGENT_MESSAGES.relocateRateLimit);
  }
  const label = typeof body['dest_label'] === 'string' ? body['dest_label'].trim() : '';
  // An instant move goes through the normal arrival, so it can end as "blocked_at_cell" when
  // another agent stands there.
  startTrip(ctx.state, agent, { ...to, label }, instant);
  if (fee > 0) moveCoins(ctx.state, account, 'agent_relocate', -fee, { agent_name: agent.name });
  return agentReply(account, agent);
}

/**
 * Sends a travelling agent back at once. Neither an instant fee nor the hourly allowance is
 * involved, and no arrival event is made.
 */
function cancelTravel(ctx: RouteContext, account: Account): Reply {
  const agent = agentOfRoute(ctx, account);
  if (!agent) return agentNotFound();
  // The look-up above has already settled arrivals, so a trip whose time is up counts as ended and
  // can no longer be cancelled.
  if (agent.status !== 'traveling') return failReply(400, 'AGENT_NOT_TRAVELING', AGENT_MESSAGES.notTraveling);
  // The flag turns true only on arrival in a free cell, so an agent blocked at the end of its
  // first trip still gets this refusal on its next one.
  if (!agent.wasEverActive) return failReply(400, 'CANNOT_CANCEL_INITIAL_HIRE', AGENT_MESSAGES.initialHire);
  const list = playerAgents(ctx.state, account.id);
  // Another agent may have settled at the origin meanwhile. Cells are rounded to 0.001 degrees, so
  // latitudes 55.7508 and 55.7512 both fall in row 55751. Agents still travelling do not hold a
  // cell.
  if (cellTakenBy(list, agent.travelFromLat ?? agent.workLat, agent.travelFromLng ?? agent.workLng, agent)) {
    return failReply(409, 'CELL_OCCUPIED', AGENT_MESSAGES.cellOccupied);
  }
  returnToOrigin(agent);
  return agentReply(account, agent);
}

/**
 * Changes the portrait only; other members of the body are ignored, and without `avatar_id` the
 * agent comes back unchanged. The reply is the bare agent, without the wallet.
 */
function patchAgent(ctx: RouteContext, account: Account): Reply {
  const agent = agentOfRoute(ctx, account);
  if (!agent) return agentNotFound();
  const body = bodyOf(ctx);
  if (body['avatar_id'] !== undefined) {
    const avatarId = trimmedText(body['avatar_id']);
    if (avatarId === null || !isKnownAvatar(avatarId)) return failReply(400, 'INVALID_AVATAR', AGENT_MESSAGES.invalidAvatar);
    // An agent still named after its old portrait takes the new portrait's name.
    if (AgentAvatarCatalog.isCatalogDefaultName(agent.name, agent.avatarId)) agent.name = AgentAvatarCatalog.resolve(avatarId).nameEn;
    // Set after the name test, which has to compare the name with the old portrait.
    agent.avatarId = avatarId;
  }
  return okReply(agentJson(agent));
}

/** Agents: the list, hiring from level 3, trips with the phone's travel time, relocation, cancelling a trip, portraits. */
export const agentRoutes: RouteModule = (router) => {
  // Reading here means that the player asks for no change; looking up the agents can still settle
  // arrivals in the state.
  const read = { change: false };
  const change = { change: true };
  router.get('/v1/agents', playerRoute((ctx, account) => okReply(playerAgents(ctx.state, account.id).map(agentJson)), read));
  router.get('/v1/agents/hire-cost', playerRoute((ctx, account) => okReply(hireCost(account, playerAgents(ctx.state, account.id))), read));
  router.post('/v1/agents/hire', playerRoute(hire, change));
  router.get('/v1/agents/:id/relocate-quote', playerRoute(relocateQuote, read));
  router.post('/v1/agents/:id/relocate', playerRoute(relocate, change));
  router.post('/v1/agents/:id/cancel-travel', playerRoute(cancelTravel, change));
  router.patch('/v1/agents/:id', playerRoute(patchAgent, change));
};

/**
 * Control routes of the agents (under "/__test/", loopback and JSON only):
 * - POST /__test/agents/status {login, agent_id, status}: a standing agent of the player takes
 *   the status "active", "busy" (buying, which the map will not relocate) or "blocked_at_cell";
 *   a travelling agent is refused with 409 and arrives when the clock ("/__test/clock") passes
 *   its arrival time, as every trip does.
 * A hire (or any call) that fails with the server's own words is a fault: POST /__test/faults
 * {path: "/v1/agents/hire", method: "POST", status, code, message, times: 1}.
 */
export const agentControlRoutes: RouteModule = (control, state) => {
  control.post('/__test/agents/status', ({ res, json }) => {
    const raw = json();
    // Anything but a plain object becomes an empty one, so it ends in the 400 below.
    const body = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
    const status = body.status;
    const agentId = integerIn(body.agent_id);
    // "traveling" is not a standing status, so it is refused here as well.
    if (typeof status !== 'string' || !(STANDING_STATUSES as readonly string[]).includes(status) || agentId === null) {
      sendFail(res, 400, 'INVALID_BODY', `send {"login", "agent_id", "status": one of ${STANDING_STATUSES.join(', ')}}`);
      return;
    }
    const slice = accountsOf(state);
    const ownerId = typeof body.login === 'string' ? slice.byLogin.get(body.login.toLowerCase()) : undefined;
    // A login whose id has no account behind it gets the same 404 as an unknown login.
    if (ownerId === undefined || !slice.byId.has(ownerId)) {
      sendFail(res, 404, 'NOT_FOUND', 'no player with that login');
      return;
    }
    const agent = findAgent(state, ownerId, agentId);
    if (!agent) {
      sendFail(res, 404, 'NOT_FOUND', AGENT_MESSAGES.notFound);
      return;
    }
    // The status was checked above, so false can only mean that the agent is travelling.
    if (!setStandingStatus(agent, status as StandInAgent['status'])) {
      sendFail(res, 409, 'AGENT_TRAVELING', 'the agent is on its way; move the clock past its arrival first');
      return;
    }
    sendOk(res, agentJson(agent));
  });
};
