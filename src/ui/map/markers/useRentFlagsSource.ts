import { useAtomValue, useStore } from 'jotai';
import { useMemo } from 'react';
import { pendingRentProvider } from '../../../data/store/index.ts';
import type { PendingRentFlags } from '../../property/MapOwnedPinAura.tsx';

/** The pending-rent snapshot as a layer needs it: read when markers are made, watched for changes. */
export interface RentFlagsSource {
  current(): PendingRentFlags;
  /** Calls back on every new snapshot; returns the unsubscribe. */
  subscribe(listener: (flags: PendingRentFlags) => void): () => void;
}

/**
 * The snapshot without re-rendering the caller: a layer turns the few rings that changed itself,
 * so the minute tick of the rent pulse never rebuilds the screen.
 */
export function useRentFlagsSource(): RentFlagsSource {
  const store = useStore();
  const pulse = useAtomValue(pendingRentProvider);
  return useMemo(
    () => ({
      current: () => store.get(pulse.state),
      subscribe: (listener) => store.sub(pulse.state, () => listener(store.get(pulse.state))),
    }),
    [store, pulse],
  );
}
