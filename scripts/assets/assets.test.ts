/*
 * Checks the generated files on disk against the lists that describe them, without generating
 * anything itself. Pictures, fonts and licences come from the catalogue and are read from the
 * public folder, while icons are read from the repository root because some belong to the Android
 * and iOS projects. Formats and sizes are read from the image data, and two tests look at single
 * pixels where transparency or margins matter. After a change to a list, the files must be
 * generated anew before these tests can pass.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { appIcons, repoDir } from "./appIcons";
import { fonts, licences, pictures } from "./catalogue";
import { missingLetters, PERSIAN_LETTERS } from "./woff2Cmap";

/**
 * Resolved from this module's own place, so the tests do not depend on the directory they are
 * started from.
 */
const publicDir = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "public");
const read = (path: string) => readFileSync(join(publicDir, path));

describe("generated assets", () => {
  it.each(pictures.filter((p) => p.kind !== "svg"))("$path is a $kind of $width×$height", async (picture) => {
    const meta = await sharp(read(picture.path)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([picture.kind, picture.width, picture.height]);
  });

  it.each(pictures.filter((p) => p.kind === "svg"))("$path draws its letters as outlines", (picture) => {
    const svg = read(picture.path).toString("utf8");
    // The file must begin with the svg element itself, with no XML declaration before it, and must
    // have a viewBox, which lets it scale to any size.
    expect(svg).toMatch(/^<svg [^>]*viewBox="/);
    // A text element left in the file would be drawn with whatever font the viewer has; outlines
    // look the same everywhere.
    expect(svg).not.toMatch(/<text\b/);
  });

  it("the own-picture frame lets the picture show through its middle and covers its edge", async () => {
    const { data, info } = await sharp(read("assets/imgs/ghaleb.png"))
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Raw pixels lie row by row in one flat buffer, and alpha is the fourth byte of each. In an
    // image 100 wide with 4 channels, the pixel at (2, 1) has its alpha at (100 + 2) * 4 + 3 =
    // 411. Coordinates must be whole, so the centre lookup below needs an even width and height.
    const alphaAt = (x: number, y: number) => data[(y * info.width + x) * info.channels + 3];
    expect(alphaAt(info.width / 2, info.height / 2)).toBe(0);
    expect(alphaAt(info.width / 2, 4)).toBe(255);
  });

  it.each(fonts)("$path is a WOFF2 font with the Persian letters", (font) => {
    // Comparing with an empty list, not just a length, makes a failure print the letters that are
    // missing.
    expect(missingLetters(read(font.path), PERSIAN_LETTERS)).toEqual([]);
  });

  it.each(licences)("$path carries the font licence", (licence) => {
    expect(read(licence.path).toString("utf8")).toContain("SIL Open Font License");
  });

  it.each(appIcons)("$path is a $width×$height PNG", async (icon) => {
    const meta = await sharp(readFileSync(join(repoDir, icon.path))).metadata();
    // The sizes come from the same list the icons are drawn from, so an hdpi foreground has to
    // measure 108 * 1.5 = 162 pixels each way.
    expect([meta.format, meta.width, meta.height]).toEqual(["png", icon.width, icon.height]);
    // Only icons marked opaque are held to this; for the others nothing is said about alpha.
    if (icon.opaque) expect(meta.hasAlpha).toBe(false);
  });

  it("a maskable icon keeps the logo inside the safe circle and fills the corners", async () => {
    const { data, info } = await sharp(readFileSync(join(repoDir, "public/icons/maskable-512.png")))
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Returns the bytes of one pixel. The comparisons expect four of them, so the icon must keep
    // its alpha channel: marking it opaque in the list would leave three and fail this test.
    const at = (x: number, y: number) =>
      data.subarray((y * info.width + x) * info.channels, (y * info.width + x + 1) * info.channels);
    // Corners: opaque white. Outside the central 80 % circle: nothing but the background.
    expect([...at(0, 0)]).toEqual([255, 255, 255, 255]);
    // For the 512 pixel icon the radius is 204.8. The logo's box takes up 0.72 of the side, about
    // 184 pixels each way from the centre, so its sides stay inside the circle but its corners
    // reach out to about 261. The test therefore also depends on the drawing leaving those corners
    // empty.
    const r = info.width * 0.4;
    // Steps of 15 degrees give 24 points around the circle.
    for (let a = 0; a < 360; a += 15) {
      // The extra 4 pixels keep the samples clear of the circle's edge itself. At 0° the point is
      // x = round(256 + 208.8) = 465, y = 256.
      const x = Math.round(info.width / 2 + Math.cos((a * Math.PI) / 180) * (r + 4));
      const y = Math.round(info.height / 2 + Math.sin((a * Math.PI) / 180) * (r + 4));
      // The angle in the message tells which side of the logo sticks out when a point fails.
      expect([...at(x, y)], `at ${a}°`).toEqual([255, 255, 255, 255]);
    }
  });
});
