import type { Outliner } from "./cardOutlines";

/** The card face's files, as card.css (the designer's 700) and theme.css (400) declare them. */
interface FaceFiles {
  400: string;
  700: string;
}

/**
 * The card faces the preview draws as outlines, from the very files the browser loads: the faces that draw
 * a dotted letter as its dotless form with the dots as separate glyphs, placed by the font's positioning
 * rules, and chain their letters by cursive attachment (Aref Ruqaa). Safari's engine on Linux (WebKitGTK)
 * draws such letters without their dots and lifts the letters after them off the line, while the printed
 * card, Chromium and Firefox follow the rules; outlined, the preview shows the printed card in every browser.
 * cardOutlines.test.ts checks that this list holds exactly the faces whose files split their letters so.
 */
export const OUTLINED_FACES: Readonly<Record<string, FaceFiles>> = {
  wRuqaa: { 700: "/assets/fonts/wRuqaa-Bold.woff2", 400: "/assets/fonts/wRuqaa.woff2" },
};

/** One outliner per face for the page's life, loaded when first shown. */
const outliners = new Map<string, Promise<Outliner | undefined>>();

/** The outlines of a face the preview draws so; undefined for the faces the browser draws. */
export function outlinerFor(family: string, weight: 400 | 700): Promise<Outliner | undefined> {
  const file = OUTLINED_FACES[family]?.[weight];
  if (!file) return Promise.resolve(undefined);
  let found = outliners.get(file);
  if (!found) {
    // Where the outlines cannot be had (the code or the file did not come), the browser draws the text.
    found = import("./cardOutlines").then((m) => m.loadOutliner(file)).catch(() => undefined);
    outliners.set(file, found);
  }
  return found;
}
