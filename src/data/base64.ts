const base64Pattern = /^[A-Za-z0-9+/]*$/;

/** Standard Base64 (not the URL-safe alphabet); "=" padding may be present or left out. Throws on anything else. */
export function decodeBase64(text: string): Uint8Array {
  const body = text.replace(/={1,2}$/, "");
  const padded = text.length !== body.length;
  if (!base64Pattern.test(body) || body.length % 4 === 1 || (padded && text.length % 4 !== 0)) {
    throw new Error("Invalid Base64");
  }
  const binary = atob(body);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function encodeBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
