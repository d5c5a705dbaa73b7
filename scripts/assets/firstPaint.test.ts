/*
 * Compares the committed files under public/ pairwise: each first-paint SVG with the PNG of the
 * same name. It renders nothing itself, so the assets must have been generated beforehand.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { firstPaintPictures } from "./firstPaint";

const publicDir = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "public");

describe("first-paint pictures", () => {
  it.each(firstPaintPictures)(
    "$path draws the PNG it stands in for, self-contained and far lighter",
    async (picture) => {
      const svg = readFileSync(join(publicDir, picture.path), "utf8");
      // A picture shown by <img> reaches no font and no other file: its text must already be outlines.
      expect(svg).not.toMatch(/<text\b|\bhref=|url\((?!#)/);
      const png = readFileSync(join(publicDir, picture.path.replace(/\.svg$/, ".png")));
      const [drawn, raster] = await Promise.all([sharp(Buffer.from(svg)).metadata(), sharp(png).metadata()]);
      // Two digits allow the width-to-height ratios to differ by less than 0.005.
      expect(drawn.width! / drawn.height!).toBeCloseTo(raster.width! / raster.height!, 2);
      // Only the SVG is gzipped here, since PNG data is already compressed.
      expect(gzipSync(svg).length).toBeLessThan(png.length / 4);
    },
  );
});
