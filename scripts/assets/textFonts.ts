/**
 * The text font (Vazirmatn, the theme's "iranSans") in two parts per weight: the characters the app writes
 * (Persian and Arabic letters, both kinds of digits, punctuation, basic Latin), which every screen loads,
 * and the rest of the font, which the browser loads only for a page that writes one of those characters
 * (the faces' unicode-range tells it which part holds what).
 */
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import subsetFont from "subset-font";
import { charactersOf } from "./woff2Cmap";

const require = createRequire(import.meta.url);

/** Code point ranges (inclusive) of the part every screen loads. */
export const APP_CHARACTERS: readonly (readonly [number, number])[] = [
  [0x20, 0x7e], // basic Latin
  [0xa0, 0xa0], // no-break space
  [0xab, 0xab], // «
  [0xbb, 0xbb], // »
  [0xd7, 0xd7], // ×
  [0x60c, 0x60c], // ،
  [0x61b, 0x61b], // ؛
  [0x61f, 0x61f], // ؟
  [0x621, 0x655], // Arabic letters, tatweel, vowel marks
  [0x660, 0x66d], // Arabic-Indic digits, ٪ ٫ ٬
  [0x670, 0x670], // superscript alef
  [0x67e, 0x67e], // پ
  [0x686, 0x686], // چ
  [0x698, 0x698], // ژ
  [0x6a9, 0x6a9], // ک
  [0x6af, 0x6af], // گ
  [0x6c0, 0x6c0], // ۀ
  [0x6cc, 0x6cc], // ی
  [0x6f0, 0x6f9], // Persian digits
  [0x200c, 0x2027], // zero-width non-joiner and joiner, direction marks, dashes, quotation marks, ellipsis
];

/** Control characters: never drawn, so in neither part (a line break must not fetch the rest). */
export const CONTROLS: readonly (readonly [number, number])[] = [
  [0x0, 0x1f],
  [0x7f, 0x9f],
];

/** What the rest part covers: everything that is neither the app's characters nor a control character. */
export const REST_CHARACTERS = complementOf([...APP_CHARACTERS, ...CONTROLS]);

export interface TextFont {
  /** File under node_modules. */
  from: string;
  weight: 400 | 700;
  /** Path under public/ of the part every screen loads; the rest is beside it with "-rest". */
  path: string;
}

export const textFonts: TextFont[] = [
  {
    from: "vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2",
    weight: 400,
    path: "assets/fonts/Vazirmatn-Regular.woff2",
  },
  {
    from: "vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2",
    weight: 700,
    path: "assets/fonts/Vazirmatn-Bold.woff2",
  },
];

export const restPath = (path: string) => path.replace(/\.woff2$/, "-rest.woff2");

export function isAppCharacter(code: number): boolean {
  return APP_CHARACTERS.some(([from, to]) => code >= from && code <= to);
}

/** The ranges as a unicode-range descriptor. */
export function unicodeRange(ranges: readonly (readonly [number, number])[]): string {
  const hex = (n: number) => n.toString(16).toUpperCase();
  return ranges
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(", ");
}

/** Everything outside the ranges, up to the last code point. */
export function complementOf(ranges: readonly (readonly [number, number])[]): [number, number][] {
  const out: [number, number][] = [];
  let next = 0;
  for (const [from, to] of [...ranges].sort((a, b) => a[0] - b[0])) {
    if (from > next) out.push([next, from - 1]);
    next = Math.max(next, to + 1);
  }
  if (next <= 0x10ffff) out.push([next, 0x10ffff]);
  return out;
}

async function subset(original: Buffer, codes: Iterable<number>): Promise<Buffer> {
  return subsetFont(original, String.fromCodePoint(...codes), { targetFormat: "woff2" });
}

/** Writes both parts of every weight under public/ and returns their sizes beside the original's. */
export async function writeTextFonts(publicDir: string): Promise<string[]> {
  const lines: string[] = [];
  for (const font of textFonts) {
    const original = readFileSync(require.resolve(font.from));
    const all = [...charactersOf(original)];
    const app = await subset(original, all.filter(isAppCharacter));
    const rest = await subset(
      original,
      all.filter((code) => !isAppCharacter(code)),
    );
    writeFileSync(join(publicDir, font.path), app);
    writeFileSync(join(publicDir, restPath(font.path)), rest);
    lines.push(
      `${font.path}: ${original.length} bytes → ${app.length} (the app's characters) + ${rest.length} (the rest)`,
    );
  }
  return lines;
}
