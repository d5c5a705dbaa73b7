import { Workbox } from "workbox-window";

/**
 * Registers the web app's service worker. When a new version has been installed and waits for the open
 * pages to let go, `offerReload` is called once with the step that switches to it and reloads the page.
 */
export function registerServiceWorker(offerReload: (reload: () => void) => void): void {
  if (!("serviceWorker" in navigator)) return;
  const worker = new Workbox(`${import.meta.env.BASE_URL}sw.js`);
  let offered = false;
  worker.addEventListener("waiting", () => {
    if (offered) return;
    offered = true;
    offerReload(() => {
      worker.addEventListener("controlling", () => window.location.reload());
      worker.messageSkipWaiting();
    });
  });
  worker.register().catch(() => undefined);
  // An installed app may stay open for days: look for a new version whenever it comes back into view.
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") worker.update().catch(() => undefined);
  });
}
