/*
 * Runs the payment flow over HTTP against one running sandbox: a basket or card is prepared, a
 * token requested, the gateway page opened, the result form posted, and the outcome read back
 * through the app's own endpoints. The sandbox and its database are shared by the whole file, so
 * tests that need a basket or a charge create their own customer. Site settings are shared too,
 * and a test that changes one has to put it back. The address parsing tests call the parser
 * directly.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningSandbox } from "../testSandbox";
import { looseCards } from "./cards";
import { parseStart } from "./gateway";
import { type Reply, newCustomer, payOrder, saveLine, startShop } from "./testShop";

let sb: RunningSandbox;
beforeAll(async () => {
  sb = await startShop();
});
afterAll(() => sb.close());

/**
 * Both helpers drop the HTTP status and return just the body, so refusals show up as ResultCode.
 * Tests that need a status, a header or the HTML call fetch themselves.
 */
const get = async (path: string) => (await sb.call("GET", path)).body as Reply;
const post = async (path: string, body: unknown) => (await sb.call("POST", path, body)).body as Reply;

describe("start page address", () => {
  // The address carries its pairs as key,value joined by pipes and closed by a slash. Flow pf,1
  // reads as an order and pf,2 as a charge, which also needs ca and cn. The last case is the first
  // one percent-encoded, %2C for the comma and %7C for the pipe, and must read the same.
  it.each([
    [
      "/fa/paystart/?rnd,4711|tk,abc123def456|pf,1|bn,12/",
      { kind: "order", rnd: 4711, token: "abc123def456" },
    ],
    [
      "/fa/paystart/?rnd,9|tk,abc123def456|pf,2|bn,12|ca,250000|ci,0|cn,9900310000000014/",
      { kind: "charge", rnd: 9, amount: 250000, cardNumber: "9900310000000014" },
    ],
    ["/fa/paystart/?rnd%2C4711%7Ctk%2Cabc123def456%7Cpf%2C1%7Cbn%2C12/", { kind: "order", rnd: 4711 }],
  ])("reads %s", (url, expected) => {
    expect(parseStart(url)).toMatchObject(expected);
  });

  // Each address breaks one rule: no fields, no closing slash, tk before rnd, a charge without its
  // amount and card, a negative rnd, markup in the token, an amount that is not a number. The
  // parser answers undefined for them and does not throw.
  it.each([
    "/fa/paystart/",
    "/fa/paystart/?rnd,4711|tk,abc123def456|pf,1|bn,12",
    "/fa/paystart/?tk,abc123def456|rnd,4711|pf,1|bn,12/",
    "/fa/paystart/?rnd,4711|tk,abc123def456|pf,2|bn,12/",
    "/fa/paystart/?rnd,-1|tk,abc123def456|pf,1|bn,12/",
    "/fa/paystart/?rnd,1|tk,<script>|pf,1|bn,12/",
    "/fa/paystart/?rnd,1|tk,abc123def456|pf,2|bn,12|ca,x|ci,0|cn,1/",
  ])("ignores %s", (url) => {
    expect(parseStart(url)).toBeUndefined();
  });
});

describe("order payment through the gateway simulator", () => {
  it("pays the basket, sends the customer back with the reference and issues numbered cards", async () => {
    const c = await newCustomer(sb);
    // Two pieces here and one on the next line make the three cards expected further down.
    const first = await saveLine(sb, c.UserID, { ProdCount: 2 });
    await saveLine(sb, c.UserID, { ProdID: 13 });
    // The total has to be read before paying, because afterwards the basket answers with OrderID 0
    // and no lines.
    const total = (await get(`/app/UsrBasketDataImg/${c.UserID}`)).OrderTotalPrice as number;

    const paid = await payOrder(sb, c.UserID);
    // ResultCode doubles as the token's rnd on success and as -1 on refusal, so a positive number
    // means a token was issued.
    expect(paid.token.ResultCode).toBeGreaterThan(0);
    expect(paid.page.status).toBe(200);
    // The page carries the amount and the token in its form: never kept by a browser or a proxy.
    expect(paid.page.headers.get("cache-control")).toBe("no-store");
    const html = await paid.page.text();
    expect(html).toContain("تومان");
    for (const code of ["32", "19", "20", "21", "22", "23", "25", "26", "30", "99"])
      expect(html).toContain(`value="${code}"`);

    // A 303 makes the browser fetch the return page with GET, so reloading that page does not post
    // the payment again.
    expect(paid.finish.status).toBe(303);
    // The pattern allows a single question mark, since readers of this link take everything after
    // it as the result fields.
    expect(paid.link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/return\.html\?[^?]+$/);
    // The fields come in a fixed order: the token's rnd, the flow (1 for an order, 2 for a
    // charge), the reference, the result code and the authority. For an order the reference is its
    // OrderID.
    const [rnd, flow, reference, code, extra] = paid.fields;
    expect(paid.fields).toHaveLength(5);
    expect([rnd, flow, reference, code]).toEqual([
      String(paid.token.ResultCode),
      "1",
      String(first.OrderID),
      "32",
    ]);

    // The authority stored on the order must equal the one handed over in the link, which ties the
    // app's receipt to this payment.
    const last = await get(`/app/UsrGetLastOrder/${first.OrderID}/${c.UserID}`);
    expect(last.OrderItem).toMatchObject({
      OrderID: first.OrderID,
      PgwAuthorityID: extra,
      PgwOrderDone: true,
      OrderTotalPrice: total,
      PersFirstName: "سارا",
      UserMobile: c.UserMobile,
    });
    expect(last.OrderDetailList as Reply[]).toHaveLength(2);

    const cards = (await post("/app/UsrGetCardListImg", { UserID: c.UserID, PageNum: 0, PageSize: 12 }))
      .Cards as Reply[];
    // Cards are issued per piece, not per line: 2 + 1 = 3 cards from an order of two lines.
    expect(cards).toHaveLength(3);
    const numbers = cards.map((card) => card.CardNumber as string);
    expect(new Set(numbers).size).toBe(3);
    expect(numbers.every((n) => /^\d{16}$/.test(n))).toBe(true);
    expect(cards[0]).toMatchObject({
      ShowCardNumber: true,
      ShowBoxReject: false,
      AddrStepText: "پرداخت شد - در صف چاپ کارت",
    });

    // OrderCount is 3 although the customer has one order with two lines, so it follows the pieces
    // bought.
    expect(await get(`/app/HeaderInfo/${c.UserID}`)).toMatchObject({
      CountBasket: 0,
      OrderCount: 3,
      OrderID: 0,
    });
    expect(await get(`/app/UsrBasketDataImg/${c.UserID}`)).toMatchObject({ OrderID: 0, OrderDetails: [] });
  });

  it("uses a token once: a second press and a second visit are turned away", async () => {
    const c = await newCustomer(sb);
    await saveLine(sb, c.UserID);
    const paid = await payOrder(sb, c.UserID);
    // Posts the same form a second time. The redirect is kept manual because the answer is in the
    // Location header, which fetch would otherwise follow and lose.
    const again = await fetch(`${sb.url}/fa/paystart/result`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        rnd: String(paid.token.ResultCode),
        tk: paid.token.ResultMessage,
        code: "32",
      }).toString(),
      redirect: "manual",
    });
    // Splitting the whole address on underscores works because nothing before the fields contains
    // one: element 0 is the address with the rnd, and element 3 is still the code.
    expect(again.headers.get("location")?.split("_")[3]).toBe("19");
    const visit = await fetch(
      `${sb.url}//fa/paystart/?rnd,${paid.token.ResultCode}|tk,${paid.token.ResultMessage}|pf,1|bn,12/`,
    );
    expect(await visit.text()).toContain("این پرداخت معتبر نیست یا قبلا انجام شده است");
    // Still one card for the one piece bought, so the repeated post issued nothing.
    expect(
      (await post("/app/UsrGetCardListImg", { UserID: c.UserID, PageNum: 0, PageSize: 12 })).ItemCount,
    ).toBe(1);
  });

  it("turns away a token older than the bank's session", async () => {
    const c = await newCustomer(sb);
    await saveLine(sb, c.UserID);
    const basket = await get(`/app/UsrBasketDataImg/${c.UserID}`);
    const token = await post("/app/GetUserToken", { OrderID: basket.OrderID, UserID: c.UserID });
    // Zero is the start of 1970 in milliseconds, so isSpent sees the token as expired at once and
    // the test need not wait out the 30 minutes.
    sb.db.prepare("UPDATE pay_tokens SET expires_at = 0 WHERE rnd = ?").run(token.ResultCode);
    const finish = await fetch(`${sb.url}/fa/paystart/result`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        rnd: String(token.ResultCode),
        tk: String(token.ResultMessage),
        code: "32",
      }).toString(),
      redirect: "manual",
    });
    expect(finish.headers.get("location")?.split("_")[3]).toBe("19");
    // The same OrderID is still in the basket, so the late payment neither closed nor replaced the
    // order.
    expect((await get(`/app/UsrBasketDataImg/${c.UserID}`)).OrderID).toBe(basket.OrderID);
  });

  it.each(["26", "99"])("returns code %s and leaves the basket unpaid", async (result) => {
    const c = await newCustomer(sb);
    const saved = await saveLine(sb, c.UserID);
    const failed = await payOrder(sb, c.UserID, result);
    expect(failed.fields[3]).toBe(result);
    expect((await get(`/app/UsrGetLastOrder/${saved.OrderID}/${c.UserID}`)).OrderItem).toMatchObject({
      PgwOrderDone: false,
      PgwAuthorityID: null,
    });
    expect((await get(`/app/UsrBasketDataImg/${c.UserID}`)).OrderID).toBe(saved.OrderID);
    // A failed attempt must leave the order open, since GetUserToken refuses any other status.
    // Paying the same basket again therefore succeeds.
    expect((await payOrder(sb, c.UserID)).fields[3]).toBe("32");
  });

  it("answers code 23 when the cards would pass today's limit", async () => {
    const c = await newCustomer(sb);
    // Three cards against a limit of 2 give code 23.
    await sb.operator("POST", "/sandbox/api/site-settings", { DailyCardLimit: 2 });
    await saveLine(sb, c.UserID, { ProdCount: 3 });
    const paid = await payOrder(sb, c.UserID);
    // The limit is put back before the expectation, so a failing assertion cannot leave it at 2
    // for the tests that follow.
    await sb.operator("POST", "/sandbox/api/site-settings", { DailyCardLimit: 10 });
    expect(paid.fields[3]).toBe("23");
  });

  // The first body names a real order with the wrong user, the second an order with no row. Both
  // end in the same refusal, so the reply does not reveal whether the order exists.
  it.each<[string, (c: { UserID: number }, orderId: number) => Reply]>([
    ["another customer's order", (c, orderId) => ({ OrderID: orderId, UserID: c.UserID + 1 })],
    ["an order that does not exist", (c) => ({ OrderID: 999999, UserID: c.UserID })],
  ])("refuses a token for %s", async (_name, body) => {
    const c = await newCustomer(sb);
    const saved = await saveLine(sb, c.UserID);
    expect(await post("/app/GetUserToken", body(c, saved.OrderID))).toMatchObject({ ResultCode: -1 });
  });

  it("refuses a token while bank payment is closed", async () => {
    const c = await newCustomer(sb);
    const saved = await saveLine(sb, c.UserID);
    // The order is valid and open, so the closed setting alone causes the refusal; the handler
    // checks it before it looks up the order.
    await sb.operator("POST", "/sandbox/api/site-settings", { SitePayment: false });
    const reply = await post("/app/GetUserToken", { OrderID: saved.OrderID, UserID: c.UserID });
    await sb.operator("POST", "/sandbox/api/site-settings", { SitePayment: true });
    expect(reply).toEqual({ ResultCode: -1, ResultMessage: "در حال حاضر پرداخت شبکه شتاب غیر فعال است" });
  });

  it("shows a Persian error page for a start address it cannot read", async () => {
    // The address has no tk field, so it cannot be parsed and the visitor gets a 400 page laid out
    // right to left.
    const res = await fetch(`${sb.url}//fa/paystart/?rnd,1|pf,1/`);
    expect(res.status).toBe(400);
    expect(await res.text()).toContain('dir="rtl"');
  });
});

describe("card charging", () => {
  // Asks whether a card may be charged with an amount. It records no charge: the full run below
  // still lists exactly one after paying.
  const charge = (userId: number, card: string, amount: number) =>
    post("/app/UsrBelmoraCheckCharge", { UserID: userId, CardNumber: card, CardChargeAmount: amount });

  // 99999 is one below the lowest amount allowed. Cutting the first digit leaves 15, which is
  // answered like an unknown card. Refusals here carry ResultCode 0, where the token endpoints use
  // -1.
  it.each([
    ["an unknown card", "9900310000009999", 200000, "کارت بلمورا با این شماره پیدا نشد"],
    ["a card not yet active", looseCards.inactive, 200000, "این کارت هنوز فعال نشده است و قابل شارژ نیست"],
    ["too small an amount", looseCards.active, 99999, "مبلغ شارژ باید بین 100000 و 10000000 تومان باشد"],
    ["a card number of 15 digits", looseCards.active.slice(1), 200000, "کارت بلمورا با این شماره پیدا نشد"],
  ])("refuses %s in Persian", async (_name, card, amount, message) => {
    const c = await newCustomer(sb);
    expect(await charge(c.UserID, card, amount)).toEqual({ ResultCode: 0, ResultMessage: message });
  });

  it("checks, pays through the charge form and lists the charge", async () => {
    const c = await newCustomer(sb);
    expect((await charge(c.UserID, looseCards.active, 250000)).ResultCode).toBe(1);
    // The right user and national code with another mobile must fail, because the handler compares
    // both values with the stored customer.
    const mismatch = await post("/app/GetUserTokenCharge", {
      UserNatCode: c.UserNatCode,
      UserID: c.UserID,
      UserMobile: "09120000000",
    });
    expect(mismatch.ResultCode).toBe(-1);
    const token = await post("/app/GetUserTokenCharge", {
      UserNatCode: c.UserNatCode,
      UserID: c.UserID,
      UserMobile: c.UserMobile,
    });
    // A charge token is issued without amount or card. They arrive in this address as ca and cn,
    // and opening the page fixes them on the token.
    const start = `//fa/paystart/?rnd,${token.ResultCode}|tk,${token.ResultMessage}|pf,2|bn,12|ca,250000|ci,0|cn,${looseCards.active}/`;
    const page = await (await fetch(sb.url + start)).text();
    // The page shows the amount in Persian digits with a Persian thousands separator, so 250000
    // cannot be searched for as typed.
    expect(page).toContain("۲۵۰٬۰۰۰ تومان");
    expect(page).toContain(looseCards.active);
    const finish = await fetch(`${sb.url}/fa/paystart/result`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        rnd: String(token.ResultCode),
        tk: String(token.ResultMessage),
        ca: "250000",
        cn: looseCards.active,
        code: "32",
      }).toString(),
      redirect: "manual",
    });
    // Without a Location header this gives an empty array, so the test fails on the expectations
    // below and not on a thrown error.
    const fields = (finish.headers.get("location") ?? "").split("?")[1]?.split("_") ?? [];
    expect(fields[1]).toBe("2");
    expect(fields[3]).toBe("32");
    const last = await get(`/app/UsrGetLastPay/${fields[2]}/${c.UserID}`);
    expect(last.OrderItem).toMatchObject({
      OrderID: Number(fields[2]),
      OrderTotalPrice: 250000,
      CardNumber: looseCards.active,
      PgwAuthorityID: fields[4],
    });
    // Another customer's id gets the same empty answer as a charge that does not exist.
    expect((await get(`/app/UsrGetLastPay/${fields[2]}/${c.UserID + 1}`)).OrderItem).toEqual({ OrderID: 0 });

    const list = await post("/app/UsrGetChargeList", { UserID: c.UserID, PageNum: 0, PageSize: 12 });
    expect(list.ItemCount).toBe(1);
    expect((list.Charges as Reply[])[0]).toMatchObject({
      OrderChargeAmount: 250000,
      OrderChargeCardNumber: looseCards.active,
    });
  });

  it("pages the charge list by twelve", async () => {
    const c = await newCustomer(sb);
    // Rows are written straight to the table, as thirteen paid charges would be slow to build.
    // Thirteen is one more than a page of twelve.
    const insert = sb.db.prepare(
      "INSERT INTO charges (user_id, card_number, amount, paid_at, pgw_authority) VALUES (?, ?, ?, '2022-04-12T16:40:11', '123')",
    );
    for (let i = 0; i < 13; i++) insert.run(c.UserID, looseCards.active, 100000 + i);
    const page = (n: number) => post("/app/UsrGetChargeList", { UserID: c.UserID, PageNum: n, PageSize: 12 });
    const [p0, p1] = [await page(0), await page(1)];
    expect([p0.ItemCount, (p0.Charges as Reply[]).length, (p1.Charges as Reply[]).length]).toEqual([
      13, 12, 1,
    ]);
    // The newest charge comes first, so the second page holds the first row inserted, with i = 0
    // and amount 100000. The rows share one paid_at, so the date alone cannot give this order.
    expect((p1.Charges as Reply[])[0]).toMatchObject({
      OrderChargeAmount: 100000,
      OrderDate: "2022-04-12T16:40:11",
    });
  });
});

describe("a payment settles what its token was issued for", () => {
  // Posts the result form and returns the fields of the return link: index 1 is the flow, 2 the
  // reference and 3 the code.
  const finish = (fields: Record<string, string>) =>
    fetch(`${sb.url}/fa/paystart/result`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(fields).toString(),
      redirect: "manual",
    }).then((res) => (res.headers.get("location") ?? "").split("?")[1]?.split("_") ?? []);
  // The order id is taken from the basket, because a token is given just for the customer's own
  // open order.
  const orderToken = async (userId: number) => {
    const basket = await get(`/app/UsrBasketDataImg/${userId}`);
    return (await post("/app/GetUserToken", { OrderID: basket.OrderID, UserID: userId })) as {
      ResultCode: number;
      ResultMessage: string;
    };
  };

  it("answers 19 and issues nothing when lines were added after the token", async () => {
    const c = await newCustomer(sb);
    await saveLine(sb, c.UserID);
    // The token stores the order's lines as they are now. The line saved next adds an entry to
    // that list, so the two no longer match when the payment is posted.
    const token = await orderToken(c.UserID);
    await saveLine(sb, c.UserID, { ProdCount: 5 });
    const fields = await finish({ rnd: String(token.ResultCode), tk: token.ResultMessage, code: "32" });
    expect(fields[3]).toBe("19");
    const cards = await post("/app/UsrGetCardListImg", { UserID: c.UserID, PageNum: 0, PageSize: 12 });
    // Zero and not one: the line that was there when the token was issued gets no card either.
    expect(cards.ItemCount).toBe(0);
  });

  it("answers an order token in the order flow, whatever charge fields the form carries", async () => {
    const c = await newCustomer(sb);
    await saveLine(sb, c.UserID);
    const token = await orderToken(c.UserID);
    // The token's kind decides the flow. The ca and cn sent along must neither turn this into a
    // charge nor credit the card.
    const fields = await finish({
      rnd: String(token.ResultCode),
      tk: token.ResultMessage,
      ca: "10000000",
      cn: looseCards.active,
      code: "32",
    });
    expect([fields[1], fields[3]]).toEqual(["1", "32"]);
    expect(
      (await post("/app/UsrGetChargeList", { UserID: c.UserID, PageNum: 0, PageSize: 12 })).ItemCount,
    ).toBe(0);
  });

  it("credits the amount and card the charge page showed, not the posted form's, and no other page's", async () => {
    const c = await newCustomer(sb);
    const token = (await post("/app/GetUserTokenCharge", {
      UserNatCode: c.UserNatCode,
      UserID: c.UserID,
      UserMobile: c.UserMobile,
    })) as { ResultCode: number; ResultMessage: string };
    const startOf = (amount: number) =>
      `${sb.url}//fa/paystart/?rnd,${token.ResultCode}|tk,${token.ResultMessage}|pf,2|bn,12|ca,${amount}|ci,0|cn,${looseCards.active}/`;
    // The order of these two visits matters. The first fixes 100000 on the token, so the second,
    // asking for 9000000 with the same token, is turned away.
    expect(await (await fetch(startOf(100000))).text()).toContain("۱۰۰٬۰۰۰ تومان");
    expect(await (await fetch(startOf(9000000))).text()).toContain("این پرداخت معتبر نیست");
    // The form names another amount and another card, yet the payment succeeds with the values
    // fixed by the first page.
    const fields = await finish({
      rnd: String(token.ResultCode),
      tk: token.ResultMessage,
      ca: "10000000",
      cn: looseCards.inactive,
      code: "32",
    });
    expect([fields[1], fields[3]]).toEqual(["2", "32"]);
    expect((await get(`/app/UsrGetLastPay/${fields[2]}/${c.UserID}`)).OrderItem).toMatchObject({
      OrderTotalPrice: 100000,
      CardNumber: looseCards.active,
    });
  });
});
