import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

export interface LatLngFix {
  readonly lat: number;
  readonly lng: number;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** The phone's location service, as the GPS gate uses it. Every call may fail or hang; the gate bounds them. */
export interface LocationPort {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** A fresh fix at medium accuracy; the platform gives up after `timeLimitMs`. */
  currentPosition(timeLimitMs: number): Promise<LatLngFix>;
  /** The position the platform still remembers, or none. */
  lastKnownPosition(): Promise<LatLngFix | null>;
  /** Whether a settings page could be opened. */
  openLocationSettings(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}

function finite(lat: number, lng: number): LatLngFix | null {
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/**
 * The browser's geolocation. A page cannot see whether the phone's location service is on
 * and cannot open settings; a denial through the Permissions API is final for the page (the
 * browser does not ask again), so it reads as denied forever.
 */
export function webLocationPort(geolocation: Geolocation | undefined, permissions: Permissions | undefined): LocationPort {
  const position = (options: PositionOptions) =>
    new Promise<GeolocationPosition>((resolve, reject) => {
      if (!geolocation) {
        reject(new Error('geolocation is not available'));
        return;
      }
      geolocation.getCurrentPosition(resolve, reject, options);
    });
  const permissionState = async (): Promise<LocationPermission> => {
    if (!permissions) return 'unableToDetermine';
    const status = await permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'whileInUse';
    if (status.state === 'denied') return 'deniedForever';
    return 'denied';
  };
  return {
    isServiceEnabled: () => Promise.resolve(geolocation !== undefined),
    checkPermission: permissionState,
    async requestPermission() {
      // A page asks by wanting a position: the browser shows its prompt then.
      try {
        await position({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 30_000 });
        return 'whileInUse';
      } catch (e) {
        if ((e as GeolocationPositionError).code === 1) return 'deniedForever';
        return permissionState();
      }
    },
    async currentPosition(timeLimitMs) {
      const p = await position({ enableHighAccuracy: false, maximumAge: 0, timeout: timeLimitMs });
      const fix = finite(p.coords.latitude, p.coords.longitude);
      if (!fix) throw new Error('the position is not a number');
      return fix;
    },
    async lastKnownPosition() {
      // Only what the browser has kept: a zero wait refuses to start a new fix.
      try {
        const p = await position({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 });
        return finite(p.coords.latitude, p.coords.longitude);
      } catch {
        return null;
      }
    },
    openLocationSettings: () => Promise.resolve(false),
    openAppSettings: () => Promise.resolve(false),
  };
}

/**
 * Android through the Capacitor geolocation plugin. The plugin keeps no last known position
 * of its own and opens no settings pages, so those answer none and false.
 */
export function capacitorLocationPort(): LocationPort {
  const mapPermission = (state: string): LocationPermission => {
    if (state === 'granted') return 'whileInUse';
    if (state === 'denied') return 'deniedForever';
    if (state === 'prompt' || state === 'prompt-with-rationale') return 'denied';
    return 'unableToDetermine';
  };
  return {
    async isServiceEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (e) {
        // The plugin refuses every call while the phone's location service is off.
        return !/location services are not enabled|location disabled/iu.test(String(e));
      }
    },
    checkPermission: async () => mapPermission((await Geolocation.checkPermissions()).location),
    requestPermission: async () => mapPermission((await Geolocation.requestPermissions({ permissions: ['location'] })).location),
    async currentPosition(timeLimitMs) {
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: timeLimitMs, maximumAge: 0 });
      const fix = finite(p.coords.latitude, p.coords.longitude);
      if (!fix) throw new Error('the position is not a number');
      return fix;
    },
    async lastKnownPosition() {
      try {
        const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 1, maximumAge: Number.MAX_SAFE_INTEGER });
        return finite(p.coords.latitude, p.coords.longitude);
      } catch {
        return null;
      }
    },
    openLocationSettings: () => Promise.resolve(false),
    openAppSettings: () => Promise.resolve(false),
  };
}

/** The location port of the runtime the app is in. */
export function platformLocationPort(): LocationPort {
  return Capacitor.isNativePlatform() ? capacitorLocationPort() : webLocationPort(globalThis.navigator?.geolocation, globalThis.navigator?.permissions);
}
