/*
 * Checks over HTTP that tokens are issued for the client credential, that API paths demand a live
 * token, and that preflights admit the known origins. Plain `fetch` is used where a test sets its
 * own Authorization header, `sb.call` where an ordinary call will do. One sandbox serves the whole
 * group, except that the expiry test starts a second with its own configuration.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CLIENT_CREDENTIAL, startSandbox, type RunningSandbox } from "./testSandbox";

let sb: RunningSandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());

/**
 * The default body also applies when `undefined` is passed, so table rows without a body still
 * send the valid grant type.
 */
const tokenRequest = (authorization: string | undefined, body = "grant_type=client_credentials") =>
  fetch(sb.url + "/aut/GetToken", {
    method: "POST",
    headers: {
      ...(authorization ? { Authorization: authorization } : {}),
      "Content-Type": "application/x-www-form-urlencoded",
    },
    body,
  });

describe("token endpoint", () => {
  it("issues a bearer token for the client credential", async () => {
    const res = await tokenRequest(`Basic ${CLIENT_CREDENTIAL}`);
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ token_type: "bearer", expires_in: 3600 });
    // 32 random bytes make 43 base64url characters, so 40 is a floor.
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
  });

  // The endpoint looks at the credential first, so 400 appears only when that was right.
  it.each([
    ["no credential", undefined, "grant_type=client_credentials", 401],
    ["a wrong secret", `Basic ${Buffer.from("belmora-app-dev:wrong").toString("base64")}`, undefined, 401],
    ["a bearer instead of basic", `Bearer ${CLIENT_CREDENTIAL}`, undefined, 401],
    ["another grant type", `Basic ${CLIENT_CREDENTIAL}`, "grant_type=password", 400],
  ])("refuses %s", async (_name, authorization, body, status) => {
    const res = await tokenRequest(authorization, body);
    expect(res.status).toBe(status);
    expect(await res.json()).not.toHaveProperty("access_token");
  });
});

describe("bearer enforcement", () => {
  // The unknown token has an acceptable shape, so it is the table lookup that refuses it.
  it.each([
    ["no token", undefined],
    ["an unknown token", "Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA"],
    ["the client credential", `Basic ${CLIENT_CREDENTIAL}`],
  ])("answers 401 to /app and /apx calls with %s", async (_name, authorization) => {
    for (const path of ["/app/GetSiteSettings", "/app/HeaderInfo/1", "/apx/imgc/prd_2_300"]) {
      const res = await fetch(sb.url + path, {
        headers: authorization ? { Authorization: authorization } : {},
      });
      // The path is given as the message so that a failure in the loop names its route.
      expect(res.status, path).toBe(401);
    }
  });

  it("accepts a fresh token, and refuses it once it has expired", async () => {
    expect((await sb.call("GET", "/app/GetAppVersion")).status).toBe(200);
    // With a lifetime of 0, `expires_at` equals the time of issue. The check wants it strictly
    // later than now, so the token is dead at once and no wait is needed.
    const shortLived = await startSandbox({ config: { tokenLifetimeSec: 0 } });
    try {
      const token = await shortLived.token();
      const res = await fetch(shortLived.url + "/app/GetAppVersion", {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(res.status).toBe(401);
    } finally {
      // Runs even when the expectation fails, so the second server does not stay open.
      await shortLived.close();
    }
  });

  it("allows the client's origins, with the Authorization header, and no others", async () => {
    const preflight = (origin: string) =>
      fetch(sb.url + "/app/UserLogin", {
        method: "OPTIONS",
        headers: {
          Origin: origin,
          "Access-Control-Request-Method": "POST",
          "Access-Control-Request-Headers": "authorization,content-type",
        },
      });
    for (const origin of [sb.url, "http://127.0.0.1:5173"]) {
      const res = await preflight(origin);
      expect(res.headers.get("access-control-allow-origin")).toBe(origin);
      expect(res.headers.get("access-control-allow-headers")).toMatch(/Authorization/);
    }
    expect((await preflight("https://evil.example")).headers.get("access-control-allow-origin")).toBeNull();
  });
});
