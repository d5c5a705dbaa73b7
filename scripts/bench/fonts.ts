/**
 * The text font's loading against the code's, side by side under a cheap phone's real throttling (150 ms on
 * every request, 1.6 Mbps down, 4× CPU): a first start of the bench build, its page served as built and in
 * the orders tried before (the page preloading the fonts). For each: when the largest paint comes (the
 * rules' picture), when anything is first drawn, and when the rules' text stands in its own face (both
 * weights loaded); the median of a few runs with an empty cache and no service worker.
 *
 * Run alone: npx tsx scripts/bench/fonts.ts [--runs=5]   (or as part of npm run bench)
 */
import { cpSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { loadavg } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium, type Browser } from "@playwright/test";
import { BENCH_DIR, buildBenchClient, chromiumPath, median, startBenchServer } from "./benchServer";

const LCP_BUDGET_MS = 1300;
const LATENCY_MS = 150;
const DOWN_BYTES_PER_S = 1.6e6 / 8;
const UP_BYTES_PER_S = 0.75e6 / 8;
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.argv.find((a) => a.startsWith("--runs="))?.slice(7) ?? 5);

/** A preload of a text weight as the page would name it (the address the style sheet names). */
function preloadOf(html: string, weight: "Bold" | "Regular", attributes = ""): string {
  const href = new RegExp(`/assets/fonts/Vazirmatn-${weight}\\.woff2\\?v=\\w+`).exec(html)?.[0];
  if (!href) throw new Error(`the page does not name the ${weight} text font`);
  return `\n    <link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin${attributes} />`;
}

/** The style sheet names the fonts; a copy of the page names them only where a variant preloads them. */
function withPreloads(html: string, links: string, before: RegExp): string {
  if (!before.test(html)) throw new Error(`the page has no ${before} to put the preloads before`);
  return html.replace(before, (tag) => `${links}\n    ${tag}`);
}

/**
 * The page as built (no font preloaded: the program asks for both weights as it starts), and the orders
 * tried before it, each a change of the built page.
 */
const variants: { name: string; page: (html: string, css: string) => string }[] = [
  { name: "as built: both weights asked for by the program as it starts", page: (html) => html },
  {
    name: "both preloaded by the page, ahead of the pictures",
    page: (html, css) =>
      withPreloads(html, preloadOf(css, "Bold") + preloadOf(css, "Regular"), /<link\s+rel="preload"/),
  },
  {
    name: "both preloaded by the page at low priority",
    page: (html, css) =>
      withPreloads(
        html,
        preloadOf(css, "Bold", ' fetchpriority="low"') + preloadOf(css, "Regular", ' fetchpriority="low"'),
        /<link\s+rel="preload"/,
      ),
  },
  {
    name: "bold alone preloaded by the page",
    page: (html, css) => withPreloads(html, preloadOf(css, "Bold"), /<link\s+rel="preload"/),
  },
  {
    name: "both preloaded by the page, after the pictures",
    page: (html, css) => withPreloads(html, preloadOf(css, "Bold") + preloadOf(css, "Regular"), /<title>/),
  },
];

export interface FontsRun {
  lcpMs: number;
  lcpElement: string;
  fcpMs: number;
  /** Both text weights loaded: the rules' text stands in its own face. */
  textFaceMs: number;
}

export interface FontsResult {
  variants: { name: string; runs: FontsRun[] }[];
  loadAverage: number;
}

/** The page of a variant in a copy of the bench build (the rest of the files as built). */
function variantDir(index: number, page: (html: string, css: string) => string): string {
  const dir = `${BENCH_DIR}-fonts-${index}`;
  rmSync(dir, { recursive: true, force: true });
  cpSync(BENCH_DIR, dir, { recursive: true });
  const html = readFileSync(join(BENCH_DIR, "index.html"), "utf8");
  const sheet = /href="\/(bundle\/index-[\w-]+\.css)"/.exec(html)?.[1];
  if (!sheet) throw new Error("the page links no style sheet of its entry");
  const changed = page(html, readFileSync(join(BENCH_DIR, sheet), "utf8"));
  writeFileSync(join(dir, "index.html"), changed);
  // Compressed copies would be served instead of the changed page.
  rmSync(join(dir, "index.html.br"), { force: true });
  rmSync(join(dir, "index.html.gz"), { force: true });
  return dir;
}

async function firstStart(browser: Browser, origin: string): Promise<FontsRun> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  try {
    await context.addInitScript(() => {
      const w = window as unknown as { faces: Record<string, number>; lcp: { at: number; element: string } };
      w.faces = {};
      w.lcp = { at: 0, element: "" };
      document.fonts.addEventListener("loadingdone", (event) => {
        for (const face of (event as FontFaceSetLoadEvent).fontfaces)
          w.faces[`${face.family.replaceAll('"', "")} ${face.weight}`] ??= performance.now();
      });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element })[])
          w.lcp = {
            at: entry.startTime,
            element: entry.element ? `${entry.element.tagName.toLowerCase()}.${entry.element.className}` : "",
          };
      }).observe({ type: "largest-contentful-paint", buffered: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: LATENCY_MS,
      downloadThroughput: DOWN_BYTES_PER_S,
      uploadThroughput: UP_BYTES_PER_S,
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto("/");
    await page.getByRole("button", { name: "قبول مقررات و ادامه" }).waitFor();
    await page.waitForFunction(() => {
      const faces = (window as unknown as { faces: Record<string, number> }).faces;
      return faces["iranSans 700"] !== undefined && faces["iranSans 400"] !== undefined;
    });
    // The largest paint is final once the page has drawn a few more frames.
    await page.evaluate(
      () =>
        new Promise((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100))),
        ),
    );
    return await page.evaluate(() => {
      const w = window as unknown as { faces: Record<string, number>; lcp: { at: number; element: string } };
      const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0;
      return {
        lcpMs: w.lcp.at,
        lcpElement: w.lcp.element,
        fcpMs: fcp,
        textFaceMs: Math.max(w.faces["iranSans 700"]!, w.faces["iranSans 400"]!),
      };
    });
  } finally {
    await context.close();
  }
}

export async function measureFonts(): Promise<FontsResult> {
  buildBenchClient();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  const result: FontsResult["variants"] = [];
  const dirs: string[] = [];
  try {
    for (const [index, variant] of variants.entries()) {
      const dir = variantDir(index, variant.page);
      dirs.push(dir);
      const server = await startBenchServer({ clientDir: resolve(dir) });
      try {
        const runs: FontsRun[] = [];
        for (let run = 0; run < RUNS; run++) runs.push(await firstStart(browser, server.origin));
        result.push({ name: variant.name, runs });
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
  return { variants: result, loadAverage: loadavg()[0]! };
}

export function describeFonts(r: FontsResult): string[] {
  const ms = (n: number) => `${(n / 1000).toFixed(2)} s`;
  const lines = [
    `a first start under real throttling (${LATENCY_MS} ms a request, 1.6 Mbps, ${CPU_SLOWDOWN}× CPU), median of ` +
      `${RUNS} (machine load average ${r.loadAverage.toFixed(1)}):`,
  ];
  for (const { name, runs } of r.variants) {
    const lcp = median(runs.map((run) => run.lcpMs));
    const face = median(runs.map((run) => run.textFaceMs));
    const elements = [...new Set(runs.map((run) => run.lcpElement))].join(" / ");
    lines.push(
      `  ${name}: largest paint ${ms(lcp)} (${elements}; budget ${ms(LCP_BUDGET_MS)}: ` +
        `${lcp <= LCP_BUDGET_MS ? "within" : "OVER"}), first paint ${ms(median(runs.map((run) => run.fcpMs)))}, ` +
        `text in its face ${ms(face)} (${face <= lcp ? "by the largest paint" : "after the largest paint"})`,
    );
  }
  return lines;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  for (const line of describeFonts(await measureFonts())) console.log(line);
}
