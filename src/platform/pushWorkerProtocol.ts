/**
 * What the push service worker and the app's page say to each other by `postMessage`. Each
 * message is marked, so the page tells them apart from anything else a worker might post.
 */
export type WorkerToPage =
  /** A push that came while the page was in front: the page handles it. */
  | { readonly zqPush: 'foreground'; readonly data: Readonly<Record<string, string>> }
  /** The player tapped a notification the app showed. */
  | { readonly zqPush: 'tap'; readonly payload: string | null }
  /** The player opened a message's own notification. */
  | { readonly zqPush: 'opened'; readonly data: Readonly<Record<string, string>> };

/** The stored language, for what the worker shows while no page runs. */
export type PageToWorker = { readonly zqPush: 'language'; readonly language: string };

/** What a notification the worker or the page showed carries for its tap. */
export type NotificationData = { readonly payload: string } | { readonly opened: Readonly<Record<string, string>> };

/** Where the built worker is served: at the top, so that its scope covers every page of the app. */
export const PUSH_WORKER_URL = '/pushWorker.js';

export function isWorkerToPage(value: unknown): value is WorkerToPage {
  if (value === null || typeof value !== 'object') return false;
  const kind = (value as { zqPush?: unknown }).zqPush;
  return kind === 'foreground' || kind === 'tap' || kind === 'opened';
}

/** A flat map of texts from whatever a message holds; other values are dropped. */
export function textMap(raw: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (raw !== null && typeof raw === 'object' && !Array.isArray(raw)) {
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) if (typeof value === 'string') data[key] = value;
  }
  return data;
}
