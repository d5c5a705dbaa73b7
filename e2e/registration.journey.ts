/*
 * Registers a new customer entirely through the screens: rules, sign-in form, registration,
 * activation code, personal details and finally home. The details screen is expected to carry over
 * the national code and first name typed during registration. Along the way it checks that gender
 * and birth date start unchosen, and at the end that a single registration request went out.
 */
import { expect, test } from "@playwright/test";
import { homeTiles, latestCode, requestsTo, resetSandbox } from "./support/sandbox";

test.beforeEach(resetSandbox);

test("a newcomer registers with the texted code, completes the details and lands signed in on home", async ({
  page,
}) => {
  // The same number is typed into the form and used to look up the texted code, so the two must
  // not drift apart.
  const mobile = "09351234567";
  await page.goto("/");
  await page.getByRole("button", { name: "قبول مقررات و ادامه" }).click();
  await page.locator('[data-route="/login"]').getByRole("button", { name: "ثبت نام" }).click();

  const register = page.locator('[data-route="/register"]');
  await expect(register.getByRole("heading", { name: "ثبت نام" })).toBeVisible();
  await page.screenshot({ path: "test-results/screens/register.png" });
  await register.getByLabel("کد ملی").fill("0061234567");
  await register.getByLabel("موبایل").fill(mobile);
  await register.getByLabel("رمز عبور", { exact: true }).fill("Negar123");
  // This label is also the beginning of the family name's label, so only an exact match picks the
  // right field.
  await register.getByLabel("نام", { exact: true }).fill("نگار");
  await register.getByLabel("نام خانوادگی").fill("رضایی");
  await register.getByRole("button", { name: "ارسال کد فعال سازی" }).click();

  // The number shown back marks the code step. Waiting for it keeps the code lookup below from
  // running before the code was requested.
  await expect(register.getByText(mobile, { exact: true })).toBeVisible();
  await expect(register.getByRole("button", { name: "ورود" })).toHaveCount(0);
  await page.screenshot({ path: "test-results/screens/register-code.png" });
  await register.getByLabel("کد فعالسازی").fill(await latestCode(mobile, "activation"));
  await register.getByRole("button", { name: "ادامه" }).click();

  const details = page.locator('[data-route="/Information"]');
  await expect(details.getByText("0061234567")).toBeVisible();
  await expect(details.getByLabel("نام", { exact: true })).toHaveValue("نگار");
  await expect(details.getByRole("radio", { checked: true })).toHaveCount(0);
  await details.getByRole("radio", { name: "مرد" }).click();
  await expect(details.getByRole("radio", { name: "مرد" })).toHaveAttribute("aria-checked", "true");
  // Both radios are checked through their attribute: choosing one must leave the other explicitly
  // "false", not merely without the attribute.
  await expect(details.getByRole("radio", { name: "زن" })).toHaveAttribute("aria-checked", "false");

  // Dismissing the picker leaves the date unchosen; then a date is picked for real.
  await details.getByRole("button", { name: "تاریخ تولد", exact: true }).click();
  const picker = page.getByRole("dialog", { name: "تاریخ تولد" });
  await expect(picker.getByLabel("سال")).toBeVisible();
  await picker.getByRole("button", { name: "انصراف" }).click();
  await expect(picker).toHaveCount(0);
  // This button keeps its accessible name while its text holds the chosen date, so an empty text
  // means that no date is set.
  await expect(details.getByRole("button", { name: "انتخاب تاریخ تولد" })).toHaveText("");
  await details.getByRole("button", { name: "انتخاب تاریخ تولد" }).click();
  await picker.getByLabel("سال").selectOption("1371");
  // The option values carry no leading zero, but the shown date does: 1371, 6 and 11 become
  // 1371/06/11.
  await picker.getByLabel("ماه").selectOption("6");
  await picker.getByLabel("روز").selectOption("11");
  await page.screenshot({ path: "test-results/screens/date-picker.png" });
  await picker.getByRole("button", { name: "تایید" }).click();
  await expect(details.getByRole("button", { name: "انتخاب تاریخ تولد" })).toHaveText("1371/06/11");

  const province = details.getByLabel("استان", { exact: true });
  await expect(province).toBeVisible();
  // The province comes first because the choice of cities depends on it; a later change of
  // province would drop the city again.
  await province.selectOption({ index: 2 });
  const city = details.getByLabel("شهر", { exact: true });
  await city.selectOption({ index: 1 });
  await details.getByLabel("آدرس پستی").fill("تهران، خیابان آزادی، پلاک ۱۲");
  await details.getByLabel("کد پستی").fill("1234567890");
  await page.screenshot({ path: "test-results/screens/information.png", fullPage: true });
  await details.getByRole("button", { name: "ثبت اطلاعات" }).click();

  await expect(homeTiles(page).first()).toBeVisible();
  await expect(page.getByRole("status").filter({ hasText: "در حال ورود به برنامه" })).toBeVisible();
  // Counted after home is visible, so a repeated submit on the way there would show up as a second
  // request.
  expect(await requestsTo("/app/UserRegister")).toHaveLength(1);
  // A new customer's basket is empty, so the header information gives no badge.
  await expect(page.getByRole("button", { name: /سبد خرید/ }).locator(".ui-icon-badge")).toHaveCount(0);
});
