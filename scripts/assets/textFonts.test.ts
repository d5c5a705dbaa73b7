/*
 * Checks the font files on disk, the theme's stylesheet and the start-up font request against one
 * another. Nothing is generated here. The expected ranges come from the constants that also cut
 * the fonts, so a change to APP_CHARACTERS has to reach both theme.css and the generated files.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it, vi } from "vitest";
import { loadTextFonts } from "../../src/ui/theme";
import {
  APP_CHARACTERS,
  isAppCharacter,
  REST_CHARACTERS,
  restPath,
  textFonts,
  unicodeRange,
} from "./textFonts";
import { charactersOf, PERSIAN_LETTERS } from "./woff2Cmap";

const repo = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const read = (path: string) => readFileSync(join(repo, "public", path));
const require = createRequire(import.meta.url);

/** The theme's faces of the text font: file → unicode-range, whitespace folded. */
function themeFaces(): Map<string, string> {
  const css = readFileSync(join(repo, "src/ui/theme.css"), "utf8");
  const faces = new Map<string, string>();
  for (const [, body] of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    if (!/font-family:\s*"iranSans"/.test(body!)) continue;
    const file = /url\("\/(assets\/fonts\/[^"]+)"\)/.exec(body!)?.[1];
    // Folding whitespace lets the stylesheet wrap a long range over several lines and still equal
    // the one-line text from unicodeRange.
    const range = /unicode-range:\s*([^;]+);/.exec(body!)?.[1]?.replace(/\s+/g, " ").trim();
    // A face whose file can't be read is kept under "?", so it still counts towards the number of
    // faces.
    faces.set(file ?? "?", range ?? "");
  }
  return faces;
}

describe("the text font, cut in two", () => {
  it.each(textFonts)(
    "$path holds the app's characters and nothing else; the rest part the others",
    (font) => {
      const original = charactersOf(readFileSync(require.resolve(font.from)));
      const app = charactersOf(read(font.path));
      const rest = charactersOf(read(restPath(font.path)));
      const needed = [...`${PERSIAN_LETTERS}0123456789 AZaz،؛؟«»٫٪\u200c`].map((c) => c.codePointAt(0)!);
      // Comparing a filtered list with an empty one makes a failure print the offending code
      // points.
      expect(needed.filter((code) => !app.has(code))).toEqual([]);
      expect([...app].filter((code) => !isAppCharacter(code))).toEqual([]);
      expect([...rest].filter(isAppCharacter)).toEqual([]);
      // Between them, every character of the original is still drawn.
      expect([...original].filter((code) => !app.has(code) && !rest.has(code) && code > 0x20)).toEqual([]);
      // What every screen loads is well under the original.
      expect(read(font.path).length).toBeLessThan(0.6 * readFileSync(require.resolve(font.from)).length);
    },
  );

  it("is declared in the theme with the ranges each part holds, so the browser fetches the rest only when needed", () => {
    const faces = themeFaces();
    for (const font of textFonts) {
      expect(faces.get(font.path)).toBe(unicodeRange(APP_CHARACTERS));
      expect(faces.get(restPath(font.path))).toBe(unicodeRange(REST_CHARACTERS));
    }
    // Two weights with two parts each make 4 faces; an extra iranSans face under another file
    // fails here.
    expect(faces.size).toBe(2 * textFonts.length);
  });

  it("is asked for by the program as it starts, both weights' parts of the app's characters, never the rest", async () => {
    const page = readFileSync(join(repo, "index.html"), "utf8");
    expect(page).not.toMatch(/<link[^>]*rel="preload"[^>]*href="\/assets\/fonts\//);
    const load = vi.fn((_font: string, _text: string) => Promise.resolve([]));
    vi.stubGlobal("document", { fonts: { load } });
    try {
      loadTextFonts();
    } finally {
      // Runs even when the call throws, so the fake document can't leak into later tests.
      vi.unstubAllGlobals();
    }
    expect(load.mock.calls.map(([font]) => font).sort()).toEqual(["400 1em iranSans", "700 1em iranSans"]);
    // The browser picks faces by this text: one character outside the app's ranges would fetch the
    // rest part at start.
    for (const [, text] of load.mock.calls)
      expect([...text].every((c) => isAppCharacter(c.codePointAt(0)!))).toBe(true);
  });
});
