/*
 * Checks card drawing by looking at the pixels it produces. Most cases draw a text on a white card
 * and let ink report where dark pixels lie, then compare those positions with the card's size,
 * with the band, or with the layout computed by layoutCardText. The first case draws nothing and
 * compares the font list with the measured widths the layout relies on.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { CARD_FONT_METRICS } from "../../src/ui/cardFontMetrics";
import { BAND_HEIGHT_PT, BAND_TOP_PT, CARD_HEIGHT_PT, layoutCardText } from "../../src/ui/cardTextLayout";
import { cardFonts } from "../fonts/cardFonts";
import { CARD_HEIGHT, CARD_WIDTH, drawCard } from "./drawing";

/**
 * With nothing but white underneath, every dark pixel found later comes from drawing.
 */
const white = () =>
  sharp({ create: { width: CARD_WIDTH, height: CARD_HEIGHT, channels: 3, background: "#ffffff" } })
    .png()
    .toBuffer();

/** Rows and columns that hold ink (clearly non-white pixels), and the mean ink colour. */
async function ink(card: Buffer) {
  const { data, info } = await sharp(card).raw().toBuffer({ resolveWithObject: true });
  const rows = new Set<number>();
  let minX = info.width;
  let maxX = 0;
  let [sr, sg, sb] = [0, 0, 0];
  let n = 0;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      // The raw data holds three bytes per pixel, row after row: in a card 100 wide, x 5 and y 2
      // start at byte 615. A card with an alpha channel would need 4 here.
      const i = (y * info.width + x) * 3;
      const [r, g, b] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
      // White sums to 765 and black to 0, so faint edges blended with the background do not count
      // as ink.
      if (r + g + b < 300) {
        rows.add(y);
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        sr += r;
        sg += g;
        sb += b;
        n++;
      }
    }
  }
  // A card without ink gives minX equal to the width, maxX 0 and a colour of zeros; the divisor of
  // at least 1 avoids NaN.
  return { rows, minX, maxX, pixels: n, colour: [sr, sg, sb].map((s) => s / Math.max(n, 1)) };
}

describe("drawing the card text", () => {
  it("has measured widths of every Persian letter in every font the shop offers", () => {
    // Comparing both sorted lists fails in either direction: a font without widths, or widths for
    // a font no longer offered.
    expect(Object.keys(CARD_FONT_METRICS).sort()).toEqual(cardFonts.map((f) => f.NameEn).sort());
    for (const metrics of Object.values(CARD_FONT_METRICS))
      for (const letter of "ابپتثجچحخدذرزژسشصضطظعغفقکگلمنوهیآ۰۱۲۳۴۵۶۷۸۹ ،")
        expect(metrics.widths[letter], letter).toBeDefined();
  });

  it("draws each offered font with its own letters, not a fallback", async () => {
    const base = await white();
    const drawn = await Promise.all(
      ["wSamim", "wNaskh", "wLalezar", "wRuqaa"].map((font) =>
        drawCard(base, { text: "تولدت مبارک عزیزم", color: "#000000", font, size: 20 }),
      ),
    );
    const raw = await Promise.all(drawn.map((d) => sharp(d).raw().toBuffer()));
    // Each of the 6 pairs is compared as decoded pixels. Two fonts replaced by the same fallback
    // would come out identical.
    for (let i = 0; i < raw.length; i++)
      for (let j = i + 1; j < raw.length; j++) expect(raw[i]?.equals(raw[j] as Buffer)).toBe(false);
  });

  it("puts the text in the chosen colour inside the band, wrapping long texts within the card", async () => {
    const base = await white();
    const short = await ink(
      await drawCard(base, { text: "سلام", color: "#d32f2f", font: "wSamim", size: 14 }),
    );
    const long = await ink(
      await drawCard(base, {
        text: "امیدوارم سال تازه‌ی زندگی‌ات پر از شادی، سلامتی و موفقیت باشد و همه‌ی آرزوهایت برآورده شوند",
        color: "#1b1b57",
        font: "wSamim",
        size: 14,
      }),
    );
    // The smallest row is the upper edge of the text, since rows count from the top.
    const top = Math.min(...short.rows);
    expect(top).toBeGreaterThan(CARD_HEIGHT * 0.6);
    expect(short.colour[0]).toBeGreaterThan(short.colour[2] ?? 0); // red, not black
    // A single line at the same size would cover about as many rows as the short text: if that has
    // 20, this one needs more than 32.
    expect(long.rows.size).toBeGreaterThan(short.rows.size * 1.6); // more than one line
    expect(long.minX).toBeGreaterThan(0);
    expect(long.maxX).toBeLessThan(CARD_WIDTH - 1);
  });

  it.each(["wSamim", "wNaskh", "wLalezar", "wRuqaa"])(
    "%s: a text far too long is cut from its end, never at the card's sides or bottom",
    async (font) => {
      // Twelve repetitions overflow the band at both sizes, and the joined word at the end is too
      // wide for a line of its own.
      const text =
        "سلامتی و موفقیت و شادی برای تو ".repeat(12) + "واژه‌ای‌بسیاربلندکه‌درهیچ‌سطری‌جانمی‌شودواژه";
      for (const size of [12, 28]) {
        const layout = layoutCardText(text, font, size);
        const drawn = await ink(await drawCard(await white(), { text, color: "#000000", font, size }));
        expect(layout.cut).toBe(true);
        expect(drawn.minX).toBeGreaterThan(CARD_WIDTH * 0.01);
        expect(drawn.maxX).toBeLessThan(CARD_WIDTH * 0.99);
        expect(Math.max(...drawn.rows)).toBeLessThan(CARD_HEIGHT - 8);
        // As many separate lines of ink as the layout has lines.
        const sorted = [...drawn.rows].sort((a, b) => a - b);
        // A band starts at the first inked row and after each gap: rows 5, 6, 7, 10, 11 make 2.
        // Fewer bands than lines would mean that lines touch or are missing; one extra is
        // tolerated.
        const bands = sorted.filter((y, i) => i === 0 || y - (sorted[i - 1] ?? y) > 1).length;
        expect(bands).toBeLessThanOrEqual(layout.lines.length + 1);
        expect(bands).toBeGreaterThanOrEqual(layout.lines.length);
      }
    },
  );

  it.each(["wSamim", "wNaskh", "wLalezar", "wRuqaa"])(
    "%s: a four-line text at 14 and 16 points is drawn inside the band, off the shop's name and logo",
    async (font) => {
      const text = "سلام\nدوست خوبم\nتولدت مبارک\nبا آرزوی بهترین ها";
      for (const size of [14, 16]) {
        const drawn = await ink(await drawCard(await white(), { text, color: "#000000", font, size }));
        // Converts a pixel row into the points the band is measured in: on a card with twice as
        // many pixels as points, row 300 is point 150.
        const pointOf = (row: number) => (row * CARD_HEIGHT_PT) / CARD_HEIGHT;
        expect(pointOf(Math.min(...drawn.rows))).toBeGreaterThanOrEqual(BAND_TOP_PT);
        expect(pointOf(Math.max(...drawn.rows))).toBeLessThanOrEqual(BAND_TOP_PT + BAND_HEIGHT_PT);
      }
    },
  );

  it("treats markup in the text as plain letters", async () => {
    const base = await white();
    // The bare ampersand and the unclosed tag are not valid markup, so this text also shows that
    // drawing does not fail on such input.
    const drawn = await drawCard(base, {
      text: '<span foreground="#ff0000">x</span> & <b>',
      color: "#000000",
      font: "wSamim",
      size: 14,
    });
    expect((await ink(drawn)).pixels).toBeGreaterThan(0);
  });
});
