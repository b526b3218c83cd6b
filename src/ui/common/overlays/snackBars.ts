import { atom } from 'jotai';
import type { ReactNode } from 'react';
import type { AppStore } from '../../../data/index.ts';

/**
 * The snack-bar queue of the run: one message shows at a time, above every overlay, for its
 * duration; then it leaves and the next one in line shows.
 */
export const SNACK_BAR_DEFAULT_MS = 4000;
/** How long a snack bar takes to slide in or out. */
export const SNACK_BAR_MOTION_MS = 250;

export type SnackBarClosedReason = 'timeout' | 'action' | 'dismiss' | 'remove';

export interface SnackBarMessage {
  /** The message; a plain text in nearly every use. */
  content: ReactNode;
  /** How long it stays once shown; 4 s by default. */
  durationMs?: number;
  /** The bar's colour; the inverted paper and ink of the look by default. */
  background?: string;
  /** A text button at the end that closes the bar after it runs. */
  action?: { label: string; onPressed: () => void };
}

export interface QueuedSnackBar {
  readonly id: number;
  readonly content: ReactNode;
  readonly durationMs: number;
  readonly background: string | undefined;
  readonly action: SnackBarMessage['action'];
  /** 'leaving' while it slides out; the next one waits until it is gone. */
  readonly phase: 'showing' | 'leaving';
  readonly settle: (reason: SnackBarClosedReason) => void;
}

export const snackBarQueueAtom = atom<readonly QueuedSnackBar[]>([]);
const nextSnackBarIdAtom = atom(1);

export interface ShownSnackBar {
  readonly id: number;
  /** Settles once, when the bar starts to leave (or is dropped before it showed). */
  readonly closed: Promise<SnackBarClosedReason>;
}

/** Puts a message in line; it shows once those before it are gone. */
export function showSnackBar(store: AppStore, message: SnackBarMessage | string): ShownSnackBar {
  const m: SnackBarMessage = typeof message === 'string' ? { content: message } : message;
  const id = store.get(nextSnackBarIdAtom);
  store.set(nextSnackBarIdAtom, id + 1);
  let settled = false;
  let resolve!: (reason: SnackBarClosedReason) => void;
  const closed = new Promise<SnackBarClosedReason>((r) => (resolve = r));
  const entry: QueuedSnackBar = {
    id,
    content: m.content,
    durationMs: Math.max(0, m.durationMs ?? SNACK_BAR_DEFAULT_MS),
    background: m.background,
    action: m.action,
    phase: 'showing',
    settle: (reason) => {
      if (settled) return;
      settled = true;
      resolve(reason);
    },
  };
  store.set(snackBarQueueAtom, [...store.get(snackBarQueueAtom), entry]);
  return { id, closed };
}

/** Starts the shown bar's exit (its time ran out, its action ran, or it was dismissed). */
export function hideCurrentSnackBar(store: AppStore, reason: SnackBarClosedReason = 'dismiss'): void {
  const [head, ...rest] = store.get(snackBarQueueAtom);
  if (!head || head.phase !== 'showing') return;
  store.set(snackBarQueueAtom, [{ ...head, phase: 'leaving' }, ...rest]);
  head.settle(reason);
}

/** Drops the bar that shows or leaves at once, without its exit; the next one shows. */
export function removeCurrentSnackBar(store: AppStore): void {
  const [head, ...rest] = store.get(snackBarQueueAtom);
  if (!head) return;
  store.set(snackBarQueueAtom, rest);
  head.settle('remove');
}

/** Drops every bar, shown or waiting. */
export function clearSnackBars(store: AppStore): void {
  const all = store.get(snackBarQueueAtom);
  store.set(snackBarQueueAtom, []);
  for (const bar of all) bar.settle('remove');
}

/** Called by the host when a bar's time is up: only the bar that shows and only once. */
export function expireSnackBar(store: AppStore, id: number): void {
  const head = store.get(snackBarQueueAtom)[0];
  if (head?.id === id) hideCurrentSnackBar(store, 'timeout');
}

/** Called by the host when a bar's exit has run. */
export function finishSnackBarExit(store: AppStore, id: number): void {
  const [head, ...rest] = store.get(snackBarQueueAtom);
  if (head?.id === id && head.phase === 'leaving') store.set(snackBarQueueAtom, rest);
}
