import { Fragment, type ReactElement } from 'react';
import { AppTheme, colourWithAlpha } from '../../core/appTheme.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { AppMetaChip } from '../common/appKit.ts';
import { chipIcon, type SymbolName } from './materialSymbols.tsx';
import { pinElement, territoryAvatarElement } from './propertyPins.tsx';
import { PropertyTexts } from './propertyTexts.ts';
import {
  catalogStatusSpecs,
  marketMarkerState,
  ownershipSegments,
  paletteColour,
  pctLabel,
  rarityColor,
  rarityIsBold,
  rarityLabel,
  showsShareAvailabilityBadge,
  typeColor,
  typeIcon,
  typeLabel,
  type ShareAvailabilityState,
  type StatusSpec,
} from './propertyVisualsRules.ts';
import styles from './PropertyVisuals.module.css';

/** Every colour is taken from the look current when the view is built, unless `dark` says which. */
interface Look {
  dark?: boolean;
}

function isDark(look?: Look): boolean {
  return look?.dark ?? AppTheme.isDarkMode;
}

/** The market facts every pin and avatar is drawn from. */
export interface HoldingFacts {
  /** None (null or undefined): not known. */
  freeShares: number | null | undefined;
  myShares: number;
  /** The caller's: the map and the catalog pass true from 1 share up, the portfolio always. */
  owned: boolean;
}

export interface BuildingLook extends HoldingFacts {
  rarity: string;
  type: string;
}

export interface PinOptions extends BuildingLook, Look {
  size: number;
  marketDynamics?: number | null;
  softShadow?: boolean;
}

/**
 * The one look of buildings and territories: pins, avatars, chips, status lines and the share
 * bar, shared by the map, the sheets, the exchange, the catalog and the portfolio. Stateless;
 * every view is built from the values given.
 */
export class PropertyVisuals {
  private constructor() {}

  /** The pin's border, which separates it from the map. */
  static get mapPinRing(): string {
    return paletteColour('pinBorder', AppTheme.isDarkMode);
  }
  static get mapOwnedRing(): string {
    return paletteColour('ownedRing', AppTheme.isDarkMode);
  }
  static get mapChromeFill(): string {
    return paletteColour('chromeFill', AppTheme.isDarkMode);
  }
  static get mapChromeOnFill(): string {
    return paletteColour('chromeOnFill', AppTheme.isDarkMode);
  }

  static typeColor(type: string, look?: Look): string {
    return typeColor(type, isDark(look));
  }
  static typeIcon(type: string): SymbolName {
    return typeIcon(type);
  }
  static typeLabel(type: string, l10n: AppLocalizations): string {
    return typeLabel(type, l10n);
  }
  static rarityColor(rarity: string, look?: Look): string {
    return rarityColor(rarity, isDark(look));
  }
  static rarityLabel(rarity: string, l10n: AppLocalizations): string {
    return rarityLabel(rarity, l10n);
  }

  static typeChip(type: string, l10n: AppLocalizations, look?: Look): ReactElement {
    const colour = typeColor(type, isDark(look));
    return <AppMetaChip label={typeLabel(type, l10n)} color={colour} background={colourWithAlpha(colour, 0.12)} icon={chipIcon(typeIcon(type))} bold={false} />;
  }

  static rarityChip(rarity: string, l10n: AppLocalizations, look?: Look): ReactElement {
    const colour = rarityColor(rarity, isDark(look));
    return <AppMetaChip label={rarityLabel(rarity, l10n)} color={colour} background={colourWithAlpha(colour, 0.14)} bold={rarityIsBold(rarity)} />;
  }

  /** Type, rarity and, when a level is given, the level, as chips in that order. */
  static metaChips(l10n: AppLocalizations, { level, rarity, type }: { level?: number | null; rarity: string; type: string }, look?: Look): ReactElement[] {
    const dark = isDark(look);
    const chips = [
      <Fragment key="type">{PropertyVisuals.typeChip(type, l10n, { dark })}</Fragment>,
      <Fragment key="rarity">{PropertyVisuals.rarityChip(rarity, l10n, { dark })}</Fragment>,
    ];
    if (level !== null && level !== undefined) {
      chips.push(
        <AppMetaChip
          key="level"
          label={PropertyTexts.levelChip(l10n, level)}
          color={colourWithAlpha(paletteColour('ink', dark), 0.7)}
          background={paletteColour('paper', dark)}
          bold={false}
        />,
      );
    }
    return chips;
  }

  static marketMarkerState(freeShares: number | null | undefined, myShares: number, owned: boolean): ShareAvailabilityState {
    return marketMarkerState(freeShares, myShares, owned);
  }

  static showsShareAvailabilityBadge(freeShares: number | null | undefined, myShares: number, owned: boolean): boolean {
    return showsShareAvailabilityBadge(freeShares, myShares, owned);
  }

  static pin(options: PinOptions): ReactElement {
    return pinElement({ ...options, dark: isDark(options) });
  }

  /** The map's pin: 40 px with the soft shadow. */
  static mapMarker(options: BuildingLook & Look & { marketDynamics: number | null | undefined }): ReactElement {
    return pinElement({ ...options, size: 40, softShadow: true, dark: isDark(options) });
  }

  /** A list row's or sheet header's pin: no trend badge, no shadow. */
  static leadingAvatar(options: BuildingLook & Look & { size: number }): ReactElement {
    return pinElement({ ...options, marketDynamics: null, softShadow: false, dark: isDark(options) });
  }

  static territoryAvatar(options: HoldingFacts & Look & { size: number; marketDynamics?: number | null }): ReactElement {
    return territoryAvatarElement({ ...options, dark: isDark(options) });
  }

  static catalogStatusSpecs(
    l10n: AppLocalizations,
    myShares: number,
    freeShares: number | null | undefined,
    flags: { canBuy: boolean; yours: boolean; listed: boolean },
    look?: Look,
  ): StatusSpec[] {
    return catalogStatusSpecs(l10n, myShares, freeShares, flags, isDark(look));
  }

  /** The action sheet header's chips: at most "100% yours", "Sold out" and "on market". */
  static catalogStatusChips(l10n: AppLocalizations, myShares: number, freeShares: number | null | undefined, listed: boolean, look?: Look): ReactElement[] {
    return catalogStatusSpecs(l10n, myShares, freeShares, { canBuy: false, yours: false, listed }, isDark(look)).map((spec) => (
      <AppMetaChip
        key={spec.label}
        label={spec.label}
        color={spec.color}
        background={colourWithAlpha(spec.color, 0.12)}
        icon={spec.icon ? chipIcon(spec.icon) : undefined}
        bold={spec.bold}
      />
    ));
  }

  /** A list row's status: nothing, or one line of the labels in their colours, without icons. */
  static catalogStatusLabels(l10n: AppLocalizations, myShares: number, freeShares: number | null | undefined, listed: boolean, look?: Look): ReactElement[] {
    const dark = isDark(look);
    const specs = catalogStatusSpecs(l10n, myShares, freeShares, { canBuy: true, yours: true, listed }, dark);
    if (specs.length === 0) return [];
    const muted = paletteColour('muted', dark);
    return [
      <span key="status" className={styles.statusLine} data-part="status-labels">
        {specs.map((spec, i) => (
          <Fragment key={spec.label}>
            {i > 0 ? (
              <span className={styles.statusSeparator} style={{ color: muted }}>
                {' · '}
              </span>
            ) : null}
            <span style={{ color: spec.color, fontWeight: spec.bold ? 700 : 600 }}>{spec.label}</span>
          </Fragment>
        ))}
      </span>,
    ];
  }

  /** The split of the 10000 shares into the player's, other owners' and free ones, with a legend. */
  static ownershipBreakdownBar(l10n: AppLocalizations, freeShares: number | null | undefined, myShares: number, look?: Look): ReactElement {
    const dark = isDark(look);
    const segments = ownershipSegments(l10n, freeShares, myShares, dark);
    const legendColour = colourWithAlpha(paletteColour('ink', dark), 0.75);
    return (
      <div className={styles.breakdown} data-part="ownership-breakdown">
        <div className={styles.bar} role="presentation">
          {segments.map((s) => (
            <span key={s.label} className={styles.segment} data-shares={s.shares} style={{ flexGrow: s.shares, background: s.color }} />
          ))}
        </div>
        <div className={styles.legend}>
          {segments.map((s) => (
            <span key={s.label} className={styles.legendItem} style={{ color: legendColour }}>
              {s.label}
            </span>
          ))}
        </div>
      </div>
    );
  }

  /** A share count as a percentage text without the unit: 2550 shares are "25.5". */
  static _pctLabel(shares: number): string {
    return pctLabel(shares);
  }
}
