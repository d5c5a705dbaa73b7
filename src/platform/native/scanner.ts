import { webScanner } from "../web/scanner";

/**
 * Inside the native shell the WebView's own getUserMedia serves: Capacitor's WebView asks the system for the
 * camera permission when the page does (Android: CAMERA in the manifest; iOS: NSCameraUsageDescription in
 * Info.plist), so the same decoder and view run in both.
 */
export const nativeScanner = webScanner;
