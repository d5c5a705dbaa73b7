/**
 * Small helpers the journeys share: the sandbox's operator API (plain JSON on 127.0.0.1) and a signed-in start.
 * Every journey resets the sandbox in beforeEach, so nothing here cleans up after itself.
 */
import { expect, type Page } from "@playwright/test";

export const SANDBOX_URL = `http://127.0.0.1:${process.env.E2E_PORT ?? 8789}`;

type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

async function call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(SANDBOX_URL + path, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} → ${res.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

export async function resetSandbox(): Promise<void> {
  await call("POST", "/sandbox/api/reset", {});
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
  hang?: boolean;
}

export async function setFaults(faults: Faults): Promise<void> {
  await call("POST", "/sandbox/api/faults", faults);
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
