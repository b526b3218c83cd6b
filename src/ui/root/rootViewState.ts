import type { RootUpdateChecks } from './rootUpdateChecks.ts';

/**
 * What the root view keeps for the whole run, across the three apps it switches between:
 * the update checks (made when the root view mounts), and two flags that never go back.
 */
export class RootViewState {
  updateChecks: RootUpdateChecks | null = null;
  /** The session's logout hook has been set. */
  logoutHookSet = false;
  /** `onAuthenticated` of the notification service has been called at least once. */
  authHandled = false;
}
