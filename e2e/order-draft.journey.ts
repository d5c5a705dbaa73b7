/*
 * Checks that an unfinished card order survives a reload or a discarded tab, and that it ends when
 * its line is saved or the customer signs out. The draft is watched in two places: session storage
 * keys that contain orderDraft, and an IndexedDB store holding its pictures. A discard is played
 * by closing the page and seeding a new one with the old session storage, while IndexedDB remains
 * in the shared browser context. After each restart the tests compare the stack of screens, the
 * field values and the pictures with what was there before.
 */
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { fileURLToPath } from "node:url";
import {
  createCustomer,
  homeTiles,
  resetSandbox,
  signInAs,
  openFirstBirthdayDesign,
} from "./support/sandbox";

test.beforeEach(resetSandbox);

/**
 * Resolved from this module's own location, so the working directory of the run does not matter.
 */
const PHOTO = fileURLToPath(new URL("./fixtures/photo.jpg", import.meta.url));
/**
 * These are functions of the page, not fixed locators, because a discard replaces the page and a
 * locator bound to the closed one would be useless.
 */
const designer = (page: Page) => page.locator('[data-route="/tender_card-set-text"]');
const address = (page: Page) => page.locator('[data-route="/select-address"]');
const own = (page: Page) => page.locator('[data-route="/CustomShowImageScreen"]');
const cropper = (page: Page) => page.getByRole("dialog", { name: "برش تصویر" });

/**
 * Lists the mounted screens in document order, the bottom one first. evaluateAll does not wait for
 * elements, so callers poll this or first wait for the top screen to show.
 */
function stackOf(page: Page) {
  return page
    .locator(".screen-layer")
    .evaluateAll((layers) => layers.map((l) => (l as HTMLElement).dataset.route));
}

function sessionKeys(page: Page) {
  return page.evaluate(() => Object.keys(sessionStorage).filter((key) => key.includes("orderDraft")));
}

/** How many files of runs the browser keeps for the app (the draft's pictures). */
function keptFiles(page: Page): Promise<number> {
  // IndexedDB answers through events, so the count is wrapped in a promise that page.evaluate can
  // await.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opened without a version, the database is taken as it stands, or created empty if there
        // is none.
        const opening = indexedDB.open("belmora-run-files");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          // In a database without this store, starting the transaction would throw; no store
          // simply means no files.
          if (!db.objectStoreNames.contains("files")) return resolve(0);
          const counting = db.transaction("files").objectStore("files").count();
          counting.onsuccess = () => resolve(counting.result);
          counting.onerror = () => reject(counting.error);
        };
      }),
  );
}

/**
 * What a phone's browser does to a tab it discarded (or lost with its process) and brings back: the page and
 * everything in its memory are gone; the address and the tab's session storage come back in a new page.
 */
async function discardAndRestore(context: BrowserContext, page: Page): Promise<Page> {
  // The address and the session storage are read first, since neither can be asked of the page
  // once it is closed.
  const url = page.url();
  const kept = await page.evaluate(() => JSON.stringify(Object.entries(sessionStorage)));
  await page.close();
  const restored = await context.newPage();
  // Registered before the navigation, so that the storage is filled before the app's own scripts
  // look for a draft.
  await restored.addInitScript((entries: string) => {
    // Only into the first document of the restored tab, as the browser does.
    if (sessionStorage.length > 0 || window.name === "restored") return;
    // The window's name outlives a reload of the tab, unlike the page's memory. Without this mark,
    // a document loaded after the draft was cleared would find the storage empty and be given the
    // old entries again.
    window.name = "restored";
    for (const [key, value] of JSON.parse(entries) as [string, string][]) sessionStorage.setItem(key, value);
  }, kept);
  await restored.goto(url);
  // The page passed in is closed by now, so callers must go on with the one returned.
  return restored;
}

test("a reload and a discarded tab on the address screen reopen the order as it was, back included; saving the line ends the draft", async ({
  context,
  page,
}) => {
  const customer = await createCustomer();
  await signInAs(page, customer);
  await openFirstBirthdayDesign(page);
  await designer(page).getByLabel("متن کارت").fill("تولدت مبارک سارا");
  await designer(page).getByRole("radio", { name: "نسخ" }).click();
  await designer(page).getByRole("radio", { name: "سایز 24" }).click();
  await designer(page).getByRole("radiogroup", { name: "رنگ متن" }).getByRole("radio").nth(2).click();
  // The third colour is remembered by its label, so the check after going back finds the same
  // colour by name.
  const colour = await designer(page)
    .getByRole("radiogroup", { name: "رنگ متن" })
    .getByRole("radio")
    .nth(2)
    .getAttribute("aria-label");
  await designer(page).getByRole("button", { name: "تایید و مرحله بعد" }).click();

  const form = address(page);
  await form.getByLabel("نام و نام خانوادگی").fill("نگار رضایی");
  await form.getByLabel("استان", { exact: true }).selectOption({ label: "فارس" });
  await form.getByLabel("شهر", { exact: true }).selectOption({ label: "شیراز" });
  await form.getByLabel("آدرس کامل پستی").fill("شیراز، خیابان زند، پلاک ۸");
  await form.getByLabel("کد پستی").fill("7134567890");
  await form.getByLabel("تلفن").fill("07132221111");
  // One tap raises the quantity from 1 to 2, so the "2" expected after a restart cannot be the
  // form's starting value.
  await form.getByRole("button", { name: "یک کارت بیشتر" }).click();
  const stack = ["/home", "/CategoyScreen", "/ProductScreen", "/tender_card-set-text", "/select-address"];
  await expect.poll(() => stackOf(page)).toEqual(stack);

  // The rounds build on each other: the discard happens to a page that was itself reopened by the
  // reload, so a restored draft must remain restorable.
  for (const restart of ["reload", "discarded tab"] as const) {
    if (restart === "reload") await page.reload();
    else page = await discardAndRestore(context, page);
    const reopened = address(page);
    // The longer timeout covers the app's start, which runs again before the order is reopened.
    // Once this field is filled, the default waits are enough for the others.
    await expect(reopened.getByLabel("نام و نام خانوادگی")).toHaveValue("نگار رضایی", { timeout: 15_000 });
    await expect.poll(() => stackOf(page), `after a ${restart}`).toEqual(stack);
    await expect(reopened.getByLabel("آدرس کامل پستی")).toHaveValue("شیراز، خیابان زند، پلاک ۸");
    await expect(reopened.getByLabel("کد پستی")).toHaveValue("7134567890");
    await expect(reopened.getByLabel("تلفن")).toHaveValue("07132221111");
    await expect(reopened.getByLabel("تعداد")).toHaveValue("2");
    await expect(reopened.getByLabel("استان", { exact: true }).locator("option:checked")).toHaveText("فارس");
    await expect(reopened.getByLabel("شهر", { exact: true }).locator("option:checked")).toHaveText("شیراز");
    await expect(reopened.getByTestId("card-text")).toHaveText("تولدت مبارک سارا");
    // A blob address dies with the document that created it, so a working picture here means the
    // app made a new one from data it had kept.
    await expect(reopened.getByRole("img", { name: "تصویر کارت" })).toHaveAttribute("src", /^blob:/);
  }
  await page.screenshot({ path: "test-results/screens/address-reopened.png" });

  // Back finds the designer as it was left, then the product list.
  await page.goBack();
  // The history was rebuilt too: this back step happens in the restored tab, which never visited
  // the designer itself.
  await expect(designer(page).getByLabel("متن کارت")).toHaveValue("تولدت مبارک سارا");
  await expect(designer(page).getByRole("radio", { name: "نسخ" })).toHaveAttribute("aria-checked", "true");
  await expect(designer(page).getByRole("radio", { name: "سایز 24" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await expect(designer(page).getByRole("radio", { name: colour! })).toHaveAttribute("aria-checked", "true");
  await designer(page).getByRole("button", { name: "تایید و مرحله بعد" }).click();

  // A new address screen starts empty; saved, the line ends the draft, and the service worker never kept it.
  const again = address(page);
  await expect(again.getByLabel("نام و نام خانوادگی")).toHaveValue("");
  await again.getByLabel("نام و نام خانوادگی").fill("نگار رضایی");
  await again.getByLabel("استان", { exact: true }).selectOption({ label: "فارس" });
  await again.getByLabel("شهر", { exact: true }).selectOption({ label: "شیراز" });
  await again.getByLabel("آدرس کامل پستی").fill("شیراز، خیابان زند، پلاک ۸");
  await again.getByLabel("کد پستی").fill("7134567890");
  await again.getByRole("button", { name: "تایید و اضافه به سبد خرید" }).click();
  // The uncovered layer is the top of the stack. Waiting for it to be the basket matters because
  // the storage keys are read just once below.
  await expect(page.locator('.screen-layer[data-covered="false"]')).toHaveAttribute("data-route", "/baskets");
  expect(await sessionKeys(page)).toEqual([]);
  const cached = await page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) found.push(request.url);
    return found;
  });
  // Two separate conditions on every cached address: none belongs to another origin, and none is a
  // backend path of the app's own origin.
  expect(cached.filter((url) => !url.startsWith(new URL(page.url()).origin))).toEqual([]);
  expect(cached.filter((url) => /\/app\/|\/apx\//.test(url))).toEqual([]);
});

test("own picture: a tab discarded while the gallery is open reopens the screen; with the cropped picture and on the designer, both come back; signing out ends the draft", async ({
  context,
  page,
}) => {
  const customer = await createCustomer();
  await signInAs(page, customer);
  await homeTiles(page).filter({ hasText: "بلمورا با طرح دلخواه" }).click();

  // In the gallery: the chooser is open when the tab goes.
  const chooser = page.waitForEvent("filechooser");
  // The chooser is deliberately left unanswered, so the tab is discarded with no picture chosen.
  await own(page).getByRole("button", { name: "انتخاب تصویر" }).click();
  await chooser;
  page = await discardAndRestore(context, page);
  await expect(own(page).getByRole("button", { name: "انتخاب تصویر" })).toBeVisible({ timeout: 15_000 });
  // The stack is read once without polling, which works because the top screen's button is already
  // visible.
  expect(await stackOf(page)).toEqual(["/home", "/CustomShowImageScreen"]);

  const chosen = page.waitForEvent("filechooser");
  await own(page).getByRole("button", { name: "انتخاب تصویر" }).click();
  await (await chosen).setFiles(PHOTO);
  await cropper(page).getByRole("button", { name: "تایید" }).click();
  await expect(own(page).getByRole("button", { name: "پاک کردن تصویر" })).toBeVisible();
  // The crop and the photo it came from are written away just after they are shown.
  await expect.poll(() => keptFiles(page)).toBe(2);

  // Discarding is sound only after the count above has reached two; closing the page earlier could
  // cut off a picture still being written.
  page = await discardAndRestore(context, page);
  await expect(own(page).getByRole("button", { name: "پاک کردن تصویر" })).toBeVisible({ timeout: 15_000 });
  await expect(own(page).getByRole("img", { name: "تصویر انتخاب شده" })).toHaveAttribute("src", /^blob:/);
  // Cropping again starts from the photo as chosen (1600×1200), not from the crop; cancel keeps the crop.
  await own(page).getByRole("button", { name: "برش مجدد" }).click();
  const source = cropper(page).locator("img").first();
  await expect(source).toBeVisible();
  expect(
    await source.evaluate(async (img: HTMLImageElement) => {
      // A visible image may still be loading, and its natural size is 0 until then, so it is
      // decoded before being measured.
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }),
  ).toEqual([1600, 1200]);
  await cropper(page).getByRole("button", { name: "انصراف" }).click();
  await expect(cropper(page)).toHaveCount(0);
  await expect(own(page).getByRole("button", { name: "پاک کردن تصویر" })).toBeVisible();

  await own(page).getByRole("button", { name: "تایید و مرحله بعدی" }).click();
  await designer(page).getByLabel("متن کارت").fill("برای مادرم");
  // The third discard of this test, now with the designer on top: the text and the picture chosen
  // one screen earlier must both return.
  page = await discardAndRestore(context, page);
  await expect(designer(page).getByLabel("متن کارت")).toHaveValue("برای مادرم", { timeout: 15_000 });
  expect(await stackOf(page)).toEqual(["/home", "/CustomShowImageScreen", "/tender_card-set-text"]);
  await expect(designer(page).getByRole("img", { name: "تصویر کارت" })).toHaveAttribute("src", /^blob:/);
  await page.screenshot({ path: "test-results/screens/designer-reopened.png" });

  // Signing out takes the draft with it: the next start finds nothing of the order.
  expect(await sessionKeys(page)).not.toEqual([]);
  // The draft's keys were seen just before this, so the empty list after signing out proves a
  // removal, not a draft that was never written.
  await page.getByRole("button", { name: "حساب کاربری" }).click();
  await page.getByRole("menu").getByRole("menuitem", { name: "خروج از حساب" }).click();
  await page.getByRole("dialog", { name: "خروج از حساب" }).getByRole("button", { name: "خروج" }).click();
  // The rules screen marks the end of signing out; the session keys are read only once, so they
  // must not be read before it.
  await expect(page.getByRole("button", { name: "قبول مقررات و ادامه" })).toBeVisible();
  expect(await sessionKeys(page)).toEqual([]);
  // The pictures are deleted asynchronously and may outlast the session keys for a moment, hence
  // the poll. The count falls from the two files kept earlier to 0.
  await expect.poll(() => keptFiles(page)).toBe(0);
});
