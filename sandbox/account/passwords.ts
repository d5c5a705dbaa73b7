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
