/*
 * Exercises charging a card from the typed form to the paid result, against a sandbox backend and
 * gateway reached over HTTP. A test signs a customer in, builds a real Navigator and acts through
 * the controllers that its screens create, while the camera and the device's links are driven by
 * hand. Results are read from the navigation stack, the message bars, the remembered payment and
 * the requests the sandbox has recorded. The later groups skip the screens and test the handling
 * of return links, the matching of a payment to a charge and the search for a lost one.
 */
import { topArgs } from "../../testing/entries";
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "../../core/nav/Navigator";
import { routeNames, Routes } from "../../core/routeDeclarations";
import { settings } from "../../core/settings";
import { FAILURE_TEXT } from "../../data/api/types";
import type { LayerHost, QrScanner, QrScanOptions } from "../../platform/ports";
import { useSandbox, type Harness } from "../../testing/harness";
import { postChargeToken } from "../../data/api/cards";
import { PENDING_PAYMENT_KEY, chargePaymentAddress, rememberPayment } from "../../data/payment";
import { ChargeCardController } from "./ChargeCardController";
import { confirmsCharge, isCompletePayment, lookForLostCharge, readChargesBefore } from "./chargePayments";
import { CHARGE_NOT_COMPLETED, MAY_HAVE_GONE_THROUGH } from "./chargeReturns";
import { CARD_NUMBER_TEXT, CHECK_TITLE, ChargeNewController, limitText } from "./ChargeNewController";
import { QRCodeController } from "./QRCodeController";
import { NO_PERMISSION_TEXT, SCAN_PROMPT } from "./scanTexts";

/** A camera the test holds: codes and refusals are sent by hand; the layer is a real one of the overlay stack. */
class FakeScanner implements QrScanner {
  /**
   * Sessions stay listed after they close, so a test can still read the texts shown and whether
   * the camera was released.
   */
  readonly sessions: { options: QrScanOptions; texts: string[]; closed: boolean }[] = [];

  /**
   * Closing has one path whoever starts it: the host closes the layer, and the layer's onClose
   * marks the session and then tells the controller through onClosed. The handle's close therefore
   * only asks the host and does not touch the session itself.
   */
  open(host: LayerHost, options: QrScanOptions) {
    const session = { options, texts: [] as string[], closed: false };
    this.sessions.push(session);
    const id = host.openLayer({
      label: options.label,
      // Nothing is drawn; the tests need the layer only for its place on the overlay stack.
      render: () => null,
      onClose: () => {
        session.closed = true;
        options.onClosed();
      },
    });
    return { showText: (text: string) => void session.texts.push(text), close: () => host.close(id) };
  }

  /**
   * Throws when no camera was opened, so a test that never got that far fails with a clear reason
   * and not on an undefined session.
   */
  get last() {
    const session = this.sessions.at(-1);
    if (!session) throw new Error("the scanner was never opened");
    return session;
  }
}

/** The real navigator over the charge routes, so that screens are built with their controllers. */
function chargeNavigator(h: Harness): Navigator {
  const controllers = new Map<string, unknown>([
    [Routes.chargeNew, ChargeNewController],
    [Routes.chargeCard, ChargeCardController],
    [Routes.qrCode, QRCodeController],
  ]);
  // Every route name is registered, but only the three in the map have a controller. The others,
  // home among them, get undefined, which the cast lets past the type.
  const nav = new Navigator({
    routes: routeNames.map((name) => ({ name, controller: controllers.get(name) as never })),
    overlays: h.overlays,
    // A function, because the navigator is put into these same services only after it has been
    // built.
    services: () => h.services,
  });
  // Set before the first screen opens, so that whatever is built from the services finds the
  // navigator there.
  h.services.nav = nav;
  // Home lies at the bottom of every stack, so going back from a screen above it has somewhere to
  // land.
  nav.clearTo(Routes.home);
  return nav;
}

interface ChargeCustomer {
  UserID: number;
  UserNatCode: string;
  UserMobile: string;
}

/**
 * Registers the customer at the sandbox and then saves the same person in the app's session. Both
 * are needed: the controllers take the customer from the session, and the backend checks what they
 * send against its own record.
 */
async function signedInCustomer(h: Harness): Promise<ChargeCustomer> {
  // chargeStartAddress repeats these two values for its token request; change them in both places
  // together.
  const customer = { UserNatCode: "2000000077", UserMobile: "09120007777" };
  const { UserID } = await h.operator<{ UserID: number }>("POST", "/sandbox/api/users", {
    ...customer,
    password: "Belmora12",
    PersFirstName: "مریم",
    PersLastName: "کاظمی",
  });
  await h.session.save({ UserID, ...customer }, "Belmora12");
  return { UserID, ...customer };
}

/**
 * Takes the first active card from the sandbox's loose cards. With none active, reading CardNumber
 * throws and the test stops here.
 */
async function chargeableCard(h: Harness): Promise<string> {
  const { looseCards } = await h.operator<{ looseCards: { CardNumber: string; Active: boolean }[] }>(
    "GET",
    "/sandbox/api/cards",
  );
  return looseCards.find((c) => c.Active)!.CardNumber;
}

/**
 * The limits are set twice, at the backend and in the app's own state. Amounts in the tests below
 * are chosen around 100 and 900.
 */
const h = useSandbox(async (h) => {
  await h.operator("POST", "/sandbox/api/site-settings", {
    SiteCharge: true,
    ChargeMin: 100,
    ChargeMax: 900,
  });
  h.state.siteSettings.set({ SiteCharge: true, ChargeMin: 100, ChargeMax: 900 });
});

/**
 * The promise from push settles only when the screen closes, so it is not awaited. The controller
 * must already exist when push returns, since find looks for it on the next line.
 */
function openForm(nav: Navigator): ChargeNewController {
  void nav.push(Routes.chargeNew);
  return nav.find(ChargeNewController)!;
}

/** The card number and amount of the charge form on the stack. */
function fields(nav: Navigator): [string, string] {
  const form = nav.find(ChargeNewController)!;
  return [form.cardNumber, form.amount];
}

/**
 * Keeps just the title and message, so that bars can be compared by value whatever else a message
 * holds.
 */
function bars(): { title: string; message: string }[] {
  return h.overlays.messages.map(({ title, message }) => ({ title, message }));
}

describe("charge form: checks before any request", () => {
  // The last column is either "sent" or the message expected. Both limits are inclusive: 100 and
  // 900 pass, 99 and 901 do not, and an empty amount gets the limit text too. A card number needs
  // 16 characters once the spaces around it are gone, so 15 and 17 are refused and the padded one
  // is sent.
  it.each([
    ["100", "1234567890123456", "sent"],
    ["900", "1234567890123456", "sent"],
    ["99", "1234567890123456", limitText(100, 900)],
    ["901", "1234567890123456", limitText(100, 900)],
    ["", "1234567890123456", limitText(100, 900)],
    ["500", "123456789012345", CARD_NUMBER_TEXT],
    ["500", "12345678901234567", CARD_NUMBER_TEXT],
    ["500", "  1234567890123456 ", "sent"],
  ])("amount %j with card %j: %s", async (amount, card, outcome) => {
    await signedInCustomer(h);
    const form = openForm(chargeNavigator(h));
    form.setAmount(amount);
    form.setCardNumber(card);
    await form.send();
    const checks = await h.requests("/app/UsrBelmoraCheckCharge");
    if (outcome === "sent") {
      expect(checks).toHaveLength(1);
    } else {
      expect(checks).toEqual([]);
      expect(bars()).toEqual([{ title: "بروز خطا", message: outcome }]);
    }
    // Holds for the refused rows as well as the sent ones: no outcome may leave the form busy.
    expect(form.work.running).toBe(false);
  });

  it("with charging switched off the button says so and sends nothing", async () => {
    await signedInCustomer(h);
    // The limits stay as they were and the values typed below are valid, so only SiteCharge can be
    // what stops the request.
    h.state.siteSettings.set({ SiteCharge: false, ChargeMin: 100, ChargeMax: 900 });
    const form = openForm(chargeNavigator(h));
    form.setAmount("500");
    form.setCardNumber("1234567890123456");
    await form.send();
    expect(form.buttonLabel).toBe("شارژ کارت درحال حاضر غیر فعال است");
    expect(await h.requests("/app/UsrBelmoraCheckCharge")).toEqual([]);
  });
});

describe("charge form: amount as typed", () => {
  it("shows the amount in groups of three and in words, and clears both with the field", async () => {
    const form = openForm(chargeNavigator(h));
    form.setAmount("1250000");
    expect(form.amountDigits).toBe("1,250,000");
    // The trailing space is part of the expected text.
    expect(form.amountWords).toBe("یک میلیون و دویست و پنجاه هزار تومان ");
    form.setAmount("");
    expect([form.amountDigits, form.amountWords]).toEqual(["", ""]);
  });

  it("asks for the app texts when the charge text is missing, and shows it one row per line", async () => {
    await h.operator("POST", "/sandbox/api/app-texts", { Charge: "سطر یک\nسطر دو" });
    const form = openForm(chargeNavigator(h));
    // Opening the form starts the request for the texts without anyone awaiting it, so the test
    // polls the state until the answer is in.
    await expect.poll(() => h.state.texts.value.Charge).toBe("سطر یک\nسطر دو");
    expect(form.chargeLines).toEqual(["سطر یک", "سطر دو"]);
    // A text no screen could lay out quickly is shown in part: some rows, each cut.
    h.state.texts.set({ ...h.state.texts.value, Charge: ("ب".repeat(30_000) + "\n").repeat(100) });
    // From 100 lines of 30,000 letters, 40 rows remain, and the first is 300 letters followed by
    // an ellipsis.
    expect(form.chargeLines).toHaveLength(40);
    expect(form.chargeLines[0]).toMatch(/^ب{300}…$/);
  });
});

describe("charge form: the backend's check and the token", () => {
  it("a card the backend refuses shows its message under the title of the result, and asks no token", async () => {
    await signedInCustomer(h);
    const form = openForm(chargeNavigator(h));
    form.setAmount("500");
    // Sixteen digits, so the number passes the form's own check and the refusal has to come from
    // the backend.
    form.setCardNumber("1111222233334444");
    await form.send();
    expect(bars()).toEqual([{ title: CHECK_TITLE, message: "کارت بلمورا با این شماره پیدا نشد" }]);
    expect(await h.requests("/app/GetUserTokenCharge")).toEqual([]);
  });

  it("a check request that fails says so with the connection text", async () => {
    await signedInCustomer(h);
    // The fault makes this one path answer 500. The bar must then carry the general error title
    // and not CHECK_TITLE, which belongs to an answer the backend did give.
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/UsrBelmoraCheckCharge", status: 500 });
    const form = openForm(chargeNavigator(h));
    form.setAmount("500");
    form.setCardNumber("1111222233334444");
    await form.send();
    expect(bars()).toEqual([{ title: "بروز خطا", message: FAILURE_TEXT }]);
    expect(form.work.running).toBe(false);
  });

  it("a valid card opens the charge waiting screen with the token, customer, amount and card", async () => {
    const customer = await signedInCustomer(h);
    const card = await chargeableCard(h);
    const nav = chargeNavigator(h);
    const form = openForm(nav);
    form.setAmount("500");
    form.setCardNumber(card);
    // Kept as a promise and not awaited: send finishes only after the waiting screen has closed,
    // so awaiting it here would hang the test.
    const sent = form.send();
    await expect.poll(() => nav.top?.route).toBe(Routes.chargeCard);
    expect(form.work.running).toBe(true);
    const { rnd, token, userId, amount, cardNumber } = topArgs(nav, Routes.chargeCard);
    // The number and the token differ from run to run, so only their type and presence are
    // checked; the rest must match exactly.
    expect([typeof rnd, token.length > 0, userId, amount, cardNumber]).toEqual([
      "number",
      true,
      customer.UserID,
      500,
      card,
    ]);
    // Closing the waiting screen lets the pending send finish, and only then may the form stop
    // being busy.
    nav.back("refresh");
    await sent;
    expect(form.work.running).toBe(false);
  });

  it("a refused token says to try again and opens nothing", async () => {
    const customer = await signedInCustomer(h);
    // The check knows the customer by UserID alone; the token also compares the mobile number.
    await h.session.save({ ...customer, UserMobile: "09129999999" }, "Belmora12");
    const card = await chargeableCard(h);
    const nav = chargeNavigator(h);
    const form = openForm(nav);
    form.setAmount("500");
    form.setCardNumber(card);
    // This send can be awaited directly, because with the token refused no waiting screen opens to
    // hold it up.
    await form.send();
    expect(bars()).toEqual([{ title: "بروز خطا", message: "لطفا مجددا تلاش کنید" }]);
    expect(nav.top?.route).toBe(Routes.chargeNew);
    expect(form.work.running).toBe(false);
  });
});

describe("charge form: scanning", () => {
  // Some tests open the form before calling this, so the scanner has to be looked up when a scan
  // starts and not when the form is built.
  function withScanner(): FakeScanner {
    const scanner = new FakeScanner();
    h.services.platform.scanner = scanner;
    return scanner;
  }

  it.each([
    ["a code of 20 characters gives its first 16", "99003100000000011234", "9900310000000001"],
    ["a code of exactly 16 characters is taken whole", "9900310000000001", "9900310000000001"],
    ["a code of 10 characters changes nothing", "1234567890", "5555"],
  ])("%s; the form comes back and the camera is released", (_case, code, field) => {
    const form = openForm(chargeNavigator(h));
    const scanner = withScanner();
    form.setCardNumber("5555");
    form.startScan();
    expect(form.scanning).toBe(true);
    expect(scanner.last.options.prompt).toBe(SCAN_PROMPT);
    // The form takes one code and closes the camera whatever the code's length, while the
    // stand-alone scanner stays open for more.
    scanner.last.options.onCode(code);
    expect(form.cardNumber).toBe(field);
    // The whole code is kept here even when it is too short for the field: after "1234567890" the
    // field still holds "5555".
    expect(form.lastScanned).toBe(code);
    expect(form.scanning).toBe(false);
    expect(scanner.last.closed).toBe(true);
    expect(h.overlays.layers).toEqual([]);
  });

  it("a refused camera shows the notice for four seconds and brings the form back", () => {
    const form = openForm(chargeNavigator(h));
    const scanner = withScanner();
    form.startScan();
    scanner.last.options.onCameraError("denied");
    expect(bars()).toEqual([{ title: "", message: NO_PERMISSION_TEXT }]);
    expect(form.scanning).toBe(false);
    expect(scanner.last.closed).toBe(true);
  });

  it("back closes the camera first and leaves the form open", () => {
    const nav = chargeNavigator(h);
    const form = openForm(nav);
    const scanner = withScanner();
    form.startScan();
    // The camera's layer lies on top of the form, so this step back is used up by the layer.
    nav.back();
    expect(scanner.last.closed).toBe(true);
    expect(form.scanning).toBe(false);
    expect(nav.top?.route).toBe(Routes.chargeNew);
  });

  // Only the last code counts. A short one followed by one of 20 characters returns the first 16
  // of the latter; in the opposite order the last has 5 characters and nothing is returned, just
  // as when nothing was read.
  it.each([
    [["12345", "99003100000000011234"], "9900310000000001"],
    [["99003100000000011234", "12345"], undefined],
    [[], undefined],
  ])("the stand-alone scanner shows each code %j and, closed, returns %j", async (codes, result) => {
    const nav = chargeNavigator(h);
    const scanner = withScanner();
    // Held and not awaited, since it settles with the screen's result only once the screen has
    // closed.
    const returned = nav.push(Routes.qrCode);
    for (const code of codes) scanner.last.options.onCode(code);
    expect(scanner.last.texts).toEqual(codes);
    expect(nav.top?.route).toBe(Routes.qrCode);
    // One step back ends both: the layer closes, its onClosed reaches onScannerClosed, and that
    // leaves the screen with the card number or undefined.
    nav.back();
    expect(await returned).toBe(result);
    expect(nav.top?.route).toBe(Routes.home);
    expect(scanner.last.closed).toBe(true);
  });

  it("leaving the screen while scanning releases the camera", () => {
    const nav = chargeNavigator(h);
    const form = openForm(nav);
    const scanner = withScanner();
    form.startScan();
    nav.clearTo(Routes.home);
    expect(scanner.last.closed).toBe(true);
  });
});

/**
 * The customer pays at the sandbox's gateway as a browser would: the start page the wait screen opened, then
 * the result form. Returns the return link the gateway sends back (its Location).
 */
async function payAtGateway(address: string, code = "32"): Promise<string> {
  const path = address.slice(address.indexOf("/", address.indexOf("://") + 3));
  const start = await fetch(h.origin + path);
  expect(start.status).toBe(200);
  const query = address.slice(address.indexOf("?") + 1);
  // The query is a row of name,value pairs parted by "|", as in "rnd,17|tk,abc|pf,2", which gives
  // "17" here and "abc" below. With no match the defaults give an empty string, and destructuring
  // does not throw.
  const [, rnd = ""] = /rnd,(\d+)/.exec(query) ?? [];
  const [, tk = ""] = /\|tk,([^|]+)/.exec(query) ?? [];
  // The redirect is handled by hand because fetch would otherwise follow it, and the return link
  // in its Location header could not be read.
  const result = await fetch(`${h.origin}/fa/paystart/result`, {
    method: "POST",
    body: new URLSearchParams({ rnd, tk, code }),
    redirect: "manual",
  });
  return result.headers.get("location") ?? "";
}

describe("charge waiting screen", () => {
  /** The form sends a real charge of `amount` and the wait screen opens with its real token. */
  async function waiting(amount = 500) {
    const customer = await signedInCustomer(h);
    const card = await chargeableCard(h);
    const nav = chargeNavigator(h);
    const form = openForm(nav);
    form.setAmount(String(amount));
    form.setCardNumber(card);
    // Not awaited, because send lasts as long as the waiting screen that this helper leaves open.
    void form.send();
    await expect.poll(() => nav.top?.route).toBe(Routes.chargeCard);
    const wait = nav.find(ChargeCardController)!;
    // The browser is opened some time after the screen appears, so the address can be read only
    // once this has been seen.
    await expect.poll(() => h.device.opened).toHaveLength(1);
    return { customer, card, nav, form, wait, address: h.device.opened[0]! };
  }

  it("opens the charge start address in the browser and waits, also after coming back to the foreground", async () => {
    const { card, nav, wait } = await waiting(250);
    // The amount stands in ca and the card in cn. The double slash after the host and the slash at
    // the very end belong to the address.
    expect(h.device.opened[0]).toBe(
      `http://${settings.webSiteHost}//fa/paystart/?rnd,${wait.rnd}|tk,${wait.token}|pf,2|bn,12|ca,250|ci,0|cn,${card}/`,
    );
    h.device.foreground.resume();
    // The second request is made on coming back to the foreground. Nothing has been paid, so the
    // list holds no new charge and the screen goes on waiting.
    await expect.poll(async () => (await h.requests("/app/UsrGetChargeList")).length).toBe(2);
    expect(nav.top?.route).toBe(Routes.chargeCard);
    expect(wait.status).toBe("web");
  });

  it("a paid charge's return shows its result in place of the waiting screen and empties the form", async () => {
    const { customer, nav, form, wait, address } = await waiting();
    h.device.links.send(await payAtGateway(address));
    await expect.poll(() => nav.top?.route).toBe(Routes.chargeCardResult);
    expect(bars()).toContainEqual({ title: "پرداخت", message: "پرداخت با موفقیت انجام شد" });
    // The result takes the waiting screen's place, so going back from it leads to the form and not
    // to a wait that is over.
    expect(nav.entries.map((e) => e.route)).toEqual([Routes.home, Routes.chargeNew, Routes.chargeCardResult]);
    expect(topArgs(nav, Routes.chargeCardResult).OrderTotalPrice).toBe(500);
    // Comparing the whole list also proves that the payment was read once only, by this charge's
    // reference and customer.
    expect(await h.requests("/app/UsrGetLastPay")).toEqual([
      `/app/UsrGetLastPay/${wait.reference}/${customer.UserID}`,
    ]);
    // Back from the result finds an empty form: the same values are one tap from a second charge.
    nav.back();
    expect([form.cardNumber, form.amount, form.amountDigits]).toEqual(["", "", ""]);
  });

  // The earlier charge is of the same card and amount (the sandbox charges the lowest amount first), made
  // before this one was asked for or while the customer was at the gateway.
  it.each([
    ["before this charge", true],
    ["while at the gateway", false],
  ])("a success link of an earlier charge made %s is not this charge's success", async (_when, first) => {
    const customer = await signedInCustomer(h);
    const paidBefore = () =>
      h.operator<{ ChargeIDs: number[] }>("POST", `/sandbox/api/users/${customer.UserID}/charges`, {
        count: 1,
      });
    // In the first row the earlier charge exists before the form asks for its own, so it is
    // already in the history at that point.
    const made = first ? await paidBefore() : undefined;
    const card = await chargeableCard(h);
    const nav = chargeNavigator(h);
    const form = openForm(nav);
    form.setAmount(first ? "100" : "900");
    form.setCardNumber(card);
    void form.send();
    await expect.poll(() => nav.top?.route).toBe(Routes.chargeCard);
    // In the second row the earlier charge is made only now, with the waiting screen open, so it
    // looks newly added although it is not the one the form asked for.
    const [earlier] = (made ?? (await paidBefore())).ChargeIDs;
    // Set up before the link is sent, so that even a success message that is later replaced would
    // be caught.
    const success = vi.spyOn(h.overlays, "success");
    // The third part of the link is the payment's id and the fourth its code. Here a success code
    // comes with the id of the earlier charge.
    h.device.links.send(`https://shop/return.html?1_2_${earlier}_32_x`);
    // Whether this charge went through cannot be told: the history, over a form without the amount.
    await expect.poll(() => nav.top?.route).toBe(Routes.chargeList);
    expect(bars()).toEqual([{ title: "بروز خطا", message: MAY_HAVE_GONE_THROUGH }]);
    // Not even for a moment did it say this charge was paid.
    expect(success).not.toHaveBeenCalled();
    expect(nav.entries.map((e) => e.route)).toEqual([Routes.home, Routes.chargeNew, Routes.chargeList]);
    // An empty amount fails the form's limit check, so the customer cannot charge again without
    // typing it once more.
    expect([form.cardNumber, form.amount]).toEqual([card, ""]);
    // Its own link may still come and finish it.
    expect(h.device.memory.read(PENDING_PAYMENT_KEY)).toBeDefined();
  });

  it("back in the foreground, a charge paid with its link lost leads to the history", async () => {
    const { card, nav, form, address } = await waiting();
    // The return link is dropped on purpose: the charge is paid at the sandbox, but the app hears
    // nothing of it.
    await payAtGateway(address);
    h.device.foreground.resume();
    await expect.poll(() => nav.top?.route).toBe(Routes.chargeList);
    expect(bars()).toEqual([{ title: "بروز خطا", message: MAY_HAVE_GONE_THROUGH }]);
    expect([form.cardNumber, form.amount]).toEqual([card, ""]);
  });

  it("the way back to the form keeps what was typed", async () => {
    const { card, nav, form, wait } = await waiting();
    wait.backToForm();
    expect(nav.top?.route).toBe(Routes.chargeNew);
    expect([form.cardNumber, form.amount]).toEqual([card, "500"]);
  });

  // The extra part shows up in the text for code 19 but not for code 20. Code 23 names the daily
  // limit from the site settings, which the test sets to 6, and code 99 gives an empty message.
  it.each([
    ["19", "77", "عملیات شارژ منقضی شده است.لطفا دوباره سعی کنید-77"],
    ["20", "77", "اطلاعات کاربر اشتباه ارسال شده است"],
    ["23", "0", "شما به محدودیت تعداد سفارش 6 قطعه کارت در روز رسیده اید"],
    ["99", "77", ""],
  ])("a return with code %s closes the screen over the form with its text", async (code, extra, text) => {
    h.state.siteSettings.set({ ...h.state.siteSettings.value, DailyCardLimit: 6 });
    const { nav } = await waiting();
    h.device.links.send(`belmora://pay?a_b_0_${code}_${extra}`);
    await expect.poll(() => nav.top?.route).toBe(Routes.chargeNew);
    expect(bars()).toEqual([{ title: "پرداخت", message: text }]);
    // A return that settles the charge as not made also clears the remembered payment, unlike the
    // unclear outcomes, which keep it.
    expect(h.device.memory.values.size).toBe(0);
  });

  it("a payment the backend does not know closes the screen over the form as it was, asking to check again", async () => {
    const { card, nav, form } = await waiting();
    h.device.links.send("x?a_b_999999_32_x");
    await expect.poll(() => nav.top?.route).toBe(Routes.chargeNew);
    expect(bars()).toEqual([{ title: "بروز خطا", message: "لطفا مجددا چک تلاش کنید" }]);
    // The amount stays this time, in contrast to the cases where the charge may have gone through.
    expect([form.cardNumber, form.amount]).toEqual([card, "500"]);
  });

  it("a failed payment request keeps the screen, whose retry reads the payment again", async () => {
    const { customer, nav, wait, address } = await waiting();
    // Paid before the fault is set, so the charge really exists and the retry has something to
    // find.
    const link = await payAtGateway(address);
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/UsrGetLastPay", status: 500 });
    h.device.links.send(link);
    await expect.poll(() => wait.work.running).toBe(false);
    await expect.poll(() => bars()).toContainEqual({ title: "بروز خطا", message: FAILURE_TEXT });
    expect(bars()).not.toContainEqual({ title: "پرداخت", message: "پرداخت با موفقیت انجام شد" });
    expect(nav.top?.route).toBe(Routes.chargeCard);
    expect(wait.status).not.toBe("web");
    await h.operator("DELETE", "/sandbox/api/faults");
    wait.retry();
    await expect.poll(() => nav.top?.route).toBe(Routes.chargeCardResult);
    // One request that failed and one from the retry, both for the same reference and customer.
    expect(await h.requests(`/app/UsrGetLastPay/${wait.reference}/${customer.UserID}`)).toHaveLength(2);
  });
});

describe("charge returns with no waiting screen", () => {
  // Stores a pending charge as if an earlier run of the app had left it. A test that calls this
  // twice passes the customer and card back in, so the second call registers nobody. The history
  // before the charge is given as empty, so any charge in it counts as added since.
  async function remembered(known?: { customer: ChargeCustomer; card: string }) {
    const customer = known?.customer ?? (await signedInCustomer(h));
    const card = known?.card ?? (await chargeableCard(h));
    rememberPayment(h.device.memory, {
      flow: "charge",
      rnd: 1,
      token: "t",
      userId: customer.UserID,
      amount: 500,
      cardNumber: card,
      chargesBefore: { count: 0, ids: [], references: [] },
    });
    return { customer, card };
  }

  it("a paid charge that started the app shows its result, and shows it again for a later link", async () => {
    const { customer, card } = await remembered();
    const nav = chargeNavigator(h);
    // Paid without a waiting screen, so the remembered payment is all the app has to go by when
    // the link arrives.
    const link = await payAtGateway(await chargeStartAddress(customer.UserID, card));
    // The link's payment is the charge just made; the remembered one asked for the same card and amount.
    await h.returns.dispatch({ text: link, atLaunch: true });
    expect(nav.top?.route).toBe(Routes.chargeCardResult);
    const shown = topArgs(nav, Routes.chargeCardResult).OrderID;
    nav.clearTo(Routes.home);
    // The gateway page reached again by back answers 19: the charge is shown again, not lost or repeated.
    await h.returns.dispatch({ text: "x?1_2_0_19_r", atLaunch: true });
    expect(topArgs(nav, Routes.chargeCardResult).OrderID).toBe(shown);
  });

  // The same link is handled in two ways. At launch the form opens with the gateway's text and the
  // earlier entries; in an app already running, the screen stays where it is and no message
  // appears. Both rows end with the payment forgotten.
  it.each([
    [true, Routes.chargeNew, [{ title: "پرداخت", message: "خطای درگاه پرداخت-9" }]],
    [false, Routes.home, []],
  ])("another outcome (at launch: %s) lands on %s", async (atLaunch, route, shown) => {
    const { card } = await remembered();
    const nav = chargeNavigator(h);
    await h.returns.dispatch({ text: "x?1_2_0_30_9", atLaunch });
    expect(nav.top?.route).toBe(route);
    expect(bars()).toEqual(shown);
    // The charge did not go through: a fresh form comes back with what was being charged.
    if (atLaunch) expect(fields(nav)).toEqual([card, "500"]);
    expect(h.device.memory.values.size).toBe(0);
  });

  it("a start with no link lands on the form as it was when nothing was charged, else on the history", async () => {
    const { customer, card } = await remembered();
    const nav = chargeNavigator(h);
    // First half: a payment is remembered but nothing was paid, so the form may come back with its
    // amount.
    await h.returns.landed(true);
    expect(nav.top?.route).toBe(Routes.chargeNew);
    expect(bars()).toEqual([{ title: "بروز خطا", message: CHARGE_NOT_COMPLETED }]);
    expect(fields(nav)).toEqual([card, "500"]);

    nav.clearTo(Routes.home);
    // Emptied in place, so that bars() below holds only what the second landing shows.
    h.overlays.messages.splice(0);
    await remembered({ customer, card });
    // Second half: this time the charge is paid for real and its link dropped, so the landing has
    // to find it in the history.
    await payAtGateway(await chargeStartAddress(customer.UserID, card));
    await h.returns.landed(true);
    expect(nav.entries.map((e) => e.route)).toEqual([Routes.home, Routes.chargeNew, Routes.chargeList]);
    expect(bars()).toEqual([{ title: "بروز خطا", message: MAY_HAVE_GONE_THROUGH }]);
    expect(fields(nav)).toEqual([card, ""]);
  });
});

describe("which payment is this charge's", () => {
  // The space in " B0" matters: a payment with reference "B0" below must be recognised as one of
  // these, so references are compared without the spaces around them.
  const pending = {
    flow: "charge" as const,
    rnd: 1,
    token: "t",
    userId: 9,
    amount: 500,
    cardNumber: "6037991234561122",
    chargesBefore: { count: 3, ids: [41, 42, 43], references: ["A0", " B0"] },
  };
  // Its OrderID is also among the ids listed before the charge, and it must still be confirmed:
  // only references tell an earlier charge apart.
  const paid = { OrderID: 41, OrderTotalPrice: 500, PgwAuthorityID: "A1", CardNumber: "6037991234561122" };
  // The two flags are complete and confirms. A masked number is compared by the digits it shows:
  // "603799******1122" fits 6037991234561122, while an ending of 1123 or a beginning of 603798
  // does not. A reply without a card number is no contradiction and is confirmed.
  it.each([
    ["this charge", paid, true, true],
    // Ids say nothing of order, nor of the history's ids: a lower one, or one the history lists, is no sign.
    ["a low id", { ...paid, OrderID: 1 }, true, true],
    // "Present" means the same as on the order road: an empty reference is none.
    ["an empty gateway reference", { ...paid, PgwAuthorityID: " " }, false, true],
    ["no charge id", { ...paid, OrderID: 0 }, false, true],
    ["another amount", { ...paid, OrderTotalPrice: 100_000 }, true, false],
    ["another card", { ...paid, CardNumber: "6037991234561123" }, true, false],
    ["the card masked", { ...paid, CardNumber: "603799******1122" }, true, true],
    ["the card masked in groups", { ...paid, CardNumber: "6037 99** **** 1122" }, true, true],
    ["its last digits only", { ...paid, CardNumber: "**** 1122" }, true, true],
    ["in Persian digits", { ...paid, CardNumber: "۶۰۳۷۹۹******۱۱۲۲" }, true, true],
    ["another card masked", { ...paid, CardNumber: "603799******1123" }, true, false],
    ["another card's first digits", { ...paid, CardNumber: "603798******1122" }, true, false],
    ["a charge listed before this one", { ...paid, PgwAuthorityID: "B0" }, true, false],
    ["a reply that names no card", { ...paid, CardNumber: undefined }, true, true],
  ])("%s: complete %s, confirms %s", (_case, payment, complete, confirms) => {
    // The two answers are independent: a payment without a reference can match the charge and
    // still be incomplete, and a complete one can belong to another charge.
    expect(isCompletePayment(payment)).toBe(complete);
    expect(confirmsCharge(payment, pending)).toBe(confirms);
  });
});

describe("a lost return link", () => {
  // The operator's charges are of the loose card: the newest of each batch 100, most others 900, none 500.
  it("tells a charge of this card and amount added since from nothing added, or from what cannot be seen", async () => {
    const customer = await signedInCustomer(h);
    const card = await chargeableCard(h);
    const paid = (count: number) =>
      h.operator("POST", `/sandbox/api/users/${customer.UserID}/charges`, { count });
    // Without chargesBefore the key is left out altogether, which stands for a charge whose
    // earlier history was not recorded.
    const charge = (amount: number, chargesBefore?: Awaited<ReturnType<typeof readChargesBefore>>) => ({
      flow: "charge" as const,
      rnd: 1,
      token: "t",
      userId: customer.UserID,
      amount,
      cardNumber: card,
      ...(chargesBefore && { chargesBefore }),
    });
    await paid(12);
    const before = await readChargesBefore(h.services.api, customer.UserID);
    expect(before?.count).toBe(12);
    // The history does hold charges of 100 on this card, but all of them were there before, so
    // none counts.
    expect(await lookForLostCharge(h.services.api, charge(100, before))).toBe("none");
    await paid(1);
    expect(await lookForLostCharge(h.services.api, charge(100, before))).toBe("found");
    // The same added charge is of 100, so it says nothing about one of 500.
    expect(await lookForLostCharge(h.services.api, charge(500, before))).toBe("none");
    // Nothing to compare with, or more added than the first page shows: it cannot be told.
    expect(await lookForLostCharge(h.services.api, charge(500))).toBe("unknown");
    await paid(12);
    // Since `before` was read, 13 charges have been added, 1 and then 12. One of 500 might lie
    // beyond those shown, so the answer may not be "none".
    expect(await lookForLostCharge(h.services.api, charge(500, before))).toBe("unknown");
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/UsrGetChargeList", status: 500 });
    // A request that failed is told apart from "unknown", where the history was read but does not
    // settle the question.
    expect(await lookForLostCharge(h.services.api, charge(500, before))).toBe("failed");
  });
});

/** A real charge token of the customer's, as the gateway start address of a charge of 500 on `card`. */
async function chargeStartAddress(userId: number, card: string): Promise<string> {
  // The customer must be the one signedInCustomer registered, because the backend compares the
  // mobile number before it gives a token.
  const reply = await postChargeToken(h.services.api, {
    nationalCode: "2000000077",
    userId,
    mobile: "09120007777",
  });
  // Stops at the real cause; otherwise the test would go on to pay with an address that has no
  // token.
  if (!reply.ok) throw new Error("no charge token");
  // The amount and card must equal those that `remembered` stores, 500 and the same card, or the
  // payment would not be taken for the remembered charge.
  return chargePaymentAddress(
    `http://${settings.webSiteHost}`,
    reply.value.ResultCode,
    reply.value.ResultMessage,
    500,
    card,
  );
}
