/**
 * The six tab icons and the offline banner's cloud, Material Symbols bundled with the app like
 * those of the property views: outlined when the tab is not selected, filled when it is, in the
 * current text colour. Decorative: the tab carries its label.
 */
import { singlePathOf } from '../property/singlePath.ts';
import businessCenter from '@material-symbols/svg-400/outlined/business_center.svg?raw';
import businessCenterFill from '@material-symbols/svg-400/outlined/business_center-fill.svg?raw';
import cloudOff from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import flag from '@material-symbols/svg-400/outlined/flag.svg?raw';
import flagFill from '@material-symbols/svg-400/outlined/flag-fill.svg?raw';
import map from '@material-symbols/svg-400/outlined/map.svg?raw';
import mapFill from '@material-symbols/svg-400/outlined/map-fill.svg?raw';
import person from '@material-symbols/svg-400/outlined/person.svg?raw';
import personFill from '@material-symbols/svg-400/outlined/person-fill.svg?raw';
import storefront from '@material-symbols/svg-400/outlined/storefront.svg?raw';
import storefrontFill from '@material-symbols/svg-400/outlined/storefront-fill.svg?raw';
import trophy from '@material-symbols/svg-400/outlined/trophy.svg?raw';
import trophyFill from '@material-symbols/svg-400/outlined/trophy-fill.svg?raw';

export type TabIconName = 'map' | 'portfolio' | 'quests' | 'stats' | 'exchange' | 'profile';

/**
 * Keyed by tab, not by drawing: stats is drawn as a trophy and quests as a flag. The Record type
 * makes a new tab name fail to compile until it has both drawings.
 */
const SOURCES: Record<TabIconName, { outlined: string; filled: string }> = {
  map: { outlined: map, filled: mapFill },
  portfolio: { outlined: businessCenter, filled: businessCenterFill },
  quests: { outlined: flag, filled: flagFill },
  stats: { outlined: trophy, filled: trophyFill },
  exchange: { outlined: storefront, filled: storefrontFill },
  profile: { outlined: person, filled: personFill },
};

/**
 * Worked out once when the module loads, so a render only looks a path up. The cast restores the
 * key type that Object.fromEntries widens to string. The freeze is shallow: it covers the table,
 * not the pairs inside it.
 */
const PATHS = Object.freeze(
  Object.fromEntries(
    Object.entries(SOURCES).map(([name, s]) => [name, { outlined: singlePathOf(name, s.outlined), filled: singlePathOf(`${name}-fill`, s.filled) }]),
  ) as Record<TabIconName, { outlined: string; filled: string }>,
);

const CLOUD_OFF = singlePathOf('cloud_off', cloudOff);

/**
 * The view box runs from -960 to 0 vertically, so a path must be drawn with negative y to be
 * visible; at size 24 one pixel covers 40 units. `flex: 'none'` keeps a tight flex row from
 * squeezing the icon, and `display: 'block'` avoids the gap that inline images leave below them.
 */
function Symbol({ d, size, name }: { d: string; size: number; name: string }) {
  return (
    <svg width={size} height={size} viewBox="0 -960 960 960" fill="currentColor" aria-hidden="true" focusable="false" data-symbol={name} style={{ display: 'block', flex: 'none' }}>
      <path d={d} />
    </svg>
  );
}

/**
 * The symbol name follows the tab, not the drawing: a filled stats icon is marked "stats-fill",
 * though its path is the filled trophy.
 */
export function TabIcon({ name, filled, size = 24 }: { name: TabIconName; filled: boolean; size?: number }) {
  return <Symbol d={PATHS[name][filled ? 'filled' : 'outlined']} size={size} name={filled ? `${name}-fill` : name} />;
}

/**
 * The cloud has one drawing only, so there is no filled state to choose, and the caller must give
 * the size.
 */
export function CloudOffIcon({ size }: { size: number }) {
  return <Symbol d={CLOUD_OFF} size={size} name="cloud_off" />;
}
