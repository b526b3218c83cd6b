/** A notification channel: what the phone's settings list and let the player silence. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** A notification the app posts itself. Posting one with the id of a shown one replaces it. */
export interface LocalNotification {
  /** A 32-bit integer. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
  /** What a tap on it hands back; empty for one a tap should do nothing with. */
  readonly payload: string;
}

/** The phone's own notifications, posted by the app. */
export interface LocalNotifier {
  /**
   * Readies the notifier; `onTap` hears the payload of each notification the player taps from
   * now on, including those tapped before this call in this run (null when one had none).
   */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  /** Creating a channel that exists changes nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks the player; true or false as answered, null where the platform gives no answer. */
  requestPermission(): Promise<boolean | null>;
  show(notification: LocalNotification): Promise<void>;
}
