/*
 * Tests the header fetch and the account menu with its sign-out against the sandbox harness, which
 * supplies the navigator, overlays, session, store and device. The fetch tests sign a customer in
 * through the session, run the controller and compare the requests received with the shared header
 * state. The menu tests call the handlers held in the overlay layers directly, without rendering
 * anything, then read the screen stack, the store, the tab's memory and how often the program was
 * closed.
 */
import { describe, expect, it, vi } from "vitest";
import type { MenuItem } from "../nav/overlays";
import { Routes } from "../routeDeclarations";
import { openAccountMenu, SIGN_OUT_FAILED, SIGN_OUT_TITLE, signOut } from "./accountMenu";
import { rememberPayment } from "../../data/payment";
import { HeaderInfoController } from "./HeaderInfoController";
import { useSandbox } from "../../testing/harness";

const h = useSandbox((h) => {
  // Home is the base of the stack, which is why the menu tests expect it under the screen they
  // open.
  h.nav.clearTo(Routes.home);
});

async function signedIn(): Promise<number> {
  const customer = await h.createCustomer();
  // Saves the id, the national code and the password in the session, the stored sign-in that the
  // header fetch and sign-out work from.
  await h.session.save({ UserID: customer.UserID, UserNatCode: customer.UserNatCode }, customer.password);
  return customer.UserID;
}

describe("HeaderInfoController", () => {
  it("fetches the signed-in customer's header once and publishes it app-wide", async () => {
    const userId = await signedIn();
    const scope = h.scope();
    const home = new HeaderInfoController(undefined, scope);
    await home.fetchHeader();
    // Comparing the whole list proves both that a single request went out and that it carried the
    // stored customer's id.
    expect(await h.requests("/app/HeaderInfo")).toEqual([`/app/HeaderInfo/${userId}`]);
    expect(scope.state.headerInfo.value?.CountBasket).toBe(0);
  });

  it("keeps the previous header information when the request fails", async () => {
    await signedIn();
    const scope = h.scope();
    // A known count is set beforehand, so a failure that cleared or replaced the header would
    // show.
    scope.state.headerInfo.set({ CountBasket: 3 });
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/HeaderInfo", status: 500 });
    const home = new HeaderInfoController(undefined, scope);
    await home.fetchHeader();
    expect(scope.state.headerInfo.value).toEqual({ CountBasket: 3 });
    // The failure also stays silent: no message reaches the customer.
    expect(h.messages()).toEqual([]);
  });

  it("asks nothing when nobody is signed in on the device", async () => {
    await new HeaderInfoController(undefined, h.scope()).fetchHeader();
    expect(await h.requests("/app/HeaderInfo")).toEqual([]);
  });

  it("when registered, fetches the header and the site settings together", async () => {
    const userId = await signedIn();
    const scope = h.scope();
    const home = new HeaderInfoController(undefined, scope);
    // onInit is not awaited here, so the results are polled for; the header and the settings may
    // arrive in either order.
    home.onInit();
    await expect.poll(() => scope.state.siteSettings.value).toBeDefined();
    await expect.poll(() => scope.state.headerInfo.value?.UserID).toBe(userId);
    expect(await h.requests("/app/GetSiteSettings")).toHaveLength(1);
  });
});

describe("account menu", () => {
  function menuItems(): Extract<MenuItem, { kind: "item" }>[] {
    const layer = h.overlays.layers.at(-1);
    // Fails at once when the top layer is not a menu, and narrows the type so that items can be
    // read.
    if (layer?.kind !== "menu") throw new Error("no menu open");
    return layer.items.filter((i): i is Extract<MenuItem, { kind: "item" }> => i.kind === "item");
  }
  const anchor = { top: 0, bottom: 40, left: 0, right: 40 };
  /** The scope of the screen showing now, whose person button opens the menu. */
  const topScope = () => h.nav.scopeOf(h.nav.top!)!;

  it.each([
    ["پنل کاربری", Routes.userPanel],
    ["کارتهای شارژ شده", Routes.chargeList],
  ])("%s closes the menu, then opens %s above the screen it was opened on", (label, route) => {
    openAccountMenu(topScope(), anchor);
    menuItems()
      .find((i) => i.label === label)!
      .onSelect();
    // The menu must be gone from the overlays by the time the new screen is on the stack.
    expect(h.overlays.layers).toHaveLength(0);
    expect(h.nav.entries.map((e) => e.route)).toEqual([Routes.home, route]);
  });

  it("sign-out: 'خیر' leaves the menu and the session; 'خروج' wipes the device and closes the program", async () => {
    await signedIn();
    openAccountMenu(topScope(), anchor);
    menuItems()
      .find((i) => i.label === SIGN_OUT_TITLE)!
      .onSelect();
    // The confirmation opens above the menu, so it is the last layer while the menu stays beneath
    // it.
    const dialog = h.overlays.layers.at(-1);
    if (dialog?.kind !== "confirm") throw new Error("no dialog open");
    expect([dialog.title, dialog.cancelLabel, dialog.confirmLabel]).toEqual([SIGN_OUT_TITLE, "خیر", "خروج"]);

    // Going back closes just the dialog: the menu is still open, the store still holds the sign-in
    // and the program has not been closed.
    h.nav.back();
    expect(h.overlays.layers.map((l) => l.kind)).toEqual(["menu"]);
    expect(h.store.values.size).toBeGreaterThan(0);
    expect(h.device.closed).toBe(0);

    // A key unrelated to the session shows that sign-out empties the whole store, not just the
    // sign-in's own entries.
    h.store.values.set("somethingElse", true);
    // The dialog object was captured before back() closed it, so its handler can still be called
    // to confirm.
    dialog.onConfirm();
    await expect.poll(() => h.device.closed).toBe(1);
    expect(h.store.values.size).toBe(0);
    // After the wipe load() gives an empty record rather than undefined; a missing UserNatCode is
    // what start-up reads as nobody signed in.
    expect(await h.session.load()).toEqual({});
  });

  it("sign-out also forgets what the tab keeps for the customer: the payment, links, the draft, the form", async () => {
    const userId = await signedIn();
    const { memory } = h.device;
    rememberPayment(memory, { flow: "order", rnd: 1, token: "t", orderId: 2, userId });
    // With the payment remembered above, the tab's memory holds five entries, and sign-out must
    // leave none of them.
    for (const key of ["returnLink", "returnTo", "orderDraft", "chargeForm"]) memory.write(key, "kept");
    await signOut(h.scope());
    expect(h.device.closed).toBe(1);
    expect([...memory.values.keys()]).toEqual([]);
  });

  it("a wipe that fails closes nothing: it says so, keeps the customer signed in and offers it again", async () => {
    const userId = await signedIn();
    rememberPayment(h.device.memory, { flow: "order", rnd: 1, token: "t", orderId: 2, userId });
    // Just the first wipe is rejected; the next call reaches the real removeAll, which lets the
    // retry below succeed.
    vi.spyOn(h.store, "removeAll").mockRejectedValueOnce(new Error("storage refused"));
    await signOut(h.scope());
    expect(h.device.closed).toBe(0);
    const dialog = h.overlays.layers.at(-1);
    if (dialog?.kind !== "confirm") throw new Error("no dialog open");
    expect([dialog.title, dialog.cancelLabel, dialog.confirmLabel]).toEqual([
      SIGN_OUT_TITLE,
      "انصراف",
      "تلاش دوباره",
    ]);
    // Searching the serialised content finds the failure text wherever it sits in the dialog's
    // structure.
    expect(JSON.stringify(dialog.content)).toContain(SIGN_OUT_FAILED);
    // Still signed in, as a restart would find it; nothing of the tab is lost.
    expect((await h.session.current())?.UserID).toBe(userId);
    // The remembered payment is the one entry here, and it has to survive a failed wipe because
    // the customer stays signed in.
    expect(h.device.memory.values.size).toBe(1);

    // The retry runs the sign-out again from the dialog, this time clearing both the session and
    // the tab's memory before the count of closings is read as 1.
    dialog.onConfirm();
    await expect.poll(() => h.device.closed).toBe(1);
    expect(await h.session.current()).toBeUndefined();
    expect(h.device.memory.values.size).toBe(0);
  });
});
