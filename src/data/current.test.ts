import { beforeEach, describe, expect, it } from "vitest";
import {
  currentHeaderInfo,
  currentSiteSettings,
  dailyCardsLeft,
  deliveryChoices,
  resetAppValues,
} from "./current";

describe("app-wide values", () => {
  beforeEach(resetAppValues);

  it.each([
    [10, 12, -2],
    [10, 3, 7],
    [0, 0, 0],
    [undefined, 4, -4],
    [5, undefined, 5],
  ])("dailyCardsLeft with limit %s and count %s is %d", (limit, count, left) => {
    currentSiteSettings.set(limit === undefined ? {} : { DailyCardLimit: limit });
    currentHeaderInfo.set(count === undefined ? undefined : { OrderCount: count });
    expect(dailyCardsLeft()).toBe(left);
  });

  it("builds the delivery choices once, at the first use with settings", () => {
    expect(deliveryChoices()[0]!.price).toBe(0);
    currentSiteSettings.set({ PriceSefareshi: 60000 });
    const first = deliveryChoices();
    expect(first).toEqual([{ number: 1, label: "پست سفارشی (چهار تا پنج روز)", price: 60000 }]);
    currentSiteSettings.set({ PriceSefareshi: 90000 });
    expect(deliveryChoices()).toBe(first);
  });
});
