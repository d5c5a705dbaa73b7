/*
 * Drives the app in a browser with forced colours on, once under a light and once under a dark
 * scheme, and checks what is still visible there. The style helper reads computed CSS from an
 * element, and the tests compare it with exact values. One test works on the login form, the other
 * signs in and goes on to the designer screen of a birthday card. The media emulation is set
 * before each test's first navigation.
 */
import { expect, test, type Locator } from "@playwright/test";
import { createCustomer, openFirstBirthdayDesign, resetSandbox, signInAs } from "./support/sandbox";

test.beforeEach(resetSandbox);

/**
 * The callback runs inside the page, where this module's variables do not exist, so the names
 * travel as the second argument. The result is keyed by the same hyphenated names, such as {
 * "outline-style": "solid" }. It reads once and does not retry, so callers wait for the state they
 * need first.
 */
const style = (locator: Locator, ...names: string[]) =>
  locator.evaluate((el, keys) => {
    const s = getComputedStyle(el);
    return Object.fromEntries(keys.map((k) => [k, s.getPropertyValue(k)]));
  }, names);

for (const scheme of ["light", "dark"] as const) {
  test.describe(`${scheme} forced colours`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ forcedColors: "active", colorScheme: scheme });
    });

    test("fields keep their focus and invalid marks", async ({ page }) => {
      await page.goto("/");
      await page.getByRole("button", { name: "قبول مقررات و ادامه" }).click();
      const login = page.locator('[data-route="/login"]');
      // Goes from a label to the drawn box around its input, because the outline and border are
      // set on that wrapper and not on the input.
      const box = (label: string) =>
        login
          .locator(".ui-field")
          .filter({ has: page.getByLabel(label, { exact: true }) })
          .locator(".ui-field-box");
      await login.getByLabel("رمز عبور", { exact: true }).focus();
      expect(await style(box("رمز عبور"), "outline-style", "outline-width")).toEqual({
        "outline-style": "solid",
        "outline-width": "3px",
      });
      // Submitting the empty form marks the national code invalid. The attribute is awaited before
      // the border is read, since the style read does not retry.
      await login.getByRole("button", { name: "ورود", exact: true }).click();
      await expect(login.getByLabel("کد ملی")).toHaveAttribute("aria-invalid", "true");
      expect(await style(box("کد ملی"), "border-top-style", "border-top-width")).toEqual({
        "border-top-style": "double",
        "border-top-width": "3px",
      });
    });

    test("colour chips keep their colour and the chosen one its ring; buttons their edge; icons their contrast", async ({
      page,
    }) => {
      await signInAs(page, await createCustomer());
      const designer = await openFirstBirthdayDesign(page);
      const chips = designer.getByRole("radiogroup", { name: "رنگ متن" }).locator(".design-chip");
      await expect(chips.first()).toBeVisible();
      // The sandbox's first two colours are black and white: still told apart.
      expect((await style(chips.nth(0), "background-color"))["background-color"]).toBe("rgb(0, 0, 0)");
      expect((await style(chips.nth(1), "background-color"))["background-color"]).toBe("rgb(255, 255, 255)");
      const chosen = designer
        .getByRole("radiogroup", { name: "رنگ متن" })
        .locator('[aria-checked="true"] .design-chip');
      const other = designer
        .getByRole("radiogroup", { name: "رنگ متن" })
        .locator('[aria-checked="false"] .design-chip');
      expect(await style(chosen, "outline-style", "outline-width")).toEqual({
        "outline-style": "solid",
        "outline-width": "3px",
      });
      // The contrast matters: a ring on the unchosen chips too would no longer tell which one is
      // chosen.
      expect((await style(other.first(), "outline-style"))["outline-style"]).toBe("none");

      const next = designer.getByRole("button", { name: "تایید و مرحله بعد" });
      expect(await style(next, "border-top-style", "border-top-width")).toEqual({
        "border-top-style": "solid",
        "border-top-width": "1px",
      });

      // The icons are drawn in the system's text colour on the system's background, not on the light page
      // picture.
      const pageBox = designer.locator(".ui-page");
      expect((await style(pageBox, "background-image"))["background-image"]).toBe("none");
      const back = designer.getByRole("button", { name: "بازگشت" });
      const [icon, ground] = await Promise.all([
        style(back, "color").then((s) => s.color),
        style(pageBox, "background-color").then((s) => s["background-color"]),
      ]);
      // The two expectations are opposites, so icon and ground can never match: white on black in
      // dark, black on white in light.
      expect(icon).toBe(scheme === "dark" ? "rgb(255, 255, 255)" : "rgb(0, 0, 0)");
      expect(ground).toBe(scheme === "dark" ? "rgb(0, 0, 0)" : "rgb(255, 255, 255)");
    });
  });
}
