/*
 * Drives registration by touch from the first start, through the code step and the details step,
 * to the signed-in home. A shared helper fills the first form and stops before asking for a code,
 * so each test decides what happens from there. What the page shows is checked together with the
 * requests the sandbox recorded, which proves that a refused or repeated tap sent nothing. The
 * sandbox is reset before each test, so the counts and codes belong to that test alone.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./support/axe";
import { homeTiles, latestCode, requestsTo, resetSandbox } from "./support/sandbox";

test.beforeEach(resetSandbox);

/**
 * Earlier screens stay in the page underneath, so a route locator alone would not tell which one
 * the customer is looking at. Exactly one layer is expected to be uncovered.
 */
const topScreen = (page: Page) => page.locator('.screen-layer[data-covered="false"]');

/** From the first start to the registration form, typed in; returns the screen. */
async function typedRegistration(page: Page, nationalCode: string, mobile: string) {
  await page.goto("/");
  await page.getByRole("button", { name: "قبول مقررات و ادامه" }).tap();
  await page.locator('[data-route="/login"]').getByRole("button", { name: "ثبت نام" }).tap();
  const register = page.locator('[data-route="/register"]');
  await register.getByLabel("کد ملی").fill(nationalCode);
  await register.getByLabel("موبایل").fill(mobile);
  // Exact labels matter in this form: the label for the first name is also the beginning of the
  // one for the family name, so a loose match would find both fields.
  await register.getByLabel("رمز عبور", { exact: true }).fill("Negar123");
  await register.getByLabel("نام", { exact: true }).fill("نگار");
  await register.getByLabel("نام خانوادگی").fill("رضایی");
  return register;
}

// The tests are declared once per viewport, and the width is built into the numbers. At 390 the
// mobile is 09351003901 and the national code 0071039001; at 320 they are 09351003201 and
// 0071032001. Another width needs three digits too, or the lengths break.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test("the code step: the rule shown first, an empty code sends nothing, a resend counts down", async ({
      page,
    }) => {
      // The clock has to be installed before the page loads, so that the countdown runs on the
      // controlled timers and fastForward can move it.
      await page.clock.install();
      const mobile = `0935100${viewport.width}1`;
      const register = await typedRegistration(page, `00710${viewport.width}01`, mobile);
      const policy = register.getByText("رمز عبور باید بین 6 تا 15 کاراکتر لاتین", { exact: false });
      await policy.scrollIntoViewIfNeeded();
      await expect(policy).toBeInViewport();
      await page.screenshot({ path: test.info().outputPath("register-policy.png") });
      await register.getByRole("button", { name: "ارسال کد فعال سازی" }).tap();

      const go = register.getByRole("button", { name: "ادامه" });
      // The alert is awaited after each tap, so all six empty attempts are really handled before
      // the requests are counted.
      for (let i = 0; i < 6; i++) {
        await go.tap();
        await expect(page.getByRole("alert")).toHaveText(/کد را وارد کنید/);
      }
      expect(await requestsTo("/app/ActCodeCheck")).toHaveLength(0);

      const resend = register.getByRole("button", { name: /^ارسال دوباره کد/ });
      // The clock runs on meanwhile: a second may have gone.
      await expect(resend).toHaveText(/^ارسال دوباره کد تا (60|59) ثانیه دیگر$/);
      await expect(resend).toHaveAttribute("aria-disabled", "true");
      // Playwright waits for an element to be enabled and counts aria-disabled as disabled, so a
      // plain tap would hang here. Forcing it delivers the tap, and the single ActCodeGet counted
      // below shows that it sent nothing.
      await resend.tap({ force: true });
      // The countdown starts at 60, so 40 seconds leave 20, or 19 if a real second has passed too.
      // The further 20 below bring it to zero, which turns the button back into a plain resend.
      await page.clock.fastForward(40_000);
      await expect(resend).toHaveText(/^ارسال دوباره کد تا (20|19) ثانیه دیگر$/);
      await page.screenshot({ path: test.info().outputPath("code-step-resend.png") });
      await expectAccessible(page, "the code step with its resend");
      expect(await requestsTo("/app/ActCodeGet")).toHaveLength(1);
      await page.clock.fastForward(20_000);
      await expect(resend).toHaveText("ارسال دوباره کد");
      await expect(resend).not.toHaveAttribute("aria-disabled");
      await resend.tap();
      // The tap returns before the sandbox has recorded the request, so the count is polled until
      // the second one shows.
      await expect.poll(async () => (await requestsTo("/app/ActCodeGet")).length).toBe(2);

      // Six empty taps spent none of the tries: the code texted last still passes.
      await register.getByLabel("کد فعالسازی").fill(await latestCode(mobile, "activation"));
      await go.tap();
      await expect(topScreen(page)).toHaveAttribute("data-route", "/Information");
    });
  });
}

test("the details step is no trap: back returns to the code, a reload keeps the form, it is sent once", async ({
  page,
}) => {
  const mobile = "09351004321";
  const nationalCode = "0071004321";
  const register = await typedRegistration(page, nationalCode, mobile);
  await register.getByRole("button", { name: "ارسال کد فعال سازی" }).tap();
  // Kept in a variable because the same code must still be in the field after going back.
  const code = await latestCode(mobile, "activation");
  await register.getByLabel("کد فعالسازی").fill(code);
  await register.getByRole("button", { name: "ادامه" }).tap();

  const details = page.locator('[data-route="/Information"]');
  await details.getByRole("radio", { name: "زن" }).tap();
  await details.getByRole("button", { name: "انتخاب تاریخ تولد" }).tap();
  const picker = page.getByRole("dialog", { name: "تاریخ تولد" });
  await picker.getByLabel("سال").selectOption("1371");
  await picker.getByRole("button", { name: "تایید" }).tap();
  await details.getByLabel("استان", { exact: true }).selectOption({ label: "فارس" });
  await details.getByLabel("شهر", { exact: true }).selectOption({ label: "شیراز" });
  await details.getByLabel("آدرس پستی").fill("شیراز، خیابان زند، پلاک ۸");
  await details.getByLabel("کد پستی").fill("7134567890");
  // Only the year was chosen, so the rest of the date comes from the picker. The button's own text
  // is therefore kept and compared after the reload, instead of a date written out here.
  const birthDate = await details.getByRole("button", { name: "انتخاب تاریخ تولد" }).textContent();

  // The browser's back returns to the code step, with its code.
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute("data-route", "/register");
  await expect(register.getByLabel("کد فعالسازی")).toHaveValue(code);
  // Going on again with the same, already verified code must not check it a second time; the
  // single ActCodeCheck counted after the reload covers both taps.
  await register.getByRole("button", { name: "ادامه" }).tap();
  await expect(topScreen(page)).toHaveAttribute("data-route", "/Information");
  await expect(details.getByLabel("آدرس پستی")).toHaveValue("شیراز، خیابان زند، پلاک ۸");

  // A reload of the tab: the verified number and everything typed are still there.
  await page.reload();
  await expect(details.getByText(nationalCode)).toBeVisible();
  await expect(details.getByText(mobile)).toBeVisible();
  await expect(details.getByRole("radio", { name: "زن" })).toHaveAttribute("aria-checked", "true");
  await expect(details.getByRole("button", { name: "انتخاب تاریخ تولد" })).toHaveText(birthDate ?? "");
  // The select's value may be an id, so the text of the checked option is compared. It also shows
  // that the city list was filled again for the restored province.
  await expect(details.getByLabel("شهر", { exact: true }).locator("option:checked")).toHaveText("شیراز");
  await expect(details.getByLabel("کد پستی")).toHaveValue("7134567890");
  await page.screenshot({ path: test.info().outputPath("details-after-reload.png"), fullPage: true });
  expect(await requestsTo("/app/ActCodeCheck")).toHaveLength(1);

  // Sent once, busy until the sign-in after it has answered.
  const send = details.getByRole("button", { name: "ثبت اطلاعات" });
  await send.tap();
  await expect(homeTiles(page).first()).toBeVisible();
  expect(await requestsTo("/app/UserRegister")).toHaveLength(1);
  // Home stands alone: no registration screen is left underneath to go back to.
  await expect(page.locator(".screen-layer")).toHaveCount(1);

  // Nothing of the registration is left in the tab for the next one.
  expect(
    await page.evaluate(() => Object.keys(sessionStorage).filter((k) => /registration/i.test(k))),
  ).toEqual([]);
});

test("a postal code is ten digits on the registration details", async ({ page }) => {
  const mobile = "09351005555";
  const register = await typedRegistration(page, "0071005555", mobile);
  await register.getByRole("button", { name: "ارسال کد فعال سازی" }).tap();
  await register.getByLabel("کد فعالسازی").fill(await latestCode(mobile, "activation"));
  await register.getByRole("button", { name: "ادامه" }).tap();
  const details = page.locator('[data-route="/Information"]');
  await details.getByRole("button", { name: "انتخاب تاریخ تولد" }).tap();
  await page.getByRole("dialog", { name: "تاریخ تولد" }).getByRole("button", { name: "تایید" }).tap();
  await details.getByLabel("استان", { exact: true }).selectOption({ label: "فارس" });
  await details.getByLabel("شهر", { exact: true }).selectOption({ label: "شیراز" });
  await details.getByLabel("آدرس پستی").fill("شیراز، خیابان زند");
  // The field drops what is not a digit, so "12ab" becomes "12". That is too short, and sending
  // must end in the alert with no UserRegister request.
  await details.getByLabel("کد پستی").fill("12ab");
  await expect(details.getByLabel("کد پستی")).toHaveValue("12");
  await details.getByRole("button", { name: "ثبت اطلاعات" }).tap();
  await expect(page.getByRole("alert")).toHaveText(/کد پستی باید 10 رقم باشد/);
  expect(await requestsTo("/app/UserRegister")).toHaveLength(0);
});
