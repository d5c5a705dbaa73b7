/*
 * Walks password recovery in a real browser against the sandbox, which is reset before each test.
 * The first test carries one customer through the chain of number, texted code and new password,
 * then proves the new password by signing in with it. The second opens later steps by their
 * addresses with nothing carried over and checks where each one lands. Screens are found by their
 * data-route attribute, so a field label that several screens share is looked up in just one of
 * them.
 */
import { expect, test } from "@playwright/test";
import { createCustomer, homeTiles, latestCode, resetSandbox } from "./support/sandbox";

test.beforeEach(resetSandbox);

test("the recovery chain, opened by its route name, sets a new password that then signs in", async ({
  page,
}) => {
  const customer = await createCustomer({ password: "OldPass12" });
  await page.goto("/forget-password");

  const forget = page.locator('[data-route="/forget-password"]');
  // A national code here has ten digits, so slice(0, 9) leaves it one short, and the form must
  // answer with an alert. The full code then goes into the same field.
  await forget.getByLabel("کد ملی").fill(customer.nationalCode.slice(0, 9));
  await forget.getByLabel("موبایل").fill(customer.mobile);
  await page.screenshot({ path: "test-results/screens/forget-password.png" });
  await forget.getByRole("button", { name: "ارسال کد" }).click();
  await expect(page.getByRole("alert")).toContainText("کد ملی صحیح نیست");
  await forget.getByLabel("کد ملی").fill(customer.nationalCode);
  await forget.getByRole("button", { name: "ارسال کد" }).click();

  const verify = page.locator('[data-route="/verify"]');
  await expect(verify.getByLabel("کد دریافتی")).toBeVisible();
  await page.screenshot({ path: "test-results/screens/verify.png" });
  // The code is read only after the code field is visible, since by then the request for it has
  // been answered.
  await verify.getByLabel("کد دریافتی").fill(await latestCode(customer.mobile, "reset"));
  await verify.getByRole("button", { name: "ارسال کد" }).click();

  const change = page.locator('[data-route="/change-password"]');
  // Without exact, this label would also match the repeat field, whose label contains it, and
  // strict mode would fail on two elements.
  const next = change.getByLabel("رمز جدید", { exact: true });
  const repeat = change.getByLabel("تکرار رمز جدید", { exact: true });
  await expect(next).toHaveAttribute("type", "text");
  await next.fill("NewPass34");
  await repeat.fill("NewPass34");
  await page.screenshot({ path: "test-results/screens/change-password.png" });
  await change.getByRole("button", { name: "تغییر رمز" }).click();

  const login = page.locator('[data-route="/login"]');
  await expect(login.getByLabel("کد ملی")).toHaveValue("");
  await login.getByLabel("کد ملی").fill(customer.nationalCode);
  await login.getByLabel("رمز عبور", { exact: true }).fill("NewPass34");
  await login.getByRole("button", { name: "ورود", exact: true }).click();
  await expect(homeTiles(page).first()).toBeVisible();
});

test("a recovery step opened by its address without the earlier steps starts over where a start leads", async ({
  page,
}) => {
  // Its codes were held only by the step before: a device without a customer starts at the rules. The
  // registration details reopen through the registration's form, which has nothing kept in this tab.
  for (const [address, opened] of [
    ["/verify", "/RulesScreen"],
    ["/change-password", "/RulesScreen"],
    ["/Information", "/register"],
  ]) {
    await page.goto(address!);
    // Covered screens can stay in the page, so the route is read from the uncovered layer.
    await expect(page.locator('.screen-layer[data-covered="false"]')).toHaveAttribute("data-route", opened!);
  }
  await expect(page.locator('[data-route="/register"]').getByLabel("کد ملی")).toHaveValue("");
});
