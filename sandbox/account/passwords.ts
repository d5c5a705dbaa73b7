import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

// A development server: a lighter cost than a production backend would pick keeps sign-in quick in tests and
// start-up measurements, while hashes stay salted and slow to brute-force.
const SCRYPT_COST = { N: 4096, r: 8, p: 1 };

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, 64, SCRYPT_COST, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$<salt>$<key>", both Base64; the password itself is never stored. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `scrypt$${salt.toString("base64")}$${key.toString("base64")}`;
}

const decoy = "scrypt$AAAAAAAAAAAAAAAAAAAAAA==$" + Buffer.alloc(64).toString("base64");

/** Compares in constant time; with no stored hash it still does the work, so timing tells nothing. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, saltText, keyText] = (stored ?? decoy).split("$");
  if (scheme !== "scrypt" || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, "base64");
  const actual = await derive(password, Buffer.from(saltText, "base64"));
  return stored !== undefined && actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** What the app tells a customer whose new password breaks the rule below. */
export const WEAK_PASSWORD = "رمز باید از 6 کارکتر بیشتر باشد و شامل حروف بزرگ و کوچک باشد";
export const SPACED_PASSWORD = "رمز عبور نباید فاصله داشته باشد";
export const INVISIBLE_PASSWORD =
  "رمز عبور نباید نویسه نامرئی یا کنترلی (مانند نیم‌فاصله) داشته باشد؛ فقط حروف، اعداد و نشانه‌ها را به کار ببرید";
export const COMMON_PASSWORD = "این رمز عبور بسیار رایج و آسان حدس زده می شود؛ رمز دیگری انتخاب کنید";

const isAsciiDigit = (c: string) => c >= "0" && c <= "9";

/**
 * The app's rule for a new password, kept the same here so no other client can set a weaker one: more than
 * six UTF-16 units, an ASCII digit, and a character that is its own upper case (a capital, or a symbol or
 * Persian letter, which have no case).
 */
export function isAcceptablePassword(text: string): boolean {
  const chars = text.split("");
  return (
    text.length > 6 &&
    chars.some(isAsciiDigit) &&
    chars.some((c) => !isAsciiDigit(c) && c.toUpperCase() === c)
  );
}

/**
 * Controls, format characters (zero-width ones, direction marks, the soft hyphen), unassigned and private-use
 * code points, lone surrogates, and the characters drawn as nothing (Hangul fillers, the blank Braille cell).
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cn}\p{Co}\p{Cs}\u115F\u1160\u3164\uFFA0\u2800]/u;

/** The passwords tried first by anyone guessing, as their letters and digits alone. */
const COMMON = new Set([
  "123456",
  "1234567",
  "12345678",
  "123456789",
  "1234567890",
  "0123456789",
  "987654321",
  "password",
  "password1",
  "password123",
  "passw0rd",
  "qwerty",
  "qwerty123",
  "qwertyuiop",
  "1q2w3e4r",
  "1qaz2wsx",
  "abc123",
  "abcd1234",
  "admin123",
  "iloveyou",
  "welcome1",
  "letmein1",
  "asdfgh123",
]);

/**
 * A password of only a few different characters, or one of the most common ones with signs or case added
 * ("123456.", "1111111!", "Password1").
 */
function isCommon(text: string): boolean {
  if (new Set(text).size < 4) return true;
  return COMMON.has(text.toLowerCase().replace(/[^\p{L}\p{N}]/gu, ""));
}

/**
 * Why a new password is refused, or undefined: the app's rule first held on every path (change, reset,
 * registration), then what the app cannot see in a password field: white space (a no-break space among
 * it), invisible and control characters, and the passwords guessed first.
 */
export function newPasswordRefusal(text: string): string | undefined {
  if (/\s/u.test(text)) return SPACED_PASSWORD;
  if (INVISIBLE.test(text)) return INVISIBLE_PASSWORD;
  if (!isAcceptablePassword(text)) return WEAK_PASSWORD;
  if (isCommon(text)) return COMMON_PASSWORD;
  return undefined;
}
