/*
 * Sends faulty bodies to a running shop sandbox and pins down how each is refused. The sign-in
 * table separates bodies of the wrong shape, which get HTTP 400 and the name of the field, from an
 * over-long text or a null, which get HTTP 200 with the refusal inside the reply. The second test
 * does the same for saving an order, whose replies use ResultCode and ResultMessage instead. All
 * tests share one sandbox, started before the first and closed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newCustomer, orderLine, startShop } from "./commerce/testShop";
import { BAD_REQUEST_TEXT, TOO_LONG_TEXT } from "./http";
import type { RunningSandbox } from "./testSandbox";

/**
 * Filled in by beforeAll, so test bodies may use it, but a table given to it.each may not: tables
 * are evaluated while the tests are being collected, before any hook runs.
 */
let sb: RunningSandbox;
beforeAll(async () => {
  sb = await startShop();
});
// The returned promise makes the runner wait until the server and database are closed.
afterAll(() => sb.close());

describe("bodies checked against each endpoint's schema", () => {
  // Each row holds a name, the body sent, the expected HTTP status and the expected reply. An
  // array body has no key to blame, so its Field is an empty text.
  it.each([
    [
      "a wrong type",
      { UserNatCode: 12, UserUPass: "x" },
      400,
      { Status: 12, Message: BAD_REQUEST_TEXT, Field: "UserNatCode" },
    ],
    [
      "a missing key",
      { UserNatCode: "0012345678" },
      400,
      { Status: 12, Message: BAD_REQUEST_TEXT, Field: "UserUPass" },
    ],
    ["no object at all", [1, 2], 400, { Status: 12, Message: BAD_REQUEST_TEXT, Field: "" }],
    [
      "a text over its length",
      { UserNatCode: "1".repeat(21), UserUPass: "x" },
      200,
      { Status: 12, Message: TOO_LONG_TEXT },
    ],
    [
      "an optional key sent as null",
      { UserNatCode: "0012345678", UserUPass: "x", UserLoginIP: null },
      200,
      { Status: 12 },
    ],
  ])("account: %s", async (_name, body, status, reply) => {
    const res = await sb.call("POST", "/app/UserLogin", body);
    expect(res.status).toBe(status);
    // Only the null row is compared loosely: it expects status 200 and lists no Message, so Status
    // 12 is enough and other keys may be present. The over-long row does list a Message and must
    // match exactly, so a Field added to that reply would fail it.
    expect(res.body).toEqual(
      status === 200 && !("Message" in reply) ? expect.objectContaining(reply) : reply,
    );
  });

  it("order actions answer with their own refusal, and take numbers only as numbers", async () => {
    // The basket check at the end counts on a customer of its own: an order left by another test
    // would add a second line.
    const c = await newCustomer(sb);
    // The text "2" is refused although it reads as a number, because ProdCount has to be a JSON
    // number.
    const refused = await sb.call("POST", "/app/UsrOrderSave", orderLine(sb, c.UserID, { ProdCount: "2" }));
    expect(refused).toEqual({
      status: 400,
      body: { ResultCode: -1, ResultMessage: "اطلاعات سفارش ناقص یا نامعتبر است (ProdCount)" },
    });
    // CardSize is the opposite case: it travels as text, and spaces around it are accepted.
    const asText = await sb.call("POST", "/app/UsrOrderSave", orderLine(sb, c.UserID, { CardSize: " 24 " }));
    expect(asText.status).toBe(200);
    // "200" has the right type and is refused for its value, with the same message form but naming
    // CardSize.
    const tooBig = await sb.call("POST", "/app/UsrOrderSave", orderLine(sb, c.UserID, { CardSize: "200" }));
    expect(tooBig.body).toEqual({
      ResultCode: -1,
      ResultMessage: "اطلاعات سفارش ناقص یا نامعتبر است (CardSize)",
    });
    const basket = (await sb.call("GET", `/app/UsrBasketDataImg/${c.UserID}`)).body as {
      OrderDetails: { CardSize: string }[];
    };
    // One line in the basket proves that neither refused order was saved, and "24" that the
    // accepted size was stored without its spaces.
    expect(basket.OrderDetails.map((d) => d.CardSize)).toEqual(["24"]);
  });
});
