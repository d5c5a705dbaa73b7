/*
 * Checks how card text is broken into lines, measured and placed. The layout's own results are
 * tested against the exported band and card sizes and against `textWidthEm`, so most cases state
 * relations that hold for several fonts and sizes, not fixed coordinates. The remaining cases feed
 * in blank, unbroken, very long or undrawable text.
 */
import { describe, expect, it } from "vitest";
import {
  BAND_HEIGHT_PT,
  BAND_TOP_PT,
  CARD_WIDTH_PT,
  layoutCardText,
  metricsOf,
  textWidthEm,
} from "./cardTextLayout";

const FONTS = ["wSamim", "wNaskh", "wLalezar", "wRuqaa"];
const LONG =
  "امیدوارم سال تازه‌ی زندگی‌ات پر از شادی، سلامتی و موفقیت باشد و همه‌ی آرزوهایت برآورده شوند، دوستت دارم همیشه و تا ابد";

describe("card text layout", () => {
  it.each(FONTS.flatMap((font) => [12, 20, 28].map((size) => [font, size] as const)))(
    "%s at %i points: whole words from the start, each line within the band, the block on the card",
    (font, size) => {
      // Four copies are more than the band holds even at 12 points, which makes `cut` true for
      // each font and size.
      const text = Array(4).fill(LONG).join(" ");
      const layout = layoutCardText(text, font, size);
      expect(layout.cut).toBe(true);
      // The text has single spaces and no line ends, so joining the lines with a space must give
      // back its beginning; a word split in two would break this.
      expect(text.startsWith(layout.lines.join(" "))).toBe(true);
      for (const line of layout.lines) {
        // The width is measured in ems, so it is multiplied by the point size before it is
        // compared with `maxWidth`.
        expect(textWidthEm(line, metricsOf(font)) * size).toBeLessThanOrEqual(layout.maxWidth);
        expect(line).toBe(line.trim());
      }
      expect(layout.maxWidth).toBeLessThan(CARD_WIDTH_PT - 16);
      // Centred on the band and inside it: the shop's name and logo are above and below.
      const bottom = layout.top + layout.lines.length * layout.lineHeight;
      expect((layout.top + bottom) / 2).toBeCloseTo(BAND_TOP_PT + BAND_HEIGHT_PT / 2);
      expect(layout.top).toBeGreaterThanOrEqual(BAND_TOP_PT);
      expect(bottom).toBeLessThanOrEqual(BAND_TOP_PT + BAND_HEIGHT_PT);
    },
  );

  it.each(FONTS.flatMap((font) => [14, 16].map((size) => [font, size] as const)))(
    "%s at %i points: a four-line text keeps to the band, and says it was cut",
    (font, size) => {
      const layout = layoutCardText("سلام\nدوست خوبم\nتولدت مبارک\nبا آرزوی بهترین ها", font, size);
      // Each line end starts a new line and there is room for two at these sizes, so the last two
      // of the four are dropped.
      expect(layout.lines).toEqual(["سلام", "دوست خوبم"]);
      expect(layout.cut).toBe(true);
      expect(layout.top).toBeGreaterThanOrEqual(BAND_TOP_PT);
      expect(layout.top + layout.lines.length * layout.lineHeight).toBeLessThanOrEqual(
        BAND_TOP_PT + BAND_HEIGHT_PT,
      );
    },
  );

  it("keeps a short text on one line, and nothing visible gives no line at all", () => {
    expect(layoutCardText("  تولدت مبارک ", "wSamim", 18)).toMatchObject({
      lines: ["تولدت مبارک"],
      cut: false,
    });
    // Besides plain spaces, this covers a zero-width non-joiner with a right-to-left mark, and a
    // control character with a tab.
    for (const blank of ["", "   ", "\u200c\u200f", "\u0000\t"])
      expect(layoutCardText(blank, "wSamim", 18).lines).toEqual([]);
  });

  it("breaks at line ends and splits a word wider than the card, never between a letter and its mark", () => {
    expect(layoutCardText("سلام\nدوست من", "wSamim", 14).lines).toEqual(["سلام", "دوست من"]);
    // 80 letters, each with its vowel mark and no space between them, leave no word boundary to
    // break at.
    const word = "بَ".repeat(80);
    const lines = layoutCardText(word, "wSamim", 14).lines;
    expect(lines.length).toBeGreaterThan(1);
    // The pieces of a split word are joined without a space: nothing may be added or lost between
    // lines, though the end may be cut.
    expect(lines.join("")).toBe(word.slice(0, lines.join("").length));
    for (const line of lines) expect(line.startsWith("\u064e")).toBe(false);
    // A pasted wall of letters is cut after the lines there is room for, not laid out whole.
    const wall = layoutCardText("ب".repeat(200_000), "wSamim", 12);
    expect(wall.cut).toBe(true);
    expect(wall.lines.length).toBe(2);
  });

  it("drops what no renderer can draw: control characters, lone surrogates, non-characters", () => {
    expect(layoutCardText("سلام\u0000\ud800\uffff دوست", "wSamim", 14).lines).toEqual(["سلام دوست"]);
  });

  it("measures joined letters by their joined forms and an unknown font as the default one", () => {
    const samim = metricsOf("wSamim");
    // A medial beh is narrower than an isolated one: three joined are less than three alone.
    expect(textWidthEm("ببب", samim)).toBeLessThan(3 * textWidthEm("ب", samim));
    // The spaces keep the letters from joining, so each takes its isolated width, and the spaces
    // add their own.
    expect(textWidthEm("ب ب ب", samim)).toBeGreaterThan(textWidthEm("ببب", samim));
    // Lam and alef make one ligature.
    expect(textWidthEm("لا", samim)).toBeLessThan(textWidthEm("ل", samim) + textWidthEm("ا", samim));
    expect(layoutCardText(LONG, "noSuchFont", 20)).toEqual(layoutCardText(LONG, "wSamim", 20));
  });
});
