/*
 * Runs the category controller against the sandbox backend and checks what it publishes, opens and
 * reports. One customer is created and saved in the session first, because a load asks for the
 * header information of whoever is signed in. The daily limit cases skip loading and write the
 * shared state by hand, so they test the getter alone.
 */
import { describe, expect, it } from "vitest";
import { Routes } from "../../core/routeDeclarations";
import { useSandbox } from "../../testing/harness";
import { CategoryController } from "./CategoryController";

const h = useSandbox(async (h) => {
  h.nav.clearTo(Routes.home);
  const customer = await h.createCustomer();
  await h.session.save({ UserID: customer.UserID, UserNatCode: customer.UserNatCode }, customer.password);
});

describe("CategoryController", () => {
  it("lists the categories of the header information, published app-wide; a tap opens the category by its number", async () => {
    const scope = h.scope();
    const c = new CategoryController(undefined, scope);
    await c.load();
    expect(c.categories?.map((x) => x.ProdCgAID)).toEqual([2, 3, 4, 5, 6, 7]);
    expect(scope.state.headerInfo.value?.CategAs).toEqual(c.categories);
    // A load stores a spread copy, so the controller holds its own header object while the
    // categories still compare equal to the published ones.
    expect(c.header).not.toBe(scope.state.headerInfo.value);
    c.open(c.categories![1]!);
    expect(h.nav.top?.route).toBe(Routes.product);
    expect(h.nav.top?.args).toEqual({ categoryId: 3, categoryName: "کارت هدیه ازدواج و سالگرد" });
  });

  // The notice needs fewer than one card left: 3 allowed with 3 ordered leaves 0 and shows it, 3
  // with 2 leaves 1 and does not. An unknown limit stays silent whatever the count.
  it.each([
    [0, 0, "محدودیت تعداد سفارش 0 قطعه کارت در روز رسیده اید"],
    [3, 3, "محدودیت تعداد سفارش 3 قطعه کارت در روز رسیده اید"],
    [3, 2, undefined],
    [undefined, 0, undefined],
  ])("daily limit %s with %i ordered today: the notice %s", (limit, count, notice) => {
    const scope = h.scope();
    scope.state.siteSettings.set(limit === undefined ? undefined : { DailyCardLimit: limit });
    scope.state.headerInfo.set({ OrderCount: count });
    expect(new CategoryController(undefined, scope).dailyLimitNotice).toBe(notice);
  });

  it("a failed request shows the bar and keeps what was shown; no automatic retry", async () => {
    const c = new CategoryController(undefined, h.scope());
    await c.load();
    const before = c.header;
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/HeaderInfo", status: 500 });
    await c.load();
    // Compared by identity: the failure path never replaces the header, so the very same object
    // must still be there.
    expect(c.header).toBe(before);
    expect(c.loading).toBe(false);
    expect(h.messages()).toEqual(["اشکال در ارتباط با سرور لطفا اینترنت خود را چک کنید"]);
    // One request for each of the two calls; a third would mean the failure had been retried.
    expect(await h.requests("/app/HeaderInfo")).toHaveLength(2);
  });
});
