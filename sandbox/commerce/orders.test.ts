/*
 * Runs the shop's order and picture routes over HTTP against one sandbox, started before the tests
 * and closed after them. Tests that need a basket register their own customer, so orders do not
 * mix although the database and the site settings are shared. Saving a line returns its order,
 * address and detail numbers; those build the delete body or the picture id of the next request,
 * and the basket is then read back to see what was stored. A few tests reach behind HTTP, into the
 * database or the drawing gate, for states a request cannot show or produce.
 */
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningSandbox } from "../testSandbox";
import { type Reply, capitalOf, newCustomer, orderLine, payOrder, saveLine, startShop } from "./testShop";

let sb: RunningSandbox;
beforeAll(async () => {
  sb = await startShop();
});
afterAll(() => sb.close());

/**
 * Drops the status and hands back just the body, while post keeps both, because the refusal tests
 * need the status as well.
 */
const get = async (path: string) => (await sb.call("GET", path)).body as Reply;
const post = (path: string, body: unknown) => sb.call("POST", path, body);
const basketOf = async (userId: number) => get(`/app/UsrBasketDataImg/${userId}`);
const linesOf = (basket: Reply) => basket.OrderDetails as Reply[];
const fid = (
  userId: number,
  prodId: number,
  s: { OrderID: number; OrderAddrID: number; OrderDetailID: number },
) => `${userId}_${prodId}_${s.OrderID}_${s.OrderAddrID}_${s.OrderDetailID}`;

describe("order lines and the basket", () => {
  it("keeps one open order, groups lines by address and computes the totals itself", async () => {
    const c = await newCustomer(sb);
    // No receiver is named here or in the next save, so both lines get the helper's default one
    // and must share an address. The third save changes name, province and city, which has to open
    // a second address inside the same order.
    const first = await saveLine(sb, c.UserID, { ProdID: 11, ProdCount: 2 });
    const sameAddress = await saveLine(sb, c.UserID, { ProdID: 13 });
    const elsewhere = await saveLine(sb, c.UserID, {
      ProdID: 1,
      ReceiverName: "علی رضایی",
      ReceiverOstanID: 8,
      ReceiverShahrID: capitalOf(sb, 8),
    });
    expect(sameAddress.OrderID).toBe(first.OrderID);
    expect(elsewhere.OrderID).toBe(first.OrderID);
    expect(sameAddress.OrderAddrID).toBe(first.OrderAddrID);
    expect(elsewhere.OrderAddrID).not.toBe(first.OrderAddrID);

    const basket = await basketOf(c.UserID);
    const lines = linesOf(basket);
    // Pins the order of the lines to the order of saving. The checks below pick lines by index and
    // rely on it: 0 and 1 share an address, 2 stands alone.
    expect(lines.map((l) => l.OrderDetailID)).toEqual(
      [first, sameAddress, elsewhere].map((s) => s.OrderDetailID),
    );
    // Prices come from the catalogue and the settings, not from what the client sent (1 toman).
    const product11 = await get("/app/ProdItem/11");
    const settings = await get("/app/GetSiteSettings");
    expect(lines[0]).toMatchObject({
      PriceItem: product11.ProdPrice,
      ProdCount: 2,
      PriceSend: settings.PriceSefareshi,
    });
    // PriceAll is the unit price times the count, without the sending fee, which stays apart in
    // PriceSend.
    expect(lines[0]?.PriceAll).toBe((product11.ProdPrice as number) * 2);
    // Product 1, which the own-picture tests also use, takes its price from a site setting rather
    // than from its catalogue entry.
    expect(lines[2]?.PriceItem).toBe(settings.CustomCardPriceSale);
    expect(lines[2]?.ReceiverShahrName).toBe("تهران");
    // The sending fee counts once per line, whatever the card count. With unit prices 100, 60 and
    // 70, counts 2, 1 and 1 and a fee of 10, the sum is 210 + 70 + 80 = 360.
    const sum = lines.reduce((s, l) => s + (l.PriceAll as number) + (l.PriceSend as number), 0);
    expect(basket.OrderTotalPrice).toBe(sum);
    // The first address holds two lines and so carries two fees, the second carries one: sending
    // is charged by line, not by address.
    expect((basket.OrderAddrDates as Reply[]).map((g) => g.TotalPrice)).toEqual([
      (lines[0]?.PriceAll as number) +
        (lines[1]?.PriceAll as number) +
        2 * (settings.PriceSefareshi as number),
      (lines[2]?.PriceAll as number) + (settings.PriceSefareshi as number),
    ]);
    expect(lines.every((l) => typeof l.ImgB64String === "string")).toBe(true);

    const header = await get(`/app/HeaderInfo/${c.UserID}`);
    // CountBasket counts lines, not cards: the three lines here hold 2 + 1 + 1 = 4 cards.
    expect(header).toMatchObject({ OrderID: first.OrderID, CountBasket: 3, OrderCount: 0 });
    // A category without products has to stay in the header list with a count of 0 instead of
    // being left out.
    expect((header.CategAs as Reply[]).some((cat) => cat.ItemCount === 0)).toBe(true);
  });

  it("deletes a line of the open order and nothing else", async () => {
    const c = await newCustomer(sb);
    const kept = await saveLine(sb, c.UserID);
    const gone = await saveLine(sb, c.UserID, { ReceiverName: "نفر دوم" });
    // Builds the delete body from the numbers that saving returned. The product defaults to 11,
    // the one a line gets when the test names none.
    const body = (s: typeof gone, prodId = 11) => ({ ...s, ProdID: prodId });

    // The line exists and its numbers are right, but it holds product 11, not 12. A delete has to
    // match the product too, and this refusal must leave the line in place for the next call.
    expect((await post("/app/UsrDetailDelete", body(gone, 12))).body).toMatchObject({ ResultCode: -1 });
    expect((await post("/app/UsrDetailDelete", body(gone))).body).toEqual({
      ResultCode: 1,
      ResultMessage: "OK",
    });
    // Repeating a delete that went through is a refusal, not a second OK.
    expect((await post("/app/UsrDetailDelete", body(gone))).body).toMatchObject({ ResultCode: -1 });

    const basket = await basketOf(c.UserID);
    expect(linesOf(basket).map((l) => l.OrderDetailID)).toEqual([kept.OrderDetailID]);
    // The deleted line was the sole one for its receiver, so that address group has to vanish from
    // the basket with it.
    expect(basket.OrderAddrDates as Reply[]).toHaveLength(1);
    expect((await get(`/app/HeaderInfo/${c.UserID}`)).CountBasket).toBe(1);
  });

  it("answers an empty basket for a customer without an open order", async () => {
    const c = await newCustomer(sb);
    // Having no open order is a normal state: the reply keeps its shape, with order number 0 and
    // an empty list, rather than turning into an error.
    expect(await basketOf(c.UserID)).toMatchObject({ OrderID: 0, OrderDetails: [], OrderTotalPrice: 0 });
  });

  it("lists the own address first, then the receivers used before, each once", async () => {
    const c = await newCustomer(sb);
    // Two lines for the same receiver, so a list that did not merge repeats would come back with
    // three entries instead of two.
    await saveLine(sb, c.UserID);
    await saveLine(sb, c.UserID);
    const addresses = (await get(`/app/UsrRecentAddrs/${c.UserID}`)).UserAddrs as Reply[];
    expect(addresses).toHaveLength(2);
    expect(addresses[0]).toMatchObject({
      OrderID: 0,
      AddrName: "سارا احمدی",
      AddrOstanName: "تهران",
      SelfAddr: true,
    });
    expect(addresses[1]).toMatchObject({ AddrName: "مریم کریمی", AddrShahrName: "اصفهان", SelfAddr: false });
    // A receiver used before carries the number of an order, while the customer's own address has
    // 0 there.
    expect(addresses[1]?.OrderID).not.toBe(0);
  });
});

describe("card pictures", () => {
  const style = { text: "با آرزوی بهترین‌ها", color: "#d32f2f", font: "wLalezar", size: 20 };

  it("draws a shop card over its design and answers the number 200", async () => {
    const c = await newCustomer(sb);
    const saved = await saveLine(sb, c.UserID, { ProdID: 14 });
    const before = linesOf(await basketOf(c.UserID))[0]?.ImgB64String;
    const res = await post("/app/ImgUpShop", {
      UserID: c.UserID,
      ProdID: 14,
      imageFid: fid(c.UserID, 14, saved),
      ...style,
    });
    // The body is the bare number 200, not the usual object with ResultCode and ResultMessage.
    expect(res).toEqual({ status: 200, body: 200 });
    const line = linesOf(await basketOf(c.UserID))[0] as Reply;
    expect(line.ImgB64String).not.toBe(before);
    // The size was sent as the number 20 and comes back as the text "20", since a line stores its
    // card size as text.
    expect(line).toMatchObject({
      CardText: style.text,
      CardColor: "#d32f2f",
      CardFont: "wLalezar",
      CardSize: "20",
    });
    // Reads the format from the bytes themselves, so it checks what was really encoded.
    const meta = await sharp(Buffer.from(line.ImgB64String as string, "base64")).metadata();
    expect(meta.format).toBe("jpeg");
  });

  it("draws an own picture under the frame", async () => {
    const c = await newCustomer(sb);
    const saved = await saveLine(sb, c.UserID, { ProdID: 1 });
    // One flat colour makes a pixel predictable wherever the photo shows, however it was scaled or
    // cropped.
    const photo = await sharp({ create: { width: 800, height: 500, channels: 3, background: "#2e7d32" } })
      .jpeg()
      .toBuffer();
    // The size goes as the text "18" here and as a number in the test above; both forms are
    // accepted. No ProdID is sent, so the product appears just inside the picture id.
    const res = await post("/app/ImgUpCustom", {
      UserID: c.UserID,
      imageFid: fid(c.UserID, 1, saved),
      ...style,
      size: "18",
      ImgB64String: photo.toString("base64"),
    });
    expect(res.body).toBe(200);
    const drawn = Buffer.from(linesOf(await basketOf(c.UserID))[0]?.ImgB64String as string, "base64");
    const { data, info } = await sharp(drawn).raw().toBuffer({ resolveWithObject: true });
    // Raw pixels lie row by row with three bytes each, which holds for an RGB image without alpha.
    // In an image 100 wide, the point (4, 2) starts at byte (2 * 100 + 4) * 3 = 612.
    const pixel = (x: number, y: number) => [
      ...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3),
    ];
    // Middle column, a quarter of the way down, where the window should be. The photo's colour is
    // 46, 125, 50 in decimal, so the limits of 100 and 80 leave room for scaling and JPEG loss.
    const [r, g, b] = pixel(info.width >> 1, info.height >> 2);
    expect(g).toBeGreaterThan(100); // the green photo shows through the window
    expect(r).toBeLessThan(80);
    expect(b).toBeLessThan(80);
    const [fr, fg, fb] = pixel(4, info.height >> 1);
    expect([fr, fg, fb]).not.toEqual([r, g, b]); // the frame covers the edge
  });

  // Rows replace part of a body that is otherwise good, so a refusal can be traced to that part.
  // The first row changes the user number in both places alike; the two agree with each other, and
  // what fails is that the line belongs to someone else.
  it.each([
    [
      "another customer's line",
      (u: number, s: Reply) => ({
        imageFid: `${u + 1000}_14_${s.OrderID}_${s.OrderAddrID}_${s.OrderDetailID}`,
        UserID: u + 1000,
      }),
    ],
    [
      "a wrong detail number",
      (u: number, s: Reply) => ({ imageFid: `${u}_14_${s.OrderID}_${s.OrderAddrID}_999999` }),
    ],
    ["a malformed picture id", () => ({ imageFid: "12_57_300" })],
    ["an unknown font", () => ({ font: "Arial" })],
    ["a colour without #", () => ({ color: "d32f2f" })],
    ["a size that is no number", () => ({ size: "big" })],
  ])("refuses %s with a 400", async (_name, change) => {
    const c = await newCustomer(sb);
    const saved = await saveLine(sb, c.UserID, { ProdID: 14 });
    const good = { UserID: c.UserID, ProdID: 14, imageFid: fid(c.UserID, 14, saved), ...style };
    // The change is spread last so that it overrides the good values.
    const res = await post("/app/ImgUpShop", { ...good, ...change(c.UserID, saved as unknown as Reply) });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ ResultCode: -1 });
  });

  it("refuses an own picture that is not a picture", async () => {
    const c = await newCustomer(sb);
    const saved = await saveLine(sb, c.UserID, { ProdID: 1 });
    // The first text is not base64 at all. The second decodes properly, but to bytes that are no
    // image, so checking the encoding alone would let it through.
    for (const bad of ["not base64!", Buffer.from("just text").toString("base64")]) {
      const res = await post("/app/ImgUpCustom", {
        UserID: c.UserID,
        imageFid: fid(c.UserID, 1, saved),
        ...style,
        ImgB64String: bad,
      });
      expect(res.status).toBe(400);
    }
  });
});

describe("card pictures that once broke the drawing", () => {
  const style = { color: "#000000", font: "wSamim", size: 18 };

  // Texts with nothing visible in them, or far more letters than fit, still have to end in a drawn
  // card and not in an error. The escapes keep the invisible characters readable in the source.
  it.each([
    ["a NUL character", "سلام\u0000دنیا", 18],
    ["only zero-width characters", "\u200b\u200c\u200d", 18],
    ["only direction marks", "\u200e\u200f\u202b", 18],
    ["a soft hyphen", "\u00ad", 18],
    ["300 characters at size 96", "ب".repeat(300), 96],
  ])("draws a card whose text has %s", async (_name, text, size) => {
    const c = await newCustomer(sb);
    const saved = await saveLine(sb, c.UserID, { ProdID: 14 });
    const res = await post("/app/ImgUpShop", {
      UserID: c.UserID,
      ProdID: 14,
      imageFid: fid(c.UserID, 14, saved),
      ...style,
      text,
      size,
    });
    expect(res).toEqual({ status: 200, body: 200 });
  });

  it("refuses truncated, header-only, sliver-shaped and SVG pictures with the order refusal", async () => {
    const jpeg = await sharp({ create: { width: 800, height: 500, channels: 3, background: "#2e7d32" } })
      .jpeg()
      .toBuffer();
    // A well-formed PNG that decodes without error, so it has to be refused for its shape: one
    // pixel wide and 100000 high.
    const sliver = await sharp({ create: { width: 1, height: 100000, channels: 3, background: "#ff0000" } })
      .png()
      .toBuffer();
    const svg = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="100"><rect width="160" height="100"/></svg>',
    );
    const c = await newCustomer(sb);
    const saved = await saveLine(sb, c.UserID, { ProdID: 1 });
    // Half a JPEG still has a readable header, so reading the metadata is not enough to catch it.
    // The SVG is a format sharp can open, so it must be turned down for what it is.
    for (const bad of [jpeg.subarray(0, jpeg.length >> 1), jpeg.subarray(0, 200), sliver, svg]) {
      const res = await post("/app/ImgUpCustom", {
        UserID: c.UserID,
        imageFid: fid(c.UserID, 1, saved),
        ...style,
        text: "x",
        ImgB64String: bad.toString("base64"),
      });
      expect(res.status).toBe(400);
      // The exact match holds the four cases to one Persian message; a decoder's own error text in
      // the reply would fail here.
      expect(res.body).toEqual({
        ResultCode: -1,
        ResultMessage: "تصویر ارسالی قابل خواندن نیست؛ لطفا تصویر دیگری انتخاب کنید",
      });
    }
  });
});

describe("a line that changes while its card is drawn", () => {
  const style = { color: "#000000", font: "wSamim", size: 18, text: "تولدت مبارک" };
  /**
   * Takes every drawing place, so a picture request passes its line check and then waits to be drawn; the
   * returned function lets the drawings go once the line has been changed.
   */
  const holdDrawing = () => {
    const lets: (() => void)[] = [];
    // Starts as many unfinished jobs as the gate has places. With two places, two jobs hang and
    // the next picture request queues behind them, so this has to run before the request is sent.
    for (let i = 0; i < sb.ctx.config.gates.pictures; i++)
      void sb.ctx.gates.pictures.run(() => new Promise<void>((resolve) => lets.push(resolve)));
    // Waits until exactly one request is queued. Changing the line earlier could beat the
    // request's first check, and the test would then pass without reaching the second one.
    const drawWaiting = () => expect.poll(() => sb.ctx.gates.pictures.load.waiting).toBe(1);
    // A test has to call letGo, otherwise the places stay taken and later drawings in this sandbox
    // keep waiting.
    return { drawWaiting, letGo: () => lets.forEach((go) => go()) };
  };

  it("is not answered 200 when the line was deleted meanwhile", async () => {
    const c = await newCustomer(sb);
    const saved = await saveLine(sb, c.UserID, { ProdID: 14 });
    const drawing = holdDrawing();
    // Deliberately not awaited: the answer cannot come before letGo, so waiting for it here would
    // hang the test.
    const picture = post("/app/ImgUpShop", {
      UserID: c.UserID,
      ProdID: 14,
      imageFid: fid(c.UserID, 14, saved),
      ...style,
    });
    await drawing.drawWaiting();
    await post("/app/UsrDetailDelete", { ...saved, ProdID: 14 });
    drawing.letGo();
    const res = await picture;
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ ResultCode: -1 });
  });

  it("keeps the picture of a line paid meanwhile", async () => {
    const c = await newCustomer(sb);
    const saved = await saveLine(sb, c.UserID, { ProdID: 14 });
    const before = linesOf(await basketOf(c.UserID))[0]?.ImgB64String;
    const drawing = holdDrawing();
    const picture = post("/app/ImgUpShop", {
      UserID: c.UserID,
      ProdID: 14,
      imageFid: fid(c.UserID, 14, saved),
      ...style,
    });
    await drawing.drawWaiting();
    // The payment goes through while the drawing is queued, which turns the line from open to
    // paid. A paid line may be changed again just when one of its cards was returned, and none
    // was.
    expect((await payOrder(sb, c.UserID)).fields[3]).toBe("32");
    drawing.letGo();
    const res = await picture;
    expect(res.status).toBe(400);
    // The paid order has left the basket, so the picture is looked up in the card list instead.
    const cards = (
      await sb.call("POST", "/app/UsrGetCardListImg", { UserID: c.UserID, PageNum: 0, PageSize: 12 })
    ).body as { Cards: Reply[] };
    expect(cards.Cards[0]?.ImgB64String).toBe(before);
  });
});

describe("refused order bodies", () => {
  // Adds the rows of both tables, so one number shows a stray write to either. It looks at the
  // database directly, since a half-written order might not appear in a basket.
  const count = () =>
    sb.db
      .prepare("SELECT (SELECT COUNT(*) FROM orders) + (SELECT COUNT(*) FROM order_details)")
      .pluck()
      .get();

  // Functions here take a valid line and spoil it in one respect. The city row changes the
  // province alone, so both numbers may exist and still not belong together; the count row shows
  // that a number sent as text is not converted.
  it.each<[string, (line: Reply) => unknown]>([
    ["a list instead of an object", () => []],
    ["a missing receiver", ({ ReceiverName: _, ...rest }) => rest],
    ["a count given as text", (l) => ({ ...l, ProdCount: "2" })],
    ["no cards", (l) => ({ ...l, ProdCount: 0 })],
    ["an unknown product", (l) => ({ ...l, ProdID: 99999 })],
    ["a city of another province", (l) => ({ ...l, ReceiverOstanID: 1 })],
    ["an unknown user", (l) => ({ ...l, UserID: 999999 })],
    ["a blank receiver name", (l) => ({ ...l, ReceiverName: "   " })],
    ["a postal code with letters", (l) => ({ ...l, ReceiverPoBox: "12ab5" })],
    ["another delivery", (l) => ({ ...l, SendType: 3 })],
    ["a text of a thousand letters", (l) => ({ ...l, CardText: "ب".repeat(1000) })],
  ])("refuses %s without writing anything", async (_name, spoil) => {
    const c = await newCustomer(sb);
    const before = count();
    const res = await post("/app/UsrOrderSave", spoil(orderLine(sb, c.UserID)));
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ ResultCode: -1 });
    expect(count()).toBe(before);
  });

  it("refuses new lines while ordering is closed", async () => {
    const c = await newCustomer(sb);
    await sb.operator("POST", "/sandbox/api/site-settings", { SiteOrder: false });
    const res = await post("/app/UsrOrderSave", orderLine(sb, c.UserID));
    // The setting is shared with the other tests, so it goes back before the checks; a failing
    // check would otherwise leave ordering closed for them.
    await sb.operator("POST", "/sandbox/api/site-settings", { SiteOrder: true });
    expect(res.status).toBe(400);
    expect((res.body as Reply).ResultMessage).toBe("ثبت سفارش در حال حاضر غیر فعال است");
  });
});

describe("malformed bodies on every shop action", () => {
  const actions = [
    "/app/UsrOrderSave",
    "/app/UsrOrderUpdate",
    "/app/UsrDetailDelete",
    "/app/ImgUpShop",
    "/app/ImgUpCustom",
    "/app/GetUserToken",
    "/app/GetUserTokenCharge",
    "/app/UsrBelmoraCheckCharge",
    "/app/UsrGetCardListImg",
    "/app/UsrGetChargeList",
  ];
  // A list, a bare JSON text, an empty object, numbers written as texts, and JSON cut off midway.
  const bodies: unknown[] = [
    [],
    '"hello"',
    {},
    { UserID: "1", OrderID: "1", PageNum: "0", PageSize: "12" },
    '{"UserID": 1,',
  ];

  it.each(actions)("%s answers 400 and keeps serving", async (path) => {
    // Bodies go one after another to the same server, and the read that follows shows that none of
    // them stopped it from answering.
    for (const body of bodies) expect((await post(path, body)).status).toBe(400);
    expect((await get("/app/GetTextProps")).FontNames).toBeDefined();
  });
});
