/**
 * The ranges the game's counts live in, kept where a record is read from a server reply or
 * from the save, so that neither can put 10^12 shares of a building, a level of 9.2e18 or a
 * wallet past 2^53 into the save: every limit, sum and loop of the game counts on these
 * ranges, and past 2^53 a double no longer holds every whole coin. None stays none.
 */
import { MAX_HOLDING_LEVEL, SHARES_WHOLE } from '../../core/economyConfig.ts';
import { clamp, INT64_MAX } from '../../core/intMath.ts';
import { MAX_PLAYER_LEVEL } from '../economy/progression.ts';

type Bound = {
  (n: number): number;
  (n: number | null): number | null;
};

function bound(lo: number, hi: number): Bound {
  return ((n: number | null) => (n === null ? null : clamp(n, lo, hi))) as Bound;
}

/** Shares held or free: none below 0, none past the whole asset. */
export const sharesWithin = bound(0, SHARES_WHOLE);

/** A wallet, a change of it or an experience count, as whole amounts a double holds exactly. */
export const amountWithin = bound(-Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);

/** Coins paid for a holding. */
export const investedWithin = bound(0, INT64_MAX);

export const playerLevelWithin = bound(1, MAX_PLAYER_LEVEL);

export const holdingLevelWithin = bound(1, MAX_HOLDING_LEVEL);
