/**
 * The Material Symbols that the property views draw, bundled with the app (Apache-2.0, from
 * @material-symbols/svg-400): only these files are imported, and nothing is fetched at run time.
 * Each is one filled path on the symbols' 960-unit grid; the views draw it as inline SVG so the
 * same markup serves a React tree and the map's static marker HTML.
 */
import type { ReactElement } from 'react';
import { singlePathOf } from './singlePath.ts';
import accountBalanceFill from '@material-symbols/svg-400/outlined/account_balance-fill.svg?raw';
import apartmentFill from '@material-symbols/svg-400/outlined/apartment-fill.svg?raw';
import checkCircleOutline from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import check from '@material-symbols/svg-400/outlined/check.svg?raw';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import domainFill from '@material-symbols/svg-400/outlined/domain-fill.svg?raw';
import factoryOutlined from '@material-symbols/svg-400/outlined/factory.svg?raw';
import groupOutlined from '@material-symbols/svg-400/outlined/group.svg?raw';
import homeFill from '@material-symbols/svg-400/outlined/home-fill.svg?raw';
import mapOutlined from '@material-symbols/svg-400/outlined/map.svg?raw';
import personOutline from '@material-symbols/svg-400/outlined/person.svg?raw';
import pieChartOutline from '@material-symbols/svg-400/outlined/pie_chart.svg?raw';
import storefrontFill from '@material-symbols/svg-400/outlined/storefront-fill.svg?raw';
import travelExploreOutlined from '@material-symbols/svg-400/outlined/travel_explore.svg?raw';
import sortRounded from '@material-symbols/svg-400/rounded/sort.svg?raw';
import filterAltOffOutlined from '@material-symbols/svg-400/outlined/filter_alt_off.svg?raw';
import storefrontOutlined from '@material-symbols/svg-400/outlined/storefront.svg?raw';
import blockRounded from '@material-symbols/svg-400/rounded/block.svg?raw';
import lockOutlineRounded from '@material-symbols/svg-400/rounded/lock.svg?raw';
import trendingDownRounded from '@material-symbols/svg-400/rounded/trending_down.svg?raw';
import trendingFlatRounded from '@material-symbols/svg-400/rounded/trending_flat.svg?raw';
import trendingUpRounded from '@material-symbols/svg-400/rounded/trending_up.svg?raw';

const SOURCES = {
  apartment: apartmentFill,
  domain: domainFill,
  storefront: storefrontFill,
  factoryOutlined,
  accountBalance: accountBalanceFill,
  home: homeFill,
  pieChartOutline,
  blockRounded,
  check,
  mapOutlined,
  checkCircleOutline,
  storefrontOutlined,
  personOutline,
  groupOutlined,
  lockOutlineRounded,
  chevronRight,
  trendingUpRounded,
  trendingDownRounded,
  trendingFlatRounded,
  travelExploreOutlined,
  sortRounded,
  filterAltOffOutlined,
} as const;

export type SymbolName = keyof typeof SOURCES;

/** The symbols' own box: 960 units, the baseline at y = 0. */
const VIEW_BOX = '0 -960 960 960';

const PATHS: Readonly<Record<SymbolName, string>> = Object.freeze(
  Object.fromEntries(Object.entries(SOURCES).map(([name, svg]) => [name, singlePathOf(name, svg)])) as Record<SymbolName, string>,
);

export const SYMBOL_NAMES = Object.keys(SOURCES) as readonly SymbolName[];

export function symbolPath(name: SymbolName): string {
  return PATHS[name];
}

/** One symbol, a square of `size` CSS pixels, in `color`; decorative (its control carries the label). */
export function MaterialSymbol({ name, size, color }: { name: SymbolName; size: number; color: string }): ReactElement {
  return (
    <svg
      width={size}
      height={size}
      viewBox={VIEW_BOX}
      fill={color}
      aria-hidden="true"
      focusable="false"
      data-symbol={name}
      style={{ display: 'block', flex: 'none' }}
    >
      <path d={PATHS[name]} />
    </svg>
  );
}

/** The symbol as the icon of a kit chip, which hands it its size and colour. */
export function chipIcon(name: SymbolName): (props: { size: number; color: string }) => ReactElement {
  return ({ size, color }) => <MaterialSymbol name={name} size={size} color={color} />;
}
