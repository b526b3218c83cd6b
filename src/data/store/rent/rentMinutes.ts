/**
 * How much rent time a holding has earned: whole minutes since its last collection, and the
 * days that rent is paid for. Rent counts only whole minutes, so a holding collected under a
 * minute ago has earned nothing, on the phone and in what the store keeps of the server's figures.
 */
import { ZDateTime } from '../../models/dateTime.ts';

const MICROS_PER_MINUTE = 60_000_000;
export const MINUTES_PER_DAY = 1440;

/** Whole minutes from `since` to `nowMs`, cut towards zero; negative when `since` lies ahead. */
export function wholeRentMinutes(since: ZDateTime, nowMs: number): number {
  return Math.trunc(ZDateTime.fromMillisecondsSinceEpoch(nowMs).differenceMicros(since) / MICROS_PER_MINUTE);
}

/**
 * The days of rent earned since `since`: 0 under one whole minute (and for a time ahead of
 * the clock), else the whole minutes as a fraction of a day, at most `capDays`.
 */
export function accruedRentDays(since: ZDateTime, nowMs: number, capDays: number): number {
  const minutes = wholeRentMinutes(since, nowMs);
  if (minutes < 1) return 0;
  return Math.min(minutes / MINUTES_PER_DAY, capDays);
}
