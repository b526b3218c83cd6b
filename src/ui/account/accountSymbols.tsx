/**
 * The Material Symbols of the account screens, bundled with the app like those of the property
 * views: only these files are imported, nothing is fetched at run time.
 */
import type { ReactElement } from 'react';
import { singlePathOf } from '../property/singlePath.ts';
import addComment from '@material-symbols/svg-400/outlined/add_comment.svg?raw';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import darkMode from '@material-symbols/svg-400/outlined/dark_mode.svg?raw';
import deleteForever from '@material-symbols/svg-400/outlined/delete_forever.svg?raw';
import equalizer from '@material-symbols/svg-400/outlined/equalizer.svg?raw';
import equalizerFill from '@material-symbols/svg-400/outlined/equalizer-fill.svg?raw';
import feedback from '@material-symbols/svg-400/outlined/feedback.svg?raw';
import info from '@material-symbols/svg-400/outlined/info.svg?raw';
import inbox from '@material-symbols/svg-400/outlined/inbox.svg?raw';
import language from '@material-symbols/svg-400/outlined/language.svg?raw';
import menuBook from '@material-symbols/svg-400/outlined/menu_book.svg?raw';
import mobile from '@material-symbols/svg-400/outlined/mobile.svg?raw';
import mobileVibrate from '@material-symbols/svg-400/outlined/mobile_vibrate.svg?raw';
import privacyTip from '@material-symbols/svg-400/outlined/privacy_tip.svg?raw';
import refresh from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import settings from '@material-symbols/svg-400/outlined/settings.svg?raw';
import swapHoriz from '@material-symbols/svg-400/outlined/swap_horiz.svg?raw';
import update from '@material-symbols/svg-400/outlined/update.svg?raw';
import volumeOff from '@material-symbols/svg-400/outlined/volume_off.svg?raw';
import volumeUp from '@material-symbols/svg-400/outlined/volume_up.svg?raw';
import badge from '@material-symbols/svg-400/outlined/badge.svg?raw';
import locationCityFill from '@material-symbols/svg-400/outlined/location_city-fill.svg?raw';
import lock from '@material-symbols/svg-400/outlined/lock.svg?raw';
import person from '@material-symbols/svg-400/outlined/person.svg?raw';
import redeem from '@material-symbols/svg-400/outlined/redeem.svg?raw';
import visibility from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import visibilityOff from '@material-symbols/svg-400/outlined/visibility_off.svg?raw';
import close from '@material-symbols/svg-400/outlined/close.svg?raw';
import contentCopy from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import edit from '@material-symbols/svg-400/outlined/edit.svg?raw';
import link from '@material-symbols/svg-400/outlined/link.svg?raw';
import personPin from '@material-symbols/svg-400/outlined/person_pin.svg?raw';
import share from '@material-symbols/svg-400/outlined/share.svg?raw';
import showChart from '@material-symbols/svg-400/outlined/show_chart.svg?raw';
import star from '@material-symbols/svg-400/outlined/star.svg?raw';

/**
 * Keys are the names used in code; values are the SVG files as text, which is what a ?raw import
 * gives. A key need not match its file: city is drawn with the filled location_city. equalizer and
 * equalizerFill are an outlined and a filled form of one symbol. To add a symbol, import its file
 * and list it here; the name type and the path table follow from this object.
 */
const SOURCES = {
  badge,
  city: locationCityFill,
  lock,
  person,
  redeem,
  visibility,
  visibilityOff,
  close,
  contentCopy,
  edit,
  link,
  personPin,
  share,
  showChart,
  star,
  addComment,
  chevronRight,
  darkMode,
  deleteForever,
  equalizer,
  equalizerFill,
  feedback,
  info,
  inbox,
  language,
  menuBook,
  mobile,
  mobileVibrate,
  privacyTip,
  refresh,
  settings,
  swapHoriz,
  update,
  volumeOff,
  volumeUp,
} as const;

/**
 * Derived from the table, so a misspelt symbol name is a compile error, and removing an entry
 * shows up wherever its name is still used.
 */
export type AccountSymbolName = keyof typeof SOURCES;

/**
 * singlePathOf runs once per entry while the module loads, and rendering just looks the result up.
 * Object.fromEntries loses the exact keys, hence the cast; it holds because the entries come
 * straight from SOURCES. Freezing keeps this shared table from being changed at run time.
 */
const PATHS: Readonly<Record<AccountSymbolName, string>> = Object.freeze(
  Object.fromEntries(Object.entries(SOURCES).map(([name, svg]) => [name, singlePathOf(name, svg)])) as Record<AccountSymbolName, string>,
);

/** One symbol, a square of `size` CSS pixels, in `color`; decorative (its control carries the label). */
export function AccountSymbol({ name, size, color = 'currentColor' }: { name: AccountSymbolName; size: number; color?: string }): ReactElement {
  // The viewBox is that of the Material Symbols files, whose y runs from -960 to 0; in a box
  // starting at 0 the drawing would fall outside. 'flex: none' stops a tight flex row from
  // squeezing the symbol, and 'display: block' removes the gap an inline image leaves below it.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 -960 960 960"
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
