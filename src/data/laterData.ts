import { serviceAtom } from './serviceAtom.ts';

/**
 * Makes the data parts that come in scripts of their own (the store's later roads, the map's
 * data services), each once for the run: the idle fetch after the first screen calls it, so the
 * first trade or map load finds them there. The composition root sets it.
 */
export const laterDataProvider = serviceAtom<LaterData>('laterDataProvider');

export interface LaterData {
  load(): Promise<void>;
}
