import { createCipheriv } from "node:crypto";
import { readFileSync } from "node:fs";
import { expect, test, type Page } from "@playwright/test";
import { plainSessionKeys, sealedSessionKeys, storedText } from "./support/deviceStorage";
import {
  SANDBOX_URL,
  contract,
  createCustomer,
  homeTiles,
  requestsTo,
  resetSandbox,
  signInAs,
} from "./support/sandbox";

test.beforeEach(resetSandbox);

/** Everything the page said or asked for while the test ran: console lines, page errors and addresses. */
function watch(page: Page): { console: string[]; urls: string[] } {
  const seen = { console: [] as string[], urls: [] as string[] };
  page.on("console", (message) => seen.console.push(message.text()));
  page.on("pageerror", (error) => seen.console.push(error.message));
  page.on("request", (request) => seen.urls.push(request.url()));
  page.on("framenavigated", (frame) => seen.urls.push(frame.url()));
  return seen;
}

/** Attribute values and form values of every element on the page, screens below the top one included. */
async function domAttributes(page: Page): Promise<string> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll("*"))
      .flatMap((element) => [
        ...Array.from(element.attributes).map((a) => `${a.name}=${a.value}`),
        element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element.value : "",
      ])
      .join("\n"),
  );
}

test("after a sign-in and a look at the cards, the password and card numbers are nowhere but on screen", async ({
  page,
}) => {
  const seen = watch(page);
  const customer = await createCustomer({ password: "Canary7Secret" });
  const res = await fetch(`${SANDBOX_URL}/sandbox/api/users/${customer.userId}/cards`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ count: 2, showCardNumber: true }),
  });
  expect(res.ok).toBe(true);

  // The numbers are read through the contract, not from the page's reply: the browser may not keep a reply's
  // body once the service worker has taken the page in the middle of the request.
  const list = await contract<{ Cards: { CardNumber: string }[] }>("POST", "/app/UsrGetCardListImg", {
    UserID: customer.userId,
    PageNum: 0,
    PageSize: 10,
  });
  const numbers = list.Cards.map((card) => card.CardNumber);
  expect(numbers).toHaveLength(2);

  await signInAs(page, customer);
  const cardsShown = async (open: () => Promise<unknown>) => {
    const reply = page.waitForResponse((r) => r.url().includes("/app/UsrGetCardListImg"));
    await open();
    await reply;
    for (const number of numbers) await expect(page.getByText(number)).toBeVisible();
  };
  await cardsShown(() => homeTiles(page).filter({ hasText: "کارتهای من" }).click());
  await page.screenshot({ path: "test-results/screens/cards-canary.png" });
  // A new start signs in from the stored session and lands on the cards again.
  await cardsShown(() => page.reload());

  const secrets = [customer.password, ...numbers];
  const sinks = {
    storage: await storedText(page),
    attributes: await domAttributes(page),
    console: seen.console.join("\n"),
    urls: seen.urls.join("\n"),
  };
  for (const secret of secrets) {
    for (const [sink, text] of Object.entries(sinks)) {
      expect(text.includes(secret), `${secret} in ${sink}`).toBe(false);
    }
  }
  // Nor the password's fixed-IV cipher text, which is the same on every device for the same password.
  expect(sinks.storage).not.toContain(oldFormPwd(customer.password));
  expect(await plainSessionKeys(page)).toEqual([]);
  expect(await sealedSessionKeys(page)).toContain("pwd");
});

test("the session is sealed with a device key that cannot be exported, under a new IV at every write", async ({
  page,
}) => {
  await signInAs(page, await createCustomer());
  const sealedPwd = () =>
    page.evaluate(
      () =>
        new Promise<{ iv: string; key: string }>((resolve, reject) => {
          const req = indexedDB.open("belmora-secrets");
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const tx = req.result.transaction(["keys", "values"], "readonly");
            const value = tx.objectStore("values").get("pwd");
            const key = tx.objectStore("keys").get("session");
            tx.oncomplete = () => {
              const k = key.result as CryptoKey;
              resolve({
                iv: Array.from(value.result.iv as Uint8Array).join(","),
                key: `${k.algorithm.name} ${k.extractable} ${k.usages.join(",")}`,
              });
            };
          };
        }),
    );
  const first = await sealedPwd();
  expect(first.key).toBe("AES-GCM false encrypt,decrypt");

  // The stored sign-in at the next start writes the session again: the same password, a new IV.
  const signIns = (await requestsTo("/app/UserLogin")).length;
  await page.reload();
  await expect(homeTiles(page).first()).toBeVisible();
  expect(await requestsTo("/app/UserLogin")).toHaveLength(signIns + 1);
  const second = await sealedPwd();
  expect(second.key).toBe(first.key);
  expect(second.iv).not.toBe(first.iv);
});

/** The session as an earlier version stored it: sixteen keys in localStorage, the password under the build's key and IV. */
function oldFormPwd(password: string): string {
  const env = Object.fromEntries(
    readFileSync(".env.e2e", "utf8")
      .split("\n")
      .map((line) => line.split("="))
      .filter((pair) => pair.length >= 2)
      .map(([k, ...v]) => [k!.trim(), v.join("=").trim()]),
  );
  const bytes = Buffer.from(password, "utf8");
  const pad = 16 - (bytes.length % 16);
  const cipher = createCipheriv(
    "aes-256-ctr",
    Buffer.from(env.VITE_SESSION_CIPHER_KEY!, "hex"),
    Buffer.from(env.VITE_SESSION_CIPHER_IV!, "hex"),
  );
  return Buffer.concat([
    cipher.update(Buffer.concat([bytes, Buffer.alloc(pad, pad)])),
    cipher.final(),
  ]).toString("base64");
}

test("a session stored in the old form signs in once, moves into the sealed store and leaves localStorage", async ({
  page,
}) => {
  const customer = await createCustomer();
  const old: Record<string, string | number | boolean> = {
    userID: customer.userId,
    userNatCode: customer.nationalCode,
    userMobile: customer.mobile,
    userType: 1,
    persFirstName: customer.firstName,
    persLastName: customer.lastName,
    persGenderID: 0,
    userAdminRejected: false,
    userAdminRejectMsg: "",
    userCanLogin: true,
    userCanOrder: true,
    userCanCardActv: false,
    userCanCardCharge: true,
    orderCount: 0,
    fullName: `${customer.firstName} ${customer.lastName}`,
    pwd: oldFormPwd(customer.password),
  };
  // A page of the same origin that does not start the app, to lay out the device as the old version left it.
  await page.goto("/manifest.webmanifest");
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(`belmora.${key}`, JSON.stringify(value));
  }, old);

  await page.goto("/");
  await expect(homeTiles(page).first()).toBeVisible();
  expect(await plainSessionKeys(page)).toEqual([]);
  expect(await sealedSessionKeys(page)).toEqual(Object.keys(old).sort());
  expect(await storedText(page)).not.toContain(old.pwd);

  // The next start reads the sealed copy alone.
  await page.reload();
  await expect(homeTiles(page).first()).toBeVisible();
  expect(await plainSessionKeys(page)).toEqual([]);
});
