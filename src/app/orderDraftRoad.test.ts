import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { OrderDraftStore, type OrderDraft } from "../data/orderDraft";
import type { ProdItem } from "../data/records/catalogue";
import { MemoryRunFiles, MemoryRunMemory } from "../testing/linkFakes";
import { Navigator } from "../core/nav/Navigator";
import { keepOrderDraft, openRoad, reopenedRoad } from "./orderDraftRoad";
import { Routes } from "../core/routeNames";

/** Stand-ins for the road's controllers: only the observable state the draft reads. */
class Designer {
  product: ProdItem;
  draft = { text: "", color: "#000000", font: "wSamim", size: 14 };
  constructor([product]: [ProdItem]) {
    this.product = product;
    makeAutoObservable(this);
  }
}
class OwnPicture {
  pickState: "free" | "picked" | "cropped" = "free";
  pickedFile: { bytes: Uint8Array; type: string } | undefined = undefined;
  originalFile: { bytes: Uint8Array; type: string } | undefined = undefined;
  reopening = false;
  constructor() {
    makeAutoObservable(this, { pickedFile: observableRef, originalFile: observableRef });
  }
}

function setUp() {
  const memory = new MemoryRunMemory();
  const files = new MemoryRunFiles();
  const drafts = new OrderDraftStore({ memory, files });
  const nav = new Navigator({
    routes: [
      { name: Routes.home },
      { name: Routes.baskets },
      { name: Routes.categoy },
      { name: Routes.product },
      { name: Routes.customShowImage, controller: OwnPicture },
      { name: Routes.tenderCardSetText, controller: Designer },
      { name: Routes.selectAddress },
    ],
  });
  nav.clearTo(Routes.home);
  const stop = keepOrderDraft(nav, drafts);
  return { nav, drafts, memory, files, stop };
}

const product: ProdItem = { ProdID: 57, ProdTitle: "تولد مبارک", ImgB64String: "AAAA", picture: "blob:list" };

describe("the order draft follows the stack", () => {
  it("is written along the road and as the design changes, left alone under the basket, dropped at home", () => {
    const { nav, drafts } = setUp();
    void nav.push(Routes.categoy);
    void nav.push(Routes.product, [3, "تولد"]);
    void nav.push(Routes.tenderCardSetText, [product, "blob:list", ""]);
    const designer = nav.controllerFor(nav.top!, Designer);
    runInAction(() => {
      designer.draft.text = "سلام";
      designer.product = { ProdID: 57, ProdTitle: "تولد مبارک", picture: "blob:fetched" };
    });
    expect(drafts.read()).toEqual({
      road: [
        { route: "/CategoyScreen" },
        { route: "/ProductScreen", categoryId: 3, categoryName: "تولد" },
        // The fetched product has no list picture; the draft keeps the list's, never an object URL.
        {
          route: "/tender_card-set-text",
          product: { ProdID: 57, ProdTitle: "تولد مبارک", ImgB64String: "AAAA" },
        },
      ],
      design: { text: "سلام", color: "#000000", font: "wSamim", size: 14 },
    });

    const kept = drafts.read();
    void nav.push(Routes.baskets);
    expect(drafts.read()).toEqual(kept);
    nav.back();
    nav.back();
    expect(drafts.read()?.road.map((s) => s.route)).toEqual(["/CategoyScreen", "/ProductScreen"]);
    nav.clearTo(Routes.home);
    expect(drafts.read()).toBeUndefined();
  });

  it("keeps the own picture and the one it was cropped from once per file, never a returned card's correction", async () => {
    const { nav, drafts, memory, files } = setUp();
    let writes = 0;
    const write = files.write.bind(files);
    files.write = (name, file) => (writes++, write(name, file));
    void nav.push(Routes.customShowImage, [{}, false, "assets/imgs/ghaleb.png", ""]);
    const own = nav.controllerFor(nav.top!, OwnPicture);
    const picked = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 1]), type: "image/jpeg" };
    const cropped = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 2]), type: "image/jpeg" };
    runInAction(() => {
      own.pickedFile = cropped;
      own.originalFile = picked;
      own.pickState = "cropped";
    });
    expect(drafts.read()?.picture).toBe("cropped");
    expect(await drafts.pictures()).toEqual({ shown: cropped, original: picked });
    const written = writes;
    // The rest of the draft changing writes no picture again.
    void nav.push(Routes.tenderCardSetText, [{ ProdID: 1 }, undefined, "/9j/"]);
    expect(drafts.read()?.road).toHaveLength(2);
    expect(writes).toBe(written);

    nav.clearTo(Routes.home);
    expect(memory.values.size).toBe(0);
    await expect.poll(() => files.files.size).toBe(0);
    void nav.push(Routes.customShowImage, [{ CardID: 9 }, true, "blob:frame", ""]);
    expect(memory.values.size).toBe(0);
    expect(files.files.size).toBe(0);
  });

  it("reopens the road it ended on for that address only, and ends it where the own picture is missing", () => {
    const draft: OrderDraft = {
      road: [
        { route: "/CustomShowImageScreen", foreground: "assets/imgs/ghaleb.png" },
        { route: "/tender_card-set-text", product: { ProdID: 1, ProdTitle: "طرح دلخواه" } },
        {
          route: "/select-address",
          product: { ProdID: 1, ProdTitle: "طرح دلخواه" },
          design: { text: "سلام", color: "#ff0000", font: "wSamim", size: 18 },
        },
      ],
    };
    expect(reopenedRoad(draft, "/baskets", "/9j/")).toEqual([]);
    expect(reopenedRoad(undefined, "/select-address", undefined)).toEqual([]);
    const road = reopenedRoad(draft, "/select-address", "/9j/");
    expect(road).toEqual([
      { route: "/CustomShowImageScreen", args: [{}, false, "assets/imgs/ghaleb.png", ""] },
      { route: "/tender_card-set-text", args: [{ ProdID: 1, ProdTitle: "طرح دلخواه" }, undefined, "/9j/"] },
      {
        route: "/select-address",
        args: [
          { ProdID: 1, ProdTitle: "طرح دلخواه" },
          "#ff0000",
          "wSamim",
          18,
          "سلام",
          undefined,
          true,
          "/9j/",
          1,
        ],
      },
    ]);
    expect(reopenedRoad(draft, "/select-address", undefined).map((o) => o.route)).toEqual([
      "/CustomShowImageScreen",
    ]);

    // Opened in one go, the draft is judged on the whole stack and stays as it was.
    const { nav, drafts } = setUp();
    drafts.write(draft);
    nav.clearTo(Routes.home);
    openRoad(nav, road);
    expect(nav.entries.map((e) => e.route)).toEqual(["/home", ...road.map((o) => o.route)]);
  });
});
