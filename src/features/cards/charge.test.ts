import { describe, expect, it } from "vitest";
import { Navigator } from "../../app/nav/Navigator";
import { Routes, routeNames } from "../../app/routeNames";
import { installServices, services } from "../../app/services";
import { settings } from "../../app/settings";
import { FAILURE_TEXT } from "../../data/api/types";
import { appTexts, currentSiteSettings } from "../../data/current";
import type { LayerHost, QrScanner, QrScanOptions } from "../../platform/ports";
import { useSandbox, type Harness } from "../../testing/harness";
import { PENDING_PAYMENT_KEY, writePendingPayment } from "../../data/payment";
import { ChargeCardController } from "./ChargeCardController";
import { takeChargeReturn } from "./chargeReturns";
import { CARD_NUMBER_TEXT, CHECK_TITLE, ChargeNewController, limitText } from "./ChargeNewController";
import { QRCodeController } from "./QRCodeController";
import { NO_PERMISSION_TEXT, SCAN_PROMPT } from "./scanTexts";

/** A camera the test holds: codes and refusals are sent by hand; the layer is a real one of the overlay stack. */
class FakeScanner implements QrScanner {
  readonly sessions: { options: QrScanOptions; texts: string[]; closed: boolean }[] = [];

  open(host: LayerHost, options: QrScanOptions) {
    const session = { options, texts: [] as string[], closed: false };
    this.sessions.push(session);
    const id = host.openLayer({
      label: options.label,
      render: () => null,
      onClose: () => {
        session.closed = true;
        options.onClosed();
      },
    });
    return { showText: (text: string) => void session.texts.push(text), close: () => host.close(id) };
  }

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
  const nav = new Navigator({
    routes: routeNames.map((name) => ({ name, controller: controllers.get(name) as never })),
    overlays: h.overlays,
  });
  installServices({ ...services(), nav });
  nav.clearTo(Routes.home);
  return nav;
}

interface ChargeCustomer {
  UserID: number;
  UserNatCode: string;
  UserMobile: string;
}

async function signedInCustomer(h: Harness): Promise<ChargeCustomer> {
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

async function chargeableCard(h: Harness): Promise<string> {
  const { looseCards } = await h.operator<{ looseCards: { CardNumber: string; Active: boolean }[] }>(
    "GET",
    "/sandbox/api/cards",
  );
  return looseCards.find((c) => c.Active)!.CardNumber;
}

const h = useSandbox(async (h) => {
  await h.operator("POST", "/sandbox/api/site-settings", {
    SiteCharge: true,
    ChargeMin: 100,
    ChargeMax: 900,
  });
  currentSiteSettings.set({ SiteCharge: true, ChargeMin: 100, ChargeMax: 900 });
});

function openForm(nav: Navigator): ChargeNewController {
  void nav.push(Routes.chargeNew);
  return nav.find(ChargeNewController)!;
}

function bars(): { title: string; message: string }[] {
  return h.overlays.messages.map(({ title, message }) => ({ title, message }));
}

describe("charge form: checks before any request", () => {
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
    expect(form.busy).toBe(false);
  });

  it("with charging switched off the button says so and sends nothing", async () => {
    await signedInCustomer(h);
    currentSiteSettings.set({ SiteCharge: false, ChargeMin: 100, ChargeMax: 900 });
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
    expect(form.amountWords).toBe("یک میلیون و دویست و پنجاه هزار تومان ");
    form.setAmount("");
    expect([form.amountDigits, form.amountWords]).toEqual(["", ""]);
  });

  it("asks for the app texts when the charge text is missing, and shows it one row per line", async () => {
    await h.operator("POST", "/sandbox/api/app-texts", { Charge: "سطر یک\nسطر دو" });
    const form = openForm(chargeNavigator(h));
    await expect.poll(() => appTexts.value.Charge).toBe("سطر یک\nسطر دو");
    expect(form.chargeLines).toEqual(["سطر یک", "سطر دو"]);
  });
});

describe("charge form: the backend's check and the token", () => {
  it("a card the backend refuses shows its message under the title of the result, and asks no token", async () => {
    await signedInCustomer(h);
    const form = openForm(chargeNavigator(h));
    form.setAmount("500");
    form.setCardNumber("1111222233334444");
    await form.send();
    expect(bars()).toEqual([{ title: CHECK_TITLE, message: "کارت بلمورا با این شماره پیدا نشد" }]);
    expect(await h.requests("/app/GetUserTokenCharge")).toEqual([]);
  });

  it("a check request that fails says so with the connection text", async () => {
    await signedInCustomer(h);
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/UsrBelmoraCheckCharge", status: 500 });
    const form = openForm(chargeNavigator(h));
    form.setAmount("500");
    form.setCardNumber("1111222233334444");
    await form.send();
    expect(bars()).toEqual([{ title: "بروز خطا", message: FAILURE_TEXT }]);
    expect(form.busy).toBe(false);
  });

  it("a valid card opens the charge waiting screen with the token, customer, amount and card", async () => {
    const customer = await signedInCustomer(h);
    const card = await chargeableCard(h);
    const nav = chargeNavigator(h);
    const form = openForm(nav);
    form.setAmount("500");
    form.setCardNumber(card);
    const sent = form.send();
    await expect.poll(() => nav.top?.route).toBe(Routes.chargeCard);
    expect(form.busy).toBe(true);
    const [rnd, token, userId, amount, cardNumber] = nav.top!.args as [
      number,
      string,
      number,
      number,
      string,
    ];
    expect([typeof rnd, token.length > 0, userId, amount, cardNumber]).toEqual([
      "number",
      true,
      customer.UserID,
      500,
      card,
    ]);
    nav.back("refresh");
    await sent;
    expect(form.busy).toBe(false);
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
    await form.send();
    expect(bars()).toEqual([{ title: "بروز خطا", message: "لطفا مجددا تلاش کنید" }]);
    expect(nav.top?.route).toBe(Routes.chargeNew);
    expect(form.busy).toBe(false);
  });
});

describe("charge form: scanning", () => {
  function withScanner(): FakeScanner {
    const scanner = new FakeScanner();
    services().platform.scanner = scanner;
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
    scanner.last.options.onCode(code);
    expect(form.cardNumber).toBe(field);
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
    nav.back();
    expect(scanner.last.closed).toBe(true);
    expect(form.scanning).toBe(false);
    expect(nav.top?.route).toBe(Routes.chargeNew);
  });

  it.each([
    [["12345", "99003100000000011234"], "9900310000000001"],
    [["99003100000000011234", "12345"], undefined],
    [[], undefined],
  ])("the stand-alone scanner shows each code %j and, closed, returns %j", async (codes, result) => {
    const nav = chargeNavigator(h);
    const scanner = withScanner();
    const returned = nav.push(Routes.qrCode);
    for (const code of codes) scanner.last.options.onCode(code);
    expect(scanner.last.texts).toEqual(codes);
    expect(nav.top?.route).toBe(Routes.qrCode);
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

describe("charge waiting screen", () => {
  async function waiting(amount = 500) {
    const customer = await signedInCustomer(h);
    const card = await chargeableCard(h);
    const nav = chargeNavigator(h);
    openForm(nav);
    void nav.push(Routes.chargeCard, [4711, "tok", customer.UserID, amount, card]);
    const wait = nav.find(ChargeCardController)!;
    return { customer, card, nav, wait };
  }

  it("opens the charge start address in the browser and waits, also after coming back to the foreground", async () => {
    const { card, nav } = await waiting(250);
    await expect
      .poll(() => h.device.opened)
      .toEqual([
        `http://${settings.webSiteHost}//fa/paystart/?rnd,4711|tk,tok|pf,2|bn,12|ca,250|ci,0|cn,${card}/`,
      ]);
    h.device.foreground.resume();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(nav.top?.route).toBe(Routes.chargeCard);
  });

  it("a successful return fetches the payment and shows the result in place of the waiting screen", async () => {
    const { customer, nav, wait } = await waiting();
    const [chargeId] = (
      await h.operator<{ ChargeIDs: number[] }>("POST", `/sandbox/api/users/${customer.UserID}/charges`, {
        count: 1,
      })
    ).ChargeIDs;
    h.device.links.send(`https://shop/return.html?1_2_${chargeId}_32_x`);
    await expect.poll(() => nav.top?.route).toBe(Routes.chargeCardResult);
    expect(bars()).toContainEqual({ title: "پرداخت", message: "پرداخت با موفقیت انجام شد" });
    expect(wait.reference).toBe(String(chargeId));
    expect(nav.entries.map((e) => e.route)).toEqual([Routes.home, Routes.chargeNew, Routes.chargeCardResult]);
    expect(await h.requests("/app/UsrGetLastPay")).toEqual([
      `/app/UsrGetLastPay/${chargeId}/${customer.UserID}`,
    ]);
  });

  it.each([
    ["19", "77", "عملیات شارژ منقضی شده است.لطفا دوباره سعی کنید-77"],
    ["20", "77", "اطلاعات کاربر اشتباه ارسال شده است"],
    ["99", "77", ""],
  ])("a return with code %s closes the screen over the form with its text", async (code, extra, text) => {
    const { nav } = await waiting();
    h.device.links.send(`belmora://pay?a_b_0_${code}_${extra}`);
    await expect.poll(() => nav.top?.route).toBe(Routes.chargeNew);
    expect(bars()).toEqual([{ title: "پرداخت", message: text }]);
    expect(h.device.memory.values.size).toBe(0);
  });

  it("a payment the backend does not know closes the screen and asks to check again", async () => {
    const { nav } = await waiting();
    h.device.links.send("x?a_b_999999_32_x");
    await expect.poll(() => nav.top?.route).toBe(Routes.chargeNew);
    expect(bars()).toContainEqual({ title: "بروز خطا", message: "لطفا مجددا چک تلاش کنید" });
  });

  it("a failed payment request keeps the screen with its retry", async () => {
    const { nav, wait } = await waiting();
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/UsrGetLastPay", status: 500 });
    h.device.links.send("x?a_b_5_32_x");
    await expect.poll(() => wait.busy).toBe(false);
    await expect.poll(() => bars()).toContainEqual({ title: "بروز خطا", message: FAILURE_TEXT });
    expect(nav.top?.route).toBe(Routes.chargeCard);
    expect(wait.status).not.toBe("web");
    wait.retry();
    expect(nav.top?.route).toBe(Routes.chargeNew);
  });

  it("ignores links that are no return links, and every link once it has closed", async () => {
    const { nav, wait } = await waiting();
    h.device.links.send("https://shop/return.html");
    h.device.links.send("x?a_b_19");
    expect(nav.top?.route).toBe(Routes.chargeCard);
    nav.clearTo(Routes.home);
    expect(h.device.links.listeners).toBe(0);
    await wait.handleLink("x?a_b_1_19_2");
    expect(bars()).toEqual([]);
  });
});

describe("charge returns with no waiting screen", () => {
  async function remembered() {
    const customer = await signedInCustomer(h);
    const card = await chargeableCard(h);
    h.device.memory.write(
      PENDING_PAYMENT_KEY,
      writePendingPayment({
        flow: "charge",
        rnd: 1,
        token: "t",
        userId: customer.UserID,
        amount: 500,
        cardNumber: card,
      }),
    );
    return customer;
  }

  it("a paid charge that started the app shows its result", async () => {
    const customer = await remembered();
    const [chargeId] = (
      await h.operator<{ ChargeIDs: number[] }>("POST", `/sandbox/api/users/${customer.UserID}/charges`, {
        count: 1,
      })
    ).ChargeIDs;
    const nav = chargeNavigator(h);
    await takeChargeReturn({ text: `x?1_2_${chargeId}_32_r`, atLaunch: true });
    expect(nav.top?.route).toBe(Routes.chargeCardResult);
    expect((nav.top?.args as { OrderID: number }).OrderID).toBe(chargeId);
    expect(h.device.memory.values.size).toBe(0);
  });

  it.each([
    [true, Routes.chargeNew, [{ title: "پرداخت", message: "خطای درگاه پرداخت-9" }]],
    [false, Routes.home, []],
  ])("another outcome (at launch: %s) lands on %s", async (atLaunch, route, shown) => {
    await remembered();
    const nav = chargeNavigator(h);
    await takeChargeReturn({ text: "x?1_2_0_30_9", atLaunch });
    expect(nav.top?.route).toBe(route);
    expect(bars()).toEqual(shown);
    expect(h.device.memory.values.size).toBe(0);
  });

  it("leaves links alone while a waiting screen is open, and those of order payments", async () => {
    const customer = await remembered();
    const nav = chargeNavigator(h);
    void nav.push(Routes.chargeCard, [1, "t", customer.UserID, 500, "9900310000000001"]);
    await takeChargeReturn({ text: "x?1_2_0_30_9", atLaunch: false });
    expect(nav.top?.route).toBe(Routes.chargeCard);
    nav.clearTo(Routes.home);
    h.device.memory.write(
      PENDING_PAYMENT_KEY,
      writePendingPayment({ flow: "order", rnd: 1, token: "t", orderId: 5, userId: customer.UserID }),
    );
    await takeChargeReturn({ text: "x?1_1_5_30_9", atLaunch: true });
    expect([nav.top?.route, bars()]).toEqual([Routes.home, []]);
  });
});
