/** The key-value preferences store. Every call is asynchronous, as on the phone. */
export interface Prefs {
  /**
   * Null means nothing is stored under the key; an empty string is a stored value and comes back
   * as it is.
   */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/**
 * Matches the two exact texts that `setBool` writes, so 'TRUE' or 'yes' reads as null, and a
 * caller can tell an unset choice from a stored false.
 */
export async function getBool(prefs: Prefs, key: string): Promise<boolean | null> {
  const raw = await prefs.getString(key);
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return null;
}

export function setBool(prefs: Prefs, key: string, value: boolean): Promise<void> {
  return prefs.setString(key, value ? 'true' : 'false');
}

export async function getInt(prefs: Prefs, key: string): Promise<number | null> {
  const raw = await prefs.getString(key);
  // The whole text must be digits, since `parseInt` alone would read '12abc' as 12. Spaces around
  // the number are allowed, but '1.5' and '+5' give null.
  if (raw === null || !/^-?\d+$/.test(raw.trim())) return null;
  return Number.parseInt(raw, 10);
}

export function setInt(prefs: Prefs, key: string, value: number): Promise<void> {
  // Drops the fraction toward zero, so -4.7 is stored as '-4'. NaN becomes the text 'NaN', which
  // `getInt` reads as null.
  return prefs.setString(key, String(Math.trunc(value)));
}

/** Browser preferences on `localStorage`. */
export class LocalStoragePrefs implements Prefs {
  constructor(private readonly storage: Storage) {}
  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }
  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
  async keys(): Promise<string[]> {
    const out: string[] = [];
    // Collects the names before returning, so a caller may remove keys while looping over the
    // result without shifting the indexes used here.
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  }
}

/** In-memory preferences for tests; `failWith` makes every call fail, as a broken store would. */
export class MemoryPrefs implements Prefs {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  /**
   * Runs first in each method, so a failing store changes nothing; as the callers are async, the
   * throw reaches them as a rejected promise.
   */
  #check(): void {
    if (this.failWith) throw this.failWith;
  }
  async getString(key: string): Promise<string | null> {
    this.#check();
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.#check();
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.#check();
    this.values.delete(key);
  }
  async keys(): Promise<string[]> {
    this.#check();
    return [...this.values.keys()];
  }
}
