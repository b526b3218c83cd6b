// The property visuals on one page for the browser tests: every pin and avatar state, the trend
// chips and banners, the asset rows, the share bars and the owned-pin aura. Only the test build
// serves it ("?page=property").
import { atom, useSetAtom } from 'jotai';
import { useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../src/l10n/appLocalizations.ts';
import { AppLocalizationsScope } from '../../src/ui/common/AppLocalizationsScope.tsx';
import { useAppLocalizations } from '../../src/ui/common/useAppLocalizations.ts';
import { useDocumentTheme } from '../../src/ui/common/useDocumentTheme.ts';
import { MapOwnedPinAura, pendingPulseAtoms, type PendingRentFlags } from '../../src/ui/property/MapOwnedPinAura.tsx';
import { MarketTrendBanner } from '../../src/ui/property/MarketTrendBanner.tsx';
import { MarketTrendChip } from '../../src/ui/property/MarketTrendChip.tsx';
import { MarketTrendUi } from '../../src/ui/property/marketTrendUi.ts';
import { PropertyAssetTile } from '../../src/ui/property/PropertyAssetTile.tsx';
import { PropertyVisuals } from '../../src/ui/property/PropertyVisuals.tsx';
import { mapMarkerHtml, ownedAuraHtml } from '../../src/ui/property/propertyMarkup.ts';
import { pinElement } from '../../src/ui/property/propertyPins.tsx';
import { useDarkLook } from '../../src/ui/property/useDarkLook.ts';
import { KitTexts } from './kitTexts.ts';
import styles from './propertyKit.module.css';

/**
 * Answers both questions by looking the id or code up in the lists it was given, so anything left
 * out has no rent due and two empty lists mean none at all. Each call returns a new object, which
 * is what lets a button swap the whole set of flags in one write to the atom.
 */
function rentDueOn(buildings: number[], territories: string[]): PendingRentFlags {
  return { pendingForBuilding: (id) => buildings.includes(id), pendingForTerritory: (code) => territories.includes(code) };
}

/**
 * The starting state, and the one that "Rent due again" puts back. Building 8 is left out on
 * purpose of the lists, because the "no rent" cell asks about it. Since the button passes this
 * same object, pressing it while these flags are already in force changes nothing.
 */
const RENT_DUE = rentDueOn([7, 9], ['UZ-TK']);
/**
 * Flags are replaced as a whole and not edited in place: jotai compares the old and new value by
 * identity, so pushing an id into an existing list would notify nobody.
 */
const rentAtom = atom<PendingRentFlags>(RENT_DUE);
/**
 * Built once beside the atom it reads, outside the components, so that a render doesn't derive a
 * new set. The aura cells ask it for their own asset with forAsset, by mapId or by territoryCode.
 */
const pulses = pendingPulseAtoms(rentAtom);

/**
 * One pin to draw, in the units the visuals take. A whole building is 10000 shares, as the "100%
 * held" case shows, so mine: 2500 stands for 25 %. The free and own counts needn't add up to
 * 10000: the "owned" case has 3000 free and 2500 held, which leaves 4500 that are neither.
 */
interface PinCase {
  id: string;
  caption: string;
  /**
   * Null means that the number of free shares isn't known, which is a different case from 0. The
   * "sold out" case passes 9, not 0, so it covers a remainder of 0.09 % of the building.
   */
  free: number | null;
  mine: number;
  /**
   * Given separately from the share count, so the two must be kept in step by hand: in this list
   * it is true exactly where mine is above 0.
   */
  owned: boolean;
  rarity: string;
  type: string;
  size: number;
  /**
   * Left out where the pin has no trend to show; the page then passes null. A trend of 0 would
   * still be passed on as 0, since only a missing value is replaced.
   */
  trend?: number;
}

/**
 * The id is both the React key and, behind "pin-", the test id of the cell, so it must be unique
 * here and must not be "markup", which the static marker's cell already uses. Some values are
 * uneven on purpose of coverage: "Office" with a capital beside "office", an empty rarity, and
 * trends close together such as 0.01 and 0.0201.
 */
const PINS: PinCase[] = [
  { id: 'buyable', caption: 'buyable', free: 4000, mine: 0, owned: false, rarity: 'common', type: 'apartment', size: 40 },
  { id: 'sold-out', caption: 'sold out', free: 9, mine: 0, owned: false, rarity: 'rare', type: 'office', size: 40 },
  { id: 'unknown', caption: 'unknown', free: null, mine: 0, owned: false, rarity: 'epic', type: 'retail', size: 40 },
  { id: 'owned', caption: 'owned', free: 3000, mine: 2500, owned: true, rarity: 'legendary', type: 'industrial', size: 40, trend: 0.034 },
  { id: 'owned-unknown', caption: 'owned, ? free', free: null, mine: 500, owned: true, rarity: 'common', type: 'special', size: 40 },
  { id: 'whole', caption: '100% held', free: 0, mine: 10000, owned: true, rarity: 'rare', type: 'office', size: 40, trend: -0.05 },
  { id: 'trend-up', caption: 'up', free: 200, mine: 0, owned: false, rarity: 'mythic', type: 'Office', size: 40, trend: 0.0201 },
  { id: 'trend-flat', caption: 'flat', free: 200, mine: 0, owned: false, rarity: '', type: 'warehouse', size: 40, trend: 0.01 },
  { id: 'trend-down', caption: 'down', free: 5, mine: 0, owned: false, rarity: 'legendary', type: 'retail', size: 44, trend: -0.16 },
  { id: 'small', caption: '36 px', free: 4000, mine: 100, owned: true, rarity: 'epic', type: 'apartment', size: 36, trend: 0.05 },
];

/**
 * Split from PropertyKit because a hook reads the context above its own component. PropertyKit
 * calls useAppLocalizations, so it has to be rendered inside AppLocalizationsScope; the same call
 * made here would run outside that scope.
 */
export function PropertyKitPage() {
  useDocumentTheme();
  return (
    <AppLocalizationsScope>
      <PropertyKit />
    </AppLocalizationsScope>
  );
}

/**
 * Most visuals here are plain function calls that return elements, not components, so they can't
 * look up the theme or the language by hooks of their own. This component reads both once and
 * hands them down, and a new call that takes them needs the same two values. The chips and banners
 * written as components get neither.
 */
function PropertyKit() {
  const l10n = useAppLocalizations();
  const dark = useDarkLook();
  // The trend chips use their factor as the React key, so a value may appear only once in that
  // list. The look is also written to data-look on the page's root element, where a test or a
  // style rule can read which one was drawn.
  return (
    <main className={styles.page} data-look={dark ? 'dark' : 'light'}>
      <Section title="Pins">
        <div className={`${styles.grid} ${styles.ground}`}>
          {PINS.map((p) => (
            <Cell key={p.id} id={`pin-${p.id}`} caption={p.caption}>
              {PropertyVisuals.pin({ freeShares: p.free, myShares: p.mine, owned: p.owned, rarity: p.rarity, type: p.type, size: p.size, marketDynamics: p.trend ?? null, dark })}
            </Cell>
          ))}
        </div>
      </Section>
      <Section title="Territories and markup">
        <div className={`${styles.grid} ${styles.ground}`}>
          <Cell id="territory-free" caption="free">
            {PropertyVisuals.territoryAvatar({ freeShares: 6000, myShares: 0, owned: false, size: 40, dark })}
          </Cell>
          <Cell id="territory-unknown" caption="unknown">
            {PropertyVisuals.territoryAvatar({ freeShares: null, myShares: 0, owned: false, size: 40, marketDynamics: 0.04, dark })}
          </Cell>
          <Cell id="territory-owned" caption="owned">
            {PropertyVisuals.territoryAvatar({ freeShares: 0, myShares: 1200, owned: true, size: 40, marketDynamics: -0.03, dark })}
          </Cell>
          <Cell id="territory-small" caption="36 px">
            {PropertyVisuals.territoryAvatar({ freeShares: 50, myShares: 0, owned: false, size: 36, dark })}
          </Cell>
          <Cell id="pin-markup" caption="static">
            <span dangerouslySetInnerHTML={{ __html: mapMarkerHtml({ freeShares: 800, myShares: 300, owned: true, rarity: 'epic', type: 'retail', marketDynamics: 0.06, dark }) }} />
          </Cell>
        </div>
      </Section>
      <Section title="Chips">
        <div className={styles.column}>
          <div className={styles.row} data-testid="trend-chips">
            {[0.0004, 0.0005, 0.01, 0.034, 0.0201, -0.05, 0.2, -0.16].map((f) => (
              <MarketTrendChip key={f} marketDynamics={f} />
            ))}
          </div>
          <div className={styles.row}>{PropertyVisuals.metaChips(l10n, { level: 4, rarity: 'legendary', type: 'retail' }, { dark })}</div>
          <div className={styles.row}>{PropertyVisuals.metaChips(l10n, { rarity: 'Rare', type: 'Villa' }, { dark })}</div>
          <div className={styles.row}>{PropertyVisuals.catalogStatusChips(l10n, 10000, 0, true, { dark })}</div>
          <div className={styles.row}>{PropertyVisuals.catalogStatusChips(l10n, 300, 4, false, { dark })}</div>
        </div>
      </Section>
      <Section title="Banners">
        <div className={styles.column}>
          <MarketTrendBanner marketDynamics={0.034} listingDelta={0.0398} />
          <MarketTrendBanner marketDynamics={-0.07} />
          <MarketTrendBanner marketDynamics={0.01} listingDelta={-0.12} />
        </div>
      </Section>
      <Section title="Rows">
        <Rows l10n={l10n} dark={dark} />
      </Section>
      <Section title="Share bars">
        <div className={styles.column}>
          {PropertyVisuals.ownershipBreakdownBar(l10n, 4000, 2550, { dark })}
          {PropertyVisuals.ownershipBreakdownBar(l10n, 0, 0, { dark })}
          {PropertyVisuals.ownershipBreakdownBar(l10n, 6000, 0, { dark })}
        </div>
      </Section>
      <Section title="Aura">
        <Auras dark={dark} />
      </Section>
    </main>
  );
}

/**
 * The title is used twice, as the visible heading and as the accessible name. A named section
 * counts as a region, so it can be found by role and title; two sections with the same title would
 * make that lookup ambiguous.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.heading}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The id becomes the test id, so it must be unique on the whole page and not just within its
 * section; the prefixes pin-, territory- and aura- keep the groups apart. The caption sits inside
 * the same element, so the text or a picture of a cell includes it.
 */
function Cell({ id, caption, children }: { id: string; caption: string; children: ReactNode }) {
  return (
    <div className={styles.cell} data-testid={id}>
      {children}
      <span className={styles.caption}>{caption}</span>
    </div>
  );
}

/**
 * Each row reports its gesture by writing a fixed string to the status line below, which is how a
 * tap can be told from a long press on the income row. The amounts are ready-made strings, so the
 * rows show layout and not number formatting.
 */
function Rows({ l10n, dark }: { l10n: AppLocalizations; dark: boolean }) {
  // Empty until the first gesture. A second tap on the same row writes the same string and leaves
  // the line unchanged, so it tells which row was last used but not how often.
  const [result, setResult] = useState('');
  const perDay = KitTexts.perDay(l10n);
  // Ownership is derived from the player's shares: 2550 in the apartment row gives an owned
  // avatar, 0 in the office row one that isn't. The territory row doesn't use this helper and
  // builds its avatar directly.
  const leading = (type: string, rarity: string, free: number | null, mine: number) =>
    PropertyVisuals.leadingAvatar({ freeShares: free, myShares: mine, owned: mine > 0, rarity, type, size: 36, dark });
  // The order of the counts differs between two calls in each building row: leading takes free and
  // then own shares, catalogStatusLabels own and then free. The office row therefore passes 4000,
  // 0 to the first and 0, 4000 to the second. Both are numbers, so the compiler won't catch a
  // swap.
  return (
    <>
      <div className={styles.tiles}>
        <PropertyAssetTile
          leading={leading('office', 'rare', 4000, 0)}
          accentColor={PropertyVisuals.rarityColor('rare', { dark })}
          title={KitTexts.businessCentre(l10n)}
          subtitle={PropertyAssetTile.metaText('Yunusobod · 420 m')}
          trailing={PropertyAssetTile.trailingWithTrend(PropertyAssetTile.marketTrailing(perDay, '1 250 000', '3 400'), 0.034)}
          chips={PropertyVisuals.catalogStatusLabels(l10n, 0, 4000, false, { dark })}
          onTap={() => setResult('tap: market row')}
        />
        <PropertyAssetTile
          leading={leading('apartment', 'legendary', 0, 2550)}
          accentColor={PropertyVisuals.rarityColor('legendary', { dark })}
          title={KitTexts.riversideApartments(l10n)}
          subtitle={PropertyAssetTile.metaText(PropertyAssetTile.ownedBuildingMeta('Chilonzor', l10n, 3))}
          trailing={PropertyAssetTile.incomeTrailing('1 200', perDay, { pendingLine: KitTexts.toCollect86(l10n), valueLine: '98 000', plLine: '+4.2%', plColor: MarketTrendUi.plColor(1, dark) })}
          chips={PropertyVisuals.catalogStatusLabels(l10n, 2550, 0, true, { dark })}
          onTap={() => setResult('tap: income row')}
          onLongPress={() => setResult('long press: income row')}
          longPressHint={KitTexts.shareThisBuilding(l10n)}
        />
        <PropertyAssetTile
          leading={leading('industrial', 'common', 30, 10000)}
          accentColor={PropertyVisuals.rarityColor('common', { dark })}
          title={KitTexts.tractorWorks(l10n)}
          subtitle={PropertyAssetTile.metaText(PropertyAssetTile.ownedBuildingMeta(null, l10n, 10))}
          trailing={PropertyAssetTile.trailingWithTrend(PropertyAssetTile.incomeTrailing('15 000', perDay, { valueLine: '2 400 000', plLine: '−1.5%', plColor: MarketTrendUi.plColor(-1, dark) }), -0.05)}
          chips={PropertyVisuals.catalogStatusLabels(l10n, 10000, 30, false, { dark })}
          onTap={() => setResult('tap: whole row')}
        />
        <PropertyAssetTile
          leading={PropertyVisuals.territoryAvatar({ freeShares: null, myShares: 0, owned: false, size: 36, dark })}
          accentColor={PropertyVisuals.mapChromeFill}
          title={KitTexts.mirobodDistrict(l10n)}
          subtitle={PropertyAssetTile.metaText(PropertyAssetTile.territoryMeta(l10n, false, 1))}
          trailing={PropertyAssetTile.marketTrailing(perDay, '48 000 000', '120 000')}
          chips={PropertyVisuals.catalogStatusLabels(l10n, 0, null, false, { dark })}
          onTap={() => setResult('tap: territory row')}
        />
      </div>
      <p className={styles.result} role="status" aria-label="Row result">
        {result}
      </p>
    </>
  );
}

/**
 * Shows the aura live and as static markup. "Collect rent on 7" writes flags that still name
 * building 9 and the territory, so only the answer for 7 turns false and its neighbours show that
 * they are left alone. The unowned cell asks about 7 as well, but with owned set to false. The two
 * static cells get their pending flag as a literal and don't follow the buttons.
 */
function Auras({ dark }: { dark: boolean }) {
  // Only the setter is taken, so this component doesn't subscribe to the flags or render again
  // when they change; the news reaches a live aura through its own pulseAtom.
  const setRent = useSetAtom(rentAtom);
  // The id only picks the rarity here, odd for rare and even for common: 7 and 9 are rare, 8 and 4
  // common. Which building's rent is watched depends on the mapId given to forAsset, so the two
  // numbers in a cell have to be kept equal by hand.
  const pin = (id: number, owned: boolean, size = 40) =>
    pinElement({ freeShares: 2000, myShares: owned ? 400 : 0, owned, rarity: id % 2 ? 'rare' : 'common', type: 'apartment', size, dark });
  return (
    <div className={styles.column}>
      <div className={styles.auras}>
        <Cell id="aura-pending" caption="rent due">
          <MapOwnedPinAura owned pulseAtom={pulses.forAsset({ mapId: 7 })} child={pin(7, true)} />
        </Cell>
        <Cell id="aura-small" caption="rent due, 36">
          <MapOwnedPinAura owned pulseAtom={pulses.forAsset({ mapId: 9 })} child={pin(9, true, 36)} />
        </Cell>
        <Cell id="aura-territory" caption="territory">
          <MapOwnedPinAura
            owned
            pulseAtom={pulses.forAsset({ territoryCode: 'UZ-TK' })}
            child={PropertyVisuals.territoryAvatar({ freeShares: 100, myShares: 300, owned: true, size: 36, dark })}
          />
        </Cell>
        <Cell id="aura-quiet" caption="no rent">
          <MapOwnedPinAura owned pulseAtom={pulses.forAsset({ mapId: 8 })} child={pin(8, true)} />
        </Cell>
        <Cell id="aura-no-id" caption="no id">
          <MapOwnedPinAura owned child={pin(1, true)} />
        </Cell>
        <Cell id="aura-unowned" caption="unowned">
          <MapOwnedPinAura owned={false} pulseAtom={pulses.forAsset({ mapId: 7 })} child={pin(7, false)} />
        </Cell>
        <Cell id="aura-static" caption="static">
          <span dangerouslySetInnerHTML={{ __html: ownedAuraHtml({ pending: true, running: true, dark, child: pin(3, true) }) }} />
        </Cell>
        <Cell id="aura-static-quiet" caption="static, no rent">
          <span dangerouslySetInnerHTML={{ __html: ownedAuraHtml({ pending: false, running: false, dark, child: pin(4, true) }) }} />
        </Cell>
      </div>
      <div className={styles.row}>
        <button type="button" className={styles.button} onClick={() => setRent(rentDueOn([9], ['UZ-TK']))}>
          Collect rent on 7
        </button>
        <button type="button" className={styles.button} onClick={() => setRent(RENT_DUE)}>
          Rent due again
        </button>
      </div>
    </div>
  );
}
