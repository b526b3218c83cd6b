import { atom, type PrimitiveAtom } from 'jotai';
import { serviceAtom } from '../serviceAtom.ts';

/** What the notification service needs of the router: going to a location. */
export interface NotificationNavigator {
  navigate(to: string): unknown;
}

/**
 * The one notification service of the run. The root view hands it the router at every build
 * of the routed app and calls it when the player becomes authenticated; the session runs its
 * logout before a stored token goes. This build has no push layer yet: there is no token to
 * register or unregister and nothing to navigate to, so both calls settle at once.
 */
export class NotificationService {
  /** The app's router; none until the routed app is first built. */
  router: NotificationNavigator | null = null;

  /** Called, not awaited, each time the player becomes authenticated. */
  async onAuthenticated(): Promise<void> {}

  /** Runs before the session drops its token; never fails. */
  async onLogout(): Promise<void> {}
}

export const notificationServiceProvider = serviceAtom<NotificationService>('notificationServiceProvider');

/**
 * Set when the player opens an update notification; the root view clears it and runs a
 * forced update check.
 */
export const pendingAppUpdatePushProvider: PrimitiveAtom<boolean> = atom(false);
pendingAppUpdatePushProvider.debugLabel = 'pendingAppUpdatePushProvider';
