import sharp, { type OverlayOptions } from "sharp";
import { BAND_HEIGHT_PT, BAND_TOP_PT, CARD_HEIGHT_PT, layoutCardText } from "../../src/ui/cardTextLayout";
import { cardFontFolder, cardFontOf, defaultCardFont } from "../fonts/cardFonts";

// The font folder must be configured before sharp draws any text; importing it above does that.
void cardFontFolder;

/** Card pictures are 16:10, the shape the client's cropper and preview use. */
export const CARD_WIDTH = 1004;
export const CARD_HEIGHT = 628;

/** Pixels per point of the card's layout (the preview is 240 points high; font sizes are in points). */
const POINT = CARD_HEIGHT / CARD_HEIGHT_PT;
/** The text band, where the shared layout puts every line of the card text. */
const BAND_TOP = Math.round(BAND_TOP_PT * POINT);
const BAND_HEIGHT = Math.round(BAND_HEIGHT_PT * POINT);

export type PatternKind = "circles" | "stripes" | "waves" | "dots" | "diamonds" | "stars";

export interface CardDesign {
  title: string;
  subtitle: string;
  from: string;
  to: string;
  accent: string;
  pattern: PatternKind;
  seed: number;
}

export function escapeXml(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

/** Small deterministic generator, so every reset draws the same catalogue. */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x100000000;
  };
}

function patternShapes(kind: PatternKind, accent: string, next: () => number): string {
  const shapes: string[] = [];
  const w = CARD_WIDTH;
  const h = CARD_HEIGHT;
  switch (kind) {
    case "circles":
      for (let i = 0; i < 26; i++) {
        const r = 20 + next() * 110;
        shapes.push(
          `<circle cx="${(next() * w).toFixed(1)}" cy="${(next() * h).toFixed(1)}" r="${r.toFixed(1)}" ` +
            `fill="${accent}" fill-opacity="${(0.08 + next() * 0.22).toFixed(2)}"/>`,
        );
      }
      break;
    case "stripes":
      for (let x = -h; x < w; x += 34 + Math.floor(next() * 30)) {
        shapes.push(
          `<path d="M${x} ${h} L${x + h} 0" stroke="${accent}" stroke-width="${(4 + next() * 16).toFixed(1)}" ` +
            `stroke-opacity="${(0.12 + next() * 0.25).toFixed(2)}"/>`,
        );
      }
      break;
    case "waves":
      for (let y = 30; y < h; y += 38) {
        const a = 12 + next() * 26;
        const p = 80 + next() * 90;
        let d = `M0 ${y}`;
        for (let x = 0; x <= w; x += p / 2)
          d += ` Q${x + p / 4} ${y + (Math.round(x / (p / 2)) % 2 ? a : -a)} ${x + p / 2} ${y}`;
        shapes.push(
          `<path d="${d}" fill="none" stroke="${accent}" stroke-width="${(3 + next() * 6).toFixed(1)}" ` +
            `stroke-opacity="${(0.2 + next() * 0.3).toFixed(2)}"/>`,
        );
      }
      break;
    case "dots":
      for (let y = 12; y < h; y += 28) {
        for (let x = 12 + (y % 56 ? 14 : 0); x < w; x += 28) {
          shapes.push(
            `<circle cx="${x}" cy="${y}" r="${(2 + next() * 7).toFixed(1)}" fill="${accent}" ` +
              `fill-opacity="${(0.15 + next() * 0.4).toFixed(2)}"/>`,
          );
        }
      }
      break;
    case "diamonds":
      for (let y = 0; y < h + 60; y += 60) {
        for (let x = y % 120 ? 40 : 0; x < w + 80; x += 80) {
          const s = 14 + next() * 22;
          shapes.push(
            `<path d="M${x} ${y - s} L${x + s} ${y} L${x} ${y + s} L${x - s} ${y} Z" fill="${accent}" ` +
              `fill-opacity="${(0.1 + next() * 0.35).toFixed(2)}"/>`,
          );
        }
      }
      break;
    case "stars":
      for (let i = 0; i < 70; i++) {
        const cx = next() * w;
        const cy = next() * h;
        const r = 6 + next() * 26;
        let d = "";
        for (let k = 0; k < 10; k++) {
          const radius = k % 2 ? r * 0.45 : r;
          const angle = (Math.PI / 5) * k - Math.PI / 2;
          d += `${k ? "L" : "M"}${(cx + radius * Math.cos(angle)).toFixed(1)} ${(cy + radius * Math.sin(angle)).toFixed(1)} `;
        }
        shapes.push(`<path d="${d}Z" fill="${accent}" fill-opacity="${(0.2 + next() * 0.5).toFixed(2)}"/>`);
      }
      break;
  }
  return shapes.join("");
}

/** A shop design: gradient, pattern, the design's Persian title and the shop's name, as a JPEG. */
export async function drawDesign(design: CardDesign): Promise<Buffer> {
  const next = random(design.seed);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${CARD_WIDTH}" height="${CARD_HEIGHT}">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${design.from}"/><stop offset="1" stop-color="${design.to}"/>
    </linearGradient>
    <radialGradient id="shine" cx="0.8" cy="0.15" r="0.7">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${CARD_WIDTH}" height="${CARD_HEIGHT}" fill="url(#g)"/>
  ${patternShapes(design.pattern, design.accent, next)}
  <rect width="${CARD_WIDTH}" height="${CARD_HEIGHT}" fill="url(#shine)"/>
  <rect x="0" y="${BAND_TOP - 10}" width="${CARD_WIDTH}" height="${BAND_HEIGHT + 20}" fill="#ffffff" fill-opacity="0.28"/>
  <rect x="70" y="150" width="120" height="90" rx="14" fill="#e8c66a" stroke="#9c7c2c" stroke-width="3"/>
  <path d="M70 180 H190 M70 210 H190 M110 150 V240 M150 150 V240" stroke="#9c7c2c" stroke-width="2" fill="none"/>
  <text x="${CARD_WIDTH - 60}" y="110" text-anchor="end" font-family="Lalezar" font-size="76"
    fill="#ffffff" stroke="#000000" stroke-opacity="0.25" stroke-width="2">${escapeXml(design.title)}</text>
  <text x="${CARD_WIDTH - 62}" y="170" text-anchor="end" font-family="Vazirmatn" font-weight="bold"
    font-size="34" fill="#ffffff" fill-opacity="0.9">${escapeXml(design.subtitle)}</text>
  <text x="60" y="${CARD_HEIGHT - 30}" font-family="Aref Ruqaa" font-weight="bold" font-size="44" fill="#ffffff"
    fill-opacity="0.85">بلمورا</text>
  <text x="${CARD_WIDTH - 60}" y="${CARD_HEIGHT - 34}" text-anchor="end" font-family="Vazirmatn" font-size="26"
    fill="#ffffff" fill-opacity="0.8" letter-spacing="4">BELMORA GIFT CARD</text>
</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 76 }).toBuffer();
}

/** The frame laid over a customer's own picture: ornate border, shop name, transparent window. */
export async function drawForeground(): Promise<Buffer> {
  const w = CARD_WIDTH;
  const h = CARD_HEIGHT;
  const m = 34;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
  <defs>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f6e27a"/><stop offset="0.5" stop-color="#cb9b51"/><stop offset="1" stop-color="#f6e27a"/>
    </linearGradient>
    <mask id="window">
      <rect width="${w}" height="${h}" fill="#ffffff"/>
      <rect x="${m}" y="${m}" width="${w - 2 * m}" height="${h - 2 * m}" rx="28" fill="#000000"/>
    </mask>
  </defs>
  <rect width="${w}" height="${h}" fill="#1b1b57" mask="url(#window)"/>
  <rect x="${m - 8}" y="${m - 8}" width="${w - 2 * m + 16}" height="${h - 2 * m + 16}" rx="32" fill="none"
    stroke="url(#gold)" stroke-width="8"/>
  <rect x="${w / 2 - 110}" y="0" width="220" height="${m + 26}" rx="18" fill="#1b1b57"/>
  <text x="${w / 2}" y="${m + 10}" text-anchor="middle" font-family="Aref Ruqaa" font-weight="bold" font-size="40"
    fill="url(#gold)">بلمورا</text>
</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

export interface CardText {
  text: string;
  /** "#" and six hexadecimal digits. */
  color: string;
  /** A `NameEn` of the offered fonts; unknown names fall back to the default. */
  font: string;
  /** In the preview's logical points. */
  size: number;
}

/**
 * The text layer of a card: each line of the shared card text layout drawn on its own at its place, centred
 * on the card, in the font the client previews it in (its print face, with Vazirmatn for letters the font
 * lacks). Undefined when there is nothing visible to draw.
 */
export function textLayer(card: CardText): Buffer | undefined {
  const layout = layoutCardText(card.text, card.font, card.size);
  if (layout.lines.length === 0) return undefined;
  const face = cardFontOf(card.font) ?? cardFontOf(defaultCardFont);
  const family = face ? `'${face.family}', 'Vazirmatn'` : "'Vazirmatn'";
  const weight = face?.printWeight ?? 700;
  const halfLeading = (layout.lineHeight - layout.ascent - layout.descent) / 2;
  const lines = layout.lines.map((line, i) => {
    const baseline = (layout.top + i * layout.lineHeight + halfLeading + layout.ascent) * POINT;
    return (
      `<text x="${CARD_WIDTH / 2}" y="${baseline.toFixed(2)}" text-anchor="middle" direction="rtl" ` +
      `xml:space="preserve">${escapeXml(line)}</text>`
    );
  });
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CARD_WIDTH}" height="${CARD_HEIGHT}">` +
    `<g font-family="${escapeXml(family)}" font-weight="${weight}" ` +
    `font-size="${(layout.size * POINT).toFixed(2)}" fill="${escapeXml(card.color)}">${lines.join("")}</g></svg>`;
  return Buffer.from(svg);
}

/**
 * Draws an ordered card: the base picture (a shop design, or the customer's picture under the frame),
 * covered to the card's shape, with the text laid out as the client's preview lays it out: lines broken
 * within the band's width, centred on the band, and whatever does not fit in the band left off the end.
 */
export async function drawCard(base: Buffer, card: CardText, foreground?: Buffer): Promise<Buffer> {
  const layers: OverlayOptions[] = [];
  if (foreground) layers.push({ input: foreground, top: 0, left: 0 });
  const text = textLayer(card);
  if (text) layers.push({ input: text, top: 0, left: 0 });
  return sharp(base, { limitInputPixels: 50_000_000 })
    .rotate()
    .resize(CARD_WIDTH, CARD_HEIGHT, { fit: "cover" })
    .composite(layers)
    .jpeg({ quality: 85 })
    .toBuffer();
}

const isJpeg = (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
const isPng = (b: Buffer) =>
  b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));

/** Beyond this a picture covered to 16:10 would be a sliver blown up to an enormous size. */
const MAX_ASPECT = 10;
const MAX_PIXELS = 50_000_000;

/**
 * True when the bytes are a whole JPEG or PNG (told by their bytes, not by what the sender calls them) of a
 * sane size and shape. Decoding it completely finds truncated files, which would otherwise fail only when
 * the card is drawn.
 */
export async function isReadablePicture(bytes: Buffer): Promise<boolean> {
  if (!isJpeg(bytes) && !isPng(bytes)) return false;
  try {
    const picture = sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: "truncated" });
    const meta = await picture.metadata();
    const [w, h] = [meta.width ?? 0, meta.height ?? 0];
    if (!(meta.format === "jpeg" || meta.format === "png") || w < 1 || h < 1) return false;
    if (Math.max(w / h, h / w) > MAX_ASPECT) return false;
    await picture.resize(64, 64, { fit: "inside" }).raw().toBuffer();
    return true;
  } catch {
    return false;
  }
}
