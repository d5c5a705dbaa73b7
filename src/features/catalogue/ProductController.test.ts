import { resolveObjectURL } from "node:buffer";
import { describe, expect, it } from "vitest";
import { Routes } from "../../app/routeNames";
import { useSandbox } from "../../testing/harness";
import { ProductController } from "./ProductController";

const h = useSandbox((h) => {
  h.nav.clearTo(Routes.home);
});

const live = (urls: (string | undefined)[]) =>
  urls.filter((u) => u && resolveObjectURL(u) !== undefined).length;

describe("ProductController", () => {
  it("a refresh releases the pictures of the pages it drops; closing releases the rest", async () => {
    const c = new ProductController([2, "کارت هدیه تولد"]);
    c.onInit();
    await expect.poll(() => c.products.length).toBe(8);
    await c.reachedEnd();
    const firstTwo = c.products.map((p) => p.picture);
    expect(live(firstTwo)).toBe(16);
    await c.refresh();
    expect(c.products).toHaveLength(8);
    expect(live(firstTwo)).toBe(0);
    const current = c.products.map((p) => p.picture);
    expect(live(current)).toBe(8);
    c.onClose();
    expect(live(current)).toBe(0);
  });

  it("a page that arrives after the screen left keeps none of its pictures", async () => {
    await h.operator("POST", "/sandbox/api/faults", { path: "/app/ProdListImg", latencyMs: 300 });
    const c = new ProductController([2, "کارت هدیه تولد"]);
    c.onInit();
    c.onClose();
    await expect.poll(() => c.products.length, { timeout: 5000 }).toBe(8);
    expect(live(c.products.map((p) => p.picture))).toBe(0);
  });
});
