/*
 * Exercises the card list and the return of a card through the HTTP routes of one running sandbox.
 * The tests share that sandbox, but those that need cards create their own customer and pay an
 * order first, so they don't depend on each other's data. Customer requests go through sb.call,
 * shop actions through sb.operator.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningSandbox } from "../testSandbox";
import { type Reply, newCustomer, payOrder, saveLine, startShop } from "./testShop";

let sb: RunningSandbox;
beforeAll(async () => {
  sb = await startShop();
  // Set before the first purchase, since one case pays for 13 cards in a single order.
  await sb.operator("POST", "/sandbox/api/site-settings", { DailyCardLimit: 0 });
});
afterAll(() => sb.close());

/**
 * This helper and post return the body only; tests that check a status call sb.call themselves.
 */
const get = async (path: string) => (await sb.call("GET", path)).body as Reply;
const post = async (path: string, body: unknown) => (await sb.call("POST", path, body)).body as Reply;
const cardPage = (userId: number, page: number) =>
  post("/app/UsrGetCardListImg", { UserID: userId, PageNum: page, PageSize: 12 });

/**
 * Buys one line with the given number of copies, which yields that many cards. Cards exist only
 * after payment, so the expectation here stops a test whose order was not paid.
 */
async function customerWithCards(count: number) {
  const c = await newCustomer(sb);
  await saveLine(sb, c.UserID, { ProdCount: count });
  expect((await payOrder(sb, c.UserID)).fields[3]).toBe("32");
  return c;
}

describe("card list", () => {
  // With 13 cards, page 0 skips none and holds 12, and page 1 skips 12 and holds 1. With 12 cards,
  // page 1 is empty.
  it.each([
    [12, [12, 0]],
    [13, [12, 1]],
  ])("pages %i cards by twelve", async (count, sizes) => {
    const c = await customerWithCards(count);
    const pages = [await cardPage(c.UserID, 0), await cardPage(c.UserID, 1)];
    // ItemCount is the customer's total and not the page length, so the empty page reports it too.
    expect(pages.map((p) => p.ItemCount)).toEqual([count, count]);
    expect(pages.map((p) => (p.Cards as Reply[]).length)).toEqual(sizes);
    const card = (pages[0]?.Cards as Reply[])[0] as Reply;
    expect(card).toMatchObject({
      InfoText: expect.stringMatching(/\S/),
      ReceiverLocation: "اصفهان - اصفهان",
      ReceiverInfo: "گیرنده : مریم کریمی - 03132223344",
      ProdCountText: expect.stringContaining(`از ${count} کارت`),
      OrderDateText: expect.stringMatching(/^14\d\d\/\d\d\/\d\d - \d\d:\d\d$/),
    });
    expect(typeof card.ImgB64String).toBe("string");
  });

  // PageNum is the text "0": a digit in quotes does not count as a whole number here, unlike the
  // font size, which the picture upload below sends as text.
  it("refuses a page request without whole numbers", async () => {
    const res = await sb.call("POST", "/app/UsrGetCardListImg", { UserID: 1, PageNum: "0", PageSize: 12 });
    expect(res.status).toBe(400);
  });
});

describe("a returned card", () => {
  // One card goes through return, text change and redraw. Each step builds on the state left by
  // the one before, and the ids come from the card as first listed.
  it("shows the reason, can be read and corrected, and goes back into print after the new picture", async () => {
    const c = await customerWithCards(1);
    const card = ((await cardPage(c.UserID, 0)).Cards as Reply[])[0] as Reply;
    const returned = await sb.operator("POST", `/sandbox/api/cards/${card.CardID}/return`, {
      reason: "متن کارت ناخواناست",
    });
    expect(returned.status).toBe(200);
    const listed = ((await sb.operator("GET", "/sandbox/api/cards")).body as { cards: Reply[] }).cards;
    expect(listed.find((l) => l.CardID === card.CardID)).toMatchObject({
      CardNumber: card.CardNumber,
      Returned: true,
    });

    // While a card is returned its reason is shown and its number is hidden.
    const shown = ((await cardPage(c.UserID, 0)).Cards as Reply[])[0];
    expect(shown).toMatchObject({
      ShowBoxReject: true,
      RejectReasonText: "متن کارت ناخواناست",
      ShowCardNumber: false,
    });

    const item = `/app/UsrGetOrderItem/?orderDetailID=${card.OrderDetailID}&userID=${c.UserID}&prodID=${card.ProdID}`;
    const line = await get(item);
    expect(line).toMatchObject({
      OrderDetailID: card.OrderDetailID,
      CardSize: "18",
      CardFont: "wSamim",
      ProdCgAText: null,
    });
    // Pins the number of fields in the record, so adding or dropping one fails here.
    expect(Object.keys(line)).toHaveLength(33);
    // The same line asked for under another user id is answered as not found.
    expect((await sb.call("GET", item.replace(`userID=${c.UserID}`, `userID=${c.UserID + 1}`))).status).toBe(
      404,
    );

    // The whole record is sent back with three fields replaced. CardSize was read as text and goes
    // back as a number; the picture upload further down sends it as text again.
    const updated = await post("/app/UsrOrderUpdate", {
      ...line,
      CardText: "متن تازه",
      CardColor: "#ff0000",
      CardSize: 24,
    });
    expect(updated).toEqual({
      OrderID: card.OrderID,
      OrderAddrID: card.OrderAddrID,
      OrderDetailID: card.OrderDetailID,
    });
    // Saving the text alone leaves the return open; the new picture is what clears it.
    expect(((await cardPage(c.UserID, 0)).Cards as Reply[])[0]?.ShowBoxReject).toBe(true);

    // The order of the parts matters: user, product, order, address, detail.
    const fid = `${c.UserID}_${card.ProdID}_${card.OrderID}_${card.OrderAddrID}_${card.OrderDetailID}`;
    const picture = await post("/app/ImgUpShop", {
      UserID: c.UserID,
      ProdID: card.ProdID,
      imageFid: fid,
      text: "متن تازه",
      color: "#ff0000",
      font: "wNaskh",
      size: "24",
    });
    expect(picture).toBe(200);
    const after = ((await cardPage(c.UserID, 0)).Cards as Reply[])[0];
    expect(after).toMatchObject({
      ShowBoxReject: false,
      ShowCardNumber: true,
      AddrStepText: "اصلاح شد - در صف چاپ مجدد",
    });
    // Compared with the picture listed before the return, which shows that the card was drawn
    // anew.
    expect(after?.ImgB64String).not.toBe(card.ImgB64String);
    // The font can only come from the picture upload, because the update before it sent back the
    // old wSamim.
    expect(await get(item)).toMatchObject({
      CardText: "متن تازه",
      CardColor: "#ff0000",
      CardFont: "wNaskh",
      CardSize: "24",
    });
  });

  it("refuses to change a paid card that was not returned", async () => {
    const c = await customerWithCards(1);
    const card = ((await cardPage(c.UserID, 0)).Cards as Reply[])[0] as Reply;
    const line = await get(
      `/app/UsrGetOrderItem/?orderDetailID=${card.OrderDetailID}&userID=${c.UserID}&prodID=${card.ProdID}`,
    );
    // Only CardText differs from what the server itself returned, so the refusal comes from the
    // state of the line and not from a malformed body.
    const res = await sb.call("POST", "/app/UsrOrderUpdate", { ...line, CardText: "دیگر" });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ ResultCode: -1, ResultMessage: "این کارت قابل ویرایش نیست" });
  });

  it("is refused by the operator for an unknown card", async () => {
    expect((await sb.operator("POST", "/sandbox/api/cards/999999/return", { reason: "x" })).status).toBe(404);
  });
});
