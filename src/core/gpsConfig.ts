import { readSetting } from './appSettings.ts';

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

const DEFAULT_FALLBACK_CENTER: LatLng = { lat: 41.2995, lng: 69.2401 };

/** The GPS gate's limits, in ms, and where the map stands when no position can be had. */
export const GpsConfig = {
  serviceCheckMs: 4_000,
  permissionCheckMs: 4_000,
  permissionRequestMs: 30_000,
  /** The platform's own limit for a fix, and the wider one around the call. */
  platformFixMs: 12_000,
  fixMs: 15_000,
  lastKnownMs: 3_000,

  /** "lat,lng" in degrees from ZQ_FALLBACK_CENTER; the city centre of the default market otherwise. */
  fallbackCenter(): LatLng {
    const raw = readSetting('ZQ_FALLBACK_CENTER');
    if (raw === undefined) return DEFAULT_FALLBACK_CENTER;
    const [lat, lng] = raw.split(',').map((part) => Number(part.trim()));
    const valid = lat !== undefined && lng !== undefined && Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
    return valid ? { lat, lng } : DEFAULT_FALLBACK_CENTER;
  },
} as const;
