import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "./ApiClient";
import { FAILURE_TEXT, type ApiResult, type JsonObject } from "./types";

const CREDENTIAL = "Y2xpZW50OnNlY3JldA==";

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

type Handler = (req: Seen, res: ServerResponse) => void;

let server: Server;
let baseUrl: string;
let seen: Seen[] = [];
let tokenHandler: Handler;
let endpoint: Handler;

const issueToken: Handler = (_req, res) => {
  res.writeHead(200, { "Content-Type": "application/json" });
  res.end(JSON.stringify({ access_token: `t${seen.length}`, token_type: "bearer", expires_in: 3600 }));
};

const reply =
  (status: number, body: string): Handler =>
  (_req, res) => {
    res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
    res.end(body);
  };

beforeAll(async () => {
  server = createServer((req, res) => {
    // One connection per exchange, so dropping the hung ones between tests never breaks a pooled socket.
    res.setHeader("Connection", "close");
    let body = "";
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => (body += chunk));
    req.on("end", () => {
      const request = { method: req.method ?? "", url: req.url ?? "", headers: req.headers, body };
      seen.push(request);
      (request.url === "/aut/GetToken" ? tokenHandler : endpoint)(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => {
  seen = [];
  tokenHandler = issueToken;
  server.closeAllConnections();
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

tokenHandler = issueToken;
endpoint = reply(200, "{}");

function client(options: { online?: boolean; timeoutMs?: number; onOffline?: () => void } = {}): ApiClient {
  return new ApiClient({
    baseUrl,
    clientCredential: CREDENTIAL,
    connectivity: { isOnline: async () => options.online ?? true },
    onOffline: options.onOffline ?? (() => {}),
    timeoutMs: options.timeoutMs,
  });
}

const failure: ApiResult = { ok: false, failure: { message: FAILURE_TEXT } };
const endpointCalls = () => seen.filter((r) => r.url !== "/aut/GetToken");

describe("ApiClient replies", () => {
  it.each([
    ["201 with an empty body", 201, "", { ok: true, value: { status: "success" } }],
    ["200 with the bare word success", 200, "success", { ok: true, value: { status: "success" } }],
    ["200 Success in another case (invalid JSON)", 200, "Success", failure],
    ["200 true", 200, "true", { ok: true, value: true }],
    [
      "200 JSON object",
      200,
      '{"Status":13,"Message":"خوش آمدید"}',
      { ok: true, value: { Status: 13, Message: "خوش آمدید" } },
    ],
    ["200 JSON list", 200, "[1,null]", { ok: true, value: [1, null] }],
    ["200 malformed JSON", 200, '{"Status":', failure],
    ["500 with a JSON error body", 500, '{"error":"boom"}', failure],
    ["204", 204, "", failure],
    ["302", 302, "", failure],
    ["401", 401, '{"Message":"unauthorised"}', failure],
  ])("%s", async (_name, status, body, expected) => {
    endpoint = reply(status, body);
    expect(await client().get("/app/GetSiteSettings")).toEqual(expected);
  });

  it("hands every caller its own success object", async () => {
    endpoint = reply(201, "");
    const api = client();
    const first = await api.get("/app/UsrDetailDelete");
    if (first.ok && typeof first.value === "object" && first.value !== null)
      Object.assign(first.value, { x: 1 });
    expect(await api.get("/app/UsrDetailDelete")).toEqual({ ok: true, value: { status: "success" } });
  });

  it("fails instead of throwing when the data cannot be written as JSON", async () => {
    const data: Record<string, unknown> = { UserID: 1 };
    data.self = data;
    expect(await client().post("/app/UsrOrderSave", data as JsonObject)).toEqual(failure);
    expect(seen).toEqual([]);
  });
});

describe("ApiClient token and headers", () => {
  it("fetches a token with the client credential and sends the endpoint call with it as bearer", async () => {
    endpoint = reply(200, "{}");
    await client().get("/app/HeaderInfo/5?x=1");
    const [token, call] = seen;
    expect(token).toMatchObject({
      method: "POST",
      url: "/aut/GetToken",
      body: "grant_type=client_credentials",
    });
    expect(token!.headers.authorization).toBe(`Basic ${CREDENTIAL}`);
    expect(token!.headers["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(call).toMatchObject({ method: "GET", url: "/app/HeaderInfo/5?x=1" });
    expect(call!.headers.authorization).toBe("Bearer t1");
    expect(call!.headers["content-type"]).toBe("application/json");
  });

  it("posts the data as UTF-8 JSON", async () => {
    endpoint = reply(200, '{"ResultCode":1}');
    const data = { UserID: 5, CardText: "تولدت مبارک", Nested: { list: [true, null] } };
    expect(await client().post("/app/UsrOrderSave", data)).toEqual({ ok: true, value: { ResultCode: 1 } });
    const call = endpointCalls()[0]!;
    expect(call.method).toBe("POST");
    expect(JSON.parse(call.body)).toEqual(data);
    expect(Number(call.headers["content-length"])).toBe(Buffer.byteLength(JSON.stringify(data), "utf8"));
  });

  it("fetches a fresh token for every call, also back to back", async () => {
    const api = client();
    await api.get("/app/LOstans");
    await api.get("/app/LOstans");
    expect(seen.map((r) => r.url)).toEqual([
      "/aut/GetToken",
      "/app/LOstans",
      "/aut/GetToken",
      "/app/LOstans",
    ]);
    expect(seen[3]!.headers.authorization).toBe("Bearer t3");
  });

  it.each([
    ["refused (401)", reply(401, '{"error":"invalid_client"}')],
    ["answered without access_token", reply(200, '{"token_type":"bearer"}')],
    ["answered with a non-text access_token", reply(200, '{"access_token":42}')],
    ["answered with something other than JSON", reply(200, "ok")],
    ["answered 201", reply(201, '{"access_token":"t"}')],
  ])("fails without calling the endpoint when the token request is %s", async (_name, handler) => {
    tokenHandler = handler;
    expect(await client().get("/app/LOstans")).toEqual(failure);
    expect(endpointCalls()).toEqual([]);
  });
});

describe("ApiClient connectivity and time limit", () => {
  it("reports offline, sends nothing and fails each call", async () => {
    let offline = 0;
    const api = client({ online: false, onOffline: () => offline++ });
    const results = await Promise.all([api.get("/a"), api.get("/b"), api.post("/c", {}), api.get("/d")]);
    expect(results).toEqual([failure, failure, failure, failure]);
    expect(offline).toBe(4);
    expect(seen).toEqual([]);
  });

  it("fails instead of throwing when the connectivity check itself throws", async () => {
    const api = new ApiClient({
      baseUrl,
      clientCredential: CREDENTIAL,
      connectivity: { isOnline: () => Promise.reject(new Error("no network facility")) },
      onOffline: () => {},
    });
    expect(await api.get("/a")).toEqual(failure);
  });

  it("fails when nothing listens at the address", async () => {
    const api = new ApiClient({
      baseUrl: "http://127.0.0.1:1",
      clientCredential: CREDENTIAL,
      connectivity: { isOnline: async () => true },
      onOffline: () => {},
    });
    expect(await api.get("/a")).toEqual(failure);
  });

  it.each([
    ["the token request never answers", "token"],
    ["the endpoint never answers", "endpoint"],
    ["the endpoint sends headers but never finishes the body", "body"],
  ])("gives up after the time limit when %s", async (_name, where) => {
    const hang: Handler = () => {};
    if (where === "token") tokenHandler = hang;
    if (where === "endpoint") endpoint = hang;
    if (where === "body")
      endpoint = (_req, res) => {
        res.writeHead(200, { "Content-Type": "application/json" });
        res.write('{"partial":');
      };
    const started = Date.now();
    expect(await client({ timeoutMs: 300 }).get("/app/LOstans")).toEqual(failure);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(Date.now() - started).toBeLessThan(5000);
  });
});
