import type { KeyValueStore, StoredEntry, StoredValue } from "../ports";
import { decode } from "./WebKeyValueStore";

const DATABASE = "belmora-secrets";
const KEYS = "keys";
const VALUES = "values";
const DEVICE_KEY = "session";

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("storage request failed"));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("storage transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("storage transaction aborted"));
  });
}

/**
 * The session on the web: every value sealed with AES-GCM under a key generated on this device, which
 * cannot be exported and never leaves IndexedDB, with a fresh random IV for each write. The key's name is
 * bound into each seal, so a value cannot be moved under another key. A value that no longer opens (damaged,
 * or sealed under a key that is gone) is skipped, as the plain store skips what it cannot read.
 */
export class WebSecretStore implements KeyValueStore {
  private database: Promise<IDBDatabase> | undefined;
  private deviceKey: Promise<CryptoKey> | undefined;
  private ahead: Promise<Map<string, StoredValue>> | undefined;
  /** Counts the wipes, so that a read begun before one does not bring its key back. */
  private wipes = 0;

  constructor(private readonly indexedDb: IDBFactory = globalThis.indexedDB) {}

  /**
   * Starts reading the store now, for the next readAll to take (unless a write comes first): the page's
   * first script begins it, so that opening the database and unsealing the values is done before the
   * program asks.
   */
  readAhead(): void {
    this.ahead = this.read();
    // Taken or not, a failed read must not reject unobserved; the taker sees the same failure.
    this.ahead.catch(() => undefined);
  }

  readAll(): Promise<Map<string, StoredValue>> {
    const ahead = this.ahead;
    this.ahead = undefined;
    return ahead ?? this.read();
  }

  private async read(): Promise<Map<string, StoredValue>> {
    const wipes = this.wipes;
    const db = await this.open();
    const tx = db.transaction([KEYS, VALUES], "readonly");
    const [key, names, sealed] = await Promise.all([
      request(tx.objectStore(KEYS).get(DEVICE_KEY) as IDBRequest<CryptoKey | undefined>),
      request(tx.objectStore(VALUES).getAllKeys()),
      request(tx.objectStore(VALUES).getAll() as IDBRequest<SealedValue[]>),
    ]);
    const values = new Map<string, StoredValue>();
    if (!key) return values;
    // The sign-in's write that follows the start's read needs the same key: no second look-up for it.
    if (wipes === this.wipes) this.deviceKey ??= Promise.resolve(key);
    const opened = await Promise.all(
      names.map((name, i) => (typeof name === "string" ? this.unseal(key, name, sealed[i]) : undefined)),
    );
    opened.forEach((value, i) => {
      const name = names[i];
      if (typeof name === "string" && value !== undefined) values.set(name, value);
    });
    return values;
  }

  /** Sealed together, then written in one transaction: all of them or none. */
  async writeAll(entries: readonly StoredEntry[]): Promise<void> {
    // A read begun before this write no longer says what the store holds.
    this.ahead = undefined;
    const key = await this.key();
    const sealed = await Promise.all(entries.map(([name, value]) => this.seal(key, name, value)));
    const tx = (await this.open()).transaction(VALUES, "readwrite");
    const values = tx.objectStore(VALUES);
    entries.forEach(([name], i) => values.put(sealed[i]!, name));
    await finished(tx);
  }

  /** Drops the values and the device key with them: the next sign-in seals under a new key. */
  async removeAll(): Promise<void> {
    this.ahead = undefined;
    const tx = (await this.open()).transaction([KEYS, VALUES], "readwrite");
    tx.objectStore(VALUES).clear();
    tx.objectStore(KEYS).clear();
    this.deviceKey = undefined;
    this.wipes++;
    await finished(tx);
  }

  private async seal(key: CryptoKey, name: string, value: StoredValue): Promise<SealedValue> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify(value));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(name) },
      key,
      plain,
    );
    return { iv, data };
  }

  private async unseal(key: CryptoKey, name: string, sealed: SealedValue | undefined) {
    if (!sealed || !(sealed.iv instanceof Uint8Array) || !(sealed.data instanceof ArrayBuffer))
      return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
        key,
        sealed.data,
      );
      return decode(new TextDecoder().decode(plain));
    } catch {
      return undefined;
    }
  }

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const req = this.indexedDb.open(DATABASE, 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore(KEYS);
          req.result.createObjectStore(VALUES);
        };
        req.onsuccess = () => {
          const db = req.result;
          // Let a later version's upgrade through, and open again after the browser dropped the
          // connection (site data cleared): the next access then starts from a fresh connection.
          const forget = () => {
            if (this.database === opening) this.database = undefined;
          };
          db.onversionchange = () => {
            db.close();
            forget();
          };
          db.onclose = forget;
          resolve(db);
        };
        req.onerror = () => reject(req.error ?? new Error("secret storage unavailable"));
        req.onblocked = () => reject(new Error("secret storage blocked"));
      });
      this.database = opening;
      // A failed opening (private mode, storage switched off) is tried again at the next access.
      opening.catch(() => {
        if (this.database === opening) this.database = undefined;
      });
    }
    return this.database;
  }

  /** This device's key, made at the first write; another tab that made one first wins. */
  private key(): Promise<CryptoKey> {
    if (!this.deviceKey) {
      const finding = this.findOrMakeKey();
      this.deviceKey = finding;
      finding.catch(() => {
        if (this.deviceKey === finding) this.deviceKey = undefined;
      });
    }
    return this.deviceKey;
  }

  private async findOrMakeKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored = await request(
      db.transaction(KEYS, "readonly").objectStore(KEYS).get(DEVICE_KEY) as IDBRequest<CryptoKey | undefined>,
    );
    if (stored) return stored;
    const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    const tx = db.transaction(KEYS, "readwrite");
    // add, not put: if another tab stored its key meanwhile, this one fails and that one is read back.
    tx.objectStore(KEYS).add(made, DEVICE_KEY);
    try {
      await finished(tx);
      return made;
    } catch {
      const winner = await request(
        db.transaction(KEYS, "readonly").objectStore(KEYS).get(DEVICE_KEY) as IDBRequest<
          CryptoKey | undefined
        >,
      );
      if (!winner) throw new Error("no device key");
      return winner;
    }
  }
}
