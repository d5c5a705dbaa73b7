/*
 * Drives the controllers of the card list and the charge history against a sandbox backend,
 * checking how many page requests leave, what the lists hold afterwards and how each recovers from
 * a failed page. A test first creates and signs in a customer with a set number of records, then
 * builds a controller on a scope and calls `onInit`, which starts the first load. Faults are
 * switched on and off through operator requests, so the same controller meets a failure and then a
 * working backend. The sandbox's request log and its shown messages serve as evidence beside the
 * controller's own state.
 */
import { describe, expect, it } from "vitest";
import { Routes } from "../../core/routeDeclarations";
import { FAILURE_TEXT } from "../../data/api/types";
import { ERROR_PICTURE } from "../../data/pictures";
import { useSandbox } from "../../testing/harness";
import { ChargeListController } from "./ChargeListController";
import { MyCardsController } from "./MyCardsController";

/**
 * Navigation starts from the home route, so a later reading of `h.nav.top` shows what the
 * controller under test opened.
 */
const h = useSandbox((h) => {
  h.nav.clearTo(Routes.home);
});

/**
 * The session is saved before any records are added, so the controllers load as this customer. A
 * count of zero sends no operator request at all, leaving that list empty. `cardOptions` is spread
 * after `count` and goes to the cards request only.
 */
async function customerWith(cards: number, charges = 0, cardOptions: Record<string, unknown> = {}) {
  const customer = await h.createCustomer();
  await h.session.save({ UserID: customer.UserID, UserNatCode: customer.UserNatCode }, customer.password);
  if (cards > 0)
    await h.operator("POST", `/sandbox/api/users/${customer.UserID}/cards`, { count: cards, ...cardOptions });
  if (charges > 0)
    await h.operator("POST", `/sandbox/api/users/${customer.UserID}/charges`, { count: charges });
  return customer.UserID;
}

/** Scrolls to the end until the list says it has everything; returns the pages asked for. */
async function readToEnd(list: MyCardsController | ChargeListController, path: string) {
  // The caller must have run `onInit` already: nothing here starts the first page. An error also
  // ends the wait, so a failed load does not hang it.
  await expect.poll(() => list.pages.loaded || list.pages.errorText !== "").toBe(true);
  // The bound of 10 rounds stops a list that never reports its end from looping forever; the
  // longest case here, 30 cards, needs two rounds after the first page.
  for (let i = 0; i < 10 && !list.pages.endReached; i++) {
    // Two end-of-list events in a row: only one request may leave.
    const first = list.pages.reachedEnd();
    const second = list.pages.reachedEnd();
    await Promise.all([first, second]);
  }
  // One more scroll after the end: if the list still asked for a page here, the count returned
  // below would be one too high.
  await list.pages.reachedEnd();
  return (await h.requests(path)).length;
}

describe("my cards", () => {
  // Pages hold 12 items, so 30 cards arrive as 12, 12 and 6 in three requests. Exactly 12 cards
  // must take one request, not a second one that comes back empty.
  it.each([
    [0, 1],
    [12, 1],
    [13, 2],
    [30, 3],
  ])("%i cards take %i page requests, one at a time, and end the list", async (cards, pages) => {
    await customerWith(cards);
    const scope = h.scope();
    const list = new MyCardsController(undefined, scope);
    list.onInit();
    expect(await readToEnd(list, "/app/UsrGetCardListImg")).toBe(pages);
    expect(list.pages.items).toHaveLength(cards);
    expect(list.pages.total).toBe(cards);
    expect(list.pages.endReached).toBe(true);
    scope.close();
  });

  it("a failed page shows the error block; the retry asks for the same page and the foreground again", async () => {
    await customerWith(13);
    const scope = h.scope();
    const list = new MyCardsController(undefined, scope);
    list.onInit();
    await expect.poll(() => list.pages.items.length).toBe(12);
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/UsrGetCardListImg", status: 500 });
    await list.pages.reachedEnd();
    expect(list.pages.errorText).toBe(FAILURE_TEXT);
    expect(h.messages()).toEqual([FAILURE_TEXT]);
    // The error block stands instead of the list: scrolling cannot ask again behind it.
    await list.pages.reachedEnd();
    // The two requests are the first page and the failed second one; the scroll behind the error
    // block added none.
    expect(await h.requests("/app/UsrGetCardListImg")).toHaveLength(2);
    await h.operator("DELETE", "/sandbox/api/faults");
    await list.retry();
    expect(list.pages.errorText).toBe("");
    expect(list.pages.items).toHaveLength(13);
    // One foreground request came from `onInit` and the other from `retry`, although the first had
    // not been made to fail.
    expect(await h.requests("/apx/imgc/fore_1_320")).toHaveLength(2);
    scope.close();
  });

  it("a foreground that does not arrive is replaced by the error picture", async () => {
    await customerWith(1);
    await h.operator("POST", "/sandbox/api/faults", { path: "/apx/imgc/fore_1_320", status: 500 });
    const scope = h.scope();
    const list = new MyCardsController(undefined, scope);
    list.onInit();
    await expect.poll(() => list.foregroundBusy).toBe(false);
    expect(list.foreground).toBe(ERROR_PICTURE);
    scope.close();
  });

  it.each([
    [true, Routes.ownPicture, { isEdit: true }],
    [false, Routes.returnedCardEditor, { isOwnPicture: false, ownPictureB64: "" }],
  ])("a returned card (own picture: %s) opens %s for its correction", async (ownPicture, route, given) => {
    await customerWith(1, 0, { returned: true, reason: "متن ناخوانا", ownPicture });
    const scope = h.scope();
    const list = new MyCardsController(undefined, scope);
    list.onInit();
    // The foreground must have arrived too, because it is compared below as part of the arguments
    // handed to the opened route.
    await expect.poll(() => list.pages.items.length > 0 && !list.foregroundBusy).toBe(true);
    const [card] = list.pages.items;
    expect([card!.ShowBoxReject, card!.RejectReasonText]).toEqual([true, "متن ناخوانا"]);
    list.correct(card!);
    expect(h.nav.top?.route).toBe(route);
    expect(h.nav.top?.args).toEqual({ card, foreground: list.foreground, ...given });
    scope.close();
  });

  it("every picture it decoded is revoked when its screen closes", async () => {
    await customerWith(2);
    const scope = h.scope();
    const list = new MyCardsController(undefined, scope);
    list.onInit();
    await expect.poll(() => list.pages.items.length === 2 && !list.foregroundBusy).toBe(true);
    const urls = [...list.pages.items.map((c) => c.picture!), list.foreground!];
    // Makes sure that real object URLs were collected, the foreground included, since only for
    // those does a failing fetch after the close prove revocation.
    expect(urls.every((u) => u.startsWith("blob:"))).toBe(true);
    scope.close();
    for (const url of urls) await expect(fetch(url)).rejects.toThrow();
  });
});

describe("charge history", () => {
  it.each([
    [0, 1],
    [1, 1],
    [13, 2],
  ])("%i charges take %i page requests and end the list", async (charges, pages) => {
    await customerWith(0, charges);
    const list = new ChargeListController(undefined, h.scope());
    list.onInit();
    expect(await readToEnd(list, "/app/UsrGetChargeList")).toBe(pages);
    expect(list.pages.items).toHaveLength(charges);
    expect(list.pages.endReached).toBe(true);
  });

  it("keeps the dates exactly as the backend wrote them", async () => {
    await customerWith(0, 1);
    const list = new ChargeListController(undefined, h.scope());
    list.onInit();
    await expect.poll(() => list.pages.items.length).toBe(1);
    // The pattern is anchored at the start only, so whatever follows the seconds is accepted.
    expect(list.pages.items[0]!.OrderDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);
  });

  it("a first page that fails gives the error block, whose retry loads it", async () => {
    await customerWith(0, 2);
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/UsrGetChargeList", status: 500 });
    const list = new ChargeListController(undefined, h.scope());
    list.onInit();
    await expect.poll(() => list.pages.errorText).toBe(FAILURE_TEXT);
    expect(h.messages()).toEqual([FAILURE_TEXT]);
    await h.operator("DELETE", "/sandbox/api/faults");
    // `loadNext` is called directly because scrolling to the end is not what retries a list that
    // stands in error.
    await list.pages.loadNext();
    expect([list.pages.errorText, list.pages.items.length]).toEqual(["", 2]);
  });

  it("a later page that fails only shows the bar and keeps the list; the end asks for it again", async () => {
    await customerWith(0, 13);
    const list = new ChargeListController(undefined, h.scope());
    list.onInit();
    await expect.poll(() => list.pages.items.length).toBe(12);
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/UsrGetChargeList", status: 500 });
    await list.pages.reachedEnd();
    // Unlike the card list, whose failed second page sets `errorText`, this list leaves it empty
    // and keeps its 12 rows, which is why `reachedEnd` can ask again below without a retry.
    expect([list.pages.errorText, list.pages.items.length, list.pages.loaded]).toEqual(["", 12, true]);
    expect(h.messages()).toEqual([FAILURE_TEXT]);
    await h.operator("DELETE", "/sandbox/api/faults");
    await list.pages.reachedEnd();
    expect(list.pages.items).toHaveLength(13);
  });
});
