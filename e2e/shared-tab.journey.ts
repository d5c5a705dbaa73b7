import { expect, test, type Page } from "@playwright/test";
import { loseReturnLink, payInNewTab } from "./support/gateway";
import { addBasketLine, createCustomer, homeTiles, resetSandbox, signInAs } from "./support/sandbox";

test.beforeEach(resetSandbox);

async function signOut(page: Page) {
  await page.getByRole("button", { name: "حساب کاربری" }).click();
  await page.getByRole("menu").getByRole("menuitem", { name: "خروج از حساب" }).click();
  await page.getByRole("dialog", { name: "خروج از حساب" }).getByRole("button", { name: "خروج" }).click();
  await expect(page.getByRole("button", { name: "قبول مقررات و ادامه" })).toBeVisible();
}

/** The keys this app keeps in the tab's session storage for the customer (the tab's own id aside). */
const runKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(sessionStorage).filter((key) => key.startsWith("belmora.") && key !== "belmora.run.tabId"),
  );

test("after a sign-out the next customer of the tab sees nothing of the one before", async ({ page }) => {
  const first = await createCustomer({ firstName: "مینا", lastName: "رضایی" });
  await addBasketLine(first);
  await signInAs(page, first);
  const gateway = await payInNewTab(page);
  // Paid, but the way back into the app is lost: the gateway's redirect to the return page never arrives.
  await loseReturnLink(gateway);
  await gateway.getByRole("button", { name: "پرداخت موفق" }).click();
  await gateway.close();
  await signOut(page);
  expect(await runKeys(page)).toEqual([]);

  await signInAs(page, await createCustomer());
  await page.reload();
  await expect(homeTiles(page).first()).toBeVisible();
  await expect(page.locator('[data-route="/pay-result"]')).toHaveCount(0);
  await expect(page.getByText("مینا رضایی")).toHaveCount(0);
});

test("a gateway tab that finishes after another customer signed in shows them nothing of it", async ({
  page,
}) => {
  const first = await createCustomer({ firstName: "مینا", lastName: "رضایی" });
  await addBasketLine(first);
  await signInAs(page, first);
  const gateway = await payInNewTab(page);
  await signOut(page);
  await signInAs(page, await createCustomer());

  // The app tab that opened the gateway is closed: the gateway's tab, which got a copy of what that tab
  // remembered before the sign-out, becomes the app, with the next customer stored on the device.
  await page.close();
  await gateway.getByRole("button", { name: "پرداخت موفق" }).click();
  await expect(homeTiles(gateway).first()).toBeVisible();
  await expect(gateway.locator('[data-route="/pay-result"]')).toHaveCount(0);
  await expect(gateway.getByText("مینا رضایی")).toHaveCount(0);
  expect(await runKeys(gateway)).not.toContain("belmora.run.pendingPayment");
});

test("a sign-out whose wipe fails says so, stays signed in and offers it again", async ({ page }) => {
  // The device's store refuses to be emptied until the test lets it.
  await page.addInitScript(() => {
    const clear = IDBObjectStore.prototype.clear;
    IDBObjectStore.prototype.clear = function (this: IDBObjectStore) {
      if ((window as unknown as { refuseWipe?: boolean }).refuseWipe)
        throw new DOMException("refused", "UnknownError");
      return clear.call(this);
    };
  });
  await signInAs(page, await createCustomer());
  await page.evaluate(() => ((window as unknown as { refuseWipe: boolean }).refuseWipe = true));
  await page.getByRole("button", { name: "حساب کاربری" }).click();
  await page.getByRole("menu").getByRole("menuitem", { name: "خروج از حساب" }).click();
  await page.getByRole("dialog", { name: "خروج از حساب" }).getByRole("button", { name: "خروج" }).click();

  const failed = page.getByRole("dialog", { name: "خروج از حساب" });
  await expect(failed).toContainText("خروج انجام نشد");
  await page.screenshot({ path: test.info().outputPath("sign-out-failed.png") });
  // Nothing restarted: the customer is still on home, signed in.
  await expect(page.getByRole("button", { name: "قبول مقررات و ادامه" })).toHaveCount(0);
  await page.evaluate(() => ((window as unknown as { refuseWipe: boolean }).refuseWipe = false));
  await failed.getByRole("button", { name: "تلاش دوباره" }).click();
  await expect(page.getByRole("button", { name: "قبول مقررات و ادامه" })).toBeVisible();
  await page.reload();
  await expect(page.getByRole("button", { name: "قبول مقررات و ادامه" })).toBeVisible();
});

test("where the tab refuses to store, the open wait screen still receives its return", async ({ page }) => {
  // A full quota or a private mode: every write to this tab's session storage is refused.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (this === window.sessionStorage) throw new DOMException("full", "QuotaExceededError");
      setItem.call(this, key, value);
    };
  });
  const customer = await createCustomer();
  await addBasketLine(customer);
  await signInAs(page, customer);
  const gateway = await payInNewTab(page);
  await gateway.getByRole("button", { name: "پرداخت موفق" }).click();
  const result = page.locator('[data-route="/pay-result"]');
  await expect(result.getByRole("heading", { name: "خرید با موفقیت انجام شد" })).toBeVisible();
  await expect(result).toContainText(`${customer.firstName} ${customer.lastName}`);
});
