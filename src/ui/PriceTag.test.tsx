// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PriceTag } from "./PriceTag";

afterEach(cleanup);

describe("PriceTag", () => {
  // An absent sale and a sale of 0 take the same path: `sale ?? 0` gives 0, so both rows read as
  // the list price.
  it.each([
    [0, 150000, "1,50,000 تومان ", false],
    [120000, 150000, "1,20,000 - قیمت قبلی 1,50,000", true],
    [0, 0, "رایگان", false],
    [undefined, 150000, "1,50,000 تومان ", false],
  ])("sale %s, price %s reads %j (crossed out: %s)", (sale, price, text, crossed) => {
    const { container } = render(<PriceTag sale={sale} price={price} />);
    // textContent takes in the visually hidden cue too, so the sale row reads as one string: new
    // price, dash, cue, old price.
    expect(container.textContent).toBe(text);
    expect(container.querySelectorAll(".ui-price-stroke")).toHaveLength(crossed ? 2 : 0);
    if (crossed) expect(container.querySelector("del")?.textContent).toBe("1,50,000");
  });

  it("shows nothing while the list price is unknown, rather than calling the card free", () => {
    const { container } = render(<PriceTag sale={0} price={undefined} />);
    expect(container.textContent).toBe("");
  });
});
