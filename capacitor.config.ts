import type { CapacitorConfig } from "@capacitor/cli";

/**
 * The native shells wrap the production web build (`npm run build`, then `npx cap sync`). The native
 * projects in android/ and ios/ are committed; what they declare beyond this file (return links, backup,
 * cleartext rules, the screenshot guard) is checked by scripts/native.test.ts.
 */
const config: CapacitorConfig = {
  appId: "ir.belmora.client",
  appName: "بلمورا",
  webDir: "dist",
  // The bridge would print every plugin call with its arguments, the secure-storage values included.
  loggingBehavior: "none",
  server: {
    // Opened instead of the app when the WebView is older than minWebViewVersion, and when the app's page
    // fails to load: it tells which, in Persian, and how to go on.
    errorPath: "webview-update.html",
  },
  android: {
    allowMixedContent: false,
    // The support matrix's oldest engine (.browserslistrc, README).
    minWebViewVersion: 89,
  },
  ios: {
    // The page pads itself with env(safe-area-inset-*) under viewport-fit=cover.
    contentInset: "never",
  },
  plugins: {
    // Android draws apps under the system bars: the WebView follows the page's viewport-fit=cover and
    // reports the bars' insets through env(safe-area-inset-*), which the page pads itself with (older
    // WebViews get the WebView inset between the bars instead).
    SystemBars: { insetsHandling: "native", initialViewportFitValueHint: "cover" },
  },
};

export default config;
