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
  android: {
    allowMixedContent: false,
    // Android 15 draws apps under the system bars; keep the page between them.
    adjustMarginsForEdgeToEdge: "auto",
  },
  ios: {
    // The page pads itself with env(safe-area-inset-*) under viewport-fit=cover.
    contentInset: "never",
  },
};

export default config;
