/*
 * Changes the password in the user panel, first with one that is refused and then with one that is
 * accepted, and reloads to see that the stored sign-in still works. The order matters: the reload
 * proves something only after the change has been confirmed.
 */
import { expect, test } from "@playwright/test";
import { createCustomer, homeTiles, resetSandbox, signInAs } from "./support/sandbox";

test.beforeEach(resetSandbox);

test("the user panel changes the password, and the next start signs in with the new one", async ({
  page,
}) => {
  const customer = await createCustomer({ password: "Belmora12" });
  await signInAs(page, customer);

  await page.getByRole("button", { name: "حساب کاربری" }).first().click();
  await page.getByRole("menuitem", { name: "پنل کاربری" }).click();
  const panel = page.locator('[data-route="/ProfileInfoScreenTab"]');
  await expect(panel.getByRole("heading", { name: "تغییر رمز عبور" })).toBeVisible();
  await page.screenshot({ path: "test-results/screens/user-panel.png" });

  // Exact matching keeps a label from also matching a longer one that contains it.
  const current = panel.getByLabel("رمز عبور فعلی", { exact: true });
  const next = panel.getByLabel("رمز عبور جدید", { exact: true });
  const repeat = panel.getByLabel("تکرار رمز عبور", { exact: true });
  await current.fill(customer.password);
  // Upper and lower case are both there; only the length fails, as the message asks for more than
  // 6 characters and this has exactly 6.
  await next.fill("Abcde1");
  await repeat.fill("Abcde1");
  await panel.getByRole("button", { name: "ذخیره تغییرات" }).click();
  await expect(page.getByRole("alert")).toContainText(
    "رمز باید از 6 کارکتر بیشتر باشد و شامل حروف بزرگ و کوچک باشد",
  );

  // The current password is not typed again, so this save uses what the refused try left in that
  // field.
  await next.fill("Newpass34");
  await repeat.fill("Newpass34");
  await panel.getByRole("button", { name: "ذخیره تغییرات" }).click();
  await expect(page.getByRole("status").filter({ hasText: "تغییر رمز" })).toBeVisible();
  await expect(current).toHaveValue("");
  await expect(next).toHaveValue("");
  await expect(repeat).toHaveValue("");

  // Back returns to where the menu was opened.
  await page.goBack();
  await expect(homeTiles(page).first()).toBeVisible();

  // The stored sign-in now carries the new password: a new start reaches home instead of the rules.
  await page.reload();
  await expect(homeTiles(page).first()).toBeVisible();
  await expect(page.getByRole("button", { name: "قبول مقررات و ادامه" })).toHaveCount(0);
});
