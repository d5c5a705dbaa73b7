import { Capacitor, registerPlugin } from "@capacitor/core";

/** The few lines of native code in android/ (SecureScreenPlugin): FLAG_SECURE on or off. */
interface SecureScreenPlugin {
  setProtected(options: { on: boolean }): Promise<void>;
}

const SecureScreen = registerPlugin<SecureScreenPlugin>("SecureScreen");

/**
 * Keeps the window out of screenshots, recordings and the recent-apps preview (Android). iOS cannot refuse
 * screenshots; its app delegate covers the app-switcher snapshot of every screen instead.
 */
export async function protectScreen(on: boolean): Promise<void> {
  if (Capacitor.getPlatform() !== "android") return;
  try {
    await SecureScreen.setProtected({ on });
  } catch {
    // An older native shell without the plugin: nothing more can be done from the page.
  }
}
