/**
 * Lighthouse (mobile profile: simulated 150 ms round trips, 4× slower CPU) on the first screens of the
 * production-like build served by the sandbox: the first start (rules), the login screen and home with a
 * stored session. Each page is audited with an empty HTTP cache; home keeps the stored session.
 * Run alone: npx tsx scripts/bench/lighthouse.ts   (or as part of npm run bench)
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium, type BrowserContext } from "@playwright/test";
import lighthouse from "lighthouse";
import {
  addBenchCustomer,
  BENCH_CUSTOMER,
  buildBenchClient,
  chromiumPath,
  startBenchServer,
  type BenchServer,
} from "./benchServer";

export const SCORE_BUDGET = 95;
export const LCP_BUDGET_MS = 2500;

export interface PageAudit {
  name: string;
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  /** What the largest paint was, and the audits that cost the most, to tell where to look. */
  lcpElement: string;
  opportunities: string[];
  failedAudits: string[];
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
  await cdp.send("Storage.clearDataForOrigin", {
    origin,
    storageTypes: "cache_storage,service_workers",
  });
  await cdp.detach();
  await page.close();
}

type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>["lhr"];

function summarise(name: string, lhr: Lhr): PageAudit {
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const audits = lhr.audits;
  const lcpDetails = audits["largest-contentful-paint-element"]?.details as
    { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
  const lcpElement = lcpDetails?.items?.[0]?.items?.[0]?.node?.snippet ?? "?";
  const opportunities = Object.values(audits)
    .filter((a) => a.details?.type === "opportunity" && (a.numericValue ?? 0) > 50)
    .map((a) => `${a.id} (${Math.round(a.numericValue ?? 0)} ms)`);
  const failedAudits = Object.entries(lhr.categories)
    .filter(([id]) => id !== "performance")
    .flatMap(([, category]) =>
      category.auditRefs
        .filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== null && (audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id),
    );
  return {
    name,
    performance: score("performance"),
    accessibility: score("accessibility"),
    bestPractices: score("best-practices"),
    lcpMs: audits["largest-contentful-paint"]?.numericValue ?? NaN,
    lcpElement,
    opportunities,
    failedAudits,
  };
}

export async function measureLighthouse(server?: BenchServer): Promise<PageAudit[]> {
  buildBenchClient();
  const own = server ?? (await startBenchServer());
  const profile = mkdtempSync(join(tmpdir(), "belmora-lighthouse-"));
  const port = await freePort();
  // A persistent profile, so that the pages Lighthouse opens share the stored session of the sign-in.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [`--remote-debugging-port=${port}`, "--disable-gpu", "--no-first-run"],
  });
  try {
    await addBenchCustomer(own).catch(() => undefined);
    const audit = async (name: string, path: string, keepSession: boolean) => {
      if (keepSession) await emptyCaches(context, own.origin);
      const result = await lighthouse(own.origin + path, {
        port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance", "accessibility", "best-practices"],
        disableStorageReset: keepSession,
      });
      if (!result) throw new Error(`Lighthouse gave no result for ${path}`);
      if (process.env.LIGHTHOUSE_REPORTS)
        writeFileSync(
          join(process.env.LIGHTHOUSE_REPORTS, `${name.split(" ")[0]}.json`),
          JSON.stringify(result.lhr),
        );
      return summarise(name, result.lhr);
    };
    const results = [await audit("first start (rules)", "/", false), await audit("login", "/login", false)];
    await signIn(context, own.origin);
    results.push(await audit("home (stored session)", "/", true));
    return results;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    if (!server) await own.close();
  }
}

export function printLighthouse(results: PageAudit[], verbose = false): void {
  const mark = (ok: boolean) => (ok ? "ok" : "BELOW");
  for (const r of results) {
    const scores = [r.performance, r.accessibility, r.bestPractices];
    console.log(
      `lighthouse ${r.name}: performance ${r.performance}, accessibility ${r.accessibility}, ` +
        `best practices ${r.bestPractices} (budget ≥ ${SCORE_BUDGET}: ${mark(scores.every((s) => s >= SCORE_BUDGET))}); ` +
        `LCP ${(r.lcpMs / 1000).toFixed(2)} s (budget ≤ ${LCP_BUDGET_MS / 1000} s: ${mark(r.lcpMs <= LCP_BUDGET_MS)})`,
    );
    if (verbose || r.performance < SCORE_BUDGET || r.lcpMs > LCP_BUDGET_MS) {
      console.log(`  largest paint: ${r.lcpElement}`);
      if (r.opportunities.length) console.log(`  opportunities: ${r.opportunities.join(", ")}`);
    }
    if (r.failedAudits.length) console.log(`  failed audits: ${r.failedAudits.join(", ")}`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  printLighthouse(await measureLighthouse(), true);
}
