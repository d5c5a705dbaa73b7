import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import type { KeyValueStore, Platform, StoredEntry, StoredValue } from "../ports";
import { STORE_PREFIX, decode } from "../web/WebKeyValueStore";
import { SessionRunMemory } from "../web/links";
import { IndexedRunFiles } from "../web/runFiles";
import { isWebAddress } from "../web/webPlatform";
import { SecureKeyValueStore } from "./secureKeyValueStore";
import { nativeScanner } from "./scanner";
import { NativePicturePicker, nativePictureCropper } from "./picker";
import { NativeForeground, NativeLinkReceiver } from "./links";

/** Capacitor Preferences under the same prefix and JSON encoding as the web store: where earlier versions kept the session. */
export class NativeKeyValueStore implements KeyValueStore {
  async readAll(): Promise<Map<string, StoredValue>> {
    const values = new Map<string, StoredValue>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      if (!key.startsWith(STORE_PREFIX)) continue;
      const { value } = await Preferences.get({ key });
      const decoded = decode(value);
      if (decoded !== undefined) values.set(key.slice(STORE_PREFIX.length), decoded);
    }
    return values;
  }

  async writeAll(entries: readonly StoredEntry[]): Promise<void> {
    for (const [key, value] of entries)
      await Preferences.set({ key: STORE_PREFIX + key, value: JSON.stringify(value) });
  }

  async removeAll(): Promise<void> {
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      if (key.startsWith(STORE_PREFIX)) await Preferences.remove({ key });
    }
  }
}

export function createNativePlatform(): Platform {
  return {
    store: new SecureKeyValueStore(),
    legacyStore: new NativeKeyValueStore(),
    connectivity: {
      async isOnline() {
        try {
          return (await Network.getStatus()).connected;
        } catch {
          return true;
        }
      },
      // The shell's network status is the system's own, never late: asked once more.
      async lostAfterFailure() {
        try {
          return !(await Network.getStatus()).connected;
        } catch {
          return false;
        }
      },
    },
    appInfo: {
      async versionName() {
        return (await App.getInfo()).version;
      },
    },
    opener: {
      // Every phone has a browser for web addresses; asking the OS would need per-package visibility rules.
      async canOpen(address) {
        return isWebAddress(address);
      },
      // The system browser, not an in-app tab: the gateway hands the customer back through the app's link.
      async open(address) {
        if (isWebAddress(address)) await AppLauncher.openUrl({ url: address });
      },
    },
    closer: {
      async close() {
        await App.exitApp();
      },
    },
    scanner: nativeScanner,
    picker: new NativePicturePicker(),
    cropper: nativePictureCropper,
    links: new NativeLinkReceiver(),
    foreground: new NativeForeground(),
    // The WebView's session storage: kept while the program runs, gone when the system ends it.
    memory: new SessionRunMemory(),
    // The WebView's IndexedDB, under this run's id: the files go with the draft.
    files: new IndexedRunFiles(),
  };
}

/** Upright portrait only; resolves when the request has completed (a refusal is not fatal). */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: "portrait-primary" });
  } catch {
    // The device keeps its own orientation rule; the layout works in any case.
  }
}

/** Android's hardware back button. */
export function onHardwareBack(handler: () => void): void {
  void App.addListener("backButton", () => handler());
}

/** The path of the link that started the program, if any. */
export async function launchPath(): Promise<string | undefined> {
  try {
    const launch = await App.getLaunchUrl();
    return launch?.url ? new URL(launch.url).pathname : undefined;
  } catch {
    return undefined;
  }
}

export function exitProgram(): void {
  void App.exitApp();
}
export { protectScreen } from "./secureScreen";
