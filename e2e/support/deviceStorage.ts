/**
 * What the app left on the device, read from inside the page: web storage, cookies, every IndexedDB
 * database and the service worker's caches. Used by the journeys that check where the session lives.
 */
import type { Page } from "@playwright/test";

/** Everything stored for the origin, flattened into one text (binary values as UTF-8 and as Base64). */
export async function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
    const flatten = (value: unknown): string => {
      if (value instanceof ArrayBuffer) value = new Uint8Array(value);
      if (ArrayBuffer.isView(value)) {
        const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return `${new TextDecoder().decode(bytes)} ${base64(bytes)}`;
      }
      if (value instanceof CryptoKey) return `[key ${value.type} ${value.extractable}]`;
      if (value && typeof value === "object") {
        return Object.entries(value)
          .map(([k, v]) => `${k}:${flatten(v)}`)
          .join(" ");
      }
      return String(value);
    };
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? "";
        parts.push(`${key}=${storage.getItem(key)}`);
      }
    }
    parts.push(document.cookie);
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, "readonly").objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((resolve, reject) => {
                req.onsuccess = () => resolve(req.result as unknown[]);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        keys!.forEach((key, i) => parts.push(`${name}/${storeName}/${flatten(key)}=${flatten(values![i])}`));
      }
      db.close();
    }
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        parts.push(`${cacheName} ${request.url} ${response ? await response.text() : ""}`);
      }
    }
    return parts.join("\n");
  });
}

/** The key names of the sealed session values the web app keeps in IndexedDB. */
export async function sealedSessionKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open("belmora-secrets");
        req.onupgradeneeded = () => {
          // No database yet: nothing stored. Abort so that none is created by this look.
          req.transaction?.abort();
        };
        req.onerror = () => resolve([]);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains("values")) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction("values", "readonly").objectStore("values").getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve((keys.result as string[]).slice().sort());
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/** The program's keys in localStorage (where earlier versions kept the session in the clear). */
export async function plainSessionKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith("belmora.")));
}
