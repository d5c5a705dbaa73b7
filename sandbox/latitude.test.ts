/*
 * Checks the permitted reply variations at two levels. The first group calls a `Latitude` of its
 * own, with no server, to prove that ids can be turned back into rows. The second drives one
 * shared sandbox over HTTP: switches are set through the operator API, a customer pays through the
 * gateway simulator, and the fields of the return link are then used to read the records back.
 * Because the sandbox is shared, the switches are cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { looseCards } from "./commerce/cards";
import { type Reply, newCustomer, payOrder, saveLine, startShop } from "./commerce/testShop";
import { Latitude } from "./latitude";
import type { RunningSandbox } from "./testSandbox";

let sb: RunningSandbox;
beforeAll(async () => {
  sb = await startShop();
});
afterAll(() => sb.close());
beforeEach(() => sb.operator("DELETE", "/sandbox/api/latitude"));

const get = async (path: string) => (await sb.call("GET", path)).body as Reply;
const post = async (path: string, body: unknown) => (await sb.call("POST", path, body)).body as Reply;

/** Charges `card` with `amount` through the gateway simulator; the return link's fields. */
async function payCharge(userId: number, natCode: string, mobile: string, amount: number) {
  // The reply's `ResultCode` is the link's `rnd` and `ResultMessage` its `tk`; the start link and
  // the result form must carry the same pair.
  const token = await post("/app/GetUserTokenCharge", {
    UserNatCode: natCode,
    UserID: userId,
    UserMobile: mobile,
  });
  await fetch(
    `${sb.url}//fa/paystart/?rnd,${token.ResultCode}|tk,${token.ResultMessage}|pf,2|bn,12|ca,${amount}|ci,0|cn,${looseCards.active}/`,
  );
  // `redirect: "manual"` keeps the redirect itself as the answer, so its Location header can be
  // read below.
  const finish = await fetch(`${sb.url}/fa/paystart/result`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ rnd: String(token.ResultCode), tk: String(token.ResultMessage), code: "32" }),
    redirect: "manual",
  });
  // The fields follow the "?" and are joined by "_". The tests use [2] as the reference, [3] as
  // the result code and [4] as the authority id. Without a Location this is an empty list.
  return (finish.headers.get("location") ?? "").split("?")[1]?.split("_") ?? [];
}

describe("separate id sequences", () => {
  const latitude = new Latitude();
  latitude.set({ separateIds: true });

  it("lead back to their rows, in no order, and never to another kind's", () => {
    const rows = [1, 2, 3, 4, 5, 999_999];
    for (const kind of ["charge", "chargeOrder", "chargeReference", "orderReference"] as const) {
      const ids = rows.map((row) => latitude.id(kind, row));
      expect(ids.map((id) => latitude.row(kind, id))).toEqual(rows);
      // Charge rows 1 and 2 become 7,654,323 and 7,308,643, since 2 × 654,323 wraps past the
      // modulus; sorting therefore changes the list.
      expect([...ids].sort((a, b) => a - b)).not.toEqual(ids);
    }
    const charge = latitude.id("charge", 7);
    expect([latitude.id("chargeOrder", 7), latitude.id("chargeReference", 7)]).not.toContain(charge);
    // Charge 7 is shown as 7,580,249, which lies below the offset of `chargeReference`, so no row
    // can match.
    expect(latitude.row("chargeReference", charge)).toBeUndefined();
  });
});

describe("latitude switches", () => {
  it("a charge paid with every switch on reads back through its link's reference, masked and reshaped", async () => {
    await sb.operator("POST", "/sandbox/api/latitude", {
      maskedCards: true,
      separateIds: true,
      nulls: true,
      extraKeys: true,
      shuffledKeys: true,
    });
    const c = await newCustomer(sb);
    const fields = await payCharge(c.UserID, c.UserNatCode, c.UserMobile, 250000);
    expect(fields[3]).toBe("32");
    // Six stars fit a 16-digit card: `card` keeps ten digits and masks the rest.
    const masked = looseCards.active.slice(0, 6) + "******" + looseCards.active.slice(-4);

    const last = (await get(`/app/UsrGetLastPay/${fields[2]}/${c.UserID}`)).OrderItem as Reply;
    expect(last).toMatchObject({ OrderTotalPrice: 250000, CardNumber: masked, eBank: null, RowVersion: 3 });
    expect(last.PgwAuthorityID).toBe(fields[4]);
    // The charge order's id is neither the link's reference nor the charge record's.
    const list = await post("/app/UsrGetChargeList", { UserID: c.UserID, PageNum: 0, PageSize: 12 });
    const [charge] = list.Charges as Reply[];
    expect(charge).toMatchObject({ OrderChargeCardNumber: masked, UserID: null, OrderID: last.OrderID });
    expect(new Set([String(charge!.OrderChargeID), String(last.OrderID), fields[2]]).size).toBe(3);
    // The extra keys are appended first and the whole record reversed afterwards, so they lead in
    // reverse order and the record's own first key ends up last.
    expect(Object.keys(charge!).slice(0, 4)).toEqual(["Links", "Meta", "TraceText", "RowVersion"]);
    expect(Object.keys(charge!).at(-1)).toBe("OrderChargeID");
  });

  it("an order's reply keeps what the client reads and nulls the rest; a reset clears every switch", async () => {
    const c = await newCustomer(sb);
    await saveLine(sb, c.UserID);
    // Paid with ids plain: the link's reference is the order's id.
    const { fields } = await payOrder(sb, c.UserID);
    await sb.operator("POST", "/sandbox/api/latitude", { nulls: true });
    const order = await get(`/app/UsrGetLastOrder/${fields[2]}/${c.UserID}`);
    expect(order.OrderDetailList).toBeNull();
    expect(order.OrderItem).toMatchObject({ eBank: null, UserEmail: null, PgwOrderDone: null });
    // This field is not in the null plan, so it must survive.
    expect((order.OrderItem as Reply).PgwAuthorityID).toEqual(expect.any(String));

    await sb.operator("POST", "/sandbox/api/reset", {});
    expect((await sb.operator("GET", "/sandbox/api/latitude")).body).toEqual({});
  });

  it("refuses a switch it does not know", async () => {
    expect((await sb.operator("POST", "/sandbox/api/latitude", { loose: true })).status).toBe(400);
  });
});
