/**
 * The Material Symbols of the sign-in form, bundled with the app like those of the property
 * views: only these files are imported, nothing is fetched at run time.
 */
import type { ReactElement } from 'react';
import { singlePathOf } from '../property/singlePath.ts';
import badge from '@material-symbols/svg-400/outlined/badge.svg?raw';
import locationCityFill from '@material-symbols/svg-400/outlined/location_city-fill.svg?raw';
import lock from '@material-symbols/svg-400/outlined/lock.svg?raw';
import person from '@material-symbols/svg-400/outlined/person.svg?raw';
import redeem from '@material-symbols/svg-400/outlined/redeem.svg?raw';
import visibility from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import visibilityOff from '@material-symbols/svg-400/outlined/visibility_off.svg?raw';

const SOURCES = { badge, city: locationCityFill, lock, person, redeem, visibility, visibilityOff } as const;

export type AuthSymbolName = keyof typeof SOURCES;

const PATHS: Readonly<Record<AuthSymbolName, string>> = Object.freeze(
  Object.fromEntries(Object.entries(SOURCES).map(([name, svg]) => [name, singlePathOf(name, svg)])) as Record<AuthSymbolName, string>,
);

/** One symbol, a square of `size` CSS pixels, in `color`; decorative (its control carries the label). */
export function AuthSymbol({ name, size, color = 'currentColor' }: { name: AuthSymbolName; size: number; color?: string }): ReactElement {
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
