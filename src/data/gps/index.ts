/** The player's position and the gate that finds it, as the screens see them. */
export { GpsGateController, GpsGateStatus, gpsGateProvider, playerGpsProvider, GPS_CHECKING, GPS_LOCATING, GPS_READY_TRUSTED } from './gpsGate.ts';
export type { GpsGateState } from './gpsGate.ts';
