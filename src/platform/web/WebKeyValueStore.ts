import type { KeyValueStore, StoredEntry, StoredValue } from "../ports";

export const STORE_PREFIX = "belmora.";

/**
 * localStorage under this program's prefix. Each value is kept as JSON so that integers, texts and
 * booleans read back as what was written; a value that is not ours (or was damaged) is skipped.
 */
export class WebKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async readAll(): Promise<Map<string, StoredValue>> {
    const values = new Map<string, StoredValue>();
    for (const key of this.ownKeys()) {
      const value = decode(this.storage.getItem(key));
      if (value !== undefined) values.set(key.slice(STORE_PREFIX.length), value);
    }
    return values;
  }

  async writeAll(entries: readonly StoredEntry[]): Promise<void> {
    for (const [key, value] of entries) this.storage.setItem(STORE_PREFIX + key, JSON.stringify(value));
  }

  async removeAll(): Promise<void> {
    for (const key of this.ownKeys()) this.storage.removeItem(key);
  }

  private ownKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i += 1) {
      const key = this.storage.key(i);
      if (key !== null && key.startsWith(STORE_PREFIX)) keys.push(key);
    }
    return keys;
  }
}

export function decode(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === "string" ||
      typeof value === "boolean" ||
      (typeof value === "number" && Number.isFinite(value))
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}
