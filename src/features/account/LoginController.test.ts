/*
 * Drives LoginController and signInByHand against a sandbox backend, then checks the outcome from
 * outside: messages shown, requests received, values stored and the navigation entries. The cases
 * follow an attempt from the local check through refusal, success, failure and malformed replies,
 * and end with the closed sign-in and the password reset link. Most build the controller directly
 * on the sandbox scope; the one about leaving the screen lets a navigator create it, because there
 * the controller's lifetime matters.
 */
import { describe, expect, it, vi } from "vitest";
import { Routes } from "../../core/routeDeclarations";
import { FAILURE_TEXT } from "../../data/api/types";
import { useSandbox } from "../../testing/harness";
import { LoginController, signInByHand } from "./LoginController";
import { startScriptedBackend } from "../../testing/scriptedBackend";
import { navigatorWith } from "../../testing/services";

/**
 * Sign-in has to be open, since submit returns at once unless SiteLogin is exactly true. Starting
 * on the login route lets the tests tell staying on the screen from moving to home.
 */
const h = useSandbox((h) => {
  h.scope().state.siteSettings.set({ SiteLogin: true });
  h.nav.clearTo(Routes.login);
});

/** Types the two fields and presses the button, as the customer does. */
async function submitWith(login: LoginController, nationalCode: string, password: string): Promise<void> {
  login.nationalCodeInput.set(nationalCode);
  login.passwordInput.set(password);
  await login.submit();
}

describe("sign-in", () => {
  // The order of the checks shows in the rows: with both fields empty only the national code is
  // reported. "123" gets past that check, so the complaint moves on to the empty password.
  it.each([
    ["", "", "کد ملی نمی تواند خالی باشد"],
    ["", "Belmora12", "کد ملی نمی تواند خالی باشد"],
    ["123", "", "رمز عبور نمی تواند خالی باشد"],
  ])("checks %j / %j before sending anything", async (code, password, message) => {
    const login = new LoginController(undefined, h.scope());
    await submitWith(login, code, password);
    expect(h.messages()).toEqual([message]);
    expect(await h.requests("/app/UserLogin")).toEqual([]);
    expect(login.work.running).toBe(false);
  });

  it("shows the backend's refusal, stores nothing and stays on the screen", async () => {
    const customer = await h.createCustomer();
    const login = new LoginController(undefined, h.scope());
    await submitWith(login, customer.UserNatCode, "Wrong123");
    expect(h.overlays.messages.map((m) => m.title)).toEqual(["بروز خطا"]);
    // signInByHand falls back to FAILURE_TEXT when a refusal carries no words, so a different text
    // here proves that the backend's own message was shown.
    expect(h.messages()[0]).not.toBe(FAILURE_TEXT);
    expect(h.store.values.size).toBe(0);
    expect(h.nav.top?.route).toBe(Routes.login);
    expect(login.work.running).toBe(false);
  });

  it("stores the user with the encrypted password, then replaces the screen by home", async () => {
    const customer = await h.createCustomer();
    await signInByHand(h.scope(), customer.UserNatCode, customer.password);
    expect(h.nav.entries.map((e) => e.route)).toEqual([Routes.home]);
    h.restartSession();
    const stored = await h.session.load();
    expect(stored).toMatchObject({ UserID: customer.UserID, UserNatCode: customer.UserNatCode });
    // The two checks belong together: the stored value must differ from the typed password, and
    // yet decrypt back to exactly that password.
    expect(stored.storedPassword).not.toBe(customer.password);
    expect(await h.cipher.decrypt(stored.storedPassword ?? "")).toBe(customer.password);
  });

  it("moves nothing and says nothing when the customer has left before the reply", async () => {
    const customer = await h.createCustomer();
    const nav = navigatorWith(h, { [Routes.login]: LoginController });
    nav.clearTo(Routes.rules);
    // The rules screen lies beneath login so that going back has somewhere to land, and a wrong
    // move to home would show in the entries.
    void nav.push(Routes.login);
    const login = nav.find(LoginController)!;
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/UserLogin", hang: true });
    login.nationalCodeInput.set(customer.UserNatCode);
    login.passwordInput.set(customer.password);
    const sent = login.submit();
    // Waits until the backend has the request. Going back earlier could end the attempt before
    // anything was sent, and the test would then prove nothing about a late reply.
    await vi.waitFor(async () => expect(await h.requests("/app/UserLogin")).toHaveLength(1));
    nav.back();
    // The submit promise must settle although the backend never answers; if leaving the screen did
    // not end the wait, the test would time out here.
    await sent;
    expect(nav.entries.map((e) => e.route)).toEqual([Routes.rules]);
    expect(h.messages()).toEqual([]);
  });

  it("sends one sign-in for a double tap", async () => {
    const customer = await h.createCustomer();
    const login = new LoginController(undefined, h.scope());
    login.nationalCodeInput.set(customer.UserNatCode);
    login.passwordInput.set(customer.password);
    // Both calls start before either reply can arrive, and they share the controller's one Busy.
    // The single request shows that the second call sent nothing.
    await Promise.all([login.submit(), login.submit()]);
    expect(await h.requests("/app/UserLogin")).toHaveLength(1);
  });

  it("reports an unreachable backend with the fixed text and lets the customer try again", async () => {
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/UserLogin", status: 500 });
    const login = new LoginController(undefined, h.scope());
    await submitWith(login, "1234567890", "Belmora12");
    expect(h.messages()).toEqual([FAILURE_TEXT]);
    expect(login.work.running).toBe(false);
  });

  // The replies break in different ways: no user at all, a UserID that is text instead of a
  // number, and a Status of "13" instead of 13. Each carries a friendly message, so seeing
  // FAILURE_TEXT proves that those words were not passed on.
  it.each([
    ["without objUser", { Status: 13, Message: "خوش آمدید" }],
    ["with a malformed objUser", { Status: 13, Message: "خوش آمدید", objUser: { UserID: "7" } }],
    ["with a text status", { Status: "13", Message: "خوش آمدید" }],
  ])(
    "reports an accepted reply %s as a failed request: nothing stored, no screen change",
    async (_, reply) => {
      // Requests go to the scripted backend, while messages, storage and navigation are still
      // observed through h.
      const backend = await startScriptedBackend(h, { "/app/UserLogin": reply });
      try {
        const login = new LoginController(undefined, backend.scope());
        await submitWith(login, "1234567890", "Belmora12");
        expect(h.messages()).toEqual([FAILURE_TEXT]);
        expect(h.store.values.size).toBe(0);
        expect(h.nav.top?.route).toBe(Routes.login);
        expect(login.work.running).toBe(false);
      } finally {
        await backend.stop();
      }
    },
  );
});

describe("the login screen's own actions", () => {
  it("sends nothing from the button while sign-in is closed or the settings never arrived", async () => {
    const customer = await h.createCustomer();
    // undefined stands for settings that never arrived, false for a shop that closed sign-in. Both
    // fields are filled, so only the closed state can hold the request back.
    for (const settings of [undefined, { SiteLogin: false }]) {
      h.scope().state.siteSettings.set(settings);
      const login = new LoginController(undefined, h.scope());
      login.nationalCodeInput.set(customer.UserNatCode);
      login.passwordInput.set(customer.password);
      expect(login.signInOpen).toBe(false);
      expect(login.signInLabel).toBe("ورود به اپلیکشن غیر فعال است");
      // Not awaited: a closed submit returns before it touches work, so running can be checked
      // straight away.
      login.submit();
      expect(login.work.running).toBe(false);
    }
    expect(await h.requests("/app/UserLogin")).toEqual([]);
  });

  it("opens the web site's reset page only when the device can open it", async () => {
    const login = new LoginController(undefined, h.scope());
    await login.openPasswordReset();
    expect(h.device.opened).toEqual(["http://127.0.0.1:8787//fa/#reset"]);
    // The count stays at one from the first call, because canOpen now answers false and open is
    // skipped.
    h.device.canOpen = false;
    await login.openPasswordReset();
    expect(h.device.opened).toHaveLength(1);
  });
});
