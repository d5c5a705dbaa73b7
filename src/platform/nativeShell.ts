/**
 * True inside the native shell, whose bridge defines window.Capacitor before the page's code runs. Asked
 * without importing @capacitor/core, so the web start does not load and run the plugin runtime.
 */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === "function" && bridge.isNativePlatform();
}
