/** Push and in-app notifications, and what they hand to the screens. */
export {
  applyPendingNotificationAgent,
  pendingNotificationAgentIdProvider,
  type PendingAgentCandidate,
} from './pendingNotificationAgent.ts';
export type { NotificationService, NotificationNavigator } from './notificationService.ts';
export { notificationServiceProvider, pendingAppUpdatePushProvider } from './notificationProviders.ts';
export { AGENT_LAST_EVENT_KEY_PREFIX, AgentEventDedup, agentEventDedupProvider, installAgentEventDedup, type AgentEventSource } from './agentEventDedup.ts';
export {
  NotificationSettingsController,
  notificationSettingsProvider,
  NOTIFICATION_SETTINGS_KEY_PREFIX,
  QUIET_HOURS_END,
  QUIET_HOURS_START,
  type NotificationSettingsDeps,
  type NotificationSettingsViewState,
} from './notificationSettingsController.ts';
