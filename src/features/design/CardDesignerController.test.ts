/*
 * Runs the controller of a new card's designer against the sandbox and checks what it fetches,
 * what it tells the customer and what it hands to the address screen. The shared setup opens
 * ordering and puts home on top of the navigation, so a step onward shows as a changed top entry.
 * Cases that load go through one helper that waits for the controller to settle, while the
 * order-block table builds it without loading. Faults are set before loading starts and removed
 * before the retry.
 */
import { describe, expect, it } from "vitest";
import { Routes } from "../../core/routeDeclarations";
import { useSandbox } from "../../testing/harness";
import { ownPictureProduct } from "./OwnPictureController";
import { ORDER_CLOSED, CardDesignerController } from "./CardDesignerController";

/**
 * Five cards allowed and none ordered leave 5 - 0 = 5, so orderBlock is empty. Without these
 * settings goNext would return early and the address screen could not be reached.
 */
const h = useSandbox((h) => {
  h.nav.clearTo(Routes.home);
  const { state } = h.scope();
  state.siteSettings.set({
    SiteOrder: true,
    DailyCardLimit: 5,
    CustomCardPrice: 250000,
    CustomCardPriceSale: 0,
  });
  state.headerInfo.set({ OrderCount: 0 });
});

async function opened(args: ConstructorParameters<typeof CardDesignerController>[0]) {
  const c = new CardDesignerController(args, h.scope());
  c.onInit();
  // onInit starts the loading without handing back its promise, so the end has to be polled. The
  // text styles come last in start(), whether they load or fail.
  await expect.poll(() => c.options.fonts.length > 0 || c.propsError !== "").toBe(true);
  // start() does not wait for a shop product's picture. The picture's flag is raised before the
  // styles are requested, so this poll cannot pass ahead of it.
  await expect.poll(() => c.loadingPicture || c.loadingProduct).toBe(false);
  return c;
}

describe("CardDesignerController", () => {
  it("a shop design fetches its product and picture; going on passes the nine values with the chosen size as a number", async () => {
    const c = await opened({
      product: { ProdID: 11, ProdTitle: "از فهرست" },
      picture: undefined,
      ownPictureB64: "",
    });
    expect(await h.requests("/app/ProdItem")).toEqual(["/app/ProdItem/11"]);
    expect(await h.requests("/apx/imgc")).toEqual(["/apx/imgc/prd_11_300"]);
    expect(c.picture).toMatch(/^blob:/);
    expect(c.product.ProdTitle).not.toBe("از فهرست");
    // pictureArrived swaps in a copy of the product that carries the picture, so the next screen
    // gets both in one record.
    expect(c.product.picture).toBe(c.picture);

    c.draft.chooseSize("24");
    c.draft.chooseFont("wNaskh");
    c.draft.chooseColor("#d32f2f");
    void c.goNext();
    const entry = h.nav.top!;
    expect(entry.route).toBe(Routes.selectAddress);
    // The chip "24" is all digits, so NUMBER_SIZE turns it into the number 24. toEqual ignores
    // undefined keys, so the foreground entry would also match if the key were absent.
    expect(entry.args).toEqual({
      product: c.product,
      textColor: "#d32f2f",
      fontFamily: "wNaskh",
      fontSize: 24,
      cardText: "",
      foreground: undefined,
      isOwnPicture: false,
      ownPictureB64: "",
      orderType: 1,
    });
  });

  it("the own picture asks only for the foreground and carries its picture into the product", async () => {
    const c = await opened({
      product: ownPictureProduct(h.scope().state),
      picture: "blob:own",
      ownPictureB64: "/9j/AA==",
    });
    // Product 1 sends start() to loadForeground instead of loadProduct, hence no product or
    // product picture request.
    expect(await h.requests("/app/ProdItem")).toEqual([]);
    expect(await h.requests("/apx/imgc")).toEqual(["/apx/imgc/fore_1_320"]);
    expect(c.isOwnPicture).toBe(true);
    expect(c.foreground).toMatch(/^blob:/);
    expect(c.product).toMatchObject({ ProdID: 1, ProdPrice: 250000, picture: "blob:own" });
    c.goNext();
    expect(h.nav.top?.args).toEqual({
      product: c.product,
      textColor: "#000000",
      fontFamily: "wSamim",
      fontSize: 14,
      cardText: "",
      foreground: c.foreground,
      isOwnPicture: true,
      ownPictureB64: "/9j/AA==",
      orderType: 1,
    });
  });

  it("before the next step says how much of a text the card drops: shorten it, or go on with it", async () => {
    const c = await opened({ product: { ProdID: 11 }, picture: undefined, ownPictureB64: "" });
    // The lines hold 4, 9, 11 and 18 characters, and three line breaks make 45. At size 16 two
    // lines are printed: 4 + 1 + 9 = 14.
    c.draft.setText("سلام\nدوست خوبم\nتولدت مبارک\nبا آرزوی بهترین ها");
    c.draft.chooseSize("16");
    c.goNext();
    const dialog = h.overlays.layers.at(-1);
    expect(dialog).toMatchObject({
      kind: "confirm",
      title: "همه متن چاپ نمی شود",
      content:
        "از 45 نویسه متن، 14 نویسه در 2 سطر روی کارت چاپ می شود و بقیه حذف می شود. متن را کوتاه کنید یا با همین متن ادامه دهید.",
      cancelLabel: "ویرایش متن",
    });
    // Shortening: the dialog goes, the designer stays with its text.
    h.overlays.closeTop();
    // Closing the dialog runs no confirm, so home is still on top.
    expect([h.nav.top?.route, c.draft.text.length]).toEqual([Routes.home, 45]);

    c.goNext();
    (h.overlays.layers.at(-1) as { onConfirm: () => void }).onConfirm();
    expect(h.overlays.layers).toHaveLength(0);
    // The full 45 characters travel on; cutting to what is printed is not done to the stored text.
    expect(h.nav.top?.args).toMatchObject({ cardText: c.draft.text });

    // A text the card prints whole goes on at once; so does the same text at a size whose lines fit.
    h.nav.clearTo(Routes.home);
    // These are the 14 characters that size 16 printed above, so nothing is dropped and no dialog
    // opens.
    c.draft.setText("سلام\nدوست خوبم");
    c.goNext();
    expect([h.overlays.layers.length, h.nav.top?.route]).toEqual([0, Routes.selectAddress]);
  });

  // A closed shop is reported before any counting. Otherwise the limit minus today's count must be
  // at least 1: 3 - 3 = 0 blocks, 0 - 0 = 0 blocks, 3 - 2 = 1 passes.
  it.each([
    [{ SiteOrder: false, DailyCardLimit: 5 }, 0, ORDER_CLOSED],
    [{ SiteOrder: true, DailyCardLimit: 3 }, 3, "محدودیت تعداد سفارش 3 قطعه کارت در روز رسیده اید"],
    [{ SiteOrder: true, DailyCardLimit: 0 }, 0, "محدودیت تعداد سفارش 0 قطعه کارت در روز رسیده اید"],
    [{ SiteOrder: true, DailyCardLimit: 3 }, 2, ""],
  ])("settings %j with %i cards ordered today: the next step reads %j", (settings, count, block) => {
    // orderBlock is computed from the shared state alone, so onInit and its requests are not
    // needed here.
    const scope = h.scope();
    scope.state.siteSettings.set(settings);
    scope.state.headerInfo.set({ OrderCount: count });
    const c = new CardDesignerController(
      { product: { ProdID: 11 }, picture: undefined, ownPictureB64: "" },
      scope,
    );
    expect(c.orderBlock).toBe(block);
    expect(c.nextLabel).toBe(block || "تایید و مرحله بعد");
    c.goNext();
    expect(h.nav.top?.route).toBe(block ? Routes.home : Routes.selectAddress);
  });

  it("failed text styles keep the page usable with the defaults; the options retry loads them", async () => {
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/GetTextProps", status: 500 });
    const c = await opened({ product: { ProdID: 11 }, picture: undefined, ownPictureB64: "" });
    expect(c.propsError).not.toBe("");
    // errorText would replace the whole page, so a styles failure must stay in propsError.
    expect(c.errorText).toBe("");
    expect(h.messages()).toEqual(["اشکال در ارتباط با سرور لطفا اینترنت خود را چک کنید"]);
    await h.operator("DELETE", "/sandbox/api/faults");
    await c.retryOptions();
    expect(c.propsError).toBe("");
    expect(c.options.fonts.map((f) => f.NameEn)).toContain("wSamim");
  });

  it("a failed picture shows the error block with the error picture; retry fetches product and picture again", async () => {
    await h.operator("POST", "/sandbox/api/faults", { path: "/apx/imgc", status: 500 });
    const c = await opened({ product: { ProdID: 11 }, picture: undefined, ownPictureB64: "" });
    expect(c.errorText).not.toBe("");
    expect(c.picture).toBe("assets/icons/error_img.jpeg");
    await h.operator("DELETE", "/sandbox/api/faults");
    await c.retryAll();
    // retryAll resolves once the product and styles are done, possibly with the picture still on
    // its way.
    await expect.poll(() => c.loadingPicture).toBe(false);
    expect(c.errorText).toBe("");
    expect(c.picture).toMatch(/^blob:/);
  });
});
