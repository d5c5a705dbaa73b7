/**
 * The app's own product page reader, bundled for the bench page: it reads a page reply exactly as the
 * product screen does (JSON, records, Base64 pictures into Blobs behind object URLs), its pictures at once
 * (the screen decodes them in slices after the read).
 */
import { decodePicture, PictureBag, type PictureSink } from "../../src/data/pictures";
import { readProdPage } from "../../src/data/records/catalogue";

export function readPageReply(text: string): { readMs: number; withoutUrlsMs: number; urls: string[] } {
  // The same read with the object URLs left out (the Blobs are still made), to tell the costs apart.
  const noUrls = { add: () => "blob:none" } as unknown as PictureBag;
  const counting: PictureSink = {
    decodeInto: (into, base64) => void (into.picture = decodePicture(base64, noUrls)),
  };
  let started = performance.now();
  readProdPage(JSON.parse(text), counting);
  const withoutUrlsMs = performance.now() - started;
  const bag = new PictureBag();
  started = performance.now();
  const page = readProdPage(JSON.parse(text), bag);
  const readMs = performance.now() - started;
  return { readMs, withoutUrlsMs, urls: (page.Products ?? []).map((p) => p.picture ?? "") };
}
