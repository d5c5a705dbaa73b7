/*
 * Feeds generated replies to the order readers and expects each reader either to return a record
 * that fits its schema or to refuse the reply as Unreadable. The same schema drives both sides: it
 * shapes the replies and then checks the record. Readers that pass the whole reply to one schema
 * share a table, while those that unwrap a key or check by hand have a test of their own.
 */
import fc from "fast-check";
import type { Json } from "../api/types";
import type { PictureBag } from "../pictures";
import type { Schema } from "./schema";
import { describe, expect, it } from "vitest";
import { anyJson, assertReadsOrRefuses, assertRecordOf, repliesFor } from "../../testing/replies";
import { FUZZ_TIMEOUT_MS } from "../../testing/fuzz";
import {
  basketDataSchema,
  cardListSchema,
  chargeListSchema,
  cityListSchema,
  headerInfoSchema,
  lastOrderSchema,
  lastPaymentSchema,
  orderLineSchema,
  provinceListSchema,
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
  recentAddressSchema,
} from "./orders";

/**
 * Readers that take no bag fit this type too, because a function may ignore trailing arguments.
 */
type ReaderCase = [string, Schema, (json: Json, bag: PictureBag) => unknown];

describe("order readers under generated replies", { timeout: FUZZ_TIMEOUT_MS }, () => {
  it.each([
    ["header information", headerInfoSchema, readHeaderInfo],
    ["basket", basketDataSchema, readBasketData],
    ["order line", orderLineSchema, readOrderLine],
    ["last order", lastOrderSchema, readLastOrder],
    ["card list", cardListSchema, readCardList],
    ["charge list", chargeListSchema, readChargeList],
    ["province list", provinceListSchema, readProvinceList],
    ["city list", cityListSchema, readCityList],
  ] as ReaderCase[])("%s: read to its own keys and kinds, or Unreadable", (_name, schema, read) => {
    assertReadsOrRefuses(repliesFor(schema), read, (record) => assertRecordOf(schema, record));
  });

  it("last payment: the record under OrderItem, or none, or Unreadable", () => {
    // The schema is wrapped under OrderItem because the reader looks there first.
    assertReadsOrRefuses(
      repliesFor({ OrderItem: { object: lastPaymentSchema } }),
      readLastPayment,
      (payment) => {
        // Undefined is a valid result, given when OrderItem is missing or null, so there is no
        // record to check.
        if (payment !== undefined) assertRecordOf(lastPaymentSchema, payment);
      },
    );
  });

  it("recent addresses: a list of address records, or Unreadable", () => {
    assertReadsOrRefuses(
      repliesFor({ UserAddrs: { list: recentAddressSchema } }),
      readRecentAddresses,
      (list) => list.forEach((address) => assertRecordOf(recentAddressSchema, address)),
    );
  });

  it("action reply: both a whole-number code and a text message, or Unreadable", () => {
    // Small whole numbers are mixed with arbitrary JSON so that both accepted and refused codes
    // turn up.
    const shape = {
      ResultCode: fc.oneof(fc.integer({ min: -1, max: 3 }), anyJson),
      ResultMessage: "text",
    } as const;
    assertReadsOrRefuses(repliesFor(shape), readActionReply, (reply) => {
      expect(Number.isSafeInteger(reply.ResultCode)).toBe(true);
      expect(typeof reply.ResultMessage).toBe("string");
    });
  });
});
