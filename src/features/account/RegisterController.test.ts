/*
 * Drives the registration controller through its two steps, the form and the texted code, and on
 * to the details screen, against a sandbox backend whose received requests can be listed. Simple
 * cases build a filled controller directly; those about back and reload let a navigator create it,
 * because they depend on the navigator calling the controller's hooks. Many tests check the
 * request list as well as the visible state, since sending nothing, or sending once, is part of
 * the behaviour.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Routes } from "../../core/routeDeclarations";
import { useSandbox } from "../../testing/harness";
import { InformationController } from "./InformationController";
import { RegisterController, RESEND_WAIT_MS } from "./RegisterController";
import { filledRegistration, newcomer, textedCode } from "../../testing/registration";
import { startScriptedBackend } from "../../testing/scriptedBackend";
import { navigatorWith } from "../../testing/services";

/**
 * Registration has to be open before a test submits: with the setting absent, submit returns at
 * once and the steps under test would not run.
 */
const h = useSandbox((h) => {
  h.scope().state.siteSettings.set({ SiteRegister: true });
  h.nav.clearTo(Routes.register);
});

/**
 * Overrides are spread last, so a test names just the field it wants wrong and the rest stays
 * valid.
 */
function filled(overrides: Partial<typeof newcomer> = {}): RegisterController {
  return filledRegistration(h.scope(), { ...newcomer, ...overrides });
}

describe("registration", () => {
  // The two numbers have 10 and 12 digits, one on either side of the accepted length. The third
  // row breaks both the first name and the password yet expects only the name's message, which
  // pins the order of the checks. "negar123" is long enough but has no capital letter.
  it.each([
    [{ mobile: "0935111223" }, "شماره موبایل صحیح نیست"],
    [{ mobile: "093511122334" }, "شماره موبایل صحیح نیست"],
    [{ firstName: "", password: "short" }, " نام نمی تواند خالی باشد"],
    [{ password: "negar123" }, "رمز باید از 6 کارکتر بیشتر باشد و شامل حروف بزرگ و کوچک باشد"],
  ])("refuses %j with the first failing check and sends nothing", async (overrides, message) => {
    const register = filled(overrides);
    await register.submit();
    expect(h.messages()).toEqual([message]);
    expect(register.firstStep).toBe(true);
    expect(await h.requests("/app/ActCodeGet")).toEqual([]);
  });

  it("keeps the first step with its fields after a refused code request", async () => {
    // This customer takes the national code beforehand. The form below reuses that code alone and
    // keeps the newcomer's own mobile, so the local checks pass and the refusal comes from the
    // backend.
    await h.operator("POST", "/sandbox/api/users", {
      UserNatCode: "0079999999",
      UserMobile: "09359999999",
      password: "Belmora12",
      PersFirstName: "الف",
      PersLastName: "ب",
    });
    const register = filled({ nationalCode: "0079999999" });
    await register.submit();
    expect(h.overlays.messages.map((m) => m.title)).toEqual(["بروز خطا"]);
    expect(register.firstStep).toBe(true);
    expect(register.nationalCodeInput.text).toBe("0079999999");
    expect(register.work.running).toBe(false);
  });

  it("asks for the code, refuses a wrong one, then hands the six values to the details form", async () => {
    const register = filled();
    expect(register.mainLabel).toBe("ارسال کد فعال سازی");
    await register.submit();
    expect(register.firstStep).toBe(false);
    expect(register.mainLabel).toBe("ادامه");
    expect(h.overlays.messages[0]?.title).toBe("ثبت نام");

    // A wrong code must leave the customer on the code step, free to type another, with no details
    // screen opened.
    register.activationCodeInput.set("11");
    await register.submit();
    expect(h.nav.top?.route).toBe(Routes.register);
    expect(register.firstStep).toBe(false);

    const code = await textedCode(h, newcomer.mobile);
    register.activationCodeInput.set(code);
    await register.submit();
    // Over the code step, so that back returns to it.
    expect(h.nav.entries.map((e) => e.route)).toEqual([Routes.register, Routes.information]);
    expect(h.nav.top?.args).toEqual({
      nationalCode: newcomer.nationalCode,
      mobile: newcomer.mobile,
      firstName: newcomer.firstName,
      lastName: newcomer.lastName,
      password: newcomer.password,
      activationCode: code,
    });
  });

  it("goes back from the code step to the form as typed (the old code dropped), one back at a time", async () => {
    // The screen as the navigator holds it: back reaches the controller the way the browser and Android send it.
    const nav = navigatorWith(h, { [Routes.register]: RegisterController });
    // The rules screen lies underneath so that the last back has somewhere to go.
    nav.clearTo(Routes.rules);
    void nav.push(Routes.register);
    const register = nav.controllerFor(nav.top!, RegisterController);
    register.nationalCodeInput.set(newcomer.nationalCode);
    register.mobileInput.set("09351112299");
    register.firstNameInput.set(newcomer.firstName);
    register.lastNameInput.set(newcomer.lastName);
    register.passwordInput.set(newcomer.password);
    // Two entries give a depth of 1. The code step adds one through innerSteps, making 2, though
    // no entry is pushed.
    expect(nav.depth).toBe(1);
    await register.submit();
    expect(register.firstStep).toBe(false);
    expect(nav.depth).toBe(2);
    // Typed so that the empty box expected after going back proves the clearing.
    register.activationCodeInput.set("12345");

    nav.back();
    expect(nav.top?.route).toBe(Routes.register);
    expect(register.firstStep).toBe(true);
    expect(nav.depth).toBe(1);
    expect(register.mobileInput.text).toBe("09351112299");
    expect(register.passwordInput.text).toBe(newcomer.password);
    expect(register.activationCodeInput.text).toBe("");

    // A second back, from the form, leaves the screen.
    nav.back();
    expect(nav.entries.map((e) => e.route)).toEqual([Routes.rules]);
  });

  it("sends nothing in either step while registration is closed or the settings never arrived", async () => {
    const register = filled();
    // Undefined stands for settings that never loaded; registrationOpen compares with true, so
    // both values count as closed.
    for (const settings of [undefined, { SiteRegister: false }]) {
      h.scope().state.siteSettings.set(settings);
      expect(register.registrationOpen).toBe(false);
      expect(register.mainLabel).toBe("ثبت نام در اپلیکشن غیر فعال است");
      await register.submit();
    }
    expect(register.firstStep).toBe(true);
    expect(await h.requests("/app/ActCode")).toEqual([]);
  });

  // Each reply lacks something: the message, the status, a numeric status, or the object shape
  // itself. The request asks for a complete reply, so none of them may open the code step.
  it.each([
    [{ Status: 12 }],
    [{ Message: "کد ارسال شد" }],
    [{ Status: "13", Message: "کد ارسال شد" }],
    [[13]],
  ])("ends silently, still in the first step, on the incomplete reply %j", async (reply) => {
    const backend = await startScriptedBackend(h, { "/app/ActCodeGet": reply });
    try {
      const register = filledRegistration(backend.scope());
      await register.submit();
      expect(h.messages()).toEqual([]);
      expect(register.firstStep).toBe(true);
      expect(register.work.running).toBe(false);
    } finally {
      // Stopped in finally, so a failed expectation does not leave the scripted backend running.
      await backend.stop();
    }
  });
});

/** The first step typed into a screen the navigator opened. */
function typeNewcomer(register: RegisterController): void {
  register.nationalCodeInput.set(newcomer.nationalCode);
  register.mobileInput.set(newcomer.mobile);
  register.firstNameInput.set(newcomer.firstName);
  register.lastNameInput.set(newcomer.lastName);
  register.passwordInput.set(newcomer.password);
}

describe("the code step", () => {
  // Real timers return even when a test fails midway, so a frozen clock cannot reach the next one.
  afterEach(() => vi.useRealTimers());

  it("sends no empty code and spends no try on it: after six empty taps the real code passes", async () => {
    const register = filled();
    await register.submit();
    for (let i = 0; i < 6; i++) await register.submit();
    expect(h.messages()).toEqual(["کد را وارد کنید"]);
    expect(await h.requests("/app/ActCodeCheck")).toEqual([]);
    register.activationCodeInput.set(await textedCode(h, newcomer.mobile));
    await register.submit();
    expect(h.nav.top?.route).toBe(Routes.information);
  });

  it("offers another code once the wait is over, counting down the seconds until then", async () => {
    // Installed before the controller is built, since it reads the clock on creation. Only the
    // date and intervals are faked; setTimeout stays real for whatever the requests need.
    vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"] });
    const register = filled();
    await register.submit();
    expect([register.canResend, register.resendLabel]).toEqual([false, "ارسال دوباره کد تا 60 ثانیه دیگر"]);
    // Asked during the wait, this must do nothing; the count of one request further down proves
    // it.
    await register.resendCode();
    vi.advanceTimersByTime(45_000);
    expect([register.canResend, register.resendLabel]).toEqual([false, "ارسال دوباره کد تا 15 ثانیه دیگر"]);
    // The remaining 15 seconds: 45,000 plus 15,000 ms reaches the full wait, the seconds fall to 0
    // and the ticking stops.
    vi.advanceTimersByTime(RESEND_WAIT_MS - 45_000);
    expect([register.canResend, register.resendLabel]).toEqual([true, "ارسال دوباره کد"]);
    expect(await h.requests("/app/ActCodeGet")).toHaveLength(1);

    register.activationCodeInput.set("1");
    await register.resendCode();
    expect(await h.requests("/app/ActCodeGet")).toHaveLength(2);
    // A resend enters the code step afresh: the typed "1" is gone and a new wait begins.
    expect([register.activationCodeInput.text, register.canResend]).toEqual(["", false]);
  });

  it("back from the details returns to the code, still good: going on again sends no second check", async () => {
    const nav = navigatorWith(h, {
      [Routes.register]: RegisterController,
      [Routes.information]: InformationController,
    });
    nav.clearTo(Routes.register);
    const register = nav.controllerFor(nav.top!, RegisterController);
    typeNewcomer(register);
    await register.submit();
    const code = await textedCode(h, newcomer.mobile);
    register.activationCodeInput.set(code);
    await register.submit();
    expect(nav.top?.route).toBe(Routes.information);

    nav.back();
    expect([nav.top?.route, register.firstStep, register.activationCodeInput.text]).toEqual([
      Routes.register,
      false,
      code,
    ]);
    // The box still holds the verified code, so the controller opens the details directly and the
    // check count stays at one.
    await register.submit();
    expect(nav.top?.route).toBe(Routes.information);
    expect(await h.requests("/app/ActCodeCheck")).toHaveLength(1);
  });

  it("a reload of the tab finds the verified number and the details as typed; leaving drops them", async () => {
    const routes = { [Routes.register]: RegisterController, [Routes.information]: InformationController };
    const nav = navigatorWith(h, routes);
    nav.clearTo(Routes.register);
    const register = nav.controllerFor(nav.top!, RegisterController);
    typeNewcomer(register);
    await register.submit();
    const code = await textedCode(h, newcomer.mobile);
    register.activationCodeInput.set(code);
    await register.submit();
    const details = nav.controllerFor(nav.top!, InformationController);
    await vi.waitFor(() => expect(details.place.provincesLoaded).toBe(true));
    // Awaited because the city names read next depend on the chosen province.
    await details.place.chooseProvince(details.place.provinceNames[1]!);
    details.place.chooseCity(details.place.cityNames[1]!);
    details.addressInput.set("تهران، خیابان آزادی");
    details.postalCodeInput.set("1234567890");
    details.pickBirthDate({ year: 1371, month: 6, day: 11 });

    // The same tab's memory, a new run of the app: the start opens the code step, which opens the details.
    const again = navigatorWith(h, routes);
    again.clearTo(Routes.register);
    // Reopening is asynchronous, as the sealed password is opened before the details are pushed.
    await vi.waitFor(() => expect(again.top?.route).toBe(Routes.information));
    expect(again.entries.map((e) => e.route)).toEqual([Routes.register, Routes.information]);
    expect(again.top?.args).toEqual(nav.top?.args);
    const reopened = again.controllerFor(again.top!, InformationController);
    await vi.waitFor(() => expect(reopened.place.cityName).toBe(details.place.cityName));
    expect(reopened.registrationBody()).toEqual(details.registrationBody());

    // Back from the reopened details: the code step with the verified code.
    again.back();
    const reopenedCode = again.controllerFor(again.top!, RegisterController);
    expect([reopenedCode.firstStep, reopenedCode.activationCodeInput.text]).toEqual([false, code]);
    // Going to sign-in replaces the register screen, and closing it clears the draft.
    reopenedCode.goToLogin();
    const fresh = navigatorWith(h, routes);
    fresh.clearTo(Routes.register);
    const empty = fresh.controllerFor(fresh.top!, RegisterController);
    // Restoring a draft would run as work, so waiting for idle keeps the empty form from being
    // checked too early.
    await vi.waitFor(() => expect(empty.work.running).toBe(false));
    expect([empty.firstStep, empty.mobileInput.text]).toEqual([true, ""]);
  });
});
