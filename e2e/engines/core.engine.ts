/**
 * The core journeys, one set of steps for every engine (Chromium, Firefox, WebKit): the first visit and an
 * offline start, signing in, an order and a charge paid at the gateway, a reload in the middle of an order
 * and the stored sign-in after the browser starts again.
 */
import {
  SANDBOX_URL,
  addBasketLine,
  contract,
  createCustomer,
  resetSandbox,
  setSiteSettings,
  type Customer,
} from "../support/sandbox";
import { expect, test } from "./fixture";
import { Tab, byLabel, byRole, byText, screen, until } from "./tab";

test.beforeEach(async () => {
  await resetSandbox();
  await setSiteSettings({ SiteCharge: true, ChargeMin: 100, ChargeMax: 1_000_000 });
});

const rulesAccepted = byRole("button", "قبول مقررات و ادامه");
const homeTile = (name: string) => byRole("button", name, screen("/home"));

/** The route of the screen on top. */
const topRoute = (app: Tab) =>
  app.evaluate(
    () => document.querySelector<HTMLElement>('.screen-layer[data-covered="false"]')?.dataset.route,
  );

async function signIn(app: Tab, customer: Customer) {
  await app.goto("/");
  await app.click(rulesAccepted);
  const login = screen("/login");
  await app.fill(byLabel("کد ملی", login), customer.nationalCode);
  await app.fill(byLabel("رمز عبور", login), customer.password);
  await app.click(byRole("button", "ورود", login));
  await app.see(homeTile("خرید بلمورا"));
}

async function noPageErrors(...tabs: Tab[]) {
  for (const tab of tabs) expect(await tab.pageErrors()).toEqual([]);
}

/** The result screen of a paid order names its order and the gateway's reference, and the buyer. */
async function expectPaidResult(app: Tab, customer: Customer, orderId: number) {
  const result = screen("/pay-result");
  await app.see(byRole("heading", "خرید با موفقیت انجام شد", result));
  const { OrderItem } = await contract<{ OrderItem: { OrderID: number; PgwAuthorityID: string } }>(
    "GET",
    `/app/UsrGetLastOrder/${orderId}/${customer.userId}`,
  );
  await app.see(byText(`${OrderItem.OrderID}/${OrderItem.PgwAuthorityID}`, result));
  await app.see(byText(`${customer.firstName} ${customer.lastName}`, result));
}

async function openBasket(app: Tab) {
  await app.click(homeTile("سبد خرید"));
  await app.see(byRole("listitem", undefined, screen("/baskets")));
}

const payButton = byRole("button", "پرداخت بانکی", screen("/baskets"));
const gatewayHeading = byRole("heading", "درگاه پرداخت اینترنتی");

test("a first visit installs the worker, which takes the page; started again without a connection, the app opens from it", async ({
  app,
  engine,
}) => {
  await app.goto("/");
  await app.see(rulesAccepted);
  await until(
    "the service worker to be active",
    () =>
      app.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.active?.state === "activated",
      ),
    20_000,
  );
  // The first page was loaded before the worker existed; from the next load on the worker answers it.
  await app.reload();
  await app.see(rulesAccepted);
  expect(await app.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await engine.setOffline(true);
  try {
    await app.reload();
    if (engine.offlineBy === "engine") {
      // The browser knows it is offline: the offline screen.
      await app.see(byText("عدم ارتباط با اینترنت.", screen("/CheckInternetScreen")));
    } else {
      // Every connection refused while the browser believes it is online, as when the backend cannot be
      // reached: the splash says so and offers to try again.
      await app.see(byRole("alert", "اشکال در ارتباط با سرور لطفا اینترنت خود را چک کنید"));
      await app.see(byRole("button", "سعی مجدد"));
    }
    expect(await app.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const broken = await app.evaluate(() =>
      Array.from(document.images)
        .filter((img) => !(img.complete && img.naturalWidth > 0))
        .map((img) => img.currentSrc || img.src),
    );
    expect(broken).toEqual([]);
    await app.screenshot(test.info().outputPath("offline-start.png"));
  } finally {
    await engine.setOffline(false);
  }
  if (engine.offlineBy === "proxy") await app.click(byRole("button", "سعی مجدد"));
  else await app.reload();
  await app.see(rulesAccepted);
  await noPageErrors(app);
});

test("a refused sign-in keeps the fields; the accepted one lands home and survives a reload", async ({
  app,
}) => {
  const customer = await createCustomer();
  await app.goto("/");
  await app.click(rulesAccepted);
  const login = screen("/login");
  await app.see(byRole("heading", "اطلاعات ورود", login));
  await app.fill(byLabel("کد ملی", login), customer.nationalCode);
  await app.fill(byLabel("رمز عبور", login), "Wrong1234");
  await app.click(byRole("button", "ورود", login));
  await app.see(byRole("alert", /بروز خطا/));
  await app.expectValue(byLabel("کد ملی", login), customer.nationalCode);
  await app.expectValue(byLabel("رمز عبور", login), "Wrong1234");

  await app.fill(byLabel("رمز عبور", login), customer.password);
  await app.click(byRole("button", "ورود", login));
  await app.see(homeTile("خرید بلمورا"));
  await app.reload();
  await app.see(homeTile("خرید بلمورا"));
  expect(await app.count({ within: screen("/login") })).toBe(0);
  await noPageErrors(app);
});

test("an order from the designer, reloaded on the address screen, is paid at the gateway in a new tab and shows its result", async ({
  app,
  engine,
}) => {
  const customer = await createCustomer();
  await signIn(app, customer);
  await app.click(homeTile("خرید بلمورا"));
  await app.click(byRole("button", /تولد/, screen("/CategoyScreen")));
  await app.click(byRole("button", undefined, `${screen("/ProductScreen")} [aria-label="طرح های کارت"]`));
  const designer = screen("/tender_card-set-text");
  await app.fill(byLabel("متن کارت", designer), "تولدت مبارک سارا");
  await app.click(byRole("button", "تایید و مرحله بعد", designer));

  const address = screen("/select-address");
  const fields: [string, string][] = [
    ["نام و نام خانوادگی", "نگار رضایی"],
    ["آدرس کامل پستی", "شیراز، خیابان زند، پلاک ۸"],
    ["کد پستی", "7134567890"],
    ["تلفن", "07132221111"],
  ];
  await app.select(byLabel("استان", address), "فارس");
  await app.select(byLabel("شهر", address), "شیراز");
  for (const [label, value] of fields) await app.fill(byLabel(label, address), value);

  // A reload in the middle of the order brings the same screens back, filled as they were.
  await app.reload();
  for (const [label, value] of fields) await app.expectValue(byLabel(label, address), value);
  await app.expectValue(byLabel("استان", address), "فارس");
  await app.expectValue(byLabel("شهر", address), "شیراز");
  expect(await topRoute(app)).toBe("/select-address");
  expect(
    await app.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>(".screen-layer"), (layer) => layer.dataset.route),
    ),
  ).toEqual(["/home", "/CategoyScreen", "/ProductScreen", "/tender_card-set-text", "/select-address"]);

  await app.click(byRole("button", "تایید و اضافه به سبد خرید", address));
  await until("the basket on top", async () => (await topRoute(app)) === "/baskets");
  await app.see(byRole("listitem", undefined, screen("/baskets")));
  const { OrderID } = await contract<{ OrderID: number }>("GET", `/app/UsrBasketDataImg/${customer.userId}`);

  const gateway = await engine.tabOpenedBy(() => app.click(payButton));
  const gatewayTab = new Tab(gateway, SANDBOX_URL);
  await gatewayTab.see(gatewayHeading);
  await gatewayTab.click(byRole("button", "پرداخت موفق"));
  // The return page hands the result to the app's tab and closes itself.
  await until("the gateway's tab to close", async () => !(await gateway.isOpen()));
  await expectPaidResult(app, customer, OrderID);
  await app.screenshot(test.info().outputPath("pay-result.png"));
  await noPageErrors(app);
});

test("with pop-ups refused the gateway opens in the app's own tab, and the return shows the paid result", async ({
  app,
}) => {
  const customer = await createCustomer();
  const { OrderID } = await addBasketLine(customer);
  await signIn(app, customer);
  // A browser that opens no tab at all: the page is not loaded again before the payment.
  await app.evaluate(() => {
    window.open = () => null;
  });
  await openBasket(app);
  await app.click(payButton);
  await app.see(gatewayHeading);
  await app.click(byRole("button", "پرداخت موفق"));
  await expectPaidResult(app, customer, OrderID);
  await noPageErrors(app);
});

test("a charge is paid at the gateway in a new tab and shows its result", async ({ app, engine }) => {
  const { looseCards } = (await (await fetch(`${SANDBOX_URL}/sandbox/api/cards`)).json()) as {
    looseCards: { CardNumber: string; Active: boolean }[];
  };
  const card = looseCards.find((c) => c.Active)!.CardNumber;
  await signIn(app, await createCustomer());
  await app.click(homeTile("شارژ بلمورا"));
  const form = screen("/ChargeNewScreen");
  await app.fill(byLabel("شماره کارت بلمورا", form), card);
  await app.fill(byLabel("مبلغ شارژ (تومان)", form), "250000");

  const gateway = await engine.tabOpenedBy(() => app.click(byRole("button", "ارسال", form)));
  const gatewayTab = new Tab(gateway, SANDBOX_URL);
  await gatewayTab.see(gatewayHeading);
  // Some drivers report a tab's address a moment after its page is shown.
  let address = "";
  await until(
    () => `the charge's gateway address (at ${address})`,
    async () => /\|pf,2\|bn,12\|ca,250000\|ci,0\|cn,\d{16}\/$/.test((address = await gateway.url())),
  );
  await gatewayTab.click(byRole("button", "پرداخت موفق"));
  const result = screen("/charge-card-result");
  await app.see(byText("تراکنش با موفقیت انجام شد", result));
  await app.see(byText(/^250000$/, result));
  await noPageErrors(app);
});

test("signed in, the browser closed and started again: the app opens signed in", async ({ app, engine }) => {
  const customer = await createCustomer();
  await signIn(app, customer);
  let again: Tab;
  if (engine.keepsProfile) {
    await noPageErrors(app);
    again = new Tab(await engine.restart(), SANDBOX_URL);
  } else {
    // No profile outlives the browser here: every tab of the app closed and a new one opened is as near.
    test
      .info()
      .annotations.push({ type: "engine", description: "no profile: a new tab instead of a restart" });
    const tab = await engine.newTab();
    await app.close();
    again = new Tab(tab, SANDBOX_URL);
  }
  await again.goto("/");
  await again.see(homeTile("خرید بلمورا"));
  expect(await again.count({ within: screen("/login") })).toBe(0);
  await noPageErrors(again);
});

test("an error in the page reaches the journeys, which expect none", async ({ app }) => {
  await app.goto("/");
  await app.see(rulesAccepted);
  await app.evaluate(() => {
    setTimeout(() => {
      throw new Error("thrown in the page");
    });
    void Promise.reject(new Error("rejected in the page"));
  });
  await until("both errors to be seen", async () => {
    const seen = (await app.pageErrors()).join("\n");
    return seen.includes("thrown in the page") && seen.includes("rejected in the page");
  });
});
