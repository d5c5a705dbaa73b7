/*
 * Walks through the app's screens and runs axe on each stop, in two viewport sizes and three
 * colour looks. The loops register the same three journeys for every combination: before sign-in,
 * shopping up to the payment result, and the account screens with the offline one. Whole screens
 * go through check(), which adds landmark rules and the single h1; open menus and dialogs get only
 * the plain axe pass. Every stop first waits for something visible or for the route on top,
 * because axe judges the page as it stands at that moment. Steps within a journey build on each
 * other, so their order matters.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { expectAccessible } from "./support/axe";
import {
  addBasketLine,
  createCustomer,
  giveCards,
  homeTiles,
  latestCode,
  openFirstBirthdayDesign,
  resetSandbox,
  setSiteSettings,
  signInAs,
} from "./support/sandbox";
import { sayTapActive } from "./support/tapActivation";

const PHOTO = fileURLToPath(new URL("./fixtures/photo.jpg", import.meta.url));

test.beforeEach(resetSandbox);

/**
 * Covered screens can stay in the page as layers, so a plain search could find their elements too.
 * This narrows it to the layer on top, whose data-route also tells which screen is showing.
 */
const top = (page: Page) => page.locator('.screen-layer[data-covered="false"]');

/** Landmarks that are not top-level or come twice: axe rates them moderate, the screens may have none. */
const LANDMARK_RULES = [
  "landmark-banner-is-top-level",
  "landmark-main-is-top-level",
  "landmark-contentinfo-is-top-level",
  "landmark-no-duplicate-banner",
  "landmark-no-duplicate-main",
  "landmark-no-duplicate-contentinfo",
  "landmark-unique",
];

/** axe's serious and critical findings, and the page's structure: landmarks, one h1 on the screen on top. */
async function check(page: Page, what: string): Promise<void> {
  // The general pass comes first, so its findings are reported before the landmark ones.
  await expectAccessible(page, what);
  const landmarks = await new AxeBuilder({ page }).withRules(LANDMARK_RULES).analyze();
  // Violations become strings of rule id and element selectors, so a failed comparison with the
  // empty list names the offending elements.
  expect(
    landmarks.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`),
    `${what}: landmarks`,
  ).toEqual([]);
  // Counted in the top layer only: a covered screen may keep an h1 of its own.
  await expect(top(page).locator("h1"), `${what}: one h1`).toHaveCount(1);
}

const sizes = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];
/**
 * The name goes into the group title and must differ for each look, since Playwright refuses
 * duplicate titles in a file. `as const` keeps values such as "active" as literal types, which
 * emulateMedia requires.
 */
const looks = [
  { name: "", forcedColors: "none", colorScheme: "light" },
  { name: ", forced colours", forcedColors: "active", colorScheme: "light" },
  { name: ", dark forced colours", forcedColors: "active", colorScheme: "dark" },
] as const;

// Two sizes by three looks give six groups of three tests, 18 in all.
for (const size of sizes) {
  for (const look of looks) {
    test.describe(`${size.width}×${size.height}${look.name}`, () => {
      test.use({ viewport: size });
      test.beforeEach(async ({ page }) => {
        // Each test runs axe twice on a dozen screens: on a busy machine that outlasts one journey's time.
        test.slow();
        // Set before the journey's first navigation, so the app starts in this look. The reset
        // hook at the top of the file has run by then, as outer hooks come first.
        await page.emulateMedia({ forcedColors: look.forcedColors, colorScheme: look.colorScheme });
      });

      test("the screens before sign-in, with their message bars", async ({ page }) => {
        await page.goto("/");
        await expect(page.getByRole("button", { name: "قبول مقررات و ادامه" })).toBeVisible();
        await check(page, "rules");
        await page.getByRole("button", { name: "قبول مقررات و ادامه" }).click();
        const login = page.locator('[data-route="/login"]');
        // Role names match by substring unless exact is set, so a longer label containing this
        // word would match as well.
        await expect(login.getByRole("button", { name: "ورود", exact: true })).toBeVisible();
        await check(page, "login");
        // Pressed with nothing typed in, to bring up the message bar that the next check covers.
        await login.getByRole("button", { name: "ورود", exact: true }).click();
        await expect(page.getByRole("alert")).toBeVisible();
        await check(page, "login with a check message");

        await login.getByRole("button", { name: "ثبت نام" }).click();
        const register = page.locator('[data-route="/register"]');
        await register.getByLabel("کد ملی").fill("0061234567");
        await register.getByLabel("موبایل").fill("09351234567");
        await register.getByLabel("رمز عبور", { exact: true }).fill("Negar123");
        // Exact is needed: «نام» is also the beginning of «نام خانوادگی», and a label matching two
        // fields makes fill() fail.
        await register.getByLabel("نام", { exact: true }).fill("نگار");
        await register.getByLabel("نام خانوادگی").fill("رضایی");
        await check(page, "registration");
        await register.getByRole("button", { name: "ارسال کد فعال سازی" }).click();
        // A status element may be present while still empty; /./ accepts it only once it holds
        // text.
        await expect(page.getByRole("status").filter({ hasText: /./ })).toBeVisible();
        await check(page, "code step with its success bar");
        // Read after the success bar has appeared, and for the mobile number typed in above; asked
        // for earlier, the code might not exist yet.
        await register.getByLabel("کد فعالسازی").fill(await latestCode("09351234567", "activation"));
        await register.getByRole("button", { name: "ادامه" }).click();
        await expect(top(page)).toHaveAttribute("data-route", "/Information");
        await check(page, "registration details");
        await page.getByRole("button", { name: "تاریخ تولد", exact: true }).click();
        await expect(page.getByRole("dialog", { name: "تاریخ تولد" })).toBeVisible();
        await expectAccessible(page, "birth-date picker");
        await page.keyboard.press("Escape");

        await page.goto("/forget-password");
        await expect(top(page)).toHaveAttribute("data-route", "/forget-password");
        await check(page, "password recovery");
        await page.goto("/onboarding-screen");
        await expect(top(page)).toHaveAttribute("data-route", "/onboarding-screen");
        await check(page, "onboarding");

        // The setting has to be in place before the page is loaded again, as the splash shows its
        // update message on start.
        await setSiteSettings({ LatestVer: "99.0.0" });
        // The download page opens beside the splash, which keeps its message.
        await sayTapActive(page, true);
        await page.goto("/");
        await expect(top(page).getByRole("alert")).toHaveText("لطفا اخرین نسخه را نصب نمایید.");
        await check(page, "splash asking for the update");
      });

      test("the shop, the designer, the basket and the payment result", async ({ page }) => {
        const customer = await createCustomer();
        await addBasketLine(customer);
        // Init scripts run in every document before its own scripts, so this is registered before
        // sign-in. With window.open returning null, no second window appears and the journey stays
        // in this page.
        await page.addInitScript(() => {
          window.open = () => null;
        });
        await signInAs(page, customer);
        await check(page, "home");
        await page.getByRole("button", { name: "حساب کاربری" }).click();
        await expect(page.getByRole("menu")).toBeVisible();
        await expectAccessible(page, "account menu");
        await page.keyboard.press("Escape");

        const designer = await openFirstBirthdayDesign(page);
        await expect(designer.getByLabel("متن کارت")).toBeVisible();
        await check(page, "designer");
        // The way back through the history passes the designs and then the categories, so both are
        // checked without being opened again.
        await page.goBack();
        await expect(top(page)).toHaveAttribute("data-route", "/ProductScreen");
        await check(page, "designs of a category");
        await page.goBack();
        await expect(top(page)).toHaveAttribute("data-route", "/CategoyScreen");
        await check(page, "categories");

        await page.goto("/home");
        await homeTiles(page).filter({ hasText: "بلمورا با طرح دلخواه" }).click();
        const own = page.locator('[data-route="/CustomShowImageScreen"]');
        await expect(own.getByRole("button", { name: "انتخاب تصویر" })).toBeVisible();
        await check(page, "own picture");
        const chooser = page.waitForEvent("filechooser");
        await own.getByRole("button", { name: "انتخاب تصویر" }).click();
        await (await chooser).setFiles(PHOTO);
        await expect(page.getByRole("dialog", { name: "برش تصویر" })).toBeVisible();
        await expectAccessible(page, "cropper");
        await page.getByRole("dialog").getByRole("button", { name: "تایید" }).click();
        // The dialog must have closed, meaning the cropped picture was accepted, before the page
        // is left.
        await expect(page.getByRole("dialog")).toHaveCount(0);

        await page.goto("/home");
        await openFirstBirthdayDesign(page);
        // The locator from the first visit still works after the reloads, because Playwright looks
        // the element up anew at each use.
        await designer.getByRole("button", { name: "تایید و مرحله بعد" }).click();
        const address = page.locator('[data-route="/select-address"]');
        await expect(address.getByRole("button", { name: "تایید و اضافه به سبد خرید" })).toBeVisible();
        await check(page, "delivery address");
        // Pressed without filling in the address, to get the check message.
        await address.getByRole("button", { name: "تایید و اضافه به سبد خرید" }).click();
        await expect(page.getByRole("alert")).toBeVisible();
        await check(page, "delivery address with a check message");

        await page.goto("/baskets");
        const basket = page.locator('[data-route="/baskets"]');
        await expect(basket.getByRole("button", { name: "پرداخت بانکی" })).toBeVisible();
        await check(page, "basket");
        await basket.getByRole("button", { name: "پرداخت بانکی" }).click();
        // Looked up on the whole page, not within the basket, since the payment step has left that
        // screen.
        await page.getByRole("button", { name: "پرداخت موفق" }).click();
        await expect(top(page)).toHaveAttribute("data-route", "/pay-result");
        await expect(top(page).getByRole("heading", { name: "خرید با موفقیت انجام شد" })).toBeVisible();
        await check(page, "payment result");
      });

      test("the account, cards and charge screens, and the offline screen", async ({ page }) => {
        const customer = await createCustomer();
        await giveCards(customer, { count: 2 });
        await signInAs(page, customer);
        // Each route is paired with a text that shows its content has arrived; without that wait
        // axe could judge a loading state. For the profile it is this customer's own national
        // code, and the charge list expects its empty message, as nothing was charged here.
        for (const [route, ready] of [
          ["/ProfileInfoScreenTab", "مشاهده و ویرایش مشخصات"],
          ["/profile-info", customer.nationalCode],
          ["/AboutScreen", "بلمورا چیست؟"],
          ["/GetCartListScreen", "کارت های من"],
          ["/ChargeListScreen", "هنوز کارتی شارژ نکرده اید."],
          ["/ChargeNewScreen", "شماره کارت بلمورا"],
        ] as const) {
          await page.goto(route);
          await expect(top(page)).toHaveAttribute("data-route", route);
          await expect(top(page).getByText(ready).first()).toBeVisible();
          await check(page, route);
        }
        await page.goto("/home");
        await expect(homeTiles(page).first()).toBeVisible();
        await page.getByRole("button", { name: "حساب کاربری" }).click();
        await page.getByRole("menuitem", { name: "خروج" }).click();
        await expect(page.getByRole("dialog")).toBeVisible();
        await expectAccessible(page, "sign-out dialog");
        await page.keyboard.press("Escape");
        // The dialog was opened from a menu; the second press covers a menu still open beneath it.
        await page.keyboard.press("Escape");

        await homeTiles(page).filter({ hasText: "بلمورا چیست؟" }).click();
        // Cut only once the app is running, so that the app itself meets the missing connection on
        // its next navigation. A page.goto() while offline could fail in the browser first.
        await page.context().setOffline(true);
        await page.getByRole("button", { name: "صفحه اصلی" }).click();
        await expect(top(page)).toHaveAttribute("data-route", "/CheckInternetScreen");
        await check(page, "offline screen");
        await page.context().setOffline(false);
      });
    });
  }
}
