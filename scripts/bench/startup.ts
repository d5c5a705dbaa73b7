/**
 * A returning customer's start, inside the page: from the start of the navigation to the first frame that
 * shows home's tiles, with the session stored, and 100 ms of latency added by the browser's network
 * emulation to every request (the page and its code included, as a phone's connection adds it). Twice:
 * with the service worker in control, and without one (only the HTTP cache, as the sandbox serves the
 * build: bundles and fonts immutable, the page revalidated).
 *
 * The floor with the worker is three round trips (tokens; the version, settings and texts together; the
 * sign-in); without it one more for the page. Beside each figure: where the time went (navigation start to
 * the first token request, the sign-in reply to the tiles' frame).
 * Run alone: npx tsx scripts/bench/startup.ts [--runs=5]   (or as part of npm run bench)
 * Against another build, in turns (the only comparison worth reading on a noisy machine): in its own
 * checkout, BENCH_PORT=8797 npx tsx scripts/bench/startup.ts --build-only; then here
 *   npx tsx scripts/bench/startup.ts --against=../other/dist-bench-8797 [--against-port=8797]
 */
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import {
  addBenchCustomer,
  BENCH_CUSTOMER,
  buildBenchClient,
  chromiumPath,
  median,
  startBenchServer,
} from "./benchServer";

export const LATENCY_MS = 100;
const RUNS = 5;

export interface StartupCase {
  name: string;
  /** Round trips the start cannot do with fewer. */
  floor: number;
  /** Goal in round trips. */
  goal: number;
  samplesMs: number[];
  medianMs: number;
  /** Medians: navigation start to the first token request; the sign-in reply to the tiles' frame. */
  firstTokenMs: number;
  afterSignInMs: number;
}

interface Sample {
  totalMs: number;
  firstTokenMs: number;
  afterSignInMs: number;
}

const HOME_SHOWN = "belmora-bench: home shown at";

/**
 * Watches, from before the page's own scripts, every frame for home's tiles on top and reports the first
 * such frame on the console. Nothing of the test tool runs in the page meanwhile: waiting with a page
 * function would put its injected script on the main thread right while the start-up runs. Given as text
 * (the browser adds it to the page; it is not evaluated from text by the page).
 */
const reportHomeShown = `(() => {
  const look = () => {
    const layer = document.querySelector('[data-route="/home"]');
    const visible =
      layer !== null && layer.getAttribute("data-covered") !== "true" && layer.querySelector("img") !== null;
    if (visible) console.debug(${JSON.stringify(HOME_SHOWN)}, performance.now());
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** Opens the page under the added latency and times the first frame with home's tiles on top. */
async function timeToHome(page: Page): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await page.addInitScript({ content: reportHomeShown });
  const shown = page.waitForEvent("console", {
    predicate: (message) => message.text().startsWith(HOME_SHOWN),
    timeout: 30_000,
  });
  await page.goto("/", { waitUntil: "commit" });
  const totalMs = Number((await shown).text().slice(HOME_SHOWN.length));
  const calls = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((e) => e as PerformanceResourceTiming)
      .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd })),
  );
  await cdp.detach();
  const firstToken = calls.find((c) => c.path === "/aut/GetToken");
  const signIn = calls.find((c) => c.path === "/app/UserLogin");
  return {
    totalMs,
    firstTokenMs: firstToken?.start ?? NaN,
    afterSignInMs: signIn ? totalMs - signIn.end : NaN,
  };
}

async function signedInContext(browser: Browser, origin: string, serviceWorkers: boolean) {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: serviceWorkers ? "allow" : "block",
  });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByRole("button", { name: "قبول مقررات و ادامه" }).click();
  await page.getByLabel("کد ملی").fill(BENCH_CUSTOMER.nationalCode);
  await page.getByLabel("رمز عبور", { exact: true }).fill(BENCH_CUSTOMER.password);
  await page.getByRole("button", { name: "ورود", exact: true }).click();
  await page.locator('[data-route="/home"]').waitFor();
  if (serviceWorkers) {
    // Installed (its precache complete) and in control of the next page.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await page.locator('[data-route="/home"]').waitFor();
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
      throw new Error("the service worker did not take control");
  }
  await page.close();
  return context;
}

/**
 * Opens each context's page in turn, `runs` times (after one warm-up opening each, which fills the caches
 * the way a returning customer's browser has them), so that a build and the one it is compared with see
 * the same moments of a noisy machine; the order alternates from run to run.
 */
async function measureCase(
  contexts: readonly BrowserContext[],
  name: string,
  floor: number,
  goal: number,
  runs: number,
): Promise<StartupCase[]> {
  const samples: Sample[][] = contexts.map(() => []);
  for (let i = 0; i <= runs; i++) {
    const order = contexts.map((_, k) => k);
    if (i % 2 === 1) order.reverse();
    for (const k of order) {
      const page = await contexts[k]!.newPage();
      const sample = await timeToHome(page);
      if (i > 0) samples[k]!.push(sample);
      await page.close();
    }
  }
  return samples.map((own) => {
    const samplesMs = own.map((s) => s.totalMs);
    return {
      name,
      floor,
      goal,
      samplesMs,
      medianMs: median(samplesMs),
      firstTokenMs: median(own.map((s) => s.firstTokenMs)),
      afterSignInMs: median(own.map((s) => s.afterSignInMs)),
    };
  });
}

/** Another build to compare with: its folder, built for its own port (BENCH_PORT=… in its checkout). */
export interface OtherBuild {
  dir: string;
  port: number;
}

/**
 * The start-up figures of this build; with `against`, also those of the other build, measured in turns
 * with this one (each served by a sandbox of its own).
 */
export async function measureStartup(
  runs = RUNS,
  against?: OtherBuild,
): Promise<{ own: StartupCase[]; against?: StartupCase[] }> {
  buildBenchClient();
  const servers = [await startBenchServer()];
  if (against) servers.push(await startBenchServer({ clientDir: against.dir, port: against.port }));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    for (const server of servers) await addBenchCustomer(server);
    const contexts = async (serviceWorkers: boolean) =>
      Promise.all(servers.map((server) => signedInContext(browser, server.origin, serviceWorkers)));
    // The goals: with the worker no slower than it has been (3.4 round trips); without it, its floor.
    const withWorker = await measureCase(await contexts(true), "the service worker in control", 3, 3.4, runs);
    const withoutWorker = await measureCase(
      await contexts(false),
      "no service worker (HTTP cache only)",
      4,
      4.0,
      runs,
    );
    return {
      own: [withWorker[0]!, withoutWorker[0]!],
      against: against ? [withWorker[1]!, withoutWorker[1]!] : undefined,
    };
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }
}

/**
 * The start-up figures beside their goals, as the bench prints them; with the other build's, each beside
 * this build's with the difference.
 */
export function describeStartup(cases: StartupCase[], against?: StartupCase[]): string[] {
  const trips = (ms: number) => (ms / LATENCY_MS).toFixed(1);
  return cases.flatMap((c, i) => {
    const other = against?.[i];
    return [
      `repeat start with a stored session, ${c.name}, ${LATENCY_MS} ms on every request, navigation start → ` +
        `home's tiles: median ${c.medianMs.toFixed(0)} ms = ${trips(c.medianMs)} round trips ` +
        `(runs ${c.samplesMs.map((ms) => ms.toFixed(0)).join(", ")}); floor ${c.floor}, goal ≤ ${c.goal.toFixed(1)}: ` +
        `${c.medianMs <= c.goal * LATENCY_MS ? "ok" : "OVER"}`,
      `  first token request leaves ${c.firstTokenMs.toFixed(0)} ms after navigation start; ` +
        `the tiles' frame comes ${c.afterSignInMs.toFixed(0)} ms after the sign-in reply`,
      ...(other
        ? [
            `  the other build, in turns with this one: median ${other.medianMs.toFixed(0)} ms ` +
              `(runs ${other.samplesMs.map((ms) => ms.toFixed(0)).join(", ")}); this build ` +
              `${(c.medianMs - other.medianMs).toFixed(0)} ms against it`,
          ]
        : []),
    ];
  });
}

const option = (name: string) =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(`--${name}=`.length);

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  if (process.argv.includes("--build-only")) {
    buildBenchClient();
    process.exit(0);
  }
  const runs = Number(option("runs") ?? RUNS);
  const dir = option("against");
  const against = dir ? { dir, port: Number(option("against-port") ?? 8797) } : undefined;
  const result = await measureStartup(runs, against);
  for (const line of describeStartup(result.own, result.against)) console.log(line);
}
