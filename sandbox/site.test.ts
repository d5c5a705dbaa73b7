/*
 * Starts one sandbox server with a small client folder and checks over HTTP what it serves:
 * settings and texts, the operator's changes, provinces and cities, web pages and the client
 * fallback. All tests share that server and its database, so a change made in one is seen by those
 * after it until a reset reseeds the data. Where a test needs a known value, it reads it first or
 * writes it itself.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { siteSettingTypes } from "./site";
import { startSandbox, type RunningSandbox } from "./testSandbox";

let sb: RunningSandbox;
beforeAll(async () => {
  // The folder must hold an index.html, which is the page app routes fall back to. The app.js
  // beside it has different content, so a test can tell a served file from the fallback.
  const client = mkdtempSync(join(tmpdir(), "belmora-client-"));
  writeFileSync(join(client, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(client, "app.js"), "export {}");
  sb = await startSandbox({ clientDir: client });
});
afterAll(() => sb.close());

const get = async (path: string) => (await sb.call("GET", path)).body as Record<string, unknown>;

describe("site settings, texts and version", () => {
  it("sends every setting with its type, and stores the operator's changes all or nothing", async () => {
    const settings = await get("/app/GetSiteSettings");
    // Comparing key arrays checks the order as well as the names: readSiteSettings fills its
    // object in the order of siteSettingTypes, and JSON keeps that order.
    expect(Object.keys(settings)).toEqual(siteSettingTypes.map(([key]) => key));
    for (const [key, type] of siteSettingTypes) {
      expect(typeof settings[key], key).toBe(type === "boolean" ? "boolean" : "number");
    }

    // One valid and one invalid value in the same body: 3 fits DailyCardLimit, but "no" is not a
    // boolean and the server does not coerce types. The valid half must not be stored either.
    const refused = await sb.operator("POST", "/sandbox/api/site-settings", {
      DailyCardLimit: 3,
      SiteOrder: "no",
    });
    expect(refused.status).toBe(400);
    // Compared with the value read at the start, not with a literal, so the check still holds if
    // the seeded limit changes.
    expect((await get("/app/GetSiteSettings")).DailyCardLimit).toBe(settings.DailyCardLimit);

    await sb.operator("POST", "/sandbox/api/site-settings", {
      DailyCardLimit: 3,
      SiteOrder: false,
      LatestVer: "1.10.0",
    });
    expect(await get("/app/GetSiteSettings")).toMatchObject({ DailyCardLimit: 3, SiteOrder: false });
    // The version goes in with the settings but comes out of its own endpoint. The exact match
    // also shows that no other key is sent there.
    expect(await get("/app/GetAppVersion")).toEqual({ LatestVer: "1.10.0" });
  });

  it("holds the three app texts, editable by the operator", async () => {
    const texts = (await get("/app/GetAppTexts")).Texts as { Key: string; Text: string }[];
    // Sorted so that the check depends on which keys exist and not on the order of the reply.
    expect(texts.map((t) => t.Key).sort()).toEqual(["Charge", "Custom", "Rules"]);
    expect(texts.find((t) => t.Key === "Rules")!.Text.split("\n").length).toBeGreaterThan(3);

    // Sends one text of the three, since each key is optional. The line break inside it must come
    // back unchanged.
    await sb.operator("POST", "/sandbox/api/app-texts", { Charge: "یک\nدو" });
    const after = (await get("/app/GetAppTexts")).Texts as { Key: string; Text: string }[];
    expect(after.find((t) => t.Key === "Charge")!.Text).toBe("یک\nدو");
    expect((await sb.operator("POST", "/sandbox/api/app-texts", { Other: "x" })).status).toBe(400);
  });
});

describe("operator API", () => {
  it("takes changes from its own page and from scripts, not from a page of another site", async () => {
    // Uses fetch directly so that each case decides whether an Origin header is sent and which. A
    // form-encoded POST is a kind a browser sends across sites without a preflight, so the server
    // itself has to refuse it.
    const reset = (origin?: string) =>
      fetch(sb.url + "/sandbox/api/reset", {
        method: "POST",
        headers: {
          "Content-Type": "application/x-www-form-urlencoded",
          ...(origin ? { Origin: origin } : {}),
        },
        body: "",
      });
    expect((await reset("https://elsewhere.example")).status).toBe(403);
    // Browsers send the literal text "null" for a page with an opaque origin, such as a sandboxed
    // frame, so it must not count as a missing header.
    expect((await reset("null")).status).toBe(403);
    // This reset really runs and reseeds the database, so the settings and texts changed by the
    // tests above are back to their seeded values afterwards.
    expect((await reset(sb.url)).status).toBe(200);
    expect((await reset()).status).toBe(200);
    // Reading changes nothing, so a foreign Origin is answered here.
    const read = await fetch(sb.url + "/sandbox/api/messages", {
      headers: { Origin: "https://elsewhere.example" },
    });
    expect(read.status).toBe(200);
  });
});

describe("provinces and cities", () => {
  it("lists the 31 provinces, each with its own cities", async () => {
    const { Ostans } = (await get("/app/LOstans")) as { Ostans: { OstanID: number; OstanNameFa: string }[] };
    expect(Ostans).toHaveLength(31);
    expect(new Set(Ostans.map((o) => o.OstanNameFa)).size).toBe(31);
    // Gathers city numbers across all provinces: a number found twice would mean a city listed
    // under two provinces or numbering that restarts.
    const seen = new Set<number>();
    for (const o of Ostans) {
      const { Shahrs } = (await get(`/app/LShahrs/${o.OstanID}`)) as { Shahrs: { ShahrID: number }[] };
      expect(Shahrs.length, o.OstanNameFa).toBeGreaterThanOrEqual(4);
      for (const s of Shahrs) {
        expect(seen.has(s.ShahrID)).toBe(false);
        seen.add(s.ShahrID);
      }
    }
    // A well-formed number without a province gives an empty list, while a word in its place is a
    // bad request.
    expect(((await get("/app/LShahrs/99")) as { Shahrs: unknown[] }).Shahrs).toEqual([]);
    expect((await sb.call("GET", "/app/LShahrs/tehran")).status).toBe(400);
  });
});

describe("web pages and the served client", () => {
  // The doubled slash in the first row must reach the same page as the second, which relies on the
  // router's ignoreDuplicateSlashes.
  it.each([
    ["//fa/", "بازیابی رمز عبور"],
    ["/fa/", "بازیابی رمز عبور"],
    ["/fa/getbelmoraapp/", "دریافت اپلیکیشن"],
  ])("serves %s as a Persian right-to-left page", async (path, heading) => {
    const res = await fetch(sb.url + path);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('<html lang="fa" dir="rtl">');
    expect(html).toContain(heading);
  });

  it("resets a password through the web page's own requests", async () => {
    const who = { UserNatCode: "0020000001", UserMobile: "09130000001" };
    await sb.operator("POST", "/sandbox/api/users", {
      ...who,
      password: "Old12345",
      PersFirstName: "علی",
      PersLastName: "رضایی",
    });
    expect((await sb.operator("POST", "/fa/api/reset/code", who)).body).toMatchObject({ Status: 13 });
    const messages = (await sb.operator("GET", "/sandbox/api/messages")).body as {
      mobile: string;
      code: string;
    }[];
    // The code is picked from the operator's message list by mobile number, so the request for a
    // code has to come before this step.
    const code = messages.find((m) => m.mobile === who.UserMobile)!.code;
    expect((await sb.operator("POST", "/fa/api/reset/check", { ...who, code })).body).toMatchObject({
      Status: 13,
    });
    const set = { ...who, UserUPass: "New12345", UserUPassNew: "New12345" };
    expect((await sb.operator("POST", "/fa/api/reset/password", set)).body).toMatchObject({ Status: 13 });
    // Logging in with the new password shows that it was stored, beyond the reset page merely
    // reporting success.
    const login = await sb.call("POST", "/app/UserLogin", {
      UserNatCode: who.UserNatCode,
      UserUPass: "New12345",
    });
    expect(login.body).toMatchObject({ Status: 13 });
  });

  it("falls back to the client's index.html for app routes only", async () => {
    // The Accept header matters: the not-found handler sends index.html only to a GET or HEAD that
    // accepts text/html.
    const page = (path: string) => fetch(sb.url + path, { headers: { Accept: "text/html" } });
    for (const path of ["/", "/login", "/ProfileInfoScreenTab"]) {
      expect(await (await page(path)).text(), path).toContain("<title>app</title>");
    }
    // Starts with "/app" but is no server path, since that pattern wants a slash or the end after
    // the prefix. The file itself is sent, not the fallback.
    expect(await (await page("/app.js")).text()).toBe("export {}");
    // These lie under the server's own prefixes, so they stay 404 even for a request that accepts
    // HTML.
    for (const path of ["/sandbox/none", "/fa/none", "/aut/none"])
      expect((await page(path)).status, path).toBe(404);
  });
});
