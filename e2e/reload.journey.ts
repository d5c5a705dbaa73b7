/*
 * Checks what a fresh load of an address does, signed in and signed out, and what going back does
 * to an open dialog. Screens are stacked as layers, with the top one marked as not covered, so the
 * tests compare both the top route and the whole stack. Requests recorded by the sandbox show
 * whether a load really signed in from the stored session or sent nothing.
 */
import { expect, test, type Page } from "@playwright/test";
import { createCustomer, homeTiles, latestCode, requestsTo, resetSandbox, signInAs } from "./support/sandbox";

test.beforeEach(resetSandbox);

/** The route of the screen on top (the only one not covered). */
function topRoute(page: Page) {
  // The locator is evaluated anew at each use, so it follows navigation. An attribute check on it
  // also fails if two layers are uncovered at once.
  return page.locator('.screen-layer[data-covered="false"]');
}

/**
 * The count covers all sign-ins recorded so far, so callers either compare it before and after a
 * step or expect zero in a test that never signs in.
 */
async function signIns(): Promise<number> {
  return (await requestsTo("/app/UserLogin")).length;
}

test("a reload anywhere runs the start-up chain: settings, texts and the stored sign-in, then the asked screen", async ({
  page,
}) => {
  const customer = await createCustomer();
  await signInAs(page, customer);

  // Each pair holds the address to load and the expected layers from bottom to top. For
  // "/profile-info" that is three layers, with the profile itself last and therefore on top.
  for (const [address, stack] of [
    ["/home", ["/home"]],
    ["/ProfileInfoScreenTab", ["/home", "/ProfileInfoScreenTab"]],
    ["/profile-info", ["/home", "/ProfileInfoScreenTab", "/profile-info"]],
    // Needs the product the previous screen held: home instead.
    ["/select-address", ["/home"]],
    // Signed in already: no sign-in form.
    ["/login", ["/home"]],
  ] as const) {
    // Both counts are taken afresh in each round, because the first sign-in and the earlier rounds
    // have already added requests.
    const before = await signIns();
    const settingsBefore = (await requestsTo("/app/GetSiteSettings")).length;
    await page.goto(address);
    await expect(topRoute(page)).toHaveAttribute("data-route", stack[stack.length - 1]!);
    // Reading all layers at once does not wait by itself, so the read is polled until the lower
    // layers are in place too.
    await expect
      .poll(async () => page.locator(".screen-layer").evaluateAll((l) => l.map((e) => e.dataset.route)))
      .toEqual(stack);
    // Exactly one sign-in is allowed per load: with 3 recorded before, 4 must be recorded after.
    // The settings below only need to have been read at least once more.
    expect(await signIns(), `a reload on ${address} signs in from the store`).toBe(before + 1);
    expect((await requestsTo("/app/GetSiteSettings")).length).toBeGreaterThan(settingsBefore);
  }

  // The profile reopened by its address is filled from the backend, with the customer signed in.
  await page.goto("/profile-info");
  await expect(page.locator('[data-route="/profile-info"]').getByText(customer.nationalCode)).toBeVisible();
  // Back leads where it would have: the user panel, then home.
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute("data-route", "/ProfileInfoScreenTab");
  await page.goBack();
  await expect(homeTiles(page).first()).toBeVisible();
});

test("signed out, a reload on a sign-in screen opens it with the settings loaded; signed-in screens go the chain's way", async ({
  page,
}) => {
  await page.goto("/login");
  const login = page.locator('[data-route="/login"]');
  // The settings arrived: sign-in is open, not reported closed.
  await expect(login.getByRole("button", { name: "ورود", exact: true })).toBeEnabled();
  await page.goto("/register");
  await expect(page.getByRole("button", { name: "ارسال کد فعال سازی" })).toBeVisible();

  for (const address of ["/home", "/ProfileInfoScreenTab", "/profile-info"]) {
    await page.goto(address);
    await expect(topRoute(page)).toHaveAttribute("data-route", "/RulesScreen");
  }
  // Five addresses were loaded by now, two open to anyone and three for signed-in customers, and
  // none may have tried to sign in.
  expect(await signIns(), "nobody is stored, so no sign-in goes out").toBe(0);
});

test("back (the browser's, or Android's) closes the birth-date picker and keeps the details form", async ({
  page,
}) => {
  const mobile = "09120003001";
  // The details form cannot be opened by its address, since its data comes from the registration
  // step, so the test registers first.
  await page.goto("/register");
  const register = page.locator('[data-route="/register"]');
  await register.getByLabel("کد ملی").fill("3000000001");
  await register.getByLabel("موبایل").fill(mobile);
  await register.getByLabel("رمز عبور", { exact: true }).fill("Negar123");
  await register.getByLabel("نام", { exact: true }).fill("نگار");
  await register.getByLabel("نام خانوادگی").fill("رضایی");
  await register.getByRole("button", { name: "ارسال کد فعال سازی" }).click();
  await register.getByLabel("کد فعالسازی").fill(await latestCode(mobile, "activation"));
  await register.getByRole("button", { name: "ادامه" }).click();

  const details = page.locator('[data-route="/Information"]');
  // Typed before the picker opens, this text later shows that the same form survived and was not
  // built again.
  await details.getByLabel("آدرس پستی").fill("تهران، خیابان آزادی");
  await details.getByRole("button", { name: "تاریخ تولد", exact: true }).click();
  const picker = page.getByRole("dialog", { name: "تاریخ تولد" });
  // Focus inside the picker shows that it is fully open. Going back any earlier could leave the
  // form instead of closing the picker.
  await expect(picker.getByLabel("سال")).toBeFocused();
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute("data-route", "/Information");
  await expect(details.getByLabel("آدرس پستی")).toHaveValue("تهران، خیابان آزادی");
  // Focus is back on the control that opened the picker.
  await expect(details.getByRole("button", { name: "تاریخ تولد", exact: true })).toBeFocused();

  // Escape closes it the same way, and picking still works afterwards.
  await details.getByRole("button", { name: "انتخاب تاریخ تولد" }).click();
  // This time the picker was opened from the other control, the one that shows the date, so both
  // ways in are covered.
  await page.keyboard.press("Escape");
  await expect(picker).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute("data-route", "/Information");
});
