/*
 * Covers the catalogue readers with hand-picked replies: products and pages, text styles, and
 * picture replies. Reading a product also decodes its picture into a separate picture field, whose
 * object URL belongs to the bag passed in. A bad picture never makes a record unreadable; it
 * becomes the error picture, whereas a wrong kind in another field throws Unreadable. The tests
 * share one bag variable, which is emptied and replaced after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Unreadable } from "../json";
import { ERROR_PICTURE, PictureBag } from "../pictures";
import {
  colorOf,
  prodItemSchema,
  readPictureReply,
  readProdItem,
  readProdPage,
  readTextProps,
} from "./catalogue";
import { writeRecord } from "./schema";

const PNG_1PX =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";

/**
 * Declared with let because afterEach swaps in a new bag, so a URL made in one test is not revoked
 * again in a later one.
 */
let bag = new PictureBag();
afterEach(() => {
  bag.revokeAll();
  bag = new PictureBag();
});

describe("ProdItem and ProdPage", () => {
  it("decodes the picture of a product that has one, at once, and none otherwise", () => {
    const page = readProdPage(
      {
        ItemCount: 9,
        Products: [
          { ProdID: 57, ProdTitle: "تولد", ProdPrice: 250000, ProdPriceSale: 0, ImgB64String: PNG_1PX },
          { ProdID: 58, ImgB64String: null },
          { ProdID: 59, ImgB64String: "broken!" },
        ],
      },
      bag,
    );
    const [withPicture, without, broken] = page.Products!;
    expect(withPicture).toMatchObject({ ProdID: 57, ProdPriceSale: 0, ImgB64String: PNG_1PX });
    expect(withPicture!.picture).toMatch(/^blob:/);
    // A null picture leaves both ImgB64String and picture absent, so a caller can tell "no
    // picture" from a broken one.
    expect(without).toEqual({ ProdID: 58 });
    expect(broken!.picture).toBe(ERROR_PICTURE);
    // The count is taken as sent and not derived from the list: 9 stands beside three products.
    expect(page.ItemCount).toBe(9);
  });

  it.each([
    ["a fraction price", { Products: [{ ProdPrice: 14.5 }] }],
    ["a text for the featured flag", { Products: [{ ProdFeatured: "true" }] }],
    ["a products object instead of a list", { Products: { ProdID: 1 } }],
    ["a product that is not an object", { Products: [57] }],
  ])("is unreadable with %s", (_name, json) => {
    expect(() => readProdPage(json, bag)).toThrow(Unreadable);
  });

  it("writes the keys in table order, without the decoded picture", () => {
    // The keys are given out of table order on purpose, so the order found below has to come from
    // the schema.
    const item = readProdItem({ ViewCount: 3, ProdID: 57, ImgB64String: PNG_1PX }, bag);
    const json = writeRecord(prodItemSchema, item);
    expect(Object.keys(json)).toEqual(Object.keys(prodItemSchema));
    // Writing fills the gaps that reading leaves: ProdTitle was absent from the item and goes out
    // as null.
    expect(json).toMatchObject({ ImgB64String: PNG_1PX, ProdID: 57, ViewCount: 3, ProdTitle: null });
    expect(json).not.toHaveProperty("picture");
  });
});

describe("TextProps", () => {
  // A valid reply that the failing rows below copy with one list changed, so each refusal has a
  // single cause.
  const props = {
    Colors: ["1B1B57", "ff0000"],
    FontSizes: [14, "18"],
    FontNames: [{ NameEn: "wSamim", NameFa: "صمیم" }],
  };

  it("reads colours, sizes given as numbers or texts, and fonts", () => {
    expect(readTextProps(props)).toEqual({
      Colors: ["1B1B57", "ff0000"],
      FontSizes: [14, 18],
      FontNames: [{ NameEn: "wSamim", NameFa: "صمیم" }],
    });
  });

  // "1e3" would convert to 1000 but is not made of digits alone. 1e20 is a whole number, yet past
  // 2^53 neighbouring whole numbers can no longer be told apart, so it is refused as well.
  it.each([
    ["a size of 14.5", { ...props, FontSizes: [14.5] }],
    ["a size that is not a number", { ...props, FontSizes: ["big"] }],
    ["a size in digits past 2^53", { ...props, FontSizes: ["99999999999999999999"] }],
    ["a size past 2^53", { ...props, FontSizes: [1e20] }],
    ["a size in exponent form", { ...props, FontSizes: ["1e3"] }],
    ["a colour with a #", { ...props, Colors: ["#1B1B57"] }],
    ["a colour with alpha", { ...props, Colors: ["ff1B1B57"] }],
    ["no Colors", { FontSizes: [14], FontNames: [] }],
    ["FontSizes null", { ...props, FontSizes: null }],
    ["no FontNames", { Colors: [], FontSizes: [] }],
  ])("is unreadable with %s", (_name, json) => {
    expect(() => readTextProps(json)).toThrow(Unreadable);
  });

  // colorOf is looser than the reader of Colors: it drops the # that a style reply may not
  // contain, and it lower-cases the digits.
  it.each([
    ["1B1B57", "#1b1b57"],
    ["#FF0000", "#ff0000"],
    ["12345", undefined],
    ["GGGGGG", undefined],
  ])("colour code %j is the opaque colour %j", (code, colour) => {
    expect(colorOf(code)).toBe(colour);
  });
});

describe("pictures from picture endpoints", () => {
  // Even a reply that is not an object gives an address here, where the record readers would
  // throw.
  it.each([
    ["a missing key", {}],
    ["a non-text key", { Base64Image: 12 }],
    ["text that does not decode", { Base64Image: "%%%" }],
    ["a reply that is not an object", "success"],
  ])("give the error picture for %s", (_name, json) => {
    expect(readPictureReply(json, bag)).toBe(ERROR_PICTURE);
  });

  it("decodes a picture reply into an object URL", () => {
    // The spy has no replacement behaviour, so the URL is really revoked as well as recorded.
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    const url = readPictureReply({ Base64Image: PNG_1PX }, bag);
    expect(url).toMatch(/^blob:/);
    bag.revokeAll();
    expect(revoke).toHaveBeenCalledWith(url);
  });
});
