/**
 * The two Material Symbols of the context switcher, bundled with the app (Apache-2.0, from
 * @material-symbols/svg-400, outlined): the hire chip's person-add and the hint's touch icon.
 * Nothing is fetched at run time.
 */
import personAdd from '@material-symbols/svg-400/outlined/person_add.svg?raw';
import touchApp from '@material-symbols/svg-400/outlined/touch_app.svg?raw';

function pathOf(name: string, svg: string): string {
  const d = /<path[^>]*\sd="([^"]+)"/.exec(svg)?.[1];
  if (!d) throw new Error(`symbol ${name} has no path`);
  return d;
}

const PATHS = Object.freeze({ personAdd: pathOf('person_add', personAdd), touchApp: pathOf('touch_app', touchApp) });

export type MapContextSymbolName = keyof typeof PATHS;

/** A decorative symbol (its control or row carries the words). */
export function MapContextSymbol({ name, size, color }: { name: MapContextSymbolName; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 -960 960 960" fill={color} aria-hidden="true" focusable="false" data-symbol={name} style={{ display: 'block', flex: 'none' }}>
      <path d={PATHS[name]} />
    </svg>
  );
}
