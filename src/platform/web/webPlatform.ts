import type {
  KeyValueStore,
  PlatformSettings,
  AddressOpener,
  AppInfo,
  Connectivity,
  Platform,
  ProgramCloser,
} from "../ports";
import {
  SessionRunMemory,
  WebForeground,
  WebLinkReceiver,
  discardTab,
  openInNewTabOrHere,
  prepareTab,
  tapTracked,
} from "./links";
import { webScanner } from "./scanner";
import { webPictureCropper } from "./cropper";
import { webPicturePicker } from "./picker";
import { IndexedRunFiles } from "./runFiles";
import { WebKeyValueStore } from "./WebKeyValueStore";
import { WebSecretStore } from "./secretStore";

/** How long a request that found no network waits for the browser to admit it is offline. */
export const LATE_OFFLINE_FLAG_MS = 3000;

const browserSaysOffline = () => typeof navigator !== "undefined" && navigator.onLine === false;

/**
 * The browser's own online flag. When it says online nothing more is checked before a request; one that then
 * cannot reach anything looks again, as the flag may come late (it does after a reload that lost the
 * network): the `offline` event, or the flag turned, within a short while. A server that is down while the
 * network is up fails on its own and shows the failure text, which is what the reader needs to see.
 */
export const webConnectivity: Connectivity = {
  async isOnline() {
    return !browserSaysOffline();
  },
  lostAfterFailure() {
    if (browserSaysOffline()) return Promise.resolve(true);
    if (typeof window === "undefined") return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const settle = (offline: boolean) => {
        window.removeEventListener("offline", onOffline);
        clearInterval(look);
        clearTimeout(giveUp);
        resolve(offline);
      };
      const onOffline = () => settle(true);
      // Some engines turn the flag without an event for a page that was loading as the network went.
      const look = setInterval(() => browserSaysOffline() && settle(true), 250);
      const giveUp = setTimeout(() => settle(browserSaysOffline()), LATE_OFFLINE_FLAG_MS);
      window.addEventListener("offline", onOffline);
    });
  },
};

/** On the web the version is the build's own (there is no installed package to ask). */
export function webAppInfo(version: string): AppInfo {
  return { versionName: async () => version };
}

export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === "https:" || url.protocol === "http:";
  } catch {
    return false;
  }
}

export const webOpener: AddressOpener = {
  async canOpen(address) {
    return isWebAddress(address);
  },
  async open(address) {
    if (isWebAddress(address)) openInNewTabOrHere(address);
  },
  prepare: prepareTab,
  preparesAfterChecks: tapTracked,
  discard: discardTab,
};

/**
 * A web page cannot close its tab, so closing the program means starting it again from nothing: a full
 * load of the start route drops every in-memory value. The caller has already wiped the stored session.
 */
export const webCloser: ProgramCloser = {
  async close() {
    window.location.replace(import.meta.env.BASE_URL.replace(/\/+$/, "") + "/splash");
  },
};

export function createWebPlatform(
  settings: PlatformSettings,
  secretStore: KeyValueStore = new WebSecretStore(),
): Platform {
  return {
    store: secretStore,
    legacyStore: new WebKeyValueStore(),
    connectivity: webConnectivity,
    appInfo: webAppInfo(settings.appVersion),
    opener: webOpener,
    closer: webCloser,
    scanner: webScanner,
    picker: webPicturePicker,
    cropper: webPictureCropper,
    links: new WebLinkReceiver(),
    foreground: new WebForeground(),
    memory: new SessionRunMemory(),
    files: new IndexedRunFiles(),
  };
}
