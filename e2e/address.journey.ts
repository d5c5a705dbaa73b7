/*
 * Journeys through the delivery address screen, from its recent addresses and checks to the saved
 * order in the basket. They share a customer who already has one basket line and a profile
 * address, so the expected counts of lines and requests include that earlier order. Some results
 * are read from the screen, others from the requests the sandbox received, which shows what was
 * sent as well as what was displayed.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./support/axe";
import {
  addBasketLine,
  clearFaults,
  contract,
  createCustomer,
  requestsTo,
  resetSandbox,
  setFaults,
  setSiteSettings,
  signInAs,
  type Customer,
  openAddressScreen,
} from "./support/sandbox";

test.beforeEach(resetSandbox);

/** A customer whose profile holds an address in Tehran, with one earlier card sent to Isfahan. */
async function customerWithAddresses(): Promise<Customer> {
  // The city is taken from the server's list for the same province number used below, so province
  // and city are sure to belong together.
  const tehran = await contract<{ Shahrs: { ShahrID: number }[] }>("GET", "/app/LShahrs/8");
  const customer = await createCustomer({
    extra: {
      UserOstanID: 8,
      UserShahrID: tehran.Shahrs[0]!.ShahrID,
      UserAddress: "تهران، خیابان ولیعصر، کوچه بهار، پلاک ۱۲",
      UserPostalCode: "1234567890",
    },
  });
  // This line is the first of the two that later tests expect in the basket, and its save and
  // picture requests are part of their totals.
  await addBasketLine(customer);
  return customer;
}

/** The newest check message with exactly this text (earlier bars may still be showing); checks interrupt. */
function bar(page: Page, text: string) {
  // The exact match matters: شهر را انتخاب کنید is also the end of the message asking for province
  // and city, and a substring match would accept either.
  return page.getByRole("alert").getByText(text.trim(), { exact: true }).last();
}

test("recent addresses fill the form and pickers; checks come one at a time, in order", async ({ page }) => {
  const customer = await customerWithAddresses();
  await signInAs(page, customer);
  const address = await openAddressScreen(page);

  const recent = address.getByRole("list", { name: "آدرسهای اخیر" }).getByRole("button");
  // One entry is the customer's own address and the other comes from the earlier card; the filters
  // below tell them apart by the label آدرس خودم.
  await expect(recent).toHaveCount(2);
  await expect(recent.filter({ hasText: "آدرس خودم" })).toHaveCount(1);
  await expect(recent.filter({ hasText: "آدرس خودم" })).toContainText("تهران");
  await address.getByLabel("کد پستی").scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath("address.png") });
  await expectAccessible(page, "delivery address");

  const confirm = address.getByRole("button", { name: "تایید و اضافه به سبد خرید" });
  const province = address.getByLabel("استان", { exact: true });
  const city = address.getByLabel("شهر", { exact: true });
  // Each pair is a message and the fix that lets the next check come up, so the order is the
  // form's own. The last fix does nothing, leaving the address empty for the step after the loop.
  // The added then turns the array selectOption resolves to into the void the type asks for.
  const checks: [string, () => Promise<void>][] = [
    ["نام گیرنده را وارد کنید", () => address.getByLabel("نام و نام خانوادگی").fill("نگار رضایی")],
    ["استان و شهر را انتخاب کنید", () => province.selectOption({ label: "فارس" }).then(() => undefined)],
    [" شهر را انتخاب کنید", () => city.selectOption({ label: "شیراز" }).then(() => undefined)],
    ["کد پستی را وارد کنید", () => address.getByLabel("کد پستی").fill("7134567890")],
    [" آدرس را وارد کنید", async () => {}],
  ];
  for (const [message, fix] of checks) {
    await confirm.click();
    await expect(bar(page, message.trim())).toBeVisible();
    await fix();
  }

  // Another province drops the city: the picker shows its prompt and confirming asks for the city again.
  await province.selectOption({ label: "اصفهان" });
  await expect(city).toHaveValue("");
  await address.getByLabel("آدرس کامل پستی").fill("اصفهان، خیابان چهارباغ");
  await confirm.click();
  await expect(bar(page, "شهر را انتخاب کنید")).toBeVisible();
  // The one save is the earlier card's. Five confirms in the loop and one after it were refused
  // without sending anything.
  expect(await requestsTo("/app/UsrOrderSave")).toHaveLength(1);

  // The earlier receiver: every field and both pickers take its values.
  await recent.filter({ hasNotText: "آدرس خودم" }).click();
  await expect(address.getByLabel("نام و نام خانوادگی")).toHaveValue("مریم کریمی");
  await expect(address.getByLabel("کد پستی")).toHaveValue("8174673441");
  await expect(address.getByLabel("تلفن")).toHaveValue("03132223344");
  await expect(address.getByLabel("آدرس کامل پستی")).toHaveValue("اصفهان، خیابان چهارباغ، پلاک ۵");
  await expect(province.locator("option:checked")).toHaveText("اصفهان");
  // The city list depends on the province, so this retries until a city has replaced the prompt.
  // It proves that a city is chosen, not which one.
  await expect(city.locator("option:checked")).not.toHaveText("شهر را انتخاب کنید");

  await recent.filter({ hasText: "آدرس خودم" }).click();
  await expect(address.getByLabel("نام و نام خانوادگی")).toHaveValue(
    `${customer.firstName} ${customer.lastName}`,
  );
  // Province and city are both called تهران, so the same text is right for the two pickers.
  await expect(province.locator("option:checked")).toHaveText("تهران");
  await expect(city.locator("option:checked")).toHaveText("تهران");
});

test("the count stays within the cards left, and the typed count is the one ordered", async ({ page }) => {
  const customer = await customerWithAddresses();
  // The basket line already there is unpaid and does not use up the limit: the count below still
  // reaches 3.
  await setSiteSettings({ DailyCardLimit: 3 });
  await signInAs(page, customer);
  const address = await openAddressScreen(page);

  const count = address.getByLabel("تعداد");
  const plus = address.getByRole("button", { name: "یک کارت بیشتر" });
  const minus = address.getByRole("button", { name: "یک کارت کمتر" });
  // Starting from 1, the clicks give 2 and 3, and the third changes nothing because 3 is the
  // ceiling.
  for (const expected of ["2", "3", "3"]) {
    await plus.click();
    await expect(count).toHaveValue(expected);
  }
  // The same at the lower end: 3 goes to 2, then 1, and stays at 1.
  for (const expected of ["2", "1", "1"]) {
    await minus.click();
    await expect(count).toHaveValue(expected);
  }
  // Typing goes past the buttons, so it needs its own check: 7 is brought down to 3, and 3 is what
  // the basket must show.
  await count.fill("7");
  await expect(count).toHaveValue("3");
  const total = address.getByTestId("order-total");
  // Kept now because the address screen closes once the order is confirmed; its form is checked at
  // the end.
  const shownTotal = await total.textContent();
  await total.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath("address-count.png") });

  await address.getByRole("list", { name: "آدرسهای اخیر" }).getByRole("button").first().click();
  // Confirming before the recent address has filled the form would stop at the name check instead
  // of saving.
  await expect(address.getByLabel("نام و نام خانوادگی")).not.toHaveValue("");
  await address.getByRole("button", { name: "تایید و اضافه به سبد خرید" }).click();

  const basket = page.locator('[data-route="/baskets"]');
  const lines = basket.getByRole("list", { name: "کارت‌های سبد خرید" }).getByRole("listitem");
  await expect(lines).toHaveCount(2);
  // Just the new line holds three cards, so one match shows that the corrected count was ordered.
  await expect(lines.filter({ hasText: "تعداد : 3 کارت" })).toHaveCount(1);
  await expect(lines.first().getByRole("img")).toHaveAttribute("src", /^blob:/);
  expect(shownTotal).toMatch(/ تومان$/);
  // Back from the basket goes past the closed address screen to the designer.
  await page.goBack();
  await expect(page.locator('[data-route="/tender_card-set-text"]')).toBeVisible();
});

test("after a failed card picture request, confirming again sends only the picture request", async ({
  page,
}) => {
  const customer = await customerWithAddresses();
  await signInAs(page, customer);
  const address = await openAddressScreen(page);
  await address.getByRole("list", { name: "آدرسهای اخیر" }).getByRole("button").first().click();
  await expect(address.getByLabel("نام و نام خانوادگی")).not.toHaveValue("");

  // Set on the picture path alone, after the form is filled, so the order itself is saved and the
  // failure comes in the step after it.
  await setFaults({ path: "/app/ImgUpShop", status: 500 });
  const confirm = address.getByRole("button", { name: "تایید و اضافه به سبد خرید" });
  await confirm.click();
  // The fault is lifted after the error shows; lifted sooner, the first picture request might
  // succeed and nothing would be retried.
  await expect(page.getByRole("alert").filter({ hasText: "اشکال در ارتباط با سرور" })).toBeVisible();
  await clearFaults();
  await confirm.click();

  const lines = page
    .locator('[data-route="/baskets"]')
    .getByRole("list", { name: "کارت‌های سبد خرید" })
    .getByRole("listitem");
  // Two lines and not three: the second confirm carried on with the order already saved.
  await expect(lines).toHaveCount(2);
  // One line from the earlier order plus this one: saved once, its picture asked for twice.
  expect(await requestsTo("/app/UsrOrderSave")).toHaveLength(2);
  // One for the earlier card, one that failed and one repeated; the failed request is counted too.
  expect(await requestsTo("/app/ImgUpShop")).toHaveLength(3);
});
