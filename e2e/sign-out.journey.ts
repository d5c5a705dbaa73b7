import { expect, test } from "@playwright/test";
import { createCustomer, requestsTo, resetSandbox, signInAs } from "./support/sandbox";
import { plainSessionKeys, sealedSessionKeys } from "./support/deviceStorage";

test.beforeEach(resetSandbox);

test("signing out asks first, then wipes the device and starts again at the rules", async ({ page }) => {
  await signInAs(page, await createCustomer());
  await page.screenshot({ path: "test-results/screens/home.png" });

  await page.getByRole("button", { name: "حساب کاربری" }).click();
  const menu = page.getByRole("menu");
  await expect(menu.getByRole("menuitem")).toHaveText(["پنل کاربری", "کارتهای شارژ شده", "خروج از حساب"]);
  await page.screenshot({ path: "test-results/screens/account-menu.png" });

  await menu.getByRole("menuitem", { name: "خروج از حساب" }).click();
  const dialog = page.getByRole("dialog", { name: "خروج از حساب" });
  await expect(dialog).toContainText("آیا تمایل به خروج از حساب کاربری دارید؟");
  await page.screenshot({ path: "test-results/screens/sign-out-dialog.png" });

  // "خیر" closes only the dialog: the menu is still open and the customer still signed in.
  await dialog.getByRole("button", { name: "خیر" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(menu).toBeVisible();
  expect(await sealedSessionKeys(page)).toContain("pwd");

  const signInsBefore = (await requestsTo("/app/UserLogin")).length;
  await menu.getByRole("menuitem", { name: "خروج از حساب" }).click();
  await dialog.getByRole("button", { name: "خروج" }).click();

  // A new start with nothing stored: the rules, no sign-in attempt.
  await expect(page.getByRole("button", { name: "قبول مقررات و ادامه" })).toBeVisible();
  expect(await sealedSessionKeys(page)).toEqual([]);
  expect(await plainSessionKeys(page)).toEqual([]);
  expect(await requestsTo("/app/UserLogin")).toHaveLength(signInsBefore);

  // The browser's back cannot bring the signed-in home back: the address it returns to starts the app
  // again, and with nobody stored the chain leads to the rules.
  await page.goBack();
  await expect(page.getByRole("button", { name: "قبول مقررات و ادامه" })).toBeVisible();
  await expect(page.getByRole("button", { name: "خرید بلمورا" })).toHaveCount(0);
  expect(await requestsTo("/app/UserLogin")).toHaveLength(signInsBefore);
});
