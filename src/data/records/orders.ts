/*
 * Describes the order, basket, card, charge, address and place replies as constant schemas, and
 * derives from each one both its type and its reader. A reader hands its schema to `readRecord`,
 * which drops keys the schema does not know and throws `Unreadable` on a wrong type, so one bad
 * nested field fails the whole reply. Replies with pictures also need a bag to decode them. Only
 * the order line travels both ways, so there the key order matters too. A nested schema must stand
 * above the one using it, since these constants are evaluated from top to bottom on load.
 */
import type { Json, JsonObject } from "../api/types";
import { asObject, readInt, readText, Unreadable } from "../json";
import type { PictureSink } from "../pictures";
import { categASchema } from "./catalogue";
import { listOf, objectOf, readRecord, writeRecord, type RecordOf } from "./schema";

/**
 * `as const` keeps each kind as its literal. Without it "int" would widen to string, and
 * `RecordOf` could no longer work out the field types.
 */
export const headerInfoSchema = {
  UserID: "int",
  OrderID: "int",
  CountBasket: "int",
  ValidatedMobile: "flag",
  EmailMobile: "flag",
  CategAs: listOf(categASchema),
  OrderCount: "int",
} as const;

export type HeaderInfo = RecordOf<typeof headerInfoSchema>;

export function readHeaderInfo(json: Json): HeaderInfo {
  return readRecord(headerInfoSchema, json);
}

export const addressGroupSchema = {
  OrderID: "int",
  OrderAddrID: "int",
  TotalPrice: "int",
  ProdSend: "int",
  SenderName: "text",
  SenderPhone: "text",
  ReceiverName: "text",
  ReceiverAddress: "text",
  ReceiverPhone: "text",
  ReceiverOstanID: "int",
  ReceiverOstanName: "text",
  ReceiverShahrID: "int",
  ReceiverShahrName: "text",
} as const;

export type AddressGroup = RecordOf<typeof addressGroupSchema>;

/**
 * `ImageUrl` is reserved here but a text in `orderLineSchema`: a basket line drops it even when
 * the reply holds an address, and its type has no such key.
 */
export const basketLineSchema = {
  ImgB64String: "picture",
  UserID: "int",
  OrderID: "int",
  OrderAddrID: "int",
  OrderDetailID: "int",
  ProdID: "int",
  ProdTitle: "text",
  ProdDesc: "text",
  OrderType: "int",
  CardText: "text",
  CardColor: "text",
  CardSize: "text",
  CardFont: "text",
  ImageUrl: "reserved",
  ProdCgAText: "reserved",
  ProdCgBText: "reserved",
  SenderName: "text",
  SenderPhone: "text",
  ReceiverName: "text",
  ReceiverAddress: "text",
  ReceiverPoBox: "text",
  ReceiverPhone: "text",
  SendType: "int",
  ReceiverOstanID: "int",
  ReceiverOstanName: "text",
  ReceiverShahrID: "int",
  ReceiverShahrName: "text",
  ProdCount: "int",
  PriceItem: "int",
  PriceAll: "int",
  PriceSend: "int",
} as const;

/** A basket line; `picture` is its decoded card picture. */
export type BasketLine = RecordOf<typeof basketLineSchema>;

/**
 * Amounts must be whole numbers: an `OrderTotalPrice` of 560 is kept, while 14.5 makes the entire
 * basket unreadable.
 */
export const basketDataSchema = {
  OrderAddrDates: listOf(addressGroupSchema),
  OrderDetails: listOf(basketLineSchema),
  OrderID: "int",
  UserID: "int",
  ExtraInfo: "text",
  SenderName: "text",
  SenderPhone: "text",
  TotalGoodsCount: "int",
  OrderTotalProds: "int",
  OrderTotalSend: "int",
  OrderTotalPrice: "int",
  OrderDate: "text",
} as const;

export type BasketData = RecordOf<typeof basketDataSchema>;

/**
 * The bag is passed down to every basket line. A `picture` may be set only after this returns, and
 * it is set on the line object itself, so a copy of a line made earlier can lack it.
 */
export function readBasketData(json: Json, bag: PictureSink): BasketData {
  return readRecord(basketDataSchema, json, bag);
}

/**
 * The order of these keys is the order of the written body, so moving, adding or removing one
 * changes what is sent. The three "sentText" keys are skipped on reading: a line that is read and
 * written back unchanged sends them as null unless the caller fills them in.
 */
export const orderLineSchema = {
  OrderID: "int",
  OrderDetailID: "int",
  UserID: "int",
  ProdID: "int",
  ProdCount: "int",
  ProdTitle: "text",
  ProdDesc: "text",
  ProdCgAText: "sentText",
  ProdCgBText: "sentText",
  ProdPrice: "int",
  ProdPriceStr: "sentText",
  PriceSend: "int",
  CardOrderType: "int",
  CardText: "text",
  CardColor: "text",
  CardSize: "sizeText",
  CardFont: "text",
  ProdOtherProps: "reserved",
  ImageUrl: "text",
  SenderName: "text",
  SenderPhone: "text",
  ReceiverName: "text",
  ReceiverAddress: "text",
  ReceiverOstanID: "int",
  ReceiverOstanName: "text",
  ReceiverShahrID: "int",
  ReceiverShahrName: "text",
  ReceiverPhone: "text",
  ReceiverPoBox: "text",
  SendType: "int",
  CustItemJson: "text",
  DetailStatus: "int",
  RecordType: "int",
} as const;

/**
 * One card order with its delivery: read from the order item reply, written as the body of the order save
 * and update. `CardSize` is a text when read and goes out as the caller sets it.
 */
export type OrderLine = RecordOf<typeof orderLineSchema>;

export function readOrderLine(json: Json): OrderLine {
  return readRecord(orderLineSchema, json);
}

/** The 33 keys in order; absent values and `ProdOtherProps` as null. */
export function writeOrderLine(line: OrderLine): JsonObject {
  // Only undefined and null become null; an `OrderID` of 0 or an empty `ProdDesc` goes out as it
  // is. Values are not checked at run time, so the types are the only guard.
  return writeRecord(orderLineSchema, line);
}

export const orderSummarySchema = {
  OrderID: "int",
  ProdCount: "int",
  PgwOrderDate: "text",
  PgwOrderDone: "flag",
  eBank: "int",
  PgwAmount: "int",
  OrderTotalProds: "int",
  OrderTotalPrice: "int",
  OrderTotalSend: "int",
  ExtraInfo: "text",
  PgwAuthorityID: "text",
  SaleStepID: "int",
  PersFirstName: "text",
  PersLastName: "text",
  UserMobile: "text",
  UserEmail: "text",
  PgwStatus: "int",
} as const;

export type OrderSummary = RecordOf<typeof orderSummarySchema>;

/**
 * `OrderDetailStatusText` is dropped even when the reply has a text, which leaves the number in
 * `OrderDetailStatus` as the status to work from.
 */
export const orderDetailSchema = {
  OrderDetailID: "int",
  OrderAddrID: "int",
  OrderID: "int",
  ProdID: "int",
  UserID: "int",
  ReceiverName: "text",
  ReceiverAddress: "text",
  ReceiverPhone: "text",
  ProdTitle: "text",
  OrderDate: "text",
  Description: "text",
  PriceSend: "int",
  PriceItem: "int",
  ProdCount: "int",
  PriceAll: "int",
  ExtraInfo: "text",
  OstanNameFa: "text",
  ShahrNameFa: "text",
  SenderName: "text",
  SenderPhone: "text",
  ReceiverPoBox: "text",
  OrderDetailStatus: "int",
  OrderDetailStatusText: "reserved",
  OrderDetailStatusDate: "text",
} as const;

export type OrderDetail = RecordOf<typeof orderDetailSchema>;

/**
 * Both keys are optional in the result, so callers must handle a missing summary or list. An
 * `OrderItem` that is an array is unreadable.
 */
export const lastOrderSchema = {
  OrderItem: objectOf(orderSummarySchema),
  OrderDetailList: listOf(orderDetailSchema),
} as const;

export type LastOrder = RecordOf<typeof lastOrderSchema>;

export function readLastOrder(json: Json): LastOrder {
  return readRecord(lastOrderSchema, json);
}

export const lastPaymentSchema = {
  OrderID: "int",
  PgwOrderDate: "text",
  eBank: "int",
  OrderTotalPrice: "int",
  PgwAuthorityID: "text",
  CardNumber: "text",
} as const;

export type LastPayment = RecordOf<typeof lastPaymentSchema>;

/** The last-payment reply carries the record under "OrderItem"; undefined when it has none. */
export function readLastPayment(json: Json): LastPayment | undefined {
  const item = asObject(json).OrderItem;
  // Compared with undefined and null explicitly, so that another falsy value such as 0 or false
  // goes on to `readRecord` rather than passing for "no payment".
  return item === undefined || item === null ? undefined : readRecord(lastPaymentSchema, item);
}

export const cardItemSchema = {
  InfoText: "text",
  CardStatusText: "text",
  AddrStepText: "text",
  AddrStepDate: "text",
  SendTypeText: "text",
  CardID: "int",
  ProdID: "int",
  OrderDetailID: "int",
  OrderAddrID: "int",
  OrderID: "int",
  UserID: "int",
  ShowCardNumber: "flag",
  CardNumber: "text",
  ProdTitle: "text",
  CardOrderType: "int",
  ShowBoxReject: "flag",
  RejectReasonText: "text",
  SenderInfo: "text",
  ReceiverInfo: "text",
  ReceiverAddress: "text",
  ReceiverPoBox: "text",
  ReceiverLocation: "text",
  ProdCountText: "text",
  OrderDateText: "text",
  ShowBtnActive: "flag",
  ShowBoxCharge: "flag",
  ImgB64String: "picture",
} as const;

/** One of the customer's cards; `picture` is its decoded card picture. */
export type CardItem = RecordOf<typeof cardItemSchema>;

/**
 * `ItemCount` is kept as sent and is not compared with the length of `Cards`.
 */
export const cardListSchema = {
  ItemCount: "int",
  Cards: listOf(cardItemSchema),
} as const;

export type CardList = RecordOf<typeof cardListSchema>;

export function readCardList(json: Json, bag: PictureSink): CardList {
  return readRecord(cardListSchema, json, bag);
}

export const chargeItemSchema = {
  OrderChargeID: "int",
  OrderChargeCardNumber: "text",
  OrderID: "int",
  UserID: "int",
  OrderDate: "text",
  OrderChargeAmount: "int",
  PgwAuthorityID: "text",
} as const;

export type ChargeItem = RecordOf<typeof chargeItemSchema>;

export const chargeListSchema = {
  ItemCount: "int",
  Charges: listOf(chargeItemSchema),
} as const;

export type ChargeList = RecordOf<typeof chargeListSchema>;

export function readChargeList(json: Json): ChargeList {
  return readRecord(chargeListSchema, json);
}

export const provinceSchema = { OstanID: "int", OstanNameFa: "text" } as const;
export type Province = RecordOf<typeof provinceSchema>;
export const provinceListSchema = { Ostans: listOf(provinceSchema) } as const;
/** `Ostans` absent means "not loaded" to the pickers. */
export type ProvinceList = RecordOf<typeof provinceListSchema>;

/**
 * An empty object reads as an empty record, not as an error and not as an empty list.
 */
export function readProvinceList(json: Json): ProvinceList {
  return readRecord(provinceListSchema, json);
}

export const citySchema = { ShahrID: "int", ShahrNameFa: "text" } as const;
export type City = RecordOf<typeof citySchema>;
export const cityListSchema = { Shahrs: listOf(citySchema) } as const;
/** `Shahrs` absent means "not loaded" to the pickers. */
export type CityList = RecordOf<typeof cityListSchema>;

export function readCityList(json: Json): CityList {
  return readRecord(cityListSchema, json);
}

export const recentAddressSchema = {
  OrderID: "int",
  OrderAddrID: "int",
  UserID: "int",
  AddrName: "text",
  AddrAddress: "text",
  AddrPoBox: "text",
  AddrOstanID: "int",
  AddrOstanName: "text",
  AddrShahrID: "int",
  AddrShahrName: "text",
  AddrPhone: "text",
  SelfAddr: "flag",
  AddrDate: "text",
} as const;

export type RecentAddress = RecordOf<typeof recentAddressSchema>;

/** What a recent address fills into the form: two entries alike in all of it are the same address. */
function addressKey(address: RecentAddress): string {
  // Absent, empty and blank texts all become "", so they compare as equal. Only outer spaces are
  // removed; inner spacing and letter case still tell two addresses apart.
  const text = (value: string | undefined) => (value ?? "").trim();
  // The array form keeps the borders between fields: "ab","c" and "a","bc" give different keys,
  // where plain joining would give "abc" for both. `SelfAddr`, the date and the ids are left out,
  // so entries differing only in those count as one address.
  return JSON.stringify([
    text(address.AddrName),
    text(address.AddrAddress),
    text(address.AddrPoBox),
    text(address.AddrPhone),
    text(address.AddrOstanName),
    text(address.AddrShahrName),
  ]);
}

/**
 * The recent addresses without repeats: a card sent to the customer's own address comes back as a recent
 * address of its own, the same as "آدرس خودم". The first of each stays (the own address leads the list).
 */
export function distinctAddresses(addresses: readonly RecentAddress[]): RecentAddress[] {
  // Made anew on each call, so nothing is remembered between lists.
  const seen = new Set<string>();
  // `filter` keeps the order and leaves the given array unchanged: addresses A, B, A come out as
  // A, B.
  return addresses.filter((address) => {
    const key = addressKey(address);
    if (seen.has(key)) return false;
    // Must follow the `has` check; added before it, every address would look like a repeat and the
    // result would be empty.
    seen.add(key);
    return true;
  });
}

/** The recent addresses reply: `UserAddrs` must be a list, otherwise the reply is unreadable. */
export function readRecentAddresses(json: Json): RecentAddress[] {
  const list = asObject(json).UserAddrs;
  // Stricter than a `listOf` field, where an absent list is just left unset: here a missing or
  // null `UserAddrs` throws, while an empty list gives an empty result.
  if (!Array.isArray(list)) throw new Unreadable("UserAddrs is not a list");
  // Repeats are still in the result; `distinctAddresses` is a separate step. One entry with a
  // wrong type, such as an `AddrOstanID` of "8", fails the whole list.
  return list.map((address) => readRecord(recentAddressSchema, address));
}

export interface DeliveryChoice {
  /** Sent as `SendType`. */
  number: number;
  label: string;
  price: number;
}

/** The reply of the backend's actions; both keys are required. */
export interface ActionReply {
  ResultCode: number;
  ResultMessage: string;
}

export function readActionReply(json: Json): ActionReply {
  const obj = asObject(json);
  const code = readInt(obj, "ResultCode");
  const message = readText(obj, "ResultMessage");
  // Tested against undefined rather than for truthiness, so a `ResultCode` of 0 is accepted. A
  // wrong type, such as "1" for the code, has already thrown in the reads above.
  if (code === undefined || message === undefined)
    throw new Unreadable("ResultCode or ResultMessage is missing");
  // Built from the two checked values, so any further keys of the reply are left behind.
  return { ResultCode: code, ResultMessage: message };
}
