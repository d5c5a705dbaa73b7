import { decodeBase64 } from "./base64";

export const ERROR_PICTURE = "assets/icons/error_img.jpeg";

/** The object URLs made for one owner (a controller); it revokes them all when it closes. */
export class PictureBag {
  private readonly urls: string[] = [];

  add(blob: Blob): string {
    const url = URL.createObjectURL(blob);
    this.urls.push(url);
    return url;
  }

  revokeAll(): void {
    for (const url of this.urls.splice(0)) URL.revokeObjectURL(url);
  }
}

const signatures: { type: string; matches: (b: Uint8Array) => boolean }[] = [
  { type: "image/jpeg", matches: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  { type: "image/png", matches: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: "image/gif", matches: (b) => startsWith(b, ascii("GIF87a")) || startsWith(b, ascii("GIF89a")) },
  {
    type: "image/webp",
    matches: (b) => startsWith(b, ascii("RIFF")) && startsWith(b.subarray(8), ascii("WEBP")),
  },
];

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

function startsWith(bytes: Uint8Array, prefix: number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((byte, i) => bytes[i] === byte);
}

/** The picture type of a file by its first bytes, or undefined when it is none the app can show. */
export function pictureTypeOf(bytes: Uint8Array): string | undefined {
  return signatures.find((s) => s.matches(bytes))?.type;
}

/**
 * Base64 picture → an address an <img> can show. Decoded once, into a Blob behind an object URL (a data URL
 * would keep a second, larger copy of the text alive). Text that is not Base64, or bytes that are not a
 * picture file, give the error picture instead of an empty box.
 */
export function decodePicture(base64: string, bag: PictureBag): string {
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(base64);
  } catch {
    return ERROR_PICTURE;
  }
  const type = pictureTypeOf(bytes);
  if (!type) return ERROR_PICTURE;
  return bag.add(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
}
