/*
 * Pins the text formats and rules of the payment module: the gateway start addresses, the return
 * link, the result texts and the remembered payment. Most cases are tables of plain input and
 * expected output, since those functions work on strings and objects alone. Only the last group
 * needs a run memory, where remembering, forgetting and recalling act in turn on the same stored
 * text.
 */
import { describe, expect, it } from "vitest";
import { MemoryRunMemory } from "../testing/linkFakes";
import {
  chargePaymentAddress,
  forgetOthersPayment,
  gatewayResultText,
  orderPaymentAddress,
  parseReturnLink,
  readPendingPayment,
  recallPayment,
  rememberPayment,
  writePendingPayment,
  type PendingPayment,
} from "./payment";

describe("gateway start address", () => {
  it("joins the parts with two slashes before the path and escapes nothing", () => {
    // The token holds "+", "/", "=", "%", "|" and a space, so any URL encoding added to the
    // builder would change the result and fail here.
    expect(orderPaymentAddress("https://shop.example", 4711, "aB+/=%|x y")).toBe(
      "https://shop.example//fa/paystart/?rnd,4711|tk,aB+/=%|x y|pf,1|bn,12/",
    );
    // The amount comes out as bare digits, without grouping, and the space inside the card number
    // is kept.
    expect(chargePaymentAddress("http://127.0.0.1:8787", 12, "tok", 250000, "6037 99")).toBe(
      "http://127.0.0.1:8787//fa/paystart/?rnd,12|tk,tok|pf,2|bn,12|ca,250000|ci,0|cn,6037 99/",
    );
  });
});

describe("return link", () => {
  it.each([
    ["belmora://pay?a_b_900_32_x", { reference: "900", code: "32", extra: "x" }],
    ["https://h/return.html?1_1_5_19_77", { reference: "5", code: "19", extra: "77" }],
    // Only the text after the first "?" counts; later "?" and extra fields stay in their field.
    ["x?a_b_c?d_23_e_f", { reference: "c?d", code: "23", extra: "e" }],
    // An encoded extra is shown decoded; an encoded "_" cannot split a field.
    ["x?a_b_1_25_%D8%AE%5Fz", { reference: "1", code: "25", extra: "خ_z" }],
    ["x?a_b_1_25_100%", { reference: "1", code: "25", extra: "100%" }],
    // The code and the reference are taken as they arrive: an encoded "32" is no success.
    ["x?a_b_%39_%33%32_x", { reference: "%39", code: "%33%32", extra: "x" }],
  ])("%s", (link, read) => {
    // The first link splits after "?" into a, b, 900, 32 and x, and fields 2, 3 and 4 are read.
    // "100%" is a malformed escape: decodeURIComponent throws on it, and the field is kept raw.
    expect(parseReturnLink(link)).toEqual({ text: link, ...read });
  });

  // The first has no "?", the second yields four fields where five are needed, and the last yields
  // one empty field.
  it.each(["belmora://pay", "x?a_b_900_32", "x?"])("ignores %s", (link) => {
    expect(parseReturnLink(link)).toBeUndefined();
  });
});

describe("gateway result texts", () => {
  it.each([
    // The expiry names what expired, and carries the extra field.
    ["order", "19", "77", undefined, "عملیات خرید منقضی شده است.لطفا دوباره سعی کنید-77"],
    ["charge", "19", "77", undefined, "عملیات شارژ منقضی شده است.لطفا دوباره سعی کنید-77"],
    // Some texts leave the extra field out; those that carry it keep the dash when it is empty.
    ["order", "20", "77", undefined, "اطلاعات کاربر اشتباه ارسال شده است"],
    ["order", "25", "", undefined, "خطای دروازه پرداخت-"],
    // The daily limit is the site's, with 000 while the site settings are not known.
    ["order", "23", "", undefined, "شما به محدودیت تعداد سفارش 000 قطعه کارت در روز رسیده اید"],
    ["order", "23", "", 12, "شما به محدودیت تعداد سفارش 12 قطعه کارت در روز رسیده اید"],
  ] as const)("%s %s", (flow, code, extra, limit, text) => {
    expect(gatewayResultText(flow, code, extra, limit)).toBe(text);
  });

  // "constructor" and "toString" are inherited by every plain object, so a lookup without the
  // own-property check would find an entry. "019" and " 19" show that codes match as exact text,
  // not as numbers.
  it.each(["32", "99", "019", " 19", "constructor", "toString"])("knows no text for %j", (code) => {
    expect(gatewayResultText("order", code, "x")).toBeUndefined();
  });
});

describe("remembered payment", () => {
  it.each<PendingPayment>([
    { flow: "order", rnd: 4711, token: "t", orderId: 3, userId: 9 },
    { flow: "charge", rnd: 1, token: "t", userId: 9, amount: 50000, cardNumber: "6037" },
    {
      flow: "charge",
      rnd: 1,
      token: "t",
      userId: 9,
      amount: 50000,
      cardNumber: "6037",
      chargesBefore: { count: 13, ids: [40, 7], references: ["A1", "B2"] },
      settledId: 13,
      settledReference: "900",
    },
    { flow: "order", rnd: 4711, token: "t", orderId: 3, userId: 9, reported: true },
  ])("reads back what it wrote ($flow)", (payment) => {
    // The reader rebuilds the payment field by field, so a field added to the type must also be
    // copied there, and needs a row here, or it is silently lost on reload.
    expect(readPendingPayment(writePendingPayment(payment))).toEqual(payment);
  });

  // A bad optional field refuses the whole payment instead of being left out: a settledId of "3"
  // as text, or an id of 1.5.
  it.each([
    undefined,
    "",
    "{",
    "null",
    '{"flow":"order","rnd":1,"token":"t","userId":2}',
    '{"flow":"x"}',
    '{"flow":"order","rnd":1,"token":"t","userId":2,"orderId":3,"settledId":"3"}',
    '{"flow":"charge","rnd":1,"token":"t","userId":2,"amount":5,"cardNumber":"1","chargesBefore":{"count":1,"ids":[1.5],"references":[]}}',
    '{"flow":"charge","rnd":1,"token":"t","userId":2,"amount":5,"cardNumber":"1","chargesBefore":{"count":1,"ids":[1]}}',
    '{"flow":"charge","rnd":1,"token":"t","userId":2,"amount":5,"cardNumber":"1","settledReference":9}',
  ])("refuses %j", (text) => {
    expect(readPendingPayment(text)).toBeUndefined();
  });
});

describe("a customer signing in", () => {
  it.each([
    ["the same customer", 9, true],
    ["another customer", 10, false],
    ["a reply without the customer's id", undefined, false],
  ])("%s keeps the remembered payment: %s", (_case, userId, kept) => {
    // Each case starts with an empty memory holding one payment of customer 9. An undefined id
    // differs from 9, so it forgets the payment just as customer 10 does.
    const memory = new MemoryRunMemory();
    rememberPayment(memory, { flow: "order", rnd: 1, token: "t", orderId: 3, userId: 9 });
    forgetOthersPayment(memory, userId);
    expect(recallPayment(memory) !== undefined).toBe(kept);
  });
});
