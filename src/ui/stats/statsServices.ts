/**
 * What the stats tab opens of the other features: the portfolio's activity sheet. Bound once by
 * the app's view services; a test binds its own.
 */
import { serviceAtom } from '../../data/index.ts';
import type { OverlayNavigator } from '../common/overlays/index.ts';

export interface StatsServices {
  showActivitySheet(navigator: OverlayNavigator): Promise<void>;
}

export const statsServicesProvider = serviceAtom<StatsServices>('statsServicesProvider');
