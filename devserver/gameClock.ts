import { sendFail, sendOk } from './gameEnvelope.ts';
import type { RouteModule } from './gameRouter.ts';
import type { GameState } from './gameState.ts';

/**
 * The game stand-in's clock: the machine's time, or a time a test has set, moved by a test as
 * it likes. Everything on the stand-in that depends on time (quest periods, the event of the
 * day, agent arrivals, ledger times) reads it here, so one control call moves them all.
 */
interface ClockSlice {
  /** Added to the machine's time while no time is pinned. */
  offsetMs: number;
  /** A pinned time: it then stands still until moved. */
  pinnedMs: number | null;
}

const clockOf = (state: GameState): ClockSlice => state.slice<ClockSlice>('clock', () => ({ offsetMs: 0, pinnedMs: null }));

export function gameNow(state: GameState): number {
  const clock = clockOf(state);
  return clock.pinnedMs ?? Date.now() + clock.offsetMs;
}

/** Pins the clock at `ms`: it stands still there until moved. */
export function setGameTime(state: GameState, ms: number): void {
  clockOf(state).pinnedMs = ms;
}

export function advanceGameTime(state: GameState, ms: number): void {
  const clock = clockOf(state);
  if (clock.pinnedMs !== null) clock.pinnedMs += ms;
  else clock.offsetMs += ms;
}

const MAX_MOVE_MS = 100 * 365 * 86_400_000;

/**
 * Control routes (under "/__test/", loopback and JSON only):
 * - GET /__test/clock: {now_ms, now, pinned};
 * - POST /__test/clock {now?: ISO text or epoch ms, advance_ms?: ms, real?: true}: pins the clock
 *   at "now", moves it by "advance_ms" (after "now" when both are given), or with "real" lets it
 *   follow the machine's time again.
 */
export const clockControlRoutes: RouteModule = (control, state) => {
  const answer = () => {
    const now = gameNow(state);
    return { now_ms: now, now: new Date(now).toISOString(), pinned: clockOf(state).pinnedMs !== null };
  };
  control.get('/__test/clock', ({ res }) => sendOk(res, answer()));
  control.post('/__test/clock', ({ res, json }) => {
    const body = json();
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      sendFail(res, 400, 'INVALID_BODY', 'send {"now": …, "advance_ms": …} or {"real": true}');
      return;
    }
    const b = body as Record<string, unknown>;
    let pinAt: number | null = null;
    if (b.now !== undefined) {
      pinAt = typeof b.now === 'number' ? b.now : typeof b.now === 'string' ? Date.parse(b.now) : Number.NaN;
      if (!Number.isFinite(pinAt) || Math.abs(pinAt) > 8.64e15) {
        sendFail(res, 400, 'INVALID_BODY', '"now" must be an ISO 8601 time or epoch milliseconds');
        return;
      }
    }
    const advance = b.advance_ms;
    if (advance !== undefined && (typeof advance !== 'number' || !Number.isFinite(advance) || Math.abs(advance) > MAX_MOVE_MS)) {
      sendFail(res, 400, 'INVALID_BODY', '"advance_ms" must be a number of milliseconds within a century');
      return;
    }
    if (b.real === true) {
      const clock = clockOf(state);
      clock.pinnedMs = null;
      clock.offsetMs = 0;
    }
    if (pinAt !== null) setGameTime(state, pinAt);
    if (typeof advance === 'number') advanceGameTime(state, Math.trunc(advance));
    sendOk(res, answer());
  });
};
