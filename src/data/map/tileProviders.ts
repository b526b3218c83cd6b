import type { CachedTileProvider } from '../../utils/cachedTileProvider.ts';
import { serviceAtom } from '../serviceAtom.ts';

/** The run's two tile sources, one per look; the map draws the one of the current theme. */
export interface TileProviders {
  readonly light: CachedTileProvider;
  readonly dark: CachedTileProvider;
}

export const tileProvidersProvider = serviceAtom<TileProviders>('tileProvidersProvider');
