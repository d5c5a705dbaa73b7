/*
 * Checks the customer's card list: loading 12 cards at a time, what a card shows, the way from a
 * returned card to its correction, and recovery from a failed page. The tests open the list
 * through one helper, which returns locators for the screen and its list. Answers are changed
 * either by sandbox faults or by a route in the browser. Where the first page is to be affected,
 * that must be in place before the helper runs, because opening the list already sends the first
 * request.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  clearFaults,
  createCustomer,
  giveCards,
  requestsTo,
  resetSandbox,
  setFaults,
  signInAs,
  type JsonValue,
} from "./support/sandbox";
import { scrollToEndHandled } from "./support/scroll";

test.beforeEach(resetSandbox);

/**
 * The cards are created before sign-in, so they exist when the list is first asked for. With 0
 * cards nothing is sent to the sandbox. The options are spread after the count, so a count among
 * them would replace the cards argument.
 */
async function openMyCards(page: Page, cards: number, options: Record<string, JsonValue> = {}) {
  const customer = await createCustomer();
  if (cards > 0) await giveCards(customer, { count: cards, ...options });
  await signInAs(page, customer);
  await page.getByRole("button", { name: "کارتهای من" }).click();
  const screen = page.locator('[data-route="/GetCartListScreen"]');
  return { screen, list: screen.getByRole("list", { name: "کارت های من" }) };
}

/**
 * Counts what has reached the sandbox, which can lag behind what the browser has sent.
 */
const pageRequests = async () => (await requestsTo("/app/UsrGetCardListImg")).length;

// Pages hold 12 cards: 12 fill one page exactly, 13 need a second for the last card, and 30 come
// as 12, 12 and 6.
for (const [cards, pages] of [
  [12, 1],
  [13, 2],
  [30, 3],
] as const) {
  test(`${cards} cards arrive in ${pages} page(s) as the list reaches its end, one request at a time`, async ({
    page,
  }) => {
    const { screen, list } = await openMyCards(page, cards);
    const items = list.getByRole("article");
    // The first page must be in before the listener below is added, so that the listener counts
    // further pages alone.
    await expect(items).toHaveCount(Math.min(cards, 12));
    // Further pages counted as the app sends them (one asked for by the last scroll may not have reached
    // the sandbox yet).
    let sent = 0;
    page.on("request", (request) => {
      if (request.url().includes("/app/UsrGetCardListImg")) sent += 1;
    });
    // Each further page answers slowly: reaching the end again meanwhile must not ask twice.
    // Long enough that the scrolls below all happen while the page is still out, even on a loaded machine.
    await setFaults({ path: "/app/UsrGetCardListImg", latencyMs: 2500 });
    // With one page expected the body does not run. For 30 cards it runs for pages 2 and 3 and
    // expects 24 cards, then 30.
    for (let page_ = 2; page_ <= pages; page_++) {
      await scrollToEndHandled(list);
      await expect(screen.getByRole("progressbar", { name: "در حال دریافت کارت های بیشتر" })).toBeVisible();
      await scrollToEndHandled(list);
      // Moving 200 pixels up and down again reaches the end afresh while the slow answer is still
      // out.
      await list.evaluate((el) => el.scrollBy({ top: -200 }));
      await scrollToEndHandled(list);
      await expect(items).toHaveCount(Math.min(cards, page_ * 12));
      expect(await pageRequests()).toBe(page_);
    }
    await expect(list.getByText("پایان کارت ها")).toBeVisible();
    // One more visit to the end after the closing text must ask for nothing. The browser's own
    // count is compared first, since it would include a request that had not yet arrived at the
    // sandbox.
    await scrollToEndHandled(list);
    expect(sent).toBe(pages - 1);
    expect(await pageRequests()).toBe(pages);
    await clearFaults();
  });
}

test("every text as the backend wrote it; card number and order date only where the card says so", async ({
  page,
}) => {
  // The first card of the page is told not to show its number and to have no order information.
  await page.route("**/app/UsrGetCardListImg", async (route) => {
    // The real reply is fetched and just its first card altered, so the second card keeps the
    // sandbox's values and serves as the comparison.
    const reply = await route.fetch();
    const body = (await reply.json()) as { Cards: Record<string, unknown>[] };
    body.Cards[0] = { ...body.Cards[0], ShowCardNumber: false, InfoText: "" };
    await route.fulfill({ response: reply, json: body });
  });
  const { list } = await openMyCards(page, 2);
  const [hidden, shown] = [list.getByRole("article").nth(0), list.getByRole("article").nth(1)];
  await expect(shown.getByText("شماره کارت", { exact: true })).toBeVisible();
  // The prefix has 6 digits and 10 follow, so the anchored pattern accepts a text of exactly 16
  // digits.
  await expect(shown.getByText(/^990031\d{10}$/)).toBeVisible();
  await expect(shown.getByText("تاریخ سفارش:")).toBeVisible();
  // A count of 0 would also hold before the list is drawn, so these absences are checked once the
  // second card's texts are visible.
  await expect(hidden.getByText("شماره کارت", { exact: true })).toHaveCount(0);
  await expect(hidden.getByText(/^990031\d{10}$/)).toHaveCount(0);
  await expect(hidden.getByText("تاریخ سفارش:")).toHaveCount(0);
  await expect(shown.getByText(/^گیرنده : /)).toBeVisible();
  await expect(shown.getByText("کد پستی")).toBeVisible();
  await expect(shown.locator("img")).toHaveAttribute("src", /^blob:/);
  await page.screenshot({ path: "test-results/screens/my-cards.png" });
});

test("a returned card shows its reason and leads to its correction", async ({ page }) => {
  const { list } = await openMyCards(page, 1, { returned: true, reason: "متن کارت خوانا نیست" });
  const card = list.getByRole("article").first();
  await expect(card.getByText("دلیل بازگشت")).toBeVisible();
  await expect(card.getByText("متن کارت خوانا نیست")).toBeVisible();
  await page.screenshot({ path: "test-results/screens/my-cards-returned.png" });
  await card.getByRole("button", { name: "ویرایش" }).click();
  await expect(page.locator('[data-route="/TenderCardScreen"]')).toBeAttached();
});

test("a page that fails shows the error block; its retry asks for the same page", async ({ page }) => {
  await setFaults({ path: "/app/UsrGetCardListImg", status: 500 });
  const { screen, list } = await openMyCards(page, 3);
  const retry = screen.getByRole("button", { name: "بروز خطا" });
  await expect(retry).toBeVisible();
  await expect(screen.getByText("اشکال در ارتباط با سرور لطفا اینترنت خود را چک کنید")).toBeVisible();
  // Without this the retry would get the 500 again.
  await clearFaults();
  await retry.click();
  await expect(list.getByRole("article")).toHaveCount(3);
  const bodies = await requestsTo("/app/UsrGetCardListImg");
  // One request is the failed one and the other is the retry, so the failure was not repeated
  // automatically.
  expect(bodies).toHaveLength(2);
});
