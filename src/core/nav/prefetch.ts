/**
 * The code of the screens the start did not need, fetched into the browser's cache once the landing screen
 * has painted, so that they still open when the connection drops later. Nothing of it is run until a
 * screen is opened. A few files at a time at the lowest priority, while the browser is idle, so it never
 * competes with what a screen asks for; never on a connection that asks to save data.
 */

/** The build's code files, written into the built bundle; not defined when the app is not built. */
declare const __LATER_FILES__: readonly string[];

export function laterFiles(): readonly string[] {
  return typeof __LATER_FILES__ === "undefined" ? [] : __LATER_FILES__;
}

export interface PrefetchEnvironment {
  /** The page's address, which the files' paths are relative to. */
  readonly base: string;
  /** The addresses the page already fetched (these are in its caches already). */
  fetched(): readonly string[];
  /** True while the connection asks for as little data as possible. */
  savingData(): boolean;
  /** Fetches one address at the lowest priority; resolves when it arrived or failed. */
  fetchLater(address: string): Promise<void>;
  /** Runs the task when the browser has nothing else to do. */
  whenIdle(task: () => void): void;
}

export const BATCH_SIZE = 3;

/**
 * Fetches the files not fetched yet, BATCH_SIZE at a time, each batch when the browser is idle; stops for
 * good once the connection saves data. Resolves when done (or stopped).
 */
export function prefetch(files: readonly string[], env: PrefetchEnvironment): Promise<void> {
  const have = new Set(env.fetched().map((address) => new URL(address, env.base).href));
  const wanted = files.filter((file) => !have.has(new URL(file, env.base).href));
  return new Promise((done) => {
    const next = (from: number) => {
      if (from >= wanted.length || env.savingData()) return done();
      env.whenIdle(() => {
        if (env.savingData()) return done();
        const batch = wanted.slice(from, from + BATCH_SIZE);
        void Promise.all(batch.map((file) => env.fetchLater(file))).then(() => next(from + BATCH_SIZE));
      });
    };
    next(0);
  });
}

interface NetworkInformationLike {
  saveData?: boolean;
}

/** Runs the task when the browser has nothing else to do (or soon, where it cannot tell). */
export function whenBrowserIdle(task: () => void): void {
  if (typeof globalThis.requestIdleCallback === "function") requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

/** link rel=prefetch: lowest priority, kept in the HTTP cache, not run. */
function linkPrefetch(address: string): Promise<void> {
  return new Promise((arrived) => {
    const link = document.createElement("link");
    link.rel = "prefetch";
    link.href = address;
    // Module scripts are fetched in CORS mode; the cached copy must be one they may use.
    link.crossOrigin = "";
    link.onload = link.onerror = () => {
      link.remove();
      arrived();
    };
    document.head.append(link);
  });
}

/**
 * A fetch at low priority, read to its end so the HTTP cache keeps it: for browsers without link prefetch
 * (they create the element but never fetch it, nor fire its events). Same mode and credentials as a module
 * script's request, so the script finds the cached copy.
 */
function lowPriorityFetch(address: string): Promise<void> {
  return fetch(address, { priority: "low", mode: "cors", credentials: "same-origin" })
    .then((response) => response.arrayBuffer())
    .then(
      () => undefined,
      () => undefined,
    );
}

/** The browser's own: link rel=prefetch where it has it, else a low-priority fetch. */
export function browserPrefetch(): PrefetchEnvironment {
  const supportsPrefetch = document.createElement("link").relList?.supports?.("prefetch") === true;
  return {
    get base() {
      return location.href;
    },
    fetched: () => performance.getEntriesByType("resource").map((entry) => entry.name),
    savingData: () => (navigator as { connection?: NetworkInformationLike }).connection?.saveData === true,
    fetchLater: supportsPrefetch ? linkPrefetch : lowPriorityFetch,
    whenIdle: whenBrowserIdle,
  };
}
