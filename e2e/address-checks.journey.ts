/*
 * Confirms an incomplete delivery address again and again and follows the form as it leads the
 * customer from one unfilled field to the next. After each refusal expectPointedAt checks focus,
 * the invalid mark, the outline and the position on screen; then the field is mended and the next
 * confirm moves on. The order of the mending follows the order of the form's checks, so the two
 * have to change together.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { expectAccessible } from "./support/axe";
import { createCustomer, openAddressScreen, resetSandbox, signInAs } from "./support/sandbox";

test.beforeEach(resetSandbox);
// Small enough that the name field and the confirm button do not fit on screen together, which the
// scrolling check depends on.
test.use({ viewport: { width: 320, height: 568 } });

/** The field is the one with the caret, seen on screen, announced invalid and outlined in red. */
async function expectPointedAt(page: Page, field: Locator, outlined: Locator): Promise<void> {
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute("aria-invalid", "true");
  // A ratio of 1 asks for the whole field; one cut off at the edge fails.
  await expect(field).toBeInViewport({ ratio: 1 });
  // Computed colours come back in rgb form; this is #d32f2f. The top border stands for the
  // outline.
  await expect(outlined).toHaveCSS("border-top-color", "rgb(211, 47, 47)");
  // Not under the message bar at the top.
  const bar = await page.locator(".message-bar").boundingBox();
  const box = await field.boundingBox();
  // boundingBox gives null for something not visible, and the chain then yields null, which is not
  // true, so the check fails. With a bar at y 10 and 50 high, the field must start at 60 or lower.
  expect(bar && box && box.y >= bar.y + bar.height).toBe(true);
}

test("a failed check brings its field into view, focuses it and marks it until it is mended; one bar at a time", async ({
  page,
}) => {
  await signInAs(page, await createCustomer());
  const address = await openAddressScreen(page);
  const confirm = address.getByRole("button", { name: "تایید و اضافه به سبد خرید" });
  const name = address.getByLabel("نام و نام خانوادگی");
  const province = address.getByLabel("استان", { exact: true });
  const city = address.getByLabel("شهر", { exact: true });
  const postal = address.getByLabel("کد پستی");
  const fullAddress = address.getByLabel("آدرس کامل پستی");
  // The input sits right in the outlined box.
  const box = (field: Locator) => field.locator("xpath=..");

  // The confirm button is far below the name field: the check scrolls back up to it.
  await confirm.scrollIntoViewIfNeeded();
  // Without this the later in-view check could pass with no scrolling at all.
  await expect(name).not.toBeInViewport();
  await confirm.click();
  await expect(page.getByRole("alert")).toHaveText(/نام گیرنده را وارد کنید/);
  // Text inputs are outlined on their parent box; the two pickers below carry the outline
  // themselves and are passed twice.
  await expectPointedAt(page, name, box(name));
  await page.screenshot({ path: test.info().outputPath("check-name.png") });
  await expectAccessible(page, "address check on the name");

  await name.fill("نگار رضایی");
  // Filling the field is enough to clear the mark; no second confirm is needed.
  await expect(name).not.toHaveAttribute("aria-invalid");
  await confirm.click();
  // The earlier message has to be replaced, not stacked under the new one.
  await expect(page.locator(".message-bar")).toHaveCount(1);
  await expect(page.getByRole("alert")).toHaveText(/استان و شهر را انتخاب کنید/);
  await expectPointedAt(page, province, province);

  await province.selectOption({ label: "فارس" });
  await expect(province).not.toHaveAttribute("aria-invalid");
  await confirm.click();
  // This wording also occurs inside the previous message, so the focus on the city picker is what
  // tells the two checks apart.
  await expect(page.getByRole("alert")).toHaveText(/شهر را انتخاب کنید/);
  await expectPointedAt(page, city, city);

  await city.selectOption({ label: "شیراز" });
  await confirm.click();
  await expectPointedAt(page, postal, box(postal));
  await postal.fill("7134567890");
  await confirm.click();
  await expect(page.locator(".message-bar")).toHaveCount(1);
  await expect(page.getByRole("alert")).toHaveText(/آدرس را وارد کنید/);
  await expectPointedAt(page, fullAddress, box(fullAddress));
  await page.screenshot({ path: test.info().outputPath("check-address.png") });
});
