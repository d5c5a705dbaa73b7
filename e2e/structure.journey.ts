/*
 * Checks visual structure in a real browser: which side the home button sits on, colour contrast
 * on a narrow view, and what happens to animation under reduced motion. Each test starts from a
 * freshly reset sandbox, makes its own customer and reaches the screens through the app.
 * Judgements rest on measured boxes and computed styles, which the small helpers at the top turn
 * into numbers.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  createCustomer,
  giveCards,
  homeTiles,
  openFirstBirthdayDesign,
  resetSandbox,
  setFaults,
  signInAs,
} from "./support/sandbox";

// The reset also drops the faults a test leaves behind, such as the login delay set in the last
// one.
test.beforeEach(resetSandbox);

/**
 * Covered screens stay in the document, so a lookup has to start from the uncovered layer or it
 * could match a button underneath.
 */
const top = (page: Page) => page.locator('.screen-layer[data-covered="false"]');

/** WCAG contrast of two "rgb(r, g, b)" colours. */
function contrast(a: number[], b: number[]): number {
  // Relative luminance from 0 (black) to 1 (white); each channel is made linear before weighting.
  const lum = ([r, g, b]: number[]) => {
    const [R, G, B] = [r!, g!, b!].map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * R! + 0.7152 * G! + 0.0722 * B!;
  };
  // Sorting the lighter one first makes the argument order irrelevant: white and black give 1.05 /
  // 0.05 = 21 either way.
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x! + 0.05) / (y! + 0.05);
}

/**
 * Colours come back in the order they are written, with any alpha dropped; text without a match
 * gives an empty list.
 */
const rgbs = (text: string): number[][] =>
  [...text.matchAll(/rgba?\((\d+), (\d+), (\d+)/g)].map((m) => [Number(m[1]), Number(m[2]), Number(m[3])]);

test("the home button sits on the same side of every screen that has one", async ({ page }) => {
  const customer = await createCustomer();
  await giveCards(customer, { count: 1 });
  await signInAs(page, customer);
  const sides: Record<string, string> = {};
  for (const route of [
    "/CategoyScreen",
    "/AboutScreen",
    "/baskets",
    "/GetCartListScreen",
    "/ChargeListScreen",
    "/ChargeNewScreen",
    "/ProfileInfoScreenTab",
    "/profile-info",
    "/CustomShowImageScreen",
  ]) {
    if (route === "/CustomShowImageScreen") {
      // Not reopened by its address: reached by its tile.
      await page.goto("/home");
      await homeTiles(page).filter({ hasText: "بلمورا با طرح دلخواه" }).click();
    } else await page.goto(route);
    const home = top(page).getByRole("button", { name: "صفحه اصلی" });
    await expect(home, route).toBeVisible();
    const box = (await home.boundingBox())!;
    // The button's centre decides: x 10 and width 40 give 30, which is below 195, so "left".
    sides[route] = box.x + box.width / 2 < 195 ? "left" : "right";
  }
  expect(new Set(Object.values(sides)), JSON.stringify(sides)).toEqual(new Set(["left"]));
});

test.describe("at 320 wide", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("white on the main buttons' gradient keeps 4.5:1 under the label; the chosen chip's ring 3:1", async ({
    page,
  }) => {
    await signInAs(page, await createCustomer());
    const designer = await openFirstBirthdayDesign(page);
    const next = designer.getByRole("button", { name: "تایید و مرحله بعد" });
    await expect(next).toBeVisible();
    const { gradient, label, button, text } = await next.evaluate((el) => {
      // A range around the contents measures the label itself, without the button's padding.
      const range = document.createRange();
      range.selectNodeContents(el);
      const style = getComputedStyle(el);
      return {
        gradient: style.backgroundImage,
        text: style.color,
        label: range.getBoundingClientRect().toJSON() as DOMRect,
        button: el.getBoundingClientRect().toJSON() as DOMRect,
      };
    });
    const [from, to] = rgbs(gradient);
    // The gradient runs left to right: the lightest colour under the label is where the label ends.
    const at = (label.right - button.left) / button.width;
    // Linear mix per channel: a label ending 210 px into a 280 px button gives 0.75, so a channel
    // going from 100 to 200 is 175 there.
    const under = from!.map((c, i) => c + (to![i]! - c) * at);
    expect(contrast(rgbs(text)[0]!, under)).toBeGreaterThanOrEqual(4.5);

    const chosen = designer
      .getByRole("radiogroup", { name: "رنگ متن" })
      .locator('[aria-checked="true"] .design-chip');
    const ring = rgbs(await chosen.evaluate((el) => getComputedStyle(el).boxShadow));
    // The outer ring against the page's white.
    expect(contrast(ring[ring.length - 1]!, [255, 255, 255])).toBeGreaterThanOrEqual(3);
  });
});

test("with reduced motion the spinner stands still and the bar does not slide; bars speak through a region that was there before", async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto("/");
  await page.getByRole("button", { name: "قبول مقررات و ادامه" }).click();
  const stack = page.locator(".message-stack-top[aria-live]");
  // Screen readers announce changes inside a live region they already know, so it must exist,
  // empty, before the first message.
  await expect(stack).toHaveCount(1);
  await expect(stack).toBeEmpty();
  await page.getByRole("button", { name: "ورود", exact: true }).click();
  const bar = stack.locator(".message-bar");
  await expect(bar).toBeVisible();
  expect(await bar.evaluate((el) => getComputedStyle(el).animationName)).toBe("none");

  // The delayed login reply keeps the spinner on screen long enough to read its style.
  await setFaults({ latencyMs: 3000, path: "/app/UserLogin" });
  const customer = await createCustomer();
  await page.getByLabel("کد ملی").fill(customer.nationalCode);
  await page.getByLabel("رمز عبور", { exact: true }).fill(customer.password);
  await page.getByRole("button", { name: "ورود", exact: true }).click();
  const spinner = page.locator(".ui-progress svg").first();
  await expect(spinner).toBeVisible();
  expect(await spinner.evaluate((el) => getComputedStyle(el).animationName)).toBe("none");
  await expect(homeTiles(page).first()).toBeVisible();
});
