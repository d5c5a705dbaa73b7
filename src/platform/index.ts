import type { KeyValueStore, Platform, PlatformSettings } from "./ports";
import { isNativeShell } from "./nativeShell";
import { createWebPlatform } from "./web/webPlatform";

export interface Shell {
  platform: Platform;
  native: boolean;
  /** Waits for the upright portrait lock (native; the web relies on the manifest). */
  lockPortrait(): Promise<void>;
  /** Sends the system back action (Android's back button) to this handler. */
  onSystemBack(handler: () => void): void;
  /** Back on the last screen: natively the program exits; on the web nothing happens. */
  backFromLast: (() => void) | undefined;
  /** The address path the program was opened at. */
  startPath(): Promise<string>;
  /** Keeps what the screen shows out of screenshots and the app switcher (native; nothing on the web). */
  protectScreen(on: boolean): void;
}

/**
 * Picks web or native once, at start. The native adapters are loaded only inside the native shell. On the
 * web, `secretStore` is the one the page's first script began reading, if it did.
 */
export async function createPlatform(
  settings: PlatformSettings,
  secretStore?: KeyValueStore,
): Promise<Shell> {
  if (!isNativeShell()) {
    return {
      platform: createWebPlatform(settings, secretStore),
      native: false,
      lockPortrait: async () => {},
      onSystemBack: () => {},
      backFromLast: undefined,
      startPath: async () => window.location.pathname,
      protectScreen: () => {},
    };
  }
  const native = await import("./native/nativePlatform");
  return {
    platform: native.createNativePlatform(),
    native: true,
    lockPortrait: native.lockPortrait,
    onSystemBack: native.onHardwareBack,
    backFromLast: native.exitProgram,
    startPath: async () => (await native.launchPath()) ?? "/",
    protectScreen: (on) => void native.protectScreen(on),
  };
}
