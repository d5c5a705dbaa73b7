// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { Navigator } from "../nav/Navigator";
import { Overlays } from "../nav/overlays";
import { RouteContext } from "../nav/routeContext";
import type { AppServices } from "../nav/scope";
import { ReturnDispatcher } from "../../app/returns";
import { Routes, routeNames } from "../routeNames";
import { ApiClient } from "../../data/api/ApiClient";
import { AppState } from "../../data/current";
import { PasswordCipher } from "../../data/session/PasswordCipher";
import { SessionStore } from "../../data/session/SessionStore";
import { chargeReturns } from "../../features/cards/chargeReturns";
import { orderReturns } from "../../features/checkout/paymentReturns";
import { createWebPlatform } from "../../platform/web/webPlatform";
import { BasketBadge } from "./BasketBadge";

// Unmounts what the test rendered, so a leftover badge cannot be found by a later query on the
// same document.
afterEach(() => {
  cleanup();
});

/** The app's services as main.tsx builds them, over the web platform; nothing here reaches a backend. */
function appServices(): AppServices {
  // The navigator and the return dispatcher need the services before that object exists, so they
  // get a function that looks them up late. Calling app() before ready.app is assigned gives
  // undefined, despite the non-null assertion.
  const ready: { app?: AppServices } = {};
  const app = () => ready.app!;
  const overlays = new Overlays();
  const platform = createWebPlatform({ appVersion: "1.0.0" });
  const nav = new Navigator({ routes: routeNames.map((name) => ({ name })), overlays, services: app });
  const api = new ApiClient({
    baseUrl: "http://127.0.0.1:9",
    clientCredential: "",
    connectivity: platform.connectivity,
    onOffline: () => {},
  });
  const session = new SessionStore(platform.store, new PasswordCipher("00".repeat(32), "00".repeat(16)));
  const returns = new ReturnDispatcher(
    platform.links,
    platform.memory,
    { order: orderReturns, charge: chargeReturns },
    app,
  );
  ready.app = { api, session, nav, overlays, platform, returns, state: new AppState() };
  return ready.app;
}

it("shows the basket count only when it is known and not 0, follows every new header, and opens the basket", () => {
  const { nav, state } = appServices();
  // The stack needs a screen before rendering, because nav.top is handed to the route context as
  // the badge's entry.
  nav.clearTo(Routes.home);
  render(
    <RouteContext.Provider value={{ nav, entry: nav.top!, isTop: true }}>
      <BasketBadge />
    </RouteContext.Provider>,
  );
  // Looks the button up afresh on each call and gives null when it is absent. The pattern matches
  // only the fixed part of the label, so it holds for any count.
  const badge = () => screen.queryByRole("button", { name: /سبد خرید/ });

  expect(badge()).toBeNull();
  act(() => state.headerInfo.set({ CountBasket: 0 }));
  expect(badge()).toBeNull();
  // This header carries no CountBasket, and the 2 in OrderCount must not be shown in its place.
  act(() => state.headerInfo.set({ OrderCount: 2 }));
  expect(badge()).toBeNull();
  act(() => state.headerInfo.set({ CountBasket: 3 }));
  expect(badge()?.textContent).toBe("3");
  act(() => state.headerInfo.set({ CountBasket: 4 }));
  expect(badge()?.textContent).toBe("4");

  // The click handler does not await nav.push, so the next expectation relies on the stack
  // changing before push first yields.
  fireEvent.click(badge()!);
  expect(nav.top?.route).toBe(Routes.baskets);
});
