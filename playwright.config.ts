import { execFileSync } from "node:child_process";
import { defineConfig, devices } from "@playwright/test";
import type { EngineOptions } from "./e2e/engines/fixture";

// Debian's Chromium, never a downloaded browser: CHROMIUM_PATH wins, else chromium on PATH.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  }).trim();
}

// E2E_PORT lets two runs of the journeys go side by side; each builds into its own folder (so Vite's
// one-build-at-a-time lock is not needed for them) and starts its own sandbox.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8789);
const E2E_OUT = E2E_PORT === 8789 ? "dist-e2e" : `dist-e2e-${E2E_PORT}`;
const E2E_HOST = `127.0.0.1:${E2E_PORT}`;

export default defineConfig<EngineOptions>({
  testDir: "e2e",
  outputDir: E2E_PORT === 8789 ? "test-results" : `test-results/port-${E2E_PORT}`,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // The list reporter repeats each failure in full at the end, where a CI log's tail still shows it.
  reporter: "list",
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    browserName: "chromium",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
  },
  projects: [
    { name: "chromium", testMatch: "**/*.journey.ts" },
    // The core journeys' one set of steps, in each engine a customer's phone runs (e2e/engines/).
    ...(["chromium", "firefox", "webkit"] as const).map((engineName) => ({
      name: `core-${engineName}`,
      testMatch: "engines/**/*.engine.ts",
      use: { engineName },
      // WebKitGTK's web process now and then crashes under a loaded machine ("WebProcess CRASHED", the
      // driver's session gone mid-step): such a journey runs once more, and the report counts it as flaky.
      retries: engineName === "webkit" ? 1 : 0,
    })),
  ],
  webServer: {
    command: `npm run build:e2e${E2E_PORT === 8789 ? "" : " -- --bypass-lock"} && tsx sandbox/main.ts --port ${E2E_PORT} --memory --client ${E2E_OUT}`,
    env: { BELMORA_OUT_DIR: E2E_OUT, VITE_BACKEND_HOST: E2E_HOST, VITE_WEBSITE_HOST: E2E_HOST },
    url: `http://127.0.0.1:${E2E_PORT}/sandbox/health`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: "ignore",
    stderr: "pipe",
  },
});
