/**
 * The nearby catalog: the buildings and territories of the play circle as a list, opened from
 * the floating button. While the view is pinned on a focused place the shown buildings are the
 * place's, so the catalog reads the context centre's own from the save.
 */
import { AgentsL10n } from '../../l10n/agentsTexts.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import type { MapLocationContext } from '../common/mapContext.ts';
import { showSnackBar } from '../common/overlays/index.ts';
import { buildingsBox, LOCAL_PASS } from './mapLoadCycle.ts';
import { ensureZoneInteractive, openBuilding, openTerritory } from './mapObjects.ts';
import { withinPlayRadius, type MapScreenCore, type MapScreenSnapshot } from './mapScreenCore.ts';
import { MapScreenTexts } from './mapTexts.ts';
import { MapStatusTexts, zoneStatusText, type ZoneStatus } from './mapTexts.ts';

/** A building picked in the catalog is shown at least this close. */
export const CATALOG_PICK_MIN_ZOOM = 17;

/** What the catalog button shows and does. */
export interface CatalogButtonModel {
  /** The followed agent travels: the zone is shut. */
  readonly locked: boolean;
  /** The buildings and territories shown. */
  readonly count: number;
  /** The zone is still loading: a spinner instead of the list icon. */
  readonly busy: boolean;
  readonly disabled: boolean;
}

/** The button for the map of `context` as `view` draws it. */
export function catalogButtonModel(context: MapLocationContext, view: MapScreenSnapshot): CatalogButtonModel {
  const locked = context.agentZoneLocked;
  const count = locked ? 0 : view.buildings.length + view.territories.length;
  const busy = !locked && (view.territoriesLoading || (view.zoneLoading && count === 0));
  return { locked, count, busy, disabled: locked || view.territoriesLoading };
}

function statusOrConnecting(l10n: AppLocalizations, status: ZoneStatus | null): string {
  return status === null ? MapStatusTexts.connecting(l10n) : zoneStatusText(l10n, status);
}

export function catalogTooltip(l10n: AppLocalizations, model: CatalogButtonModel, status: ZoneStatus | null): string {
  if (model.locked) return AgentsL10n.agentTravelingNoObjects(l10n);
  if (model.busy) return statusOrConnecting(l10n, status);
  return `${MapScreenTexts.nearbyPrefix(l10n)}${model.count}`;
}

/** The button pressed: the list, or a line saying why there is none yet. */
export function onCatalogPressed(core: MapScreenCore): Promise<void> {
  const view = core.snapshot;
  const model = catalogButtonModel(core.context, view);
  if (model.disabled) return Promise.resolve();
  if (model.count > 0) return openNearbyCatalog(core);
  const l10n = core.deps.l10n();
  showSnackBar(core.deps.store, view.zoneLoading ? statusOrConnecting(l10n, view.zoneStatus) : MapScreenTexts.noObjectsNearby(l10n));
  return Promise.resolve();
}

export async function openNearbyCatalog(core: MapScreenCore): Promise<void> {
  const context = core.context;
  const caller = core.sheetCaller;
  if (caller === null || !ensureZoneInteractive(core) || core.snapshot.territoriesLoading || !core.beginCatalogOpening()) return;
  try {
    const { repository, store, debugLog } = core.deps;
    const center = context.fallbackCenter;
    let around = core.snapshot.buildings;
    if (core.viewPinned) {
      const local = await repository.buildingsForMap(center, context.geoCacheKeyOverride, buildingsBox(center), LOCAL_PASS);
      if (!core.attached) return;
      around = local.buildings;
    }
    const buildings = withinPlayRadius(around, center);
    const territories = Object.freeze([...core.snapshot.territories]);
    if (buildings.length + territories.length === 0) {
      showSnackBar(store, MapScreenTexts.noObjectsNearby(core.deps.l10n()));
      return;
    }
    repository.ensureTrendSeedForDisplay().catch((e: unknown) => debugLog(`Trend seed for the catalog: ${String(e)}`));
    await core.deps.sheets.nearbyCatalog(caller, {
      fallbackCenter: center,
      territories,
      buildings,
      onTerritoryTap: (territory) => openTerritory(core, territory),
      onBuildingTap: (building) => {
        core.moveCamera({ lat: building.lat, lng: building.lng }, Math.max(core.zoom, CATALOG_PICK_MIN_ZOOM));
        return openBuilding(core, building);
      },
      agentId: context.mode === 'agent' ? (context.agent?.id ?? null) : null,
    });
  } finally {
    core.endCatalogOpening();
  }
}
