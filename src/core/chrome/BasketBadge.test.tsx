// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { RouteContext } from "../nav/routeContext";
import type { AppServices } from "../nav/scope";
import { composeServices } from "../../app/services";
import { routeNames, Routes } from "../routeDeclarations";
import { chargeReturns } from "../../features/cards/chargeReturns";
import { orderReturns } from "../../features/checkout/paymentReturns";
import { createWebPlatform } from "../../platform/web/webPlatform";
import { BasketBadge } from "./BasketBadge";

afterEach(() => {
  // Unmounts the rendered tree, so a later render starts from an empty document.
  cleanup();
});

/** The app's services as main.tsx composes them, over the web platform; nothing here reaches a backend. */
function appServices(): AppServices {
  // The routes carry names without screens: the test renders the badge itself and reads just the
  // top of the stack.
  return composeServices({
    platform: createWebPlatform({ appVersion: "1.0.0" }),
    routes: routeNames.map((name) => ({ name })),
    backendUrl: "http://127.0.0.1:9",
    returnRoads: { order: orderReturns, charge: chargeReturns },
  });
}

it("shows the basket count only when it is known and not 0, follows every new header, and opens the basket", () => {
  const { nav, state } = appServices();
  // Puts a screen on the stack first, since the context below takes nav.top as its entry.
  nav.clearTo(Routes.home);
  render(
    <RouteContext.Provider value={{ nav, entry: nav.top!, isTop: true }}>
      <BasketBadge />
    </RouteContext.Provider>,
  );
  // queryByRole gives null instead of throwing, which the hidden cases need; the pattern leaves
  // out the count, so it matches the label at 3 and at 4.
  const badge = () => screen.queryByRole("button", { name: /سبد خرید/ });

  expect(badge()).toBeNull();
  // act flushes the observer's new render before the next expectation reads the page.
  act(() => state.headerInfo.set({ CountBasket: 0 }));
  expect(badge()).toBeNull();
  // A header without CountBasket leaves the count undefined, which hides the badge just as 0 does.
  act(() => state.headerInfo.set({ OrderCount: 2 }));
  expect(badge()).toBeNull();
  act(() => state.headerInfo.set({ CountBasket: 3 }));
  expect(badge()?.textContent).toBe("3");
  act(() => state.headerInfo.set({ CountBasket: 4 }));
  expect(badge()?.textContent).toBe("4");

  fireEvent.click(badge()!);
  expect(nav.top?.route).toBe(Routes.baskets);
});
