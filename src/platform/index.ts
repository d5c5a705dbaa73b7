import type { Platform, PlatformSettings } from "./ports";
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
 * True inside the native shell, whose bridge defines window.Capacitor before the page's code runs. Asked
 * without importing @capacitor/core, so the web start does not load and run the plugin runtime.
 */
function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === "function" && bridge.isNativePlatform();
}

/** Picks web or native once, at start. The native adapters are loaded only inside the native shell. */
export async function createPlatform(settings: PlatformSettings): Promise<Shell> {
  if (!isNativeShell()) {
    return {
      platform: createWebPlatform(settings),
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
