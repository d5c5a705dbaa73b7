/*
 * Checks that leaving a code step loses nothing typed before it. Both flows run once with the
 * browser's back and once with the visible link, through the ways table. In registration the code
 * step is part of the /register route, so going back must change the step without leaving the
 * route; in recovery the code step is a route of its own, /verify, which has to go away and
 * uncover the request form.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./support/axe";
import { createCustomer, latestCode, resetSandbox } from "./support/sandbox";

test.beforeEach(resetSandbox);

/**
 * Covered screens can stay in the document under the top one, so a plain route locator does not
 * tell which is in front. This one picks the layer that is not covered.
 */
function topRoute(page: Page) {
  return page.locator('.screen-layer[data-covered="false"]');
}

/** The two ways back from a code step: the browser's (Android's goes the same way) and the visible link. */
const ways = [
  ["the browser's back", (page: Page) => page.goBack()],
  ["the link", (page: Page) => topRoute(page).getByRole("button", { name: "ویرایش شماره" }).click()],
] as const;

for (const [way, goBack] of ways) {
  test(`registration: ${way} from the code step returns to the form as it was typed`, async ({ page }) => {
    // Gives the two runs different people: the link uses 3000001002 with 09120004102, the
    // browser's back the same numbers ending in 1.
    const suffix = way === "the link" ? "2" : "1";
    const typed = {
      nationalCode: `300000100${suffix}`,
      mobile: `0912000410${suffix}`,
      password: "Negar123",
      firstName: "نگار",
      lastName: "رضایی",
    };
    await page.goto("/");
    await page.getByRole("button", { name: "قبول مقررات و ادامه" }).click();
    await page.locator('[data-route="/login"]').getByRole("button", { name: "ثبت نام" }).click();
    const register = page.locator('[data-route="/register"]');
    // The pairs serve twice, to fill the form and to compare it afterwards, so the two cannot
    // drift apart. The exact match matters for the first name: its label is also the beginning of
    // the family name's label.
    const fields = [
      [register.getByLabel("کد ملی"), typed.nationalCode],
      [register.getByLabel("موبایل"), typed.mobile],
      [register.getByLabel("رمز عبور", { exact: true }), typed.password],
      [register.getByLabel("نام", { exact: true }), typed.firstName],
      [register.getByLabel("نام خانوادگی"), typed.lastName],
    ] as const;
    for (const [field, value] of fields) await field.fill(value);
    await register.getByRole("button", { name: "ارسال کد فعال سازی" }).click();

    const codeField = register.getByLabel("کد فعالسازی");
    await expect(codeField).toBeVisible();
    await expect(register.getByText(typed.mobile)).toBeVisible();
    // A code is typed but not sent, so the step is left half done.
    await codeField.fill("11111");
    // One of the two runs is enough for the picture and the accessibility check, as the step looks
    // the same before either way back.
    if (way === "the link") {
      await page.screenshot({ path: "test-results/screens/register-code-step.png" });
      await expectAccessible(page, "the code step");
    }

    await goBack(page);
    // Still on /register: a back that left the route would drop the whole form.
    await expect(topRoute(page)).toHaveAttribute("data-route", "/register");
    await expect(register.getByRole("button", { name: "ارسال کد فعال سازی" })).toBeVisible();
    for (const [field, value] of fields) await expect(field).toHaveValue(value);
    await expect(page).toHaveURL(/\/register$/);
  });
}

for (const [way, goBack] of ways) {
  test(`recovery: ${way} from the code step returns to the filled request form`, async ({ page }) => {
    const customer = await createCustomer();
    await page.goto("/forget-password");
    const forget = page.locator('[data-route="/forget-password"]');
    await forget.getByLabel("کد ملی").fill(customer.nationalCode);
    await forget.getByLabel("موبایل").fill(customer.mobile);
    await forget.getByRole("button", { name: "ارسال کد" }).click();

    const verify = page.locator('[data-route="/verify"]');
    await expect(verify.getByLabel("کد دریافتی")).toBeVisible();
    await expect(verify.getByText(customer.mobile)).toBeVisible();
    if (way === "the link") {
      await page.screenshot({ path: "test-results/screens/verify-code-step.png" });
      await expectAccessible(page, "the code step");
    }

    await goBack(page);
    await expect(topRoute(page)).toHaveAttribute("data-route", "/forget-password");
    await expect(forget.getByLabel("کد ملی")).toHaveValue(customer.nationalCode);
    await expect(forget.getByLabel("موبایل")).toHaveValue(customer.mobile);
    // The form was opened by its address, so it is the only layer once /verify is removed. A count
    // of 2 would mean the code step was still in the document.
    await expect(page.locator(".screen-layer")).toHaveCount(1);
    // Shows that the request really went out: the sandbox holds a reset code for this mobile.
    expect(await latestCode(customer.mobile, "reset")).toMatch(/^\d+$/);
  });
}
