/*
 * Walks a signed-in customer through the profile form: the stored details are read, a change of
 * province clears the city, a save without a city is refused, and a complete save is checked by
 * leaving and reopening the form. The texts of the saved options are captured while the form is
 * open and compared after reopening, so the test names no province or city.
 */
import { expect, test } from "@playwright/test";
import { createCustomer, resetSandbox, signInAs } from "./support/sandbox";

test.beforeEach(resetSandbox);

test("the profile is read, a new province drops the city, and the saved place is read back", async ({
  page,
}) => {
  const customer = await createCustomer();
  await signInAs(page, customer);
  await page.getByRole("button", { name: "حساب کاربری" }).first().click();
  await page.getByRole("menuitem", { name: "پنل کاربری" }).click();
  await page
    .locator('[data-route="/ProfileInfoScreenTab"]')
    .getByRole("button", { name: "مشاهده و ویرایش مشخصات" })
    .click();

  const profile = page.locator('[data-route="/profile-info"]');
  await expect(profile.getByText(customer.nationalCode)).toBeVisible();
  await expect(profile.getByText(customer.firstName)).toBeVisible();
  // A customer created without a birth date or gender.
  await expect(profile.getByText("نامشخص")).toHaveCount(2);

  const province = profile.getByLabel("استان", { exact: true });
  const city = profile.getByLabel("شهر", { exact: true });
  // Options are picked by position, so the province at index 3 needs at least two cities after the
  // option at index 0, and the one at index 5 at least one.
  await province.selectOption({ index: 3 });
  await city.selectOption({ index: 2 });
  const chosenCity = await city.locator("option:checked").textContent();
  await province.selectOption({ index: 5 });
  await expect(city.locator("option:checked")).toHaveText("شهر را انتخاب کنید");

  await profile.getByLabel("آدرس پستی").fill("شیراز، خیابان زند، پلاک ۸");
  await profile.getByLabel("کد پستی").fill("7134567890");
  const save = page.getByRole("button", { name: "ذخیره تغییرات" });
  // Address and postal code are already filled, so the missing city is what this save is refused
  // for.
  await save.click();
  await expect(page.getByRole("alert")).toContainText("استان و شهر را انتخاب کنید");

  await city.selectOption({ index: 1 });
  const savedCity = await city.locator("option:checked").textContent();
  // If both cities had the same text, the last check could not tell the new choice from the
  // dropped one.
  expect(savedCity).not.toBe(chosenCity);
  const savedProvince = await province.locator("option:checked").textContent();
  await page.screenshot({ path: "test-results/screens/profile.png" });
  await save.click();
  // The success message is awaited before leaving, otherwise the reopened form could still read
  // the old place.
  await expect(page.getByRole("status").filter({ hasText: "بروز رسانی" })).toBeVisible();

  // Opening the profile again reads it again from the backend.
  await page.goBack();
  await page
    .locator('[data-route="/ProfileInfoScreenTab"]')
    .getByRole("button", { name: "مشاهده و ویرایش مشخصات" })
    .click();
  await expect(profile.getByLabel("استان", { exact: true }).locator("option:checked")).toHaveText(
    savedProvince ?? "",
  );
  await expect(profile.getByLabel("شهر", { exact: true }).locator("option:checked")).toHaveText(
    savedCity ?? "",
  );
  await expect(profile.getByLabel("آدرس پستی")).toHaveValue("شیراز، خیابان زند، پلاک ۸");
});
