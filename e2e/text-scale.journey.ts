/*
 * Walks a signed-in customer through home, the designer, the designs, the basket and the card
 * list, once with doubled text and once in a halved viewport. On each screen `expectWhole`
 * combines the shared layout check with `brokenNumbers`, which looks for numbers split over lines.
 * The designer's title and basket button are also compared by their boxes. The text size is set
 * before the first page loads, and the customer's basket line and cards are created before signing
 * in.
 */
import { expect, test, type Page } from "@playwright/test";
import { layoutFaults } from "./support/layout";
import {
  addBasketLine,
  createCustomer,
  giveCards,
  openFirstBirthdayDesign,
  resetSandbox,
  signInAs,
} from "./support/sandbox";

test.beforeEach(resetSandbox);

/** The browser's own text size setting (what a phone's larger font sets), not a zoom. */
async function setTextSize(page: Page, px: number): Promise<void> {
  // Goes through the Chrome DevTools Protocol, so it needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: px, fixed: px } });
}

/** Runs of digits (with their group commas) that the layout breaks over two lines. */
function brokenNumbers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = document.querySelector('.screen-layer[data-covered="false"]');
    const broken: string[] = [];
    // A missing screen is reported as a fault; an empty list would pass as nothing broken.
    if (!screen) return ["no screen"];
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      // A run starts and ends with a digit, Latin or Persian, so it has at least two: "250,000"
      // matches whole, a comma after it stays out, and a lone "7" is skipped.
      for (const match of node.data.matchAll(/[0-9۰-۹][0-9۰-۹,٬/]*[0-9۰-۹]/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range over wrapped text has a box per line. Rounding keeps tops of 100.2 and 100.4 as
        // one line, while 100 and 130 count as two and mark the number as broken.
        const tops = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (tops.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

async function expectWhole(page: Page, what: string): Promise<void> {
  expect(await layoutFaults(page), what).toEqual([]);
  expect(await brokenNumbers(page), what).toEqual([]);
}

/**
 * Edges that just touch do not count as meeting: a right edge at 100 and a left edge at 100 give
 * false. So does a missing box.
 */
function boxesMeet(a: DOMRect | null, b: DOMRect | null): boolean {
  if (!a || !b) return false;
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

// 32 px is twice the usual 16. Zoom is imitated by halving the viewport, 390x844 to 195x422, with
// the text left at 16.
for (const { name, viewport, textSize } of [
  { name: "twice the text size", viewport: { width: 390, height: 844 }, textSize: 32 },
  { name: "200 % zoom", viewport: { width: 195, height: 422 }, textSize: 16 },
]) {
  test(`${name}: the title keeps clear of the basket, titles and numbers stay whole`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await setTextSize(page, textSize);
    const customer = await createCustomer();
    await addBasketLine(customer);
    await giveCards(customer, { count: 2 });
    await signInAs(page, customer);
    // Proves the setting reached the page; otherwise the checks below could pass at the ordinary
    // size.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      `${textSize}px`,
    );
    await expectWhole(page, "home");

    const designer = await openFirstBirthdayDesign(page);
    await expect(designer.getByLabel("متن کارت")).toBeVisible();
    const title = designer.getByRole("heading", { level: 1 });
    const badge = designer.getByRole("button", { name: /^سبد خرید/ });
    await expect(badge).toBeVisible();
    // A DOMRect keeps its numbers in prototype getters, so `toJSON` turns it into a plain object
    // that survives the trip out of the page.
    const [titleBox, badgeBox] = await Promise.all(
      [title, badge].map((l) => l.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)),
    );
    expect(boxesMeet(titleBox!, badgeBox!)).toBe(false);
    await expectWhole(page, "designer");

    await page.goBack();
    await expect(
      page.locator('[data-route="/ProductScreen"]').getByRole("list", { name: "طرح های کارت" }),
    ).toBeVisible();
    await expectWhole(page, "designs");

    await page.goto("/baskets");
    await expect(
      page.locator('[data-route="/baskets"]').getByRole("button", { name: "پرداخت بانکی" }),
    ).toBeVisible();
    await expectWhole(page, "basket");

    await page.goto("/GetCartListScreen");
    await expect(page.locator('[data-route="/GetCartListScreen"]').getByRole("article")).toHaveCount(2);
    await expectWhole(page, "my cards");
  });
}
