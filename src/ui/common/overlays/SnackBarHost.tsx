/*
 * Renders the first bar of the snack-bar queue and drives it through its two phases with one timer
 * at a time. When the timer fires it only changes the store; the changed queue then renders again
 * and starts the next timer.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { clockProvider } from '../../../data/index.ts';
import { SNACK_BAR_MOTION_MS, expireSnackBar, finishSnackBarExit, hideCurrentSnackBar, snackBarQueueAtom } from './snackBars.ts';
import styles from './snackBar.module.css';

/**
 * Shows the head of the snack-bar queue above every overlay. Its timers run on the app's
 * clock: the bar's duration from the moment it shows, then its exit, then the next bar.
 */
export function SnackBarHost() {
  const store = useStore();
  const clock = useAtomValue(clockProvider);
  const queue = useAtomValue(snackBarQueueAtom);
  const head = queue[0];
  // The effect depends on these plain values rather than on the queue, so a message added behind
  // the head does not restart the running timer.
  const headId = head?.id;
  const phase = head?.phase;
  const duration = head?.durationMs;

  useEffect(() => {
    if (headId === undefined || duration === undefined) return;
    const timer =
      phase === 'showing'
        ? clock.setTimeout(() => expireSnackBar(store, headId), duration)
        : clock.setTimeout(() => finishSnackBarExit(store, headId), SNACK_BAR_MOTION_MS);
    // When the phase or the head changes, the old timer is cancelled before the next starts, so a
    // bar hidden early by its action cannot expire later.
    return () => timer.cancel();
  }, [store, clock, headId, phase, duration]);

  return (
    <div className={styles.host} role="status" aria-live="polite">
      {head ? (
        <div key={head.id} className={styles.bar} data-part="snack-bar" data-phase={head.phase} style={head.background ? { background: head.background } : undefined}>
          <div className={styles.content}>{head.content}</div>
          {head.action ? (
            <button
              type="button"
              className={styles.action}
              onClick={() => {
                head.action?.onPressed();
                hideCurrentSnackBar(store, 'action');
              }}
            >
              {head.action.label}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
