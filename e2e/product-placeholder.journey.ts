import { expect, test } from "@playwright/test";
const STILL_TRYING_TEXT = "هنوز در حال تلاش هستیم، لطفا کمی صبر کنید";
import { createCustomer, homeTiles, resetSandbox, signInAs } from "./support/sandbox";

test.beforeEach(resetSandbox);

test("a design whose page entry has no picture shows the placeholder, and nothing says it is still trying", async ({
  page,
}) => {
  // The first design of every page arrives without its picture.
  await page.route("**/app/ProdListImg*", async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { Products?: Record<string, unknown>[] };
    delete body.Products?.[0]?.ImgB64String;
    await route.fulfill({ response, json: body });
  });
  await page.clock.install();
  await signInAs(page, await createCustomer());
  await homeTiles(page).filter({ hasText: "خرید بلمورا" }).click();
  await page
    .locator('[data-route="/CategoyScreen"]')
    .getByRole("button")
    .filter({ hasText: "تولد" })
    .first()
    .click();
  const list = page.locator('[data-route="/ProductScreen"]').getByRole("list", { name: "طرح های کارت" });
  const cards = list.getByRole("listitem");
  await expect(cards.first().locator("img")).toHaveAttribute(
    "src",
    /^assets\/icons\/cbimage\.png(\?v=\w+)?$/,
  );
  await expect(cards.nth(1).locator("img")).toHaveAttribute("src", /^blob:/);
  await expect(list.getByRole("progressbar")).toHaveCount(0);

  // Long past the time an indicator waiting for a request would say it is still trying.
  await page.clock.fastForward(20_000);
  await expect(page.getByText(STILL_TRYING_TEXT)).toHaveCount(0);
  await expect(list.getByRole("progressbar")).toHaveCount(0);
  // The placeholder has loaded: a picture, not an empty box.
  expect(
    await cards
      .first()
      .locator("img")
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
});
