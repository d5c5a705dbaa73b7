/*
 * Checks how an order draft survives being stored and reopened: the draft as JSON text in run
 * memory, the customer's pictures as run files beside it. The cases cover the round trip, the
 * refusal of malformed text, the life of the picture files, and which screens get the design and
 * address back. Memory is checked at once, while file removal is polled because it finishes later.
 */
import { describe, expect, it } from "vitest";
import { MemoryRunFiles, MemoryRunMemory } from "../testing/linkFakes";
import {
  OrderDraftStore,
  readDraft,
  reopenedAddress,
  reopenedDesign,
  reopenedPicture,
  type OrderDraft,
} from "./orderDraft";

/**
 * The two pictures differ only in their last byte, enough to tell the original from the crop.
 */
const picked = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 1]), type: "image/jpeg" };
const cropped = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 2]), type: "image/jpeg" };
const design = { text: "تولدت مبارک", color: "#1b1b57", font: "wNaskh", size: 24 };
const address = {
  receiverName: "نگار رضایی",
  address: "شیراز، خیابان زند",
  postalCode: "7134567890",
  phone: "",
  count: "2",
  provinceId: 17,
  provinceName: "فارس",
  cityId: 301,
  cityName: "شیراز",
};
const product = {
  ProdID: 57,
  ProdTitle: "تولد مبارک",
  ProdPrice: 150000,
  ProdFeatured: false,
  ImgB64String: "AAAA",
};
/**
 * The tests cut this road by position: the first two steps end at the product list, the first
 * three at the card text screen, and all four at the address screen.
 */
const draft: OrderDraft = {
  road: [
    { route: "/CategoyScreen" },
    { route: "/ProductScreen", categoryId: 3, categoryName: "تولد" },
    { route: "/tender_card-set-text", product },
    { route: "/select-address", product, design },
  ],
  design,
  address,
};

describe("order draft", () => {
  it("reads back what it wrote", () => {
    expect(readDraft(JSON.stringify(draft))).toEqual(draft);
    const own = {
      road: [{ route: "/CustomShowImageScreen", foreground: "assets/imgs/ghaleb.png" }],
      picture: "picked",
    };
    expect(readDraft(JSON.stringify(own))).toEqual(own);
  });

  // Each row breaks one rule in text that is otherwise plausible. JSON.stringify drops keys whose
  // value is undefined, so the address row really lacks its cityId.
  it.each([
    ["not JSON", "{"],
    ["no road", "{}"],
    ["an unknown screen", JSON.stringify({ road: [{ route: "/pay" }] })],
    ["a colour that is no colour", JSON.stringify({ ...draft, design: { ...design, color: "red" } })],
    ["a size that is no whole number", JSON.stringify({ ...draft, design: { ...design, size: 14.5 } })],
    [
      "a key no product has",
      JSON.stringify({
        road: [{ route: "/tender_card-set-text", product: { ProdID: 1, picture: "blob:x" } }],
      }),
    ],
    [
      "a product field of the wrong kind",
      JSON.stringify({ road: [{ route: "/tender_card-set-text", product: { ProdID: "57" } }] }),
    ],
    [
      "a frame that is not an asset",
      JSON.stringify({ road: [{ route: "/CustomShowImageScreen", foreground: "blob:x" }] }),
    ],
    ["an address without its city", JSON.stringify({ ...draft, address: { ...address, cityId: undefined } })],
    ["a picture state of its own", JSON.stringify({ road: [], picture: "maybe" })],
  ])("refuses %s, and a store drops it", async (_, text) => {
    expect(readDraft(text)).toBeUndefined();
    const memory = new MemoryRunMemory();
    const files = new MemoryRunFiles();
    memory.write("orderDraft", text);
    // Not awaited, so read() runs right after the write was started; the picture must still be
    // gone in the end.
    void files.write("ownPicture", cropped);
    expect(new OrderDraftStore({ memory, files }).read()).toBeUndefined();
    expect(memory.values.size).toBe(0);
    await expect.poll(() => files.files.size).toBe(0);
  });

  it("keeps the pictures as files, the original only when it differs, gone with a draft that has none and with clear", async () => {
    const memory = new MemoryRunMemory();
    const files = new MemoryRunFiles();
    const store = new OrderDraftStore({ memory, files });
    const own: OrderDraft = {
      road: [{ route: "/CustomShowImageScreen", foreground: "assets/imgs/ghaleb.png" }],
      picture: "cropped",
    };
    store.write(own);
    await store.keepPictures({ shown: cropped, original: picked });
    // keepPictures is handed no state; the expected "cropped" matches the `picture` of the draft
    // written before it.
    expect(await reopenedPicture(store)).toEqual({ shown: cropped, original: picked, state: "cropped" });
    // Only picked so far: one file serves as both.
    await store.keepPictures({ shown: picked, original: picked });
    // The previous call kept a separate original, so a leftover second file would fail here.
    expect([...files.files.keys()]).toEqual(["ownPicture"]);
    expect(await store.pictures()).toEqual({ shown: picked, original: picked });
    store.write({ ...own, picture: undefined });
    await expect.poll(() => files.files.size).toBe(0);
    expect(await reopenedPicture(store)).toBeUndefined();
    // The files were just removed, so they are stored again to give clear() something to delete.
    store.write(own);
    await store.keepPictures({ shown: cropped, original: picked });
    store.clear();
    expect(memory.values.size).toBe(0);
    await expect.poll(() => files.files.size).toBe(0);
  });

  it("gives the design and the form back only to the screens of the same product it kept them for", () => {
    expect(reopenedDesign(draft, { ProdID: 57 })).toEqual(design);
    expect(reopenedAddress(draft, { ProdID: 57 })).toEqual(address);
    // A product without a ProdID must not match either, or a draft could fill in the wrong card.
    for (const other of [{ ProdID: 58 }, {}]) {
      expect(reopenedDesign(draft, other)).toBeUndefined();
      expect(reopenedAddress(draft, other)).toBeUndefined();
    }
    // A designer opened afresh from the product list: the draft ends at the list.
    const atList = { ...draft, road: draft.road.slice(0, 2) };
    expect(reopenedDesign(atList, { ProdID: 57 })).toBeUndefined();
    // The draft still holds its address here, but the road stops before the address screen, so the
    // form stays empty.
    expect(reopenedAddress({ ...draft, road: draft.road.slice(0, 3) }, { ProdID: 57 })).toBeUndefined();
  });
});
