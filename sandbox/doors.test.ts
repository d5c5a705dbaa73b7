/*
 * Drives a running sandbox over HTTP and checks that guards, the token check, faults and the
 * request log all follow the route a request reaches, not the way its path is written. One table
 * builder turns a path into twelve spellings, and most suites send each of them through a raw HTTP
 * helper, picking the expected status by whether the router takes that spelling to the route. The
 * sandbox and its one customer are created once and shared, so no case may leave a reset or a
 * fault behind. The last two suites need neither: they check that misplaced routes stop the
 * start-up, and how a request address becomes a path.
 */
import { type IncomingHttpHeaders, request as httpRequest } from "node:http";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accountArea } from "./account";
import { commerceArea } from "./commerce";
import { newCustomer } from "./commerce/testShop";
import type { Area } from "./context";
import { requestPath } from "./doors";
import { siteArea } from "./site";
import { startSandbox, type RunningSandbox } from "./testSandbox";

let sb: RunningSandbox;
let customer: Awaited<ReturnType<typeof newCustomer>>;
beforeAll(async () => {
  // With a served client, so the static files and the index.html fallback are in play too.
  const client = mkdtempSync(join(tmpdir(), "belmora-client-"));
  writeFileSync(join(client, "index.html"), "<!doctype html><title>app</title>");
  // The three areas are loaded together so that operator routes added by an area, such as
  // /sandbox/api/cards, exist beside the built-in ones.
  sb = await startSandbox({ areas: [siteArea, accountArea, commerceArea], clientDir: client });
  customer = await newCustomer(sb);
  // A texted code, the secret the operator API must not hand to a foreign page.
  await sb.call("POST", "/app/ResetPassCodeGet", {
    UserNatCode: customer.UserNatCode,
    UserMobile: customer.UserMobile,
  });
});
afterAll(() => sb.close());

/** A request sent exactly as written (fetch would normalise the path and refuses to set Host). */
function raw(method: string, target: string, headers: Record<string, string>, body?: string) {
  const { port } = new URL(sb.url);
  return new Promise<{ status: number; text: string; headers: IncomingHttpHeaders }>((resolve, reject) => {
    const req = httpRequest({ host: "127.0.0.1", port, method, path: target, headers }, (res) => {
      let text = "";
      res.on("data", (chunk: Buffer) => (text += chunk.toString()));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }));
    });
    // Without this a refused or dropped connection would leave the promise pending until the test
    // times out.
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * Ways to write a path of the given first segment ("sandbox", "app"); `routes` says whether the router
 * takes the spelling to the route (and so whether the guard must stop it there).
 */
function spellings(path: string, host: string): { name: string; target: string; routes: boolean }[] {
  // Splits "/sandbox/api/messages" into first "sandbox" and rest "/api/messages"; for "/sandbox/"
  // the rest is just "/".
  const [, first = "", rest = ""] = /^\/([^/]+)(.*)$/.exec(path) ?? [];
  // Gives one character as a percent escape with lower-case hex digits: "s" is 0x73, so "%73".
  const hex = (c: string) => "%" + c.charCodeAt(0).toString(16);
  // For "sandbox", one decoding turns "%73andbox" into the real segment, but "%2573andbox" only
  // into "%73andbox", which matches nothing. Taking 32 from the code of "s" (0x73) gives 0x53,
  // "S", so the first segment must start with a lower-case letter. Encoded slashes make one long
  // segment, "sandbox%2Fapi%2Fmessages", rather than three. A new entry needs the right `routes`
  // value, because every suite that uses the table chooses its expected status by it.
  return [
    { name: "as is", target: path, routes: true },
    { name: "first letter encoded", target: `/${hex(first[0] ?? "")}${first.slice(1)}${rest}`, routes: true },
    {
      name: "every letter encoded, upper-case hex",
      target: `/${[...first].map((c) => hex(c).toUpperCase()).join("")}${rest}`,
      routes: true,
    },
    {
      name: "doubly encoded",
      target: `/%25${hex(first[0] ?? "").slice(1)}${first.slice(1)}${rest}`,
      routes: false,
    },
    { name: "mixed case", target: `/${first[0]?.toUpperCase()}${first.slice(1)}${rest}`, routes: false },
    {
      name: "encoded mixed case",
      target: `/%${(first.charCodeAt(0) - 32).toString(16)}${first.slice(1)}${rest}`,
      routes: false,
    },
    { name: "a .. segment", target: `/${first}/x/..${rest}`, routes: false },
    { name: "a .. segment from elsewhere", target: `/fa/../${first}${rest}`, routes: false },
    { name: "encoded slashes", target: `/${first}${rest.replaceAll("/", "%2F")}`, routes: false },
    { name: "repeated slashes", target: `//${first}/${rest}`, routes: true },
    { name: "absolute form", target: `http://${host}/${first}${rest}`, routes: true },
    {
      name: "absolute form, encoded",
      target: `http://${host}/${hex(first[0] ?? "")}${first.slice(1)}${rest}`,
      routes: true,
    },
  ];
}

/**
 * Serves both as the Host header and as the authority of absolute-form targets, so those spellings
 * name the foreign host in both places.
 */
const FOREIGN = "attacker.example:8787";
/** What a spelling the router takes nowhere may get: unknown (401 for contract paths) or refused (".."). */
const NOWHERE = [401, 403, 404];

describe("the operator API behind its guard, however the path is written", () => {
  // Read from the database at the time of the check, so the comparison uses the codes really
  // stored rather than a fixed sample.
  const codes = () => sb.db.prepare("SELECT code FROM sandbox_messages").pluck().all() as string[];

  it.each(spellings("/sandbox/api/messages", FOREIGN))(
    "never hands texted codes to another host name: $name",
    async ({ target, routes }) => {
      const res = await raw("GET", target, { Host: FOREIGN });
      if (routes) expect(res.status).toBe(403);
      else expect(NOWHERE).toContain(res.status);
      // Checked whatever the status, since an error reply could still carry a code in its body. It
      // relies on the code requested in the setup: with no stored message the loop would compare
      // nothing.
      for (const code of codes()) expect(res.text).not.toContain(code);
    },
  );

  // The counterpart of the test above: the same spellings under a permitted name must get through,
  // which shows that the guard refuses by host and not by spelling.
  it.each(spellings("/sandbox/api/messages", "127.0.0.1"))(
    "answers this machine under its own name: $name",
    async ({ target, routes }) => {
      const res = await raw("GET", target, { Host: "127.0.0.1" });
      if (routes) expect(res.status).toBe(200);
      else expect(NOWHERE).toContain(res.status);
    },
  );

  // The Host header alone would pass here, so the 403 has to come from the authority in the
  // target. Both names a request gives must be acceptable.
  it("refuses an absolute-form target naming another host, whatever the Host header says", async () => {
    const res = await raw("GET", `http://${FOREIGN}/sandbox/api/messages`, { Host: "127.0.0.1" });
    expect(res.status).toBe(403);
  });

  it.each(spellings("/sandbox/api/reset", "127.0.0.1"))(
    "refuses a reset posted by another site's page: $name",
    async ({ target, routes }) => {
      // Host is the permitted one, which leaves Origin as the ground for refusal. The form content
      // type matters because browsers send such a post across sites without a CORS preflight.
      const res = await raw("POST", target, {
        Host: "127.0.0.1",
        Origin: "http://attacker.example",
        "Content-Type": "application/x-www-form-urlencoded",
      });
      if (routes) expect(res.status).toBe(403);
      else expect(NOWHERE).toContain(res.status);
      // A reset wipes the customers, so a profile that can still be read shows that the refused
      // request changed nothing. Later suites depend on this customer too.
      expect((await sb.call("GET", `/app/GetProfileInfo/${customer.UserID}`)).status).toBe(200);
    },
  );

  it.each(spellings("/sandbox/api/cards", FOREIGN))(
    "guards the operator routes an area adds too: $name",
    async ({ target, routes }) => {
      const { status } = await raw("GET", target, { Host: FOREIGN });
      if (routes) expect(status).toBe(403);
      else expect(NOWHERE).toContain(status);
    },
  );
});

describe("the operator page behind its guard", () => {
  it.each(spellings("/sandbox/", FOREIGN))(
    "is not served to another host name: $name",
    async ({ target, routes }) => {
      // The Accept header makes this look like a browser opening a page, the case in which the
      // index.html fallback can answer with 200.
      const res = await raw("GET", target, { Host: FOREIGN, Accept: "text/html" });
      // Holds for every spelling and comes before the status checks, because a 200 is allowed
      // below as long as it is the client's page and not the operator's.
      expect(res.text).not.toContain("صفحه اپراتور</h1>");
      if (routes) expect(res.status).toBe(403);
      // Elsewhere a page address gets the client's own page.
      else if (res.status === 200) expect(res.text).toContain("<title>app</title>");
      else expect(NOWHERE).toContain(res.status);
    },
  );
});

describe("contract routes behind the token check", () => {
  it.each(spellings("/app/GetProfileInfo/1", "127.0.0.1"))(
    "answers no profile without a token: $name",
    async ({ target, routes }) => {
      const res = await raw("GET", target.replace("/1", `/${customer.UserID}`), { Host: "127.0.0.1" });
      // No Authorization header was sent, so a spelling that reaches the route must end at the
      // token check.
      if (routes) expect(res.status).toBe(401);
      else expect(NOWHERE).toContain(res.status);
      expect(res.text).not.toContain(customer.UserNatCode);
    },
  );

  it.each(spellings("/apx/imgc/foreground", "127.0.0.1"))(
    "sends no shop picture without a token: $name",
    async ({ target, routes }) => {
      const res = await raw("GET", target, { Host: "127.0.0.1" });
      if (routes) expect(res.status).toBe(401);
      else expect(NOWHERE).toContain(res.status);
      // The status alone would not show what was sent; this rules out every image type in the
      // reply.
      expect(res.headers["content-type"]).not.toMatch(/^image/);
    },
  );

  it.each(spellings("/app/GetProfileInfo/1", "127.0.0.1"))(
    "answers a valid token: $name",
    async ({ target, routes }) => {
      const token = await sb.token();
      const res = await raw("GET", target.replace("/1", `/${customer.UserID}`), {
        Host: "127.0.0.1",
        Authorization: `Bearer ${token}`,
      });
      if (routes) expect(res.status).toBe(200);
      else expect(NOWHERE).toContain(res.status);
    },
  );

  // A 404 here would separate unknown calls from real ones for a caller without a token.
  it("answers 401 to a contract path no route knows, so nothing tells which ones exist", async () => {
    expect((await raw("GET", "/app/NoSuchCall", { Host: "127.0.0.1" })).status).toBe(401);
  });
});

describe("faults and the request log on every spelling the router takes", () => {
  it.each(spellings("/app/GetAppVersion", "127.0.0.1"))("$name", async ({ target, routes }) => {
    // The fault is set with the plain path while the request uses one of the spellings, so it
    // takes effect only if the server compares the decoded path.
    await sb.operator("POST", "/sandbox/api/faults", { path: "/app/GetAppVersion", status: 503 });
    try {
      const logged = () =>
        sb
          .operator("GET", "/sandbox/api/requests?path=/app/GetAppVersion")
          .then((r) => (r.body as unknown[]).length);
      // The log keeps the requests of earlier cases, so the test compares a difference and not a
      // fixed count.
      const before = await logged();
      // Fetching the token touches neither result: its path is outside both the fault's path and
      // the log filter.
      const res = await raw("GET", target, {
        Host: "127.0.0.1",
        Authorization: `Bearer ${await sb.token()}`,
      });
      if (routes) expect(res.status).toBe(503);
      else expect(NOWHERE).toContain(res.status);
      // A request answered by a fault is still logged, once, under its plain path, while a
      // spelling that reaches no route adds nothing under that path.
      expect(await logged()).toBe(before + (routes ? 1 : 0));
    } finally {
      // Runs even when an expectation fails; otherwise the 503 would carry over into the next
      // case.
      await sb.operator("DELETE", "/sandbox/api/faults");
    }
  });
});

describe("routes registered behind the wrong door", () => {
  const area = (part: "register" | "site", path: string): Area => ({
    name: "misplaced",
    schema: "",
    seed: () => undefined,
    register: () => undefined,
    // Comes last so that, for "register", the computed key replaces the empty function above; for
    // "site" it adds a second hook and leaves `register` empty.
    [part]: (app: import("fastify").FastifyInstance) => app.get(path, async () => ({ secret: true })),
  });

  it.each([
    ["an operator route among the contract's", area("register", "/sandbox/api/secret")],
    ["an operator route among the site's", area("site", "/sandbox/api/secret")],
    ["a contract route among the site's (it would need no token)", area("site", "/app/Secret")],
    ["a site page among the contract's (it would need a token)", area("register", "/fa/page")],
  ])("refuses %s when the server starts", async (_name, misplaced) => {
    // "/app/Secret" among the site's routes calls for the token door but stands behind the site
    // door, so registering it throws and the start rejects. The pattern ties the failure to that
    // error rather than to some other start-up fault.
    await expect(startSandbox({ areas: [siteArea, misplaced] })).rejects.toThrow(/door/);
  });
});

describe("the routed path", () => {
  // The last two rows are the edge cases: decodeURI keeps "%2F" because a slash is reserved, so it
  // never turns into a separator, and the cut-off escape makes decodeURI throw, so the path comes
  // back undecoded.
  it.each([
    ["/%73andbox/api/messages?x=1", "/sandbox/api/messages"],
    ["http://attacker.example/%61pp/GetAppVersion", "/app/GetAppVersion"],
    ["//app//LOstans", "/app/LOstans"],
    ["/app/a%2Fb", "/app/a%2Fb"],
    ["/%E0%A4%A", "/%E0%A4%A"],
  ])("of %s is %s", (url, path) => {
    expect(requestPath(url)).toBe(path);
  });
});
