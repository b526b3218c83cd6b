/*
 * Drives `WebPushBridge` against a made-up host, with no real worker or push service. `fakeHost`
 * records registrations, shown notifications and messages posted to the worker, while its
 * `fromWorker` plays the worker's side by dispatching message events on the container. The cases
 * follow the bridge from a refused start through registration, token, queued events and
 * notifications to permission answers. Each case builds its own host, since a bridge keeps its
 * registration and its queue of early events for life.
 */
import { describe, expect, it } from 'vitest';
import { WebPushBridge, type WebPushHost } from './pushWeb.ts';
import type { PushMessage } from './pushMessaging.ts';

interface Shown {
  title: string;
  options: NotificationOptions;
}

/** A worker container that registers at once and lets the test post as the worker does. */
function fakeHost({ pushApi = true, permission = 'granted' as NotificationPermission } = {}) {
  const shown: Shown[] = [];
  const posted: unknown[] = [];
  const registered: string[] = [];
  const registration = {
    active: { postMessage: (message: unknown) => posted.push(message) },
    pushManager: {
      // No subscription exists yet, so `getToken` has to go on to `subscribe`.
      getSubscription: async () => null,
      subscribe: async () => ({ toJSON: () => ({ endpoint: 'https://push.example/1', keys: { p256dh: 'k', auth: 'a' } }) }),
    },
    showNotification: async (title: string, options: NotificationOptions) => void shown.push({ title, options }),
  } as unknown as ServiceWorkerRegistration;
  // A real `EventTarget`, so the listener added in the bridge's constructor receives what
  // `fromWorker` dispatches.
  const container = new EventTarget() as EventTarget & Partial<ServiceWorkerContainer>;
  let started = false;
  Object.assign(container, {
    register: async (url: string, options: RegistrationOptions) => {
      // Address and scope are joined into one text, so a single comparison checks both.
      registered.push(`${url} ${options.scope}`);
      return registration;
    },
    ready: Promise.resolve(registration),
    startMessages: () => (started = true),
  });
  const host: WebPushHost = {
    serviceWorker: container as ServiceWorkerContainer,
    hasPushApi: pushApi,
    notifications: { requestPermission: async () => permission },
  };
  // Dispatch is synchronous: the bridge has handled or queued the message by the time this
  // returns.
  const fromWorker = (data: unknown) => container.dispatchEvent(new MessageEvent('message', { data }));
  // `started` is handed out as a function because the flag changes later; a plain boolean would
  // stay at its value from this moment.
  return { host, shown, posted, registered, fromWorker, started: () => started };
}

const settings = { serverKey: 'BAAA', standInToken: null };

describe('WebPushBridge', () => {
  // Each row breaks one precondition and leaves the other met, so the expected message shows which
  // check refused.
  it.each([
    ['no server key', { pushApi: true }, { serverKey: null, standInToken: null }, /no push server key/u],
    ['no Push API', { pushApi: false }, settings, /no Push API/u],
  ])('fails to start with %s, and registers no worker', async (_case, hostOptions, given, reason) => {
    const host = fakeHost(hostOptions);
    const bridge = new WebPushBridge(host.host, given);
    await expect(bridge.messaging.initialize()).rejects.toThrow(reason);
    // Both checks come before the container's `register` call, so a refused start leaves no worker
    // behind.
    expect(host.registered).toEqual([]);
  });

  it('registers the one worker at the top of the site, once, and hears its messages from the start', async () => {
    const host = fakeHost();
    const bridge = new WebPushBridge(host.host, settings);
    // True straight after construction, before any `initialize`, because the constructor adds its
    // listener and then starts the messages.
    expect(host.started()).toBe(true);
    // Started together on purpose: both calls share one stored registration promise, so the list
    // below holds a single entry.
    await Promise.all([bridge.messaging.initialize(), bridge.notifier.initialize(() => {})]);
    expect(host.registered).toEqual(['/pushWorker.js /']);
  });

  it('hands out the subscription as the token, or the stand-ins\' token when one is set', async () => {
    const subscribed = new WebPushBridge(fakeHost().host, settings);
    expect(JSON.parse((await subscribed.messaging.getToken()) ?? '')).toEqual({ endpoint: 'https://push.example/1', keys: { p256dh: 'k', auth: 'a' } });
    // A set token is returned before any registration or subscription is tried.
    const standIn = new WebPushBridge(fakeHost().host, { ...settings, standInToken: 'zq-token' });
    expect(await standIn.messaging.getToken()).toBe('zq-token');
  });

  it('keeps taps and openings that come before anyone listens, and hands them over once', async () => {
    const host = fakeHost();
    const bridge = new WebPushBridge(host.host, settings);
    // With no listeners yet, the tap and the opening are queued, while the foreground message goes
    // to an empty set and is gone.
    host.fromWorker({ zqPush: 'tap', payload: 'referral' });
    host.fromWorker({ zqPush: 'opened', data: { event_type: 'exchange_filled', n: 5 } });
    host.fromWorker({ zqPush: 'foreground', data: { event_type: 'market_trend_changed' } });
    host.fromWorker({ something: 'else' });
    const taps: (string | null)[] = [];
    const opened: PushMessage[] = [];
    const foreground: PushMessage[] = [];
    bridge.messaging.onForegroundMessage((m) => foreground.push(m));
    // Setting the tap handler replays the queue: 'referral' is delivered, and the opening goes
    // back to wait because nobody listens for openings yet.
    await bridge.notifier.initialize((payload) => taps.push(payload));
    // The second replay delivers the waiting opening. The queue is emptied before each replay, so
    // the earlier tap is not repeated.
    bridge.messaging.onMessageOpened((m) => opened.push(m));
    // The handler is in place now, so this tap goes straight through without queueing.
    host.fromWorker({ zqPush: 'tap', payload: '7' });
    host.fromWorker({ zqPush: 'foreground', data: { event_type: 'daily_event_ready' } });
    expect(taps).toEqual(['referral', '7']);
    // The number under `n` is gone, as message data is reduced to its text values.
    expect(opened).toEqual([{ data: { event_type: 'exchange_filled' }, hasNotification: true }]);
    // A push in front with nobody listening yet is not kept: the app was not set up for it.
    expect(foreground).toEqual([{ data: { event_type: 'daily_event_ready' }, hasNotification: false }]);
  });

  it('shows a notification tagged by its id, so equal ids replace each other, and hands the worker the language', async () => {
    const host = fakeHost();
    const bridge = new WebPushBridge(host.host, settings);
    const channel = { id: 'events', name: 'Events', description: '' };
    // The id -42 becomes the tag '-42', and the payload travels in `data`; the channel leaves no
    // trace in the options.
    await bridge.notifier.show({ id: -42, title: 'Market update', body: 'New market trends are live', channel, payload: 'trend' });
    expect(host.shown).toEqual([{ title: 'Market update', options: { body: 'New market trends are live', tag: '-42', data: { payload: 'trend' } } }]);
    await bridge.messaging.setBackgroundLanguage('ru');
    expect(host.posted).toEqual([{ zqPush: 'language', language: 'ru' }]);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['default', null],
  ] as const)('reads a permission answer of "%s" as %s', async (answer, expected) => {
    const bridge = new WebPushBridge(fakeHost({ permission: answer }).host, settings);
    expect(await bridge.notifier.requestPermission()).toBe(expected);
  });
});
