/**
 * Named files in the app-support and temporary directories. A name may hold "/" to group
 * files (a cache folder); it never climbs out of its directory.
 */
export type FileDir = 'support' | 'temp';

/**
 * In the two stores below, text and bytes are two views of one entry, joined by UTF-8: a name
 * written one way can be read the other way. Reading a name that was never written gives null.
 */
export interface FileStore {
  readText(dir: FileDir, name: string): Promise<string | null>;
  writeText(dir: FileDir, name: string, text: string): Promise<void>;
  readBytes(dir: FileDir, name: string): Promise<Uint8Array | null>;
  writeBytes(dir: FileDir, name: string, bytes: Uint8Array): Promise<void>;
  remove(dir: FileDir, name: string): Promise<void>;
  /** Names in `dir` that begin with `prefix`, in no particular order. */
  list(dir: FileDir, prefix?: string): Promise<string[]>;
}

export class FileNameError extends Error {}

/** Refuses names that could reach outside the store's directory. */
export function checkFileName(name: string): string {
  // Splitting on "/" covers several cases at once: `a//b` gives `a`, an empty segment and `b`, and
  // a trailing slash also leaves an empty segment, so both are refused. A length of 512 UTF-16
  // units passes, 513 does not.
  if (
    name.length === 0 ||
    name.length > 512 ||
    name.startsWith('/') ||
    name.includes('\\') ||
    name.includes('\0') ||
    name.split('/').some((seg) => seg === '' || seg === '.' || seg === '..')
  ) {
    throw new FileNameError(`bad file name: ${JSON.stringify(name)}`);
  }
  // The name comes back unchanged, so a caller can check it and build its key in one expression.
  return name;
}

const encoder = new TextEncoder();
/**
 * Not fatal: bytes that are not valid UTF-8 decode to replacement characters instead of throwing,
 * so binary content does not survive `readText`.
 */
const decoder = new TextDecoder();

export class MemoryFileStore implements FileStore {
  /** Text stays text, so a large save is not encoded and decoded on every write and read. */
  readonly files = new Map<string, Uint8Array | string>();
  /**
   * While set, every operation rejects with it; it stays in force until set back to null.
   */
  failWith: Error | null = null;

  /**
   * `support` and `cache/a.json` give `support:cache/a.json`. Neither directory name holds a
   * colon, so the two directories cannot collide. The callers are async, so a throw here reaches
   * them as a rejection.
   */
  #key(dir: FileDir, name: string): string {
    if (this.failWith) throw this.failWith;
    return `${dir}:${checkFileName(name)}`;
  }
  async readText(dir: FileDir, name: string): Promise<string | null> {
    return asText(this.files.get(this.#key(dir, name)));
  }
  async writeText(dir: FileDir, name: string, text: string): Promise<void> {
    this.files.set(this.#key(dir, name), text);
  }
  async readBytes(dir: FileDir, name: string): Promise<Uint8Array | null> {
    return asBytes(this.files.get(this.#key(dir, name)));
  }
  async writeBytes(dir: FileDir, name: string, bytes: Uint8Array): Promise<void> {
    // A copy, so later changes to the caller's array do not alter the stored file; `asBytes`
    // copies again on reading for the same reason.
    this.files.set(this.#key(dir, name), bytes.slice());
  }
  async remove(dir: FileDir, name: string): Promise<void> {
    this.files.delete(this.#key(dir, name));
  }
  async list(dir: FileDir, prefix = ''): Promise<string[]> {
    // `list` builds no key, so it needs its own failure check. The prefix skips `checkFileName`,
    // which would refuse a useful one such as `cache/` for its trailing slash.
    if (this.failWith) throw this.failWith;
    const head = `${dir}:`;
    return [...this.files.keys()]
      .filter((k) => k.startsWith(head))
      .map((k) => k.slice(head.length))
      .filter((n) => n.startsWith(prefix));
  }
}

/**
 * Takes unknown because IndexedDB returns untyped values. A missing entry arrives as undefined and
 * falls through to null, while an empty file is still a string and is returned as one.
 */
function asText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (v instanceof Uint8Array) return decoder.decode(v);
  if (v instanceof ArrayBuffer) return decoder.decode(new Uint8Array(v));
  return null;
}

function asBytes(v: unknown): Uint8Array | null {
  if (typeof v === 'string') return encoder.encode(v);
  if (v instanceof Uint8Array) return v.slice();
  if (v instanceof ArrayBuffer) return new Uint8Array(v.slice(0));
  return null;
}

/** Browser files: one IndexedDB object store keyed by "dir:name". */
export class IndexedDbFileStore implements FileStore {
  /**
   * One connection shared by all calls; calls made while it is still opening wait on the same
   * promise.
   */
  #db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName = 'zarquen_files',
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  #open(): Promise<IDBDatabase> {
    this.#db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(this.dbName, 1);
      // Runs only when the database is new at version 1. The object store has no key path, so each
      // `put` must pass its key.
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }).catch((e: unknown) => {
      // Without this reset, one failed open would be remembered and every later call would fail.
      // The rethrow still tells those already waiting.
      this.#db = null;
      throw e;
    });
    return this.#db;
  }

  /**
   * `work` must make its request at once, because a transaction with nothing left to do commits by
   * itself.
   */
  async #run<T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.#open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction('files', mode);
      const req = work(tx.objectStore('files'));
      // Waits for the whole transaction, not just the request, so a resolved write has been
      // committed.
      tx.oncomplete = () => resolve(req.result);
      // While a request's error bubbles up to here, `tx.error` is normally still null, so the
      // request's own error is used.
      tx.onerror = () => reject(tx.error ?? req.error ?? new Error('IndexedDB request failed'));
      // A commit can fail after the request succeeded, for example when storage is full; only the
      // abort reports that. After an error this second rejection has no effect.
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  async #get(dir: FileDir, name: string): Promise<unknown> {
    const key = `${dir}:${checkFileName(name)}`;
    return this.#run('readonly', (s) => s.get(key) as IDBRequest<unknown>);
  }
  /**
   * Being async, it turns a bad name into a rejection for `writeText` and `writeBytes`, which just
   * return its promise.
   */
  async #put(dir: FileDir, name: string, value: Uint8Array | string): Promise<void> {
    const key = `${dir}:${checkFileName(name)}`;
    await this.#run('readwrite', (s) => s.put(value, key));
  }
  async readBytes(dir: FileDir, name: string): Promise<Uint8Array | null> {
    return asBytes(await this.#get(dir, name));
  }
  writeBytes(dir: FileDir, name: string, bytes: Uint8Array): Promise<void> {
    // Copied before the database opens, so changes the caller makes during that wait are not
    // stored.
    return this.#put(dir, name, bytes.slice());
  }
  async readText(dir: FileDir, name: string): Promise<string | null> {
    return asText(await this.#get(dir, name));
  }
  writeText(dir: FileDir, name: string, text: string): Promise<void> {
    return this.#put(dir, name, text);
  }
  async remove(dir: FileDir, name: string): Promise<void> {
    const key = `${dir}:${checkFileName(name)}`;
    await this.#run('readwrite', (s) => s.delete(key));
  }
  async list(dir: FileDir, prefix = ''): Promise<string[]> {
    const head = `${dir}:`;
    // Fetches the keys of both directories and filters them in memory, so the cost grows with all
    // stored files, not with the matches.
    const keys = await this.#run('readonly', (s) => s.getAllKeys());
    return keys
      .filter((k): k is string => typeof k === 'string' && k.startsWith(head))
      .map((k) => k.slice(head.length))
      .filter((n) => n.startsWith(prefix));
  }
}
