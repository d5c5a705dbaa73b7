/*
 * Tests the return of a sold card through the operator API, the Persian wording of that API's
 * refusals, and the operator page in a real Chromium. One shop sandbox and one browser start
 * before the tests and are shared between them, so assertions look for their own card instead of
 * comparing whole lists. A test that needs a sold card gets a fresh customer and a paid order from
 * paidCard, acts through the API or the page, and then reads the outcome back from the app's card
 * list or from the table.
 */
import { execFileSync } from "node:child_process";
import { chromium, type Browser } from "@playwright/test";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { looseCards } from "./commerce/cards";
import { type Reply, newCustomer, payOrder, saveLine, startShop } from "./commerce/testShop";
import type { RunningSandbox } from "./testSandbox";

let sb: RunningSandbox;
let browser: Browser;
beforeAll(async () => {
  sb = await startShop();
  // CHROMIUM_PATH wins when it is set. Otherwise a shell is needed, because "command" is a shell
  // builtin; if neither name is found it exits non-zero and execFileSync throws, which fails the
  // setup. Without trim the path would end in a newline and the launch would fail.
  browser = await chromium.launch({
    executablePath:
      process.env.CHROMIUM_PATH ??
      execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
        encoding: "utf8",
      }).trim(),
    args: ["--disable-gpu", "--no-first-run"],
  });
});
afterAll(async () => {
  // The optional call covers a setup that failed before the launch finished, when browser is still
  // unset.
  await browser?.close();
  await sb.close();
});

/**
 * Takes a new customer through one basket line and its payment. The check on fields[3] stops a
 * failed payment here, before a missing card confuses a later assertion. As the customer is new,
 * the first card of page 0 belongs to this order.
 */
async function paidCard() {
  const c = await newCustomer(sb);
  await saveLine(sb, c.UserID);
  expect((await payOrder(sb, c.UserID)).fields[3]).toBe("32");
  const cards = (
    await sb.call("POST", "/app/UsrGetCardListImg", { UserID: c.UserID, PageNum: 0, PageSize: 12 })
  ).body as { Cards: Reply[] };
  return { customer: c, card: cards.Cards[0] as Reply };
}

/** Persian, apart from the names of keys («…») and of ids (in parentheses). */
const persian = (text: string) => {
  // Quoted and bracketed parts go first, since they may hold Latin names: "شناسه کارت (CardID)"
  // loses "(CardID)" and passes, where the six letters would otherwise fail it.
  const prose = text.replace(/«[^»]*»/g, "").replace(/\([^)]*\)/g, "");
  // Needs at least one letter of the Arabic block and no run of three Latin letters, so an empty
  // text fails and a two-letter abbreviation passes.
  return /[\u0600-\u06FF]/.test(prose) && !/[A-Za-z]{3,}/.test(prose);
};

describe("returning a card", () => {
  it("lists the cards with their number, customer and state", async () => {
    const { customer, card } = await paidCard();
    const list = (await sb.operator("GET", "/sandbox/api/cards")).body as {
      cards: Reply[];
      looseCards: Reply[];
    };
    expect(list.cards).toContainEqual(
      expect.objectContaining({
        CardID: card.CardID,
        CardNumber: card.CardNumber,
        Customer: "سارا احمدی",
        UserNatCode: customer.UserNatCode,
        Active: true,
        Returned: false,
      }),
    );
    // Unlike the sold card above, this entry is compared in full: a loose card shows its number
    // and state and nothing about a customer.
    expect(list.looseCards).toContainEqual({ CardNumber: looseCards.active, Active: true });
  });

  // The card exists only once the test has run its purchase, so each case holds a function that
  // picks the name from it. Both names go into the same path segment.
  it.each([
    ["its 16-digit number", (card: Reply) => String(card.CardNumber)],
    ["its CardID", (card: Reply) => String(card.CardID)],
  ])("returns a card named by %s", async (_name, named) => {
    const { customer, card } = await paidCard();
    const res = await sb.operator("POST", `/sandbox/api/cards/${named(card)}/return`, {
      reason: "تصویر تار است",
    });
    expect(res).toEqual({
      status: 200,
      body: { ok: true, message: "کارت برای اصلاح به مشتری برگشت داده شد" },
    });
    // Reads the card back through the app's own call, to show that the customer sees the rejection
    // with the operator's reason word for word.
    const cards = (
      await sb.call("POST", "/app/UsrGetCardListImg", { UserID: customer.UserID, PageNum: 0, PageSize: 12 })
    ).body as { Cards: Reply[] };
    expect(cards.Cards[0]).toMatchObject({ ShowBoxReject: true, RejectReasonText: "تصویر تار است" });
  });

  // The form of the name is judged before the lookup: "9900319999999999" has sixteen digits and
  // gets as far as a 404, while fifteen digits or letters stop at a 400.
  it.each([
    [
      "a card nobody bought",
      looseCards.active,
      404,
      "این کارت را هیچ مشتری ای نخریده است؛ فقط کارت های فروخته شده برگشت داده می شوند",
    ],
    ["an unknown number", "9900319999999999", 404, "کارتی با این شماره پیدا نشد"],
    ["fifteen digits", "990031000000001", 400, "شماره کارت (۱۶ رقم) یا شناسه کارت (CardID) را وارد کنید"],
    ["letters", "abc", 400, "شماره کارت (۱۶ رقم) یا شناسه کارت (CardID) را وارد کنید"],
  ])("refuses %s in Persian", async (_name, named, status, error) => {
    expect(await sb.operator("POST", `/sandbox/api/cards/${named}/return`, { reason: "دلیل" })).toEqual({
      status,
      body: { error },
    });
  });
});

describe("the operator API's refusals", () => {
  // The cases cover values out of range, unknown keys, wrong types, absent fields and ids that
  // should belong to nobody. The category name is a single space, so a blank text must be refused
  // like an absent one.
  it.each<[string, "GET" | "POST", string, unknown]>([
    ["a fault out of range", "POST", "/sandbox/api/faults", { latencyMs: -1 }],
    ["an unknown fault key", "POST", "/sandbox/api/faults", { slow: true }],
    ["a setting of the wrong type", "POST", "/sandbox/api/site-settings", { SiteCharge: "yes" }],
    ["a text of the wrong type", "POST", "/sandbox/api/app-texts", { Rules: 1 }],
    ["a customer without a body", "POST", "/sandbox/api/users", {}],
    [
      "a customer with a short national code",
      "POST",
      "/sandbox/api/users",
      {
        UserNatCode: "12",
        UserMobile: "09120000000",
        password: "x",
        PersFirstName: "a",
        PersLastName: "b",
      },
    ],
    ["cards of nobody", "POST", "/sandbox/api/users/999999/cards", { count: 1 }],
    ["cards counted wrong", "POST", "/sandbox/api/users/1/cards", { count: 0 }],
    ["charges of nobody", "POST", "/sandbox/api/users/999999/charges", { count: 1 }],
    ["a category without a name", "POST", "/sandbox/api/categories", { name: " ", productCount: 1 }],
    ["a return without a reason", "POST", `/sandbox/api/cards/${looseCards.active}/return`, { reason: "" }],
  ])("says what is wrong with %s in Persian", async (_name, method, path, body) => {
    const res = await sb.operator(method, path, body);
    expect(res.status).toBeGreaterThanOrEqual(400);
    // A reply without an error field becomes the text "undefined", which persian() rejects, so a
    // missing message fails the same check as an English one.
    const error = String((res.body as { error?: unknown }).error);
    expect(persian(error), error).toBe(true);
  });

  it("refuses a foreign page in Persian", async () => {
    // Plain fetch lets the test set the Origin header itself, naming a site other than the
    // sandbox.
    const res = await fetch(`${sb.url}/sandbox/api/reset`, {
      method: "POST",
      headers: { Origin: "https://evil.example" },
    });
    expect(res.status).toBe(403);
    expect(persian(((await res.json()) as { error: string }).error)).toBe(true);
  });
});

describe("the operator page in Chromium", () => {
  it("lists the cards and returns one by the number typed in Persian digits", async () => {
    const { card } = await paidCard();
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    try {
      await page.goto(`${sb.url}/sandbox/`);
      const row = page.getByRole("row").filter({ hasText: String(card.CardNumber) });
      // count() does not wait for anything, so it is polled until the page has loaded its cards.
      // Exactly one row may carry the number.
      await expect.poll(() => row.count()).toBe(1);
      expect(await row.innerText()).toContain("سارا احمدی");
      expect(await row.innerText()).toContain("فعال");
      const loose = page.getByRole("row").filter({ hasText: looseCards.active });
      expect(await loose.innerText()).toContain("بدون خریدار");

      // Each digit serves as an index into the string of Persian digits, so "9900" is typed as
      // "۹۹۰۰". The return succeeds only if those digits are turned back into Latin ones on the
      // way to the lookup.
      const persianDigits = String(card.CardNumber).replace(/\d/g, (d) => "۰۱۲۳۴۵۶۷۸۹"[Number(d)] as string);
      await page.getByLabel("شماره کارت (۱۶ رقم) یا شناسه کارت").fill(persianDigits);
      await page.getByLabel("دلیل").fill("متن کارت خوانا نیست");
      await page.getByRole("button", { name: "برگشت کارت" }).click();
      // The note is filled after the request has been answered, so its text is polled too.
      await expect
        .poll(() => page.locator("#cardNote").innerText())
        .toBe("کارت برای اصلاح به مشتری برگشت داده شد");
      // The locator is resolved again at each poll, so it picks up the redrawn row although the
      // test never reloads the page.
      await expect.poll(() => row.innerText()).toContain("برگشت داده شده");

      // The same note must now swap the success text for the server's refusal, worded as in the
      // API test above.
      await page.getByLabel("شماره کارت (۱۶ رقم) یا شناسه کارت").fill(looseCards.active);
      await page.getByRole("button", { name: "برگشت کارت" }).click();
      await expect
        .poll(() => page.locator("#cardNote").innerText())
        .toBe("این کارت را هیچ مشتری ای نخریده است؛ فقط کارت های فروخته شده برگشت داده می شوند");
    } finally {
      // The browser is shared, so a page is closed even when an assertion fails.
      await page.close();
    }
  });

  it("fits a phone's width without the page scrolling sideways", async () => {
    await paidCard();
    for (const viewport of [
      { width: 320, height: 568 },
      { width: 390, height: 844 },
      { width: 844, height: 390 },
    ]) {
      const page = await browser.newPage({ viewport });
      try {
        await page.goto(`${sb.url}/sandbox/`);
        // The width is measured only after data rows have joined the table; an empty one could be
        // narrow enough to hide an overflow.
        await expect.poll(() => page.locator("#cards tr").count()).toBeGreaterThan(1);
        // scrollWidth grows past the viewport when content sticks out: a block 360 pixels wide at
        // a viewport of 320 gives 360 and fails.
        const width = await page.evaluate(() => document.documentElement.scrollWidth);
        expect(width, `${viewport.width}×${viewport.height}`).toBeLessThanOrEqual(viewport.width);
        // Pictures are taken only when OPERATOR_SHOTS names a folder. The three viewports differ
        // in width, so their files do not overwrite each other.
        if (process.env.OPERATOR_SHOTS)
          await page.screenshot({
            path: `${process.env.OPERATOR_SHOTS}/operator-${viewport.width}.png`,
            fullPage: true,
          });
      } finally {
        await page.close();
      }
    }
  });
});
