import { expect, test } from "@playwright/test";
import { expectAccessible } from "./support/axe";
import { createCustomer, giveCards, resetSandbox, signInAs } from "./support/sandbox";

const RUN = 30_000;

test.beforeEach(resetSandbox);

/** The texts of a card the backend writes and the client shows as they are. */
const CARD_TEXTS = [
  "ProdTitle",
  "ProdCountText",
  "CardNumber",
  "ReceiverInfo",
  "ReceiverLocation",
  "ReceiverAddress",
  "ReceiverPoBox",
  "OrderDateText",
  "AddrStepText",
  "AddrStepDate",
  "RejectReasonText",
] as const;

declare global {
  interface Window {
    tappedAt?: number;
    listShown?: Promise<number>;
  }
}

test("card texts of 30,000 unbroken characters: the list renders in under a second, each text cut and kept within its card", async ({
  page,
}) => {
  const customer = await createCustomer();
  await giveCards(customer, { count: 12, returned: true, reason: "دلیل" });
  // Every text of every card one run with no break opportunity, different per field so none is reused.
  await page.route("**/app/UsrGetCardListImg", async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { Cards: Record<string, unknown>[] };
    body.Cards = body.Cards.map((card, index) => {
      const hostile: Record<string, unknown> = { ...card, ShowCardNumber: true, InfoText: "x" };
      CARD_TEXTS.forEach(
        (key, k) => (hostile[key] = String.fromCodePoint(0x0628 + ((index + k) % 20)).repeat(RUN)),
      );
      return hostile;
    });
    await route.fulfill({ response, json: body });
  });
  await signInAs(page, customer);

  // From the tap to the first frame painted after the twelve cards are in the page.
  await page.evaluate(() => {
    document.addEventListener("click", () => (window.tappedAt = performance.now()), {
      capture: true,
      once: true,
    });
    window.listShown = new Promise((resolve) => {
      const watch = new MutationObserver(() => {
        if (document.querySelectorAll('[data-route="/GetCartListScreen"] article').length < 12) return;
        watch.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.getByRole("button", { name: "کارتهای من" }).tap();
  const [elapsed, afterReply] = await page.evaluate(async () => {
    const shownAt = await window.listShown!;
    const reply = performance.getEntriesByType("resource").find((e) => e.name.includes("UsrGetCardListImg"));
    return [shownAt - window.tappedAt!, shownAt - (reply as PerformanceResourceTiming).responseEnd];
  });
  // The part the app answers for is from the reply's arrival on; the whole tap is recorded beside it (on a
  // loaded machine most of it is this test handing the 8 MB reply to the browser).
  test
    .info()
    .annotations.push(
      { type: "card list after the reply (ms)", description: String(Math.round(afterReply)) },
      { type: "card list from the tap (ms)", description: String(Math.round(elapsed)) },
    );
  expect(afterReply).toBeLessThan(1000);

  const list = page.locator('[data-route="/GetCartListScreen"]').getByRole("list", { name: "کارت های من" });
  const first = list.getByRole("article").first();
  // Shown cut, with a mark that there is more, and never wider than the card.
  const reason = first.locator(".cards-reject-text");
  const shown = (await reason.textContent()) ?? "";
  expect(shown.length).toBeLessThan(1000);
  expect(shown.endsWith("…")).toBe(true);
  const widths = await first.evaluate((card) => {
    const cardRight = card.getBoundingClientRect();
    return [...card.querySelectorAll<HTMLElement>("h3, p, span")].map((el) => {
      const box = el.getBoundingClientRect();
      return {
        left: box.left >= cardRight.left - 0.5,
        right: box.right <= cardRight.right + 0.5,
        scroll: el.scrollWidth <= el.clientWidth + 1 || el.clientWidth === 0,
      };
    });
  });
  expect(widths.every((w) => w.left && w.right && w.scroll)).toBe(true);
  // The page itself never scrolls sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  expect(((await first.getAttribute("aria-label")) ?? "").length).toBeLessThan(1000);
  await page.screenshot({ path: test.info().outputPath("hostile-cards.png") });
  await expectAccessible(page, "my cards with hostile texts");
});
