/*
 * Drives password recovery through its three controllers against the sandbox: request form, code
 * step, new password. A navigator builds the controllers, so the tests see the real hand-over
 * between steps, including which screens remain on the stack. `reachNewPassword` walks the chain
 * for the tests that need its end, while the input checks build a single controller directly. The
 * last cases cover going back, a code step with no form under it, and a device that holds another
 * customer's sign-in.
 */
import { describe, expect, it, vi } from "vitest";
import type { Navigator } from "../../core/nav/Navigator";
import type { ControllerClass, ScreenController } from "../../core/nav/ScreenController";
import { Routes } from "../../core/routeDeclarations";
import { postResetCodeRequest } from "../../data/api/account";
import { useSandbox } from "../../testing/harness";
import { ChangePasswordController } from "./ChangePasswordController";
import { ForgetPasswordController } from "./ForgetPasswordController";
import { signInByHand } from "./LoginController";
import { VerifyController } from "./VerifyController";
import { textedCode } from "../../testing/registration";
import { navigatorWith } from "../../testing/services";

/** The recovery chain as the app holds it: each screen's controller built by the navigator with its scope. */
let nav: Navigator;
/**
 * The three routes are tied to their controllers here, and the stack starts with the request form
 * alone.
 */
const h = useSandbox((h) => {
  nav = navigatorWith(h, {
    [Routes.forgetPassword]: ForgetPasswordController,
    [Routes.verify]: VerifyController,
    [Routes.changePassword]: ChangePasswordController,
  });
  nav.clearTo(Routes.forgetPassword);
});

/** The controller the navigator built for the screen on top. */
function onTop<C extends ScreenController>(type: ControllerClass<C>): C {
  const controller = nav.top?.controllers.get(type);
  // Naming the route on top shows at which step a chain stopped when the expected controller is
  // not there.
  if (!controller) throw new Error(`${nav.top?.route} has no ${type.name}`);
  return controller as C;
}

/** Signs the customer in on this device and returns the mobile number the backend keeps for them. */
async function signedIn(customer: { UserNatCode: string; password: string }): Promise<string> {
  // The sign-in also stores this customer on the device, which the tests on the stored password
  // depend on.
  await signInByHand(h.scope(), customer.UserNatCode, customer.password);
  return (await h.session.load()).UserMobile ?? "";
}

/** Walks the chain to the new password screen for this customer; returns its controller. */
async function reachNewPassword(nationalCode: string, mobile: string): Promise<ChangePasswordController> {
  const forget = onTop(ForgetPasswordController);
  forget.nationalCodeInput.set(nationalCode);
  forget.mobileInput.set(mobile);
  await forget.sendCode();
  expect(nav.top).toMatchObject({ route: Routes.verify, args: { nationalCode, mobile } });
  // The form has to stay under the code step: `VerifyController` looks for it there to decide
  // between going back and replacing.
  expect(nav.entries.map((e) => e.route)).toEqual([Routes.forgetPassword, Routes.verify]);

  const verify = onTop(VerifyController);
  // A wrong code first: the refusal must leave the customer on the code step, ready for the texted
  // one.
  verify.codeInput.set("00000");
  await verify.checkCode();
  expect(nav.top?.route).toBe(Routes.verify);
  const code = await textedCode(h, mobile);
  verify.codeInput.set(code);
  await verify.checkCode();
  // The code step only hands the code back; the request form then opens the new password itself,
  // which may come after `checkCode` has resolved.
  await vi.waitFor(() => expect(nav.top?.route).toBe(Routes.changePassword));
  expect(nav.top?.args).toEqual({ nationalCode, mobile, resetCode: code });
  // The new password takes the whole chain's place: back never lands on an earlier step.
  expect(nav.entries.map((e) => e.route)).toEqual([Routes.changePassword]);
  return onTop(ChangePasswordController);
}

describe("password recovery", () => {
  // National codes of 9 and 11 digits fail, while the 10-digit one in the last row passes and lets
  // its 10-digit mobile number be the one refused.
  it.each([
    ["123456789", "09120000001", "کد ملی صحیح نیست"],
    ["12345678901", "09120000001", "کد ملی صحیح نیست"],
    ["1234567890", "0912000000", "شماره موبایل صحیح نیست"],
  ])("refuses %s / %s before asking for a code", async (code, mobile, message) => {
    const forget = new ForgetPasswordController(undefined, h.scope());
    forget.nationalCodeInput.set(code);
    forget.mobileInput.set(mobile);
    await forget.sendCode();
    expect(h.messages()).toEqual([message]);
    expect(await h.requests("/app/ResetPassCodeGet")).toEqual([]);
  });

  // One broken rule per row: both empty, a repeat that differs in its last digit, and "Sec12",
  // which matches its repeat but has only 5 characters.
  it.each([
    ["", "", "رمز یا تکرار رمز نمی تواند خالی باشد"],
    ["Secret12", "Secret13", "رمز یا تکرار رمز یکسان نیستند"],
    ["Sec12", "Sec12", "رمز باید از 6 کارکتر بیشتر باشد و شامل حروف بزرگ و کوچک باشد"],
  ])("checks the new password %j / %j before sending", async (password, repeat, message) => {
    // The arguments can be made up, since the check stops the change before anything is sent.
    const change = new ChangePasswordController(
      { nationalCode: "1234567890", mobile: "09120000001", resetCode: "12345" },
      h.scope(),
    );
    change.newPasswordInput.set(password);
    change.repeatPasswordInput.set(repeat);
    await change.changePassword();
    expect(h.messages()).toEqual([message]);
    expect(await h.requests("/app/UserRequestPass")).toEqual([]);
  });

  it("resets the password through the three steps; the new one signs in and the stored one follows", async () => {
    const customer = await h.createCustomer("OldPass12");
    const mobile = await signedIn(customer);
    nav.clearTo(Routes.forgetPassword);

    const change = await reachNewPassword(customer.UserNatCode, mobile);
    change.newPasswordInput.set("NewPass34");
    change.repeatPasswordInput.set("NewPass34");
    await change.changePassword();
    expect(nav.entries.map((e) => e.route)).toEqual([Routes.login]);
    expect(h.overlays.messages.at(-1)?.title).toBe("تغییر رمز");

    // Reads the sign-in after a restart: the device held OldPass12 from `signedIn`, and the
    // recovery must have replaced it.
    h.restartSession();
    const stored = await h.session.load();
    expect(await h.cipher.decrypt(stored.storedPassword ?? "")).toBe("NewPass34");
    await signInByHand(h.scope(), customer.UserNatCode, "NewPass34");
    expect(h.nav.top?.route).toBe(Routes.home);
  });

  it("goes back from the code step to the form as typed", async () => {
    const customer = await h.createCustomer();
    const mobile = await signedIn(customer);
    nav.clearTo(Routes.forgetPassword);
    const forget = onTop(ForgetPasswordController);
    forget.nationalCodeInput.set(customer.UserNatCode);
    forget.mobileInput.set(mobile);
    await forget.sendCode();

    // With two entries, index 2 - 2 = 0 is the request form, so `editNumber` goes back instead of
    // opening a new one.
    onTop(VerifyController).editNumber();
    expect(nav.entries.map((e) => e.route)).toEqual([Routes.forgetPassword]);
    // `toBe` asks for the very same controller, so the typed texts survive because the form was
    // never rebuilt.
    expect(onTop(ForgetPasswordController)).toBe(forget);
    expect([forget.nationalCodeInput.text, forget.mobileInput.text]).toEqual([customer.UserNatCode, mobile]);
  });

  it("opens the new password in the code step's own place when no request form lies under it", async () => {
    const customer = await h.createCustomer();
    const mobile = await signedIn(customer);
    // No form asks for the code in this case, so it is requested straight from the backend for
    // `textedCode` to find.
    await postResetCodeRequest(h.scope().api, customer.UserNatCode, mobile);
    // The code step is the only entry, so the lookup at index 1 - 2 = -1 gives undefined and
    // `openNewPassword` takes its `replace` branch.
    nav.clearTo(Routes.verify, { nationalCode: customer.UserNatCode, mobile });
    const verify = onTop(VerifyController);
    verify.codeInput.set(await textedCode(h, mobile));
    await verify.checkCode();
    expect(nav.entries.map((e) => e.route)).toEqual([Routes.changePassword]);
  });

  // The order of sign-ins matters: `other` signs in first only to learn the mobile number, then
  // `stored` takes over the device. Recovering the password of `other` must leave both the
  // national code and the password of `stored` in place.
  it("leaves the stored sign-in of another customer on this device alone", async () => {
    const other = await h.createCustomer("Other123");
    const otherMobile = await signedIn(other);
    const stored = await h.createCustomer("Stored12");
    await signedIn(stored);
    nav.clearTo(Routes.forgetPassword);

    const change = await reachNewPassword(other.UserNatCode, otherMobile);
    change.newPasswordInput.set("Changed12");
    change.repeatPasswordInput.set("Changed12");
    await change.changePassword();
    h.restartSession();
    const kept = await h.session.load();
    expect(kept.UserNatCode).toBe(stored.UserNatCode);
    expect(await h.cipher.decrypt(kept.storedPassword ?? "")).toBe("Stored12");
  });
});
