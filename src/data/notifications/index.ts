/** Push and in-app notifications, and what they hand to the screens. */
export {
  applyPendingNotificationAgent,
  pendingNotificationAgentIdProvider,
  type PendingAgentCandidate,
} from './pendingNotificationAgent.ts';
export { NotificationService, notificationServiceProvider, pendingAppUpdatePushProvider, type NotificationNavigator } from './notificationService.ts';
