import { readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { firstPaintPictures } from "./firstPaint";

const publicDir = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "public");

describe("first-paint pictures", () => {
  it.each(firstPaintPictures)(
    "$path is a WebP of $width×$height, lighter than the PNG it stands in for",
    async (picture) => {
      const meta = await sharp(readFileSync(join(publicDir, picture.path))).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(["webp", picture.width, picture.height]);
      const png = join(publicDir, picture.path.replace(/\.webp$/, ".png"));
      expect(statSync(join(publicDir, picture.path)).size).toBeLessThan(statSync(png).size);
    },
  );
});
