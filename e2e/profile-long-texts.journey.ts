/*
 * Gives the profile form values of 30,000 characters and checks that it opens within a second of
 * the reply, shortens what it shows, limits its fields and names the ones it cut. The real reply
 * is changed on its way to the page, so the route is set up before the form is opened. The time is
 * measured inside the page by an observer that must be watching before the tap.
 */
import { expect, test } from "@playwright/test";
import { createCustomer, resetSandbox, signInAs } from "./support/sandbox";

const RUN = 30_000;

test.beforeEach(resetSandbox);

/**
 * Lets the first `evaluate` leave its promise on the page's window for the second one to await.
 */
declare global {
  interface Window {
    formShown?: Promise<number>;
  }
}

test("profile texts of 30,000 unbroken Persian letters: the form opens at once, shown values cut, fields at their bounds and saying so", async ({
  page,
}) => {
  const customer = await createCustomer();
  // Each `k` gives a different letter, from U+0629 for 1 to U+062E for 6, so values that end up in
  // the wrong field would show.
  const letters = (k: number) => String.fromCodePoint(0x0628 + k).repeat(RUN);
  await page.route("**/app/GetProfileInfo/**", async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    // The long values come after the spread, so they replace the real ones while the other fields
    // stay as the sandbox sent them.
    await route.fulfill({
      response,
      json: {
        ...body,
        PersFirstName: letters(1),
        PersLastName: letters(2),
        PersEducation: letters(3),
        PersJobTitle: letters(4),
        UserAddress: letters(5),
        UserEmail: letters(6),
        UserPhone: "9".repeat(RUN),
        UserPostalCode: "1".repeat(RUN),
      },
    });
  });
  await signInAs(page, customer);
  await page.getByRole("button", { name: "حساب کاربری" }).click();
  await page.getByRole("menuitem", { name: "پنل کاربری" }).click();
  // The promise is stored, not returned, because `evaluate` would otherwise wait for a form that
  // opens only after the tap.
  await page.evaluate(() => {
    window.formShown = new Promise((resolve) => {
      const watch = new MutationObserver(() => {
        if (!document.querySelector('[data-route="/profile-info"] .account-cut-note')) return;
        watch.disconnect();
        // The frame callback followed by a timeout takes the time after the frame is drawn, not at
        // the moment the DOM changes.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.getByRole("button", { name: "مشاهده و ویرایش مشخصات" }).tap();
  const afterReply = await page.evaluate(async () => {
    const shownAt = await window.formShown!;
    const reply = performance.getEntriesByType("resource").find((e) => e.name.includes("GetProfileInfo"));
    // Both times count from the same origin, so they can be subtracted: shown at 2650 with the
    // reply ending at 2400 gives 250.
    return shownAt - (reply as PerformanceResourceTiming).responseEnd;
  });
  test.info().annotations.push({
    type: "profile form after the reply (ms)",
    description: String(Math.round(afterReply)),
  });
  expect(afterReply).toBeLessThan(1000);

  const form = page.locator('[data-route="/profile-info"]');
  // The names are shown, not edited: cut with a mark that there is more.
  const name = form.locator(".account-value").nth(2);
  const shown = (await name.textContent()) ?? "";
  expect(shown.length).toBeLessThan(1000);
  expect(shown.endsWith("…")).toBe(true);
  // Each field holds what it can take, and the form says which were cut.
  await expect(form.getByRole("textbox", { name: "تحصیلات" })).toHaveValue(letters(3).slice(0, 100));
  await expect(form.getByRole("textbox", { name: "آدرس پستی" })).toHaveValue(letters(5).slice(0, 500));
  await expect(form.getByRole("textbox", { name: "کد پستی" })).toHaveValue("1".repeat(10));
  await expect(form.getByRole("status").filter({ hasText: "کوتاه شد" })).toContainText(
    "تحصیلات، شغل، آدرس پستی، کد پستی، تلفن، ایمیل",
  );
  // An unbroken run offers no place to wrap and could widen the page, so the document's width is
  // checked as well.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await page.screenshot({ path: test.info().outputPath("profile-long-texts.png") });
});
