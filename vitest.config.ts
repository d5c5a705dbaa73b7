/*
 * Runs the tests in Node on top of the app's Vite config, using mode "sandbox" whatever mode was
 * passed.
 */
import { defineConfig, mergeConfig } from "vitest/config";
import viteConfig from "./vite.config";

export default defineConfig((env) =>
  mergeConfig(viteConfig({ ...env, mode: "sandbox" }), {
    mode: "sandbox",
    test: {
      include: ["src/**/*.test.{ts,tsx}", "sandbox/**/*.test.ts", "scripts/**/*.test.ts"],
      environment: "node",
      testTimeout: 20_000,
      hookTimeout: 30_000,
    },
  }),
);
