/** The plain key-value store for flags and small caches. Values are JSON. */
export interface PreferenceStore {
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Sets these keys apart from other localStorage entries of the same origin.
 */
const PREFIX = "varzino.";

export class LocalPreferenceStore implements PreferenceStore {
  async get<T>(key: string): Promise<T | undefined> {
    const raw = localStorage.getItem(PREFIX + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as T;
    } catch {
      // Text that does not parse reads as a missing key, so callers handle one case, not two.
      return undefined;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    localStorage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
}

export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, unknown>();

  async get<T>(key: string): Promise<T | undefined> {
    return this.values.get(key) as T | undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    // Cloning means later changes to the caller's object do not reach the stored value, much as
    // writing JSON does in the browser store. Reads hand out the stored object itself, without
    // another copy.
    this.values.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
