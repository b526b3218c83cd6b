import type { Clock, TimerHandle } from '../../platform/clock.ts';
import type { AppVersionInfo } from '../../data/update/index.ts';
import type { OverlayNavigator } from '../common/overlays/index.ts';

/** How often a check waiting for the root navigator looks for it, and how long it keeps looking. */
export const NAVIGATOR_ATTEMPTS = 20;
export const NAVIGATOR_WAIT_MS = 200;
/** The forced check of a long session: every 6 hours from the first frame of the routed app. */
export const PERIODIC_UPDATE_CHECK_MS = 21_600_000;

export interface RootUpdateCheckDeps {
  clock: Clock;
  /** The root navigator while it is mounted; null before the routed app shows (GPS screen, splash). */
  rootNavigator: () => OverlayNavigator | null;
  /** The update service's check: the build to offer, or null. */
  checkForUpdate: (force: boolean) => Promise<AppVersionInfo | null>;
  /** Opens the update dialog on the root navigator; settles when it closes. */
  showUpdateDialog: (navigator: OverlayNavigator, info: AppVersionInfo) => Promise<unknown>;
}

/**
 * The root view's checks for a newer build. One runs at a time and none while the dialog is
 * open: a trigger meanwhile is dropped, not queued. A check waits for the root navigator (the
 * overlay stack of the routed app) up to 20 × 200 ms, and a check that had to wait asks the
 * server instead of answering from the service's stored reply.
 */
export class RootUpdateChecks {
  readonly #deps: RootUpdateCheckDeps;
  #updateDialogOpen = false;
  #updateCheckRunning = false;
  #periodicChecksStarted = false;
  #updateTimer: TimerHandle | null = null;
  #disposed = false;

  constructor(deps: RootUpdateCheckDeps) {
    this.#deps = deps;
  }

  get dialogOpen(): boolean {
    return this.#updateDialogOpen;
  }

  get running(): boolean {
    return this.#updateCheckRunning;
  }

  /**
   * Checks, and shows the dialog for what it finds. A failure while the dialog shows clears
   * both flags and rejects; the callers do not await it, so it reaches the uncaught-error log.
   */
  async tryUpdateCheck(force: boolean): Promise<void> {
    if (this.#updateDialogOpen || this.#updateCheckRunning || this.#disposed) return;
    this.#updateCheckRunning = true;
    try {
      for (let attempt = 0; attempt < NAVIGATOR_ATTEMPTS && !this.#updateDialogOpen && !this.#disposed; attempt++) {
        const navigator = this.#deps.rootNavigator();
        if (navigator === null) {
          await this.#deps.clock.delay(NAVIGATOR_WAIT_MS);
          continue;
        }
        const info = await this.#deps.checkForUpdate(force || attempt > 0);
        if (info === null || this.#deps.rootNavigator() === null || this.#updateDialogOpen || this.#disposed) return;
        this.#updateDialogOpen = true;
        try {
          await this.#deps.showUpdateDialog(navigator, info);
        } finally {
          this.#updateDialogOpen = false;
        }
        return;
      }
    } finally {
      this.#updateCheckRunning = false;
    }
  }

  /** Starts the 6-hour forced checks; later calls do nothing. */
  startPeriodicUpdateChecks(): void {
    if (this.#periodicChecksStarted || this.#disposed) return;
    this.#periodicChecksStarted = true;
    this.#updateTimer = this.#deps.clock.setInterval(() => void this.tryUpdateCheck(true), PERIODIC_UPDATE_CHECK_MS);
  }

  /** The root view is gone: the timer stops and a check still waiting for the navigator gives up. */
  dispose(): void {
    this.#disposed = true;
    this.#updateTimer?.cancel();
    this.#updateTimer = null;
  }
}
