/** What the camera scanner of the charge form and of the stand-alone scanner screen shows and decides. */

export const SCAN_PROMPT = "کیو ار کد را اسکن کنید...";
export const SCANNER_LABEL = "اسکن کیو ار کد کارت";
export const SCANNER_CLOSE_LABEL = "بستن دوربین";
export const NO_PERMISSION_TEXT = "no Permission";
export const NO_PERMISSION_MS = 4000;
/** For a device or browser that offers no camera at all (a refused permission has its own notice). */
export const CAMERA_MISSING_TEXT = "دوربینی برای اسکن در دسترس نیست";

export const CARD_NUMBER_LENGTH = 16;

/**
 * The card number a scanned code carries: its first 16 characters, when it has at least that many;
 * undefined for a shorter code. Characters, not UTF-16 units, so a code is never cut inside a character.
 */
export function cardNumberOfCode(text: string): string | undefined {
  const characters = [...text];
  return characters.length >= CARD_NUMBER_LENGTH
    ? characters.slice(0, CARD_NUMBER_LENGTH).join("")
    : undefined;
}
