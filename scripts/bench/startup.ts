/**
 * Start-up with a stored session: time from opening the page to the home screen, against a sandbox that adds
 * 100 ms to every backend request. The target is five round trips of wall time (600 ms); the chain done one
 * call after another, each behind its own token request, would take eight (800 ms). Beside it, a bare page
 * makes the same requests as fast as they can go, with no app around them.
 * Run alone: npx tsx scripts/bench/startup.ts   (or as part of npm run bench)
 */
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { loadConfig } from "../../sandbox/config";
import { openDatabase } from "../../sandbox/db";
import { buildServer } from "../../sandbox/server";
import { BENCH_DIR, BENCH_PORT, buildBenchClient } from "./benchServer";

const LATENCY_MS = 100;
/** Budget: five round trips and a little for the page itself. */
export const STARTUP_BUDGET_MS = 600;
/** The chain one call after another, each with a token request of its own. */
const SEQUENTIAL_ROUND_TRIPS = 8;
const RUNS = 5;
const CUSTOMER = { nationalCode: "4000000001", mobile: "09124000001", password: "Bench1234" };

export interface StartupResult {
  runs: number;
  samplesMs: number[];
  medianMs: number;
  /** The chain one call after another (800 ms). */
  floorMs: number;
  ratio: number;
  /** Medians of where the time went: page load to the first backend request, the backend requests beyond
   *  their added latency (network and server work), and the last reply to the home screen. */
  breakdownMs: { boot: number; beyondLatency: number; afterLastReply: number };
  /** The same requests made by a bare page with no app around them: what this machine, browser and
   *  sandbox cost on their own, so the app's share can be told apart from theirs. */
  bareChainMs: number;
}

interface Sample {
  totalMs: number;
  bootMs: number;
  beyondLatencyMs: number;
  afterLastReplyMs: number;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  }).trim();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const HOME_VISIBLE = () => {
  const layer = document.querySelector('[data-route="/home"]');
  return (
    layer !== null && layer.getAttribute("data-covered") !== "true" && layer.querySelector("img") !== null
  );
};

/** Milliseconds from the start of the page's navigation to the first frame with the home screen on top. */
async function timeToHome(page: Page): Promise<Sample> {
  await page.goto("/", { waitUntil: "commit" });
  // Written out here rather than built from HOME_VISIBLE's text: the page's policy forbids evaluating text.
  const handle = await page.waitForFunction(
    () => {
      const layer = document.querySelector('[data-route="/home"]');
      const visible =
        layer !== null &&
        layer.getAttribute("data-covered") !== "true" &&
        layer.querySelector("img") !== null;
      return visible ? performance.now() : false;
    },
    null,
    { polling: "raf", timeout: 30_000 },
  );
  const totalMs = (await handle.jsonValue()) as number;
  const calls = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => /\/(aut|app)\//.test(new URL(e.name).pathname))
      .map((e) => ({ start: e.startTime, end: e.responseEnd })),
  );
  const chain = calls.filter((c) => c.end <= totalMs);
  const first = chain[0];
  const last = chain[chain.length - 1];
  return {
    totalMs,
    bootMs: first ? first.start : 0,
    beyondLatencyMs: chain.reduce((sum, c) => sum + (c.end - c.start - LATENCY_MS), 0),
    afterLastReplyMs: last ? totalMs - last.end : 0,
  };
}

/**
 * A page that makes the start's requests as fast as they can go: the version, the site settings and the app
 * texts together, each with its own token, while the tokens of the sign-in and the header information are
 * asked for alongside; then the sign-in; then the header information. Four round trips: the floor of this
 * start on this machine. Written into the bench build so the sandbox serves it from the same origin.
 */
function writeBareChainPage(dir: string): void {
  const env = readFileSync(".env.bench", "utf8");
  const credential = /^VITE_CLIENT_CREDENTIAL=(.*)$/m.exec(env)?.[1] ?? "";
  const script = `
const token = async () => {
  const t = await fetch("/aut/GetToken", { method: "POST", headers: { Authorization: "Basic ${credential}",
    "Content-Type": "application/x-www-form-urlencoded" }, body: "grant_type=client_credentials" });
  return JSON.parse(await t.text()).access_token;
};
const call = async (path, body, ready) => {
  const r = await fetch(path, { method: body ? "POST" : "GET", body: body && JSON.stringify(body),
    headers: { Authorization: "Bearer " + (await (ready ?? token())), "Content-Type": "application/json" } });
  return JSON.parse(await r.text());
};
const spares = [token(), token()];
await Promise.all([call("/app/GetAppVersion"), call("/app/GetSiteSettings"), call("/app/GetAppTexts")]);
const login = await call("/app/UserLogin", { UserNatCode: "${CUSTOMER.nationalCode}", UserUPass: "${CUSTOMER.password}", UserLoginIP: "127.0.0.1" }, spares[0]);
await call("/app/HeaderInfo/" + login.objUser.UserID, undefined, spares[1]);
document.body.dataset.done = String(performance.now());`;
  // A script file of its own: the served pages' policy allows no inline script.
  writeFileSync(`${dir}/bare-chain.js`, script);
  writeFileSync(
    `${dir}/bare-chain.html`,
    `<!doctype html><body><script type="module" src="/bare-chain.js"></script></body>`,
  );
}

async function timeBareChain(page: Page): Promise<number> {
  await page.goto("/bare-chain.html", { waitUntil: "commit" });
  const handle = await page.waitForFunction(() => document.body?.dataset.done, null, { timeout: 30_000 });
  return Number(await handle.jsonValue());
}

export async function measureStartup(runs = RUNS): Promise<StartupResult> {
  buildBenchClient();
  writeBareChainPage(BENCH_DIR);
  const db = openDatabase(":memory:");
  const config = loadConfig({ port: BENCH_PORT });
  const app = buildServer({ db, config, clientDir: resolve(BENCH_DIR) });
  const origin = `http://127.0.0.1:${BENCH_PORT}`;
  await app.listen({ host: "127.0.0.1", port: BENCH_PORT });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    const operator = async (method: string, path: string, body?: unknown) => {
      const res = await fetch(origin + path, {
        method,
        headers: body === undefined ? {} : { "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`${method} ${path} → ${res.status}: ${await res.text()}`);
    };
    const customer = CUSTOMER;
    await operator("POST", "/sandbox/api/users", {
      UserNatCode: customer.nationalCode,
      UserMobile: customer.mobile,
      password: customer.password,
      PersFirstName: "سنجش",
      PersLastName: "آغاز",
    });

    const context = await browser.newContext({
      baseURL: origin,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    // Sign in once, without added latency, so the device holds a session as after a real sign-in.
    const first = await context.newPage();
    await first.goto("/");
    await first.getByRole("button", { name: "قبول مقررات و ادامه" }).click();
    await first.getByLabel("کد ملی").fill(customer.nationalCode);
    await first.getByLabel("رمز عبور", { exact: true }).fill(customer.password);
    await first.getByRole("button", { name: "ورود", exact: true }).click();
    await first.waitForFunction(HOME_VISIBLE);
    await first.close();

    await operator("POST", "/sandbox/api/faults", { latencyMs: LATENCY_MS });
    const samples: Sample[] = [];
    // One warm-up opening fills the browser's caches the way a returning customer's browser has them.
    for (let i = 0; i <= runs; i++) {
      const page = await context.newPage();
      const sample = await timeToHome(page);
      if (i > 0) samples.push(sample);
      await page.close();
    }
    const bare: number[] = [];
    for (let i = 0; i <= runs; i++) {
      const page = await context.newPage();
      const ms = await timeBareChain(page);
      if (i > 0) bare.push(ms);
      await page.close();
    }
    const samplesMs = samples.map((s) => s.totalMs);
    const medianMs = median(samplesMs);
    const floorMs = SEQUENTIAL_ROUND_TRIPS * LATENCY_MS;
    return {
      runs,
      samplesMs,
      medianMs,
      floorMs,
      ratio: medianMs / floorMs,
      breakdownMs: {
        boot: median(samples.map((s) => s.bootMs)),
        beyondLatency: median(samples.map((s) => s.beyondLatencyMs)),
        afterLastReply: median(samples.map((s) => s.afterLastReplyMs)),
      },
      bareChainMs: median(bare),
    };
  } finally {
    await browser.close();
    await app.close();
    db.close();
  }
}

/** The start-up figures beside their budget, as the bench prints them. */
export function describeStartup(r: StartupResult): string[] {
  const b = r.breakdownMs;
  return [
    `start-up with a stored session, ${LATENCY_MS} ms per request: median ${r.medianMs.toFixed(0)} ms over ${r.runs} runs ` +
      `(${r.samplesMs.map((ms) => ms.toFixed(0)).join(", ")}) (budget ≤ ${STARTUP_BUDGET_MS} ms: ` +
      `${r.medianMs <= STARTUP_BUDGET_MS ? "ok" : "OVER"}); one call after another would take ${r.floorMs} ms or more`,
    `  where it went: page load to first request ${b.boot.toFixed(0)} ms; requests beyond their ${LATENCY_MS} ms ` +
      `${b.beyondLatency.toFixed(0)} ms in all; last reply to home ${b.afterLastReply.toFixed(0)} ms`,
    `  a bare page making the same requests as fast as they go takes ${r.bareChainMs.toFixed(0)} ms here: ` +
      `the app adds ${(r.medianMs - r.bareChainMs).toFixed(0)} ms to it`,
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  for (const line of describeStartup(await measureStartup())) console.log(line);
}
