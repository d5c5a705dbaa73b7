// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { afterEach, expect, it } from "vitest";
import { Routes, type RouteArgs } from "../routeDeclarations";
import { Busy } from "./Busy";
import { lazyScreen } from "./lazyScreen";
import { Navigator } from "./Navigator";
import { StackView } from "./StackView";
import { useController } from "./useController";

// Both tests render into one shared document, so each tree is unmounted before the next test
// begins.
afterEach(cleanup);

/** Counts every construction, so a controller built while rendering shows up. */
class CategoryPage {
  /**
   * Lives on the class and is never reset, so the exact count checked at the end holds only while
   * a single test builds this controller.
   */
  static built = 0;
  readonly categoryName: string;
  shown = 0;
  constructor({ categoryName }: RouteArgs<"/ProductScreen">) {
    CategoryPage.built += 1;
    this.categoryName = categoryName;
    makeAutoObservable(this);
  }
  bump(): void {
    this.shown += 1;
  }
}

const CategoryScreen = observer(function CategoryScreen() {
  const page = useController(CategoryPage);
  return (
    <p data-testid="page">
      {page.categoryName} {page.shown}
    </p>
  );
});

it("shows each opening of the same route its own arguments, and builds controllers only with their entries", async () => {
  // The second argument is the key under which the loader's module holds the component.
  const screen = lazyScreen(async () => ({ CategoryScreen }), "CategoryScreen");
  // Once preloaded, the screen's component is the real one rather than a lazy wrapper, so the
  // synchronous queries below find it without waiting out a loading state.
  await screen.preload();
  const nav = new Navigator({
    routes: [
      { name: Routes.home },
      { name: Routes.product, controller: CategoryPage },
      { name: Routes.category },
    ],
  });
  nav.clearTo(Routes.home);
  // Only the product route has a view. StackView draws nothing for the home and category entries,
  // so they add no page to the lists compared below.
  const view = render(<StackView nav={nav} routes={{ [Routes.product]: { screen, title: "کارت ها" } }} />);

  act(() => void nav.push(Routes.product, { categoryId: 3, categoryName: "تولد" }));
  act(() => void nav.push(Routes.category));
  act(() => void nav.push(Routes.product, { categoryId: 8, categoryName: "عید" }));
  const pages = () => view.getAllByTestId("page").map((p) => p.textContent);
  // The first page is covered by two later entries, yet it is still found, because covered entries
  // stay mounted.
  expect(pages()).toEqual(["تولد 0", "عید 0"]);

  // Re-renders (a change the screen observes, the stack moving) build nothing new.
  act(() => nav.find(CategoryPage)?.bump());
  expect(pages()).toEqual(["تولد 0", "عید 1"]);
  act(() => nav.back());
  expect(pages()).toEqual(["تولد 0"]);
  // Two openings, two constructions: the bump, the step back and the renders they caused added
  // none.
  expect(CategoryPage.built).toBe(2);
});

class SendingPage {
  /**
   * StackView looks for a running `work` on each of an entry's controllers; that is what makes the
   * layer inert.
   */
  readonly work = new Busy();
  constructor() {
    makeAutoObservable(this);
  }
}

/**
 * The screen itself never reads the work, so a blocked layer can only come from StackView.
 */
const SendingScreen = observer(function SendingScreen() {
  useController(SendingPage);
  return <button type="button">ارسال</button>;
});

it("keeps a screen out of reach while its controller's work runs, and gives it back after", async () => {
  const screen = lazyScreen(async () => ({ SendingScreen }), "SendingScreen");
  await screen.preload();
  const nav = new Navigator({ routes: [{ name: Routes.home, controller: SendingPage }] });
  const view = render(<StackView nav={nav} routes={{ [Routes.home]: { screen, title: "خانه" } }} />);
  act(() => nav.clearTo(Routes.home));
  // Held across the whole test: the entry keeps its key, so the same element changes its
  // attributes instead of being replaced.
  const layer = view.container.querySelector<HTMLElement>('[data-route="/home"]')!;
  const state = () => [layer.inert, layer.getAttribute("aria-busy")];
  expect(state()).toEqual([false, "false"]);

  let reply = () => {};
  let sent: Promise<unknown> = Promise.resolve();
  // The braces keep the pending promise from being returned to act, which would then have to be
  // awaited although the work cannot end before reply is called.
  act(() => {
    sent = nav.find(SendingPage)!.work.run(() => new Promise<void>((done) => (reply = done)));
  });
  expect(state()).toEqual([true, "true"]);
  // The async act waits for the work to settle and flushes the resulting render before the state
  // is read again.
  await act(async () => {
    reply();
    await sent;
  });
  expect(state()).toEqual([false, "false"]);
});
