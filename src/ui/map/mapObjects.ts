/**
 * Taps on the map's objects: a building's or a territory's action sheet, opened for whoever the
 * map follows. While the followed agent travels its zone is shut and nothing opens.
 */
import { AgentsL10n } from '../../l10n/agentsTexts.ts';
import type { MapBuilding, MapTerritory } from '../../data/models/index.ts';
import { showSnackBar } from '../common/overlays/index.ts';
import type { MapScreenCore } from './mapScreenCore.ts';

/** Objects may be opened: the player's map, or an agent that stands. */
export function ensureZoneInteractive(core: MapScreenCore): boolean {
  if (!core.context.agentZoneLocked) return true;
  if (core.attached) showSnackBar(core.deps.store, AgentsL10n.agentTravelingNoObjects(core.deps.l10n()));
  return false;
}

export async function openBuilding(core: MapScreenCore, building: MapBuilding): Promise<void> {
  const context = core.context;
  const caller = core.sheetCaller;
  if (caller === null || !ensureZoneInteractive(core)) return;
  const agentMode = context.mode === 'agent';
  const buyEnabled = context.agentBuyEnabled;
  await core.deps.sheets.building(caller, building, {
    buyerAt: agentMode ? context.fallbackCenter : core.snapshot.userLocation,
    agentId: buyEnabled ? (context.agent?.id ?? null) : null,
    previewOnly: agentMode && !buyEnabled,
  });
}

export async function openTerritory(core: MapScreenCore, territory: MapTerritory): Promise<void> {
  const context = core.context;
  const caller = core.sheetCaller;
  if (caller === null || !ensureZoneInteractive(core)) return;
  const buyEnabled = context.agentBuyEnabled;
  await core.deps.sheets.territory(caller, territory, {
    agentId: buyEnabled ? (context.agent?.id ?? null) : null,
    agentAt: buyEnabled ? context.fallbackCenter : null,
    previewOnly: context.mode === 'agent' && !buyEnabled,
  });
}
