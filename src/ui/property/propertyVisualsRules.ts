/**
 * The rules behind how a building or a territory looks: colours by role, type and rarity,
 * the market state of a pin, the status lines of a holding and the split of its 10000 shares.
 * Plain values in, plain values out, so they are the same for a React row and a map marker's
 * static markup, and testable without a page.
 */
import { colourWithAlpha } from '../../core/appTheme.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import type { SymbolName } from './materialSymbols.tsx';
import { PropertyTexts } from './propertyTexts.ts';

/** A dark and a light half of one colour role. */
export interface ColourPair {
  readonly dark: string;
  readonly light: string;
}

export const PROPERTY_PALETTE = {
  ink: { dark: '#E6EEE9', light: '#1A2332' },
  muted: { dark: '#B0C4B8', light: '#8FA3B5' },
  paper: { dark: '#0F1A14', light: '#F3EFE6' },
  green: { dark: '#5CBF8E', light: '#2F6B4F' },
  alert: { dark: '#C45C26', light: '#C45C26' },
  /** Separates a pin from the map under it. */
  pinBorder: { dark: '#0F1A14', light: '#FFFFFF' },
  ownedRing: { dark: '#4EAE7C', light: '#1A2332' },
  chromeFill: { dark: '#243830', light: '#1A2332' },
  chromeOnFill: { dark: '#E6EEE9', light: '#FFFFFF' },
  gold: { dark: '#C9A227', light: '#C9A227' },
} as const satisfies Record<string, ColourPair>;

export type PaletteRole = keyof typeof PROPERTY_PALETTE;

export function paletteColour(role: PaletteRole, dark: boolean): string {
  return PROPERTY_PALETTE[role][dark ? 'dark' : 'light'];
}

/** The whole asset, in shares (basis points). */
export const ALL_SHARES = 10_000;
/** The smallest trade: fewer free shares than this cannot be bought. */
export const MIN_TRADE_SHARES = 10;

interface TypeEntry {
  readonly colour: string;
  readonly icon: SymbolName;
  readonly label: (l10n: AppLocalizations) => string;
}

// Compared exactly: "Office" is a type the game does not know and is shown as written.
const TYPES: Readonly<Record<string, TypeEntry>> = {
  apartment: { colour: '#2F6B4F', icon: 'apartment', label: PropertyTexts.typeApartment },
  office: { colour: '#1D6FA5', icon: 'domain', label: PropertyTexts.typeOffice },
  retail: { colour: '#E0891A', icon: 'storefront', label: PropertyTexts.typeRetail },
  industrial: { colour: '#5C6670', icon: 'factoryOutlined', label: PropertyTexts.typeIndustrial },
  special: { colour: '#7B3FA0', icon: 'accountBalance', label: PropertyTexts.typeSpecial },
};

function typeEntry(type: string): TypeEntry | undefined {
  return Object.hasOwn(TYPES, type) ? TYPES[type] : undefined;
}

export function typeColor(type: string, dark: boolean): string {
  return typeEntry(type)?.colour ?? paletteColour('green', dark);
}

export function typeIcon(type: string): SymbolName {
  return typeEntry(type)?.icon ?? 'home';
}

export function typeLabel(type: string, l10n: AppLocalizations): string {
  const label = typeEntry(type)?.label;
  return label ? label(l10n) : type;
}

interface RarityEntry {
  /** None: the muted colour of the look. */
  readonly colour: string | null;
  readonly label: (l10n: AppLocalizations) => string;
}

const RARITIES: Readonly<Record<string, RarityEntry>> = {
  common: { colour: null, label: PropertyTexts.rarityCommon },
  rare: { colour: '#4A90D9', label: PropertyTexts.rarityRare },
  epic: { colour: '#8B5CF6', label: PropertyTexts.rarityEpic },
  legendary: { colour: '#E6A817', label: PropertyTexts.rarityLegendary },
};

function rarityEntry(rarity: string): RarityEntry | undefined {
  const key = rarity.toLowerCase();
  return Object.hasOwn(RARITIES, key) ? RARITIES[key] : undefined;
}

export function rarityColor(rarity: string, dark: boolean): string {
  return rarityEntry(rarity)?.colour ?? paletteColour('muted', dark);
}

export function rarityLabel(rarity: string, l10n: AppLocalizations): string {
  const label = rarityEntry(rarity)?.label;
  return label ? label(l10n) : rarity;
}

/** Only the two top rarities are written bold on their chip. */
export function rarityIsBold(rarity: string): boolean {
  const key = rarity.toLowerCase();
  return key === 'legendary' || key === 'epic';
}

/** A pin shows its rarity dot for anything but "common", an unknown rarity included. */
export function showsRarityDot(rarity: string): boolean {
  return rarity.toLowerCase() !== 'common';
}

/** The market state a pin shows in its availability pip, in the enumeration's order. */
export const SHARE_AVAILABILITY_STATES = ['hidden', 'buyable', 'soldOut', 'unknown'] as const;
export type ShareAvailabilityState = (typeof SHARE_AVAILABILITY_STATES)[number];

/** `freeShares` null or undefined: the free shares are not known. */
export function marketMarkerState(freeShares: number | null | undefined, myShares: number, owned: boolean): ShareAvailabilityState {
  if (myShares >= ALL_SHARES) return 'hidden';
  if (freeShares !== null && freeShares !== undefined) return freeShares >= MIN_TRADE_SHARES ? 'buyable' : 'soldOut';
  return owned ? 'hidden' : 'unknown';
}

export function showsShareAvailabilityBadge(freeShares: number | null | undefined, myShares: number, owned: boolean): boolean {
  return marketMarkerState(freeShares, myShares, owned) !== 'hidden';
}

/** A share count as a percentage: 2500 gives "25", 2550 "25.5", 10 "0.1". */
export function pctLabel(shares: number): string {
  const pct = shares / 100;
  return shares % 100 === 0 ? String(pct) : pct.toFixed(1);
}

/** Pips, dots and badges on a pin: the larger size from a 40 px pin up. */
export function badgeSize(size: number): number {
  return size >= 40 ? 13 : 11;
}

/** The width of the ring an owned pin draws around its body. */
export function pinRingWidth(owned: boolean): number {
  return owned ? 3 : 0;
}

/**
 * How far a corner badge sits from the pin's outer square: on an owned pin it tucks 1 px into
 * the ring, on a plain pin it reaches 1 px outside the body.
 */
export function cornerInset(owned: boolean): number {
  return owned ? pinRingWidth(owned) - 1 : -1;
}

export interface StatusSpec {
  readonly bold: boolean;
  readonly color: string;
  readonly icon: SymbolName | null;
  readonly label: string;
}

export interface StatusFlags {
  readonly canBuy: boolean;
  readonly yours: boolean;
  readonly listed: boolean;
}

/**
 * The ownership and market status of a holding, in the order the views show them. The sold-out
 * and can-buy lines follow the free shares themselves, not the pin's state, so an owned asset
 * with free shares still says it can be bought.
 */
export function catalogStatusSpecs(
  l10n: AppLocalizations,
  myShares: number,
  freeShares: number | null | undefined,
  { canBuy, yours, listed }: StatusFlags,
  dark: boolean,
): StatusSpec[] {
  const ink = paletteColour('ink', dark);
  const onMarket: StatusSpec = { bold: true, color: ink, icon: 'storefrontOutlined', label: PropertyTexts.onMarket(l10n) };
  if (myShares >= ALL_SHARES) {
    const whole: StatusSpec = { bold: true, color: ink, icon: 'checkCircleOutline', label: PropertyTexts.wholeYours(l10n) };
    return listed ? [whole, onMarket] : [whole];
  }
  const specs: StatusSpec[] = [];
  if (yours && myShares > 0) {
    specs.push({ bold: true, color: ink, icon: 'personOutline', label: PropertyTexts.yoursPct(l10n, pctLabel(myShares)) });
  }
  if (freeShares !== null && freeShares !== undefined) {
    if (freeShares < MIN_TRADE_SHARES) {
      specs.push({ bold: true, color: paletteColour('alert', dark), icon: 'lockOutlineRounded', label: PropertyTexts.soldOut(l10n) });
    } else if (canBuy) {
      specs.push({
        bold: false,
        color: paletteColour('green', dark),
        icon: 'pieChartOutline',
        label: PropertyTexts.canBuyPct(l10n, pctLabel(freeShares)),
      });
    }
  }
  if (listed) specs.push(onMarket);
  return specs;
}

export interface BreakdownSegment {
  readonly color: string;
  readonly label: string;
  readonly shares: number;
}

/**
 * The player's, other owners' and free shares, each only when there are some. Free shares that
 * are not known count as none, so the rest of the asset reads as held by others.
 */
export function ownershipSegments(l10n: AppLocalizations, freeShares: number | null | undefined, myShares: number, dark: boolean): BreakdownSegment[] {
  const free = freeShares ?? 0;
  const others = Math.max(0, ALL_SHARES - myShares - free);
  const all: BreakdownSegment[] = [
    { color: paletteColour('muted', dark), label: legend(PropertyTexts.legendYours(l10n), myShares), shares: myShares },
    { color: colourWithAlpha(paletteColour('ink', dark), 0.28), label: legend(PropertyTexts.legendOthers(l10n), others), shares: others },
    { color: paletteColour('green', dark), label: legend(PropertyTexts.legendFree(l10n), free), shares: free },
  ];
  return all.filter((s) => s.shares > 0);
}

function legend(label: string, shares: number): string {
  return `${label} · ${pctLabel(shares)}%`;
}
