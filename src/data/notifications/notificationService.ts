import type { LocalNotifier } from '../../platform/localNotifier.ts';
import type { PushMessage, PushMessaging } from '../../platform/pushMessaging.ts';
import type { ZarquenInstall } from '../../platform/zarquenInstall.ts';
import type { AppStore } from '../appContainer.ts';
import { gameApiProvider } from '../api/gameApi.ts';
import { authSessionProvider, sessionStoreProvider } from '../api/session.ts';
import { LOCALE_PREFS_KEY, localeControllerProvider } from '../localeController.ts';
import { prefsProvider } from '../ports.ts';
import { Sfx, type SfxDef } from '../sfx.ts';
import { soundControllerProvider } from '../soundController.ts';
import { agentEventDedupProvider } from './agentEventDedup.ts';
import { pendingAppUpdatePushProvider } from './notificationProviders.ts';
import { pendingNotificationAgentIdProvider } from './pendingNotificationAgent.ts';
import { buildPushNotification, PushChannels, resolvePushLang, type PushMessageData } from './pushMessages.ts';

/** What the notification service needs of the router: going to a location. */
export interface NotificationNavigator {
  navigate(to: string): unknown;
}

export interface NotificationServiceDeps {
  readonly pushMessaging: PushMessaging;
  readonly localNotifier: LocalNotifier;
  readonly install: Pick<ZarquenInstall, 'getTimeZoneId'>;
  readonly debugLog: (line: string) => void;
}

/** The channels made at set-up, in this order. */
const CHANNELS = [PushChannels.agents, PushChannels.events, PushChannels.referrals];

/** The sound of each push shown while the app is open; arrivals are the agents list's to tell. */
const FOREGROUND_SOUND: Readonly<Record<string, SfxDef>> = {
  market_trend_changed: Sfx.trend,
  referral_credited: Sfx.reward,
  exchange_filled: Sfx.buy,
  app_update_available: Sfx.reward,
  daily_event_ready: Sfx.reward,
};

/** Where an opened push or a tapped notification leads, by event type and by tap payload. */
const ROUTE_OF_EVENT: Readonly<Record<string, string>> = {
  market_trend_changed: '/map',
  referral_credited: '/profile',
  exchange_filled: '/exchange',
  daily_event_ready: '/quests',
};
const ROUTE_OF_PAYLOAD: Readonly<Record<string, string>> = {
  trend: '/map',
  referral: '/profile',
  exchange: '/exchange',
  daily_event: '/quests',
};

/** A decimal integer, or null; a missing value is empty and fails. */
function parseInteger(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  return /^[+-]?\d+$/u.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/**
 * The push service of the run: sets up push and local notifications once, registers the
 * device's token with the game server for the signed-in account and unregisters it when the
 * device leaves the account, keeps the server told of the time zone and the language, shows the
 * pushes that come while the app is open and turns an opened push into navigation.
 */
export class NotificationService {
  /** The app's router; none until the routed app is first built. */
  router: NotificationNavigator | null = null;
  readonly #store: AppStore;
  readonly #deps: NotificationServiceDeps;
  #setUpStarted = false;
  #messagingReady = false;
  #lastRegisteredToken: string | null = null;

  constructor(store: AppStore, deps: NotificationServiceDeps) {
    this.#store = store;
    this.#deps = deps;
    this.#followLanguage();
  }

  /** Called, not awaited, each time the player becomes authenticated. */
  async onAuthenticated(): Promise<void> {
    await this.initIfNeeded();
    if (this.#messagingReady) {
      try {
        const token = await this.#deps.pushMessaging.getToken();
        if (token) await this.#registerTokenWithServer(token);
      } catch (e) {
        this.#print(`FCM getToken: ${String(e)}`);
      }
    }
    await this.syncLocaleAndTimezone();
  }

  /**
   * The one set-up of the run. A failure after push itself started ends the set-up at that step,
   * for good: it is not tried again.
   */
  async initIfNeeded(): Promise<void> {
    if (this.#setUpStarted) return;
    this.#setUpStarted = true;
    const { pushMessaging, localNotifier } = this.#deps;
    try {
      await pushMessaging.initialize();
    } catch (e) {
      this.#print(`Firebase.initializeApp skipped: ${String(e)}`);
      return;
    }
    this.#messagingReady = true;
    await localNotifier.initialize((payload) => void this.#handleNotificationPayload(payload));
    for (const channel of CHANNELS) await localNotifier.createChannel(channel);
    await this.#requestPermission();
    pushMessaging.onForegroundMessage((message) => this.#onForegroundMessage(message));
    pushMessaging.onMessageOpened((message) => void this.#handleRemoteMessage(message));
    const initial = await pushMessaging.getInitialMessage();
    if (initial) await this.#handleRemoteMessage(initial);
    pushMessaging.onTokenRefresh((token) => void this.#registerTokenWithServer(token));
  }

  /** Tells the server the phone's time zone and the language; failures go to the debug console only. */
  async syncLocaleAndTimezone(): Promise<void> {
    if (!this.#store.get(authSessionProvider).isSignedIn) return;
    try {
      const locale = this.#store.get(localeControllerProvider);
      await locale.ready;
      const timezone = await this.deviceTimeZoneId();
      await this.#store.get(gameApiProvider).updateNotificationSettings({ timezone: timezone ?? undefined, locale: locale.locale });
    } catch (e) {
      this.#print(`sync push locale/timezone: ${String(e)}`);
    }
  }

  /** Runs before the session drops its token, so the unregistration goes out under the account that registered it. */
  async onLogout(): Promise<void> {
    const token = this.#lastRegisteredToken;
    if (token === null) return;
    try {
      await this.#store.get(gameApiProvider).unregisterPushToken(token);
    } catch (e) {
      this.#print(`unregister push token: ${String(e)}`);
    }
    this.#lastRegisteredToken = null;
  }

  /** The map, focused on the agent once its list holds it. */
  navigateToAgent(agentId: number): void {
    this.#store.set(pendingNotificationAgentIdProvider, agentId);
    this.router?.navigate(`/map?agentId=${agentId}`);
  }

  /** The phone's time-zone id, trimmed; null when it gives none or cannot be asked. */
  async deviceTimeZoneId(): Promise<string | null> {
    try {
      const zone = (await this.#deps.install.getTimeZoneId())?.trim() ?? '';
      return zone === '' ? null : zone;
    } catch {
      return null;
    }
  }

  /** The answers are not used: a refusal only keeps the system from showing what the app posts. */
  async #requestPermission(): Promise<void> {
    await this.#deps.pushMessaging.requestPermission();
    await this.#deps.localNotifier.requestPermission();
  }

  async #registerTokenWithServer(token: string): Promise<void> {
    if (token === '' || token === this.#lastRegisteredToken || !this.#store.get(authSessionProvider).isSignedIn) return;
    try {
      const deviceId = await this.#store.get(sessionStoreProvider).deviceId();
      const timezone = await this.deviceTimeZoneId();
      await this.#store.get(gameApiProvider).registerPushToken(deviceId, token, timezone);
      this.#lastRegisteredToken = token;
      this.#print('FCM token registered with server');
    } catch (e) {
      this.#print(`register push token: ${String(e)}`);
    }
  }

  #onForegroundMessage(message: PushMessage): void {
    const sound = FOREGROUND_SOUND[message.data['event_type'] ?? ''];
    if (!sound) return;
    void this.#showPushLocalNotification(message.data).catch((e: unknown) => this.#print(`local notification: ${String(e)}`));
    void this.#store.get(soundControllerProvider).play(sound);
  }

  /** Shows a push in the open app, in the language of the message or else the app's stored one. */
  async #showPushLocalNotification(data: PushMessageData): Promise<void> {
    const shown = buildPushNotification(data, resolvePushLang(data, await this.#storedLanguage(), null));
    if (!shown) return;
    await this.#deps.localNotifier.createChannel(shown.channel);
    await this.#deps.localNotifier.show(shown);
  }

  async #handleRemoteMessage(message: PushMessage): Promise<void> {
    const eventType = message.data['event_type'] ?? '';
    if (eventType === 'agent_travel_complete') {
      const agentId = parseInteger(message.data['agent_id']);
      const eventId = parseInteger(message.data['event_id']);
      if (agentId === null || eventId === null) return;
      await this.#store.get(agentEventDedupProvider).markSeenFromPush(agentId, eventId);
      this.navigateToAgent(agentId);
    } else if (eventType === 'app_update_available') {
      this.#store.set(pendingAppUpdatePushProvider, true);
    } else {
      const route = ROUTE_OF_EVENT[eventType];
      if (route) this.router?.navigate(route);
    }
  }

  /** A tapped local notification; an agent's leads to the map without marking the arrival seen. */
  #handleNotificationPayload(payload: string | null): void {
    if (!payload) return;
    if (payload === 'app_update') {
      this.#store.set(pendingAppUpdatePushProvider, true);
      return;
    }
    const route = ROUTE_OF_PAYLOAD[payload];
    if (route) {
      this.router?.navigate(route);
      return;
    }
    const agentId = parseInteger(payload);
    if (agentId !== null) this.navigateToAgent(agentId);
  }

  /**
   * A change of the language's code is told to the server, not waited for; the worker that
   * shows pushes with no page open is handed the language the app stores.
   */
  #followLanguage(): void {
    const locale = this.#store.get(localeControllerProvider);
    let previous = locale.locale;
    const handOver = () => void this.#deps.pushMessaging.setBackgroundLanguage(locale.locale).catch(() => {});
    void locale.ready.then(handOver);
    this.#store.sub(locale.state, () => {
      const now = locale.locale;
      if (now === previous) return;
      previous = now;
      handOver();
      void this.syncLocaleAndTimezone();
    });
  }

  /** The stored choice, as the worker also has it; an unreadable store counts as none. */
  async #storedLanguage(): Promise<string | null> {
    try {
      return await this.#store.get(prefsProvider).getString(LOCALE_PREFS_KEY);
    } catch {
      return null;
    }
  }

  #print(line: string): void {
    this.#deps.debugLog(line);
  }
}
