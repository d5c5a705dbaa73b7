/**
 * The app on a cheap phone's terms: Chromium's CPU slowed 6×, 390×844, touch, against the bench sandbox with a
 * category of 200 designs and a customer with 120 cards and 10 basket lines.
 *
 * - opening the designer by a tap on a design with all 200 designs loaded below it, and going back: input to
 *   next paint of each tap from the Event Timing entries (the worst of the runs);
 * - scrolling the whole list of 200 designs from the top, its pages loading on the way: the longest frame;
 * - scrolling the customer's 120 cards to the end as they load, and opening the basket of 10 lines;
 * - typing the card text with real key events (the debugging protocol's key events with the Persian letters,
 *   so that Event Timing sees every keystroke): interaction to next paint, the worst keystroke and p98.
 *
 * Run alone: npx tsx scripts/bench/interactions.ts   (or as part of npm run bench)
 */
import { loadavg } from "node:os";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium, type CDPSession, type Page } from "@playwright/test";
import {
  BENCH_CUSTOMER,
  BENCH_DIR,
  addBenchCustomer,
  buildBenchClient,
  chromiumPath,
  contractCall,
  percentile,
  startBenchServer,
  type BenchServer,
  signInBenchCustomer,
} from "./benchServer";

const SLOWDOWN = 6;
const PRODUCTS = 200;
const TAP_RUNS = 5;
const TAP_BUDGET_MS = 100;
const FRAME_BUDGET_MS = 100;
const TYPING_BUDGET_MS = 50;
const TYPED = "تولدت مبارک دوست خوبم، همیشه شاد باشی";
const CATEGORY = "سنجش دویست طرح";
const CARDS = 120;
const BASKET_LINES = 10;

export interface InteractionsResult {
  tapsMs: number[];
  longestScrollFrameMs: number;
  longestCardsFrameMs: number;
  basketTapMs: number;
  keystrokesMs: number[];
  keystrokesTyped: number;
  loadAverage: number;
}

/** Event Timing's interactions of the page, the longest entry of each, from the moment this is called. */
async function watchInteractions(page: Page): Promise<void> {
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
}

/** The interactions seen so far, emptied; each is at least 16 ms (shorter ones are not reported). */
async function takeInteractions(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { interactions: Map<number, number> };
    const seen = [...w.interactions.values()];
    w.interactions.clear();
    return seen;
  });
}

/** Waits for two frames: Event Timing reports an interaction once its next paint has happened. */
const afterPaint = (page: Page) =>
  page.evaluate(
    () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))),
  );

/** Scrolls a screen's list to its end in steps of a finger's swipe; the longest frame meanwhile. */
async function scrollToEnd(page: Page, route: string, listClass: string): Promise<number> {
  const screen = page.locator(`[data-route="${route}"]`);
  const list = screen.locator(listClass);
  await page.evaluate(() => {
    const w = window as unknown as { longestFrame: number; watching: boolean };
    w.longestFrame = 0;
    w.watching = true;
    let last = performance.now();
    const frame = (t: number) => {
      w.longestFrame = Math.max(w.longestFrame, t - last);
      last = t;
      if (w.watching) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const end = screen.getByText("پایان کارت ها");
  while (!(await end.isVisible())) {
    await list.evaluate((el) => el.scrollBy({ top: 600 }));
    await afterPaint(page);
  }
  return page.evaluate(() => {
    const w = window as unknown as { longestFrame: number; watching: boolean };
    w.watching = false;
    return w.longestFrame;
  });
}

/** Puts the customer's cards (paid earlier, in the sandbox's batches) and basket lines in place. */
async function fillCustomer(server: BenchServer, userId: number): Promise<void> {
  for (let given = 0; given < CARDS; given += 60)
    await server.operator("POST", `/sandbox/api/users/${userId}/cards`, {
      count: Math.min(60, CARDS - given),
    });
  const cities = JSON.parse(await contractCall(server, "GET", "/app/LShahrs/4")) as {
    Shahrs: { ShahrID: number; ShahrNameFa: string }[];
  };
  const city = cities.Shahrs[0]!;
  for (let line = 0; line < BASKET_LINES; line++) {
    const body = {
      OrderID: 0,
      OrderDetailID: 0,
      UserID: userId,
      ProdID: 11 + line,
      ProdCount: 1,
      CardOrderType: 1,
      CardText: "تولدت مبارک",
      CardColor: "#1b1b57",
      CardSize: 18,
      CardFont: "wSamim",
      SenderName: `${BENCH_CUSTOMER.firstName} ${BENCH_CUSTOMER.lastName}`,
      SenderPhone: BENCH_CUSTOMER.mobile,
      ReceiverName: "مریم کریمی",
      ReceiverAddress: "اصفهان، خیابان چهارباغ، پلاک ۵",
      ReceiverOstanID: 4,
      ReceiverShahrID: city.ShahrID,
      ReceiverShahrName: city.ShahrNameFa,
      ReceiverPhone: "03132223344",
      ReceiverPoBox: "8174673441",
      SendType: 1,
      RecordType: 1,
    };
    const saved = JSON.parse(await contractCall(server, "POST", "/app/UsrOrderSave", body)) as {
      OrderID: number;
      OrderAddrID: number;
      OrderDetailID: number;
    };
    // The drawn card the basket shows, as the address screen asks for it.
    await contractCall(server, "POST", "/app/ImgUpShop", {
      UserID: userId,
      ProdID: body.ProdID,
      imageFid: [userId, body.ProdID, saved.OrderID, saved.OrderAddrID, saved.OrderDetailID].join("_"),
      text: body.CardText,
      color: body.CardColor,
      font: body.CardFont,
      size: body.CardSize,
    });
  }
}

/** From home: a tap on a tile to its screen's next paint, with `ready` shown. */
async function tapTile(page: Page, tile: string, ready: () => Promise<void>): Promise<number> {
  await takeInteractions(page);
  await page.getByRole("button", { name: tile, exact: true }).tap();
  await ready();
  await afterPaint(page);
  return Math.max(16, ...(await takeInteractions(page)));
}

async function measureTaps(page: Page): Promise<number[]> {
  const screen = page.locator('[data-route="/ProductScreen"]');
  const designer = page.locator('[data-route="/tender_card-set-text"]');
  const taps: number[] = [];
  for (let run = 0; run < TAP_RUNS; run++) {
    await takeInteractions(page);
    await screen
      .locator(".product-card")
      .nth(PRODUCTS - 1 - run)
      .tap();
    await designer.getByRole("radio").first().waitFor();
    await afterPaint(page);
    taps.push(Math.max(16, ...(await takeInteractions(page))));
    await designer.getByRole("button", { name: "بازگشت" }).click();
    await designer.waitFor({ state: "detached" });
  }
  return taps;
}

/** Each letter as a real key press: keyDown carrying the text, then keyUp. */
async function typeWithKeys(cdp: CDPSession, text: string): Promise<void> {
  for (const letter of text) {
    await cdp.send("Input.dispatchKeyEvent", {
      type: "keyDown",
      key: letter,
      text: letter,
      unmodifiedText: letter,
    });
    await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", key: letter });
  }
}

async function measureTyping(page: Page, cdp: CDPSession): Promise<{ keystrokes: number[]; typed: number }> {
  const designer = page.locator('[data-route="/tender_card-set-text"]');
  await page.locator('[data-route="/ProductScreen"] .product-card').first().tap();
  await designer.getByRole("radio").first().waitFor();
  const field = designer.getByLabel("متن کارت");
  await field.click();
  await field.fill("");
  await afterPaint(page);
  await takeInteractions(page);
  await typeWithKeys(cdp, TYPED);
  await afterPaint(page);
  if ((await field.inputValue()) !== TYPED) throw new Error("the text field does not hold the typed text");
  const seen = await takeInteractions(page);
  const typed = [...TYPED].length;
  // Keystrokes shorter than the observer's 16 ms threshold report nothing: count them as 16 ms.
  return { keystrokes: [...seen, ...Array<number>(Math.max(0, typed - seen.length)).fill(16)], typed };
}

export async function measureInteractions(): Promise<InteractionsResult> {
  buildBenchClient();
  const server = await startBenchServer({ clientDir: resolve(BENCH_DIR) });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    const userId = await addBenchCustomer(server);
    await server.operator("POST", "/sandbox/api/categories", { name: CATEGORY, productCount: PRODUCTS });
    await fillCustomer(server, userId);
    const context = await browser.newContext({
      baseURL: server.origin,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript("globalThis.__name = (f) => f;");
    const page = await context.newPage();
    await signInBenchCustomer(page);
    await page.getByRole("button", { name: "خرید بلمورا" }).click();
    await page.locator(".catalogue-category").filter({ hasText: CATEGORY }).click();
    await page.locator('[data-route="/ProductScreen"] .product-card').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await watchInteractions(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
    const longestScrollFrameMs = await scrollToEnd(page, "/ProductScreen", ".product-list");
    const tapsMs = await measureTaps(page);
    const typing = await measureTyping(page, cdp);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    // Home again, then the customer's cards and basket at the same pace.
    await page.goto("/");
    await page.getByRole("button", { name: "کارتهای من" }).waitFor();
    await watchInteractions(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
    const cards = page.locator('[data-route="/GetCartListScreen"]');
    await tapTile(page, "کارتهای من", () => cards.locator(".cards-card").first().waitFor());
    const longestCardsFrameMs = await scrollToEnd(page, "/GetCartListScreen", ".cards-list");
    await cards.getByRole("button", { name: "صفحه اصلی" }).click();
    await cards.waitFor({ state: "detached" });
    const basket = page.locator('[data-route="/baskets"]');
    const basketTapMs = await tapTile(page, "سبد خرید", () =>
      basket.getByText("مریم کریمی").first().waitFor(),
    );
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return {
      tapsMs,
      longestScrollFrameMs,
      longestCardsFrameMs,
      basketTapMs,
      keystrokesMs: typing.keystrokes,
      keystrokesTyped: typing.typed,
      loadAverage: loadavg()[0]!,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

export function describeInteractions(r: InteractionsResult): string[] {
  const verdict = (value: number, budget: number) => (value <= budget ? "within" : "OVER");
  const worstTap = Math.max(...r.tapsMs);
  const worstKey = Math.max(...r.keystrokesMs);
  return [
    `at ${SLOWDOWN}× CPU over ${PRODUCTS} designs: a tap on a design to the designer's next paint ${r.tapsMs
      .map((t) => t.toFixed(0))
      .join(
        ", ",
      )} ms, worst ${worstTap.toFixed(0)} ms (budget ${TAP_BUDGET_MS} ms: ${verdict(worstTap, TAP_BUDGET_MS)})`,
    `at ${SLOWDOWN}× CPU, scrolling the ${PRODUCTS} designs to the end as they load: longest frame ` +
      `${r.longestScrollFrameMs.toFixed(0)} ms (budget ${FRAME_BUDGET_MS} ms: ${verdict(r.longestScrollFrameMs, FRAME_BUDGET_MS)})`,
    `at ${SLOWDOWN}× CPU, scrolling my ${CARDS} cards to the end as they load: longest frame ` +
      `${r.longestCardsFrameMs.toFixed(0)} ms (budget ${FRAME_BUDGET_MS} ms: ${verdict(r.longestCardsFrameMs, FRAME_BUDGET_MS)})`,
    `at ${SLOWDOWN}× CPU, a tap on the basket of ${BASKET_LINES} lines to its next paint: ` +
      `${r.basketTapMs.toFixed(0)} ms (budget ${TAP_BUDGET_MS} ms: ${verdict(r.basketTapMs, TAP_BUDGET_MS)})`,
    `at ${SLOWDOWN}× CPU, typing ${r.keystrokesTyped} letters with key events: INP p98 ` +
      `${percentile(r.keystrokesMs, 0.98).toFixed(0)} ms, worst ${worstKey.toFixed(0)} ms ` +
      `(budget ${TYPING_BUDGET_MS} ms: ${verdict(percentile(r.keystrokesMs, 0.98), TYPING_BUDGET_MS)}; ` +
      `machine load average ${r.loadAverage.toFixed(1)})`,
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  for (const line of describeInteractions(await measureInteractions())) console.log(line);
}
