import { AgentsConfig } from '../src/core/agentsConfig.ts';
import { LevelRewards } from '../src/data/economy/levelRewards.ts';
import type { Account } from './gameAccountsState.ts';
import { gameNow } from './gameClock.ts';
import type { GameState } from './gameState.ts';

/**
 * The players' agents on the stand-in, with the phone's own travel rule (60 km/h, five
 * minutes at least), so the trip the phone draws ends when the stand-in says it does.
 */

/**
 * "traveling" on the way; "active" at work; "blocked_at_cell" arrived where another agent of the
 * player stands; "busy" at work but buying, which only a test sets (see `setStandingStatus`).
 */
export type AgentStatus = 'traveling' | 'active' | 'blocked_at_cell' | 'busy';

/** The statuses of an agent that stands somewhere, which a test may give it. */
export const STANDING_STATUSES: readonly AgentStatus[] = ['active', 'busy', 'blocked_at_cell'];

export interface StandInAgent {
  id: number;
  ownerId: number;
  name: string;
  avatarId: string;
  status: AgentStatus;
  /** The work place, or the destination while travelling. */
  workLat: number;
  workLng: number;
  workLabel: string;
  travelFromLat: number | null;
  travelFromLng: number | null;
  /** Where a cancelled trip goes back to. */
  travelFromLabel: string | null;
  travelStartedAt: number | null;
  arrivesAt: number | null;
  wasEverActive: boolean;
  lastEventId: number | null;
}

interface AgentsSlice {
  nextId: number;
  nextEventId: number;
  byOwner: Map<number, StandInAgent[]>;
  /** Times of relocations per player, for the hourly limit. */
  relocations: Map<number, number[]>;
}

export const AGENTS_FROM_LEVEL = 3;
/** The first agent costs this much, each further one this much more. */
export const AGENT_HIRE_BASE_COST = 50_000;
export const AGENT_RELOCATIONS_PER_HOUR = 20;
/** Coins per started minute of the trip that an instant move saves. */
export const INSTANT_FEE_PER_MINUTE = 100;
/** Two agents of one player cannot work in one cell of this many degrees. */
export const AGENT_CELL_DEG = 0.001;
const HOUR_MS = 3_600_000;

const agentsOf = (state: GameState): AgentsSlice =>
  state.slice<AgentsSlice>('agents', () => ({ nextId: 1, nextEventId: 1, byOwner: new Map(), relocations: new Map() }));

/** The player's agents in the order they were hired, arrivals of trips that have ended settled first. */
export function playerAgents(state: GameState, ownerId: number): StandInAgent[] {
  const slice = agentsOf(state);
  let list = slice.byOwner.get(ownerId);
  if (!list) {
    list = [];
    slice.byOwner.set(ownerId, list);
  }
  settleArrivals(state, list);
  return list;
}

export function findAgent(state: GameState, ownerId: number, agentId: number): StandInAgent | null {
  return playerAgents(state, ownerId).find((a) => a.id === agentId) ?? null;
}

/** Agent slots of a level, as the phone's level guide shows them. */
export function maxAgentsForLevel(level: number): number {
  let slots = 0;
  for (const row of LevelRewards.all()) {
    if (row.level > level) break;
    for (const unlock of row.unlocks) slots = unlock.value;
  }
  return slots;
}

export function nextHireCost(agentCount: number): number {
  return AGENT_HIRE_BASE_COST * (agentCount + 1);
}

export function travelSeconds(fromLat: number, fromLng: number, toLat: number, toLng: number): number {
  return AgentsConfig.travelDurationSecFromCoords(fromLat, fromLng, toLat, toLng);
}

export function instantFee(seconds: number): number {
  return Math.ceil(seconds / 60) * INSTANT_FEE_PER_MINUTE;
}

/** Where the agent is now: on a trip, somewhere on the straight line to its destination. */
export function agentPosition(state: GameState, agent: StandInAgent): { lat: number; lng: number } {
  const instant = (ms: number | null) => (ms === null ? null : { millisecondsSinceEpoch: ms });
  return AgentsConfig.agentCurrentPosition({
    arrivesAt: instant(agent.arrivesAt),
    status: agent.status,
    fromLat: agent.travelFromLat,
    fromLng: agent.travelFromLng,
    startedAt: instant(agent.travelStartedAt),
    lat: agent.workLat,
    lng: agent.workLng,
    nowMs: gameNow(state),
  });
}

function cellOf(lat: number, lng: number): string {
  return `${Math.round(lat / AGENT_CELL_DEG)}:${Math.round(lng / AGENT_CELL_DEG)}`;
}

/** Another agent of the player that stands (not travels) in the cell of this point. */
export function cellTakenBy(list: readonly StandInAgent[], lat: number, lng: number, except: StandInAgent | null): StandInAgent | null {
  const cell = cellOf(lat, lng);
  return list.find((a) => a !== except && a.status !== 'traveling' && cellOf(a.workLat, a.workLng) === cell) ?? null;
}

/** A trip ends with a new arrival event, unless the cell is taken: then the agent waits there, blocked. */
function arrive(state: GameState, list: readonly StandInAgent[], agent: StandInAgent): void {
  agent.travelFromLat = null;
  agent.travelFromLng = null;
  agent.travelFromLabel = null;
  agent.travelStartedAt = null;
  agent.arrivesAt = null;
  if (cellTakenBy(list, agent.workLat, agent.workLng, agent)) {
    agent.status = 'blocked_at_cell';
    return;
  }
  agent.status = 'active';
  agent.wasEverActive = true;
  agent.lastEventId = agentsOf(state).nextEventId++;
}

function settleArrivals(state: GameState, list: readonly StandInAgent[]): void {
  const now = gameNow(state);
  // In arrival order, so that of two agents heading for one cell the first one gets it.
  const due = list.filter((a) => a.status === 'traveling' && a.arrivesAt !== null && a.arrivesAt <= now).sort((a, b) => a.arrivesAt! - b.arrivesAt!);
  for (const agent of due) arrive(state, list, agent);
}

/** Sends the agent from where it is now to a new place; instant moves land at once. */
export function startTrip(state: GameState, agent: StandInAgent, to: { lat: number; lng: number; label: string }, instant: boolean): void {
  const from = agentPosition(state, agent);
  const label = agent.status === 'traveling' ? agent.travelFromLabel : agent.workLabel;
  agent.workLat = to.lat;
  agent.workLng = to.lng;
  agent.workLabel = to.label;
  if (instant) {
    arrive(state, playerAgents(state, agent.ownerId), agent);
    return;
  }
  const now = gameNow(state);
  agent.status = 'traveling';
  agent.travelFromLat = from.lat;
  agent.travelFromLng = from.lng;
  agent.travelFromLabel = label ?? '';
  agent.travelStartedAt = now;
  agent.arrivesAt = now + travelSeconds(from.lat, from.lng, to.lat, to.lng) * 1000;
}

/**
 * Gives a standing agent another standing status; a travelling one keeps its trip (false), so
 * that its arrival still comes on the clock.
 */
export function setStandingStatus(agent: StandInAgent, status: AgentStatus): boolean {
  if (agent.status === 'traveling' || !STANDING_STATUSES.includes(status)) return false;
  agent.status = status;
  return true;
}

/** Back to where the trip began, at once, without an arrival event. */
export function returnToOrigin(agent: StandInAgent): void {
  agent.workLat = agent.travelFromLat ?? agent.workLat;
  agent.workLng = agent.travelFromLng ?? agent.workLng;
  agent.workLabel = agent.travelFromLabel ?? agent.workLabel;
  agent.status = 'active';
  agent.travelFromLat = null;
  agent.travelFromLng = null;
  agent.travelFromLabel = null;
  agent.travelStartedAt = null;
  agent.arrivesAt = null;
}

export function addAgent(
  state: GameState,
  owner: Account,
  fields: { name: string; avatarId: string; from: { lat: number; lng: number }; to: { lat: number; lng: number; label: string } },
): StandInAgent {
  const slice = agentsOf(state);
  const now = gameNow(state);
  const agent: StandInAgent = {
    id: slice.nextId++,
    ownerId: owner.id,
    name: fields.name,
    avatarId: fields.avatarId,
    status: 'traveling',
    workLat: fields.to.lat,
    workLng: fields.to.lng,
    workLabel: fields.to.label,
    travelFromLat: fields.from.lat,
    travelFromLng: fields.from.lng,
    // The hire trip cannot be cancelled, so it needs no way back.
    travelFromLabel: null,
    travelStartedAt: now,
    arrivesAt: now + travelSeconds(fields.from.lat, fields.from.lng, fields.to.lat, fields.to.lng) * 1000,
    wasEverActive: false,
    lastEventId: null,
  };
  playerAgents(state, owner.id).push(agent);
  return agent;
}

/** Takes one relocation of the hourly allowance; false when the last hour has used it up. */
export function takeHourlyAllowance(state: GameState, ownerId: number, perHour: number): boolean {
  const map = agentsOf(state).relocations;
  const now = gameNow(state);
  const recent = (map.get(ownerId) ?? []).filter((t) => t > now - HOUR_MS && t <= now);
  if (recent.length >= perHour) {
    map.set(ownerId, recent);
    return false;
  }
  recent.push(now);
  map.set(ownerId, recent);
  return true;
}

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

export function agentJson(agent: StandInAgent): Record<string, unknown> {
  return {
    id: agent.id,
    name: agent.name,
    avatar_id: agent.avatarId,
    status: agent.status,
    work_lat: agent.workLat,
    work_lng: agent.workLng,
    work_label: agent.workLabel,
    travel_from_lat: agent.travelFromLat,
    travel_from_lng: agent.travelFromLng,
    travel_started_at: iso(agent.travelStartedAt),
    arrives_at: iso(agent.arrivesAt),
    was_ever_active: agent.wasEverActive,
    last_event_id: agent.lastEventId,
  };
}
