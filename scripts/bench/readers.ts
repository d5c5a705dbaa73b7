/**
 * How long each record reader takes on a reply of about 1 MB (long lists, long texts, large pictures),
 * against a budget of 5 ms. The reply is parsed beforehand, as the request layer hands it over; the figure is
 * the median of several readings after a warm-up.
 * Run alone: npx tsx scripts/bench/readers.ts   (or as part of npm run bench)
 */
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import sharp from "sharp";
import { readStatusReply } from "../../src/data/api/account";
import type { Json, JsonObject } from "../../src/data/api/types";
import { PictureBag } from "../../src/data/pictures";
import { readProfileRecord, readUserRecord } from "../../src/data/records/account";
import {
  readPictureReply,
  readProdItem,
  readProdPage,
  readTextProps,
} from "../../src/data/records/catalogue";
import {
  readActionReply,
  readBasketData,
  readCardList,
  readChargeList,
  readCityList,
  readHeaderInfo,
  readLastOrder,
  readLastPayment,
  readOrderLine,
  readProvinceList,
  readRecentAddresses,
} from "../../src/data/records/orders";
import { readAppTexts, readSiteSettings } from "../../src/data/records/site";
import { median } from "./benchServer";

/**
 * Held against each reader's median, not their sum; a median of exactly 5 ms still passes.
 */
export const READER_BUDGET_MS = 5;
const MB = 1024 * 1024;
const RUNS = 15;

export interface ReaderTiming {
  reader: string;
  /**
   * Length of the reply as JSON text in string characters, so a Persian letter counts as one.
   */
  replyBytes: number;
  medianMs: number;
}

/** As many copies of `item` as make the list about `bytes` long. */
function listOf(item: (i: number) => Json, bytes = MB): Json[] {
  // The first item stands for the rest, plus one character for its comma. For "1B1B57" and a third
  // of MB that is 8 + 1 = 9, so 349525 / 9 gives 38836 copies.
  const one = JSON.stringify(item(0)).length + 1;
  return Array.from({ length: Math.max(1, Math.floor(bytes / one)) }, (_, i) => item(i));
}

/**
 * The phrase is 10 characters with its closing space, hence the division: 1048576 / 10 gives
 * 104857 repeats.
 */
const longText = (bytes = MB) => "کارت هدیه ".repeat(Math.floor(bytes / 10));

/** A real JPEG of noise, whose Base64 is about `bytes` long (noise does not compress). */
async function pictureBase64(bytes: number): Promise<string> {
  // Base64 spends 4 characters on 3 bytes and a pixel has 3 raw bytes, so the side is worked back
  // from the length wanted, taking the JPEG to be about as large as its raw pixels: 1048576
  // characters are 786432 bytes, or 262144 pixels, a side of 512.
  const side = Math.ceil(Math.sqrt((bytes * 3) / 4 / 3));
  const raw = Buffer.alloc(side * side * 3);
  // Keeps the top 8 of the product's low 32 bits, so values run from 0 to 255 (i = 1 gives 158)
  // and come out the same on every run.
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 2654435761) >>> 24;
  const jpeg = await sharp(raw, { raw: { width: side, height: side, channels: 3 } })
    .jpeg({ quality: 100 })
    .toBuffer();
  // Cut at a multiple of 4 so that whole Base64 groups remain; a shorter text is kept as it is.
  return jpeg.toString("base64").slice(0, bytes - (bytes % 4));
}

/**
 * Each entry holds a label, a parsed reply and its reader; the common call shape lets
 * measureReaders run them in one loop.
 */
async function replies(): Promise<[string, Json, (json: Json, bag: PictureBag) => unknown][]> {
  // An eighth of MB, since the product page, the basket and the card list hold 8 pictures each: 8
  // × 131072 characters make 1 MB.
  const picture = await pictureBase64(Math.floor(MB / 8));
  const bigPicture = await pictureBase64(MB);
  const product = (i: number): JsonObject => ({
    ImgB64String: picture,
    ProdID: i + 2,
    ProdTitle: "کارت تولد",
    ProdDesc: "کارت هدیه با طرح تولد",
    ProdPrice: 150000,
    ProdPriceSale: 120000,
    ProdCgAID: 1,
    ProdCgAText: "تولد",
    ProdCgBID: 1,
    ProdCgBText: "عمومی",
    ProdUpdateDate: "2026-12-20T08:00:00",
    ProdFeatured: true,
    ViewCount: 12,
  });
  const basketLine = (i: number): JsonObject => ({
    ImgB64String: picture,
    UserID: 5,
    OrderID: 9,
    OrderAddrID: 3,
    OrderDetailID: i + 1,
    ProdID: 11,
    ProdTitle: "کارت",
    CardText: "تولدت مبارک",
    CardColor: "#1b1b57",
    CardSize: "18",
    CardFont: "wSamim",
    ReceiverName: "مریم",
    ReceiverAddress: "اصفهان، خیابان چهارباغ",
    ProdCount: 1,
    PriceItem: 150000,
    PriceAll: 150000,
    PriceSend: 25000,
  });
  const address = (i: number): JsonObject => ({
    OrderID: i,
    OrderAddrID: i,
    UserID: 5,
    AddrName: "مریم کریمی",
    AddrAddress: "اصفهان، خیابان چهارباغ، پلاک ۵",
    AddrPoBox: "8174673441",
    AddrOstanID: 4,
    AddrOstanName: "اصفهان",
    AddrShahrID: 40,
    AddrShahrName: "اصفهان",
    AddrPhone: "03132223344",
    SelfAddr: false,
    AddrDate: "1405/09/29",
  });
  // Two names of half a MB make the user record's 1 MB; the profile record spreads the same object
  // and adds a 1 MB address, so it comes to about 2 MB.
  const user: JsonObject = {
    UserID: 5,
    UserNatCode: "0061234567",
    PersFirstName: longText(MB / 2),
    PersLastName: longText(MB / 2),
  };
  // The order here is the order of the printed figures.
  return [
    ["user record", user, readUserRecord],
    ["profile record", { ...user, UserAddress: longText() }, readProfileRecord],
    ["status reply", { Status: 13, Message: longText() }, readStatusReply],
    ["site settings", { ItemID: 1, SiteOrder: true, Extra: longText() }, readSiteSettings],
    [
      "app texts",
      { Texts: listOf((i) => ({ Key: i % 2 ? "Rules" : "Other", Text: "متن قوانین ".repeat(20) })) },
      readAppTexts,
    ],
    ["product", { ...product(0), ImgB64String: bigPicture }, readProdItem],
    [
      "product page",
      { ItemCount: 8, Products: Array.from({ length: 8 }, (_, i) => product(i)) },
      readProdPage,
    ],
    [
      "text styles",
      {
        Colors: listOf(() => "1B1B57", MB / 3),
        FontSizes: listOf((i) => 8 + (i % 40), MB / 3),
        FontNames: listOf(() => ({ NameEn: "wSamim", NameFa: "صمیم" }), MB / 3),
      },
      readTextProps,
    ],
    ["picture reply", { Base64Image: bigPicture }, readPictureReply],
    [
      "header information",
      {
        UserID: 5,
        CountBasket: 2,
        CategAs: listOf((i) => ({ ProdCgAID: i, ProdCgAText: "تولد", ItemCount: 8 })),
      },
      readHeaderInfo,
    ],
    [
      "basket",
      { OrderID: 9, OrderDetails: Array.from({ length: 8 }, (_, i) => basketLine(i)) },
      readBasketData,
    ],
    ["order line", { OrderID: 9, CardText: longText(), CardSize: "18" }, readOrderLine],
    [
      "last order",
      {
        OrderItem: { OrderID: 9, PgwAmount: 175000 },
        OrderDetailList: listOf((i) => ({
          OrderDetailID: i,
          ProdTitle: "کارت تولد",
          ReceiverName: "مریم",
          PriceAll: 150000,
        })),
      },
      readLastOrder,
    ],
    ["last payment", { OrderItem: { OrderID: 9, CardNumber: longText() } }, readLastPayment],
    [
      "card list",
      {
        ItemCount: 8,
        Cards: Array.from({ length: 8 }, (_, i) => ({ CardID: i, ProdTitle: "کارت", ImgB64String: picture })),
      },
      readCardList,
    ],
    [
      "charge list",
      {
        ItemCount: 1,
        Charges: listOf((i) => ({
          OrderChargeID: i,
          OrderChargeCardNumber: "6037991234567890",
          OrderChargeAmount: 500000,
        })),
      },
      readChargeList,
    ],
    ["province list", { Ostans: listOf((i) => ({ OstanID: i, OstanNameFa: "اصفهان" })) }, readProvinceList],
    ["city list", { Shahrs: listOf((i) => ({ ShahrID: i, ShahrNameFa: "کاشان" })) }, readCityList],
    ["recent addresses", { UserAddrs: listOf(address) }, readRecentAddresses],
    ["action reply", { ResultCode: 0, ResultMessage: longText() }, readActionReply],
  ];
}

export async function measureReaders(): Promise<ReaderTiming[]> {
  const timings: ReaderTiming[] = [];
  // Replies are built before any clock starts, and each object is read again in all 18 rounds, so
  // readings compare only if a reader leaves its input unchanged.
  for (const [reader, reply, read] of await replies()) {
    const samples: number[] = [];
    for (let i = 0; i < RUNS + 3; i++) {
      // A fresh bag each round, so no reading starts with what an earlier one collected.
      const bag = new PictureBag();
      const started = performance.now();
      read(reply, bag);
      // Taken before revokeAll to keep the clean-up out of the figure. The result is not awaited,
      // so only synchronous work counts.
      const ms = performance.now() - started;
      bag.revokeAll();
      // Rounds 0 to 2 are the warm-up; rounds 3 to 17 give the 15 samples.
      if (i >= 3) samples.push(ms);
    }
    timings.push({ reader, replyBytes: JSON.stringify(reply).length, medianMs: median(samples) });
  }
  return timings;
}

export function printReaders(timings: ReaderTiming[]): void {
  // Without a starting value, reduce throws on an empty list; on a tie the earlier reader stays.
  const slowest = timings.reduce((a, b) => (b.medianMs > a.medianMs ? b : a));
  // Compared before rounding: 5.004 ms prints as 5.00 and still counts as over. That changes only
  // the text; nothing throws.
  const over = timings.filter((t) => t.medianMs > READER_BUDGET_MS);
  console.log(
    `record readers on replies of about 1 MB: slowest ${slowest.reader} ${slowest.medianMs.toFixed(2)} ms ` +
      `(budget ${READER_BUDGET_MS} ms each: ${over.length === 0 ? "ok" : `OVER for ${over.map((t) => t.reader).join(", ")}`})`,
  );
  console.log(
    "  " +
      timings
        .map((t) => `${t.reader} ${t.medianMs.toFixed(2)} ms (${(t.replyBytes / MB).toFixed(2)} MB)`)
        .join("; "),
  );
}

// Skipped when another module imports this one. The script path becomes an absolute file URL
// because import.meta.url is one.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  printReaders(await measureReaders());
}
