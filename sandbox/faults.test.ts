/*
 * Drives one running sandbox over HTTP to check its fault injection, request log and reset. Faults
 * are set through the operator API and then seen from two sides: `sb.call` shows the raw status
 * and body, `ApiClient` shows whether the client takes the reply as a success. The tests share the
 * server and its state, so faults are cleared after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../src/data/api/ApiClient";
import { CLIENT_CREDENTIAL, startSandbox, type RunningSandbox } from "./testSandbox";

let sb: RunningSandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());
afterEach(() => sb.operator("DELETE", "/sandbox/api/faults"));

/**
 * Builds a new client on each call, which has to fetch its own token first; the latency and log
 * tests count on that extra request. The connectivity stub always reports online, so a failed call
 * comes from the server's answer or the time limit.
 */
const client = (timeoutMs = 5000) =>
  new ApiClient({
    baseUrl: sb.url,
    clientCredential: CLIENT_CREDENTIAL,
    connectivity: { isOnline: async () => true, lostAfterFailure: async () => false },
    onOffline: () => undefined,
    timeoutMs,
  });

const timed = async <T>(work: () => Promise<T>) => {
  const start = Date.now();
  const value = await work();
  return { value, ms: Date.now() - start };
};

describe("faults", () => {
  it("adds latency to every contract request, the token included, but not to the operator API", async () => {
    await sb.operator("POST", "/sandbox/api/faults", { latencyMs: 150 });
    const { value, ms } = await timed(() => client().get("/app/GetAppVersion"));
    expect(value.ok).toBe(true);
    // Two delayed requests follow one another, the token and then the version call: 2 × 150 ms =
    // 300 ms at the least.
    expect(ms).toBeGreaterThanOrEqual(300);
    expect((await timed(() => sb.operator("GET", "/sandbox/health"))).ms).toBeLessThan(150);
  });

  it("fails only the chosen path with the chosen status", async () => {
    await sb.operator("POST", "/sandbox/api/faults", { path: "/app/LOstans", status: 503 });
    expect((await sb.call("GET", "/app/LOstans")).status).toBe(503);
    expect((await sb.call("GET", "/app/GetAppVersion")).status).toBe(200);
    expect((await client().get("/app/LOstans")).ok).toBe(false);
  });

  // A failure rate, when given, decides alone whether a request fails; `status` then just names
  // the code, 500 if absent. `Math.random()` is at least 0 and below 1, so rate 1 always fails and
  // rate 0 never does, even with a 502 set.
  it.each([
    [{ failureRate: 1 }, 500],
    [{ failureRate: 1, status: 502 }, 502],
    [{ failureRate: 0, status: 502 }, 200],
  ])("with %j answers %i", async (fault, status) => {
    await sb.operator("POST", "/sandbox/api/faults", { path: "/app/GetAppVersion", ...fault });
    expect((await sb.call("GET", "/app/GetAppVersion")).status).toBe(status);
  });

  it("sends a malformed body that the client reads as a failure", async () => {
    await sb.operator("POST", "/sandbox/api/faults", { path: "/app/GetSiteSettings", malformed: true });
    const raw = await sb.call("GET", "/app/GetSiteSettings");
    expect(raw.status).toBe(200);
    // The text breaks off inside a JSON string, so it cannot be parsed; under a 200 status the
    // body is the client's one sign of failure.
    expect(typeof raw.body).toBe("string");
    expect((await client().get("/app/GetSiteSettings")).ok).toBe(false);
  });

  it("never answers while hanging; the client's time limit ends the call, and clearing frees the server", async () => {
    await sb.operator("POST", "/sandbox/api/faults", { path: "/app/HeaderInfo", hang: true });
    const { value, ms } = await timed(() => client(300).get("/app/HeaderInfo/1"));
    expect(value.ok).toBe(false);
    expect(ms).toBeGreaterThanOrEqual(300);
    // Faults match by path prefix: /app/HeaderInfo also holds /app/HeaderInfo/1, while this path
    // still answers within the same 300 ms.
    expect((await client(300).get("/app/GetAppVersion")).ok).toBe(true);
    await sb.operator("DELETE", "/sandbox/api/faults");
    expect((await sb.call("GET", "/app/HeaderInfo/1")).status).toBe(404);
  });

  // Each row breaks one rule of `FaultBody`: a number out of range, an operator path, a wrong type
  // or an unknown key.
  it.each([
    { latencyMs: -1 },
    { status: 99 },
    { failureRate: 2 },
    { path: "/sandbox/api" },
    { hang: "yes" },
    { extra: 1 },
  ])("refuses the fault %j", async (fault) => {
    expect((await sb.operator("POST", "/sandbox/api/faults", fault)).status).toBe(400);
  });
});

describe("request log and reset", () => {
  it("lists the contract requests since the last reset, filtered by path", async () => {
    // Earlier tests used the same server, so the log has to be emptied before its entries can be
    // compared.
    await sb.operator("POST", "/sandbox/api/reset");
    expect((await sb.operator("GET", "/sandbox/api/requests")).body).toEqual([]);
    await client().get("/app/LShahrs/8");
    await sb.operator("GET", "/sandbox/api/messages");
    const all = (await sb.operator("GET", "/sandbox/api/requests")).body as {
      method: string;
      path: string;
    }[];
    // The request layer may fetch a spare token ahead; the operator call is never logged.
    const seen = all.map((r) => `${r.method} ${r.path}`);
    expect(seen[0]).toBe("POST /aut/GetToken");
    expect(seen.filter((r) => r !== "POST /aut/GetToken")).toEqual(["GET /app/LShahrs/8"]);
    const some = await sb.operator("GET", "/sandbox/api/requests?path=/app/LShahrs");
    expect(some.body).toHaveLength(1);
  });

  it("wipes customers, codes and faults", async () => {
    const who = {
      UserNatCode: "0030000001",
      UserMobile: "09140000001",
      password: "Abc12345",
      PersFirstName: "a",
      PersLastName: "b",
    };
    expect((await sb.operator("POST", "/sandbox/api/users", who)).status).toBe(200);
    await sb.call("POST", "/app/ResetPassCodeGet", {
      UserNatCode: who.UserNatCode,
      UserMobile: who.UserMobile,
    });
    // If this fault outlived the reset, the login below would answer 500 instead of its normal
    // body.
    await sb.operator("POST", "/sandbox/api/faults", { path: "/app/UserLogin", status: 500 });
    await sb.operator("POST", "/sandbox/api/reset");
    expect((await sb.operator("GET", "/sandbox/api/messages")).body).toEqual([]);
    expect((await sb.operator("GET", "/sandbox/api/faults")).body).toEqual({});
    const login = await sb.call("POST", "/app/UserLogin", {
      UserNatCode: who.UserNatCode,
      UserUPass: who.password,
    });
    expect(login.body).toMatchObject({ Status: 12 });
    expect((await sb.operator("POST", "/sandbox/api/users", who)).status).toBe(200);
  });
});
