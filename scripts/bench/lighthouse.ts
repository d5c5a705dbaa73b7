/**
 * Lighthouse 12.8 (mobile profile: simulated 150 ms round trips, 4× slower CPU) on the first screens of the
 * production-like build: the first start (rules), the login screen and home with a stored session, each
 * five times; the median run is reported with the phases of its largest paint and the requests that
 * started before it. Twice: served by the sandbox (compressed, bundles and fonts cached as immutable) and
 * by `vite preview` (plain files, no caching rules), with the sandbox as the backend of both.
 * Each page is audited with an empty HTTP cache and no service worker; home keeps the stored session.
 * Run alone: npx tsx scripts/bench/lighthouse.ts [--runs=5] [--verbose]   (or as part of npm run bench)
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { cpus, loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium, type BrowserContext } from "@playwright/test";
import lighthouse from "lighthouse";
import {
  addBenchCustomer,
  BENCH_CUSTOMER,
  BENCH_DIR,
  buildBenchClient,
  builtFilesOf,
  chromiumPath,
  LANDING_MODULES,
  median,
  startBenchServer,
  type BenchServer,
} from "./benchServer";

export const SCORE_BUDGET = 95;
export const SEO_BUDGET = 100;
export const LCP_BUDGET_MS = 2500;
export const TBT_BUDGET_MS = 100;
const RUNS = 5;

export interface RequestSeen {
  url: string;
  startMs: number;
  bytes: number;
}

export interface PageRun {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  lcpMs: number;
  tbtMs: number;
  /** Where the observed largest paint's time went: first byte, load delay, load, render delay. */
  lcpPhases: { name: string; ms: number }[];
  lcpElement: string;
  requests: number;
  requestBytes: number;
  /** Requests that started before the observed largest paint. */
  beforeLcp: RequestSeen[];
  failedAudits: string[];
}

export interface PageAudit {
  name: string;
  runs: PageRun[];
  /** Runs Lighthouse could not finish, left out of the figures. */
  failedRuns: number;
  /** The run with the median performance score. */
  median: PageRun;
  medianLcpMs: number;
  medianTbtMs: number;
}

export interface ServingAudit {
  serving: string;
  pages: PageAudit[];
  /** The machine's load average (1 min) before and after, to tell how quiet it was. */
  load: [number, number];
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

async function signIn(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(origin + "/");
  await page.getByRole("button", { name: "قبول مقررات و ادامه" }).click();
  await page.getByLabel("کد ملی").fill(BENCH_CUSTOMER.nationalCode);
  await page.getByLabel("رمز عبور", { exact: true }).fill(BENCH_CUSTOMER.password);
  await page.getByRole("button", { name: "ورود", exact: true }).click();
  await page.locator('[data-route="/home"]').waitFor();
  await page.close();
}

/** Empties the HTTP cache, cached responses and service workers of the origin; keeps the stored session. */
async function emptyCaches(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await cdp.send("Storage.clearDataForOrigin", { origin, storageTypes: "cache_storage,service_workers" });
  await cdp.detach();
  await page.close();
}

type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>["lhr"];

interface TableDetails {
  items?: { items?: { subpart?: string; label?: string; duration?: number }[] }[];
}

function summarise(lhr: Lhr): PageRun {
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const audits = lhr.audits;
  const lcpDetails = audits["largest-contentful-paint-element"]?.details as
    { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
  const phases =
    (audits["lcp-breakdown-insight"]?.details as TableDetails | undefined)?.items?.[0]?.items ?? [];
  const metrics = (audits.metrics?.details as { items?: { observedLargestContentfulPaint?: number }[] })
    ?.items?.[0];
  const observedLcp = metrics?.observedLargestContentfulPaint ?? Infinity;
  const requests =
    (
      audits["network-requests"]?.details as
        { items?: { url: string; networkRequestTime?: number; transferSize?: number }[] } | undefined
    )?.items ?? [];
  const failedAudits = Object.entries(lhr.categories)
    .filter(([id]) => id !== "performance")
    .flatMap(([, category]) =>
      category.auditRefs
        .filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== null && (audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id),
    );
  return {
    performance: score("performance"),
    accessibility: score("accessibility"),
    bestPractices: score("best-practices"),
    seo: score("seo"),
    lcpMs: audits["largest-contentful-paint"]?.numericValue ?? NaN,
    tbtMs: audits["total-blocking-time"]?.numericValue ?? NaN,
    lcpPhases: phases.map((p) => ({ name: p.label ?? p.subpart ?? "?", ms: p.duration ?? NaN })),
    lcpElement: lcpDetails?.items?.[0]?.items?.[0]?.node?.snippet ?? "?",
    requests: requests.length,
    requestBytes: requests.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
    beforeLcp: requests
      .filter((r) => (r.networkRequestTime ?? Infinity) < observedLcp)
      .map((r) => ({ url: r.url, startMs: r.networkRequestTime ?? 0, bytes: r.transferSize ?? 0 })),
    failedAudits,
  };
}

function pageAudit(name: string, all: PageRun[]): PageAudit {
  // A run Lighthouse could not finish (no paint seen in time on a starved machine) has no figures.
  const runs = all.filter((r) => Number.isFinite(r.lcpMs) && r.performance > 0);
  const byScore = [...runs].sort((a, b) => a.performance - b.performance || a.lcpMs - b.lcpMs);
  return {
    name,
    runs,
    failedRuns: all.length - runs.length,
    median: byScore[Math.floor(byScore.length / 2)] ?? all[0]!,
    medianLcpMs: median(runs.map((r) => r.lcpMs)),
    medianTbtMs: median(runs.map((r) => r.tbtMs)),
  };
}

/** `vite preview` of the bench build on a free port; resolves once it answers. */
async function startPreview(port: number): Promise<ChildProcess> {
  const child = spawn(
    "npx",
    ["vite", "preview", "--mode", "bench", "--outDir", BENCH_DIR, "--port", String(port), "--strictPort"],
    { stdio: "ignore", detached: true },
  );
  const deadline = Date.now() + 30_000;
  for (;;) {
    const answered = await fetch(`http://127.0.0.1:${port}/`).then(
      (r) => r.ok,
      () => false,
    );
    if (answered) return child;
    if (Date.now() > deadline) throw new Error("vite preview did not start");
    await new Promise((wait) => setTimeout(wait, 200));
  }
}

async function auditServing(
  serving: string,
  origin: string,
  backend: BenchServer,
  runs: number,
): Promise<ServingAudit> {
  const loadBefore = loadavg()[0]!;
  const profile = mkdtempSync(join(tmpdir(), "belmora-lighthouse-"));
  const port = await freePort();
  // A persistent profile, so that the pages Lighthouse opens share the stored session of the sign-in.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [`--remote-debugging-port=${port}`, "--disable-gpu", "--no-first-run"],
  });
  try {
    await addBenchCustomer(backend).catch(() => undefined);
    const audit = async (name: string, path: string, keepSession: boolean) => {
      const results: PageRun[] = [];
      for (let i = 0; i < runs; i++) {
        if (keepSession) await emptyCaches(context, origin);
        const result = await lighthouse(origin + path, {
          port,
          output: "json",
          logLevel: "error",
          onlyCategories: ["performance", "accessibility", "best-practices", "seo"],
          disableStorageReset: keepSession,
        });
        if (!result) throw new Error(`Lighthouse gave no result for ${path}`);
        if (process.env.LIGHTHOUSE_REPORTS)
          writeFileSync(
            join(process.env.LIGHTHOUSE_REPORTS, `${serving.split(" ")[0]}-${name.split(" ")[0]}-${i}.json`),
            JSON.stringify(result.lhr),
          );
        results.push(summarise(result.lhr));
      }
      return pageAudit(name, results);
    };
    const pages = [await audit("first start (rules)", "/", false), await audit("login", "/login", false)];
    await signIn(context, origin);
    pages.push(await audit("home (stored session)", "/", true));
    return { serving, pages, load: [loadBefore, loadavg()[0]!] };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function measureLighthouse(runs = RUNS): Promise<ServingAudit[]> {
  buildBenchClient();
  const results: ServingAudit[] = [];
  const sandbox = await startBenchServer();
  try {
    results.push(await auditServing("sandbox", sandbox.origin, sandbox, runs));
  } finally {
    await sandbox.close();
  }
  // The preview serves the page from its own origin; the sandbox must accept that origin's requests.
  const previewPort = await freePort();
  const previewOrigin = `http://127.0.0.1:${previewPort}`;
  const backend = await startBenchServer({ clientDir: false, publicOrigin: previewOrigin });
  const preview = await startPreview(previewPort);
  try {
    results.push(await auditServing("vite preview", previewOrigin, backend, runs));
  } finally {
    if (preview.pid) process.kill(-preview.pid);
    await backend.close();
  }
  return results;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

export function printLighthouse(results: ServingAudit[], verbose = false): void {
  const landingCode = builtFilesOf(LANDING_MODULES);
  const mark = (ok: boolean) => (ok ? "ok" : "OVER");
  for (const serving of results) {
    console.log(
      `lighthouse, served by ${serving.serving} (median of ${serving.pages[0]?.runs.length ?? 0}; ` +
        `load average ${serving.load[0].toFixed(1)} → ${serving.load[1].toFixed(1)} on ${cpus().length} cores):`,
    );
    for (const page of serving.pages) {
      const r = page.median;
      const spread = (values: number[]) => `${Math.min(...values)}–${Math.max(...values)}`;
      console.log(
        `  ${page.name}: performance ${r.performance} (runs ${spread(page.runs.map((x) => x.performance))}` +
          `${page.failedRuns ? `, ${page.failedRuns} run(s) not finished` : ""}; ` +
          `goal ≥ ${SCORE_BUDGET}: ${mark(r.performance >= SCORE_BUDGET)}), ` +
          `LCP ${(page.medianLcpMs / 1000).toFixed(2)} s (goal ≤ ${LCP_BUDGET_MS / 1000} s: ${mark(page.medianLcpMs <= LCP_BUDGET_MS)}), ` +
          `TBT ${page.medianTbtMs.toFixed(0)} ms (goal ≤ ${TBT_BUDGET_MS}: ${mark(page.medianTbtMs <= TBT_BUDGET_MS)}), ` +
          `SEO ${r.seo} (goal ${SEO_BUDGET}: ${mark(r.seo >= SEO_BUDGET)}), ` +
          `accessibility ${r.accessibility}, best practices ${r.bestPractices}`,
      );
      console.log(
        `    largest paint ${r.lcpElement}; its phases: ` +
          r.lcpPhases.map((p) => `${p.name.toLowerCase()} ${p.ms.toFixed(0)} ms`).join(", "),
      );
      const out = r.beforeLcp.filter((q) => !isLandingRequest(q.url, landingCode));
      console.log(
        `    requests: ${r.requests} (${kb(r.requestBytes)}); ${r.beforeLcp.length} started before the largest paint ` +
          `(${kb(r.beforeLcp.reduce((s, q) => s + q.bytes, 0))}), of them not for the landing screen: ` +
          (out.length ? out.map((q) => new URL(q.url).pathname).join(", ") : "none"),
      );
      if (verbose)
        for (const q of r.beforeLcp)
          console.log(
            `      ${q.startMs.toFixed(0)} ms  ${kb(q.bytes).padStart(6)}  ${new URL(q.url).pathname}`,
          );
      if (r.failedAudits.length) console.log(`    failed audits: ${r.failedAudits.join(", ")}`);
    }
  }
}

/**
 * What the landing screens need: the page, their code, the start-up chain's calls, their pictures and
 * the regular and bold text fonts. Anything else before the largest paint is out of place.
 */
function isLandingRequest(url: string, landingCode: ReadonlySet<string>): boolean {
  const path = new URL(url).pathname;
  return (
    landingCode.has(path) ||
    /^\/(login)?$/.test(path) ||
    /^\/(aut|app)\//.test(path) ||
    /^\/assets\/(fonts\/Vazirmatn-(Regular|Bold)|icons\/belmora_logo\.svg|imgs\/(bg|bg1|belmorapic)\.svg|icons\/(charge|custom|desc|mycard|sale|basket)\.svg)/.test(
      path,
    )
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const runs = Number(process.argv.find((arg) => arg.startsWith("--runs="))?.slice("--runs=".length) ?? RUNS);
  const results = await measureLighthouse(runs);
  mkdirSync("bench-results", { recursive: true });
  writeFileSync("bench-results/lighthouse.json", JSON.stringify(results, null, 1));
  printLighthouse(results, process.argv.includes("--verbose"));
}
