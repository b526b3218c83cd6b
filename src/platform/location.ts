import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { haversineKm } from '../core/geoMath.ts';

export interface LatLngFix {
  readonly lat: number;
  readonly lng: number;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** Medium is the network-and-cell fix; high asks for satellites, which costs battery and time. */
export type LocationAccuracy = 'medium' | 'high';

export interface PositionWatchOptions {
  accuracy: LocationAccuracy;
  /** A fix is passed on only once it lies this far (great-circle) from the last one passed on. */
  distanceFilterM: number;
}

/** A running position stream; `stop` ends it and may be called more than once. */
export interface PositionWatch {
  stop(): void;
}

/** The phone's location service, as the GPS gate uses it. Every call may fail or hang; the gate bounds them. */
export interface LocationPort {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** A fresh fix, at medium accuracy unless asked otherwise; the platform gives up after `timeLimitMs`. */
  currentPosition(timeLimitMs: number, options?: { accuracy?: LocationAccuracy }): Promise<LatLngFix>;
  /**
   * The phone's fixes as they come, thinned by the distance filter (the first one always
   * passes). An error does not end the stream: the platform may deliver fixes again later.
   */
  watchPosition(options: PositionWatchOptions, onFix: (fix: LatLngFix) => void, onError: (error: unknown) => void): PositionWatch;
  /** The position the platform still remembers, or none. */
  lastKnownPosition(): Promise<LatLngFix | null>;
  /** Whether a settings page could be opened. */
  openLocationSettings(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}

function finite(lat: number, lng: number): LatLngFix | null {
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** Passes on the fixes that moved at least `distanceFilterM` since the last one passed on. */
function distanceFiltered(distanceFilterM: number, onFix: (fix: LatLngFix) => void): (fix: LatLngFix) => void {
  let last: LatLngFix | null = null;
  return (fix) => {
    if (last !== null && haversineKm(last.lat, last.lng, fix.lat, fix.lng) * 1000 < distanceFilterM) return;
    last = fix;
    onFix(fix);
  };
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
    async currentPosition(timeLimitMs, options) {
      const p = await position({ enableHighAccuracy: options?.accuracy === 'high', maximumAge: 0, timeout: timeLimitMs });
      const fix = finite(p.coords.latitude, p.coords.longitude);
      if (!fix) throw new Error('the position is not a number');
      return fix;
    },
    watchPosition(options, onFix, onError) {
      if (!geolocation) {
        queueMicrotask(() => onError(new Error('geolocation is not available')));
        return { stop: () => {} };
      }
      const pass = distanceFiltered(options.distanceFilterM, onFix);
      let id: number | null = geolocation.watchPosition(
        (p) => {
          const fix = finite(p.coords.latitude, p.coords.longitude);
          if (fix) pass(fix);
        },
        // The browser's error object prints as a bare class name: the code and message say what happened.
        (e) => onError(new Error(`geolocation error ${e.code}${e.message ? `: ${e.message}` : ''}`)),
        { enableHighAccuracy: options.accuracy === 'high', maximumAge: 0 },
      );
      return {
        stop() {
          if (id === null) return;
          geolocation.clearWatch(id);
          id = null;
        },
      };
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
    async currentPosition(timeLimitMs, options) {
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: options?.accuracy === 'high', timeout: timeLimitMs, maximumAge: 0 });
      const fix = finite(p.coords.latitude, p.coords.longitude);
      if (!fix) throw new Error('the position is not a number');
      return fix;
    },
    watchPosition(options, onFix, onError) {
      const pass = distanceFiltered(options.distanceFilterM, onFix);
      let stopped = false;
      // The plugin hands out the watch's id only later: a stop before then clears it on arrival.
      const id = Geolocation.watchPosition({ enableHighAccuracy: options.accuracy === 'high', maximumAge: 0 }, (p, err) => {
        if (stopped) return;
        if (err !== undefined && err !== null) {
          onError(err);
          return;
        }
        const fix = p ? finite(p.coords.latitude, p.coords.longitude) : null;
        if (fix) pass(fix);
      });
      id.catch((e: unknown) => {
        if (!stopped) onError(e);
      });
      return {
        stop() {
          if (stopped) return;
          stopped = true;
          void id.then((watchId) => Geolocation.clearWatch({ id: watchId })).catch(() => {});
        },
      };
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
