/*
 * Checks what the customer sees when the backend answers, but not with what the app needs: an
 * order line that cannot be read, and a picture upload whose reply is not the number 200. Both
 * tests set a fault, act and check the message, then clear the fault and repeat the same step on
 * the same screen. The repeat must succeed without anything being typed again or ordered twice.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./support/axe";
import {
  addBasketLine,
  clearFaults,
  createCustomer,
  giveCards,
  homeTiles,
  requestsTo,
  resetSandbox,
  setFaults,
  signInAs,
} from "./support/sandbox";

test.beforeEach(resetSandbox);

const NOT_SAVED = "تصویر کارت ذخیره نشد. لطفا دوباره تلاش کنید";
const INTERNET = "اشکال در ارتباط با سرور لطفا اینترنت خود را چک کنید";
/** A readable reply that is not the number 200: the text "200". */
const TEXT_200 = { path: "/app/ImgUp", body: '"200"' };

const bar = (page: Page) => page.getByRole("alert");

test("returned-card editor: no save before the line has loaded; a picture reply other than 200 says the picture was not saved", async ({
  page,
}) => {
  const customer = await createCustomer();
  await giveCards(customer, { count: 1, returned: true, reason: "متن کارت خوانا نیست" });
  await signInAs(page, customer);
  await homeTiles(page).filter({ hasText: "کارتهای من" }).click();

  // The line cannot be read: the retry is offered, not "ثبت".
  await setFaults({ path: "/app/UsrGetOrderItem", body: '{"CardText": 5}' });
  await page.getByRole("button", { name: "ویرایش" }).click();
  const editor = page.locator('[data-route="/TenderCardScreen"]');
  const retry = editor.getByRole("button", { name: "بروز خطا" });
  await expect(retry).toBeVisible();
  // Checked after the retry button has appeared, since a missing save button would also pass while
  // the editor is still loading.
  await expect(editor.getByRole("button", { name: "ثبت", exact: true })).toHaveCount(0);
  await expectAccessible(page, "the editor whose line could not be read");

  // The fault has to go first, or the retry would get the same unreadable line.
  await clearFaults();
  await retry.click();
  const field = editor.getByLabel("متن کارت");
  // A filled field shows that the card's text has arrived, so the new text typed below is not
  // overwritten by a late load.
  await expect(field).not.toHaveValue("");
  const save = editor.getByRole("button", { name: "ثبت", exact: true });
  await expect(save).toBeVisible();

  await field.fill("با آرزوی بهترین ها برای تو");
  await setFaults(TEXT_200);
  await save.click();
  await expect(bar(page)).toContainText(NOT_SAVED);
  // The server did answer, so blaming the connection would send the customer looking in the wrong
  // place.
  await expect(bar(page)).not.toContainText(INTERNET);
  // The screen is as it was, the button back for another try.
  await expect(field).toHaveValue("با آرزوی بهترین ها برای تو");
  await expect(save).toBeVisible();
  // The editor must not have closed: the list it was opened from stays covered.
  await expect(page.locator('[data-route="/GetCartListScreen"]')).toBeHidden();

  await clearFaults();
  await save.click();
  await expect(page.getByText("تغییرات با موفقیت ثبت شد")).toBeVisible();
  // After a good save the card is no longer returned for correction, so its edit button is gone.
  await expect(page.getByRole("button", { name: "ویرایش" })).toHaveCount(0);
});

test("address screen: a picture reply other than 200 says the picture was not saved, and a second confirm orders the card once", async ({
  page,
}) => {
  const customer = await createCustomer();
  // An earlier card gives the address screen a recent address to fill the form from.
  await addBasketLine(customer);
  await signInAs(page, customer);
  await homeTiles(page).filter({ hasText: "خرید بلمورا" }).click();
  await page.locator(".catalogue-category").first().click();
  await page.locator('[data-route="/ProductScreen"] .product-card').first().click();
  const designer = page.locator('[data-route="/tender_card-set-text"]');
  await designer.getByLabel("متن کارت").fill("تولدت مبارک");
  await designer.getByRole("button", { name: "تایید و مرحله بعد" }).click();
  const address = page.locator('[data-route="/select-address"]');
  await address.getByRole("list", { name: "آدرسهای اخیر" }).getByRole("button").first().click();
  const confirm = address.getByRole("button", { name: "تایید و اضافه به سبد خرید" });

  // Set only now, so the steps leading up to the confirm button run without it.
  await setFaults(TEXT_200);
  await confirm.click();
  await expect(bar(page)).toContainText(NOT_SAVED);
  await expect(bar(page)).not.toContainText(INTERNET);
  await expect(confirm).toBeVisible();
  // The upload failed after the line had been saved, and the app must not go on to the basket in
  // that state.
  await expect(page.locator('[data-route="/baskets"]')).toHaveCount(0);

  await clearFaults();
  await confirm.click();
  const lines = page.locator('[data-route="/baskets"]').getByRole("list", { name: "کارت‌های سبد خرید" });
  // The earlier card and this one; a third item would mean that the second confirm had added the
  // card again.
  await expect(lines.getByRole("listitem")).toHaveCount(2);
  // The line saved on the first try was used again: one save for this card (the other is the earlier card's).
  expect(await requestsTo("/app/UsrOrderSave")).toHaveLength(2);
});
