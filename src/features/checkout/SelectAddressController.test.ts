/*
 * Tests the address form against a sandbox server: the cards left today, the recent addresses, the
 * count, the checks before confirming, and the saving of an order line. Most tests sign a customer
 * in, set the site's settings or a fault, and only then open the form, because it loads its data
 * on opening. They then act on the controller as the screen would and compare its fields, the bars
 * shown, the requests received and the stored basket. Helpers open the form once its loading has
 * settled, fill it, and read the basket back.
 */
import { runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { Routes } from "../../core/routeDeclarations";
import { getBasket, getCities } from "../../data/api/orders";
import { PictureBag } from "../../data/pictures";
import type { ProdItem } from "../../data/records/catalogue";
import { useSandbox } from "../../testing/harness";
import { navigatorWith, signedInCustomer } from "../../testing/services";
import { boundCount, SelectAddressController } from "./SelectAddressController";

const h = useSandbox();

/**
 * The sale price of 0 does not make the card free: the total test below expects 250 as the unit
 * price.
 */
const product: ProdItem = { ProdID: 11, ProdTitle: "تولدت مبارک", ProdPrice: 250, ProdPriceSale: 0 };

async function openAddress(): Promise<SelectAddressController> {
  const nav = navigatorWith(h, { [Routes.selectAddress]: SelectAddressController });
  nav.clearTo(Routes.home);
  void nav.push(Routes.selectAddress, {
    product,
    textColor: "#1B1B57",
    fontFamily: "wSamim",
    fontSize: 18,
    cardText: "سلام",
    foreground: undefined,
    isOwnPicture: false,
    ownPictureB64: "",
    orderType: 1,
  });
  const form = nav.find(SelectAddressController)!;
  // Both waits are needed before a test touches the form: the settings decide the cards left, and
  // a province can only be matched by name once the list is there. A failed settings refresh also
  // ends the first wait, as "missing" or "ready".
  await vi.waitFor(() => expect(form.settingsState).not.toBe("loading"));
  await vi.waitFor(() => expect(form.place.provincesBusy || form.recentBusy).toBe(false));
  return form;
}

/** Fills the receiver and chooses Isfahan and its first city. */
async function fillForm(form: SelectAddressController, name = "نگار رضایی"): Promise<void> {
  // The order matters here: choosing a province clears the city and loads its cities, so the wait
  // must end before the first city name is read.
  form.receiverNameInput.set(name);
  await form.place.chooseProvince("اصفهان");
  form.place.chooseCity(form.place.cityNames[0]!);
  form.postalCodeInput.set("8174673441");
  form.addressInput.set("خیابان چهارباغ");
}

/**
 * Reads the basket from the server, not from a controller, so the tests see what was really
 * stored. A failed read throws instead of passing for an empty basket.
 */
async function basketLines(userId: number) {
  const basket = await getBasket(h.services.api, userId, new PictureBag());
  if (!basket.ok) throw new Error("no basket");
  return basket.value.OrderDetails ?? [];
}

describe("today's cards left", () => {
  it("comes from the refreshed settings and today's count", async () => {
    await signedInCustomer(h);
    await h.operator("POST", "/sandbox/api/site-settings", { DailyCardLimit: 5 });
    // Two cards already ordered today out of a limit of 5 leave the 3 expected below.
    h.state.headerInfo.set({ OrderCount: 2 });
    const form = await openAddress();
    expect([form.settingsState, form.cardsLeft, form.confirmLabel]).toEqual([
      "ready",
      3,
      "تایید و اضافه به سبد خرید",
    ]);
  });

  it("falls back to the settings already held when the refresh fails", async () => {
    await signedInCustomer(h);
    // Held before the form opens, so there is something to fall back on when the refresh gets its
    // 500.
    h.state.siteSettings.set({ DailyCardLimit: 4, PriceSefareshi: 60 });
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/GetSiteSettings", status: 500 });
    const form = await openAddress();
    expect([form.settingsState, form.cardsLeft]).toEqual(["ready", 4]);
  });

  it("without any settings says it is the connection, and tries again", async () => {
    await signedInCustomer(h);
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/GetSiteSettings", status: 500 });
    const form = await openAddress();
    expect([form.settingsState, form.canConfirm]).toEqual(["missing", false]);
    // The fault has to go before the second try, or the refresh would fail again.
    await h.operator("DELETE", "/sandbox/api/faults");
    await form.refreshSettings();
    expect(form.settingsState).toBe("ready");
  });

  // A limit of 2 with 2 ordered leaves none. The count then shows 0, below the minimum of 1 that
  // applies while cards are left.
  it("used up shows the limit label, a disabled confirm and a count of 0", async () => {
    await signedInCustomer(h);
    await h.operator("POST", "/sandbox/api/site-settings", { DailyCardLimit: 2 });
    h.state.headerInfo.set({ OrderCount: 2 });
    const form = await openAddress();
    expect([form.confirmLabel, form.canConfirm, form.countInput.text]).toEqual([
      "محدودیت تعداد سفارش 2 قطعه در روز رسیده اید",
      false,
      "0",
    ]);
  });
});

describe("a recent address", () => {
  // The last column holds the province and city the pickers should show. In the third row the
  // province does exist, yet it is dropped as well because its city does not fit.
  it.each([
    ["found province and city", "اصفهان", "کاشان", ["اصفهان", "کاشان"]],
    ["a province name the list does not hold", "استان قدیم", "کاشان", ["", ""]],
    ["a city its province does not hold", "اصفهان", "شیراز", ["", ""]],
  ])("with %s: applies only when both are found", async (_case, province, city, shown) => {
    await signedInCustomer(h);
    const form = await openAddress();
    // An earlier choice on the pickers must not survive a recent address that does not fit.
    await form.place.chooseProvince("فارس");
    // The third row names this same city, so a choice left over from here would be noticed.
    form.place.chooseCity("شیراز");
    // The list is replaced by one made-up entry, inside an action because it is observable state.
    runInAction(() => {
      form.recentAddresses = [
        { OrderID: 3, AddrName: "مریم", AddrOstanID: 4, AddrOstanName: province, AddrShahrName: city },
      ];
    });
    await form.useRecent(0);
    const { place } = form;
    // What the pickers show, and the numbers that would be sent (0 is nothing chosen).
    const chosen = [
      place.shownProvinceIndex === undefined ? "" : place.provinceName,
      place.shownCityIndex === undefined ? "" : place.cityName,
    ];
    expect(chosen).toEqual(shown);
    // Hidden names alone are not enough: the identifiers must be 0 too, or an order could carry a
    // place the pickers do not show.
    expect([place.provinceId === 0, place.cityId === 0]).toEqual([shown[0] === "", shown[1] === ""]);
    // The receiver's name is filled in all three cases, whether or not the place fits.
    expect(form.receiverNameInput.text).toBe("مریم");
    // Unchosen, the city picker asks for the province instead of offering another province's cities.
    if (shown[0] === "") expect(place.citiesLoaded).toBe(false);
  });
});

describe("the recent addresses", () => {
  it("list the customer's own address once, though a card was sent to it", async () => {
    // The new customer's city is taken from the real list of province 8, so that the recent
    // address can be matched by name.
    const cities = await getCities(h.services.api, 8);
    if (!cities.ok) throw new Error("no cities");
    const { UserID } = await h.operator<{ UserID: number }>("POST", "/sandbox/api/users", {
      UserNatCode: "2000000991",
      UserMobile: "09120009991",
      password: "Belmora12",
      PersFirstName: "مریم",
      PersLastName: "کاظمی",
      UserOstanID: 8,
      UserShahrID: cities.value.Shahrs?.[0]?.ShahrID ?? 0,
      UserAddress: "تهران، خیابان ولیعصر، پلاک ۱۲",
      UserPostalCode: "1234567890",
    });
    await h.session.save({ UserID, PersFirstName: "مریم", PersLastName: "کاظمی" }, "x");
    await h.operator("POST", "/sandbox/api/site-settings", { DailyCardLimit: 5 });
    const first = await openAddress();
    // The customer's own address is the entry with OrderID 0.
    expect(first.recentAddresses.map((a) => a.OrderID)).toEqual([0]);
    await first.useRecent(0);
    await first.submit();
    expect(await basketLines(UserID)).toHaveLength(1);

    // The form is opened afresh so that it loads the list again, now with an order sent to that
    // same address. Still one entry, and the one kept is the customer's own.
    const again = await openAddress();
    expect(again.recentAddresses).toHaveLength(1);
    expect(again.recentAddresses[0]?.OrderID).toBe(0);
  });
});

describe("count", () => {
  it("steps within 1 and the cards left, from the typed text", async () => {
    await signedInCustomer(h);
    await h.operator("POST", "/sandbox/api/site-settings", { DailyCardLimit: 3 });
    const form = await openAddress();
    const seen: string[] = [];
    // Starting at 1 with 3 cards left, the third step up stays at 3 and the last step down stays
    // at 1.
    for (const delta of [1, 1, 1, -1, -1, -1] as const) {
      form.step(delta);
      seen.push(form.countInput.text);
    }
    expect(seen).toEqual(["2", "3", "3", "2", "1", "1"]);
    // Too large a number is corrected in the field itself, so the text and the count that is
    // ordered agree.
    form.typeCount("7");
    expect([form.countInput.text, form.count]).toEqual(["3", 3]);
  });

  // Typed 7 with 2 left is cut to 2, while an empty text and "0" are both raised to 1. A number
  // within the range, 4 of 5, passes unchanged.
  it.each([
    ["7", 2, 2],
    ["", 2, 1],
    ["0", 5, 1],
    ["4", 5, 4],
  ])("typed %j with %i left orders %i", (typed, left, count) => {
    expect(boundCount(typed, left)).toBe(count);
  });

  it("drives the total with the unit price and the delivery", async () => {
    await signedInCustomer(h);
    await h.operator("POST", "/sandbox/api/site-settings", { DailyCardLimit: 5, PriceSefareshi: 60 });
    const form = await openAddress();
    form.typeCount("2");
    form.chooseDelivery(form.deliveryChoices[0]!);
    // Two cards at 250 make 500, and the delivery of 60 is added once, not per card: 560.
    expect([form.unitPrice, form.sendPrice, form.total]).toEqual([250, 60, 560]);
  });
});

describe("confirm", () => {
  it("checks in order and sends nothing until all pass", async () => {
    await signedInCustomer(h);
    await h.operator("POST", "/sandbox/api/site-settings", { DailyCardLimit: 5 });
    const form = await openAddress();
    // Kept under a name so that the loop can recognise this step, the one that changes a field
    // without mending it.
    const shortPostalCode = () => form.postalCodeInput.set("817467");
    const steps: (() => unknown)[] = [
      () => form.receiverNameInput.set("نگار"),
      () => form.place.chooseProvince("اصفهان"),
      () => form.place.chooseCity(form.place.cityNames[0]!),
      shortPostalCode,
      () => form.postalCodeInput.set("8174673441"),
    ];
    // Each entry holds the bars shown, the marked field and the number of focus requests so far.
    const said: [string[], string | undefined, number][] = [];
    // Each round submits first and mends afterwards, so it records the failure that its own step
    // then removes. The address is left empty on purpose, which makes the submit after the loop
    // fail as well.
    for (const fix of steps) {
      await form.submit();
      said.push([h.messages(), form.invalidField, form.checkRequests]);
      await fix();
      // Mended: the field is no longer marked, though the next check has not run yet. Six digits mend nothing.
      expect(form.invalidField).toBe(fix === shortPostalCode ? "postalCode" : undefined);
    }
    await form.submit();
    said.push([h.messages(), form.invalidField, form.checkRequests]);
    // One bar at a time, each pointing at its own field, and each failed check asks for its field's focus.
    expect(said).toEqual([
      [["نام گیرنده را وارد کنید"], "receiverName", 1],
      [["استان و شهر را انتخاب کنید"], "province", 2],
      [[" شهر را انتخاب کنید"], "city", 3],
      [["کد پستی را وارد کنید"], "postalCode", 4],
      [["کد پستی باید 10 رقم باشد"], "postalCode", 5],
      [[" آدرس را وارد کنید"], "address", 6],
    ]);
    // Six submits have failed by now, and none of them may have reached the server.
    expect(await h.requests("/app/UsrOrderSave")).toHaveLength(0);
  });

  it("saves the line, draws its card and opens the basket in place of this screen", async () => {
    const { UserID } = await signedInCustomer(h);
    await h.operator("POST", "/sandbox/api/site-settings", { DailyCardLimit: 5 });
    const form = await openAddress();
    await fillForm(form);
    form.typeCount("2");
    await form.submit();
    // The address form is gone from the stack, so going back from the basket leads home and not to
    // a form already sent.
    expect(h.services.nav.entries.map((e) => e.route)).toEqual([Routes.home, Routes.baskets]);
    const lines = await basketLines(UserID);
    // The colour was given as "#1B1B57" and is stored in lower case.
    expect(lines.map((l) => [l.ProdCount, l.CardColor, l.ReceiverName])).toEqual([
      [2, "#1b1b57", "نگار رضایی"],
    ]);
    expect(lines[0]?.ImgB64String).toBeTruthy();
  });

  // Saving takes two requests, the line and then its picture, so a failure between them leaves a
  // line without its picture. The form has to remember that line, or each new try would add
  // another one.
  it("after a failed picture request, sends only the picture again, or replaces the line once the form changed", async () => {
    const { UserID } = await signedInCustomer(h);
    await h.operator("POST", "/sandbox/api/site-settings", { DailyCardLimit: 5 });
    const form = await openAddress();
    await fillForm(form);
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/ImgUpShop", status: 500 });
    await form.submit();
    await form.submit();
    // Two submits, one saved line: with the form unchanged, the second try does not save the order
    // again.
    expect(await h.requests("/app/UsrOrderSave")).toHaveLength(1);
    expect(await basketLines(UserID)).toHaveLength(1);

    await h.operator("DELETE", "/sandbox/api/faults");
    // The change makes the stored line outdated, so sending the picture alone would leave the old
    // receiver on it.
    form.receiverNameInput.set("سارا رضایی");
    await form.submit();
    const lines = await basketLines(UserID);
    expect(lines.map((l) => l.ReceiverName)).toEqual(["سارا رضایی"]);
    // The old line is deleted once and a new one takes its place, so the basket still holds a
    // single line.
    expect(await h.requests("/app/UsrDetailDelete")).toHaveLength(1);
    expect(h.services.nav.top?.route).toBe(Routes.baskets);
  });
});
