/** Agents: the list, the hire offer, hiring, the relocation quote, relocation, cancelling a trip, the portrait. */
import { ApiConfig } from '../../core/apiConfig.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/json.ts';
import { AgentHireCostModel, AgentModel, AgentRelocateQuoteModel } from '../models/agentModel.ts';
import type { GameApiCore } from './gameApi.ts';
import { requireObject, throwFromEnvelope, unwrap } from './gameApiReply.ts';

export interface HireAgentRequest {
  /** A portrait id of the agent portrait catalog. */
  avatarId: string;
  name: string;
  workLabel: string;
  playerLat: number;
  playerLng: number;
  workLat: number;
  workLng: number;
}

export interface RelocateAgentRequest {
  destLabel: string;
  /** Pay the quoted fee and arrive at once, instead of travelling. */
  instant: boolean;
  destLat: number;
  destLng: number;
}

export function fetchAgents(core: GameApiCore): Promise<AgentModel[]> {
  return core.coalesceGet('agents', async () => {
    const reply = await core.client.getJson(ApiConfig.agents);
    if (reply['success'] !== true) throwFromEnvelope(reply, core.l10n());
    const data = reply['data'];
    return Array.isArray(data) ? data.filter(isJsonObject).map((item) => AgentModel.fromJson(item)) : [];
  });
}

export async function fetchAgentHireCost(core: GameApiCore): Promise<AgentHireCostModel> {
  const reply = await core.client.getJson(ApiConfig.agentsHireCost);
  const l10n = core.l10n();
  return AgentHireCostModel.fromJson(requireObject(unwrap(reply, l10n), l10n, 'hire cost'));
}

/**
 * The agent of a successful hire, relocation or cancelled trip, or null when the reply did not
 * carry it. The server has made the change either way: failing here would invite the player
 * to pay a second time, so the caller takes null as done and reloads the list instead.
 */
function agentOf(data: JsonValue | undefined): AgentModel | null {
  if (!isJsonObject(data)) return null;
  const agent = data['agent'];
  return isJsonObject(agent) ? AgentModel.fromJson(agent) : null;
}

/** Agent changes go under a fresh idempotency key and drop no cache: agents are read fresh each time. */
function agentChange(core: GameApiCore, send: (idempotencyKey: string) => Promise<JsonObject>): Promise<AgentModel | null> {
  return core.sendChange(async (idempotencyKey) => agentOf(unwrap(await send(idempotencyKey), core.l10n())), { retryConflict: false });
}

/** Hires an agent that starts out travelling; an instant hire is never asked for. */
export function hireAgent(core: GameApiCore, request: HireAgentRequest): Promise<AgentModel | null> {
  const body: JsonObject = {
    name: request.name,
    avatar_id: request.avatarId,
    work_lat: request.workLat,
    work_lng: request.workLng,
    work_label: request.workLabel,
    player_lat: request.playerLat,
    player_lng: request.playerLng,
    instant: false,
  };
  return agentChange(core, (idempotencyKey) => core.client.postJson(ApiConfig.agentsHire, body, { idempotencyKey }));
}

export async function fetchRelocateQuote(core: GameApiCore, agentId: number, destLat: number, destLng: number): Promise<AgentRelocateQuoteModel> {
  const reply = await core.client.getJson(ApiConfig.agentRelocateQuotePath(agentId), { query: { dest_lat: destLat, dest_lng: destLng } });
  const l10n = core.l10n();
  return AgentRelocateQuoteModel.fromJson(requireObject(unwrap(reply, l10n), l10n, 'relocation quote'));
}

export function relocateAgent(core: GameApiCore, agentId: number, request: RelocateAgentRequest): Promise<AgentModel | null> {
  const body: JsonObject = {
    dest_lat: request.destLat,
    dest_lng: request.destLng,
    dest_label: request.destLabel,
    instant: request.instant,
  };
  return agentChange(core, (idempotencyKey) => core.client.postJson(ApiConfig.agentRelocatePath(agentId), body, { idempotencyKey }));
}

export function cancelAgentTravel(core: GameApiCore, agentId: number): Promise<AgentModel | null> {
  return agentChange(core, (idempotencyKey) => core.client.postJson(ApiConfig.agentCancelTravelPath(agentId), {}, { idempotencyKey }));
}

/** Changes the portrait; an empty id changes nothing and sends {}. */
export async function patchAgent(core: GameApiCore, agentId: number, avatarId: string): Promise<AgentModel> {
  const body: JsonObject = avatarId !== '' ? { avatar_id: avatarId } : {};
  const reply = await core.client.patchJson(ApiConfig.agentPath(agentId), body);
  const l10n = core.l10n();
  return AgentModel.fromJson(requireObject(unwrap(reply, l10n), l10n, 'agent'));
}
