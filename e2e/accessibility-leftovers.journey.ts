/*
 * Opens screens of the app as a freshly created customer and checks what keyboard and
 * screen-reader users meet there: where the focus lands, what is inert, and which names and
 * reasons are announced. Each test prepares its data through the sandbox helpers before signing
 * in, then reads the live page, mostly through document.activeElement or ARIA roles. Locators are
 * scoped by data-route, so a match on another screen cannot satisfy a check. Most tests close with
 * an axe pass on the state they have reached.
 */
import { expect, test, type Page } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { expectAccessible } from "./support/axe";
import {
  addBasketLine,
  createCustomer,
  giveCards,
  homeTiles,
  resetSandbox,
  signInAs,
  openFirstBirthdayDesign,
} from "./support/sandbox";

const PHOTO = fileURLToPath(new URL("./fixtures/photo.jpg", import.meta.url));

test.beforeEach(resetSandbox);

/** Tabs forward until the element has the focus (at most `limit` presses). */
async function tabTo(page: Page, target: ReturnType<Page["locator"]>, limit = 30): Promise<void> {
  // The focus is looked at before each press, so a target that already holds it costs no Tab.
  for (let i = 0; i < limit; i += 1) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  // The loop ends right after its last press without looking again. With the default limit, a
  // focus that arrives on the 30th Tab is accepted here, and a target never reached fails here.
  await expect(target).toBeFocused();
}

test("my cards: the list with no control in it is reached and scrolled by keyboard", async ({ page }) => {
  const customer = await createCustomer();
  await giveCards(customer, { count: 4 });
  await signInAs(page, customer);
  await homeTiles(page).filter({ hasText: "کارتهای من" }).click();
  const list = page.locator('[data-route="/GetCartListScreen"]').getByRole("list", { name: "کارت های من" });
  await expect(list.getByRole("article")).toHaveCount(4);
  // Precondition for the rest: with a button inside, the browser could scroll the list by focusing
  // that button, and the test would say nothing about the list's own place in the Tab order.
  await expect(list.getByRole("button")).toHaveCount(0);

  await tabTo(page, list);
  await page.keyboard.press("PageDown");
  // Polled because scrolling may finish after the key press returns. A value above 0 also needs
  // the four cards to be taller than the list.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await expectAccessible(page, "my cards, list focused");
});

test("colour chips are announced by their place and colour name, never by a code", async ({ page }) => {
  await signInAs(page, await createCustomer());
  await openFirstBirthdayDesign(page);
  const chips = page
    .locator('[data-route="/tender_card-set-text"]')
    .getByRole("radiogroup", { name: "رنگ متن" })
    .getByRole("radio");
  // count() and evaluateAll() below read the page once without waiting, so the chips must be there
  // first.
  await expect(chips.first()).toBeVisible();
  const count = await chips.count();
  const names = await chips.evaluateAll((radios) => radios.map((r) => r.getAttribute("aria-label") ?? ""));
  // Each Latin digit indexes the string of Persian ones, so 12 becomes "۱۲".
  const digits = (n: number) => String(n).replace(/\d/g, (d) => "۰۱۲۳۴۵۶۷۸۹"[Number(d)]!);
  names.forEach((name, index) => {
    expect(name.startsWith(`رنگ ${digits(index + 1)} از ${digits(count)}، `)).toBe(true);
    // Rejects a "#" as well as six hex digits in a row in either case, so both "#fff" and "D32F2F"
    // would fail.
    expect(name).not.toMatch(/#|[0-9a-f]{6}/i);
  });
  // The sandbox's first two colours are black and white.
  expect(names.slice(0, 2)).toEqual([`رنگ ۱ از ${digits(count)}، مشکی`, `رنگ ۲ از ${digits(count)}، سفید`]);
});

test("the page behind the cropper is inert, and comes back when it closes", async ({ page }) => {
  await signInAs(page, await createCustomer());
  await homeTiles(page).filter({ hasText: "بلمورا با طرح دلخواه" }).click();
  const own = page.locator('[data-route="/CustomShowImageScreen"]');
  // Listening starts before the click and is awaited only after it; a listener added after the
  // click could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await own.getByRole("button", { name: "انتخاب تصویر" }).click();
  await (await chooser).setFiles(PHOTO);
  const cropper = page.getByRole("dialog", { name: "برش تصویر" });
  await expect(cropper).toBeVisible();

  // closest() starts at the screen itself and goes up, so inert may sit on the screen or on a
  // wrapper around it.
  const behindInert = () => own.evaluate((screen) => screen.closest("[inert]") !== null);
  expect(await behindInert()).toBe(true);
  // Nothing behind it can be reached: the screen's buttons are not in the accessibility tree.
  await expect(own.getByRole("button", { name: "انتخاب تصویر" })).toHaveCount(0);
  // Checked after every press, since a focus that left the dialog and came back would pass a
  // single check at the end.
  for (let i = 0; i < 6; i += 1) {
    await page.keyboard.press("Tab");
    expect(await cropper.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
  }
  await expectAccessible(page, "cropper");

  await cropper.getByRole("button", { name: "تایید" }).click();
  // The inert check that follows reads once, so the dialog has to be gone before it runs.
  await expect(cropper).toHaveCount(0);
  expect(await behindInert()).toBe(false);
  await expect(own.getByRole("button", { name: "برش مجدد" })).toBeVisible();
});

test("reaching the basket by keyboard leaves the focus on the basket, and Tab goes on from there", async ({
  page,
}) => {
  const customer = await createCustomer();
  await addBasketLine(customer);
  await signInAs(page, customer);
  const tile = homeTiles(page).filter({ hasText: "سبد خرید" });
  await tabTo(page, tile);
  await page.keyboard.press("Enter");
  const basket = page.locator('[data-route="/baskets"]');
  await expect(basket.getByRole("button", { name: "پرداخت بانکی" })).toBeEnabled();
  // The focus may move only after the screen is shown, hence the poll; Tab is pressed once it has
  // settled in the basket.
  await expect.poll(() => basket.evaluate((screen) => screen.contains(document.activeElement))).toBe(true);
  await page.keyboard.press("Tab");
  expect(await basket.evaluate((screen) => screen.contains(document.activeElement))).toBe(true);
  expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe("BODY");
});

test("the returned-card editor says again why the card was returned", async ({ page }) => {
  const customer = await createCustomer();
  // The reason is given here and looked for again in the editor, which ties the region's text to
  // this card.
  await giveCards(customer, { count: 1, returned: true, reason: "متن کارت خوانا نیست" });
  await signInAs(page, customer);
  await homeTiles(page).filter({ hasText: "کارتهای من" }).click();
  await page.locator('[data-route="/GetCartListScreen"]').getByRole("button", { name: "ویرایش" }).click();
  const editor = page.locator('[data-route="/TenderCardScreen"]');
  const reason = editor.getByRole("region", { name: "دلیل بازگشت" });
  await expect(reason).toContainText("متن کارت خوانا نیست");
  await expect(editor.getByLabel("متن کارت")).toBeVisible();
  await expectAccessible(page, "returned-card editor");
});
