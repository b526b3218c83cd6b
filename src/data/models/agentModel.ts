/*
 * Turns server JSON about agents into frozen records: a hired agent, the offer for the next hire
 * and the quote for a move. Data goes one way, from `fromJson` through the lenient readers into a
 * plain fields object and on to the constructor, which copies the fields and freezes the instance.
 * Missing numbers and texts get defaults, but null is kept where absence has its own meaning, as
 * for the travel origin, the times and the last event. The constructors check nothing, so code
 * that calls them directly must pass finished values.
 */
import { AgentAvatarCatalog } from '../economy/agentAvatarCatalog.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { asDateTime, asDouble, asInt, jsonTrueOnly, presentOrNone, textOrNone, type ZDateTime } from './jsonRead.ts';

/**
 * An absent or null value gives null; anything else goes through the lenient reader. So 0 stays a
 * real coordinate, '41.5' reads as 41.5 and 'abc' as 0.
 */
function optionalDouble(value: JsonValue | undefined): number | null {
  const present = presentOrNone(value);
  return present === null ? null : asDouble(present);
}

export interface AgentModelFields {
  id: number;
  name: string;
  /** Portrait id of the agent portrait catalog. */
  avatarId: string;
  /** The server's agent state: "traveling", "active" or "busy". */
  status: string;
  /**
   * 0 when the server sends none, unlike the origin below, which keeps null.
   */
  workLat: number;
  workLng: number;
  workLabel: string;
  travelFromLat: number | null;
  travelFromLng: number | null;
  travelStartedAt: ZDateTime | null;
  arrivesAt: ZDateTime | null;
  wasEverActive: boolean;
  lastEventId: number | null;
}

/** A hired agent. */
export class AgentModel implements AgentModelFields {
  readonly id: number;
  readonly name: string;
  readonly avatarId: string;
  readonly status: string;
  readonly workLat: number;
  readonly workLng: number;
  readonly workLabel: string;
  readonly travelFromLat: number | null;
  readonly travelFromLng: number | null;
  readonly travelStartedAt: ZDateTime | null;
  readonly arrivesAt: ZDateTime | null;
  readonly wasEverActive: boolean;
  readonly lastEventId: number | null;

  constructor(f: AgentModelFields) {
    this.id = f.id;
    this.name = f.name;
    this.avatarId = f.avatarId;
    this.status = f.status;
    this.workLat = f.workLat;
    this.workLng = f.workLng;
    this.workLabel = f.workLabel;
    this.travelFromLat = f.travelFromLat;
    this.travelFromLng = f.travelFromLng;
    this.travelStartedAt = f.travelStartedAt;
    this.arrivesAt = f.arrivesAt;
    this.wasEverActive = f.wasEverActive;
    this.lastEventId = f.lastEventId;
    // The freeze is shallow, which is enough: the fields hold primitives and ZDateTime values,
    // themselves frozen.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AgentModel {
    // Checked for presence first, because `asInt` alone would turn a missing id into 0, which
    // could pass for an event.
    const lastEventId = presentOrNone(json['last_event_id']);
    return new AgentModel({
      id: asInt(json['id']),
      name: textOrNone(json['name']) ?? 'Agent',
      avatarId: textOrNone(json['avatar_id']) ?? AgentAvatarCatalog.defaultAvatar.id,
      // A freshly hired agent is on its way before the server has said anything else.
      status: textOrNone(json['status']) ?? 'traveling',
      workLat: asDouble(json['work_lat']),
      workLng: asDouble(json['work_lng']),
      workLabel: textOrNone(json['work_label']) ?? '',
      travelFromLat: optionalDouble(json['travel_from_lat']),
      travelFromLng: optionalDouble(json['travel_from_lng']),
      travelStartedAt: asDateTime(json['travel_started_at']),
      arrivesAt: asDateTime(json['arrives_at']),
      wasEverActive: jsonTrueOnly(json['was_ever_active']),
      lastEventId: lastEventId === null ? null : asInt(lastEventId),
    });
  }

  /**
   * Goes by the status text alone and does not look at `arrivesAt`, so an agent whose arrival time
   * has passed still counts as travelling until a record with another status replaces it.
   */
  get isTraveling(): boolean {
    return this.status === 'traveling';
  }

  /** The work place's name, or the agent's own name while it has none. */
  get displayLabel(): string {
    const label = this.workLabel.trim();
    return label === '' ? this.name : label;
  }
}

export interface AgentHireCostModelFields {
  /** Coins. */
  nextHireCost: number;
  agentCount: number;
  /**
   * True for the JSON true alone; it is not worked out from `nextHireCost`.
   */
  canAfford: boolean;
  maxAgents: number;
}

/** The offer for hiring the next agent. */
export class AgentHireCostModel implements AgentHireCostModelFields {
  readonly nextHireCost: number;
  readonly agentCount: number;
  readonly canAfford: boolean;
  readonly maxAgents: number;

  constructor(f: AgentHireCostModelFields) {
    this.nextHireCost = f.nextHireCost;
    this.agentCount = f.agentCount;
    this.canAfford = f.canAfford;
    this.maxAgents = f.maxAgents;
    Object.freeze(this);
  }

  /**
   * Missing amounts become 0, so a `maxAgents` of 0 may mean that no limit was sent.
   */
  static fromJson(json: JsonObject): AgentHireCostModel {
    return new AgentHireCostModel({
      nextHireCost: asInt(json['next_hire_cost']),
      agentCount: asInt(json['agent_count']),
      canAfford: jsonTrueOnly(json['can_afford']),
      maxAgents: asInt(json['max_agents']),
    });
  }
}

export interface AgentRelocateQuoteModelFields {
  /** Whole seconds of travel. */
  travelSec: number;
  /** Coins for an instant move. */
  instantFee: number;
}

/** The quote for moving an agent. */
export class AgentRelocateQuoteModel implements AgentRelocateQuoteModelFields {
  readonly travelSec: number;
  readonly instantFee: number;

  constructor(f: AgentRelocateQuoteModelFields) {
    this.travelSec = f.travelSec;
    this.instantFee = f.instantFee;
    Object.freeze(this);
  }

  /**
   * An unreadable text such as 'free' gives 0 here, the same as a real fee of 0.
   */
  static fromJson(json: JsonObject): AgentRelocateQuoteModel {
    return new AgentRelocateQuoteModel({
      travelSec: asInt(json['travel_sec']),
      instantFee: asInt(json['instant_fee']),
    });
  }
}
