/**
 * The screens that load what they show as they open, each reached the way a customer reaches it, for the
 * journeys that fail that load.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { addBasketLine, createCustomer, signInAs } from "./sandbox";

/**
 * The steps run in the order prepare, open, loaded. prepare stops one tap short of the screen,
 * which leaves the caller a moment to set a fault on `path` before open sends the request.
 */
export interface LoadCase {
  name: string;
  /** The backend path of the load. */
  path: string;
  /** The route the screen is shown under. */
  route: string;
  /** Signs in and does everything up to the last step before the screen opens. */
  prepare(page: Page): Promise<void>;
  /** The step that opens the screen (and so sends the load). */
  open(page: Page): Promise<void>;
  /** What the screen shows once its load went through. */
  loaded(screen: Locator): Promise<void>;
}

/**
 * Needs a signed-in page. The name matches as a substring, so first() keeps the click from failing
 * if more than one button carries it.
 */
async function openUserPanel(page: Page) {
  await page.getByRole("button", { name: "حساب کاربری" }).first().click();
  await page.getByRole("menuitem", { name: "پنل کاربری" }).click();
}

/**
 * Returns once the category is tapped, not once its products are there; callers that need the
 * designs must wait for them.
 */
async function openProducts(page: Page) {
  await page.getByRole("button", { name: "خرید بلمورا" }).click();
  await page
    .locator('[data-route="/CategoyScreen"]')
    .getByRole("button")
    .filter({ hasText: "تولد" })
    .first()
    .click();
}

/**
 * A locator is looked up again at each use, so this can be made before the product screen exists.
 */
const firstDesign = (page: Page) =>
  page
    .locator('[data-route="/ProductScreen"]')
    .getByRole("list", { name: "طرح های کارت" })
    .getByRole("button")
    .first();

export const loadCases: LoadCase[] = [
  {
    name: "profile",
    path: "/app/GetProfileInfo",
    route: "/profile-info",
    // Ends on the user panel, which has its own route; the profile screen opens only with the next
    // tap.
    prepare: async (page) => {
      await signInAs(page, await createCustomer());
      await openUserPanel(page);
    },
    open: (page) =>
      page
        .locator('[data-route="/ProfileInfoScreenTab"]')
        .getByRole("button", { name: "مشاهده و ویرایش مشخصات" })
        .click(),
    loaded: (screen) => expect(screen.getByLabel("آدرس پستی")).toBeVisible(),
  },
  {
    name: "basket",
    path: "/app/UsrBasketDataImg",
    route: "/baskets",
    // The line goes in through the backend before sign-in. As the customer is new, the basket then
    // holds the one item that loaded counts.
    prepare: async (page) => {
      const customer = await createCustomer();
      await addBasketLine(customer);
      await signInAs(page, customer);
    },
    open: (page) => page.getByRole("button", { name: "سبد خرید" }).first().click(),
    loaded: (screen) => expect(screen.getByRole("listitem")).toHaveCount(1),
  },
  {
    name: "product page",
    path: "/app/ProdListImg",
    route: "/ProductScreen",
    // Stops at the categories instead of calling openProducts, whose last tap would already send
    // the load under test.
    prepare: async (page) => {
      await signInAs(page, await createCustomer());
      await page.getByRole("button", { name: "خرید بلمورا" }).click();
    },
    open: (page) =>
      page
        .locator('[data-route="/CategoyScreen"]')
        .getByRole("button")
        .filter({ hasText: "تولد" })
        .first()
        .click(),
    loaded: (screen) =>
      expect(screen.getByRole("list", { name: "طرح های کارت" }).getByRole("button").first()).toBeVisible(),
  },
  {
    name: "designer's text styles",
    path: "/app/GetTextProps",
    route: "/tender_card-set-text",
    // Waiting for the first design means the product list has finished loading, so open sets off
    // only the designer.
    prepare: async (page) => {
      await signInAs(page, await createCustomer());
      await openProducts(page);
      await expect(firstDesign(page)).toBeVisible();
    },
    open: (page) => firstDesign(page).click(),
    loaded: (screen) => expect(screen.getByRole("button", { name: "تایید و مرحله بعد" })).toBeVisible(),
  },
  {
    name: "card list",
    path: "/app/UsrGetCardListImg",
    route: "/GetCartListScreen",
    prepare: async (page) => signInAs(page, await createCustomer()),
    open: (page) => page.getByRole("button", { name: "کارتهای من" }).click(),
    // A new customer has no cards yet: the list says so.
    loaded: (screen) =>
      expect(screen.getByText("هنوز کارتی سفارش نداده اید", { exact: false })).toBeVisible(),
  },
  {
    name: "charge history",
    path: "/app/UsrGetChargeList",
    route: "/ChargeListScreen",
    prepare: async (page) => {
      await signInAs(page, await createCustomer());
      await page.getByRole("button", { name: "حساب کاربری" }).first().click();
    },
    open: (page) => page.getByRole("menuitem", { name: "کارتهای شارژ شده" }).click(),
    // A new customer has charged nothing yet: the list says so.
    loaded: (screen) => expect(screen.getByText("هنوز کارتی شارژ نکرده اید", { exact: false })).toBeVisible(),
  },
];
