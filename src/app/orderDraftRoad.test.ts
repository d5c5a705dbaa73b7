import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "../core/nav/Navigator";
import type { ControllerClass, ScreenController } from "../core/nav/ScreenController";
import { routeNames, Routes, type RouteName } from "../core/routeDeclarations";
import { OrderDraftStore, type OrderDraft } from "../data/orderDraft";
import type { ProdItem } from "../data/records/catalogue";
import type { CropOutcome, PictureFile } from "../platform/ports";
import { SelectAddressController } from "../features/checkout/SelectAddressController";
import { OwnPictureController } from "../features/design/OwnPictureController";
import { CardDesignerController } from "../features/design/CardDesignerController";
import { useSandbox } from "../testing/harness";
import { keepOrderDraft, openRoad, orderRoadToReopen, reopenedRoad, type Opening } from "./orderDraftRoad";
import { navigatorRoutes, routeTable } from "./routes";

const h = useSandbox((h) => {
  h.state.siteSettings.set({ SiteOrder: true, DailyCardLimit: 5, CustomCardPrice: 250000 });
  h.state.headerInfo.set({ OrderCount: 0 });
});

/**
 * The app's own route table, its controllers loaded as the app loads them, with the draft following from
 * home, or from the road reopened above it as the start opens it.
 */
function road(reopened: readonly Opening[] = []) {
  const nav = new Navigator({ routes: navigatorRoutes, overlays: h.overlays, services: () => h.services });
  h.services.nav = nav;
  nav.clearTo(Routes.home);
  openRoad(nav, reopened);
  const drafts = new OrderDraftStore({ memory: h.device.memory, files: h.device.files });
  const stop = keepOrderDraft(nav, drafts);
  /** The top entry's controller of this type, once its code has arrived and it has started. */
  const top = async <C extends ScreenController>(type: ControllerClass<C>): Promise<C> => {
    await vi.waitFor(() => expect(nav.top && nav.isReady(nav.top)).toBe(true));
    return nav.controllerFor(nav.top!, type);
  };
  return { nav, drafts, top, stop };
}

const photo: PictureFile = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1]), type: "image/jpeg" };
const cropped: PictureFile = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 2]), type: "image/jpeg" };

/** The device's picker gives the photo, its cropper crops it (or is dismissed when told so). */
function device(crops: CropOutcome["kind"][] = ["cropped"]) {
  const { platform } = h.scope();
  platform.picker = { pick: async () => photo };
  platform.cropper = {
    preload: () => {},
    crop: async () => {
      const kind = crops.shift() ?? "dismissed";
      return kind === "cropped" ? { kind, file: cropped } : ({ kind } as CropOutcome);
    },
  };
}

const listed: ProdItem = { ProdID: 11, ProdTitle: "از فهرست", ImgB64String: "AAAA", picture: "blob:list" };

describe("the order draft follows the road's own controllers", () => {
  it("keeps the design and the address as typed, and a reload gives them back to new controllers", async () => {
    const { nav, drafts, top, stop } = road();
    void nav.push(Routes.category);
    void nav.push(Routes.product, { categoryId: 3, categoryName: "تولد" });
    void nav.push(Routes.cardDesigner, { product: listed, picture: listed.picture, ownPictureB64: "" });
    const designer = await top(CardDesignerController);
    await vi.waitFor(() => expect(designer.loadingProduct || designer.loadingPicture).toBe(false));
    designer.draft.setText("سلام");
    designer.draft.chooseColor("#d32f2f");
    designer.draft.chooseSize("24");
    const designStep = drafts.read()!.road[2];
    // The fetched product has no list picture; the draft keeps the list's, never an object URL.
    expect(designStep).toMatchObject({ route: "/tender_card-set-text", product: { ProdID: 11 } });
    expect(designStep).toHaveProperty("product.ImgB64String", "AAAA");
    expect(designStep).not.toHaveProperty("product.picture");
    expect(drafts.read()?.design).toEqual(designer.roadPart.design);

    designer.goNext();
    const form = await top(SelectAddressController);
    await vi.waitFor(() => expect(form.place.provincesLoaded).toBe(true));
    form.receiverNameInput.set("نگار رضایی");
    form.addressInput.set("خیابان چهارباغ");
    form.postalCodeInput.set("8174673441");
    form.phoneInput.set("09131234567");
    form.countInput.set("2");
    await form.place.chooseProvince("اصفهان");
    form.place.chooseCity(form.place.cityNames[0]!);
    const kept = drafts.read()!;
    // Every field of the form is saved as it stands: a field the step stopped saving fails here.
    expect(kept.address).toEqual(form.roadPart);
    expect(Object.values(form.roadPart).every((value) => value !== "" && value !== 0)).toBe(true);

    // A screen off the road on top leaves the draft alone.
    void nav.push(Routes.baskets);
    expect(drafts.read()).toEqual(kept);
    stop();

    // The reload: the same road, opened again over the kept draft, with new controllers.
    const again = road(await orderRoadToReopen(h.services.platform, Routes.selectAddress));
    const reopenedForm = await again.top(SelectAddressController);
    await vi.waitFor(() => expect(reopenedForm.roadPart).toEqual(kept.address));
    const reopenedDesigner = again.nav.controllerFor(again.nav.entries[3]!, CardDesignerController);
    expect(reopenedDesigner.roadPart.design).toEqual(kept.design);
    // The designer fetches its product anew; what the customer made is as it was.
    expect(again.drafts.read()).toMatchObject({ design: kept.design, address: kept.address });
    expect(again.drafts.read()?.road.map((s) => s.route)).toEqual(kept.road.map((s) => s.route));

    again.nav.clearTo(Routes.home);
    expect(again.drafts.read()).toBeUndefined();
    again.stop();
  });

  it("keeps the own picture and the one it was cropped from once, gives them back to the crop, never a returned card's", async () => {
    device();
    const { nav, drafts, top, stop } = road();
    let writes = 0;
    const write = h.device.files.write.bind(h.device.files);
    h.device.files.write = (name, file) => (writes++, write(name, file));
    void nav.push(Routes.ownPicture, { card: {}, isEdit: false, foreground: "assets/imgs/ghaleb.png" });
    const own = await top(OwnPictureController);
    await vi.waitFor(() => expect(own.reopening).toBe(false));
    await own.pick();
    expect(own.pickState).toBe("cropped");
    expect(drafts.read()?.picture).toBe("cropped");
    await expect.poll(() => drafts.pictures()).toEqual({ shown: cropped, original: photo });
    const written = writes;
    // The rest of the draft changing writes no picture again.
    own.confirm();
    await top(CardDesignerController);
    expect(drafts.read()?.road.map((s) => s.route)).toEqual([
      "/CustomShowImageScreen",
      "/tender_card-set-text",
    ]);
    expect(writes).toBe(written);
    stop();

    // Opened again, the own-picture screen is given the kept pictures back as they were.
    const again = road(await orderRoadToReopen(h.services.platform, Routes.cardDesigner));
    await again.top(CardDesignerController);
    const reopened = again.nav.controllerFor(again.nav.entries[1]!, OwnPictureController);
    await vi.waitFor(() =>
      expect(reopened.roadPart).toEqual({ state: "cropped", shown: cropped, original: photo }),
    );

    again.nav.clearTo(Routes.home);
    expect(h.device.memory.values.size).toBe(0);
    await expect.poll(() => h.device.files.files.size).toBe(0);
    void again.nav.push(Routes.ownPicture, {
      card: { CardID: 9 },
      isEdit: true,
      foreground: "blob:frame",
    });
    await (await again.top(OwnPictureController)).pick();
    expect(h.device.memory.values.size).toBe(0);
    expect(h.device.files.files.size).toBe(0);
    again.stop();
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
    const opened = reopenedRoad(draft, "/select-address", "/9j/");
    expect(opened).toEqual([
      {
        route: "/CustomShowImageScreen",
        args: { card: {}, isEdit: false, foreground: "assets/imgs/ghaleb.png" },
      },
      {
        route: "/tender_card-set-text",
        args: { product: { ProdID: 1, ProdTitle: "طرح دلخواه" }, picture: undefined, ownPictureB64: "/9j/" },
      },
      {
        route: "/select-address",
        args: {
          product: { ProdID: 1, ProdTitle: "طرح دلخواه" },
          textColor: "#ff0000",
          fontFamily: "wSamim",
          fontSize: 18,
          cardText: "سلام",
          foreground: undefined,
          isOwnPicture: true,
          ownPictureB64: "/9j/",
          orderType: 1,
        },
      },
    ]);
    expect(reopenedRoad(draft, "/select-address", undefined).map((o) => o.route)).toEqual([
      "/CustomShowImageScreen",
    ]);

    // Opened in one go, the draft is judged on the whole stack and stays as it was.
    new OrderDraftStore(h.device).write(draft);
    const { nav, drafts, stop } = road(opened);
    expect(nav.entries.map((e) => e.route)).toEqual(["/home", ...opened.map((o) => o.route)]);
    expect(drafts.read()).toEqual(draft);
    stop();
  });
});

/** Every module (not tests) of a folder of src/, with its text. */
function sources(dir: string): { path: string; text: string }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    const path = join(dir, item.name);
    if (item.isDirectory()) return item.name === "testing" ? [] : sources(path);
    return /\.tsx?$/.test(item.name) && !/\.test\.tsx?$/.test(item.name)
      ? [{ path, text: readFileSync(path, "utf8") }]
      : [];
  });
}

describe("the road's screens are opened along the road", () => {
  it("a step inside the road is opened only by the controller of a screen on the road", async () => {
    const routeOfName = new Map(Object.entries(Routes));
    const inside = routeNames.filter((route) => routeTable[route].orderRoad === "inside");
    expect(inside.length).toBeGreaterThan(0);
    const onRoad = new Set(routeNames.filter((route) => routeTable[route].orderRoad !== undefined));
    // The classes of the road screens' controllers, as the table loads them.
    const roadControllers = new Set<string>();
    for (const route of onRoad) {
      const definition = routeTable[route];
      const type = definition.controller ?? (await definition.loadController?.());
      if (type) roadControllers.add(type.name);
    }

    const openers: string[] = [];
    const src = join(import.meta.dirname, "..");
    for (const { path, text } of ["features", "core"].flatMap((dir) => sources(join(src, dir)))) {
      const opening =
        /\b(?:push|popThenPush|replace|clearTo)\(\s*Routes\.(\w+)|\bclearToThenPush\([^,]+,\s*Routes\.(\w+)/g;
      const opened = [...text.matchAll(opening)]
        .map((m) => routeOfName.get((m[1] ?? m[2])!) as RouteName)
        .filter((route) => inside.includes(route));
      if (opened.length === 0) continue;
      const classes = [...text.matchAll(/export class (\w+)/g)].map((m) => m[1]!);
      if (!classes.some((name) => roadControllers.has(name)))
        openers.push(`${path.slice(src.length + 1)} opens ${opened.join(", ")}`);
    }
    // A screen off the road that opens the designer (or the steps after it) loses the draft: put its
    // route on the road (with its draft step) or open the road from its start.
    expect(openers).toEqual([]);
  });
});
