/*
 * Walks the app's screens by keyboard and checks where the focus lands, what the arrow keys
 * choose, and how failed checks and message bars behave for someone without a pointer. Most tests
 * sign a fresh customer in, open a screen from the home tiles and compare the focused element
 * after each key. Others cover forms that keep an error under its field, and the image cropper,
 * which holds the focus while the screen behind it is inert.
 */
import { expect, test } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { expectAccessible } from "./support/axe";
import { tabTo } from "./support/keyboard";
import {
  addBasketLine,
  createCustomer,
  giveCards,
  homeTiles,
  openAddressScreen,
  resetSandbox,
  signInAs,
} from "./support/sandbox";

/**
 * Resolved from this module's own address, so the upload works whatever directory the run starts
 * in.
 */
const PHOTO = fileURLToPath(new URL("./fixtures/photo.jpg", import.meta.url));

test.beforeEach(resetSandbox);

test("the account menu opens on its first item and moves by the arrow keys", async ({ page }) => {
  await signInAs(page, await createCustomer());
  const account = page.getByRole("button", { name: "حساب کاربری" });
  await tabTo(page, account);
  await page.keyboard.press("Enter");
  const items = page.getByRole("menu").getByRole("menuitem");
  await expect(items.first()).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(items.nth(1)).toBeFocused();
  // The first press goes from the second item back to the first, the next wraps round to the last.
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("ArrowUp");
  await expect(items.last()).toBeFocused();
  await page.keyboard.press("Home");
  await expect(items.first()).toBeFocused();
  await page.keyboard.press("Escape");
  // Closing removes the menu along with the focused item, so the focus has to be handed back to
  // the button that opened it.
  await expect(page.getByRole("menu")).toHaveCount(0);
  await expect(account).toBeFocused();
});

test("chip groups are one tab stop each and choose by the arrow keys; a chip off the strip comes into view", async ({
  page,
}) => {
  await signInAs(page, await createCustomer());
  await homeTiles(page).filter({ hasText: "خرید بلمورا" }).click();
  const category = page
    .locator('[data-route="/CategoyScreen"]')
    .getByRole("button")
    .filter({ hasText: "تولد" });
  await tabTo(page, category.first());
  await page.keyboard.press("Enter");
  const products = page.locator('[data-route="/ProductScreen"]');
  // The in-app back button returns the keyboard to what opened the screen.
  await tabTo(page, products.getByRole("button", { name: "بازگشت" }));
  await page.keyboard.press("Enter");
  await expect(category.first()).toBeFocused();
  await page.keyboard.press("Enter");
  await products.getByRole("list", { name: "طرح های کارت" }).getByRole("button").first().click();

  const designer = page.locator('[data-route="/tender_card-set-text"]');
  const fonts = designer.getByRole("radiogroup", { name: "فونت متن" }).getByRole("radio");
  const sizes = designer.getByRole("radiogroup", { name: "سایز متن" }).getByRole("radio");
  const colours = designer.getByRole("radiogroup", { name: "رنگ متن" }).getByRole("radio");
  await expect(colours.first()).toBeVisible();
  // Matches a radio that is both in the font group and checked. The locator is resolved anew on
  // each use, so after an arrow key it points at the newly chosen chip.
  const chosenFont = fonts.and(designer.locator('[aria-checked="true"]'));
  await tabTo(page, chosenFont);
  // One stop per group: Tab leaves the fonts for the chosen size.
  await page.keyboard.press("Tab");
  await expect(sizes.and(designer.locator('[aria-checked="true"]'))).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await expect(chosenFont).toBeFocused();
  // Taken before the key press, because the active element moves with it. The position is what the
  // next chip is worked out from.
  const before = await fonts.evaluateAll((radios) => radios.findIndex((r) => r === document.activeElement));
  // Right to left: the left arrow goes on to the next chip, and chooses it.
  await page.keyboard.press("ArrowLeft");
  // The remainder covers a choice that starts on the last chip: with 5 fonts and position 4, (4 +
  // 1) % 5 gives 0, the first one.
  const next = fonts.nth((before + 1) % (await fonts.count()));
  await expect(next).toBeFocused();
  await expect(next).toHaveAttribute("aria-checked", "true");
  // The earlier choice must have been released; checking the new chip alone would not show that.
  await expect(fonts.and(designer.locator('[aria-checked="true"]'))).toHaveCount(1);

  await tabTo(page, colours.and(designer.locator('[aria-checked="true"]')));
  await page.keyboard.press("End");
  const last = colours.last();
  await expect(last).toBeFocused();
  await expect(last).toHaveAttribute("aria-checked", "true");
  const strip = designer.getByRole("radiogroup", { name: "رنگ متن" });
  // Being focused does not prove the chip is visible, as the strip can scroll. Both boxes are
  // measured in viewport coordinates, and the half pixel allows for fractional layout.
  const [chip, view] = await Promise.all([
    last.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect),
    strip.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect),
  ]);
  expect(chip.left).toBeGreaterThanOrEqual(view.left - 0.5);
  expect(chip.right).toBeLessThanOrEqual(view.right + 0.5);
});

test("a failed check stays under its field until it changes; a refused sign-in leaves the keyboard on the password", async ({
  page,
}) => {
  const customer = await createCustomer();
  await page.goto("/");
  await page.getByRole("button", { name: "قبول مقررات و ادامه" }).click();
  const login = page.locator('[data-route="/login"]');
  const nationalCode = login.getByLabel("کد ملی");
  const password = login.getByLabel("رمز عبور", { exact: true });
  const signIn = login.getByRole("button", { name: "ورود", exact: true });

  await signIn.click();
  await expect(page.getByRole("alert")).toBeVisible();
  // With both fields empty, the focus goes to the national code and not to the password.
  await expect(nationalCode).toBeFocused();
  await expect(nationalCode).toHaveAttribute("aria-invalid", "true");
  // The accessible description is what a screen reader says with the field, so this proves the
  // message is tied to the input and not merely drawn near it.
  await expect(nationalCode).toHaveAccessibleDescription("کد ملی نمی تواند خالی باشد");
  // The bar goes after its time; the message under the field stays until the field is mended.
  await expect(page.locator(".message-bar")).toHaveCount(0);
  await expect(login.getByText("کد ملی نمی تواند خالی باشد")).toBeVisible();
  await nationalCode.fill(customer.nationalCode);
  await expect(login.getByText("کد ملی نمی تواند خالی باشد")).toHaveCount(0);
  await expect(nationalCode).not.toHaveAttribute("aria-invalid", "true");

  // The national code is the customer's own by now, so what is refused here is the password. The
  // focus belongs there, ready for retyping.
  await password.fill("Wrong1234");
  await signIn.click();
  await expect(page.getByRole("alert")).toBeVisible();
  await expect(password).toBeFocused();
  await expect(password).toHaveAttribute("aria-invalid", "true");
});

test("the charge and delivery forms keep a failed check under its field too", async ({ page }) => {
  await signInAs(page, await createCustomer());
  await homeTiles(page).filter({ hasText: "شارژ بلمورا" }).click();
  const charge = page.locator('[data-route="/ChargeNewScreen"]');
  const amount = charge.getByLabel("مبلغ شارژ (تومان)");
  await amount.fill("1000");
  await charge.locator(".ui-action-button").click();
  // The wording is read from the bar instead of being written here, so the bar and the field must
  // say the same. The check for an empty string matters: without it, an empty bar and a field with
  // no description would agree and pass.
  const said = (await page.locator(".message-bar-text").textContent()) ?? "";
  expect(said).not.toBe("");
  await expect(amount).toHaveAccessibleDescription(said);
  await expect(amount).toHaveAttribute("aria-invalid", "true");
  // 1000 was refused and 10000 is accepted, so the mark goes once the amount is changed to a valid
  // one.
  await amount.fill("10000");
  await expect(amount).not.toHaveAttribute("aria-invalid", "true");

  await page.goto("/home");
  const address = await openAddressScreen(page);
  const name = address.getByLabel("نام و نام خانوادگی");
  await address.getByRole("button", { name: "تایید و اضافه به سبد خرید" }).click();
  // The pattern may match part of the description, so other help text can stand beside the error.
  await expect(name).toHaveAccessibleDescription(/نام گیرنده را وارد کنید/);
  await name.fill("نگار رضایی");
  await expect(address.getByText("نام گیرنده را وارد کنید")).toHaveCount(0);
});

test("the cropper's frame says what it is", async ({ page }) => {
  await signInAs(page, await createCustomer());
  await homeTiles(page).filter({ hasText: "بلمورا با طرح دلخواه" }).click();
  // The wait is set up before the click that opens the chooser; set up afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "انتخاب تصویر" }).click();
  await (await chooser).setFiles(PHOTO);
  const frame = page.getByRole("dialog", { name: "برش تصویر" }).getByRole("group", { name: /کادر برش/ });
  await expect(frame).toBeVisible();
  // A tabindex of 0 puts the frame in the normal tab order, which a plain group would not be in.
  await expect(frame).toHaveAttribute("tabindex", "0");
});

test("a message bar holds while focused, goes with Escape, and leaves the bar's buttons free", async ({
  page,
}) => {
  // Installed before the app loads, so the timer that hides the bar is made on the controlled
  // clock.
  await page.clock.install();
  await signInAs(page, await createCustomer());
  await homeTiles(page).filter({ hasText: "شارژ بلمورا" }).click();
  const form = page.locator('[data-route="/ChargeNewScreen"]');
  const amount = form.getByLabel("مبلغ شارژ (تومان)");
  await amount.fill("1000");
  await form.locator(".ui-action-button").click();
  const bar = page.locator(".message-bar");
  await expect(bar).toBeVisible();
  // The bar must start at or below the header's lower edge, otherwise it would cover the buttons
  // there.
  const header = await form.locator("header").evaluate((el) => el.getBoundingClientRect().bottom);
  expect(await bar.evaluate((el) => el.getBoundingClientRect().top)).toBeGreaterThanOrEqual(header);

  await amount.focus();
  await page.keyboard.press("Tab");
  await tabTo(page, bar);
  // Runs ten seconds of timers without a real wait. The bar stays only because it holds the focus;
  // in the sign-in test an unfocused bar goes by itself.
  await page.clock.runFor(10_000);
  await expect(bar).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(bar).toHaveCount(0);
  await expect(form).toBeVisible();
  // When a focused element is removed, browsers fall back to the body, and a keyboard user loses
  // their place. The app has to move the focus elsewhere.
  expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe("BODY");
});

test("my cards: the list with no control in it is reached and scrolled by keyboard", async ({ page }) => {
  const customer = await createCustomer();
  await giveCards(customer, { count: 4 });
  await signInAs(page, customer);
  await homeTiles(page).filter({ hasText: "کارتهای من" }).click();
  const list = page.locator('[data-route="/GetCartListScreen"]').getByRole("list", { name: "کارت های من" });
  await expect(list.getByRole("article")).toHaveCount(4);
  // With no button inside, the list itself has to take the focus, or the keyboard could not scroll
  // it.
  await expect(list.getByRole("button")).toHaveCount(0);

  await tabTo(page, list);
  await page.keyboard.press("PageDown");
  // Polled, since the scroll may not have happened yet when the key press returns.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await expectAccessible(page, "my cards, list focused");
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
  // An enabled payment button shows the basket has loaded. The focus is polled after that because
  // it can arrive a moment later.
  await expect(basket.getByRole("button", { name: "پرداخت بانکی" })).toBeEnabled();
  await expect.poll(() => basket.evaluate((screen) => screen.contains(document.activeElement))).toBe(true);
  await page.keyboard.press("Tab");
  expect(await basket.evaluate((screen) => screen.contains(document.activeElement))).toBe(true);
  expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe("BODY");
});

test("the page behind the cropper is inert, and comes back when it closes", async ({ page }) => {
  await signInAs(page, await createCustomer());
  await homeTiles(page).filter({ hasText: "بلمورا با طرح دلخواه" }).click();
  const own = page.locator('[data-route="/CustomShowImageScreen"]');
  const chooser = page.waitForEvent("filechooser");
  await own.getByRole("button", { name: "انتخاب تصویر" }).click();
  await (await chooser).setFiles(PHOTO);
  const cropper = page.getByRole("dialog", { name: "برش تصویر" });
  await expect(cropper).toBeVisible();

  // Looks at the screen and its ancestors, as inert on a container covers whatever is inside it.
  const behindInert = () => own.evaluate((screen) => screen.closest("[inert]") !== null);
  expect(await behindInert()).toBe(true);
  // Nothing behind it can be reached: the screen's buttons are not in the accessibility tree.
  await expect(own.getByRole("button", { name: "انتخاب تصویر" })).toHaveCount(0);
  // Checked after each press, not just at the end: focus that slipped out and came back by the
  // sixth Tab would otherwise go unseen.
  for (let i = 0; i < 6; i += 1) {
    await page.keyboard.press("Tab");
    expect(await cropper.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
  }
  await expectAccessible(page, "cropper");

  await cropper.getByRole("button", { name: "تایید" }).click();
  await expect(cropper).toHaveCount(0);
  // Read once the dialog is gone, because this check does not retry.
  expect(await behindInert()).toBe(false);
  await expect(own.getByRole("button", { name: "برش مجدد" })).toBeVisible();
});
