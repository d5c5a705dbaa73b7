/**
 * The shared journeys' test: `engine` is a fresh browser of the project's engine for every test, `app` its
 * first tab. WebKitWebDriver (with its X display and proxy) starts once per worker.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { test as base } from "@playwright/test";
import { chromium } from "./chromium";
import type { EngineDriver, EngineName } from "./driver";
import { firefox } from "./firefox";
import { Tab } from "./tab";
import { startWebKitDriver, webkit, type WebKitDriverProcess } from "./webkit";

export interface EngineOptions {
  /**
   * Scoped to the worker, so projects that set different engines never share one, and the WebKit
   * driver a worker holds matches its tests.
   */
  engineName: EngineName;
}

/** A program named by the environment, else the first of the names on the PATH. */
function program(variable: string, ...names: string[]): string {
  const given = process.env[variable];
  if (given) return given;
  // For Firefox the shell runs command -v firefox-esr || command -v firefox, so the second name is
  // looked up only when the first is not on the PATH.
  const found = execFileSync("sh", ["-c", names.map((name) => `command -v ${name}`).join(" || ")], {
    encoding: "utf8",
  }).trim();
  if (!found) throw new Error(`no ${names[0]}: set ${variable} or install it`);
  return found;
}

/** The browser WebKitWebDriver starts: Debian's WebKitGTK package ships it beside its libraries. */
export function miniBrowser(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  // Tries /usr/lib itself, then each entry in it, since the libraries may sit one directory
  // deeper, named for the architecture.
  for (const lib of ["/usr/lib", ...readdirSync("/usr/lib").map((dir) => join("/usr/lib", dir))]) {
    const candidate = join(lib, "webkit2gtk-4.1", "MiniBrowser");
    if (existsSync(candidate)) return candidate;
  }
  throw new Error("no MiniBrowser: set MINIBROWSER_PATH or install webkit2gtk-driver");
}

/**
 * Listening on port 0 makes the system pick an unused port. The server is closed before the number
 * is returned, because WebKitWebDriver has to bind that port itself.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  const { port } = server.address() as { port: number };
  await new Promise((closed) => server.close(closed));
  return port;
}

/**
 * Teardown runs against the order of dependence: app takes its failure screenshot while the
 * browser is still open, engine then closes it, and webkitDriver stops when the worker ends.
 */
export const test = base.extend<
  { engine: EngineDriver; app: Tab },
  EngineOptions & { webkitDriver: WebKitDriverProcess | undefined }
>({
  engineName: ["chromium", { option: true, scope: "worker" }],
  webkitDriver: [
    async ({ engineName }, use) => {
      if (engineName !== "webkit") return use(undefined);
      const driver = await startWebKitDriver(await freePort());
      await use(driver);
      await driver.stop();
    },
    { scope: "worker" },
  ],
  engine: async ({ engineName, webkitDriver, playwright, launchOptions }, use, testInfo) => {
    const profile = testInfo.outputPath("profile");
    // Only the chosen branch looks for its browser, so the others need not be installed. The
    // webkitDriver is defined here because the same engineName decided whether to start it.
    const engine =
      engineName === "firefox"
        ? await firefox(program("FIREFOX_PATH", "firefox-esr", "firefox"), profile)
        : engineName === "webkit"
          ? await webkit(webkitDriver!, miniBrowser())
          : await chromium(playwright.chromium, launchOptions, profile);
    await use(engine);
    await engine.close();
  },
  app: async ({ engine, baseURL }, use, testInfo) => {
    // Tab appends paths to baseURL as plain text, so it must be set and have no trailing slash.
    const app = new Tab(await engine.firstTab(), baseURL!);
    await use(app);
    if (testInfo.status !== testInfo.expectedStatus)
      await app.screenshot(testInfo.outputPath("failed.png")).catch(() => undefined);
  },
});

export { expect } from "@playwright/test";
