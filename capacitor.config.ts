import type { CapacitorConfig } from "@capacitor/cli";

// The native shells wrap the production web build; the platform folders are generated with `npx cap add`.
const config: CapacitorConfig = {
  appId: "ir.belmora.client",
  appName: "بلمورا",
  webDir: "dist",
  android: { allowMixedContent: false },
};

export default config;
