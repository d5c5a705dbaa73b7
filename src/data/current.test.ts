/*
 * Checks the two values the app state derives, the daily card allowance and the delivery choices.
 * Each test makes its own state, since a price once fixed stays.
 */
import { describe, expect, it } from "vitest";
import { AppState } from "./current";

describe("app-wide values", () => {
  it.each([
    [10, 12, -2],
    [10, 3, 7],
    [0, 0, 0],
    [undefined, 4, -4],
    [5, undefined, 5],
  ])("dailyCardsLeft with limit %s and count %s is %d", (limit, count, left) => {
    const state = new AppState();
    state.siteSettings.set(limit === undefined ? {} : { DailyCardLimit: limit });
    state.headerInfo.set(count === undefined ? undefined : { OrderCount: count });
    expect(state.dailyCardsLeft()).toBe(left);
  });

  it("builds the delivery choices once, at the first use with settings", () => {
    const state = new AppState();
    // Without settings the list of price 0 is not kept; otherwise 60000 could not appear below.
    expect(state.deliveryChoices()[0]!.price).toBe(0);
    state.siteSettings.set({ PriceSefareshi: 60000 });
    const first = state.deliveryChoices();
    expect(first).toEqual([{ number: 1, label: "پست سفارشی (چهار تا پنج روز)", price: 60000 }]);
    state.siteSettings.set({ PriceSefareshi: 90000 });
    // toBe compares identity: the list fixed at 60000 is returned itself, despite the later 90000.
    expect(state.deliveryChoices()).toBe(first);
  });
});
