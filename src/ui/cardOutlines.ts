import { create } from "fontkit";

/** A line of card text drawn as outlines: its path (in px, pen at 0 on the baseline) and its advance. */
export interface OutlinedLine {
  path: string;
  width: number;
}

/** Draws a line of text in one font at a size; undefined for a line with letters the font lacks. */
export type Outliner = (text: string, size: number) => OutlinedLine | undefined;

/** Never drawn, so never a reason to leave the font: white space, the joiners and the direction marks. */
const invisible = (char: string) => /\s/u.test(char) || (char >= "\u200c" && char <= "\u200f");

/**
 * Shapes and outlines card text with the font file itself (the OpenType rules the printed card is drawn
 * by: joining forms, the dots attached to their letters, the letters' cursive chain), for browsers whose own
 * text drawing loses what a font splits off its letters.
 */
export async function loadOutliner(url: string): Promise<Outliner> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  const font = create(new Uint8Array(await response.arrayBuffer()));
  return (text, size) => {
    for (const char of text)
      if (!invisible(char) && !font.hasGlyphForCodePoint(char.codePointAt(0)!)) return undefined;
    const run = font.layout(text);
    const scale = size / font.unitsPerEm;
    let pen = 0;
    const parts: string[] = [];
    run.glyphs.forEach((glyph, i) => {
      const at = run.positions[i]!;
      parts.push(
        glyph.path
          .scale(scale, -scale)
          .translate((pen + at.xOffset) * scale, -at.yOffset * scale)
          .toSVG(),
      );
      pen += at.xAdvance;
    });
    return { path: parts.join(""), width: pen * scale };
  };
}
