/*
 * Takes registration through its two steps against the sandbox backend: the five fields with the
 * code request, then the texted code, which leads on to the details form. The setup opens
 * registration and puts the register screen on the stack. The controller's firstStep shows which
 * step it is in, the overlay messages what the customer was told, and the recorded requests what
 * was sent. Incomplete replies are played by a scripted backend instead.
 */
import { describe, expect, it } from "vitest";
import { Routes } from "../../core/routeNames";
import { useSandbox } from "../../testing/harness";
import { RegisterController } from "./RegisterController";
import { filledRegistration, newcomer, textedCode } from "./testing/registration";
import { startScriptedBackend } from "./testing/scriptedBackend";
import { navigatorWith } from "./testing/services";

/**
 * SiteRegister has to be true here, because submit() otherwise returns before any check or
 * request.
 */
const h = useSandbox((h) => {
  h.scope().state.siteSettings.set({ SiteRegister: true });
  h.nav.clearTo(Routes.register);
});

/**
 * Starts from a valid newcomer and replaces only the given fields, so a test names just what it
 * makes wrong.
 */
function filled(overrides: Partial<typeof newcomer> = {}): RegisterController {
  return filledRegistration(h.scope(), { ...newcomer, ...overrides });
}

describe("registration", () => {
  // Mobile numbers need 11 digits; these have 10 and 12. The third row breaks two rules but
  // expects only the name's message, which fixes the order of the checks. "negar123" is long
  // enough but has no capital letter.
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
    // A customer with this national code already exists, so the form passes its own checks and the
    // refusal comes from the backend.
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
    expect(register.busy).toBe(false);
  });

  it("asks for the code, refuses a wrong one, then hands the six values to the details form", async () => {
    const register = filled();
    expect(register.mainLabel).toBe("ارسال کد فعال سازی");
    await register.submit();
    expect(register.firstStep).toBe(false);
    expect(register.mainLabel).toBe("ادامه");
    expect(h.overlays.messages[0]?.title).toBe("ثبت نام");

    // checkCode() repeats only the check of the five fields, which does not look at the code.
    // Judging the code is left to the backend, and its refusal changes neither route nor step.
    register.activationCodeInput.set("");
    await register.submit();
    expect(h.nav.top?.route).toBe(Routes.register);
    expect(register.firstStep).toBe(false);

    const code = await textedCode(h, newcomer.mobile);
    register.activationCodeInput.set(code);
    await register.submit();
    // The details form replaces the register screen, so a single entry remains and back cannot
    // return to a used code.
    expect(h.nav.entries.map((e) => e.route)).toEqual([Routes.information]);
    // The arguments are passed by position, with the activation code last.
    expect(h.nav.top?.args).toEqual([
      newcomer.nationalCode,
      newcomer.mobile,
      newcomer.firstName,
      newcomer.lastName,
      newcomer.password,
      code,
    ]);
  });

  it("goes back from the code step to the form as typed (the old code dropped), one back at a time", async () => {
    // The screen as the navigator holds it: back reaches the controller the way the browser and Android send it.
    const nav = navigatorWith(h, { [Routes.register]: RegisterController });
    // The rules screen lies underneath so that the second back has somewhere to land.
    nav.clearTo(Routes.rules);
    void nav.push(Routes.register);
    const register = nav.controllerFor(nav.top!, RegisterController);
    register.nationalCodeInput.set(newcomer.nationalCode);
    register.mobileInput.set("09351112299");
    register.firstNameInput.set(newcomer.firstName);
    register.lastNameInput.set(newcomer.lastName);
    register.passwordInput.set(newcomer.password);
    // Depth counts the steps back that are possible. The screen below gives 1, and the code step
    // adds the controller's innerSteps of 1, making 2 without a new entry.
    expect(nav.depth).toBe(1);
    await register.submit();
    expect(register.firstStep).toBe(false);
    expect(nav.depth).toBe(2);
    register.activationCodeInput.set("12345");

    // This back is used up by the controller's stepBack(): the screen stays, the form's texts are
    // kept and the typed code is dropped.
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
    // Here undefined stands for settings that never arrived; it must count as closed just like an
    // explicit false.
    for (const settings of [undefined, { SiteRegister: false }]) {
      h.scope().state.siteSettings.set(settings);
      expect(register.registrationOpen).toBe(false);
      expect(register.mainLabel).toBe("ثبت نام در اپلیکشن غیر فعال است");
      // The fields are valid, so it is the closed registration that stops the request and not a
      // failed check.
      await register.submit();
    }
    expect(register.firstStep).toBe(true);
    expect(await h.requests("/app/ActCode")).toEqual([]);
  });

  // The replies lack a message, lack a status, carry the status as text, or are an array instead
  // of an object. None counts as complete, so the code step must not open.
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
      expect(register.busy).toBe(false);
    } finally {
      // Stops the scripted backend even when an expectation fails, so it does not keep running
      // into later tests.
      await backend.stop();
    }
  });
});
