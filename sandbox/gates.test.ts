import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newCustomer, startShop } from "./commerce/testShop";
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
  const token = await sb.token();
  const { port } = new URL(sb.url);
  const socket = connect(Number(port), "127.0.0.1");
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
      "Content-Type: application/json\r\nContent-Length: 10000\r\n\r\n{",
  );
  await expect
    .poll(async () => (await sb.operator("GET", "/sandbox/api/load")).body)
    .toMatchObject({ [gate]: { running: 1 } });
  return socket;
}

const basket = async () => {
  const res = await fetch(`${sb.url}/app/UsrBasketDataImg/${userId}`, {
    headers: { Authorization: `Bearer ${await sb.token()}` },
  });
  return { status: res.status, retryAfter: res.headers.get("retry-after"), body: await res.json() };
};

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
    const waiting = basket();
    try {
      await expect
        .poll(async () => (await sb.operator("GET", "/sandbox/api/load")).body)
        .toMatchObject({ reads: { running: 1, waiting: 1 } });
      const refused = await basket();
      expect(refused.status).toBe(503);
      expect(refused.retryAfter).toBe(String(RETRY_AFTER_SEC));
      expect(refused.body).toEqual({ Message: BUSY_TEXT });
    } finally {
      held.destroy();
    }
    expect((await waiting).status).toBe(200);
  });

  it("gives the place of a reader that went away while waiting to the next", async () => {
    const held = await holdPlace("/app/UsrGetCardListImg", "reads");
    const token = await sb.token();
    const gone = connect(Number(new URL(sb.url).port), "127.0.0.1");
    gone.write(
      `GET /app/UsrBasketDataImg/${userId} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n\r\n`,
    );
    const load = async () => (await sb.operator("GET", "/sandbox/api/load")).body;
    try {
      await expect.poll(load).toMatchObject({ reads: { waiting: 1 } });
      gone.destroy();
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
      expect(Date.now() - started).toBeGreaterThanOrEqual(1_900);
    } finally {
      held.destroy();
    }
  });

  it("keeps light calls out of the line", async () => {
    const held = await holdPlace("/app/UsrGetCardListImg", "reads");
    try {
      expect((await sb.call("GET", `/app/HeaderInfo/${userId}`)).status).toBe(200);
    } finally {
      held.destroy();
    }
  });

  it("serves sixty reads at once under the default limits", async () => {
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
