/** A push message as the app reads it: the server's flat map of texts, and whether it carries a notification of its own. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  /** True when the system shows it by itself (its title and body came with it). */
  readonly hasNotification: boolean;
}

/** Undoes a listener. */
export type Unlisten = () => void;

/**
 * The push service of the platform: the token the game server sends to, and the messages it
 * sends. `initialize` fails where the platform has no push service or it is not configured;
 * nothing else is asked of a port whose `initialize` failed.
 */
export interface PushMessaging {
  initialize(): Promise<void>;
  /** Asks the player to allow push messages; the answer, where the platform gives one. */
  requestPermission(): Promise<boolean | null>;
  /** The current token, or null when there is none yet. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is open and in front. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unlisten;
  /** Messages whose own notification the player opened. */
  onMessageOpened(listener: (message: PushMessage) => void): Unlisten;
  /** The message whose notification started the app, once; null when none did. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Each new token the push service gives this device. */
  onTokenRefresh(listener: (token: string) => void): Unlisten;
  /**
   * The language the app's stored choice names, for messages shown while no app page runs;
   * a no-op where the platform reads the stored choice itself.
   */
  setBackgroundLanguage(language: string): Promise<void>;
}
