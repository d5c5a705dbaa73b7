/*
 * Fills the sandbox with ready-made shop data through three POST routes: paid cards, paid charges,
 * and a category with products. Pictures are drawn first, because drawing is asynchronous, and the
 * rows are then written in one synchronous transaction, so a failure leaves no partial set. The
 * two creators for a customer return undefined when they cannot proceed, which their routes turn
 * into a 404. Cards and charges are dated into the past, inserted oldest first, and their ids are
 * returned newest first.
 */
import { randomInt } from "node:crypto";
import { type Static, Type } from "@sinclair/typebox";
import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { SandboxContext } from "../context";
import { backendDateTime, idParam, refuseOperatorBody } from "../http";
import { postWithBody } from "../route";
import { FOREGROUND, base64Bytes, shopPicture } from "./catalogue";
import { OWN_PICTURE_PRODUCT } from "./catalogueData";
import { addToBalance, looseCards, newCardNumber, returnCard } from "./cards";
import { customer, fullName, settingInt } from "./common";
import { type CardDesign, drawCard, drawDesign } from "./drawing";
import { T } from "./texts";

// Operator calls for tests and demos: they fill a customer's history or the catalogue in one request
// instead of going through the gateway for each card. The server guards /sandbox/* (loopback only).

const CardsBody = Type.Object(
  {
    count: Type.Integer({ minimum: 1, maximum: 60 }),
    returned: Type.Optional(Type.Boolean()),
    reason: Type.Optional(Type.String({ minLength: 1, maxLength: 500 })),
    ownPicture: Type.Optional(Type.Boolean()),
    showCardNumber: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
const ChargesBody = Type.Object(
  { count: Type.Integer({ minimum: 1, maximum: 200 }) },
  { additionalProperties: false },
);
const CategoryBody = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 100 }),
    productCount: Type.Integer({ minimum: 0, maximum: 200 }),
  },
  { additionalProperties: false },
);

const DAY_MS = 24 * 3600 * 1000;
const DEFAULT_REASON = "تصویر کارت واضح نیست؛ لطفا تصویر دیگری انتخاب کنید";

/** Where the operator's cards go: the customer's own address, or a fixed one in Tehran. */
function receiverOf(db: Database, userId: number) {
  const c = customer(db, userId);
  if (!c) return undefined;
  // Province, city and street count only together, so a customer's own street is never combined
  // with the fixed city.
  const ownPlace = c.ostan_id > 0 && c.shahr_id > 0 && c.address.trim() !== "";
  const tehran = 8;
  // The phone is the customer's own in both cases. The post box falls back separately: an own
  // address whose postal code is not one to ten digits still gets the fixed number.
  return {
    customer: c,
    name: fullName(c) || "گیرنده آزمایشی",
    address: ownPlace ? c.address : "تهران، خیابان آزادی، پلاک ۱۰",
    phone: c.phone,
    poBox: ownPlace && /^\d{1,10}$/.test(c.postal_code) ? c.postal_code : "1234567890",
    ostanId: ownPlace ? c.ostan_id : tehran,
    shahrId: ownPlace
      ? c.shahr_id
      : (db.prepare("SELECT MIN(shahr_id) FROM shahrs WHERE ostan_id = ?").pluck().get(tehran) as number),
  };
}

/**
 * What one card needs from its product; price is the amount charged, with any sale price already
 * applied.
 */
interface Design {
  prodId: number;
  title: string;
  price: number;
  picture: Buffer;
}

/**
 * Creates `count` paid cards, each its own order paid on an earlier day (so none counts against today's
 * limit), with drawn pictures and card numbers. Returns the card ids in the order the card list shows them.
 */
export async function createPaidCards(
  ctx: SandboxContext,
  userId: number,
  options: Static<typeof CardsBody>,
): Promise<number[] | undefined> {
  const db = ctx.db;
  const to = receiverOf(db, userId);
  if (!to) return undefined;
  const products = db
    .prepare(
      "SELECT prod_id, title, price, price_sale, picture FROM products WHERE prod_id <> ? ORDER BY prod_id LIMIT 8",
    )
    .all(OWN_PICTURE_PRODUCT) as {
    prod_id: number;
    title: string;
    price: number;
    price_sale: number;
    picture: Buffer;
  }[];
  // Own-picture cards need products too, since they borrow a product's picture as the base.
  if (products.length === 0) return undefined;
  // A sale price of 0 means no sale, so || moves on to the regular price: 0 and 150,000 give
  // 150,000.
  const ownPrice = settingInt(db, "CustomCardPriceSale", 0) || settingInt(db, "CustomCardPrice", 0);
  // With ownPicture the designs share one product id and title and differ only in the borrowed
  // picture.
  const designs: Design[] = products.map((p) =>
    options.ownPicture
      ? { prodId: OWN_PICTURE_PRODUCT, title: "طرح دلخواه", price: ownPrice, picture: p.picture }
      : { prodId: p.prod_id, title: p.title, price: p.price_sale || p.price, picture: p.picture },
  );
  const style = { color: "#1b1b57", font: "wSamim", size: 18 };
  // The empty entry makes each fourth card one without text.
  const texts = ["تولدت مبارک", "با آرزوی بهترین ها", "تقدیم با عشق", ""];
  const foreground = options.ownPicture ? shopPicture(db, FOREGROUND) : undefined;
  // Drawing is the slow part: each distinct design and text is drawn once.
  const pictures = new Map<string, Promise<Buffer>>();
  const pictureOf = (design: Design, text: string) => {
    // The picture's length is part of the key because own-picture designs have the same id and
    // title.
    const key = `${design.prodId}:${design.title}:${text}:${design.picture.length}`;
    // The map holds promises, not finished buffers. The callbacks below ask for their pictures
    // before the first drawing is done, so storing only results would draw the same picture
    // repeatedly.
    let drawn = pictures.get(key);
    if (!drawn) {
      drawn = ctx.gates.pictures.run(() => drawCard(design.picture, { ...style, text }, foreground));
      pictures.set(key, drawn);
    }
    return drawn;
  };
  // With eight designs and four texts the pairs repeat after eight cards, so sixty cards need no
  // more than eight drawings.
  const cards = await Promise.all(
    Array.from({ length: options.count }, async (_, i) => {
      const design = designs[i % designs.length] as Design;
      const text = texts[i % texts.length] as string;
      return { design, text, picture: await pictureOf(design, text) };
    }),
  );
  const priceSend = settingInt(db, "PriceSefareshi", 0);
  // Taken once, so the orders lie exactly one day apart.
  const now = Date.now();
  // Starts only after the drawings are done: a better-sqlite3 transaction is synchronous and
  // cannot wait for a promise.
  const ids = db.transaction(() => {
    const created: number[] = [];
    // Oldest first, so the newest order has the highest number and comes first in the list.
    for (let i = cards.length - 1; i >= 0; i--) {
      const card = cards[i] as (typeof cards)[number];
      // Card 0 is dated one day back and card 2 three days back, so nothing is dated today.
      const at = backendDateTime(new Date(now - (i + 1) * DAY_MS));
      // The rows go in from parent to child, since the address needs the order's id, the detail
      // needs both, and the card needs the detail's. The first ten characters of the timestamp
      // serve as paid_day, and the amount is one card plus its postage.
      const orderId = Number(
        db
          .prepare(
            `INSERT INTO orders (user_id, status, created_at, paid_at, paid_day, pgw_authority, pgw_amount)
             VALUES (?, 'paid', ?, ?, ?, ?, ?)`,
          )
          .run(
            userId,
            at,
            at,
            at.slice(0, 10),
            String(randomInt(100_000_000, 1_000_000_000)),
            card.design.price + priceSend,
          ).lastInsertRowid,
      );
      const addrId = Number(
        db
          .prepare(
            `INSERT INTO order_addrs (order_id, user_id, receiver_name, receiver_address, receiver_phone,
               receiver_pobox, ostan_id, shahr_id, send_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
          )
          .run(orderId, userId, to.name, to.address, to.phone, to.poBox, to.ostanId, to.shahrId, at)
          .lastInsertRowid,
      );
      // The count is fixed at 1, matching the single card row inserted below. The text, colour,
      // size and font stored are the ones the picture was drawn with.
      const detailId = Number(
        db
          .prepare(
            `INSERT INTO order_details (order_id, addr_id, user_id, prod_id, prod_title, prod_count, price_item,
               price_send, card_order_type, card_text, card_color, card_size, card_font, sender_name, sender_phone,
               record_type, picture, created_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?, 1, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
          )
          .run(
            orderId,
            addrId,
            userId,
            card.design.prodId,
            card.design.title,
            card.design.price,
            priceSend,
            card.text,
            style.color,
            String(style.size),
            style.font,
            fullName(to.customer),
            to.customer.mobile,
            card.picture,
            at,
          ).lastInsertRowid,
      );
      // The number is shown unless showCardNumber is explicitly false; leaving it out counts as
      // true.
      const cardId = Number(
        db
          .prepare(
            `INSERT INTO cards (detail_id, user_id, card_number, copy_no, active, step, step_at, show_number)
             VALUES (?, ?, ?, 1, 1, ?, ?, ?)`,
          )
          .run(detailId, userId, newCardNumber(db), T.stepPaid, at, options.showCardNumber === false ? 0 : 1)
          .lastInsertRowid,
      );
      // Needs the card's row, so it follows the insert. A reason given without returned has no
      // effect.
      if (options.returned) returnCard(db, cardId, options.reason ?? DEFAULT_REASON);
      created.push(cardId);
    }
    // Reversing puts card 0, the newest, first: ids 5, 6, 7 created for cards 2, 1, 0 come back as
    // 7, 6, 5.
    return created.reverse();
  })();
  return ids;
}

/** Paid charges of the customer's cards (or of a loose card when they have none), newest first. */
export function createPaidCharges(ctx: SandboxContext, userId: number, count: number): number[] | undefined {
  const db = ctx.db;
  if (!customer(db, userId)) return undefined;
  const own = db
    .prepare("SELECT card_number FROM cards WHERE user_id = ? AND active = 1 ORDER BY card_id LIMIT 5")
    .pluck()
    .all(userId) as string[];
  // Charges rotate over up to five active cards; a customer without one gets them all on the loose
  // card.
  const numbers = own.length > 0 ? own : [looseCards.active];
  const min = settingInt(db, "ChargeMin", 100_000);
  const max = settingInt(db, "ChargeMax", 10_000_000);
  const now = Date.now();
  return db.transaction(() => {
    const created: number[] = [];
    for (let i = count - 1; i >= 0; i--) {
      const number = numbers[i % numbers.length] as string;
      // Amounts climb from the minimum in five steps of 50,000 and then repeat, capped at the
      // maximum. From 100,000 with a maximum of 220,000 they run 100,000, 150,000, 200,000,
      // 220,000, 220,000.
      const amount = Math.min(max, Math.max(min, min + (i % 5) * 50_000));
      // One hour apart, with charge 0, the newest, an hour ago.
      const at = backendDateTime(new Date(now - (i + 1) * 3600 * 1000));
      const reference = String(randomInt(100_000_000, 1_000_000_000)) + String(randomInt(100, 1000));
      created.push(
        Number(
          db
            .prepare(
              "INSERT INTO charges (user_id, card_number, amount, paid_at, pgw_authority) VALUES (?, ?, ?, ?, ?)",
            )
            .run(userId, number, amount, at, reference).lastInsertRowid,
        ),
      );
      // Raised together with the inserted row, so the balance reflects each charge listed for the
      // card.
      addToBalance(db, number, amount);
    }
    return created.reverse();
  })();
}

/**
 * Each entry is the gradient's start colour, its end colour and the pattern's accent, in that
 * order.
 */
const palettes: readonly (readonly [string, string, string])[] = [
  ["#1b1b57", "#2196f3", "#ffffff"],
  ["#00695c", "#80cbc4", "#fff59d"],
  ["#6a1b9a", "#f48fb1", "#ffffff"],
  ["#e65100", "#ffcc80", "#3e2723"],
];
/**
 * Six patterns for at most six designs, so no pattern repeats within a category, although the four
 * palettes do.
 */
const patterns = ["circles", "stripes", "waves", "dots", "diamonds", "stars"] as const;

/** A first-level category with `productCount` products; at most six distinct designs are drawn. */
export async function createCategory(ctx: SandboxContext, name: string, productCount: number) {
  const db = ctx.db;
  // A count of 0 is allowed: nothing is drawn, the product loop does not run, and the category is
  // created empty.
  const distinct = Math.min(productCount, 6);
  const designs = await Promise.all(
    Array.from({ length: distinct }, (_, i) => {
      // Colours, pattern and seed depend on i alone, so the pictures of two categories differ only
      // in the name drawn as the subtitle.
      const palette = palettes[i % palettes.length] as readonly [string, string, string];
      const design: CardDesign = {
        title: `طرح ${i + 1}`,
        subtitle: name,
        from: palette[0],
        to: palette[1],
        accent: palette[2],
        pattern: patterns[i % patterns.length] ?? "circles",
        seed: 104_729 + i * 7919,
      };
      return ctx.gates.pictures.run(() => drawDesign(design));
    }),
  );
  return db.transaction(() => {
    // One above the highest id, or 2 when the table is empty.
    const categoryId =
      (db.prepare("SELECT COALESCE(MAX(categ_id), 1) + 1 FROM categories").pluck().get() as number) || 2;
    // Places the category after the existing ones; the first one gets 0.
    const sort = db.prepare("SELECT COALESCE(MAX(sort), -1) + 1 FROM categories").pluck().get() as number;
    db.prepare("INSERT INTO categories (categ_id, title, sort) VALUES (?, ?, ?)").run(categoryId, name, sort);
    // New products start at 11 or higher: an empty table gives 10 + 1, and a highest id of 3 gives
    // 4, which is raised to 11.
    const firstId = Math.max(
      11,
      (db.prepare("SELECT COALESCE(MAX(prod_id), 10) + 1 FROM products").pluck().get() as number) || 11,
    );
    const insert = db.prepare(
      `INSERT INTO products (prod_id, categ_id, categ_b_id, categ_b_text, title, description, price, price_sale,
         featured, view_count, updated_at, sort, picture, picture_b64)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?)`,
    );
    const productIds: number[] = [];
    for (let i = 0; i < productCount; i++) {
      // Counting up from firstId works because the transaction runs without a pause, so this
      // process inserts no other product in between.
      const id = firstId + i;
      // Prices cycle through 100,000, 125,000, 150,000 and 175,000.
      const price = 100_000 + (i % 4) * 25_000;
      // Each third product is on sale: product 2 costs 150,000 and sells for 130,000, while 0
      // marks no sale. Designs are reused in turn, so product 6 shares the picture of product 0,
      // stored both as bytes and as base64. Category 7 gets 71 as its second-level id.
      insert.run(
        id,
        categoryId,
        categoryId * 10 + 1,
        name,
        `${name} - طرح ${i + 1}`,
        `کارت هدیه‌ی بلمورا از مجموعه‌ی ${name}.`,
        price,
        i % 3 === 2 ? price - 20_000 : 0,
        backendDateTime(),
        i,
        designs[i % distinct],
        base64Bytes(designs[i % distinct]),
      );
      productIds.push(id);
    }
    return { ProdCgAID: categoryId, ProdIDs: productIds };
  })();
}

const NO_CUSTOMER = "مشتری ای با این شماره (UserID) پیدا نشد";

export function registerShopOperatorApi(app: FastifyInstance, ctx: SandboxContext): void {
  postWithBody(
    app,
    "/sandbox/api/users/:userId/cards",
    { body: CardsBody, unreadable: refuseOperatorBody },
    async (b, request, reply) => {
      const userId = idParam(request, "userId");
      // An unreadable user id skips the work and gets the same 404 as an unknown customer.
      const ids = userId === undefined ? undefined : await createPaidCards(ctx, userId, b);
      if (!ids) return reply.code(404).send({ error: NO_CUSTOMER });
      return { CardIDs: ids };
    },
  );

  postWithBody(
    app,
    "/sandbox/api/users/:userId/charges",
    { body: ChargesBody, unreadable: refuseOperatorBody },
    async (b, request, reply) => {
      const userId = idParam(request, "userId");
      const ids = userId === undefined ? undefined : createPaidCharges(ctx, userId, b.count);
      if (!ids) return reply.code(404).send({ error: NO_CUSTOMER });
      // References: what the gateway's return link carries for each charge (the rows while ids are plain).
      return { ChargeIDs: ids, References: ids.map((id) => ctx.latitude.id("chargeReference", id)) };
    },
  );

  postWithBody(
    app,
    "/sandbox/api/categories",
    { body: CategoryBody, unreadable: refuseOperatorBody },
    async (b, _request, reply) => {
      // A name of spaces alone satisfies the schema's minimum length, so it is trimmed and tested
      // again here.
      const name = b.name.trim();
      if (!name) return reply.code(400).send({ error: "نام دسته خالی است" });
      return createCategory(ctx, name, b.productCount);
    },
  );
}
