/**
 * Push and local notifications inside the Android app, through the Capacitor plugins. Messages
 * that arrive while the app is not running need a native messaging service of the shell, which
 * is not part of this build: the plugin shows a message's own notification then, and nothing
 * else.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { PushNotifications, type PushNotificationSchema, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { LocalNotification, LocalNotifier, NotificationChannel } from './localNotifier.ts';
import type { PushMessage, PushMessaging, Unlisten } from './pushMessaging.ts';
import { textMap } from './pushWorkerProtocol.ts';

const SMALL_ICON = '@mipmap/ic_launcher';
/** Android's "high" importance, which lets a notification show in front. */
const IMPORTANCE_HIGH = 4;

/** The plugin's listener handle arrives later; a stop asked for before then removes it once it does. */
function listenerStop(handle: Promise<PluginListenerHandle>): Unlisten {
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    void handle.then((h) => h.remove()).catch(() => {});
  };
}

function messageOf(schema: PushNotificationSchema): PushMessage {
  return { data: textMap(schema.data), hasNotification: Boolean(schema.title || schema.body) };
}

export class CapacitorPushMessaging implements PushMessaging {
  readonly #plugin: PushNotificationsPlugin;
  readonly #tokenListeners = new Set<(token: string) => void>();
  #lastToken: string | null = null;
  #registered: Promise<string | null> | null = null;

  constructor(plugin: PushNotificationsPlugin) {
    this.#plugin = plugin;
  }

  async initialize(): Promise<void> {
    if (!Capacitor.isPluginAvailable('PushNotifications')) throw new Error('the push plugin is not in this app');
    // A registration that answers `getToken` is that call's, not a new token.
    await this.#plugin.addListener('registration', ({ value }) => {
      if (this.#registered !== null || value === '' || value === this.#lastToken) return;
      this.#lastToken = value;
      for (const listener of this.#tokenListeners) listener(value);
    });
  }

  async requestPermission(): Promise<boolean | null> {
    const { receive } = await this.#plugin.requestPermissions();
    return receive === 'granted' ? true : receive === 'denied' ? false : null;
  }

  /** The plugin hands its token only through its events: the first registration answers. */
  getToken(): Promise<string | null> {
    this.#registered ??= new Promise<string | null>((resolve, reject) => {
      const handles: Promise<PluginListenerHandle>[] = [];
      const done = () => handles.forEach((h) => listenerStop(h)());
      handles.push(
        this.#plugin.addListener('registration', ({ value }) => {
          done();
          if (value !== '') this.#lastToken = value;
          resolve(value === '' ? null : value);
        }),
        this.#plugin.addListener('registrationError', ({ error }) => {
          done();
          reject(new Error(error));
        }),
      );
      this.#plugin.register().catch((e: unknown) => {
        done();
        reject(e instanceof Error ? e : new Error(String(e)));
      });
    }).finally(() => {
      this.#registered = null;
    });
    return this.#registered;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unlisten {
    return listenerStop(this.#plugin.addListener('pushNotificationReceived', (n) => listener(messageOf(n))));
  }

  /** The plugin keeps an opening that came before any listener, so the one that started the app comes here too. */
  onMessageOpened(listener: (message: PushMessage) => void): Unlisten {
    return listenerStop(this.#plugin.addListener('pushNotificationActionPerformed', (a) => listener(messageOf(a.notification))));
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onTokenRefresh(listener: (token: string) => void): Unlisten {
    this.#tokenListeners.add(listener);
    return () => this.#tokenListeners.delete(listener);
  }

  /** The native side would read the stored choice itself. */
  async setBackgroundLanguage(): Promise<void> {}
}

export class CapacitorLocalNotifier implements LocalNotifier {
  readonly #plugin: LocalNotificationsPlugin;

  constructor(plugin: LocalNotificationsPlugin) {
    this.#plugin = plugin;
  }

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    await this.#plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
      const payload: unknown = (notification.extra as { payload?: unknown } | undefined)?.payload;
      onTap(typeof payload === 'string' ? payload : null);
    });
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    return this.#plugin.createChannel({ ...channel, importance: IMPORTANCE_HIGH, lights: false, vibration: true });
  }

  async requestPermission(): Promise<boolean | null> {
    const { display } = await this.#plugin.requestPermissions();
    return display === 'granted' ? true : display === 'denied' ? false : null;
  }

  async show(notification: LocalNotification): Promise<void> {
    await this.#plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channel.id,
          smallIcon: SMALL_ICON,
          extra: { payload: notification.payload },
        },
      ],
    });
  }
}

export function capacitorPushPorts(): { pushMessaging: PushMessaging; localNotifier: LocalNotifier } {
  return { pushMessaging: new CapacitorPushMessaging(PushNotifications), localNotifier: new CapacitorLocalNotifier(LocalNotifications) };
}
