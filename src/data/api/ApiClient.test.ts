/*
 * Exercises ApiClient over real HTTP: one local server on a loopback port records requests and
 * answers them through two replaceable handlers, one for the token endpoint and one for the rest.
 * A test sets the handlers, makes a client with its own address prefix, calls it, then checks both
 * the result and what the server recorded. The handlers, the recorded requests and the number of
 * the current client are module state shared by the tests, so they must run one at a time, and a
 * hook restores the defaults after each. Token use is followed by numbering the issued tokens and
 * reading the bearer of each recorded call.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ApiClient, type ApiClientOptions } from "./ApiClient";
import type { ApiResult, JsonObject } from "./types";

const CREDENTIAL = "Y2omKI43ZpFnQ3UtnX==";

interface Seen {
  /** Which client sent it: each test's clients get their own address prefix, so a late background request
   *  of an earlier test never shows up in a later one. */
  client: string;
  method: string;
  /**
   * Path and query with the client prefix cut off, so tests compare plain backend paths.
   */
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

type Handler = (req: Seen, res: ServerResponse) => void;

let server: Server;
let origin: string;
/** An address where nothing listens (a port just freed), so requests to it cannot leave. */
let closedAddress: string;
let all: Seen[] = [];
/**
 * Not reset between tests: a prefix used again could let a late request of an earlier client count
 * for a new one.
 */
let clientNo = 0;
let currentClient = "";
/**
 * Looked up when a request has fully arrived, so a test can swap it between two requests of one
 * client.
 */
let tokenHandler: Handler;
let endpoint: Handler;
/** Token lifetime the default token handler announces. */
let expiresIn: number | undefined = 3600;
/**
 * Runs on across tests, so a token's text is unique in the whole run and tests match t\d+ rather
 * than a fixed number.
 */
let issuedCount = 0;
let issued: { client: string; token: string }[] = [];

/**
 * A function rather than a stored list, because both the array and the current client are replaced
 * while the tests run.
 */
const seen = () => all.filter((r) => r.client === currentClient);
const tokenRequests = () => seen().filter((r) => r.url === "/aut/GetToken");
/**
 * Includes reads sent ahead and calls sent a second time: it counts what reached the server, not
 * what the test called.
 */
const endpointCalls = () => seen().filter((r) => r.url !== "/aut/GetToken");
const bearerOf = (r: Seen) => r.headers.authorization?.replace(/^Bearer /, "");

const issueToken: Handler = (req, res) => {
  res.writeHead(200, { "Content-Type": "application/json" });
  const token = `t${++issuedCount}`;
  issued.push({ client: req.client, token });
  // JSON.stringify drops a key whose value is undefined, so expiresIn = undefined gives a reply
  // that announces no lifetime at all.
  res.end(JSON.stringify({ access_token: token, token_type: "bearer", expires_in: expiresIn }));
};
const issuedTokens = () => issued.filter((t) => t.client === currentClient).map((t) => t.token);

/** After one call and its background token request: the token of the two that the call did not use. */
function theSpare(): string {
  // Two tokens are told apart by use, not by order: if the call carried t7 and the server issued
  // t7 and t8, the spare is t8, and the other way round.
  const [a, b] = issuedTokens();
  expect(b).toBeDefined();
  return bearerOf(endpointCalls()[0]!) === a ? b! : a!;
}

/**
 * Builds a handler with a fixed answer; the request is ignored, so the same handler can stand for
 * either endpoint.
 */
const reply =
  (status: number, body: string): Handler =>
  (_req, res) => {
    res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
    res.end(body);
  };

/** The test server's handling: requests are recorded and answered by the handlers of the moment. */
function listener(req: IncomingMessage, res: ServerResponse): void {
  // One connection per exchange, so dropping the hung ones between tests never breaks a pooled socket.
  res.setHeader("Connection", "close");
  let body = "";
  req.setEncoding("utf8");
  req.on("data", (chunk: string) => (body += chunk));
  req.on("end", () => {
    // "/c12/app/LOstans?x=1" splits into client "c12" and url "/app/LOstans?x=1". An address
    // without a prefix gets two empty strings, so it goes to the endpoint handler and is counted
    // for no client.
    const [, client = "", rest = ""] = /^\/(c\d+)(.*)$/.exec(req.url ?? "") ?? [];
    const request = { client, method: req.method ?? "", url: rest, headers: req.headers, body };
    // Recorded before the handler runs, so a request that a handler leaves hanging can still be
    // waited for.
    all.push(request);
    (request.url === "/aut/GetToken" ? tokenHandler : endpoint)(request, res);
  });
}

async function listening(on: Server): Promise<string> {
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => on.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(on.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  server = createServer(listener);
  origin = await listening(server);
  const freed = createServer();
  closedAddress = await listening(freed);
  // Awaited, since the port refuses connections only after the server has really closed.
  await new Promise((resolve) => freed.close(resolve));
});

afterEach(() => {
  all = [];
  issued = [];
  tokenHandler = issueToken;
  endpoint = reply(200, "{}");
  expiresIn = 3600;
  // Ends exchanges that a test left unanswered, which would otherwise stay open into the next
  // test.
  server.closeAllConnections();
});

afterAll(async () => {
  // close() calls back only when no connection is left, so a hung one would stall the end of the
  // run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// The reset hook runs after a test, not before it, so the first test needs its handlers set here.
tokenHandler = issueToken;
endpoint = reply(200, "{}");

/**
 * Makes the current test's client and moves the recorded view on to it: after a second call in one
 * test, seen() and its relatives count from zero again. The given options come last and replace
 * the defaults, connectivity as a whole. Callers that need the address beforehand build it with
 * clientNo + 1, which works because arguments are evaluated before this body raises the number.
 */
function client(options: Partial<ApiClientOptions> & { online?: boolean } = {}): ApiClient {
  currentClient = `c${++clientNo}`;
  return new ApiClient({
    baseUrl: `${origin}/${currentClient}`,
    clientCredential: CREDENTIAL,
    connectivity: { isOnline: async () => options.online ?? true, lostAfterFailure: async () => false },
    onOffline: () => {},
    ...options,
  });
}

/** Waits until the test server has seen what the condition asks for. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // The failing expect is what makes waitFor try again; its message names the thing waited for if
  // the 3 seconds run out.
  await vi.waitFor(() => expect(condition(), `waiting for ${what}`).toBe(true), {
    timeout: 3000,
    interval: 5,
  });
}

/** Waits until the server has been asked for this many tokens and the client holds the spare's answer. */
async function spareArrived(api: ApiClient, tokens: number): Promise<void> {
  // Both waits are needed: the server records the request before the client has its answer, so a
  // call made after the first wait alone could still find no spare. The count includes tokens
  // asked for calls, so it is 2 after a first call.
  await until(() => tokenRequests().length >= tokens, "the spare token");
  await api.spareSettled();
}

const failure: ApiResult = { ok: false, kind: "failure" };
/**
 * Differs from the plain failure only by the offline mark, so toEqual also checks whether the
 * offline screen was reported.
 */
const offlineFailure: ApiResult = { ok: false, kind: "failure", offline: true };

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
    // Writes into the first result; if the client handed out one shared success object, the extra
    // x would show in the second reply.
    if (first.ok && typeof first.value === "object" && first.value !== null)
      Object.assign(first.value, { x: 1 });
    expect(await api.get("/app/UsrDetailDelete")).toEqual({ ok: true, value: { status: "success" } });
  });

  it("fails instead of throwing when the data cannot be written as JSON", async () => {
    // An object that contains itself makes JSON.stringify throw.
    const data: Record<string, unknown> = { UserID: 1 };
    data.self = data;
    expect(await client().post("/app/UsrOrderSave", data as JsonObject)).toEqual(failure);
    // Nothing was sent, not even a token request, so no token is spent on a call that cannot be
    // written.
    expect(seen()).toEqual([]);
  });

  it("decodes UTF-8 split anywhere across the chunks of the body", async () => {
    const text = JSON.stringify({ Message: "کارت هدیه بلمورا ".repeat(50) });
    const bytes = Buffer.from(text, "utf8");
    endpoint = (_req, res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      // Odd-sized chunks cut two-byte Persian letters in half.
      for (let i = 0; i < bytes.length; i += 7) res.write(bytes.subarray(i, i + 7));
      res.end();
    };
    expect(await client().get("/app/GetAppTexts")).toEqual({ ok: true, value: JSON.parse(text) });
  });

  it.each([
    ["announced by its length", true],
    ["sent in chunks without a length", false],
  ])("fails on a reply larger than the cap, %s", async (_name, announced) => {
    const cap = 4096;
    // The JSON around the text takes 14 bytes, so this reply is 4096 + 14 = 4110 bytes, just over
    // the cap. The one accepted below has 4076 + 14 = 4090, just under it.
    const big = JSON.stringify({ Message: "x".repeat(cap) });
    endpoint = (_req, res) => {
      res.writeHead(200, {
        "Content-Type": "application/json",
        ...(announced ? { "Content-Length": String(big.length) } : {}),
      });
      if (announced) return void res.end(big);
      for (let i = 0; i < big.length; i += 512) res.write(big.slice(i, i + 512));
      res.end();
    };
    expect(await client({ maxReplyBytes: cap }).get("/app/ProdListImg/1/0")).toEqual(failure);
    endpoint = reply(200, JSON.stringify({ Message: "x".repeat(cap - 20) }));
    expect((await client({ maxReplyBytes: cap }).get("/app/ProdListImg/1/0")).ok).toBe(true);
  });

  it("stops reading a reply that grows past the cap without ending", async () => {
    endpoint = (_req, res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      // Each write adds 10,001 bytes, so the 200,000 cap is passed with the 20th. The body has no
      // end, so a client that checked the size only after reading everything would not stop here.
      const timer = setInterval(() => res.write("[" + "0,".repeat(5000)), 1);
      // Fires when the client drops the connection; without it the timer would go on writing to a
      // closed reply.
      res.on("close", () => clearInterval(timer));
    };
    const started = Date.now();
    expect(await client({ maxReplyBytes: 200_000 }).get("/app/ProdListImg/1/0")).toEqual(failure);
    expect(Date.now() - started).toBeLessThan(5000);
  });
});

describe("ApiClient tokens", () => {
  it("asks for a token with the client credential and sends the call with it as bearer", async () => {
    await client().get("/app/HeaderInfo/5?x=1");
    const token = tokenRequests()[0]!;
    expect(token).toMatchObject({ method: "POST", body: "grant_type=client_credentials" });
    expect(token.headers.authorization).toBe(`Basic ${CREDENTIAL}`);
    expect(token.headers["content-type"]).toBe("application/x-www-form-urlencoded");
    const [call] = endpointCalls();
    expect(call).toMatchObject({ method: "GET", url: "/app/HeaderInfo/5?x=1" });
    expect(call!.headers.authorization).toMatch(/^Bearer t\d+$/);
    expect(call!.headers["content-type"]).toBe("application/json");
  });

  it("posts the data as UTF-8 JSON", async () => {
    endpoint = reply(200, '{"ResultCode":1}');
    const data = { UserID: 5, CardText: "تولدت مبارک", Nested: { list: [true, null] } };
    expect(await client().post("/app/UsrOrderSave", data)).toEqual({ ok: true, value: { ResultCode: 1 } });
    const call = endpointCalls()[0]!;
    expect(call.method).toBe("POST");
    expect(JSON.parse(call.body)).toEqual(data);
    // The header must count bytes, not characters: the Persian text here has 11 characters but
    // takes 21 bytes, and a length counted in characters would cut the body short.
    expect(Number(call.headers["content-length"])).toBe(Buffer.byteLength(JSON.stringify(data), "utf8"));
  });

  it("sends the next call with the spare token kept ready, and asks for a new spare meanwhile", async () => {
    const api = client();
    await api.get("/app/LOstans");
    // One token for the call and one for the spare make 2; the second call takes the spare and
    // asks for the third.
    await spareArrived(api, 2);
    const spare = theSpare();
    await api.get("/app/LShahrs/8");
    expect(bearerOf(endpointCalls()[1]!)).toBe(spare);
    await spareArrived(api, 3);
  });

  it("never sends a token twice, whether calls run together or one after another", async () => {
    const api = client();
    const round = () =>
      Promise.all([api.get("/a"), api.post("/b", { n: 1 }), api.get("/c"), api.get("/d"), api.get("/e")]);
    await round();
    // Five calls together find no spare, so each asks for its own token, and one spare is asked
    // for them all: 5 + 1 = 6.
    await spareArrived(api, 6);
    await round();
    for (let i = 0; i < 5; i++) await api.get(`/s${i}`);
    const bearers = endpointCalls().map(bearerOf);
    // Two rounds of five and five single calls make 15, and the set below has the same size only
    // if no bearer repeats.
    expect(bearers).toHaveLength(15);
    expect(new Set(bearers).size).toBe(15);
  });

  // Taken together, the rows demand that a spare is used only while its age is below both the
  // announced lifetime and 60 seconds. With 3600 s announced, 59 s passes and 60 s does not; with
  // 10 s, 9 s passes and 10 s does not; with none announced, the 60-second bound alone decides.
  it.each([
    // [lifetime the endpoint announces (s), clock moved on by (ms), spare used]
    [3600, 59_000, true],
    [3600, 60_000, false],
    [10, 9_000, true],
    [10, 10_000, false],
    [0, 0, false],
    [undefined, 59_000, true],
    [undefined, 61_000, false],
  ])("with a lifetime of %s s and %s ms gone by, uses the spare: %s", async (lifetime, elapsed, used) => {
    expiresIn = lifetime;
    let now = 1_000_000;
    const api = client({ now: () => now });
    await api.get("/first");
    await spareArrived(api, 2);
    const spare = theSpare();
    // The client reads its clock through the now option, so the spare ages at once without real
    // waiting.
    now += elapsed;
    await api.get("/second");
    expect(bearerOf(endpointCalls()[1]!) === spare).toBe(used);
  });

  it("hands the tokens asked ahead to its first calls in order, waiting for them, then keeps a spare as usual", async () => {
    const held: (() => void)[] = [];
    // Keeps the answers back instead of sending them, so the test can look at the client while its
    // tokens are still on their way.
    tokenHandler = (req, res) => void held.push(() => issueToken(req, res));
    const api = client({
      tokensAhead: ApiClient.askTokensAhead(`${origin}/c${clientNo + 1}`, CREDENTIAL, 2),
    });
    await until(() => tokenRequests().length === 2, "the tokens asked ahead");
    const calls = Promise.all([api.get("/app/GetAppVersion"), api.get("/app/GetSiteSettings")]);
    // The calls wait for the tokens on their way instead of asking for their own; the spare is asked for.
    await until(() => tokenRequests().length === 3, "the spare");
    expect(endpointCalls()).toHaveLength(0);
    // Answers in the order the requests came, so the tokens asked ahead are issued before the
    // spare. splice empties the list, so no request is answered twice.
    held.splice(0).forEach((answer) => answer());
    tokenHandler = issueToken;
    await calls;
    const [first, second, spare] = issuedTokens();
    // The order of the calls decides which token each gets: the first call takes the first token
    // asked ahead, the second the next.
    expect(endpointCalls().map(bearerOf)).toEqual([first, second]);
    expect(tokenRequests()[0]!.headers.authorization).toBe(`Basic ${CREDENTIAL}`);
    await api.get("/app/UserLogin");
    expect(bearerOf(endpointCalls()[2]!)).toBe(spare);
  });

  describe("reads sent ahead", () => {
    // Must run before client() in the same test: it sends to the prefix the next client will get,
    // and after client() it would address a later one.
    const ahead = (paths: string[]) => ApiClient.sendAhead(`${origin}/c${clientNo + 1}`, CREDENTIAL, paths);

    it("are sent on tokens of their own before any call, and the first call of each path takes the reply", async () => {
      // Echoes the path, so a reply handed to the wrong call would show; the test takes the two
      // replies in the opposite order to their sending.
      endpoint = (req, res) => reply(200, JSON.stringify({ path: req.url }))(req, res);
      const callsAhead = ahead(["/app/GetAppVersion", "/app/GetSiteSettings"]);
      const api = client({ callsAhead });
      await until(() => endpointCalls().length === 2, "the reads sent ahead");
      expect(new Set(endpointCalls().map(bearerOf)).size).toBe(2);
      expect(await api.get("/app/GetSiteSettings")).toEqual({
        ok: true,
        value: { path: "/app/GetSiteSettings" },
      });
      expect(await api.get("/app/GetAppVersion")).toEqual({
        ok: true,
        value: { path: "/app/GetAppVersion" },
      });
      // Still the two reads sent ahead: both calls were served without a request of their own.
      expect(endpointCalls()).toHaveLength(2);
      // Once taken, a read is sent again.
      await api.get("/app/GetAppVersion");
      expect(endpointCalls()).toHaveLength(3);
    });

    it.each([
      ["its token came: the read", false, ["/aut/GetToken", "/app/GetAppVersion"]],
      ["its token was refused: a token of its own", true, ["/aut/GetToken", "/aut/GetToken"]],
    ])("have left once they say so (%s)", async (_, refused, left) => {
      if (refused) tokenHandler = reply(500, "");
      endpoint = reply(200, "{}");
      // The browser's fetch, watched: what has been handed to it by then has left the program.
      const real = globalThis.fetch;
      // Noted when fetch is called, not when the server sees the request, since the question is
      // what has left by the time sent resolves.
      const handed: string[] = [];
      globalThis.fetch = (input, init) => {
        handed.push(new URL(String(input)).pathname.replace(/^\/c\d+/, ""));
        return real(input, init);
      };
      try {
        const [call] = ahead(["/app/GetAppVersion"]);
        await call!.sent;
        expect(handed).toEqual(left);
        // Lets the exchange finish while the watching fetch is still in place, before the real one
        // is put back.
        await call!.reply;
      } finally {
        globalThis.fetch = real;
      }
    });

    it("give their failure to the call that takes them, and nothing to a call made offline", async () => {
      endpoint = reply(500, "");
      const api = client({ callsAhead: ahead(["/app/GetAppVersion"]) });
      expect(await api.get("/app/GetAppVersion")).toEqual(failure);
      // The failed read is not tried again: its 500 is the result of the call that took it.
      expect(endpointCalls()).toHaveLength(1);

      let online = false;
      let offlineShown = 0;
      endpoint = reply(200, '{"LatestVer":"1.2.0"}');
      const offline = client({
        callsAhead: ahead(["/app/GetAppVersion"]),
        connectivity: { isOnline: async () => online, lostAfterFailure: async () => !online },
        onOffline: () => offlineShown++,
      });
      await until(() => endpointCalls().length === 1, "the read sent ahead");
      expect(await offline.get("/app/GetAppVersion")).toEqual(offlineFailure);
      expect(offlineShown).toBe(1);
      // Back online, the call asks the backend again rather than taking an answer from before.
      online = true;
      expect(await offline.get("/app/GetAppVersion")).toEqual({ ok: true, value: { LatestVer: "1.2.0" } });
      // One read sent ahead and one sent after coming back online; the offline call added none.
      expect(endpointCalls()).toHaveLength(2);
    });
  });

  it("leaves a call whose token asked ahead did not come to ask for its own", async () => {
    tokenHandler = reply(500, "");
    const api = client({
      tokensAhead: ApiClient.askTokensAhead(`${origin}/c${clientNo + 1}`, CREDENTIAL, 1),
    });
    // The handler must not be swapped earlier: a request still on its way would then get a token,
    // and the case of a missing one would not be tested.
    await until(() => tokenRequests().length === 1, "the token asked ahead");
    tokenHandler = issueToken;
    expect(await api.get("/app/GetAppVersion")).toEqual({ ok: true, value: {} });
    expect(bearerOf(endpointCalls()[0]!)).toMatch(/^t\d+$/);
  });

  it("does not trust a spare when the wall clock was set back", async () => {
    let now = 5_000_000;
    const api = client({ now: () => now });
    await api.get("/first");
    await spareArrived(api, 2);
    const spare = theSpare();
    // Puts the spare's age at minus 10 seconds, which a check for "younger than the limit" alone
    // would let pass.
    now -= 10_000;
    await api.get("/second");
    expect(bearerOf(endpointCalls()[1]!)).not.toBe(spare);
  });

  it("sends a call refused with 401 on its spare once more with a token of its own, then fails", async () => {
    const api = client();
    await api.get("/warm");
    await spareArrived(api, 2);
    const refusing: string[] = [];
    endpoint = (req, res) => {
      refusing.push(bearerOf(req)!);
      // Refuses just the first sending, the one on the spare; the second, on a token asked for it,
      // gets the success.
      if (refusing.length === 1) return reply(401, '{"error":"invalid_token"}')(req, res);
      reply(200, '{"ResultCode":0}')(req, res);
    };
    expect(await api.post("/app/UsrOrderSave", { a: 1 })).toEqual({ ok: true, value: { ResultCode: 0 } });
    expect(refusing).toHaveLength(2);
    expect(refusing[0]).not.toBe(refusing[1]);

    // The count is already reached, so this only waits for the spare to settle; the next call then
    // starts on a spare again.
    await spareArrived(api, tokenRequests().length);
    refusing.length = 0;
    endpoint = (req, res) => {
      refusing.push(bearerOf(req)!);
      reply(401, "{}")(req, res);
    };
    expect(await api.post("/app/UsrOrderSave", { a: 1 })).toEqual(failure);
    // Two refusals end the call: one on the spare, one on its own token, and no third sending.
    expect(refusing).toHaveLength(2);
  });

  it("does not send again a call refused with 401 on a token asked for it", async () => {
    endpoint = reply(401, "{}");
    expect(await client().get("/first")).toEqual(failure);
    // The client held no spare, so the token was asked for this very call and a newer one is not
    // tried.
    expect(endpointCalls()).toHaveLength(1);
  });

  it.each([
    ["refused (401)", reply(401, '{"error":"invalid_client"}')],
    ["answered without access_token", reply(200, '{"token_type":"bearer"}')],
    ["answered with a non-text access_token", reply(200, '{"access_token":42}')],
    ["answered with something other than JSON", reply(200, "ok")],
    ["answered 201", reply(201, '{"access_token":"t"}')],
  ])("fails without calling the endpoint when the token request is %s", async (_name, handler) => {
    tokenHandler = handler;
    const api = client();
    expect(await api.get("/app/LOstans")).toEqual(failure);
    // Called twice to show that a failed token request leaves nothing behind that a later call
    // would send.
    expect(await api.get("/app/LOstans")).toEqual(failure);
    expect(endpointCalls()).toEqual([]);
  });

  it("fails the call whose spare is refused when the token endpoint then refuses too", async () => {
    const api = client();
    await api.get("/warm");
    await spareArrived(api, 2);
    endpoint = reply(401, "{}");
    tokenHandler = reply(500, "{}");
    expect(await api.get("/second")).toEqual(failure);
    // The warm-up call and the one sending on the spare; without a new token there is no second
    // sending.
    expect(endpointCalls()).toHaveLength(2);
  });
});

describe("ApiClient connectivity and time limit", () => {
  it("reports offline, sends nothing (no token either) and fails each call", async () => {
    let offline = 0;
    const api = client({ online: false, onOffline: () => offline++ });
    const real = globalThis.fetch;
    let fetched = 0;
    // The comma counts the request and then passes it on, so the client behaves as usual while the
    // test counts.
    globalThis.fetch = (input, init) => (fetched++, real(input, init));
    try {
      const results = await Promise.all([api.get("/a"), api.get("/b"), api.post("/c", {}), api.get("/d")]);
      expect(results).toEqual([offlineFailure, offlineFailure, offlineFailure, offlineFailure]);
      // Reported once for each call, even when they run together.
      expect(offline).toBe(4);
      expect(fetched).toBe(0);
    } finally {
      globalThis.fetch = real;
    }
  });

  it("fails instead of throwing when the connectivity check itself throws", async () => {
    const api = client({
      connectivity: {
        isOnline: () => Promise.reject(new Error("no network")),
        lostAfterFailure: async () => false,
      },
    });
    // A check that throws does not count as being offline, so the failure carries no offline mark.
    expect(await api.get("/a")).toEqual(failure);
  });

  // A browser may still say online while its requests cannot leave (its flag comes late): a request that
  // finds no network asks again, and only then shows the offline screen; a backend's refusal never does.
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
        // The status and headers arrive in time, so the limit has to cover reading the body too,
        // or this call would wait without end.
        res.write('{"partial":');
      };
    // A server of its own: the hung exchanges of earlier tests leave sockets behind that the shared
    // server's clients could be handed.
    const own = createServer(listener);
    const baseUrl = `${await listening(own)}/c${clientNo + 1}`;
    try {
      const started = Date.now();
      expect(await client({ timeoutMs: 300, baseUrl }).get("/app/LOstans")).toEqual(failure);
      // The lower bound shows that the limit ended the call rather than an early error; it sits 10
      // ms below the 300 to allow for timer rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      // Has to come before close(), which waits for open connections, and the hung exchange keeps
      // one open.
      own.closeAllConnections();
      await new Promise((resolve) => own.close(resolve));
    }
  });

  it("a view with a signal ends its call as the Failure when the signal aborts, sharing the spare token", async () => {
    endpoint = () => {};
    const api = client();
    const leaving = new AbortController();
    const call = api.withSignal(leaving.signal).get("/app/LOstans");
    // Aborting sooner would test a call that had not been sent yet, which is the separate case
    // below.
    await until(() => endpointCalls().length === 1, "the call to reach the server");
    leaving.abort();
    expect(await call).toEqual(failure);
    // Aborted before it is sent, a call never reaches the server.
    expect(await api.withSignal(leaving.signal).get("/app/LOstans")).toEqual(failure);
    expect(endpointCalls()).toHaveLength(1);
    // The spare the view asked for serves the client itself.
    await spareArrived(api, 2);
    endpoint = reply(200, "{}");
    await api.get("/app/LOstans");
    // One token for the aborted call, its spare, and the new spare asked when the last call took
    // that one; the call aborted before sending asked for none.
    expect(tokenRequests().length).toBe(3);
  });

  it("takes a shorter time limit from the page's test setting when none is configured", async () => {
    endpoint = () => {};
    const global = globalThis as { belmoraRequestTimeoutMs?: number };
    global.belmoraRequestTimeoutMs = 200;
    try {
      const started = Date.now();
      expect(await client().get("/app/LOstans")).toEqual(failure);
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      // The setting is global, so leaving it would shorten the limit of later tests that configure
      // none.
      delete global.belmoraRequestTimeoutMs;
    }
  });

  it.each([
    ["nothing is reached and the device turns out offline: the offline screen", "unreachable", true, 1],
    [
      "nothing is reached but the device is online (the server is down): no offline screen",
      "unreachable",
      false,
      0,
    ],
    ["the backend answers 500: no offline screen", "refusing", true, 0],
  ])("when %s", async (_name, where, lost, shown) => {
    endpoint = reply(500, "");
    let asked = 0;
    let offlineShown = 0;
    const options = {
      clientCredential: CREDENTIAL,
      connectivity: { isOnline: async () => true, lostAfterFailure: async () => (asked++, lost) },
      onOffline: () => offlineShown++,
    };
    // Built by hand because client() is not used here. The closed address needs no prefix, as
    // nothing sent to it is recorded.
    const baseUrl = where === "unreachable" ? closedAddress : `${origin}/c${++clientNo}`;
    currentClient = `c${clientNo}`;
    const own = new ApiClient({ ...options, baseUrl });
    const ahead = new ApiClient({
      ...options,
      baseUrl,
      callsAhead: ApiClient.sendAhead(baseUrl, CREDENTIAL, ["/b"]),
    });
    // A failure the offline screen tells of is marked so: no failure bar need repeat it.
    const ended = shown === 1 ? offlineFailure : failure;
    expect(await own.get("/a")).toEqual(ended);
    expect(await ahead.get("/b")).toEqual(ended);
    expect(offlineShown).toBe(shown * 2);
    // Asked once for each of the two failed calls when nothing was reached; a 500 proves the
    // backend was reached, so the question is not put, even though this row would answer that the
    // network is lost.
    expect(asked).toBe(where === "unreachable" ? 2 : 0);
    // Lets the background token requests end within this test instead of running on past it.
    await Promise.all([own.spareSettled(), ahead.spareSettled()]);
  });
});
