/*
 * Covers the two ways to the login before anyone has signed in: through the shop's rules on a
 * first start, and through the onboarding screen opened by its address. The rules come from a text
 * held in the sandbox, which is set before the app loads so that the list can be compared entry by
 * entry.
 */
import { expect, test } from "@playwright/test";
import { requestsTo, resetSandbox, setAppTexts } from "./support/sandbox";

test.beforeEach(resetSandbox);

test("a first start shows the shop's rules, and accepting them leads to the login for good", async ({
  page,
}) => {
  // Three lines, each closed by a line break, split into four entries, the last one empty.
  await setAppTexts({ Rules: "بند یک: ثبت نام با کد ملی\nبند دو: پرداخت آنلاین\nبند سه: ارسال پستی\n" });
  await page.goto("/");

  const rules = page.locator('[data-route="/RulesScreen"]');
  await expect(rules.getByRole("heading", { name: "قوانین و مقررات" })).toBeVisible();
  // One entry per line break; the closing line break gives a last, empty entry.
  await expect(rules.getByRole("listitem")).toHaveText([
    "بند یک: ثبت نام با کد ملی",
    "بند دو: پرداخت آنلاین",
    "بند سه: ارسال پستی",
    "",
  ]);
  // No login has been tried while the rules are still waiting to be accepted.
  expect(await requestsTo("/app/UserLogin")).toHaveLength(0);
  await page.screenshot({ path: "test-results/screens/rules.png" });

  await rules.getByRole("button", { name: "قبول مقررات و ادامه" }).click();
  await expect(page.getByLabel("کد ملی")).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  // The rules were replaced, not covered: going back leaves the app instead of returning to them.
  await page.goBack();
  // The address alone could change while the old screen stayed up, so the accept button must be
  // gone too.
  expect(page.url()).not.toMatch(/\/RulesScreen$/);
  await expect(page.getByRole("button", { name: "قبول مقررات و ادامه" })).toHaveCount(0);
});

test("the onboarding screen, opened by its address, leads on to the login", async ({ page }) => {
  await page.goto("/onboarding-screen");
  await page.screenshot({ path: "test-results/screens/onboarding.png" });
  await page.getByRole("button", { name: "ورود" }).click();
  await expect(page.getByLabel("کد ملی")).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});
