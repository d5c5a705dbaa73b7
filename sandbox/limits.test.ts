/*
 * Holds the sandbox to its bounds: reply size, body size and nesting, request time, unparseable
 * requests, stored rows, query plans and configured limits. Most tests share one sandbox with a
 * started shop; those that need an extra route or another timeout start their own and close it in
 * `finally`. Requests that must be cut off, malformed or left unfinished go through `node:http` or
 * a bare socket, where the test controls the connection and sees it close.
 */
import { request as httpRequest } from "node:http";
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Reply, newCustomer, orderLine, saveLine, startShop } from "./commerce/testShop";
import { defaultCodeLimits, loadConfig } from "./config";
import type { Area } from "./context";
import { purgeExpired, keep } from "./housekeeping";
import { nestsDeeper } from "./route";
import { REPLY_LIMIT } from "./server";
import { startSandbox, type RunningSandbox } from "./testSandbox";

let sb: RunningSandbox;
beforeAll(async () => {
  sb = await startShop();
});
afterAll(() => sb.close());

describe("bounded replies", () => {
  it("caps the lines of an open order, so the basket reply stays small and parallel reads are served", async () => {
    const c = await newCustomer(sb);
    // Fills the basket to exactly its 20 lines, so the next save is the first one over.
    for (let i = 0; i < 20; i++) await saveLine(sb, c.UserID);
    const refused = await sb.call("POST", "/app/UsrOrderSave", orderLine(sb, c.UserID));
    expect(refused.status).toBe(400);
    expect(refused.body).toEqual({
      ResultCode: -1,
      ResultMessage: "سبد خرید حداکثر 20 ردیف سفارش می پذیرد؛ لطفا ابتدا سبد فعلی را پرداخت کنید",
    });
    const token = await sb.token();
    // All 20 reads are in flight together, and each body is read to its end so that its real byte
    // count can be measured.
    const reads = await Promise.all(
      Array.from({ length: 20 }, () =>
        fetch(`${sb.url}/app/UsrBasketDataImg/${c.UserID}`, {
          headers: { Authorization: `Bearer ${token}` },
        }).then(async (res) => ({ status: res.status, size: (await res.arrayBuffer()).byteLength })),
      ),
    );
    expect(reads.every((r) => r.status === 200)).toBe(true);
    expect(Math.max(...reads.map((r) => r.size))).toBeLessThan(8 * 1024 * 1024);
    const basket = (await sb.call("GET", `/app/UsrBasketDataImg/${c.UserID}`)).body as Reply;
    expect((basket.OrderDetails as Reply[]).length).toBe(20);
  });

  // 51 is the first size past the limit; the GET route takes it from the query, the POST routes
  // from the body.
  it.each([
    ["/app/UsrGetCardListImg", "POST"],
    ["/app/UsrGetChargeList", "POST"],
    ["/app/ProdListImg?pageNum=0&pageSize=51&prodCgAID=2", "GET"],
  ] as const)("refuses pages of more than 50 on %s", async (path, method) => {
    const res = await sb.call(
      method,
      path,
      method === "POST" ? { UserID: 1, PageNum: 0, PageSize: 51 } : undefined,
    );
    expect(res.status).toBe(400);
  });

  it("answers 503 instead of a reply over the limit", async () => {
    const huge: Area = {
      name: "huge",
      schema: "",
      seed: () => undefined,
      // The text alone is as long as the limit, so the 11 characters of JSON around it push the
      // reply over.
      register: (app) => app.get("/app/Huge", async () => ({ text: "x".repeat(REPLY_LIMIT) })),
    };
    const other = await startSandbox({ areas: [huge] });
    try {
      expect(await other.call("GET", "/app/Huge")).toEqual({
        status: 503,
        body: { Message: "پاسخ بیش از حد بزرگ است" },
      });
    } finally {
      await other.close();
    }
  });
});

describe("bodies bounded before they are parsed", () => {
  /** A POST on a connection of its own; resolves with the status (0 when the server cut the body off) and time. */
  const send = (path: string, body: string, type = "application/json", token = "") =>
    new Promise<{ status: number; text: string; ms: number }>((resolve) => {
      const started = Date.now();
      const headers: Record<string, string> = { "Content-Type": type };
      if (token) headers.Authorization = `Bearer ${token}`;
      // `agent: false` gives the request a connection of its own, so one the server cuts is not
      // reused by a later call.
      const req = httpRequest(`${sb.url}${path}`, { method: "POST", headers, agent: false }, (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => (text += chunk.toString()));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, text, ms: Date.now() - started }));
      });
      // A cut connection resolves with status 0 instead of rejecting, so callers can accept it as
      // one possible outcome.
      req.on("error", () => resolve({ status: 0, text: "", ms: Date.now() - started }));
      req.end(body);
    });
  // `pad` is in no schema and is ignored there, so it changes only the size of the body.
  const padded = (bytes: number, keys: Record<string, unknown> = {}) =>
    JSON.stringify({ ...keys, pad: "x".repeat(bytes) });
  // Balanced brackets, two bytes per level: `nested(3)` is "[[[]]]".
  const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);

  it.each([
    ["/app/UserLogin", 5_000, "application/json"],
    ["/fa/api/reset/code", 5_000, "application/json"],
    ["/fa/api/reset/password", 5_000, "application/json"],
    ["/aut/GetToken", 5_000, "application/x-www-form-urlencoded"],
    ["/app/UsrOrderSave", 100_000, "application/json"],
    ["/app/UsrGetCardListImg", 100_000, "application/json"],
  ])("refuses a body of %s past what it takes (%i bytes) with 413", async (path, bytes, type) => {
    const body =
      type === "application/json" ? padded(bytes) : `grant_type=client_credentials&pad=${"x".repeat(bytes)}`;
    const reply = await send(path, body, type, await sb.token());
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.text)).toEqual({ Message: "حجم درخواست بیش از حد مجاز است" });
  });

  it("still reads the largest bodies the calls take", async () => {
    const token = await sb.token();
    // The password is 128 Persian digits of two bytes each in UTF-8, so a long one takes 256 bytes
    // besides the padding. The wrong-password answer shows that the body was read and reached the
    // sign-in.
    const signIn = await send(
      "/app/UserLogin",
      padded(3_000, { UserNatCode: "0012345678", UserUPass: "۱".repeat(128) }),
      "application/json",
      token,
    );
    expect(JSON.parse(signIn.text)).toMatchObject({ Status: 12, Message: "کد ملی یا رمز عبور اشتباه است" });
    const picture = await send(
      "/app/ImgUpCustom",
      padded(15_000_000, { UserID: 1 }),
      "application/json",
      token,
    );
    // The picture call still refuses this body, but the missing size text shows that its 15
    // million bytes were not the reason.
    expect(picture.status).toBe(400);
    expect(picture.text).not.toContain("حجم درخواست");
  });

  it("answers a sign-in of ten million nested arrays at once, and the health check beside it", async () => {
    const body = nested(9_900_000);
    const token = await sb.token();
    // Not awaited yet: the health check below has to run while this body of 19.8 million bytes is
    // being dealt with.
    const refused = send("/app/UserLogin", body, "application/json", token);
    await new Promise((resolve) => setTimeout(resolve, 20));
    const started = Date.now();
    expect((await sb.operator("GET", "/sandbox/health")).status).toBe(200);
    const health = Date.now() - started;
    const reply = await refused;
    // The server may close the connection while the client is still sending; the client then sees
    // an error (0) instead of the 413.
    expect([0, 413]).toContain(reply.status);
    expect(reply.ms).toBeLessThan(1_500);
    expect(health).toBeLessThan(500);
  });

  // Each body is balanced, so depth and not broken syntax is what refuses it. The outer object
  // counts as a level: `nested(33)` inside it reaches 34.
  it.each([
    ["/app/ImgUpCustom", nested(2_000_000)],
    ["/app/ImgUpCustom", `{"UserID":1,"x":${'{"a":'.repeat(400_000)}1${"}".repeat(400_000)}}`],
    ["/app/UserLogin", `{"UserNatCode":"1","UserUPass":"x","x":${nested(33)}}`],
    ["/sandbox/api/faults", `{"latencyMs":1,"x":${nested(100)}}`],
  ])("refuses %s nesting deeper than 32 before parsing it", async (path, body) => {
    const reply = await send(path, body, "application/json", await sb.token());
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text)).toEqual({ Message: "درخواست نامعتبر است" });
    expect(reply.ms).toBeLessThan(1_000);
    // The refused body for the faults route carried `latencyMs`; an empty answer shows that none
    // of it was applied.
    expect((await sb.operator("GET", "/sandbox/api/faults")).body).toEqual({});
  });

  it("reads brackets inside texts as text, and nesting up to 32", async () => {
    const token = await sb.token();
    // The first body sits exactly on the limit, 31 arrays inside one object, with 100 brackets in
    // a text that must not count. In the second, texts hold an escaped quote and end in an escaped
    // backslash, so a scanner that misreads escapes would lose track of where a text ends.
    for (const body of [
      `{"UserNatCode":"0012345678","UserUPass":"${"[".repeat(100)}","x":${nested(31)}}`,
      JSON.stringify({ UserNatCode: "0012345678", UserUPass: 'a\\"[[[[\\', x: "]]]]\\" }),
    ]) {
      const reply = await send("/app/UserLogin", body, "application/json", token);
      expect(JSON.parse(reply.text), body).toMatchObject({
        Status: 12,
        Message: "کد ملی یا رمز عبور اشتباه است",
      });
    }
  });

  // `{"a":[[1]]}` is three levels deep, so it exceeds 2 but not 3. The last two rows hold brackets
  // only inside texts, one of them never closed, and those add no depth.
  it.each([
    ['{"a":[[1]]}', 2, true],
    ['{"a":[[1]]}', 3, false],
    ['{"a":[[[1]]]}', 3, true],
    [String.raw`["[[[[", "\\", "\"[[["]`, 1, false],
    ['"never closed [[[', 0, false],
  ])("%s nests deeper than %i: %s", (json, most, deeper) => {
    expect(nestsDeeper(json, most)).toBe(deeper);
  });
});

describe("timeouts", () => {
  it("closes a connection whose body never finishes", async () => {
    const slow = await startSandbox({ config: { requestTimeoutMs: 1_000 } });
    try {
      const { port } = new URL(slow.url);
      const started = Date.now();
      const answer = await new Promise<string>((resolve) => {
        const socket = connect(Number(port), "127.0.0.1", () => {
          // Announces 100 bytes and sends one, so the server is left waiting for the other 99.
          socket.write(
            "POST /fa/api/reset/code HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{",
          );
        });
        let text = "";
        socket.on("data", (chunk) => (text += chunk.toString()));
        // Resolves only on close, so the test also fails if the server answers but keeps the
        // connection open.
        socket.on("close", () => resolve(text));
      });
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      expect(Date.now() - started).toBeLessThan(8_000);
    } finally {
      await slow.close();
    }
  });
});

describe("requests the parser cannot take", () => {
  /** Sends `text` on a connection of its own; resolves with all that came back once the server closed it. */
  const exchange = (text: string) =>
    new Promise<string>((resolve) => {
      // A bare socket sends the text as it is; an HTTP client would not produce such a request
      // line.
      const socket = connect(Number(new URL(sb.url).port), "127.0.0.1", () => socket.write(text));
      let answer = "";
      socket.on("data", (chunk) => (answer += chunk.toString()));
      socket.on("close", () => resolve(answer));
    });

  it.each([
    [
      "headers too large",
      `GET /app/GetAppVersion HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
      431,
      "سرآیندهای درخواست بیش از حد بزرگ است",
    ],
    ["a broken request line", "GET /app/GetAppVersion HTTP/9\r\n\r\n", 400, "درخواست نامعتبر است"],
  ])("answers %s in the contract's shape and closes the connection", async (_name, text, status, message) => {
    const answer = await exchange(text);
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(answer).toMatch(/\r\nConnection: close\r\n/);
    expect(answer).toMatch(/\r\nCache-Control: no-store\r\n/);
    // The body starts four characters after the start of the blank line's "\r\n\r\n".
    expect(JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4))).toEqual({ Message: message });
  });
});

describe("housekeeping", () => {
  it("drops expired access tokens, old and surplus messages, and long-expired payment tokens", () => {
    const db = sb.db;
    const now = Date.now();
    // Earlier tests may have left messages in the shared database, and the count below has to be
    // exact.
    db.prepare("DELETE FROM sandbox_messages").run();
    db.prepare("INSERT INTO sandbox_tokens (token, expires_at) VALUES ('expired-token-aaaaaaaaaaaa', ?)").run(
      now - 1,
    );
    db.prepare("INSERT INTO sandbox_tokens (token, expires_at) VALUES ('live-token-aaaaaaaaaaaaaaa', ?)").run(
      now + 60_000,
    );
    const message = db.prepare(
      "INSERT INTO sandbox_messages (mobile, code, kind, created_at) VALUES ('0912', '1', 'reset', ?)",
    );
    message.run(new Date(now - 2 * keep.messagesAgeMs).toISOString());
    // Five more than are kept. The age rule drops the two-day-old message; the count rule then
    // finds the 1,001st newest id and deletes it and everything below, leaving 1,000.
    for (let i = 0; i < keep.messages + 5; i++) message.run(new Date(now).toISOString());
    // Expired one millisecond longer ago than such tokens are kept, so it is just past the cutoff.
    db.prepare(
      "INSERT INTO pay_tokens (rnd, token, kind, user_id, created_at, expires_at) VALUES (77, 'x', 'order', 1, '', ?)",
    ).run(now - keep.payTokensAfterExpiryMs - 1);

    // Takes the same `now` as the rows above, so the one-millisecond margins hold however long the
    // inserts took.
    purgeExpired(db, now);
    const tokens = db.prepare("SELECT token FROM sandbox_tokens").pluck().all();
    // Checks for single tokens rather than a total, since the shared sandbox may hold tokens of
    // other tests.
    expect(tokens).toContain("live-token-aaaaaaaaaaaaaaa");
    expect(tokens).not.toContain("expired-token-aaaaaaaaaaaa");
    expect(db.prepare("SELECT COUNT(*) FROM sandbox_messages").pluck().get()).toBe(keep.messages);
    expect(db.prepare("SELECT COUNT(*) FROM pay_tokens WHERE rnd = 77").pluck().get()).toBe(0);
  });
});

describe("indexes", () => {
  it.each([
    [
      "deleting a line's address",
      "DELETE FROM order_addrs WHERE addr_id = 1 AND NOT EXISTS (SELECT 1 FROM order_details WHERE addr_id = 1)",
    ],
    ["a customer's lines", "SELECT COUNT(*) FROM order_details WHERE user_id = 1"],
    ["the cards of a line", "SELECT 1 FROM cards WHERE detail_id = 1 AND reject_reason IS NOT NULL"],
    ["a customer's recent addresses", "SELECT MAX(addr_id) FROM order_addrs WHERE user_id = 1"],
    ["purging expired tokens", "DELETE FROM sandbox_tokens WHERE expires_at <= 1"],
  ])("serve %s without scanning a table", (_name, sql) => {
    // EXPLAIN QUERY PLAN only describes the statement, so the DELETEs here remove nothing.
    const plan = (sb.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map(
      (r) => r.detail,
    );
    // A step such as "SCAN cards" fails the test, while a scan that names an index passes, as the
    // lookahead leaves it out.
    expect(
      plan.filter((step) => /^SCAN (order_details|order_addrs|cards|sandbox_tokens)\b(?!.*INDEX)/.test(step)),
    ).toEqual([]);
  });
});

describe("settings", () => {
  it("takes the code limits from the environment, and a test's own over both", () => {
    const env = { SANDBOX_CODE_REQUEST_GAP_SEC: "0", SANDBOX_CODE_WRONG_GUESSES: "x" };
    // "0" is a real setting and must not be taken for a missing one, while "x" is no number and
    // leaves the default in place.
    expect(loadConfig({}, env).codeLimits).toEqual({ ...defaultCodeLimits, requestGapSec: 0 });
    expect(loadConfig({ codeLimits: { lockSec: 5 } }, env).codeLimits.lockSec).toBe(5);
  });
});
