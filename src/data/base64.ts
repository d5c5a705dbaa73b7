const base64Pattern = /^[A-Za-z0-9+/]*$/;

/** Standard Base64 (not the URL-safe alphabet); "=" padding may be present or left out. Throws on anything else. */
export function decodeBase64(text: string): Uint8Array {
  const body = text.replace(/={1,2}$/, "");
  const padded = text.length !== body.length;
  if (!base64Pattern.test(body) || body.length % 4 === 1 || (padded && text.length % 4 !== 0)) {
    throw new Error("Invalid Base64");
  }
  // The engine's own decoder where there is one: a page of pictures decodes several times faster.
  if (nativeFromBase64) return nativeFromBase64(body, { lastChunkHandling: "loose" });
  const binary = atob(body);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const nativeFromBase64 = (
  Uint8Array as unknown as {
    fromBase64?: (text: string, options: { lastChunkHandling: "loose" }) => Uint8Array;
  }
).fromBase64?.bind(Uint8Array);

export function encodeBase64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof native === "function") return native.call(bytes);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
