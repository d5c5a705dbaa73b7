import { describe, expect, it } from "vitest";
import { CardTextDraft, NUMBER_SIZE, TEXT_SIZE } from "./CardTextDraft";

describe("CardTextDraft", () => {
  it.each([
    // A new card holds a number: a chip that is no whole number stands for 18.
    ["number", "24", 24, "24", 24],
    ["number", "abc", 18, "18", 18],
    ["number", "14.5", 18, "18", 18],
    // A stored card keeps the chip's text as it is and previews one that is no whole number at 20.
    ["text", "24", "24", "24", 24],
    ["text", "abc", "abc", "abc", 20],
    ["text", "", "", "", 20],
  ] as const)(
    "%s sizes: the chip %j is held as %j, shown as %j, drawn at %i",
    (rule, chip, held, shown, drawn) => {
      const draft =
        rule === "number"
          ? new CardTextDraft({ font: "wSamim", size: 14 }, NUMBER_SIZE)
          : new CardTextDraft({ font: "", size: "" }, TEXT_SIZE);
      draft.chooseSize(chip);
      expect(draft.size).toBe(held);
      expect(draft.sizeText).toBe(shown);
      expect(draft.drawnSize).toBe(drawn);
    },
  );

  it("starts black with an empty text; restore puts a kept design back whole, clearing empties the text", () => {
    const draft = new CardTextDraft({ font: "wSamim", size: 14 }, NUMBER_SIZE);
    expect(draft).toMatchObject({ text: "", font: "wSamim", size: 14, color: "#000000" });
    draft.restore({ text: "سلام", font: "wNaskh", size: 30, color: "#d32f2f" });
    expect(draft).toMatchObject({ text: "سلام", font: "wNaskh", size: 30, color: "#d32f2f" });
    draft.clearText();
    expect(draft).toMatchObject({ text: "", font: "wNaskh", size: 30, color: "#d32f2f" });
  });
});
