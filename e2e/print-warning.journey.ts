import { expect, test, type Locator } from "@playwright/test";
import { expectAccessible } from "./support/axe";
import { createCustomer, openFirstBirthdayDesign, resetSandbox, signInAs } from "./support/sandbox";

test.beforeEach(resetSandbox);

/** A text the designer's field takes that wraps to four lines or more at 14 and 16 points. */
const FOUR_LINES =
  "امیدوارم سال تازه‌ی زندگی‌ات پر از شادی، سلامتی و موفقیت باشد و همه‌ی آرزوهایت برآورده شوند، دوستت دارم همیشه و تا ابد، سالهای سال در کنار هم و شاد باشیم و روزهای خوب بسیاری را با هم ببینیم";
/** The text band of the card, as fractions of its height: the shop's name and logo lie outside it. */
const BAND = { top: 160 / 240, bottom: 210 / 240 };

/** Top and bottom of every previewed line's box, as fractions of the card picture's height. */
async function lineBoxes(preview: Locator) {
  return preview.evaluate((card) => {
    const box = card.querySelector(".ui-card-picture-box")!.getBoundingClientRect();
    return [...card.querySelectorAll(".ui-card-line")].map((line) => {
      const r = line.getBoundingClientRect();
      return { top: (r.top - box.top) / box.height, bottom: (r.bottom - box.top) / box.height };
    });
  });
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test(`at ${viewport.width}×${viewport.height}: the text keeps to its band, and what will not print is said before going on`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await signInAs(page, await createCustomer());
    const designer = await openFirstBirthdayDesign(page);
    const preview = designer.locator(".ui-card-preview");
    await designer.getByLabel("متن کارت").fill(FOUR_LINES);

    for (const size of [14, 16]) {
      await designer.getByRole("radio", { name: `سایز ${size}` }).tap();
      await expect(preview.getByTestId("card-text")).toHaveAttribute("data-cut", "true");
      const lines = await lineBoxes(preview);
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) {
        expect(line.top).toBeGreaterThanOrEqual(BAND.top - 0.002);
        expect(line.bottom).toBeLessThanOrEqual(BAND.bottom + 0.002);
      }
    }

    const next = designer.getByRole("button", { name: "تایید و مرحله بعد" });
    await next.tap();
    const dialog = page.getByRole("dialog", { name: "همه متن چاپ نمی شود" });
    await expect(dialog).toContainText(`از ${[...FOUR_LINES].length} نویسه متن،`);
    await expect(dialog).toContainText("در 2 سطر روی کارت چاپ می شود");
    await page.screenshot({ path: test.info().outputPath("print-warning.png") });
    await expectAccessible(page, "the warning that the text is cut");

    // Shortening it: the designer stays, with the text as typed.
    await dialog.getByRole("button", { name: "ویرایش متن" }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(designer.getByLabel("متن کارت")).toHaveValue(FOUR_LINES);
    await preview.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath("band.png") });
    await expect(page.locator('.screen-layer[data-covered="false"]')).toHaveAttribute(
      "data-route",
      "/tender_card-set-text",
    );

    // Going on with it as it is.
    await next.tap();
    await dialog.getByRole("button", { name: "ادامه" }).tap();
    const address = page.locator('[data-route="/select-address"]');
    await expect(address.getByRole("button", { name: "تایید و اضافه به سبد خرید" })).toBeVisible();

    // A text the card prints whole goes on without a word.
    await page.goBack();
    await designer.getByLabel("متن کارت").fill("تولدت مبارک");
    await next.tap();
    await expect(address.getByRole("button", { name: "تایید و اضافه به سبد خرید" })).toBeVisible();
    await expect(dialog).toHaveCount(0);
  });
}
