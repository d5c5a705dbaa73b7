/*
 * Walks through the app and runs expectAccessible at each stop, once as a new visitor, once as a
 * signed-in customer, and once on the sandbox's operator page. Steps within a test depend on the
 * ones before them: the code step needs the filled form, and the sign-out dialog needs the open
 * menu. Before a scan the test waits for something belonging to that state, since a scan started
 * too early would judge the previous screen. The label passed along tells the stops apart.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./support/axe";
import { createCustomer, homeTiles, latestCode, resetSandbox, signInAs } from "./support/sandbox";

test.beforeEach(resetSandbox);

/**
 * Finds the layer marked as not covered, so its data-route tells which screen is in front while
 * others may still be mounted beneath. Assertions on it retry, which lets them double as the wait
 * for a navigation; two uncovered layers at once would fail as ambiguous.
 */
function top(page: Page) {
  return page.locator('.screen-layer[data-covered="false"]');
}

test("the start, rules, sign-in, registration and recovery screens, with their message bars", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "قبول مقررات و ادامه" })).toBeVisible();
  await expectAccessible(page, "rules");
  await page.getByRole("button", { name: "قبول مقررات و ادامه" }).click();

  const login = page.locator('[data-route="/login"]');
  await expect(login.getByRole("heading", { name: "اطلاعات ورود" })).toBeVisible();
  await expectAccessible(page, "login");
  // Pressed with the form still blank, which is what raises the error bar scanned next.
  await login.getByRole("button", { name: "ورود", exact: true }).click();
  await expect(page.getByRole("alert")).toBeVisible();
  await expectAccessible(page, "login with an error bar");

  await login.getByRole("button", { name: "ثبت نام" }).click();
  const register = page.locator('[data-route="/register"]');
  await register.getByLabel("کد ملی").fill("0061234567");
  await register.getByLabel("موبایل").fill("09351234567");
  await register.getByLabel("رمز عبور", { exact: true }).fill("Negar123");
  // Names match by substring unless exact is set, and نام is also the start of نام خانوادگی on the
  // same form.
  await register.getByLabel("نام", { exact: true }).fill("نگار");
  await register.getByLabel("نام خانوادگی").fill("رضایی");
  await expectAccessible(page, "registration");
  await register.getByRole("button", { name: "ارسال کد فعال سازی" }).click();
  // The success bar has the role status, while the login error above has alert. Waiting for it
  // also means the code has been requested before latestCode looks it up.
  await expect(page.getByRole("status")).toBeVisible();
  await expectAccessible(page, "registration's code step with its success bar");
  // The number must be the one typed into the form above, since the code is looked up by it.
  await register.getByLabel("کد فعالسازی").fill(await latestCode("09351234567", "activation"));
  await register.getByRole("button", { name: "ادامه" }).click();
  await expect(top(page)).toHaveAttribute("data-route", "/Information");
  await expectAccessible(page, "registration details");
  await page.getByRole("button", { name: "تاریخ تولد", exact: true }).click();
  await expect(page.getByRole("dialog", { name: "تاریخ تولد" })).toBeVisible();
  await expectAccessible(page, "birth-date picker");
  await page.keyboard.press("Escape");

  // Opened by its address, not through the login screen, so the route also has to work as an entry
  // point.
  await page.goto("/forget-password");
  await expect(top(page)).toHaveAttribute("data-route", "/forget-password");
  await expectAccessible(page, "password recovery");

  await page.goto("/onboarding-screen");
  await expect(top(page)).toHaveAttribute("data-route", "/onboarding-screen");
  await expectAccessible(page, "onboarding");
});

test("the signed-in screens, the account menu, the sign-out dialog and the offline screen", async ({
  page,
}) => {
  const customer = await createCustomer();
  await signInAs(page, customer);
  await expectAccessible(page, "home");

  await page.getByRole("button", { name: "حساب کاربری" }).click();
  await expect(page.getByRole("menu")).toBeVisible();
  await expectAccessible(page, "account menu");
  await page.getByRole("menuitem", { name: "پنل کاربری" }).click();
  await expect(top(page)).toHaveAttribute("data-route", "/ProfileInfoScreenTab");
  await expectAccessible(page, "user panel");

  await page.getByRole("button", { name: "مشاهده و ویرایش مشخصات" }).click();
  await expect(top(page)).toHaveAttribute("data-route", "/profile-info");
  // The route attribute can be right while the profile is still loading; waiting for this
  // customer's own code makes the scan cover the filled screen.
  await expect(page.locator('[data-route="/profile-info"]').getByText(customer.nationalCode)).toBeVisible();
  await expectAccessible(page, "profile");

  // A goto is a full page load and no second sign-in follows, so this test relies on the session
  // outlasting it.
  await page.goto("/AboutScreen");
  await expect(top(page)).toHaveAttribute("data-route", "/AboutScreen");
  await expectAccessible(page, "about");

  await page.goto("/home");
  await expect(homeTiles(page).first()).toBeVisible();
  await page.getByRole("button", { name: "حساب کاربری" }).click();
  await page.getByRole("menuitem", { name: "خروج" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await expectAccessible(page, "sign-out dialog");
  // Escape closes the dialog, then the menu under it.
  await page.keyboard.press("Escape");
  // The dialog has to be gone before the second Escape, or that press could go to the dialog and
  // leave the menu open.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("menu")).toHaveCount(0);

  await homeTiles(page).filter({ hasText: "بلمورا چیست؟" }).click();
  // Cut after the screen has opened. The next step is a click inside the running app, because a
  // goto would need the network to load the page at all.
  await page.context().setOffline(true);
  await page.getByRole("button", { name: "صفحه اصلی" }).click();
  await expect(top(page)).toHaveAttribute("data-route", "/CheckInternetScreen");
  await expectAccessible(page, "offline screen");
  await page.context().setOffline(false);
});

test("the sandbox's operator page", async ({ page }) => {
  await page.goto("/sandbox/");
  await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
  // A main landmark is required along with the level-one heading, so the scan runs on a page that
  // has its structure in place.
  await expect(page.getByRole("main")).toBeVisible();
  await expectAccessible(page, "operator page");
});
