/*
 * Runs the notification service against fake push, notifier and prefs ports and a real test store,
 * then checks what reaches the server, the screen and the router. The fakes feed tokens, messages
 * and taps in. Server calls, sounds, routes and debug lines are collected in arrays that the
 * assertions read back. Set-up has to run before a message or tap is injected, because the service
 * attaches its handlers there. Many handlers are started without being awaited, so tests settle
 * before they look at the results.
 */
import { describe, expect, it } from 'vitest';
import { createTestAppStore } from '../appContainer.testkit.ts';
import { gameApiProvider, type GameApi } from '../api/gameApi.ts';
import { authSessionProvider, sessionStoreProvider, type AuthSession, type SessionStore } from '../api/session.ts';
import { Sfx, type SfxDef } from '../sfx.ts';
import { soundControllerProvider, type SoundController } from '../soundController.ts';
import { FakeLocalNotifier, FakePushMessaging } from '../../platform/pushMessaging.testkit.ts';
import { MemoryPrefs } from '../../platform/prefs.ts';
import { AGENT_LAST_EVENT_KEY_PREFIX, agentEventDedupProvider } from './agentEventDedup.ts';
import { pendingAppUpdatePushProvider } from './notificationProviders.ts';
import { NotificationService } from './notificationService.ts';
import { pendingNotificationAgentIdProvider } from './pendingNotificationAgent.ts';

/**
 * A recorded server call: the short name given to `answer`, then the arguments exactly as the
 * service passed them.
 */
type Call = [string, ...unknown[]];

/** Lets every started but unawaited step run out. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each test gets its own store, service and recorders. A test passes its own `push` when a failure
 * or an initial message must be in place before set-up runs.
 */
function setUp({ signedIn = true, push = new FakePushMessaging() } = {}) {
  const notifier = new FakeLocalNotifier();
  const prefs = new MemoryPrefs();
  const printed: string[] = [];
  const debugLog = (line: string) => void printed.push(line);
  // The same `prefs` object backs the container, so a test can write a stored language beforehand
  // or read the seen-event key afterwards, and it is the data the service and the dedup use.
  const { store, services, ports } = createTestAppStore({ pushMessaging: push, localNotifier: notifier, prefs, debugLog });
  // Made as the container makes it, on the container's store and ports.
  const service = new NotificationService(store, { pushMessaging: push, localNotifier: notifier, install: ports.install, debugLog });
  const calls: Call[] = [];
  const failing = new Set<string>();
  const answer = (name: string, ...args: unknown[]) => {
    // Recorded before the outcome is decided, so a refused call counts too. `failing` is consulted
    // at each call, which lets a test refuse one attempt and accept the next.
    calls.push([name, ...args]);
    return failing.has(name) ? Promise.reject(new Error(`${name} refused`)) : Promise.resolve(undefined);
  };
  // Holds just the calls the service makes; the cast stands in for the rest of the API type.
  store.set(gameApiProvider, {
    registerPushToken: (deviceId: string, token: string, zone?: string | null) => answer('register', deviceId, token, zone),
    unregisterPushToken: (token: string) => answer('unregister', token),
    updateNotificationSettings: (update: object) => answer('sync', update),
  } as unknown as GameApi);
  // A plain object is enough because the service reads `isSignedIn` afresh before each
  // registration and each sync.
  const session = { isSignedIn: signedIn };
  store.set(authSessionProvider, session as AuthSession);
  store.set(sessionStoreProvider, { deviceId: async () => 'device-1' } as SessionStore);
  const sounds: SfxDef[] = [];
  store.set(soundControllerProvider, { play: async (sfx: SfxDef) => void sounds.push(sfx) } as unknown as SoundController);
  const routes: string[] = [];
  // Kept apart from the construction so that a test can leave the router null, as it is before the
  // routed app is built.
  const setRouter = () => (service.router = { navigate: (to: string) => routes.push(to) });
  return { store, services, service, push, notifier, prefs, printed, calls, failing, session, sounds, routes, setRouter };
}

describe('NotificationService set-up and the server', () => {
  it('makes the three channels once and registers the token with the device id and time zone', async () => {
    const s = setUp();
    // The three calls overlap on purpose. The service raises its set-up flag before its first
    // await, so the later calls see it and return, and push is initialized once.
    await Promise.all([s.service.onAuthenticated(), s.service.onAuthenticated(), s.service.initIfNeeded()]);
    expect(s.push.initializeCalls).toBe(1);
    expect(s.notifier.channels.map((c) => c.id)).toEqual(['agents', 'events', 'referrals']);
    expect(s.calls.filter(([name]) => name === 'register')).toEqual([['register', 'device-1', 'fake-token-1', 'Asia/Tashkent']]);
    expect(s.printed).toContain('FCM token registered with server');
  });

  it('without a push service sends no registration but still the time zone and language, every sign-in', async () => {
    const push = new FakePushMessaging();
    push.initFailure = new Error('no google-services.json');
    const s = setUp({ push });
    await s.service.onAuthenticated();
    await s.service.onAuthenticated();
    // The sync does not depend on push being ready, so it goes out at both sign-ins even though no
    // token could be fetched.
    expect(s.calls).toEqual([
      ['sync', { timezone: 'Asia/Tashkent', locale: 'en' }],
      ['sync', { timezone: 'Asia/Tashkent', locale: 'en' }],
    ]);
    // Still 1 after two sign-ins: the flag stays raised after the failure, so initialization is
    // not tried again.
    expect(push.initializeCalls).toBe(1);
    expect(s.printed).toContain('Firebase.initializeApp skipped: Error: no google-services.json');
    // No token was registered, so the logout returns before it reaches the server.
    await s.service.onLogout();
    expect(s.calls.some(([name]) => name === 'unregister')).toBe(false);
  });

  it('registers an unchanged token once but syncs at each sign-in; a new token registers again', async () => {
    const s = setUp();
    await s.service.onAuthenticated();
    await s.service.onAuthenticated();
    // The second sign-in reads the same token, finds it equal to the last registered one and skips
    // the registration; the sync has no such check.
    expect(s.calls.map(([name]) => name)).toEqual(['register', 'sync', 'sync']);
    s.push.refreshToken('fake-token-2');
    // The refresh handler starts the registration without awaiting it, so the call has to be given
    // time to finish.
    await settle();
    expect(s.calls.at(-1)).toEqual(['register', 'device-1', 'fake-token-2', 'Asia/Tashkent']);
  });

  it('tries a failed registration again at the next sign-in', async () => {
    const s = setUp();
    s.failing.add('register');
    await s.service.onAuthenticated();
    expect(s.printed.some((line) => line.startsWith('register push token: '))).toBe(true);
    s.failing.delete('register');
    await s.service.onAuthenticated();
    // One refused and one accepted attempt. The token is remembered after the server accepts it,
    // so a refusal leaves the next sign-in free to send it again.
    expect(s.calls.filter(([name]) => name === 'register')).toHaveLength(2);
    expect(s.printed).toContain('FCM token registered with server');
  });

  it('a token that cannot be read is printed and the sync still goes', async () => {
    const s = setUp();
    s.push.tokenFailure = new Error('SERVICE_NOT_AVAILABLE');
    await s.service.onAuthenticated();
    expect(s.printed).toContain('FCM getToken: Error: SERVICE_NOT_AVAILABLE');
    // The error is caught around the token step alone, so control goes on to the sync and no
    // registration is attempted.
    expect(s.calls.map(([name]) => name)).toEqual(['sync']);
  });

  it('registers nothing and syncs nothing while signed out', async () => {
    const s = setUp({ signedIn: false });
    // Push is still set up here; it is the signed-in checks in the registration and the sync that
    // keep the server from being called.
    await s.service.onAuthenticated();
    expect(s.calls).toEqual([]);
  });

  it('unregisters the registered token once, and then registers it again for the next account', async () => {
    const s = setUp();
    await s.service.onAuthenticated();
    await s.service.onLogout();
    // The first logout cleared the remembered token, so this one has nothing to unregister.
    await s.service.onLogout();
    expect(s.calls.filter(([name]) => name === 'unregister')).toEqual([['unregister', 'fake-token-1']]);
    await s.service.onAuthenticated();
    // The token is still `fake-token-1`, but forgetting it at logout means it no longer counts as
    // registered, so it is sent a second time.
    expect(s.calls.filter(([name]) => name === 'register')).toHaveLength(2);
  });

  it('forgets the token also when its unregistration fails', async () => {
    const s = setUp();
    await s.service.onAuthenticated();
    s.failing.add('unregister');
    await s.service.onLogout();
    expect(s.printed).toContain('unregister push token: Error: unregister refused');
    // The token is cleared after the catch, whether or not the server agreed, so this second
    // logout sends nothing and the count stays at 1.
    await s.service.onLogout();
    expect(s.calls.filter(([name]) => name === 'unregister')).toHaveLength(1);
  });

  it('syncs once when the language goes from "en" to "ru", not when it is set again, and hands the worker each one', async () => {
    const s = setUp();
    const locale = s.services.localeController;
    // The first hand-over to the worker waits for this promise; the language is followed from the
    // constructor on, so no set-up call is needed.
    await locale.ready;
    await locale.setLocale('ru');
    // The code still equals the previous one, so the listener returns before both the hand-over
    // and the sync.
    await locale.setLocale('ru');
    await settle();
    expect(s.calls).toEqual([['sync', { timezone: 'Asia/Tashkent', locale: 'ru' }]]);
    expect(s.push.languages).toEqual(['en', 'ru']);
  });
});

describe('NotificationService messages and taps', () => {
  it('shows a trend in the open app with the trend sound, and an arrival not at all', async () => {
    const s = setUp();
    await s.service.initIfNeeded();
    // An arrival has no entry in the foreground sound table, and neither has `promo`; such a
    // message is dropped before a notification is built or a sound played.
    s.push.receiveInForeground({ event_type: 'agent_travel_complete', agent_id: '7', event_id: '13' });
    s.push.receiveInForeground({ event_type: 'market_trend_changed' });
    s.push.receiveInForeground({ event_type: 'promo' });
    await settle();
    expect(s.notifier.shown.map((n) => [n.title, n.channel.id, n.payload])).toEqual([['Market update', 'events', 'trend']]);
    expect(s.sounds).toEqual([Sfx.trend]);
  });

  it('picks the message\'s own language, else the stored one', async () => {
    const s = setUp();
    // Stored before any message arrives: the service reads this key each time it shows a push
    // whose text it must choose.
    await s.prefs.setString('zrq_locale', 'uz');
    await s.service.initIfNeeded();
    s.push.receiveInForeground({ event_type: 'referral_credited', bonus_amount: '50000' });
    s.push.receiveInForeground({ event_type: 'referral_credited', bonus_amount: '7', locale: 'RU' });
    await settle();
    // The first message names no language and takes the stored `uz`, with 50000 grouped as 50,000.
    // The second carries `RU`, which wins over the stored one despite its capitals.
    expect(s.notifier.shown.map((n) => n.body)).toEqual(['+50,000 tanga oldingiz', 'Вы получили +7 монет']);
  });

  it.each([
    [{ event_type: 'exchange_filled' }, Sfx.buy],
    [{ event_type: 'referral_credited', bonus_amount: '5' }, Sfx.reward],
    [{ event_type: 'daily_event_ready' }, Sfx.reward],
    [{ event_type: 'app_update_available' }, Sfx.reward],
  ])('plays the sound of %j in the open app', async (data, sound) => {
    const s = setUp();
    await s.service.initIfNeeded();
    s.push.receiveInForeground(data);
    await settle();
    expect(s.sounds).toEqual([sound]);
    expect(s.notifier.shown).toHaveLength(1);
  });

  it.each([
    ['market_trend_changed', '/map'],
    ['referral_credited', '/profile'],
    ['exchange_filled', '/exchange'],
    ['daily_event_ready', '/quests'],
  ])('an opened %s push goes to %s', async (eventType, route) => {
    const s = setUp();
    s.setRouter();
    await s.service.initIfNeeded();
    s.push.open({ event_type: eventType });
    await settle();
    expect(s.routes).toEqual([route]);
  });

  it('an opened referral push before the router is set changes nothing; an update push asks for the forced check', async () => {
    const s = setUp();
    // With the router null the referral's navigation is dropped, not queued for later. The update
    // push needs no router, since it sets a flag in the store.
    await s.service.initIfNeeded();
    s.push.open({ event_type: 'referral_credited' });
    s.push.open({ event_type: 'app_update_available' });
    await settle();
    expect(s.routes).toEqual([]);
    expect(s.store.get(pendingAppUpdatePushProvider)).toBe(true);
  });

  it('an opened arrival marks the event seen, then focuses the map on the agent; one without "event_id" does nothing', async () => {
    const s = setUp();
    s.setRouter();
    await s.service.initIfNeeded();
    // Here `event_id` is missing, and in the next message `agent_id` is not a decimal integer.
    // Either one parses to null, and the handler returns before marking or navigating.
    s.push.open({ event_type: 'agent_travel_complete', agent_id: '7' });
    s.push.open({ event_type: 'agent_travel_complete', agent_id: 'x', event_id: '13' });
    await settle();
    expect(s.routes).toEqual([]);
    expect(s.store.get(pendingNotificationAgentIdProvider)).toBeNull();
    s.push.open({ event_type: 'agent_travel_complete', agent_id: '7', event_id: '13' });
    await settle();
    // The handler awaits the mark first, then sets the pending agent id and navigates, so the
    // event is already recorded as seen when the map opens.
    expect(s.routes).toEqual(['/map?agentId=7']);
    expect(s.store.get(pendingNotificationAgentIdProvider)).toBe(7);
    expect(await s.prefs.getString(`${AGENT_LAST_EVENT_KEY_PREFIX}7`)).toBe('13');
    const dedup = s.store.get(agentEventDedupProvider);
    // The dedup is asked about the same agent and event 13 that the push marked, so it must not
    // report the arrival as new.
    expect(await dedup.consumeIfNew({ id: 7, status: 'active', lastEventId: 13 })).toBe(false);
  });

  it('handles the message that started the app', async () => {
    const push = new FakePushMessaging();
    // Must be set before set-up, which asks for the initial message once. The router is needed
    // early too, or the route would be lost.
    push.initialMessage = { data: { event_type: 'exchange_filled' }, hasNotification: true };
    const s = setUp({ push });
    s.setRouter();
    await s.service.initIfNeeded();
    // No settling is needed: set-up awaits the handling of the initial message.
    expect(s.routes).toEqual(['/exchange']);
  });

  // An empty or null payload is turned away first. `promo` passes that check but has no route and
  // is not an integer, so it ends without effect as well.
  it.each([
    ['trend', ['/map']],
    ['referral', ['/profile']],
    ['exchange', ['/exchange']],
    ['daily_event', ['/quests']],
    ['', []],
    [null, []],
    ['promo', []],
  ])('a tapped notification with payload %j goes to %j', async (payload, routes) => {
    const s = setUp();
    s.setRouter();
    await s.service.initIfNeeded();
    s.notifier.tap(payload);
    // Checked straight after the tap, because the payload handler does its work synchronously.
    expect(s.routes).toEqual(routes);
    expect(s.store.get(pendingAppUpdatePushProvider)).toBe(false);
  });

  it('a tapped update notification asks for the forced check', async () => {
    const s = setUp();
    await s.service.initIfNeeded();
    s.notifier.tap('app_update');
    expect(s.store.get(pendingAppUpdatePushProvider)).toBe(true);
  });

  it('a tapped agent notification focuses the map on the agent without marking the arrival seen', async () => {
    const s = setUp();
    s.setRouter();
    await s.service.initIfNeeded();
    s.notifier.tap('7');
    await settle();
    expect(s.routes).toEqual(['/map?agentId=7']);
    expect(s.store.get(pendingNotificationAgentIdProvider)).toBe(7);
    // A tap payload carries the agent id but no event id, so there is no event to mark and the key
    // stays unset.
    expect(await s.prefs.getString(`${AGENT_LAST_EVENT_KEY_PREFIX}7`)).toBeNull();
  });
});
