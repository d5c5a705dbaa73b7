/*
 * Checks when a charge or a basket payment opens a browser tab for the payment gateway, and when
 * it must not. Faults set in the sandbox delay one backend path at a time, which moves the answer
 * before or after the moment the tab could open. The tests then look at the number of tabs, at the
 * waiting page in the new tab, or at the address the app's own tab ends on.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  addBasketLine,
  createCustomer,
  homeTiles,
  looseCard,
  requestsTo,
  resetSandbox,
  setFaults,
  signInAs,
} from "./support/sandbox";

test.beforeEach(resetSandbox);

/** Counts the tabs the app opens from now on. */
function countTabs(page: Page): () => number {
  // Tabs already open are not counted, so this is called after signing in and before the tap under
  // test. The returned function reads the live count and does not wait; callers first wait for the
  // outcome on screen, then expect 0.
  let opened = 0;
  page.context().on("page", () => (opened += 1));
  return () => opened;
}

async function sendCharge(page: Page, cardNumber: string) {
  await page.getByRole("button", { name: "شارژ بلمورا" }).click();
  const form = page.locator('[data-route="/ChargeNewScreen"]');
  await form.getByLabel("مبلغ شارژ (تومان)").fill("250000");
  await form.getByLabel("شماره کارت بلمورا").fill(cardNumber);
  // A tap gives the page its user activation, which the browser asks for before it lets a script
  // open a tab.
  await form.getByRole("button", { name: "ارسال" }).tap();
}

test("a card the check refuses opens no tab at all", async ({ page }) => {
  await signInAs(page, await createCustomer());
  const tabs = countTabs(page);
  await sendCharge(page, await looseCard(false));
  await expect(page.locator(".message-bar").filter({ hasText: "نتیجه" })).toBeVisible();
  await expect(
    page.locator('[data-route="/ChargeNewScreen"]').getByRole("button", { name: "ارسال" }),
  ).toBeVisible();
  expect(tabs()).toBe(0);
});

test("a basket changed elsewhere is shown again and opens no tab", async ({ page }) => {
  const customer = await createCustomer();
  await addBasketLine(customer);
  await signInAs(page, customer);
  await homeTiles(page).filter({ hasText: "سبد خرید" }).click();
  const basket = page.locator('[data-route="/baskets"]');
  await expect(basket.getByRole("listitem")).toHaveCount(1);
  // The line is added behind the page's back: the screen still lists 1 while the basket holds 2.
  // Paying then has to notice the difference and show both.
  await addBasketLine(customer);
  const tabs = countTabs(page);
  await basket.getByRole("button", { name: "پرداخت بانکی" }).tap();
  await expect(page.getByText("سبد خرید تغییر کرده است", { exact: false })).toBeVisible();
  await expect(basket.getByRole("listitem")).toHaveCount(2);
  expect(tabs()).toBe(0);
});

test("while the gateway's token is slow, its tab shows the app's styled waiting page", async ({ page }) => {
  await signInAs(page, await createCustomer());
  await setFaults({ latencyMs: 2500, path: "/app/GetUserTokenCharge" });
  // The wait starts before the tap, so a tab that opens at once is not missed.
  const opened = page.context().waitForEvent("page");
  await sendCharge(page, await looseCard(true));
  const tab = await opened;
  const heading = tab.getByRole("heading", { name: "در حال اتصال به درگاه پرداخت…" });
  await expect(heading).toBeVisible();
  await expect(heading).toHaveCSS("font-family", /Vazirmatn/);
  await expect(heading).toHaveCSS("font-size", "18px");
  await expect(tab.getByRole("progressbar")).toBeVisible();
  await tab.screenshot({ path: test.info().outputPath("gateway-wait.png") });
  await tab.waitForURL((url) => url.href.includes("//fa/paystart/?rnd,"));
  await expect(page.locator('[data-route="/ChargeCardScreen"]').getByText("در انتظار پرداخت")).toBeVisible();
});

test("where the browser cannot tell whether the tap still allows a tab, the tab opens in the tap itself", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Init scripts run before a document's own scripts, so this is registered before signing in.
    // The getter sits on the prototype and makes navigator.userActivation read as undefined, as in
    // a browser without it.
    Object.defineProperty(Navigator.prototype, "userActivation", {
      configurable: true,
      get: () => undefined,
    });
  });
  await signInAs(page, await createCustomer());
  // The check answers late: the tab is already there while it is out.
  await setFaults({ latencyMs: 2500, path: "/app/UsrBelmoraCheckCharge" });
  const opened = page.context().waitForEvent("page");
  await sendCharge(page, await looseCard(true));
  const tab = await opened;
  await expect(tab.getByRole("heading", { name: "در حال اتصال به درگاه پرداخت…" })).toBeVisible();
  // No token has been asked for yet, which shows the tab opened ahead of the check's answer.
  expect(await requestsTo("/app/GetUserTokenCharge")).toHaveLength(0);
  await tab.waitForURL((url) => url.href.includes("//fa/paystart/?rnd,"));
});

test("a check slower than the tap's allowance sends the gateway to the app's own tab, and the charge comes back", async ({
  page,
}) => {
  await signInAs(page, await createCustomer());
  // Chromium lets a tap open a tab for 5 s; the check answers after that.
  await setFaults({ latencyMs: 6000, path: "/app/UsrBelmoraCheckCharge" });
  const tabs = countTabs(page);
  await sendCharge(page, await looseCard(true));
  // The limit of 20 s leaves room for the 6 s delay and the steps after it. The wait is on the
  // app's own page, so the payment button below is pressed there as well.
  await page.waitForURL((url) => url.href.includes("//fa/paystart/?rnd,"), { timeout: 20_000 });
  expect(tabs()).toBe(0);
  await page.getByRole("button", { name: "پرداخت موفق" }).click();
  await expect(
    page.locator('[data-route="/charge-card-result"]').getByText("تراکنش با موفقیت انجام شد"),
  ).toBeVisible();
});
