/*
 * Pins the exact addresses that productPicturePath and productListPath build, including the page
 * size of 8 and no picture address for product 1.
 */
import { describe, expect, it } from "vitest";
import { productListPath, productPicturePath } from "./catalogue";

describe("product addresses", () => {
  it("builds product addresses, never one for the own-picture product", () => {
    expect(productPicturePath(57)).toBe("/apx/imgc/prd_57_300");
    expect(productPicturePath(1)).toBeUndefined();
    expect(productListPath(2, 5)).toBe("/app/ProdListImg?pageNum=2&pageSize=8&prodCgAID=5");
  });
});
