/**
 * What the map's markers show, as elements of plain values and their static HTML: the building
 * pin and the territory avatar inside the owned-pin aura, the cluster badge and the player's
 * dot. A marker's HTML goes into a Leaflet `divIcon`; no marker gets a React root of its own.
 */
import type { ReactElement, ReactNode } from 'react';
import type { MapBuilding, MapTerritory } from '../../../data/models/index.ts';
import { auraFrame } from '../../property/ownedPinAuraFrame.tsx';
import { PropertyVisuals } from '../../property/PropertyVisuals.tsx';
import { MarketTrendUi } from '../../property/marketTrendUi.ts';
import { marketMarkerState, paletteColour } from '../../property/propertyVisualsRules.ts';
import { clusterBadgeLook, type BuildingMarkerLook, type TerritoryMarkerLook } from './mapMarkerRules.ts';
import { staticMarkup } from '../../common/staticMarkup.ts';
import styles from './MapMarkers.module.css';

/** The avatar inside a territory marker. */
const TERRITORY_AVATAR_SIZE = 36;
const PLAYER_DOT_SIZE = 28;
const PLAYER_DOT_FILL = '#2F6B4F';

/** Centres a marker's view in the marker's box without clipping what reaches past it. */
function markerBox(child: ReactNode): ReactElement {
  return <div className={styles.box}>{child}</div>;
}

/** An owned marker sits in the aura; the ring is gold and pulses while rent is due on it. */
function withAura(owned: boolean, rentDue: boolean, dark: boolean, child: ReactElement): ReactElement {
  return owned ? auraFrame({ pending: rentDue, running: rentDue, dark, child }) : child;
}

/**
 * Everything a building marker's view is drawn from, and nothing else: buildings that share it
 * look alike to the pixel, so one rendered view serves them all.
 */
export function buildingViewKey(b: MapBuilding, look: BuildingMarkerLook, rentDue: boolean, dark: boolean): string {
  const trend = MarketTrendUi.isActive(b.marketDynamics) ? MarketTrendUi.direction(b.marketDynamics) : '-';
  const state = marketMarkerState(b.availableShares, look.myShares, look.owned);
  return `${dark ? 'd' : 'l'}|${b.type}|${b.rarity}|${look.owned ? (rentDue ? 'due' : 'own') : '-'}|${state}|${trend}`;
}

export function buildingMarkerElement(b: MapBuilding, look: BuildingMarkerLook, rentDue: boolean, dark: boolean): ReactElement {
  const pin = PropertyVisuals.mapMarker({
    freeShares: b.availableShares,
    myShares: look.myShares,
    owned: look.owned,
    rarity: b.rarity,
    type: b.type,
    marketDynamics: b.marketDynamics,
    dark,
  });
  return markerBox(withAura(look.owned, rentDue, dark, pin));
}

/** The whole box is one button named after the territory, so a screen reader can reach it too. */
export function territoryMarkerElement(t: MapTerritory, look: TerritoryMarkerLook, rentDue: boolean, dark: boolean): ReactElement {
  const avatar = PropertyVisuals.territoryAvatar({
    freeShares: t.availableShares,
    myShares: look.myShares,
    owned: look.owned,
    size: TERRITORY_AVATAR_SIZE,
    marketDynamics: t.marketDynamics,
    dark,
  });
  return (
    <button type="button" className={styles.tapArea} aria-label={t.name} data-part="territory-marker">
      {withAura(look.owned, rentDue, dark, avatar)}
    </button>
  );
}

export function clusterBadgeElement(count: number, dark: boolean): ReactElement {
  const { diameter, fontSize } = clusterBadgeLook(count);
  return markerBox(
    <span
      className={styles.clusterBadge}
      data-part="cluster-badge"
      style={{
        width: diameter,
        height: diameter,
        background: paletteColour('chromeFill', dark),
        border: `2.5px solid ${paletteColour('pinBorder', dark)}`,
        color: paletteColour('chromeOnFill', dark),
        fontSize,
      }}
    >
      {count}
    </span>,
  );
}

export function playerDotElement(dark: boolean): ReactElement {
  return markerBox(
    <span
      className={styles.playerDot}
      data-part="player-dot"
      style={{
        width: PLAYER_DOT_SIZE,
        height: PLAYER_DOT_SIZE,
        background: PLAYER_DOT_FILL,
        border: `3px solid ${paletteColour('pinBorder', dark)}`,
      }}
    />,
  );
}

export const playerDotSize = PLAYER_DOT_SIZE;

export function markerHtml(element: ReactElement): string {
  return staticMarkup(element);
}
