/*
 * Checks that the product list frees its picture URLs and its requests at the right moments, using
 * real pages from the sandbox. Closing the scope stands for the screen leaving, so each test
 * builds its own scope and closes it by hand.
 */
import { resolveObjectURL } from "node:buffer";
import { describe, expect, it, vi } from "vitest";
import { Routes } from "../../core/routeDeclarations";
import { useSandbox } from "../../testing/harness";
import { ProductController } from "./ProductController";

const h = useSandbox((h) => {
  h.nav.clearTo(Routes.home);
});

/**
 * Counts the object URLs that Node can still resolve; a revoked URL resolves to undefined, and
 * products without a picture are skipped.
 */
const live = (urls: (string | undefined)[]) =>
  urls.filter((u) => u && resolveObjectURL(u) !== undefined).length;

describe("ProductController", () => {
  it("a refresh releases the pictures of the pages it drops; closing releases the rest", async () => {
    const scope = h.scope();
    const c = new ProductController({ categoryId: 2, categoryName: "کارت هدیه تولد" }, scope);
    c.onInit();
    await expect.poll(() => c.products.length).toBe(8);
    await c.reachedEnd();
    const firstTwo = c.products.map((p) => p.picture);
    // Two pages of 8 are held, so 16 pictures must be alive before the refresh. Without this check
    // the later zero could pass with no pictures loaded at all.
    expect(live(firstTwo)).toBe(16);
    await c.refresh();
    expect(c.products).toHaveLength(8);
    expect(live(firstTwo)).toBe(0);
    const current = c.products.map((p) => p.picture);
    expect(live(current)).toBe(8);
    scope.close();
    expect(live(current)).toBe(0);
  });

  it("a page still out when the screen leaves is aborted: it adds nothing and says nothing", async () => {
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/ProdListImg", hang: true });
    const scope = h.scope();
    const c = new ProductController({ categoryId: 2, categoryName: "کارت هدیه تولد" }, scope);
    const loading = c.refresh();
    // The request must have reached the sandbox before the scope closes, otherwise the test would
    // not cover a page that is already under way.
    await vi.waitFor(async () => expect(await h.requests("/app/ProdListImg")).toHaveLength(1));
    scope.close();
    await loading;
    expect(c.products).toEqual([]);
    expect(h.messages()).toEqual([]);
  });
});
