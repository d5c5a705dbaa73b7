/*
 * Compares PasswordCipher with Node's own cipher, then covers what it refuses. A round trip alone
 * would also pass for a wrong but symmetric format, so each ciphertext is matched against the
 * reference too.
 */
import { createCipheriv } from "node:crypto";
import { describe, expect, it } from "vitest";
import { PasswordCipher } from "./PasswordCipher";

const KEY = "86708f325d8e6fc395ab311879c3ae28d8e97b8772704dd2d5f171294f15ec19";
const IV = "5ee6c2c89472d4dd43ad87bcd90c422b";
const cipher = new PasswordCipher(KEY, IV);

/** Independent reference: Node's own AES-256-CTR over PKCS7-padded UTF-8. */
function reference(plain: string, iv = IV): string {
  const bytes = Buffer.from(plain, "utf8");
  // Always 1 to 16, never 0: 6 bytes get 10 more, 16 bytes get a further 16.
  const pad = 16 - (bytes.length % 16);
  const padded = Buffer.concat([bytes, Buffer.alloc(pad, pad)]);
  const aes = createCipheriv("aes-256-ctr", Buffer.from(KEY, "hex"), Buffer.from(iv, "hex"));
  return Buffer.concat([aes.update(padded), aes.final()]).toString("base64");
}

describe("PasswordCipher", () => {
  // The number is the Base64 length: 81 bytes pad to 96, which encode to 128 characters.
  it.each([
    ["six Latin characters: one block", "Abc123", 24],
    ["exactly 16 bytes: a whole extra padding block", "Abcdefgh12345678", 44],
    ["Persian letters (two bytes each in UTF-8)", "رمزعبور۱۲۳A1", 44],
    ["long enough to run the counter over several blocks", "P@ssw0rd-".repeat(9), 128],
    ["empty", "", 24],
  ])("%s matches Node's aes-256-ctr and decrypts back", async (_name, plain, length) => {
    const stored = await cipher.encrypt(plain);
    expect(stored).toBe(reference(plain));
    expect(stored).toHaveLength(length);
    expect(await cipher.decrypt(stored)).toBe(plain);
  });

  it("carries the counter across the whole 16-byte block, as Node does", async () => {
    // The third block overflows the low eight bytes, so the carry must reach the upper half. The
    // 48-byte text pads to 64, giving four blocks.
    const iv = "0011223344556677fffffffffffffffe";
    const plain = "a password that spans four blocks of the cipher!";
    const stored = await new PasswordCipher(KEY, iv).encrypt(plain);
    expect(stored).toBe(reference(plain, iv));
  });

  it.each([
    ["not Base64", "not base64!"],
    ["not a whole number of blocks", Buffer.alloc(20).toString("base64")],
    ["empty", ""],
    ["bad padding (ciphertext of unpadded bytes)", Buffer.alloc(16, 7).toString("base64")],
  ])("refuses to decrypt text that is %s", async (_name, stored) => {
    await expect(cipher.decrypt(stored)).rejects.toThrow();
  });

  // Two digits fewer leave 62 of 64; the constructor throws at once, before any key import.
  it.each([
    ["a short key", KEY.slice(2), IV],
    ["a non-hex IV", KEY, "z".repeat(32)],
  ])("refuses %s", (_name, key, iv) => {
    expect(() => new PasswordCipher(key, iv)).toThrow();
  });
});
