/**
 * Helps judge the pictures by eye. With no arguments it lays every generated picture out on one
 * contact sheet, at the size the screens show it and at twice that, and writes it to the system's
 * temporary folder. With a source name and a width (`preview.ts sale.svg 300`) it renders that
 * drawing alone, for quick turns while drawing.
 */
import { readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp, { type OverlayOptions } from "sharp";
import { pictures } from "./catalogue";
import { textToPaths } from "./textToPaths";

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, "..", "..", "public");

// Roughly how large each picture appears on a 390-point-wide phone screen.
const shownWidth: Record<string, number> = {
  "assets/icons/belmora_logo.svg": 160,
  "assets/icons/card1.svg": 240,
  "assets/icons/about.png": 326,
  "assets/icons/cbimage.png": 374,
  "assets/icons/defultcard.png": 334,
  "assets/icons/error_img.jpeg": 374,
  "assets/imgs/SiteLogo.png": 35,
  "assets/imgs/bg.png": 195,
  "assets/imgs/bg1.png": 195,
  "assets/imgs/ghaleb.png": 374,
  "assets/imgs/belmorapic.png": 390,
  "assets/imgs/nointernet.png": 200,
};

async function single(source: string, width: number, background: string): Promise<void> {
  const svg = textToPaths(readFileSync(join(here, "src", source), "utf8"));
  const drawnWidth = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1]);
  const out = join(tmpdir(), `asset-${source.replace(/\.svg$/, "")}.png`);
  await sharp(Buffer.from(svg), { density: (72 * width) / drawnWidth })
    .flatten({ background })
    .png()
    .toFile(out);
  console.log(out);
}

async function sheet(): Promise<void> {
  const gap = 16;
  const tiles: OverlayOptions[] = [];
  let x = gap;
  let y = gap;
  let rowHeight = 0;
  const sheetWidth = 1800;
  for (const picture of pictures) {
    const file = readFileSync(join(publicDir, picture.path));
    const base = shownWidth[picture.path] ?? 104;
    for (const scale of [1, 2]) {
      const input = picture.kind === "svg" ? sharp(file, { density: 72 * 2 * scale }) : sharp(file);
      const image = await input
        .resize({ width: base * scale })
        .png()
        .toBuffer();
      const { height = 0, width = 0 } = await sharp(image).metadata();
      if (x + width + gap > sheetWidth) {
        x = gap;
        y += rowHeight + gap;
        rowHeight = 0;
      }
      tiles.push({ input: image, left: x, top: y });
      x += width + gap;
      rowHeight = Math.max(rowHeight, height);
    }
  }
  const out = join(tmpdir(), "belmora-assets-sheet.png");
  await sharp({
    create: { width: sheetWidth, height: y + rowHeight + gap, channels: 4, background: "#E0E0E0" },
  })
    .composite(tiles)
    .png()
    .toFile(out);
  console.log(out);
}

const [source, width, background] = process.argv.slice(2);
if (source) await single(source, Number(width ?? "400"), background ?? "#F5F5F5");
else await sheet();
