/**
 * The catalogue's and the designer's costs, measured in Debian's Chromium against the bench sandbox:
 *
 * - a product page of 8 pictures: the reply read by the app's own reader (JSON, records, Base64 into Blobs
 *   and object URLs) on the main thread, then the 8 pictures decoded; median, best and worst of 20 pages, with
 *   the longest frame seen while the pictures decode (the decoding itself runs off the main thread);
 * - paging through a category of 200 designs and leaving the screen: the JavaScript heap after a forced
 *   collection, after a first such round (which loads the code) and after a second one, and how many
 *   picture URLs of the second round still answer after leaving;
 * - typing 40 characters into the card text with the live preview at 4× CPU slowdown: interaction to next
 *   paint from the Event Timing entries, 98th percentile;
 * - that the cropper (react-easy-crop) and the designer's screen are not among what the first screen loads.
 *
 * Run alone: npx tsx scripts/bench/catalogue.ts   (or as part of npm run bench)
 */
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { build } from "vite";
import {
  BENCH_DIR,
  addBenchCustomer,
  buildBenchClient,
  chromiumPath,
  contractCall,
  median,
  percentile,
  startBenchServer,
  type BenchServer,
  signInBenchCustomer,
} from "./benchServer";

const PAGE_BUDGET_MS = 16;
const INP_BUDGET_MS = 100;
const HEAP_TOLERANCE = 0.1;
const PRODUCTS = 200;
const PAGE_RUNS = 20;
const TYPED = "تولدت مبارک دوست خوبم، همیشه شاد باشی ";
const CATEGORY = "سنجش صفحه ها";

export interface CatalogueResult {
  readMs: number[];
  /** The same reads without making the Blobs and their object URLs. */
  withoutUrlsMs: number[];
  decodeMs: number[];
  longestFrameMs: number;
  heapBeforeBytes: number;
  heapAfterBytes: number;
  heapChange: number;
  picturesSeen: number;
  picturesStillLive: number;
  interactions: number;
  inpP98Ms: number;
  /** The machine's one-minute load average at the end: figures from a busy machine read high. */
  loadAverage: number;
  /** Undefined when no build manifest could be read. */
  lazyInFirstScreen: { cropper: boolean; designer: boolean } | undefined;
}

/** The product page reader as one script for the page (the app's own modules, bundled). */
async function probeScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: true,
      lib: { entry: resolve("scripts/bench/catalogueProbe.ts"), formats: ["iife"], name: "belmoraProbe" },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs) {
    if ("output" in o) {
      const chunk = o.output.find((c) => c.type === "chunk");
      if (chunk && "code" in chunk) return chunk.code;
    }
  }
  throw new Error("the probe did not build");
}

async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

async function measurePageReads(page: Page, server: BenchServer, categoryId: number) {
  // Evaluated through the debugging protocol: the app's own policy forbids inline scripts, as it should.
  await page.evaluate(`${await probeScript()};window.belmoraProbe = belmoraProbe;`);
  const readMs: number[] = [];
  const withoutUrlsMs: number[] = [];
  const decodeMs: number[] = [];
  let longestFrameMs = 0;
  for (let i = 0; i < PAGE_RUNS; i++) {
    const text = await contractCall(
      server,
      "GET",
      `/app/ProdListImg?pageNum=${i % 20}&pageSize=8&prodCgAID=${categoryId}`,
    );
    const r = await page.evaluate(async (reply) => {
      const probe = (
        window as unknown as {
          belmoraProbe: {
            readPageReply(t: string): { readMs: number; withoutUrlsMs: number; urls: string[] };
          };
        }
      ).belmoraProbe;
      const { readMs, withoutUrlsMs, urls } = probe.readPageReply(reply);
      let last = performance.now();
      let longest = 0;
      let watching = true;
      const frame = (t: number) => {
        longest = Math.max(longest, t - last);
        last = t;
        if (watching) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      const started = performance.now();
      await Promise.all(
        urls.map((url) => {
          const img = new Image();
          img.src = url;
          return img.decode();
        }),
      );
      const decodeMs = performance.now() - started;
      watching = false;
      for (const url of urls) URL.revokeObjectURL(url);
      return { readMs, withoutUrlsMs, decodeMs, longest, count: urls.length };
    }, text);
    if (r.count !== 8) throw new Error(`a page of ${r.count} pictures`);
    readMs.push(r.readMs);
    withoutUrlsMs.push(r.withoutUrlsMs);
    decodeMs.push(r.decodeMs);
    longestFrameMs = Math.max(longestFrameMs, r.longest);
  }
  return { readMs, withoutUrlsMs, decodeMs, longestFrameMs };
}

/** Pages through the whole category and leaves the screen; the picture URLs that were shown. */
async function pageThroughOnce(page: Page): Promise<string[]> {
  await page.getByRole("button", { name: "خرید بلمورا" }).click();
  await page.locator(".catalogue-category").filter({ hasText: CATEGORY }).click();
  const screen = page.locator('[data-route="/ProductScreen"]');
  const list = screen.locator(".product-list");
  const cards = screen.locator(".product-card");
  for (let held = 8; held < PRODUCTS; held += 8) {
    await cards.nth(held - 1).waitFor();
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }
  await screen.getByText("پایان کارت ها").waitFor();
  const pictures = await screen
    .locator("img")
    .evaluateAll((imgs) =>
      imgs.map((img) => (img as HTMLImageElement).src).filter((s) => s.startsWith("blob:")),
    );
  await screen.getByRole("button", { name: "بازگشت" }).click();
  await page.locator('[data-route="/CategoyScreen"]').getByRole("button", { name: "صفحه اصلی" }).click();
  await page.getByRole("button", { name: "خرید بلمورا" }).waitFor();
  await screen.waitFor({ state: "detached" });
  return pictures;
}

/**
 * A first round loads and compiles the screens' code (and the test tool's helpers); the heap is compared
 * between the end of that round and the end of a second, identical one.
 */
async function pageThroughProducts(page: Page) {
  await pageThroughOnce(page);
  const heapBefore = await heapAfterCollection(page);
  const pictures = await pageThroughOnce(page);
  const stillLive = await page.evaluate(async (urls) => {
    let live = 0;
    for (const url of urls) {
      try {
        await (await fetch(url)).blob();
        live += 1;
      } catch {
        // Revoked, as leaving the screen should.
      }
    }
    return live;
  }, pictures);
  const heapAfter = await heapAfterCollection(page);
  return { heapBefore, heapAfter, picturesSeen: pictures.length, stillLive };
}

async function measureTyping(page: Page): Promise<number[]> {
  await page.getByRole("button", { name: "خرید بلمورا" }).click();
  await page.locator(".catalogue-category").first().click();
  await page.locator('[data-route="/ProductScreen"] .product-card').first().click();
  const designer = page.locator('[data-route="/tender_card-set-text"]');
  await designer.getByRole("radio").first().waitFor();
  const field = designer.getByLabel("متن کارت");
  await field.click();
  await page.evaluate(() => {
    const w = window as unknown as { interactions: Map<number, number> };
    w.interactions = new Map();
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        if (!e.interactionId) continue;
        w.interactions.set(e.interactionId, Math.max(w.interactions.get(e.interactionId) ?? 0, e.duration));
      }
    }).observe({ type: "event", durationThreshold: 16, buffered: false } as PerformanceObserverInit);
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.keyboard.type(TYPED, { delay: 60 });
  await page.waitForTimeout(500);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.detach();
  // The preview lays the text out in the printed card's lines, which drop the spaces they break at.
  const shown = await designer.getByTestId("card-text").textContent();
  const letters = (text: string | null) => (text ?? "").replace(/\s/g, "");
  if (letters(shown) !== letters(TYPED)) throw new Error("the preview does not show the typed text");
  // Keystrokes shorter than the observer's 16 ms threshold report nothing: count them as 16 ms.
  const seen = await page.evaluate(() => [
    ...(window as unknown as { interactions: Map<number, number> }).interactions.values(),
  ]);
  const keystrokes = TYPED.length;
  return [...seen, ...Array<number>(Math.max(0, keystrokes - seen.length)).fill(16)];
}

interface Chunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

/** Whether the cropper's or the designer's modules are among the entry's static imports. */
function lazyInFirstScreen(): CatalogueResult["lazyInFirstScreen"] {
  const manifestPath = "dist-sandbox/.vite/manifest.json";
  if (!existsSync(manifestPath)) {
    execFileSync("npx", ["vite", "build", "--mode", "sandbox", "--manifest", "--logLevel", "error"], {
      stdio: "inherit",
    });
  }
  if (!existsSync(manifestPath)) return undefined;
  const manifest = JSON.parse(readFileSync(manifestPath, "utf8")) as Record<string, Chunk>;
  const firstScreen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || firstScreen.has(key)) return;
    firstScreen.add(key);
    chunk.imports?.forEach(visit);
  };
  Object.keys(manifest)
    .filter((key) => manifest[key]!.isEntry)
    .forEach(visit);
  const keys = [...firstScreen];
  const known = Object.keys(manifest);
  if (!known.some((k) => /cropperSurface/.test(k)) || !known.some((k) => /CardDesignerScreen/.test(k)))
    return undefined;
  return {
    cropper: keys.some((key) => /react-easy-crop|cropperSurface/.test(key)),
    designer: keys.some((key) => /CardDesignerScreen|CardPreview|StyleBlock/.test(key)),
  };
}

export async function measureCatalogue(): Promise<CatalogueResult> {
  const lazy = lazyInFirstScreen();
  buildBenchClient();
  const server = await startBenchServer({ clientDir: resolve(BENCH_DIR) });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--enable-precise-memory-info"],
  });
  try {
    await addBenchCustomer(server);
    const { ProdCgAID } = (await server.operator("POST", "/sandbox/api/categories", {
      name: CATEGORY,
      productCount: PRODUCTS,
    })) as { ProdCgAID: number };
    const context = await browser.newContext({
      baseURL: server.origin,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    // tsx names the functions it hands to the page with a helper of its own; the page needs it too.
    await context.addInitScript("globalThis.__name = (f) => f;");
    const page = await context.newPage();
    await signInBenchCustomer(page);
    const memory = await pageThroughProducts(page);
    const typing = await measureTyping(page);
    const reads = await measurePageReads(page, server, ProdCgAID);
    return {
      ...reads,
      heapBeforeBytes: memory.heapBefore,
      heapAfterBytes: memory.heapAfter,
      heapChange: (memory.heapAfter - memory.heapBefore) / memory.heapBefore,
      picturesSeen: memory.picturesSeen,
      picturesStillLive: memory.stillLive,
      interactions: typing.length,
      inpP98Ms: percentile(typing, 0.98),
      lazyInFirstScreen: lazy,
      loadAverage: loadavg()[0]!,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

export function describeCatalogue(r: CatalogueResult): string[] {
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  const ms = (n: number) => n.toFixed(1);
  const worstRead = Math.max(...r.readMs);
  const load = r.loadAverage;
  const change = `${r.heapChange >= 0 ? "+" : ""}${(r.heapChange * 100).toFixed(1)} %`;
  return [
    `product page of 8 pictures, reply read on the main thread: median ${ms(median(r.readMs))} ms, best ${ms(Math.min(...r.readMs))} ms, worst ${ms(worstRead)} ms ` +
      `(budget ${PAGE_BUDGET_MS} ms for the median: ${median(r.readMs) <= PAGE_BUDGET_MS ? "within" : "OVER"}; ` +
      `without the object URLs ${ms(median(r.withoutUrlsMs))} ms); pictures decoded in ` +
      `median ${ms(median(r.decodeMs))} ms off the main thread, longest frame meanwhile ${ms(r.longestFrameMs)} ms ` +
      `(machine load average ${load.toFixed(1)} over ${cpus().length} CPUs while measured)`,
    `paging through ${PRODUCTS} designs and leaving: JS heap ${mb(r.heapBeforeBytes)} MB before, ${mb(r.heapAfterBytes)} MB ` +
      `after (${change}; ${Math.abs(r.heapChange) <= HEAP_TOLERANCE ? "flat within 10 %" : "NOT flat within 10 %"}); ` +
      `${r.picturesStillLive} of ${r.picturesSeen} picture URLs still live after leaving`,
    `typing the card text with the live preview at 4× CPU slowdown: INP p98 ${r.inpP98Ms.toFixed(0)} ms over ` +
      `${r.interactions} keystrokes (budget ${INP_BUDGET_MS} ms: ${r.inpP98Ms <= INP_BUDGET_MS ? "within" : "OVER"})`,
    r.lazyInFirstScreen === undefined
      ? "cropper and designer in the first screen's bundle: not checked (no build manifest)"
      : `cropper in the first screen's bundle: ${r.lazyInFirstScreen.cropper ? "YES (it should load only when opened)" : "no"}; ` +
        `designer screen: ${r.lazyInFirstScreen.designer ? "YES (it should load only when opened)" : "no"}`,
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  for (const line of describeCatalogue(await measureCatalogue())) console.log(line);
}
