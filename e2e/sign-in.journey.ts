/*
 * Signs in through the form twice, first with a wrong password and then with the right one, and
 * checks what stays on screen and what is kept on the device. The refusal must leave the typed
 * values in place so that only the password needs correcting. A reload then has to reach home from
 * the stored session alone.
 */
import { expect, test } from "@playwright/test";
import { createCustomer, homeTiles, resetSandbox } from "./support/sandbox";
import { sealedSessionKeys, storedText } from "./support/deviceStorage";

test.beforeEach(resetSandbox);

test("a refused sign-in keeps the fields; the accepted one is stored encrypted and survives a reload", async ({
  page,
}) => {
  const customer = await createCustomer({ password: "Belmora12" });
  await page.goto("/");
  await page.getByRole("button", { name: "قبول مقررات و ادامه" }).click();

  const login = page.locator('[data-route="/login"]');
  await expect(login.getByRole("heading", { name: "اطلاعات ورود" })).toBeVisible();
  await page.screenshot({ path: "test-results/screens/login.png" });

  // Letters never reach the digits-only national code field.
  await login.getByLabel("کد ملی").fill(`${customer.nationalCode}abc`);
  await expect(login.getByLabel("کد ملی")).toHaveValue(customer.nationalCode);
  const password = login.getByLabel("رمز عبور", { exact: true });
  await password.fill("Wrong1234");
  await expect(password).toHaveAttribute("type", "password");
  // The field is located by its label, so the same locator still finds it after its type changes
  // from password to text.
  await login.getByRole("button", { name: "نمایش رمز عبور" }).click();
  await expect(password).toHaveAttribute("type", "text");
  await expect(password).toHaveValue("Wrong1234");

  await login.getByRole("button", { name: "ورود", exact: true }).click();
  const bar = page.getByRole("alert").filter({ hasText: "بروز خطا" });
  await expect(bar).toBeVisible();
  // A wrong password must be told apart from a failed connection, which has its own message.
  await expect(bar).not.toContainText("اشکال در ارتباط با سرور");
  await page.screenshot({ path: "test-results/screens/login-refused.png" });
  await expect(login.getByLabel("کد ملی")).toHaveValue(customer.nationalCode);
  await expect(password).toHaveValue("Wrong1234");

  await password.fill(customer.password);
  await login.getByRole("button", { name: "ورود", exact: true }).click();
  await expect(homeTiles(page).first()).toBeVisible();

  // Two checks belong together here: the plain password would also be absent if nothing had been
  // stored at all.
  expect(await sealedSessionKeys(page), "the password is kept on the device").toContain("pwd");
  expect(await storedText(page)).not.toContain(customer.password);

  // A new start signs in with what was stored and never shows the login screen.
  await page.reload();
  await expect(homeTiles(page).first()).toBeVisible();
  await expect(page.locator('[data-route="/login"]')).toHaveCount(0);
});
