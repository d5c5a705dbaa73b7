/*
 * Runs the user panel's password change against the sandbox and checks what the customer is told,
 * which requests went out and which password a restarted session holds. Most cases build the
 * controller directly on the harness scope; the leaving case goes through a navigator, because the
 * screen has to be closed while its request is still open.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Routes } from "../../core/routeDeclarations";
import { useSandbox } from "../../testing/harness";
import { signInByHand } from "./LoginController";
import { UserPanelController } from "./UserPanelController";
import { navigatorWith } from "../../testing/services";

const h = useSandbox();

/**
 * `repeat` falls back to `next`, so a call with two arguments stands for a correctly repeated
 * password.
 */
function panelWith(current: string, next: string, repeat = next): UserPanelController {
  const panel = new UserPanelController(undefined, h.scope());
  panel.currentPasswordInput.set(current);
  panel.newPasswordInput.set(next);
  panel.repeatPasswordInput.set(repeat);
  return panel;
}

/**
 * Restarts the session before loading, so the answer is what the next start would find.
 */
async function storedPassword(): Promise<string> {
  h.restartSession();
  return h.cipher.decrypt((await h.session.load()).storedPassword ?? "");
}

describe("password change in the user panel", () => {
  // `changePassword` returns early without a signed-in user, so the sign-in comes first. The stack
  // is then home with the user panel on top, which the route checks below count on.
  beforeEach(async () => {
    const customer = await h.createCustomer("Belmora12");
    await signInByHand(h.scope(), customer.UserNatCode, customer.password);
    h.nav.clearTo(Routes.home);
    void h.nav.push(Routes.userPanel);
  });

  // Each row breaks one rule: an empty current password, a repeat ending in 13 instead of 12, and
  // "Abcde1", which has both letter cases but only 6 characters where more than 6 are asked for.
  it.each([
    ["", "Newpass12", "Newpass12", "رمز نمی تواند خالی باشد"],
    ["Belmora12", "Newpass12", "Newpass13", "رمز جدید یا تکرار رمز یکسان نیستند"],
    ["Belmora12", "Abcde1", "Abcde1", "رمز باید از 6 کارکتر بیشتر باشد و شامل حروف بزرگ و کوچک باشد"],
  ])("checks %j → %j / %j before sending", async (current, next, repeat, message) => {
    await panelWith(current, next, repeat).changePassword();
    expect(h.messages()).toEqual([message]);
    expect(await h.requests("/app/UserChangePass")).toEqual([]);
  });

  it("changes the password, empties the fields and keeps the new one for the next start", async () => {
    const panel = panelWith("Belmora12", "Newpass12");
    await panel.changePassword();
    expect(h.overlays.messages.map((m) => m.title)).toEqual(["تغییر رمز"]);
    expect([
      panel.currentPasswordInput.text,
      panel.newPasswordInput.text,
      panel.repeatPasswordInput.text,
    ]).toEqual(["", "", ""]);
    expect(await storedPassword()).toBe("Newpass12");
    expect(h.nav.top?.route).toBe(Routes.userPanel);
  });

  it("on a wrong current password shows the refusal, keeps the fields and the stored password", async () => {
    const panel = panelWith("Wrong1234", "Newpass12");
    await panel.changePassword();
    expect(h.overlays.messages.map((m) => m.title)).toEqual(["بروز خطا"]);
    // A refused reply never reaches `onAccepted`, so neither the clearing nor the save happens.
    expect(panel.newPasswordInput.text).toBe("Newpass12");
    expect(await storedPassword()).toBe("Belmora12");
  });

  it("keeps the new password for the next start when the customer leaves while the change is out", async () => {
    const nav = navigatorWith(h, { [Routes.userPanel]: UserPanelController });
    nav.clearTo(Routes.home);
    void nav.push(Routes.userPanel);
    const panel = nav.find(UserPanelController)!;
    panel.currentPasswordInput.set("Belmora12");
    panel.newPasswordInput.set("Newpass12");
    panel.repeatPasswordInput.set("Newpass12");
    // The 300 ms delay keeps the reply out long enough for `back` to come first; the wait below
    // makes sure the request has already arrived by then.
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/UserChangePass", latencyMs: 300 });
    const changed = panel.changePassword();
    await vi.waitFor(async () => expect(await h.requests("/app/UserChangePass")).toHaveLength(1));
    nav.back();
    await changed;
    expect(await storedPassword()).toBe("Newpass12");
    expect(h.messages()).toEqual([]);
    expect(nav.entries.map((e) => e.route)).toEqual([Routes.home]);
  });

  it("opens the profile on top and goes home by clearing the stack", () => {
    const panel = new UserPanelController(undefined, h.scope());
    panel.openProfile();
    expect(h.nav.entries.map((e) => e.route)).toEqual([Routes.home, Routes.userPanel, Routes.profileInfo]);
    panel.goHome();
    expect(h.nav.entries.map((e) => e.route)).toEqual([Routes.home]);
  });
});

// Stands outside the `describe`, so its sign-in does not run here.
it("does nothing without a signed-in user on the device", async () => {
  await panelWith("Belmora12", "Newpass12").changePassword();
  expect(h.messages()).toEqual([]);
  expect(await h.requests("/app/UserChangePass")).toEqual([]);
});
