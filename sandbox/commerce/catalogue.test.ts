/*
 * Checks paging, pictures and options of the catalogue over HTTP against one shared sandbox with
 * the seeded shop. Expected page sizes are tied to categories found by their number of designs,
 * and pictures are decoded with sharp, so that format, proportions and transparency are measured
 * on the real image.
 */
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningSandbox } from "../testSandbox";
import { seedCategories } from "./catalogueData";
import { type Reply, startShop } from "./testShop";

let sb: RunningSandbox;
beforeAll(async () => {
  sb = await startShop();
});
afterAll(() => sb.close());

const get = async (path: string) => (await sb.call("GET", path)).body as Reply;
/**
 * Finds a category by how many designs it has, so the tests don't fix ids. If no category has that
 * size, -1 lies below the route's minimum and the test fails instead of checking the wrong one.
 */
const categoryOf = (size: number) => seedCategories.find((c) => c.designs.length === size)?.id ?? -1;

describe("product pages", () => {
  // Pages count from zero: 21 products by eight give 8, 8 and 5, and page 3 is empty with
  // ItemCount still 21.
  it.each([
    ["an empty category", 0, 0, 0],
    ["exactly one page", 8, 0, 8],
    ["the page after a full one", 8, 1, 0],
    ["the first of three pages", 21, 0, 8],
    ["the last, short page", 21, 2, 5],
    ["past the end", 21, 3, 0],
  ])("%s", async (_name, size, pageNum, onPage) => {
    const id = categoryOf(size);
    const page = await get(`/app/ProdListImg?pageNum=${pageNum}&pageSize=8&prodCgAID=${id}`);
    expect(page.ItemCount).toBe(size);
    const products = page.Products as Reply[];
    expect(products).toHaveLength(onPage);
    for (const p of products) {
      expect(p.ProdCgAID).toBe(id);
      expect(typeof p.ImgB64String).toBe("string");
    }
  });

  // Three pages have to yield 21 different ids; a product shown twice or left out lowers the size
  // of the set.
  it("pages never repeat or skip a product", async () => {
    const id = categoryOf(21);
    const ids: unknown[] = [];
    for (const n of [0, 1, 2]) {
      const page = await get(`/app/ProdListImg?pageNum=${n}&pageSize=8&prodCgAID=${id}`);
      ids.push(...(page.Products as Reply[]).map((p) => p.ProdID));
    }
    expect(new Set(ids).size).toBe(21);
  });

  // In turn: a number that cannot be read, a page size below the minimum of 1, and a missing
  // pageNum.
  it.each(["pageNum=x&pageSize=8&prodCgAID=2", "pageNum=0&pageSize=0&prodCgAID=2", "pageSize=8&prodCgAID=2"])(
    "refuses the query %s",
    async (query) => {
      expect((await sb.call("GET", `/app/ProdListImg?${query}`)).status).toBe(400);
    },
  );
});

describe("pictures", () => {
  it("serves every design as a 16:10 JPEG of 20 to 80 KB", async () => {
    // Ids are read straight from the database so that each stored product is checked, and the
    // minimum count keeps the loop from passing on an empty table.
    const rows = sb.db.prepare("SELECT prod_id FROM products").pluck().all() as number[];
    expect(rows.length).toBeGreaterThan(40);
    for (const id of rows) {
      const reply = await get(`/apx/imgc/prd_${id}_300`);
      // The size limits apply to the decoded bytes; the Base64 text is about a third longer.
      const bytes = Buffer.from(reply.Base64Image as string, "base64");
      expect(bytes.length).toBeGreaterThan(20 * 1024);
      expect(bytes.length).toBeLessThan(80 * 1024);
      const meta = await sharp(bytes).metadata();
      expect(meta.format).toBe("jpeg");
      // One digit of precision accepts a ratio within 0.05 of 1.6, which leaves room for
      // whole-pixel rounding.
      expect((meta.width ?? 0) / (meta.height ?? 1)).toBeCloseTo(1.6, 1);
    }
  });

  it("serves the own-picture frame as a PNG with a transparent window and an opaque border", async () => {
    const reply = await get("/apx/imgc/fore_1_320");
    const { data, info } = await sharp(Buffer.from(reply.Base64Image as string, "base64"))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Raw pixels lie row by row, and alpha is the fourth channel. In an image 320 wide with four
    // channels, pixel (5, 5) has its alpha at (5 * 320 + 5) * 4 + 3 = 6423.
    const alpha = (x: number, y: number) => data[(y * info.width + x) * info.channels + 3];
    expect(alpha(info.width >> 1, info.height >> 1)).toBe(0);
    expect(alpha(5, 5)).toBe(255);
  });

  // Besides unknown products, this covers a suffix other than 300, a frame that is not stored, and
  // an encoded slash, which the route uses as a mere lookup key like other names.
  it.each(["prd_1_300", "prd_99999_300", "prd_11_100", "fore_2_320", "..%2Fsecret"])(
    "answers 404 for %s",
    async (name) => {
      expect((await sb.call("GET", `/apx/imgc/${name}`)).status).toBe(404);
    },
  );
});

describe("product and text options", () => {
  it("gives one product without its picture, and 404 for an unknown one", async () => {
    const product = await get("/app/ProdItem/12");
    expect(product).toMatchObject({ ProdID: 12, ProdCgAID: 2 });
    expect(product.ImgB64String).toBeUndefined();
    expect((await sb.call("GET", "/app/ProdItem/99999")).status).toBe(404);
  });

  it("offers the four bundled fonts with six-digit colours and whole sizes", async () => {
    const props = await get("/app/GetTextProps");
    // The comparison covers order too, so it also pins the sort column of the options.
    expect((props.FontNames as Reply[]).map((f) => f.NameEn)).toEqual([
      "wSamim",
      "wNaskh",
      "wLalezar",
      "wRuqaa",
    ]);
    // Colours are offered without a leading "#", whereas the card routes are sent one, as in
    // "#ff0000".
    expect((props.Colors as string[]).every((c) => /^[0-9A-F]{6}$/.test(c))).toBe(true);
    expect((props.FontSizes as unknown[]).every((s) => Number.isInteger(s))).toBe(true);
  });
});
