/*
 * Finds out which characters a WOFF2 font maps to glyphs. The table directory is walked first,
 * adding up table lengths to locate the cmap within the decompressed data. Then the Brotli block
 * behind the directory is unpacked and the cmap's subtables are merged into one set of code
 * points, against which a text can be checked.
 */
import { brotliDecompressSync } from "node:zlib";

// Table tags in the order of the WOFF2 known-tag table; only the position of "cmap" (0) matters here.
const CMAP_INDEX = 0;
const GLYF_INDEX = 10;
const LOCA_INDEX = 11;

/** The Persian letters and digits a font must draw to be usable for card texts. */
export const PERSIAN_LETTERS = "ابپتثجچحخدذرزژسشصضطظعغفقکگلمنوهیآ۰۱۲۳۴۵۶۷۸۹";

/**
 * Each byte carries seven bits, highest first, and a set top bit means another follows: 0x81 0x00
 * gives 1 * 128 + 0 = 128. Multiplying avoids the signed 32-bit result a shift would give.
 */
function readBase128(bytes: Buffer, at: number): { value: number; next: number } {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = bytes.readUInt8(at + i);
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return { value, next: at + i + 1 };
  }
  throw new Error("bad UIntBase128 in WOFF2 directory");
}

/** Reads the Unicode map of a WOFF2 font and returns the set of characters it has glyphs for. */
export function charactersOf(woff2: Buffer): Set<number> {
  if (woff2.toString("latin1", 0, 4) !== "wOF2") throw new Error("not a WOFF2 file");
  const tableCount = woff2.readUInt16BE(12);
  let at = 48;
  let cmapStart = -1;
  let cmapLength = 0;
  let offset = 0;
  for (let t = 0; t < tableCount; t++) {
    const flags = woff2.readUInt8(at++);
    const tagIndex = flags & 0x3f;
    // Index 63 marks a table outside the known list, whose four-byte tag follows.
    if (tagIndex === 63) at += 4;
    const original = readBase128(woff2, at);
    at = original.next;
    const version = flags >> 6;
    // For glyf and loca version 0 means transformed; for other tables it means stored as is.
    const transformed = tagIndex === GLYF_INDEX || tagIndex === LOCA_INDEX ? version === 0 : version !== 0;
    let length = original.value;
    if (transformed) {
      const transformedLength = readBase128(woff2, at);
      at = transformedLength.next;
      // The decompressed data holds the transformed form, so this length, not the original one,
      // moves the offset on.
      length = transformedLength.value;
    }
    if (tagIndex === CMAP_INDEX) {
      cmapStart = offset;
      cmapLength = length;
    }
    offset += length;
  }
  if (cmapStart < 0) throw new Error("font has no cmap table");
  // Only after the whole directory is read does `at` point to the compressed data.
  const data = brotliDecompressSync(woff2.subarray(at, at + woff2.readUInt32BE(20)));
  return readCmap(data.subarray(cmapStart, cmapStart + cmapLength));
}

function readCmap(cmap: Buffer): Set<number> {
  const found = new Set<number>();
  const count = cmap.readUInt16BE(2);
  for (let r = 0; r < count; r++) {
    const platform = cmap.readUInt16BE(4 + r * 8);
    const sub = cmap.subarray(cmap.readUInt32BE(8 + r * 8));
    // Platforms 0 (Unicode) and 3 (Windows) are read; the others use older encodings.
    if (platform !== 0 && platform !== 3) continue;
    const format = sub.readUInt16BE(0);
    if (format === 4) {
      const segments = sub.readUInt16BE(6) / 2;
      const ends = 14;
      // The extra 2 skips a padding field between the two arrays.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = sub.readUInt16BE(ends + s * 2);
        const start = sub.readUInt16BE(starts + s * 2);
        const delta = sub.readInt16BE(deltas + s * 2);
        const rangeOffset = sub.readUInt16BE(ranges + s * 2);
        // 0xffff is the end marker of the last segment, not a character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // A non-zero offset counts bytes from its own position in the table. Otherwise the delta
          // is added modulo 65536: 0x627 with delta -0x620 gives glyph 7.
          const glyph =
            rangeOffset === 0
              ? (c + delta) & 0xffff
              : sub.readUInt16BE(ranges + s * 2 + rangeOffset + (c - start) * 2);
          // Glyph 0 is the "missing" box, so it does not count as drawn.
          if (glyph !== 0) found.add(c);
        }
      }
    } else if (format === 12) {
      const groups = sub.readUInt32BE(12);
      for (let g = 0; g < groups; g++) {
        const start = sub.readUInt32BE(16 + g * 12);
        const end = sub.readUInt32BE(20 + g * 12);
        for (let c = start; c <= end; c++) found.add(c);
      }
    }
  }
  return found;
}

/** The letters of `text` that the font cannot draw. */
export function missingLetters(woff2: Buffer, text: string): string[] {
  const has = charactersOf(woff2);
  return [...text].filter((letter) => !has.has(letter.codePointAt(0) ?? 0));
}
