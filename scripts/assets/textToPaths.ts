import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import opentype, { type Font } from "opentype.js";

const require = createRequire(import.meta.url);

function loadFont(file: string): Font {
  const bytes = readFileSync(require.resolve(`vazirmatn/fonts/ttf/${file}`));
  return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

const regular = loadFont("Vazirmatn-Regular.ttf");
const bold = loadFont("Vazirmatn-Bold.ttf");

const TEXT = /<text\b([^>]*)>([^<]*)<\/text>/g;
const ATTRIBUTE = /([\w:-]+)="([^"]*)"/g;
// Typesetting attributes are consumed here; the rest (fill, opacity, transform...) stay on the path.
const TYPESETTING = new Set([
  "x",
  "y",
  "font-family",
  "font-size",
  "font-weight",
  "text-anchor",
  "direction",
]);

function attributesOf(text: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [, name, value] of text.matchAll(ATTRIBUTE)) {
    if (name !== undefined && value !== undefined) found.set(name, value);
  }
  return found;
}

/**
 * Replaces each <text> of a drawing by the outline of its Persian text in Vazirmatn, shaped and laid
 * right to left, so the picture shows the same letters on a device that has no such font.
 */
export function textToPaths(svg: string): string {
  return svg.replace(TEXT, (_whole, rawAttributes: string, content: string) => {
    const attributes = attributesOf(rawAttributes);
    const size = Number(attributes.get("font-size") ?? "16");
    const font = Number(attributes.get("font-weight") ?? "400") >= 600 ? bold : regular;
    const words = content.trim();
    const width = font.getAdvanceWidth(words, size);
    const anchor = attributes.get("text-anchor") ?? "start";
    // Right-to-left text starts at its right edge, so "start" means the right end.
    const shift = anchor === "middle" ? width / 2 : anchor === "end" ? 0 : width;
    const x = Number(attributes.get("x") ?? "0") - shift;
    const y = Number(attributes.get("y") ?? "0");
    const d = font.getPath(words, x, y, size).toPathData(2);
    const kept = [...attributes]
      .filter(([name]) => !TYPESETTING.has(name))
      .map(([name, value]) => ` ${name}="${value}"`)
      .join("");
    return `<path d="${d}"${kept}/>`;
  });
}
