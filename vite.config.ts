import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { earlyEntry } from "./scripts/earlyEntry";
import { firstView } from "./scripts/firstView";
import { laterFiles } from "./scripts/laterFiles";
import { pageErrors } from "./scripts/pageErrors";
import { precompress } from "./scripts/precompress";
import { buildTarget } from "./scripts/supportMatrix";
import { webAppPlugins } from "./scripts/webApp";

const requiredSettings = [
  "VITE_BACKEND_HOST",
  "VITE_WEBSITE_HOST",
  "VITE_CLIENT_CREDENTIAL",
  "VITE_SESSION_CIPHER_KEY",
  "VITE_SESSION_CIPHER_IV",
  "VITE_SUPPORT_ADDRESS",
  "VITE_SUPPORT_PHONE",
  "VITE_SUPPORT_EMAIL",
];

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  if (command === "build") {
    const missing = requiredSettings.filter((key) => !env[key]);
    if (missing.length > 0) {
      throw new Error(`Missing build settings for mode "${mode}": ${missing.join(", ")}`);
    }
    // A wrongly sized key or IV would only show at start as a blank page; refuse it here.
    if (!/^[0-9a-fA-F]{64}$/.test(env.VITE_SESSION_CIPHER_KEY!)) {
      throw new Error("VITE_SESSION_CIPHER_KEY must be 32 bytes written as 64 hexadecimal digits");
    }
    if (!/^[0-9a-fA-F]{32}$/.test(env.VITE_SESSION_CIPHER_IV!)) {
      throw new Error("VITE_SESSION_CIPHER_IV must be 16 bytes written as 32 hexadecimal digits");
    }
  }
  return {
    plugins: [
      react(),
      ...(command === "build"
        ? [
            ...webAppPlugins(env.VITE_BACKEND_HOST ?? ""),
            laterFiles(),
            earlyEntry(),
            firstView(["node_modules/react-dom/client.js"]),
            // The journeys read the page's errors in engines whose drivers report none.
            ...(mode === "e2e" ? [pageErrors()] : []),
          ]
        : []),
      // The native shell's build is read from the device; only the served web builds are compressed.
      ...(mode === "production" ? [] : [precompress()]),
    ],
    // A test build can name another version (the journeys serve two versions in turn).
    define: { __APP_VERSION__: JSON.stringify(process.env.BELMORA_APP_VERSION ?? pkg.version) },
    build: {
      // The support matrix's engines (README); the CSS minifier lowers for the same ones.
      target: buildTarget(import.meta.dirname),
      // The shop's own pictures live under assets/; keep Vite's bundles out of that folder.
      assetsDir: "bundle",
      outDir: process.env.BELMORA_OUT_DIR ?? (mode === "production" ? "dist" : `dist-${mode}`),
      emptyOutDir: true,
    },
    server: { host: "127.0.0.1", port: 5173, strictPort: true },
    preview: { host: "127.0.0.1" },
  };
});
