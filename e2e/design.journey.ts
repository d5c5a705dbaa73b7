/*
 * Follows the design of a shop card from the catalogue to the address step and back. Each choice
 * of text, font, size or colour is made through the designer's controls and then read from the
 * preview, mostly as computed style, so the test sees what the browser draws. The steps share one
 * page and build on each other: the style read at the start is compared later, and the final text,
 * font and size must still be there after going back.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { createCustomer, homeTiles, requestsTo, resetSandbox, signInAs } from "./support/sandbox";

test.beforeEach(resetSandbox);

const designer = (page: Page) => page.locator('[data-route="/tender_card-set-text"]');
const previewText = (page: Page) => designer(page).getByTestId("card-text");

/**
 * Computed values come back resolved, so sizes are compared in px and colours as rgb(...), however
 * the stylesheet writes them.
 */
async function style(locator: Locator) {
  return locator.evaluate((el) => {
    const s = getComputedStyle(el);
    return { family: s.fontFamily, size: s.fontSize, color: s.color, weight: s.fontWeight };
  });
}

test("design a shop card: text, font, size and colour redraw the preview; going on and back keeps the design", async ({
  page,
}) => {
  await signInAs(page, await createCustomer());
  await homeTiles(page).filter({ hasText: "خرید بلمورا" }).click();
  await page.locator(".catalogue-category").filter({ hasText: "کارت هدیه ازدواج و سالگرد" }).click();
  const first = page.locator('[data-route="/ProductScreen"] .product-card').first();
  // Read before the click, while the product list is on screen, to check that the designer opens
  // for the same product.
  const title = (await first.locator(".product-name").textContent()) ?? "";
  await first.click();

  await expect(designer(page).getByText(title, { exact: true })).toBeVisible();
  await expect(
    designer(page).getByRole("radiogroup", { name: "فونت متن" }).getByRole("radio"),
  ).not.toHaveCount(0);
  // The fresh product record and its picture are fetched for the design.
  expect((await requestsTo("/app/ProdItem/")).length).toBe(1);
  // The count is exact, so fetching the picture a second time would fail here.
  expect((await requestsTo("/apx/imgc/prd_")).length).toBe(1);
  await expect(designer(page).getByRole("img", { name: "تصویر کارت" })).toHaveAttribute("src", /^blob:/);

  // Taken before any choice is made: it fixes the starting style and gives the colour that the
  // chosen one must differ from.
  const before = await style(previewText(page));
  expect(before).toMatchObject({ size: "14px", color: "rgb(0, 0, 0)", weight: "700" });
  expect(before.family).toContain("wSamim");

  await designer(page).getByLabel("متن کارت").pressSequentially("تولدت مبارک");
  await expect(previewText(page)).toHaveText("تولدت مبارک");

  // Ruqaa is drawn as outlines from its own file, its text kept under them unseen; the other faces are text.
  await designer(page).getByRole("radio", { name: "رقعه" }).click();
  await expect(previewText(page)).toHaveAttribute("data-outlined", "true");
  await expect(previewText(page).locator(".ui-card-text-ink path")).toHaveCount(1);
  await expect(previewText(page)).toHaveText("تولدت مبارک");

  await designer(page).getByRole("radio", { name: "نسخ" }).click();
  // Leaving the outlined font must also remove the mark, as the text is drawn as ordinary text
  // again.
  await expect(previewText(page)).not.toHaveAttribute("data-outlined");
  await designer(page).getByRole("radio", { name: "سایز 24" }).click();
  const colours = designer(page).getByRole("radiogroup", { name: "رنگ متن" }).getByRole("radio");
  await colours.nth(1).click();
  // The colour is read from the swatch instead of being written out, so the test compares the
  // preview with the palette whatever its second colour is.
  const chosenColour = await colours
    .nth(1)
    .locator("span")
    .evaluate((el) => getComputedStyle(el).backgroundColor);

  const after = await style(previewText(page));
  expect(after.family).toContain("wNaskh");
  expect(after.size).toBe("24px");
  expect(after.color).toBe(chosenColour);
  // Without this the test could pass with a second colour equal to the starting one, and the click
  // would prove nothing.
  expect(after.color).not.toBe(before.color);
  await expect(designer(page).getByRole("radio", { name: "سایز 24" })).toHaveAttribute(
    "aria-checked",
    "true",
  );

  // The text can be pressed and dragged: a floating copy follows the finger and goes on release.
  const box = (await previewText(page).boundingBox())!;
  // The press starts in the middle of the text. The move after it goes in 4 steps, so the page
  // gets several pointer moves, as in a real drag.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 10, box.y + 40, { steps: 4 });
  await expect(page.getByTestId("card-drag-copy")).toBeVisible();
  // The copy has its own size: 16px is expected although the preview stands at 24px.
  expect(await style(page.getByTestId("card-drag-copy"))).toMatchObject({ size: "16px", weight: "700" });
  await page.mouse.up();
  await expect(page.getByTestId("card-drag-copy")).toHaveCount(0);

  // A text too long for the card is broken into lines within the card's width and cut from its end, as the
  // printed card is (e2e/card-text-fit.journey.ts compares the two).
  const long = "متن بلند ".repeat(24).trim();
  // At 24 points the band holds one line; at 14 it holds two.
  await designer(page).getByRole("radio", { name: "سایز 14" }).click();
  // The phrase has 9 characters with its closing space, so 24 of them, trimmed, make a text of 215
  // characters.
  await designer(page).getByLabel("متن کارت").fill(long);
  // A range around the line's contents measures the text itself, where the box of the line element
  // could be wider or narrower than its words. Both edges must lie strictly inside the picture
  // box.
  const fit = await previewText(page).evaluate((el) => {
    const card = el.closest(".ui-card-picture-box")!.getBoundingClientRect();
    const lines = [...el.querySelectorAll(".ui-card-line")].map((line) => {
      const range = document.createRange();
      range.selectNodeContents(line);
      const r = range.getBoundingClientRect();
      return { text: line.textContent ?? "", inside: r.left > card.left && r.right < card.right };
    });
    return { lines, cut: el.getAttribute("data-cut") };
  });
  expect(fit.lines.length).toBeGreaterThan(1);
  expect(fit.lines.every((line) => line.inside)).toBe(true);
  expect(fit.cut).toBe("true");
  // Joined by spaces, the lines must be the beginning of the typed text. For a text "a b c d", the
  // lines "a b" and "c" pass, while a word lost or changed before the cut would not.
  expect(long.startsWith(fit.lines.map((line) => line.text).join(" "))).toBe(true);
  // Size and text are set again after the long-text check, because the values below are compared
  // with this last state.
  await designer(page).getByRole("radio", { name: "سایز 24" }).click();
  await designer(page).getByLabel("متن کارت").fill("تولدت مبارک");

  await designer(page).getByRole("button", { name: "تایید و مرحله بعد" }).click();
  await expect(page.locator('[data-route="/select-address"]')).toBeVisible();
  await page.goBack();
  // Going back must restore the typed text, the chosen font and the size together, not a fresh
  // designer at 14px.
  await expect(designer(page).getByLabel("متن کارت")).toHaveValue("تولدت مبارک");
  await expect(designer(page).getByRole("radio", { name: "نسخ" })).toHaveAttribute("aria-checked", "true");
  expect((await style(previewText(page))).size).toBe("24px");
});
