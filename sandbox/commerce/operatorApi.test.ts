/*
 * Checks the operator calls by their effect on what the app sees: rows are created through the
 * operator's endpoints and read back through the app's own. One sandbox is started for the whole
 * run and closed at the end. Tests share its database, so each makes its own customer to keep
 * lists and counts apart.
 */
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningSandbox } from "../testSandbox";
import { type Reply, newCustomer, startShop } from "./testShop";

let sb: RunningSandbox;
beforeAll(async () => {
  sb = await startShop();
});
afterAll(() => sb.close());

/**
 * Gives back the body alone, so a refusal shows up as an unexpected body, not as a status.
 */
const post = async (path: string, body: unknown) => (await sb.call("POST", path, body)).body as Reply;
/**
 * Reads just the first page of 12, which is enough because no test here makes more than three
 * cards for a customer.
 */
const cards = async (userId: number) =>
  (await post("/app/UsrGetCardListImg", { UserID: userId, PageNum: 0, PageSize: 12 })).Cards as Reply[];

describe("operator-made cards", () => {
  it("creates paid cards with pictures and numbers, dated before today, listed newest first", async () => {
    const c = await newCustomer(sb);
    const made = await sb.operator("POST", `/sandbox/api/users/${c.UserID}/cards`, { count: 3 });
    expect(made.status).toBe(200);
    const ids = (made.body as { CardIDs: number[] }).CardIDs;
    const listed = await cards(c.UserID);
    // Compares order as well as content: the operator's reply must list the ids just as the card
    // list shows them.
    expect(listed.map((card) => card.CardID)).toEqual(ids);
    for (const card of listed) {
      expect(card).toMatchObject({ ShowCardNumber: true, ShowBoxReject: false, ShowBoxCharge: true });
      expect(card.CardNumber).toMatch(/^\d{16}$/);
      // The app shows dates in the Persian calendar, where present years begin with 14.
      expect(card.OrderDateText).toMatch(/^14\d\d\/\d\d\/\d\d - \d\d:\d\d$/);
      // Decoding the image proves that a real JPEG of card size arrives, not merely some string.
      const meta = await sharp(Buffer.from(card.ImgB64String as string, "base64")).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(["jpeg", 1004, 628]);
    }
    // None of them uses up today's card limit.
    expect((await sb.call("GET", `/app/HeaderInfo/${c.UserID}`)).body).toMatchObject({ OrderCount: 0 });
  });

  // Runs the same correction twice, since the two kinds of card send their new picture to
  // different endpoints.
  it.each([
    ["a shop design", false, "/app/ImgUpShop"],
    ["an own picture", true, "/app/ImgUpCustom"],
  ])(
    "makes returned cards of %s that the returned-card correction puts back into print",
    async (_, own, path) => {
      const c = await newCustomer(sb);
      // Two cards are made but one is corrected; the other shows that the correction touches
      // nothing else.
      const body = { count: 2, returned: true, reason: "متن خوانا نیست", ownPicture: own };
      expect((await sb.operator("POST", `/sandbox/api/users/${c.UserID}/cards`, body)).status).toBe(200);
      const [card] = await cards(c.UserID);
      expect(card).toMatchObject({
        ShowBoxReject: true,
        RejectReasonText: "متن خوانا نیست",
        ShowCardNumber: false,
      });
      // Product 1 is the own-picture product, so its id tells the two kinds apart.
      expect(card?.ProdID === 1).toBe(own);

      const item = (
        await sb.call(
          "GET",
          `/app/UsrGetOrderItem/?orderDetailID=${card?.OrderDetailID}&userID=${c.UserID}&prodID=${card?.ProdID}`,
        )
      ).body as Reply;
      // Sends back the whole item as it was read, with the text alone changed, so the remaining
      // fields keep their values.
      await post("/app/UsrOrderUpdate", { ...item, CardText: "متن تازه" });
      const fid = `${c.UserID}_${card?.ProdID}_${card?.OrderID}_${card?.OrderAddrID}_${card?.OrderDetailID}`;
      const style = {
        UserID: c.UserID,
        imageFid: fid,
        text: "متن تازه",
        color: "#000000",
        font: "wSamim",
        size: "18",
      };
      // At 320 by 200 the ratio is 1.6, nearly that of the finished card (1004 / 628 is about
      // 1.599).
      const ownPicture = await sharp({
        create: { width: 320, height: 200, channels: 3, background: "#3366aa" },
      })
        .jpeg()
        .toBuffer();
      const picture = own
        ? await post(path, { ...style, ImgB64String: ownPicture.toString("base64") })
        : await post(path, { ...style, ProdID: card?.ProdID });
      // The reply body itself is the bare number 200; this is not the HTTP status.
      expect(picture).toBe(200);
      const after = await cards(c.UserID);
      expect(after[0]).toMatchObject({ ShowBoxReject: false, AddrStepText: "اصلاح شد - در صف چاپ مجدد" });
      expect(after[1]).toMatchObject({ ShowBoxReject: true });
    },
  );

  it("hides card numbers on request and refuses unknown customers and bad bodies", async () => {
    const c = await newCustomer(sb);
    await sb.operator("POST", `/sandbox/api/users/${c.UserID}/cards`, { count: 1, showCardNumber: false });
    // ShowBoxReject is checked too, because a returned card also hides its number; here the
    // request alone must be the cause.
    expect((await cards(c.UserID))[0]).toMatchObject({ ShowCardNumber: false, ShowBoxReject: false });
    expect((await sb.operator("POST", "/sandbox/api/users/999999/cards", { count: 1 })).status).toBe(404);
    // In turn: a count below the minimum, a numeric string that must not be converted, an unknown
    // field, and a missing count.
    for (const bad of [{ count: 0 }, { count: "2" }, { count: 1, extra: true }, {}])
      expect((await sb.operator("POST", `/sandbox/api/users/${c.UserID}/cards`, bad)).status).toBe(400);
  });
});

describe("operator-made charges and categories", () => {
  it("creates paid charges that the charge history pages", async () => {
    const c = await newCustomer(sb);
    // Thirteen is one more than a page of 12, so ItemCount must report the total and not the page
    // length.
    const made = await sb.operator("POST", `/sandbox/api/users/${c.UserID}/charges`, { count: 13 });
    const ids = (made.body as { ChargeIDs: number[] }).ChargeIDs;
    expect(ids).toHaveLength(13);
    const page = await post("/app/UsrGetChargeList", { UserID: c.UserID, PageNum: 0, PageSize: 12 });
    expect(page.ItemCount).toBe(13);
    // The ids come newest first, so the page holds the first twelve and leaves out the oldest
    // charge.
    expect((page.Charges as Reply[]).map((ch) => ch.OrderChargeID)).toEqual(ids.slice(0, 12));
    expect((page.Charges as Reply[])[0]).toMatchObject({
      OrderChargeAmount: expect.any(Number),
      OrderChargeCardNumber: expect.stringMatching(/^\d{16}$/),
    });
  });

  it("creates a first-level category whose products page by eight and show in the header information", async () => {
    const c = await newCustomer(sb);
    const made = await sb.operator("POST", "/sandbox/api/categories", {
      name: "هدیه آزمایشی",
      productCount: 9,
    });
    const id = (made.body as { ProdCgAID: number }).ProdCgAID;
    const header = (await sb.call("GET", `/app/HeaderInfo/${c.UserID}`)).body as { CategAs: Reply[] };
    // Matches the whole entry, so an additional field in the header's category would fail here.
    expect(header.CategAs.find((x) => x.ProdCgAID === id)).toEqual({
      ProdCgAID: id,
      ProdCgAText: "هدیه آزمایشی",
      ItemCount: 9,
    });
    const page = (p: number) =>
      sb.call("GET", `/app/ProdListImg?pageNum=${p}&pageSize=8&prodCgAID=${id}`).then((r) => r.body as Reply);
    const [first, second] = [await page(0), await page(1)];
    // Nine products at eight per page leave one for the second page.
    expect([(first.Products as Reply[]).length, (second.Products as Reply[]).length]).toEqual([8, 1]);
    expect((first.Products as Reply[])[0]).toMatchObject({ ProdCgAID: id, ImgB64String: expect.any(String) });
    // An empty category is allowed.
    const empty = await sb.operator("POST", "/sandbox/api/categories", { name: "خالی", productCount: 0 });
    expect(empty.status).toBe(200);
  });
});
