import type { Json } from "../api/types";
import { asObject, isJsonObject, readList, Unreadable } from "../json";
import { decodePicture, ERROR_PICTURE, type PictureBag, type PictureSink } from "../pictures";
import { listOf, readRecord, type RecordOf } from "./schema";

/** Product 1 is the card with the customer's own picture; the client builds it and the backend has no picture for it. */
export const OWN_PICTURE_PRODUCT_ID = 1;

export const categASchema = {
  ProdCgAID: "int",
  ProdCgAText: "text",
  ItemCount: "int",
} as const;

export type CategA = RecordOf<typeof categASchema>;

export const prodItemSchema = {
  ImgB64String: "picture",
  ProdID: "int",
  ProdTitle: "text",
  ProdDesc: "text",
  ProdPrice: "int",
  ProdPriceSale: "int",
  ProdCgAID: "int",
  ProdCgAText: "text",
  ProdCgBID: "int",
  ProdCgBText: "text",
  ProdUpdateDate: "text",
  ProdFeatured: "flag",
  ViewCount: "int",
} as const;

/** A product; `picture` is the decoded `ImgB64String` (absent when the record carries no picture). */
export type ProdItem = RecordOf<typeof prodItemSchema>;

export function readProdItem(json: Json, bag: PictureBag): ProdItem {
  return readRecord(prodItemSchema, json, bag);
}

export const prodPageSchema = {
  ItemCount: "int",
  Products: listOf(prodItemSchema),
} as const;

export type ProdPage = RecordOf<typeof prodPageSchema>;

export function readProdPage(json: Json, bag: PictureSink): ProdPage {
  return readRecord(prodPageSchema, json, bag);
}

export const fontNameSchema = {
  NameEn: "text",
  NameFa: "text",
} as const;

export type FontName = RecordOf<typeof fontNameSchema>;

export interface TextProps {
  /** Six hexadecimal digits each (red, green, blue), as sent. */
  Colors: string[];
  FontSizes: number[];
  FontNames: FontName[];
}

const colorCodePattern = /^[0-9a-fA-F]{6}$/;

/**
 * A colour code ("1B1B57", or "#1b1b57" as order lines keep it) → the opaque CSS colour "#1b1b57", which is
 * also the form order lines send. Undefined for anything else.
 */
export function colorOf(code: string): string | undefined {
  const digits = code.replaceAll("#", "");
  return colorCodePattern.test(digits) ? `#${digits.toLowerCase()}` : undefined;
}

/** A font size element: an exact whole number or its digits (14 and "14" pass, 14.5 and "1e3" do not). */
function readFontSize(json: Json): number {
  // The common case first: an exact whole number is its own size (-0 reads as 0, as its text "0" would).
  if (typeof json === "number" && Number.isSafeInteger(json)) return json || 0;
  if (typeof json === "string" && /^-?\d+$/.test(json)) {
    // Past 2^53 the digits no longer name one number (they would round), as with readInt.
    const size = Number(json);
    if (Number.isSafeInteger(size)) return size || 0;
  }
  throw new Unreadable("a font size is not a whole number");
}

/** Six hexadecimal digits, checked letter by letter: a style reply may list thousands of colours. */
function isColorCode(text: string): boolean {
  if (text.length !== 6) return false;
  for (let i = 0; i < 6; i++) {
    const c = text.charCodeAt(i);
    const letter = c | 0x20; // A–F as a–f
    if (!((c >= 0x30 && c <= 0x39) || (letter >= 0x61 && letter <= 0x66))) return false;
  }
  return true;
}

function readColorCode(json: Json): string {
  if (typeof json !== "string" || !isColorCode(json)) throw new Unreadable("a colour is not six hex digits");
  return json;
}

/** All three lists are required: a style reply without one of them is unreadable. */
export function readTextProps(json: Json): TextProps {
  const obj = asObject(json);
  const required = <T>(list: T[] | undefined, key: string): T[] => {
    if (!list) throw new Unreadable(`${key} is missing`);
    return list;
  };
  return {
    Colors: required(readList(obj, "Colors", readColorCode), "Colors"),
    FontSizes: required(readList(obj, "FontSizes", readFontSize), "FontSizes"),
    FontNames: required(
      readList(obj, "FontNames", (font) => readRecord(fontNameSchema, font)),
      "FontNames",
    ),
  };
}

/**
 * The reply of a picture endpoint ({"Base64Image": ...}) → a picture address. A missing or non-text key, or
 * a picture that does not decode, gives the error picture: the box never stays empty.
 */
export function readPictureReply(json: Json, bag: PictureBag): string {
  const value = isJsonObject(json) ? json.Base64Image : undefined;
  return typeof value === "string" ? decodePicture(value, bag) : ERROR_PICTURE;
}
