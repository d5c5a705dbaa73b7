/*
 * Runs both halves of a payment: the shop's JSON routes, which issue tokens and report results,
 * and a simulated bank gateway that settles them. A token row in pay_tokens links the halves: a
 * token route writes it, the start page looks it up and shows one form per outcome, and the result
 * route claims it and redirects to the app with a reference and a code. An order token holds its
 * total and basket from the start, while a charge token gets its card and amount when the start
 * page first opens. Settlement rechecks the order or card inside one transaction, because shop
 * data can change while a token is open.
 */
import type { Static } from "@sinclair/typebox";
import { randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Database } from "better-sqlite3";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SandboxContext } from "../context";
import { NO_DATE, idParam, int, text, bodyOf, checkedBody, withBody } from "../http";
import { placeNames } from "../site";
import { addToBalance, cardState, issueCards, pageShape } from "./cards";
import { action, cardsPaidToday, customer, now, refuse, settingFlag, settingInt, today } from "./common";
import { escapeXml } from "./drawing";
import { detailsOfOrder } from "./orders";
import { T, persianNumber } from "./texts";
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
 * Kept out of gatewayOutcomes because the start page gives it a button of its own. Settlement
 * changes an order or a card balance only for this code, and lastOrder reports it as PgwStatus for
 * a paid order.
 */
export const SUCCESS = "32";
/** How long a payment token stays usable, as a bank's session would. */
const TOKEN_LIFETIME_MS = 30 * 60 * 1000;

/**
 * The charge form carries amount and card because its token row has neither until fixCharge stores
 * them. An order's total is already on its row, so its page address names no amount.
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
    query = decodeURIComponent(query);
  } catch {
    // decodeURIComponent throws on a broken percent sequence such as "%zz". The caller then
    // answers with status 400, as for any other unreadable address.
    return undefined;
  }
  if (!query.endsWith("/")) return undefined;
  const pairs = query
    .slice(0, -1)
    .split("|")
    .map((part) => {
      // Only the first comma separates key from value, so a value may contain commas itself. A
      // part without a comma gets an empty key, which makes the key check below fail.
      const comma = part.indexOf(",");
      return comma < 0 ? ["", ""] : [part.slice(0, comma), part.slice(comma + 1)];
    });
  // For "rnd,5|tk,abcd1234|pf,1|bn,12/" this gives "rnd|tk|pf|bn". Comparing the whole text
  // rejects missing, extra, repeated and reordered keys at once, so taking the first match in
  // value() is never ambiguous once a start is returned. The values of bn and ci are not looked
  // at.
  const keys = pairs.map((p) => p[0]).join("|");
  const value = (key: string) => pairs.find((p) => p[0] === key)?.[1] ?? "";
  const rnd = value("rnd");
  const token = value("tk");
  if (!/^\d{1,10}$/.test(rnd) || !/^[A-Za-z0-9]{8,128}$/.test(token)) return undefined;
  if (keys === "rnd|tk|pf|bn" && value("pf") === "1") return { kind: "order", rnd: Number(rnd), token };
  // Twelve digits allow at most 999,999,999,999, well inside the range where Number is exact. The
  // card number passes through unchecked here; finishCharge tests its form before any money is
  // added.
  if (keys === "rnd|tk|pf|bn|ca|ci|cn" && value("pf") === "2" && /^\d{1,12}$/.test(value("ca"))) {
    return { kind: "charge", rnd: Number(rnd), token, amount: Number(value("ca")), cardNumber: value("cn") };
  }
  return undefined;
}

/** The lines of an order as the payment sees them: a change to any of them voids an issued token. */
function linesOf(db: Database, orderId: number): string {
  // A line reads like "7:3:2:50000:10000". Lines are joined in the order detailsOfOrder returns
  // them, so a different row order there would also make an unchanged basket look changed.
  return detailsOfOrder(db, orderId)
    .map((d) => `${d.detail_id}:${d.prod_id}:${d.prod_count}:${d.price_item}:${d.price_send}`)
    .join(",");
}

/**
 * Pass fixed for an order, whose price is known now, and null for a charge. The null leaves amount
 * empty in the row, which is the sign fixCharge uses to recognise a token that has not been shown
 * yet.
 */
function newToken(
  db: Database,
  kind: "order" | "charge",
  userId: number,
  orderId: number | null,
  fixed: { amount: number; lines: string } | null,
) {
  const exists = prepared(db, "SELECT 1 FROM pay_tokens WHERE rnd = ?");
  // Later lookups find the row by rnd alone, so the number is drawn again until it is free. The
  // upper bound is exclusive, and the result has 6 to 10 digits, which fits the pattern both
  // gateway routes accept.
  let rnd = randomInt(100_000, 2_000_000_000);
  while (exists.get(rnd)) rnd = randomInt(100_000, 2_000_000_000);
  // Sixteen bytes become 32 hex characters, within the 8 to 128 letters and digits that parseStart
  // allows.
  const token = randomBytes(16).toString("hex");
  prepared(
    db,
    `INSERT INTO pay_tokens (rnd, token, kind, user_id, order_id, created_at, expires_at, amount, lines)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    rnd,
    token,
    kind,
    userId,
    orderId,
    now(),
    Date.now() + TOKEN_LIFETIME_MS,
    fixed?.amount ?? null,
    fixed?.lines ?? null,
  );
  return action(rnd, token);
}

/**
 * order_id is null for a charge, and lines stays null with it. amount and card_number are filled
 * together by fixCharge; an order token leaves card_number unset.
 */
interface TokenRow {
  rnd: number;
  token: string;
  kind: "order" | "charge";
  user_id: number;
  order_id: number | null;
  /**
   * Milliseconds since the epoch, compared directly with Date.now(), unlike used_at, which is
   * stored as text.
   */
  expires_at: number;
  used_at: string | null;
  amount: number | null;
  lines: string | null;
  card_number: string | null;
}

/**
 * A token is spent from the very millisecond in expires_at, not one later. Any settled attempt
 * sets used_at, so a token that ended in a failure code is spent as well.
 */
const isSpent = (t: TokenRow) => t.used_at !== null || t.expires_at <= Date.now();

/** Compares in constant time, so the answer's timing tells nothing about how much of a token was right. */
function sameToken(stored: string, given: string | null | undefined): boolean {
  // timingSafeEqual throws when the buffers differ in length, so the length test has to come
  // first.
  const a = Buffer.from(stored);
  const b = Buffer.from(given ?? "");
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * An unknown number, a wrong token and a wrong kind all give undefined, so the start page shows
 * the same refusal for each. The kind test keeps an order token from being opened through a charge
 * address, and the reverse.
 */
function findToken(db: Database, rnd: number, token: string, kind: string): TokenRow | undefined {
  const row = prepared(db, "SELECT * FROM pay_tokens WHERE rnd = ?").get(rnd) as TokenRow | undefined;
  return row && sameToken(row.token, token) && row.kind === kind ? row : undefined;
}

/**
 * Shipping is added once per line, not per piece: two items at 50,000 with 10,000 shipping come to
 * 110,000. GetUserToken stores this sum and finishOrder compares against it, so both must keep
 * using this one calculation.
 */
const orderTotal = (db: Database, orderId: number) =>
  detailsOfOrder(db, orderId).reduce((sum, d) => sum + d.price_item * d.prod_count + d.price_send, 0);

/**
 * A charge token learns its card and amount from the page the app opens; the first showing fixes them, so
 * a later page or the posted form cannot charge another card or amount. Returns the token as fixed, or
 * undefined when this page asks for something else than the first one did.
 */
function fixCharge(db: Database, token: TokenRow, amount: number, cardNumber: string): TokenRow | undefined {
  if (token.amount === null) {
    // The IS NULL condition lets only the first write through. The passed row still holds null, so
    // the stored row is read again to see which values really won before they are compared with
    // this page's request.
    prepared(db, "UPDATE pay_tokens SET amount = ?, card_number = ? WHERE rnd = ? AND amount IS NULL").run(
      amount,
      cardNumber,
      token.rnd,
    );
    const fixed = prepared(db, "SELECT * FROM pay_tokens WHERE rnd = ?").get(token.rnd) as TokenRow;
    return fixed.amount === amount && fixed.card_number === cardNumber ? fixed : undefined;
  }
  // Opening the page again with the same card and amount, for example on a reload, still works.
  return token.amount === amount && token.card_number === cardNumber ? token : undefined;
}

/**
 * Nine digits followed by three, so a 12-digit string without a leading zero. It is drawn only for
 * a successful payment and stored with it; other outcomes carry a six-digit trace instead.
 */
const authority = () => String(randomInt(100_000_000, 1_000_000_000)) + String(randomInt(100, 1000));
const trace = () => String(randomInt(100_000, 1_000_000));

/**
 * Only the title is escaped here. The body is inserted as markup, so callers must escape any
 * outside value they put into it.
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
 * Five parts joined by underscores after the question mark, for example
 * "?1234567_1_42_32_123456789012" for order 42 paid. The flow is 1 for an order and 2 for a
 * charge; the last part is the authority on success and a trace otherwise.
 */
function returnLink(base: string, rnd: number, flow: 1 | 2, reference: number, code: string, extra: string) {
  return `${base}?${rnd}_${flow}_${reference}_${code}_${extra}`;
}

export function registerPayment(app: FastifyInstance, ctx: SandboxContext): void {
  // Read from the context on each call, so a handler uses the database the context holds at that
  // moment.
  const db = () => ctx.db;

  const GetUserTokenBody = bodyOf({ OrderID: int(0), UserID: int(1) });
  app.post<{ Body: Static<typeof GetUserTokenBody> }>(
    "/app/GetUserToken",
    withBody(GetUserTokenBody),
    async (request, reply) => {
      const read = checkedBody(request);
      if (!read.ok) return refuse(reply, "OrderID و UserID باید عدد باشند");
      const { OrderID, UserID } = read.value;
      if (!settingFlag(db(), "SitePayment")) return action(-1, T.paymentClosed);
      const order = prepared(db(), "SELECT user_id, status FROM orders WHERE order_id = ?").get(OrderID) as
        { user_id: number; status: string } | undefined;
      // A missing order, someone else's order and one that is no longer open get the same answer,
      // so the reply does not reveal which it was.
      if (!order || order.user_id !== UserID || order.status !== "open") return action(-1, T.userMismatch);
      if (detailsOfOrder(db(), OrderID).length === 0) return action(-1, T.emptyBasket);
      // Both values are read without an await in between, so they describe the same basket.
      // finishOrder later compares them with the order as it then stands.
      return newToken(db(), "order", UserID, OrderID, {
        amount: orderTotal(db(), OrderID),
        lines: linesOf(db(), OrderID),
      });
    },
  );

  const GetUserTokenChargeBody = bodyOf({ UserNatCode: text(10), UserID: int(1), UserMobile: text(11) });
  app.post<{ Body: Static<typeof GetUserTokenChargeBody> }>(
    "/app/GetUserTokenCharge",
    withBody(GetUserTokenChargeBody),
    async (request, reply) => {
      const read = checkedBody(request);
      if (!read.ok) return refuse(reply, "اطلاعات کاربر ناقص یا نامعتبر است");
      const b = read.value;
      if (!settingFlag(db(), "SiteCharge")) return action(-1, T.chargeClosed);
      const user = customer(db(), b.UserID);
      if (!user || user.nat_code !== b.UserNatCode || user.mobile !== b.UserMobile)
        return action(-1, T.userMismatch);
      if (user.can_card_charge !== 1) return action(-1, T.chargeBlocked);
      // Binds the token to the customer only; the card and amount come with the start page.
      return newToken(db(), "charge", user.user_id, null, null);
    },
  );

  const UsrBelmoraCheckChargeBody = bodyOf({
    UserID: int(1),
    CardNumber: text(32),
    CardChargeAmount: int(0),
  });
  // A check ahead of payment that writes nothing and reserves nothing. finishCharge tests the
  // setting, the card and the bounds again, since they may change before the customer pays.
  app.post<{ Body: Static<typeof UsrBelmoraCheckChargeBody> }>(
    "/app/UsrBelmoraCheckCharge",
    withBody(UsrBelmoraCheckChargeBody),
    async (request, reply) => {
      const read = checkedBody(request);
      if (!read.ok) return refuse(reply, "اطلاعات شارژ ناقص یا نامعتبر است");
      const b = read.value;
      const user = customer(db(), b.UserID);
      if (!user) return action(0, T.unknownUser);
      if (!settingFlag(db(), "SiteCharge")) return action(0, T.chargeClosed);
      if (user.can_card_charge !== 1) return action(0, T.chargeBlocked);
      const min = settingInt(db(), "ChargeMin", 0);
      const max = settingInt(db(), "ChargeMax", Number.MAX_SAFE_INTEGER);
      if (b.CardChargeAmount < min || b.CardChargeAmount > max) return action(0, T.chargeBounds(min, max));
      // A number that is not exactly 16 digits never reaches cardState and is answered as an
      // unknown card.
      const card = /^\d{16}$/.test(b.CardNumber) ? cardState(db(), b.CardNumber) : undefined;
      if (!card) return action(0, T.cardUnknown);
      if (!card.active) return action(0, T.cardInactive);
      return action(1, T.cardOk);
    },
  );

  app.get("/app/UsrGetLastOrder/:orderId/:userId", async (request, reply) => {
    const orderId = idParam(request, "orderId");
    const userId = idParam(request, "userId");
    if (orderId === undefined || userId === undefined)
      return refuse(reply, "شماره سفارش یا کاربر نامعتبر است");
    return lastOrder(db(), orderId, userId);
  });

  app.get("/app/UsrGetLastPay/:reference/:userId", async (request, reply) => {
    const reference = idParam(request, "reference");
    const userId = idParam(request, "userId");
    if (reference === undefined || userId === undefined)
      return refuse(reply, "شماره پرداخت یا کاربر نامعتبر است");
    // The reference is the charge_id sent back in the redirect. Matching the user too makes
    // another customer's charge look like a missing one, answered with OrderID 0.
    const charge = prepared(db(), "SELECT * FROM charges WHERE charge_id = ? AND user_id = ?").get(
      reference,
      userId,
    ) as ChargeRow | undefined;
    if (!charge) return { OrderItem: { OrderID: 0 } };
    return {
      OrderItem: {
        OrderID: charge.charge_id,
        PgwOrderDate: charge.paid_at,
        eBank: charge.e_bank,
        OrderTotalPrice: charge.amount,
        PgwAuthorityID: charge.pgw_authority,
        CardNumber: charge.card_number,
      },
    };
  });

  const UsrGetChargeListBody = bodyOf(pageShape);
  app.post<{ Body: Static<typeof UsrGetChargeListBody> }>(
    "/app/UsrGetChargeList",
    withBody(UsrGetChargeListBody),
    async (request, reply) => {
      const read = checkedBody(request);
      if (!read.ok) return refuse(reply, "UserID، PageNum و PageSize باید عدد باشند");
      const { UserID, PageNum, PageSize } = read.value;
      const total = prepared(db(), "SELECT COUNT(*) FROM charges WHERE user_id = ?", true).get(
        UserID,
      ) as number;
      // Pages count from zero: PageNum 2 with PageSize 10 skips 20 rows. Sorting by descending id
      // puts the newest charge first.
      const rows = prepared(
        db(),
        "SELECT * FROM charges WHERE user_id = ? ORDER BY charge_id DESC LIMIT ? OFFSET ?",
      ).all(UserID, PageSize, PageNum * PageSize) as ChargeRow[];
      return {
        ItemCount: total,
        Charges: rows.map((c) => ({
          OrderChargeID: c.charge_id,
          OrderChargeCardNumber: c.card_number,
          OrderID: c.charge_id,
          UserID: c.user_id,
          OrderDate: c.paid_at,
          OrderChargeAmount: c.amount,
          PgwAuthorityID: c.pgw_authority,
        })),
      };
    },
  );
}

/** The gateway simulator's pages, on the shop's web site: the start page and its result form. */
export function registerGateway(app: FastifyInstance, ctx: SandboxContext): void {
  const db = () => ctx.db;

  const startPage = async (request: FastifyRequest, reply: FastifyReply) => {
    reply.type("text/html; charset=utf-8");
    const start = parseStart(request.url);
    if (!start) return reply.code(400).send(page("آدرس پرداخت نامعتبر", "<h1>آدرس پرداخت نامعتبر است</h1>"));
    const found = findToken(db(), start.rnd, start.token, start.kind);
    // A spent token is left as it is, so opening an old page writes nothing. If fixCharge finds a
    // different card or amount, token becomes undefined and the refusal page follows.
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
    // The refusal page still carries a form, with code 19, so the customer can return to the shop
    // through the result route's redirect.
    if (!token || isSpent(token)) {
      return page(
        "پرداخت نامعتبر",
        `<h1>این پرداخت معتبر نیست یا قبلا انجام شده است</h1>
         <p class="note">برای پرداخت دوباره از برنامه اقدام کنید.</p>${form("19", "بازگشت به فروشگاه", "pay")}`,
      );
    }
    const amount = token.amount ?? 0;
    // The order number is an identifier, so the grouping marks persianNumber adds are taken out
    // again; the amount below keeps them.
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
  app.get("/fa/paystart/", startPage);
  app.get("/fa/paystart", startPage);

  app.post("/fa/paystart/result", async (request, reply) => {
    // A body that was not parsed into URLSearchParams counts as an empty form and ends in the 400
    // answer below.
    const form = request.body instanceof URLSearchParams ? request.body : new URLSearchParams();
    const rnd = form.get("rnd") ?? "";
    const code = form.get("code") ?? "";
    if (!/^\d{1,10}$/.test(rnd) || !/^\d{2}$/.test(code)) {
      return reply
        .code(400)
        .type("text/html; charset=utf-8")
        .send(page("درخواست نامعتبر", "<h1>درخواست نامعتبر است</h1>"));
    }
    // Looked up without findToken because the form does not name a kind; the kind stored in the
    // row decides the flow.
    const token = prepared(db(), "SELECT * FROM pay_tokens WHERE rnd = ?").get(Number(rnd)) as
      TokenRow | undefined;
    const valid = token !== undefined && sameToken(token.token, form.get("tk"));
    // The flow is the token's; an unknown token answers in the order flow.
    const flow = valid && token.kind === "charge" ? 2 : 1;
    // Status 303 makes the browser follow the redirect with GET instead of posting the form again.
    const back = (reference: number, result: string, extra: string) =>
      reply.redirect(returnLink(ctx.config.returnBase, Number(rnd), flow, reference, result, extra), 303);
    if (!valid || isSpent(token)) return back(0, "19", trace());

    // The claim and the settlement commit together. If settlement throws, the claim is rolled back
    // too and the token stays usable; a returned failure code commits, so another try needs a new
    // token. The callback must stay synchronous, as better-sqlite3 transactions require.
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

interface ChargeRow {
  charge_id: number;
  user_id: number;
  card_number: string;
  amount: number;
  paid_at: string;
  pgw_authority: string;
  /**
   * finishCharge does not set this column when it inserts a row, so its value comes from the
   * table's default.
   */
  e_bank: number;
}

/** Settles an order payment; a success is refused with the code the real gateway would give. */
function finishOrder(db: Database, token: TokenRow, code: string): [number, string, string] {
  const orderId = token.order_id ?? 0;
  // A failure chosen on the page leaves the order open, so it can be paid with a new token.
  if (code !== SUCCESS) return [orderId, code, trace()];
  const order = prepared(db, "SELECT status FROM orders WHERE order_id = ? AND user_id = ?").get(
    orderId,
    token.user_id,
  ) as { status: string } | undefined;
  // Several tokens can exist for one order. Once one of them has paid it, the others end here with
  // code 19.
  if (!order || order.status !== "open") return [orderId, "19", trace()];
  const lines = detailsOfOrder(db, orderId);
  if (lines.length === 0) return [orderId, "21", trace()];
  // The basket changed after the token was issued: this payment is not for the order as it now stands.
  if (token.lines !== linesOf(db, orderId) || token.amount !== orderTotal(db, orderId))
    return [orderId, "19", trace()];
  if (!settingFlag(db, "SitePayment")) return [orderId, "22", trace()];
  const limit = settingInt(db, "DailyCardLimit", 0);
  const cards = lines.reduce((sum, d) => sum + d.prod_count, 0);
  // The limit counts cards, not orders: with a limit of 10 and 7 paid today, 3 more pass but 4 are
  // refused. A limit below 1 switches the check off.
  if (limit >= 1 && cardsPaidToday(db, token.user_id) + cards > limit) return [orderId, "23", trace()];
  const at = now();
  const reference = authority();
  prepared(
    db,
    "UPDATE orders SET status = 'paid', paid_at = ?, paid_day = ?, pgw_authority = ?, pgw_amount = ? WHERE order_id = ?",
  ).run(at, today(), reference, token.amount, orderId);
  // Runs in the caller's transaction, so an error while issuing cards also undoes the paid status.
  issueCards(db, orderId);
  return [orderId, SUCCESS, reference];
}

/**
 * Failures return reference 0 because no charge row exists; a success returns the new charge_id,
 * which UsrGetLastPay accepts.
 */
function finishCharge(db: Database, token: TokenRow, code: string) {
  if (code !== SUCCESS) return [0, code, trace()] as [number, string, string];
  const amount = token.amount ?? 0;
  const cardNumber = token.card_number ?? "";
  if (!settingFlag(db, "SiteCharge")) return [0, "22", trace()] as [number, string, string];
  const min = settingInt(db, "ChargeMin", 0);
  const max = settingInt(db, "ChargeMax", Number.MAX_SAFE_INTEGER);
  const card = /^\d{16}$/.test(cardNumber) ? cardState(db, cardNumber) : undefined;
  // Covers an unknown and an inactive card together. The bounds are inclusive, as in
  // UsrBelmoraCheckCharge, so both must change together.
  if (!card?.active || !Number.isSafeInteger(amount) || amount < min || amount > max)
    return [0, "20", trace()] as [number, string, string];
  const reference = authority();
  const chargeId = Number(
    prepared(
      db,
      "INSERT INTO charges (user_id, card_number, amount, paid_at, pgw_authority) VALUES (?, ?, ?, ?, ?)",
    ).run(token.user_id, cardNumber, amount, now(), reference).lastInsertRowid,
  );
  // The charge row and the balance must change together; the transaction around this call keeps
  // one from being saved without the other.
  addToBalance(db, cardNumber, amount);
  return [chargeId, SUCCESS, reference] as [number, string, string];
}

function lastOrder(db: Database, orderId: number, userId: number) {
  const order = prepared(db, "SELECT * FROM orders WHERE order_id = ? AND user_id = ?").get(
    orderId,
    userId,
  ) as
    | {
        order_id: number;
        status: string;
        created_at: string;
        paid_at: string | null;
        pgw_authority: string | null;
        pgw_amount: number | null;
        e_bank: number;
      }
    | undefined;
  const user = customer(db, userId);
  // Both the order and the customer must be found; otherwise the app gets OrderID 0 with an empty
  // list instead of an error.
  if (!order || !user) return { OrderItem: { OrderID: 0 }, OrderDetailList: [] };
  const lines = detailsOfOrder(db, orderId);
  // Totals are worked out from the current lines, while PgwAmount below is the sum recorded at
  // payment and is 0 until then.
  const prods = lines.reduce((sum, d) => sum + d.price_item * d.prod_count, 0);
  const send = lines.reduce((sum, d) => sum + d.price_send, 0);
  const paid = order.status === "paid";
  return {
    OrderItem: {
      OrderID: order.order_id,
      ProdCount: lines.reduce((sum, d) => sum + d.prod_count, 0),
      PgwOrderDate: order.paid_at ?? NO_DATE,
      PgwOrderDone: paid,
      eBank: order.e_bank,
      PgwAmount: order.pgw_amount ?? 0,
      OrderTotalProds: prods,
      OrderTotalPrice: prods + send,
      OrderTotalSend: send,
      ExtraInfo: "",
      PgwAuthorityID: order.pgw_authority,
      SaleStepID: paid ? 2 : 1,
      PersFirstName: user.first_name,
      PersLastName: user.last_name,
      UserMobile: user.mobile,
      UserEmail: user.email,
      PgwStatus: paid ? Number(SUCCESS) : 0,
    },
    OrderDetailList: lines.map((d) => {
      const places = placeNames(db, d.ostan_id, d.shahr_id);
      // An unpaid line is dated by the order's creation, whereas PgwOrderDate above falls back to
      // NO_DATE.
      return {
        OrderDetailID: d.detail_id,
        OrderAddrID: d.addr_id,
        OrderID: d.order_id,
        ProdID: d.prod_id,
        UserID: d.user_id,
        ReceiverName: d.receiver_name,
        ReceiverAddress: d.receiver_address,
        ReceiverPhone: d.receiver_phone,
        ProdTitle: d.prod_title,
        OrderDate: d.created_at,
        Description: "",
        PriceSend: d.price_send,
        PriceItem: d.price_item,
        ProdCount: d.prod_count,
        PriceAll: d.price_item * d.prod_count,
        ExtraInfo: "",
        OstanNameFa: places.ostan,
        ShahrNameFa: places.shahr,
        SenderName: d.sender_name,
        SenderPhone: d.sender_phone,
        ReceiverPoBox: d.receiver_pobox,
        OrderDetailStatus: paid ? 1 : 0,
        OrderDetailStatusText: null,
        OrderDetailStatusDate: order.paid_at ?? order.created_at,
      };
    }),
  };
}
