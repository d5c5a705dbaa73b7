/*
 * Closes sign-in and registration in the site settings and checks that both forms can still be
 * filled in but send no request. The closed state shows in the name of each button, so the test
 * finds the buttons by that text.
 */
import { expect, test } from "@playwright/test";
import { createCustomer, requestsTo, resetSandbox, setSiteSettings } from "./support/sandbox";

test.beforeEach(resetSandbox);

test("with sign-in and registration closed the buttons say so and send nothing", async ({ page }) => {
  const customer = await createCustomer();
  // The switches are set before the page opens, because the app reads its settings when it starts.
  await setSiteSettings({ SiteLogin: false, SiteRegister: false });
  await page.goto("/");
  await page.getByRole("button", { name: "قبول مقررات و ادامه" }).click();

  const login = page.locator('[data-route="/login"]');
  await login.getByLabel("کد ملی").fill(customer.nationalCode);
  await login.getByLabel("رمز عبور", { exact: true }).fill(customer.password);
  const closedLogin = login.getByRole("button", { name: "ورود به اپلیکشن غیر فعال است" });
  await expect(closedLogin).toHaveAttribute("aria-disabled", "true");
  // Playwright waits for a button to be enabled before clicking, and one marked aria-disabled
  // would never become so. Forcing the click delivers it anyway, which is what tests the handler.
  await closedLogin.click({ force: true });
  await page.screenshot({ path: "test-results/screens/login-closed.png" });

  await login.getByRole("button", { name: "ثبت نام" }).click();
  const register = page.locator('[data-route="/register"]');
  // The fields are filled in completely so that the closed switch, not a missing value, is what
  // holds the request back.
  await register.getByLabel("کد ملی").fill("0061234567");
  await register.getByLabel("موبایل").fill("09351234567");
  await register.getByLabel("رمز عبور", { exact: true }).fill("Negar123");
  await register.getByLabel("نام", { exact: true }).fill("نگار");
  await register.getByLabel("نام خانوادگی").fill("رضایی");
  const closedRegister = register.getByRole("button", { name: "ثبت نام در اپلیکشن غیر فعال است" });
  await expect(closedRegister).toHaveAttribute("aria-disabled", "true");
  await closedRegister.click({ force: true });

  await expect(page.getByRole("alert")).toHaveCount(0);
  expect(await requestsTo("/app/UserLogin")).toHaveLength(0);
  expect(await requestsTo("/app/ActCodeGet")).toHaveLength(0);
});
