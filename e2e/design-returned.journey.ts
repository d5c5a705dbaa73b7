/*
 * Follows one returned card from the card list into the editor and back. The editor must open with
 * the stored text, size and colour, take a new text and font, and save them with a single upload.
 * Afterwards the list no longer offers the card for editing.
 */
import { expect, test } from "@playwright/test";
import { createCustomer, giveCards, homeTiles, requestsTo, resetSandbox, signInAs } from "./support/sandbox";

test.beforeEach(resetSandbox);

test("a returned card is corrected in the editor and goes back to the card list redrawn", async ({
  page,
}) => {
  const customer = await createCustomer();
  // One card only, so the edit button pressed below is unambiguous.
  await giveCards(customer, { count: 1, returned: true, reason: "متن کارت خوانا نیست" });
  await signInAs(page, customer);
  await homeTiles(page).filter({ hasText: "کارتهای من" }).click();
  await page.getByRole("button", { name: "ویرایش" }).click();

  const editor = page.locator('[data-route="/TenderCardScreen"]');
  const field = editor.getByLabel("متن کارت");
  // Waits until the stored text has arrived, so the new text is not typed into a field still being
  // filled.
  await expect(field).not.toHaveValue("");
  await expect(editor.getByRole("radio", { name: "سایز 18" })).toHaveAttribute("aria-checked", "true");
  const text = editor.getByTestId("card-text");
  // The editor's preview is the static one: normal weight, the stored colour.
  await expect(text).toHaveCSS("font-weight", "400");
  await expect(text).toHaveCSS("color", "rgb(27, 27, 87)");

  await field.fill("با آرزوی بهترین ها برای تو");
  await editor.getByRole("radio", { name: "رقعه" }).click();
  await expect(text).toHaveCSS("font-family", /wRuqaa/);
  await editor.getByRole("button", { name: "ثبت", exact: true }).click();

  await expect(page.getByText("تغییرات با موفقیت ثبت شد")).toBeVisible();
  await expect(page.locator('[data-route="/GetCartListScreen"]')).toBeVisible();
  // The edit button belonged to the returned state, so its absence shows that the card has left
  // it.
  await expect(page.getByRole("button", { name: "ویرایش" })).toHaveCount(0);
  expect((await requestsTo("/app/ImgUpShop")).length).toBe(1);
});
