/** How Arabic letters join their neighbours, as far as the card text's widths need it. */

// Arabic joining: letters that join on both sides, letters that join only to the letter before them, and
// marks that sit on a letter without taking part.
export const DUAL_JOINING = new Set(
  [
    0x0626, 0x0628, 0x062a, 0x062b, 0x062c, 0x062d, 0x062e, 0x0633, 0x0634, 0x0635, 0x0636, 0x0637, 0x0638,
    0x0639, 0x063a, 0x0641, 0x0642, 0x0643, 0x0644, 0x0645, 0x0646, 0x0647, 0x0649, 0x064a, 0x067e, 0x0686,
    0x06a9, 0x06af, 0x06cc,
  ].map((c) => String.fromCodePoint(c)),
);
export const RIGHT_JOINING = new Set(
  [
    0x0622, 0x0623, 0x0624, 0x0625, 0x0627, 0x0629, 0x062f, 0x0630, 0x0631, 0x0632, 0x0648, 0x0698, 0x06c0,
  ].map((c) => String.fromCodePoint(c)),
);
export const TATWEEL = "\u0640";
export const ZWJ = "\u200d";
export const LAM = "\u0644";
export const ALEFS = new Set(["\u0622", "\u0623", "\u0625", "\u0627"]);
export const isMark = (ch: string) => /\p{M}/u.test(ch);

/** The joining letters the width table has four forms for (isolated, final, initial, medial). */
export const dualJoiningLetters = (): string[] => [...DUAL_JOINING];
/** The letters the width table has two forms for (isolated, final). */
export const rightJoiningLetters = (): string[] => [...RIGHT_JOINING];
/** Lam followed by an alef is one ligature in every card font; the table has its isolated and final form. */
export const lamAlefLigatures = (): string[] => [...ALEFS].map((alef) => LAM + alef);
