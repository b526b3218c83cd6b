/*
 * Stands in for the push service and the local notifier in tests, with no device or browser behind
 * it. Code under test registers its listeners through the port methods; the test then calls
 * `receiveInForeground`, `open`, `refreshToken` or `tap`, which run those listeners synchronously.
 * Nothing is queued, so an event handed in before its listener exists is lost. What the code asked
 * for stays in public arrays and a counter for the test to read.
 */
import type { LocalNotification, LocalNotifier, NotificationChannel } from './localNotifier.ts';
import type { PushMessage, PushMessaging, Unlisten } from './pushMessaging.ts';

/** Push messaging in tests: records what is asked, and lets the test hand in messages and tokens. */
export class FakePushMessaging implements PushMessaging {
  /** When set, `initialize` fails with it (no push service on this device). */
  initFailure: Error | null = null;
  token: string | null = 'fake-token-1';
  tokenFailure: Error | null = null;
  initialMessage: PushMessage | null = null;
  initializeCalls = 0;
  readonly languages: string[] = [];
  readonly #foreground = new Set<(message: PushMessage) => void>();
  readonly #opened = new Set<(message: PushMessage) => void>();
  readonly #tokens = new Set<(token: string) => void>();

  async initialize(): Promise<void> {
    // Counted before the failure check, so failed attempts show up too.
    this.initializeCalls += 1;
    if (this.initFailure) throw this.initFailure;
  }

  async requestPermission(): Promise<boolean | null> {
    return true;
  }

  async getToken(): Promise<string | null> {
    // Read at each call, so a test can set or clear the failure between two calls.
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unlisten {
    return listen(this.#foreground, listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unlisten {
    return listen(this.#opened, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    // Cleared on the first read, so a second call gives null and the same opening is not handled
    // twice.
    this.initialMessage = null;
    return message;
  }

  onTokenRefresh(listener: (token: string) => void): Unlisten {
    return listen(this.#tokens, listener);
  }

  async setBackgroundLanguage(language: string): Promise<void> {
    this.languages.push(language);
  }

  receiveInForeground(data: Record<string, string>): void {
    // Marked as carrying no notification of its own, unlike the messages from `open`.
    for (const listener of this.#foreground) listener({ data, hasNotification: false });
  }

  open(data: Record<string, string>): void {
    for (const listener of this.#opened) listener({ data, hasNotification: true });
  }

  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls `getToken` in response already gets the
    // new token.
    this.token = token;
    for (const listener of this.#tokens) listener(token);
  }
}

/** Local notifications in tests: records channels and what was shown; taps are handed in. */
export class FakeLocalNotifier implements LocalNotifier {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  #onTap: ((payload: string | null) => void) | null = null;

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.#onTap = onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async requestPermission(): Promise<boolean | null> {
    return true;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  tap(payload: string | null): void {
    // Does nothing until `initialize` has supplied the handler.
    this.#onTap?.(payload);
  }
}

/**
 * The set holds a function once however often it is added, so the first stop ends delivery for
 * both registrations of the same function.
 */
function listen<T>(set: Set<(value: T) => void>, listener: (value: T) => void): Unlisten {
  set.add(listener);
  return () => set.delete(listener);
}
