import refreshSvg from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { playerGpsProvider } from '../../data/gps/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { AppBarLiveWallet } from '../common/AppBarLiveWallet.tsx';
import { AppInlineLoader, AppLoadingBody } from '../common/AppStates.tsx';
import { AppTabAppBar } from '../common/AppTabAppBar.tsx';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { GpsRequiredScreen } from '../gps/GpsRequiredScreen.tsx';
import { useDarkLook } from '../property/useDarkLook.ts';
import { agentsListStateAtom } from './agentsList.ts';
import { MapCanvas } from './MapCanvas.tsx';
import { useTileLayer, usePlayCircleLayer } from './mapBaseLayers.ts';
import { mapLocationContextAtom, mapLocationContextProvider, type MapLocationContext } from './mapContext.ts';
import { MapContextSwitcher } from './MapContextSwitcher.tsx';
import { MapScreenState, mapScreenDepsFrom, type MapLoadCardView } from './mapScreenState.ts';
import { MapStatusTexts, zoneStatusText } from './mapStatusTexts.ts';
import { MapMarkerCaches, useBuildingClusterLayer, usePlayerDotLayer, useTerritoryMarkersLayer, type TerritoryMarker } from './markers/index.ts';
import styles from './MapScreen.module.css';

/**
 * The map tab ("/map"): the play area around the player (or the followed agent), its buildings
 * and territories, and a card that tells how far their load has got. Without a position it is
 * the GPS-required screen; with one it starts once and stays started.
 */
export function MapScreen() {
  const position = useAtomValue(playerGpsProvider);
  const state = useMapScreenState();
  if (position === null) return <GpsRequiredScreen />;
  if (!state.started) {
    return (
      <div className={styles.screen}>
        <AppLoadingBody />
      </div>
    );
  }
  return <MapPage state={state} />;
}

/** The screen's state for the life of the view, drawn again whenever it changes. */
function useMapScreenState(): MapScreenState {
  const store = useStore();
  const [state] = useState(() => new MapScreenState(mapScreenDepsFrom(store)));
  useEffect(() => state.mount(), [state]);
  useSyncExternalStore(state.subscribe, state.getVersion);
  return state;
}

function MapPage({ state }: { state: MapScreenState }) {
  const l10n = useAppLocalizations();
  const context = useAtomValue(mapLocationContextAtom);
  const contextControl = useAtomValue(mapLocationContextProvider);
  const agents = useAtomValue(agentsListStateAtom);
  const dark = useDarkLook();
  const refresh = MapStatusTexts.refresh(l10n);
  return (
    <div className={styles.screen} data-part="map-screen">
      <AppTabAppBar
        title={<h1 className={styles.title}>{MapStatusTexts.map(l10n)}</h1>}
        actions={[
          <AppBarLiveWallet key="wallet" insets={{ right: 4 }} />,
          <button
            key="refresh"
            type="button"
            className={styles.iconButton}
            aria-label={refresh}
            title={refresh}
            disabled={state.zoneLoading}
            onClick={() => void state.onRefreshPressed()}
          >
            <RefreshSymbol />
          </button>,
        ]}
      />
      <MapContextSwitcher
        context={context}
        agents={agents}
        hiring={state.quickHiring}
        onSelectPlayer={() => contextControl.selectPlayer()}
        onSelectAgent={(agent) => contextControl.selectAgent(agent)}
      />
      <div className={styles.stack}>
        <MapCanvas state={state} initialCenter={context.fallbackCenter} dark={dark}>
          <MapLayers state={state} context={context} dark={dark} />
        </MapCanvas>
        <MapLoadCard card={state.loadCard} l10n={l10n} />
      </div>
    </div>
  );
}

const NO_TERRITORY_MARKERS: readonly TerritoryMarker[] = Object.freeze([]);

/** The layers, bottom to top: tiles, the play circle, the building clusters, the territories, the player. */
function MapLayers({ state, context, dark }: { state: MapScreenState; context: MapLocationContext; dark: boolean }) {
  const [caches] = useState(() => new MapMarkerCaches());
  const locked = context.agentZoneLocked;
  const buildingMarkers = caches.buildingMarkers(state.buildings, dark);
  const territoryMarkers = locked ? NO_TERRITORY_MARKERS : caches.territoryMarkers(state.territories, context.fallbackCenter, dark);
  useTileLayer(dark);
  usePlayCircleLayer({ center: context.fallbackCenter, dark, visible: !locked });
  useBuildingClusterLayer({ markers: buildingMarkers, locked, onBuildingTap: state.onBuildingTap });
  useTerritoryMarkersLayer({ markers: territoryMarkers, onTerritoryTap: state.onTerritoryTap });
  usePlayerDotLayer({ position: state.userLocation ?? context.fallbackCenter, visible: context.mode === 'player' });
  return null;
}

/** The card over the map: the status line, with a spinner and a bar while the zone loads. */
function MapLoadCard({ card, l10n }: { card: MapLoadCardView; l10n: AppLocalizations }) {
  if (card.status === null) return null;
  return (
    <div className={styles.card} data-part="map-load-card" data-loading={card.loading}>
      <div className={styles.cardRow}>
        {card.loading ? <AppInlineLoader size={16} strokeWidth={2} /> : null}
        <span className={styles.cardText} data-part="map-status">
          {zoneStatusText(l10n, card.status)}
        </span>
      </div>
      {card.loading ? <LoadBar progress={card.progress} /> : null}
    </div>
  );
}

function LoadBar({ progress }: { progress: number | null }) {
  if (progress === null) {
    return (
      <div className={styles.bar} role="progressbar" data-part="map-load-bar" data-determinate="false">
        <div className={styles.barRunning} />
      </div>
    );
  }
  const percent = progress * 100;
  return (
    <div className={styles.bar} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.floor(percent)} data-part="map-load-bar" data-determinate="true">
      <div className={styles.barFill} style={{ width: `${percent}%` }} />
    </div>
  );
}

const REFRESH_PATH = /<path[^>]*\sd="([^"]+)"/.exec(refreshSvg)?.[1] ?? '';

function RefreshSymbol() {
  return (
    <svg width={24} height={24} viewBox="0 -960 960 960" fill="currentColor" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      <path d={REFRESH_PATH} />
    </svg>
  );
}
