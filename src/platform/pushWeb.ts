/**
 * Push and notifications in a browser: one service worker (built from src/pushWorker.ts, served
 * at the top of the site) receives the pushes and shows the notifications; this page side
 * registers it, hands out the Push API subscription as the token, and hears from the worker
 * the pushes that came while the page was in front and the taps on notifications.
 */
import type { LocalNotification, LocalNotifier } from './localNotifier.ts';
import type { PushMessage, PushMessaging, Unlisten } from './pushMessaging.ts';
import { isWorkerToPage, PUSH_WORKER_URL, textMap, type NotificationData, type PageToWorker, type WorkerToPage } from './pushWorkerProtocol.ts';

export interface WebPushSettings {
  /** The push server's public key; none means no push. */
  readonly serverKey: string | null;
  /** The stand-ins' token in place of a subscription; none in a deployment. */
  readonly standInToken: string | null;
}

/** What the page offers: the worker container and the Push API, either missing in some browsers. */
export interface WebPushHost {
  readonly serviceWorker: ServiceWorkerContainer | undefined;
  readonly hasPushApi: boolean;
  readonly notifications: Pick<typeof Notification, 'requestPermission'> | undefined;
}

export function browserPushHost(win: Window & typeof globalThis): WebPushHost {
  return {
    serviceWorker: 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined,
    hasPushApi: 'PushManager' in win,
    notifications: 'Notification' in win ? win.Notification : undefined,
  };
}

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replaceAll('-', '+').replaceAll('_', '/').padEnd(Math.ceil(text.length / 4) * 4, '=');
  return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
}

/**
 * The one bridge between the page and its worker. It listens from the moment it is made, so a
 * tap that opened the page waits here until the app asks for taps.
 */
export class WebPushBridge {
  readonly #host: WebPushHost;
  readonly #settings: WebPushSettings;
  #registration: Promise<ServiceWorkerRegistration> | null = null;
  readonly #foreground = new Set<(message: PushMessage) => void>();
  readonly #opened = new Set<(message: PushMessage) => void>();
  #onTap: ((payload: string | null) => void) | null = null;
  /** Taps and openings heard before anyone listened for them. */
  readonly #early: WorkerToPage[] = [];

  constructor(host: WebPushHost, settings: WebPushSettings) {
    this.#host = host;
    this.#settings = settings;
    const container = host.serviceWorker;
    if (container) {
      container.addEventListener('message', (event) => {
        if (isWorkerToPage(event.data)) this.#heard(event.data);
      });
      // Messages the worker posted to a page it opened wait until the page listens.
      container.startMessages();
    }
  }

  /** Registers the worker; fails where the browser has no Push API or no server key is set. */
  register(): Promise<ServiceWorkerRegistration> {
    this.#registration ??= this.#register();
    return this.#registration;
  }

  async #register(): Promise<ServiceWorkerRegistration> {
    const container = this.#host.serviceWorker;
    if (!container || !this.#host.hasPushApi) throw new Error('this browser has no Push API');
    if (this.#settings.serverKey === null) throw new Error('no push server key is set (ZQ_PUSH_SERVER_KEY)');
    await container.register(PUSH_WORKER_URL, { scope: '/' });
    return container.ready;
  }

  #heard(message: WorkerToPage): void {
    if (message.zqPush === 'foreground') {
      for (const listener of this.#foreground) listener({ data: textMap(message.data), hasNotification: false });
      return;
    }
    const ready = message.zqPush === 'tap' ? this.#onTap !== null : this.#opened.size > 0;
    if (!ready) {
      this.#early.push(message);
      return;
    }
    if (message.zqPush === 'tap') this.#onTap?.(message.payload);
    else for (const listener of this.#opened) listener({ data: textMap(message.data), hasNotification: true });
  }

  #replayEarly(): void {
    const early = this.#early.splice(0);
    for (const message of early) this.#heard(message);
  }

  readonly messaging: PushMessaging = {
    initialize: async () => {
      await this.register();
    },
    requestPermission: () => this.#requestPermission(),
    getToken: async () => {
      if (this.#settings.standInToken !== null) return this.#settings.standInToken;
      const { pushManager } = await this.register();
      const subscription =
        (await pushManager.getSubscription()) ??
        (await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: base64UrlBytes(this.#settings.serverKey ?? '') }));
      // The subscription (its address and keys) is what a sender needs to reach this browser.
      return JSON.stringify(subscription.toJSON());
    },
    onForegroundMessage: (listener) => this.#listen(this.#foreground, listener),
    onMessageOpened: (listener) => {
      const stop = this.#listen(this.#opened, listener);
      this.#replayEarly();
      return stop;
    },
    // An opening that started the page arrives as a message like any other, through `onMessageOpened`.
    getInitialMessage: async () => null,
    // The browser tells only the worker of a renewed subscription; the next sign-in reads the new one.
    onTokenRefresh: () => () => {},
    setBackgroundLanguage: async (language) => {
      const registration = await this.register();
      const message: PageToWorker = { zqPush: 'language', language };
      registration.active?.postMessage(message);
    },
  };

  readonly notifier: LocalNotifier = {
    initialize: async (onTap) => {
      await this.register();
      this.#onTap = onTap;
      this.#replayEarly();
    },
    // Browsers have no channels: every notification of the site goes the same way.
    createChannel: async () => {},
    requestPermission: () => this.#requestPermission(),
    show: async (notification: LocalNotification) => {
      const registration = await this.register();
      const data: NotificationData = { payload: notification.payload };
      // Equal tags replace each other, as equal ids do on a phone.
      await registration.showNotification(notification.title, { body: notification.body, tag: String(notification.id), data });
    },
  };

  async #requestPermission(): Promise<boolean | null> {
    const answer = await this.#host.notifications?.requestPermission();
    return answer === 'granted' ? true : answer === 'denied' ? false : null;
  }

  #listen<T>(set: Set<(value: T) => void>, listener: (value: T) => void): Unlisten {
    set.add(listener);
    return () => set.delete(listener);
  }
}
