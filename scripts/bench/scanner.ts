/**
 * The card screens' costs, measured in Debian's Chromium against the bench sandbox:
 *
 * - opening the QR scanner to the first decoded code, on Chromium's fake camera showing the QR code of a
 *   20-character text (scripts/fixtures/qrVideo.ts): from the press of the scan button to the card number
 *   in its field, median of 5 openings (the first one also loads the scanner's code and starts the camera);
 * - paging through 60 cards and leaving the screen: the page's JavaScript heap after a forced collection,
 *   before the visit (after a first one that loaded the screen's code) and after leaving, and how many of the card pictures' object URLs still
 *   answer after leaving (none should: the screen revokes them when it closes);
 * - that the scanner's code (the view, the decoder and its worker) is not part of what the first screen loads.
 *
 * Run alone: npx tsx scripts/bench/scanner.ts   (or as part of npm run bench)
 */
import { existsSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { writeQrVideo } from "../fixtures/qrVideo";
import {
  BENCH_CUSTOMER,
  BENCH_DIR,
  buildBenchClient,
  chromiumPath,
  median,
  startBenchServer,
  signInBenchCustomer,
} from "./benchServer";

const CODE = "99003100000000011234";
const OPENINGS = 5;
const CARDS = 60;
const HEAP_TOLERANCE = 0.1;

export interface ScannerResult {
  openingsMs: number[];
  medianMs: number;
  cards: number;
  heapBeforeBytes: number;
  heapAfterBytes: number;
  heapChange: number;
  picturesSeen: number;
  picturesStillLive: number;
  /** Undefined when no build manifest was found to check against. */
  scannerInFirstScreen: boolean | undefined;
}

interface Chunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

/**
 * Whether the scanner's modules are among the entry's static imports (what the first screen loads), read
 * from the sandbox build's manifest that the size measurement writes.
 */
function scannerInFirstScreen(manifestPath = "dist-sandbox/.vite/manifest.json"): boolean | undefined {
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
  return [...firstScreen].some((key) => /qr-scanner|scannerSession/.test(key));
}

/** Press of the scan button to the scanned number in the field, in the page's own clock. */
async function timeOneOpening(page: Page): Promise<number> {
  const form = page.locator('[data-route="/ChargeNewScreen"]');
  await form.getByLabel("شماره کارت بلمورا").fill("");
  await page.getByRole("dialog").waitFor({ state: "detached" });
  const started = await form
    .getByRole("button", { name: "اسکن کیو ار کد کارت" })
    .evaluate((button: HTMLElement) => {
      const t = performance.now();
      button.click();
      return t;
    });
  const handle = await page.waitForFunction(
    (expected) => {
      const label = [
        ...document.querySelectorAll<HTMLLabelElement>('[data-route="/ChargeNewScreen"] label'),
      ].find((l) => l.textContent === "شماره کارت بلمورا");
      const input = label ? (document.getElementById(label.htmlFor) as HTMLInputElement | null) : null;
      return input?.value === expected ? performance.now() : false;
    },
    CODE.slice(0, 16),
    { polling: "raf", timeout: 30_000 },
  );
  return ((await handle.jsonValue()) as number) - started;
}

async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

async function leaveMyCards(page: Page): Promise<void> {
  await page.locator('[data-route="/GetCartListScreen"]').getByRole("button", { name: "صفحه اصلی" }).click();
  await page.getByRole("button", { name: "شارژ بلمورا" }).waitFor();
  await page.locator('[data-route="/GetCartListScreen"]').waitFor({ state: "detached" });
}

/** Opens my cards, scrolls until all of them have arrived, reads the picture URLs and leaves. */
async function visitAllCards(page: Page): Promise<string[]> {
  const list = page.locator('[data-route="/GetCartListScreen"]').getByRole("list", { name: "کارت های من" });
  await page.getByRole("button", { name: "کارتهای من" }).click();
  const items = list.getByRole("article");
  for (let held = 12; held <= CARDS; held += 12) {
    await items.nth(held - 1).waitFor();
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }
  await list.getByText("پایان کارت ها").waitFor();
  const pictures = await list
    .locator("img")
    .evaluateAll((imgs) =>
      imgs.map((img) => (img as HTMLImageElement).src).filter((src) => src.startsWith("blob:")),
    );
  await leaveMyCards(page);
  // Let the bars of the visit time out, as a reader's would, before anything is counted.
  await page.waitForTimeout(3500);
  return pictures;
}

async function pageThroughCards(page: Page) {
  // A first visit loads the screen's code and warms the browser's caches; the heap is read after it, so
  // what the second visit leaves behind is what a visit costs for good.
  await visitAllCards(page);
  const heapBefore = await heapAfterCollection(page);
  const pictures = await visitAllCards(page);
  const heapAfter = await heapAfterCollection(page);
  const stillLive = await page.evaluate(async (urls) => {
    let live = 0;
    for (const url of urls) {
      try {
        await (await fetch(url)).blob();
        live += 1;
      } catch {
        // Revoked: what leaving the screen should do.
      }
    }
    return live;
  }, pictures);
  return { heapBefore, heapAfter, picturesSeen: pictures.length, stillLive };
}

export async function measureScanner(): Promise<ScannerResult> {
  buildBenchClient();
  const video = writeQrVideo(CODE, join(tmpdir(), `belmora-bench-qr-${process.pid}.y4m`));
  const server = await startBenchServer({ clientDir: resolve(BENCH_DIR) });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
      "--enable-precise-memory-info",
    ],
  });
  try {
    const { UserID } = (await server.operator("POST", "/sandbox/api/users", {
      UserNatCode: BENCH_CUSTOMER.nationalCode,
      UserMobile: BENCH_CUSTOMER.mobile,
      password: BENCH_CUSTOMER.password,
      PersFirstName: BENCH_CUSTOMER.firstName,
      PersLastName: BENCH_CUSTOMER.lastName,
    })) as { UserID: number };
    await server.operator("POST", `/sandbox/api/users/${UserID}/cards`, { count: CARDS });
    const context = await browser.newContext({
      baseURL: server.origin,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await signInBenchCustomer(page);

    const memory = await pageThroughCards(page);

    await page.getByRole("button", { name: "شارژ بلمورا" }).click();
    const openingsMs: number[] = [];
    for (let i = 0; i < OPENINGS; i++) openingsMs.push(await timeOneOpening(page));

    return {
      openingsMs,
      medianMs: median(openingsMs),
      cards: CARDS,
      heapBeforeBytes: memory.heapBefore,
      heapAfterBytes: memory.heapAfter,
      heapChange: (memory.heapAfter - memory.heapBefore) / memory.heapBefore,
      picturesSeen: memory.picturesSeen,
      picturesStillLive: memory.stillLive,
      scannerInFirstScreen: scannerInFirstScreen(),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

export function describeScanner(r: ScannerResult): string[] {
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  const change = `${r.heapChange >= 0 ? "+" : ""}${(r.heapChange * 100).toFixed(1)} %`;
  return [
    `QR scanner, scan button to the decoded number in the field (fake camera): median ${r.medianMs.toFixed(0)} ms ` +
      `over ${r.openingsMs.length} openings (${r.openingsMs.map((ms) => ms.toFixed(0)).join(", ")}; the first loads its code)`,
    `paging through ${r.cards} cards and leaving: JS heap ${mb(r.heapBeforeBytes)} MB before, ` +
      `${mb(r.heapAfterBytes)} MB after (${change}; ${Math.abs(r.heapChange) <= HEAP_TOLERANCE ? "flat within 10 %" : "NOT flat within 10 %"}); ` +
      `${r.picturesStillLive} of ${r.picturesSeen} card picture URLs still live after leaving`,
    r.scannerInFirstScreen === undefined
      ? "scanner code in the first screen's bundle: not checked (no dist-sandbox manifest; run npm run bench)"
      : `scanner code in the first screen's bundle: ${r.scannerInFirstScreen ? "YES (it should load only when opened)" : "no"}`,
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  for (const line of describeScanner(await measureScanner())) console.log(line);
}
