import { atom, type PrimitiveAtom } from 'jotai';
import type { createStore } from 'jotai';
import { GpsConfig, type LatLng } from '../../core/gpsConfig.ts';
import { lookupAppLocalizations, type AppLocalizations, type LanguageGetter } from '../../l10n/appLocalizations.ts';
import { GpsGateTexts } from '../../l10n/gpsGateTexts.ts';
import { withTimeLimit, type Clock } from '../../platform/clock.ts';
import type { LocationPort } from '../../platform/location.ts';
import { serviceAtom } from '../serviceAtom.ts';

type Store = ReturnType<typeof createStore>;

export const GpsGateStatus = {
  checking: 'checking',
  serviceOff: 'serviceOff',
  permissionDenied: 'permissionDenied',
  locating: 'locating',
  ready: 'ready',
} as const;
export type GpsGateStatus = (typeof GpsGateStatus)[keyof typeof GpsGateStatus];

export interface GpsGateState {
  readonly status: GpsGateStatus;
  /** Shown under the status; the screen has a default per status when there is none. */
  readonly message: string | null;
  /** Set after a fresh fix, a last known position, or a fix the map took itself. */
  readonly trusted: boolean;
}

function gateState(status: GpsGateStatus, message: string | null = null, trusted = false): GpsGateState {
  return Object.freeze({ status, message, trusted });
}

export const GPS_CHECKING: GpsGateState = gateState('checking');
export const GPS_LOCATING: GpsGateState = gateState('locating');
export const GPS_READY_TRUSTED: GpsGateState = gateState('ready', null, true);

/** The player's position: the one source of it, written by the gate and by the map. */
export const playerGpsProvider: PrimitiveAtom<LatLng | null> = atom<LatLng | null>(null);
playerGpsProvider.debugLabel = 'playerGpsProvider';

interface FallbackLatLng {
  coords: LatLng;
  message: string;
  trusted: boolean;
}

export interface GpsGateDeps {
  store: Store;
  location: LocationPort;
  clock: Clock;
  language: LanguageGetter;
  fallbackCenter: LatLng;
  /** The debug console. */
  print: (line: string) => void;
}

/**
 * Finds the player's position once at start and again on request: the location service,
 * the permission, a fix, and the last known position or the city centre when those fail.
 * The game needs some position to go on, so every road ends with one unless the player
 * turned the service off or refused the permission and the phone remembers nothing.
 */
export class GpsGateController {
  readonly state: PrimitiveAtom<GpsGateState> = atom<GpsGateState>(GPS_CHECKING);
  readonly #deps: GpsGateDeps;

  constructor(deps: GpsGateDeps) {
    this.#deps = deps;
    this.state.debugLabel = 'gpsGate';
    void this.ensureGps();
  }

  get current(): GpsGateState {
    return this.#deps.store.get(this.state);
  }

  /** Settles the gate; never fails. */
  async ensureGps(): Promise<void> {
    const { location, clock } = this.#deps;
    this.#set(GPS_CHECKING);
    try {
      const enabled = await withTimeLimit(clock, GpsConfig.serviceCheckMs, location.isServiceEnabled(), 'location service check');
      if (!enabled) {
        await this.#applyLastKnownOrClear();
        this.#set(gateState('serviceOff', this.#serviceOffText()));
        return;
      }
      let permission = await withTimeLimit(clock, GpsConfig.permissionCheckMs, location.checkPermission(), 'permission check');
      if (permission === 'denied') {
        permission = await withTimeLimit(clock, GpsConfig.permissionRequestMs, location.requestPermission(), 'permission request');
      }
      if (permission === 'denied' || permission === 'deniedForever') {
        await this.#applyLastKnownOrClear();
        const l10n = this.#l10n();
        const message =
          permission === 'deniedForever'
            ? GpsGateTexts.deniedForever(l10n)
            : GpsGateTexts.denied(l10n);
        this.#set(gateState('permissionDenied', message));
        return;
      }
      this.#set(GPS_LOCATING);
      const fix = await withTimeLimit(clock, GpsConfig.fixMs, location.currentPosition(GpsConfig.platformFixMs), 'current position');
      this.#deps.store.set(playerGpsProvider, { lat: fix.lat, lng: fix.lng });
      this.#set(GPS_READY_TRUSTED);
    } catch (e) {
      this.#deps.print(`GPS gate failed: ${String(e)}`);
      const fallback = await this.#fallbackLatLng();
      this.#deps.store.set(playerGpsProvider, fallback.coords);
      this.#set(gateState('ready', fallback.message, fallback.trusted));
    }
  }

  /** The map took a fix of its own. */
  markPlayTrustedFix(): void {
    const now = this.current;
    if (now.status === 'ready' && now.trusted) return;
    this.#set(GPS_READY_TRUSTED);
  }

  /**
   * The phone's location settings page, and the app's own settings page. They only open the
   * page: the gate checks again on `ensureGps` alone. A page that cannot open says false.
   */
  openLocationSettings(): Promise<boolean> {
    return this.#deps.location.openLocationSettings().catch(() => false);
  }

  openAppSettings(): Promise<boolean> {
    return this.#deps.location.openAppSettings().catch(() => false);
  }

  async #fallbackLatLng(): Promise<FallbackLatLng> {
    const l10n = this.#l10n();
    const known = await this.#lastKnown();
    if (known) {
      return {
        coords: known,
        message: GpsGateTexts.usingLastKnown(l10n),
        trusted: true,
      };
    }
    return {
      coords: this.#deps.fallbackCenter,
      message: GpsGateTexts.usingFallbackCenter(l10n),
      trusted: false,
    };
  }

  async #applyLastKnownOrClear(): Promise<void> {
    this.#deps.store.set(playerGpsProvider, await this.#lastKnown());
  }

  async #lastKnown(): Promise<LatLng | null> {
    try {
      const p = await withTimeLimit(this.#deps.clock, GpsConfig.lastKnownMs, this.#deps.location.lastKnownPosition(), 'last known position');
      return p ? { lat: p.lat, lng: p.lng } : null;
    } catch {
      return null;
    }
  }

  #serviceOffText(): string {
    return GpsGateTexts.serviceOff(this.#l10n());
  }

  #l10n(): AppLocalizations {
    return lookupAppLocalizations(this.#deps.language());
  }

  #set(state: GpsGateState): void {
    this.#deps.store.set(this.state, state);
  }
}

/** The gate of the run. */
export const gpsGateProvider = serviceAtom<GpsGateController>('gpsGateProvider');
