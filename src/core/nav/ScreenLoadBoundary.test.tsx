// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen as view } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Routes } from "../routeDeclarations";
import { lazyScreen } from "./lazyScreen";
import { Navigator } from "./Navigator";
import { RENDER_ERROR_TEXT } from "./ScreenLoadBoundary";
import { StackView } from "./StackView";

const Home = () => <p>خانه</p>;
const Products = () => <p>فهرست کارت ها</p>;

/**
 * The navigator gets no controllers to build or load, so every entry is ready at once and only the
 * screen's own code can delay or break it. Home is opened before the render, which leaves it below
 * whatever the test pushes.
 */
function stackWith(products: ReturnType<typeof lazyScreen>): Navigator {
  const nav = new Navigator({ routes: [{ name: Routes.home }, { name: Routes.category }] });
  nav.clearTo(Routes.home);
  const home = lazyScreen(async () => ({ Home }), "Home");
  render(
    <StackView
      nav={nav}
      routes={{
        [Routes.home]: { screen: home, title: "خانه" },
        [Routes.category]: { screen: products, title: "دسته بندی کارت ها" },
      }}
    />,
  );
  return nav;
}

/**
 * The query form gives null for a missing text where getByText would throw, so this can also check
 * absence.
 */
const showing = (text: string) => view.queryByText(text) !== null;

beforeEach(() => {
  // React reports each error its boundary caught; here they are the point of the test.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first, while console.error is still silenced.
  cleanup();
  vi.restoreAllMocks();
});

describe("a screen that fails", () => {
  it("to load its code offers to load it again, and shows it once it arrives", async () => {
    let attempts = 0;
    const products = lazyScreen(async () => {
      attempts += 1;
      // Only the first call fails, so the second attempt, made by the retry button, gets the
      // module.
      if (attempts === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return { Products };
    }, "Products");
    const nav = stackWith(products);
    // The promise from push settles only when the opened entry leaves the stack, so it is
    // discarded: awaiting it here would hang.
    await act(async () => void nav.push(Routes.category));
    const retry = await view.findByRole("button", { name: "بروز خطا" });
    expect(showing(RENDER_ERROR_TEXT)).toBe(false);

    await act(async () => fireEvent.click(retry));
    expect(await view.findByText("فهرست کارت ها")).toBeTruthy();
    // One failed load plus one retry: a higher count would mean that drawing the screen loads it
    // again.
    expect(attempts).toBe(2);
  });

  it("to draw says so, not that its code failed to load; it can be drawn again or left", async () => {
    let broken = true;
    // The flag is read on each draw, so the test can break or mend the same component between
    // draws.
    const Drawn = () => {
      if (broken) throw new TypeError("Cannot read properties of undefined (reading 'CardNumber')");
      return <Products />;
    };
    const products = lazyScreen(async () => ({ Drawn }), "Drawn");
    // With the code loaded beforehand, the error can only come from drawing.
    await products.preload();
    const nav = stackWith(products);
    await act(async () => void nav.push(Routes.category));

    expect((await view.findByRole("alert")).textContent).toContain(RENDER_ERROR_TEXT);
    expect(view.queryByRole("button", { name: "بروز خطا" })).toBeNull();

    broken = false;
    await act(async () => fireEvent.click(view.getByRole("button", { name: "تلاش دوباره" })));
    expect(showing("فهرست کارت ها")).toBe(true);

    broken = true;
    // Back must come before the second push: with this route still on top, push would return
    // without opening anything. The new entry has a new key, and its way out leads back to home
    // alone.
    await act(async () => void nav.back());
    await act(async () => void nav.push(Routes.category));
    await act(async () => fireEvent.click(await view.findByRole("button", { name: "بازگشت" })));
    expect(nav.entries.map((e) => e.route)).toEqual([Routes.home]);
    expect(showing("خانه")).toBe(true);
  });

  it("to draw as the first screen of the stack offers no way back, only to draw it again", async () => {
    const Broken = () => {
      throw new Error("bad reply");
    };
    const home = lazyScreen(async () => ({ Broken }), "Broken");
    await home.preload();
    const nav = new Navigator({ routes: [{ name: Routes.home }] });
    nav.clearTo(Routes.home);
    render(<StackView nav={nav} routes={{ [Routes.home]: { screen: home, title: "خانه" } }} />);
    expect((await view.findByRole("alert")).textContent).toContain(RENDER_ERROR_TEXT);
    expect(view.getByRole("button", { name: "تلاش دوباره" })).toBeTruthy();
    expect(view.queryByRole("button", { name: "بازگشت" })).toBeNull();
  });
});

describe("a screen drawn while its code loaded", () => {
  it("stays as drawn when a screen covers it: its elements and their state are kept, nothing is built again", async () => {
    let mounts = 0;
    const Counted = () => {
      useEffect(() => void (mounts += 1), []);
      // The input is uncontrolled, so typed text lives only in its DOM element and a rebuilt one
      // would come up empty.
      return <input aria-label="جستجو" defaultValue="" />;
    };
    // No preload here: the first draw has to wait for the code, which is the case under test.
    const products = lazyScreen(async () => ({ Counted }), "Counted");
    const nav = stackWith(products);
    await act(async () => void nav.push(Routes.category));
    const field = (await view.findByLabelText("جستجو")) as HTMLInputElement;
    field.value = "تولد";

    // Home is not on top, so it opens a second time: the stack goes from home, category to home,
    // category, home, and back removes just the last.
    await act(async () => void nav.push(Routes.home));
    await act(async () => void nav.back());
    expect(mounts).toBe(1);
    expect(field.isConnected).toBe(true);
    expect((view.getByLabelText("جستجو") as HTMLInputElement).value).toBe("تولد");
  });
});
