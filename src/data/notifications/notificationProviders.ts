import { atom, type PrimitiveAtom } from 'jotai';
import type { LazyPart } from '../lazyPart.ts';
import { serviceAtom } from '../serviceAtom.ts';
import type { NotificationService } from './notificationService.ts';

/**
 * The push service of the run. It comes in a script of its own and is made when the routed app
 * first hands it the router; the root view reaches it through `run`.
 */
export const notificationServiceProvider = serviceAtom<LazyPart<NotificationService>>('notificationServiceProvider');

/**
 * Set when the player opens an update notification; the root view clears it and runs a
 * forced update check.
 */
export const pendingAppUpdatePushProvider: PrimitiveAtom<boolean> = atom(false);
pendingAppUpdatePushProvider.debugLabel = 'pendingAppUpdatePushProvider';
