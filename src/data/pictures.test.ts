/*
 * Exercises the path from a Base64 text to an object URL and the rules for letting that URL go
 * again. Real one-pixel and sharp-made pictures go through decodePicture, while spies on URL
 * record which addresses are made and revoked. The bag tests follow ownership: a bag or generation
 * holds its URLs until it is emptied, replaced, dropped or closed. The batch tests queue records
 * first and decode them later, with a fake clock deciding where slices end.
 */
import sharp from "sharp";
import { afterEach, describe, expect, it, vi } from "vitest";
import { decodePicture, ERROR_PICTURE, MAX_PICTURE_BYTES, PictureBag, PictureBatch } from "./pictures";

const PNG_1PX =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";

async function jpegBase64(): Promise<string> {
  const jpeg = await sharp({ create: { width: 4, height: 4, channels: 3, background: "#1b1b57" } })
    .jpeg()
    .toBuffer();
  return jpeg.toString("base64");
}

// The spies sit on shared globals such as URL, performance and setTimeout, so a fake clock or a
// call count left in place would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe("decodePicture", () => {
  it("turns a JPEG and a PNG into object URLs of Blobs with the picture's type and bytes", async () => {
    const bag = new PictureBag();
    const jpeg = await jpegBase64();
    const created: Blob[] = [];
    // Taken before the spy replaces it: calling URL.createObjectURL inside the mock would call the
    // mock again without end.
    const createObjectURL = URL.createObjectURL.bind(URL);
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      created.push(blob as Blob);
      return createObjectURL(blob as Blob);
    });
    expect(decodePicture(jpeg, bag)).toMatch(/^blob:/);
    expect(decodePicture(PNG_1PX, bag)).toMatch(/^blob:/);
    expect(created.map((b) => b.type)).toEqual(["image/jpeg", "image/png"]);
    expect(Buffer.from(await created[0]!.arrayBuffer()).toString("base64")).toBe(jpeg);
  });

  // The HTML case is well-formed Base64 and gets as far as pictureTypeOf, where no signature
  // matches. Cutting three characters off the padded PNG text leaves a length no Base64 text can
  // have.
  it.each([
    ["text that is not Base64", "not*base64"],
    ["Base64 with a broken length", PNG_1PX.slice(0, -3)],
    ["the URL-safe alphabet", "-_-_"],
    ["bytes that are not a picture file", Buffer.from("<html>hello</html>").toString("base64")],
    ["an empty text", ""],
  ])("gives the error picture for %s", (_name, text) => {
    const created = vi.spyOn(URL, "createObjectURL");
    expect(decodePicture(text, new PictureBag())).toBe(ERROR_PICTURE);
    expect(created).not.toHaveBeenCalled();
  });

  // `refused` is dropped without ever being shown, so `first` stays the shown one. `second.show()`
  // then closes only `first`; `pending` is neither shown nor dropped and keeps its URL until the
  // bag closes.
  it("a generation shown lets the one shown before go, one dropped only itself, all of them with their bag", () => {
    const bag = new PictureBag();
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    const revoked = () => revoke.mock.calls.map(([url]) => url);
    const first = bag.newGeneration();
    const shownFirst = decodePicture(PNG_1PX, first);
    first.show();
    const refused = bag.newGeneration();
    const notShown = decodePicture(PNG_1PX, refused);
    refused.drop();
    expect(revoked()).toEqual([notShown]);
    const second = bag.newGeneration();
    const shownSecond = decodePicture(PNG_1PX, second);
    const pending = bag.newGeneration();
    const arriving = decodePicture(PNG_1PX, pending);
    second.show();
    expect(revoked()).toEqual([notShown, shownFirst]);
    // A late picture of a generation let go goes at once.
    const late = decodePicture(PNG_1PX, first);
    expect(revoked()).toEqual([notShown, shownFirst, late]);
    bag.close();
    expect(revoked()).toEqual(expect.arrayContaining([shownSecond, arriving]));
    expect(bag.newGeneration().isClosed).toBe(true);
  });

  it("revokes every URL its bag made, once", () => {
    const bag = new PictureBag();
    const urls = [decodePicture(PNG_1PX, bag), decodePicture(PNG_1PX, bag)];
    // Refused before `bag.add`, so the bag holds two URLs, not three, and the error picture's
    // address is never revoked.
    decodePicture("broken!", bag);
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    bag.revokeAll();
    bag.revokeAll();
    expect(revoke.mock.calls.map(([url]) => url)).toEqual(urls);
  });

  describe("pictures larger than the app shows", () => {
    const formats = ["jpeg", "png", "webp", "gif"] as const;
    // An even width makes the WebP lossless and an odd one lossy, so 1004 and 4097 between them
    // take two branches of webpPixels. The single flat colour keeps the files small, which leaves
    // the pixel limit, not the byte limit, to refuse them.
    const picture = async (format: (typeof formats)[number], width: number, height: number) =>
      (
        await sharp({ create: { width, height, channels: 3, background: "#2196f3" } })
          .toFormat(format, format === "webp" ? { lossless: width % 2 === 0 } : {})
          .toBuffer()
      ).toString("base64");

    it.each(formats)(
      "%s: a card-sized one is shown, one announcing over 4096 × 4096 pixels is not",
      async (format) => {
        const bag = new PictureBag();
        expect(decodePicture(await picture(format, 1004, 650), bag)).toMatch(/^blob:/);
        // 4097 × 4096 is 16,781,312 pixels, one column of 4096 over the limit of 16,777,216. The
        // next case, 1100 × 16,000, makes 17,600,000: the area counts, not the longer side.
        expect(decodePicture(await picture(format, 4097, 4096), bag)).toBe(ERROR_PICTURE);
        expect(decodePicture(await picture(format, 1100, 16_000), bag)).toBe(ERROR_PICTURE);
        bag.revokeAll();
      },
    );

    it("gives the error picture for a file past the byte limit, even with a picture's signature", () => {
      // One byte too many slips past the estimate from the text's length: 5,592,408 characters
      // give 4,194,306, which is not above MAX_PICTURE_BYTES + 2. The count of decoded bytes is
      // what refuses it.
      const bytes = Buffer.alloc(MAX_PICTURE_BYTES + 1);
      Buffer.from(PNG_1PX, "base64").copy(bytes);
      const created = vi.spyOn(URL, "createObjectURL");
      expect(decodePicture(bytes.toString("base64"), new PictureBag())).toBe(ERROR_PICTURE);
      expect(created).not.toHaveBeenCalled();
      // Keeps the signature and the width and height at bytes 16 to 23, all that decodePicture
      // looks at in a PNG, so a file of exactly the limit passes.
      bytes.fill(0, 24);
      expect(
        decodePicture(bytes.subarray(0, MAX_PICTURE_BYTES).toString("base64"), new PictureBag()),
      ).toMatch(/^blob:/);
    });
  });
});

describe("a batch of pictures, decoded after the read", () => {
  it("sets each record's picture, giving the browser a turn whenever a slice has run its time", async () => {
    const batch = new PictureBatch(new PictureBag());
    const records: { picture?: string }[] = [{}, {}, {}, {}, {}];
    records.forEach((record, at) => batch.decodeInto(record, at === 4 ? "broken!" : PNG_1PX));
    expect(records.filter((record) => record.picture !== undefined)).toEqual([]);
    // Each picture seems to take 5 ms: a slice of 8 ms holds two.
    let now = 0;
    vi.spyOn(performance, "now").mockImplementation(() => (now += 5));
    const turns = vi.spyOn(globalThis, "setTimeout");
    await batch.decode();
    expect(records.slice(0, 4).map((record) => record.picture)).toEqual(
      Array(4).fill(expect.stringMatching(/^blob:/)),
    );
    expect(records[4]!.picture).toBe(ERROR_PICTURE);
    // The clock reads 5 at the start, then 10 before the first picture and 15 before the second:
    // 10 ms is over 8, so a turn is given and the slice restarts at 20. The third reads 25 and
    // goes on, the fourth reads 30 and waits again, the fifth reads 40 against 35. yieldToBrowser
    // calls setTimeout once per turn on either of its paths.
    expect(turns).toHaveBeenCalledTimes(2);
  });

  it("decodes nothing more once its owner has gone", async () => {
    const bag = new PictureBag();
    const batch = new PictureBatch(bag);
    const record: { picture?: string } = {};
    batch.decodeInto(record, PNG_1PX);
    bag.close();
    const created = vi.spyOn(URL, "createObjectURL");
    await batch.decode();
    // Left unset, not given the error picture: `decode` returns before it touches the record.
    expect(record.picture).toBeUndefined();
    expect(created).not.toHaveBeenCalled();
  });
});
