/*
 * Starts one sandbox server over a throwaway client folder and asks it for real over HTTP,
 * checking who is refused, which origins get CORS, what policy and caching headers each kind of
 * path carries, and the app link files. Most requests go through fetch; those that need a chosen
 * Host header or a malformed head go through Node's own client or a bare socket. The server is
 * shared by the whole run, so state left by one test is seen by the next: the checks that no fault
 * is set rely on no test having stored one. The form target table at the end calls its function
 * directly, without the server.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { returnTarget } from "./security";
import { CLIENT_CREDENTIAL, startSandbox, type RunningSandbox } from "./testSandbox";

let sb: RunningSandbox;
beforeAll(async () => {
  const client = mkdtempSync(join(tmpdir(), "belmora-client-"));
  mkdirSync(join(client, "bundle"));
  // The page carries one inline script and one with a src. The server hashes those with a body and
  // no src, so "send();" alone adds a hash to the policy, and the policy test below must hash this
  // same text.
  writeFileSync(
    join(client, "index.html"),
    "<!doctype html><title>app</title><script>send();</script>" +
      '<script type="module" src="/bundle/main-abc123.js"></script>',
  );
  writeFileSync(join(client, "return.html"), "<!doctype html><title>return</title>");
  writeFileSync(join(client, "return.js"), "location;");
  writeFileSync(join(client, "bundle", "main-abc123.js"), "export {}");
  writeFileSync(join(client, "sw-routes.js"), "self;");
  mkdirSync(join(client, "assets", "icons"), { recursive: true });
  writeFileSync(join(client, "assets", "icons", "logo.svg"), "<svg xmlns='http://www.w3.org/2000/svg'/>");
  // The app links test expects this same app id back from the Apple file.
  sb = await startSandbox({ clientDir: client, config: { appleAppId: "TEAM123456.ir.belmora.client" } });
});
afterAll(() => sb.close());

/** A request with a Host header of our choice (fetch does not allow setting it). */
function raw(method: string, path: string, headers: Record<string, string>, body?: string) {
  const { port } = new URL(sb.url);
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = httpRequest({ host: "127.0.0.1", port, method, path, headers }, (res) => {
      let text = "";
      res.on("data", (chunk: Buffer) => (text += chunk.toString()));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

describe("operator API behind a loopback host name", () => {
  it.each([
    ["GET", "/sandbox/api/messages"],
    ["POST", "/sandbox/api/faults"],
    ["GET", "/sandbox/"],
  ])("refuses %s %s asked for under another name (DNS rebinding)", async (method, path) => {
    // Origin and Host agree, as a browser sends them once a foreign name resolves to this machine.
    // Comparing the two would find nothing wrong; the name itself has to be refused.
    const other = { Host: "attacker.example:8787", Origin: "http://attacker.example:8787" };
    const body = method === "POST" ? JSON.stringify({ latencyMs: 1 }) : undefined;
    const headers = body ? { ...other, "Content-Type": "application/json" } : other;
    expect((await raw(method, path, headers, body)).status).toBe(403);
    // A refusal sent after the change was stored would still give 403, so the faults are read
    // back: the latency of 1 ms must not be there.
    expect((await sb.operator("GET", "/sandbox/api/faults")).body).toEqual({});
  });

  it("answers under 127.0.0.1, localhost and [::1]", async () => {
    // The ports differ from the one connected to, or are left out, so the check must go by the
    // name and ignore the port.
    for (const host of ["127.0.0.1:1", "localhost", "[::1]:8787"])
      expect((await raw("GET", "/sandbox/api/faults", { Host: host })).status, host).toBe(200);
  });

  // %73 is an escaped "s": the second path is the operator API in another spelling, which a
  // comparison of the raw address would miss.
  it.each([
    ["GET", "/sandbox/api/messages"],
    ["GET", "/%73andbox/api/cards"],
    ["POST", "/sandbox/api/faults"],
    ["GET", "/sandbox/"],
  ])("gives %s %s no CORS, not even for a development origin", async (method, path) => {
    // The server grants CORS to these origins on contract paths, so a missing header here comes
    // from the operator rule and not from an unknown origin.
    for (const origin of [
      sb.url,
      "http://localhost:5173",
      "http://127.0.0.1:5173",
      "capacitor://localhost",
      "http://localhost",
    ]) {
      const preflight = await fetch(sb.url + path, {
        method: "OPTIONS",
        headers: { Origin: origin, "Access-Control-Request-Method": method },
      });
      expect(preflight.headers.get("access-control-allow-origin"), origin).toBeNull();
      // This is a GET in the POST row too. Its status may vary by path and need only not be a
      // server error; the header is the point.
      const res = await fetch(sb.url + path, { method: "GET", headers: { Origin: origin } });
      expect(res.status, origin).toBeLessThan(500);
      expect(res.headers.get("access-control-allow-origin"), origin).toBeNull();
    }
    // The contract still answers the client's origins.
    const contract = await fetch(sb.url + "/app/GetAppVersion", {
      headers: { Origin: "http://localhost:5173" },
    });
    expect(contract.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
  });

  it("runs concurrent resets one after another", async () => {
    // Each reset is chained onto the one before it. Without that, a second would clear and reseed
    // while the first is still inserting.
    const replies = await Promise.all([1, 2, 3].map(() => sb.operator("POST", "/sandbox/api/reset")));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    expect((await sb.call("GET", "/app/GetSiteSettings")).status).toBe(200);
  });
});

describe("security headers and caching", () => {
  const headersOf = async (path: string) =>
    (await fetch(sb.url + path, { headers: { Accept: "text/html" } })).headers;

  it("gives the served client its strict policy (its page's own inline script alone), and no framing anywhere", async () => {
    const client = await headersOf("/");
    const { createHash } = await import("node:crypto");
    // Hashed here and not with the server's scriptHash, so a mistake there cannot hide in both
    // sides of the comparison. The whole policy is compared, in the order the directives are
    // declared, so an added or reordered one fails as well.
    const inline = createHash("sha256").update("send();").digest("base64");
    expect(client.get("content-security-policy")).toBe(
      `default-src 'self';script-src 'self' 'sha256-${inline}';style-src 'self' 'unsafe-inline';img-src 'self' blob: data:;` +
        "font-src 'self';connect-src 'self';worker-src 'self' blob:;manifest-src 'self';object-src 'none';" +
        "base-uri 'self';frame-ancestors 'none'",
    );
    expect(client.get("x-content-type-options")).toBe("nosniff");
    expect(client.get("referrer-policy")).toBe("no-referrer");
    expect(client.get("x-frame-options")).toBe("DENY");
    // One address each for the operator, reset, gateway and API kinds, which get their policies
    // from other directive sets than the client does.
    for (const path of [
      "/sandbox/",
      "/fa/",
      "/fa/paystart/?rnd,1|tk,abcdefgh|pf,1|bn,12/",
      "/app/GetAppVersion",
    ]) {
      const h = await headersOf(path);
      expect(h.get("content-security-policy"), path).toContain("frame-ancestors 'none'");
      expect(h.get("x-frame-options"), path).toBe("DENY");
    }
  });

  it("lets the operator and reset pages run exactly their own script", async () => {
    for (const path of ["/sandbox/", "/fa/"]) {
      const page = await fetch(sb.url + path);
      const csp = page.headers.get("content-security-policy") ?? "";
      // The script is taken from the page as received. If the text written into the page differs
      // from the text hashed by even a space, the browser would block it, and this fails.
      const script = /<script>([\s\S]*?)<\/script>/.exec(await page.text())?.[1] ?? "";
      const { createHash } = await import("node:crypto");
      const hash = createHash("sha256").update(script).digest("base64");
      expect(csp, path).toContain(`script-src 'sha256-${hash}'`);
      expect(csp, path).not.toContain("unsafe-inline';script");
    }
  });

  // A year is 365 * 24 * 3600 = 31536000 seconds and a day 86400. "/some/route" matches no file
  // and no caching rule; its no-cache is set by the not-found handler when it falls back to
  // index.html.
  it.each([
    ["/bundle/main-abc123.js", "public, max-age=31536000, immutable"],
    ["/assets/icons/logo.svg", "public, max-age=86400"],
    ["/index.html", "no-cache"],
    ["/return.html", "no-cache"],
    ["/sw-routes.js", "no-cache"],
    ["/return.js", "no-cache"],
    ["/fa/", "no-store"],
    ["/fa/getbelmoraapp/", "no-store"],
    ["/some/route", "no-cache"],
  ])("caches %s with %s", async (path, cache) => {
    // The fallback to index.html needs an Accept header naming text/html; without it "/some/route"
    // would be a 404.
    const res = await fetch(sb.url + path, { headers: { Accept: "text/html" } });
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toBe(cache);
    const head = await fetch(sb.url + path, { method: "HEAD", headers: { Accept: "text/html" } });
    expect(head.headers.get("cache-control")).toBe(cache);
  });

  it("serves the app's files without CORS, so that they do not vary by the asking origin", async () => {
    for (const path of ["/bundle/main-abc123.js", "/assets/icons/logo.svg", "/return"]) {
      // The server's own origin is one CORS would allow, so the headers are absent because these
      // routes switch CORS off. Vary may still name other headers.
      const res = await fetch(sb.url + path, { headers: { Origin: sb.url } });
      expect(res.status, path).toBe(200);
      expect(res.headers.get("vary") ?? "", path).not.toMatch(/origin/i);
      expect(res.headers.get("access-control-allow-origin"), path).toBeNull();
    }
  });

  it("never keeps a missing bundle or font", async () => {
    // Both paths match the one-year rule, which applies only to statuses below 400. Otherwise a
    // file missing during a release would stay missing in the browser for a year.
    for (const path of ["/bundle/gone-000000.js", "/assets/fonts/gone.woff2"]) {
      const res = await fetch(sb.url + path);
      expect(res.status, path).toBe(404);
      expect(res.headers.get("cache-control"), path).toBe("no-store");
    }
  });
});

describe("replies no browser or proxy keeps", () => {
  it("marks the token, personal replies, refusals and the operator API no-store", async () => {
    const token = await fetch(sb.url + "/aut/GetToken", {
      method: "POST",
      headers: {
        Authorization: `Basic ${CLIENT_CREDENTIAL}`,
        "Content-Type": "application/x-www-form-urlencoded",
      },
      body: "grant_type=client_credentials",
    });
    expect(token.headers.get("cache-control")).toBe("no-store");
    const bearer = {
      Authorization: `Bearer ${((await token.json()) as { access_token: string }).access_token}`,
    };
    const made = await sb.operator("POST", "/sandbox/api/users", {
      UserNatCode: "0050000011",
      UserMobile: "09150000011",
      password: "Belmora12",
      PersFirstName: "سارا",
      PersLastName: "محمدی",
    });
    const userId = (made.body as { UserID: number }).UserID;
    // Refusals count too. The contract's hook sets the header before the token is checked, so a
    // 401 has it; "/app/NoSuchCall" matches no contract route, and the not-found handler has to
    // set it itself.
    for (const [path, headers] of [
      [`/app/GetProfileInfo/${userId}`, bearer],
      [`/app/HeaderInfo/${userId}`, bearer],
      ["/app/GetProfileInfo/999999", bearer],
      [`/app/GetProfileInfo/${userId}`, {}],
      ["/app/NoSuchCall", {}],
      ["/sandbox/api/messages", {}],
    ] as const) {
      const res = await fetch(sb.url + path, { headers });
      expect(res.headers.get("cache-control"), path).toBe("no-store");
    }
    const signIn = await fetch(sb.url + "/app/UserLogin", {
      method: "POST",
      headers: { ...bearer, "Content-Type": "application/json" },
      body: JSON.stringify({ UserNatCode: "0050000011", UserUPass: "Belmora12", UserLoginIP: "127.0.0.1" }),
    });
    expect(signIn.status).toBe(200);
    expect(signIn.headers.get("cache-control")).toBe("no-store");
  });
});

describe("requests naming more than one host", () => {
  /** Sends the head as written, on a connection of its own, and reads the status line. */
  const rawHead = (head: string) =>
    new Promise<string>((resolve, reject) => {
      // A bare socket, because a record of headers holds one value per name. The promise settles
      // when the server ends the connection, hence the "Connection: close" in the head below.
      const socket = connect(Number(new URL(sb.url).port), "127.0.0.1");
      let text = "";
      socket.on("data", (chunk: Buffer) => (text += chunk.toString()));
      socket.on("end", () => resolve(text));
      socket.on("error", reject);
      socket.end(head);
    });

  it.each([
    ["POST /sandbox/api/faults", '{"latencyMs":1}'],
    ["GET /app/GetAppVersion", ""],
    ["GET /fa/", ""],
  ])("refuses %s with two Host headers", async (line, body) => {
    // The last pair repeats the same name: the count is what is refused, not a disagreement. Node
    // keeps just the first Host in its parsed headers, so the server counts the raw ones.
    for (const hosts of [
      ["127.0.0.1", "evil.example"],
      ["evil.example", "127.0.0.1"],
      ["127.0.0.1", "127.0.0.1"],
    ]) {
      const reply = await rawHead(
        `${line} HTTP/1.1\r\n${hosts.map((h) => `Host: ${h}\r\n`).join("")}` +
          `Content-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
      );
      expect(reply, hosts.join()).toMatch(/^HTTP\/1\.1 400 /);
      // The text tells this refusal from the 400 given to a request the parser could not read.
      expect(reply).toContain("درخواست بیش از یک نام میزبان دارد");
    }
    expect((await sb.operator("GET", "/sandbox/api/faults")).body).toEqual({});
  });
});

describe("addresses that cannot be decoded", () => {
  // "%A" lacks its second hex digit, and in "%C3%28" the byte C3 opens a two-byte UTF-8 sequence
  // that 28 cannot continue.
  it.each(["/%E0%A4%A", "/app/%E0%A4%A", "/sandbox/api/%E0%A4%A", "/fa/%C3%28"])(
    "answer %s with the contract's own error reply",
    async (path) => {
      const res = await raw("GET", path, { Host: "127.0.0.1" });
      expect(res.status).toBe(400);
      expect(JSON.parse(res.text)).toEqual({ Message: "آدرس درخواست نامعتبر است" });
    },
  );
});

describe("app links", () => {
  it("names the Android package and certificates, and the iOS app with the return paths", async () => {
    const android = await fetch(sb.url + "/.well-known/assetlinks.json");
    expect(android.headers.get("content-type")).toContain("application/json");
    const [link] = (await android.json()) as { target: Record<string, unknown>; relation: string[] }[];
    expect(link?.relation).toEqual(["delegate_permission/common.handle_all_urls"]);
    expect(link?.target).toMatchObject({ namespace: "android_app", package_name: "ir.belmora.client" });
    // A SHA-256 fingerprint is 32 bytes: 31 pairs of upper-case hex digits with a colon, then one
    // without.
    expect(link?.target.sha256_cert_fingerprints).toEqual([
      expect.stringMatching(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/),
    ]);

    for (const path of ["/.well-known/apple-app-site-association", "/apple-app-site-association"]) {
      const apple = await fetch(sb.url + path);
      expect(apple.headers.get("content-type")).toContain("application/json");
      const details = ((await apple.json()) as { applinks: { details: Record<string, unknown>[] } }).applinks
        .details;
      // Arrays must match in length here, so a further path or app id would fail.
      expect(details[0]).toMatchObject({
        appIDs: ["TEAM123456.ir.belmora.client"],
        components: [{ "/": "/return.html" }, { "/": "/return" }],
      });
    }
    expect((await fetch(sb.url + "/return")).status).toBe(200);
  });
});

describe("the gateway page's form targets", () => {
  it.each([
    ["http://127.0.0.1:8787/return.html", ["'self'", "http://127.0.0.1:8787"]],
    ["https://shop.example/return", ["'self'", "https://shop.example"]],
    ["belmora://return", ["'self'", "belmora:"]],
    ["not a link", ["'self'"]],
  ])("lets the result form lead to %s", (base, sources) => {
    expect(returnTarget(base)).toEqual(sources);
  });
});
