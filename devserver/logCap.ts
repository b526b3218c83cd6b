/**
 * The stand-ins keep what they were sent (request logs, client logs) in memory for tests to
 * read back. A count alone does not bound that memory when every entry may hold a body of
 * megabytes, so each log is capped by its entries' size as JSON as well.
 */
export interface LogCap {
  /** The most entries kept. */
  count: number;
  /** The most bytes the kept entries take together, as JSON in UTF-8. */
  bytes: number;
}

const sizes = new WeakMap<object, number>();

/**
 * An entry's size as JSON, measured once. One that cannot be written as JSON (nested too deep
 * for the serializer) counts as endless: a log holding it could not be read back.
 */
export function entryBytes(entry: object): number {
  let size = sizes.get(entry);
  if (size === undefined) {
    try {
      size = Buffer.byteLength(JSON.stringify(entry) ?? '');
    } catch {
      size = Number.POSITIVE_INFINITY;
    }
    sizes.set(entry, size);
  }
  return size;
}

/**
 * Drops the oldest entries of `log`, in place, until it holds at most `cap.count` entries of
 * at most `cap.bytes` together. An entry larger than the whole cap is dropped on its own, so
 * it never pushes out everything before it.
 */
export function capLog<T extends object>(log: T[], cap: LogCap): void {
  const kept: T[] = [];
  let total = 0;
  for (let i = log.length - 1; i >= 0 && kept.length < cap.count; i--) {
    const entry = log[i]!;
    const size = entryBytes(entry);
    if (size > cap.bytes) continue;
    if (total + size > cap.bytes) break;
    total += size;
    kept.push(entry);
  }
  if (kept.length === log.length) return;
  kept.reverse();
  log.length = 0;
  for (const entry of kept) log.push(entry);
}
