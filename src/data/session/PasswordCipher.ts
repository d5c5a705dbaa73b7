import { decodeBase64, encodeBase64 } from "../base64";

const BLOCK = 16;

function hexBytes(hex: string, length: number, what: string): Uint8Array<ArrayBuffer> {
  if (!new RegExp(`^[0-9a-fA-F]{${length * 2}}$`).test(hex)) {
    throw new Error(`${what} must be ${length * 2} hexadecimal digits`);
  }
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/**
 * The stored password's cipher: AES-256 in counter mode with the fixed IV as the first counter block (the
 * whole 128-bit block counts up), PKCS7 padding around it, Base64 outside. Key and IV are build settings and
 * must stay the same across versions, or stored passwords can no longer be read.
 */
export class PasswordCipher {
  private readonly counter: Uint8Array<ArrayBuffer>;
  private readonly key: Promise<CryptoKey>;

  constructor(keyHex: string, ivHex: string) {
    const keyBytes = hexBytes(keyHex, 32, "The session cipher key");
    this.counter = hexBytes(ivHex, BLOCK, "The session cipher IV");
    this.key = globalThis.crypto.subtle.importKey("raw", keyBytes, "AES-CTR", false, ["encrypt", "decrypt"]);
  }

  async encrypt(plain: string): Promise<string> {
    const text = new TextEncoder().encode(plain);
    const pad = BLOCK - (text.length % BLOCK);
    const padded = new Uint8Array(text.length + pad).fill(pad);
    padded.set(text);
    return encodeBase64(await this.run("encrypt", padded));
  }

  /** Rejects on text that is not Base64, not whole blocks, badly padded or not UTF-8. */
  async decrypt(b64: string): Promise<string> {
    const bytes = decodeBase64(b64);
    if (bytes.length === 0 || bytes.length % BLOCK !== 0)
      throw new Error("Not a whole number of cipher blocks");
    const padded = await this.run("decrypt", bytes);
    const pad = padded[padded.length - 1] ?? 0;
    if (pad < 1 || pad > BLOCK || padded.subarray(padded.length - pad).some((b) => b !== pad)) {
      throw new Error("Bad padding");
    }
    return new TextDecoder("utf-8", { fatal: true }).decode(padded.subarray(0, padded.length - pad));
  }

  private async run(mode: "encrypt" | "decrypt", data: Uint8Array): Promise<Uint8Array> {
    const algorithm = { name: "AES-CTR", counter: this.counter, length: 128 };
    const input = data as Uint8Array<ArrayBuffer>;
    const key = await this.key;
    const out =
      mode === "encrypt"
        ? await crypto.subtle.encrypt(algorithm, key, input)
        : await crypto.subtle.decrypt(algorithm, key, input);
    return new Uint8Array(out);
  }
}
