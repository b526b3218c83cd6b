/**
 * Storage for secrets (the bearer token), apart from the general preferences so that a dump
 * of the preferences, a settings export or a debug view of them never carries a secret.
 * Values never appear in an error text of this module.
 */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The storage entries of secrets start with this, so nothing else reads or lists them by accident. */
export const WEB_SECURE_ENTRY_PREFIX = 'zrq_secure:';

/**
 * The browser's form: each secret in an entry of its own, outside the preferences' keys. A
 * browser offers nothing stronger that survives a restart, so this protects against mixing
 * secrets with settings, not against someone with the device's storage.
 */
export class WebSecureStore implements SecureStore {
  readonly #storage: Storage;

  constructor(storage: Storage) {
    this.#storage = storage;
  }

  async get(key: string): Promise<string | null> {
    return this.#storage.getItem(WEB_SECURE_ENTRY_PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.#storage.setItem(WEB_SECURE_ENTRY_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.#storage.removeItem(WEB_SECURE_ENTRY_PREFIX + key);
  }
}

/** For tests; `failWith` makes every call fail, as a locked keystore would. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  #check(): void {
    if (this.failWith) throw this.failWith;
  }

  async get(key: string): Promise<string | null> {
    this.#check();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.#check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.#check();
    this.values.delete(key);
  }
}
