/**
 * The building pin and the territory avatar as elements of plain values, with no hooks and no
 * style sheet: the same element is a child in a React tree and, through static markup, the HTML
 * of a map marker, so the map's hundreds of pins and the list rows look alike by construction.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { MarketTrendUi } from './marketTrendUi.ts';
import { MaterialSymbol } from './materialSymbols.tsx';
import {
  badgeSize,
  cornerInset,
  marketMarkerState,
  paletteColour,
  pinRingWidth,
  rarityColor,
  showsRarityDot,
  typeColor,
  typeIcon,
  type ShareAvailabilityState,
} from './propertyVisualsRules.ts';

const WHITE = '#FFFFFF';
/**
 * Goes on the outermost disc of a pin: the ring when owned, else the body.
 */
const SOFT_SHADOW = '0 0 4px rgba(0, 0, 0, 0.26)';
/**
 * For the pip and the trend badge, whatever `softShadow` says; the rarity dot and the owned badge
 * have no shadow.
 */
const SMALL_SHADOW = '0 0 2px rgba(0, 0, 0, 0.26)';

export interface PinSpec {
  /** None (null or undefined): the free shares are not known. */
  freeShares: number | null | undefined;
  /**
   * In units where 10000 is the whole asset; at that count the pip is hidden.
   */
  myShares: number;
  /**
   * Not derived from `myShares`, so the caller has to keep the two in step.
   */
  owned: boolean;
  rarity: string;
  type: string;
  /** The body's diameter in CSS pixels; an owned pin adds its ring around it. */
  size: number;
  /** None: no trend badge. */
  marketDynamics?: number | null;
  /**
   * True when left out.
   */
  softShadow?: boolean;
  dark: boolean;
}

/**
 * `size` is the avatar's full diameter, owned or not, since no ring is added around it.
 */
export interface TerritoryAvatarSpec {
  freeShares: number | null | undefined;
  myShares: number;
  owned: boolean;
  size: number;
  marketDynamics?: number | null;
  dark: boolean;
}

/**
 * Distances in CSS pixels from the frame's edges; a negative one pushes the disc out past the
 * frame.
 */
type Corner = { left?: number; right?: number; top?: number; bottom?: number };

interface DiscProps {
  part: string;
  diameter: number;
  fill?: string;
  border: { width: number; color: string };
  shadow?: string;
  /**
   * 'fill' only places the disc at the frame's top-left corner, so it covers the frame when
   * `diameter` equals the frame's edge. `inset` moves it in equally from the left and the top.
   */
  at: Corner | 'fill' | { inset: number };
  children?: ReactNode;
  data?: Record<string, string>;
}

function Disc({ part, diameter, fill, border, shadow, at, children, data }: DiscProps): ReactElement {
  // The string has to be ruled out first, because `in` throws on a string.
  const place: CSSProperties = at === 'fill' ? { left: 0, top: 0 } : 'inset' in at ? { left: at.inset, top: at.inset } : at;
  // With `border-box` the border lies inside the diameter: a 40 px body with a 2.5 px border
  // leaves 35 px for its fill and icon. `pointerEvents` lets a click pass through the disc to what
  // lies beneath it.
  const style: CSSProperties = {
    position: 'absolute',
    ...place,
    width: diameter,
    height: diameter,
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: `${border.width}px solid ${border.color}`,
    background: fill ?? 'transparent',
    boxShadow: shadow,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  };
  // Each key gains the `data-` prefix, so `{ icon }` becomes `data-icon`; no data gives no
  // attributes.
  const attributes = Object.fromEntries(Object.entries(data ?? {}).map(([k, v]) => [`data-${k}`, v]));
  return (
    <span data-part={part} style={style} {...attributes}>
      {children}
    </span>
  );
}

/** The pip in a pin's top-left corner: what the market holds for the player. */
function AvailabilityPip({ state, badge, inset, dark }: { state: ShareAvailabilityState; badge: number; inset: number; dark: boolean }): ReactElement | null {
  if (state === 'hidden') return null;
  // After the early return only 'unknown' is left for the muted colour.
  const fill = state === 'buyable' ? paletteColour('green', dark) : state === 'soldOut' ? paletteColour('alert', dark) : paletteColour('muted', dark);
  // The contents scale with the badge: at 13 px the "?" is 7.15 px and the symbol 8.45 px.
  const content =
    state === 'unknown' ? (
      <span style={{ color: WHITE, font: `800 ${0.55 * badge}px/1 var(--zq-font-body, system-ui, sans-serif)` }}>?</span>
    ) : (
      <MaterialSymbol name={state === 'buyable' ? 'pieChartOutline' : 'blockRounded'} size={0.65 * badge} color={WHITE} />
    );
  return (
    <Disc
      part="availability-pip"
      data={{ state }}
      diameter={badge}
      fill={fill}
      border={{ width: 1.5, color: paletteColour('pinBorder', dark) }}
      shadow={SMALL_SHADOW}
      at={{ left: inset, top: inset }}
    >
      {content}
    </Disc>
  );
}

function TrendBadge({ dynamics, badge, at, dark }: { dynamics: number | null | undefined; badge: number; at: Corner; dark: boolean }): ReactElement | null {
  // Tests for null and undefined by name, so a dynamics of 0 is still judged by `isActive`.
  if (dynamics === null || dynamics === undefined || !MarketTrendUi.isActive(dynamics)) return null;
  return (
    <Disc
      part="trend-badge"
      data={{ icon: MarketTrendUi.icon(dynamics) }}
      diameter={badge}
      fill={MarketTrendUi.color(dynamics, dark)}
      border={{ width: 1.5, color: paletteColour('pinBorder', dark) }}
      shadow={SMALL_SHADOW}
      at={at}
    >
      <MaterialSymbol name={MarketTrendUi.icon(dynamics)} size={0.7 * badge} color={WHITE} />
    </Disc>
  );
}

/**
 * The check has its own size because a pin scales it with the badge, while the avatar passes fixed
 * numbers.
 */
function OwnedBadge({ diameter, check, at, dark }: { diameter: number; check: number; at: Corner; dark: boolean }): ReactElement {
  return (
    <Disc part="owned-badge" diameter={diameter} fill={paletteColour('muted', dark)} border={{ width: 1.5, color: paletteColour('pinBorder', dark) }} at={at}>
      <MaterialSymbol name="check" size={check} color={WHITE} />
    </Disc>
  );
}

/**
 * The relative position makes this span the origin for every disc's offsets, and the visible
 * overflow keeps badges with negative offsets from being cut. It is hidden from assistive
 * technology, so any label has to come from whatever holds the marker.
 */
function frame(part: string, edge: number, state: ShareAvailabilityState, owned: boolean, children: ReactNode): ReactElement {
  return (
    <span
      data-part={part}
      data-availability={state}
      data-owned={owned ? 'true' : 'false'}
      aria-hidden="true"
      style={{ position: 'relative', display: 'block', flex: 'none', width: edge, height: edge, overflow: 'visible' }}
    >
      {children}
    </span>
  );
}

/** A building's round pin: owned ring, type body, then rarity, trend, availability and owned marks on top. */
export function pinElement({ freeShares, myShares, owned, rarity, type, size, marketDynamics, softShadow = true, dark }: PinSpec): ReactElement {
  const ring = pinRingWidth(owned);
  // Taken from the body's size, not from the outer edge, so owning an asset does not enlarge its
  // badges.
  const badge = badgeSize(size);
  // An owned 40 px pin has a 3 px ring on both sides: 40 + 2 * 3 = 46.
  const edge = size + 2 * ring;
  const inset = cornerInset(owned);
  const border = paletteColour('pinBorder', dark);
  // Also written on the frame, so a 'hidden' state can still be read there although no pip is
  // drawn.
  const state = marketMarkerState(freeShares, myShares, owned);
  // Order matters: without a z-index, later discs cover earlier ones. The ring's border is written
  // as 3 and has to match `pinRingWidth` for an owned pin, or the body would overlap the ring or
  // leave a gap.
  return frame(
    'property-pin',
    edge,
    state,
    owned,
    <>
      {owned ? (
        <Disc part="owned-ring" diameter={edge} border={{ width: 3, color: paletteColour('ownedRing', dark) }} shadow={softShadow ? SOFT_SHADOW : undefined} at="fill" />
      ) : null}
      <Disc
        part="body"
        data={{ icon: typeIcon(type) }}
        diameter={size}
        fill={typeColor(type, dark)}
        border={{ width: 2.5, color: border }}
        shadow={!owned && softShadow ? SOFT_SHADOW : undefined}
        at={{ inset: ring }}
      >
        <MaterialSymbol name={typeIcon(type)} size={0.52 * size} color={WHITE} />
      </Disc>
      {showsRarityDot(rarity) ? (
        <Disc part="rarity-dot" diameter={badge} fill={rarityColor(rarity, dark)} border={{ width: 1.5, color: border }} at={{ right: inset, top: inset }} />
      ) : null}
      <TrendBadge dynamics={marketDynamics} badge={badge} at={{ left: inset, bottom: inset }} dark={dark} />
      <AvailabilityPip state={state} badge={badge} inset={inset} dark={dark} />
      {owned ? <OwnedBadge diameter={badge} check={0.65 * badge} at={{ right: -1, bottom: -1 }} dark={dark} /> : null}
    </>,
  );
}

/** A territory's round avatar: a map mark on the chrome fill, with the pin's pip, trend and owned marks. */
export function territoryAvatarElement({ freeShares, myShares, owned, size, marketDynamics, dark }: TerritoryAvatarSpec): ReactElement {
  // Sizes the pip and the trend badge only; the owned badge is a fixed 16 px.
  const badge = badgeSize(size);
  const state = marketMarkerState(freeShares, myShares, owned);
  // The frame stays at `size` even when owned. With no ring to allow for, the pip takes the
  // unowned inset in either case.
  return frame(
    'territory-avatar',
    size,
    state,
    owned,
    <>
      <Disc part="body" diameter={size} fill={paletteColour('chromeFill', dark)} border={{ width: 2.5, color: paletteColour('pinBorder', dark) }} at="fill">
        <MaterialSymbol name="mapOutlined" size={0.48 * size} color={paletteColour('chromeOnFill', dark)} />
      </Disc>
      <AvailabilityPip state={state} badge={badge} inset={cornerInset(false)} dark={dark} />
      <TrendBadge dynamics={marketDynamics} badge={badge} at={{ left: -2, bottom: -2 }} dark={dark} />
      {owned ? <OwnedBadge diameter={16} check={10} at={{ right: -2, bottom: -2 }} dark={dark} /> : null}
    </>,
  );
}
