/*
 * Simulates a bank's payment page for the shop. A GET page reads a payment token from the query
 * text and shows a form for each possible result; a POST route settles the token with the pressed
 * button's code and redirects to the shop's return address. The token's row in pay_tokens links
 * the two requests, so the settled amount and card come from that row and not from the form.
 * Settling runs in one database transaction that first marks the token used, then takes the order
 * or the charge branch. Either branch yields a row number, a result code and a reference for the
 * return link.
 */
import { randomInt } from "node:crypto";
import type { Database } from "better-sqlite3";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SandboxContext } from "../context";
import { addToBalance, cardState, issueCards } from "./cards";
import { cardsPaidToday, now, settingFlag, settingInt, today } from "./common";
import { escapeXml } from "./drawing";
import { detailsOfOrder } from "./orders";
import { type TokenRow, findToken, fixCharge, isSpent, linesOf, orderTotal, sameToken } from "./payTokens";
import { persianNumber } from "./texts";
import { prepared } from "../db";

/** Result codes of the gateway, with the label of the simulator's button. */
export const gatewayOutcomes: readonly (readonly [string, string])[] = [
  ["19", "زمان پرداخت به پایان رسید"],
  ["20", "اطلاعات کاربر نادرست"],
  ["21", "سبد خرید خالی"],
  ["22", "خرید توسط مدیر غیر فعال"],
  ["23", "محدودیت تعداد سفارش روزانه"],
  ["25", "خطای دروازه پرداخت"],
  ["26", "عدم ارتباط با شبکه شتاب"],
  ["30", "خطای درگاه پرداخت"],
  ["99", "کد ناشناخته"],
];
/**
 * Not listed in gatewayOutcomes, whose entries become the failure buttons; the start page draws
 * this button separately.
 */
export const SUCCESS = "32";

/**
 * An order start carries no amount, since the token's row has it. cardNumber is whatever text
 * followed "cn,", so it is escaped when shown, and finishCharge tests the row's number for sixteen
 * digits.
 */
type Start =
  | { kind: "order"; rnd: number; token: string }
  | { kind: "charge"; rnd: number; token: string; amount: number; cardNumber: string };

/**
 * Reads the start page's query text: "rnd,R|tk,T|pf,1|bn,12/" for an order, and
 * "rnd,R|tk,T|pf,2|bn,12|ca,AMOUNT|ci,0|cn,CARD/" for a card charge. Keys must come in this order.
 */
export function parseStart(url: string): Start | undefined {
  const at = url.indexOf("?");
  if (at < 0) return undefined;
  let query = url.slice(at + 1);
  try {
    // Decoding comes before splitting because "|" may arrive as %7C. A malformed escape such as
    // "%zz" makes decodeURIComponent throw, and the address is then refused.
    query = decodeURIComponent(query);
  } catch {
    return undefined;
  }
  // The closing "/" is part of the format. It is cut off below, so "bn,12/" yields 12 and not
  // "12/".
  if (!query.endsWith("/")) return undefined;
  const pairs = query
    .slice(0, -1)
    .split("|")
    .map((part) => {
      // Only the first comma separates, so a value may contain commas itself. A piece without one
      // gets an empty key, which makes the key list below match neither form.
      const comma = part.indexOf(",");
      return comma < 0 ? ["", ""] : [part.slice(0, comma), part.slice(comma + 1)];
    });
  // Comparing the joined keys checks presence, order and repetition at once: a missing, extra,
  // swapped or doubled key changes the string.
  const keys = pairs.map((p) => p[0]).join("|");
  const value = (key: string) => pairs.find((p) => p[0] === key)?.[1] ?? "";
  const rnd = value("rnd");
  const token = value("tk");
  // Ten digits at most keep Number(rnd) exact.
  if (!/^\d{1,10}$/.test(rnd) || !/^[A-Za-z0-9]{8,128}$/.test(token)) return undefined;
  if (keys === "rnd|tk|pf|bn" && value("pf") === "1") return { kind: "order", rnd: Number(rnd), token };
  // "bn" and "ci" must be present, but their values are not read. Twelve digits keep the amount an
  // exact integer; the shop's minimum and maximum are applied when the charge is settled.
  if (keys === "rnd|tk|pf|bn|ca|ci|cn" && value("pf") === "2" && /^\d{1,12}$/.test(value("ca"))) {
    return { kind: "charge", rnd: Number(rnd), token, amount: Number(value("ca")), cardNumber: value("cn") };
  }
  return undefined;
}

/**
 * Twelve digits, nine and then three. The upper bound of randomInt is exclusive and the lower
 * bounds start with 1, so neither part can lose a digit.
 */
const authority = () => String(randomInt(100_000_000, 1_000_000_000)) + String(randomInt(100, 1000));
/**
 * Six digits, sent in place of an authority with results that settle nothing.
 */
const trace = () => String(randomInt(100_000, 1_000_000));

/**
 * The title is escaped here but the body is inserted as it is, so callers must escape the text
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(title)}</title>
<style>
  @font-face { font-family: Vazirmatn; src: url("/assets/fonts/Vazirmatn-Regular.woff2") format("woff2"); }
  body { font-family: Vazirmatn, Tahoma, sans-serif; background: #eef1f7; margin: 0; color: #1b1b57; }
  main { max-width: 440px; margin: 24px auto; background: #fff; border-radius: 14px; padding: 20px;
    box-shadow: 0 4px 16px rgba(0,0,0,.12); }
  h1 { font-size: 20px; margin: 0 0 4px; } .note { color: #616161; font-size: 13px; margin: 0 0 16px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 8px 12px; margin: 0 0 20px; }
  dt { color: #616161; } dd { margin: 0; font-weight: bold; }
  .amount { font-size: 22px; color: #2196f3; }
  button { width: 100%; min-height: 44px; border: 0; border-radius: 6px; font: inherit; margin: 4px 0;
    cursor: pointer; }
  .pay { background: linear-gradient(to right, #1b1b57, #2196f3); color: #fff; font-size: 18px; }
  .fail { background: #f5f5f5; color: #b71c1c; text-align: right; padding: 0 12px; }
  h2 { font-size: 14px; color: #616161; margin: 20px 0 6px; }
</style></head>
<body><main>${body}</main></body></html>`;
}

/**
 * With rnd 123, an order, reference 45 and code 32 this gives "base?123_1_45_32_" followed by the
 * authority.
 */
function returnLink(base: string, rnd: number, flow: 1 | 2, reference: number, code: string, extra: string) {
  return `${base}?${rnd}_${flow}_${reference}_${code}_${extra}`;
}

/** The gateway simulator's pages, on the shop's web site: the start page and its result form. */
export function registerGateway(app: FastifyInstance, ctx: SandboxContext): void {
  // Read from the context on each use, so handlers work with the database it holds at that moment.
  const db = () => ctx.db;

  const startPage = async (request: FastifyRequest, reply: FastifyReply) => {
    reply.type("text/html; charset=utf-8");
    const start = parseStart(request.url);
    if (!start) return reply.code(400).send(page("آدرس پرداخت نامعتبر", "<h1>آدرس پرداخت نامعتبر است</h1>"));
    const found = findToken(db(), start.rnd, start.token, start.kind);
    // A charge's amount and card number arrive in the address, so fixCharge gets them before the
    // page is shown. A spent token skips that step and ends on the invalid-payment page.
    const token =
      found && start.kind === "charge" && !isSpent(found)
        ? fixCharge(db(), found, start.amount, start.cardNumber)
        : found;
    const hidden = (name: string, value: string | number) =>
      `<input type="hidden" name="${name}" value="${escapeXml(String(value))}">`;
    // Only the token travels: what is paid was fixed on our side.
    const fields = hidden("rnd", start.rnd) + hidden("tk", start.token);
    const form = (code: string, label: string, cls: string) =>
      `<form method="post" action="/fa/paystart/result">${fields}${hidden("code", code)}` +
      `<button class="${cls}" type="submit">${escapeXml(label)}</button></form>`;
    // The customer still gets a way back to the shop: the single button posts code 19, and the
    // result route answers 19 whether the token is unknown or spent.
    if (!token || isSpent(token)) {
      return page(
        "پرداخت نامعتبر",
        `<h1>این پرداخت معتبر نیست یا قبلا انجام شده است</h1>
         <p class="note">برای پرداخت دوباره از برنامه اقدام کنید.</p>${form("19", "بازگشت به فروشگاه", "pay")}`,
      );
    }
    const amount = token.amount ?? 0;
    const details =
      start.kind === "order"
        ? `<dt>شماره سفارش</dt><dd>${persianNumber(token.order_id ?? 0).replaceAll("٬", "")}</dd>`
        : `<dt>شماره کارت</dt><dd dir="ltr">${escapeXml(start.cardNumber)}</dd>`;
    return page(
      "درگاه پرداخت",
      `<h1>درگاه پرداخت اینترنتی</h1>
       <p class="note">شبیه‌ساز درگاه بانکی محیط آزمایشی؛ هیچ پولی جابه‌جا نمی‌شود.</p>
       <dl><dt>پذیرنده</dt><dd>فروشگاه کارت هدیه بلمورا</dd>
         <dt>${start.kind === "order" ? "بابت" : "شارژ"}</dt><dd>${start.kind === "order" ? "خرید کارت هدیه" : "شارژ کارت بلمورا"}</dd>
         ${details}
         <dt>مبلغ</dt><dd class="amount">${persianNumber(amount)} تومان</dd></dl>
       ${form(SUCCESS, "پرداخت موفق", "pay")}
       <h2>نتیجه‌های دیگر درگاه</h2>
       ${gatewayOutcomes.map(([code, label]) => form(code, `${code} - ${label}`, "fail")).join("")}`,
    );
  };
  // Both spellings are registered because Fastify by default treats a trailing slash as a
  // different path.
  app.get("/fa/paystart/", startPage);
  app.get("/fa/paystart", startPage);

  app.post("/fa/paystart/result", async (request, reply) => {
    // A body that was not parsed into URLSearchParams counts as an empty form and fails the check
    // below with a 400.
    const form = request.body instanceof URLSearchParams ? request.body : new URLSearchParams();
    const rnd = form.get("rnd") ?? "";
    const code = form.get("code") ?? "";
    // Two digits of any value pass here; the settling functions return a code other than SUCCESS
    // unchanged.
    if (!/^\d{1,10}$/.test(rnd) || !/^\d{2}$/.test(code)) {
      return reply
        .code(400)
        .type("text/html; charset=utf-8")
        .send(page("درخواست نامعتبر", "<h1>درخواست نامعتبر است</h1>"));
    }
    const token = prepared(db(), "SELECT * FROM pay_tokens WHERE rnd = ?").get(Number(rnd)) as
      TokenRow | undefined;
    const valid = token !== undefined && sameToken(token.token, form.get("tk"));
    // The flow is the token's; an unknown token answers in the order flow.
    const flow = valid && token.kind === "charge" ? 2 : 1;
    // The link's reference is the backend's own: what the last-payment read takes for a charge.
    const kind = flow === 2 ? "chargeReference" : "orderReference";
    // Row 0 means there is no row to refer to and stays 0 instead of being turned into an id.
    // Status 303 makes the browser follow with a GET after its POST.
    const back = (row: number, result: string, extra: string) => {
      const reference = row === 0 ? 0 : ctx.latitude.id(kind, row);
      return reply.redirect(
        returnLink(ctx.config.returnBase, Number(rnd), flow, reference, result, extra),
        303,
      );
    };
    // A quick answer from the row as just read; the conditional UPDATE below is what decides
    // between competing requests.
    if (!valid || isSpent(token)) return back(0, "19", trace());

    // If anything throws inside, the used mark is rolled back with the rest. A refusal is
    // returned, not thrown, so it commits: the token stays used and another attempt needs a new
    // one.
    const outcome = db().transaction((): [number, string, string] => {
      // Marked used inside the transaction, so two presses of the button settle once.
      const claimed = prepared(
        db(),
        "UPDATE pay_tokens SET used_at = ? WHERE rnd = ? AND used_at IS NULL",
      ).run(now(), token.rnd).changes;
      if (claimed === 0) return [0, "19", trace()];
      if (token.kind === "order") return finishOrder(db(), token, code);
      return finishCharge(db(), token, code);
    })();
    return back(...outcome);
  });
}

/** Settles an order payment; a success is refused with the code the real gateway would give. */
function finishOrder(db: Database, token: TokenRow, code: string): [number, string, string] {
  const orderId = token.order_id ?? 0;
  // A failed payment leaves the order's status untouched.
  if (code !== SUCCESS) return [orderId, code, trace()];
  const order = prepared(db, "SELECT status FROM orders WHERE order_id = ? AND user_id = ?").get(
    orderId,
    token.user_id,
  ) as { status: string } | undefined;
  if (!order || order.status !== "open") return [orderId, "19", trace()];
  const lines = detailsOfOrder(db, orderId);
  // Tested before the basket comparison, so an emptied order can answer 21 and not the general 19.
  if (lines.length === 0) return [orderId, "21", trace()];
  // The basket changed after the token was issued: this payment is not for the order as it now stands.
  if (token.lines !== linesOf(db, orderId) || token.amount !== orderTotal(db, orderId))
    return [orderId, "19", trace()];
  if (!settingFlag(db, "SitePayment")) return [orderId, "22", trace()];
  const limit = settingInt(db, "DailyCardLimit", 0);
  const cards = lines.reduce((sum, d) => sum + d.prod_count, 0);
  // A limit of 0 or less means no limit. With a limit of 10 and 7 cards paid today, a basket of 3
  // passes and one of 4 is refused. Cards are summed by prod_count because one line may ask for
  // several.
  if (limit >= 1 && cardsPaidToday(db, token.user_id) + cards > limit) return [orderId, "23", trace()];
  const at = now();
  const reference = authority();
  prepared(
    db,
    "UPDATE orders SET status = 'paid', paid_at = ?, paid_day = ?, pgw_authority = ?, pgw_amount = ? WHERE order_id = ?",
  ).run(at, today(), reference, token.amount, orderId);
  // Runs in the caller's transaction, so an error while issuing also undoes the paid status.
  issueCards(db, orderId);
  return [orderId, SUCCESS, reference];
}

/**
 * Settles a card charge. Refusals return row 0, which makes the link's reference 0; a success
 * returns the new charges row.
 */
function finishCharge(db: Database, token: TokenRow, code: string) {
  if (code !== SUCCESS) return [0, code, trace()] as [number, string, string];
  const amount = token.amount ?? 0;
  const cardNumber = token.card_number ?? "";
  if (!settingFlag(db, "SiteCharge")) return [0, "22", trace()] as [number, string, string];
  const min = settingInt(db, "ChargeMin", 0);
  const max = settingInt(db, "ChargeMax", Number.MAX_SAFE_INTEGER);
  // Anything but sixteen digits skips the lookup and leaves card undefined, which the next test
  // refuses like an inactive card.
  const card = /^\d{16}$/.test(cardNumber) ? cardState(db, cardNumber) : undefined;
  if (!card?.active || !Number.isSafeInteger(amount) || amount < min || amount > max)
    return [0, "20", trace()] as [number, string, string];
  const reference = authority();
  const chargeId = Number(
    prepared(
      db,
      "INSERT INTO charges (user_id, card_number, amount, paid_at, pgw_authority) VALUES (?, ?, ?, ?, ?)",
    ).run(token.user_id, cardNumber, amount, now(), reference).lastInsertRowid,
  );
  // The charge row and the balance change share the caller's transaction, so one is not kept
  // without the other.
  addToBalance(db, cardNumber, amount);
  return [chargeId, SUCCESS, reference] as [number, string, string];
}
