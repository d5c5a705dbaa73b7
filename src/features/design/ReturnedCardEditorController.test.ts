/*
 * Runs ReturnedCardEditorController inside a real Navigator against the sandbox server, from
 * loading a returned card's stored line to saving it. `returnedCard` signs a customer in and has
 * the operator create the card, `opened` pushes the editor and waits for its loads, and
 * `stillReturned` asks the server whether the card still counts as returned. Faults set through
 * the operator make single requests fail, hang or answer oddly. Most checks compare the requests
 * sent, the messages shown and the navigator's entries, since a save is an order update followed
 * by a picture upload.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "../../core/nav/Navigator";
import { routeNames, Routes } from "../../core/routeDeclarations";
import { getCardPage } from "../../data/api/cards";
import { PICTURE_NOT_SAVED } from "../../data/api/design";
import { encodeBase64 } from "../../data/base64";
import { PictureBag } from "../../data/pictures";
import type { CardItem } from "../../data/records/orders";
import { useSandbox } from "../../testing/harness";
import { ReturnedCardEditorController } from "./ReturnedCardEditorController";

/** The app's navigator with the editor's route, over the harness's services; home at the bottom. */
let nav: Navigator;
/**
 * Only the editor's route gets a controller, so a move to home or to the card list runs no other
 * screen's code.
 */
const h = useSandbox(() => {
  nav = new Navigator({
    routes: routeNames.map((name) => ({
      name,
      controller: name === Routes.returnedCardEditor ? ReturnedCardEditorController : undefined,
    })),
    overlays: h.overlays,
    services: () => h.services,
  });
  // The editor must move on the same stack the tests inspect, so this navigator replaces the one
  // in the services before anything is pushed.
  h.services.nav = nav;
  nav.clearTo(Routes.home);
});

/**
 * Spelled out here instead of imported, so a changed wording shows up as a failing test.
 */
const FAILURE = "اشکال در ارتباط با سرور لطفا اینترنت خود را چک کنید";

/** A signed-in customer with one card the shop returned. */
async function returnedCard(ownPicture = false): Promise<CardItem> {
  const customer = await h.createCustomer();
  // The session has to be saved before the card list is read, and the card is then taken from that
  // list, in the shape the app itself receives.
  await h.session.save({ UserID: customer.UserID, UserNatCode: customer.UserNatCode }, customer.password);
  await h.operator("POST", `/sandbox/api/users/${customer.UserID}/cards`, {
    count: 1,
    returned: true,
    ownPicture,
  });
  const page = await getCardPage(h.scope().api, customer.UserID, 0, new PictureBag());
  if (!page.ok) throw new Error("no card list");
  const card = page.value.items[0];
  // Guards the precondition of every test here: a card not marked as returned would make the later
  // `stillReturned` checks meaningless.
  if (!card?.ShowBoxReject) throw new Error("the card is not returned");
  return card;
}

async function opened(args: ConstructorParameters<typeof ReturnedCardEditorController>[0]) {
  void nav.push(Routes.returnedCardEditor, args);
  const c = nav.controllerFor(nav.top!, ReturnedCardEditorController);
  // Waits for the order line, the picture and the options together. A failed load ends its flag as
  // well, so tests with faults get past this point and can look at errorText.
  await expect.poll(() => c.loadingOrder || c.loadingPicture || c.options.loadingProps).toBe(false);
  return c;
}

/**
 * Gives undefined when the list fails or lacks the card, so an expected `false` also proves that
 * the card was found.
 */
async function stillReturned(card: CardItem): Promise<boolean | undefined> {
  const page = await getCardPage(h.scope().api, card.UserID!, 0, new PictureBag());
  return page.ok ? page.value.items.find((c) => c.CardID === card.CardID)?.ShowBoxReject : undefined;
}

describe("ReturnedCardEditorController", () => {
  it("loads the stored line of a returned shop card; saving redraws it by the identifiers the update answered", async () => {
    const card = await returnedCard();
    // The card list's order and address identifiers may be older than the line's: the save must not use them.
    const c = await opened({
      card: { ...card, OrderID: 999_999, OrderAddrID: 999_999 },
      isOwnPicture: false,
      foreground: undefined,
      ownPictureB64: "",
    });
    // The picture is requested by the card's ProdID, and exactly once.
    expect(await h.requests("/apx/imgc")).toEqual([`/apx/imgc/prd_${card.ProdID}_300`]);
    expect(await h.requests("/app/UsrGetOrderItem")).toHaveLength(1);
    expect(c.errorText).toBe("");
    expect(c.draft).toMatchObject({ font: "wSamim", size: "18", color: "#1b1b57" });
    expect(c.picture).toMatch(/^blob:/);

    // Text and size change while the colour is left alone, so the stored line read back below must
    // show both new values and the old #1b1b57.
    c.draft.setText("متن تازه");
    c.draft.chooseSize("24");
    await c.save();
    expect(await h.requests("/app/UsrOrderUpdate")).toHaveLength(1);
    // The filter is the common start of both upload paths, so a request to the own-picture form
    // would show up here too.
    expect(await h.requests("/app/ImgUp")).toEqual(["/app/ImgUpShop"]);
    expect(h.messages()).toEqual(["تغییرات با موفقیت ثبت شد"]);
    // The editor is gone from the stack: going back from the card list leads home, not into a
    // finished edit.
    expect(nav.entries.map((e) => e.route)).toEqual([Routes.home, Routes.myCards]);
    expect(await stillReturned(card)).toBe(false);

    // Reads the line back from the server, because the draft alone would not prove that anything
    // was stored.
    const line = await h
      .scope()
      .api.get(
        `/app/UsrGetOrderItem/?orderDetailID=${card.OrderDetailID}&userID=${card.UserID}&prodID=${card.ProdID}`,
      );
    expect(line.ok && line.value).toMatchObject({
      CardText: "متن تازه",
      CardSize: "24",
      CardColor: "#1b1b57",
    });
  });

  it("says before saving what of a text the card drops, and saves only once the customer goes on", async () => {
    const card = await returnedCard();
    const c = await opened({ card, isOwnPicture: false, foreground: undefined, ownPictureB64: "" });
    // Four lines at size 16 are more than this card prints, which is what brings up the warning.
    c.draft.setText("سلام\nدوست خوبم\nتولدت مبارک\nبا آرزوی بهترین ها");
    c.draft.chooseSize("16");
    // save resolves while the dialog is still open, so the check for no update request below is
    // made before the customer has answered.
    await c.save();
    const dialog = h.overlays.layers.at(-1) as { title?: string; onConfirm: () => void };
    expect(dialog.title).toBe("همه متن چاپ نمی شود");
    expect(await h.requests("/app/UsrOrderUpdate")).toHaveLength(0);
    dialog.onConfirm();
    // onConfirm returns nothing to await; reaching the card list is the sign that the resumed save
    // has finished.
    await vi.waitFor(() => expect(nav.top?.route).toBe(Routes.myCards));
    expect(await h.requests("/app/UsrOrderUpdate")).toHaveLength(1);
  });

  it("an own-picture card asks for no product picture and sends the new picture with the own-picture form", async () => {
    const card = await returnedCard(true);
    const jpeg = readFileSync(new URL("../../../e2e/fixtures/photo.jpg", import.meta.url));
    // "blob:new" points to no real object. It only has to come back unchanged as c.picture, while
    // the uploaded bytes come from ownPictureB64.
    const c = await opened({
      card: { ...card, picture: "blob:new" },
      isOwnPicture: true,
      foreground: "assets/imgs/ghaleb.png",
      ownPictureB64: encodeBase64(jpeg),
    });
    expect(await h.requests("/apx/imgc")).toEqual([]);
    expect(c.picture).toBe("blob:new");
    await c.save();
    expect(await h.requests("/app/ImgUp")).toEqual(["/app/ImgUpCustom"]);
    expect(await stillReturned(card)).toBe(false);
  });

  it("a failed update only shows the bar and gives the button back; a failed picture request shows the error block", async () => {
    const card = await returnedCard();
    const c = await opened({ card, isOwnPicture: false, foreground: undefined, ownPictureB64: "" });
    // First the update fails: the message bar appears, errorText stays empty and no picture
    // request follows.
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/UsrOrderUpdate", status: 500 });
    await c.save();
    expect(c).toMatchObject({ work: { running: false }, errorText: "" });
    expect(h.messages()).toEqual([FAILURE]);
    expect(await h.requests("/app/ImgUp")).toEqual([]);

    // Now the update gets through and the upload fails, which fills errorText instead. The card
    // still counts as returned, so the update alone does not complete the correction.
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/ImgUpShop", status: 500 });
    await c.save();
    expect(c).toMatchObject({ work: { running: false }, errorText: FAILURE });
    expect(nav.top?.route).toBe(Routes.returnedCardEditor);
    expect(await stillReturned(card)).toBe(true);
  });

  it("a picture reply other than the number 200 says the picture was not saved and leaves the screen as it was", async () => {
    const card = await returnedCard();
    const c = await opened({ card, isOwnPicture: false, foreground: undefined, ownPictureB64: "" });
    c.draft.setText("متن تازه");
    // The body is the JSON string "200", not the number 200; a loose comparison would take it for
    // success.
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/ImgUpShop", body: '"200"' });
    await c.save();
    expect(h.messages()).toEqual([PICTURE_NOT_SAVED]);
    expect(c).toMatchObject({ work: { running: false }, errorText: "" });
    expect(c.draft.text).toBe("متن تازه");
    expect(nav.top?.route).toBe(Routes.returnedCardEditor);
    expect(await stillReturned(card)).toBe(true);
  });

  it("left while its update is out, the save is aborted: no picture request, no bar, no move", async () => {
    const card = await returnedCard();
    const c = await opened({ card, isOwnPicture: false, foreground: undefined, ownPictureB64: "" });
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/UsrOrderUpdate", hang: true });
    // Not awaited, because the update hangs and the test has to leave the screen in the meantime.
    const saving = c.save();
    // Going back before the request is out would test a save that never started.
    await vi.waitFor(async () => expect(await h.requests("/app/UsrOrderUpdate")).toHaveLength(1));
    nav.back();
    // The hanging request would never answer by itself, so this line also proves that leaving ends
    // the save, and without an error thrown.
    await saving;
    expect(c.work.running).toBe(false);
    expect(await h.requests("/app/ImgUp")).toEqual([]);
    expect(h.messages()).toEqual([]);
    expect(nav.entries.map((e) => e.route)).toEqual([Routes.home]);
  });

  // The second row answers with valid JSON whose CardText is a number, so a reply of the wrong
  // shape must count as a failed load just like status 500.
  it.each([
    ["failed", { status: 500 }],
    ["unreadable", { body: '{"CardText": 5}' }],
  ])("a %s order line offers the retry, not the save, until the line has loaded", async (_, fault) => {
    const card = await returnedCard();
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/UsrGetOrderItem", ...fault });
    const c = await opened({ card, isOwnPicture: false, foreground: undefined, ownPictureB64: "" });
    expect(c).toMatchObject({ lineLoaded: false, errorText: FAILURE });
    // With no line loaded the draft does not hold the customer's stored text, so saving now could
    // overwrite it; no update may be sent.
    await c.save();
    expect(await h.requests("/app/UsrOrderUpdate")).toEqual([]);
    // The fault has to go before the retry, or the line would fail to load again.
    await h.operator("DELETE", "/sandbox/api/faults");
    c.retryAll();
    await expect.poll(() => c.lineLoaded).toBe(true);
    await c.save();
    expect(await h.requests("/app/UsrOrderUpdate")).toHaveLength(1);
  });

  it("a failed order line load shows the error block; retry loads everything again", async () => {
    const card = await returnedCard();
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/UsrGetOrderItem", status: 500 });
    const c = await opened({ card, isOwnPicture: false, foreground: undefined, ownPictureB64: "" });
    expect(c.errorText).toBe(FAILURE);
    await h.operator("DELETE", "/sandbox/api/faults");
    c.retryAll();
    await expect.poll(() => c.loadingOrder || c.loadingPicture).toBe(false);
    expect(c.errorText).toBe("");
    expect(c.draft.text).not.toBeUndefined();
    // Two requests: the one that failed on opening and the one sent by retryAll.
    expect(await h.requests("/app/UsrGetOrderItem")).toHaveLength(2);
  });
});
