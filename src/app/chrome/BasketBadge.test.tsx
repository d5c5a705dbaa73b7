// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { Navigator } from "../nav/Navigator";
import { Routes, routeNames } from "../routeNames";
import { installServices, type AppServices } from "../services";
import { currentHeaderInfo } from "../../data/current";
import { BasketBadge } from "./BasketBadge";

// The header information is shared by the whole module, so a count left behind would show in the
// next test. Unmounting first means the reset re-renders nothing.
afterEach(() => {
  cleanup();
  currentHeaderInfo.set(undefined);
});

it("shows the basket count only when it is known and not 0, follows every new header, and opens the basket", () => {
  const nav = new Navigator({ routes: routeNames.map((name) => ({ name })) });
  nav.clearTo(Routes.home);
  // The badge reads only `nav` from the services, so the cast stands in for the rest.
  installServices({ nav } as unknown as AppServices);
  render(<BasketBadge />);
  const badge = () => screen.queryByRole("button", { name: /سبد خرید/ });

  expect(badge()).toBeNull();
  act(() => currentHeaderInfo.set({ CountBasket: 0 }));
  expect(badge()).toBeNull();
  // Each set replaces the whole header, so the count is now undefined, not the earlier 0.
  act(() => currentHeaderInfo.set({ OrderCount: 2 }));
  expect(badge()).toBeNull();
  act(() => currentHeaderInfo.set({ CountBasket: 3 }));
  expect(badge()?.textContent).toBe("3");
  act(() => currentHeaderInfo.set({ CountBasket: 4 }));
  expect(badge()?.textContent).toBe("4");

  // The push isn't awaited, yet the stack has already changed when the click returns.
  fireEvent.click(badge()!);
  expect(nav.top?.route).toBe(Routes.baskets);
});
