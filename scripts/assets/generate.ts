/**
 * Builds public/assets from the drawings in scripts/assets/src and the font packages:
 * vector pictures are written with their text turned into outlines, raster pictures are rendered
 * at the pixel sizes of the catalogue, the fonts with their licences are copied, and the text font is cut
 * into the app's characters and the rest.
 * Run with `npm run assets`; the output is committed and identical from run to run.
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { buildAppIcons } from "./appIcons";
import { fonts, licences, pictures, type Picture } from "./catalogue";
import { firstPaintPictures } from "./firstPaint";
import { writeTextFonts } from "./textFonts";
import { textToPaths } from "./textToPaths";
import { missingLetters, PERSIAN_LETTERS } from "./woff2Cmap";

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, "..", "..", "public");
const require = createRequire(import.meta.url);

function tidy(svg: string): string {
  return (
    svg
      .replace(/<!--[\s\S]*?-->/g, "")
      .replace(/>\s+</g, "><")
      .replace(/\s{2,}/g, " ")
      .trim() + "\n"
  );
}

function svgSize(svg: string): { width: number; height: number } {
  const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="([\d.]+)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error("drawing needs width and height on its <svg>");
  return { width, height };
}

async function build(picture: Picture): Promise<void> {
  const svg = tidy(textToPaths(readFileSync(join(here, "src", picture.source), "utf8")));
  const out = join(publicDir, picture.path);
  mkdirSync(dirname(out), { recursive: true });
  if (picture.kind === "svg") {
    writeFileSync(out, svg);
    return;
  }
  const { width, height } = { width: picture.width ?? 0, height: picture.height ?? 0 };
  const drawn = svgSize(svg);
  if (Math.abs(drawn.width / drawn.height - width / height) > 0.01) {
    throw new Error(`${picture.source}: its proportions differ from ${width}×${height}`);
  }
  // Rasterise at the target density rather than scaling a small bitmap up.
  const image = sharp(Buffer.from(svg), { density: (72 * width) / drawn.width }).resize(width, height);
  const encoded =
    picture.kind === "jpeg"
      ? image.flatten({ background: "#ffffff" }).jpeg({ quality: 88, mozjpeg: true })
      : image.png({ compressionLevel: 9, adaptiveFiltering: true });
  await encoded.toFile(out);
}

function copyFonts(): void {
  for (const file of [...fonts, ...licences]) {
    const out = join(publicDir, file.path);
    mkdirSync(dirname(out), { recursive: true });
    copyFileSync(require.resolve(file.from), out);
  }
  for (const font of fonts) {
    const missing = missingLetters(readFileSync(join(publicDir, font.path)), PERSIAN_LETTERS);
    if (missing.length > 0) throw new Error(`${font.path} cannot draw ${missing.join(" ")}`);
  }
}

copyFonts();
for (const line of await writeTextFonts(publicDir)) console.log(line);
for (const picture of [...pictures, ...firstPaintPictures]) {
  await build(picture);
  console.log(`wrote public/${picture.path}`);
}
for (const path of await buildAppIcons()) console.log(`wrote ${path}`);
