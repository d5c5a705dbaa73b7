/**
 * The web app's service worker as the update road sees it: which version waits, and the switch to it. The
 * rules of when to switch are the app's (app/updates.ts); this file only speaks to the browser.
 *
 * A new version's worker installs beside the running one and waits until no page of the app is open. The
 * worker's own script (scripts/webApp.ts) answers two messages: TAKE_OVER_IF_ALONE switches when the asking
 * page is the only tab of the app, SKIP_WAITING switches at once (the other tabs move at their next screen).
 */

/** What the update road needs of the worker. */
export interface VersionSwitch {
  /** Calls back whenever a new version has been installed and waits (also one found waiting). */
  onWaiting(listener: () => void): void;
  /** Calls back once another tab has switched to a new version under this page's code. */
  onReplaced(listener: () => void): void;
  /** Resolves true when a version was waiting and has taken over, the page being the only tab of the app. */
  takeOverIfAlone(): Promise<boolean>;
  /** Looks for a newer version on the server; resolves true once one has been installed and waits. */
  fetchNew(): Promise<boolean>;
  /** Switches to the waiting version now, or to the one another tab switched to; the page loads again. */
  takeOver(): void;
  /** Registers the worker: from then on it keeps the app for offline starts and looks for new versions. */
  register(): Promise<boolean>;
}

export const TAKE_OVER_IF_ALONE = "TAKE_OVER_IF_ALONE";
export const SKIP_WAITING = "SKIP_WAITING";

/** The switch of the web app's worker at `url`; undefined where the browser has no service workers. */
export function browserVersionSwitch(url: string): VersionSwitch | undefined {
  if (!("serviceWorker" in navigator)) return undefined;
  const container = navigator.serviceWorker;
  const waitingListeners: (() => void)[] = [];
  const replacedListeners: (() => void)[] = [];
  const watched = new WeakSet<ServiceWorkerRegistration>();
  // The page only reloads for a switch it asked for; another tab's switch is reported instead.
  let switching = false;
  let hadController = container.controller !== null;

  container.addEventListener("controllerchange", () => {
    if (switching) return window.location.reload();
    // The first worker taking the page that installed it is no new version.
    if (hadController) replacedListeners.forEach((listener) => listener());
    hadController = true;
  });

  const announce = () => waitingListeners.forEach((listener) => listener());

  /** Resolves with the worker once it is installed and waits, or undefined when it fails. */
  const installed = (worker: ServiceWorker): Promise<ServiceWorker | undefined> =>
    new Promise((done) => {
      const check = () => {
        if (worker.state === "installed") done(worker);
        else if (worker.state !== "installing") done(undefined);
        else return;
        worker.removeEventListener("statechange", check);
      };
      worker.addEventListener("statechange", check);
      check();
    });

  const watch = (registration: ServiceWorkerRegistration) => {
    if (watched.has(registration)) return;
    watched.add(registration);
    if (registration.waiting && container.controller) announce();
    registration.addEventListener("updatefound", () => {
      const worker = registration.installing;
      // The first install has no version to replace: it takes the page (clientsClaim).
      if (!worker || !container.controller) return;
      void installed(worker).then((done) => done && announce());
    });
  };

  const registration = async () => {
    const found = await container.getRegistration(url).catch(() => undefined);
    if (found) watch(found);
    return found;
  };

  /** Sends the waiting worker a message; false when none waits. */
  const tell = async (type: string): Promise<boolean> => {
    const waiting = (await registration())?.waiting;
    if (!waiting || !container.controller) return false;
    switching = true;
    waiting.postMessage({ type });
    return true;
  };

  return {
    onWaiting: (listener) => void waitingListeners.push(listener),
    onReplaced: (listener) => void replacedListeners.push(listener),
    async takeOverIfAlone() {
      const waiting = (await registration())?.waiting;
      if (!waiting || !container.controller) return false;
      const activated = new Promise<boolean>((done) => {
        const check = () => {
          if (waiting.state === "installed") return;
          waiting.removeEventListener("statechange", check);
          done(waiting.state === "activating" || waiting.state === "activated");
        };
        waiting.addEventListener("statechange", check);
        // The worker answers whether it stays waiting (another tab is open); it switches otherwise.
        const channel = new MessageChannel();
        channel.port1.onmessage = (event: MessageEvent<{ alone?: boolean }>) => {
          if (event.data.alone !== true) {
            waiting.removeEventListener("statechange", check);
            done(false);
          }
        };
        switching = true;
        waiting.postMessage({ type: TAKE_OVER_IF_ALONE }, [channel.port2]);
      });
      const taken = await activated;
      if (!taken) switching = false;
      return taken;
    },
    async fetchNew() {
      const found = await registration();
      if (!found || !container.controller) return false;
      if (found.waiting) return true;
      await found.update().catch(() => undefined);
      const worker = found.installing ?? found.waiting;
      return worker !== null && (await installed(worker)) !== undefined;
    },
    // Nothing waits once another tab has switched: loading the page again runs the new version.
    takeOver: () => void tell(SKIP_WAITING).then((told) => told || window.location.reload()),
    async register() {
      try {
        watch(await container.register(url));
      } catch {
        return false;
      }
      // An installed app may stay open for days: look for a new version whenever it comes back into view.
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible")
          void registration().then((found) => found?.update().catch(() => undefined));
      });
      return true;
    },
  };
}
