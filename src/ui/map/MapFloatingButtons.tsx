/*
 * Draws a stack of round-the-clock map controls from a screen snapshot and the location context,
 * and passes each press to `MapScreenState`. It keeps no state of its own: busy and disabled looks
 * change only when a new snapshot or context comes in. `catalogButtonModel` decides how the
 * catalog button stands, while the relocation button follows `s.relocating`. The icons are cut out
 * of raw SVG text once, when the module loads, and drawn again by `ButtonSymbol` in the button's
 * colour.
 */
import { AgentsL10n } from '../../l10n/agentsTexts.ts';
import listSvg from '@material-symbols/svg-400/outlined/list.svg?raw';
import locationOnSvg from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import luggageSvg from '@material-symbols/svg-400/outlined/luggage.svg?raw';
import myLocationSvg from '@material-symbols/svg-400/outlined/my_location.svg?raw';
import type { ReactNode } from 'react';
import { AppInlineLoader } from '../common/AppStates.tsx';
import type { MapLocationContext } from '../common/mapContext.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { catalogButtonModel, catalogTooltip } from './mapCatalog.ts';
import type { MapScreenSnapshot } from './mapScreenCore.ts';
import type { MapScreenState } from './mapScreenState.ts';
import styles from './MapFloatingButtons.module.css';

/**
 * The buttons over the map's lower right corner, bottom-up: the camera to the player (or the
 * agent), the nearby catalog, and, while an agent is followed, its relocation.
 */
export function MapFloatingButtons({ state, s, context }: { state: MapScreenState; s: MapScreenSnapshot; context: MapLocationContext }) {
  const l10n = useAppLocalizations();
  // One model feeds the tooltip, the disabled state and the loader, so the three cannot disagree
  // within a render.
  const catalog = catalogButtonModel(context, s);
  // The mode alone picks the label and icon of the location button, but relocation also needs an
  // agent. In agent mode with `context.agent` null, the location button speaks of the agent while
  // the relocation button is absent.
  const agentMode = context.mode === 'agent';
  // While this is true the button shows a loader and is disabled, so a second press cannot start
  // another relocation.
  const relocating = s.relocating;
  return (
    <div className={styles.stack} data-part="map-floating-buttons">
      {agentMode && context.agent !== null ? (
        <FloatingButton part="relocate-button" label={AgentsL10n.agentRelocateCta(l10n)} disabled={relocating} onPress={() => state.onRelocatePressed()}>
          {relocating ? <AppInlineLoader size={20} strokeWidth={2} /> : <ButtonSymbol path={LUGGAGE} />}
        </FloatingButton>
      ) : null}
      <FloatingButton part="catalog-button" label={catalogTooltip(l10n, catalog, s.zoneStatus)} disabled={catalog.disabled} onPress={() => state.onCatalogPressed()}>
        {catalog.busy ? <AppInlineLoader size={20} strokeWidth={2} /> : <ButtonSymbol path={LIST} />}
      </FloatingButton>
      <FloatingButton
        part="location-button"
        label={agentMode ? AgentsL10n.mapFabLocateAgent(l10n) : AgentsL10n.mapFabLocatePlayer(l10n)}
        onPress={() => void state.onLocationPressed()}
      >
        <ButtonSymbol path={agentMode ? PLACE : MY_LOCATION} />
      </FloatingButton>
    </div>
  );
}

/**
 * The child is only a picture or a loader, so `label` has to supply both the accessible name and
 * the tooltip. `disabled` defaults to false, which is how the location button stays pressable at
 * all times.
 */
function FloatingButton({ part, label, disabled = false, onPress, children }: { part: string; label: string; disabled?: boolean; onPress: () => void; children: ReactNode }) {
  return (
    <button type="button" className={styles.button} data-part={part} aria-label={label} title={label} disabled={disabled} onClick={onPress}>
      {children}
    </button>
  );
}

/**
 * Takes the `d` of the first path that has one. The whitespace before `d` keeps attributes that
 * merely end in that letter, such as `id`, from matching. Without a match the result is empty and
 * the icon draws nothing.
 */
function pathOf(svg: string): string {
  return /<path[^>]*\sd="([^"]+)"/.exec(svg)?.[1] ?? '';
}

const LIST = pathOf(listSvg);
const PLACE = pathOf(locationOnSvg);
const LUGGAGE = pathOf(luggageSvg);
const MY_LOCATION = pathOf(myLocationSvg);

/**
 * The view box runs from -960 to 0 vertically, the coordinates Material Symbols are drawn in;
 * starting it at 0 would push the shape out of view. At 24 px, one pixel covers 40 units.
 */
function ButtonSymbol({ path }: { path: string }) {
  return (
    <svg width={24} height={24} viewBox="0 -960 960 960" fill="currentColor" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      <path d={path} />
    </svg>
  );
}
