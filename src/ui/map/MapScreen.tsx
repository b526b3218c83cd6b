/*
 * Draws the map tab from two sources: the shared map context, which says whose area is on view,
 * and the snapshot of one MapScreenState, which says what has loaded. A position and then the
 * snapshot's `started` flag gate the page, so the map and its layers mount only after both. The
 * page passes the state's handlers down to the bar, the switcher, the canvas and the buttons, and
 * what they change comes back as a new snapshot. Inside the canvas a component without markup of
 * its own hands markers to the layer hooks. A locked agent zone changes several parts at once: the
 * card gives way to the travel banner, and the territories and play circle go.
 */
import refreshSvg from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { clockProvider } from '../../data/index.ts';
import { playerGpsProvider } from '../../data/gps/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { useActionSheetCaller } from '../common/actionSheetCaller.ts';
import { agentsListStateAtom } from '../common/agentsList.ts';
import { AppBarLiveWallet } from '../common/AppBarLiveWallet.tsx';
import { AppInlineLoader, AppLoadingBody } from '../common/AppStates.tsx';
import { AppTabAppBar } from '../common/AppTabAppBar.tsx';
import { useFrameSource } from '../common/frameSource.ts';
import { mapLocationContextAtom, mapLocationContextProvider, pendingMapFocusProvider, type MapLocationContext } from '../common/mapContext.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { useViewState } from '../common/useViewState.ts';
import { GpsRequiredScreen } from '../gps/GpsRequiredScreen.tsx';
import { useDarkLook } from '../property/useDarkLook.ts';
import { AgentTravelBanner } from './AgentTravelBanner.tsx';
import { useDoubleTapDragZoom } from './leaflet/doubleTapDragZoom.ts';
import { MapCanvas } from './MapCanvas.tsx';
import { useTileLayer, usePlayCircleLayer } from './mapBaseLayers.ts';
import { MapContextSwitcher } from './MapContextSwitcher.tsx';
import { MapFloatingButtons } from './MapFloatingButtons.tsx';
import type { MapLoadCardView } from './mapLoadDisplay.ts';
import type { MapScreenSnapshot } from './mapScreenCore.ts';
import { MapScreenState, mapScreenDepsFrom } from './mapScreenState.ts';
import { MapStatusTexts, zoneStatusText } from './mapTexts.ts';
import {
  agentTopMarkers,
  MapMarkerCaches,
  playerDotMarker,
  useAgentRouteLayer,
  useBuildingClusterLayer,
  useTerritoryMarkersLayer,
  useTopMarkersLayer,
  type TerritoryMarker,
} from './markers/index.ts';
import styles from './MapScreen.module.css';

/**
 * The map tab ("/map"): the play area around the player (or the followed agent), its buildings
 * and territories, and a card that tells how far their load has got. Without a position it is
 * the GPS-required screen; with one it starts once and stays started.
 */
export function MapScreen() {
  const position = useAtomValue(playerGpsProvider);
  // Has to stand above the early returns: hooks must run in the same order on each render. It also
  // ties the state to this component, so a position that goes missing unmounts the page but not
  // the state behind it.
  const [state, s] = useMapScreenState();
  // Tested before `started`, so a missing position shows the GPS screen even when the state has
  // already started.
  if (position === null) return <GpsRequiredScreen />;
  if (!s.started) {
    return (
      <div className={styles.screen}>
        <AppLoadingBody />
      </div>
    );
  }
  return <MapPage state={state} s={s} />;
}

/** The screen's state for the life of the view, and its snapshot, drawn again whenever it changes. */
function useMapScreenState(): readonly [MapScreenState, MapScreenSnapshot] {
  const store = useStore();
  // The state gets the same store that the hooks here read from, so both see the same atom values.
  const viewState = useViewState(() => new MapScreenState(mapScreenDepsFrom(store)));
  const [state] = viewState;
  const sheetCaller = useActionSheetCaller();
  // The arrow hands the result of attachSheetCaller back to React as the effect's cleanup, to run
  // when the caller changes and when the view goes.
  useEffect(() => state.attachSheetCaller(sheetCaller), [state, sheetCaller]);
  return viewState;
}

/**
 * Mounted only once the state has started, so the hooks called here can count on that. It reads
 * the shared context itself and takes everything about loading from `s`.
 */
function MapPage({ state, s }: { state: MapScreenState; s: MapScreenSnapshot }) {
  const l10n = useAppLocalizations();
  const context = useAtomValue(mapLocationContextAtom);
  const contextControl = useAtomValue(mapLocationContextProvider);
  const agents = useAtomValue(agentsListStateAtom);
  const dark = useDarkLook();
  usePendingFocusAfterFrame(state);
  const refresh = MapStatusTexts.refresh(l10n);
  const locked = context.agentZoneLocked;
  // A long press is offered only while an agent is followed and known; in player mode the canvas
  // gets null instead of a handler.
  const longPress = context.mode === 'agent' && context.agent !== null ? state.onMapLongPress : null;
  return (
    <div className={styles.screen} data-part="map-screen" data-map-mode={context.mode} data-map-locked={locked} data-load-generation={s.loadGeneration}>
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
            disabled={s.zoneLoading}
            onClick={() => void state.onRefreshPressed()}
          >
            <RefreshSymbol />
          </button>,
        ]}
      />
      <MapContextSwitcher
        context={context}
        agents={agents}
        hiring={s.quickHiring}
        onSelectPlayer={() => contextControl.selectPlayer()}
        onSelectAgent={(agent) => contextControl.selectAgent(agent)}
        onHireHere={state.onQuickHire}
      />
      <div className={styles.stack}>
        <MapCanvas state={state} initialCenter={state.focusCenterOf(context)} dark={dark} onLongPress={longPress}>
          <MapLayers state={state} s={s} context={context} dark={dark} />
        </MapCanvas>
        {locked && context.agent !== null ? (
          <AgentTravelBanner agent={context.agent} />
        ) : (
          <MapLoadCard card={s.loadCard} l10n={l10n} />
        )}
        <MapFloatingButtons state={state} s={s} context={context} />
      </div>
    </div>
  );
}

/** A place asked for before the screen had started waits in the provider: it is taken after the first frame. */
function usePendingFocusAfterFrame(state: MapScreenState): void {
  // The value only decides whether a frame is asked for; applyPendingFocus is called without it.
  const focus = useAtomValue(pendingMapFocusProvider);
  const frames = useFrameSource();
  useEffect(() => {
    if (focus === null) return;
    // The call that cancels the frame is returned as the cleanup. If the focus changes or the page
    // goes before the frame comes, the old request is dropped and the state is not called for it.
    return frames.request(() => state.applyPendingFocus());
  }, [focus, frames, state]);
}

/**
 * One shared array, so that renders during a lock pass the same reference. A literal `[]` would be
 * a new array each time and look like a change to anything that compares by identity.
 */
const NO_TERRITORY_MARKERS: readonly TerritoryMarker[] = Object.freeze([]);

/**
 * The layers, bottom to top: tiles, the agent's trip while it travels, the play circle, the
 * building clusters, the territories, and the player, the agent and the relocation pin on top.
 */
function MapLayers({ state, s, context, dark }: { state: MapScreenState; s: MapScreenSnapshot; context: MapLocationContext; dark: boolean }) {
  // Built once by the initializer and never replaced, so the marker caches last across renders and
  // go when the layers unmount.
  const [caches] = useState(() => new MapMarkerCaches());
  const clock = useAtomValue(clockProvider);
  const locked = context.agentZoneLocked;
  const buildingMarkers = caches.buildingMarkers(s.buildings, dark);
  // Territories are emptied during a lock, while the building markers above are still built and
  // their layer is told of the lock instead.
  const territoryMarkers = locked ? NO_TERRITORY_MARKERS : caches.territoryMarkers(s.territories, context.fallbackCenter, dark);
  // The hooks from here on run on every render, as React requires. A layer that should not show is
  // switched off through its arguments: a null agent, an empty list or `visible: false`.
  useTileLayer(dark);
  useAgentRouteLayer(locked ? context.agent : null, dark);
  usePlayCircleLayer({ center: context.fallbackCenter, dark, visible: !locked });
  useBuildingClusterLayer({ markers: buildingMarkers, locked, onBuildingTap: state.onBuildingTap });
  useTerritoryMarkersLayer({ markers: territoryMarkers, onTerritoryTap: state.onTerritoryTap });
  // Until the player's own location is known, the dot stands at the centre of the context.
  const player = s.userLocation ?? context.fallbackCenter;
  const draft = s.relocateDraft;
  // A travelling marker stands where the agent is now: the 15 s redraw moves it.
  const travelTick = locked ? s.travelTick : 0;
  // The clock is read inside the memo, so a marker's time stays fixed until a dependency changes.
  // While locked, a tick going from 7 to 8 builds the markers anew; unlocked, the tick is held at
  // 0 and redraws cost nothing here. The player's coordinates are listed rather than the object,
  // so a new object with equal numbers does not by itself rebuild them.
  const topMarkers = useMemo(
    () => [
      ...(context.mode === 'player' ? [playerDotMarker(player, dark)] : []),
      ...agentTopMarkers({ context, relocateDraft: draft, nowMs: clock.now(), dark }),
    ],
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the tick stands for the clock's time
    [context, player.lat, player.lng, draft, dark, clock, travelTick],
  );
  useTopMarkersLayer(topMarkers);
  useDoubleTapDragZoom();
  // Nothing for React to draw: the hooks above put their content on the Leaflet map.
  return null;
}

/** The card over the map: the status line, with a spinner and a bar while the zone loads. */
function MapLoadCard({ card, l10n }: { card: MapLoadCardView; l10n: AppLocalizations }) {
  // Without a status there is no card at all, whatever `loading` and `progress` say.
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

/**
 * A null progress means the extent is unknown: the bar runs and carries no aria-valuenow, which is
 * how a progressbar is announced as indeterminate. Zero is a known value and draws an empty
 * determinate bar.
 */
function LoadBar({ progress }: { progress: number | null }) {
  if (progress === null) {
    return (
      <div className={styles.bar} role="progressbar" data-part="map-load-bar" data-determinate="false">
        <div className={styles.barRunning} />
      </div>
    );
  }
  // Progress is a fraction of one. 0.375 gives a fill 37.5% wide and an announced value of 37;
  // rounding down means 100 is not announced before the load reaches 1, as 0.999 still reads 99.
  const percent = progress * 100;
  return (
    <div className={styles.bar} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.floor(percent)} data-part="map-load-bar" data-determinate="true">
      <div className={styles.barFill} style={{ width: `${percent}%` }} />
    </div>
  );
}

/**
 * Takes the shape out of the raw SVG text once, when the module loads. The whitespace before `d=`
 * keeps attributes that merely end in d, such as `id`, from matching, and only the first path is
 * used. The `?.` keeps a failed match from throwing at import.
 */
const REFRESH_PATH = /<path[^>]*\sd="([^"]+)"/.exec(refreshSvg)?.[1] ?? '';

/**
 * Material Symbols are drawn with y running from -960 to 0, so the viewBox has to start at -960 or
 * the shape falls outside it. The colour follows the button's text colour, and the icon is hidden
 * from screen readers because the button carries the label.
 */
function RefreshSymbol() {
  return (
    <svg width={24} height={24} viewBox="0 -960 960 960" fill="currentColor" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      <path d={REFRESH_PATH} />
    </svg>
  );
}
