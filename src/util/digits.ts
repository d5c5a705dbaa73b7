const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/** Persian (۰–۹) and Arabic-Indic (٠–٩) digits → ASCII digits; everything else unchanged. */
export function toLatinDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO));
  });
}

/** The ASCII digits of a text, Persian and Arabic-Indic digits converted first. */
export function extractDigits(text: string): string {
  return toLatinDigits(text).replace(/[^0-9]/g, "");
}

/** What a digits-only field keeps: the ASCII digits 0 to 9 and nothing else. */
export function keepAsciiDigits(text: string): string {
  return text.replace(/[^0-9]/g, "");
}
