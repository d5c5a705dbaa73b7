/*
 * Checks the header, province and city lookups through one ApiClient shared by the tests, against
 * a local server that answers from the `replies` table. The path alone decides the reply, so a
 * wrongly built path falls through to 404 and shows up as a failure. Nothing changes the table, so
 * the tests do not depend on their order.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "./ApiClient";
import { getCities, getHeaderInfo, getProvinces } from "./orders";

/** What the local backend answers per path. */
const replies: Record<string, { status: number; body: string }> = {
  "/app/HeaderInfo/42": { status: 200, body: '{"CountBasket":3,"OrderCount":2,"CategAs":[{"ProdCgAID":1}]}' },
  "/app/HeaderInfo/43": { status: 200, body: '{"CountBasket":"3"}' },
  "/app/LOstans": { status: 200, body: '{"Ostans":[{"OstanID":8,"OstanNameFa":"تهران"}]}' },
  "/app/LShahrs/8": { status: 200, body: '{"Shahrs":[{"ShahrID":301,"ShahrNameFa":"تهران"}]}' },
};

let server: Server;
let api: ApiClient;

beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader("Connection", "close");
    if (req.url === "/aut/GetToken") return res.end('{"access_token":"t"}');
    // Customer 44 and province 9 have no entry on purpose: their 404 is the failed fetch the tests
    // expect.
    const reply = replies[req.url ?? ""] ?? { status: 404, body: "" };
    res.writeHead(reply.status, { "Content-Type": "application/json; charset=utf-8" }).end(reply.body);
  });
  // Port 0 lets the system choose a free port, so the client can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  api = new ApiClient({
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    clientCredential: "Y2omKI43ZpFnQ3UtnX==",
    connectivity: { isOnline: async () => true, lostAfterFailure: async () => false },
    onOffline: () => {},
  });
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe("header and address lookups", () => {
  it("reads a header, and tells a failed fetch from an unreadable reply", async () => {
    const header = { CountBasket: 3, OrderCount: 2, CategAs: [{ ProdCgAID: 1 }] };
    expect(await getHeaderInfo(api, 42)).toEqual({ ok: true, value: header });

    // Customer 43 gets status 200, but CountBasket is the text "3" and not a number, so the
    // request succeeds and the reading fails.
    expect(await getHeaderInfo(api, 43)).toEqual({ ok: false, kind: "unreadable" });
    expect(await getHeaderInfo(api, 44)).toEqual({ ok: false, kind: "failure" });
  });

  it("fetches provinces and the cities of one", async () => {
    expect(await getProvinces(api)).toEqual({
      ok: true,
      value: { Ostans: [{ OstanID: 8, OstanNameFa: "تهران" }] },
    });
    expect(await getCities(api, 8)).toEqual({
      ok: true,
      value: { Shahrs: [{ ShahrID: 301, ShahrNameFa: "تهران" }] },
    });
    // Same lookup as for province 8, so only the missing entry makes the difference.
    expect(await getCities(api, 9)).toEqual({ ok: false, kind: "failure" });
  });
});
