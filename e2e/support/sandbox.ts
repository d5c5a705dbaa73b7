/**
 * Small helpers the journeys share: the sandbox's operator API (plain JSON on 127.0.0.1) and a signed-in start.
 * Every journey resets the sandbox in beforeEach, so nothing here cleans up after itself.
 */
import { readFileSync } from "node:fs";
import { expect, type Locator, type Page } from "@playwright/test";
import { operatorClient } from "../../sandbox/operatorClient";

export const SANDBOX_URL = `http://127.0.0.1:${process.env.E2E_PORT ?? 8789}`;

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

const call = operatorClient(SANDBOX_URL);

/**
 * Fresh data, no faults. With E2E_LATITUDE=1 every latitude switch is turned on after each reset, so any
 * journey runs against a backend that takes all the room the contract leaves.
 */
export async function resetSandbox(): Promise<void> {
  await call("POST", "/sandbox/api/reset", {});
  if (process.env.E2E_LATITUDE === "1") await takeEveryLatitude();
}

export interface Customer {
  userId: number;
  nationalCode: string;
  mobile: string;
  password: string;
  firstName: string;
  lastName: string;
}

let serial = 0;

/** A fresh, distinct national code and mobile number per call within one run. */
function uniqueDigits(length: number): string {
  serial += 1;
  const seed = `${Date.now() % 1_000_000}${serial}`.padStart(length, "7");
  return seed.slice(-length);
}

/** Creates a customer directly in the sandbox (for journeys that start signed up). */
export async function createCustomer(
  overrides: Partial<Omit<Customer, "userId">> & { extra?: Record<string, JsonValue> } = {},
): Promise<Customer> {
  const customer = {
    nationalCode: overrides.nationalCode ?? `1${uniqueDigits(9)}`,
    mobile: overrides.mobile ?? `09${uniqueDigits(9)}`,
    password: overrides.password ?? "Belmora12",
    firstName: overrides.firstName ?? "سارا",
    lastName: overrides.lastName ?? "محمدی",
  };
  const reply = await call<{ UserID: number }>("POST", "/sandbox/api/users", {
    UserNatCode: customer.nationalCode,
    UserMobile: customer.mobile,
    password: customer.password,
    PersFirstName: customer.firstName,
    PersLastName: customer.lastName,
    ...overrides.extra,
  });
  return { ...customer, userId: reply.UserID };
}

export async function setSiteSettings(values: Record<string, JsonValue>): Promise<void> {
  await call("POST", "/sandbox/api/site-settings", values);
}

export async function setAppTexts(texts: {
  Rules?: string;
  Custom?: string;
  Charge?: string;
}): Promise<void> {
  await call("POST", "/sandbox/api/app-texts", texts);
}

export interface Faults {
  latencyMs?: number;
  path?: string;
  status?: number;
  failureRate?: number;
  malformed?: boolean;
  /** Answer 200 with this JSON text instead of the real reply. */
  body?: string;
  hang?: boolean;
}

export async function setFaults(faults: Faults): Promise<void> {
  await call("POST", "/sandbox/api/faults", faults);
}

/** Every latitude switch on: the sandbox answers as another backend that keeps the contract may. */
export async function takeEveryLatitude(): Promise<void> {
  await call("POST", "/sandbox/api/latitude", {
    maskedCards: true,
    separateIds: true,
    nulls: true,
    extraKeys: true,
    shuffledKeys: true,
  });
}

export async function clearFaults(): Promise<void> {
  await call("DELETE", "/sandbox/api/faults");
}

interface SentMessage {
  mobile: string;
  code: string;
  kind: "activation" | "reset";
  createdAt: string;
}

/** The newest code texted to this mobile number (optionally of one kind); fails when none was sent. */
export async function latestCode(mobile: string, kind?: SentMessage["kind"]): Promise<string> {
  const messages = await call<SentMessage[]>("GET", "/sandbox/api/messages");
  const found = messages.find((m) => m.mobile === mobile && (kind === undefined || m.kind === kind));
  if (!found) throw new Error(`no code was texted to ${mobile}`);
  return found.code;
}

export interface LoggedRequest {
  method: string;
  path: string;
  at: string;
}

/** Requests the sandbox received since the last reset whose path starts with `path`. */
export async function requestsTo(path: string): Promise<LoggedRequest[]> {
  return call<LoggedRequest[]>("GET", `/sandbox/api/requests?path=${encodeURIComponent(path)}`);
}

/**
 * Signs the customer in through the screens a new device shows (splash → rules → login), so the session is
 * stored exactly as the app stores it. Ends on the home screen.
 */
export async function signInAs(page: Page, customer: Customer): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "قبول مقررات و ادامه" }).click();
  await page.getByLabel("کد ملی").fill(customer.nationalCode);
  await page.getByLabel("رمز عبور", { exact: true }).fill(customer.password);
  await page.getByRole("button", { name: "ورود", exact: true }).click();
  await expect(homeTiles(page).first()).toBeVisible();
}

/** The six tiles of the home screen; visible only while the home screen is on top. */
export function homeTiles(page: Page) {
  return page.getByRole("button", {
    name: /^(شارژ بلمورا|بلمورا چیست؟|بلمورا با طرح دلخواه|خرید بلمورا|سبد خرید|کارتهای من)$/,
  });
}

/** The client credential of the journeys' build, for calls made through the contract as the app makes them. */
function clientCredential(): string {
  const text = readFileSync(new URL("../../.env.e2e", import.meta.url), "utf8");
  const line = text.split("\n").find((l) => l.startsWith("VITE_CLIENT_CREDENTIAL="));
  return line?.slice("VITE_CLIENT_CREDENTIAL=".length).trim() ?? "";
}

/** One call of the backend contract with a fresh bearer token, as the app sends it. */
export async function contract<T = unknown>(
  method: "GET" | "POST",
  path: string,
  body?: unknown,
): Promise<T> {
  const tokenReply = await fetch(SANDBOX_URL + "/aut/GetToken", {
    method: "POST",
    headers: {
      Authorization: `Basic ${clientCredential()}`,
      "Content-Type": "application/x-www-form-urlencoded",
    },
    body: "grant_type=client_credentials",
  });
  const { access_token } = (await tokenReply.json()) as { access_token: string };
  const res = await fetch(SANDBOX_URL + path, {
    method,
    headers: { Authorization: `Bearer ${access_token}`, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} → ${res.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

export interface SavedBasketLine {
  OrderID: number;
  OrderAddrID: number;
  OrderDetailID: number;
}

/**
 * Puts a shop card in the customer's basket as the address screen does: the order line save, then the card
 * picture request for the saved line, so the basket shows its drawn picture. Product 11 to Isfahan unless
 * `line` says otherwise.
 */
export async function addBasketLine(
  customer: Customer,
  line: Record<string, JsonValue> = {},
): Promise<SavedBasketLine> {
  const ostanId = typeof line.ReceiverOstanID === "number" ? line.ReceiverOstanID : 4;
  const cities = await contract<{ Shahrs: { ShahrID: number; ShahrNameFa: string }[] }>(
    "GET",
    `/app/LShahrs/${ostanId}`,
  );
  const city = cities.Shahrs[0]!;
  const body = {
    OrderID: 0,
    OrderDetailID: 0,
    UserID: customer.userId,
    ProdID: 11,
    ProdCount: 1,
    ProdTitle: "",
    ProdDesc: "",
    ProdCgAText: "",
    ProdCgBText: "",
    ProdPrice: 0,
    ProdPriceStr: "",
    PriceSend: 0,
    CardOrderType: 1,
    CardText: "تولدت مبارک",
    CardColor: "#1b1b57",
    CardSize: 18,
    CardFont: "wSamim",
    ProdOtherProps: null,
    ImageUrl: "",
    SenderName: `${customer.firstName} ${customer.lastName}`,
    SenderPhone: customer.mobile,
    ReceiverName: "مریم کریمی",
    ReceiverAddress: "اصفهان، خیابان چهارباغ، پلاک ۵",
    ReceiverOstanID: ostanId,
    ReceiverOstanName: "",
    ReceiverShahrID: city.ShahrID,
    ReceiverShahrName: city.ShahrNameFa,
    ReceiverPhone: "03132223344",
    ReceiverPoBox: "8174673441",
    SendType: 1,
    CustItemJson: "",
    DetailStatus: 0,
    RecordType: 1,
    ...line,
  };
  const saved = await contract<SavedBasketLine>("POST", "/app/UsrOrderSave", body);
  const imageFid = [customer.userId, body.ProdID, saved.OrderID, saved.OrderAddrID, saved.OrderDetailID].join(
    "_",
  );
  await contract("POST", "/app/ImgUpShop", {
    UserID: customer.userId,
    ProdID: body.ProdID,
    imageFid,
    text: body.CardText,
    color: body.CardColor,
    font: body.CardFont,
    size: body.CardSize,
  });
  return saved;
}

/** Pays the customer's open order at the gateway simulator without the app (for journeys that need paid cards). */
export async function payBasketDirectly(customer: Customer, code = "32"): Promise<void> {
  const basket = await contract<{ OrderID: number }>("GET", `/app/UsrBasketDataImg/${customer.userId}`);
  const token = await contract<{ ResultCode: number; ResultMessage: string }>("POST", "/app/GetUserToken", {
    OrderID: basket.OrderID,
    UserID: customer.userId,
  });
  const start = `${SANDBOX_URL}//fa/paystart/?rnd,${token.ResultCode}|tk,${token.ResultMessage}|pf,1|bn,12/`;
  await fetch(start);
  await fetch(`${SANDBOX_URL}/fa/paystart/result`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ rnd: String(token.ResultCode), tk: token.ResultMessage, code }).toString(),
    redirect: "manual",
  });
}

/**
 * Waits until the page has everything it needs offline: once the landing screen is shown, the page fetches
 * the rest of the code ahead and then installs its service worker, whose precache holds it all and which
 * takes the page that installed it.
 */
export async function codeKeptForOffline(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Home → shop → the birthday category → its first design: the designer. */
export async function openFirstBirthdayDesign(page: Page): Promise<Locator> {
  await homeTiles(page).filter({ hasText: "خرید بلمورا" }).click();
  await page
    .locator('[data-route="/CategoyScreen"]')
    .getByRole("button")
    .filter({ hasText: "تولد" })
    .first()
    .click();
  await page
    .locator('[data-route="/ProductScreen"]')
    .getByRole("list", { name: "طرح های کارت" })
    .getByRole("button")
    .first()
    .click();
  return page.locator('[data-route="/tender_card-set-text"]');
}

/** The designer's next step, as it stands: the address screen, ready to confirm. */
export async function openAddressScreen(page: Page): Promise<Locator> {
  const designer = await openFirstBirthdayDesign(page);
  await designer.getByRole("button", { name: "تایید و مرحله بعد" }).click();
  const address = page.locator('[data-route="/select-address"]');
  await expect(address.getByRole("button", { name: "تایید و اضافه به سبد خرید" })).toBeVisible();
  return address;
}

/** Paid cards of the customer's, made by the operator API (`returned`, `reason`, `ownPicture`…) → their ids. */
export async function giveCards(customer: Customer, cards: Record<string, JsonValue>): Promise<number[]> {
  return (await call<{ CardIDs: number[] }>("POST", `/sandbox/api/users/${customer.userId}/cards`, cards))
    .CardIDs;
}

/** Charges in the customer's history, made by the operator API (`count`…) → their references. */
export async function giveCharges(customer: Customer, charges: Record<string, JsonValue>): Promise<number[]> {
  return (
    await call<{ References: number[] }>("POST", `/sandbox/api/users/${customer.userId}/charges`, charges)
  ).References;
}

/** The number of a card of the sandbox's that nobody holds: an active one (to charge) unless told otherwise. */
export async function looseCard(active = true): Promise<string> {
  const { looseCards } = await call<{ looseCards: { CardNumber: string; Active: boolean }[] }>(
    "GET",
    "/sandbox/api/cards",
  );
  return looseCards.find((c) => c.Active === active)!.CardNumber;
}
