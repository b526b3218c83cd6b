import type { LatLng } from '../../core/gpsConfig.ts';
import type { AuthState } from '../../data/store/index.ts';
import type { GpsGateStatus } from '../../data/gps/index.ts';

/** The three apps the root view chooses between at every render. */
export type TopLevelApp = 'gpsRequired' | 'splash' | 'routed';

/**
 * No position while the gate still works comes first, even before the account has loaded;
 * a gate that stopped (off, denied) lets the app go on, and the map shows the screen instead.
 * Then the splash while the start-up sign-in runs, then the routed app.
 */
export function topLevelAppFor(position: LatLng | null, gate: GpsGateStatus, account: AuthState['status']): TopLevelApp {
  if (position === null && (gate === 'checking' || gate === 'locating')) return 'gpsRequired';
  if (account === 'loading') return 'splash';
  return 'routed';
}
