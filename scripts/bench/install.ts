/**
 * A first visit until the service worker is ready: every request the page and the worker made (the worker's
 * precache included), the bytes they brought over the wire, and the files fetched more than once (a file
 * the page loaded and the precache loaded again), as the bench sandbox served them (as the shop serves the build).
 *
 * Run alone: npx tsx scripts/bench/install.ts   (or as part of npm run bench)
 */
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";
import { buildBenchClient, chromiumPath, startBenchServer } from "./benchServer";

const BYTES_BUDGET = 700 * 1024;

export interface InstallResult {
  requests: number;
  bytes: number;
  /** Paths fetched more than once over the network, with how often. */
  twice: [string, number][];
}

export async function measureInstall(): Promise<InstallResult> {
  buildBenchClient();
  const server = await startBenchServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    const context = await browser.newContext({
      baseURL: server.origin,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto("/");
    await page.getByRole("button", { name: "قبول مقررات و ادامه" }).waitFor();
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active;
      if (worker && worker.state !== "activated")
        await new Promise<void>((done) =>
          worker.addEventListener("statechange", () => worker.state === "activated" && done()),
        );
    });
    await page.waitForLoadState("networkidle");
    // What reached the server: a file the browser took from its HTTP cache did not.
    const fetched = new Map<string, number>();
    let bytes = 0;
    for (const reply of server.served) {
      const path = new URL(reply.path, server.origin).pathname;
      bytes += reply.bytes;
      fetched.set(path, (fetched.get(path) ?? 0) + 1);
    }
    const requests = server.served.length;
    const twice = [...fetched].filter(([path, count]) => count > 1 && !/^\/(aut|app)\//.test(path));
    return { requests, bytes, twice };
  } finally {
    await browser.close();
    await server.close();
  }
}

export function describeInstall(r: InstallResult): string[] {
  const kb = (n: number) => (n / 1024).toFixed(0);
  return [
    `first install to a ready worker: ${r.requests} requests, ${kb(r.bytes)} KB over the wire (budget ` +
      `${kb(BYTES_BUDGET)} KB: ${r.bytes <= BYTES_BUDGET ? "within" : "OVER"}); fetched more than once: ` +
      (r.twice.length === 0
        ? "none"
        : `${r.twice.length} files (${r.twice
            .slice(0, 6)
            .map(([path, count]) => `${path} ×${count}`)
            .join(", ")}${r.twice.length > 6 ? ", …" : ""})`),
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  for (const line of describeInstall(await measureInstall())) console.log(line);
}
