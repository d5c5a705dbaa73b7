/**
 * Writes src/ui/cardFontMetrics.ts: the advance widths of the card fonts, measured in Chromium with the very
 * font files the client shows the card text in (the sandbox draws with the same fonts). Run it again after
 * a card font changes:
 *
 *   npx tsx sandbox/fonts/measureCardFonts.ts
 */
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { chromium } from "@playwright/test";
import { format, resolveConfig } from "prettier";
import { dualJoiningLetters, lamAlefLigatures, rightJoiningLetters } from "../../src/ui/arabicJoining";

const require = createRequire(import.meta.url);

/** Each card font's print face, as the client's public/assets/fonts holds it. */
const faces: { nameEn: string; file: string }[] = [
  { nameEn: "wSamim", file: "vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2" },
  { nameEn: "wNaskh", file: "@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-700-normal.woff2" },
  { nameEn: "wLalezar", file: "@fontsource/lalezar/files/lalezar-arabic-400-normal.woff2" },
  { nameEn: "wRuqaa", file: "@fontsource/aref-ruqaa/files/aref-ruqaa-arabic-700-normal.woff2" },
];

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i));

/** Every character a card text is likely to hold; anything else counts as a wide fallback glyph. */
const plain = [
  ...range(0x20, 0x7e),
  "\u00a0",
  "\u00ab",
  "\u00bb",
  "\u060c",
  "\u061b",
  "\u061f",
  ...range(0x0621, 0x063a),
  ...range(0x0640, 0x0655),
  ...range(0x0660, 0x066d),
  "\u0670",
  ...range(0x06f0, 0x06f9),
  "\u200c",
  "\u200d",
  "\u2013",
  "\u2014",
  "\u2026",
];

const chromiumPath =
  process.env.CHROMIUM_PATH ??
  execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  }).trim();

const browser = await chromium.launch({ executablePath: chromiumPath });
const page = await browser.newPage();
await page.setContent("<!doctype html><html><body></body></html>");

const dual = dualJoiningLetters();
const right = rightJoiningLetters();
const ligatures = lamAlefLigatures();
const single = [...new Set(plain)].filter((ch) => !dual.includes(ch) && !right.includes(ch));

/** Measures one face in the page, forms of the joining letters through the tatweel they join. */
const inPage = `async ({ nameEn, bytes, fallback, dual, right, ligatures, single }) => {
  const load = async (family, b64) => {
    const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const font = new FontFace(family, data, { weight: "100 900" });
    await font.load();
    document.fonts.add(font);
  };
  await load("m-" + nameEn, bytes);
  await load("m-fallback", fallback);
  const ctx = document.createElement("canvas").getContext("2d");
  ctx.font = '700 1000px "m-' + nameEn + '", "m-fallback"';
  ctx.direction = "rtl";
  const w = (text) => ctx.measureText(text).width;
  const t = "\\u0640";
  const round = (n) => Math.max(0, Math.round(n));
  const widths = {};
  for (const ch of single) widths[ch] = round(w(ch));
  for (const ch of dual) widths[ch] = [w(ch), w(t + ch) - w(t), w(ch + t) - w(t), w(t + ch + t) - 2 * w(t)].map(round);
  for (const ch of [...right, ...ligatures]) widths[ch] = [w(ch), w(t + ch) - w(t)].map(round);
  const m = ctx.measureText("\\u0628");
  return { ascent: m.fontBoundingBoxAscent / 1000, descent: m.fontBoundingBoxDescent / 1000, fallback: 1000, widths };
}`;

const measured: Record<string, unknown> = {};
for (const face of faces) {
  const fontBytes = (file: string) => readFileSync(require.resolve(file)).toString("base64");
  const args = {
    nameEn: face.nameEn,
    bytes: fontBytes(face.file),
    fallback: fontBytes(faces[0]!.file),
    dual,
    right,
    ligatures,
    single,
  };
  // Handed over as text: the compiler's helpers for named functions do not exist in the page.
  measured[face.nameEn] = await page.evaluate(`(${inPage})(${JSON.stringify(args)})`);
}
await browser.close();

const out = new URL("../../src/ui/cardFontMetrics.ts", import.meta.url);
const body = Object.entries(measured)
  .map(([name, metrics]) => `  ${name}: ${JSON.stringify(metrics)},`)
  .join("\n");
const source = `// Made by sandbox/fonts/measureCardFonts.ts from the card fonts' files; run it again when a font changes.

export interface CardFontMetrics {
  /** Above and below the baseline, in ems. */
  ascent: number;
  descent: number;
  /** The width of a character the table does not have, in thousandths of an em. */
  fallback: number;
  /**
   * Advance widths in thousandths of an em: one number for a character that does not join, the isolated,
   * final, initial and medial forms of a letter that joins on both sides, the isolated and final form of
   * one that joins only the letter before it (and of the lam-alef ligatures).
   */
  widths: Record<string, number | number[]>;
}

/** The font whose widths stand in for a font the table does not know. */
export const FALLBACK_FONT = "wSamim";

export const CARD_FONT_METRICS: Record<string, CardFontMetrics> = {
${body}
};
`;
// Written as the repository formats it, so a fresh measurement passes the format check.
const options = (await resolveConfig(out.pathname)) ?? {};
writeFileSync(out, await format(source, { ...options, filepath: out.pathname }));
console.log(`wrote ${out.pathname}`);
