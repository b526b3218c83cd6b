import { useAtomValue } from 'jotai';
import { notificationSettingsProvider, type NotificationSettingsController, type NotificationSettingsViewState } from '../../data/notifications/index.ts';

/**
 * The player's push settings and the controller that changes them, for the settings page's
 * switches. Watching them starts the controller's load. The page disables the switches while
 * `loading` or `patching` is set, and shows a setter's refusal with `localizeError`.
 */
export function useNotificationSettings(): readonly [NotificationSettingsViewState, NotificationSettingsController] {
  const controller = useAtomValue(notificationSettingsProvider);
  return [useAtomValue(controller.state), controller];
}
