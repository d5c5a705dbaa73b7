/*
 * Walks a customer through buying a card made from their own photo, from the file chooser and the
 * cropper to the designer, the address and the basket, then checks the same screen on a small
 * phone and when a returned card is edited. The `own` and `cropper` locators are looked up afresh
 * on each use, so they stay valid while the dialog opens and closes. Settings and the customer are
 * prepared before sign-in. The sandbox is reset before each test, and the exact request counts
 * rely on that.
 */
import { expect, test, type Page } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { expectAccessible } from "./support/axe";
import {
  addBasketLine,
  createCustomer,
  giveCards,
  homeTiles,
  requestsTo,
  resetSandbox,
  setSiteSettings,
  signInAs,
} from "./support/sandbox";

test.beforeEach(resetSandbox);

/**
 * Resolved from this module's own URL, so the path does not depend on the directory the runner
 * starts in.
 */
const PHOTO = fileURLToPath(new URL("./fixtures/photo.jpg", import.meta.url));
const own = (page: Page) => page.locator('[data-route="/CustomShowImageScreen"]');
const cropper = (page: Page) => page.getByRole("dialog", { name: "برش تصویر" });

/**
 * The wait for the chooser is registered before the click, because an event that fires with nobody
 * listening is lost. It returns once the file is set, which may be before the cropper is drawn, so
 * callers wait for the dialog themselves.
 */
async function choosePhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await own(page).getByRole("button", { name: "انتخاب تصویر" }).click();
  await (await chooser).setFiles(PHOTO);
}

test("own picture: choose the photo, crop it (cancel re-opens, back leaves), design it and put it in the basket", async ({
  page,
}) => {
  // With a sale price of 0 the full 250000 is what the screen is expected to show.
  await setSiteSettings({ CustomCardPrice: 250000, CustomCardPriceSale: 0 });
  const customer = await createCustomer();
  // An earlier card gives the address screen a recent address to fill the form from.
  await addBasketLine(customer);
  await signInAs(page, customer);
  await homeTiles(page).filter({ hasText: "بلمورا با طرح دلخواه" }).click();
  await expect(own(page).getByText("قیمت کارت : 250000 تومان")).toBeVisible();

  // Confirming without a picture only says so.
  await own(page).getByRole("button", { name: "تایید و مرحله بعدی" }).click();
  await expect(page.getByText("هیچ تصویری انتخاب نشده است.")).toBeVisible();

  // Cancelling the file chooser changes nothing.
  const cancelled = page.waitForEvent("filechooser");
  await own(page).getByRole("button", { name: "انتخاب تصویر" }).click();
  // An empty list leaves no file selected, so the choose button must stay and no cropper may open.
  await (await cancelled).setFiles([]);
  await expect(own(page).getByRole("button", { name: "انتخاب تصویر" })).toBeVisible();
  await expect(cropper(page)).toHaveCount(0);

  // The system back closes a cropper opened on a picture just chosen, and the picture with it.
  await choosePhoto(page);
  await expect(cropper(page)).toBeVisible();
  // The open cropper has to use up this back step. If it did not, the step would leave the
  // own-picture screen, and the check that `own` is still visible would fail.
  await page.goBack();
  await expect(cropper(page)).toHaveCount(0);
  await expect(own(page)).toBeVisible();
  await expect(own(page).getByRole("button", { name: "انتخاب تصویر" })).toBeVisible();

  // The cropper's own cancel closes it as back does; confirm gives the cropped picture.
  await choosePhoto(page);
  await expect(cropper(page)).toBeVisible();
  await cropper(page).getByRole("button", { name: "انصراف" }).click();
  await expect(cropper(page)).toHaveCount(0);
  await expect(own(page).getByRole("button", { name: "انتخاب تصویر" })).toBeVisible();
  await choosePhoto(page);
  // Names match by substring, and this one is also the start of the next-step button's name.
  // Scoping to the cropper keeps the match to one button.
  await cropper(page).getByRole("button", { name: "تایید" }).click();
  await expect(cropper(page)).toHaveCount(0);
  await expect(own(page).getByRole("button", { name: "پاک کردن تصویر" })).toBeVisible();
  const shown = own(page).getByRole("img", { name: "تصویر انتخاب شده" });
  await expect(shown).toHaveAttribute("src", /^blob:/);
  // A 16:10 JPEG no larger than the card.
  const size = await shown.evaluate(async (img: HTMLImageElement) => {
    // Until the image is decoded its natural size may still read 0, so the measuring waits for it.
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  });
  // At 16:10 the width is the limit reached first: 1004 wide gives a height of 627.5, while 650
  // high would need a width of 1040.
  expect(size.width).toBeLessThanOrEqual(1004);
  expect(size.height).toBeLessThanOrEqual(650);
  // The tolerance leaves room for rounding to whole pixels: 1004 by 628 gives about 1.5987, which
  // is 0.0013 off.
  expect(Math.abs(size.width / size.height - 1.6)).toBeLessThan(0.01);

  // Re-crop keeps the picture when its cropper is closed by back.
  await own(page).getByRole("button", { name: "برش مجدد" }).click();
  await expect(cropper(page)).toBeVisible();
  await page.goBack();
  // The clear button is the sign that a picture is held. Back from the cropper of a freshly chosen
  // picture was expected to show the choose button instead.
  await expect(own(page).getByRole("button", { name: "پاک کردن تصویر" })).toBeVisible();

  await own(page).getByRole("button", { name: "تایید و مرحله بعدی" }).click();
  const designer = page.locator('[data-route="/tender_card-set-text"]');
  await expect(designer.getByText("طرح دلخواه", { exact: true })).toBeVisible();
  await expect(designer.getByText("2,50,000 تومان")).toBeVisible();
  await expect(designer.locator(".ui-card-foreground")).toHaveAttribute("src", /^blob:/);
  await expect(designer.getByRole("img", { name: "تصویر کارت" })).toHaveAttribute("src", /^blob:/);
  // The own picture has no product record or product picture; the foreground is fetched once.
  expect(await requestsTo("/app/ProdItem/")).toHaveLength(0);
  expect(await requestsTo("/apx/imgc/prd_")).toHaveLength(0);
  // Read after the foreground has its blob address, so its request has already been made. The
  // count covers the whole test up to here.
  expect(await requestsTo("/apx/imgc/fore_1_320")).toHaveLength(1);

  await designer.getByLabel("متن کارت").fill("با عشق");
  await expect(designer.getByTestId("card-text")).toHaveText("با عشق");
  // This name is also contained in the own-picture screen's next-step button, so the search has to
  // stay inside the designer.
  await designer.getByRole("button", { name: "تایید و مرحله بعد" }).click();
  const address = page.locator('[data-route="/select-address"]');
  await address.getByRole("list", { name: "آدرسهای اخیر" }).getByRole("button").first().click();
  await address.getByRole("button", { name: "تایید و اضافه به سبد خرید" }).click();

  // The sandbox got the own-picture form with the cropped JPEG and drew the card for the basket.
  const lines = page.locator('[data-route="/baskets"]').getByRole("list", { name: "کارت‌های سبد خرید" });
  // One line is the card added before sign-in, the other the new one. This check waits, so the
  // upload count after it is read once the new line has appeared.
  await expect(lines.getByRole("listitem")).toHaveCount(2);
  expect(await requestsTo("/app/ImgUpCustom")).toHaveLength(1);
  await expect(lines.getByRole("img", { name: "کارت طرح دلخواه" })).toHaveAttribute("src", /^blob:/);
});

test("own picture on a small phone: the dashed box chooses a picture, the no-picture message is clear of every button, an edit shows no price", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await setSiteSettings({ CustomCardPrice: 250000, CustomCardPriceSale: 0, DailyCardLimit: 5 });
  const customer = await createCustomer();
  await signInAs(page, customer);
  await homeTiles(page).filter({ hasText: "بلمورا با طرح دلخواه" }).click();
  const next = own(page).getByRole("button", { name: "تایید و مرحله بعدی" });
  // The next-step button keeps its height on a short screen.
  expect((await next.boundingBox())!.height).toBeGreaterThanOrEqual(44);

  await next.click();
  const message = page.getByText("هیچ تصویری انتخاب نشده است.");
  await expect(message).toBeVisible();
  const bar = (await message.boundingBox())!;
  for (const button of await own(page).getByRole("button").all()) {
    const box = await button.boundingBox();
    // A button without a box is not visible, so it cannot lie under the message.
    if (!box) continue;
    // Two boxes are apart when one ends at or before the start of the other on either axis.
    // Touching edges count as apart: a bar from 400 to 440 and a button starting at 440 pass.
    const apart =
      box.x + box.width <= bar.x ||
      bar.x + bar.width <= box.x ||
      box.y + box.height <= bar.y ||
      bar.y + bar.height <= box.y;
    expect(apart, `${await button.textContent()} is under the message`).toBe(true);
  }
  // The box comparison covers buttons only. This asks which element is on top at the middle of the
  // bar, so anything else painted over the message fails too. A point outside the viewport yields
  // no element and so an empty text.
  const atCentre = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.textContent ?? "",
    [bar.x + bar.width / 2, bar.y + bar.height / 2],
  );
  expect(atCentre).toContain("هیچ تصویری انتخاب نشده است.");
  await expectAccessible(page, "the own-picture screen with its message");

  // The dashed "+" box opens the gallery as the main button does.
  const chooser = page.waitForEvent("filechooser");
  await own(page).getByRole("button", { name: "افزودن تصویر از گالری" }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(cropper(page)).toBeVisible();
  await cropper(page).getByRole("button", { name: "تایید" }).click();
  await expect(own(page).getByRole("img", { name: "تصویر انتخاب شده" })).toBeVisible();

  // Correcting a returned own-picture card: no price, as nothing is paid again.
  await giveCards(customer, { count: 1, returned: true, ownPicture: true });
  // The card was added while the app was running, so the app is loaded again before its card list
  // is opened. The sign-in has to survive that load.
  await page.goto("/");
  await homeTiles(page).filter({ hasText: "کارتهای من" }).click();
  await page.getByRole("button", { name: "ویرایش" }).click();
  await expect(own(page).getByText("عکس جدید را انتخاب کنید")).toBeVisible();
  await expect(own(page).getByRole("button", { name: "تایید و مرحله بعدی" })).toBeVisible();
  // Matches the price label whatever the amount. It comes after two checks that the screen is
  // drawn, since an empty screen would have no price either.
  await expect(own(page).getByText(/قیمت کارت/)).toHaveCount(0);
});
