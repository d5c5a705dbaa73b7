/**
 * Where the card text goes on a card: which words make each line, how many lines there are room for, and
 * where they sit. The preview and the backend's drawing of the printed card both follow this one rule, so
 * the lines a customer sees are the lines that are printed.
 *
 * Widths come from a table of the card fonts' advance widths (cardFontMetrics.ts) and the Arabic joining
 * forms worked out here, not from whichever text engine draws them: a browser and a server-side renderer
 * measure the same font a few pixels apart, and a few pixels decide where a line breaks.
 *
 * Everything here is in the card's points: the card is 240 points high and as wide as its 1004 × 628 shape
 * makes it.
 */
import { ALEFS, DUAL_JOINING, isMark, LAM, RIGHT_JOINING, TATWEEL, ZWJ } from "./arabicJoining";
import { CARD_FONT_METRICS, FALLBACK_FONT, type CardFontMetrics } from "./cardFontMetrics";

export const CARD_HEIGHT_PT = 240;
export const CARD_WIDTH_PT = (1004 / 628) * CARD_HEIGHT_PT;
/**
 * The text band: 160 points from the top, 50 high, 8 in from each side. The shop's name and logo sit above
 * and below it on the printed card, so no line is laid outside it.
 */
export const BAND_TOP_PT = 160;
export const BAND_HEIGHT_PT = 50;
export const BAND_SIDE_PT = 8;
/** Lines are this many times the font size apart. */
export const LINE_SPACING = 1.4;
/**
 * Lines are broken a little short of the band: the table leaves out kerning and contextual shapes, which
 * can make a drawn line slightly wider than its sum of widths.
 */
const WIDTH_SAFETY = 0.96;

export interface CardTextLayout {
  /** The lines as they are drawn, top to bottom, each in reading order. */
  lines: string[];
  /** Font size in points. */
  size: number;
  /** Distance between the tops of two lines, in points. */
  lineHeight: number;
  /** Top of the first line from the card's top edge, in points. */
  top: number;
  /** The widest a line may be, in points; lines are centred on the card. */
  maxWidth: number;
  /** Some of the text did not fit and was left off the end. */
  cut: boolean;
  /** Ascent and descent of the font, in points, to put a line's baseline where a browser puts it. */
  ascent: number;
  descent: number;
}

/**
 * The card text as it can be printed: line ends unified, tabs made spaces, control characters, lone
 * surrogates and the two non-characters (which text renderers and XML refuse) dropped. Format characters
 * such as the zero-width non-joiner stay: Persian needs them.
 */
export function printableText(text: string): string {
  return text
    .replace(/\r\n?/g, "\n")
    .replace(/\t/g, " ")
    .replace(/[^\P{Cc}\n]|\p{Cs}|[\uFFFE\uFFFF]/gu, "")
    .trim();
}

/** True when the text would leave a mark: not only spaces, joiners, direction marks or soft hyphens. */
export const hasVisibleText = (text: string) => /[^\p{Z}\p{Cf}\p{Cc}\s]/u.test(text);

/** The card text's length as the customer counts it: one per character, however it is encoded. */
export const cardTextLength = (text: string) => [...text].length;

/** The most characters a card text should have; longer texts are still accepted and cut on the card. */
export const CARD_TEXT_ADVISED_LENGTH = 100;

/** Joins the letter after it: a dual-joining letter, the tatweel or a zero-width joiner. */
const joinsForward = (ch: string | undefined) =>
  ch !== undefined && (DUAL_JOINING.has(ch) || ch === TATWEEL || ch === ZWJ);
/** Joins the letter before it. */
const joinsBackward = (ch: string | undefined) =>
  ch !== undefined && (DUAL_JOINING.has(ch) || RIGHT_JOINING.has(ch) || ch === TATWEEL || ch === ZWJ);

export function metricsOf(font: string): CardFontMetrics {
  return CARD_FONT_METRICS[font] ?? (CARD_FONT_METRICS[FALLBACK_FONT] as CardFontMetrics);
}

/** The width of one line of text in ems, as the font shapes it alone on its line. */
export function textWidthEm(text: string, metrics: CardFontMetrics): number {
  const chars = [...text];
  // The neighbours that count for joining skip the marks in between.
  const letters = chars.map((ch, i) => ({ ch, i })).filter(({ ch }) => !isMark(ch));
  let total = 0;
  for (let k = 0; k < letters.length; k++) {
    const { ch } = letters[k] as { ch: string };
    const before = letters[k - 1]?.ch;
    const after = letters[k + 1]?.ch;
    const joinedBefore = joinsForward(before) && joinsBackward(ch);
    if (ch === LAM && after !== undefined && ALEFS.has(after)) {
      total += formWidth(metrics, LAM + after, joinedBefore, false);
      k++;
      continue;
    }
    const joinedAfter = joinsForward(ch) && joinsBackward(after);
    total += formWidth(metrics, ch, joinedBefore, joinedAfter);
  }
  for (const ch of chars) if (isMark(ch)) total += (numberWidth(metrics.widths[ch]) ?? 0) / 1000;
  return total;
}

function numberWidth(entry: CardFontMetrics["widths"][string] | undefined): number | undefined {
  if (entry === undefined) return undefined;
  return typeof entry === "number" ? entry : entry[0];
}

function formWidth(
  metrics: CardFontMetrics,
  ch: string,
  joinedBefore: boolean,
  joinedAfter: boolean,
): number {
  const entry = metrics.widths[ch];
  if (entry === undefined) return metrics.fallback / 1000;
  if (typeof entry === "number") return entry / 1000;
  // [isolated, final, initial, medial]; letters that join only backwards have the first two.
  const form = joinedBefore ? (joinedAfter ? 3 : 1) : joinedAfter ? 2 : 0;
  return (entry[form] ?? entry[joinedBefore ? 1 : 0] ?? entry[0] ?? metrics.fallback) / 1000;
}

/**
 * Splits a word too wide for a line into pieces that fit, never between a letter and its marks; stops after
 * `most` pieces, as nothing after them is shown.
 */
function splitWord(word: string, fits: (text: string) => boolean, most: number): string[] {
  const clusters: string[] = [];
  for (const ch of word) {
    if (isMark(ch) && clusters.length > 0) clusters[clusters.length - 1] += ch;
    else clusters.push(ch);
  }
  const pieces: string[] = [];
  let piece = "";
  for (const cluster of clusters) {
    if (piece === "" || fits(piece + cluster)) piece += cluster;
    else {
      pieces.push(piece);
      if (pieces.length >= most) return [...pieces, ""];
      piece = cluster;
    }
  }
  if (piece !== "") pieces.push(piece);
  return pieces;
}

/**
 * Lays the card text out on the card: words are kept whole on a line while they fit in the band's width (a
 * single word wider than that is split), the block of lines is centred on the text band, and lines that
 * would reach out of the band are left off the end. One line is always laid, whatever its size.
 */
export function layoutCardText(text: string, font: string, size: number): CardTextLayout {
  const metrics = metricsOf(font);
  const lineHeight = size * LINE_SPACING;
  const maxWidth = (CARD_WIDTH_PT - 2 * BAND_SIDE_PT) * WIDTH_SAFETY;
  const centre = BAND_TOP_PT + BAND_HEIGHT_PT / 2;
  const maxLines = Math.max(1, Math.floor(BAND_HEIGHT_PT / lineHeight));
  const fits = (line: string) => textWidthEm(line, metrics) * size <= maxWidth;

  const lines: string[] = [];
  let cut = false;
  const printable = printableText(text);
  const paragraphs = hasVisibleText(printable) ? printable.split("\n") : [];
  fill: for (const paragraph of paragraphs) {
    let line = "";
    for (const word of paragraph.split(/[ \u00a0]+/).filter((w) => w !== "")) {
      const candidate = line === "" ? word : `${line} ${word}`;
      if (fits(candidate)) {
        line = candidate;
        continue;
      }
      if (line !== "") lines.push(line);
      const pieces = fits(word) ? [word] : splitWord(word, fits, maxLines + 1);
      lines.push(...pieces.slice(0, -1));
      line = pieces[pieces.length - 1] ?? "";
      if (lines.length >= maxLines) {
        cut = true;
        break fill;
      }
    }
    if (line !== "") lines.push(line);
    if (lines.length > maxLines) break;
  }
  if (lines.length > maxLines) cut = true;
  const shown = lines.slice(0, maxLines);
  return {
    lines: shown,
    size,
    lineHeight,
    top: centre - (shown.length * lineHeight) / 2,
    maxWidth,
    cut,
    ascent: metrics.ascent * size,
    descent: metrics.descent * size,
  };
}

/** How much of a text the printed card shows, when it cannot show all of it. */
export interface PrintedShare {
  /** Characters printed, as the customer counts them (a line break counts as the space it stands for). */
  printed: number;
  total: number;
  lines: number;
}

/** What the printed card leaves off this text; undefined when it prints it all. */
export function printedShare(text: string, font: string, size: number): PrintedShare | undefined {
  const layout = layoutCardText(text, font, size);
  if (!layout.cut) return undefined;
  return {
    printed: cardTextLength(layout.lines.join(" ")),
    total: cardTextLength(printableText(text)),
    lines: layout.lines.length,
  };
}
