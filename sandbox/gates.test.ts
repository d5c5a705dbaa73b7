/*
 * Checks that the server limits how many heavy reads and uploads run at once, how many more may
 * wait, and how long a client may take to read its reply. Raw sockets occupy places by sending
 * half a request or by not reading the answer, and the operator API's load figures tell when a
 * place is really taken or free before the next step. The first group shares a server with limits
 * of one, so each test must give its place back; tests that need other limits start a server of
 * their own.
 */
import { randomBytes } from "node:crypto";
import { request as httpRequest } from "node:http";
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newCustomer, saveLine, startShop } from "./commerce/testShop";
import { defaultGates } from "./config";
import { accountArea } from "./account";
import { commerceArea } from "./commerce";
import { BUSY_TEXT, RETRY_AFTER_SEC } from "./gates";
import { siteArea } from "./site";
import { startSandbox, type RunningSandbox } from "./testSandbox";

let sb: RunningSandbox;
let userId: number;
beforeAll(async () => {
  // One of each at a time, one more waiting at most 2 s: small enough to fill from a test.
  sb = await startSandbox({
    areas: [siteArea, accountArea, commerceArea],
    config: {
      gates: {
        reads: { running: 1, waiting: 1, maxWaitMs: 2_000 },
        uploads: { running: 1, waiting: 0, maxWaitMs: 2_000 },
      },
    },
  });
  userId = (await newCustomer(sb)).UserID;
});
afterAll(() => sb.close());

/**
 * A request whose body never finishes arriving: it has passed its gate (which comes before the body is
 * read) and keeps its place until the connection closes.
 */
async function holdPlace(path: string, gate: "reads" | "uploads"): Promise<Socket> {
  // The token is fetched before the socket opens, so the request can be written in one go with its
  // authorization in place.
  const token = await sb.token();
  const { port } = new URL(sb.url);
  const socket = connect(Number(port), "127.0.0.1");
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  // Content-Length promises 10,000 bytes and one is sent, so the server goes on waiting for the
  // other 9,999.
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
      "Content-Type: application/json\r\nContent-Length: 10000\r\n\r\n{",
  );
  // Writing to the socket does not mean the server has seen the request. Without this poll the
  // caller's next request could arrive first and take the place itself.
  await expect
    .poll(async () => (await sb.operator("GET", "/sandbox/api/load")).body)
    .toMatchObject({ [gate]: { running: 1 } });
  return socket;
}

/**
 * Uses fetch directly because the tests also need the Retry-After header, next to the status and
 * body.
 */
const basket = async () => {
  const res = await fetch(`${sb.url}/app/UsrBasketDataImg/${userId}`, {
    headers: { Authorization: `Bearer ${await sb.token()}` },
  });
  return { status: res.status, retryAfter: res.headers.get("retry-after"), body: await res.json() };
};

/**
 * The picture text decodes to just three bytes: the callers look at whether the gate refuses the
 * upload, not at what becomes of the picture.
 */
const ownPicture = (to: RunningSandbox) =>
  to.call("POST", "/app/ImgUpCustom", {
    UserID: userId,
    imageFid: `${userId}_1_1_1_1`,
    color: "#1b1b57",
    font: "wSamim",
    size: 18,
    ImgB64String: "AAAA",
  });

describe("work in flight is bounded", () => {
  it("refuses an upload beyond the ones in flight with 503, Retry-After and a Persian message", async () => {
    const held = await holdPlace("/app/ImgUpCustom", "uploads");
    try {
      const refused = await ownPicture(sb);
      expect(refused).toEqual({ status: 503, body: { Message: BUSY_TEXT } });
    } finally {
      held.destroy();
    }
    // The place is free again once the held connection is gone.
    await expect.poll(async () => (await ownPicture(sb)).status).not.toBe(503);
  });

  it("lets a heavy read wait its turn, and refuses the one after it", async () => {
    const held = await holdPlace("/app/UsrGetCardListImg", "reads");
    // Left without await on purpose: it cannot finish while the held request has the one running
    // place.
    const waiting = basket();
    try {
      await expect
        .poll(async () => (await sb.operator("GET", "/sandbox/api/load")).body)
        .toMatchObject({ reads: { running: 1, waiting: 1 } });
      // One request runs and one waits, which fills both places, so this third one is turned away
      // at once.
      const refused = await basket();
      expect(refused.status).toBe(503);
      expect(refused.retryAfter).toBe(String(RETRY_AFTER_SEC));
      expect(refused.body).toEqual({ Message: BUSY_TEXT });
    } finally {
      held.destroy();
    }
    // Awaited after the held connection is destroyed; awaited earlier, it would use up its 2 s in
    // line and be refused.
    expect((await waiting).status).toBe(200);
  });

  it("gives the place of a reader that went away while waiting to the next", async () => {
    const held = await holdPlace("/app/UsrGetCardListImg", "reads");
    const token = await sb.token();
    // A raw socket, so the test can drop the connection while its request is still in line.
    const gone = connect(Number(new URL(sb.url).port), "127.0.0.1");
    gone.write(
      `GET /app/UsrBasketDataImg/${userId} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n\r\n`,
    );
    const load = async () => (await sb.operator("GET", "/sandbox/api/load")).body;
    try {
      await expect.poll(load).toMatchObject({ reads: { waiting: 1 } });
      gone.destroy();
      // The held request still runs here, so the waiting count can fall to 0 only because the
      // reader left. With a single waiting place, the next basket can join the line only after
      // that.
      await expect.poll(load).toMatchObject({ reads: { running: 1, waiting: 0 } });
      const next = basket();
      await expect.poll(load).toMatchObject({ reads: { waiting: 1 } });
      held.destroy();
      expect((await next).status).toBe(200);
    } finally {
      held.destroy();
      gone.destroy();
    }
  });

  it("refuses a read that waited too long", async () => {
    const held = await holdPlace("/app/UsrGetCardListImg", "reads");
    try {
      const started = Date.now();
      expect((await basket()).status).toBe(503);
      // The wait limit is 2,000 ms; the 100 ms of slack allows for timers and clocks that do not
      // agree exactly.
      expect(Date.now() - started).toBeGreaterThanOrEqual(1_900);
    } finally {
      held.destroy();
    }
  });

  it("keeps light calls out of the line", async () => {
    const held = await holdPlace("/app/UsrGetCardListImg", "reads");
    try {
      // The one place for reads is taken, so a call that went through that gate would wait 2 s and
      // then get 503.
      expect((await sb.call("GET", `/app/HeaderInfo/${userId}`)).status).toBe(200);
    } finally {
      held.destroy();
    }
  });

  it("serves sixty reads at once under the default limits", async () => {
    // The shared server runs one read at a time, so this test needs its own. It asks that none of
    // the sixty is refused, not that none has to wait.
    const shop = await startShop();
    try {
      const c = await newCustomer(shop);
      const token = await shop.token();
      const replies = await Promise.all(
        Array.from({ length: 60 }, () =>
          fetch(`${shop.url}/app/UsrBasketDataImg/${c.UserID}`, {
            headers: { Authorization: `Bearer ${token}` },
          }).then((r) => r.status),
        ),
      );
      expect(replies.every((s) => s === 200)).toBe(true);
    } finally {
      await shop.close();
    }
  });
});

describe("clients that do not read their replies", () => {
  /** Asks for the basket and never reads a byte of the reply (until `read` is called). */
  async function slowReader(shop: RunningSandbox, token: string, userId: number) {
    const socket = connect({ port: Number(new URL(shop.url).port), host: "127.0.0.1" });
    await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
    // With nobody reading, the socket buffers on both sides fill up and the server can write no
    // more of a large reply.
    socket.pause();
    socket.write(
      `GET /app/UsrBasketDataImg/${userId} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n\r\n`,
    );
    const read = () =>
      new Promise<number>((resolve) => {
        let bytes = 0;
        socket.on("data", (chunk: Buffer) => (bytes += chunk.length));
        socket.on("close", () => resolve(bytes));
        // A socket paused explicitly stays paused when a data listener is added, so it has to be
        // resumed; doing that last means both listeners are in place before the first chunk.
        socket.resume();
      });
    return { socket, read };
  }

  /** A GET from the given loopback address; resolves with the status, the body's size and the time taken. */
  const timedGet = (shop: RunningSandbox, path: string, token: string, localAddress = "127.0.0.1") =>
    new Promise<{ status: number; bytes: number; ms: number }>((resolve, reject) => {
      const started = performance.now();
      // `agent: false` opens a new connection for each request, so the chosen local address
      // applies and no connection is reused.
      const req = httpRequest(
        `${shop.url}${path}`,
        { headers: { Authorization: `Bearer ${token}` }, localAddress, agent: false },
        (res) => {
          let bytes = 0;
          res.on("data", (chunk: Buffer) => (bytes += chunk.length));
          res.on("end", () =>
            resolve({ status: res.statusCode ?? 0, bytes, ms: performance.now() - started }),
          );
        },
      );
      req.on("error", reject);
      req.end();
    });

  it("cuts them off at the deadline, and serves small reads and other clients meanwhile", async () => {
    // The time a reply may take to be written. Three readers run first and three can follow, so
    // the poll near the end allows several deadlines: 4 × 2,000 + 2,000 = 10,000 ms.
    const writeMs = 2_000;
    const shop = await startSandbox({
      areas: [siteArea, accountArea, commerceArea],
      config: {
        gates: {
          reads: { ...defaultGates.reads, writeMs },
          catalogue: { ...defaultGates.catalogue, writeMs },
        },
      },
    });
    const readers: Awaited<ReturnType<typeof slowReader>>[] = [];
    try {
      const c = await newCustomer(shop);
      for (let i = 0; i < 20; i++) await saveLine(shop, c.UserID);
      // Pictures as large as noise makes them: a basket of about 12 MB, more than the sockets' buffers hold.
      shop.db
        .prepare("UPDATE order_details SET picture = ? WHERE user_id = ?")
        .run(randomBytes(450_000), c.UserID);
      const token = await shop.token();
      const whole = await timedGet(shop, `/app/UsrBasketDataImg/${c.UserID}`, token);
      expect(whole.status).toBe(200);
      // Twenty pictures of 450,000 bytes are 9,000,000 bytes, and base64 adds a third: about
      // 12,000,000. A much smaller reply could fit into the socket buffers, and the slow readers
      // would then hold nothing up.
      expect(whole.bytes).toBeGreaterThan(11_000_000);

      for (let i = 0; i < 6; i++) readers.push(await slowReader(shop, token, c.UserID));
      const load = async () => (await shop.operator("GET", "/sandbox/api/load")).body;
      // One client holds half the places; its other requests wait in line.
      await expect.poll(load).toMatchObject({ reads: { running: 3, waiting: 3 } });

      const small: number[] = [];
      for (let i = 0; i < 20; i++) {
        const page = await timedGet(shop, `/app/ProdListImg?pageNum=${i % 3}&pageSize=8&prodCgAID=2`, token);
        const header = await timedGet(shop, `/app/HeaderInfo/${c.UserID}`, token);
        expect([page.status, header.status]).toEqual([200, 200]);
        small.push(page.ms, header.ms);
      }
      // The slowest of the forty calls counts, not the average. 200 ms is a tenth of the write
      // deadline, so no call sat waiting for a stalled reader to be cut off.
      expect(Math.max(...small)).toBeLessThan(200);

      // Another client finds places free.
      const other = await timedGet(shop, `/app/UsrBasketDataImg/${c.UserID}`, token, "127.0.0.2");
      expect(other).toMatchObject({ status: 200, bytes: whole.bytes });
      expect(other.ms).toBeLessThan(writeMs);

      // Past the deadline every place is free again, and what a reader finally reads is cut short.
      await expect
        .poll(load, { timeout: 4 * writeMs + 2_000 })
        .toMatchObject({ reads: { running: 0, waiting: 0 } });
      // Reading starts only now, since reading earlier would have let the replies finish. The raw
      // count includes the response headers, yet stays below the size of the full body alone.
      for (const reader of readers) expect(await reader.read()).toBeLessThan(whole.bytes);
    } finally {
      // The sockets go before the server, so no stalled connection is still open when it closes.
      for (const reader of readers) reader.socket.destroy();
      await shop.close();
    }
  });
});
