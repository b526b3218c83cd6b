/**
 * The push service worker, built into the site's top as /pushWorker.js. A push goes to the
 * app's page when one is in front; else the worker shows it itself, in the language the page
 * last handed over (a worker has no preferences store), for the notification's tap to bring the
 * player back.
 */
import { buildPushNotification, resolvePushLang } from './data/notifications/pushMessages.ts';
import { textMap, type NotificationData, type PageToWorker, type WorkerToPage } from './platform/pushWorkerProtocol.ts';

/** The few parts of the worker's scope used here (the project's types are a page's). */
interface WorkerClient {
  readonly visibilityState?: DocumentVisibilityState;
  postMessage(message: WorkerToPage): void;
  focus?(): Promise<unknown>;
}
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { json(): unknown } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface MessageFromPage extends ExtendableEvent {
  readonly data: unknown;
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WorkerClient[]>;
    openWindow(url: string): Promise<WorkerClient | null>;
    claim(): Promise<void>;
  };
  readonly caches: CacheStorage;
  readonly navigator: { readonly language: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageFromPage) => void): void;
}

const worker = globalThis as unknown as WorkerScope;
const LANGUAGE_CACHE = 'zq-push-v1';
const LANGUAGE_KEY = '/__zq_push/language';

worker.addEventListener('install', (event) => event.waitUntil(worker.skipWaiting()));
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));

worker.addEventListener('message', (event) => {
  const message = event.data as Partial<PageToWorker> | null;
  if (message?.zqPush !== 'language' || typeof message.language !== 'string') return;
  event.waitUntil(worker.caches.open(LANGUAGE_CACHE).then((cache) => cache.put(LANGUAGE_KEY, new Response(message.language))));
});

worker.addEventListener('push', (event) => event.waitUntil(onPush(event.data)));

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(onTap(event.notification.data as NotificationData | null));
});

function windows(): Promise<readonly WorkerClient[]> {
  return worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function storedLanguage(): Promise<string | null> {
  try {
    const answer = await (await worker.caches.open(LANGUAGE_CACHE)).match(LANGUAGE_KEY);
    return answer ? await answer.text() : null;
  } catch {
    return null;
  }
}

/** The message's texts: the sender's `data`, or the whole body when it is a flat map itself. */
function readPush(body: { json(): unknown } | null): { data: Record<string, string>; own: { title: string; body: string } | null } {
  let raw: unknown = null;
  try {
    raw = body?.json() ?? null;
  } catch {
    return { data: {}, own: null };
  }
  const record = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const data = textMap('data' in record ? record['data'] : record);
  const own = textMap(record['notification']);
  return { data, own: own['title'] || own['body'] ? { title: own['title'] ?? '', body: own['body'] ?? '' } : null };
}

async function onPush(body: { json(): unknown } | null): Promise<void> {
  const { data, own } = readPush(body);
  const front = (await windows()).filter((client) => client.visibilityState === 'visible');
  if (front.length > 0) {
    for (const client of front) client.postMessage({ zqPush: 'foreground', data });
    return;
  }
  if (own) {
    const tap: NotificationData = { opened: data };
    await worker.registration.showNotification(own.title, { body: own.body, data: tap });
    return;
  }
  const phone = worker.navigator.language.split(/[-_]/u)[0] ?? null;
  const shown = buildPushNotification(data, resolvePushLang(data, await storedLanguage(), phone));
  if (!shown) return;
  const tap: NotificationData = { payload: shown.payload };
  await worker.registration.showNotification(shown.title, { body: shown.body, tag: String(shown.id), data: tap });
}

/** Hands the tap to a page of the app, opening one when none is left. */
async function onTap(data: NotificationData | null): Promise<void> {
  const message: WorkerToPage =
    data && 'opened' in data ? { zqPush: 'opened', data: textMap(data.opened) } : { zqPush: 'tap', payload: data && typeof data.payload === 'string' ? data.payload : null };
  const [open] = await windows();
  const page = open ?? (await worker.clients.openWindow('/'));
  if (!page) return;
  await page.focus?.().catch(() => {});
  page.postMessage(message);
}
