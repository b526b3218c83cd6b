/** A territory purchase as the server gets it, and the refusal of a change that names no territory. */
import { isTerritoryCode } from '../../core/territoryCode.ts';
import type { JsonObject } from '../../core/json.ts';
import { errorText } from '../../l10n/errorTexts.ts';
import { GameApiException } from '../gameApiException.ts';
import type { MapTerritory } from '../models/mapTerritory.ts';
import type { GameApiCore } from './gameApi.ts';

/** A change that names no territory the server could know is refused here, before any request. */
export function territoryNotFound(core: GameApiCore): GameApiException {
  return new GameApiException(errorText(core.l10n(), 'territoryNotFound'), 'NOT_FOUND');
}

/** The purchase as the server gets it; throws for a territory without a code the server could know. */
export function buyTerritoryBody(core: GameApiCore, territory: MapTerritory, agentId: number | null, shares: number): JsonObject {
  const code = territory.code;
  if (!isTerritoryCode(code)) throw territoryNotFound(core);
  const body: JsonObject = {
    code,
    name: territory.name,
    kind: territory.kind,
    base_price: territory.basePrice ?? territory.price,
    price: territory.price,
    daily_rent: territory.rentPerDay,
    level_required: territory.levelRequired,
  };
  if (Math.abs(territory.marketDynamics) > 1e-9) body['market_dynamics'] = territory.marketDynamics;
  body['annual_budget_usd'] = territory.annualBudgetUsd;
  body['budget_multiplier'] = territory.budgetMultiplier;
  if (territory.iso2 !== null && territory.iso2 !== '') body['iso2'] = territory.iso2;
  if (territory.adminLevel !== null) body['admin_level'] = territory.adminLevel;
  if (territory.osmRelationId !== null) body['osm_relation_id'] = territory.osmRelationId;
  body['shares'] = shares;
  if (agentId !== null && agentId > 0) body['agent_id'] = agentId;
  return body;
}
