/*
 * Holds the README to what the sandbox and package.json really contain. The first part takes the
 * code from the README's qrVideo.ts command and carries its card number through a whole charge:
 * the form's check, the gateway, and the customer's list of charges. The second part parses the
 * dependency table and compares it with package.json. Both files are read while the module loads,
 * so a missing one fails the suite before any test runs.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newCustomer, startShop } from "./commerce/testShop";
import type { RunningSandbox } from "./testSandbox";

const repo = join(import.meta.dirname, "..");
const readme = readFileSync(join(repo, "README.md"), "utf8");
const pkg = JSON.parse(readFileSync(join(repo, "package.json"), "utf8")) as Record<
  "dependencies" | "devDependencies",
  Record<string, string>
>;

let sb: RunningSandbox;
beforeAll(async () => {
  sb = await startShop();
});
afterAll(() => sb.close());

describe("the README's QR recipe", () => {
  // Without such a command the code is an empty text, and the length check in the test fails
  // instead of the module.
  const code = /qrVideo\.ts "([^"]+)"/.exec(readme)?.[1] ?? "";
  const number = code.slice(0, 16);

  it("plays the code of a sandbox card that the charge form accepts and the gateway charges", async () => {
    expect(code.length).toBeGreaterThanOrEqual(16);
    const { looseCards } = (await sb.operator("GET", "/sandbox/api/cards")).body as {
      looseCards: { CardNumber: string; Active: boolean }[];
    };
    expect(looseCards).toContainEqual({ CardNumber: number, Active: true });

    const c = await newCustomer(sb);
    const amount = 150_000;
    expect(
      (
        await sb.call("POST", "/app/UsrBelmoraCheckCharge", {
          UserID: c.UserID,
          CardNumber: number,
          CardChargeAmount: amount,
        })
      ).body,
    ).toMatchObject({ ResultCode: 1 });
    // ResultCode travels on as rnd and ResultMessage as tk; the start address and the result form
    // must carry the same pair.
    const token = (
      await sb.call("POST", "/app/GetUserTokenCharge", {
        UserNatCode: c.UserNatCode,
        UserID: c.UserID,
        UserMobile: c.UserMobile,
      })
    ).body as { ResultCode: number; ResultMessage: string };
    const start = `${sb.url}//fa/paystart/?rnd,${token.ResultCode}|tk,${token.ResultMessage}|pf,2|bn,12|ca,${amount}|ci,0|cn,${number}/`;
    expect((await fetch(start)).status).toBe(200);
    // Redirects are left unfollowed because the outcome is read from the Location header of this
    // very reply.
    const finish = await fetch(`${sb.url}/fa/paystart/result`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        rnd: String(token.ResultCode),
        tk: token.ResultMessage,
        code: "32",
      }).toString(),
      redirect: "manual",
    });
    // The query is a list joined by underscores, with the result code at index 3. A missing header
    // gives an empty list, so the next line fails instead of throwing.
    const fields = (finish.headers.get("location") ?? "").split("?")[1]?.split("_") ?? [];
    expect(fields[3]).toBe("32");
    const charges = (
      await sb.call("POST", "/app/UsrGetChargeList", { UserID: c.UserID, PageNum: 0, PageSize: 10 })
    ).body as { Charges?: Record<string, unknown>[] };
    expect(JSON.stringify(charges)).toContain(number);
  });
});

describe("the README's list of dependencies", () => {
  const section = readme.slice(readme.indexOf("### Dependencies"));
  // Cuts at the next second-level heading. At index 500 the sum is 501 - 1 = 500; with no heading,
  // -1 + 1 is 0, so the full length is used instead.
  const table = section.slice(0, (section.indexOf("\n## ") + 1 || section.length + 1) - 1);
  // A row such as "| `sharp` | 0.32.6 |" becomes sharp → 0.32.6. Rows without a name in backticks,
  // like the table's head, are skipped.
  const listed = new Map(
    [...table.matchAll(/^\|\s*`([^`]+)`\s*\|\s*([^\s|]+)\s*\|/gm)].map((m) => [
      m[1] as string,
      m[2] as string,
    ]),
  );

  it.each([
    // The release each fixed its published advisories in.
    ["@fastify/static", "10.1.8"],
    ["sharp", "0.32.6"],
    ["@playwright/test", "1.55.1"],
  ])("keeps %s at %s or later", (name, fixed) => {
    const parts = (v: string) => v.split(".").map(Number);
    const [have, need] = [parts(listed.get(name) ?? "0"), parts(fixed)];
    // The first part that differs decides, compared as a number: 10.2.0 against 10.1.8 differs at
    // index 1, and 2 > 1 passes. Equal versions give -1 and pass; an unlisted package counts as 0
    // and fails.
    const newer = have.findIndex((n, i) => n !== need[i]);
    expect(newer === -1 || (have[newer] ?? 0) > (need[newer] ?? 0), `${name} ${listed.get(name)}`).toBe(true);
  });

  it("names every direct dependency with the version package.json pins", () => {
    const direct = { ...pkg.dependencies, ...pkg.devDependencies };
    // Compared in both directions: a package missing from the table, an extra row or another
    // version fails.
    expect(Object.fromEntries(listed)).toEqual(direct);
  });
});
