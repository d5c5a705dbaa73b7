import { expect, test, type Page } from "@playwright/test";
import {
  clearFaults,
  createCustomer,
  homeTiles,
  requestsTo,
  resetSandbox,
  setFaults,
  signInAs,
} from "./support/sandbox";
import { scrollToEndHandled } from "./support/scroll";

test.beforeEach(resetSandbox);

const categories = (page: Page) => page.locator('[data-route="/CategoyScreen"]');
const products = (page: Page) => page.locator('[data-route="/ProductScreen"]');
const productCards = (page: Page) => products(page).locator(".product-card");
const endText = (page: Page) => products(page).getByText("پایان کارت ها");

/** Watches the page requests the app sends: their page numbers, and the most ever in flight at once. */
function watchPages(page: Page) {
  const asked: { category: string; page: string }[] = [];
  let inFlight = 0;
  let most = 0;
  const isPageRequest = (url: string) => url.includes("/app/ProdListImg");
  page.on("request", (request) => {
    if (!isPageRequest(request.url())) return;
    const query = new URL(request.url()).searchParams;
    asked.push({ category: query.get("prodCgAID") ?? "", page: query.get("pageNum") ?? "" });
    inFlight += 1;
    most = Math.max(most, inFlight);
  });
  const settled = (request: { url(): string }) => {
    if (isPageRequest(request.url())) inFlight -= 1;
  };
  page.on("requestfinished", settled);
  page.on("requestfailed", settled);
  return { asked, mostAtOnce: () => most };
}

async function scrollToEnd(page: Page): Promise<void> {
  await scrollToEndHandled(products(page).locator(".product-list"));
}

test("browse: categories, a category of 0, 8 and 21 designs paged by 8 at the end of the list, refresh from page 0", async ({
  page,
}) => {
  await signInAs(page, await createCustomer());
  const pages = watchPages(page);
  // Home asks for the header information once it is up; count from after that request.
  await expect.poll(async () => (await requestsTo("/app/HeaderInfo")).length).toBeGreaterThan(0);
  const headerBefore = (await requestsTo("/app/HeaderInfo")).length;

  await homeTiles(page).filter({ hasText: "خرید بلمورا" }).click();
  const rows = categories(page).locator(".catalogue-category");
  await expect(rows.first()).toBeVisible();
  await expect(rows).toHaveText([
    "کارت هدیه تولد",
    "کارت هدیه ازدواج و سالگرد",
    "مناسبت‌های ملی",
    "تبریک و قدردانی",
    "کودک و نوجوان",
    "هدایای سازمانی",
  ]);
  // The category list comes from the header information, asked for once by this opening.
  await expect.poll(async () => (await requestsTo("/app/HeaderInfo")).length).toBe(headerBefore + 1);

  // An empty category says so, and offers the other categories.
  await rows.filter({ hasText: "هدایای سازمانی" }).click();
  await expect(products(page).getByText("در این دسته هنوز طرحی نیست.", { exact: false })).toBeVisible();
  await expect(products(page).getByRole("button", { name: "دسته های دیگر" })).toBeVisible();
  await expect(endText(page)).toHaveCount(0);
  await expect(productCards(page)).toHaveCount(0);
  await expect(products(page).getByRole("heading", { name: "هدایای سازمانی" })).toBeVisible();
  await products(page).getByRole("button", { name: "بازگشت" }).click();

  // Back keeps the list as it was, without a new request.
  await expect(rows).toHaveCount(6);
  expect((await requestsTo("/app/HeaderInfo")).length).toBe(headerBefore + 1);

  // Exactly one page: eight designs and the end text; reaching the end asks nothing more.
  await rows.filter({ hasText: "کارت هدیه ازدواج و سالگرد" }).click();
  await expect(productCards(page)).toHaveCount(8);
  await expect(endText(page)).toBeVisible();
  await scrollToEnd(page);
  await page.goBack();

  // 21 designs, slowly served: each end of the list asks for one more page and never two at once.
  // Long enough that the scrolls below all happen while a page is still out, even on a loaded machine.
  await setFaults({ path: "/app/ProdListImg", latencyMs: 2000 });
  await rows.filter({ hasText: "کارت هدیه تولد" }).click();
  await expect(productCards(page)).toHaveCount(8);
  await expect(endText(page)).toHaveCount(0);
  await scrollToEnd(page);
  await expect(products(page).getByRole("progressbar")).toBeVisible();
  for (let i = 0; i < 4; i++) {
    await products(page)
      .locator(".product-list")
      .evaluate((list) => list.scrollBy(0, -5));
    await scrollToEnd(page);
  }
  await expect(productCards(page)).toHaveCount(16);
  await scrollToEnd(page);
  await expect(productCards(page)).toHaveCount(21);
  await expect(endText(page)).toBeVisible();
  await scrollToEnd(page);
  await clearFaults();

  expect(pages.asked).toEqual([
    { category: "7", page: "0" },
    { category: "3", page: "0" },
    { category: "2", page: "0" },
    { category: "2", page: "1" },
    { category: "2", page: "2" },
  ]);
  expect(pages.mostAtOnce()).toBe(1);
  expect((await requestsTo("/app/ProdListImg")).length).toBe(5);

  // A design opened over the list and closed again: the list is where it was, nothing asked again.
  const list = products(page).locator(".product-list");
  const scrolled = await list.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  await productCards(page).nth(20).tap();
  const designer = page.locator('[data-route="/tender_card-set-text"]');
  await expect(designer.getByRole("radio").first()).toBeVisible();
  await expect(products(page).getByRole("heading", { name: "کارت هدیه تولد" })).toBeHidden();
  await designer.getByRole("button", { name: "بازگشت" }).click();
  await expect(productCards(page).nth(20)).toBeInViewport();
  expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
  await expect(productCards(page)).toHaveCount(21);
  expect((await requestsTo("/app/ProdListImg")).length).toBe(5);

  // Refresh starts again from page 0 and replaces the list.
  await products(page).getByRole("button", { name: "بارگذاری دوباره" }).click();
  await expect(productCards(page)).toHaveCount(8);
  await expect(endText(page)).toHaveCount(0);
  expect(pages.asked.at(-1)).toEqual({ category: "2", page: "0" });
  await expect(productCards(page).first()).toContainText("قیمت");
});

test("a failed page shows the error block; its retry loads from page 0", async ({ page }) => {
  await signInAs(page, await createCustomer());
  await homeTiles(page).filter({ hasText: "خرید بلمورا" }).click();
  await setFaults({ path: "/app/ProdListImg", status: 500 });
  await categories(page).locator(".catalogue-category").filter({ hasText: "کارت هدیه تولد" }).click();
  await expect(products(page).getByText("اشکال در ارتباط با سرور لطفا اینترنت خود را چک کنید")).toBeVisible();
  await clearFaults();
  await products(page).getByRole("button", { name: "بروز خطا" }).click();
  await expect(productCards(page)).toHaveCount(8);
});
