/*
 * Checks compression at two levels: the choice of an encoding from a header value, and the bytes a
 * running sandbox sends over real HTTP. One server serves all the tests, started on a temporary
 * client folder that holds one script with a Brotli copy and one without. Replies are read raw and
 * decoded by their own Content-Encoding, so a header that disagrees with its body makes the
 * decoding or the comparison fail.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accountArea } from "./account";
import { commerceArea } from "./commerce";
import { newCustomer, saveLine } from "./commerce/testShop";
import { chosenEncoding } from "./compression";
import { siteArea } from "./site";
import { startSandbox, type RunningSandbox } from "./testSandbox";

/**
 * 36 bytes in UTF-8 times 200 is 7,200, well above COMPRESS_FROM_BYTES, so size can't be why the
 * copy without a .br file goes out plain.
 */
const bundle = "export const greeting = 'سلام';\n".repeat(200);
const bundleBr = brotliCompressSync(bundle);

let sb: RunningSandbox;
let userId: number;
beforeAll(async () => {
  const client = mkdtempSync(join(tmpdir(), "belmora-client-"));
  mkdirSync(join(client, "bundle"));
  writeFileSync(join(client, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(client, "bundle", "main-abc123.js"), bundle);
  writeFileSync(join(client, "bundle", "main-abc123.js.br"), bundleBr);
  writeFileSync(join(client, "bundle", "plain-abc123.js"), bundle);
  sb = await startSandbox({ areas: [siteArea, accountArea, commerceArea], clientDir: client });
  userId = (await newCustomer(sb)).UserID;
  // Gives the basket content to send; its test needs a reply of more than 10,000 bytes.
  for (let i = 0; i < 3; i++) await saveLine(sb, userId);
});
afterAll(() => sb.close());

interface Raw {
  status: number;
  encoding?: string;
  vary?: string;
  body: Buffer;
}

/** A GET whose reply is read as it came over the wire (fetch would decode it). */
const rawGet = (path: string, acceptEncoding?: string, token?: string) =>
  new Promise<Raw>((resolve, reject) => {
    const headers: Record<string, string> = {};
    // An empty text is still sent as a header, while undefined leaves the header out.
    if (acceptEncoding !== undefined) headers["Accept-Encoding"] = acceptEncoding;
    if (token) headers.Authorization = `Bearer ${token}`;
    // With agent false each request gets a connection of its own, so no pooled socket is shared
    // between tests.
    const req = httpRequest(`${sb.url}${path}`, { headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      // Joined only at the end and kept as bytes, because a chunk may break off anywhere in the
      // compressed data. Error statuses resolve too, so callers check the status themselves.
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          encoding: res.headers["content-encoding"],
          vary: res.headers.vary,
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on("error", reject);
    req.end();
  });

const decoded = (reply: Raw) =>
  reply.encoding === "br"
    ? brotliDecompressSync(reply.body)
    : reply.encoding === "gzip"
      ? gunzipSync(reply.body)
      : reply.body;

describe("compressed replies", () => {
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["identity", undefined],
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=0.5, br;q=0.4", "gzip"],
    ["gzip;q=0, br;q=0", undefined],
    ["*", "br"],
    ["*;q=0.1, gzip;q=0.9", "gzip"],
    ["deflate", undefined],
    ["BR;Q=1", "br"],
  ])("Accept-Encoding %j is answered in %s", (header, encoding) => {
    // For "*;q=0.1, gzip;q=0.9" Brotli takes 0.1 from the star and loses to gzip's 0.9; for "*"
    // both get 1 and the tie goes to Brotli.
    expect(chosenEncoding(header)).toBe(encoding);
  });

  // The paths are functions because this table is built before beforeAll has set userId.
  it.each([
    ["the basket", () => `/app/UsrBasketDataImg/${userId}`],
    ["a product page", () => "/app/ProdListImg?pageNum=0&pageSize=8&prodCgAID=2"],
  ])("sends %s compressed as the client asks, the same JSON once decoded", async (_name, path) => {
    const token = await sb.token();
    const plain = await rawGet(path(), undefined, token);
    expect(plain.status).toBe(200);
    expect(plain.encoding).toBeUndefined();
    // Vary is needed on the plain reply too, or a cache could hand it to clients that asked for
    // another encoding.
    expect(plain.vary).toMatch(/Accept-Encoding/);
    expect(plain.body.length).toBeGreaterThan(10_000);
    for (const [asked, sent] of [
      ["gzip, deflate, br", "br"],
      ["gzip", "gzip"],
      ["identity", undefined],
    ] as const) {
      const reply = await rawGet(path(), asked, token);
      expect(reply.status, asked).toBe(200);
      expect(reply.encoding, asked).toBe(sent);
      expect(reply.vary, asked).toMatch(/Accept-Encoding/);
      expect(JSON.parse(decoded(reply).toString("utf8")), asked).toEqual(
        JSON.parse(plain.body.toString("utf8")),
      );
      if (sent) expect(reply.body.length, asked).toBeLessThan(plain.body.length);
    }
  });

  it("leaves a small reply as it is", async () => {
    // The client accepts Brotli here, so only the reply's size keeps it plain.
    const reply = await rawGet("/app/GetAppVersion", "br", await sb.token());
    expect(reply.status).toBe(200);
    expect(reply.encoding).toBeUndefined();
    expect(JSON.parse(reply.body.toString())).toHaveProperty("LatestVer");
  });

  it("compresses the web site's pages too", async () => {
    const page = await rawGet("/fa/", "gzip");
    expect(page.encoding).toBe("gzip");
    expect(decoded(page).toString("utf8")).toContain("</html>");
  });

  it("serves the built client's precompressed copy as it is, and a file without one plain", async () => {
    const precompressed = await rawGet("/bundle/main-abc123.js", "br");
    expect(precompressed.status).toBe(200);
    expect(precompressed.encoding).toBe("br");
    // Compared byte for byte, since a script compressed afresh would also decode correctly.
    expect(precompressed.body.equals(bundleBr)).toBe(true);
    const plain = await rawGet("/bundle/plain-abc123.js", "br");
    expect(plain.status).toBe(200);
    expect(plain.encoding).toBeUndefined();
    expect(plain.body.toString("utf8")).toBe(bundle);
  });
});
