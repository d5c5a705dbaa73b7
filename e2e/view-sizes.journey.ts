/*
 * Walks one customer through the order, charge, card list and own-picture screens at three
 * viewport sizes, taking a screenshot and collecting layout faults at each stop. The stops form
 * one continuous session, so each road ends by returning to the home tiles the next one starts
 * from. Faults gather in `found` and are compared with an empty list at the end, while a failed
 * expectation along the way stops the walk at once. Each stop waits for something the screen shows
 * before it is measured.
 */
import { expect, test, type Page } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { layoutFaults } from "./support/layout";
import {
  addBasketLine,
  createCustomer,
  giveCards,
  homeTiles,
  looseCard,
  resetSandbox,
  setSiteSettings,
  signInAs,
} from "./support/sandbox";

/**
 * Resolved from this module's own location, so the path holds whatever folder the tests are
 * started from.
 */
const PHOTO = fileURLToPath(new URL("./fixtures/photo.jpg", import.meta.url));

test.beforeEach(resetSandbox);

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

// A small phone, a larger one, and the larger one turned on its side, where height is scarce.
for (const size of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  const label = `${size.width}x${size.height}`;
  test.describe(label, () => {
    // Applies inside this `describe` alone, so each size gets its own viewport from the moment its
    // page is created.
    test.use({ viewport: size });

    test(`${label}: no text of the order and charge screens is cut by its box or left under a floating element`, async ({
      page,
    }) => {
      // One test walks the whole road, two payments included, so it gets four minutes.
      test.setTimeout(240_000);
      const found: string[] = [];
      /** Records the faults of the screen on top (all screens are walked before the test fails). */
      const check = async (what: string) => {
        // Fonts and pictures in place, so the boxes are the ones the customer sees.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        // Taken before the faults are read, so there is a picture of the screen to set beside
        // whatever is reported.
        await page.screenshot({ path: test.info().outputPath(`${label}-${what}.png`) });
        for (const fault of await layoutFaults(page)) found.push(`${what}: ${fault}`);
      };

      // Set before the customer signs in, so the app's first load already finds these prices.
      await setSiteSettings({ CustomCardPrice: 250000, CustomCardPriceSale: 0 });
      const customer = await createCustomer();
      // A line with a sale price, so the basket and product show crossed-out old prices too; and a returned
      // card with its reason for the card list.
      await addBasketLine(customer, { ProdCount: 2 });
      await giveCards(customer, {
        count: 2,
        returned: true,
        reason: "متن کارت خوانا نیست",
      });
      await signInAs(page, customer);

      // The order road.
      await homeTiles(page).filter({ hasText: "خرید بلمورا" }).click();
      const categories = screen(page, "/CategoyScreen");
      await expect(categories.getByRole("button").filter({ hasText: "تولد" }).first()).toBeVisible();
      await check("category");
      await categories.getByRole("button").filter({ hasText: "تولد" }).first().click();

      const products = screen(page, "/ProductScreen").getByRole("list", { name: "طرح های کارت" });
      // A `blob:` source shows that the first design's picture has been put in place; before that
      // the card would be measured without it.
      await expect(products.getByRole("listitem").first().locator("img")).toHaveAttribute("src", /^blob:/);
      // Every page in, so the walk's last position is the list's true end (the last card by the refresh button).
      await expect(async () => {
        // Each attempt scrolls to the end as it stands now. If that brings in another page, the
        // list grows, the closing text is not found within a second, and `toPass` scrolls again to
        // the new end.
        await products.evaluate((list) => list.scrollTo(0, list.scrollHeight));
        await expect(products.getByText("پایان کارت ها")).toBeAttached({ timeout: 1000 });
      }).toPass();
      // Back to the top, so the screen is checked from its beginning.
      await products.evaluate((list) => list.scrollTo(0, 0));
      await check("product");
      await products.getByRole("button").first().click();

      const designer = screen(page, "/tender_card-set-text");
      await expect(designer.getByRole("radiogroup", { name: "رنگ متن" })).toBeVisible();
      await check("designer");
      await designer.getByRole("button", { name: "تایید و مرحله بعد" }).click();

      const address = screen(page, "/select-address");
      const recent = address.getByRole("list", { name: "آدرسهای اخیر" }).getByRole("button");
      await expect(recent.first()).toBeVisible();
      await check("address");
      await recent.first().click();
      // Tapping a recent address fills in the form. Waiting for the name keeps the next tap from
      // confirming a form that is still empty.
      await expect(address.getByLabel("نام و نام خانوادگی")).not.toHaveValue("");
      await address.getByRole("button", { name: "تایید و اضافه به سبد خرید" }).click();

      const basket = screen(page, "/baskets");
      // Two lines: the one added before signing in and the one just ordered. The first line's
      // `ProdCount` of 2 does not add an item.
      await expect(basket.getByRole("list", { name: "کارت‌های سبد خرید" }).getByRole("listitem")).toHaveCount(
        2,
      );
      await expect(basket.getByRole("button", { name: "پرداخت بانکی" })).toBeEnabled();
      await check("basket");

      // Listens before the tap, since a tab that opened before the listener was in place would be
      // missed. The promise is awaited further down.
      const gatewayOpens = page.context().waitForEvent("page");
      await basket.getByRole("button", { name: "پرداخت بانکی" }).click();
      await expect(screen(page, "/pay").getByText("در انتظار پرداخت")).toBeVisible();
      const gateway = await gatewayOpens;
      // The new tab is handed over before it has reached its address, so the payment button is
      // looked for once the URL is right.
      await gateway.waitForURL(/\/fa\/paystart\//);
      // Measures the app's own page, which waits while the gateway is open in the other tab.
      await check("pay-wait");
      // The tap happens in the gateway's tab, yet the result is expected on the first page, which
      // has to move on by itself.
      await gateway.getByRole("button", { name: "پرداخت موفق" }).click();
      const paid = screen(page, "/pay-result");
      await expect(paid.getByRole("heading", { name: "خرید با موفقیت انجام شد" })).toBeVisible();
      await check("pay-result");
      await paid.getByRole("button", { name: "صفحه اصلی" }).first().click();

      // The charge road.
      await homeTiles(page).filter({ hasText: "شارژ بلمورا" }).click();
      const form = screen(page, "/ChargeNewScreen");
      await form.getByLabel("مبلغ شارژ (تومان)").fill("1250000");
      await form.getByLabel("شماره کارت بلمورا").fill(await looseCard());
      await check("charge-form");
      // A fresh listener for the second payment; the earlier promise has already been settled by
      // the first gateway tab.
      const chargeGatewayOpens = page.context().waitForEvent("page");
      await form.getByRole("button", { name: "ارسال" }).click();
      await expect(screen(page, "/ChargeCardScreen").getByText("در انتظار پرداخت")).toBeVisible();
      const chargeGateway = await chargeGatewayOpens;
      await chargeGateway.waitForURL(/\/fa\/paystart\//);
      await check("charge-wait");
      await chargeGateway.getByRole("button", { name: "پرداخت موفق" }).click();
      const charged = screen(page, "/charge-card-result");
      await expect(charged.getByText("تراکنش با موفقیت انجام شد")).toBeVisible();
      await check("charge-result");
      await charged.getByRole("button", { name: "صفحه اصلی" }).click();

      // My cards, the returned ones with their reason.
      await homeTiles(page).filter({ hasText: "کارتهای من" }).click();
      const cards = screen(page, "/GetCartListScreen").getByRole("list", { name: "کارت های من" });
      await expect(cards.getByRole("article").first()).toBeVisible();
      await check("card-list");
      // Returns home by the screen's own button, because the next road begins at the home tiles.
      await screen(page, "/GetCartListScreen").getByRole("button", { name: "صفحه اصلی" }).click();

      // The own picture: its screen, the cropper and the designer of the cropped picture.
      await homeTiles(page).filter({ hasText: "بلمورا با طرح دلخواه" }).click();
      const own = screen(page, "/CustomShowImageScreen");
      await expect(own.getByRole("button", { name: "انتخاب تصویر" })).toBeVisible();
      await check("own-picture");
      // The chooser event fires during the tap, so the wait has to be started first and awaited
      // after it.
      const chooser = page.waitForEvent("filechooser");
      await own.getByRole("button", { name: "انتخاب تصویر" }).click();
      await (await chooser).setFiles(PHOTO);
      const cropper = page.getByRole("dialog", { name: "برش تصویر" });
      await expect(cropper.getByRole("button", { name: "تایید" })).toBeVisible();
      await check("cropper");
      await cropper.getByRole("button", { name: "تایید" }).click();
      await expect(own.getByRole("button", { name: "برش مجدد" })).toBeVisible();
      await check("own-picture-cropped");
      await own.getByRole("button", { name: "تایید و مرحله بعدی" }).click();
      // The locator from the order road works again here: it is looked up anew at each use and
      // finds the designer now open on the same route.
      await expect(designer.getByRole("radiogroup", { name: "رنگ متن" })).toBeVisible();
      await check("own-designer");

      // Compared as a list, so a failure shows the faults of all stops together, each starting
      // with its stop's name, as in "basket: …".
      expect(found).toEqual([]);
    });
  });
}
