/*
 * Runs postCardPicture through a real ApiClient against a local HTTP server, checking the exact
 * request sent and how each reply is judged. Tests steer the server through `answer` and read what
 * arrived from `seen`, so both must be set before the call under test. Token requests bypass both.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "./ApiClient";
import { postCardPicture, type CardPicture } from "./design";

let server: Server;
let baseUrl: string;
let seen: { url: string; body: string }[] = [];
let answer = { status: 200, body: "200" };

beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader("Connection", "close");
    let body = "";
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => (body += chunk));
    req.on("end", () => {
      // The token reply stays 200 even when `answer` is 500, so that row fails at the picture
      // request and not at the token.
      res.writeHead(req.url === "/aut/GetToken" ? 200 : answer.status, {
        "Content-Type": "application/json",
      });
      if (req.url === "/aut/GetToken") return res.end(JSON.stringify({ access_token: "t" }));
      seen.push({ url: req.url ?? "", body });
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only once every connection has ended, so open ones are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Called inside the tests, after beforeAll has set `baseUrl`.
 */
function client(): ApiClient {
  return new ApiClient({
    baseUrl,
    clientCredential: "Y2omKI43ZpFnQ3UtnX==",
    connectivity: { isOnline: async () => true, lostAfterFailure: async () => false },
    onOffline: () => {},
  });
}

const card: CardPicture = {
  userId: 12,
  productId: 57,
  line: { OrderID: 300, OrderAddrID: 410, OrderDetailID: 955 },
  text: "تولدت مبارک",
  color: "#1b1b57",
  font: "wSamim",
  size: 18,
};

describe("card picture request", () => {
  it("sends the shop form and the own-picture form with their keys in order", async () => {
    seen = [];
    answer = { status: 200, body: "200" };
    await postCardPicture(client(), card);
    // The presence of ownPictureB64 picks the form, not productId 1, which shows up only inside
    // imageFid as 12_1_300_410_955.
    await postCardPicture(client(), { ...card, productId: 1, size: "18", ownPictureB64: "/9j/AA==" });
    expect(seen.map((s) => s.url)).toEqual(["/app/ImgUpShop", "/app/ImgUpCustom"]);
    // Compared as raw text, because comparing parsed objects would not notice a changed key order.
    expect(seen[0]?.body).toBe(
      '{"UserID":12,"ProdID":57,"imageFid":"12_57_300_410_955","text":"تولدت مبارک","color":"#1b1b57","font":"wSamim","size":18}',
    );
    // No ProdID in the own-picture form; the size goes as the caller holds it.
    expect(seen[1]?.body).toBe(
      '{"UserID":12,"imageFid":"12_1_300_410_955","text":"تولدت مبارک","color":"#1b1b57","font":"wSamim","size":"18","ImgB64String":"/9j/AA=="}',
    );
  });

  // Only the bare JSON number 200 is accepted: the text "200" and an object carrying 200 both
  // arrive fine yet give accepted false.
  it.each([
    [200, "200", { ok: true, value: { accepted: true } }],
    [200, '"200"', { ok: true, value: { accepted: false } }],
    [200, '{"ResultCode":200}', { ok: true, value: { accepted: false } }],
    [200, "", { ok: true, value: { accepted: false } }],
    [500, "200", { ok: false, kind: "failure" }],
  ])("HTTP %i with the reply %j", async (status, body, expected) => {
    answer = { status, body };
    expect(await postCardPicture(client(), card)).toMatchObject(expected);
  });
});
