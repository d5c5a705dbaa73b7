import type { ScreenScope } from "../core/nav/scope";
import { Routes, type RouteArgs } from "../core/routeDeclarations";
import type { Harness } from "./harness";
import { RegisterController } from "../features/account/RegisterController";

export const newcomer = {
  nationalCode: "0071234567",
  mobile: "09351112233",
  firstName: "نگار",
  lastName: "رضایی",
  password: "Negar123",
};

/** The texted code as the sandbox kept it (the newest one for this mobile number). */
export async function textedCode(h: Harness, mobile: string): Promise<string> {
  const messages = await h.operator<{ mobile: string; code: string }[]>("GET", "/sandbox/api/messages");
  const found = messages.find((m) => m.mobile === mobile);
  if (!found) throw new Error(`no code was texted to ${mobile}`);
  return found.code;
}

/** A registration screen's controller with the first step typed in. */
export function filledRegistration(scope: ScreenScope, who = newcomer): RegisterController {
  const register = new RegisterController(undefined, scope);
  register.nationalCodeInput.set(who.nationalCode);
  register.mobileInput.set(who.mobile);
  register.firstNameInput.set(who.firstName);
  register.lastNameInput.set(who.lastName);
  register.passwordInput.set(who.password);
  return register;
}

/** Both registration steps through the real controller; returns the six values handed to the details form. */
export async function verifiedRegistration(h: Harness, who = newcomer): Promise<RouteArgs<"/Information">> {
  const register = filledRegistration(h.scope(), who);
  await register.submit();
  register.activationCodeInput.set(await textedCode(h, who.mobile));
  await register.submit();
  if (h.nav.top?.route !== Routes.information)
    throw new Error("the code check did not open the details form");
  return h.nav.top.args;
}
