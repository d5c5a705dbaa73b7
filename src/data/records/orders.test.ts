import { afterEach, describe, expect, it } from "vitest";
import type { Json } from "../api/types";
import { Unreadable } from "../json";
import { PictureBag } from "../pictures";
import {
  orderLineSchema,
  readActionReply,
  readBasketData,
  readCardList,
  readHeaderInfo,
  readLastOrder,
  readLastPayment,
  readOrderLine,
  readProvinceList,
  readRecentAddresses,
  writeOrderLine,
  type OrderLine,
} from "./orders";

const PNG_1PX =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";

const bag = new PictureBag();
afterEach(() => bag.revokeAll());

describe("OrderLine", () => {
  const reply = {
    OrderID: 10,
    OrderDetailID: 20,
    UserID: 42,
    ProdID: 57,
    ProdCgAText: null,
    ProdPriceStr: "should not be kept",
    CardText: "تولدت مبارک",
    CardColor: "#1b1b57",
    CardSize: "18",
    CardFont: "wSamim",
    ProdOtherProps: "ignored",
    RecordType: 1,
  };

  it("reads the line, keeping nothing of keys that are reserved when read", () => {
    expect(readOrderLine(reply)).toEqual({
      OrderID: 10,
      OrderDetailID: 20,
      UserID: 42,
      ProdID: 57,
      CardText: "تولدت مبارک",
      CardColor: "#1b1b57",
      CardSize: "18",
      CardFont: "wSamim",
      RecordType: 1,
    });
  });

  it.each<Json>([{ CardSize: 18 }, { DetailStatus: 1.5 }, { ReceiverOstanID: "8" }])(
    "is unreadable for %j",
    (json) => {
      expect(() => readOrderLine(json)).toThrow(Unreadable);
    },
  );

  it("writes the 33 keys in order, sent texts and a whole-number size as given, reserved and absent as null", () => {
    const line: OrderLine = {
      ...readOrderLine(reply),
      OrderID: 0,
      ProdCgAText: "مناسبتی",
      ProdPriceStr: "250 تومان",
      CardSize: 20,
      ProdDesc: "",
    };
    const body = writeOrderLine(line);
    expect(Object.keys(body)).toHaveLength(33);
    expect(Object.keys(body)).toEqual(Object.keys(orderLineSchema));
    expect(Object.keys(body).slice(0, 4)).toEqual(["OrderID", "OrderDetailID", "UserID", "ProdID"]);
    expect(Object.keys(body).slice(-3)).toEqual(["CustItemJson", "DetailStatus", "RecordType"]);
    expect(body).toMatchObject({
      OrderID: 0,
      ProdCgAText: "مناسبتی",
      ProdCgBText: null,
      ProdPriceStr: "250 تومان",
      CardSize: 20,
      ProdOtherProps: null,
      ProdDesc: "",
      SendType: null,
    });
  });
});

describe("basket, cards and header", () => {
  it("reads nested basket lines with their pictures and reads a text ImageUrl like null", () => {
    const basket = readBasketData(
      {
        OrderID: 10,
        OrderTotalPrice: 560,
        OrderAddrDates: [{ OrderAddrID: 3, ReceiverName: "علی" }],
        OrderDetails: [
          { OrderDetailID: 20, ImgB64String: PNG_1PX, ImageUrl: "http://x/y.png", CardSize: "18" },
          { OrderDetailID: 21, ImageUrl: null },
        ],
      },
      bag,
    );
    const [first, second] = basket.OrderDetails!;
    expect(first!.picture).toMatch(/^blob:/);
    expect(first).not.toHaveProperty("ImageUrl");
    expect(second).toEqual({ OrderDetailID: 21 });
    expect(basket.OrderAddrDates).toEqual([{ OrderAddrID: 3, ReceiverName: "علی" }]);
  });

  it("reads a card list with pictures and rejection boxes", () => {
    const list = readCardList(
      {
        ItemCount: 1,
        Cards: [{ CardID: 5, ShowBoxReject: true, RejectReasonText: "متن نامناسب", ImgB64String: PNG_1PX }],
      },
      bag,
    );
    expect(list.Cards![0]).toMatchObject({ CardID: 5, ShowBoxReject: true, RejectReasonText: "متن نامناسب" });
    expect(list.Cards![0]!.picture).toMatch(/^blob:/);
  });

  it.each([
    ["the header's categories", () => readHeaderInfo({ CategAs: [{ ProdCgAID: "1" }] })],
    ["a card's flag", () => readCardList({ Cards: [{ ShowCardNumber: "yes" }] }, bag)],
    ["a basket total", () => readBasketData({ OrderTotalPrice: 14.5 }, bag)],
    ["a category list that is not a list", () => readHeaderInfo({ CategAs: { ProdCgAID: 1 } })],
    ["a category that is not an object", () => readHeaderInfo({ CategAs: [7] })],
    ["an order summary that is not an object", () => readLastOrder({ OrderItem: [] })],
  ])("is unreadable with a wrong type in %s", (_name, read) => {
    expect(read).toThrow(Unreadable);
  });

  it("reads the header with its categories and leaves an absent province list unset", () => {
    expect(
      readHeaderInfo({ CountBasket: 0, CategAs: [{ ProdCgAID: 1, ProdCgAText: "تولد", ItemCount: 4 }] }),
    ).toEqual({
      CountBasket: 0,
      CategAs: [{ ProdCgAID: 1, ProdCgAText: "تولد", ItemCount: 4 }],
    });
    expect(readProvinceList({})).toEqual({});
  });
});

describe("payments and action replies", () => {
  it("reads the last order with its summary and details", () => {
    const order = readLastOrder({
      OrderItem: { OrderID: 10, PgwAuthorityID: "A-77", OrderTotalPrice: 560, PgwOrderDone: true },
      OrderDetailList: [{ OrderDetailID: 20, OrderDetailStatusText: "x", OrderDetailStatus: 2 }],
    });
    expect(order).toEqual({
      OrderItem: { OrderID: 10, PgwAuthorityID: "A-77", OrderTotalPrice: 560, PgwOrderDone: true },
      OrderDetailList: [{ OrderDetailID: 20, OrderDetailStatus: 2 }],
    });
  });

  it("reads the last payment under OrderItem", () => {
    expect(readLastPayment({ OrderItem: { OrderID: 3, CardNumber: "6037" } })).toEqual({
      OrderID: 3,
      CardNumber: "6037",
    });
    expect(readLastPayment({ OrderItem: null })).toBeUndefined();
  });

  it("requires both keys of an action reply", () => {
    expect(readActionReply({ ResultCode: 1, ResultMessage: "حذف شد", Extra: 1 })).toEqual({
      ResultCode: 1,
      ResultMessage: "حذف شد",
    });
    for (const json of <Json[]>[
      { ResultCode: 1 },
      { ResultMessage: "x" },
      { ResultCode: "1", ResultMessage: "x" },
      { ResultCode: 1, ResultMessage: null },
    ]) {
      expect(() => readActionReply(json)).toThrow(Unreadable);
    }
  });

  it("requires the recent addresses to be a list", () => {
    expect(readRecentAddresses({ UserAddrs: [{ OrderID: 0, AddrName: "خانه", SelfAddr: true }] })).toEqual([
      { OrderID: 0, AddrName: "خانه", SelfAddr: true },
    ]);
    for (const json of <Json[]>[
      {},
      { UserAddrs: null },
      { UserAddrs: { OrderID: 0 } },
      { UserAddrs: [{ AddrOstanID: "8" }] },
    ]) {
      expect(() => readRecentAddresses(json)).toThrow(Unreadable);
    }
  });
});
