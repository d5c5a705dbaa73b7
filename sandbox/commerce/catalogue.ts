/*
 * Fills the catalogue tables and answers the product list, product detail, text option and picture
 * requests from them. Each design is kept twice: as raw bytes, which shopProduct hands out for
 * drawing, and as Base64 bytes, which the list and picture routes send without encoding again.
 * Whatever changes one of the two columns must change the other. Prices and base pictures for
 * other modules come through shopProduct and shopPicture.
 */
import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { SandboxContext } from "../context";
import { gated } from "../gates";
import { idParam } from "../http";
import { seedCategories, seedProducts, textColors, textFonts, textSizes } from "./catalogueData";
import { MAX_PAGE_SIZE, queryInt, refuse } from "./common";
import { shopPictures } from "./pictures";
import { T } from "./texts";
import { prepared } from "../db";

/**
 * The name under which the foreground is both stored and looked up; after a change, a database
 * that is already filled would no longer yield it.
 */
export const FOREGROUND = "fore_1_320";

/** A picture's Base64 text as ASCII bytes, the form products keep it in. */
export const base64Bytes = (picture: Buffer | undefined) =>
  picture ? Buffer.from(picture.toString("base64"), "latin1") : undefined;

/**
 * The pictures are awaited first because the transaction callback has to be synchronous. One
 * failing insert rolls back the whole catalogue. Existing rows are not looked for, so a second run
 * inserts again or fails on a unique key.
 */
export async function seedCatalogue(db: Database): Promise<void> {
  const pictures = await shopPictures();
  db.transaction(() => {
    const category = prepared(db, "INSERT INTO categories (categ_id, title, sort) VALUES (?, ?, ?)");
    // The position in the seed array becomes the sort value, so reordering the array reorders the
    // list customers see.
    seedCategories.forEach((c, i) => category.run(c.id, c.title, i));
    const product = prepared(
      db,
      `INSERT INTO products (prod_id, categ_id, categ_b_id, categ_b_text, title, description, price, price_sale,
         featured, view_count, updated_at, sort, picture, picture_b64)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const p of seedProducts) {
      // better-sqlite3 does not bind booleans, so featured is written as 1 or 0 and compared with
      // 1 when read.
      product.run(
        p.id,
        p.categoryId,
        p.subgroupId,
        p.subgroup,
        p.title,
        p.description,
        p.price,
        p.priceSale,
        p.featured ? 1 : 0,
        p.viewCount,
        p.updatedAt,
        p.sort,
        pictures.designs.get(p.id),
        base64Bytes(pictures.designs.get(p.id)),
      );
    }
    prepared(db, "INSERT INTO shop_pictures (name, picture) VALUES (?, ?)").run(
      FOREGROUND,
      pictures.foreground,
    );
    // All three kinds share one table with text values, so sizes are written as strings and turned
    // back into numbers by the text options route. Only fonts carry a label.
    const option = prepared(db, "INSERT INTO text_options (kind, value, label, sort) VALUES (?, ?, ?, ?)");
    textColors.forEach((c, i) => option.run("color", c, "", i));
    textSizes.forEach((s, i) => option.run("size", String(s), "", i));
    textFonts.forEach((f, i) => option.run("font", f.NameEn, f.NameFa, i));
  })();
}

interface ProductRow {
  prod_id: number;
  categ_id: number;
  categ_text: string;
  categ_b_id: number;
  categ_b_text: string;
  title: string;
  description: string;
  price: number;
  price_sale: number;
  featured: number;
  view_count: number;
  updated_at: string;
  picture?: Buffer;
}

/**
 * Needs the aliases p for products and c for categories in the query that uses it. As that is an
 * inner join, a product whose category is missing is not returned.
 */
const productColumns = `p.prod_id, p.categ_id, c.title AS categ_text, p.categ_b_id, p.categ_b_text, p.title,
  p.description, p.price, p.price_sale, p.featured, p.view_count, p.updated_at`;

/**
 * productColumns does not select the picture, so records built from it start with ProdID. The list
 * route depends on that when it puts its own ImgB64String in front.
 */
function productRecord(p: ProductRow) {
  return {
    ...(p.picture ? { ImgB64String: p.picture.toString("base64") } : {}),
    ProdID: p.prod_id,
    ProdTitle: p.title,
    ProdDesc: p.description,
    ProdPrice: p.price,
    ProdPriceSale: p.price_sale,
    ProdCgAID: p.categ_id,
    ProdCgAText: p.categ_text,
    ProdCgBID: p.categ_b_id,
    ProdCgBText: p.categ_b_text,
    ProdUpdateDate: p.updated_at,
    ProdFeatured: p.featured === 1,
    ViewCount: p.view_count,
  };
}

export interface ProductPrice {
  title: string;
  unitPrice: number;
  picture: Buffer | undefined;
}

/** Title, price of one card and design of a shop product; undefined for an unknown one. */
export function shopProduct(db: Database, prodId: number): ProductPrice | undefined {
  const row = prepared(db, "SELECT title, price, price_sale, picture FROM products WHERE prod_id = ?").get(
    prodId,
  ) as { title: string; price: number; price_sale: number; picture: Buffer } | undefined;
  // A sale price of 0 means there is none: price 120 with price_sale 90 costs 90, with price_sale
  // 0 it costs 120. An unknown product passes through as undefined.
  return row && { title: row.title, unitPrice: row.price_sale || row.price, picture: row.picture };
}

export function shopPicture(db: Database, name: string): Buffer | undefined {
  return prepared(db, "SELECT picture FROM shop_pictures WHERE name = ?", true).get(name) as
    Buffer | undefined;
}

/** The category list of the header information, with each category's number of products. */
export function categoryEntries(db: Database) {
  // Counting in a subquery keeps categories without products in the list, with an ItemCount of 0;
  // an inner join would drop them.
  return prepared(
    db,
    `SELECT c.categ_id AS ProdCgAID, c.title AS ProdCgAText,
         (SELECT COUNT(*) FROM products p WHERE p.categ_id = c.categ_id) AS ItemCount
       FROM categories c ORDER BY c.sort`,
  ).all();
}

export function registerCatalogue(app: FastifyInstance, ctx: SandboxContext): void {
  app.get("/app/ProdListImg", gated(ctx.gates.catalogue), async (request, reply) => {
    // Pages count from 0: page 2 with a size of 20 skips 40 rows.
    const pageNum = queryInt(request, "pageNum", 0, 100_000);
    const pageSize = queryInt(request, "pageSize", 1, MAX_PAGE_SIZE);
    const categoryId = queryInt(request, "prodCgAID", 0, 2_147_483_647);
    if (pageNum === undefined || pageSize === undefined || categoryId === undefined)
      return refuse(reply, "pageNum, pageSize و prodCgAID باید عدد باشند");
    const total = prepared(ctx.db, "SELECT COUNT(*) FROM products WHERE categ_id = ?", true).get(
      categoryId,
    ) as number;
    // prod_id breaks ties between equal sort values, so a product does not slip between pages or
    // appear on two of them.
    const rows = prepared(
      ctx.db,
      `SELECT ${productColumns}, p.picture_b64 FROM products p JOIN categories c ON c.categ_id = p.categ_id
         WHERE p.categ_id = ? ORDER BY p.sort, p.prod_id LIMIT ? OFFSET ?`,
    ).all(categoryId, pageSize, pageNum * pageSize) as (ProductRow & { picture_b64: Buffer })[];
    // Put together from the stored Base64 bytes (which need no escaping), so that a page of pictures is
    // neither encoded, nor scanned, nor turned from text into bytes again on every request; the keys stay in
    // the record's order.
    const parts: Buffer[] = [Buffer.from(`{"ItemCount":${total},"Products":[`)];
    rows.forEach((row, i) => {
      parts.push(Buffer.from(`${i ? "," : ""}{"ImgB64String":"`), row.picture_b64);
      // slice(1) removes the record's opening brace, as the piece before has already opened the
      // object. The joined text reads {"ImgB64String":"...","ProdID":...}, with a comma in front
      // from the second product on.
      parts.push(Buffer.from(`",${JSON.stringify(productRecord(row)).slice(1)}`));
    });
    // A category without products ends up as an ItemCount of 0 and an empty Products list, not as
    // a refusal.
    parts.push(Buffer.from("]}"));
    return reply.type("application/json; charset=utf-8").send(Buffer.concat(parts));
  });

  app.get("/app/ProdItem/:prodId", async (request, reply) => {
    const prodId = idParam(request, "prodId");
    if (prodId === undefined) return refuse(reply, T.unknownProduct);
    const row = prepared(
      ctx.db,
      `SELECT ${productColumns} FROM products p JOIN categories c ON c.categ_id = p.categ_id WHERE p.prod_id = ?`,
    ).get(prodId) as ProductRow | undefined;
    if (!row) return refuse(reply, T.unknownProduct, 404);
    // Opening a design in the designer counts as a view.
    prepared(ctx.db, "UPDATE products SET view_count = view_count + 1 WHERE prod_id = ?").run(prodId);
    // The row was read before the update, so 1 is added here to match what is now stored.
    return productRecord({ ...row, view_count: row.view_count + 1 });
  });

  app.get("/app/GetTextProps", async () => {
    const options = (kind: string) =>
      prepared(ctx.db, "SELECT value, label FROM text_options WHERE kind = ? ORDER BY sort").all(kind) as {
        value: string;
        label: string;
      }[];
    return {
      Colors: options("color").map((o) => o.value),
      FontSizes: options("size").map((o) => Number(o.value)),
      FontNames: options("font").map((o) => ({ NameEn: o.value, NameFa: o.label })),
    };
  });

  app.get("/apx/imgc/:name", async (request, reply) => {
    const name = (request.params as { name?: string }).name ?? "";
    const product = /^prd_(\d{1,9})_300$/.exec(name);
    // "prd_12_300" reads product 12, whose Base64 is already stored and only becomes text. Any
    // other name is looked up as it stands among the shop pictures, which are raw bytes and are
    // encoded here.
    const picture = product
      ? (
          prepared(ctx.db, "SELECT picture_b64 FROM products WHERE prod_id = ?", true).get(
            Number(product[1]),
          ) as Buffer | undefined
        )?.toString("latin1")
      : shopPicture(ctx.db, name)?.toString("base64");
    if (!picture) return refuse(reply, "تصویر پیدا نشد", 404);
    return { Base64Image: picture };
  });
}
