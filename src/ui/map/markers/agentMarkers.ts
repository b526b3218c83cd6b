/**
 * The followed agent on the map: its marker where it works, its moving marker while it travels,
 * the pin of a point picked for its next trip, and the dashed line of its trip. The markers are
 * top markers (`useTopMarkersLayer`); the line is a layer of its own on the route pane.
 */
import locationOnFill from '@material-symbols/svg-400/outlined/location_on-fill.svg?raw';
import { createElement, useEffect, type CSSProperties, type ReactElement } from 'react';
import type { AgentModel } from '../../../data/models/index.ts';
import { agentAvatarElement } from '../../common/AgentAvatarView.tsx';
import type { MapLocationContext } from '../../common/mapContext.ts';
import { paletteColour } from '../../property/propertyVisualsRules.ts';
import { L, type LeafletMap } from '../leaflet/leaflet.ts';
import { useLeafletMap } from '../leaflet/leafletMapContext.ts';
import type { MapMarker } from './mapMarkerCaches.ts';
import { agentPositionAt, type LatLng } from './mapMarkerRules.ts';
import { markerHtml } from './mapMarkerViews.tsx';
import { ensureMapPane } from './mapPanes.ts';
import styles from './MapMarkers.module.css';

/** The standing agent: a 40 px ring around a 36 px portrait. */
export const AGENT_POSITION_LOOK = { size: 40, border: 2.5, portrait: 36, shadowAlpha: 0.2 } as const;
/** The travelling agent: a 36 px ring around a 32 px portrait. */
export const AGENT_TRAVEL_LOOK = { size: 36, border: 2, portrait: 32, shadowAlpha: 0.25 } as const;
export const RELOCATE_PIN_SIZE = 36;
export const RELOCATE_PIN_COLOUR = '#C45C26';

export const RELOCATE_DRAFT_KEY = 'relocate_draft';
export const agentPositionKey = (agentId: number): string => `agent_${agentId}`;
export const agentTravelKey = (agentId: number): string => `agent_travel_${agentId}`;

/** The trip line: 3 px, 75 % opaque, 12 px dashes with 8 px gaps, round ends. */
export const AGENT_ROUTE_LOOK = { weight: 3, opacity: 0.75, dash: 12, gap: 8 } as const;

/** What the standing marker needs of the map context. */
export type AgentMarkerContext = Pick<MapLocationContext, 'mode' | 'agent' | 'fallbackCenter'>;

/**
 * The standing agent at its work place (the context's centre): only in agent mode with an agent
 * that is not on its way.
 */
export function agentPositionMarker(context: AgentMarkerContext, dark: boolean): MapMarker | null {
  const agent = context.mode === 'agent' ? context.agent : null;
  if (agent === null || agent.status === 'traveling') return null;
  const { lat, lng } = context.fallbackCenter;
  return ringMarker(agentPositionKey(agent.id), { lat, lng }, agent.avatarId, AGENT_POSITION_LOOK, paletteColour('green', dark), 'agent-position');
}

/** The travelling agent where it is at `nowMs`, on the straight line from its origin to its destination. */
export function agentTravelMarker(agent: AgentModel, nowMs: number, dark: boolean): MapMarker | null {
  if (agent.status !== 'traveling') return null;
  const at = agentPositionAt(agent, nowMs);
  return ringMarker(agentTravelKey(agent.id), at, agent.avatarId, AGENT_TRAVEL_LOOK, paletteColour('pinBorder', dark), 'agent-travel');
}

/** The pin of the point picked for a relocation; its tip, the box's bottom centre, stands on the point. */
export function relocateDraftMarker(draft: LatLng | null): MapMarker | null {
  if (draft === null) return null;
  const html = memoHtml('pin', relocatePinElement);
  return { key: RELOCATE_DRAFT_KEY, lat: draft.lat, lng: draft.lng, size: RELOCATE_PIN_SIZE, anchor: 'bottom', rentAsset: null, html: () => html };
}

export interface AgentTopMarkersInput {
  context: MapLocationContext;
  /** The point pressed on the map for a relocation, while its sheet is open. */
  relocateDraft: LatLng | null;
  /** The app clock's time; the travelling marker stands where the agent is then. */
  nowMs: number;
  dark: boolean;
}

/**
 * The agent's top markers in drawing order: the standing agent, the travelling agent (only while
 * the view is locked), the relocation pin. They go after the player's dot.
 */
export function agentTopMarkers({ context, relocateDraft, nowMs, dark }: AgentTopMarkersInput): MapMarker[] {
  const travelling = context.agentZoneLocked && context.agent !== null ? agentTravelMarker(context.agent, nowMs, dark) : null;
  return [agentPositionMarker(context, dark), travelling, relocateDraftMarker(relocateDraft)].filter((m): m is MapMarker => m !== null);
}

/** A straight line of a trip. */
export interface AgentRouteLine {
  readonly from: LatLng;
  readonly to: LatLng;
}

/** At most one line: from the trip's origin to its destination, while the agent travels and its origin is known. */
export function agentRoutePolylines(agent: AgentModel | null): readonly AgentRouteLine[] {
  if (agent === null || agent.status !== 'traveling' || agent.travelFromLat === null || agent.travelFromLng === null) return [];
  return [{ from: { lat: agent.travelFromLat, lng: agent.travelFromLng }, to: { lat: agent.workLat, lng: agent.workLng } }];
}

export function agentRouteColour(dark: boolean): string {
  return paletteColour('chromeFill', dark);
}

/**
 * The dash pattern for a line of `lengthPx` on screen: 12 on, 8 off, stretched so that the line
 * begins and ends with a whole dash. Null for a line no longer than one dash: it is drawn solid.
 */
export function fittedRouteDashArray(lengthPx: number): string | null {
  const { dash, gap } = AGENT_ROUTE_LOOK;
  if (!(lengthPx > dash)) return null;
  const periods = Math.floor((lengthPx - dash) / (dash + gap));
  const stretch = lengthPx / (periods * (dash + gap) + dash);
  return `${trimmed(dash * stretch)} ${trimmed(gap * stretch)}`;
}

/**
 * The followed agent's trip as a dashed line on the route pane, below every marker; none unless
 * `agentRoutePolylines` gives one. The pattern is fitted again after each zoom, when the line's
 * length on screen has changed.
 */
export function useAgentRouteLayer(agent: AgentModel | null, dark: boolean): void {
  const map = useLeafletMap();
  const line = agentRoutePolylines(agent)[0] ?? null;
  const fromLat = line?.from.lat;
  const fromLng = line?.from.lng;
  const toLat = line?.to.lat;
  const toLng = line?.to.lng;

  useEffect(() => {
    if (!map || fromLat === undefined || fromLng === undefined || toLat === undefined || toLng === undefined) return;
    const ends: [number, number][] = [
      [fromLat, fromLng],
      [toLat, toLng],
    ];
    const polyline = L.polyline(ends, {
      pane: ensureMapPane(map, 'route'),
      color: agentRouteColour(dark),
      weight: AGENT_ROUTE_LOOK.weight,
      opacity: AGENT_ROUTE_LOOK.opacity,
      lineCap: 'round',
      lineJoin: 'round',
      interactive: false,
      // A clipped line would start at the view's edge and its dashes would crawl as the map pans.
      noClip: true,
      dashArray: fittedRouteDashArray(screenLength(map, ends)) ?? undefined,
    });
    const refit = () => polyline.setStyle({ dashArray: fittedRouteDashArray(screenLength(map, ends)) ?? '' });
    polyline.addTo(map);
    // A pinch without zoom animation ends in a view reset and no zoom end.
    map.on('zoomend viewreset', refit);
    return () => {
      map.off('zoomend viewreset', refit);
      polyline.remove();
    };
  }, [map, fromLat, fromLng, toLat, toLng, dark]);
}

function screenLength(map: LeafletMap, [a, b]: [number, number][]): number {
  const zoom = map.getZoom();
  return map.project(a!, zoom).distanceTo(map.project(b!, zoom));
}

/** Enough digits that thousands of periods still add up to the line's length within a pixel. */
function trimmed(n: number): string {
  return String(Number(n.toFixed(4)));
}

type RingLook = typeof AGENT_POSITION_LOOK | typeof AGENT_TRAVEL_LOOK;

function ringMarker(key: string, at: LatLng, avatarId: string, look: RingLook, ringColour: string, part: string): MapMarker {
  const html = memoHtml(`${part}|${avatarId}|${ringColour}`, () => agentRingElement(avatarId, look, ringColour, part));
  return { key, lat: at.lat, lng: at.lng, size: look.size, anchor: 'center', rentAsset: null, html: () => html };
}

/** The portrait inside a ring as wide as the marker's box. */
export function agentRingElement(avatarId: string, look: RingLook, ringColour: string, part: string): ReactElement {
  const ring: CSSProperties = {
    display: 'flex',
    flex: 'none',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    width: look.size,
    height: look.size,
    borderRadius: '50%',
    border: `${look.border}px solid ${ringColour}`,
    boxShadow: `0 0 4px rgba(0, 0, 0, ${look.shadowAlpha})`,
    overflow: 'hidden',
  };
  return createElement(
    'div',
    { className: styles.box },
    createElement('span', { 'data-part': part, style: ring }, agentAvatarElement({ avatarId, size: look.portrait, selected: false })),
  );
}

const PIN_PATH = /<path[^>]*\sd="([^"]+)"/.exec(locationOnFill)?.[1] ?? '';

export function relocatePinElement(): ReactElement {
  return createElement(
    'div',
    { className: styles.box },
    createElement(
      'svg',
      {
        width: RELOCATE_PIN_SIZE,
        height: RELOCATE_PIN_SIZE,
        viewBox: '0 -960 960 960',
        fill: RELOCATE_PIN_COLOUR,
        'aria-hidden': true,
        focusable: 'false',
        'data-part': 'relocate-pin',
        style: { display: 'block', flex: 'none', filter: 'drop-shadow(0 1px 4px rgba(0, 0, 0, 0.38))' },
      },
      createElement('path', { d: PIN_PATH }),
    ),
  );
}

/**
 * The few views these markers have (a look per portrait and theme), each rendered once: the
 * screen builds its top markers on every render, up to four times a second while a load runs.
 */
const viewMemo = new Map<string, string>();
const VIEW_MEMO_LIMIT = 256;

function memoHtml(key: string, element: () => ReactElement): string {
  let html = viewMemo.get(key);
  if (html === undefined) {
    if (viewMemo.size >= VIEW_MEMO_LIMIT) viewMemo.clear();
    html = markerHtml(element());
    viewMemo.set(key, html);
  }
  return html;
}

