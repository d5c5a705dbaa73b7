/*
 * Runs the start-up chain against the sandbox backend and checks where the navigator lands, what
 * is stored, which requests went out and which messages were shown. runChain puts a new chain on
 * the splash and awaits checkVersion; replyWith and holdReads swap in a client that scripts or
 * delays replies, while navigator, state and session stay the harness's. Some cases end on the
 * rules, home or login; others stop on the splash with errorText set, and the retry is
 * checkVersion called again on the same chain. The later groups also cover how a requested address
 * changes the stack that is opened.
 */
import { when } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { Routes } from "../core/routeDeclarations";
import type { AppServices } from "../core/nav/scope";
import { webSiteUrl } from "../core/settings";
import { ApiClient } from "../data/api/ApiClient";
import { FAILURE_TEXT, type ApiResult, type Json, type JsonObject } from "../data/api/types";
import { screensFor, StartupChain, UPDATE_TEXT } from "./startup";
import { OrderDraftStore } from "../data/orderDraft";
import { type Harness, useSandbox } from "../testing/harness";

const h = useSandbox();

/** The app state the chain publishes into: the harness's own. */
const state = () => h.services.state;

/** A chain over these services (the harness's by default), shown by the splash as at start. */
function onSplash(app: AppServices = h.services, requested?: Parameters<typeof screensFor>[1]): StartupChain {
  const chain = new StartupChain(app, requested);
  // The harness's navigator serves for a changed `app` too: replyWith and holdReads spread
  // h.services, so only the client differs.
  h.nav.clearTo(Routes.splash, chain);
  return chain;
}

/**
 * Awaits the whole chain, so a test can check the landing without polling. Calling it again builds
 * a new chain and clears the stack back to the splash. A test that must act while the chain is
 * running uses onSplash and keeps the promise instead.
 */
async function runChain(
  requested?: Parameters<typeof screensFor>[1],
  app?: AppServices,
): Promise<StartupChain> {
  const chain = onSplash(app, requested);
  await chain.checkVersion();
  return chain;
}

/** For a client that hands every request on to the real one. */
const unusedApiOptions = {
  baseUrl: "",
  clientCredential: "",
  connectivity: { isOnline: async () => true, lostAfterFailure: async () => false },
  // Does nothing, because the overridden methods hand requests to the real client, which works
  // with its own options.
  onOffline() {},
};

/** The harness's services, except that the given paths answer with a reply the sandbox would never send. */
function replyWith(replies: Record<string, Json>): AppServices {
  // Scripted replies come back as `ok: true`, so they test how the chain reads a delivered but
  // malformed value, not how it handles a failed request.
  const real = h.services.api;
  class ScriptedApi extends ApiClient {
    override get(path: string): Promise<ApiResult> {
      // Tested with `in`, so a scripted null or false would still count as a reply.
      return path in replies ? Promise.resolve({ ok: true, value: replies[path]! }) : real.get(path);
    }
    override post(path: string, data: JsonObject): Promise<ApiResult> {
      return path in replies ? Promise.resolve({ ok: true, value: replies[path]! }) : real.post(path, data);
    }
  }
  return { ...h.services, api: new ScriptedApi(unusedApiOptions) };
}

/**
 * The harness's services, whose client sends the start-up reads (paths under /app/Get) at once but holds
 * their replies back until `release()`; `held` lists those sent so far.
 */
function holdReads(): { app: AppServices; held: string[]; release: () => void } {
  const real = h.services.api;
  const held: string[] = [];
  // The Promise executor runs at once, so `release` is assigned before this function returns; the
  // `!` tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // `reply` is a promise of a request that has already been sent: real.get or real.post is called
  // while the arguments are evaluated. Only the answer is delayed.
  const hold = (path: string, reply: Promise<ApiResult>) => {
    // The sign-in, /app/UserLogin, does not match this prefix and passes straight through.
    if (!path.startsWith("/app/Get")) return reply;
    held.push(path);
    // `released` stays resolved, so reads made after release() are no longer held.
    return released.then(() => reply);
  };
  class HeldApi extends ApiClient {
    override get(path: string): Promise<ApiResult> {
      return hold(path, real.get(path));
    }
    override post(path: string, data: JsonObject): Promise<ApiResult> {
      return hold(path, real.post(path, data));
    }
  }
  return { app: { ...h.services, api: new HeldApi(unusedApiOptions) }, held, release };
}

describe("start-up chain", () => {
  it("on a first start loads settings and texts, opens the rules and sends no sign-in", async () => {
    await h.operator("POST", "/sandbox/api/app-texts", { Rules: "یک\nدو", Charge: "شارژ" });
    // No session was saved before this, so there is no customer to sign in and the chain ends on
    // the rules.
    const splash = await runChain();
    expect(h.nav.top?.route).toBe(Routes.rules);
    expect(splash.errorText).toBe("");
    expect(state().siteSettings.value?.SiteLogin).toBeTypeOf("boolean");
    expect(state().texts.value).toMatchObject({ Rules: "یک\nدو", Charge: "شارژ" });
    expect(await h.requests("/app/UserLogin")).toEqual([]);
  });

  it("signs the stored customer in again and saves the fresh record before opening home", async () => {
    const customer = await h.createCustomer();
    // Only what a sign-in needs is on the device; the backend's reply brings the rest.
    await h.session.save({ UserID: customer.UserID, UserNatCode: customer.UserNatCode }, customer.password);
    await runChain();
    expect(h.nav.top?.route).toBe(Routes.home);
    // The splash must be gone from the stack, or going back from home would show it again.
    expect(h.nav.entries).toHaveLength(1);
    // This name was not part of what was saved above, so it can only come from the sign-in reply.
    expect(h.store.values.get("persFirstName")).toBe("مریم");
    // The password is kept encrypted, so it is compared after decrypting.
    expect(await h.cipher.decrypt(String(h.store.values.get("pwd")))).toBe(customer.password);
  });

  it("skips the texts request when the charge text is already held", async () => {
    // The charge text alone is set, and that is enough for the request to be left out.
    state().texts.set({ Charge: "از قبل" });
    await runChain();
    expect(await h.requests("/app/GetAppTexts")).toEqual([]);
    expect(h.nav.top?.route).toBe(Routes.rules);
  });

  it("goes on to the rules when the texts cannot be fetched, saying so but not stopping", async () => {
    // The texts are not required for going on: their failure shows a message but leaves errorText
    // empty, unlike a failure of the version or the settings.
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/GetAppTexts", status: 500 });
    const splash = await runChain();
    expect(h.messages()).toContain(FAILURE_TEXT);
    expect(h.nav.top?.route).toBe(Routes.rules);
    expect(splash.errorText).toBe("");
  });
});

describe("stored sign-in that does not reach home", () => {
  type Arrange = (h: Harness) => Promise<void>;
  // Builds the arranging step for one row: a real customer whose stored session may carry another
  // password or be spoiled afterwards.
  const storedCustomer =
    (password?: string, tamper?: (h: Harness) => void): Arrange =>
    async (h) => {
      const customer = await h.createCustomer();
      // `??` replaces only undefined, so the row with an empty password really stores an empty
      // one; `||` would put the correct password back.
      await h.session.save(
        { UserID: customer.UserID, UserNatCode: customer.UserNatCode },
        password ?? customer.password,
      );
      // Runs after the save and straight on the device's store, so it can leave values there that
      // the save did not write.
      tamper?.(h);
    };

  // A refusal by the backend leads to the rules, while a sign-in that fails on the way or cannot
  // be sent leads to the login. `sent` says whether a request reached the sandbox, and `message`
  // is left out where the row makes no claim about the text shown.
  it.each<{ name: string; arrange: Arrange; route: string; message?: string; sent: boolean }>([
    {
      name: "refused by the backend",
      arrange: storedCustomer("WrongPass9"),
      route: Routes.rules,
      sent: true,
    },
    {
      name: "unreachable",
      arrange: async (h) => {
        // The stored password is the right one here; only the request fails, which separates this
        // row from the refused one.
        await storedCustomer()(h);
        await h.operator("POST", "/sandbox/api/faults", { path: "/app/UserLogin", status: 502 });
      },
      route: Routes.login,
      message: FAILURE_TEXT,
      sent: true,
    },
    {
      name: "with a password that cannot be decrypted",
      arrange: storedCustomer(undefined, (h) => h.store.values.set("pwd", "not base64 at all!")),
      route: Routes.login,
      sent: false,
    },
    {
      name: "with an empty stored national code",
      arrange: storedCustomer(undefined, (h) => h.store.values.set("userNatCode", "")),
      route: Routes.login,
      message: "کد ملی نمی تواند خالی باشد",
      sent: false,
    },
    {
      name: "with an empty stored password",
      arrange: storedCustomer(""),
      route: Routes.login,
      message: "رمز عبور نمی تواند خالی باشد",
      sent: false,
    },
  ])("$name → $route", async ({ arrange, route, message, sent }) => {
    await arrange(h);
    // The session is built anew so that the chain reads what the store holds now, including values
    // changed behind the old session's back.
    h.restartSession();
    // Taken after arranging, so in the row that cannot be decrypted it is the broken value that
    // must survive.
    const pwdBefore = h.store.values.get("pwd");
    await runChain();
    expect(h.nav.top?.route).toBe(route);
    expect(h.nav.entries).toHaveLength(1);
    if (message !== undefined) expect(h.messages()).toContain(message);
    expect((await h.requests("/app/UserLogin")).length > 0).toBe(sent);
    // The session stays as it was until the next sign-in overwrites it.
    expect(h.store.values.get("pwd")).toBe(pwdBefore);
  });

  it("shows the backend's own words when it refuses the stored sign-in", async () => {
    await storedCustomer("WrongPass9")(h);
    await runChain();
    const shown = h.messages();
    expect(shown).toHaveLength(1);
    // The wording belongs to the backend, so the test only requires a single text that is neither
    // the general failure text nor empty.
    expect(shown[0]).not.toBe(FAILURE_TEXT);
    expect(shown[0]).not.toBe("");
  });
});

describe("chain stopped with a retry", () => {
  it("asks for the latest version, opens the download page and requests nothing further", async () => {
    // 99.0.0 is above the app's own version, so the chain stops for an update.
    await h.operator("POST", "/sandbox/api/site-settings", { LatestVer: "99.0.0" });
    const splash = await runChain();
    expect(splash.errorText).toBe(UPDATE_TEXT);
    expect(h.messages()).toEqual([UPDATE_TEXT]);
    expect(h.device.opened).toEqual([webSiteUrl("/fa/getbelmoraapp/")]);
    // The settings went out with the version check, but nothing of them is kept and nobody signs in.
    expect(state().siteSettings.value).toBeUndefined();
    expect(await h.requests("/app/UserLogin")).toEqual([]);
    expect(h.nav.top?.route).toBe(Routes.splash);
  });

  it("does not try to open the download page when the device cannot", async () => {
    await h.operator("POST", "/sandbox/api/site-settings", { LatestVer: "99.0.0" });
    // The update text must appear all the same, since it is then all the customer gets.
    h.device.canOpen = false;
    const splash = await runChain();
    expect(splash.errorText).toBe(UPDATE_TEXT);
    expect(h.device.opened).toEqual([]);
  });

  // Both reads are required, so either failure alone stops the chain.
  it.each([["/app/GetAppVersion"], ["/app/GetSiteSettings"]])(
    "shows the connection text when %s fails, and the retry runs the chain again",
    async (path) => {
      await h.operator("POST", "/sandbox/api/faults", { path, status: 503 });
      const splash = await runChain();
      expect(splash.errorText).toBe(FAILURE_TEXT);
      expect(h.messages()).toContain(FAILURE_TEXT);
      expect(h.nav.top?.route).toBe(Routes.splash);
      // Holds for both paths: when only the version read fails, the settings that did arrive are
      // not published either.
      expect(state().siteSettings.value).toBeUndefined();

      await h.operator("DELETE", "/sandbox/api/faults");
      // The retry runs on the same chain object, so it must also clear the errorText left by the
      // first run.
      await splash.checkVersion();
      expect(splash.errorText).toBe("");
      expect(h.nav.top?.route).toBe(Routes.rules);
    },
  );

  it("offline: the offline screen opens once over the splash, nothing is sent and the retry stays", async () => {
    h.device.online = false;
    const splash = await runChain();
    // Several reads meet the lost connection, yet the stack may hold just one offline screen.
    expect(h.nav.entries.map((e) => e.route)).toEqual([Routes.splash, Routes.checkInternet]);
    expect(splash.errorText).toBe(FAILURE_TEXT);
    // The offline screen says it; no failure bar on top of it.
    expect(h.messages()).toEqual([]);
    // "/a" begins every /app/ path, so this one check covers the reads and the sign-in.
    expect(await h.requests("/a")).toEqual([]);
  });

  // Each reply has valid JSON but the wrong shape: a missing or numeric LatestVer, a text where
  // SiteLogin should be a boolean, or Status 13 with an unreadable user or none.
  it.each<[string, Record<string, Json>]>([
    ["a version reply without LatestVer", { "/app/GetAppVersion": { Version: "1.2.0" } }],
    ["a version that is not a text", { "/app/GetAppVersion": { LatestVer: 120 } }],
    ["unreadable site settings", { "/app/GetSiteSettings": { SiteLogin: "yes" } }],
    ["an unreadable signed-in user", { "/app/UserLogin": { Status: 13, objUser: { UserID: "seven" } } }],
    ["a sign-in reply without its user", { "/app/UserLogin": { Status: 13 } }],
  ])("%s: nothing is stored and the retry is offered", async (_name, replies) => {
    // A stored customer is needed for the chain to get as far as the sign-in, which the last two
    // rows spoil.
    const customer = await h.createCustomer();
    await h.session.save({ UserID: customer.UserID, UserNatCode: customer.UserNatCode }, customer.password);
    // A copy, because the store changes its map in place; comparing the map with itself would
    // always pass.
    const before = new Map(h.store.values);
    const splash = await runChain(undefined, replyWith(replies));
    expect(splash.errorText).toBe(FAILURE_TEXT);
    expect(h.nav.top?.route).toBe(Routes.splash);
    expect(h.store.values).toEqual(before);
    // Checked for this row alone, as in the sign-in rows the settings reply itself is readable.
    if ("/app/GetSiteSettings" in replies) expect(state().siteSettings.value).toBeUndefined();
  });
});

describe("fetchAppTexts on a fresh chain", () => {
  it("fills the held texts, and an unreadable reply leaves them as they were", async () => {
    await h.operator("POST", "/sandbox/api/app-texts", { Charge: "حداقل مبلغ" });
    await new StartupChain(h.services).fetchAppTexts();
    expect(state().texts.value.Charge).toBe("حداقل مبلغ");

    // This second chain shares the first one's state, since replyWith changes only the client, so
    // the text from the first fetch is what must survive.
    await new StartupChain(replyWith({ "/app/GetAppTexts": { Texts: "not a list" } })).fetchAppTexts();
    expect(state().texts.value.Charge).toBe("حداقل مبلغ");
  });
});

describe("the three reads and the address that opened the app", () => {
  it("sends version, settings and texts together, and the stored sign-in only after them", async () => {
    const customer = await h.createCustomer();
    await h.session.save({ UserID: customer.UserID, UserNatCode: customer.UserNatCode }, customer.password);
    // No reply is let through until all three are out: one after the other, the second would never go.
    const reads = holdReads();
    // Not awaited here: the chain cannot finish while its replies are held, so awaiting it before
    // release() would never end.
    const run = onSplash(reads.app).checkVersion();
    await vi.waitFor(() => expect(reads.held).toHaveLength(3));
    expect(await h.requests("/app/UserLogin")).toEqual([]);
    reads.release();
    await run;
    const order = await h.requests("/app/");
    // The three reads take places 0 to 2 in the sandbox's log, so index 3 means the sign-in went
    // out fourth, after all of them.
    expect(order.indexOf("/app/UserLogin")).toBe(3);
    expect(h.nav.top?.route).toBe(Routes.home);
  });

  // `landing` is where the chain would go by itself, `requested` the screen the address names, and
  // `stack` what is opened, bottom first. Home with the profile address gives three entries,
  // because the user panel is put between them for the way back. An address that does not suit the
  // landing is dropped, and the landing opens alone.
  it.each<{
    landing: "/home" | "/RulesScreen" | "/login";
    requested: Parameters<typeof screensFor>[1];
    stack: string[];
  }>([
    { landing: Routes.home, requested: Routes.home, stack: [Routes.home] },
    {
      landing: Routes.home,
      requested: Routes.profileInfo,
      stack: [Routes.home, Routes.userPanel, Routes.profileInfo],
    },
    { landing: Routes.home, requested: Routes.baskets, stack: [Routes.home, Routes.baskets] },
    // Needs a product that only the previous screen held.
    { landing: Routes.home, requested: Routes.selectAddress, stack: [Routes.home] },
    { landing: Routes.home, requested: Routes.login, stack: [Routes.home] },
    { landing: Routes.rules, requested: Routes.login, stack: [Routes.login] },
    { landing: Routes.rules, requested: Routes.register, stack: [Routes.register] },
    // Signed-in screens without a session go the chain's way.
    { landing: Routes.rules, requested: Routes.userPanel, stack: [Routes.rules] },
    { landing: Routes.rules, requested: Routes.verify, stack: [Routes.rules] },
    // The code step that the tab keeps opens the details again.
    { landing: Routes.rules, requested: Routes.information, stack: [Routes.register] },
    { landing: Routes.home, requested: Routes.information, stack: [Routes.home] },
    { landing: Routes.login, requested: Routes.register, stack: [Routes.login] },
  ])("landing on $landing, address $requested → $stack", ({ landing, requested, stack }) => {
    expect(screensFor(landing, requested)).toEqual(stack);
  });

  it("opens a signed-in customer's screen from its address on top of home", async () => {
    const customer = await h.createCustomer();
    await h.session.save({ UserID: customer.UserID, UserNatCode: customer.UserNatCode }, customer.password);
    await runChain(Routes.baskets);
    expect(h.nav.entries.map((e) => e.route)).toEqual([Routes.home, Routes.baskets]);
  });

  it("reopens the order the customer was making, on the screen its address names, with its arguments", async () => {
    const customer = await h.createCustomer();
    await h.session.save({ UserID: customer.UserID, UserNatCode: customer.UserNatCode }, customer.password);
    const product = { ProdID: 57, ProdTitle: "تولد مبارک" };
    const design = { text: "سلام", color: "#ff0000", font: "wSamim", size: 18 };
    // Made over the harness's device, so what it writes is what the chain finds when it starts.
    const draft = new OrderDraftStore(h.device);
    draft.write({
      road: [
        { route: Routes.category },
        { route: Routes.product, categoryId: 3, categoryName: "تولد" },
        { route: Routes.cardDesigner, product },
        { route: Routes.selectAddress, product, design },
      ],
      design,
    });
    // The address names the last step of the road, so the whole road is reopened: home and four
    // steps make five entries.
    await runChain(Routes.selectAddress);
    // The arguments are rebuilt from the draft, not stored as such: the design's text, color, font
    // and size return as cardText, textColor, fontFamily and fontSize. Fields the draft lacks come
    // back as undefined, an empty string or false.
    expect(h.nav.entries.map((e) => [e.route, e.args])).toEqual([
      [Routes.home, undefined],
      [Routes.category, undefined],
      [Routes.product, { categoryId: 3, categoryName: "تولد" }],
      [Routes.cardDesigner, { product, picture: undefined, ownPictureB64: "" }],
      [
        Routes.selectAddress,
        {
          product,
          textColor: "#ff0000",
          fontFamily: "wSamim",
          fontSize: 18,
          cardText: "سلام",
          foreground: undefined,
          isOwnPicture: false,
          ownPictureB64: "",
          orderType: 1,
        },
      ],
    ]);
    // Another address is honoured as before; the customer has left the order, and its draft goes.
    await runChain(Routes.baskets);
    expect(h.nav.entries.map((e) => e.route)).toEqual([Routes.home, Routes.baskets]);
    expect(draft.read()).toBeUndefined();
  });

  it("waits for the offline screen to be closed before it lands, so no busy splash stays below", async () => {
    const customer = await h.createCustomer();
    await h.session.save({ UserID: customer.UserID, UserNatCode: customer.UserNatCode }, customer.password);
    const reads = holdReads();
    const run = onSplash(reads.app).checkVersion();
    // The connection drops after the three reads went out: the stored sign-in opens the offline screen.
    await vi.waitFor(() => expect(reads.held).toHaveLength(3));
    // Set before the replies are let through, so the sign-in that follows them is the first
    // request to meet the lost connection.
    h.device.online = false;
    reads.release();
    // Waits on the navigator's observable state and rejects after five seconds, so a screen that
    // never opens fails the test here.
    await when(() => h.nav.top?.route === Routes.checkInternet, { timeout: 5_000 });
    // The chain goes on only once the offline screen is closed, so `run` is awaited after this
    // step and not before it.
    h.nav.back();
    await run;
    // The login stands alone: neither the splash nor the offline screen may remain under it.
    expect(h.nav.entries.map((e) => e.route)).toEqual([Routes.login]);
  });

  it("an unreadable stored session still loads the texts before the login", async () => {
    // Something is stored but cannot be read, which leads to the login; an empty store, as on a
    // first start, leads to the rules.
    h.store.values.set("userID", "not a number");
    h.restartSession();
    await runChain();
    expect(h.nav.top?.route).toBe(Routes.login);
    expect(await h.requests("/app/GetAppTexts")).toHaveLength(1);
  });
});
