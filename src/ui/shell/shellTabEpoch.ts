import { atom } from 'jotai';

/** Raised by one on every switch of tab; screens listen to it to refresh what the switch made stale. */
export const shellTabEpochProvider = atom(0);
shellTabEpochProvider.debugLabel = 'shellTabEpochProvider';
