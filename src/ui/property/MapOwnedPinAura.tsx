import { atom, useAtomValue, type Atom } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { useFrameSource } from '../common/frameSource.ts';
import { auraFrame } from './ownedPinAuraFrame.tsx';
import { useDarkLook } from './useDarkLook.ts';

/** For an owned marker whose asset is not known: rent is never due on it. */
const NEVER_PENDING: Atom<boolean> = atom(false);

export interface MapOwnedPinAuraProps {
  /** The player holds at least one share. */
  owned: boolean;
  /** The marker view to wrap: a pin or a territory avatar. */
  child: ReactNode;
  /**
   * The one flag of the pending-rent snapshot this asset cares about (see `pendingPulseAtoms`);
   * none when the asset has no id, which never pulses.
   */
  pulseAtom?: Atom<boolean> | null;
}

/**
 * The ring under an owned marker, gold and pulsing while rent is due on its asset. An unowned
 * marker is its child alone and watches nothing; an owned one watches only its own flag, so a
 * change of another asset's rent re-renders nothing here.
 */
export function MapOwnedPinAura({ owned, child, pulseAtom }: MapOwnedPinAuraProps) {
  if (!owned) return <>{child}</>;
  return <OwnedPinAura pulseAtom={pulseAtom ?? NEVER_PENDING}>{child}</OwnedPinAura>;
}

function OwnedPinAura({ pulseAtom, children }: { pulseAtom: Atom<boolean>; children: ReactNode }) {
  const pending = useAtomValue(pulseAtom);
  const dark = useDarkLook();
  const running = usePulse(pending);
  return auraFrame({ pending, running, dark, child: children });
}

/**
 * Whether the pulse runs: it follows the flag one frame after each change (and after the first
 * render), and only while the aura is still shown. Stopping it puts the ring back at its start.
 */
function usePulse(pending: boolean): boolean {
  const frames = useFrameSource();
  const [running, setRunning] = useState(false);
  useEffect(() => frames.request(() => setRunning(pending)), [frames, pending]);
  return running;
}

/** What the aura needs of the pending-rent snapshot. */
export interface PendingRentFlags {
  pendingForBuilding(mapId: number): boolean;
  pendingForTerritory(code: string): boolean;
}

/** An owned marker's asset: a building's map id or a territory's code (at most one). */
export interface OwnedPinAsset {
  mapId?: number | null;
  territoryCode?: string | null;
}

/**
 * One flag atom per asset over the snapshot, kept so that every marker of an asset shares it.
 * A flag atom only tells its watchers when its own flag changes. Build it once per snapshot
 * atom (the map's layer does, next to its markers), not during a render.
 */
export function pendingPulseAtoms(snapshot: Atom<PendingRentFlags>): { forAsset(asset: OwnedPinAsset): Atom<boolean> } {
  const buildings = new Map<number, Atom<boolean>>();
  const territories = new Map<string, Atom<boolean>>();
  return {
    forAsset({ mapId, territoryCode }) {
      if (mapId !== null && mapId !== undefined) {
        let flag = buildings.get(mapId);
        if (!flag) buildings.set(mapId, (flag = atom((get) => get(snapshot).pendingForBuilding(mapId))));
        return flag;
      }
      if (territoryCode) {
        let flag = territories.get(territoryCode);
        if (!flag) territories.set(territoryCode, (flag = atom((get) => get(snapshot).pendingForTerritory(territoryCode))));
        return flag;
      }
      return NEVER_PENDING;
    },
  };
}
