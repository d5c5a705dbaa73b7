import type { PictureFile, RunFiles } from "../ports";
import { thisTabId } from "./links";

const DATABASE = "belmora-run-files";
const STORE = "files";
/** A run's files outlive it only when its tab closed without the draft ending: gone after a day at most. */
const STALE_MS = 24 * 60 * 60 * 1000;

interface StoredFile {
  key: string;
  run: string;
  blob: Blob;
  type: string;
  at: number;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}

/** After the frame being drawn: a picture just picked or cropped shows before it is written away. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}

/**
 * The run's files in IndexedDB, as Blobs under this tab's id (which a reload keeps), so that a reload or a
 * tab the browser discarded finds the draft's pictures again. Where IndexedDB is refused (some private
 * modes), the files last as long as the page.
 */
export class IndexedRunFiles implements RunFiles {
  private database: Promise<IDBDatabase | undefined> | undefined;
  private readonly inPage = new Map<string, PictureFile>();
  /** Writes in the order they were asked for, so a removal never overtakes the write before it. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly run: string = thisTabId) {}

  async read(name: string): Promise<PictureFile | undefined> {
    await this.queue;
    const db = await this.open();
    if (!db) return this.inPage.get(name);
    try {
      const stored = await request<StoredFile | undefined>(
        db.transaction(STORE).objectStore(STORE).get(this.keyOf(name)),
      );
      if (!stored) return undefined;
      return { bytes: new Uint8Array(await stored.blob.arrayBuffer()), type: stored.type };
    } catch {
      return undefined;
    }
  }

  write(name: string, file: PictureFile | undefined): Promise<void> {
    return this.enqueue(async (db) => {
      if (!db) {
        if (file) this.inPage.set(name, file);
        else this.inPage.delete(name);
        return;
      }
      const tx = db.transaction(STORE, "readwrite");
      const store = tx.objectStore(STORE);
      if (file) {
        const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type });
        const stored: StoredFile = {
          key: this.keyOf(name),
          run: this.run,
          blob,
          type: file.type,
          at: Date.now(),
        };
        store.put(stored);
      } else {
        store.delete(this.keyOf(name));
      }
      await done(tx);
    });
  }

  clear(): Promise<void> {
    return this.enqueue(async (db) => {
      this.inPage.clear();
      if (!db) return;
      const tx = db.transaction(STORE, "readwrite");
      tx.objectStore(STORE).delete(IDBKeyRange.bound(`${this.run}/`, `${this.run}/\uffff`));
      await done(tx);
    });
  }

  private keyOf(name: string): string {
    return `${this.run}/${name}`;
  }

  private enqueue(work: (db: IDBDatabase | undefined) => Promise<void>): Promise<void> {
    const next = this.queue.then(async () => {
      await afterNextFrame();
      await work(await this.open());
    });
    this.queue = next.catch(() => undefined);
    return this.queue;
  }

  private open(): Promise<IDBDatabase | undefined> {
    this.database ??= openDatabase().catch(() => undefined);
    return this.database;
  }
}

async function openDatabase(): Promise<IDBDatabase | undefined> {
  if (typeof indexedDB === "undefined") return undefined;
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE, { keyPath: "key" });
  const db = await request(opening);
  await dropStale(db).catch(() => undefined);
  return db;
}

/** Files of runs whose tab closed in the middle of an order. */
async function dropStale(db: IDBDatabase): Promise<void> {
  const tx = db.transaction(STORE, "readwrite");
  const cursor = tx.objectStore(STORE).openCursor();
  const before = Date.now() - STALE_MS;
  cursor.onsuccess = () => {
    const at = cursor.result;
    if (!at) return;
    if ((at.value as StoredFile).at < before) at.delete();
    at.continue();
  };
  await done(tx);
}
