import type { Fetched } from "./api/types";
import { decodeBase64 } from "./base64";

export const ERROR_PICTURE = "assets/icons/error_img.jpeg";
/** Shown where a reply brings no picture at all: none is coming, so nothing waits for one. */
export const PLACEHOLDER_PICTURE = "assets/icons/cbimage.png";

/**
 * The largest picture file the app shows. A card picture of 1004 × 650 at full JPEG quality is well under
 * 1 MB; anything past this is treated as undecodable instead of being handed to the browser.
 */
export const MAX_PICTURE_BYTES = 4 * 1024 * 1024;

/**
 * The most pixels a picture may announce. A small file can announce a huge canvas (tens of thousands of
 * pixels a side) that a phone would run out of memory drawing; such a picture is shown as the error picture.
 */
export const MAX_PICTURE_PIXELS = 4096 * 4096;

/** Where a record reader puts a Base64 picture: decoded at once (a bag) or after the read (a batch). */
export interface PictureSink {
  decodeInto(into: { picture?: string }, base64: string): void;
}

/** The object URLs made for one owner (a controller); it revokes them all when it closes. */
export class PictureBag implements PictureSink {
  private readonly urls: string[] = [];
  private closed = false;
  private readonly generations = new Set<PictureGeneration>();
  private shown: PictureGeneration | undefined;

  get isClosed(): boolean {
    return this.closed;
  }

  decodeInto(into: { picture?: string }, base64: string): void {
    into.picture = decodePicture(base64, this);
  }

  add(blob: Blob): string {
    const url = URL.createObjectURL(blob);
    // A reply decoded after its owner has gone: nobody will show it, so it is let go at once.
    if (this.closed) URL.revokeObjectURL(url);
    else this.urls.push(url);
    return url;
  }

  revokeAll(): void {
    for (const url of this.urls.splice(0)) URL.revokeObjectURL(url);
  }

  /**
   * A bag of its own for the pictures of a reply that may replace those shown now (a list read again):
   * `show()` lets the generation shown before it go, `drop()` lets it go itself. It goes, like all of
   * this bag, when this bag closes.
   */
  newGeneration(): PictureGeneration {
    const generation = new PictureGeneration((taken, shown) => this.settle(taken, shown));
    if (this.closed) generation.close();
    else this.generations.add(generation);
    return generation;
  }

  /** The owner has gone: everything is revoked, now and whatever is added later. */
  close(): void {
    this.closed = true;
    this.revokeAll();
    for (const generation of this.generations) generation.close();
    this.generations.clear();
    this.shown = undefined;
  }

  private settle(generation: PictureGeneration, shown: boolean): void {
    if (!shown) {
      if (this.shown === generation) this.shown = undefined;
      this.letGo(generation);
      return;
    }
    const before = this.shown;
    this.shown = generation;
    if (before !== undefined && before !== generation) this.letGo(before);
  }

  /** Closed, not only emptied: a late picture of a generation let go is revoked as it comes. */
  private letGo(generation: PictureGeneration): void {
    generation.close();
    this.generations.delete(generation);
  }
}

/** The pictures of one reply that may replace those its owner shows (see PictureBag.newGeneration). */
export class PictureGeneration extends PictureBag {
  constructor(private readonly taken: (generation: PictureGeneration, shown: boolean) => void) {
    super();
  }

  /** The reply is shown: the pictures of the one shown before go. */
  show(): void {
    this.taken(this, true);
  }

  /** The reply is not shown: its own pictures go, those shown stay. */
  drop(): void {
    this.taken(this, false);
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

const be16 = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;
const le16 = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
const be32 = (b: Uint8Array, at: number) => be16(b, at) * 65536 + be16(b, at + 2);

/** Width × height as the file's header announces it; undefined when the header does not say (or is cut off). */
export function announcedPixels(bytes: Uint8Array, type: string): number | undefined {
  const area = (width: number, height: number) =>
    Number.isFinite(width * height) ? width * height : undefined;
  switch (type) {
    case "image/png":
      return bytes.length >= 24 ? area(be32(bytes, 16), be32(bytes, 20)) : undefined;
    case "image/gif":
      return bytes.length >= 10 ? area(le16(bytes, 6), le16(bytes, 8)) : undefined;
    case "image/jpeg":
      return jpegPixels(bytes);
    case "image/webp":
      return webpPixels(bytes);
    default:
      return undefined;
  }
}

const le24 = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16);

/** The size from the first chunk: extended (VP8X), lossy (VP8) or lossless (VP8L). */
function webpPixels(b: Uint8Array): number | undefined {
  if (b.length < 30) return undefined;
  const chunk = String.fromCharCode(b[12]!, b[13]!, b[14]!, b[15]!);
  if (chunk === "VP8X") return (1 + le24(b, 24)) * (1 + le24(b, 27));
  if (chunk === "VP8 ") return (le16(b, 26) & 0x3fff) * (le16(b, 28) & 0x3fff);
  if (chunk === "VP8L") {
    const bits = b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24);
    return (1 + (bits & 0x3fff)) * (1 + ((bits >>> 14) & 0x3fff));
  }
  return undefined;
}

/** Walks the JPEG segments to the first frame header (SOF0–SOF15 but DHT, JPG and DAC), which has the size. */
function jpegPixels(bytes: Uint8Array): number | undefined {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return be16(bytes, at + 5) * be16(bytes, at + 7);
    at += 2 + be16(bytes, at + 2);
  }
  return undefined;
}

/**
 * Base64 picture → an address an <img> can show. Decoded once, into a Blob behind an object URL (a data URL
 * would keep a second, larger copy of the text alive). Text that is not Base64, bytes that are not a picture
 * file, and pictures larger than the app shows give the error picture instead of an empty box.
 */
export function decodePicture(base64: string, bag: PictureBag): string {
  // Judged by the text's length first, so an oversized picture is never decoded at all.
  if (Math.floor((base64.length * 3) / 4) > MAX_PICTURE_BYTES + 2) return ERROR_PICTURE;
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(base64);
  } catch {
    return ERROR_PICTURE;
  }
  if (bytes.length > MAX_PICTURE_BYTES) return ERROR_PICTURE;
  const type = pictureTypeOf(bytes);
  if (!type) return ERROR_PICTURE;
  const pixels = announcedPixels(bytes, type);
  if (pixels !== undefined && pixels > MAX_PICTURE_PIXELS) return ERROR_PICTURE;
  return bag.add(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
}

/** How long one slice of a batch may hold the main thread before the browser gets its turn. */
const SLICE_MS = 8;

/**
 * Until the browser has drawn a frame: a task after the next animation frame (a continuation of
 * scheduler.yield runs ahead of drawing, so a list being scrolled would still wait for the whole batch). A
 * hidden page draws no frames and gets a plain task.
 */
function yieldToBrowser(): Promise<void> {
  return new Promise((done) => {
    const drawing = typeof requestAnimationFrame === "function" && document.visibilityState !== "hidden";
    if (drawing) requestAnimationFrame(() => setTimeout(done, 0));
    else setTimeout(done, 0);
  });
}

/**
 * The pictures of one reply, decoded after it has been read and in slices: a page of a dozen card pictures
 * costs far longer than a frame to decode in one run on a slow phone, and a list being scrolled must keep
 * drawing meanwhile. The records are handed on once `decode` is done, each with its `picture` set.
 */
export class PictureBatch implements PictureSink {
  private readonly pending: { into: { picture?: string }; base64: string }[] = [];

  constructor(private readonly bag: PictureBag) {}

  decodeInto(into: { picture?: string }, base64: string): void {
    this.pending.push({ into, base64 });
  }

  async decode(): Promise<void> {
    let sliceStart = performance.now();
    for (const { into, base64 } of this.pending.splice(0)) {
      if (performance.now() - sliceStart > SLICE_MS) {
        await yieldToBrowser();
        sliceStart = performance.now();
      }
      // Its owner has gone: nobody will show the rest.
      if (this.bag.isClosed) return;
      into.picture = decodePicture(base64, this.bag);
    }
  }
}

/** A reply read with its pictures put in a batch, then decoded in slices before the records are handed on. */
export async function withPicturesInSlices<T>(
  bag: PictureBag,
  fetch: (pictures: PictureSink) => Promise<Fetched<T>>,
): Promise<Fetched<T>> {
  const batch = new PictureBatch(bag);
  const fetched = await fetch(batch);
  if (fetched.ok) await batch.decode();
  return fetched;
}
