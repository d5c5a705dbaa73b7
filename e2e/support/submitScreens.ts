/**
 * The screens whose main button sends something, each opened the way a customer reaches it and filled in, for
 * the journeys that fail its request (faults) or tap its button twice (double-tap).
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { addBasketLine, createCustomer, latestCode, looseCard, signInAs, openAddressScreen } from "./sandbox";

/**
 * Playwright locators look their element up at each use, so `typed` and `submit` stay usable after
 * a failure has redrawn the screen. `typed` is an empty list where the road to the button needs no
 * text, as with the basket's buttons.
 */
export interface SubmitScreen {
  /** What the customer typed: each field with the value it must still hold after a failure. */
  typed: [Locator, string][];
  /** The button that sends. */
  submit: Locator;
  /** Waits for what the screen shows once the request went through. */
  succeeded(): Promise<void>;
  /** Brings the button back after a failure, where it sat in a dialog that closed. */
  reopen?(): Promise<void>;
}

/**
 * One sending button and the road to it. The road can itself send the requests of earlier steps:
 * opening the code check really sends the activation code first, so a fault meant for `path` has
 * to leave those earlier requests alone.
 */
export interface SubmitCase {
  name: string;
  /** The backend path the button's request goes to. */
  path: string;
  /**
   * Stops with the screen filled in and `submit` not yet tapped; the first tap belongs to the
   * journey.
   */
  open(page: Page): Promise<SubmitScreen>;
}

/**
 * The registration cases share this one identity. The mobile must stay the same throughout: it is
 * typed into the form, used to look up the activation code and expected as text once the code was
 * sent.
 */
const REGISTRATION = {
  nationalCode: "0061234567",
  mobile: "09351234567",
  password: "Negar123",
  firstName: "نگار",
  lastName: "رضایی",
};

/**
 * Walks from the start page through the terms and the sign-in screen to the registration form and
 * fills it in. Nothing is sent yet, so the case for sending the code can use the result as it is.
 */
async function openRegister(page: Page) {
  await page.goto("/");
  await page.getByRole("button", { name: "قبول مقررات و ادامه" }).click();
  await page.locator('[data-route="/login"]').getByRole("button", { name: "ثبت نام" }).click();
  const register = page.locator('[data-route="/register"]');
  // Labels match by substring unless `exact` is set. "نام" is also part of "نام خانوادگی", so
  // without it the first name would match two fields and `fill` would throw.
  const fields: [Locator, string][] = [
    [register.getByLabel("کد ملی"), REGISTRATION.nationalCode],
    [register.getByLabel("موبایل"), REGISTRATION.mobile],
    [register.getByLabel("رمز عبور", { exact: true }), REGISTRATION.password],
    [register.getByLabel("نام", { exact: true }), REGISTRATION.firstName],
    [register.getByLabel("نام خانوادگی"), REGISTRATION.lastName],
  ];
  for (const [field, value] of fields) await field.fill(value);
  return { register, fields };
}

/**
 * Goes one step past `openRegister`: it taps the send button for real, then fills in the code kept
 * for that mobile. It stops before the code is checked.
 */
async function openVerify(page: Page) {
  const { register } = await openRegister(page);
  await register.getByRole("button", { name: "ارسال کد فعال سازی" }).click();
  const code = register.getByLabel("کد فعالسازی");
  await code.fill(await latestCode(REGISTRATION.mobile, "activation"));
  return { register, code };
}

/**
 * Goes one step past `openVerify`: its tap on "ادامه" is the real code check, which has to succeed
 * for the details screen to appear. The form is then filled but not sent.
 */
async function openInformation(page: Page) {
  const { register } = await openVerify(page);
  await register.getByRole("button", { name: "ادامه" }).click();
  const details = page.locator('[data-route="/Information"]');
  await details.getByRole("radio", { name: "زن" }).click();
  await details.getByRole("button", { name: "انتخاب تاریخ تولد" }).click();
  const picker = page.getByRole("dialog", { name: "تاریخ تولد" });
  // Just the year is set; anything else the picker offers keeps the value it opened with.
  await picker.getByLabel("سال").selectOption("1371");
  await picker.getByRole("button", { name: "تایید" }).click();
  // `selectOption` waits until the option it names exists, so the city's index 1 holds the road up
  // until that list has at least two entries. Indexes count from 0: index 2 is the third province.
  await details.getByLabel("استان", { exact: true }).selectOption({ index: 2 });
  await details.getByLabel("شهر", { exact: true }).selectOption({ index: 1 });
  // Lists the two text fields alone. The gender, birth date, province and city are set too, but a
  // check that walks `typed` does not cover them.
  const typed: [Locator, string][] = [
    [details.getByLabel("آدرس پستی"), "تهران، خیابان آزادی، پلاک ۱۲"],
    [details.getByLabel("کد پستی"), "1234567890"],
  ];
  for (const [field, value] of typed) await field.fill(value);
  return { details, typed };
}

/**
 * Signs in a fresh customer and opens the panel from the account menu. The customer is returned as
 * well because the password change has to type the current password.
 */
async function openUserPanel(page: Page) {
  const customer = await createCustomer({ password: "Belmora12" });
  await signInAs(page, customer);
  // A click on a locator with several matches throws, so `first()` settles on one button.
  await page.getByRole("button", { name: "حساب کاربری" }).first().click();
  await page.getByRole("menuitem", { name: "پنل کاربری" }).click();
  return { customer, panel: page.locator('[data-route="/ProfileInfoScreenTab"]') };
}

/**
 * Each `open` walks its whole road from a fresh customer or the registration form, so no case
 * needs another to have run before it. The registration cases build on each other through the
 * helpers: form, then code, then details.
 */
export const submitCases: SubmitCase[] = [
  {
    name: "sign-in",
    path: "/app/UserLogin",
    // Signs in by hand instead of through `signInAs`, since the sign-in request is the one under
    // test and must still be unsent when this returns.
    async open(page) {
      const customer = await createCustomer({ password: "Belmora12" });
      await page.goto("/");
      await page.getByRole("button", { name: "قبول مقررات و ادامه" }).click();
      const login = page.locator('[data-route="/login"]');
      const typed: [Locator, string][] = [
        [login.getByLabel("کد ملی"), customer.nationalCode],
        [login.getByLabel("رمز عبور", { exact: true }), customer.password],
      ];
      for (const [field, value] of typed) await field.fill(value);
      return {
        typed,
        submit: login.getByRole("button", { name: "ورود", exact: true }),
        // A function rather than a started expectation, so the wait begins when the journey asks
        // for it and not while the screen is being opened.
        succeeded: () => expect(page.locator('[data-route="/home"]')).toBeVisible(),
      };
    },
  },
  {
    name: "registration: sending the code",
    path: "/app/ActCodeGet",
    async open(page) {
      const { register, fields } = await openRegister(page);
      return {
        typed: fields,
        submit: register.getByRole("button", { name: "ارسال کد فعال سازی" }),
        // `getByText` does not look at what is typed in a text field, so the number in the form
        // cannot satisfy this; it has to appear as text on the screen.
        succeeded: () => expect(register.getByText(REGISTRATION.mobile, { exact: true })).toBeVisible(),
      };
    },
  },
  {
    name: "registration: checking the code",
    path: "/app/ActCodeCheck",
    async open(page) {
      const { register, code } = await openVerify(page);
      // `openVerify` hands back the field and not the code, so the value to compare with later is
      // read from the field now, before the tap.
      return {
        typed: [[code, await code.inputValue()]],
        submit: register.getByRole("button", { name: "ادامه" }),
        succeeded: () => expect(page.locator('[data-route="/Information"]')).toBeVisible(),
      };
    },
  },
  {
    name: "registration: the details",
    path: "/app/UserRegister",
    async open(page) {
      const { details, typed } = await openInformation(page);
      return {
        typed,
        submit: details.getByRole("button", { name: "ثبت اطلاعات" }),
        succeeded: () => expect(page.locator('[data-route="/home"]')).toBeVisible(),
      };
    },
  },
  {
    name: "profile save",
    path: "/app/SetProfileInfo",
    async open(page) {
      const { panel } = await openUserPanel(page);
      await panel.getByRole("button", { name: "مشاهده و ویرایش مشخصات" }).click();
      const profile = page.locator('[data-route="/profile-info"]');
      await profile.getByLabel("استان", { exact: true }).selectOption({ index: 3 });
      await profile.getByLabel("شهر", { exact: true }).selectOption({ index: 1 });
      const typed: [Locator, string][] = [
        [profile.getByLabel("آدرس پستی"), "شیراز، خیابان زند، پلاک ۸"],
        [profile.getByLabel("کد پستی"), "7134567890"],
      ];
      for (const [field, value] of typed) await field.fill(value);
      return {
        typed,
        submit: profile.getByRole("button", { name: "ذخیره تغییرات" }),
        // Filtered by its text, so a status message about something else does not pass for a saved
        // profile.
        succeeded: () => expect(page.getByRole("status").filter({ hasText: "بروز رسانی" })).toBeVisible(),
      };
    },
  },
  {
    name: "password change",
    path: "/app/UserChangePass",
    async open(page) {
      const { customer, panel } = await openUserPanel(page);
      // The current password comes from the customer just created. The new one is typed the same
      // in both fields, so the repeat agrees with it.
      const typed: [Locator, string][] = [
        [panel.getByLabel("رمز عبور فعلی", { exact: true }), customer.password],
        [panel.getByLabel("رمز عبور جدید", { exact: true }), "Newpass34"],
        [panel.getByLabel("تکرار رمز عبور", { exact: true }), "Newpass34"],
      ];
      for (const [field, value] of typed) await field.fill(value);
      return {
        typed,
        submit: panel.getByRole("button", { name: "ذخیره تغییرات" }),
        succeeded: () => expect(page.getByRole("status").filter({ hasText: "تغییر رمز" })).toBeVisible(),
      };
    },
  },
];

/**
 * Adds the line before signing in, then opens the basket and waits for exactly one item. Callers
 * can therefore count on a loaded basket with a single line.
 */
async function signedInWithBasket(page: Page) {
  const customer = await createCustomer();
  await addBasketLine(customer);
  await signInAs(page, customer);
  await page.getByRole("button", { name: "سبد خرید" }).first().click();
  const basket = page.locator('[data-route="/baskets"]');
  await expect(basket.getByRole("listitem")).toHaveCount(1);
  return basket;
}

/** The screens of the money path, for the double taps (their own journeys cover their failures). */
export const moneyPathCases: SubmitCase[] = [
  {
    name: "order confirm",
    path: "/app/UsrOrderSave",
    async open(page) {
      // No line is added for this customer beforehand, so the one item `succeeded` looks for is
      // the order just saved; a second saved order would make the count two.
      await signInAs(page, await createCustomer());
      const address = await openAddressScreen(page);
      const typed: [Locator, string][] = [
        [address.getByLabel("نام و نام خانوادگی"), "نگار رضایی"],
        [address.getByLabel("کد پستی"), "7134567890"],
        [address.getByLabel("آدرس کامل پستی"), "شیراز، خیابان زند، پلاک ۸"],
      ];
      // Chosen by label, to agree with the Shiraz address typed below. These two selects are not
      // part of `typed`.
      await address.getByLabel("استان", { exact: true }).selectOption({ label: "فارس" });
      await address.getByLabel("شهر", { exact: true }).selectOption({ label: "شیراز" });
      for (const [field, value] of typed) await field.fill(value);
      return {
        typed,
        submit: address.getByRole("button", { name: "تایید و اضافه به سبد خرید" }),
        succeeded: () => expect(page.locator('[data-route="/baskets"]').getByRole("listitem")).toHaveCount(1),
      };
    },
  },
  {
    name: "basket delete",
    path: "/app/UsrDetailDelete",
    async open(page) {
      const basket = await signedInWithBasket(page);
      // Opens the confirmation dialog, where the button that really sends sits. It is kept as a
      // function because `reopen` needs the same tap again.
      const ask = () => basket.getByRole("button", { name: "حذف کارت از سبد خرید" }).click();
      await ask();
      return {
        typed: [],
        submit: page.getByRole("dialog").getByRole("button", { name: "حذف" }),
        succeeded: () => expect(basket.getByText("سبد خرید خالی است.")).toBeVisible(),
        // After a failed delete the line must still be there, so this checks the count before
        // asking again.
        reopen: async () => {
          await expect(basket.getByRole("listitem")).toHaveCount(1);
          await ask();
        },
      };
    },
  },
  {
    name: "pay",
    path: "/app/GetUserToken",
    async open(page) {
      const basket = await signedInWithBasket(page);
      return {
        typed: [],
        submit: basket.getByRole("button", { name: "پرداخت بانکی" }),
        // Success means the payment screen has opened, not that anything has been paid.
        succeeded: () => expect(page.locator('[data-route="/pay"]')).toBeVisible(),
      };
    },
  },
  {
    name: "charge send",
    path: "/app/UsrBelmoraCheckCharge",
    async open(page) {
      await signInAs(page, await createCustomer());
      await page.getByRole("button", { name: "شارژ بلمورا" }).click();
      const form = page.locator('[data-route="/ChargeNewScreen"]');
      // The card number is fetched while the list is built, so the value filled in and the one
      // compared later are the same.
      const typed: [Locator, string][] = [
        [form.getByLabel("شماره کارت بلمورا"), await looseCard()],
        [form.getByLabel("مبلغ شارژ (تومان)"), "200000"],
      ];
      for (const [field, value] of typed) await field.fill(value);
      return {
        typed,
        submit: form.getByRole("button", { name: "ارسال" }),
        succeeded: () => expect(page.locator('[data-route="/ChargeCardScreen"]')).toBeVisible(),
      };
    },
  },
];
